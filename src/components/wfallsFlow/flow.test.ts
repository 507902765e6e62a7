/*
 * Drives the waterfall's placing without a view: the tests report picture heights by hand and read
 * which record landed in which column. Each report settles the one card being waited for, which
 * places the next record or, when none is left, calls `onFinish`. A fake clock stands behind the
 * page timers, so the picture wait passes without real time. `setup` builds a fresh flow per test,
 * and nothing is placed until `init` is called.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/memory'
import { PageTimers } from '@/framework/timing'
import { PICTURE_WAIT_MS, createFlow } from './flow'

type Rec = { id: number; h?: number }

function setup(initial: Rec[] = []) {
  const clock = new FakeClock()
  const timers = new PageTimers(clock)
  let list: Rec[] = initial
  let finished = 0
  const flow = createFlow<Rec>({ list: () => list, timers, onFinish: () => finished++ })
  /** Lets the picture of the card placed last report its record's height. */
  const loadNext = () => {
    // Keys grow with each placed card, so the highest key is the card the flow is waiting for,
    // whichever column it went to. At least one card must be placed, since `reduce` without a
    // start value throws on an empty array.
    const cards = flow.state.viewList.flatMap((c) => c.list)
    const last = cards.reduce((a, b) => (b.key > a.key ? b : a))
    flow.pictureDone(last.key, last.record.h)
  }
  const loadAll = () => {
    // The loop ends when the last record is placed, but that card's picture is still awaited; the
    // extra `loadNext` settles it and brings the finish. The guard keeps a stalled flow from
    // looping forever.
    for (let guard = 0; placed().length < list.length && guard < 1000; guard++) loadNext()
    if (placed().length) loadNext()
  }
  const placed = () => flow.state.viewList.flatMap((c) => c.list.map((x) => x.record.id))
  const columns = () => flow.state.viewList.map((c) => c.list.map((x) => x.record.id))
  return {
    clock,
    timers,
    flow,
    // The flow reads its list through a function, so a reassigned list is seen at the next
    // placing.
    setList: (l: Rec[]) => (list = l),
    loadNext,
    loadAll,
    placed,
    columns,
    // A function, because a plain value would stay at the 0 it had when `setup` returned.
    finished: () => finished,
  }
}

const recs = (heights: number[], from = 1): Rec[] => heights.map((h, i) => ({ id: from + i, h }))

describe('waterfall placing', () => {
  it('a list of one record: one card in the first column, then finishLoad', () => {
    const t = setup(recs([300]))
    t.flow.init()
    expect(t.columns()).toEqual([[1], []])
    expect(t.finished()).toBe(0)
    t.loadNext()
    expect(t.finished()).toBe(1)
  })

  // A tie goes to the first column. In the third case record 6 still goes left because 400 <= 450,
  // which brings that side to 500. In the last case record 1 adds nothing, so 0 <= 0 puts record 2
  // in the same column; its 300 then sends 3 and 4 to the other.
  it.each<[string, number[], number[][]]>([
    ['equal cards alternate, the first column first', [200, 200, 200, 200], [[1, 3], [2, 4]]],
    ['a very tall card keeps its column for several flat ones', [900, 100, 100, 100, 100], [[1], [2, 3, 4, 5]]],
    ['flat cards fill the shorter side until it overtakes', [100, 450, 100, 100, 100, 100], [[1, 3, 4, 5, 6], [2]]],
    ['failed pictures (nothing measured) count as loaded and the layout goes on', [0, 300, 0, 0], [[1, 2], [3, 4]]],
  ])('%s', (_n, heights, columns) => {
    const t = setup(recs(heights))
    t.flow.init()
    t.loadAll()
    expect(t.columns()).toEqual(columns)
    expect(t.finished()).toBe(1)
  })

  it('places the next card only once the picture before it has loaded or failed', () => {
    const t = setup(recs([100, 100, 100]))
    t.flow.init()
    expect(t.placed()).toEqual([1])
    // A card is still waiting for its picture, so this call must change nothing; otherwise two
    // cards would be placed against the same heights.
    t.flow.handleViewRender()
    expect(t.placed()).toEqual([1])
    t.flow.pictureDone(1, undefined) // failed
    expect(t.placed()).toEqual([1, 2])
  })

  it('a picture that never answers is waited out and the layout goes on', async () => {
    const t = setup(recs([100, 100]))
    t.flow.init()
    // One millisecond short of the limit the flow still holds; the next one fires the timer, which
    // settles the card with no height as no view is attached.
    await t.clock.advance(PICTURE_WAIT_MS - 1)
    expect(t.placed()).toEqual([1])
    await t.clock.advance(1)
    expect(t.placed()).toEqual([1, 2])
  })

  it('appending ten records and calling handleViewRender places exactly those, below the cards there', () => {
    const first = recs([300, 100])
    const t = setup(first)
    t.flow.init()
    t.loadAll()
    expect(t.finished()).toBe(1)
    // The records already placed stay at the front, because the flow remembers only the index of
    // the next one.
    t.setList([...first, ...recs(Array(10).fill(100), 3)])
    t.flow.handleViewRender()
    t.loadAll()
    expect(t.columns()[0].slice(0, 1)).toEqual([1])
    expect(t.columns()[1].slice(0, 1)).toEqual([2])
    // Sorting drops the column order, so this shows that ids 1 to 12 are each there exactly once.
    expect(t.placed().sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(t.finished()).toBe(2)
  })

  it('handleViewRender with nothing new to place reports finished again', () => {
    const t = setup(recs([100]))
    t.flow.init()
    t.loadAll()
    t.flow.handleViewRender()
    expect(t.finished()).toBe(2)
  })

  it('init right after the page replaced its list lays out the new list, and late pictures of the old one are ignored', () => {
    const t = setup(recs([100, 100, 100]))
    t.flow.init()
    t.loadNext()
    // Record 2 is the card being waited for here, so its key would be accepted if `init` did not
    // drop the wait and go on counting keys.
    const oldKey = t.flow.state.viewList[1].list[0].key
    t.setList(recs([500, 100], 10))
    t.flow.init()
    expect(t.columns()).toEqual([[10], []])
    t.flow.pictureDone(oldKey, 100)
    expect(t.columns()).toEqual([[10], []])
    t.loadAll()
    expect(t.columns()).toEqual([[10], [11]])
    // The first layout was cut off before its end, so just the second one reports.
    expect(t.finished()).toBe(1)
  })

  it('an empty list draws nothing and reports finished', () => {
    const t = setup([])
    t.flow.init()
    expect(t.columns()).toEqual([[], []])
    // `init` itself reports, as there is no picture to wait for.
    expect(t.finished()).toBe(1)
  })

  it("the picture wait is the page's timer and goes when the page unloads", async () => {
    const t = setup(recs([100, 100]))
    t.flow.init()
    expect(t.timers.active).toBe(1)
    // With the timer gone nothing settles card 1, so record 2 stays unplaced even after the full
    // wait.
    t.timers.dispose()
    await t.clock.advance(PICTURE_WAIT_MS)
    expect(t.placed()).toEqual([1])
  })
})
