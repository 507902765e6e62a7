// The buyer's mall orders on the stand-in: the list by state and page, one order, its tracking,
// cancelling an unpaid order and confirming receipt. A member's first call lays out orders in
// every state beside those of the checkout; payments move orders on in the order book.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'
import { orderBook, type StandinOrder } from '../books/orders'
import { addressBook, orderAddress } from './address'
import { skuOf } from './cart'
import { dateText, pricedOrder, type PricedLine } from './checkout'

interface SeedLine {
  goods_id: number
  sku_id: number
  number: number
  refund_status?: number
}
interface SeedOrder {
  state: number
  hoursAgo: number
  pt_type?: number
  is_ret?: number
  remarks?: string
  lines: SeedLine[]
}
interface TrackingStep {
  status: string
  context: string
  /** Hours after shipment. */
  after: number
}
interface SeedData {
  pageSize: number
  carrier: string
  address: { name: string; mobile: string; address: string }
  tracking: { shipped: TrackingStep[]; delivered: TrackingStep }
  orders: SeedOrder[]
}

const data = JSON.parse(readFileSync(new URL('../data/orders/seed.json', import.meta.url), 'utf8')) as SeedData
const HOUR = 3600_000
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })
const when = (ms: number | undefined) => (ms === undefined ? '' : dateText(new Date(ms)))

