// Payments on the stand-in: of mall orders here (the pay info of an unpaid order, payments by
// every key: balance and points with the payment password, app providers, bank-card quick pay),
// and of every family of orders that registers with `payFamilies` (the write-off orders): the
// app road and the quick-pay SMS confirmation and status, which stays "pending" for a number of
// queries a road chooses before it turns final. Every payment asked for is recorded; the order
// token must be one the checkout or the pay info handed out.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest } from '../server'
import { ok, plainRoute, sessionEnded, type Envelope } from '../member'
import { orderBook, type StandinOrder } from '../books/orders'
import { payMethodLists, pointsPurse } from '../books/payMethods'
import { PURSE_KEYS, toCents, walletBook, yuan, type PurseKey } from '../books/wallet'
import { accountBook } from './accounts'
import { checkoutState, dateText } from './checkout'
import { memberBook } from './member'

const readJson = <T>(path: string): T => JSON.parse(readFileSync(new URL(`../data/${path}`, import.meta.url), 'utf8')) as T

const quickPayDefault = readJson<QuickPayScript & { failedMsg: string }>('payment/quickpay.json')
const { smsCode } = readJson<{ smsCode: string }>('accounts/demo.json')

export type QuickFinal = 'succeeded' | 'failed'
export interface QuickPayScript {
  /** "pending" answers before the final one. */
  pendingPolls: number
  final: QuickFinal
}

export interface PaymentRecord {
  id: string
  member: string
  /** The orders' family: "mall", one registered with `payFamilies`, or "" for a payment of no orders. */
  family: string
  at: number
  method: string
  type: string
  orderIds: string[]
  cents: number
  /** The answer's code: 200 accepted, 405 no payment password, 0 refused. */
  code: number
  msg: string
  /** paid: settled by the call (balance, points) or, once handed to a provider (issued), by its notify; quick pay: awaiting-code → pending → succeeded | failed. */
  status: 'paid' | 'issued' | 'awaiting-code' | 'pending' | QuickFinal | 'refused'
  /** Status queries answered so far, and codes confirmed. */
  polls: number
  confirmations: number
  script?: QuickPayScript
  /** A quick payment another area opened (a recharge): what it pays, in place of orders. */
  purpose?: string
  /** Runs once, when such a payment succeeds. */
  onPaid?: () => void
}

/**
 * An app payment handed to a provider, waiting for the provider's notify at its address; the
 * notify settles what it pays once (a provider may tell again: the second changes nothing).
 */
export interface NotifyRecord {
  trade: string
  /** What it pays: "order", "recharge", "partner", "transfer". */
  purpose: string
  member: string
  cents: number
  status: 'waiting' | 'paid' | 'refused'
  /** Notifies received. */
  notifies: number
  msg: string
}

const records: PaymentRecord[] = []
const notifies: NotifyRecord[] = []
/** What settles each waiting trade: undefined when done, else why it cannot be. */
const settlers = new Map<string, () => string | undefined>()
let notifyHost: { origin: string } | undefined
export const NOTIFY_PATH = '/pay/notify'
/** Scripts by member id; "" for every member. */
const scripts = new Map<string, QuickPayScript>()
let seq = 0
const paymentId = () => `PAY${Date.now().toString(36)}${(++seq).toString(36)}${randomBytes(2).toString('hex')}`

export const paymentBook = {
  records: (): readonly PaymentRecord[] => records,
  /**
   * A bank-card quick payment another area's endpoint accepted (a recharge, say): it is
   * confirmed and settles like an order's, and `onPaid` runs once when it succeeds. Returns
   * the payment id the app confirms with.
   */
  openQuick(member: string, cents: number, purpose: string, onPaid: () => void): string {
    const record: PaymentRecord = {
      id: paymentId(),
      member,
      family: '',
      at: Date.now(),
      method: 'app',
      type: 'unionPay',
      orderIds: [],
      cents,
      code: 200,
      msg: '验证码已发送',
      status: 'awaiting-code',
      polls: 0,
      confirmations: 0,
      script: scriptFor(member),
      purpose,
      onPaid,
    }
    records.push(record)
    return record.id
  },
  script(member: string, s: QuickPayScript): void {
    scripts.set(member, s)
  },
  /**
   * An app payment another area's endpoint hands to a provider: returns the notify address
   * (on the member host) that the provider tells once it is paid; `settle` then runs once and
   * answers why it could not settle, if it could not.
   */
  notifyAddress(purpose: string, member: string, cents: number, settle: () => string | undefined): string {
    if (!notifyHost) throw new Error('payments are not registered')
    const trade = `NT${Date.now().toString(36)}${randomBytes(8).toString('hex')}`
    notifies.push({ trade, purpose, member, cents, status: 'waiting', notifies: 0, msg: '' })
    settlers.set(trade, settle)
    return `${notifyHost.origin}${NOTIFY_PATH}?trade=${trade}`
  },
  notifies: (): readonly NotifyRecord[] => notifies,
  reset(): void {
    records.length = 0
    scripts.clear()
    notifies.length = 0
    settlers.clear()
  },
}

