/*
 * Drives the four goods listings through a test app and a scripted server, checking what they ask
 * for, what they show and what they record. `open` registers the server's answers, puts a plain
 * page on the stack, opens the listing over it and normally moves the clock past the delayed first
 * load. Tests then act on the controller, let pending work finish with `settle` or `wait`, and
 * compare the request log with the page state. The log grows from the opening load on, so counts
 * include that first request unless a test empties it. The sort rules are also checked directly as
 * pure functions.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import type { SeenRequest } from '@/testing/server'
import { definePage } from '@/framework/page'
import type { ListingController } from './listing'
import { sortAfterTap, priceArrow, START_SORT, type SortState, type SortTab } from './sortBar'

type Kind = 'category' | 'single' | 'shop' | 'results'
type Rec = Record<string, unknown>

/**
 * Keyed by `Kind`, as `OPEN` is, so a new kind does not compile until it has both a route and an
 * opening address.
 */
const ROUTE: Record<Kind, string> = {
  category: 'pages/Shop/commodity/commodity',
  single: 'pages/Shop/commodity/commoditybanan',
  shop: 'pages/pubilc/common',
  results: 'pages/Shop/searchPage/searchPages',
}
const enc = encodeURIComponent
/**
 * The names are percent-encoded because they travel in a query string. In `results` the name is
 * the search text rather than a title, which is why its expected title is empty.
 */
const OPEN: Record<Kind, string> = {
  category: `/${ROUTE.category}?id=9&name=${enc('家居')}`,
  single: `/${ROUTE.single}?id=9&name=${enc('家居')}`,
  shop: `/${ROUTE.shop}?shop_id=7`,
  results: `/${ROUTE.results}?name=${enc('家居')}&pidconmon=91`,
}
const PRODUCTS = '/user/product/lists'
const RECORD = '/user/common/setSearch'
/**
 * Opened first, so that leaving a listing has a page to return to.
 */
const BELOW = 'pages/Shop/gonggao/getNotice'
const MALL = 'pages/Shop/index/newindex'
const DETAIL = 'pages/Shop/product/product'
const ENTRY = 'pages/Shop/searchPage/searchPage'

/**
 * The first id, 91, is the category the `category` listing loads on opening; its own query id 9 is
 * sent only as the parent, `pid`.
 */
const SUBS = { code: 200, msg: '获取成功', data: [{ id: 91, name: '居家日用' }, { id: 92, name: '灯具照明' }] }
/**
 * The page puts '全部' in front of these, so tab 1 is 701 and tab 2 is 702, while tab 0 sends an
 * empty category.
 */
const SHOP_CATS = { code: 200, msg: '获取成功', data: [{ id: 701, name: '居家生活' }, { id: 702, name: '数码家电' }] }

/** Two rows a page, ids page*10+1 and page*10+2. */
const pageOf = (page: number, lastPage: number) => ({
  code: 200,
  msg: '',
  data: {
    data: [1, 2].map((i) => ({ id: page * 10 + i, title: `商品${page}-${i}`, image: `http://static.test/${i}.jpg`, price: '9.90', original_price: '19.90', activity: { s: '限时' } })),
    last_page: lastPage,
    total: lastPage * 2,
  },
})
/**
 * A refusal is an ordinary answer with a code other than 200; its msg is the text expected in
 * toasts and in the list's error.
 */
const FAILED = { code: 0, msg: '系统繁忙' }

interface Script {
  url?: string
  /**
   * Defaults to 3, so after the opening load and one scroll there is still a page left to ask for.
   */
  lastPage?: number
  /** Answers every product-list request (default: the page asked for). */
  products?: (body: Rec, nth: number) => unknown
  /**
   * Handed to the server as it is: a plain answer, or a function returning a promise when the
   * answer must come late.
   */
  subs?: unknown
  shopCats?: unknown
  /** Leave the clock where the page opened (no 200 ms). */
  stay?: boolean
}

/**
 * Stands in for every neighbouring route, so that navigation has somewhere to land without adding
 * requests to the log.
 */
const blank = definePage(() => ({}))

/**
 * Opens one listing in a new app with its own server log. The answers are registered before the
 * page opens, because opening already sends requests. The returned `script` stays connected to the
 * product answer, so a test can switch refusals on and off while the page is up.
 */
async function open(kind: Kind, o: Script = {}) {
  const app = createTestApp({ routes: Object.fromEntries([BELOW, MALL, DETAIL, ENTRY].map((r) => [r, blank])) })
  let nth = 0
  // An object rather than a plain flag: the handler reads `fail` at each request, so a change made
  // later by the test takes effect.
  const script = { fail: false }
  app.server.on('urlse', PRODUCTS, (req: SeenRequest) => {
    const body = req.body as Rec
    nth++
    // Comes before `o.products`, so a switched-on refusal wins over a custom answer too.
    if (script.fail) return FAILED
    // Echoes the page asked for: page 2 gives ids 21 and 22, so the ids in the grid show which
    // pages were loaded and in what order.
    return o.products ? o.products(body, nth) : pageOf(Number(body.page), o.lastPage ?? 3)
  })
  app.server.on('urlse', '/user/index/categorys', o.subs ?? SUBS)
  app.server.on('urlse', '/user/shop/getShopCategory', o.shopCats ?? SHOP_CATS)
  app.server.on('urlse', RECORD, { code: 200, msg: '', data: null })
  await app.open(`/${BELOW}`)
  const page = await app.open<ListingController>(o.url ?? OPEN[kind])
  // `category` and `shop` send their first product request 200 ms after opening. Without this wait
  // their grid would still be empty when the test begins.
  if (!o.stay) await wait(app, 200)
  return { app, page, s: page.state, script }
}

