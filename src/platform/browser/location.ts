// Position from the browser's geolocation. Browsers report WGS-84; the app's map services
// work in GCJ-02, so every position is converted before it leaves here.
import type { Location, LocationResult } from '../types'

const PERMISSION_DENIED = 1
/** A page cannot open the browser's site settings; the member is told where the position is granted. */
export const NO_SETTINGS_SCREEN = '请在浏览器的网站设置中允许获取位置'

export function browserLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): Location {
  return {
    openSettings: async () => ({ ok: false, message: NO_SETTINGS_SCREEN }),
    async getPosition(): Promise<LocationResult> {
      if (!geo) return { ok: false, denied: false, message: '定位不可用' }
      const read = await new Promise<GeolocationPosition | GeolocationPositionError>((resolve) =>
        geo.getCurrentPosition(resolve, resolve, { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }),
      )
      if (!('coords' in read)) {
        return { ok: false, denied: read.code === PERMISSION_DENIED, message: read.message || '定位失败' }
      }
      // Loaded on first use: only the screens that locate need the converter.
      const { default: gcoord } = await import('gcoord')
      const [longitude, latitude] = gcoord.transform([read.coords.longitude, read.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      return { ok: true, position: { longitude, latitude } }
    },
  }
}
