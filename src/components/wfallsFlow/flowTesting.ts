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

/** After the page's zero-delay timer, every picture loads and the flow reports finished. */
export async function laidOut(app: { advance(ms: number): Promise<void>; flush(): Promise<void> }, page: { flow: Flow<unknown> }): Promise<void> {
  await app.advance(0)
  layOut(page.flow)
  await app.flush()
}

/** The records in the columns, left column first. */
export const placed = <R>(flow: Flow<R>): R[][] => flow.state.viewList.map((c) => c.list.map((x) => x.record))
