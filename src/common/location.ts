// Coordinates of a picked place, in the text form the servers expect.
import type { PlaceChoice, Platform } from '@/platform/types'

export interface LocationText {
  longitude: string
  latitude: string
}

/**
 * When both values are text they are re-read as numbers (leading numeric part,
 * NaN when there is none) so that "116.400" becomes "116.4"; when only one is text,
 * both are passed through as text unchanged.
 */
export function formatLocation(lng: number | string, lat: number | string): LocationText {
  if (typeof lng === 'string' && typeof lat === 'string') {
    return { longitude: String(parseFloat(lng)), latitude: String(parseFloat(lat)) }
  }
  return { longitude: String(lng), latitude: String(lat) }
}

/** A place picked on the map, as the forms keep it. */
export interface PickedPlace {
  name: string
  location: LocationText
}

/** The map's place picker; undefined when the member leaves it, it fails, or the phone has none. */
export async function pickPlace(platform: Pick<Platform, 'location' | 'log'>): Promise<PickedPlace | undefined> {
  const loc = platform.location
  if (!loc.choosePlace) return undefined
  let picked: PlaceChoice
  try {
    picked = await loc.choosePlace()
  } catch (e) {
    platform.log.debug('place not picked', String(e))
    return undefined
  }
  if (!picked.ok) return undefined
  return { name: picked.name, location: formatLocation(picked.position.longitude, picked.position.latitude) }
}
