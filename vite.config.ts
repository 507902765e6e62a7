import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readSettings, settingProblems } from './src/settings.ts'
import { contentSecurityPolicy } from './src/securityPolicy.ts'
import { vantIconSubset } from './scripts/lib/icon-font.mjs'
import { preconnectHosts } from './scripts/lib/preconnect.mjs'
import { pageIcon } from './scripts/lib/page-icon.mjs'
import { pageChunks } from './scripts/lib/page-chunks.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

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

// The mall home is the first screen of every start: its code and all it needs come as one
// chunk beside the entry (preloaded from the page), not as a dozen after it.
const HOME_FILES = /[\\/]src[\\/]pages[\\/]Shop[\\/]index[\\/]newindex\.(ts|vue)$/
const DETAIL_FILES =
  /[\\/]src[\\/](pages[\\/]Shop[\\/]product[\\/](product|goods|buttons|specs|handoff)|components[\\/]NearScreen[\\/]\w+)\.(ts|vue)(\?|$)/

// The code the first screen runs, and the goods detail's (fetched ahead from the home), is
// compiled whole while it streams in, off the main thread, instead of function by function
// on first call in the middle of drawing. The browser reads the mark only before any code,
// so it goes in last, after the build has put its own lines at the top.
const EAGER_CHUNKS = new Set(['home', 'goods-detail'])
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && (out.isEntry || EAGER_CHUNKS.has(out.name))) out.code = COMPILE_HINT + out.code
        }
      },
    },
  }
}

// The built app carries its Content-Security-Policy in index.html, made from the settings of
// the mode it is built for, so every build allows exactly its own hosts.
function securityPolicy(policy: string): Plugin {
  return {
    name: 'security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

export default defineConfig(({ command, mode, isPreview }) => {
  const env = { ...loadEnv(mode, root, 'VITE_') }
  const building = command === 'build' && !isPreview
  // A build without its settings would draw nothing but an error at start: refuse it here.
  const problems = settingProblems(env)
  if (problems.length && (building || isPreview)) {
    throw new Error(
      `the settings of mode "${mode}" are not complete:\n  - ${problems.join('\n  - ')}\n` +
        `set them in .env.${mode} or in the environment (README, "Settings")`,
    )
  }
  const settings = problems.length ? undefined : readSettings(env)
  return {
    plugins: [
      vantIconSubset() as Plugin,
      vue() as Plugin,
      pageChunks(fileURLToPath(new URL('./src', import.meta.url))),
      preconnectHosts() as Plugin,
      pageIcon() as Plugin,
      compileHints(),
      ...(settings && building ? [securityPolicy(contentSecurityPolicy(settings))] : []),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Every component is written with setup: the options API's code stays out of the build.
    define: building ? { __VUE_OPTIONS_API__: 'false' } : {},
    css: { postcss: { plugins: [rpx()] } },
    // Builds and road pictures of other commands land in the project: the dev server ignores them.
    server: { host: '127.0.0.1', strictPort: true, watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-output/**'] } },
    preview: {
      host: '127.0.0.1',
      strictPort: true,
      // The preview serves the policy as a header too, the one form that can refuse framing.
      headers: settings ? { 'Content-Security-Policy': contentSecurityPolicy(settings, { header: true }) } : {},
    },
    build: {
      manifest: true,
      target: 'es2020',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'home', priority: 2, test: (id: string) => HOME_FILES.test(id) },
              // The goods detail's own files, fetched ahead from the home: one chunk, not six.
              // What it shares with the rest of the app stays where it is.
              {
                name: 'goods-detail',
                priority: 1,
                test: (id: string) => DETAIL_FILES.test(id),
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  }
})
