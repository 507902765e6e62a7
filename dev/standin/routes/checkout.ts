// The checkout of the stand-in: the quote of a list of lines (one list per shop, freight, the
// member's address, an order token) and the submission, which adds one order per shop to the
// order book. Submissions are kept as they came so that a road can count them.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'
import { orderBook, type StandinOrder } from '../books/orders'
import { payMethodLists } from '../books/payMethods'
import { toCents, yuan } from '../books/wallet'
import { accountBook } from './accounts'
import { addressBook, orderAddress } from './address'
import { skuOf } from './cart'
import { memberBook } from './member'

type Rec = Record<string, unknown>

/**
 * What a shop adds to an order. The freight is an amount in yuan as text, so it goes through
 * toCents before it is added to anything.
 */
interface ShopTerms {
  freight: string
  is_invoice: number
  busi_id: number
}

interface CheckoutData {
  shops: Record<string, ShopTerms>
  shopDefaults: ShopTerms
  freightId: number
}

/**
 * Read once when the module loads, so a missing or malformed data file stops the import and not a
 * single request.
 */
const data = JSON.parse(readFileSync(new URL('../data/checkout/checkout.json', import.meta.url), 'utf8')) as CheckoutData
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Goods-line ids run across all orders of the process and are not set back by checkoutState.reset.
 */
let nextLine = 90001
const terms = (shopId: unknown): ShopTerms => data.shops[text(shopId)] ?? data.shopDefaults

/** Order tokens handed out per member, and every submission as it came. */
export const checkoutState = {
  tokens: new Map<string, Set<string>>(),
  submissions: [] as Array<{ member: string; body: unknown; orders: number[] }>,
  seq: 0,
  // The counter keeps two tokens apart even within one millisecond. A new token joins the member's
  // set without replacing earlier ones, so a quote opened before can still be submitted.
  issue(member: string): string {
    const token = `ot-${member}-${++this.seq}-${Date.now().toString(36)}`
    let set = this.tokens.get(member)
    if (!set) this.tokens.set(member, (set = new Set()))
    set.add(token)
    return token
  },
  knows(member: string, token: unknown): boolean {
    return this.tokens.get(member)?.has(text(token)) ?? false
  },
  // The array is emptied in place, so anything holding it sees the change. seq runs on, which
  // keeps a token from before the reset from being issued again.
  reset(): void {
    this.tokens.clear()
    this.submissions.length = 0
  },
}

/**
 * When price makes the line, number is a whole count of at least 1 that the SKU's stock covers;
 * goodsCents and pricedOrder do not check it again.
 */
export interface PricedLine {
  goods: Rec
  sku: Rec
  number: number
}

/** A line to buy, priced; a text saying why not otherwise. */
function price(goodsId: unknown, skuId: unknown, count: unknown): PricedLine | string {
  const found = skuOf(goodsId, skuId)
  if (!found) return '商品规格不存在'
  const number = Number(count)
  // A count that is no number gives NaN and fails isInteger; '' and null give 0 and fail the lower
  // bound; "2" passes as 2.
  if (!Number.isInteger(number) || number < 1) return '数量不正确'
  if (Number(found.sku.stock) < number) return `${text(found.goods.title)} 库存不足`
  return { ...found, number }
}

/**
 * Adds up in cents and turns to yuan text only at the end: 16900 × 2 + 17900 = 51700. Freight is
 * left to the caller.
 */
const goodsCents = (lines: PricedLine[]) => lines.reduce((sum, l) => sum + toCents(l.sku.price) * l.number, 0)

/** One shop's order of priced lines: its totals, the shop, and its goods lines with their shares of the freight. */
export function pricedOrder(shopId: unknown, lines: PricedLine[]) {
  // The lines must not be empty, as the shop is read from the first. The freight goes whole onto
  // the first goods line, so the actual_payment of the lines adds up to the order's total: goods
  // of 139.00 with 6.00 freight give 145.00 on that line and in pay. totalCents carries the same
  // amount as a number for later sums.
  const t = terms(shopId)
  const freight = toCents(t.freight)
  const goodsTotal = goodsCents(lines)
  const total = goodsTotal + freight
  const shop = (lines[0].goods.shop as Rec | null) ?? {}
  return {
    totalCents: total,
    shop_id: Number(shopId),
    shop: { shopname: text(shop.shopname), is_invoice: t.is_invoice },
    goods: lines.map((l, i) => ({
      id: nextLine++,
      goods_id: l.goods.id,
      sku_id: l.sku.id,
      image: l.goods.image,
      title: l.goods.title,
      price: l.sku.price,
      difference: ((l.sku.difference as string[] | undefined) ?? []).join(' '),
      number: l.number,
      refund_status: 0,
      actual_payment: yuan(toCents(l.sku.price) * l.number + (i === 0 ? freight : 0)),
      freight_price: yuan(i === 0 ? freight : 0),
    })),
    pay: {
      order_price: yuan(goodsTotal),
      freight_price: yuan(freight),
      number: lines.reduce((n, l) => n + l.number, 0),
      price: yuan(total),
      actual_payment: yuan(total),
    },
  }
}

/**
 * Uses the local time zone. getMonth counts from 0, hence the + 1, and the parts after the year
 * are padded to two digits, so 7 becomes 07.
 */
