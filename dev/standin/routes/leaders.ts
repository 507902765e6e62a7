// The store manager's and the group leader's centres on the main host (session token, code 1):
// the store's figures, daily log and orders (cancel, WeChat pay parameters); the leader's
// figures, orders by state and keyword, receipt, refund request (multipart, one picture), the
// commission cash-out with the payment password and its records; the delivery partitions and
// their arrivals; the group-leader application. A store order's WeChat payment is settled by the
// provider's notify through `payment.ts`. Each signed-in member gets its own copy of the
// demo rows on its first call. Records at `GET /__standin/leaders`.
import { readFileSync } from 'node:fs'
import type { StandinHosts } from '../main'
import type { StandinRequest, StandinResponse } from '../server'
import { toCents, yuan } from '../books/wallet'
import { localOrderBook } from '../books/localOrders'
import { accountBook, type Account } from './accounts'
import { dateText } from './checkout'
import { memberBook } from './member'
import { cashOutRefusal } from './walletExtras'
import { paymentBook } from './payment'
import { field, header } from '../fields'

/**
 * Position carries the meaning here: `lines` and `fresh` destructure these tuples by place, and
 * the price stays a string until `toCents` reads it.
 */
type GoodsRow = [name: string, price: string, count: number]
const file = (name: string) => new URL(`../data/leaders/${name}`, import.meta.url)
/**
 * Read once when the module loads, so a missing or malformed file stops the import; the cast
 * checks nothing at run time. Orders and deliveries are seeds that `fresh` builds new rows from,
 * because handlers change those rows in place.
 */
const data = JSON.parse(readFileSync(file('leaders.json'), 'utf8')) as {
  pageSize: number
  shop: { money: string; order_count: number; total_amount: string }
  shopLog: Array<{ name: string; change: string; addtime: string }>
  shopOrders: Array<{ order_status: number; order_amount: string; goods: GoodsRow[] }>
  leader: { cashoutCents: number; balance: string }
  leaderOrders: Array<{ order_status: number; consignee: string; mobile: string; address: string; goods: GoodsRow[] }>
  partitions: Record<string, Array<{ truename: string; goods: Array<[name: string, count: number]> }>>
}
export const GOODS_PICTURE = '/uploads/leaders/goods.svg'

/**
 * The parameter hides the module's `data` inside this function, so leaving out the third argument
 * sends null and not the demo rows.
 */
