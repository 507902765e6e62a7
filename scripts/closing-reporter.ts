// Prints `N passed, N failed, N skipped` as the run's last line, so CI can read
// the outcome without parsing vitest's own summary.
import { writeFileSync } from 'node:fs'
import type { Reporter, SerializedError, TestModule, TestSuite } from 'vitest/node'

export interface ClosingCounts {
  passed: number
  failed: number
  skipped: number
}

export function countResults(
  modules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<SerializedError>,
): ClosingCounts {
  const counts: ClosingCounts = { passed: 0, failed: 0, skipped: 0 }

  // Failures under a suite or module. One whose own hooks fail, or a file that
  // fails to load, has no failed test of its own; it still must not read as a pass.
  const visit = (owner: TestModule | TestSuite): number => {
    let failed = 0
    for (const child of owner.children) {
      if (child.type === 'suite') {
        failed += visit(child)
        continue
      }
      const state = child.result().state
      if (state === 'passed') counts.passed++
      else if (state === 'failed') failed++
      // skipped, todo, and tests an interrupted run never reached
      else counts.skipped++
    }
    return failed === 0 && owner.state() === 'failed' ? 1 : failed
  }

  for (const mod of modules) counts.failed += visit(mod)
  // Errors outside any test fail the run too.
  counts.failed += unhandledErrors.length
  return counts
}

export function closingLine(c: ClosingCounts): string {
  return `${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`
}

export default class ClosingReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<SerializedError>): void {
    const counts = countResults(modules, unhandledErrors)
    const file = process.env.CLOSING_COUNTS_FILE
    if (file) writeFileSync(file, JSON.stringify(counts) + '\n')
    process.stdout.write('\n' + closingLine(counts) + '\n')
  }
}
