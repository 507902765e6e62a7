// The second map service's web address: reverse geocoding of a GCJ-02 position to its city.
import type { Http, Maps, Position } from '../types'

export interface MapServiceSettings {
  /** Reverse-geocoding address; empty when the build has none. */
  cityUrl: string
  key: string
}

interface GeocoderAnswer {
  status?: number | string
  message?: string
  result?: { address_component?: { city?: unknown } }
}

const UNAVAILABLE = '地图服务不可用'

export function browserMaps(http: Http, cfg: MapServiceSettings): Pick<Maps, 'reverseCity'> {
  return {
    async reverseCity(position: Position) {
      if (!cfg.cityUrl || !cfg.key) return { ok: false, message: UNAVAILABLE }
      const url = new URL(cfg.cityUrl)
      url.searchParams.set('location', `${position.latitude},${position.longitude}`)
      url.searchParams.set('key', cfg.key)
      let body: GeocoderAnswer | undefined
      try {
        const res = await http.request<GeocoderAnswer>({ url: url.toString(), method: 'GET', timeout: 10000 })
        body = res.statusCode === 200 && typeof res.data === 'object' && res.data !== null ? res.data : undefined
      } catch {
        return { ok: false, message: UNAVAILABLE }
      }
      const city = body?.result?.address_component?.city
      // The service answers status 0 on success; anything else carries its own message.
      if (!body || String(body.status) !== '0' || typeof city !== 'string' || city === '') {
        return { ok: false, message: String(body?.message ?? UNAVAILABLE) }
      }
      return { ok: true, city }
    },
  }
}
