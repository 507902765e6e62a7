// Query codec: every value is encoded once when a route is built and decoded once before
// the page's load handler, so JSON and any text arrive intact.

export type Query = Record<string, string>

export interface ParsedRoute {
  path: string
  query: Query
}

/** Builds "/path?k=v" with each value URI-encoded. Undefined and null values are left out. */
export function buildRoute(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  const clean = path.startsWith('/') ? path : `/${path}`
  return parts.length ? `${clean}?${parts.join('&')}` : clean
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape is kept as it came rather than dropping the value.
    return text
  }
}

export function parseQueryString(qs: string): Query {
  const query: Query = {}
  if (!qs) return query
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = decode(eq < 0 ? pair : pair.slice(0, eq))
    const v = eq < 0 ? '' : decode(pair.slice(eq + 1))
    query[k] = v
  }
  return query
}

/**
 * Splits a url into its route path and decoded query. Relative urls resolve against the
 * folder of `from` ("../product/product" from "pages/Shop/index/newindex").
 */
export function parseRoute(url: string, from?: string): ParsedRoute {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query = parseQueryString(q < 0 ? '' : url.slice(q + 1))
  return { path: resolvePath(rawPath, from), query }
}

export function resolvePath(rawPath: string, from?: string): string {
  if (rawPath.startsWith('/')) return normalise(rawPath.slice(1).split('/'))
  if (!from || rawPath.startsWith('pages/')) return normalise(rawPath.split('/'))
  const base = from.split('/').slice(0, -1)
  return normalise([...base, ...rawPath.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/** Values that carry JSON travel in memory only, never in the address bar. */
export function isJsonValue(v: string): boolean {
  const t = v.trim()
  return t.startsWith('{') || t.startsWith('[')
}

/** The address-bar form of a route: its path and its plain query values. */
export function addressOf(path: string, query: Query): string {
  const plain: Query = {}
  for (const [k, v] of Object.entries(query)) if (!isJsonValue(v)) plain[k] = v
  return buildRoute(path, plain)
}
