// The shopper's position and place name, kept in local storage for every nearby list:
// "location" ({longitude, latitude}: numbers after a device fix, texts after a pick) and
// "addressName". They come from the device (with the map service's name for the point) or
// from the place picker.
import type { Platform, Storage } from '@/platform/types'
import type { Feedback } from '@/framework/feedback'
import { formatLocation } from './location'

export const LOCATION_KEY = 'location'
export const PLACE_NAME_KEY = 'addressName'
/** The place name shown while no place is known; the confirm-position dialog is due. */
export const NO_PLACE = '请选择地址...'
export const LOCATION_REFUSED = '请允许获取您的地理位置，否则部分功能不能使用'

export interface StoredPosition {
  longitude: number | string
  latitude: number | string
}

/** The geocoder's city without its first "市" ("杭州市" → "杭州"); a name without one stays whole. */
export function cityName(city: string): string {
  return city.replace('市', '')
}

const coordinate = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** The stored position as it was stored (numbers or texts), or undefined when none is usable. */
export function readPosition(storage: Storage): StoredPosition | undefined {
  let v: unknown
  try {
    v = storage.get<unknown>(LOCATION_KEY)
  } catch {
    return undefined
  }
  const p = v as Partial<StoredPosition> | null | undefined
  if (!p || typeof p !== 'object' || !coordinate(p.longitude) || !coordinate(p.latitude)) return undefined
  return { longitude: p.longitude, latitude: p.latitude }
}

/** The request fields `lng` and `lat`, sent as they stand; none without a position. */
export function positionFields(p: StoredPosition | undefined): { lng?: number | string; lat?: number | string } {
  return p ? { lng: p.longitude, lat: p.latitude } : {}
}

/** The stored place name; a missing key reads as "". */
export function readPlaceName(storage: Storage): string {
  try {
    const v = storage.get<unknown>(PLACE_NAME_KEY)
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

export interface PositionHooks {
  /** A new position has been stored. */
  position?(p: StoredPosition): void
  /** A new place name has been stored. */
  placeName?(name: string): void
  /** The city of a device fix, without its first "市". */
  city?(city: string): void
}

type KeeperPlatform = Pick<Platform, 'location' | 'maps' | 'storage' | 'log'>

// Fixes and picks of every screen write the same two keys, so their order is kept per storage:
// an action answers only if no action started after it has already written.
const orders = new WeakMap<object, { started: number; landed: number }>()
function orderOf(storage: object) {
  let o = orders.get(storage)
  if (!o) orders.set(storage, (o = { started: 0, landed: 0 }))
  return o
}

export function positionKeeper(platform: KeeperPlatform, feedback: Pick<Feedback, 'toast' | 'hideLoading'>, hooks: PositionHooks = {}) {
  const order = orderOf(platform.storage)
  let alive = true
  const current = (id: number) => alive && id >= order.landed
  const land = (id: number) => {
    order.landed = id
  }
  const store = (key: string, value: unknown) => {
    try {
      platform.storage.set(key, value)
    } catch (e) {
      platform.log.debug(`${key} not stored`, String(e))
    }
  }

  return {
    /** The device position, then the map service's place name and city for it. */
    async getCity(): Promise<void> {
      const id = ++order.started
      const asked = platform.location.getPosition().catch(() => ({ ok: false as const, denied: false, message: '' }))
      // The permission step never leaves a loading notice standing.
      feedback.hideLoading()
      const fix = await asked
      if (!fix.ok) {
        if (fix.denied && alive) feedback.toast({ title: LOCATION_REFUSED, icon: 'none', duration: 2000 })
        return
      }
      if (!current(id)) return
      const { longitude, latitude } = fix.position
      const lookup = platform.maps.reverseCity({ longitude, latitude }).catch(() => ({ ok: false as const, message: '' }))
      land(id)
      store(LOCATION_KEY, { longitude, latitude })
      hooks.position?.({ longitude, latitude })
      const named = await lookup
      // A pick made meanwhile keeps its own name.
      if (!named.ok || !current(id)) return
      const name = named.streetNumber ?? ''
      store(PLACE_NAME_KEY, name)
      hooks.placeName?.(name)
      hooks.city?.(cityName(named.city))
    },

    /** The map place picker; true when a place was picked and stored. */
    async goLocation(): Promise<boolean> {
      if (!platform.location.choosePlace) return false
      const id = ++order.started
      const picked = await platform.location.choosePlace().catch(() => ({ ok: false as const }))
      if (!picked.ok || !current(id)) return false
      land(id)
      const position = formatLocation(picked.position.longitude, picked.position.latitude)
      store(LOCATION_KEY, position)
      store(PLACE_NAME_KEY, picked.name)
      hooks.position?.(position)
      hooks.placeName?.(picked.name)
      return true
    },

    /** The screen has gone: answers still out change nothing. */
    dispose(): void {
      alive = false
    },
  }
}

export type PositionKeeper = ReturnType<typeof positionKeeper>
