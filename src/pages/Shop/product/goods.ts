// The goods record of the detail page as the server sends it, and the small rules read from it.
import { codeIs } from '@/api/types'
import { formatCents, toCents } from '@/common/money'

/** One sellable variant. Further fields travel whole into the checkout line. */
export interface Sku {
  id: number | string
  price: number | string
  market_price?: number | string
  stock?: number | string | null
  thumbnail?: string | null
  /** One value name per spec row, in the order of the rows. */
  difference?: string[]
  [extra: string]: unknown
}

export interface SpecValue {
  name: string
  [extra: string]: unknown
}

/** A spec row (a colour or size row) with its values in display order. */
export interface SpecRow {
  id?: number | string
  name: string
  item: SpecValue[]
}

export interface ServicePromise {
  name: string
  description?: string
}

export interface MallShop {
  shopname?: string
  /** Path on the static host. */
  avatar?: string
  service_ids?: ServicePromise[]
  [extra: string]: unknown
}

export interface Freight {
  price?: number | string
  name?: string
}

export interface Product {
  id: number | string
  title?: string
  name?: string
  image?: string
  images?: string[]
  price?: number | string
  original_price?: number | string | null
  nowprice?: number | string
  sales?: number | string
  follow?: boolean | number | string
  content?: string
  status?: number | string
  classify_id?: number | string
  is_newpeople?: number | string
  is_activity?: number | string | null
  pt_type?: number | string
  activity?: { s?: string | null } | null
  brand_name?: string
  shop_id?: number | string
  modular_id?: number | string
  stock?: number | string | null
  shop?: MallShop | null
  freight?: Freight | null
  sku?: Sku[]
  spu?: SpecRow[]
  [extra: string]: unknown
}

/** Exchange goods, bought with "立即兑换". */
export const EXCHANGE_CLASSIFY = 29

/** A field compared by value: 1 and "1" are the same, an empty field is none of them. */
export const is = codeIs

/** A number from a server field, or NaN when it holds none. */
export function num(v: unknown): number {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return NaN
  return Number(v)
}

export function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The favourite mark: true and 1 mean set, false and 0 not set. */
export function readFollow(v: unknown): boolean {
  return v === true || is(v, 1)
}

/**
 * The price range: the goods' price without SKUs, else the lowest and highest SKU price with
 * two decimals, one figure when they are equal (9.9 and 19 give "9.90-19.00").
 */
export function intervalPrice(product: Pick<Product, 'price' | 'sku'>): string {
  const own = filled(product.price) ? String(product.price) : ''
  const skus = Array.isArray(product.sku) ? product.sku : []
  if (!skus.length) return own
  const cents = skus.map((s) => (filled(s?.price) ? toCents(s.price) : NaN)).filter((c) => Number.isSafeInteger(c))
  // Prices that do not read as money leave the goods' own figure rather than a broken range.
  if (!cents.length) return own
  const low = Math.min(...cents)
  const high = Math.max(...cents)
  return low === high ? formatCents(low) : `${formatCents(low)}-${formatCents(high)}`
}

/** How the quantity may be set: fixed at one, free, or not offered at all. */
export type QuantityKind = 'onePiece' | 'ordinary' | 'none'

export function quantityKind(p: Pick<Product, 'status' | 'classify_id' | 'is_newpeople' | 'is_activity'>): QuantityKind {
  const activity3 = num(p.is_activity) === 3
  const onSale = is(p.status, 1) && !is(p.classify_id, EXCHANGE_CLASSIFY)
  if (activity3 || (onSale && is(p.is_newpeople, 1))) return 'onePiece'
  if (onSale) return 'ordinary'
  return 'none'
}

/**
 * The number to dial from the customer-service text (which may be HTML and name several
 * numbers): the first run of digits that reads as a phone number, without blanks and dashes.
 */
export function phoneIn(text: string): string {
  const plain = text.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/gi, ' ')
  const m = /\+?\d[\d -]{4,}\d/.exec(plain)
  return m ? m[0].replace(/[ -]/g, '') : ''
}