const scriptFor = (member: string): QuickPayScript => ({ ...(scripts.get(member) ?? scripts.get('') ?? quickPayDefault) })

export const field = (req: StandinRequest, key: string): string => {
  const v = (req.body as Record<string, unknown> | undefined)?.[key]
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}
export const refuse = (msg: string, code = 0): Envelope => ({ code, msg, data: null })


/** What a family of orders gives the shared payments: what is due, and the settling. */
export interface PayFamily {
  /** Every order named, the member's own and awaiting payment, with the amount due; else the refusal. */
  due(member: string, ids: unknown): { cents: number } | { refusal: string }
  /** Marks the orders paid (after `due` accepted them). */
  settle(member: string, ids: unknown): void
}

/** The families the quick-pay status settles, by name. */
export const payFamilies = new Map<string, PayFamily>()

/** The ids a payment names, as texts. */
export const idsOf = (ids: unknown): string[] => (Array.isArray(ids) ? ids : [ids]).map((v) => String(v ?? ''))

/** A payment asked for, recorded before it is judged; `answer` records the answer on it. */
export function newPayment(member: string, family: string, req: StandinRequest): { record: PaymentRecord; answer: (e: Envelope) => Envelope } {
  const record: PaymentRecord = {
    id: paymentId(),
    member,
    family,
    at: Date.now(),
    method: field(req, 'method'),
    type: field(req, 'type'),
    orderIds: idsOf((req.body as Record<string, unknown>)?.order_id),
    cents: 0,
    code: 0,
    msg: '',
    status: 'refused',
    polls: 0,
    confirmations: 0,
  }
  records.push(record)
  const answer = (e: Envelope): Envelope => {
    record.code = e.code
    record.msg = e.msg
    return e
  }
  return { record, answer }
}

/** The app road of an accepted payment: what each provider needs, or the quick-pay payment id. */
export function appPayment(record: PaymentRecord): Envelope {
  if (record.method !== 'app') return refuse('暂不支持该支付方式')
  if (record.type === 'alipay' || record.type === 'wechat') {
    record.status = 'issued'
    const notify = paymentBook.notifyAddress('order', record.member, record.cents, () => {
      // Orders closed or paid meanwhile are not settled again.
      const family = payFamilies.get(record.family)
      const due = family?.due(record.member, record.orderIds)
      if (!family || !due) return '订单不存在'
      if ('refusal' in due) return due.refusal
      family.settle(record.member, record.orderIds)
      record.status = 'paid'
      return undefined
    })
    if (record.type === 'alipay') {
      const order = new URLSearchParams({ app_id: 'standin', biz_content: record.id, total_amount: yuan(record.cents), notify_url: notify, sign: 'standin' })
      return ok({ data: order.toString() }, '下单成功')
    }
    const nonce = randomBytes(8).toString('hex')
    return ok(
      {
        appid: 'wxstandin', noncestr: nonce, package: 'Sign=WXPay', partnerid: '1900000001', prepayid: record.id, sign: 'standin',
        timestamp: String(Math.floor(Date.now() / 1000)), notify_url: notify,
      },
      '下单成功',
    )
  }
  if (record.type === 'unionPay') {
    // The first SMS code goes out with the payment (the stand-in's demo code).
    record.status = 'awaiting-code'
    record.script = scriptFor(record.member)
    return ok({ id: record.id }, '验证码已发送')
  }
  return refuse('暂不支持该支付方式')
}

/** Balance or points: the purse pays the payment's amount at once and the orders are settled; else the refusal. */
export function fromPurse(record: PaymentRecord, purse: PurseKey | undefined, settleOrders: () => void): Envelope {
  if (!purse) return refuse('暂不支持该支付方式')
  if (!walletBook.take(record.member, purse, record.cents)) return refuse(purse === 'money' ? '余额不足' : '积分不足')
  settleOrders()
  record.status = 'paid'
  return ok(null, '支付成功')
}

