// The map place picker of the browser: a bottom sheet that searches places through the map
// service's place search and hands back the tapped one. Its code loads with the first pick.
import type { PlaceChoice } from '../types'
import type { PlaceSearch } from './maps'

export type ChoosePlace = () => Promise<PlaceChoice>

/** One sheet at a time: a second ask while one is up waits for the same choice. */
export function placeChooser(places: PlaceSearch, host: () => HTMLElement = () => document.getElementById('app') ?? document.body): ChoosePlace {
  let open: Promise<PlaceChoice> | undefined
  return () => {
    open ??= (async (): Promise<PlaceChoice> => {
      try {
        const { mountPlaceSheet } = await import('./placeSheetMount')
        return await mountPlaceSheet(places, host())
      } catch {
        // The sheet could not be drawn: nothing was picked.
        return { ok: false }
      }
    })().finally(() => {
      open = undefined
    })
    return open
  }
}
