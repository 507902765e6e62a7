import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Vant ships CSS imports beside its modules; let vite handle them in view tests.
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', './scripts/closing-reporter.ts'],
  },
})
