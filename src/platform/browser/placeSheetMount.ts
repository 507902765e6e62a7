// Draws the place sheet into the app column and resolves once the member taps a place or leaves.
import { createApp } from 'vue'
import type { PlaceChoice } from '../types'
import type { overlayStack } from '../overlays'
import type { PlaceSearch } from './placeSearch'
import PlaceSheet from './PlaceSheet.vue'

/** The sheet slides out in 0.3 s; it is taken down after that. */
const LEAVE_MS = 300

export function mountPlaceSheet(places: PlaceSearch, host: HTMLElement, overlays: Pick<ReturnType<typeof overlayStack>, 'add'>): Promise<PlaceChoice> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'q-place-sheet-host'
    host.appendChild(el)
    const app = createApp(PlaceSheet, {
      places,
      // The back key leaves the sheet with nothing picked.
      onBack: (leave: () => void) => overlays.add(leave),
      onDone(choice: PlaceChoice) {
        resolve(choice)
        setTimeout(() => {
          app.unmount()
          el.remove()
        }, LEAVE_MS)
      },
    })
    app.mount(el)
  })
}
