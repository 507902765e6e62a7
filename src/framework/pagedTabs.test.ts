/*
 * Drives the tab list through its public methods and checks which requests go out and which
 * answers reach the rows. Requests are held open in a list, and each test settles them by index in
 * the order it wants, so late and overtaken answers can be staged without timers or a server.
 * After settling one, a test waits a tick before looking at the state. The first table of cases
 * covers the opening tab; the rest cover paging, tab changes, refresh, refusal and disposal.
 */
import { describe, expect, it } from 'vitest'
import { makePaging } from './page'
import { listShows } from './paging'
import { pagedTabs } from './pagedTabs'

type Answer = { data: { code: number; data?: { data: string[]; last_page: number } } }
/**
 * With the default `last` of 1, page 1 is also the final page (1 < 1 is false), so `loadingType`
 * ends at 2.
 */
const page = (rows: string[], last = 1): Answer => ({ data: { code: 200, data: { data: rows, last_page: last } } })
/**
 * Promise callbacks run before `setImmediate` fires, so the awaiting load has finished its state
 * changes by then.
 */
const tick = () => new Promise((r) => setImmediate(r))

type Pending = { page: number; filter: number; tab: number; resolve(a: Answer): void }
const TABS = [
  { text: '全部', filter: 0 },
  { text: '待付款', filter: 1 },
  { text: '待发货', filter: 2 },
]

/**
 * Each call builds its own list and request log, so indexes into `pending` start at 0 in every
 * test.
 */
function rig() {
  const pending: Pending[] = []
  const disposers: Array<() => void> = []
  const tabs = pagedTabs<string, Answer, number>(makePaging(disposers), {
    tabs: TABS,
    // The push happens synchronously, as a load calls `fetch` before its first await. A request
    // can therefore be counted right after `reload()` or `select()`, with no tick.
    fetch: (p, filter, tab) => new Promise((resolve) => pending.push({ page: p, filter, tab, resolve })),
  })
  const asked = () => pending.map((p) => [p.filter, p.page])
  return { tabs, pending, asked, dispose: () => disposers.forEach((d) => d()) }
}

