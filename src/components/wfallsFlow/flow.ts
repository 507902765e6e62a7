// The two-column waterfall's placing: records go in, one at a time and in the order of the
// page's list, each below the column that is shorter at that moment. A card's height counts
// once its picture has loaded or failed, and that is what places the next one; when nothing
// is left to place the page hears `finishLoad` and may ask for more.
import { reactive } from 'vue'
import type { TimerId } from '@/platform/types'

export interface FlowCard<R> {
  /** Unique for the life of the flow, so a picture of an earlier layout is never mistaken. */
  key: number
  record: R
}

export interface FlowColumn<R> {
  list: FlowCard<R>[]
  /** Heights of the cards placed so far, as drawn. */
  height: number
}

/** Timers of the page that owns the flow; cleared when it unloads. */
export interface FlowTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
}

/** A picture slower than this no longer holds up the cards after it. */
export const PICTURE_WAIT_MS = 5000

export interface FlowOptions<R> {
  /** The page's records, read afresh each time (the page replaces or appends them). */
  list: () => readonly R[]
  timers: FlowTimers
  /** Every record placed and every placed picture loaded or failed. */
  onFinish?: () => void
  pictureWait?: number
}

const column = <R>(): FlowColumn<R> => ({ list: [], height: 0 })

export function createFlow<R>(opts: FlowOptions<R>) {
  const state = reactive({ viewList: [column<R>(), column<R>()] }) as { viewList: [FlowColumn<R>, FlowColumn<R>] }
  const wait = opts.pictureWait ?? PICTURE_WAIT_MS
  /** Index in the list of the first record not yet placed. */
  let next = 0
  let keys = 0
  let waiting: { key: number; column: 0 | 1; timer: TimerId } | undefined
  let measure: ((key: number) => number | undefined) | undefined
  let alive = true

  function place(): void {
    if (!alive || waiting) return
    const list = opts.list()
    if (next >= list.length) {
      opts.onFinish?.()
      return
    }
    const record = list[next++]
    const [a, b] = state.viewList
    const into: 0 | 1 = a.height <= b.height ? 0 : 1
    const key = ++keys
    state.viewList[into].list.push({ key, record })
    waiting = { key, column: into, timer: opts.timers.setTimeout(() => settle(key, measure?.(key)), wait) }
  }

  function settle(key: number, height: number | undefined): void {
    if (!waiting || waiting.key !== key) return
    opts.timers.clearTimeout(waiting.timer)
    const h = Number(height)
    state.viewList[waiting.column].height += Number.isFinite(h) && h > 0 ? h : 0
    waiting = undefined
    place()
  }

  return {
    state,
    /** Start over with the page's list as it is now. */
    init(): void {
      if (waiting) opts.timers.clearTimeout(waiting.timer)
      waiting = undefined
      next = 0
      state.viewList = [column<R>(), column<R>()]
      place()
    },
    /** Go on placing the records not yet in a column (after the page appended some). */
    handleViewRender(): void {
      place()
    },
    /** A card's picture has loaded or failed; `height` is the card's drawn height. */
    pictureDone(key: number, height: number | undefined): void {
      settle(key, height)
    },
    /** The view tells the height of a card whose picture was waited out. */
    attachView(measureCard: (key: number) => number | undefined): () => void {
      measure = measureCard
      return () => {
        if (measure === measureCard) measure = undefined
      }
    },
    dispose(): void {
      alive = false
      if (waiting) opts.timers.clearTimeout(waiting.timer)
      waiting = undefined
    },
  }
}

export type Flow<R> = ReturnType<typeof createFlow<R>>
