import { defineConfig } from 'vitest/config'

// Browser roads: run by scripts/e2e.mjs, which builds and serves the app first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // One browser at a time: roads share the stand-in servers' state.
    fileParallelism: false,
    testTimeout: 60000,
    // A page's answer may take more than a second on a busy machine; a failing poll only waits longer.
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 60000,
    passWithNoTests: true,
    reporters: ['default', './scripts/closing-reporter.ts'],
  },
})
