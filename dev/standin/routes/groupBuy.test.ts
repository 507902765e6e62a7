/*
 * Exercises the group-buy and takeaway routes over real HTTP: the servers start once, and the
 * tests post JSON to the main host and compare the answers. Two accounts are put into the shared
 * account book, and the authtoken header decides which of them a call is made as. What a call
 * leaves behind is then read from the in-memory books or a control path, not from its answer
 * alone. Carts, orders and favourites are emptied after each test, while the accounts stay until
 * the end.
 */
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testHosts } from '../testHosts'
import { accountBook } from './accounts'
import { register as registerLocalShops } from './localShops'
import { register } from './groupBuy'
import { localCartBook } from '../books/localCarts'
import { localOrderBook } from '../books/localOrders'
import { shopFavouriteBook } from '../books/shopFavourites'
import { storeOrders } from './localShops'

/**
 * Both areas are registered before the hosts start. The goods, cart and shop calls below (product,
 * addcart, get, shopye) are not among the group-buy routes, so the local shops have to be
 * registered as well.
 */
const t = testHosts()
registerLocalShops(t.hosts)
register(t.hosts)
// The picture bucket of the per-shop cart is the static host's folder.
const staticFile = (path: string) => readFileSync(new URL(`../static${path}`, import.meta.url))
// The books key a member by uid as text, not by userId: what tok-a does is expected under member
// '1'.
beforeAll(async () => {
  await t.start()
  accountBook.accounts.push(
    { uid: 1, userId: 50001, phone: '13800000001', memberNo: '', password: '', parentsid: '', authtoken: 'tok-a' },
    { uid: 2, userId: 50002, phone: '13800000002', memberNo: '', password: '', parentsid: '', authtoken: 'tok-b' },
  )
})
afterAll(async () => {
  accountBook.reset()
  await t.stop()
})
// Several tests compare a whole book with an exact list, so a record left by an earlier test would
// fail them.
afterEach(() => {
  localCartBook.reset()
  localOrderBook.reset()
  shopFavouriteBook.reset()
})

/**
 * Gives the parsed body only, so a refusal is recognised by its `code` and not by the HTTP status.
 * Without a header argument the call has no session.
 */
