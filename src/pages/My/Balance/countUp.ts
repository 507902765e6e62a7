// A figure that counts up to its value: from 30 over one second, easing out, shown in cents and
// landing exactly on the value. Its frames run on the page's timers, so they stop with the page.
import type { PageTimers } from '@/framework/timing'
import type { Clock } from '@/platform/types'

export const COUNT_FROM_CENTS = 3000
export const COUNT_MS = 1000
const FRAME_MS = 16

const easeOut = (t: number) => (t >= 1 ? 1 : 1 - Math.pow(2, -10 * t))

/** Shows `from` at once, then frames towards `to`, the last frame `to` itself. Returns a stop. */
export function countUp(
  timers: Pick<PageTimers, 'setInterval' | 'clearInterval'>,
  clock: Pick<Clock, 'now'>,
  to: number,
  show: (cents: number) => void,
  from = COUNT_FROM_CENTS,
  ms = COUNT_MS,
): () => void {
  const start = clock.now()
  show(from)
  const id = timers.setInterval(() => {
    const t = (clock.now() - start) / ms
    if (t >= 1) {
      timers.clearInterval(id)
      show(to)
      return
    }
    show(Math.round(from + (to - from) * easeOut(t)))
  }, FRAME_MS)
  return () => timers.clearInterval(id)
}
