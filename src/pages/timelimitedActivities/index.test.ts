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
import controller from './index'
import View from './index.vue'
import CachedImage from '@/components/CachedImage/CachedImage.vue'

type Promotion = ReturnType<(typeof controller)['setup']>

const PATH = '/user/activity_new/getAppProduct'
const DETAIL = 'pages/Shop/product/product'

/**
 * `over` is spread last, so a case can blank or null one field and keep the rest.
 */
const row = (id: number, over: object = {}) => ({ id, title: `商品${id}`, image: `/g/${id}.jpg`, price: '8.00', originalPrice: '10.00', percentage: 80, ...over })

/** A server of `total` rows, fifteen a page. */
async function setup(total: number, answer?: (req: SeenRequest) => unknown) {
  // The empty detail page gives the test that opens a row somewhere to go and return from.
  const app = createTestApp({ routes: { [DETAIL]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', PATH, (req: SeenRequest) => {
    if (answer) return answer(req)
    const page = Number((req.body as { page: number }).page)
    // Ids run from 1 to `total` and a page is its slice of them: with 16 rows, page 2 takes
    // slice(15, 30), which is id 16 alone. A page past the end is empty.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 15, page * 15)
    return { code: 200, data: { product: ids.map((id) => row(id)), total } }
  })
  const page = await app.open<Promotion>('/pages/timelimitedActivities/index')
  await settle(app)
  return { app, page, s: page.state }
}

const sent = (app: TestApp) => app.server.requests(PATH).map((r) => r.body)
/**
 * Settling inside the helper matters: whether the next bottom asks for a further page depends on
 * the answer to the last one.
 */
const bottom = async (app: TestApp) => {
  app.stack.reachBottom()
  await settle(app)
}

describe('promotion zone paging', () => {
  // Columns are total, pages asked, rows held and load state. readPromotion reports more while
  // page × 15 < total, so 45 rows end at page 3 (45 < 45 fails, state 2), while 46 leave it open
  // (45 < 46, state 0) with one row still to fetch. A total of 15 ends at page 1, so neither
  // bottom sends anything.
  it.each([
    [0, [1], 0, 2],
    [15, [1], 15, 2],
    [16, [1, 2], 16, 2],
    [31, [1, 2, 3], 31, 2],
    [45, [1, 2, 3], 45, 2],
    [46, [1, 2, 3], 45, 0],
  ])('total %i: pages %j asked after two bottoms, %i rows, load state %i', async (total, pages, rows, state) => {
    const { app, s } = await setup(total)
    for (let i = 0; i < 2; i++) await bottom(app)
    expect(sent(app).map((b) => (b as { page: number }).page)).toEqual(pages)
    expect(s.list.rows).toHaveLength(rows)
    expect(s.list.loadingType).toBe(state)
  })

  it('asks fifteen rows in the order of the tab', async () => {
    const { app, page } = await setup(20)
    page.selectTab(2)
    await settle(app)
    expect(sent(app)).toEqual([
      { sort: 0, page: 1, rows: '15' },
      { sort: 2, page: 1, rows: '15' },
    ])
  })

  it('tapping "折扣" twice empties the grid and reloads the discount order from page 1 both times', async () => {
    const { app, page, s } = await setup(40)
    await bottom(app)
    page.selectTab(1)
    // Read before settling: selectTab removes the rows in the same call, ahead of the reload's
    // answer.
    expect(s.list.rows).toEqual([])
    await settle(app)
    page.selectTab(1)
    expect(s.list.rows).toEqual([])
    await settle(app)
    // The first two requests are pages 1 and 2 of the opening tab, so slice(2) keeps just the two
    // taps.
    expect(sent(app).slice(2)).toEqual([
      { sort: 1, page: 1, rows: '15' },
      { sort: 1, page: 1, rows: '15' },
    ])
    expect(s.list.rows).toHaveLength(15)
  })

  it('returning from the detail after page 3 shows page 1 of the same tab', async () => {
    const { app, page, s } = await setup(50)
    page.selectTab(1)
    await settle(app)
    await bottom(app)
    await bottom(app)
    expect(s.list.rows).toHaveLength(45)
    // Ids start at 1, so index 40 is goods 41, a row of page 3; the query carries it as text.
    await page.open(s.list.rows[40])
    expect(app.top()?.query).toEqual({ goodsId: '41' })
    await app.stack.navigateBack()
    await settle(app)
    expect(sent(app).at(-1)).toEqual({ sort: 1, page: 1, rows: '15' })
    expect(s.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('a refused further page leaves the rows and hides the indicator; pull-down starts again at page 1', async () => {
    let refuse = false
    // A granted page holds one row whose id is the page number, so the rows tell which pages were
    // taken in. With total 40, 15 < 40 leaves a further page to ask for.
    const { app, s } = await setup(40, (req) => {
      const page = Number((req.body as { page: number }).page)
      return refuse ? { code: 0, msg: '系统繁忙' } : { code: 200, data: { product: [row(page)], total: 40 } }
    })
    refuse = true
    await bottom(app)
    expect(s.list.rows.map((r) => r.id)).toEqual([1])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.toasts()).toEqual([])
    refuse = false
    app.stack.pullDown()
    expect(app.top()?.ui.refreshing).toBe(true)
    await settle(app)
    expect(app.top()?.ui.refreshing).toBe(false)
    expect(sent(app).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
  })
})

describe('promotion zone cards', () => {
  // Null and empty text must look alike: the sign stays and no word such as "null" is printed
  // beside it.
  it.each([
    ['filled fields', {}, '￥10.00', '80%'],
    ['empty fields', { originalPrice: '', percentage: '' }, '￥', '%'],
    ['missing fields', { originalPrice: null, percentage: null }, '￥', '%'],
  ])('with %s the struck price reads %j and the tag %j', async (_n, over, struck, tag) => {
    const { app } = await setup(1, () => ({ code: 200, data: { product: [row(1, over)], total: 1 } }))
    // The view takes its page from PAGE_KEY, so providing the top stack entry ties it to the page
    // that setup opened and loaded.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    expect(w.find('s').text()).toBe(struck)
    expect(w.find('.q-goods-card__tag').text()).toBe(tag)
    expect(w.find('.q-goods-card__price').text()).toBe('￥8.00')
  })

  it('draws the tabs, the picture from the static host, and "数据为空" for an empty list', async () => {
    const { app } = await setup(1)
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    expect(w.findAll('.promo__tab').map((t) => t.text())).toEqual(['综合', '折扣', '销量'])
    const empty = await setup(0)
    const e = mount(View, { global: { provide: { [PAGE_KEY as symbol]: empty.app.top() } } })
    await nextTick()
    expect(e.text()).toContain('数据为空')
    expect(w.findComponent(CachedImage).props('src')).toBe('http://static.test/g/1.jpg')
  })
})
