/*
 * Checks the goods-detail query at two levels: first the mapping from a source page to its query
 * on its own, then whole pages driven through a test app. In the second half a page is opened by
 * its link, receives one canned server answer, has its goods tapped, and the query that reaches
 * the detail page is compared. Both halves use the same goods record, so a page that builds its
 * query by other means than the mapping shows up as a difference between them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage, type Controller } from '@/framework/page'
import { GOODS_DETAIL, goodsDetailQuery, zoneScene, type DetailSource } from './purchaseScene'

// Every goods carries both ids, so a page that must not pass one on is caught doing it.
const goods = { id: 9, title: '保温杯', image: '/g/9.jpg', price: '19.90', activity_list_id: 77, modular_id: 5 }

describe('purchase scene table', () => {
  // Ids are expected as text although the goods holds numbers, because the query builder runs them
  // through `String`: id 9 becomes '9'. The two zone-typed pages look their scene up, so yihuo
  // gives '2' while tejia, having no entry, gives '0'. Rows without `order_scene` expect the key
  // to be missing, which is not the same as sending '0'.
  it.each<[string, DetailSource, Record<string, string>]>([
    ['balance zone', { page: 'balanceZone', zoneType: 'balance' }, { goodsId: '9', order_scene: '1' }],
    ['barter zone', { page: 'balanceZone', zoneType: 'yihuo' }, { goodsId: '9', order_scene: '2' }],
    ['balance page with the one-yuan type', { page: 'balanceZone', zoneType: 'one_yuan_buy' }, { goodsId: '9', order_scene: '6' }],
    ['balance page with another type', { page: 'balanceZone', zoneType: 'tejia' }, { goodsId: '9', order_scene: '0' }],
    ['points zone', { page: 'pointsZone' }, { goodsId: '9', order_scene: '0', activity_list_id: '77' }],
    ['module zone', { page: 'moduleZone' }, { goodsId: '9' }],
    ['one-yuan zone', { page: 'oneYuanZone' }, { goodsId: '9', order_scene: '6' }],
    ['promotion zone', { page: 'promotionZone' }, { goodsId: '9' }],
    ['flash-sale list', { page: 'flashSale' }, { goodsId: '9', modular_id: '5' }],
    ['shop activity goods', { page: 'shopActivityGoods' }, { goodsId: '9' }],
    ['shop zone goods, barter', { page: 'shopZoneGoods', zoneType: 'yihuo' }, { goodsId: '9', order_scene: '2' }],
    ['shop zone goods, unnamed type', { page: 'shopZoneGoods', zoneType: '' }, { goodsId: '9', order_scene: '0' }],
    ['activity goods strip', { page: 'activityStrip' }, { goodsId: '9' }],
  ])('%s', (_n, src, query) => {
    expect(goodsDetailQuery(src, goods)).toEqual(query)
  })

  // The first three names are inherited by every plain object, so indexing the scene table
  // directly would hand back a function or an object instead of a scene. The own-property check
  // turns them down. 'Balance' fails simply because keys are matched by case.
  it.each([['toString'], ['constructor'], ['__proto__'], ['Balance']])('a zone type %s that only looks like a key is scene 0', (type) => {
    expect(zoneScene(type)).toBe('0')
  })

  it('leaves out an id the goods does not carry', () => {
    // An absent id and a null one both become undefined and are then skipped, so the texts
    // "undefined" and "null" never get into the query. The scene '0' stays, since the points zone
    // sends it as a fixed value.
    expect(goodsDetailQuery({ page: 'pointsZone' }, { id: 3 })).toEqual({ goodsId: '3', order_scene: '0' })
    expect(goodsDetailQuery({ page: 'flashSale' }, { id: 3, modular_id: null })).toEqual({ goodsId: '3' })
  })
})

// Each zone and activity page, opened as its link would open it, answered with one goods,
// then tapped: the detail must arrive with exactly the query the table gives.
type Tap = (page: Controller & { state: Record<string, unknown> }) => unknown
/**
 * The one-yuan and promotion cases write out their own answers instead, because their goods sit
 * under `list` or `product`.
 */
const listOf = (rows: unknown[]) => ({ code: 200, data: { data: rows, last_page: 1 } })
/**
 * Passes the row as the page keeps it in its state, not the raw goods, so whatever the page does
 * to rows while loading is tested too. The list must already be loaded, otherwise there is no
 * first row to hand over.
 */
const tapFirst: Tap = (p) => (p.open as (r: unknown) => unknown)((p.state.list as { rows: unknown[] }).rows[0])

/**
 * `host` and `path` say which request gets `answer`; `tap` is needed only where the goods is not
 * itself a row of the page's list.
 */
interface PageCase {
  url: string
  host: 'urlse' | 'url'
  path: string
  answer: object
  expected: Record<string, string>
  tap?: Tap
}

