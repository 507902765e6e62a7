// After-sale cases of mall orders on the stand-in: the return application of one goods line
// (the amount decided here, in cents), the buyer's cases page by page, one case with its
// progress, withdrawal, the platform's decision asked for, the return shipment with the carrier
// list it is picked from, and the return parcel's tracking. The seller's side is played through
// `/__standin/refunds/review`. A case keeps its goods line's `refund_status` in step.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'
import { orderBook, type StandinOrder } from '../books/orders'
import { toCents, yuan } from '../books/wallet'
import { dateText } from './checkout'
import { merchantApplyState } from './merchantApply'
import { seed as seedOrders } from './orders'

interface RefundData {
  pageSizeMax: number
  listPageSize: number
  refundAddress: string
  carriers: Array<{ name: string; code: string }>
}

const data = JSON.parse(readFileSync(new URL('../data/refunds/refunds.json', import.meta.url), 'utf8')) as RefundData

type Rec = Record<string, unknown>
/**
 * Names just the fields the logic here relies on; the others, such as title or image, stay unknown
 * and are passed through.
 */
type Line = Rec & { id: number; refund_status: number; actual_payment: string; freight_price: string }

/** 0 applied, 1 agreed (goods to send back), 2 refused, 3 platform asked, 4 refunded, 5 closed, 6 goods sent back. */
export type RefundCaseState = 0 | 1 | 2 | 3 | 4 | 5 | 6

/**
 * Holds ids, not the order itself, so answers look the line up again at read time. The optional
 * times double as flags: steps() takes an undefined one to mean that the step has not happened.
 */
export interface RefundCase {
  id: number
  member: string
  orderId: number
  lineId: number
  state: RefundCaseState
  /** "0" refund only, "1" the goods go back. */
  type: string
  expressType: string
  reason: string
  images: string
  content: string
  /** What the app asked for, as it sent it. */
  askedMoney: unknown
  /** What is refunded: decided here. */
  priceCents: number
  createdAt: number
  decidedAt?: number
  platformAt?: number
  shippedAt?: number
  endedAt?: number
  express?: { name: string; no: string; code: string }
  /** The seller refused once (the platform may have been asked since). */
  refused?: boolean
  seed?: boolean
}

export interface RefundActionRecord {
  member: string
  kind: 'apply' | 'close' | 'tick' | 'ship'
  /**
   * For 'apply' this is the goods line asked about, as no case may exist; for the other kinds it
   * is the case id.
   */
  id: string
  code: number
}

/** The goods line's code for each case state. */
const LINE_STATUS: Record<RefundCaseState, number> = { 0: 1, 1: 2, 2: 5, 3: 1, 4: 3, 5: 4, 6: 1 }
const REASONS = new Set(['0', '1', '2', '3', '4', '5', '6'])
const PICTURE_FOLDER = '/uploads/refund/'

/**
 * Left running by reset(). The list sorts by id to get newest first, so ids must keep rising.
 */
let nextId = 3001
const cases: RefundCase[] = []
const actions: RefundActionRecord[] = []
/**
 * Members whose seeded lines already have cases. It has to be cleared together with the cases, or
 * those members would stay without them.
 */
const seeded = new Set<string>()

export const refundsState = {
  cases: (): readonly RefundCase[] => cases,
  actions: (): readonly RefundActionRecord[] => actions,
  reset(): void {
    // Emptied in place, as the accessors and control routes hand out these same arrays. The order
    // book is not touched, so lines keep their codes unless it is reset too.
    cases.length = 0
    actions.length = 0
    seeded.clear()
  },
}

