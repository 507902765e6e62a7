// The mall cart of the stand-in: the lines the goods detail adds (goods.ts), listed with their
// SKU and shop, count changes and removal. Kept in memory per member.
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'
import { toCents, yuan } from '../books/wallet'
import { goodsCatalog, goodsState, type CartLine } from './goods'

type Rec = Record<string, unknown>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The goods and SKU of a cart line, as the detail knows them. */
export function skuOf(goodsId: unknown, skuId: unknown): { goods: Rec; sku: Rec } | undefined {
  const goods = goodsCatalog.detail(text(goodsId))
  const sku = (goods?.sku as Rec[] | undefined)?.find((s) => text(s.id) === text(skuId))
  return goods && sku ? { goods, sku } : undefined
}

const sameLine = (l: CartLine, r: Rec) => l.goods_id === text(r.goods_id) && l.sku_id === text(r.sku_id)

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const member = { needsMember: true }
  const lines = (id: string) => goodsState.cart.get(id) ?? []

  // shopAPI.cartlist: {cart: ""}; the flat list, oldest line first.
  plainRoute(m, '/user/cart/list', (req) => {
    const data = lines(req.member!).flatMap((l) => {
      const found = skuOf(l.goods_id, l.sku_id)
      if (!found) return []
      const { goods, sku } = found
      const shop = isRecord(goods.shop) ? goods.shop : {}
      return [{
        goods_id: Number(l.goods_id),
        sku_id: Number(l.sku_id),
        sku: { id: sku.id, price: sku.price, difference: sku.difference ?? [] },
        number: l.number,
        sum: yuan(toCents(sku.price) * l.number),
        image: l.image,
        title: l.title,
        shop_id: Number(goods.shop_id),
        shop_name: text(shop.shopname),
      }]
    })
    return ok(data)
  }, config, member)

  // shopAPI.cartedit: {goods_id, number, sku_id, sum, type: "bcadd"}
  plainRoute(m, '/user/cart/edit', (req) => {
    const line = lines(req.member!).find((l) => sameLine(l, req.body ?? {}))
    if (!line) return refuse('购物车中没有该商品')
    const number = Number(req.body?.number)
    if (!Number.isInteger(number) || number < 1) return refuse('数量不正确')
    const found = skuOf(line.goods_id, line.sku_id)
    if (!found || Number(found.sku.stock) < number) return refuse('库存不足')
    line.number = number
    return ok(null, '修改成功')
  }, config, member)

  // shopAPI.cartdel: {data: lines with goods_id and sku_id, type: "del"}
  plainRoute(m, '/user/cart/del', (req) => {
    const gone = Array.isArray(req.body?.data) ? (req.body.data as unknown[]).filter(isRecord) : []
    if (!gone.length) return refuse('请选择要删除的商品')
    const kept = lines(req.member!).filter((l) => !gone.some((r) => sameLine(l, r)))
    goodsState.cart.set(req.member!, kept)
    return ok(null, '删除成功')
  }, config, member)
}