export function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const member = { needsMember: true }

  // shopAPI.ordergetOrders: {data: [{goods_id, number, sku_id}], address_id?, order_scene?}
  plainRoute(m, '/user/order/getOrders', (req) => {
    const refs = Array.isArray(req.body?.data) ? (req.body.data as unknown[]).filter(isRecord) : []
    if (!refs.length) return refuse('请选择要购买的商品')
    // A Map keeps insertion order, so the shops come out in the order of their first line.
    const shops = new Map<string, PricedLine[]>()
    for (const r of refs) {
      const line = price(r.goods_id, r.sku_id, r.number)
      if (typeof line === 'string') return refuse(line)
      const key = text(line.goods.shop_id)
      shops.set(key, [...(shops.get(key) ?? []), line])
    }
    const who = req.member!
    // Code 400 sets the missing address apart from the plain refusals with 0. It comes after
    // pricing, so a bad line is reported first.
    if (!addressBook.of(who).length) return { code: 400, msg: '请先添加收货地址', data: null }
    // An id that finds nothing in the member's book does not refuse the quote; the preferred
    // address is used instead.
    const chosen = req.body?.address_id === undefined ? undefined : addressBook.find(who, req.body.address_id)
    // Both are filled inside the map below, so lists has to be built before the answer reads them.
    let pieces = 0
    let cents = 0
    const lists = [...shops.entries()].map(([shopId, lines]) => {
      const t = terms(shopId)
      pieces += lines.reduce((n, l) => n + l.number, 0)
      cents += goodsCents(lines) + toCents(t.freight)
      return {
        shop_id: Number(shopId),
        shop_name: text((lines[0].goods.shop as Rec | null)?.shopname),
        products: lines.map((l) => ({
          id: l.goods.id,
          title: l.goods.title,
          image: l.goods.image,
          number: l.number,
          freight_id: data.freightId,
          busi_id: t.busi_id,
          sku: { id: l.sku.id, sn: `SN${text(l.sku.id)}`, price: l.sku.price, difference: l.sku.difference ?? [] },
        })),
        freight_price_bak: t.freight,
        is_invoice: t.is_invoice,
      }
    })
    // The token is issued last, so a refused quote hands none out.
    return ok({
      token: checkoutState.issue(who),
      orderData: { statis: { allnum: pieces, allsub: yuan(cents) }, lists },
      addressData: chosen ?? addressBook.preferred(who) ?? null,
    })
  }, config, member)

  // shopAPI.submitOrder: {order: {address_id, lists: [{shop_id, products, remarks, busi_id, invoice, ...}]}, token, order_scene?, activity_list_id}
  plainRoute(m, '/user/order/submitOrder', (req) => {
    const who = req.member!
    const body = isRecord(req.body) ? req.body : {}
    const order = isRecord(body.order) ? body.order : {}
    if (!checkoutState.knows(who, body.token)) return refuse('订单已失效，请重新下单')
    const address = addressBook.find(who, order.address_id)
    if (!address) return refuse('请选择收货地址')
    const entries = Array.isArray(order.lists) ? order.lists.filter(isRecord) : []
    if (!entries.length) return refuse('请选择要购买的商品')
    // Every entry is checked before any order is made.
    const priced: Array<{ entry: Rec; lines: PricedLine[] }> = []
    for (const entry of entries) {
      const products = Array.isArray(entry.products) ? entry.products.filter(isRecord) : []
      if (!products.length) return refuse('请选择要购买的商品')
      const lines: PricedLine[] = []
      for (const p of products) {
        // Lines are priced again from the catalog by ids and count; no price in the body is used.
        const line = price(p.goods_id, p.sku_id, p.number)
        if (typeof line === 'string') return refuse(line)
        // Without this a goods could be ordered under another shop's freight and invoice terms.
        if (text(line.goods.shop_id) !== text(entry.shop_id)) return refuse('商品与店铺不符')
        lines.push(line)
      }
      priced.push({ entry, lines })
    }
    // Reached once every entry has passed, so a refusal leaves no partial set of orders. The
    // address goes into the order through orderAddress, next to its id.
    const made: StandinOrder[] = priced.map(({ entry, lines }) =>
      orderBook.add(who, {
        state: 1,
        ...pricedOrder(entry.shop_id, lines),
        pt_type: 0,
        is_ret: 0,
        address_id: address.id,
        address: orderAddress(address),
        kuaidi: null,
        express_no: '',
        express_name: '',
        createtime_text: dateText(new Date()),
        paymenttime_text: '',
        delivertime_text: '',
        taketime_text: '',
        remarks: text(entry.remarks),
        invoice: isRecord(entry.invoice) ? entry.invoice : {},
        order_scene: body.order_scene,
        activity_list_id: text(body.activity_list_id),
      }),
    )
    // Only accepted submissions get here. The body is kept beside the ids of its orders, so the
    // two can be matched.
    checkoutState.submissions.push({ member: who, body: req.body, orders: made.map((o) => o.id) })
    const account = accountBook.byUserId(who)
    const payPassword = account ? !!memberBook.stateOf(account).paypwd : false
    // total_fee adds the cents before turning them into text: 51700 + 14500 gives 662.00.
    return ok(
      {
        list: made.map((o) => ({ order_id: o.id, order_no: o.order_no, price: yuan(o.totalCents) })),
        count: { total_num: made.length, total_fee: yuan(made.reduce((s, o) => s + o.totalCents, 0)) },
        pay_method: payMethodLists(hosts.static.origin),
        token: checkoutState.issue(who),
        is_set_paycode: payPassword ? 1 : 0,
        activity_content: '',
      },
      '提交成功',
    )
  }, config, member)

  // For the browser roads only: the orders in the book and the submissions received.
  m.route('GET', '/__standin/orders', () => ({ body: { code: 200, data: orderBook.all() } }))
  m.route('GET', '/__standin/submissions', () => ({ body: { code: 200, data: checkoutState.submissions } }))
}
