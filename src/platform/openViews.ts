// Web views shown over the app: who is open, and a wait for the moment none is.
import type { WebViewHandle } from './types'

export function openViews() {
  let open = 0
  let waiters: Array<() => void> = []
  return {
    /** Counts a view as open until its handle's close, however often that is called. */
    track(close: () => void): WebViewHandle {
      open++
      let done = false
      return {
        close() {
          if (done) return
          done = true
          close()
          if (--open > 0) return
          const wake = waiters
          waiters = []
          for (const w of wake) w()
        },
      }
    },
    whenAllClosed(): Promise<void> {
      return open === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))
    },
  }
}
