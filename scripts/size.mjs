// `npm run size`: gzip size of what the page loads before its first screen
// (the entry chunk, its static imports and their CSS, and the entry tab's own chunks).
// Fails over the budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { firstScreenFiles } from './lib/first-screen.mjs'
import { runNode } from './lib/procs.mjs'

const BUDGET = 100 * 1024
// Built outside the project, so that an open dev server (`npm start`) does not see new files
// and reload the app.
const OUT = mkdtempSync(join(tmpdir(), 'quvenda-size-'))
process.on('exit', () => rmSync(OUT, { recursive: true, force: true }))

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const kb = (n) => `${(n / 1024).toFixed(2)} kB`

const vite = 'node_modules/vite/bin/vite.js'
// The e2e settings: a build without settings is refused, and these are complete.
const build = [vite, 'build', '--mode', 'e2e', '--outDir', OUT, '--emptyOutDir', '--manifest', '--logLevel', 'warn']
if ((await runNode(build)) !== 0) {
  process.stderr.write('size: the build failed\n')
  process.exit(1)
}

const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'))
// The entry tab is drawn before anything shows: its controller and view count.
const ENTRY_SCREEN = ['src/pages/Shop/index/newindex.ts', 'src/pages/Shop/index/newindex.vue']
const files = firstScreenFiles(manifest, 'index.html', ENTRY_SCREEN)
let total = 0
process.stdout.write('gzip size of what loads before the first screen:\n')
for (const file of files) {
  const size = gzipSync(readFileSync(join(OUT, file))).length
  total += size
  process.stdout.write(`  ${kb(size).padStart(10)}  ${file}\n`)
}
process.stdout.write(`  ${kb(total).padStart(10)}  total (budget ${kb(BUDGET)})\n`)
if (total > BUDGET) {
  process.stderr.write(`size: over budget by ${kb(total - BUDGET)}\n`)
  process.exit(1)
}
