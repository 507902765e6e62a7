// Adds up the closing counts of the steps of `npm test`.
import { readFileSync } from 'node:fs'

/** The counts a step wrote, or undefined when it wrote none (it did not get that far). */
export function readCounts(file) {
  try {
    const c = JSON.parse(readFileSync(file, 'utf8'))
    if ([c.passed, c.failed, c.skipped].every(Number.isInteger)) return c
  } catch {
    // missing or unreadable: the step stopped before its tests ran
  }
  return undefined
}

/**
 * Sums the steps. A step that exits non-zero but counted no failure (a type
 * error, a lint error, a build that broke before any test ran) adds one failed.
 */
export function combine(steps) {
  const total = { passed: 0, failed: 0, skipped: 0 }
  for (const { exitCode, counts } of steps) {
    total.passed += counts?.passed ?? 0
    total.skipped += counts?.skipped ?? 0
    const failed = counts?.failed ?? 0
    total.failed += exitCode !== 0 && failed === 0 ? 1 : failed
  }
  return total
}

export function closingLine(c) {
  return `${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`
}
