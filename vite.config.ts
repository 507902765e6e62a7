import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// Layout units: 750rpx is the app column's width.
function rpx(): { postcssPlugin: string; Declaration: (d: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}

// Vant's icon font is served as its own file instead of inside the first CSS, and its
// fallback on an outside host is dropped (the app never loads code or fonts from elsewhere).
function vantIconFont(): Plugin {
  let base = '/'
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(c) {
      base = c.base
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      return code
        .replace(/url\(data:font\/woff2;[^)]*\)/, `url("${base}fonts/vant-icon.woff2")`)
        .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
    },
  }
}

export default defineConfig({
  plugins: [vantIconFont(), vue() as Plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  // Builds and road pictures of other commands land in the project: the dev server ignores them.
  server: { host: '127.0.0.1', strictPort: true, watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-output/**'] } },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { manifest: true, target: 'es2020' },
})
