// After-sale cases of mall orders: the records as the refund list and the refund detail read
// them, the texts and buttons of each case state, and the return application of one goods line
// with its amount worked out in cents. The server owns every case; nothing here sets a state.
import { plainYuan, sumTimesCents, toCents } from '@/common/money'
import { MallOrderState, shown, type Id, type OrderGoodsLine } from './mallOrder'

// --- records ----------------------------------------------------------------------------

/** One step of a case's progress; `time` is empty or null while the step is not reached. */
export interface RefundStep {
  title: string
  msg: string
  time: string
  /** The step has a time. */
  reached: boolean
}

export interface RefundGoods {
  image?: string
  title?: string
  difference?: string
  price?: unknown
  number?: unknown
  freight_price?: unknown
  [field: string]: unknown
}

/** One after-sale case: a row of the list and, with its detail fields, the detail. */
export interface RefundRecord {
  id: Id
  /** `RefundState`, as the server sends it (number or text). */
  state?: unknown
  type_text?: unknown
  shop: { shopname?: unknown; [field: string]: unknown }
  goods: RefundGoods
  /** The refund amount, in yuan as the server sends it. */
  price?: unknown
  statusList: RefundStep[]
  refund_address?: unknown
  createtime?: unknown
  completetime_text?: unknown
  [field: string]: unknown
}

export const RefundState = {
  applied: 0,
  agreed: 1,
  refused: 2,
  platform: 3,
  refunded: 4,
  closed: 5,
  shipped: 6,
} as const

export type LabelTone = 'red' | 'green' | 'grey'

const LABELS: Record<number, { text: string; tone: LabelTone }> = {
  0: { text: '申请退款中...', tone: 'red' },
  1: { text: '卖家同意', tone: 'green' },
  2: { text: '卖家拒绝退款', tone: 'red' },
  3: { text: '平台介入中...', tone: 'red' },
  4: { text: '退款成功', tone: 'green' },
  5: { text: '退款已关闭', tone: 'grey' },
  6: { text: '已提交物流', tone: 'green' },
}

/** What the buyer can do with a case. */
export type RefundAction = 'detail' | 'withdraw' | 'tracking' | 'ship' | 'intervene'

export const REFUND_ACTION_TEXT: Record<RefundAction, string> = {
  detail: '查看详情',
  withdraw: '取消退款',
  tracking: '查看物流',
  ship: '提交物流',
  intervene: '申请平台介入',
}

/** The list's buttons beside "查看详情", in the order drawn. */
const LIST_BUTTONS: Record<number, readonly RefundAction[]> = {
  0: ['withdraw'],
  1: ['withdraw', 'ship'],
  2: ['withdraw'],
  3: ['withdraw'],
  4: [],
  5: [],
  6: ['tracking'],
}

