// Coordinates of a picked place, in the text form the servers expect.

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
