// The local shops on the main host: the shops of a type (and the older takeaway form of that
// list), a shop with its categories and goods, the goods search in a shop, each member's cart
// per shop and the store orders made from it. Records of the orders at GET /__standin/localorders.
import { readFileSync } from 'node:fs'
import type { StandinHosts } from '../main'
import type { StandinRequest } from '../server'
import { accountBook } from './accounts'
import { localShops, type LocalGoodsRecord, type LocalShopRecord } from '../books/localShops'
import { localCartBook, type LocalCartRecord } from '../books/localCarts'
import { localOrderBook } from '../books/localOrders'
import { shopFavouriteBook } from '../books/shopFavourites'
import { toCents, yuan } from '../books/wallet'
import { header } from '../fields'

export const file = (name: string) => new URL(`../data/local/${name}`, import.meta.url)
export const staticFile = (path: string) => new URL(`../static/public${path}`, import.meta.url)

// The answers of the local-shop endpoints, shared by the group-buy file beside this one.
/** The signed-in member of a request, by its `authtoken` header. */
export const member = (req: StandinRequest) => accountBook.byAuthtoken(header(req, 'authtoken'))
export const SESSION_END = { body: { code: -7, msg: '请先登录' } }
export const ok = (data: unknown, msg = '请求成功') => ({ body: { code: 1, msg, data } })
export const refuse = (msg: string, code = 0) => ({ body: { code, msg } })
const pageOf = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)
const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : NaN
}

/** The shop as the shop page reads it: no goods, no categories. */
function shopInfo(s: LocalShopRecord) {
  const { product: _p, categories: _c, type: _t, ratio: _r, ...info } = s
  return info
}

/** Goods as the app reads them, the description's pictures pointing at the bucket. */
function goodsOut(g: LocalGoodsRecord, shop: LocalShopRecord, bucket: string) {
  return { ...g, shopid: shop.id, content: g.content.replaceAll('{bucket}', bucket) }
}

function cartLine(l: LocalCartRecord) {
  const found = localShops.goods(l.goodsId)
  const g = found?.goods
  return {
    id: l.id,
    pid: l.goodsId,
    shopid: l.shopId,
    num: l.num,
    price: g?.nowprice ?? '0.00',
    product: { img: g?.img ?? '', name: g?.name ?? '', price: g?.price ?? '', nowprice: g?.nowprice ?? '', stock: g?.stock ?? 0 },
  }
}

/** Sort codes of the type list: 2 nearest first, 1 most sold first, 0 highest gift ratio first. */
function sorted(shops: LocalShopRecord[], code: unknown, metres: (s: LocalShopRecord) => number | undefined): LocalShopRecord[] {
  const rows = [...shops]
  const c = String(code)
  if (c === '2') return rows.sort((a, b) => (metres(a) ?? 0) - (metres(b) ?? 0) || a.id - b.id)
  if (c === '1') return rows.sort((a, b) => b.sell - a.sell || a.id - b.id)
  return rows.sort((a, b) => b.ratio - a.ratio || a.id - b.id)
}

/** Orders made, by member, for the roads to count. */
/** An unpaid store order of goods of one shop at their prices now; `cartIds`: the cart lines it was made of. */
export function newStoreOrder(shop: LocalShopRecord, items: Array<{ goods: LocalGoodsRecord; num: number }>, member: string, cartIds: number[] = []) {
  const orderinfo = items.map(({ goods: g, num }) => ({ goods_id: g.id, store_id: shop.id, goods_name: g.name, goods_preview: g.img, goods_price: g.price, buy_price: g.nowprice, goods_num: num }))
  const totalCents = orderinfo.reduce((n, l) => n + toCents(l.buy_price) * l.goods_num, 0)
  return localOrderBook.add({
    order_status: 20,
    order_amount: yuan(totalCents),
    pay_amount: yuan(totalCents),
    shop_id: shop.id,
    shopinfo: { logo: shop.logo, name: shop.name },
    orderinfo,
    member,
    cartIds,
    totalCents,
  })
}

export function storeOrders() {
  return localOrderBook.all().map(({ member: m, order_id, order_sn, order_amount, shop_id, cartIds, orderinfo }) => ({
    member: m,
    order_id,
    order_sn,
    order_amount,
    shop_id,
    cartIds,
    lines: orderinfo.map((l) => ({ goods_id: l.goods_id, goods_num: l.goods_num })),
  }))
}

