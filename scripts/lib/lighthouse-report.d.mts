/**
 * Shapes for reading Lighthouse JSON: failures are merged per category and audit over the runs.
 */
export interface FailingAudit {
  category: string
  id: string
  title: string
  runs: number
  display: string
  worst: number
}
export declare function failingAudits(reports: unknown[]): FailingAudit[]
export declare function lcpElement(report: unknown): string