const EMPTY_ORDERS = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect x="50" y="40" width="140" height="170" rx="14" fill="#f2f3f5" stroke="#dcdee0" stroke-width="6"/>
<rect x="80" y="80" width="80" height="10" rx="5" fill="#dcdee0"/>
<rect x="80" y="110" width="80" height="10" rx="5" fill="#dcdee0"/>
<rect x="80" y="140" width="50" height="10" rx="5" fill="#dcdee0"/>
</svg>`

/** What the order screens asked of the stand-in, for the roads to count. */
export interface OrderActionRecord {
  member: string
  kind: 'cancel' | 'confirm'
  id: string
  code: number
}

const seeded = new Set<string>()
const actions: OrderActionRecord[] = []

export const ordersState = {
  actions: (): readonly OrderActionRecord[] => actions,
  reset(): void {
    seeded.clear()
    actions.length = 0
  },
}

/** Tracking steps in display order, newest first; none before shipment. */
function stepsOf(order: StandinOrder): Array<{ status: string; context: string; time: string }> {
  const shipped = order.delivertime as number | undefined
  if (!shipped || !order.express_no) return []
  const now = Date.now()
  const steps = data.tracking.shipped.map((s) => ({ ...s, at: shipped + s.after * HOUR })).filter((s) => s.at <= now)
  if (order.state >= 4) {
    const d = data.tracking.delivered
    steps.push({ ...d, at: Math.min(shipped + d.after * HOUR, (order.taketime as number | undefined) ?? now) })
  }
  return steps.reverse().map((s) => ({ status: s.status, context: s.context, time: when(s.at) }))
}

/** Lays out the member's orders in every state, once (the refund cases of their lines build on them). */
export function seed(member: string): void {
  if (seeded.has(member)) return
  seeded.add(member)
  const mine = addressBook.preferred(member)
  const address = mine ? orderAddress(mine) : data.address
  for (const s of data.orders) {
    // Orders of the past: what is in stock today does not matter.
    const lines = s.lines.flatMap((l): PricedLine[] => {
      const found = skuOf(l.goods_id, l.sku_id)
      return found ? [{ ...found, number: l.number }] : []
    })
    if (!lines.length) continue
    const priced = pricedOrder(lines[0].goods.shop_id, lines)
    priced.goods.forEach((g, i) => (g.refund_status = s.lines[i]?.refund_status ?? 0))
    const created = Date.now() - s.hoursAgo * HOUR
    const paid = s.state >= 2 && s.state <= 6 ? created + 0.2 * HOUR : undefined
    const shipped = s.state >= 3 && s.state <= 6 ? created + 24 * HOUR : undefined
    const taken = s.state === 4 || s.state === 6 ? created + 72 * HOUR : undefined
    const order = orderBook.add(member, {
      state: s.state,
      ...priced,
      seed: true,
      pt_type: s.pt_type ?? 0,
      is_ret: s.is_ret ?? 0,
      address,
      kuaidi: null,
      express_no: '',
      express_name: '',
      createtime: Math.floor(created / 1000),
      createtime_text: when(created),
      paymenttime_text: when(paid),
      delivertime: shipped,
      delivertime_text: when(shipped),
      taketime: taken,
      taketime_text: when(taken),
      remarks: s.remarks ?? '',
      invoice: {},
    })
    if (shipped) {
      order.express_no = `SF14${String(order.id).padStart(8, '0')}`
      order.express_name = data.carrier
      order.kuaidi = { context: stepsOf(order)[0]?.context ?? '' }
    }
  }
}

/** An order as the app gets it. */
function view(order: StandinOrder): Record<string, unknown> {
  const { member: _member, ...rest } = order
  return rest
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const member = { needsMember: true }
  const mine = (who: string, id: unknown) => {
    seed(who)
    return orderBook.byId(who, id)
  }
  const record = (who: string, kind: OrderActionRecord['kind'], id: unknown, answer: Envelope): Envelope => {
    actions.push({ member: who, kind, id: text(id), code: Number(answer.code) })
    return answer
  }

  // shopAPI.getOrderList: {page (from 1), state (0 all, or a state)}; newest first.
  plainRoute(m, '/user/order/getOrderList', (req) => {
    const who = req.member!
    seed(who)
    const page = Number(req.body?.page)
    const state = Number(req.body?.state ?? 0)
    if (!Number.isInteger(page) || page < 1) return refuse('页码不正确')
    const rows = orderBook
      .ofMember(who)
      .filter((o) => !state || o.state === state)
      .sort((a, b) => b.id - a.id)
    const size = data.pageSize
    const last = Math.max(1, Math.ceil(rows.length / size))
    return ok({ data: rows.slice((page - 1) * size, page * size).map(view), total: rows.length, per_page: size, current_page: page, last_page: last })
  }, config, member)

  // shopAPI.getOrderInfo: {id}
  plainRoute(m, '/user/order/getOrderInfo', (req) => {
    const order = mine(req.member!, req.body?.id)
    return order ? ok(view(order)) : refuse('订单不存在')
  }, config, member)

  // shopAPI.ordercancelOrder: {id}; only an unpaid order.
  plainRoute(m, '/user/order/cancelOrder', (req) => {
    const who = req.member!
    const order = mine(who, req.body?.id)
    if (!order) return record(who, 'cancel', req.body?.id, refuse('订单不存在'))
    if (order.state !== 1) return record(who, 'cancel', order.id, refuse('订单状态已改变，不能取消'))
    order.state = 7
    return record(who, 'cancel', order.id, ok(null, '取消成功'))
  }, config, member)

  // shopAPI.orderconfirmOrder: {id}; a shipped order of the ordinary kind.
  plainRoute(m, '/user/order/confirmOrder', (req) => {
    const who = req.member!
    const order = mine(who, req.body?.id)
    if (!order) return record(who, 'confirm', req.body?.id, refuse('订单不存在'))
    if (order.state !== 3 || Number(order.pt_type) === 1) return record(who, 'confirm', order.id, refuse('订单当前不能确认收货'))
    const now = Date.now()
    order.state = 6
    order.taketime = now
    order.taketime_text = when(now)
    order.kuaidi = { context: stepsOf(order)[0]?.context ?? '' }
    return record(who, 'confirm', order.id, ok(null, '确认收货成功'))
  }, config, member)

  // shopAPI.getLogisticslist: {id}
  plainRoute(m, '/user/order/getLogisticslist', (req) => {
    const order = mine(req.member!, req.body?.id)
    return order ? ok({ list: stepsOf(order) }) : refuse('订单不存在')
  }, config, member)

  hosts.upload.route('GET', '/uploads/static/public/emptyorder.png', () => ({
    body: EMPTY_ORDERS,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
  }))

  // For the browser roads only: the cancels and receipts asked for.
  m.route('GET', '/__standin/orderActions', () => ({ body: { code: 200, data: actions } }))
}
