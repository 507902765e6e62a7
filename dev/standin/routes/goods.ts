// Goods detail of the stand-in: the goods records, favourites, the customer-service text and
// the cart add. Records of data/goods/ carry their spec rows and SKUs; every other goods of the
// mall feed gets a plain detail with one spec value. Cart and favourites live in memory, per member.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'

type Rec = Record<string, unknown>

interface GoodsData {
  shops: Record<string, Rec>
  customerService: string
  defaults: Rec
  goods: Rec[]
}

interface MallCard {
  id: number
  title: string
  image: string
  price: string
  original_price: string
  activity: { s: string } | null
}

export interface CartLine {
  goods_id: string
  sku_id: string
  number: number
  title: string
  image: string
  shop_id: string
}

/** Cart lines and favourites by member id, and every cart-add body as it came. */
export const goodsState = {
  cart: new Map<string, CartLine[]>(),
  favourites: new Map<string, Set<string>>(),
  cartAdds: [] as Array<{ member: string; body: unknown }>,
  reset() {
    this.cart.clear()
    this.favourites.clear()
    this.cartAdds.length = 0
  },
}

/** Goods as the detail answers them (picture addresses full), for the areas that price cart lines and orders. */
export const goodsCatalog = {
  detail: (_id: string): Rec | undefined => undefined as Rec | undefined,
}

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T

/** The mall feed's goods, when that area's data is there. */
function mallCards(): MallCard[] {
  try {
    return read<MallCard[]>('../data/mall/goods.json')
  } catch {
    return []
  }
}

const refused = (msg: string): Envelope => ({ code: 0, msg, data: null })
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const data = read<GoodsData>('../data/goods/goods.json')
  const records = new Map<string, Rec>()
  for (const card of mallCards()) {
    records.set(String(card.id), {
      ...card,
      name: card.title.split(' ')[0],
      nowprice: card.price,
      images: [card.image],
      spu: [{ id: 1, name: '规格', item: [{ name: '标准装' }] }],
      sku: [{ id: card.id * 10 + 1, price: card.price, market_price: card.original_price || card.price, stock: 99, thumbnail: '', difference: ['标准装'] }],
    })
  }
  for (const g of data.goods) records.set(String(g.id), g)

  // Pictures go out as full addresses on the static host, whose port is known only once it listens.
  const full = (path: unknown) => {
    const p = text(path)
    return p.startsWith('/') ? `${hosts.static.origin}${p}` : p
  }

  function detail(id: string, member: string | undefined): Rec | undefined {
    const g = records.get(id)
    if (!g) return undefined
    const merged: Rec = { ...data.defaults, ...g }
    const skus = (merged.sku as Rec[]).map((s) => ({ ...s, thumbnail: full(s.thumbnail) }))
    return {
      ...merged,
      image: full(merged.image),
      images: (merged.images as unknown[]).map(full),
      content: text(merged.content).replaceAll('{static}', hosts.static.origin),
      shop: data.shops[text(merged.shop_id)] ?? null,
      sku: skus,
      follow: member !== undefined && (goodsState.favourites.get(member)?.has(id) ?? false),
    }
  }

  goodsCatalog.detail = (id) => detail(id, undefined)
  const m = hosts.member

  // shopAPI.productdetail
  plainRoute(m, '/user/goods/detail', (req) => {
    const g = detail(text(req.body?.id), req.member)
    return g ? ok(g) : refused('商品不存在')
  }, config)

  // shopAPI.goodslike: one tap sets the favourite, the next removes it
  plainRoute(m, '/user/goods/like', (req) => {
    const id = text(req.body?.id)
    if (!records.has(id)) return refused('商品不存在')
    const member = req.member!
    const mine = goodsState.favourites.get(member) ?? new Set<string>()
    goodsState.favourites.set(member, mine)
    if (mine.delete(id)) return ok(false, '已取消收藏')
    mine.add(id)
    return ok(true, '收藏成功')
  }, config, { needsMember: true })

  // shopAPI.getGoodsCustomerService
  plainRoute(m, '/user/user/getGoodsCustomerService', () => ok(data.customerService), config)

  // shopAPI.cartadd: {data: {goods_id, image, number, shop_id, sku_id, title}, type: "add"}
  plainRoute(m, '/user/cart/add', (req) => {
    const member = req.member!
    goodsState.cartAdds.push({ member, body: req.body })
    const line = (req.body?.data ?? {}) as Rec
    const g = records.get(text(line.goods_id))
    const sku = (g?.sku as Rec[] | undefined)?.find((s) => text(s.id) === text(line.sku_id))
    if (!g || !sku) return refused('商品规格不存在')
    const number = Number(line.number)
    if (!Number.isInteger(number) || number < 1) return refused('数量不正确')
    const lines = goodsState.cart.get(member) ?? []
    goodsState.cart.set(member, lines)
    const same = lines.find((l) => l.goods_id === text(line.goods_id) && l.sku_id === text(line.sku_id))
    if (Number(sku.stock) < number + (same?.number ?? 0)) return refused('库存不足')
    if (same) same.number += number
    else lines.push({ goods_id: text(line.goods_id), sku_id: text(line.sku_id), number, title: text(g.title), image: full(g.image), shop_id: text(g.shop_id) })
    return ok(null, '加入购物车成功')
  }, config, { needsMember: true })

  // For the browser roads only: the cart-add bodies received so far.
  m.route('GET', '/__standin/cartadds', () => ({ body: { code: 200, data: goodsState.cartAdds } }))
}
