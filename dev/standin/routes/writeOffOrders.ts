// The write-off orders after purchase on the stand-in (member host): the local order list by
// state, one order's detail, its cancel, and the refunds of its goods lines (apply, list,
// detail). Each member finds orders in every state laid out once, beside those it made from a
// store order. Records at GET /__standin/writeoff-refunds on the member host.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, sessionEnded, type Envelope } from '../member'
import { localShops } from '../books/localShops'
import { toCents, yuan } from '../books/wallet'
import { writeOffBook, type WriteOffLine, type WriteOffRecord } from '../books/writeOffOrders'
import { accountBook } from './accounts'
import { dateText } from './checkout'
import { merchantApplyState } from './merchantApply'
import { field, refuse } from './payment'

/**
 * One goods line to lay out. Title, picture and price are not kept here but looked up by
 * `goods_id` in the local shops, and a missing `refund_status` counts as 0.
 */
interface SeedLine {
  goods_id: number
  number: number
  refund_status?: number
}
interface SeedOrder {
  state: number
  hoursAgo: number
  shop: number
  lines: SeedLine[]
  code?: string
  remarks?: string
  is_ret?: number
  kuaidi?: string
  /** A refund of the first line, in this state (1 refunded). */
  refund?: { state: number }
}

/**
 * Read once when the module loads, so a changed seed file needs a restart. `pageSize` serves both
 * the order list and the refund list.
 */
const seedData = JSON.parse(readFileSync(new URL('../data/localOrders/seed.json', import.meta.url), 'utf8')) as { pageSize: number; orders: SeedOrder[] }
const HOUR = 3600_000

/**
 * Keeps ids of the order and its line instead of copies; shop and goods are looked up when the
 * refund is read. The price is fixed at the time of applying.
 */
export interface WriteOffRefund {
  id: number
  member: string
  orderId: number
  lineId: number
  /** 0 under way, 1 refunded. */
  state: number
  price: string
  images: string
  refund_content: string
  createtime_text: string
}

/**
 * Not set back by `reset`, so refund ids keep rising for the life of the process. Newest-first
 * sorting relies on that.
 */
let nextRefund = 601
/**
 * Holds the refunds of all members together, so a route answering one member has to filter by
 * `member`.
 */
const refunds: WriteOffRefund[] = []
/**
 * Cancel requests with their outcome, refused ones included; `id` is the text the request sent and
 * may match no order.
 */
const cancels: Array<{ member: string; id: string; code: number }> = []
const seeded = new Set<string>()
/** Tracking lines of seeded orders, by order id. */
const tracking = new Map<number, string>()

/**
 * The getters hand out the live arrays, which `reset` empties in place. Reset `writeOffBook` along
 * with it: orders left there would be joined by a second set once `seeded` is cleared.
 */
export const writeOffAfterSale = {
  refunds: (): readonly WriteOffRefund[] => refunds,
  cancels: (): readonly (typeof cancels)[number][] => cancels,
  reset(): void {
    refunds.length = 0
    cancels.length = 0
    seeded.clear()
    tracking.clear()
  },
}

/**
 * Gives the refund its id and stores it, but does not touch the line's `refund_status`; the caller
 * has to keep that in step.
 */
function addRefund(fields: Omit<WriteOffRefund, 'id'>): WriteOffRefund {
  const r = { ...fields, id: nextRefund++ }
  refunds.push(r)
  return r
}

