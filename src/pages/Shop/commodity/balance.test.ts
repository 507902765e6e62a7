// @vitest-environment happy-dom
// happy-dom only for the card views at the end; the controller cases run the same without it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import type { SeenRequest } from '@/testing/server'
import controller from './balance'
import View from './balance.vue'
import { barterPrice, tabsFromNavlist } from './balance.shared'

/**
 * Taken from the controller's own setup, so renaming or removing a page member shows up here as a
 * type error.
 */
type Balance = ReturnType<(typeof controller)['setup']>

const GOODS = '/user/yihuo.goods/getGoodsList'
const CATEGORIES = '/user/index/categorys'
const HOME = 'pages/Shop/index/newindex'
/**
 * Two slides that flatten, after "全部", into tabs 0 to 3 with the categories "all", 11, 12 and 21;
 * the tab indexes in the cases below count on this order.
 */
const NAVLIST = JSON.stringify([
  [
    { id: 11, name: '女装' },
    { id: 12, name: '男装' },
  ],
  [{ id: 21, name: '宠物' }],
])

/**
 * `over` is spread last, so a case can replace a default field as well as add one such as
 * max_price.
 */
const row = (id: number, over: object = {}) => ({ id, title: `商品${id}`, image: `http://static.test/g/${id}.jpg`, price: '9.90', original_price: '', ...over })

interface Setup {
  type?: string
  lastPage?: number
  goods?: (req: SeenRequest) => unknown
  categories?: (req: SeenRequest) => unknown
  query?: string
}

/**
 * Opens the zone with its first page already loaded. The default category answer holds one entry,
 * because an empty one would start the timer that leaves for the mall tab. Default goods ids carry
 * their page: page 1 gives 11 and 12, page 2 gives 21 and 22.
 */
