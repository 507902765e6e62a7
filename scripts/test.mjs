// `npm test`: everything CI checks, in one go. Every step runs even when an
// earlier one fails, so one run shows all problems; the last line sums them.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BROWSER_PACKAGES, INSTALL_COMMAND, findChromium, hasCjkFont } from './lib/chromium.mjs'
import { closingLine, combine, readCounts } from './lib/counts.mjs'
import { ensureNodeModules } from './lib/ensure-deps.mjs'
import { runNode, stopOnSignals } from './lib/procs.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
// The script paths in the steps below are relative to the project root, so the run works from any
// directory only after this.
process.chdir(root)
stopOnSignals()

ensureNodeModules(root)

/**
 * Collects what is missing and returns at once when nothing is. Without root it only prints the
 * install command and exits with 1; as root it installs the packages itself.
 */
function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('the CJK font')
  if (!missing.length) return
  // Where Node has no getuid (Windows) the result is undefined, which also counts as not root.
  if (process.getuid?.() !== 0) {
    process.stderr.write(
      `${missing.join(' and ')} missing; install with:\n  sudo apt-get update && sudo ${INSTALL_COMMAND}\n`,
    )
    process.exit(1)
  }
  process.stdout.write(`${missing.join(' and ')} missing: installing ${BROWSER_PACKAGES.join(', ')}\n`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const cmd of ['apt-get update', INSTALL_COMMAND]) {
    // No shell is involved: the command is cut at single spaces, so 'apt-get update' runs apt-get
    // with ['update']. A quoted argument holding a space would be torn apart.
    const [bin, ...args] = cmd.split(' ')
    const run = spawnSync(bin, args, { stdio: 'inherit', env })
    // The status is null when the command could not start or was killed by a signal, so that ends
    // the run too.
    if (run.status !== 0) {
      process.stderr.write(`${cmd} failed\n`)
      process.exit(1)
    }
  }
  if (!findChromium() || !hasCjkFont()) {
    process.stderr.write('chromium or the CJK font is still missing after the install (is CHROMIUM_PATH right?)\n')
    process.exit(1)
  }
}
ensureBrowser()

const countsDir = mkdtempSync(join(tmpdir(), 'quvenda-test-'))
const steps = [
  { name: 'type-check', args: ['node_modules/vue-tsc/bin/vue-tsc.js', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', args: ['node_modules/eslint/bin/eslint.js', '.'] },
  { name: 'unit tests', args: ['node_modules/vitest/vitest.mjs', 'run'], counted: true },
  { name: 'browser roads', args: ['scripts/e2e.mjs'], counted: true },
]

const results = []
for (const step of steps) {
  process.stdout.write(`\n=== ${step.name} ===\n`)
  // Named by the step's position, so the unit tests get 2.json and the browser roads 3.json, and
  // neither overwrites the other.
  const countsFile = join(countsDir, `${results.length}.json`)
  const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CLOSING_COUNTS_FILE: countsFile }
  const exitCode = await runNode(step.args, { env })
  results.push({ name: step.name, exitCode, counts: step.counted ? readCounts(countsFile) : undefined })
}
// Safe to delete only here, once the loop has read the counts into results.
rmSync(countsDir, { recursive: true, force: true })

process.stdout.write('\n')
for (const r of results) process.stdout.write(`${r.name}: ${r.exitCode === 0 ? 'ok' : `failed (exit ${r.exitCode})`}\n`)
process.stdout.write(closingLine(combine(results)) + '\n')
process.exit(results.every((r) => r.exitCode === 0) ? 0 : 1)