/** The detail's action strip; the detail takes no withdrawal once the platform decides. */
const DETAIL_STRIP: Record<number, readonly RefundAction[]> = {
  0: ['withdraw'],
  1: ['withdraw'],
  2: ['intervene', 'withdraw'],
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The case's state when it is one of the seven; undefined otherwise. */
export function refundStateOf(rec: Pick<RefundRecord, 'state'>): number | undefined {
  if (!filled(rec.state) || typeof rec.state === 'object') return undefined
  const s = Number(rec.state)
  return Number.isInteger(s) && s >= 0 && s <= 6 ? s : undefined
}

/** The state's label with its colour; none for a state outside the seven. */
export function refundLabel(rec: Pick<RefundRecord, 'state'>): { text: string; tone: LabelTone } | undefined {
  const s = refundStateOf(rec)
  return s === undefined ? undefined : LABELS[s]
}

/** A list row's buttons in the order drawn: "查看详情" always, then what the state offers. */
export function listButtons(rec: Pick<RefundRecord, 'state'>): RefundAction[] {
  const s = refundStateOf(rec)
  return ['detail', ...(s === undefined ? [] : LIST_BUTTONS[s])]
}

/** The detail's action strip; empty when the state offers none. */
export function detailStrip(rec: Pick<RefundRecord, 'state'>): RefundAction[] {
  const s = refundStateOf(rec)
  return s === undefined ? [] : [...(DETAIL_STRIP[s] ?? [])]
}

/** The detail's amounts card shows in every state but "卖家同意". */
export const showsAmounts = (rec: Pick<RefundRecord, 'state'>) => refundStateOf(rec) !== RefundState.agreed

/** The return parcel can be followed once its shipment is entered. */
export const followsParcel = (rec: Pick<RefundRecord, 'state'>) => refundStateOf(rec) === RefundState.shipped

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const readRefundSteps = (v: unknown): RefundStep[] =>
  (Array.isArray(v) ? v : []).filter(isRecord).map((s) => ({
    title: text(s.title),
    msg: text(s.msg),
    time: text(s.time),
    reached: filled(s.time),
  }))

/** A case the screens can draw: one with an id; its parts default to empty. */
export function readRefundRecord(v: unknown): RefundRecord | undefined {
  if (!isRecord(v) || !filled(v.id) || typeof v.id === 'object') return undefined
  return {
    ...v,
    id: v.id as Id,
    shop: isRecord(v.shop) ? v.shop : {},
    goods: isRecord(v.goods) ? v.goods : {},
    statusList: readRefundSteps(v.statusList),
  }
}

export const readRefundRows = (v: unknown): RefundRecord[] =>
  (Array.isArray(v) ? v : []).map(readRefundRecord).filter((r): r is RefundRecord => r !== undefined)

// --- the return application -------------------------------------------------------------

export interface CodeRow {
  code: string
  label: string
}

/** Whether the buyer has the parcel (`expressType`). */
export const LOGISTICS_STATUS: readonly CodeRow[] = [
  { code: '0', label: '未收到货 ' },
  { code: '1', label: '已收到货' },
]

/** Refund without sending the goods back. */
export const REFUND_ONLY = '0'
/** The goods go back with the refund. */
export const RETURN_AND_REFUND = '1'

const TYPES_BEFORE_SHIPMENT: readonly CodeRow[] = [{ code: REFUND_ONLY, label: '我要退款' }]
const TYPES_AFTER_SHIPMENT: readonly CodeRow[] = [
  { code: REFUND_ONLY, label: '我要退款(无需退货)' },
  { code: RETURN_AND_REFUND, label: '退货退款' },
]

/** The refund types an order in this state offers. */
export function refundTypes(orderState: unknown): readonly CodeRow[] {
  return Number(orderState) === MallOrderState.awaitingShipment ? TYPES_BEFORE_SHIPMENT : TYPES_AFTER_SHIPMENT
}

export const RETURN_REASONS: readonly CodeRow[] = ['不喜欢', '空包裹', '一直未送达', '颜色/尺码不符', '质量问题', '少件漏发', '假冒品牌'].map(
  (label, i) => ({ code: String(i), label }),
)

/** The body of a return application. */
export interface ReturnApplication {
  order_id: Id
  order_type: 'goods'
  expressType: string
  type: string
  reason: string
  /** The goods line's id. */
  goods: Id
  money: unknown
  images: string
  refund_content: string
}

export interface ReturnAmount {
  /** In cents; NaN when the server's amount is no amount in cents. */
  cents: number
  /** What "退款金额" shows. */
  text: string
  /** What goes out as `money`: the line's paid amount as the server sent it, or the sum as a number. */
  money: unknown
}

const amountOrZero = (v: unknown): string | number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? v : 0)

/**
 * The amount a return asks for: the line's paid amount, with its freight share before shipment
 * (unless `pt_type` is 1) and after shipment only when the goods go back. The sum is exact in
 * cents; the server decides the amount in the end.
 */
export function returnAmount(
  line: Pick<OrderGoodsLine, 'actual_payment' | 'freight_price'>,
  orderState: unknown,
  ptType: unknown,
  refundType?: string,
): ReturnAmount {
  const state = Number(orderState)
  const withFreight =
    state === MallOrderState.awaitingShipment
      ? Number(ptType) !== 1
      : (state === MallOrderState.awaitingReceipt || state === MallOrderState.completed) && refundType === RETURN_AND_REFUND
  const paid = amountOrZero(line.actual_payment)
  if (withFreight) {
    const cents = sumTimesCents([
      { count: 1, price: paid },
      { count: 1, price: amountOrZero(line.freight_price) },
    ])
    if (!Number.isNaN(cents)) return { cents, text: plainYuan(cents), money: Number(plainYuan(cents)) }
  }
  return { cents: toCents(paid), text: shown(line.actual_payment), money: line.actual_payment ?? 0 }
}
