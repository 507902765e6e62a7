// The group-buy and takeaway forms of the local shops on the main host: a shop's packages and
// offers (data/local/groupBuy.json), the shop favourite, a store order straight from one goods,
// and the takeaway service's shop, categories and goods, read from the local shops. Pictures of
// these pages are asked from the main host, so it serves them too. Favourites at
// GET /__standin/shopfavourites; the orders join the others at GET /__standin/localorders.
import { existsSync, readFileSync } from 'node:fs'
import type { StandinHosts } from '../main'
import type { StandinRequest } from '../server'
import { file as dataFile, member as memberOf, newStoreOrder, ok, refuse, SESSION_END, staticFile } from './localShops'
import { localShops, type LocalGoodsRecord } from '../books/localShops'
import { shopFavouriteBook } from '../books/shopFavourites'

const MIME: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png' }
const mimeOf = (path: string) => MIME[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream'

export function register(hosts: StandinHosts): void {
  const main = hosts.main

  // ---- pictures the group-buy and takeaway pages take from the main host ----

  const served = new Set<string>()
  const serve = (path: string, from: URL) => {
    // A goods whose picture is missing on purpose stays without one here too.
    if (!path || served.has(path) || !existsSync(from)) return
    served.add(path)
    const data = readFileSync(from)
    main.route('GET', path, () => ({ body: data, headers: { 'content-type': mimeOf(path) } }))
  }
  for (const shop of localShops.all()) {
    const listed = localShops.groupBuy(shop.id)
    for (const g of [...shop.product, ...listed.packages, ...listed.offers]) serve(g.img, staticFile(g.img))
    for (const g of listed.packages) for (const [, src] of g.desc.matchAll(/<img src="([^"]+)"/g)) serve(src, staticFile(src))
  }
  // The takeaway page's "评价" picture.
  serve('/uploads/static/public/car.png', dataFile('car.png'))

  // ---- group-buy shops ----

  const listOf = (req: StandinRequest, kind: 'packages' | 'offers') => {
    const shop = localShops.byId(req.body?.shopid)
    if (!shop) return refuse('店铺不存在')
    return ok({ product: localShops.groupBuy(shop.id)[kind] })
  }
  main.route('POST', '/api/guangjie/getIndexProduct', (req) => listOf(req, 'packages'))
  main.route('POST', '/api/guangjie/getCommonProduct', (req) => listOf(req, 'offers'))

  // Favourites of shops: `type` 1. A refusal carries its text in `mag`, as this service does.
  main.route('POST', '/api/member/setCollectStatus', (req) => {
    const m = memberOf(req)
    if (!m) return SESSION_END
    if (String(req.body?.type ?? '') !== '1') return { body: { code: 0, mag: '收藏类型有误' } }
    const shop = localShops.byId(req.body?.referer_id)
    if (!shop) return { body: { code: 0, mag: '店铺不存在' } }
    const on = shopFavouriteBook.toggle(String(m.uid), shop.id)
    return { body: { code: 1, msg: on ? '收藏成功' : '取消收藏' } }
  })
  main.route('GET', '/__standin/shopfavourites', () => ({ body: { code: 200, data: shopFavouriteBook.all() } }))

  // A store order of one goods, not from the cart ("立即购买").
  main.route('POST', '/api/guangjie/nowCreateOrder', (req) => {
    const m = memberOf(req)
    if (!m) return SESSION_END
    const found = localShops.goods(req.body?.pid)
    if (!found || String(found.shop.id) !== String(req.body?.shop_id ?? '')) return refuse('商品不存在')
    const num = Number(req.body?.num)
    if (!Number.isSafeInteger(num) || num < 1) return refuse('数量有误')
    if (num > found.goods.stock) return refuse('库存不足')
    const order = newStoreOrder(found.shop, [{ goods: found.goods, num }], String(m.uid))
    return ok({ order_id: order.order_id }, '下单成功')
  })

  // ---- the takeaway service: a local shop as its takeaway form (answers read without a code test) ----

  const dish = (g: LocalGoodsRecord) => ({ id: g.id, img: g.img, name: g.name, salesnum: g.sales_volume, price: g.nowprice })
  main.route('POST', '/api/wmzxyj/getShopInfo', (req) => {
    const shop = localShops.byId(req.body?.shopid)
    return shop ? ok({ logo: shop.logo, name: shop.name }) : refuse('店铺不存在')
  })
  main.route('POST', '/api/wmzxyj/getShopType', (req) => {
    const shop = localShops.byId(req.body?.shopid)
    return shop ? ok(shop.categories.map((c) => ({ class_id: c.id, name: c.name }))) : refuse('店铺不存在')
  })
  main.route('POST', '/api/wmzxyj/getShopList', (req) => {
    const wanted = String(req.body?.class_id ?? '')
    return ok(localShops.all().flatMap((s) => s.product.filter((g) => String(g.typeid) === wanted).map(dish)))
  })
}