const answer = (code: number, msg: string, data: unknown = null): StandinResponse => ({ body: { code, msg, data } })
const SESSION_ENDED = answer(-7, '登录已过期，请重新登录')
/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. The anchors refuse spaces and a
 * country prefix.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** One page of rows, `total` the number of pages (or `last_page` for the leader's orders). */
function pageOf<T>(rows: T[], page: unknown) {
  // A missing, zero, negative or non-numeric page becomes 1 and a fraction rounds down: "2.7"
  // gives 2, while "abc" gives NaN and then 1.
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  // If the page size were 5, page 2 of 7 rows would slice from 5 to 10, yielding the last two,
  // with `pages` at 2. A page past the end gives an empty list, and no rows at all still count as
  // one page.
  return { data: rows.slice((p - 1) * data.pageSize, p * data.pageSize), pages: Math.max(1, Math.ceil(rows.length / data.pageSize)) }
}
/**
 * The id comes from the place within the order, so the first line of every order is 900, whatever
 * goods it names.
 */
const lines = (goods: GoodsRow[]) => goods.map(([goods_name, buy_price, goods_num], i) => ({ goods_id: 900 + i, goods_name, buy_price, goods_num, goods_preview: GOODS_PICTURE }))

interface ShopOrder {
  order_id: number
  order_sn: string
  order_status: number
  order_amount: string
  orderinfo: ReturnType<typeof lines>
}
interface LeaderOrder {
  order_id: number
  order_sn: string
  order_status: number
  consignee: string
  mobile: string
  address: string
  code: string
  pay_time: number
  order_amount: string
  order_goods: ReturnType<typeof lines>
}
interface Delivery {
  order_info: { truename: string; order_id: number }
  order_goods: Array<{ goods_name: string; goods_num: number; goods_preview: string }>
}
/**
 * One member's own copy, which handlers change in place: statuses move, `cashoutCents` falls,
 * `cashOuts` grows at the front and arrived rows leave `partitions`. The commission is held in
 * cents and formatted only when it is answered.
 */
interface CentreState {
  shopOrders: ShopOrder[]
  leaderOrders: LeaderOrder[]
  cashoutCents: number
  cashOuts: Array<{ name: string; change: string; addtime: string }>
  partitions: Record<string, Delivery[]>
}

/**
 * Accepted calls of all members together, hence the member id on every entry. Two lists also act
 * as guards: `refunds` and `applications` are searched to refuse a second submission, so emptying
 * them lets a member submit again.
 */
export interface LeaderRecords {
  cancelled: Array<{ member: number; order_id: number }>
  payOrders: Array<{ member: number; order_id: number; trade_type: string }>
  receipts: Array<{ member: number; order_id: number }>
  refunds: Array<{ member: number; order_sn: string; refund_reason: string; file: { filename: string; contentType: string; bytes: number } }>
  cashOuts: Array<{ member: number; cents: number; openid: string }>
  arrivals: Array<{ member: number; partition_id: string; order_id: number }>
  applications: Array<{ member: number; body: Record<string, string> }>
}

const states = new Map<number, CentreState>()
const records: LeaderRecords = { cancelled: [], payOrders: [], receipts: [], refunds: [], cashOuts: [], arrivals: [], applications: [] }
/**
 * One counter serves shop orders, leader orders and deliveries of every member, so no two of these
 * rows share an id. `reset` leaves it running, so rows built afterwards get new ids.
 */
let nextId = 6001

function fresh(): CentreState {
  const now = Math.floor(Date.now() / 1000)
  return {
    shopOrders: data.shopOrders.map((o) => {
      const id = nextId++
      return { order_id: id, order_sn: `SO${id}`, order_status: o.order_status, order_amount: o.order_amount, orderinfo: lines(o.goods) }
    }),
    leaderOrders: data.leaderOrders.map((o, i) => {
      const id = nextId++
      const goods = lines(o.goods)
      // Summed in cents to keep the total exact: two pieces at 9.90 and one at 5.00 give 990 * 2 +
      // 500 = 2480.
      const cents = goods.reduce((n, g) => n + toCents(g.buy_price) * g.goods_num, 0)
      // Each further row is paid an hour earlier: the third, with i = 2, has code 8802 and a
      // `pay_time` 7200 seconds before `now`.
      return { order_id: id, order_sn: `TZ${id}`, ...o, code: String(8800 + i), pay_time: now - i * 3600, order_amount: yuan(cents), order_goods: goods }
    }),
    cashoutCents: data.leader.cashoutCents,
    cashOuts: [],
    partitions: Object.fromEntries(
      Object.entries(data.partitions).map(([id, rows]) => [
        id,
        rows.map((r) => ({ order_info: { truename: r.truename, order_id: nextId++ }, order_goods: r.goods.map(([goods_name, goods_num]) => ({ goods_name, goods_num, goods_preview: GOODS_PICTURE })) })),
      ]),
    ),
  }
}

export const leaderBook = {
  // Returns the stored object itself, not a copy, so what a handler changes is still there on the
  // member's next call.
  stateOf(a: Account): CentreState {
    let s = states.get(a.uid)
    if (!s) states.set(a.uid, (s = fresh()))
    return s
  },
  records: (): LeaderRecords => records,
  // The lists are emptied in place because `records` is handed out by reference; replacing them
  // would leave earlier holders with the old entries.
  reset(): void {
    states.clear()
    for (const list of Object.values(records)) list.length = 0
  },
}

export function register(hosts: StandinHosts): void {
  const main = hosts.main
  main.route('GET', GOODS_PICTURE, () => ({ body: readFileSync(file('goods.svg')), headers: { 'content-type': 'image/svg+xml' } }))

  // Wraps a POST handler in the session check, so it runs only with a known account and that
  // member's state. An unknown token or a cancelled member is answered with -7 before
  // `leaderBook.stateOf` runs, so no demo copy is built for them.
  const route = (path: string, fn: (a: Account, s: CentreState, req: StandinRequest) => StandinResponse) =>
    main.route('POST', path, (req) => {
      const a = accountBook.byAuthtoken(header(req, 'authtoken'))
      if (!a || memberBook.stateOf(a).cancelled) return SESSION_ENDED
      return fn(a, leaderBook.stateOf(a), req)
    })

  // ---- the store manager centre ----

  route('/api/Shopinfo/shopinfo', () => answer(1, '获取成功', data.shop))
  route('/api/Shopinfo/memassetslog', (_a, _s, req) => {
    const p = pageOf(data.shopLog, field(req, 'page'))
    return answer(1, '获取成功', { data: p.data, total: p.pages })
  })
  // "待提货" (40) holds every order not yet picked up: unpaid, to be used and cancelled ones.
  const shopTab: Record<string, number[]> = { 40: [20, 40, 10], 80: [80] }
  route('/api/guangjie/shopOrderList', (_a, s, req) => {
    // A status without a tab matches nothing and gives an empty first page instead of an error.
    // This local `states` hides the module's map within the handler.
    const states = shopTab[field(req, 'order_status')] ?? []
    const p = pageOf(
      s.shopOrders.filter((o) => states.includes(o.order_status)),
      field(req, 'page'),
    )
    return answer(1, '获取成功', { data: p.data, total: p.pages })
  })

  /** A store order of the shop, or one of the member's own from a local shop's cart. */
  const storeOrder = (a: Account, s: CentreState, id: string) =>
    s.shopOrders.find((o) => String(o.order_id) === id) ?? localOrderBook.byId(String(a.uid), id)

  route('/api/guangjie/cancelorder', (a, s, req) => {
    const order = storeOrder(a, s, field(req, 'order_id'))
    if (!order) return answer(0, '订单不存在')
    // Since a cancel leaves 10 behind, a repeated call stops here and adds no second record.
    if (order.order_status !== 20) return answer(0, '该订单不能取消')
    order.order_status = 10
    records.cancelled.push({ member: a.uid, order_id: order.order_id })
    return answer(1, '取消成功')
  })
  route('/api/guangjie/payorder', (a, s, req) => {
    const order = storeOrder(a, s, field(req, 'order_id'))
    if (!order) return answer(0, '订单不存在')
    if (order.order_status !== 20) return answer(0, '订单状态有误')
    if (field(req, 'trade_type') !== '1') return answer(0, '支付方式有误')
    // Logged when the parameters are asked for, not when the money arrives. The status stays 20
    // here, so asking twice before payment leaves two entries.
    records.payOrders.push({ member: a.uid, order_id: order.order_id, trade_type: field(req, 'trade_type') })
    const timestamp = String(Math.floor(Date.now() / 1000))
    // The provider's notify pays the order, once, unless it was cancelled meanwhile.
    const notify_url = paymentBook.notifyAddress('storeOrder', String(a.uid), toCents(order.order_amount), () => {
      // The closure holds the order row, so it reads the status at notify time: 10 after a cancel,
      // 40 after an earlier notify. Either one returns the refusal text and changes nothing.
      if (order.order_status !== 20) return '订单状态有误'
      order.order_status = 40
      // Shop rows built by `fresh` have no `pay_time` key and are skipped; an order from the local
      // book gets the time in seconds if its row has the key.
      if ('pay_time' in order) order.pay_time = Math.floor(Date.now() / 1000)
      return undefined
    })
    return answer(1, '签名成功', { appid: 'wxstandin00000001', noncestr: `n${timestamp}`, partnerid: '1900000109', prepayid: `wx${order.order_id}${timestamp}`, timestamp, sign: 'standin', notify_url })
  })

  // ---- the group-leader centre ----

  route('/api/Leader/leaderInfo', (_a, s) => answer(1, '获取成功', { cashout: yuan(s.cashoutCents), balance: data.leader.balance }))

  route('/api/Leader/orderList', (_a, s, req) => {
    const keyword = field(req, 'keyword').trim()
    // The status must match exactly, and a keyword left after trimming must also occur in the
    // consignee, the mobile or a goods name. A blank keyword filters by status alone.
    const rows = s.leaderOrders.filter(
      (o) =>
        String(o.order_status) === field(req, 'order_status') &&
        (!keyword || o.consignee.includes(keyword) || o.mobile.includes(keyword) || o.order_goods.some((g) => g.goods_name.includes(keyword))),
    )
    const p = pageOf(rows, field(req, 'page'))
    // `total` is the number of matching rows here, unlike the lists above, which send the page
    // count under that name.
    return answer(1, '获取成功', { data: p.data, last_page: p.pages, total: rows.length })
  })

  route('/api/member/confirmorder', (a, s, req) => {
    const order = s.leaderOrders.find((o) => String(o.order_id) === field(req, 'order_id'))
    if (!order) return answer(0, '订单不存在')
    if (order.order_status !== 60) return answer(0, '该订单不能确认收货')
    // From now on the order is listed under 70 instead of 60, and a second confirmation is refused
    // by the check above.
    order.order_status = 70
    records.receipts.push({ member: a.uid, order_id: order.order_id })
    return answer(1, '确认收货成功')
  })

  route('/api/order/refundOrder', (a, s, req) => {
    const order = s.leaderOrders.find((o) => o.order_sn === field(req, 'order_sn'))
    if (!order) return answer(0, '订单不存在')
    if (!field(req, 'refund_reason').trim()) return answer(0, '请填写退款原因')
    const picture = req.files.file
    if (!picture) return answer(0, '请上传图片')
    // Looked up by member and order number, so each order takes one request. Incomplete requests
    // returned earlier without being recorded, so they can be sent again.
    if (records.refunds.some((r) => r.member === a.uid && r.order_sn === order.order_sn)) return answer(0, '已提交过退款申请')
    // Only the picture's name, type and size are kept, not its bytes, and the order's status does
    // not change.
    records.refunds.push({ member: a.uid, order_sn: order.order_sn, refund_reason: field(req, 'refund_reason'), file: { filename: picture.filename, contentType: picture.contentType, bytes: picture.data.length } })
    return answer(1, '退款申请已提交')
  })

  route('/api/leader/leaderCashOut', (a, s, req) => {
    const refused = cashOutRefusal(req, a, ['1'])
    if (refused) return refused
    const cents = toCents(field(req, 'money'))
    // The exact remainder may be taken: with 5000 cents left, 5000 passes and 5001 is refused. No
    // await separates this check from the subtraction, so two requests cannot both spend the same
    // cents.
    if (cents > s.cashoutCents) return answer(0, '可提现佣金不足')
    s.cashoutCents -= cents
    // Put at the front so that page 1 of the cash-out list starts with the newest entry.
    s.cashOuts.unshift({ name: '佣金提现', change: `-${yuan(cents)}`, addtime: dateText(new Date()) })
    records.cashOuts.push({ member: a.uid, cents, openid: field(req, 'openid') })
    return answer(1, '提现申请已提交')
  })
  route('/api/Leader/cashOutList', (_a, s, req) => {
    const p = pageOf(s.cashOuts, field(req, 'page'))
    return answer(1, '获取成功', { data: p.data, total: p.pages })
  })

  // ---- deliveries ----

  route('/api/leader/scanCode', (_a, s, req) => {
    const rows = s.partitions[field(req, 'partition_id')]
    // A partition whose deliveries have all arrived is still a key with an empty array, which is
    // truthy, so it answers success with no rows.
    return rows ? answer(1, '获取成功', rows) : answer(0, '配送分区不存在')
  })
  route('/api/leader/signedOrder', (a, s, req) => {
    const id = field(req, 'partition_id')
    const rows = s.partitions[id]
    const at = rows ? rows.findIndex((r) => String(r.order_info.order_id) === field(req, 'order_id')) : -1
    if (!rows || at < 0) return answer(0, '该订单不在此配送分区')
    // Removing the row is what marks the arrival: the next scan no longer shows it, and reporting
    // the same order again is refused.
    const [row] = rows.splice(at, 1)
    records.arrivals.push({ member: a.uid, partition_id: id, order_id: row.order_info.order_id })
    return answer(1, '送达成功')
  })

  // ---- the application ----

  route('/api/member/leaderApply', (a, _s, req) => {
    const keys = ['lat', 'lng', 'truename', 'tel', 'areas', 'address', 'shop_name'] as const
    // Only the named fields are copied, so anything else in the request stays out of the record.
    const body = Object.fromEntries(keys.map((k) => [k, field(req, k)]))
    if (!body.truename.trim()) return answer(0, '请输入姓名')
    if (!MOBILE.test(body.tel)) return answer(0, '请输入正确的手机号码')
    // A coordinate of "0" passes because the test is for a finite number, while an empty field
    // parses to NaN and is refused.
    if (!Number.isFinite(parseFloat(body.lat)) || !Number.isFinite(parseFloat(body.lng))) return answer(0, '请选择定位')
    if (records.applications.some((r) => r.member === a.uid)) return answer(0, '您已提交过申请，请耐心等待审核')
    records.applications.push({ member: a.uid, body })
    return answer(1, '申请已提交，请等待审核')
  })

  main.route('GET', '/__standin/leaders', () => ({ body: { code: 200, data: records } }))
}
