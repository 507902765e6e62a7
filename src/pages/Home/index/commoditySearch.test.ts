/*
 * Follows the search results page from the rows handed over in its address, through the refresh of
 * page 1, to further pages and new keywords. The helper setup scripts the search service, the
 * position fix and the address lookup, opens another page first and then the results on top.
 * Paging depends on order: the layout of the rows must finish, the bottom must be reached, and an
 * 800 ms pause must pass before the next page is asked. Cases therefore alternate laidOut and
 * bottom, then compare the page numbers sent with the row ids on show.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { addressOf, buildRoute } from '@/framework/query'
import type { SeenRequest } from '@/testing/server'
import type { ScriptedAnswer } from '@/platform/memory'
import { laidOut } from '@/components/wfallsFlow/flowTesting'
import controller, { MORE_WAIT_MS, TEXT_BOTTOM, TEXT_EMPTY_WORD, TEXT_NOTHING } from './commoditySearch'

type Results = ReturnType<(typeof controller)['setup']>

const RESULTS = 'pages/Home/index/commoditySearch'
const SEARCH_PAGE = 'pages/Home/searchPage/searchPage'
const SHOP = 'pages/Home/merchant/dian'
const SEARCH = '/api/guangjie/search'
const FIX = { longitude: 120.155, latitude: 30.274 }

/**
 * The shop id is 900 plus the goods id, so a link made from the wrong field shows up in the query.
 */
const hit = (id: number, name = `货${id}`) => ({ id, shopid: 900 + id, img: `/g${id}.jpg`, name, nowprice: '1', price: '2', sales_volume: 3, distance_txt: '1km' })
type Body = { keyword: string; pageNo?: number; lng?: unknown; lat?: unknown }

/** `total` goods per keyword ("无" finds none), ten to a page; the ids tell keyword and place. */
function catalog(total: Record<string, number>) {
  return (req: SeenRequest) => {
    const b = req.body as Body
    // A keyword that is not in the table finds nothing, the same as one listed with 0.
    const n = total[b.keyword] ?? 0
    // A search typed into the box sends no pageNo, which counts as page 1.
    const page = b.pageNo ?? 1
    // The position of the keyword in the table sets the range of ids: 米 comes first and starts at
    // 1, 面 second and starts at 1001. Reordering the table changes the ids the cases expect.
    const base = Object.keys(total).indexOf(b.keyword) * 1000
    // For 25 goods, page 3 has min(10, 25 - 20) = 5 rows. Page 4 would come to -5, which the lower
    // bound turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(10, n - (page - 1) * 10)) }, (_, i) => hit(base + (page - 1) * 10 + i + 1))
    return { code: 200, msg: '', data: { data: rows, total: n } }
  }
}

interface Setup {
  shops?: unknown[] | string
  name?: string
  answer?: (req: SeenRequest) => unknown
}

async function setup(o: Setup = {}) {
  const blank = definePage(() => ({}))
  const app = createTestApp({ routes: { [SEARCH_PAGE]: blank, [SHOP]: blank, 'pages/Shop/gonggao/getNotice': blank } })
  app.server.on('url', SEARCH, o.answer ?? catalog({ 米: 25, 面: 3, 无: 0 }))
  // The fix and the address lookup are scripted before the results open, because the page
  // refreshes the position as it opens.
  app.platform.location.result = { ok: true, position: FIX }
  app.platform.maps.reverseCity = async () => ({ ok: true, city: '杭州市', streetNumber: '延安路1号' })
  // Gives the results a page below them, which the back arrow case expects to find still at the
  // bottom of the stack.
  await app.open('/pages/Shop/gonggao/getNotice')
  // The default rows have ids 1 to 10, the same as page 1 of 米 in the catalog, so the ids on show
  // do not change when the refresh lands.
  const shops = o.shops ?? Array.from({ length: 10 }, (_, i) => hit(i + 1))
  // Text goes into the address as it stands, while a list is turned into JSON first.
  const url = buildRoute(RESULTS, { shops: typeof shops === 'string' ? shops : JSON.stringify(shops), name: o.name ?? '米' })
  const page = await app.open<Results>(url)
  return { app, page, s: page.state }
}

const asked = (app: TestApp) => app.server.requests(SEARCH).map((r) => r.body as Body)
const ids = (page: Results) => page.state.goods.rows.map((r) => r.id)

/** Reaches the bottom and lets the 800 ms pause pass. */
async function bottom(app: TestApp, page: Results) {
  // The handler only starts the pause, so the clock has to be moved on before the request goes out
  // and its answer lands.
  page.onReachBottom()
  await app.advance(MORE_WAIT_MS)
}

