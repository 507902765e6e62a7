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
import controller from './common'
import View from './common.vue'
import ZoneView from './zhuanqu.vue'

type ShopList = ReturnType<(typeof controller)['setup']>

const ACTIVITY_GOODS = '/user/activity/getShopActivityGoods'
const ZONE_GOODS = '/user/yihuo.goods/getShopGoodsList'
const DETAIL = 'pages/Shop/product/product'
/**
 * The title is not ASCII, so it is encoded here and must arrive decoded in the title bar.
 */
const ACTIVITY_URL = `/pages/Shop/activity/common?shop_id=301&titlname=${encodeURIComponent('鲜果时光')}`
const ZONE_URL = `/pages/Shop/activity/zhuanqu?shop_id=301&titlname=${encodeURIComponent('鲜果时光')}&type=yihuo`

/**
 * Zone rows carry a label too, so an empty label line on the zone cards can only come from the
 * page's own setting, not from the data.
 */
const row = (id: number) => ({ id, title: `商品${id}`, image: `/g/${id}.jpg`, price: '9.90', label: '返利商品' })

/**
 * Returns before the goods have been asked for: the first load waits on the app's clock, which the
 * test moves itself with `advance(200)`. Rows are numbered by page, 11 and 12 for page 1 and 21
 * and 22 for page 2.
 */
async function setup(url: string, o: { last?: number; answer?: (req: SeenRequest) => unknown } = {}) {
  const app = createTestApp({ routes: { [DETAIL]: definePage(() => ({})) } })
  trackCrypto(app)
  const answer = (req: SeenRequest) => {
    if (o.answer) return o.answer(req)
    const page = Number((req.body as { page: number }).page)
    return { code: 200, data: { data: [row(page * 10 + 1), row(page * 10 + 2)], last_page: o.last ?? 2 } }
  }
  // Both calls get the same answers, so the two kinds of list differ in the tests only by path and
  // request body.
  app.server.on('urlse', ACTIVITY_GOODS, answer)
  app.server.on('urlse', ZONE_GOODS, answer)
  const page = await app.open<ShopList>(url)
  await settle(app)
  return { app, page, s: page.state }
}
const bodies = (app: TestApp, path: string) => app.server.requests(path).map((r) => r.body)
const bottom = async (app: TestApp) => {
  app.stack.reachBottom()
  await settle(app)
}

describe('shop goods lists', () => {
  // `extra` is what a request holds besides its page number. The activity list sends the shop
  // alone, the zone list adds the `type` from its address.
  it.each([
    ['activity goods', ACTIVITY_URL, ACTIVITY_GOODS, { shop_id: '301' }],
    ['zone goods', ZONE_URL, ZONE_GOODS, { shop_id: '301', type: 'yihuo' }],
  ])('the %s load page 1 200 ms after opening, then page on the bottom', async (_n, url, path, extra) => {
    const { app } = await setup(url)
    expect(bodies(app, path)).toEqual([])
    // One millisecond short of the delay, so this and the next step together pin the load to
    // exactly 200 ms.
    await app.advance(199)
    await settle(app)
    expect(bodies(app, path)).toEqual([])
    await app.advance(1)
    await settle(app)
    await bottom(app)
    // Compares whole bodies, so a `type` sent with the activity goods would fail the first case.
    expect(bodies(app, path)).toEqual([
      { page: 1, ...extra },
      { page: 2, ...extra },
    ])
  })

  it('a list whose first page is its last asks for no second page; pull-down reloads page 1', async () => {
    const { app, s } = await setup(ACTIVITY_URL, { last: 1 })
    await app.advance(200)
    await settle(app)
    // Page 1 of 1 is already loaded, so the bottom must add no request; the length below stays at
    // 1.
    await bottom(app)
    expect(bodies(app, ACTIVITY_GOODS)).toHaveLength(1)
    expect(s.list.loadingType).toBe(2)
    app.stack.pullDown()
    expect(app.top()?.ui.refreshing).toBe(true)
    await settle(app)
    expect(app.top()?.ui.refreshing).toBe(false)
    // The second page 1 came without moving the clock: a pull-down reloads directly, and the 200
    // ms apply to the first load only.
    expect(bodies(app, ACTIVITY_GOODS).map((b) => (b as { page: number }).page)).toEqual([1, 1])
  })

  // The trip to the detail and back comes before the bottom on purpose. Had the return reloaded
  // the list, the request count below would be three instead of two.
  it('keeps its rows across shows; a refused page leaves them and hides the indicator', async () => {
    let refuse = false
    const { app, page, s } = await setup(ACTIVITY_URL, { answer: (req) => (refuse ? { code: 0, msg: '系统繁忙' } : { code: 200, data: { data: [row(Number((req.body as { page: number }).page))], last_page: 3 } }) })
    await app.advance(200)
    await settle(app)
    await page.open(s.list.rows[0])
    await app.stack.navigateBack()
    await settle(app)
    refuse = true
    await bottom(app)
    // These are page 1 and the refused page 2. The row of page 1 is still there afterwards,
    // because a refused answer adds and removes nothing.
    expect(bodies(app, ACTIVITY_GOODS)).toHaveLength(2)
    expect(s.list.rows.map((r) => r.id)).toEqual([1])
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('shop goods cards', () => {
  // Both cards open goods 11, the first row of page 1, but the zone list also passes an
  // `order_scene`, which the activity list leaves out.
  it.each([
    ['activity goods', ACTIVITY_URL, View, '返利商品', { goodsId: '11' }],
    ['zone goods', ZONE_URL, ZoneView, '', { goodsId: '11', order_scene: '2' }],
  ])('the %s: title from the query, label line %j, card opens %j', async (_n, url, Comp, label, query) => {
    const { app } = await setup(url)
    await app.advance(200)
    await settle(app)
    const w = mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    expect(w.find('.q-titlebar__title').text()).toBe('鲜果时光')
    // Both cards are compared, so a label shown on just one of them fails as well.
    expect(w.findAll('.q-goods-card__label').map((l) => l.text())).toEqual([label, label])
    // The line stands between the title and the price, empty or not.
    expect(w.find('.q-goods-card').findAll('p').map((p) => p.classes()[0])).toEqual(['q-goods-card__title', 'q-goods-card__label', 'q-goods-card__prices'])
    await w.find('.q-goods-card').trigger('click')
    await app.flush()
    expect(app.top()).toMatchObject({ path: DETAIL, query })
  })

  // The view is mounted only after the delay and the answer, so the text is that of a list loaded
  // and found empty, not of one still waiting.
  it('an empty list shows "数据为空"', async () => {
    const { app } = await setup(ACTIVITY_URL, { answer: () => ({ code: 200, data: { data: [], last_page: 1 } }) })
    await app.advance(200)
    await settle(app)
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    expect(w.text()).toContain('数据为空')
  })
})
