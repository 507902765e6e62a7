/**
 * Types for the bench's arithmetic: shifts are scored by their time `t` in milliseconds, and
 * `median` and `range` give undefined rather than zero when no finite number was passed.
 */
export interface Shift {
  t: number
  value: number
  hadRecentInput?: boolean
}
export declare function median(values: Array<number | undefined>): number | undefined
export declare function range(values: Array<number | undefined>): [number, number] | undefined
export declare function layoutShiftScore(shifts: Shift[]): number
export declare function resourceKind(type: string, mimeType?: string): string
export declare function fetchedMoreThanOnce(records: Array<{ url: string }>): Array<{ url: string; n: number }>
export declare function formatTable(head: string[], rows: Array<Array<string | number | undefined>>): string[]