/**
 * Timers first, then the promise work they started; the answer to a request sent by a timer would
 * otherwise still be pending.
 */
async function wait(app: TestApp, ms: number) {
  await app.advance(ms)
  await app.flush(10)
}
/**
 * Finishes pending promise work without moving the test clock. Tests that count 199 ms and then 1
 * ms rely on that.
 */
const settle = (app: TestApp) => app.flush(10)
const lists = (app: TestApp) => app.server.requests(PRODUCTS).map((r) => r.body as Rec)
/**
 * Needs at least one product request in the log; the assertion only quiets the type checker.
 */
const last = (app: TestApp) => lists(app).at(-1)!
const recorded = (app: TestApp) => app.server.requests(RECORD).map((r) => (r.body as Rec).keywords)
const ids = (s: { goods: Array<{ id: unknown }> }) => s.goods.map((g) => g.id)
/**
 * Only the city's id reaches the server, as the string '2' in `shop.city_id`. The three names are
 * joined for display: 河南省郑州市中原区.
 */
const region = { province: { id: 1, name: '河南省' }, city: { id: 2, name: '郑州市' }, area: { id: 3, name: '中原区' } }

describe('sort bar', () => {
  // Builds a consistent state from the two indexes. For example `at(3, 2)` gives 'price' and
  // 'asc'; every other price order gives 'desc'.
  const at = (filterIndex: SortTab, priceOrder: 0 | 1 | 2): SortState => ({
    filterIndex,
    priceOrder,
    arres: filterIndex === 3 ? 'price' : filterIndex === 1 ? 'sales' : 'weigh',
    paramsorder: priceOrder === 2 ? 'asc' : 'desc',
  })

  // The expected arrays hold tab, price order, field and direction; null means the tap changes
  // nothing. Tabs are numbered 0, 1 and 3, so the price tab is not index 2. Leaving the price tab
  // sets its order back to 0, so the next visit starts high to low again.
  it.each([
    ['综合 while selected', START_SORT, 0, null],
    ['销量 from 综合', START_SORT, 1, [1, 0, 'sales', 'desc']],
    ['销量 while selected', at(1, 0), 1, null],
    ['价格 from 综合: high to low', START_SORT, 3, [3, 1, 'price', 'desc']],
    ['价格 again: low to high', at(3, 1), 3, [3, 2, 'price', 'asc']],
    ['价格 a third time: high to low', at(3, 2), 3, [3, 1, 'price', 'desc']],
    ['综合 after price low to high', at(3, 2), 0, [0, 0, 'weigh', 'desc']],
    ['销量 after price high to low', at(3, 1), 1, [1, 0, 'sales', 'desc']],
  ] as const)('toggling bar: %s', (_n, cur, tab, after) => {
    const next = sortAfterTap(cur, tab, 'toggle')
    // The guard lets a null result through for comparison with null instead of failing on reading
    // its fields.
    expect(next && [next.filterIndex, next.priceOrder, next.arres, next.paramsorder]).toEqual(after)
  })

  // In 'every' mode a tap on the selected tab still returns a state, which makes the page reload.
  // The price order stays 0, so the direction never turns to 'asc'.
  it.each([
    ['综合排序 while selected', START_SORT, 0, [0, 'weigh']],
    ['销量优先', START_SORT, 1, [1, 'sales']],
    ['价格', START_SORT, 3, [3, 'price']],
    ['价格 again', at(3, 0), 3, [3, 'price']],
  ] as const)('single-category bar: %s reloads, always dearest/most first', (_n, cur, tab, [index, field]) => {
    expect(sortAfterTap(cur, tab, 'every')).toEqual({ filterIndex: index, priceOrder: 0, arres: field, paramsorder: 'desc' })
  })

  // The arrow names are easy to swap: 'up' goes with order 1, which is 'desc', and 'down' with
  // order 2, which is 'asc'. Outside the price tab there is no arrow.
  it.each([
    [START_SORT, undefined],
    [at(1, 0), undefined],
    [at(3, 1), 'up'],
    [at(3, 2), 'down'],
  ] as const)('arrow of %o is %s', (s, arrow) => {
    expect(priceArrow(s)).toBe(arrow)
  })

  it('"价格" three times on the category listing: desc, asc, desc, each emptying the grid and reloading page 1', async () => {
    const { app, page, s } = await open('category')
    const seen: Array<[unknown, unknown, unknown, number]> = []
    for (let i = 0; i < 3; i++) {
      // Not awaited yet, so that the next check sees the grid emptied by the tap itself, before
      // any answer has come.
      const out = page.chooseSort(3)
      expect(s.goods).toEqual([])
      await out
      const b = last(app)
      seen.push([b.sort, b.order, s.arrow, Number(b.page)])
    }
    expect(seen).toEqual([
      ['price', 'desc', 'up', 1],
      ['price', 'asc', 'down', 1],
      ['price', 'desc', 'up', 1],
    ])
    // Three reloads leave just one page of rows: each page 1 replaces the grid and is not
    // appended.
    expect(ids(s)).toEqual([11, 12])
  })

  // The grid is first scrolled to two pages, which makes both outcomes visible: an ignored tap
  // leaves four rows, a reload ends with the two rows of page 1. Only `single` asks again when the
  // selected tab is tapped, and it keeps its rows until the answer comes.
  it.each([
    ['category', 0, false, 'kept'],
    ['shop', 0, false, 'kept'],
    ['results', 0, false, 'kept'],
    ['single', 0, true, 'kept'],
    ['single', 3, true, 'kept'],
    ['category', 1, true, 'emptied'],
  ] as const)('%s: tapping sort tab %s after opening asks again: %s; the grid is %s meanwhile', async (kind, tab, asks, grid) => {
    const { app, page, s } = await open(kind)
    await page.onReachBottom()
    await settle(app)
    const before = lists(app).length
    const out = page.chooseSort(tab)
    // Read before awaiting the tap, since 'meanwhile' means while the request is still out.
    expect(ids(s)).toEqual(grid === 'kept' ? [11, 12, 21, 22] : [])
    await out
    await settle(app)
    expect(lists(app).length - before).toBe(asks ? 1 : 0)
    expect(ids(s)).toEqual(asks ? [11, 12] : [11, 12, 21, 22])
  })
})

