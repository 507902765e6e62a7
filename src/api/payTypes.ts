// The payment records the checkout hands to the payment sheet, and the sheet's own request.
// Amounts stay as the server sends them (yuan text); comparisons go through common/money.
import { notifyAddressOf } from '@/platform/payNotify'

/**
 * One payment method as the server sends it, by position: code ("0" balance, "1"/"2" app
 * payment, above 4 a points kind), key ("alipay", "wechat", "unionPay", the balance key or a
 * `BalanceInfo` field), label, icon, and in the points list the points icon.
 */
export type PayMethodEntry = [code: string, key: string, label: string, icon?: string, pointsIcon?: string]

/** One submitted order as the payment knows it. */
export interface PayOrder {
  order_id: number | string
  order_no: string
  price: string
}

/** The `data` of a successful `submitOrder` (and, with one order, of `getPayfinds`). */
export interface PayInfo {
  list: PayOrder[]
  count: { total_num: number | string; total_fee: string }
  /** Element 0 the main list, element 1 the points list. */
  pay_method: [PayMethodEntry[], PayMethodEntry[]]
  /** The order token, sent back with the payment. */
  token: string
  is_set_paycode: number | string
  /** Shown under the amount; "" for none. */
  activity_content: string
}

/** The `data` of a successful `paygetBalance`: balance and points by kind, in yuan text. */
export interface BalanceInfo {
  money: string
  yihuo_score: string
  yiyang_score: string
  huzu_score: string
  [kind: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function methods(v: unknown): PayMethodEntry[] {
  if (!Array.isArray(v)) return []
  return v.filter(Array.isArray).map((e: unknown[]) => {
    const entry: PayMethodEntry = [text(e[0]), text(e[1]), text(e[2])]
    if (e.length > 3) entry[3] = text(e[3])
    if (e.length > 4) entry[4] = text(e[4])
    return entry
  })
}

/**
 * A `PayInfo` as far as it can be read: missing lists read as empty, texts as "". The pay info
 * of one unpaid order carries `order` instead of `list`: it reads as a list of one, counted
 * at its own price.
 */
export function readPayInfo(data: unknown): PayInfo {
  const d = isRecord(data) ? data : {}
  const one = !Array.isArray(d.list) && isRecord(d.order) ? d.order : undefined
  const count = isRecord(d.count) ? d.count : one ? { total_num: 1, total_fee: one.price } : {}
  const lists = Array.isArray(d.pay_method) ? d.pay_method : []
  return {
    list: (Array.isArray(d.list) ? d.list : one ? [one] : []).filter(isRecord).map((o) => ({
      ...o,
      order_id: (o.order_id as PayOrder['order_id']) ?? '',
      order_no: text(o.order_no),
      price: text(o.price),
    })),
    count: { total_num: (count.total_num as PayInfo['count']['total_num']) ?? 0, total_fee: text(count.total_fee) },
    pay_method: [methods(lists[0]), methods(lists[1])],
    token: text(d.token),
    is_set_paycode: (d.is_set_paycode as PayInfo['is_set_paycode']) ?? 0,
    activity_content: text(d.activity_content),
  }
}

/** A `BalanceInfo`, or undefined when the answer holds no record. */
export function readBalanceInfo(data: unknown): BalanceInfo | undefined {
  if (!isRecord(data)) return undefined
  return { ...data, money: text(data.money), yihuo_score: text(data.yihuo_score), yiyang_score: text(data.yiyang_score), huzu_score: text(data.huzu_score) }
}

/** The body of `paymentpays`. */
export type PaymentRequest = {
  order_type: 'goods'
  type: string
  method: string
  code: ''
  order_id: string | string[]
  token: string
  order_scene?: string
  paycode?: string
  activity_list_id?: string
}

export const APP_PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const
/** What WeChat Pay is handed, field by field; the provider's notify address goes on as it came. */
export type AppPayParams = Record<(typeof APP_PAY_FIELDS)[number], string> & { notify_url?: string }

export function readAppPayParams(data: unknown): AppPayParams {
  const d = isRecord(data) ? data : {}
  const params = Object.fromEntries(APP_PAY_FIELDS.map((k) => [k, isRecord(d[k]) ? '' : text(d[k])])) as AppPayParams
  const notify = notifyAddressOf(d)
  if (notify) params.notify_url = notify
  return params
}

/** The state of a bank-card quick payment (`data.status` of `yhfindOrder`). */
export type QuickPayStatus = 'succeeded' | 'failed' | 'pending'

export function readQuickPayStatus(data: unknown): QuickPayStatus | undefined {
  const s = isRecord(data) ? data.status : undefined
  return s === 'succeeded' || s === 'failed' || s === 'pending' ? s : undefined
}