export function register(hosts: StandinHosts): void {
  const main = hosts.main
  // Pictures the older list draws from the main host.
  const pin = readFileSync(file('location1.png'))
  main.route('GET', '/uploads/static/home/location1.png', () => ({ body: pin, headers: { 'content-type': 'image/png' } }))
  for (const t of localShops.types()) {
    const picture = readFileSync(staticFile(t.img))
    main.route('GET', t.img, () => ({ body: picture, headers: { 'content-type': 'image/svg+xml' } }))
  }
  const emptyCart = readFileSync(file('car.png'))
  hosts.upload.route('GET', '/uploads/static/public/car.png', () => ({ body: emptyCart, headers: { 'content-type': 'image/png' } }))

  const bucket = () => `${hosts.static.origin}/public`
  const ofType = (id: unknown) => localShops.all().filter((s) => String(s.type) === String(id ?? ''))

  main.route('POST', '/api/Guangjie/shoplist', (req) => {
    const { lng, lat } = req.body ?? {}
    const metres = (s: LocalShopRecord) => localShops.distance(s, lng, lat)
    const rows = sorted(ofType(req.body?.shoptype), req.body?.type, metres)
    const size = localShops.pageSize
    const page = pageOf(req.body?.page)
    const items = rows.slice((page - 1) * size, page * size).map((s) => ({ ...shopInfo(s), getDistance: localShops.distanceText(metres(s)) }))
    return ok({ items, pageTotal: Math.ceil(rows.length / size) })
  })

  // The takeaway service's form of the list: signed-in members only, pages by `pageno`.
  main.route('POST', '/api/wmzxyj/shopTypeList', (req) => {
    if (!accountBook.byAuthtoken(req.body?.accessToken)) return { body: { resultCode: 0, resultMsg: '请先登录' } }
    const order = String(req.body?.order ?? '')
    // 1 as listed, 0 most sold first, 2 as listed (no position is sent).
    const rows = [...ofType(req.body?.id)].sort((a, b) => (order === '0' ? b.sell - a.sell : 0) || a.id - b.id)
    const size = localShops.pageSize
    const page = pageOf(req.body?.pageno)
    const data = rows.slice((page - 1) * size, page * size).map((s) => ({ ...shopInfo(s), shopid: s.id, getDistance: '' }))
    return { body: { resultCode: 1, resultMsg: '请求成功', data: { data, pagecount: Math.ceil(rows.length / size) } } }
  })

  main.route('POST', '/api/guangjie/shopye', (req) => {
    const shop = localShops.byId(req.body?.id)
    if (!shop) return refuse('店铺不存在')
    const m = member(req)
    return ok({ shopinfo: shopInfo(shop), collect: shopFavouriteBook.has(m && String(m.uid), shop.id) ? 1 : 0, type: shop.categories })
  })

  main.route('POST', '/api/guangjie/shoptypesproduct', (req) => {
    const shop = localShops.byId(req.body?.shopid)
    if (!shop) return refuse('店铺不存在')
    const product = shop.product.filter((g) => String(g.typeid) === String(req.body?.typeid ?? '')).map((g) => goodsOut(g, shop, bucket()))
    return ok({ product })
  })

  main.route('POST', '/api/guangjie/product', (req) => {
    const found = localShops.goods(req.body?.id)
    if (!found || (req.body?.shopid !== undefined && req.body.shopid !== '' && String(req.body.shopid) !== String(found.shop.id))) return refuse('商品不存在')
    return ok({ product: goodsOut(found.goods, found.shop, bucket()), shopinfo: shopInfo(found.shop) })
  })

  main.route('POST', '/api/guangjie/searchGoods', (req) => {
    const keyword = String(req.body?.keyword ?? '')
    if (keyword === '') return refuse('请输入关键字')
    const shopid = req.body?.shopid
    const shops = shopid === undefined ? localShops.all() : localShops.all().filter((s) => String(s.id) === String(shopid))
    const words = keyword.trim()
    const rows = shops.flatMap((s) => s.product.filter((g) => words !== '' && g.name.includes(words)).map((g) => goodsOut(g, s, bucket())))
    return ok(rows)
  })

  main.route('POST', '/api/guangjie/get', (req) => {
    const m = member(req)
    if (!m) return SESSION_END
    return ok(localCartBook.lines(String(m.uid), req.body?.shopid).map(cartLine))
  })

  main.route('POST', '/api/guangjie/addcart', (req) => {
    const m = member(req)
    if (!m) return SESSION_END
    const found = localShops.goods(req.body?.id)
    if (!found) return refuse('商品不存在')
    const num = whole(req.body?.num)
    if (!(num >= 1)) return refuse('数量有误')
    const inCart = localCartBook.lines(String(m.uid)).find((l) => l.goodsId === found.goods.id)?.num ?? 0
    if (inCart + num > found.goods.stock) return refuse('库存不足')
    localCartBook.add(String(m.uid), found.shop.id, found.goods.id, num)
    return ok(null, '加入购物车成功')
  })

  const stepped = (req: StandinRequest, by: 1 | -1) => {
    const m = member(req)
    if (!m) return SESSION_END
    const line = localCartBook.byId(String(m.uid), req.body?.cart_id)
    if (!line || String(line.goodsId) !== String(req.body?.pid ?? '')) return refuse('购物车中没有该商品')
    if (by > 0 && line.num + 1 > (localShops.goods(line.goodsId)?.goods.stock ?? 0)) return refuse('库存不足')
    line.num += by
    // A line that reaches 0 leaves the cart.
    if (line.num <= 0) localCartBook.remove(String(m.uid), [line.id])
    return ok(null, '操作成功')
  }
  main.route('POST', '/api/guangjie/numadd', (req) => stepped(req, 1))
  main.route('POST', '/api/guangjie/numdel', (req) => stepped(req, -1))

  main.route('POST', '/api/guangjie/delCarts', (req) => {
    const m = member(req)
    if (!m) return SESSION_END
    const ids = String(req.body?.cart_id ?? '').split(',').filter(Boolean)
    localCartBook.remove(String(m.uid), ids)
    return ok(null, '删除成功')
  })

  main.route('POST', '/api/guangjie/addorder', (req) => {
    const m = member(req)
    if (!m) return SESSION_END
    const uid = String(m.uid)
    const shop = localShops.byId(req.body?.shop_id)
    const wanted = String(req.body?.pids ?? '').split(',').filter(Boolean)
    const lines = localCartBook.lines(uid, shop?.id).filter((l) => wanted.includes(String(l.id)))
    if (!shop || !lines.length) return refuse('请选择要结算的商品', -1)
    const items = lines.map((l) => ({ goods: localShops.goods(l.goodsId)!.goods, num: l.num }))
    const order = newStoreOrder(shop, items, uid, lines.map((l) => l.id))
    // The ordered lines leave the cart.
    localCartBook.remove(uid, order.cartIds)
    return ok({ order_id: order.order_id }, '下单成功')
  })

  main.route('GET', '/__standin/localorders', () => ({ body: { code: 200, data: storeOrders() } }))
}
