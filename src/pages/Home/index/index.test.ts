/*
 * Runs the stroll tab's controller inside a scripted app and checks its state, its toasts, the
 * pages it opens and the exact bodies it sends. Each test builds its own app through `setup`,
 * which scripts the server, the device fix and the picker before the page opens, because loading
 * already sends requests. Tests about late answers park requests with `held` and release them out
 * of order. Paging tests start from `listed`, then alternate `laidOut` and `bottom`, since the
 * controller ignores the bottom until the waterfall has finished its layout.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import type { LocationResult, PlaceChoice } from '@/platform/types'
import type { ScriptedAnswer } from '@/platform/memory'
import { LOCATION_REFUSED, NO_PLACE } from '@/common/position'
import { laidOut, placed } from '@/components/wfallsFlow/flowTesting'
import controller, { GRID_PAGE, NOT_READY, gridPages } from './index'

/**
 * Taken from the controller's own `setup`, so a handler renamed or dropped there fails to
 * type-check here.
 */
type Home = ReturnType<(typeof controller)['setup']>

const HOME = 'pages/Home/index/index'
const SHOPS = '/api/guangjie/indexshop'
const LABELS = '/api/guangjie/index'
const WEATHER = '/api/index/tianqi'
const BUCKET = 'https://bucket.test:443/public'
const FIX = { longitude: 120.15507, latitude: 30.27415 }
const PICKED: PlaceChoice = { ok: true, name: '西湖文化广场', address: '', position: { longitude: 120.165, latitude: 30.277 } }

/**
 * The navigation tests read just the path and query of the page that opens, so every destination
 * can share one page without state.
 */
const blank = definePage(() => ({}))
const LEADS_TO = ['pages/Home/searchPage/searchPage', 'pages/Home/order/index', 'pages/Home/category/list', 'pages/Home/merchant/dian']

const shop = (id: number) => ({ id, name: `店${id}`, sell: id, getDistance: `${id}km`, product: [{ img: `/s${id}.jpg`, name: `货${id}`, nowprice: '1', price: '2' }] })
/** A page of two shops whose ids tell the page and the sort: 100·type + 10·page + n. */
const shopsPage = (req: SeenRequest, pageTotal = 3) => {
  // The ids let an assertion on rows prove which request they came from: type 0, page 1 gives 11
  // and 12, while type 1, page 1 gives 111 and 112. With the default `pageTotal` of 3, pages 1 and
  // 2 report more to come and page 3 ends the list.
  const b = req.body as { page: number; type: number }
  return { code: 1, data: { items: [shop(100 * b.type + 10 * b.page + 1), shop(100 * b.type + 10 * b.page + 2)], pageTotal } }
}

/**
 * Twelve types overflow one grid page of ten, and there are two adverts although one is shown, so
 * both the split and the choice of the first advert can be seen.
 */
const LABEL_DATA = {
  banner: [{ img: '/b1.jpg' }, { img: '/b2.jpg' }],
  type: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, img: `/t${i + 1}.png` })),
  guanggao: [{ img: '/ad1.jpg' }, { img: '/ad2.jpg' }],
  keyword: ['奶茶', '火锅'],
}

interface Setup {
  storage?: Record<string, unknown>
  /**
   * `'held'` keeps the fix pending until the test calls `releaseFix`; left out, the fix fails
   * without a refusal.
   */
  fix?: LocationResult | 'held'
  street?: string
  shops?: (req: SeenRequest) => unknown
  labels?: (req: SeenRequest) => unknown
  weather?: unknown
  place?: PlaceChoice
}

/** Answers the test hands out later, in any order. */
function held() {
  const waiting: Array<{ req: SeenRequest; answer(a: unknown): void }> = []
  // Requests queue in order of arrival, so `waiting[0]` is the oldest. Nothing is answered until
  // `answer` is called, and the value given becomes the response body.
  const handler = (req: SeenRequest) => new Promise<ScriptedAnswer>((resolve) => waiting.push({ req, answer: (a) => resolve({ body: a }) }))
  return { waiting, handler }
}