describe('the four listings', () => {
  // `filter` holds the values and `op` the comparison for the same keys, so the two must always
  // name the same fields.
  const cat = (region: string, category: string) => ({
    filter: { 'shop.city_id': region, category_id: category },
    op: { 'shop.city_id': '=', category_id: '=' },
  })
  // Records are compared whole, so an extra key fails the test: `search`, for instance, may appear
  // only for `results`. `single` filters by the id from its address, 9, while `category` uses its
  // first sub-category, 91.
  it.each([
    ['category', 'categorys', { pid: '9' }, false, { sort: 'weigh', order: 'desc', page: 1, ...cat('', '91') }, ['居家日用', '灯具照明'], '家居'],
    ['single', undefined, undefined, true, { sort: 'weigh', order: 'desc', page: 1, ...cat('', '9') }, [], '家居'],
    [
      'shop',
      'getShopCategory',
      { shop_id: '7' },
      false,
      { sort: 'weigh', order: 'desc', page: 1, filter: { shop_id: '7', shop_category_id: '' }, op: { shop_id: '=', shop_category_id: '=' } },
      ['全部', '居家生活', '数码家电'],
      '',
    ],
    ['results', undefined, undefined, true, { sort: 'weigh', order: 'desc', page: 1, ...cat('', '91'), search: '家居' }, [], ''],
  ] as const)('%s: tabs from %s %o; page 1 at once: %s; first record and tabs', async (kind, tabsCall, tabsBody, atOnce, record, tabs, title) => {
    const { app, s } = await open(kind, { stay: true })
    const tabPaths = { categorys: '/user/index/categorys', getShopCategory: '/user/shop/getShopCategory' }
    // For listings without tabs this checks that no request at all went out beyond products and
    // search records, not merely that one path was left alone.
    if (tabsCall) expect(app.server.requests(tabPaths[tabsCall]).map((r) => r.body)).toEqual([tabsBody])
    else expect(app.server.requests().filter((r) => r.path !== PRODUCTS && r.path !== RECORD)).toEqual([])
    expect(lists(app)).toHaveLength(atOnce ? 1 : 0)
    // 199 ms and then 1 ms pin the delay to exactly 200 ms. Listings that load at once must also
    // not load a second time when that moment passes.
    await wait(app, 199)
    expect(lists(app)).toHaveLength(atOnce ? 1 : 0)
    await wait(app, 1)
    expect(lists(app)).toEqual([record])
    expect(s.fenlei.map((t) => t.name)).toEqual(tabs)
    expect(s.catename).toBe(title)
    expect(ids(s)).toEqual([11, 12])
  })

  // 91 is the sub-category selected on opening. `single` passes no category on, so its key is
  // absent rather than empty.
  it.each([
    ['category', `/${ENTRY}?code=&pidconmon=91`],
    ['single', `/${ENTRY}?code=`],
  ] as const)('%s: the search box opens %s', async (kind, url) => {
    const { app, page } = await open(kind)
    await page.openSearch()
    await settle(app)
    expect(app.routes().at(-1)).toBe(ENTRY)
    // Compares parsed queries, in which an empty `code` is still present as ''.
    expect(app.stack.top!.query).toEqual(Object.fromEntries(new URLSearchParams(url.split('?')[1])))
  })

  it.each(['category', 'single', 'shop', 'results'] as const)('%s: a card opens the goods detail with goodsId alone', async (kind) => {
    const { app, page, s } = await open(kind)
    await page.openGoods(s.goods[1])
    await settle(app)
    expect([app.routes().at(-1), app.stack.top!.query]).toEqual([DETAIL, { goodsId: '12' }])
  })

  it('the single-category listing draws its cards without former price and activity tag; the others with', async () => {
    // The server sends both fields to every listing, so their absence from the `single` cards is
    // the page's own doing.
    for (const [kind, full] of [['single', false], ['category', true]] as const) {
      const { s } = await open(kind)
      expect(s.cards[0]).toMatchObject(full ? { original_price: '19.90', activity: { s: '限时' } } : { original_price: undefined, activity: undefined })
    }
  })
})