describe('search results', () => {
  it('shows the rows it was handed, refreshes the position and asks page 1 again for the keyword', async () => {
    const { app, page, s } = await setup()
    expect(s.keyword).toBe('米')
    expect(s.placeholder).toBe('米')
    // Page 1 goes out before the fix has come: nothing was stored yet.
    expect(asked(app)).toEqual([{ keyword: '米', pageNo: 1 }])
    expect(app.server.requests(SEARCH)[0].header).toEqual({})
    expect(app.storage.get('location')).toEqual(FIX)
    expect(app.storage.get('addressName')).toBe('延安路1号')
    // One loading notice covers the whole opening, the position refresh included.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('goods names with "&" and "=" arrive as they were sent, and the rows never reach the address bar', async () => {
    const rows = [hit(1, '鱼&虾=鲜 100%')]
    // An answer that never comes keeps page 1 out, so the rows checked below can only be those
    // handed over in the address.
    const { app } = await setup({ shops: rows, answer: () => new Promise<ScriptedAnswer>(() => {}) })
    const top = app.top()!
    expect(JSON.parse(top.query.shops)).toEqual(rows)
    expect((top.controller as Results).state.goods.rows).toEqual(rows)
    // The rows stay in the page's query but are left out of the visible address, which keeps just
    // the name. %E7%B1%B3 is 米 in percent-encoded UTF-8.
    expect(addressOf(top.path, top.query)).toBe(`/${RESULTS}?name=%E7%B1%B3`)
  })

  it.each([
    ['no rows', undefined],
    ['text that is no JSON', '[{"id":'],
    ['JSON that is no list', '{"id":1}'],
  ])('opened with %s it starts empty and still asks page 1', async (_n, shops) => {
    // Built without setup, which would put its ten default rows in place of undefined.
    const app = createTestApp()
    app.server.on('url', SEARCH, () => new Promise<ScriptedAnswer>(() => {}))
    const page = await app.open<Results>(buildRoute(RESULTS, { shops, name: '米' }))
    expect(page.state.goods.rows).toEqual([])
    expect(asked(app)).toHaveLength(1)
  })

  it('10 rows of 25: one page, then 10 more, then 5 more, then "已经到底啦" and nothing more is asked', async () => {
    const { app, page } = await setup()
    // Each added page needs its own finished layout before the next bottom counts, hence the call
    // before every bottom that should ask.
    await laidOut(app, page)
    await bottom(app, page)
    expect(ids(page)).toHaveLength(20)
    await laidOut(app, page)
    await bottom(app, page)
    expect(ids(page)).toHaveLength(25)
    await laidOut(app, page)
    await bottom(app, page)
    expect(ids(page)).toHaveLength(25)
    expect(app.toasts()).toEqual([TEXT_BOTTOM])
    await bottom(app, page)
    // Page 4 is asked although page 3 came back short with 5 rows. Its empty answer brings the
    // "已经到底啦" toast, and the fifth bottom then sends nothing.
    expect(asked(app).map((b) => b.pageNo)).toEqual([1, 2, 3, 4])
  })

  it('waits 800 ms under "正在加载更多" before asking, and asks once per finished layout', async () => {
    const { app, page } = await setup()
    // This bottom comes before the layout has finished. With the two after it that makes three,
    // yet a single request for page 2 goes out in the end.
    page.onReachBottom()
    expect(asked(app)).toHaveLength(1)
    await laidOut(app, page)
    page.onReachBottom()
    page.onReachBottom()
    expect(app.feedback.state.loading).toMatchObject({ visible: true, title: '正在加载更多' })
    // One millisecond short of the pause, the count is still 1; the next step completes the 800
    // ms.
    await app.advance(MORE_WAIT_MS - 1)
    expect(asked(app)).toHaveLength(1)
    await app.advance(1)
    // Further pages go with the position of page 1, even when a fix has been stored since.
    expect(asked(app)).toEqual([
      { keyword: '米', pageNo: 1 },
      { keyword: '米', pageNo: 2 },
    ])
    expect(app.storage.get('location')).toEqual(FIX)
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('appends copies of at most ten rows, placed after a zero-delay timer', async () => {
    const many = Array.from({ length: 14 }, (_, i) => hit(50 + i))
    let n = 0
    // The first answer serves page 1 with ten rows, and the later one returns all 14 to show that
    // the surplus four are cut off.
    const { app, page } = await setup({ answer: () => (++n === 1 ? { code: 200, data: { data: many.slice(0, 10), total: 40 } } : { code: 200, data: { data: many, total: 40 } }) })
    await laidOut(app, page)
    await bottom(app, page)
    // The added ids, 50 to 59, are those of page 1 again, so rows are not dropped for having an id
    // that is already on show.
    expect(ids(page).slice(10)).toEqual(many.slice(0, 10).map((r) => r.id))
    // The added row must be an object of its own, not the one the answer was made from.
    expect(page.state.goods.rows[10]).not.toBe(many[0])
  })

  it('a pull-down after page 3 asks page 2 at the next bottom', async () => {
    const { app, page } = await setup()
    // Two rounds bring in pages 2 and 3, so the paging stands at 3 before the pull-down.
    for (let i = 0; i < 2; i++) {
      await laidOut(app, page)
      await bottom(app, page)
    }
    page.onPullDownRefresh()
    await app.flush()
    expect(app.top()!.ui.refreshing).toBe(false)
    expect(ids(page)).toHaveLength(10)
    await laidOut(app, page)
    await bottom(app, page)
    // The second 1 is the pull-down, and the 2 after it shows that counting starts over instead of
    // going on to page 4.
    expect(asked(app).map((b) => b.pageNo)).toEqual([1, 2, 3, 1, 2])
    // The pull-down read the position afresh: the fix stored since page 1.
    expect(asked(app).slice(3).map((b) => b.lng)).toEqual([FIX.longitude, FIX.longitude])
  })

  it('a further page that fails shows its msg and the next bottom asks again', async () => {
    let n = 0
    // The second request is the first attempt at page 2. It fails once, and later requests get the
    // usual catalog.
    const { app, page } = await setup({ answer: (req) => (++n === 2 ? { code: 0, msg: '繁忙' } : catalog({ 米: 25 })(req)) })
    await laidOut(app, page)
    await bottom(app, page)
    expect(app.toasts()).toEqual(['繁忙'])
    expect(app.feedback.state.loading.visible).toBe(false)
    // No new layout is awaited here: the failed page added no rows, so the finished one still
    // counts.
    await bottom(app, page)
    expect(asked(app).map((b) => b.pageNo)).toEqual([1, 2, 2])
  })

  it('a failed page-1 load keeps the rows on show and says why', async () => {
    let n = 0
    const { app, page } = await setup({ answer: () => (++n === 1 ? { code: 500, msg: '稍后再试' } : {}) })
    // The ten rows come from the address. A failed refresh must leave them alone, or the shopper
    // would lose results already on show.
    expect(ids(page)).toHaveLength(10)
    expect(app.toasts()).toEqual(['稍后再试'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('a new keyword in the box', () => {
  it('replaces the results and lays them out afresh, without the history or a loading notice', async () => {
    const { app, page } = await setup()
    page.onInput('面')
    expect(page.state.placeholder).toBe('面')
    page.doSearch()
    await app.flush()
    // The new search carries the position, which was stored after page 1 had gone out, and has no
    // pageNo.
    expect(asked(app)[1]).toEqual({ keyword: '面', lng: FIX.longitude, lat: FIX.latitude })
    expect(ids(page)).toEqual([1001, 1002, 1003])
    // The one notice counted here belongs to the opening of the page; the search from the box adds
    // none.
    expect(app.feedback.records.filter((r) => r.kind === 'loading')).toHaveLength(1)
    expect(app.storage.get('OldKeysa')).toBeUndefined()
  })

  it('that finds nothing keeps the old results on screen, and further pages stay with the old keyword', async () => {
    const { app, page } = await setup()
    await laidOut(app, page)
    page.onInput('无')
    page.doSearch()
    await app.flush()
    expect(app.toasts()).toEqual([TEXT_NOTHING])
    expect(ids(page)).toHaveLength(10)
    await bottom(app, page)
    // Request 1 was the search that found nothing. Request 2 goes back to 米 and asks page 2, so
    // the keyword used for paging changes only when a search finds goods.
    expect(asked(app)[2]).toMatchObject({ keyword: '米', pageNo: 2 })
  })

  it('an empty box asks nothing', async () => {
    const { app, page } = await setup()
    page.onInput('')
    page.doSearch()
    expect(app.toasts()).toEqual([TEXT_EMPTY_WORD])
    // The single request is the one sent on opening.
    expect(asked(app)).toHaveLength(1)
  })

  it('a further page of the old keyword answering after the new search never lands', async () => {
    // Requests wait here in the order they were sent: 0 is page 1 of 米, 1 is its page 2, and 2 is
    // the search for 面. The case can then answer them in another order.
    const waiting: Array<{ body: Body; answer(): void }> = []
    const serve = catalog({ 米: 25, 面: 3 })
    const { app, page } = await setup({
      answer: (req) => new Promise<ScriptedAnswer>((resolve) => waiting.push({ body: req.body as Body, answer: () => resolve({ body: serve(req) }) })),
    })
    waiting[0].answer()
    await app.flush()
    await laidOut(app, page)
    await bottom(app, page)
    page.onInput('面')
    page.doSearch()
    await app.flush()
    // The notice for page 2 is already gone while both requests are still out, so it does not hang
    // on the overtaken answer.
    expect(app.feedback.state.loading.visible).toBe(false)
    waiting[2].answer()
    await app.flush()
    // The older answer comes last. Had it been accepted, rows 11 to 20 of 米 would follow the three
    // of 面.
    waiting[1].answer()
    await app.flush()
    expect(ids(page)).toEqual([1001, 1002, 1003])
  })
})

describe('taps on the results', () => {
  it('a goods card opens the shop page of its shop', async () => {
    const { app, page } = await setup()
    // The third row has id 3, and its shop is 903. The query holds that id as text.
    page.openShop(page.state.goods.rows[2])
    await app.flush()
    expect([app.top()!.path, app.top()!.query]).toEqual([SHOP, { id: '903' }])
  })

  it('the back arrow opens the search page anew on top', async () => {
    const { app, page } = await setup()
    page.openSearch()
    await app.flush()
    // The results stay on the stack below the search page, so the arrow adds a page and does not
    // go back one.
    expect(app.routes()).toEqual(['pages/Shop/gonggao/getNotice', RESULTS, SEARCH_PAGE])
  })
})