/**
 * Opens the tab with defaults a test can override one by one: no stored place, a failed fix, a
 * cancelled picker and working endpoints. Everything is scripted before `app.open`, because
 * `onLoad` asks for the position and the home data straight away.
 */
async function setup(o: Setup = {}) {
  const app = createTestApp({ routes: Object.fromEntries(LEADS_TO.map((r) => [r, blank])), storage: o.storage })
  app.server.on('url', SHOPS, o.shops ?? ((req: SeenRequest) => shopsPage(req)))
  app.server.on('url', LABELS, o.labels ?? { code: 1, data: LABEL_DATA })
  app.server.on('url', WEATHER, o.weather ?? { code: 1, data: { wea: '多云', tem: '23' } })
  // Does nothing until a held `getPosition` puts its resolver here. A second held call would
  // replace the first resolver, so one fix can be released at a time.
  let releaseFix: (r: LocationResult) => void = () => {}
  app.platform.location.getPosition = () =>
    o.fix === 'held' ? new Promise((r) => (releaseFix = r)) : Promise.resolve(o.fix ?? { ok: false, denied: false, message: 'no fix' })
  app.platform.maps.reverseCity = async () => ({ ok: true, city: '杭州市', streetNumber: o.street ?? '延安路1号' })
  app.platform.location.place = o.place ?? { ok: false }
  const page = await app.open<Home>(`/${HOME}`)
  // The returned `releaseFix` also flushes, so the name, weather and shop requests that follow
  // from the fix have settled when it resolves.
  return { app, page, s: page.state, releaseFix: async (r: LocationResult) => (releaseFix(r), await app.flush()) }
}

/**
 * Bodies in the order they were sent: the length counts the loads, and an index picks the nth one.
 */
const asked = (app: TestApp) => app.server.requests(SHOPS).map((r) => r.body as Record<string, unknown>)
const ids = (page: Home) => page.state.shops.rows.map((r) => r.id)

async function bottom(app: TestApp, page: Home) {
  // The handler starts the next page without returning its promise, hence the flush. Flushing does
  // not finish the waterfall's layout, so a second call straight after an accepted page asks
  // nothing.
  page.onReachBottom()
  await app.flush()
}

