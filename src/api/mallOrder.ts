// Mall orders as the order list and the order detail read them: the records, the texts of
// their codes, and the one rule of which buyer actions an order offers on each screen. The
// server owns the order; nothing here ever sets a state.

export type Id = number | string

/** Which screen asks: the texts and a few actions differ between the two. */
export type OrderScreen = 'list' | 'detail'

export interface OrderShop {
  shopname?: string
  /** 1: the shop issues invoices. */
  is_invoice?: unknown
  [field: string]: unknown
}

export interface OrderGoodsLine {
  id: Id
  image?: string
  title?: string
  price?: unknown
  difference?: string
  number?: unknown
  /** 0 none, 1 refunding, 2 awaiting return, 3 refunded, 4 refund closed, 5 refund refused. */
  refund_status?: unknown
  actual_payment?: unknown
  freight_price?: unknown
  [field: string]: unknown
}

export interface OrderPay {
  actual_payment?: unknown
  freight_price?: unknown
  number?: unknown
  order_price?: unknown
  price?: unknown
  [field: string]: unknown
}

export interface OrderAddress {
  name?: unknown
  mobile?: unknown
  address?: unknown
  [field: string]: unknown
}

export interface MallOrder {
  id: Id
  order_no?: string
  /** `MallOrderState`, as the server sends it (number or text). */
  state?: unknown
  shop: OrderShop
  shop_id?: Id
  /** At least one line on a sound record. */
  goods: OrderGoodsLine[]
  pay: OrderPay
  /** 1: no address change, no receipt confirmation, returns only before shipment. */
  pt_type?: unknown
  /** 1: no line of the order may be returned. */
  is_ret?: unknown
  address: OrderAddress
  /** A line of tracking text, or null. */
  kuaidi?: { context?: unknown; [field: string]: unknown } | null
  express_no?: unknown
  express_name?: unknown
  createtime_text?: unknown
  paymenttime_text?: unknown
  delivertime_text?: unknown
  taketime_text?: unknown
  remarks?: unknown
  [field: string]: unknown
}

/** One tracking step: a title line, its description and its time. */
export interface LogisticsStep {
  status: string
  context: string
  time: string
}

export const MallOrderState = {
  awaitingPayment: 1,
  awaitingShipment: 2,
  awaitingReceipt: 3,
  awaitingReview: 4,
  afterSale: 5,
  completed: 6,
  closed: 7,
} as const

export const RefundStatus = { none: 0, refunding: 1, awaitingReturn: 2, refunded: 3, closed: 4, refused: 5 } as const

const STATE_TEXT: Record<OrderScreen, Record<number, string>> = {
  list: { 1: '等待买家付款', 2: '待发货', 3: '待收货', 4: '待评论', 5: '售后订单', 6: '已完成', 7: '订单已关闭' },
  detail: { 1: '待支付', 2: '待发货', 3: '待收货', 4: '待评论', 5: '售后订单', 6: '已完成', 7: '订单已关闭' },
}

const REFUND_TEXT: Record<OrderScreen, Record<number, string>> = {
  list: { 1: '退款中...', 2: '待退货', 3: '退款完成', 5: '退款被拒' },
  detail: { 1: '退款中...', 2: '待退货', 3: '退款完成', 4: '退款关闭', 5: '退款被拒' },
}

export const PAY_HINT = '请在1小时内支付订单'
export const CANCEL_QUESTION = '确定取消订单吗？'
export const RECEIPT_QUESTION = '是否确定收货'
export const RETURN_QUESTION = '是否确定退货？'
export const RETURN_TEXT = '退货'

/** The buttons of a whole order. */
export type OrderAction = 'invoice' | 'changeAddress' | 'pay' | 'cancel' | 'confirmReceipt' | 'tracking'

export const ACTION_TEXT: Record<OrderAction, string> = {
  invoice: '申请开票',
  changeAddress: '修改地址',
  pay: '立即支付',
  cancel: '取消订单',
  confirmReceipt: '确认收货',
  tracking: '查看物流',
}

/** The order each screen draws its buttons in. */
const DRAWN: Record<OrderScreen, readonly OrderAction[]> = {
  list: ['changeAddress', 'cancel', 'pay', 'tracking', 'confirmReceipt'],
  detail: ['invoice', 'changeAddress', 'pay', 'cancel', 'confirmReceipt', 'tracking'],
}

// --- codes ------------------------------------------------------------------------------

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
/** A code by value (2 and "2" alike); none for a missing or non-numeric one. */
const codeOf = (v: unknown): number | undefined => (filled(v) && Number.isFinite(Number(v)) ? Number(v) : undefined)

/** The order's state when it is one of the seven; undefined otherwise. */
export function stateOf(order: Pick<MallOrder, 'state'>): number | undefined {
  const s = codeOf(order.state)
  return s !== undefined && Number.isInteger(s) && s >= 1 && s <= 7 ? s : undefined
}

