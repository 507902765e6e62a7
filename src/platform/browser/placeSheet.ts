// The map place picker of the browser: a bottom sheet that searches places through the map
// service's place search and hands back the tapped one. Its code loads with the first pick.
import type { Http, PlaceChoice } from '../types'
import type { overlayStack } from '../overlays'
import type { MapServiceSettings } from './maps'

export type ChoosePlace = () => Promise<PlaceChoice>

/** One sheet at a time: a second ask while one is up waits for the same choice. */
export function placeChooser(open: ChoosePlace): ChoosePlace {
  let out: Promise<PlaceChoice> | undefined
  return () => {
    out ??= open()
      // The sheet could not be drawn: nothing was picked.
      .catch((): PlaceChoice => ({ ok: false }))
      .finally(() => {
        out = undefined
      })
    return out
  }
}

/** The picker of the browser platform, its sheet drawn into the app column. */
export function browserPlacePicker(http: Http, cfg: MapServiceSettings, overlays: ReturnType<typeof overlayStack>): ChoosePlace {
  return placeChooser(async () => (await import('./placePicker')).pickPlace(http, cfg, overlays))
}