describe('position on the stroll tab', () => {
  it('first launch: the dialog shows on the first show and no shop list loads before a fix or a pick', async () => {
    const { app, s } = await setup()
    expect(s.addressName).toBe(NO_PLACE)
    expect(s.dialogShown).toBe(true)
    // With neither a stored name nor a fix, both triggers of a first shop load are absent: the
    // name check in `onLoad` and the keeper's position callback.
    expect(asked(app)).toEqual([])
    // No answer yet is no empty answer.
    expect(s.answered).toBe(false)
  })

  it('the back key answers the dialog as "取消" does and stays on the tab', async () => {
    const { app, s } = await setup()
    expect(s.dialogShown).toBe(true)
    // The first back key is consumed by the dialog's layer. Once the dialog is hidden the layer no
    // longer applies, so the second one leaves the app.
    expect(app.stack.backKey()).toBe('handled')
    expect(s.dialogShown).toBe(false)
    expect(app.platform.location.picks).toBe(0)
    expect(app.stack.backKey()).toBe('exit')
  })

  it('a stored name loads the shops at once from the stored position, then again after the device fix', async () => {
    const { app, page, s, releaseFix } = await setup({
      fix: 'held',
      storage: { addressName: '旧地址', location: { longitude: '120.1', latitude: '30.2' } },
    })
    expect(s.dialogShown).toBe(false)
    expect(s.addressName).toBe('旧地址')
    // The fix is still held here, so this request can only come from the stored name. The stored
    // coordinates are texts and go out as texts, whereas the fix below goes out as numbers.
    expect(asked(app)).toEqual([{ lng: '120.1', lat: '30.2', page: 1, type: 0 }])
    await releaseFix({ ok: true, position: FIX })
    // Page 1 reads the position from storage anew on each load, so this body also shows that the
    // fix was stored before the reload was triggered.
    expect(asked(app)[1]).toEqual({ lng: FIX.longitude, lat: FIX.latitude, page: 1, type: 0 })
    expect(s.addressName).toBe('延安路1号')
    expect(app.storage.get('addressName')).toBe('延安路1号')
    expect(s.weather).toEqual({ wea: '多云', tem: '23' })
    // The geocoder's `杭州市` is sent to the weather service without its `市` ending.
    expect(app.server.requests(WEATHER).map((r) => r.body)).toEqual([{ city: '杭州' }])
    expect(ids(page)).toEqual([11, 12])
    // The place name that came later does not bring the dialog or hide it.
    page.onShow()
    expect(s.dialogShown).toBe(false)
  })

  it('a page of shops for the old position answering after the new one never lands', async () => {
    const shops = held()
    const { app, page, releaseFix } = await setup({ fix: 'held', shops: shops.handler, storage: { addressName: 'x', location: { longitude: 1, latitude: 2 } } })
    await releaseFix({ ok: true, position: FIX })
    expect(shops.waiting).toHaveLength(2)
    // The newer request is answered first. If the list accepted answers by arrival alone, shop 1
    // would then replace shop 2.
    shops.waiting[1].answer({ code: 1, data: { items: [shop(2)], pageTotal: 1 } })
    await app.flush()
    shops.waiting[0].answer({ code: 1, data: { items: [shop(1)], pageTotal: 1 } })
    await app.flush()
    expect(ids(page)).toEqual([2])
  })

  it('"确定" opens the picker: the pick stores texts, shows its name and the shops are asked with the texts', async () => {
    const { app, page, s } = await setup({ place: PICKED })
    expect(await page.goLocation()).toBe(true)
    await app.flush()
    expect(s.dialogShown).toBe(false)
    expect(app.platform.location.picks).toBe(1)
    // The picker returned numbers; storage holds them as texts, and the request below carries
    // those same texts.
    expect(app.storage.get('location')).toEqual({ longitude: '120.165', latitude: '30.277' })
    expect(s.addressName).toBe('西湖文化广场')
    expect(asked(app)).toEqual([{ lng: '120.165', lat: '30.277', page: 1, type: 0 }])
  })

  it('a device fix answering after the pick changes neither the shops nor the name', async () => {
    const { app, page, s, releaseFix } = await setup({ fix: 'held', place: PICKED })
    await page.goLocation()
    await app.flush()
    await releaseFix({ ok: true, position: FIX })
    // A single body means the late fix did not trigger a reload, which would have shown up as a
    // second entry.
    expect(asked(app).map((b) => b.lng)).toEqual(['120.165'])
    expect(s.addressName).toBe('西湖文化广场')
  })

  // The flag is the fix's `denied`: a refusal gives one toast, any other failure gives none. In
  // both rows the name stays `NO_PLACE`, which is what `onShow` tests before raising the dialog.
  it.each<[string, boolean, string[]]>([
    ['a refused permission and a cancelled picker', true, [LOCATION_REFUSED]],
    ['a failed fix and a cancelled picker', false, []],
  ])('%s leave the dialog due at the next show', async (_n, denied, toasts) => {
    const { app, page, s } = await setup({ fix: { ok: false, denied, message: 'no' } })
    await page.goLocation()
    await app.flush()
    expect(s.dialogShown).toBe(false)
    page.onShow()
    expect(s.dialogShown).toBe(true)
    expect(app.toasts()).toEqual(toasts)
  })

  it('"取消" hides the dialog; it comes back on the next show while no place is known', async () => {
    const { page, s } = await setup()
    // Cancelling changes the dialog flag alone. The name is still `NO_PLACE`, so the next show
    // raises the dialog again.
    page.quxiaodizhi()
    expect(s.dialogShown).toBe(false)
    page.onShow()
    expect(s.dialogShown).toBe(true)
  })

  it('an empty street number shows and stores an empty name: no dialog this run, none counted at the next launch', async () => {
    const { app, page, s } = await setup({ fix: { ok: true, position: FIX }, street: '' })
    // An empty name differs from `NO_PLACE`, so `onShow` keeps quiet for this run. At the next
    // launch `onLoad` treats the stored empty text as no name: `NO_PLACE` stays, the dialog shows
    // and no shops are asked, even though a position is stored.
    expect(s.addressName).toBe('')
    expect(app.storage.get('addressName')).toBe('')
    page.quxiaodizhi()
    page.onShow()
    expect(s.dialogShown).toBe(false)
    const next = await setup({ storage: { addressName: '', location: FIX } })
    expect(next.s.dialogShown).toBe(true)
    expect(asked(next.app)).toEqual([])
  })

  it('a weather answer other than code 1 leaves the weather line hidden', async () => {
    const { s } = await setup({ fix: { ok: true, position: FIX }, weather: { code: 0, msg: '无此城市' } })
    expect(s.weather).toBeNull()
  })
})

