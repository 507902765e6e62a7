// What the confirm-order screen reads and sends: the quote, the submission of one order per
// shop, the invoice of each shop entry and the cart lines removed after a checkout.
import type { OrderLineRef } from '@/pages/Shop/product/handoff'
import { isRecord, type Address } from '@/pages/Address/address'
import { invoiceFields, PAPER, type InvoiceFields, type StoredDraft } from '@/api/invoice'

/** One goods line of a quote's shop. */
export interface QuoteGoodsLine {
  id: number | string
  title?: string
  image?: string
  number: number | string
  freight_id?: unknown
  busi_id?: unknown
  sku: { id: number | string; sn?: unknown; price?: unknown; difference?: string[]; [k: string]: unknown }
  [field: string]: unknown
}

/** One shop of a quote; `remark` is the member's, added by the screen. */
export interface QuoteShopLine {
  shop_id: number | string
  shop_name?: string
  products: QuoteGoodsLine[]
  freight_price_bak?: unknown
  is_invoice?: unknown
  remark?: string
  [field: string]: unknown
}

export interface QuoteTotals {
  allnum: unknown
  allsub: unknown
}

/** A shop entry's invoice: the draft's fields and the entry's own shop. */
export type OrderInvoice = InvoiceFields & { shop_id: QuoteShopLine['shop_id'] }

/** A group leader's pick-up point, stored whole when chosen ("Leaders"); this screen only shows it. */
export interface PickupLeader {
  id?: number | string
  headimg?: string
  truename?: string
  shop_name?: string
  address?: string
  /** From the member, as text ("1.2km"). */
  distance?: string
  [field: string]: unknown
}

export const NO_INVOICE = '本次不开具发票'

/** `datas` as a list of line references, or undefined when it is not one. */
export function readRefs(datas: string | undefined): OrderLineRef[] | undefined {
  let v: unknown
  try {
    v = JSON.parse(datas ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(v) || !v.length || !v.every((r) => isRecord(r) && r.goods_id !== undefined && r.goods_id !== null)) return undefined
  return v as OrderLineRef[]
}

/** A stored record: an object, or the JSON text of one; anything else is none. */
export function storedRecord<T>(v: unknown): T | undefined {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return isRecord(v) ? (v as T) : undefined
}

/** The quote's shop lines as far as they can be drawn and sent. */
export function readShopLines(v: unknown): QuoteShopLine[] {
  if (!Array.isArray(v)) return []
  return v
    .filter(isRecord)
    .map((s) => ({ ...s, products: (Array.isArray(s.products) ? s.products : []).filter((p) => isRecord(p) && isRecord(p.sku)) }) as QuoteShopLine)
}

/** The address as the screen keeps it: whole, with its region names run together. */
export const withRegionName = (a: Address): Address => ({
  ...a,
  address_name: [a.province, a.city, a.district].map((p) => (p === undefined || p === null ? '' : String(p))).join(''),
})

/** The invoice row: the title and its kind, "电子发票" unless the draft asks for paper. */
export function invoiceTitle(draft: StoredDraft): string {
  return `${draft.fapiaotitles ?? ''}(${draft.titlesubstyle === PAPER ? '纸质发票' : '电子发票'})`
}

export function orderInvoice(draft: StoredDraft, shopId: QuoteShopLine['shop_id']): OrderInvoice {
  return { ...invoiceFields(draft), shop_id: shopId }
}

export interface SubmissionInput {
  address: Address
  lines: readonly QuoteShopLine[]
  token: string
  orderScene: string | undefined
  activityListId: string
  /** The draft when an invoice is in force. */
  invoice: StoredDraft | undefined
}

/** The body of `submitOrder`: one entry per shop, in quote order; no scene when the query had none. */
export function buildSubmission(i: SubmissionInput) {
  const body = {
    order: {
      address_id: i.address.id,
      lists: i.lines.map((s) => ({
        shop_id: s.shop_id,
        coupon_id: '',
        products: s.products.map((p) => ({ freight_id: p.freight_id, goods_id: p.id, number: p.number, sku_id: p.sku.id, sn: p.sku.sn })),
        remarks: s.remark,
        busi_id: s.products[0]?.busi_id,
        invoice: i.invoice ? orderInvoice(i.invoice, s.shop_id) : {},
      })),
    },
    token: i.token,
    activity_list_id: i.activityListId,
  }
  return i.orderScene === undefined ? body : { ...body, order_scene: i.orderScene }
}

/** The cart lines a checkout bought: one pair per goods line of the quote, in order. */
export function boughtPairs(lines: readonly QuoteShopLine[]): Array<{ goods_id: unknown; sku_id: unknown }> {
  return lines.flatMap((s) => s.products.map((p) => ({ goods_id: p.id, sku_id: p.sku.id })))
}