/**
 * The shop zone rows are generated from pairs of type and scene: the pair yihuo and '2' yields a
 * link ending in type=yihuo and an expected `order_scene` of '2'. Extra fields on a goods, such as
 * `max_price`, must not turn up in the query.
 */
const cases: Array<[string, PageCase]> = [
  ['balance zone', { url: '/pages/Shop/commodity/balance?type=balance', host: 'urlse', path: '/user/yihuo.goods/getGoodsList', answer: listOf([goods]), expected: { goodsId: '9', order_scene: '1' } }],
  ['barter zone', { url: '/pages/Shop/commodity/balance?type=yihuo', host: 'urlse', path: '/user/yihuo.goods/getGoodsList', answer: listOf([{ ...goods, max_price: '29.90' }]), expected: { goodsId: '9', order_scene: '2' } }],
  ['points zone', { url: '/pages/Shop/commodity/IntegralZone?type=score_give', host: 'urlse', path: '/user/scoreActivity.activity/getGoodsList', answer: listOf([goods]), expected: { goodsId: '9', order_scene: '0', activity_list_id: '77' } }],
  ['module zone', { url: '/pages/Shop/commodity/newZone?citycode=2', host: 'urlse', path: '/user/index/goodsList', answer: listOf([goods]), expected: { goodsId: '9' } }],
  ['one-yuan zone', { url: '/pages/Shop/commodity/newZone_yuan?citycode=one_yuan_buy', host: 'urlse', path: '/user/scoreActivity.OneYuanToBuy/getGoodsList', answer: { code: 200, data: { sellOut: 0, list: { data: [goods], last_page: 1 } } }, expected: { goodsId: '9', order_scene: '6' } }],
  ['promotion zone', { url: '/pages/timelimitedActivities/index', host: 'urlse', path: '/user/activity_new/getAppProduct', answer: { code: 200, data: { product: [goods], total: 1 } }, expected: { goodsId: '9' } }],
  ['flash-sale list', { url: '/pages/Shop/rushbuy/rushbuy?code=0571', host: 'url', path: '/api/index/erpProductRush', answer: listOf([{ ...goods, img: '/u/9.jpg', name: '保温杯', nowprice: '9.9' }]), expected: { goodsId: '9', modular_id: '5' } }],
  ['shop activity goods', { url: '/pages/Shop/activity/common?shop_id=301&titlname=A', host: 'urlse', path: '/user/activity/getShopActivityGoods', answer: listOf([goods]), expected: { goodsId: '9' } }],
  ...(
    [
      ['balance', '1'],
      ['yihuo', '2'],
      ['one_yuan_buy', '6'],
      ['tejia', '0'],
    ] as const
  ).map(([type, scene]): [string, PageCase] => [
    `shop zone goods of type ${type}`,
    { url: `/pages/Shop/activity/zhuanqu?shop_id=301&titlname=A&type=${type}`, host: 'urlse', path: '/user/yihuo.goods/getShopGoodsList', answer: listOf([goods]), expected: { goodsId: '9', order_scene: scene } },
  ]),
  [
    'goods strip of the activity list',
    {
      url: '/pages/Shop/activity/index',
      host: 'urlse',
      path: '/user/activity/getAttractInvestmentList',
      answer: listOf([{ shop_id: 301, shopname: 'A', goodsList: [goods] }]),
      expected: { goodsId: '9' },
      // Rows here are shops, each with its own goods, so the tap takes the first goods of the
      // first shop and goes through `openGoods`.
      tap: (p) => (p.openGoods as (g: unknown) => unknown)((p.state.list as { rows: Array<{ goodsList: unknown[] }> }).rows[0].goodsList[0]),
    },
  ],
]

describe('zone and activity pages open the goods detail with their scene', () => {
  it.each(cases)('%s', async (_n, c) => {
    // An empty page stands in for the goods detail, so the test sees the arrival and its query
    // without running the detail's own loading.
    const app = createTestApp({ routes: { [GOODS_DETAIL]: definePage(() => ({})) } })
    trackCrypto(app)
    app.server.on('urlse', '/user/index/categorys', { code: 200, data: [{ id: 1, name: '女装' }] })
    app.server.on(c.host, c.path, c.answer)
    const page = await app.open<Controller & { state: Record<string, unknown> }>(c.url)
    // Some lists load 200 ms after opening.
    await app.advance(200)
    // The clock has to move first: a list that starts loading after 200 ms has no request to
    // settle before then. Tapping any earlier would find no rows.
    await settle(app)
    await (c.tap ?? tapFirst)(page)
    await app.flush()
    expect(app.top()?.path).toBe(GOODS_DETAIL)
    expect(app.top()?.query).toEqual(c.expected)
  })
})