async function setup(o: Setup = {}) {
  const app = createTestApp({ routes: { [HOME]: definePage(() => ({})), 'pages/Shop/product/product': definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', CATEGORIES, (req: SeenRequest) => (o.categories ? o.categories(req) : { code: 200, msg: '', data: [{ id: 11, name: '女装' }] }))
  app.server.on('urlse', GOODS, (req: SeenRequest) => {
    if (o.goods) return o.goods(req)
    const page = Number((req.body as { page: number }).page)
    return { code: 200, data: { data: [row(page * 10 + 1), row(page * 10 + 2)], last_page: o.lastPage ?? 3 } }
  })
  // `query` is appended as it stands, so a case has to bring its own leading "&", as in "&id=5".
  const page = await app.open<Balance>(`/pages/Shop/commodity/balance?type=${o.type ?? 'balance'}&navlist=${encodeURIComponent(NAVLIST)}${o.query ?? ''}`)
  // Matches the controller's delay before the first load; with less, no goods request would have
  // been sent when a case starts.
  await app.advance(200)
  await settle(app)
  return { app, page, s: page.state }
}

/**
 * Bodies of the goods requests alone, in sending order, so the category request made on opening
 * doesn't disturb the counts.
 */
const sent = (app: TestApp) => app.server.requests(GOODS).map((r) => r.body)
const bottom = async (app: TestApp) => {
  app.stack.reachBottom()
  await settle(app)
}

describe('balance zone tabs', () => {
  it.each([
    ['two slides', NAVLIST, ['全部', '女装', '男装', '宠物']],
    ['no navlist', undefined, ['全部']],
    ['text that is no JSON', '[[{id:1', ['全部']],
    ['a record instead of slides', '{"id":1,"name":"女装"}', ['全部']],
    ['slides with stray entries', '[[{"id":1,"name":"女装"},null,{"name":"无id"}],"x"]', ['全部', '女装']],
  ])('%s gives the tabs %j', (_n, navlist, names) => {
    // The broken text makes JSON.parse throw, and the record parses but is no array; both leave
    // "全部" alone. In the last row null and the entry without an id are skipped one by one, and "x"
    // is skipped as a slide, so "女装" survives.
    expect(tabsFromNavlist(navlist).map((t) => t.name)).toEqual(names)
  })
})

describe('balance zone list', () => {
  it('loads page 1 at 200 ms with the zone type and category "all", without waiting for a slow category answer', async () => {
    const app = createTestApp()
    trackCrypto(app)
    // A promise that stays pending: if the first page waited for the categories, the request
    // expected at 200 ms would be missing.
    app.server.on('urlse', CATEGORIES, () => new Promise(() => {}))
    app.server.on('urlse', GOODS, { code: 200, data: { data: [row(1)], last_page: 1 } })
    const page = await app.open<Balance>('/pages/Shop/commodity/balance?type=yihuo')
    await app.advance(199)
    await settle(app)
    // One millisecond early nothing has been sent, which pins the delay from below; the next step
    // completes the 200 ms.
    expect(sent(app)).toEqual([])
    await app.advance(1)
    await settle(app)
    // The body has no title key, since the search text is still null before a search or a cleared
    // box.
    expect(sent(app)).toEqual([{ page: 1, type: 'yihuo', category_id: 'all' }])
    expect(app.server.requests(CATEGORIES).map((r) => r.body)).toEqual([{}])
    expect(page.state.list.rows).toHaveLength(1)
  })

  it('asks the categories under the query id when there is one', async () => {
    const { app } = await setup({ query: '&id=5' })
    // The id reaches the request as the query's text "5", not as a number; without an id the body
    // is empty, as in the case above.
    expect(app.server.requests(CATEGORIES).map((r) => r.body)).toEqual([{ pid: '5' }])
  })

  // Of the eight steps after opening, four send a request: tab 2, the search, the bottom and tab
  // 1. The empty search only toasts, typing only fills the box, and tab 0 is ignored because the
  // search had already moved the selection there.
  it('searches, pages the search, ignores the selected tab and drops the search on another tab', async () => {
    const { app, page, s } = await setup()
    page.search()
    expect(app.toasts()).toEqual(['请输入要搜索的商品名称!'])
    page.selectTab(2)
    await settle(app)
    page.input('保温杯')
    page.search()
    await settle(app)
    await bottom(app)
    page.selectTab(0)
    await settle(app)
    page.selectTab(1)
    await settle(app)
    expect(sent(app)).toEqual([
      { page: 1, type: 'balance', category_id: 'all' },
      { page: 1, type: 'balance', category_id: 12 },
      { page: 1, type: 'balance', category_id: 'all', title: '保温杯' },
      { page: 2, type: 'balance', category_id: 'all', title: '保温杯' },
      { page: 1, type: 'balance', category_id: 11 },
    ])
    // The text stays in the box though the list no longer searches it.
    expect(s.filters.box).toBe('保温杯')
  })

  // Clearing differs from choosing a tab: it sets the search text to "" instead of null, so the
  // request carries an empty title. Typing "杯" sends nothing, hence two requests before the
  // clearing: the opening one and tab 3.
  it('clearing the box goes back to "全部" and lists with the empty search text', async () => {
    const { app, page, s } = await setup()
    page.selectTab(3)
    page.input('杯')
    await settle(app)
    expect(sent(app)).toHaveLength(2)
    page.input('')
    await settle(app)
    expect(sent(app).at(-1)).toEqual({ page: 1, type: 'balance', category_id: 'all', title: '' })
    expect([s.filters.tabIndex, s.filters.category]).toEqual([0, 'all'])
  })

  it('cuts the box at ten characters', async () => {
    const { page, s } = await setup()
    // Twelve characters go in, and slice(0, 10) drops the last two.
    page.input('一二三四五六七八九十十一')
    expect(s.filters.box).toBe('一二三四五六七八九十')
  })

  // With last_page 1 the list is complete after the first answer, so reaching the bottom sends
  // nothing and loadingType stands at its end value 2.
  it('a list whose first page is its last asks for no second page', async () => {
    const { app, s } = await setup({ lastPage: 1 })
    await bottom(app)
    expect(sent(app)).toHaveLength(1)
    expect(s.list.loadingType).toBe(2)
  })

  it('a refused further page leaves the rows, hides the indicator, and the next bottom asks again', async () => {
    // Read on each request, so switching it changes the server's behaviour in the middle of the
    // case.
    let refuse = false
    const { app, s } = await setup({
      goods: (req) => {
        const page = Number((req.body as { page: number }).page)
        return refuse ? { code: 500, msg: '系统繁忙' } : { code: 200, data: { data: [row(page * 10 + 1)], last_page: 3 } }
      },
    })
    refuse = true
    await bottom(app)
    expect(s.list.rows.map((r) => r.id)).toEqual([11])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.toasts()).toEqual([])
    refuse = false
    await bottom(app)
    // Page 2 appears twice: the refusal does not move the page counter, so the next bottom asks
    // for the same page and no rows are skipped.
    expect(sent(app).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
    expect(s.list.rows.map((r) => r.id)).toEqual([11, 21])
  })

  // Row index 3 exists only once page 2 is in (ids 11, 12, 21, 22). The controller loads from
  // onLoad and has no show handler, so coming back leaves the count at the two requests made
  // before.
  it('keeps its list when shown again after the goods detail', async () => {
    const { app, page, s } = await setup()
    await bottom(app)
    await page.open(s.list.rows[3])
    await app.stack.navigateBack()
    await settle(app)
    expect(sent(app)).toHaveLength(2)
    expect(s.list.rows).toHaveLength(4)
  })
})

describe('balance zone categories', () => {
  // The columns are the answer, the toasts and whether the page leaves for the mall tab. Code 200
  // with an empty list toasts msg and leaves; a refusal toasts and stays; a filled list does
  // neither.
  it.each([
    ['an empty category list', { code: 200, msg: '暂无分类', data: [] }, ['暂无分类'], true],
    ['a refused answer', { code: 0, msg: '系统繁忙', data: null }, ['系统繁忙'], false],
    ['categories', { code: 200, msg: '', data: [{ id: 1, name: '女装' }] }, [], false],
  ])('%s: toasts %j, back to the mall tab %s', async (_n, answer, toasts, home) => {
    const app = createTestApp({ routes: { [HOME]: definePage(() => ({})) } })
    trackCrypto(app)
    app.server.on('urlse', CATEGORIES, answer)
    // The clock runs past 200 ms in this case, so the first goods request goes out and needs an
    // answer.
    app.server.on('urlse', GOODS, { code: 200, data: { data: [row(1)], last_page: 1 } })
    await app.open('/pages/Shop/commodity/balance?type=balance')
    // Brings the category answer in before the clock moves, so that the 1000 ms of the way back
    // are counted from here.
    await settle(app)
    expect(app.toasts()).toEqual(toasts)
    await app.advance(999)
    await settle(app)
    expect(app.routes().at(-1)).toBe('pages/Shop/commodity/balance')
    await app.advance(1)
    await settle(app)
    // Compared as a boolean so that the rows expected to stay are checked at 1000 ms too.
    expect(app.routes().at(-1) === HOME).toBe(home)
  })
})

describe('balance zone cards', () => {
  // The two prices are compared as amounts but returned as the text they came in: "10" and "10.00"
  // are one amount, so only "10" is shown. An empty, null or unreadable top price drops the range
  // and keeps the low price.
  it.each([
    ['a range', '9.90', '19.90', { price: '9.90', max: '19.90' }],
    ['equal prices', '9.90', '9.90', { price: '9.90' }],
    ['equal as numbers, not as text', '9.9', 9.9, { price: '9.9' }],
    ['equal as amounts with trailing zeros', '10', '10.00', { price: '10' }],
    ['no top price', '9.90', '', { price: '9.90' }],
    ['a missing top price', '9.90', null, { price: '9.90' }],
    ['a top price that is no amount', '9.90', 'abc', { price: '9.90' }],
  ])('%s: %s and %s', (_n, price, max_price, expected) => {
    expect(barterPrice({ price, max_price })).toEqual(expected)
  })

  // Mounts the view over a page that setup has already loaded. Row 1 has a real range, 9.90 to
  // 19.90; row 2 has equal prices and is the one with an activity tag, so each feature can be told
  // apart by its card.
  async function cards(type: string) {
    const t = await setup({
      type,
      goods: () => ({ code: 200, data: { data: [row(1, { max_price: '19.90' }), row(2, { max_price: '9.90', activity: { s: '新品' } })], last_page: 1 } }),
    })
    // The opened top page is provided under PAGE_KEY, so the view draws the same page that the
    // case holds through `app`.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: t.app.top() } } })
    await nextTick()
    return { ...t, w }
  }

  // Both zones get identical rows. The barter zone draws the range and a mark on each card, while
  // the balance zone shows the low price alone, even for row 1, and no marks.
  it.each([
    ['yihuo', 2, ['￥9.90~19.90', '￥9.90']],
    ['balance', 0, ['￥9.90', '￥9.90']],
  ])('zone %s: %i barter marks, prices %j', async (type, marks, prices) => {
    const { w } = await cards(type)
    expect(w.findAll('.q-goods-card')).toHaveLength(2)
    expect(w.findAll('img.zone__mark')).toHaveLength(marks)
    expect(w.findAll('.q-goods-card__price').map((p) => p.text())).toEqual(prices)
    expect(w.findAll('.q-goods-card__tag').map((t) => t.text())).toEqual(['新品'])
  })

  it('a card opens the detail with the zone scene', async () => {
    const { app, w } = await cards('yihuo')
    await w.findAll('.q-goods-card')[1].trigger('click')
    await app.flush()
    // The two values "2" are unrelated: goodsId is the id of the second row, order_scene comes
    // from the barter zone's purchase scene.
    expect(app.top()).toMatchObject({ path: 'pages/Shop/product/product', query: { goodsId: '2', order_scene: '2' } })
  })

  it('an empty list shows "暂无相关商品"', async () => {
    // A successful answer with no rows, as opposed to a failed one, is what leads to the empty
    // text.
    const t = await setup({ goods: () => ({ code: 200, data: { data: [], last_page: 1 } }) })
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: t.app.top() } } })
    await nextTick()
    expect(w.text()).toContain('暂无相关商品')
  })
})
