/*
 * Checks how the results of several steps add up to one total: each row of the table holds a
 * title, the steps and the sum expected from `combine`.
 */
import { describe, expect, it } from 'vitest'
import { combine, type StepResult } from './counts.mjs'

describe('combined closing counts', () => {
  it.each<[string, StepResult[], { passed: number; failed: number; skipped: number }]>([
    [
      'sums counted steps',
      [
        { exitCode: 0, counts: { passed: 10, failed: 0, skipped: 1 } },
        { exitCode: 1, counts: { passed: 3, failed: 2, skipped: 0 } },
      ],
      { passed: 13, failed: 2, skipped: 1 },
    ],
    [
      'a failed step without counts adds one failed (type-check, lint, broken build)',
      [{ exitCode: 2 }, { exitCode: 1 }, { exitCode: 0, counts: { passed: 4, failed: 0, skipped: 0 } }],
      { passed: 4, failed: 2, skipped: 0 },
    ],
    [
      'a step that exits non-zero while its counts show no failure still fails',
      [{ exitCode: 1, counts: { passed: 5, failed: 0, skipped: 0 } }],
      { passed: 5, failed: 1, skipped: 0 },
    ],
    [
      'clean steps without counts add nothing',
      [{ exitCode: 0 }, { exitCode: 0 }],
      { passed: 0, failed: 0, skipped: 0 },
    ],
  ])('%s', (_case, steps, expected) => {
    // In the first row the step that exits 1 already counts two failures, so the total stays 2; in
    // the second row the exits 2 and 1 carry no counts and add one failure each.
    expect(combine(steps)).toEqual(expected)
  })
})