describe('what each kind of load records on the server', () => {
  // Steps get only the page and the app, so one table can combine any preparation with any action.
  type Step = (p: ListingController, app: TestApp) => Promise<void> | void
  const bottom: Step = async (p, app) => {
    await p.onReachBottom()
    await settle(app)
  }
  const typed = (text: string): Step => (p) => p.setBox(text)
  const sort: Step = (p) => p.chooseSort(1)
  const search: Step = (p) => p.search()
  // Picks a region before confirming, so the request differs from the one that filled the grid.
  const confirm: Step = (p) => {
    p.pickRegion(region)
    return p.confirmDrawer()
  }
  const reset: Step = (p) => p.resetDrawer()
  const tab: Step = (p) => p.chooseTab(1)
  const none: Step = () => undefined

  // Columns are listing, label, preparation, action and the words recorded. The label is not only
  // for reading: 'next page' in it decides which failure display is expected below.
  it.each([
    ['results', '"搜索" with a new text', typed('杯'), search, ['杯']],
    ['results', '"搜索" with an empty box', typed(''), search, ['']],
    ['results', '"确定" in the drawer', none, confirm, ['家居']],
    ['results', 'a next page', none, bottom, ['家居']],
    ['results', 'a sort tap', none, sort, []],
    ['results', '"重置"', none, reset, []],
    ['shop', '"搜索"', typed('杯'), search, ['杯']],
    ['shop', 'a next page of a search', typed('杯'), async (p: ListingController, a: TestApp) => {
      // A step does not receive the script, so the test body attaches it to the app and this step
      // reads it from there.
      const script = (a as TestApp & { script: { fail: boolean } }).script
      const fail = script.fail
      // The search must succeed even in the refusing round, because there has to be a search on
      // show whose next page can then be refused. The flag is put back afterwards.
      script.fail = false
      await p.search()
      await settle(a)
      script.fail = fail
      // Drops the search's own record, so the single '杯' expected can come only from the next
      // page.
      a.server.seen.length = 0
      await bottom(p, a)
    }, ['杯']],
    ['shop', 'a next page without search', none, bottom, []],
    ['shop', 'a shop-category tab', none, tab, []],
    ['shop', 'a sort tap', typed('杯'), sort, []],
    ['category', 'a next page', none, bottom, []],
    ['category', '"确定"', none, confirm, []],
    ['category', 'a sub-category tab', none, tab, []],
    ['category', 'a pull-down', none, (p: ListingController) => p.onPullDownRefresh(), []],
  ] as const)('%s, %s: records %o after an answer 200; a refusal shows its own text', async (kind, name, prep, act, words) => {
    // Refusals of a first page and of a further page are shown differently, and the label is what
    // tells the two apart.
    const firstPage = !name.includes('next page')
    // Each round opens a new app, so the accepted and the refused run share no rows, toasts or
    // log.
    for (const fail of [false, true]) {
      const { app, page, script } = await open(kind)
      Object.assign(app, { script })
      await prep(page, app)
      // Empties the log in place. Otherwise the word recorded by the opening load of `results`
      // would be counted as the action's.
      app.server.seen.length = 0
      // Toasts are not cleared with the request log, so the earlier ones are skipped by count.
      const toastsBefore = app.toasts().length
      script.fail = fail
      await act(page, app)
      await settle(app)
      // A refused load records nothing: the word is sent only after an answer with code 200.
      expect(recorded(app)).toEqual(fail ? [] : words)
      // Over rows still on show a toast tells it; with none, the list's failure state does.
      expect(app.toasts().slice(toastsBefore)).toEqual(fail && firstPage && page.state.goods.length ? ['系统繁忙'] : [])
      expect([page.state.list.failed, page.state.list.error]).toEqual(fail ? [true, '系统繁忙'] : [false, ''])
    }
  })

  it('results: the opening load records the word on 200; a refusal shows its text as the failure, not "暂无商品"', async () => {
    const good = await open('results')
    expect([recorded(good.app), good.app.toasts()]).toEqual([['家居'], []])
    const bad = await open('results', { products: () => FAILED })
    expect([recorded(bad.app), bad.app.toasts(), bad.s.goods]).toEqual([[], [], []])
    // `loaded: false` is what separates a refused opening from a search that really found nothing.
    expect(bad.s.list).toMatchObject({ failed: true, error: '系统繁忙', loaded: false })
  })
})

