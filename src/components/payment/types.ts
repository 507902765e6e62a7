// The payment records as the servers send them, and readers that make them safe to use:
// whatever shape an answer has, the sheet gets lists of text entries and text amounts.

/** [code, key, label, icon, points icon]; recharge lists carry the first four. */
export type PayMethodEntry = readonly string[]

export interface PayOrderLine {
  order_id: string
  order_no: string
  price: string
}

export interface PayCount {
  total_num: string
  total_fee: string
}

export interface PayInfo {
  /** The orders of one payment: a checkout's `list`, or the one `order` of an unpaid order. */
  orders: PayOrderLine[]
  count: PayCount
  mainList: PayMethodEntry[]
  pointsList: PayMethodEntry[]
  token: string
  hasPassword: boolean
  activity: string
}

/** `money` and the points kinds; the sheet indexes it by an entry's key. */
export type BalanceInfo = Record<string, string>

export const BALANCE_FIELDS = ['money', 'yihuo_score', 'yiyang_score', 'huzu_score'] as const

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
export type AppPayParams = Record<(typeof APP_PAY_FIELDS)[number], string>

export type QuickPayStatus = 'succeeded' | 'failed' | 'pending'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))

/** A server list of method entries; anything that is not a list of lists gives no entries. */
export function readMethodList(v: unknown): PayMethodEntry[] {
  if (!Array.isArray(v)) return []
  return v.filter(Array.isArray).map((e: unknown[]) => e.map(text))
}

function readOrder(v: unknown): PayOrderLine | undefined {
  if (!isRecord(v)) return undefined
  return { order_id: text(v.order_id), order_no: text(v.order_no), price: text(v.price) }
}

/**
 * The `PayInfo` of a checkout (`list`, `count`) or of one unpaid order (`order`); one order
 * alone counts as a count of one at its own price.
 */
export function readPayInfo(data: unknown): PayInfo {
  const d = isRecord(data) ? data : {}
  const list = Array.isArray(d.list) ? d.list.map(readOrder).filter((o): o is PayOrderLine => !!o) : []
  const one = readOrder(d.order)
  const orders = list.length ? list : one ? [one] : []
  const count = isRecord(d.count)
    ? { total_num: text(d.count.total_num), total_fee: text(d.count.total_fee) }
    : { total_num: String(orders.length), total_fee: orders.length === 1 ? orders[0].price : '' }
  const methods = Array.isArray(d.pay_method) ? d.pay_method : []
  return {
    orders,
    count,
    mainList: readMethodList(methods[0]),
    pointsList: readMethodList(methods[1]),
    token: text(d.token),
    hasPassword: Number(text(d.is_set_paycode)) === 1,
    activity: text(d.activity_content),
  }
}

export function readBalance(data: unknown): BalanceInfo {
  const out: BalanceInfo = {}
  if (!isRecord(data)) return out
  for (const [k, v] of Object.entries(data)) out[k] = text(v)
  return out
}

/** The WeChat Pay parameters of an accepted app payment, field by field. */
export function readAppPayParams(data: unknown): AppPayParams {
  const d = isRecord(data) ? data : {}
  return Object.fromEntries(APP_PAY_FIELDS.map((k) => [k, text(d[k])])) as AppPayParams
}

export function readQuickPayStatus(data: unknown): QuickPayStatus | undefined {
  const s = isRecord(data) ? data.status : undefined
  return s === 'succeeded' || s === 'failed' || s === 'pending' ? s : undefined
}
