// Reading a request's fields and headers the way every route file of the stand-in does.
import type { StandinRequest } from './server'

/** A plain value as text; nothing, null and records or lists read as "". */
export const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

/** A body field as text (see `text`). */
export const field = (req: StandinRequest, key: string): string => text((req.body as Record<string, unknown> | undefined)?.[key])

/** A header's first value, "" when it was not sent. */
export const header = (req: StandinRequest, name: string): string => {
  const v = req.headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}