describe('paging rule', () => {
  it('appends further pages, and asks for nothing after the last one', async () => {
    const { app, page, s } = await open('category', { lastPage: 2 })
    await page.onReachBottom()
    await settle(app)
    // The second bottom comes after page 2 of 2 and must be ignored, so the pages asked for stay 1
    // and 2.
    await page.onReachBottom()
    await settle(app)
    expect(ids(s)).toEqual([11, 12, 21, 22])
    expect([s.loadingType, lists(app).map((b) => b.page)]).toEqual([2, [1, 2]])
  })

  it('all goods on one page: no more at once, and the bottom asks nothing', async () => {
    const { app, page, s } = await open('results', { lastPage: 1 })
    // `loadingType` 2 means no further page, 0 means there is more to load. With `last_page` 1 the
    // first answer already decides it.
    expect(s.loadingType).toBe(2)
    await page.onReachBottom()
    expect(lists(app)).toHaveLength(1)
  })

  it('a failed next page returns to "more to load", and the next bottom asks that page again', async () => {
    const { app, page, s, script } = await open('category')
    script.fail = true
    await page.onReachBottom()
    await settle(app)
    expect([ids(s), s.loadingType]).toEqual([[11, 12], 0])
    script.fail = false
    await page.onReachBottom()
    await settle(app)
    // 1, 2, 2: a refused page does not move the page count on. If it did, the next scroll would
    // ask for page 3 and rows 21 and 22 would be missing.
    expect(lists(app).map((b) => b.page)).toEqual([1, 2, 2])
    expect(ids(s)).toEqual([11, 12, 21, 22])
  })

  it('a next page still out when a newer page 1 lands is dropped, never appended to the new list', async () => {
    let release: (() => void) | undefined
    const { app, page, s } = await open('category', {
      // Holds page 2 back until the test releases it, while page 1 is answered at once. That lets
      // the newer page 1 overtake it.
      products: (b) => (Number(b.page) === 2 ? new Promise((r) => (release = () => r(pageOf(2, 3)))) : pageOf(1, 3)),
    })
    void page.onReachBottom()
    await settle(app)
    await page.chooseTab(1)
    await settle(app)
    // `release` is set only when the server handles the page 2 request, hence the `settle` before
    // the tab change.
    release!()
    await settle(app)
    expect(ids(s)).toEqual([11, 12])
    // The late answer must not touch the paging state either; the new list still has pages to
    // load.
    expect(s.loadingType).toBe(0)
  })

  it('price low to high, then scrolling: every further page is asked low to high', async () => {
    const { app, page } = await open('category')
    // The first tap gives high to low and the second low to high, so two are needed to reach
    // 'asc'.
    await page.chooseSort(3)
    await page.chooseSort(3)
    await settle(app)
    await page.onReachBottom()
    await settle(app)
    expect(lists(app).slice(-2).map((b) => [b.page, b.sort, b.order])).toEqual([
      [1, 'price', 'asc'],
      [2, 'price', 'asc'],
    ])
  })

  it('a region picked but not confirmed stays out of the next page and goes with the next page 1', async () => {
    const { app, page, s } = await open('category')
    page.openDrawer()
    page.pickRegion(region)
    page.closeDrawer()
    // Picking a region and closing the drawer sends nothing; the log holds only the opening load.
    expect(lists(app)).toHaveLength(1)
    expect([s.model.regions, s.model.region]).toEqual(['河南省郑州市中原区', '2'])
    await page.onReachBottom()
    await settle(app)
    // A next page repeats the conditions of the list on show. With the new region in it, rows of
    // two different lists would be mixed in one grid. The sort tap below starts a new list, so it
    // takes the region along.
    expect((last(app).filter as Rec)['shop.city_id']).toBe('')
    await page.chooseSort(1)
    await settle(app)
    expect((last(app).filter as Rec)['shop.city_id']).toBe('2')
  })

  it('results: the text changed without "搜索", then scrolling: the next page belongs to the earlier search', async () => {
    const { app, page, s } = await open('results')
    page.setBox('杯子')
    await page.onReachBottom()
    await settle(app)
    // The same rule for the search text: page 2 still belongs to '家居', and '杯子' is used only from
    // the next page 1 on.
    expect([last(app).page, last(app).search]).toEqual([2, '家居'])
    expect(ids(s)).toEqual([11, 12, 21, 22])
    await page.chooseSort(1)
    await settle(app)
    expect([last(app).page, last(app).sort, last(app).search]).toEqual([1, 'sales', '杯子'])
  })

  it('the category listing shows "正在加载" for every page; the single-category listing the bar mark for next pages', async () => {
    for (const [kind, indicator] of [['category', 'loading'], ['single', 'bar']] as const) {
      let release: (() => void) | undefined
      const { app, page, s } = await open(kind, {
        // Page 2 is held back and then refused, so the test also shows that the indicator ends
        // after a failure.
        products: (b) => (Number(b.page) === 2 ? new Promise((r) => (release = () => r(FAILED))) : pageOf(1, 3)),
      })
      const loadings = () => app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)
      expect(loadings()).toEqual(['正在加载'])
      void page.onReachBottom()
      await settle(app)
      // Counts how often the loading notice was shown since opening: a second one for `category`,
      // still one for `single`, which sets its bar mark instead.
      expect([loadings().length, s.barLoading]).toEqual(indicator === 'bar' ? [1, true] : [2, false])
      release!()
      await settle(app)
      expect([s.barLoading, app.feedback.state.loading.visible]).toEqual([false, false])
    }
  })

  it('pull-down reloads page 1 with sort, sub-category and region, and ends the indicator once it has come', async () => {
    const { app, page } = await open('category')
    await page.chooseTab(1)
    page.pickRegion(region)
    await settle(app)
    // Goes through the page stack rather than calling the controller, because the refresh
    // indicator checked next belongs to the stack's page.
    app.stack.pullDown()
    expect(app.top()!.ui.refreshing).toBe(true)
    await settle(app)
    expect(app.top()!.ui.refreshing).toBe(false)
    // The region was picked but never confirmed; a pull-down loads a page 1, so it goes along.
    expect(last(app)).toMatchObject({ page: 1, sort: 'weigh', filter: { 'shop.city_id': '2', category_id: '92' } })
  })

  it('leaving while a page is out hides the indicator, and its late answer changes nothing', async () => {
    let release: (() => void) | undefined
    const { app, s } = await open('category', { products: () => new Promise((r) => (release = () => r(pageOf(1, 3)))) })
    expect(app.feedback.state.loading.visible).toBe(true)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(app.feedback.state.loading.visible).toBe(false)
    release!()
    await settle(app)
    // The state object outlives the page, so it would show rows if the late answer were still
    // applied.
    expect(s.goods).toEqual([])
  })
})

