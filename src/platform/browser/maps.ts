// The second map service's web addresses: reverse geocoding of a GCJ-02 position to its city
// and street number, and the place search behind the place picker.
import type { Http, Maps, Position } from '../types'

export interface MapServiceSettings {
  /** Reverse-geocoding address; empty when the build has none. */
  cityUrl: string
  /** Place-search address; empty when the build has none. */
  placeUrl?: string
  key: string
}

/** A place the search found, in GCJ-02. */
export interface FoundPlace {
  name: string
  address: string
  position: Position
}

export interface PlaceSearch {
  search(keyword: string): Promise<{ ok: true; places: FoundPlace[] } | { ok: false; message: string }>
}

interface ServiceAnswer {
  status?: number | string
  message?: string
  result?: { address_component?: { city?: unknown; street_number?: unknown } }
  data?: unknown
}

const UNAVAILABLE = '地图服务不可用'

type Asked = { ok: true; body: ServiceAnswer } | { ok: false; message: string }

/** One GET to the service; it answers status 0 on success, anything else with its own message. */
async function ask(http: Http, base: string | undefined, key: string, params: Record<string, string>): Promise<Asked> {
  if (!base || !key) return { ok: false, message: UNAVAILABLE }
  const url = new URL(base)
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
  url.searchParams.set('key', key)
  let body: ServiceAnswer | undefined
  try {
    const res = await http.request<ServiceAnswer>({ url: url.toString(), method: 'GET', timeout: 10000 })
    body = res.statusCode === 200 && typeof res.data === 'object' && res.data !== null ? res.data : undefined
  } catch {
    return { ok: false, message: UNAVAILABLE }
  }
  if (!body) return { ok: false, message: UNAVAILABLE }
  if (String(body.status) !== '0') return { ok: false, message: String(body.message ?? UNAVAILABLE) }
  return { ok: true, body }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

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

export function browserMaps(http: Http, cfg: MapServiceSettings): Pick<Maps, 'reverseCity'> & PlaceSearch {
  return {
    async reverseCity(position: Position) {
      const a = await ask(http, cfg.cityUrl, cfg.key, { location: `${position.latitude},${position.longitude}` })
      if (!a.ok) return a
      const parts = a.body.result?.address_component
      const city = parts?.city
      if (typeof city !== 'string' || city === '') return { ok: false, message: String(a.body.message ?? UNAVAILABLE) }
      return { ok: true, city, streetNumber: text(parts?.street_number) }
    },

    async search(keyword: string) {
      const a = await ask(http, cfg.placeUrl, cfg.key, { keyword })
      if (!a.ok) return a
      const rows = Array.isArray(a.body.data) ? a.body.data : []
      return { ok: true, places: rows.map(placeOf).filter((p): p is FoundPlace => !!p) }
    },
  }
}
