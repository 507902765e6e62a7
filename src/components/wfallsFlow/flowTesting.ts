// For tests of pages with a waterfall: lets every card's picture load, as a drawn view would.
import type { Flow } from './flow'

/** Reports the picture of each card as it is placed, until the flow has nothing left to place. */
export function layOut(flow: Flow<unknown>, height = 100): void {
  for (let guard = 0; guard < 10000; guard++) {
    const cards = flow.state.viewList.flatMap((c) => c.list)
    if (!cards.length) return
    const newest = cards.reduce((a, b) => (b.key > a.key ? b : a))
    const before = cards.length
    flow.pictureDone(newest.key, height)
    if (flow.state.viewList.flatMap((c) => c.list).length === before) return
  }
}

/** The records in the columns, left column first. */
export const placed = <R>(flow: Flow<R>): R[][] => flow.state.viewList.map((c) => c.list.map((x) => x.record))