describe('category listing', () => {
  it.each([
    ['no sub-categories', { code: 200, msg: '暂无分类', data: [] }, true],
    ['an error code', { code: 0, msg: '分类不存在' }, false],
  ])('%s: the server\'s msg, no goods; the mall tab after 1000 ms only for an empty list', async (_n, subs, toMall) => {
    const { app, s } = await open('category', { subs })
    expect(app.toasts()).toEqual([subs.msg])
    expect([lists(app), s.goods]).toEqual([[], []])
    // `open` has already used 200 ms, so 799 more end 1 ms before the switch is due.
    await wait(app, 799)
    expect(app.routes().at(-1)).toBe(ROUTE.category)
    await wait(app, 1)
    expect(app.routes().at(-1)).toBe(toMall ? MALL : ROUTE.category)
  })

  // Waits 1500 ms, well past the 1000 ms mark; a timer that outlived the page would by then have
  // replaced the page below.
  it('leaving before 1000 ms cancels the switch to the mall tab', async () => {
    const { app } = await open('category', { subs: { code: 200, msg: '暂无分类', data: [] }, stay: true })
    await app.stack.navigateBack(1)
    await wait(app, 1500)
    expect(app.routes()).toEqual([BELOW])
  })

  it.each(['category', 'shop'] as const)('%s: leaving before 200 ms cancels the delayed first load', async (kind) => {
    const { app } = await open(kind, { stay: true })
    await wait(app, 100)
    await app.stack.navigateBack(1)
    // Passes the 200 ms mark after leaving. Neither the request nor its loading notice may appear.
    await wait(app, 500)
    expect(lists(app)).toEqual([])
    expect(app.feedback.records.filter((r) => r.kind === 'loading')).toEqual([])
  })

  it('sub-categories later than 200 ms: page 1 of the first loads as soon as they come', async () => {
    let release: (() => void) | undefined
    const { app, s } = await open('category', { subs: () => new Promise((r) => (release = () => r(SUBS))) })
    // The delayed load comes due with no sub-category to ask for, so nothing is sent. The arrival
    // of the tabs then has to start the load, and `settle` shows that it needs no further delay.
    await wait(app, 500)
    expect(lists(app)).toEqual([])
    release!()
    await settle(app)
    expect(lists(app).map((b) => (b.filter as Rec).category_id)).toEqual(['91'])
    expect(s.cateId).toBe('91')
  })

  it('a sub-category tab loads its page 1 keeping the rows meanwhile; the selected tab loads nothing', async () => {
    const { app, page, s } = await open('category')
    const out = page.chooseTab(1)
    // Unlike a new sort tab on this listing, a sub-category tab leaves the old rows up until the
    // answer replaces them.
    expect(ids(s)).toEqual([11, 12])
    await out
    await settle(app)
    expect([s.categoryIndex, s.cateId, (last(app).filter as Rec).category_id]).toEqual([1, '92', '92'])
    await page.chooseTab(1)
    // Two requests: the opening load and the one tab change.
    expect(lists(app)).toHaveLength(2)
  })

  it('"确定" closes the drawer at once and loads the region; "重置" clears it and loads page 1 without it', async () => {
    const { app, page, s } = await open('category')
    await page.onReachBottom()
    await settle(app)
    page.openDrawer()
    page.openPicker()
    page.pickRegion(region)
    page.setPickerOpen(false)
    const out = page.confirmDrawer()
    // Checked before awaiting: here the drawer closes without waiting for the answer, whereas the
    // `single` listing waits for a 200.
    expect(s.drawerOpen).toBe(false)
    await out
    await settle(app)
    expect([last(app).page, (last(app).filter as Rec)['shop.city_id']]).toEqual([1, '2'])
    page.openDrawer()
    await page.resetDrawer()
    await settle(app)
    expect([s.drawerOpen, s.model.region, s.model.regions]).toEqual([false, '', ''])
    expect([last(app).page, (last(app).filter as Rec)['shop.city_id']]).toEqual([1, ''])
    // The list had been scrolled to page 2; after the reset it is back to one page with more to
    // load.
    expect([ids(s), s.loadingType]).toEqual([[11, 12], 0])
  })

  // One layer for each press, innermost first: the picker, then the drawer, then the page. The
  // first two are reported as 'handled' and leave the route unchanged.
  it('the back key closes an open region picker, then the drawer, before it leaves', async () => {
    const { app, page, s } = await open('category')
    page.openDrawer()
    page.openPicker()
    expect(app.stack.backKey()).toBe('handled')
    expect([s.pickerOpen, s.drawerOpen, app.routes().at(-1)]).toEqual([false, true, ROUTE.category])
    expect(app.stack.backKey()).toBe('handled')
    expect([s.pickerOpen, s.drawerOpen, app.routes().at(-1)]).toEqual([false, false, ROUTE.category])
    expect(app.stack.backKey()).toBe('back')
  })

  it('a region without area or city names joins what it has', async () => {
    const { page, s } = await open('category')
    // There is no `area` here, so the text is made of province and city alone and must not contain
    // 'undefined'.
    page.pickRegion({ province: { id: 45, name: '北京市' }, city: { id: 46, name: '北京市' } })
    expect([s.model.regions, s.model.region]).toEqual(['北京市北京市', '46'])
  })
})

