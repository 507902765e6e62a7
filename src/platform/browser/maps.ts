// The map services' web addresses. The second service: reverse geocoding of a GCJ-02 position
// to its city and street number, or to the places around it (the place search, loaded with the
// place picker, asks the same way). The first (AMap): reverse geocoding to the district codes.
import type { DistrictOf, Http, MapPlace, Maps, Position } from '../types'

export interface MapServiceSettings {
  /** Reverse-geocoding address; empty when the build has none. */
  cityUrl: string
  /** Place-search address; empty when the build has none. */
  placeUrl?: string
  key: string
}

interface ServiceAnswer {
  status?: number | string
  message?: string
  result?: { address?: unknown; address_component?: { city?: unknown; street_number?: unknown }; pois?: unknown }
  data?: unknown
}

const UNAVAILABLE = '地图服务不可用'

export type Asked = { ok: true; body: ServiceAnswer } | { ok: false; message: string }

/** One GET with the key; the body when the service answered JSON, else undefined. */
async function getJson<T extends object>(http: Http, base: string, key: string, params: Record<string, string>): Promise<T | undefined> {
  const url = new URL(base)
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
  url.searchParams.set('key', key)
  try {
    const res = await http.request<T>({ url: url.toString(), method: 'GET', timeout: 10000 })
    return res.statusCode === 200 && typeof res.data === 'object' && res.data !== null ? res.data : undefined
  } catch {
    return undefined
  }
}

/** One GET to the service; it answers status 0 on success, anything else with its own message. */
export async function ask(http: Http, base: string | undefined, key: string, params: Record<string, string>): Promise<Asked> {
  if (!base || !key) return { ok: false, message: UNAVAILABLE }
  const body = await getJson<ServiceAnswer>(http, base, key, params)
  if (!body) return { ok: false, message: UNAVAILABLE }
  if (String(body.status) !== '0') return { ok: false, message: String(body.message ?? UNAVAILABLE) }
  return { ok: true, body }
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The names of the places around the point, nearest first; the point's own address when none is named. */
function placeNames(result: ServiceAnswer['result']): Array<{ name: string }> {
  const pois = Array.isArray(result?.pois) ? (result.pois as Array<{ title?: unknown } | null>) : []
  const named = pois.map((p) => text(p?.title)).filter((n) => n !== '')
  if (!named.length && text(result?.address)) named.push(text(result?.address))
  return named.map((name) => ({ name }))
}

export function browserMaps(http: Http, cfg: MapServiceSettings): Pick<Maps, 'reverseCity' | 'reversePlaces'> {
  return {
    async reversePlaces(position: Position) {
      const a = await ask(http, cfg.cityUrl, cfg.key, { location: `${position.latitude},${position.longitude}`, get_poi: '1' })
      if (!a.ok) return a
      return { ok: true, places: placeNames(a.body.result) }
    },

    async reverseCity(position: Position) {
      const a = await ask(http, cfg.cityUrl, cfg.key, { location: `${position.latitude},${position.longitude}` })
      if (!a.ok) return a
      const parts = a.body.result?.address_component
      const city = parts?.city
      if (typeof city !== 'string' || city === '') return { ok: false, message: String(a.body.message ?? UNAVAILABLE) }
      return { ok: true, city, streetNumber: text(parts?.street_number) }
    },
  }
}

/** "geo:30.27,120.15?q=30.27,120.15(…)": the place and its name as a phone's map app takes them. */
export function geoAddress(p: MapPlace): string {
  const at = `${p.latitude},${p.longitude}`
  const label = encodeURIComponent(p.name).replace(/\(/g, '%28').replace(/\)/g, '%29')
  return `geo:${at}?q=${at}(${label})`
}

export interface DistrictServiceSettings {
  /** AMap's reverse-geocoding address; empty when the build has none. */
  regeoUrl: string
  key: string
}

interface AmapAnswer {
  status?: unknown
  info?: unknown
  regeocode?: { addressComponent?: Record<string, unknown> }
}

/**
 * AMap's reverse geocoding: "longitude,latitude" in, the district code and the region names of
 * the point out. It answers status "1" on success, anything else with its `info`; a point it
 * places in no district (the sea, abroad) has no code and is a failure too.
 */
export function browserDistricts(http: Http, cfg: DistrictServiceSettings): Pick<Maps, 'reverseDistrict'> {
  return {
    async reverseDistrict(position: Position) {
      if (!cfg.regeoUrl || !cfg.key) return { ok: false, message: UNAVAILABLE }
      const body = await getJson<AmapAnswer>(http, cfg.regeoUrl, cfg.key, { location: `${position.longitude},${position.latitude}` })
      if (!body) return { ok: false, message: UNAVAILABLE }
      if (String(body.status) !== '1') return { ok: false, message: text(body.info) || UNAVAILABLE }
      const c = body.regeocode?.addressComponent ?? {}
      // A field the service has nothing for comes as an empty list ("city": [] in a municipality).
      const found: DistrictOf = {
        adcode: text(c.adcode),
        citycode: text(c.citycode),
        province: text(c.province),
        city: text(c.city),
        district: text(c.district),
      }
      if (!/^\d{6}$/.test(found.adcode)) return { ok: false, message: text(body.info) || UNAVAILABLE }
      return { ok: true, ...found }
    },
  }
}
