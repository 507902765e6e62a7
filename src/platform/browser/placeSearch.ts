// The place search of the second map service, behind the place picker; it loads with the picker.
import type { Http, Position } from '../types'
import { ask, text, type MapServiceSettings } from './maps'

/** A place the search found, in GCJ-02. */
export interface FoundPlace {
  name: string
  address: string
  position: Position
}

export interface PlaceSearch {
  search(keyword: string): Promise<{ ok: true; places: FoundPlace[] } | { ok: false; message: string }>
}

/** A coordinate given as a number or as numeric text; NaN for anything else. */
function coordinate(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A row of the place search, or undefined when it carries no usable name and point. */
function placeOf(row: unknown): FoundPlace | undefined {
  const r = row as { title?: unknown; address?: unknown; location?: { lat?: unknown; lng?: unknown } } | null
  const latitude = coordinate(r?.location?.lat)
  const longitude = coordinate(r?.location?.lng)
  const name = text(r?.title)
  if (!name || !(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return undefined
  return { name, address: text(r?.address), position: { longitude, latitude } }
}

export function browserPlaceSearch(http: Http, cfg: MapServiceSettings): PlaceSearch {
  return {
    async search(keyword: string) {
      const a = await ask(http, cfg.placeUrl, cfg.key, { keyword })
      if (!a.ok) return a
      const rows = Array.isArray(a.body.data) ? a.body.data : []
      return { ok: true, places: rows.map(placeOf).filter((p): p is FoundPlace => !!p) }
    },
  }
}