describe('single-category listing', () => {
  it('"确定" closes the drawer only when the answer is 200', async () => {
    const { page, s, script, app } = await open('single')
    page.openDrawer()
    page.pickRegion(region)
    script.fail = true
    await page.confirmDrawer()
    await settle(app)
    // After a refusal the drawer stays open with the picked region still in it, and the earlier
    // rows stay too, so the user can confirm again.
    expect([s.drawerOpen, s.model.regions, ids(s)]).toEqual([true, '河南省郑州市中原区', [11, 12]])
    script.fail = false
    await page.confirmDrawer()
    await settle(app)
    expect(s.drawerOpen).toBe(false)
  })

  it('"价格" tapped twice asks page 1 dearest first both times; no arrows', async () => {
    const { app, page, s } = await open('single')
    await page.chooseSort(3)
    await page.chooseSort(3)
    await settle(app)
    // `slice(1)` leaves out the opening load. The second tap is sent again with the same direction
    // because this listing does not toggle.
    expect(lists(app).slice(1).map((b) => [b.page, b.sort, b.order])).toEqual([
      [1, 'price', 'desc'],
      [1, 'price', 'desc'],
    ])
    expect([s.priceOrder, s.arrow]).toEqual([0, undefined])
  })
})

describe('shop storefront', () => {
  // An empty category list still gives the '全部' tab and no toast; an error code gives no tabs and
  // shows its msg. The goods do not depend on either and load with an empty category.
  it.each([
    ['no categories of its own', { code: 200, msg: '', data: [] }, ['全部'], []],
    ['an error code', { code: 0, msg: '店铺不存在' }, [], ['店铺不存在']],
  ])('%s: tabs %o, toasts %o, and all the shop\'s goods listed', async (_n, shopCats, tabs, toasts) => {
    const { app, s } = await open('shop', { shopCats })
    expect([s.fenlei.map((t) => t.name), app.toasts()]).toEqual([tabs, toasts])
    expect(last(app).filter).toEqual({ shop_id: '7', shop_category_id: '' })
  })

  // Only a truly empty box is refused. Two blanks count as text and are sent untrimmed.
  it('"搜索" with an empty box: "请输入关键字" and no request; blanks alone are searched', async () => {
    const { app, page } = await open('shop')
    await page.search()
    expect(app.toasts()).toEqual(['请输入关键字'])
    expect(lists(app)).toHaveLength(1)
    page.setBox('  ')
    await page.search()
    expect(last(app).search).toBe('  ')
  })

  it('a search, then another shop-category tab: the box is emptied and that category is listed without search', async () => {
    const { app, page, s } = await open('shop')
    page.setBox('杯')
    await page.search()
    await page.chooseTab(2)
    await settle(app)
    expect(s.nameserch).toBe('')
    expect(last(app)).toEqual({
      sort: 'weigh',
      order: 'desc',
      page: 1,
      filter: { shop_id: '7', shop_category_id: '702' },
      op: { shop_id: '=', shop_category_id: '=' },
    })
    // A tap on the tab already selected still empties the box but sends nothing. The three
    // requests are the opening load, the search and the first tap on this tab.
    page.setBox('灯')
    await page.chooseTab(2)
    expect(s.nameserch).toBe('')
    expect(lists(app)).toHaveLength(3)
  })

  it('a search, then "销量": the category by sales without the text, which stays in the box; next pages follow that list', async () => {
    const { app, page, s } = await open('shop')
    page.setBox('杯')
    await page.search()
    await page.onReachBottom()
    await settle(app)
    expect([last(app).page, last(app).search]).toEqual([2, '杯'])
    await page.chooseSort(1)
    await page.onReachBottom()
    await settle(app)
    // Tests for the key itself, because a `search` that is present but undefined would pass a
    // comparison of values.
    expect(lists(app).slice(-2).map((b) => [b.page, b.sort, 'search' in b])).toEqual([
      [1, 'sales', false],
      [2, 'sales', false],
    ])
    expect(s.nameserch).toBe('杯')
  })

  it('an error answer to a search toasts its text and keeps the grid; the retry searches again', async () => {
    const { app, page, s, script } = await open('shop')
    page.setBox('杯')
    script.fail = true
    await page.search()
    await settle(app)
    expect([app.toasts(), ids(s)]).toEqual([['系统繁忙'], [11, 12]])
    script.fail = false
    app.server.seen.length = 0
    await page.retry()
    await settle(app)
    // With the log emptied, the one entry is the retry. It repeats the refused search, not the
    // category list still on show.
    expect(lists(app).map((b) => b.search)).toEqual(['杯'])
    expect(s.list.failed).toBe(false)
  })
})

