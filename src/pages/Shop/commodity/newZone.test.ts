// @vitest-environment happy-dom
// happy-dom only for the views; the controller cases run the same without it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import type { SeenRequest } from '@/testing/server'
import controller from './newZone'
import View from './newZone.vue'
import YuanView from './newZone_yuan.vue'

/**
 * Derived from the controller's `setup`, so `state`, `open` and `openSearch` keep its types here;
 * the one-yuan page is opened under the same type.
 */
type Zone = ReturnType<(typeof controller)['setup']>

const MODULE = '/user/index/goodsList'
const YUAN = '/user/scoreActivity.OneYuanToBuy/getGoodsList'
const BELOW = 'pages/Shop/gonggao/getNotice'
const DETAIL = 'pages/Shop/product/product'
const SEARCH = 'pages/Shop/searchPage/searchPage'

const row = (id: number) => ({ id, title: `商品${id}`, image: `http://static.test/g/${id}.jpg`, price: '1.00', original_price: '' })
/**
 * Ids carry the page number: page 1 gives rows 11 and 12, page 2 gives 21 and 22, so rows of
 * different pages never collide.
 */
const modulePage = (page: number, last: number) => ({ code: 200, data: { data: [row(page * 10 + 1), row(page * 10 + 2)], last_page: last } })
/**
 * The one-yuan answer nests its page one level deeper, under `data.list`, with `sellOut` beside
 * it, and holds a single row per page (11, then 21).
 */
const yuanPage = (page: number, last: number, sellOut: unknown) => ({ code: 200, data: { sellOut, list: { data: [row(page * 10 + 1)], last_page: last } } })

/**
 * Returns only after the first load has settled, so a test can check rows and mask at once. One
 * callback answers both endpoints and must itself return the shape that the opened zone reads.
 */
async function open(url: string, answer: (req: SeenRequest) => unknown) {
  const blank = definePage(() => ({}))
  const app = createTestApp({ routes: { [BELOW]: blank, [DETAIL]: blank, [SEARCH]: blank } })
  trackCrypto(app)
  app.server.on('urlse', MODULE, answer)
  app.server.on('urlse', YUAN, answer)
  // Gives the zone a page beneath it, which going back from the mask must land on.
  await app.open(`/${BELOW}`)
  const page = await app.open<Zone>(url)
  await settle(app)
  return { app, page, s: page.state }
}
const pageOf = (req: SeenRequest) => Number((req.body as { page: number }).page)
/**
 * The event is fired without a promise to wait for, so settling is what lets the next page arrive
 * before the assertions.
 */
const bottom = async (app: TestApp) => {
  app.stack.reachBottom()
  await settle(app)
}

describe('module zone and one-yuan zone', () => {
  it.each([
    ['the new-user zone', '/pages/Shop/commodity/newZone?citycode=2', MODULE, '2'],
    ['a module of another type', '/pages/Shop/commodity/newZone?citycode=tejia', MODULE, 'tejia'],
    ['the one-yuan zone', '/pages/Shop/commodity/newZone_yuan?citycode=one_yuan_buy', YUAN, 'one_yuan_buy'],
  ])('%s asks %s with its module type, ten rows a page', async (_n, url, path, type) => {
    const { app } = await open(url, (req) => (path === MODULE ? modulePage(pageOf(req), 2) : yuanPage(pageOf(req), 2, 0)))
    await bottom(app)
    // Compares the whole request list in order: a third request, a page sent as text or a numeric
    // `pageSize` would fail.
    expect(app.server.requests(path).map((r) => r.body)).toEqual([
      { type, page: 1, pageSize: '10' },
      { type, page: 2, pageSize: '10' },
    ])
  })

  it('a list whose first page is its last asks for no second page, and a show does not reload', async () => {
    const { app, s } = await open('/pages/Shop/commodity/newZone?citycode=2', () => modulePage(1, 1))
    await bottom(app)
    await app.stack.navigateTo(`/${DETAIL}?goodsId=1`)
    await app.stack.navigateBack()
    await settle(app)
    // One count covers both claims: neither reaching the bottom nor returning from the detail page
    // may add a request.
    expect(app.server.requests(MODULE)).toHaveLength(1)
    expect(s.list.loadingType).toBe(2)
  })

  it('hides the overlay view 100 ms after each show', async () => {
    const { app } = await open('/pages/Shop/commodity/newZone?citycode=2', () => modulePage(1, 1))
    // The steps of 99 and 1 ms straddle the limit, so a shorter delay fails the first check and a
    // longer one the second.
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })

  it('the search icon opens the search page with code "0", whatever the module', async () => {
    const { app, page } = await open('/pages/Shop/commodity/newZone?citycode=tejia', () => modulePage(1, 1))
    await page.openSearch()
    expect(app.top()).toMatchObject({ path: SEARCH, query: { code: '0' } })
  })
})

