// Reading Lighthouse's JSON reports: the audits that failed, and what the LCP element was.

const SCORED = new Set(['binary', 'numeric', 'metricSavings'])

/**
 * Audits of any category that failed in at least one run (a score under 0.9; binary audits
 * score 0 or 1), worst first, with the number of runs they failed in.
 */
export function failingAudits(reports) {
  const seen = new Map()
  for (const report of reports) {
    for (const [category, c] of Object.entries(report.categories ?? {})) {
      for (const ref of c.auditRefs ?? []) {
        const a = report.audits?.[ref.id]
        if (!a || !SCORED.has(a.scoreDisplayMode) || a.score === null || a.score >= 0.9) continue
        const key = `${category} ${ref.id}`
        const f = seen.get(key) ?? {
          category,
          id: ref.id,
          title: a.title,
          runs: 0,
          display: a.displayValue ?? '',
          worst: 1,
        }
        f.runs++
        f.worst = Math.min(f.worst, a.score)
        if (a.displayValue) f.display = a.displayValue
        seen.set(key, f)
      }
    }
  }
  return [...seen.values()].sort((a, b) => b.runs - a.runs || a.worst - b.worst)
}

/** The LCP element's selector or markup, as the report names it. */
export function lcpElement(report) {
  const find = (items) => {
    for (const it of items ?? []) {
      if (it?.type === 'node' || it?.node) return it.node ?? it
      const inner = find(it?.items)
      if (inner) return inner
    }
    return undefined
  }
  const audit = report?.audits?.['largest-contentful-paint-element']
  // Some Chromium releases make this Lighthouse's element gatherer fail; the bench names it too.
  if (audit?.scoreDisplayMode === 'error') return '(not reported: the audit failed)'
  const node = find(audit?.details?.items)
  if (!node) return '(none)'
  return node.selector ?? node.snippet ?? node.nodeLabel ?? '(unnamed)'
}