describe('search results', () => {
  // A `pidconmon` that is missing and one that is empty both end up as '' in the filter.
  it.each([
    ['from a category listing', `?name=${enc('杯')}&pidconmon=91`, '91'],
    ['with an empty category', `?name=${enc('杯')}&pidconmon=`, ''],
    ['from the mall home', `?name=${enc('杯')}`, ''],
  ])('%s: every request carries category_id %o', async (_n, query, category) => {
    const { app, page } = await open('results', { url: `/${ROUTE.results}${query}` })
    await page.onReachBottom()
    await page.chooseSort(1)
    page.pickRegion(region)
    await page.confirmDrawer()
    await settle(app)
    // Four requests in order: the opening load, page 2, the sort tap and the confirmed region.
    expect(lists(app).map((b) => (b.filter as Rec).category_id)).toEqual([category, category, category, category])
  })

  it('a search that finds nothing: an empty grid, no toast, and the text recorded', async () => {
    const { app, s } = await open('results', { products: () => ({ code: 200, data: { data: [], last_page: 0, total: 0 } }) })
    expect([s.goods, app.toasts(), recorded(app)]).toEqual([[], [], ['家居']])
  })

  it('the address follows the search on show, not the text merely typed; the local history is left alone', async () => {
    const { app, page } = await open('results', { url: `/${ROUTE.results}?name=${enc('杯')}&pidconmon=91` })
    const changes: string[] = []
    // Listens only after the page has opened, so the opening itself is not among the recorded
    // changes.
    app.stack.onChange((c) => changes.push(c.kind))
    page.setBox('保温杯')
    await page.onReachBottom()
    await settle(app)
    // Typing and scrolling leave the address alone, since the rows on show still belong to '杯'.
    expect(app.top()!.query).toEqual({ name: '杯', pidconmon: '91' })
    await page.search()
    await settle(app)
    expect(app.top()!.query).toEqual({ name: '保温杯', pidconmon: '91' })
    page.setBox('水杯')
    await page.chooseSort(1)
    await settle(app)
    // A sort tap loads a page 1 with whatever is in the box, so the address moves to '水杯' without
    // '搜索'.
    expect(app.top()!.query).toEqual({ name: '水杯', pidconmon: '91' })
    // The address is changed in place. A new stack entry for each search would make the back key
    // step through old searches.
    expect(changes.every((k) => k === 'query')).toBe(true)
    expect(app.routes()).toEqual([BELOW, ROUTE.results])
    expect(app.storage.keys()).toEqual([])
  })

  it('a refused search leaves the address as it was', async () => {
    const { app, page, script } = await open('results', { url: `/${ROUTE.results}?name=${enc('杯')}` })
    script.fail = true
    page.setBox('保温杯')
    await page.search()
    await settle(app)
    expect(app.top()!.query).toEqual({ name: '杯' })
  })

  it('the word reads back exactly as searched', async () => {
    // Contains characters that have a meaning of their own in a query. Decoding twice would fail
    // on the bare '%', and a missing encoding would cut the word at '&' or '#'.
    const word = '女装 & 童装?#%/+ 100%'
    const { app, s } = await open('results', { url: `/${ROUTE.results}?name=${enc(word)}` })
    expect([s.nameserch, last(app).search]).toEqual([word, word])
  })
})
