// The event setting as the event pages read it, and the link a landing tile opens.

export interface EventTile {
  /** Full picture address. */
  url?: string
  /** Route to open, as the server sends it. */
  path?: string
  /** Event part key, passed on as the query `type`. */
  type?: string | number
}

export interface EventEntry {
  title?: string
  url?: string
  /** Route to open, with its query if any. */
  path?: string
}

export interface EventImages {
  images1?: string
  images2?: EventTile[]
  images3?: Record<string, EventEntry> | EventEntry[]
  title?: string
}

export interface EventSetting {
  is_open?: number | string
  images?: EventImages | null
}

/** The tile's route with `type` joined on: "&" when the path already carries a query. */
export function tileLink(tile: EventTile): string {
  const path = typeof tile.path === 'string' ? tile.path.trim() : ''
  if (!path) return ''
  const type = tile.type === undefined || tile.type === null ? '' : String(tile.type)
  return `${path}${path.includes('?') ? '&' : '?'}type=${encodeURIComponent(type)}`
}

/** The detail entry whose key equals `type`, compared as text. */
export function entryFor(images3: unknown, type: string): EventEntry | undefined {
  if (typeof images3 !== 'object' || images3 === null) return undefined
  for (const [key, entry] of Object.entries(images3 as Record<string, unknown>)) {
    if (String(key) === String(type) && typeof entry === 'object' && entry !== null) return entry as EventEntry
  }
  return undefined
}
