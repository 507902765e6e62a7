// Every paged list of the mall, opened against a server that fails its first page: the
// screen shows the failure's text (no toast, no empty state, no indicator left), and its
// retry loads the page once the server answers again.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import type { ScriptedAnswer } from '@/platform/memory'
import { settle, trackCrypto } from '@/testing/settle'

const card = (id: number) => ({ id, title: `商品${id}`, image: '/g.png', price: '9.90', goods_id: id })
/**
 * A last_page of 1 makes the first page the whole list, so the row count after a retry is exactly
 * the number of rows passed in.
 */
const lastPage = (rows: unknown[]) => ({ code: 200, msg: '请求成功', data: { data: rows, last_page: 1 } })

interface Screen {
  url: string
  path: string
  good: unknown
  /** The screen asks for its first page this long after opening. */
  after?: number
}

/**
 * Each good answer holds exactly one row, in the shape its screen reads: most nest the rows in
 * data.data, the one-yuan zone in data.list.data, the promotion zone in data.product. The single
 * assertion on one row at the end relies on this.
 */
const screens: Record<string, Screen> = {
  'merchant activities': {
    url: '/pages/Shop/activity/index',
    path: '/user/activity/getAttractInvestmentList',
    good: lastPage([{ shop_id: 1, shopname: '店', list: [], goodsList: [] }]),
  },
  "a shop's activity goods": { url: '/pages/Shop/activity/common?shop_id=5', path: '/user/activity/getShopActivityGoods', good: lastPage([card(1)]), after: 200 },
  "a shop's zone goods": { url: '/pages/Shop/activity/zhuanqu?shop_id=5&type=1', path: '/user/yihuo.goods/getShopGoodsList', good: lastPage([card(1)]), after: 200 },
  'the balance zone': { url: '/pages/Shop/commodity/balance?type=balance', path: '/user/yihuo.goods/getGoodsList', good: lastPage([card(1)]), after: 200 },
  'the points zone': { url: '/pages/Shop/commodity/IntegralZone', path: '/user/scoreActivity.activity/getGoodsList', good: lastPage([card(1)]), after: 200 },
  'the module zone': {
    url: '/pages/Shop/commodity/newZone?citycode=1',
    path: '/user/index/goodsList',
    good: { code: 200, data: { data: [card(1)], last_page: 1 } },
  },
  'the one-yuan zone': {
    url: '/pages/Shop/commodity/newZone_yuan',
    path: '/user/scoreActivity.OneYuanToBuy/getGoodsList',
    good: { code: 200, data: { sellOut: 0, list: { data: [card(1)], last_page: 1 } } },
  },
  'the promotion zone': {
    url: '/pages/timelimitedActivities/index',
    path: '/user/activity_new/getAppProduct',
    good: { code: 200, data: { product: [{ id: 1, title: 'x', price: '1', image: '/a.png' }], total: 1 } },
  },
  'a category listing': { url: '/pages/Shop/commodity/commoditybanan?id=9&name=x', path: '/user/product/lists', good: lastPage([card(1)]), after: 200 },
  'the search results': { url: '/pages/Shop/searchPage/searchPages?name=x', path: '/user/product/lists', good: lastPage([card(1)]), after: 200 },
  'a shop storefront': { url: '/pages/pubilc/common?shop_id=5', path: '/user/product/lists', good: lastPage([card(1)]), after: 200 },
}

/**
 * Each entry is a name, a factory for the bad answer and the text the screen must show. The
 * server's own message appears when it has one; an empty message, an HTML error page and a request
 * that is never answered all fall back to the same general text.
 */
const faults: Array<[string, () => ScriptedAnswer | object, string]> = [
  ['a refusal', () => ({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
  ['a refusal without a text', () => ({ code: 0, msg: '' }), '系统优化中，请稍后重试'],
  ['a gateway page', () => ({ status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }), '系统优化中，请稍后重试'],
  ['no answer', () => 'stall', '系统优化中，请稍后重试'],
]

/**
 * Crosses the screens with the faults: 11 screens times 4 faults give 44 cases, so a new screen
 * adds four.
 */
const cases = Object.keys(screens).flatMap((name) => faults.map(([fault, answer, text]) => [name, fault, answer, text] as const))

/**
 * The part of a list page that the test relies on; a screen added above has to expose its list
 * state and retry under these names.
 */
type ListPage = { state: { list: { rows: unknown[]; loaded: boolean; failed: boolean; error: string } }; retry(): Promise<void> }

describe('mall lists whose first page fails', () => {
  it.each(cases)('%s, %s: shows the text once, not an empty list; the retry loads it', async (name, _fault, bad, text) => {
    const screen = screens[name]
    let broken = true
    const app = createTestApp()
    trackCrypto(app)
    // Answers the other requests a screen may make with an empty success, so the failure under
    // test comes from the list's own path.
    app.server.fallback = () => ({ code: 200, msg: '', data: [] })
    // Id 9 is the one in the address of the category listing.
    app.server.on('urlse', '/user/index/categorys', { code: 200, data: [{ id: 9, name: '子类' }] })
    // The flag is read at each request, so clearing it later changes the answer without
    // registering the path again.
    app.server.on('urlse', screen.path, () => (broken ? bad() : screen.good))
    await app.open('/pages/Shop/gonggao/getNoticexiangq?id=1')
    const page = await app.open<ListPage>(screen.url)
    // Covers the delay before a screen's first request and then a minute for the stalled request
    // to be given up. With a delay of 200 the clock moves 60200 ms.
    await app.advance((screen.after ?? 0) + 60000)
    await settle(app)
    // Having loaded false beside failed true is what separates a failure from a list that is
    // really empty, since both have no rows.
    expect(page.state.list).toMatchObject({ rows: [], loaded: false, failed: true, error: text })
    expect(app.toasts()).toEqual([])
    expect(app.feedback.state.loading.visible).toBe(false)

    broken = false
    await page.retry()
    await settle(app)
    // The retry must also clear the earlier error text, not just bring the row.
    expect(page.state.list).toMatchObject({ loaded: true, failed: false, error: '' })
    expect(page.state.list.rows).toHaveLength(1)
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})