describe('nearby shops in pages', () => {
  // Picks a place so that exactly one page-1 request goes out, the default fix having failed. It
  // returns before any layout has run, so callers need `laidOut` before the bottom has an effect.
  // With a held shops handler that request is still waiting as `waiting[0]`.
  async function listed(o: Setup = {}) {
    const t = await setup({ ...o, place: PICKED })
    await t.page.goLocation()
    await t.app.flush()
    return t
  }

  it('asks the next page only after the waterfall has laid out the last one, once per layout', async () => {
    const { app, page, s } = await listed()
    // Page 1 has answered but is not laid out, so this bottom is dropped.
    await bottom(app, page)
    expect(asked(app)).toHaveLength(1)
    await laidOut(app, page)
    expect(s.isNewRenderDone).toBe(true)
    // The first bottom closes the gate by clearing `isNewRenderDone`, and the second finds it
    // closed: two calls, one request for page 2.
    await bottom(app, page)
    await bottom(app, page)
    expect(asked(app).map((b) => b.page)).toEqual([1, 2])
    expect(asked(app)[1]).toEqual({ lng: '120.165', lat: '30.277', page: 2, type: 0 })
    expect(ids(page)).toEqual([11, 12, 21, 22])
    // The appended cards reach the waterfall after a zero-delay timer, below the others.
    expect(placed(page.flow).flat().map((r) => r.id)).toEqual([11, 12])
    await laidOut(app, page)
    // Cards are spread over two columns, so their flattened order need not be the list's. The
    // default sort compares as text, which suits these ids because all have two digits.
    expect(placed(page.flow).flat().map((r) => r.id).sort()).toEqual([11, 12, 21, 22])
  })

  it('the head shows its loading mark while a next page is out', async () => {
    const shops = held()
    const { app, page, s } = await listed({ shops: shops.handler })
    shops.waiting[0].answer(shopsPage(shops.waiting[0].req))
    await app.flush()
    await laidOut(app, page)
    await bottom(app, page)
    // The mark goes on before the request and off when the page settles, so it has to be observed
    // while the answer is held.
    expect(s.barLoading).toBe(true)
    shops.waiting[1].answer(shopsPage(shops.waiting[1].req))
    await app.flush()
    expect(s.barLoading).toBe(false)
  })

  it('pageTotal 1: nothing more to load, and reaching the bottom asks nothing', async () => {
    const { app, page, s } = await listed({ shops: (req) => shopsPage(req, 1) })
    // `more` is `page < pageTotal`, here 1 < 1, so page 1 already ends the list.
    expect(s.shops.loadingType).toBe(2)
    await laidOut(app, page)
    await bottom(app, page)
    expect(asked(app)).toHaveLength(1)
  })

  it('after page 3 a sort change loads page 1 of the new sort, and the next bottom asks page 2', async () => {
    const { app, page, s } = await listed()
    // Each round needs its own layout before the bottom counts; two rounds bring pages 2 and 3,
    // which exhausts the default total of 3. The sort change must therefore reopen a finished list
    // as well as reset its page.
    for (let i = 0; i < 2; i++) {
      await laidOut(app, page)
      await bottom(app, page)
    }
    expect(asked(app).map((b) => b.page)).toEqual([1, 2, 3])
    page.sort(1)
    await app.flush()
    expect(s.sortIndex).toBe(1)
    expect(asked(app)[3]).toEqual({ lng: '120.165', lat: '30.277', page: 1, type: 1 })
    expect(ids(page)).toEqual([111, 112])
    await laidOut(app, page)
    await bottom(app, page)
    expect(asked(app)[4]).toMatchObject({ page: 2, type: 1 })
  })

  it('a next page of the old sort answering after the sort change never lands', async () => {
    const shops = held()
    const { app, page } = await listed({ shops: shops.handler })
    shops.waiting[0].answer(shopsPage(shops.waiting[0].req))
    await app.flush()
    await laidOut(app, page)
    await bottom(app, page)
    page.sort(2)
    await app.flush()
    // The queue holds page 1 of sort 0, page 2 of sort 0 and page 1 of sort 2, in that order.
    // Answering index 2 before index 1 makes the old page arrive last.
    shops.waiting[2].answer(shopsPage(shops.waiting[2].req))
    await app.flush()
    shops.waiting[1].answer(shopsPage(shops.waiting[1].req))
    await app.flush()
    expect(ids(page)).toEqual([211, 212])
    // The overtaken page cannot clear its own mark, so the reload has to do it; otherwise the mark
    // would stay on.
    expect(page.state.barLoading).toBe(false)
  })

  it('tapping the selected sort tab reloads page 1', async () => {
    const { app, page } = await listed()
    // `sort` does not compare with the current tab, so tapping it again works as a refresh.
    page.sort(0)
    await app.flush()
    expect(asked(app).map((b) => [b.page, b.type])).toEqual([
      [1, 0],
      [1, 0],
    ])
  })

  it('a next page answered without items asks again at the next bottom', async () => {
    let n = 0
    // The second shops request is page 2, and its null data is read as a refusal. The page number
    // does not advance and the gate reopens at once, which is why the two bottoms below need no
    // layout between them and both ask page 2.
    const { app, page } = await listed({ shops: (req) => (++n === 2 ? { code: 1, data: null } : shopsPage(req)) })
    await laidOut(app, page)
    await bottom(app, page)
    await bottom(app, page)
    expect(asked(app).map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('"附近暂无商家" is due only after an answer without shops', async () => {
    // An empty `items` array counts as an accepted answer, unlike missing items, so `answered`
    // turns true with no rows.
    const { page, s } = await listed({ shops: () => ({ code: 1, data: { items: [], pageTotal: 0 } }) })
    expect(s.answered).toBe(true)
    expect(ids(page)).toEqual([])
  })

  it('pull-down asks the home data again and leaves the shops and the page as they are', async () => {
    const { app, page, s } = await listed()
    await laidOut(app, page)
    await bottom(app, page)
    // Load and ready have both asked already, so the pull-down is measured as a difference. The
    // two shop requests expected below are pages 1 and 2 from before it.
    const before = app.server.requests(LABELS).length
    page.onPullDownRefresh()
    await app.flush()
    expect(app.top()!.ui.refreshing).toBe(false)
    expect(app.server.requests(LABELS)).toHaveLength(before + 1)
    expect(asked(app)).toHaveLength(2)
    expect(s.shops.page).toBe(2)
  })

  it('a shop card opens the shop page with its id', async () => {
    const { app, page } = await listed()
    page.openShop(page.state.shops.rows[1])
    await app.flush()
    expect(app.top()!.path).toBe('pages/Home/merchant/dian')
    // The numeric id 12 has passed through the route, so it arrives as text.
    expect(app.top()!.query).toEqual({ id: '12' })
  })

  it("the waterfall's timers are the page's and stop when it unloads", async () => {
    const { app, page } = await listed()
    await app.advance(0)
    expect(app.top()!.ctx.timers.active).toBeGreaterThan(0)
    // Kept before the relaunch, because afterwards `top()` is the orders page and its timers would
    // be counted instead.
    const ctx = app.top()!.ctx
    await app.stack.reLaunch('/pages/Home/order/index')
    expect(ctx.timers.active).toBe(0)
    // The page was left mid-layout: one of the two cards had been placed, and the second never
    // follows.
    expect(placed(page.flow).flat()).toHaveLength(1)
  })
})

describe('home data', () => {
  it('banners, shop types with their text and full icon, the first advert and the hints', async () => {
    const { s } = await setup()
    expect(s.banners).toEqual([`${BUCKET}/b1.jpg`, `${BUCKET}/b2.jpg`])
    expect(s.types[0]).toEqual({ id: 1, name: '类1', text: '类1', img: `${BUCKET}/t1.png` })
    // Twelve cells are cut at 0 and 10, giving pages of 10 and 2.
    expect(gridPages(s.types).map((p) => p.length)).toEqual([GRID_PAGE, 2])
    expect(s.advert).toBe(`${BUCKET}/ad1.jpg`)
    expect(s.hints).toEqual(['奶茶', '火锅'])
  })

  it('an empty advert list leaves no advert picture; hints and grid are still set', async () => {
    const { s } = await setup({ labels: () => ({ code: 1, data: { ...LABEL_DATA, guanggao: [] } }) })
    // The bucket prefix is added only to a non-empty path, so a missing advert stays an empty text
    // instead of becoming the bare bucket address.
    expect(s.advert).toBe('')
    expect(s.types).toHaveLength(12)
    expect(s.hints).toEqual(['奶茶', '火锅'])
  })

  it('asked at load and when ready; an older answer never replaces a newer one', async () => {
    const labels = held()
    const { app, s } = await setup({ labels: labels.handler })
    expect(labels.waiting).toHaveLength(2)
    // This is request 2, from `onReady`. Once it is shown, request 1 carries a lower number and is
    // dropped on arrival.
    labels.waiting[1].answer({ code: 1, data: { ...LABEL_DATA, keyword: ['新'] } })
    await app.flush()
    labels.waiting[0].answer({ code: 1, data: { ...LABEL_DATA, keyword: ['旧'] } })
    await app.flush()
    expect(s.hints).toEqual(['新'])
  })

  it('an answer without data changes nothing', async () => {
    let n = 0
    // The first two answers serve load and ready; the third, for the pull-down, has no `data` and
    // is ignored before any field is reset, so both banners remain.
    const { app, page, s } = await setup({ labels: () => (++n > 2 ? { code: 1 } : { code: 1, data: LABEL_DATA }) })
    page.onPullDownRefresh()
    await app.flush()
    expect(s.banners).toHaveLength(2)
  })
})

describe('taps', () => {
  it.each<[string, (p: Home) => void, string, Record<string, string>]>([
    ['the search area', (p) => p.openSearch(), 'pages/Home/searchPage/searchPage', {}],
    ['the order icon', (p) => p.openOrders(), 'pages/Home/order/index', {}],
    ['a grid cell', (p) => p.gridClick(10), 'pages/Home/category/list', { id: '11' }],
  ])('%s opens its page', async (_n, tap, path, query) => {
    const { app, page } = await setup()
    tap(page)
    await app.flush()
    expect([app.top()!.path, app.top()!.query]).toEqual([path, query])
  })

  it('the advert picture says the feature is not there yet', async () => {
    const { app, page } = await setup()
    page.openAdvert()
    // The toast is raised synchronously and no page opens, so no flush is needed.
    expect(app.toasts()).toEqual([NOT_READY])
  })
})