/**
 * Lets ids and codes be compared whether they arrive as 12 or "12"; a missing value becomes blank.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })
const when = (ms: number | undefined) => (ms === undefined ? '' : dateText(new Date(ms)))
const HOUR = 3600_000

function lineOf(order: StandinOrder, lineId: unknown): Line | undefined {
  // An order whose goods is not an array counts as having no lines.
  const goods = Array.isArray(order.goods) ? (order.goods as Line[]) : []
  return goods.find((g) => String(g.id) === text(lineId))
}

/** The amount a return gets: the line's payment, with its freight before shipment (unless `pt_type` 1) or when the goods go back. */
export function refundCents(order: StandinOrder, line: Line, type: string): number {
  const paid = toCents(line.actual_payment)
  const freight = toCents(line.freight_price) || 0
  // With payment 5990 and freight 800 in cents: state 2 gives 6790, or 5990 for pt_type 1. In a
  // later state type "1" gives 6790 and type "0" gives 5990.
  const withFreight = order.state === 2 ? Number(order.pt_type) !== 1 : type === '1'
  return paid + (withFreight ? freight : 0)
}

/** Why this line cannot be returned now, or undefined. */
function returnRefusal(order: StandinOrder, line: Line): string | undefined {
  if (Number(order.is_ret) === 1) return '该订单不支持退货'
  // Code 4 is a closed case, so a line whose application was withdrawn may be applied for again.
  if (line.refund_status !== 0 && line.refund_status !== 4) return '该商品已申请售后'
  const s = order.state
  // A pt_type 1 order is open in state 2 alone; others also in 3 and 6.
  const open = Number(order.pt_type) === 1 ? s === 2 : s === 2 || s === 3 || s === 6
  return open ? undefined : '订单当前不能申请售后'
}

/**
 * Sets the state without asking whether the step is permitted; callers check that first. The time
 * fields and the line's code are written here so they cannot drift from the state.
 */
function move(c: RefundCase, state: RefundCaseState): void {
  const now = Date.now()
  c.state = state
  if (state === 1 || state === 2) c.decidedAt = now
  // Rewritten on a seller decision alone. Going on to state 3 keeps it, so the progress still
  // shows the refusal; a later agreement clears it.
  if (state === 1 || state === 2) c.refused = state === 2
  if (state === 3) c.platformAt = now
  if (state === 6) c.shippedAt = now
  if (state === 4 || state === 5) c.endedAt = now
  // If the order or line is gone, the case still moves and just the line update is skipped.
  const order = orderBook.byId(c.member, c.orderId)
  const line = order && lineOf(order, c.lineId)
  if (line) line.refund_status = LINE_STATUS[state]
}

/**
 * The given fields are spread last, so seeding can supply its own createdAt. The price is fixed
 * now and does not follow later changes of the order. The line's code is left alone; that is the
 * caller's part.
 */
function open(member: string, order: StandinOrder, line: Line, fields: Partial<RefundCase> & { type: string }): RefundCase {
  const c: RefundCase = {
    id: nextId++,
    member,
    orderId: order.id,
    lineId: line.id,
    state: 0,
    expressType: '1',
    reason: '4',
    images: '',
    content: '',
    askedMoney: undefined,
    priceCents: refundCents(order, line, fields.type),
    createdAt: Date.now(),
    ...fields,
  }
  cases.push(c)
  return c
}

/** The cases of the seeded orders' lines that already carry a refund code, once per member. */
function seed(member: string): void {
  // Must come first: the loop below reads the orders this call provides.
  seedOrders(member)
  if (seeded.has(member)) return
  seeded.add(member)
  // Several states share line code 1, and here it is read back as state 0. Code 0 has no entry, so
  // untouched lines are skipped.
  const byLine: Record<number, RefundCaseState> = { 1: 0, 2: 1, 3: 4, 4: 5, 5: 2 }
  for (const order of orderBook.ofMember(member).filter((o) => o.seed)) {
    for (const line of (order.goods as Line[] | undefined) ?? []) {
      const state = byLine[line.refund_status]
      if (state === undefined) continue
      // createtime is in seconds, the case times in milliseconds. The case opens 30 hours after
      // the order, is decided at 32 and ends at 35.
      const createdAt = Number(order.createtime) * 1000 + 30 * HOUR
      // An agreed case gets type "1", so its progress includes the return step.
      const c = open(member, order, line, { type: state === 1 ? '1' : '0', content: '尺码不合适', seed: true, createdAt })
      // Assigned directly, since move() would stamp the present time over the seeded past; the
      // line already carries its code.
      c.state = state
      c.refused = state === 2
      if (state !== 0) c.decidedAt = createdAt + 2 * HOUR
      if (state === 4 || state === 5) c.endedAt = createdAt + 5 * HOUR
    }
  }
}

