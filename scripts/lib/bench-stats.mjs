// Pure helpers of the speed measurements: medians, the layout-shift score and what kind of
// resource a request fetched.

/** The median of the numbers given (undefined ones left out), or undefined when none. */
export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return undefined
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

export function range(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x))
  return v.length ? [Math.min(...v), Math.max(...v)] : undefined
}

/**
 * The layout-shift score as browsers define it: shifts without recent input grouped in
 * windows (a new window after a 1 s gap or once a window spans 5 s); the largest window counts.
 */
export function layoutShiftScore(shifts) {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const s of [...shifts].sort((a, b) => a.t - b.t)) {
    if (s.hadRecentInput) continue
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0
      start = s.t
    }
    sum += s.value
    last = s.t
    best = Math.max(best, sum)
  }
  return best
}

/** The kind of a fetched resource, from the browser's resource type and the answer's type. */
export function resourceKind(type, mimeType = '') {
  const mime = mimeType.toLowerCase()
  if (type === 'Preflight') return 'preflight'
  if (type === 'Script' || /javascript/.test(mime)) return 'js'
  if (type === 'Stylesheet' || mime === 'text/css') return 'css'
  if (type === 'Font' || mime.startsWith('font/')) return 'font'
  if (type === 'Image' || mime.startsWith('image/')) return 'image'
  if (type === 'Document') return 'document'
  if (type === 'Fetch' || type === 'XHR') return 'data'
  return 'other'
}

/** Addresses fetched from the network more than once, with their count. */
export function fetchedMoreThanOnce(records) {
  const counts = new Map()
  for (const r of records) counts.set(r.url, (counts.get(r.url) ?? 0) + 1)
  return [...counts].filter(([, n]) => n > 1).map(([url, n]) => ({ url, n }))
}

/** Lines of a table: the head, a rule, then the rows, columns padded to their widest cell. */
export function formatTable(head, rows) {
  const all = [head, ...rows]
  const widths = head.map((_, i) => Math.max(...all.map((r) => String(r[i] ?? '').length)))
  const line = (cells) =>
    cells
      .map((c, i) => String(c ?? '').padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)]
}
