// The two records of a purchase in a local shop: the store order made from a shop's cart (main
// API host, `order_status`) and the write-off orders made from it (member API host, `state`),
// with what each state shows. Their codes are not the mall's: nothing here is shared with the
// mall's orders. Codes compare by value (20 and "20" alike); amounts stay as the server sends them.
import { codeIs } from './types'
import type { Id } from './localCart'

/** The store order's detail, on the main API host. */
export const STORE_ORDER_DETAIL = '/api/guangjie/shopordersdetails'

// --- store orders -------------------------------------------------------------------------------

/** One goods line of a store order (`orderinfo`). */
export interface StoreOrderLine {
  goods_id: Id
  /** The shop on the line: the first line's is the shop the write-off orders are made for. */
  store_id: Id
  goods_name: string
  /** A full picture address on the confirmation; the lists put the main API host in front. */
  goods_preview: string
  /** List price per unit. */
  goods_price: string
  /** Price paid per unit. */
  buy_price: string
  goods_num: number | string
}

export interface LocalStoreOrder {
  order_id: Id
  order_sn: string
  order_status: number | string
  order_amount: string
  pay_amount: string
  shop_id: Id
  shopinfo?: { logo?: string; name?: string }
  orderinfo: StoreOrderLine[]
  /** Path on the main API host of the order's QR picture, while it is to be used. */
  QR_code: string
  /** Unix seconds. */
  add_time: number | string
  pay_time: number | string
}

export type StoreOrderStatus = 10 | 20 | 40 | 80

/** What each store order state shows on the confirmation. */
export const STORE_ORDER_STATES: Record<StoreOrderStatus, { meaning: string; stateRow?: string }> = {
  10: { meaning: 'cancelled', stateRow: '订单已取消' },
  20: { meaning: 'unpaid' },
  40: { meaning: 'to be used or picked up' },
  80: { meaning: 'used', stateRow: '您的商品已经领取！' },
}

/** The state a code names, or undefined for a code outside the table (which shows nothing). */
export function storeOrderStatus(code: unknown): StoreOrderStatus | undefined {
  return ([10, 20, 40, 80] as const).find((c) => codeIs(code, c))
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))
const idOf = (v: unknown): Id => (typeof v === 'number' ? v : text(v))