/** Every order named, found and awaiting payment (state 1); else the refusal. */
export function awaitingPayment<O extends { state: number }>(ids: unknown, find: (id: string) => O | undefined): { orders: O[] } | { refusal: string } {
  const list = idsOf(ids).filter((v) => v !== '')
  if (!list.length) return { refusal: '请选择要支付的订单' }
  const orders: O[] = []
  for (const id of list) {
    const o = find(id)
    if (!o) return { refusal: '订单不存在' }
    if (o.state !== 1) return { refusal: '订单已支付或已关闭' }
    if (!orders.includes(o)) orders.push(o)
  }
  return { orders }
}

/** A family made of its lookup of the orders to pay and its settling of them. */
export function payFamily<O extends { totalCents: number }>(
  toPay: (member: string, ids: unknown) => { orders: O[] } | { refusal: string },
  settleOrders: (orders: O[]) => void,
): PayFamily {
  return {
    due(member, ids) {
      const found = toPay(member, ids)
      return 'refusal' in found ? found : { cents: found.orders.reduce((n, o) => n + o.totalCents, 0) }
    },
    settle(member, ids) {
      const found = toPay(member, ids)
      if (!('refusal' in found)) settleOrders(found.orders)
    },
  }
}

/** Every order named, the member's own and awaiting payment; else the refusal. */
const ordersToPay = (member: string, ids: unknown) => awaitingPayment(ids, (id) => orderBook.byId(member, id))

function settle(orders: StandinOrder[]): void {
  const now = new Date()
  for (const o of orders) {
    o.state = 2
    o.paymenttime = Math.floor(now.getTime() / 1000)
    o.paymenttime_text = dateText(now)
  }
}