/**
 * Steps still to come are listed with blank text and time. An agreed return not yet sent shows
 * four steps: applied, decided, then a blank return and a blank completion.
 */
function steps(c: RefundCase): Array<{ title: string; msg: string; time: string }> {
  // A refusal is tested first, because it holds whichever type was asked for.
  const decided = c.refused ? '卖家拒绝了退款' : c.type === '1' ? '卖家同意退货，请寄回商品' : '卖家同意退款'
  const list = [
    { title: '买家申请', msg: '买家提交了退款申请', time: when(c.createdAt) },
    { title: '卖家处理', msg: c.decidedAt === undefined ? '' : decided, time: when(c.decidedAt) },
  ]
  if (c.platformAt !== undefined) list.push({ title: '平台介入', msg: '平台客服处理中', time: when(c.platformAt) })
  if (c.type === '1') list.push({ title: '买家退货', msg: c.express ? `${c.express.name} ${c.express.no}` : '', time: when(c.shippedAt) })
  const closed = c.state === 5
  list.push({ title: closed ? '退款关闭' : '退款完成', msg: c.endedAt === undefined ? '' : closed ? '退款申请已撤销' : '退款已原路退回', time: when(c.endedAt) })
  return list
}

function row(c: RefundCase): Rec {
  const order = orderBook.byId(c.member, c.orderId)
  // An order or line that cannot be found leaves the goods fields undefined, and the row is still
  // built.
  const line = (order && lineOf(order, c.lineId)) ?? ({} as Rec)
  return {
    id: c.id,
    state: c.state,
    order_id: c.orderId,
    type_text: c.type === '1' ? '退货退款' : '仅退款',
    shop: order?.shop ?? {},
    goods: {
      id: line.id,
      image: line.image,
      title: line.title,
      difference: line.difference,
      price: line.price,
      number: line.number,
      freight_price: line.freight_price,
    },
    price: yuan(c.priceCents),
  }
}

