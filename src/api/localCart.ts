// Records of a local shop's goods and cart as the main API host sends them, and the pure rules
// every local page applies to them: reading a cart answer, merging it into shown goods, and the
// badge and total in integer cents.
import { formatCents, sumCents, toCents } from '@/common/money'

/** The cart, goods and order calls under /api/guangjie on the main API host. */
export const LOCAL_PATHS = {
  shop: '/api/guangjie/shopye',
  categoryGoods: '/api/guangjie/shoptypesproduct',
  product: '/api/guangjie/product',
  search: '/api/guangjie/searchGoods',
  cart: '/api/guangjie/get',
  add: '/api/guangjie/addcart',
  stepUp: '/api/guangjie/numadd',
  stepDown: '/api/guangjie/numdel',
  remove: '/api/guangjie/delCarts',
  order: '/api/guangjie/addorder',
  /** A store order straight from one goods ("立即购买"). */
  buyNow: '/api/guangjie/nowCreateOrder',
  /** A group-buy shop's in-store packages and its offers. */
  packages: '/api/guangjie/getIndexProduct',
  offers: '/api/guangjie/getCommonProduct',
} as const

/** The local order confirmation a new store order opens. */
export const ORDER_CONFIRM_PAGE = 'pages/My/Shopping/Shopping'

export type Id = number | string

/** One goods category of one shop. */
export interface ShopGoodsCategory {
  id: Id
  name: string
  [extra: string]: unknown
}

/** One goods of a local shop; each page reads the fields it needs. */
export interface ShopGoods {
  id: Id
  name?: string
  img?: string
  /** Units in stock. */
  stock?: number | string
  nowprice?: number | string
  /** List price, struck through where shown. */
  price?: number | string
  lunbo?: unknown
  content?: string
  shopid?: Id
  funame?: string
  desc?: string
  [extra: string]: unknown
}

/** One line of a shop's cart. */
export interface LocalCartLine {
  /** The line id: what `pids`, `cart_id` and `delCarts` name. */
  id: Id
  /** The goods id. */
  pid: Id
  num: number | string
  /** Unit price of every total. */
  price: number | string
  product?: { img?: string; name?: string; price?: number | string; nowprice?: number | string; stock?: number | string; [extra: string]: unknown }
  [extra: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** Ids compare by value: 57 and "57" name the same goods. */
export function sameId(a: unknown, b: unknown): boolean {
  return filled(a) && filled(b) && String(a) === String(b)
}

/** The lines of a cart answer's `data`; null when it carries no list. Entries without a line id or goods id are left out. */
export function readCartLines(data: unknown): LocalCartLine[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((l): l is LocalCartLine => isRecord(l) && filled(l.id) && filled(l.pid))
}

/** The rows of a list answer (`data.product`, a search's `data`); anything else reads as none. */
export function readGoods(list: unknown): ShopGoods[] {
  return Array.isArray(list) ? list.filter((g): g is ShopGoods => isRecord(g) && filled(g.id)) : []
}

/** A count as the server sends it: a whole number of at least 0, else 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** A line's amount in cents (price × count); NaN when its price is not an amount. */
export function lineCents(line: Pick<LocalCartLine, 'price' | 'num'>): number {
  const price = typeof line.price === 'number' || typeof line.price === 'string' ? toCents(line.price) : NaN
  return price * countOf(line.num)
}

export interface CartTotals {
  /** The badge: pieces over the lines. */
  count: number
  /** The total in cents; NaN when a line's price is not an amount. */
  cents: number
}

export function cartTotals(lines: readonly LocalCartLine[]): CartTotals {
  return {
    count: lines.reduce((n, l) => n + countOf(l.num), 0),
    cents: sumCents(lines.map(lineCents)),
  }
}

/** The shop page's total: yuan without trailing zeros ("12.5", "12", "0"). */
export function shortYuan(cents: number): string {
  const text = formatCents(cents)
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text
}

/** Line ids joined by ",", in the order given. */
export function joinIds(lines: ReadonlyArray<Pick<LocalCartLine, 'id'>>): string {
  return lines.map((l) => String(l.id)).join(',')
}

/** A shown goods with the page's own count and cart line. */
export interface CountedGoods {
  id: Id
  num: number
  cart_id?: Id
}

/**
 * Sets the count and cart line of every shown goods that has a line. When several lines hold
 * the same goods the last one wins; goods without a line, and goods for which `keep` says a
 * step of the shopper's is still out, keep what they show. Lines of goods not shown change no row.
 */
export function mergeCart<G extends CountedGoods>(rows: G[], lines: readonly LocalCartLine[], keep: (row: G) => boolean = () => false): void {
  for (const line of lines) {
    for (const row of rows) {
      if (!sameId(row.id, line.pid) || keep(row)) continue
      row.num = countOf(line.num)
      row.cart_id = line.id
    }
  }
}
