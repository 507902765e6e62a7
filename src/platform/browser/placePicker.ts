// Loaded with the first pick: the place search and the sheet that shows it.
import type { Http, PlaceChoice } from '../types'
import type { overlayStack } from '../overlays'
import type { MapServiceSettings } from './maps'
import { browserPlaceSearch } from './placeSearch'

export async function pickPlace(
  http: Http,
  cfg: MapServiceSettings,
  overlays: ReturnType<typeof overlayStack>,
  host: HTMLElement = document.getElementById('app') ?? document.body,
): Promise<PlaceChoice> {
  const { mountPlaceSheet } = await import('./placeSheetMount')
  return mountPlaceSheet(browserPlaceSearch(http, cfg), host, overlays)
}