const detail = (c: RefundCase): Rec => ({
  ...row(c),
  statusList: steps(c),
  refund_address: data.refundAddress,
  createtime: when(c.createdAt),
  completetime_text: c.state === 4 ? when(c.endedAt) : '',
  images: c.images,
  refund_content: c.content,
  express_name: c.express?.name ?? '',
  express_no: c.express?.no ?? '',
})

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const member = { needsMember: true }
  const mine = (who: string, id: unknown) => {
    // Seeding first lets a member open a case directly without having read the list. The search
    // includes the member, so another member's id gives undefined.
    seed(who)
    return cases.find((c) => c.member === who && String(c.id) === text(id))
  }
  // Hands the answer back unchanged, so a route can log and return in one expression, refusals
  // included.
  const record = (who: string, kind: RefundActionRecord['kind'], id: unknown, answer: Envelope): Envelope => {
    actions.push({ member: who, kind, id: text(id), code: Number(answer.code) })
    return answer
  }

  // shopAPI.addApplya: a ReturnApplication (JSON).
  plainRoute(m, '/user/refund/addApply', (req) => {
    const who = req.member!
    seed(who)
    const b = (req.body ?? {}) as Rec
    const answer = (a: Envelope) => record(who, 'apply', b.goods, a)
    // The order comes first, then the line, then whether it can be returned, and the form fields
    // last; the first failure decides the message.
    const order = orderBook.byId(who, b.order_id)
    if (text(b.order_type) !== 'goods' || !order) return answer(refuse('订单不存在'))
    const line = lineOf(order, b.goods)
    if (!line) return answer(refuse('订单商品不存在'))
    const why = returnRefusal(order, line)
    if (why) return answer(refuse(why))
    const type = text(b.type)
    // In state 2 there is nothing to send back, so type "1" is not offered.
    const types = order.state === 2 ? ['0'] : ['0', '1']
    if (Number(order.is_ret) !== 1 && !['0', '1'].includes(text(b.expressType))) return answer(refuse('请选择物流状态'))
    if (!types.includes(type)) return answer(refuse('请选择退款类型'))
    if (!REASONS.has(text(b.reason))) return answer(refuse('请选择退货理由'))
    const content = text(b.refund_content).trim()
    if (!content) return answer(refuse('请填写退款理由'))
    const images = text(b.images)
    // Only a picture this stand-in stored for returns.
    if (images && !(images.startsWith(PICTURE_FOLDER) && merchantApplyState.pictures.has(images))) return answer(refuse('图片不存在'))
    const c = open(who, order, line, { type, expressType: text(b.expressType), reason: text(b.reason), images, content, askedMoney: b.money })
    // The state is 0 already; the call is for the line, which gets code 1. Without it the same
    // line would accept a second application.
    move(c, 0)
    return answer(ok(null, '申请成功，请等待卖家处理'))
  }, config, member)

  // shopAPI.refundLists: {page}; newest first.
  plainRoute(m, '/user/refund/refundList', (req) => {
    const who = req.member!
    seed(who)
    const page = Number(req.body?.page)
    // Missing or non-numeric pages become NaN and are refused here, not read as page 1.
    if (!Number.isInteger(page) || page < 1) return refuse('页码不正确')
    // The filter makes a new array, so sorting does not reorder the shared cases.
    const rows = cases.filter((c) => c.member === who).sort((a, b) => b.id - a.id)
    const size = data.listPageSize
    const last = Math.max(1, Math.ceil(rows.length / size))
    return ok({ data: rows.slice((page - 1) * size, page * size).map(row), total: rows.length, per_page: size, current_page: page, last_page: last })
  }, config, member)

  // shopAPI.getRefundInfo: {id}
  plainRoute(m, '/user/refund/getRefundInfo', (req) => {
    const c = mine(req.member!, req.body?.id)
    return c ? ok(detail(c)) : refuse('售后单不存在')
  }, config, member)

  // shopAPI.closeRefund: {id}; while the case is open.
  plainRoute(m, '/user/refund/closeRefund', (req) => {
    const who = req.member!
    const c = mine(who, req.body?.id)
    if (!c) return record(who, 'close', req.body?.id, refuse('售后单不存在'))
    // Leans on the numbering: 0 to 3 are open, while refunded, closed and sent-back cases lie
    // above.
    if (c.state > 3) return record(who, 'close', c.id, refuse('当前状态不能取消'))
    move(c, 5)
    return record(who, 'close', c.id, ok(null, '已取消退款'))
  }, config, member)

  // shopAPI.addApplyTicks: {id}; after the seller refused.
  plainRoute(m, '/user/refund/addApplyTick', (req) => {
    const who = req.member!
    const c = mine(who, req.body?.id)
    if (!c) return record(who, 'tick', req.body?.id, refuse('售后单不存在'))
    // The move to 3 makes a repeat fail here, and review offers no way from 3 back to 2, so a case
    // gets one request.
    if (c.state !== 2) return record(who, 'tick', c.id, refuse('当前状态不能申请平台介入'))
    move(c, 3)
    return record(who, 'tick', c.id, ok(null, '已申请平台介入'))
  }, config, member)

  // shopAPI.toExpress: {id, express_name, express_no, code}; once the seller agreed.
  plainRoute(m, '/user/refund/toExpress', (req) => {
    const who = req.member!
    const b = (req.body ?? {}) as Rec
    const c = mine(who, b.id)
    if (!c) return record(who, 'ship', b.id, refuse('售后单不存在'))
    if (c.state !== 1) return record(who, 'ship', c.id, refuse('当前状态不能提交物流'))
    const carrier = data.carriers.find((k) => k.code === text(b.code))
    // Code and name must belong to the same carrier; the stored values are then taken from the
    // list.
    if (!carrier || carrier.name !== text(b.express_name)) return record(who, 'ship', c.id, refuse('请选择快递公司'))
    const no = text(b.express_no)
    // 6 to 32 letters, digits or hyphens, without trimming, so "12" or a number with a space is
    // refused.
    if (!/^[A-Za-z0-9-]{6,32}$/.test(no)) return record(who, 'ship', c.id, refuse('运单号格式不正确'))
    c.express = { name: carrier.name, no, code: carrier.code }
    move(c, 6)
    return record(who, 'ship', c.id, ok(null, '提交成功'))
  }, config, member)

  // shopAPI.getLogisticslistrefund: {id, type "refund"}: the return parcel, newest step first.
  plainRoute(m, '/user/refund/getLogisticslist', (req) => {
    const c = mine(req.member!, req.body?.id)
    if (text(req.body?.type) !== 'refund') return refuse('参数错误')
    if (!c) return refuse('售后单不存在')
    if (!c.express || c.shippedAt === undefined) return ok({ list: [] })
    const list = [{ status: '已寄出', context: `买家已通过${c.express.name}寄回商品，运单号 ${c.express.no}`, time: when(c.shippedAt) }]
    // Worked out at read time, with nothing stored. Sent at 10:00 and read at 10:30, there is one
    // step; read at 11:30, the collection step dated 11:00 stands in front.
    if (Date.now() - c.shippedAt > HOUR) list.unshift({ status: '已揽收', context: `${c.express.name} 已收取快件`, time: when(c.shippedAt + HOUR) })
    return ok({ list })
  }, config, member)

  // The carrier list: a direct form-encoded call without the session; `total` counts pages.
  m.route('POST', '/index/expresscode/index', (req) => {
    const b = (req.body ?? {}) as Rec
    const size = Number(b.page_size)
    const page = Number(b.page_no)
    // Form values arrive as text and are converted above. A blank size becomes 0 and fails the
    // lower bound.
    if (!Number.isInteger(size) || size < 1 || size > data.pageSizeMax || !Number.isInteger(page) || page < 1)
      return { body: { code: 0, msg: '参数错误', data: null } }
    const word = text(b.name).trim()
    // The name matches on any part, the code just as a whole and in any case: "zto" finds code
    // ZTO, while "zt" does not match it.
    const rows = data.carriers.filter((k) => !word || k.name.includes(word) || k.code.toLowerCase() === word.toLowerCase())
    // 42 carriers at 20 a page make 3; no match still counts as 1.
    const pages = Math.max(1, Math.ceil(rows.length / size))
    const shown = rows.slice((page - 1) * size, page * size)
    return { body: { code: 200, msg: shown.length ? '请求成功' : '暂无数据', data: { data: shown, total: pages } } }
  })

  // For the browser roads and the demo: the cases with their records, and the seller's side.
  m.route('GET', '/__standin/refunds', () => ({ body: { code: 200, data: cases } }))
  m.route('GET', '/__standin/refundActions', () => ({ body: { code: 200, data: actions } }))
  // {id, state}: the seller agrees (1), refuses (2), refunds (4) or takes the goods back and refunds (4 from 6).
  m.route('POST', '/__standin/refunds/review', (req) => {
    const b = (req.body ?? {}) as Rec
    // Looked up across members and without seeding, so a member's seeded cases can be reviewed
    // once one of that member's refund calls has created them.
    const c = cases.find((k) => String(k.id) === text(b.id))
    const state = Number(b.state)
    if (!c) return { status: 404, body: { code: 404, msg: '售后单不存在' } }
    // Keyed by the present state. Refunded and closed cases have no entry, so nothing moves them
    // on; a missing state becomes NaN and is in no list. From 3 the case may also be closed.
    const allowed: Record<number, number[]> = { 0: [1, 2, 4], 1: [4], 2: [1, 4], 3: [1, 4, 5], 6: [4] }
    if (!(allowed[c.state] ?? []).includes(state)) return { status: 409, body: { code: 409, msg: `不能从 ${c.state} 到 ${state}` } }
    move(c, state as RefundCaseState)
    return { body: { code: 200, data: c } }
  })
}
