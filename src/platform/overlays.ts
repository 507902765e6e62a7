// Sheets the platform draws over the app itself (the browser's place picker): the back key
// closes the latest one, as the phone's own picker does.
import type { Overlays } from './types'

export function overlayStack(): Overlays & { add(close: () => void): () => void } {
  const open: Array<() => void> = []
  return {
    /** Counts a sheet as open until the returned function is called. */
    add(close) {
      open.push(close)
      return () => {
        const i = open.lastIndexOf(close)
        if (i >= 0) open.splice(i, 1)
      }
    },
    closeLatest() {
      const close = open.pop()
      if (!close) return false
      close()
      return true
    },
  }
}