/** Lays out the member's orders in every state, once. */
function seed(member: string): void {
  if (seeded.has(member)) return
  seeded.add(member)
  for (const s of seedData.orders) {
    const shop = localShops.byId(s.shop)
    // A line whose goods are unknown is dropped, and the rest of the order is still laid out.
    const goods = s.lines.flatMap((l): Array<Omit<WriteOffLine, 'id'>> => {
      const found = localShops.goods(l.goods_id)
      if (!found) return []
      // Multiplied in whole cents to avoid rounding errors: 15.90 becomes 1590, times 2 is 3180,
      // written as 31.80.
      const cents = toCents(found.goods.nowprice) * l.number
      return [{ image: found.goods.img, title: found.goods.name, price: found.goods.nowprice, difference: '', number: l.number, refund_status: l.refund_status ?? 0, actual_payment: yuan(cents) }]
    })
    // Without this guard an order whose lines were all dropped would fail below, where `goods[0]`
    // is read for the price.
    if (!shop || !goods.length) continue
    const cents = goods.reduce((n, g) => n + toCents(g.actual_payment), 0)
    const created = new Date(Date.now() - s.hoursAgo * HOUR)
    // State 1 is waiting for payment and 7 is closed, the state a cancel sets; the others count as
    // paid.
    const paid = s.state !== 1 && s.state !== 7
    const order = writeOffBook.add({
      member,
      storeOrderId: 0,
      state: s.state,
      shop: { name: shop.name, addr: shop.addrmore, addrmore: shop.addrmore },
      goods,
      pay: { number: goods.reduce((n, g) => n + g.number, 0), price: goods[0].price, order_price: yuan(cents), actual_payment: paid ? yuan(cents) : '0.00' },
      remarks: s.remarks ?? '',
      createtime_text: dateText(created),
      is_ret: s.is_ret ?? 0,
      totalCents: cents,
    })
    // The record that `add` returned is changed in place, so code and payment time show up in
    // later reads. The payment falls 0.1 hour, six minutes, after the order was made.
    if (paid) {
      order.code = s.code ?? ''
      order.paymenttime_text = dateText(new Date(created.getTime() + 0.1 * HOUR))
    }
    if (s.kuaidi) tracking.set(order.id, s.kuaidi)
    // The refund belongs to the first line that was kept. Its line status comes from the seed line
    // itself, so the seed file has to set the two to match.
    if (s.refund) {
      const line = order.goods[0]
      addRefund({ member, orderId: order.id, lineId: line.id, state: s.refund.state, price: line.actual_payment, images: '', refund_content: '', createtime_text: order.createtime_text })
    }
  }
}

/** The write-off order as the list and the detail read it. */
function orderOut({ member: _m, storeOrderId: _s, totalCents: _t, ...order }: WriteOffRecord) {
  // Orders without a tracking entry, such as those not laid out by `seed`, answer null. The spread
  // below makes a new object, so `kuaidi` is not written into the book.
  const context = tracking.get(order.id)
  return { ...order, kuaidi: context ? { context } : null }
}

/** A refund as the list and the detail read it: its shop and its one goods line. */
function refundOut(r: WriteOffRefund) {
  // If the order or line is gone, for instance after the order book alone was reset, the refund
  // still reads, with an empty number, shop name or goods list.
  const order = writeOffBook.byId(r.member, r.orderId)
  const line = order?.goods.find((g) => g.id === r.lineId)
  const goods = line ? [{ image: line.image, title: line.title, price: line.price, difference: line.difference, number: line.number }] : []
  return { id: r.id, state: r.state, order_no: order?.order_no ?? '', shop: order?.shop ?? { name: '' }, goods, price: r.price }
}