/** A whole count of at least 0 (a number or its decimal text), else 0. */
export function pieces(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/**
 * A store order as far as it can be read, or undefined when the answer holds no order. Texts
 * that are missing read as "", lines that are no records are left out.
 */
export function readStoreOrder(data: unknown): LocalStoreOrder | undefined {
  if (!isRecord(data) || text(data.order_id) === '') return undefined
  const lines = Array.isArray(data.orderinfo) ? data.orderinfo.filter(isRecord) : []
  return {
    order_id: idOf(data.order_id),
    order_sn: text(data.order_sn),
    order_status: typeof data.order_status === 'number' ? data.order_status : text(data.order_status),
    order_amount: text(data.order_amount),
    pay_amount: text(data.pay_amount),
    shop_id: idOf(data.shop_id),
    shopinfo: isRecord(data.shopinfo) ? { logo: text(data.shopinfo.logo), name: text(data.shopinfo.name) } : undefined,
    orderinfo: lines.map((l) => ({
      goods_id: idOf(l.goods_id),
      store_id: idOf(l.store_id),
      goods_name: text(l.goods_name),
      goods_preview: text(l.goods_preview),
      goods_price: text(l.goods_price),
      buy_price: text(l.buy_price),
      goods_num: typeof l.goods_num === 'number' ? l.goods_num : text(l.goods_num),
    })),
    QR_code: text(data.QR_code),
    add_time: typeof data.add_time === 'number' ? data.add_time : text(data.add_time),
    pay_time: typeof data.pay_time === 'number' ? data.pay_time : text(data.pay_time),
  }
}

/** "数量": the pieces over every line. */
export function piecesOf(order: Pick<LocalStoreOrder, 'orderinfo'>): number {
  return order.orderinfo.reduce((n, l) => n + pieces(l.goods_num), 0)
}

/** The body of `writeoffshiopaddOrder`. */
export interface WriteOffRequest {
  order_sn: string
  /** The first line's shop, also when the order's own `shop_id` differs. */
  shop_id: Id
  product: Array<{ goods_id: Id; goods_num: number | string }>
}

export function writeOffRequest(order: LocalStoreOrder): WriteOffRequest {
  return {
    order_sn: order.order_sn,
    shop_id: order.orderinfo[0]?.store_id ?? '',
    product: order.orderinfo.map((l) => ({ goods_id: l.goods_id, goods_num: l.goods_num })),
  }
}

// --- write-off orders ---------------------------------------------------------------------------

export type WriteOffOrderState = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** A goods line of a write-off order. */
export interface WriteOffGoodsLine {
  id: Id
  image: string
  title: string
  price: string
  /** The chosen spec as text. */
  difference: string
  number: number | string
  /** 0 none, 1 refunding, 2 awaiting return, 3 refunded, 4 refund closed, 5 refund refused. */
  refund_status?: number | string
  actual_payment?: string
}

export interface WriteOffOrder {
  id: Id
  order_no: string
  state: number | string
  shop: { name: string; addr?: string; addrmore?: string }
  goods: WriteOffGoodsLine[]
  /** A tracking line; absent or null when there is none. */
  kuaidi?: { context?: string } | null
  pay: { actual_payment?: string; number?: number | string; price?: string; order_price?: string }
  /** The write-off code the shop redeems. */
  code: string
  remarks?: string
  createtime_text?: string
  paymenttime_text?: string
  is_ret?: number | string
}

export interface WriteOffStateShow {
  /** The local order list's text. */
  listText: string
  /** The order detail's text. */
  detailText: string
  /** The list draws the text in green (else red). */
  green: boolean
  /** Awaiting payment: the notice "请在1小时内支付订单", "取消订单" and "立即支付". */
  payable: boolean
  /** The list shows "实付款". */
  listPaid: boolean
  /** The detail shows a write-off code that is not empty. */
  showsCode: boolean
  /** The detail's code is spent: grey, without "复制". */
  codeSpent: boolean
  /** Lines without a refund offer "退货" on the detail. */
  returns: boolean
}

const show = (listText: string, detailText: string, more: Partial<WriteOffStateShow> = {}): WriteOffStateShow => ({
  listText,
  detailText,
  green: false,
  payable: false,
  listPaid: true,
  showsCode: true,
  codeSpent: false,
  returns: false,
  ...more,
})

export const WRITE_OFF_STATES: Record<WriteOffOrderState, WriteOffStateShow> = {
  1: show('等待买家付款', '待支付', { payable: true, listPaid: false, showsCode: false }),
  2: show('待使用', '待使用', { returns: true }),
  3: show('待收货', '待收货', { returns: true }),
  4: show('待评论', '待评论'),
  5: show('售后订单', '售后订单'),
  6: show('已完成', '已完成', { green: true, codeSpent: true }),
  7: show('订单已关闭', '订单已关闭', { listPaid: false, showsCode: false }),
  8: show('退款完成', '已退货', { green: true, codeSpent: true }),
}

export const PAY_WITHIN_NOTICE = '请在1小时内支付订单'

/** The state a code names, or undefined for one outside the table (no state text, no actions). */
export function writeOffState(code: unknown): WriteOffOrderState | undefined {
  return ([1, 2, 3, 4, 5, 6, 7, 8] as const).find((c) => codeIs(code, c))
}

/** The `state` filter of `wgetOrderList`: 0 all, else a state. */
export type WriteOffListFilter = 0 | WriteOffOrderState

// --- refunds of write-off orders ------------------------------------------------------------------

/** A refund row or record of a write-off order. */
export interface RefundRecord {
  id: Id
  /** The detail shows the shop's address when the record carries it. */
  shop: { name: string; addr?: string; addrmore?: string }
  /** 1 refunded. */
  state: number | string
  order_no: string
  goods: Array<Pick<WriteOffGoodsLine, 'image' | 'title' | 'price' | 'difference' | 'number'> & { kuaidi?: { context?: string } | null }>
  /** The refund amount. */
  price: string
  statusList?: unknown
}

/** The one refund type a write-off order offers. */
export const LOCAL_REFUND_TYPES = [{ code: '0', label: '我要退款' }] as const

/** "退款成功" (in green) on a refund row whose own state is 1. */
export const refundDone = (r: Pick<RefundRecord, 'state'>): boolean => codeIs(r.state, 1)

// --- reading write-off orders and refunds -------------------------------------------------------

/** Turns a picture path the server sent into an address (the local-store picture bucket). */
export type PictureOf = (path: string) => string
const asSent: PictureOf = (p) => p

const line = (l: Record<string, unknown>, picture: PictureOf): WriteOffGoodsLine => ({
  ...l,
  id: idOf(l.id),
  image: picture(text(l.image)),
  title: text(l.title),
  price: text(l.price),
  difference: text(l.difference),
  number: typeof l.number === 'number' ? l.number : text(l.number),
  // Kept as sent: only the number 0 offers "退货".
  refund_status: l.refund_status as WriteOffGoodsLine['refund_status'],
  actual_payment: l.actual_payment === undefined ? undefined : text(l.actual_payment),
})

const tracking = (v: unknown): WriteOffOrder['kuaidi'] => (isRecord(v) ? { context: text(v.context) } : null)

/** A write-off order as far as it can be read, or undefined when the record has no id. */
export function readWriteOffOrder(v: unknown, picture: PictureOf = asSent): WriteOffOrder | undefined {
  if (!isRecord(v) || text(v.id) === '') return undefined
  const shop = isRecord(v.shop) ? v.shop : {}
  const pay = isRecord(v.pay) ? v.pay : {}
  return {
    id: idOf(v.id),
    order_no: text(v.order_no),
    state: typeof v.state === 'number' ? v.state : text(v.state),
    shop: { name: text(shop.name), addr: text(shop.addr), addrmore: text(shop.addrmore) },
    goods: (Array.isArray(v.goods) ? v.goods : []).filter(isRecord).map((l) => line(l, picture)),
    kuaidi: tracking(v.kuaidi),
    pay: { actual_payment: text(pay.actual_payment), number: text(pay.number), price: text(pay.price), order_price: text(pay.order_price) },
    code: text(v.code),
    remarks: text(v.remarks),
    createtime_text: text(v.createtime_text),
    paymenttime_text: text(v.paymenttime_text),
    is_ret: typeof v.is_ret === 'number' ? v.is_ret : text(v.is_ret),
  }
}

/**
 * A refund row as far as it can be read, or undefined when it has no id. The refund detail's
 * record names no id of its own: `id` is the one it was asked by, and it needs a shop or goods.
 */
export function readLocalRefund(v: unknown, picture: PictureOf = asSent, id?: Id): RefundRecord | undefined {
  if (!isRecord(v)) return undefined
  if (id === undefined ? text(v.id) === '' : !isRecord(v.shop) && !Array.isArray(v.goods)) return undefined
  const goods = (Array.isArray(v.goods) ? v.goods : isRecord(v.goods) ? [v.goods] : []).filter(isRecord)
  const shop = isRecord(v.shop) ? v.shop : {}
  return {
    ...v,
    id: id ?? idOf(v.id),
    shop: { name: text(shop.name), addr: text(shop.addr), addrmore: text(shop.addrmore) },
    state: typeof v.state === 'number' ? v.state : text(v.state),
    order_no: text(v.order_no),
    goods: goods.map((g) => ({ ...line(g, picture), kuaidi: tracking(g.kuaidi) })),
    price: text(v.price),
  }
}

/** The rows of a list page that are records; the rest are left out. */
export const readRows = <T>(v: unknown, read: (r: unknown) => T | undefined): T[] =>
  (Array.isArray(v) ? v : []).map(read).filter((r): r is T => r !== undefined)

// --- what the list and the detail show --------------------------------------------------------

/** The write-off code cut from the left into groups of four, one blank between them. */
export function groupCode(code: string): string {
  return (code.match(/.{1,4}/gsu) ?? []).join(' ')
}

/** The texts under a goods line of the detail by `refund_status` (none for 0). */
export const LINE_REFUND_TEXT: Record<number, string> = { 1: '退款中...', 2: '待退货', 3: '退款完成', 4: '退款关闭', 5: '退款被拒' }

/** One order card of the local order list. */
export interface WriteOffCard {
  order: WriteOffOrder
  /** "" for a state outside the table. */
  stateText: string
  green: boolean
  /** The notice, "取消订单" and "立即支付". */
  payable: boolean
  /** "实付款" with the amount, or undefined. */
  paid?: string
  /** The tracking text under each line, "" when none. */
  tracking: string
}

export function writeOffCard(order: WriteOffOrder): WriteOffCard {
  const s = writeOffState(order.state)
  const show = s === undefined ? undefined : WRITE_OFF_STATES[s]
  return {
    order,
    stateText: show?.listText ?? '',
    green: show?.green ?? false,
    payable: show?.payable ?? false,
    paid: (show?.listPaid ?? true) ? (order.pay.actual_payment ?? '') : undefined,
    tracking: order.kuaidi?.context ?? '',
  }
}

/** The order detail, drawn from one order. */
export interface WriteOffDetail {
  stateText: string
  payable: boolean
  /** The write-off code block, or undefined when it is hidden. */
  code?: { grouped: string; spent: boolean }
  lines: Array<{ line: WriteOffGoodsLine; refund: string; returnable: boolean }>
  /** "备注", or "" when there is none. */
  remarks: string
  /** "实付款" with the amount, or undefined (unpaid). */
  paid?: string
}

export function writeOffDetail(order: WriteOffOrder): WriteOffDetail {
  const s = writeOffState(order.state)
  const show = s === undefined ? undefined : WRITE_OFF_STATES[s]
  return {
    stateText: show?.detailText ?? '',
    payable: show?.payable ?? false,
    code: (show?.showsCode ?? true) && order.code !== '' ? { grouped: groupCode(order.code), spent: show?.codeSpent ?? false } : undefined,
    lines: order.goods.map((l) => ({
      line: l,
      refund: LINE_REFUND_TEXT[Number(l.refund_status)] ?? '',
      returnable: (show?.returns ?? false) && l.refund_status === 0,
    })),
    remarks: order.remarks ?? '',
    paid: s === 1 ? undefined : (order.pay.actual_payment ?? ''),
  }
}