payFamilies.set('mall', payFamily(ordersToPay, settle))

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const needsMember = { needsMember: true }

  // shopAPI.getPayfinds: one unpaid order's pay info.
  plainRoute(
    m,
    '/user/pay/getPay',
    (req) => {
      const a = memberBook.member(req.member)
      if (!a) return sessionEnded()
      const found = ordersToPay(req.member!, field(req, 'order_id'))
      if ('refusal' in found) return refuse(found.refusal)
      const [o] = found.orders
      return ok({
        order: { order_id: o.id, order_no: o.order_no, price: yuan(o.totalCents) },
        token: checkoutState.issue(req.member!),
        pay_method: payMethodLists(hosts.static.origin),
        is_set_paycode: memberBook.stateOf(a).paypwd ? 1 : 0,
        activity_content: '',
      })
    },
    config,
    needsMember,
  )

  // shopAPI.paymentpays
  plainRoute(
    m,
    '/user/pay/payment',
    (req) => {
      const a = memberBook.member(req.member)
      if (!a) return sessionEnded()
      const member = req.member!
      const { record, answer } = newPayment(member, 'mall', req)
      const { method, type } = record
      const ids = (req.body as Record<string, unknown>)?.order_id
      if (field(req, 'order_type') !== 'goods' || !checkoutState.knows(member, field(req, 'token'))) return answer(refuse('订单信息有误，请重新下单'))
      const found = ordersToPay(member, ids)
      if ('refusal' in found) return answer(refuse(found.refusal))
      const cents = found.orders.reduce((n, o) => n + o.totalCents, 0)
      record.cents = cents

      const purse: PurseKey | undefined = method === 'balance' ? 'money' : type === 'score' ? pointsPurse(method) : undefined
      if (method === 'balance' || type === 'score') {
        if (!purse) return answer(refuse('暂不支持该支付方式'))
        const pwd = memberBook.stateOf(a).paypwd
        if (!pwd) return answer(refuse('请先设置支付密码', 405))
        if (field(req, 'paycode') !== pwd) return answer(refuse('支付密码错误'))
        return answer(fromPurse(record, purse, () => settle(found.orders)))
      }
      return answer(appPayment(record))
    },
    config,
    needsMember,
  )

  const quickPayment = (req: StandinRequest & { member?: string }): PaymentRecord | undefined =>
    records.find((r) => r.id === field(req, 'payment_id') && r.member === req.member && r.type === 'unionPay' && r.code === 200)

  // shopAPI.yhpaySmsCode
  plainRoute(m, '/user/huifupay/paySmsCode', (req) => (quickPayment(req) ? ok(null, '验证码已发送') : refuse('支付不存在')), config, needsMember)

  // shopAPI.yhpayConfirm
  plainRoute(
    m,
    '/user/huifupay/payConfirm',
    (req) => {
      const r = quickPayment(req)
      if (!r) return refuse('支付不存在')
      if (r.status !== 'awaiting-code') return refuse('该笔支付已确认')
      if (field(req, 'sms_code') !== smsCode) return refuse('验证码错误')
      r.confirmations++
      r.status = 'pending'
      return ok(null, '验证成功')
    },
    config,
    needsMember,
  )

  // shopAPI.yhfindOrder
  plainRoute(
    m,
    '/user/huifupay/findOrder',
    (req) => {
      const r = quickPayment(req)
      if (!r) return refuse('支付不存在')
      if (r.status === 'awaiting-code') return ok({ status: 'pending' }, '等待验证')
      if (r.status === 'pending') {
        r.polls++
        const script = r.script ?? quickPayDefault
        if (r.polls > script.pendingPolls && r.onPaid) {
          r.status = script.final
          if (r.status === 'succeeded') r.onPaid()
        } else if (r.polls > script.pendingPolls) {
          // Orders paid meanwhile by another road are not charged again.
          const family = payFamilies.get(r.family)
          const payable = family !== undefined && !('refusal' in family.due(r.member, r.orderIds))
          r.status = script.final === 'succeeded' && payable ? 'succeeded' : 'failed'
          if (r.status === 'succeeded') family!.settle(r.member, r.orderIds)
        }
      } else {
        r.polls++
      }
      if (r.status === 'succeeded') return ok({ status: 'succeeded' }, '支付成功')
      if (r.status === 'failed') return ok({ status: 'failed' }, quickPayDefault.failedMsg)
      return ok({ status: 'pending' }, '支付处理中')
    },
    config,
    needsMember,
  )

  // The provider's notify of an app payment (no session: the trade in the address names it).
  notifyHost = m
  m.route('POST', NOTIFY_PATH, (req) => {
    const n = notifies.find((x) => x.trade === req.query.trade)
    if (!n) return { status: 404, body: { code: 404, msg: 'no such payment' } }
    n.notifies++
    if (n.status === 'waiting') {
      const refusal = settlers.get(n.trade)?.()
      settlers.delete(n.trade)
      n.status = refusal ? 'refused' : 'paid'
      n.msg = refusal ?? ''
    }
    return n.status === 'paid' ? { body: { code: 200, msg: 'success' } } : { body: { code: 0, msg: n.msg } }
  })
  m.route('GET', '/__standin/notifies', () => ({ body: { code: 200, msg: 'ok', data: notifies } }))

  // What the roads count: every payment asked for; what they set: how the next quick payments
  // end, and money put into a member's purse (a stand-in for a recharge).
  m.route('GET', '/__standin/payments', () => ({ body: { code: 200, msg: 'ok', data: records } }))
  m.route('POST', '/__standin/payments/script', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const pendingPolls = Number(b.pendingPolls)
    const final = b.final === 'failed' ? 'failed' : 'succeeded'
    if (!Number.isInteger(pendingPolls) || pendingPolls < 0) return { status: 400, body: { code: 400, msg: 'pendingPolls must be a whole number' } }
    const phone = b.phone === undefined ? '' : String(b.phone)
    const account = phone ? accountBook.byPhone(phone) : undefined
    if (phone && !account) return { status: 404, body: { code: 404, msg: 'no such member' } }
    paymentBook.script(account ? String(account.userId) : '', { pendingPolls, final })
    return { body: { code: 200, msg: 'ok', data: null } }
  })
  m.route('POST', '/__standin/wallet/give', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const account = accountBook.byPhone(String(b.phone ?? ''))
    const key = String(b.key ?? 'money') as PurseKey
    const cents = toCents(b.amount)
    if (!account || !PURSE_KEYS.includes(key) || Number.isNaN(cents)) return { status: 400, body: { code: 400, msg: 'phone, key and amount (yuan) needed' } }
    walletBook.give(String(account.userId), key, cents)
    return { body: { code: 200, msg: 'ok', data: walletBook.balanceInfo(String(account.userId)) } }
  })
}