const post = async (path: string, body: object, header: Record<string, string> = {}) => {
  const res = await fetch(`${t.hosts.main.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...header }, body: JSON.stringify(body) })
  return res.json()
}
const A = { authtoken: 'tok-a' }
const B = { authtoken: 'tok-b' }
/**
 * Hands back the raw response, because the picture checks need its status and content type.
 */
const get = (path: string) => fetch(`${t.hosts.main.origin}${path}`)

describe('group-buy stand-in', () => {
  it('a shop lists its packages and offers, whose pictures the main host serves; a shop without a listing has none', async () => {
    // The shop id goes as a number here and as a string in the next call; both forms must find the
    // shop.
    const packages = await post('/api/guangjie/getIndexProduct', { shopid: 205 })
    const offers = await post('/api/guangjie/getCommonProduct', { shopid: '205' })
    expect(packages.data.product.map((g: { name: string }) => g.name)).toEqual(['双人畅玩套餐', '四人欢聚套餐', '六人包场套餐', '周末通宵套餐'])
    expect(offers.data.product).toHaveLength(2)
    for (const path of [packages.data.product[0].img, '/uploads/groupbuy/d2051.svg']) {
      const res = await get(path)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    }
    // The per-shop cart shows them from the picture bucket.
    expect(staticFile(`/public${packages.data.product[0].img}`).length).toBeGreaterThan(0)
    // An empty list means a known shop with nothing of that kind. An unknown id is refused with
    // code 0 instead, as 999 is below.
    expect((await post('/api/guangjie/getCommonProduct', { shopid: 207 })).data.product).toEqual([])
    expect((await post('/api/guangjie/getIndexProduct', { shopid: 201 })).data.product).toEqual([])
    expect((await post('/api/guangjie/getIndexProduct', { shopid: 999 })).code).toBe(0)
  })

  it('a package is a goods of its shop: the goods call names the shop, the cart takes it', async () => {
    const goods = await post('/api/guangjie/product', { id: 2052, shopid: 205 })
    expect([goods.data.product.name, goods.data.shopinfo.name]).toEqual(['四人欢聚套餐', '星光桌游吧'])
    expect((await post('/api/guangjie/addcart', { id: 2052, num: 1 }, A)).code).toBe(1)
    const lines = (await post('/api/guangjie/get', { shopid: 205 }, A)).data
    // A cart line keeps the goods id as `pid` and the price as text with two decimals.
    expect(lines.map((l: { pid: number; num: number; price: string; product: { name: string } }) => [l.pid, l.num, l.price, l.product.name])).toEqual([[2052, 1, '128.00', '四人欢聚套餐']])
  })

  it('a shop favourite is per member, flips with each call and shows in the shop answer', async () => {
    // Reads `collect` as the given member sees it; with no member the request has no authtoken,
    // and the answer is 0.
    const shop = async (who?: Record<string, string>) => (await post('/api/guangjie/shopye', { id: 205 }, who)).data.collect
    expect(await shop(A)).toBe(0)
    // The same body adds the favourite now and removes it further down, since the route toggles.
    // It does not read `modular_id`.
    expect(await post('/api/member/setCollectStatus', { type: 1, referer_id: 205, modular_id: 6 }, A)).toMatchObject({ code: 1, msg: '收藏成功' })
    expect([await shop(A), await shop(B), await shop()]).toEqual([1, 0, 0])
    const records = (await (await get('/__standin/shopfavourites')).json()).data
    expect(records).toEqual([{ member: '1', shopId: 205 }])
    expect(await post('/api/member/setCollectStatus', { type: 1, referer_id: 205, modular_id: 6 }, A)).toMatchObject({ code: 1, msg: '取消收藏' })
    expect(await shop(A)).toBe(0)
  })

  // The route checks the session, then the type, then the shop, so each row passes the checks
  // before the one it is meant to fail.
  it.each([
    ['no session', { type: 1, referer_id: 205 }, {}, { code: -7 }],
    ['another kind of favourite', { type: 2, referer_id: 205 }, A, { code: 0, mag: '收藏类型有误' }],
    ['an unknown shop', { type: 1, referer_id: 999 }, A, { code: 0, mag: '店铺不存在' }],
  ])('a favourite with %s is refused', async (_name, body, who, answer) => {
    expect(await post('/api/member/setCollectStatus', body, who)).toMatchObject(answer)
    expect(shopFavouriteBook.all()).toEqual([])
  })

  it('"立即购买" makes an unpaid store order of the goods, leaving the cart as it is', async () => {
    // A different goods is put in the cart first, so an order that used up the cart or took its
    // lines would show.
    await post('/api/guangjie/addcart', { id: 2051, num: 1 }, A)
    const made = await post('/api/guangjie/nowCreateOrder', { shop_id: 205, pid: 2053, num: 2, trade_type: 1 }, A)
    expect(made).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } })
    // Two pieces at 198.00 make 396.00. The empty `cartIds` marks an order that came from no cart
    // line.
    expect(storeOrders()).toEqual([expect.objectContaining({ member: '1', order_id: made.data.order_id, order_amount: '396.00', shop_id: 205, cartIds: [], lines: [{ goods_id: 2053, goods_num: 2 }] })])
    expect(localCartBook.lines('1')).toHaveLength(1)
  })

  // Rows follow the order of the route's checks. Goods 2051 belongs to shop 205, so asking for it
  // under 201 finds nothing; 1.5 is no safe integer; 6 is refused because goods 2054 has fewer in
  // stock.
  it.each([
    ['no session', { shop_id: 205, pid: 2051, num: 1 }, {}, -7],
    ['a goods of another shop', { shop_id: 201, pid: 2051, num: 1 }, A, 0],
    ['no whole number', { shop_id: 205, pid: 2051, num: 1.5 }, A, 0],
    ['more than in stock', { shop_id: 205, pid: 2054, num: 6 }, A, 0],
  ])('"立即购买" with %s makes no order', async (_name, body, who, code) => {
    expect((await post('/api/guangjie/nowCreateOrder', { trade_type: 1, ...body }, who)).code).toBe(code)
    expect(storeOrders()).toEqual([])
  })
})

describe('takeaway stand-in', () => {
  it('a local shop in its takeaway form: the shop, its categories, the goods of one with their monthly sales', async () => {
    expect((await post('/api/wmzxyj/getShopInfo', { accessToken: '', shopid: 201 })).data).toEqual({ logo: '/uploads/local/types/t1.svg', name: '老街面馆' })
    const types = (await post('/api/wmzxyj/getShopType', { shopid: 201 })).data
    expect(types.map((c: { name: string }) => c.name)).toEqual(['招牌面食', '超值套餐', '饮品小吃加料专区'])
    // The call names no shop: the route looks through the goods of all local shops for this
    // category id, which has to come from the previous answer.
    const goods = (await post('/api/wmzxyj/getShopList', { class_id: types[0].class_id })).data
    // An exact match, so no further field of the goods may slip in. `salesnum` is the record's
    // `sales_volume` and `price` its `nowprice`.
    expect(goods[0]).toEqual({ id: 1001, img: '/uploads/local/goods/g1001.svg', name: '招牌牛肉面', salesnum: 678, price: '19.90' })
    expect((await get(goods[0].img)).status).toBe(200)
    expect((await get('/uploads/static/public/car.png')).headers.get('content-type')).toBe('image/png')
    // An unknown category gives an empty list, not a refusal as an unknown shop does.
    expect((await post('/api/wmzxyj/getShopList', { class_id: 'none' })).data).toEqual([])
  })
})
