import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Runs a real vitest over fixture files so the counting is checked against
// what vitest actually reports, not against a guess of its shapes.
function runFixtures() {
  const countsFile = join(mkdtempSync(join(tmpdir(), 'closing-')), 'counts.json')
  const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1', CLOSING_COUNTS_FILE: countsFile }
  for (const k of Object.keys(env)) if (k.startsWith('VITEST')) delete env[k]
  const run = spawnSync(
    process.execPath,
    ['node_modules/vitest/vitest.mjs', 'run', '--root', 'scripts/fixtures/closing'],
    { encoding: 'utf8', env },
  )
  return { run, counts: JSON.parse(readFileSync(countsFile, 'utf8')) }
}

describe('closing reporter', () => {
  const { run, counts } = runFixtures()

  it('counts load failures, hook failures and stray errors as failed, todo as skipped', () => {
    // mixed: 1 passed, 1 failed, skip + todo; broken: fails to load;
    // hooks: set-up failure (its 2 tests skipped, counted once) and tear-down failure (1 passed);
    // unhandled: 1 passed plus an error outside the test
    expect(counts).toEqual({ passed: 3, failed: 5, skipped: 4 })
    expect(run.status).not.toBe(0)
  })

  it('prints the counts as the last line', () => {
    const lines = run.stdout.trimEnd().split('\n')
    expect(lines.at(-1)).toBe('3 passed, 5 failed, 4 skipped')
  })
})