describe('paged tab list', () => {
  it.each([
    ['2', 2],
    [1, 1],
    ['0', 0],
    ['9', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
    ['', 0],
    [undefined, 0],
  ])('a screen opened with index %j starts on tab %i, loading nothing yet', (index, tab) => {
    const { tabs, pending } = rig()
    tabs.start(index)
    expect(tabs.state.current).toBe(tab)
    expect(tabs.filter.value).toBe(TABS[tab].filter)
    expect(pending).toHaveLength(0)
  })

  it('page 1 of the selected tab replaces, later pages append with the same filter, nothing past the last', async () => {
    const { tabs, pending, asked } = rig()
    tabs.start(1)
    void tabs.reload()
    pending[0].resolve(page(['a', 'b'], 2))
    await tick()
    void tabs.next()
    pending[1].resolve(page(['c'], 2))
    await tick()
    // Page 2 of 2 left `loadingType` at 2, so this returns without a request and the log stays at
    // two entries.
    void tabs.next()
    expect(asked()).toEqual([[1, 1], [1, 2]])
    expect(tabs.state.list).toMatchObject({ rows: ['a', 'b', 'c'], loadingType: 2 })
    void tabs.reload()
    // A show keeps what is drawn until page 1 replaces it.
    expect(tabs.state.list.rows).toEqual(['a', 'b', 'c'])
    pending[2].resolve(page(['z'], 2))
    await tick()
    expect(tabs.state.list).toMatchObject({ rows: ['z'], page: 1, loadingType: 0 })
  })

  it('a tap on another tab draws none of the old rows and asks for its page 1; a tap on the selected tab asks nothing', async () => {
    const { tabs, pending, asked } = rig()
    void tabs.reload()
    pending[0].resolve(page(['all-1'], 3))
    await tick()
    void tabs.select(0)
    // Index 7 names none of the three tabs; `select` ignores it, whereas `start` would fall back
    // to tab 0.
    void tabs.select(7)
    expect(pending).toHaveLength(1)
    void tabs.select(2)
    expect(tabs.state.current).toBe(2)
    expect(tabs.state.list.rows).toEqual([])
    // Neither empty nor failed while its first page is coming.
    expect(listShows(tabs.state.list)).toBe('rows')
    expect(tabs.state.list.loaded).toBe(false)
    expect(asked()).toEqual([[0, 1], [2, 1]])
    expect(pending[1].tab).toBe(2)
    pending[1].resolve(page([]))
    await tick()
    expect(listShows(tabs.state.list)).toBe('empty')
  })

  it.each([
    ['before', true],
    ['after', false],
  ])('an answer of a tab already left, coming %s the new tab’s answer, is dropped', async (_when, oldFirst) => {
    const { tabs, pending } = rig()
    tabs.start(1)
    void tabs.reload()
    void tabs.select(2)
    const [left, now] = pending
    // The load of tab 1 took sequence number 2; the tab change raised it to 4 (clear, then
    // reload). The old answer no longer matches and is dropped before it is read.
    if (oldFirst) left.resolve(page(['pending-order']))
    await tick()
    expect(tabs.state.list.rows).toEqual([])
    now.resolve(page(['shipping-order']))
    await tick()
    if (!oldFirst) left.resolve(page(['pending-order']))
    await tick()
    expect(tabs.state.list.rows).toEqual(['shipping-order'])
  })

  it('a later page of a tab already left is dropped too, and the new tab pages on by itself', async () => {
    const { tabs, pending, asked } = rig()
    void tabs.reload()
    pending[0].resolve(page(['a'], 2))
    await tick()
    void tabs.next()
    // Clearing also resets `loadingType` from 1 to 0, so the page still out for the old tab cannot
    // block the new one's paging.
    void tabs.select(1)
    pending[2].resolve(page(['p'], 2))
    await tick()
    pending[1].resolve(page(['b'], 2))
    await tick()
    expect(tabs.state.list).toMatchObject({ rows: ['p'], page: 1, loadingType: 0 })
    void tabs.next()
    expect(asked().at(-1)).toEqual([1, 2])
  })

  it('after an action the rows start over: emptied at once, page 1 again, later pages load again', async () => {
    const { tabs, pending, asked } = rig()
    void tabs.reload()
    pending[0].resolve(page(['a'], 3))
    await tick()
    void tabs.next()
    pending[1].resolve(page(['b'], 3))
    await tick()
    // Unlike `reload`, this resets the page to 0 and empties the rows before the request, so the
    // following `next` asks for page 2, not 3.
    void tabs.refresh()
    expect(tabs.state.list.rows).toEqual([])
    pending[2].resolve(page(['a2'], 3))
    await tick()
    void tabs.next()
    expect(asked()).toEqual([[0, 1], [0, 2], [0, 1], [0, 2]])
  })

  it('reads each answer with the tab it was asked for (a tab of other rows)', async () => {
    const pending: Array<(a: Answer) => void> = []
    const reads: number[] = []
    const tabs = pagedTabs<string, Answer, string>(makePaging([]), {
      tabs: [
        { text: '全部', filter: 'orders' },
        { text: '退款', filter: 'refunds' },
      ],
      fetch: () => new Promise((r) => pending.push(r)),
      read: (a, _p, tab) => {
        reads.push(tab)
        return { rows: (a.data.data?.data ?? []).map((r) => `${tab}:${r}`), more: false }
      },
    })
    void tabs.reload()
    void tabs.select(1)
    // The newer request is answered first. `read` gets the tab selected at reading time, so an old
    // answer let through would be labelled 1 as well; `reads` holding a single entry shows it
    // never got there.
    pending[1](page(['r1']))
    pending[0](page(['o1']))
    await tick()
    expect(reads).toEqual([1])
    expect(tabs.state.list.rows).toEqual(['1:r1'])
  })

  it('a refused page 1 of a new tab is a failure, not an empty tab; retry asks it again', async () => {
    const { tabs, pending, asked } = rig()
    void tabs.select(1)
    pending[0].resolve({ data: { code: 0 } })
    await tick()
    expect(listShows(tabs.state.list)).toBe('failed')
    // The failed page is 1, so `retry` goes through `reload` rather than `next`.
    void tabs.retry()
    expect(asked()).toEqual([[1, 1], [1, 1]])
  })

  it('answers after the screen has gone change nothing', async () => {
    const { tabs, pending, dispose } = rig()
    void tabs.reload()
    dispose()
    pending[0].resolve(page(['late']))
    await tick()
    expect(tabs.state.list.rows).toEqual([])
  })
})
