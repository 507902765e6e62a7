// @vitest-environment happy-dom
// happy-dom only for the card view; the controller cases run the same without it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import type { SeenRequest } from '@/testing/server'
import controller, { settlementLabel, type AttractInvestmentActivity } from './index'
import View from './index.vue'

/**
 * Taken from the controller's own `setup`, so a change to what the page returns reaches these
 * tests as a type error.
 */
type Activities = ReturnType<(typeof controller)['setup']>

const PATH = '/user/activity/getAttractInvestmentList'
const SHOP = 'pages/Shop/activity/common'
const RULES = 'pages/Shop/activity/activityRules'
const DETAIL = 'pages/Shop/product/product'

/**
 * Goods ids are built from the shop id: shop 7 gets goods 71 and 72, so a test can tell from the
 * id which strip entry was tapped. `over` is spread last and replaces the default of any field it
 * names.
 */
const activity = (shop_id: number, over: Partial<AttractInvestmentActivity> = {}): AttractInvestmentActivity => ({
  shop_id,
  shopname: `店铺${shop_id}`,
  avatar: `http://static.test/a/${shop_id}.png`,
  satisfied_amount: 100,
  rate: 5,
  quota: 30,
  result_method: 2,
  list: ['新店入驻', '季度返利'],
  goodsList: [
    { id: shop_id * 10 + 1, image: '/g/1.jpg', price: '9.90' },
    { id: shop_id * 10 + 2, image: '/g/2.jpg', price: '19.90' },
  ],
  ...over,
})

/**
 * Opens the list in a fresh app and returns once page 1 has been answered. The three blank pages
 * stand at the routes the list navigates to, so a tap can be checked by the path and query on top
 * of the stack. Without `answer`, page 1 holds shops 11 and 12 and page 2 holds 21 and 22, with
 * page 3 as the last.
 */
async function setup(answer?: (req: SeenRequest) => unknown) {
  const blank = definePage(() => ({}))
  const app = createTestApp({ routes: { [SHOP]: blank, [RULES]: blank, [DETAIL]: blank } })
  trackCrypto(app)
  app.server.on('urlse', PATH, (req: SeenRequest) => {
    if (answer) return answer(req)
    const page = Number((req.body as { page: number }).page)
    return { code: 200, data: { data: [activity(page * 10 + 1), activity(page * 10 + 2)], last_page: 3 } }
  })
  const page = await app.open<Activities>('/pages/Shop/activity/index')
  await settle(app)
  return { app, page, s: page.state }
}
/**
 * Page numbers in the order the server received them, so a reload shows up as another 1 after
 * higher numbers.
 */
const pages = (app: TestApp) => app.server.requests(PATH).map((r) => (r.body as { page: number }).page)
/**
 * Waits for the answer as well, so the next step starts with no page still on its way.
 */
const bottom = async (app: TestApp) => {
  app.stack.reachBottom()
  await settle(app)
}

describe('activity list', () => {
  // The text '2' must find the same label as the number would. The last four rows have no label:
  // null and '' would both become 0 under `Number`, and neither they nor 4 may show a word such as
  // "undefined".
  it.each([
    [1, '月度结算'],
    ['2', '季度结算'],
    [3, '年度结算'],
    [4, ''],
    [0, ''],
    [null, ''],
    ['', ''],
  ])('result_method %j is labelled %j', (method, label) => {
    expect(settlementLabel(method)).toBe(label)
  })

  it('pages on the bottom and starts again at page 1 when it comes back from a shop', async () => {
    const { app, page, s } = await setup()
    await bottom(app)
    expect(s.list.rows).toHaveLength(4)
    // Index 3 is the second row of page 2, that is shop 2 * 10 + 2 = 22.
    await page.openShop(s.list.rows[3])
    expect(app.top()).toMatchObject({ path: SHOP, query: { shop_id: '22', titlname: '店铺22' } })
    await app.stack.navigateBack()
    await settle(app)
    // The third request is page 1, not page 3: coming back shows the page again, and the reload
    // replaces the four rows by the two of page 1.
    expect(pages(app)).toEqual([1, 2, 1])
    expect(s.list.rows.map((a) => a.shop_id)).toEqual([11, 12])
  })

  it('a bottom before the first answer asks for nothing; a refused page leaves the list and ends both indicators when it has come', async () => {
    let refuse = false
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const app = createTestApp()
    trackCrypto(app)
    app.server.on('urlse', PATH, async (req: SeenRequest) => {
      // Requests share one promise, so the first stays open until `release` is called and later
      // ones pass straight through. `refuse` is read after the wait, so it counts as it stands
      // when the answer is made.
      await held
      return refuse ? { code: 0, msg: '系统繁忙' } : { code: 200, data: { data: [activity(Number((req.body as { page: number }).page))], last_page: 2 } }
    })
    const page = await app.open<Activities>('/pages/Shop/activity/index')
    // Page 1 is still unanswered here. A request for page 2 would show in the list of pages below,
    // which must stay at [1].
    app.stack.reachBottom()
    await settle(app)
    expect(pages(app)).toEqual([1])
    release()
    await settle(app)
    refuse = true
    app.stack.pullDown()
    // Checked before `settle`, because the pull-down raises its indicator at once and the refused
    // answer takes it down again.
    expect(app.top()?.ui.refreshing).toBe(true)
    await settle(app)
    expect(app.top()?.ui.refreshing).toBe(false)
    expect(page.state.list.rows.map((a) => a.shop_id)).toEqual([1])
    expect(app.feedback.state.loading.visible).toBe(false)
    // One title for the first load and one for the pull-down. The early bottom adds none, since
    // the indicator is raised in `fetch` and that call was not made.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中', '加载中'])
  })
})

