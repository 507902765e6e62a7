import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { pageChunks } from './scripts/lib/page-chunks.ts'

export default defineConfig({
  plugins: [vue(), pageChunks(fileURLToPath(new URL('./src', import.meta.url)))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Vant ships CSS imports beside its modules; let vite handle them in view tests.
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', './scripts/closing-reporter.ts'],
  },
})
