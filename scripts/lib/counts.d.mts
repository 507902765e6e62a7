/**
 * Types for step totals; a step without `counts` is judged by its exit code alone.
 */
export interface Counts {
  passed: number
  failed: number
  skipped: number
}
export interface StepResult {
  exitCode: number
  counts?: Counts
}
export declare function readCounts(file: string): Counts | undefined
export declare function combine(steps: StepResult[]): Counts
export declare function closingLine(c: Counts): string