describe('activity cards', () => {
  // Opens the page with a single activity of shop 7 and mounts the view on it. The view gets its
  // page by injection, so the entry on top of the stack is provided under `PAGE_KEY`, and `setup`
  // must have opened it first.
  async function mounted(over: Partial<AttractInvestmentActivity> = {}) {
    const t = await setup(() => ({ code: 200, data: { data: [activity(7, over)], last_page: 1 } }))
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: t.app.top() } } })
    await nextTick()
    return { ...t, w }
  }

  it('shows 满100送 followed by 5% on the badge and the same figures in the rules popup', async () => {
    const { w } = await mounted()
    expect(w.find('.acts__badge').text()).toBe('满100送5%')
    expect(w.findAll('.acts__tag').map((t) => t.text())).toEqual(['新店入驻', '季度返利'])
    await w.find('.acts__rules').trigger('click')
    await nextTick()
    expect(w.findAll('.acts__sheet-body p').map((p) => p.text())).toEqual(['奖励比例：5%', '招募名额：30', '满多少送：满100送', '结算方式：季度结算'])
  })

  it('an activity with another settlement kind shows "结算方式：" alone', async () => {
    // 7 is not a key of the settlement table, so the label is empty and the line ends after its
    // colon.
    const { w } = await mounted({ result_method: 7 })
    await w.find('.acts__rules').trigger('click')
    await nextTick()
    expect(w.findAll('.acts__sheet-body p').at(-1)!.text()).toBe('结算方式：')
  })

  it.each([
    ['the card head', '.acts__shop'],
    ['"更多"', '.acts__more'],
  ])('%s opens the shop page titled with the shop name', async (_n, selector) => {
    const { app, w } = await mounted()
    await w.find(selector).trigger('click')
    // The click handler's navigation is not returned by `trigger`, so it is let finish before the
    // stack is read.
    await app.flush()
    expect(app.top()).toMatchObject({ path: SHOP, query: { shop_id: '7', titlname: '店铺7' } })
  })

  it('a goods of the strip opens its detail; "活动规则" opens the rules page', async () => {
    const { app, w } = await mounted()
    expect(w.findAll('.acts__price').map((p) => p.text())).toEqual(['￥9.90', '￥19.90'])
    expect(w.find('.acts__pic').attributes('src')).toBe('http://static.test/g/1.jpg')
    await w.findAll('.acts__goods')[1].trigger('click')
    await app.flush()
    // The second goods of shop 7 has the id 7 * 10 + 2 = 72.
    expect(app.top()).toMatchObject({ path: DETAIL, query: { goodsId: '72' } })
    await app.stack.navigateBack()
    // Coming back reloads the list, so its answer is awaited before the next click on the still
    // mounted view.
    await settle(app)
    await w.find('.acts__rules-link').trigger('click')
    await app.flush()
    expect(app.top()?.path).toBe(RULES)
  })

  it('an empty list shows "暂无活动"', async () => {
    const t = await setup(() => ({ code: 200, data: { data: [], last_page: 1 } }))
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: t.app.top() } } })
    await nextTick()
    expect(w.text()).toContain('暂无活动')
  })
})