/** A line without a refund state has none. */
export const refundOf = (line: Pick<OrderGoodsLine, 'refund_status'> | undefined): number | undefined =>
  line ? (filled(line.refund_status) ? codeOf(line.refund_status) : RefundStatus.none) : undefined

const isPtOne = (order: Pick<MallOrder, 'pt_type'>) => codeOf(order.pt_type) === 1

// --- texts ------------------------------------------------------------------------------

/** The state's text, "" for a state outside the seven. */
export function stateText(order: Pick<MallOrder, 'state'>, screen: OrderScreen): string {
  const s = stateOf(order)
  return s === undefined ? '' : STATE_TEXT[screen][s]
}

export const showsPayHint = (order: Pick<MallOrder, 'state'>) => stateOf(order) === MallOrderState.awaitingPayment

/** "实付款": the list leaves it off unpaid and closed orders, the detail unpaid ones; unknown states show it. */
export function showsPaid(order: Pick<MallOrder, 'state'>, screen: OrderScreen): boolean {
  const s = codeOf(order.state)
  if (s === MallOrderState.awaitingPayment) return false
  return screen === 'detail' || s !== MallOrderState.closed
}

/** The refund text under a goods line, with its colour; undefined when none shows. */
export function refundText(line: OrderGoodsLine, screen: OrderScreen): { text: string; done: boolean } | undefined {
  const r = refundOf(line)
  const text = r === undefined ? undefined : REFUND_TEXT[screen][r]
  return text === undefined ? undefined : { text, done: r === RefundStatus.refunded }
}

/** The tracking line the list shows under each goods row; "" when the order has none. */
export const trackingLine = (order: Pick<MallOrder, 'kuaidi'>): string =>
  isRecord(order.kuaidi) && filled(order.kuaidi.context) ? String(order.kuaidi.context) : ''

// --- the action rule --------------------------------------------------------------------

function offered(action: OrderAction, order: MallOrder, s: number, screen: OrderScreen): boolean {
  switch (action) {
    case 'changeAddress':
      return (s === 1 || s === 2) && !isPtOne(order)
    case 'cancel':
    case 'pay':
      return s === 1
    case 'confirmReceipt':
      return s === 3 && !isPtOne(order)
    case 'tracking':
      return screen === 'list' ? s === 3 || s === 6 : s === 3
    case 'invoice': {
      if (screen !== 'detail' || codeOf(order.shop?.is_invoice) !== 1 || s === 7) return false
      // Only the first line decides.
      const r = refundOf(order.goods[0])
      return r === 0 || r === 4 || r === 5
    }
  }
}

function returnable(order: MallOrder, line: OrderGoodsLine, s: number): boolean {
  const r = refundOf(line)
  if ((r !== 0 && r !== 4) || s === 1 || codeOf(order.is_ret) === 1) return false
  return isPtOne(order) ? s === 2 : s === 2 || s === 3 || s === 6
}

export interface BuyerActions {
  /** The order's buttons, in the order the screen draws them. */
  buttons: OrderAction[]
  /** Per goods line, in order: whether it offers "退货" (the detail only). */
  returns: boolean[]
}

/** What the buyer may do with an order on a screen; an order outside the seven states offers nothing. */
export function buyerActions(order: MallOrder, screen: OrderScreen): BuyerActions {
  const s = stateOf(order)
  const lines = Array.isArray(order.goods) ? order.goods : []
  if (s === undefined) return { buttons: [], returns: lines.map(() => false) }
  return {
    buttons: DRAWN[screen].filter((a) => offered(a, order, s, screen)),
    returns: lines.map((line) => screen === 'detail' && returnable(order, line, s)),
  }
}

// --- reading answers --------------------------------------------------------------------

/** A record the screens can draw: an order with an id; its parts default to empty. */
export function readMallOrder(v: unknown): MallOrder | undefined {
  if (!isRecord(v) || !filled(v.id) || typeof v.id === 'object') return undefined
  return {
    ...v,
    id: v.id as Id,
    shop: isRecord(v.shop) ? v.shop : {},
    goods: (Array.isArray(v.goods) ? v.goods : []).filter((l): l is OrderGoodsLine => isRecord(l)),
    pay: isRecord(v.pay) ? v.pay : {},
    address: isRecord(v.address) ? v.address : {},
  }
}

/** The rows of a list page that are orders. */
export const readOrderRows = (v: unknown): MallOrder[] =>
  (Array.isArray(v) ? v : []).map(readMallOrder).filter((o): o is MallOrder => o !== undefined)

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The tracking steps of an answer, in the order received. */
export const readSteps = (v: unknown): LogisticsStep[] =>
  (Array.isArray(v) ? v : []).filter(isRecord).map((s) => ({ status: text(s.status), context: text(s.context), time: text(s.time) }))

/** A field to show, or "" (the detail's rows show only filled ones). */
export const shown = (v: unknown): string => (filled(v) ? String(v) : '')