/** One page, newest first, in the catalog lists' form. */
function pageOf<T>(rows: T[], pageText: unknown): Envelope {
  const page = Number(pageText)
  // A missing page becomes NaN and an empty one 0, so both are refused, as is 1.5.
  if (!Number.isInteger(page) || page < 1) return refuse('页码不正确')
  const size = seedData.pageSize
  // An empty list still has one page. A page past the last is no error and answers no rows.
  const last = Math.max(1, Math.ceil(rows.length / size))
  return ok({ data: rows.slice((page - 1) * size, page * size), last_page: last, total: rows.length })
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const needsMember = { needsMember: true }
  /** The member of the request, its orders laid out; undefined after the session ended. */
  const who = (member: string | undefined): string | undefined => {
    // Each handler calls this before it reads the book, because the first request is what lays the
    // orders out. A member whose account is no longer known gets none.
    if (!accountBook.byUserId(member)) return undefined
    seed(member!)
    return member
  }
  const mine = (member: string) => writeOffBook.all().filter((o) => o.member === member)

  // shopAPI.wgetOrderList: {page, state (0 all)}.
  plainRoute(
    m,
    '/writeoffshop/order/getOrderList',
    (req) => {
      const member = who(req.member)
      if (!member) return sessionEnded()
      // A missing state means 0, and text such as "2" is turned into a number because the filter
      // compares strictly.
      const state = Number(req.body?.state ?? 0)
      // The filter makes a new array, so the sort leaves the book's own order alone.
      const rows = mine(member)
        .filter((o) => !state || o.state === state)
        .sort((a, b) => b.id - a.id)
      return pageOf(rows.map(orderOut), req.body?.page)
    },
    config,
    needsMember,
  )

  // shopAPI.wgetOrderInfo: {id}.
  plainRoute(
    m,
    '/writeoffshop/order/getOrderInfo',
    (req) => {
      const member = who(req.member)
      if (!member) return sessionEnded()
      const order = writeOffBook.byId(member, field(req, 'id'))
      return order ? ok(orderOut(order)) : refuse('订单不存在')
    },
    config,
    needsMember,
  )

  // shopAPI.wcancelOrder: {id}; only an unpaid order, which is closed.
  plainRoute(
    m,
    '/writeoffshop/order/cancelOrder',
    (req) => {
      const member = who(req.member)
      if (!member) return sessionEnded()
      const id = field(req, 'id')
      const order = writeOffBook.byId(member, id)
      // The answer is settled from the old state before the next line changes it. A repeated
      // cancel then meets state 7 and is refused.
      const answer = !order ? refuse('订单不存在') : order.state !== 1 ? refuse('订单当前状态不可取消') : ok(null, '取消成功')
      if (order && answer.code === 200) order.state = 7
      cancels.push({ member, id, code: answer.code })
      return answer
    },
    config,
    needsMember,
  )

  // shopAPI.waddApply: {order_id, goods, money, images, refund_content}.
  plainRoute(
    m,
    '/writeoffshop/refund/addApply',
    (req) => {
      const member = who(req.member)
      if (!member) return sessionEnded()
      const order = writeOffBook.byId(member, field(req, 'order_id'))
      if (!order) return refuse('订单不存在')
      // States 2 and 3 alone accept an application. The checks from here on come before the first
      // write, so a refusal leaves line and refunds as they were.
      if (order.state !== 2 && order.state !== 3) return refuse('该订单不可退款')
      const line = order.goods.find((g) => String(g.id) === field(req, 'goods'))
      if (!line) return refuse('商品不存在')
      if (line.refund_status !== 0) return refuse('该商品已申请退款')
      // Compared as text, so the amount must be written just as the order shows it: "31.8" does
      // not match "31.80".
      if (field(req, 'money') !== line.actual_payment) return refuse('退款金额有误')
      const images = field(req, 'images')
      // Pictures are optional; otherwise the whole text has to be one stored path, since it is
      // looked up as a single key.
      if (images !== '' && !merchantApplyState.pictures.has(images)) return refuse('图片不存在')
      const content = field(req, 'refund_content').trim()
      if (!content) return refuse('请填写退款理由')
      // Marks the line in the book, which makes the detail show the refund and a second
      // application for this line fail.
      line.refund_status = 1
      addRefund({ member, orderId: order.id, lineId: line.id, state: 0, price: line.actual_payment, images, refund_content: content, createtime_text: dateText(new Date()) })
      return ok(null, '申请成功，等待商家处理')
    },
    config,
    needsMember,
  )

  // shopAPI.wrefundList: {page}.
  plainRoute(
    m,
    '/writeoffshop/refund/refundList',
    (req) => {
      const member = who(req.member)
      if (!member) return sessionEnded()
      const rows = refunds.filter((r) => r.member === member).sort((a, b) => b.id - a.id)
      return pageOf(rows.map(refundOut), req.body?.page)
    },
    config,
    needsMember,
  )

  // shopAPI.wgetRefundInfo: {id}; the record names no id of its own.
  plainRoute(
    m,
    '/writeoffshop/refund/getRefundInfo',
    (req) => {
      const member = who(req.member)
      if (!member) return sessionEnded()
      // The member is part of the match, so another member's refund id reads as not found.
      const r = refunds.find((x) => x.member === member && String(x.id) === field(req, 'id'))
      if (!r) return refuse('退款记录不存在')
      // Takes out id, state, order number and price, which leaves the shop and the goods for the
      // detail.
      const { id: _id, state: _state, order_no: _no, price: _price, ...rest } = refundOut(r)
      // The single step is built from the application itself; for a seeded refund its message is
      // empty.
      const steps = [{ title: '提交申请', msg: r.refund_content, time: r.createtime_text }]
      return ok({ ...rest, statusList: steps })
    },
    config,
    needsMember,
  )

  // Shows the records of all members at once, for looking at what the routes took in.
  m.route('GET', '/__standin/writeoff-refunds', () => ({ body: { code: 200, msg: 'ok', data: { refunds, cancels } } }))
}