describe('one-yuan sold-out mask', () => {
  const YUAN_URL = '/pages/Shop/commodity/newZone_yuan?citycode=one_yuan_buy'

  // Only 1 and its text form mean sold out. The 2 and '0' rows rule out a plain truthiness test,
  // since both are truthy in JavaScript.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('sellOut %j: mask %s', async (sellOut, shown) => {
    const { s } = await open(YUAN_URL, () => yuanPage(1, 1, sellOut))
    expect(s.soldOut).toBe(shown)
    expect(s.list.rows).toHaveLength(1)
  })

  // Columns after the name: `sellOut` of page 1, the whole second answer, the expected mask and
  // the expected row count. The answer without a list adds no row, yet its `sellOut` 0 still lifts
  // the mask; the refused one changes neither.
  it.each([
    ['a later page with sellOut 0 hides it', 1, { code: 200, data: { sellOut: 0, list: { data: [row(21)], last_page: 3 } } }, false, 2],
    ['a later page with sellOut 1 keeps it', 1, { code: 200, data: { sellOut: 1, list: { data: [row(21)], last_page: 3 } } }, true, 2],
    ['a later page without rows still decides it', 1, { code: 200, data: { sellOut: 0 } }, false, 1],
    ['a refused later page leaves it', 1, { code: 500, msg: '系统繁忙' }, true, 1],
    ['a later page with sellOut 1 shows it', 0, { code: 200, data: { sellOut: 1, list: { data: [row(21)], last_page: 3 } } }, true, 2],
  ])('%s', async (_n, first, second, shown, rows) => {
    // Page 1 reports a `last_page` of 3, so reaching the bottom really does ask for page 2.
    const { app, s } = await open(YUAN_URL, (req) => (pageOf(req) === 1 ? yuanPage(1, 3, first) : second))
    await bottom(app)
    expect(s.soldOut).toBe(shown)
    expect(s.list.rows).toHaveLength(rows)
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('the goods under the mask cannot be opened; tapping the mask goes back', async () => {
    const { app, page } = await open(YUAN_URL, () => yuanPage(1, 1, 1))
    const w = mount(YuanView, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    expect(w.find('.mzone__soldout').text()).toBe('今日活动商品已售罄!')
    // One span per character: the text has ten, counting the exclamation mark.
    expect(w.findAll('.mzone__soldout span')).toHaveLength(10)
    // Calls the controller directly, so the refusal has to come from its own state and not from
    // the overlay catching the tap.
    expect(await page.open(page.state.list.rows[0])).toBe(false)
    await w.find('.mzone__mask').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
  })
})

describe('zone views', () => {
  it.each([
    ['module zone', '/pages/Shop/commodity/newZone?citycode=2', View, '商品', 1, { goodsId: '11' }],
    ['one-yuan zone', '/pages/Shop/commodity/newZone_yuan?citycode=one_yuan_buy', YuanView, '壹元购', 0, { goodsId: '11', order_scene: '6' }],
  ])('%s: title, search icon, and a card that opens the detail', async (_n, url, Comp, title, searchIcons, query) => {
    // Here `sellOut` is 0 so that no mask covers the card clicked below.
    const { app } = await open(url, (req) => (url.includes('yuan') ? yuanPage(pageOf(req), 1, 0) : modulePage(pageOf(req), 1)))
    const w = mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    expect(w.find('.q-titlebar__title').text()).toBe(title)
    expect(w.findAll('.mzone__search')).toHaveLength(searchIcons)
    expect(w.find('.mzone__mask').exists()).toBe(false)
    // `find` takes the first match, the card of row 11, hence the expected `goodsId`.
    await w.find('.q-goods-card').trigger('click')
    await app.flush()
    expect(app.top()).toMatchObject({ path: DETAIL, query })
  })
})
