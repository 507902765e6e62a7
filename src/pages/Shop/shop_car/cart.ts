// The cart as the tab holds it: the server's flat list grouped by shop, the ticks, the total
// in cents and what "结算" hands to the confirm-order page.
import { plainYuan, sumTimesCents } from '@/common/money'
import { buildRoute } from '@/framework/query'
import { CONFIRM_ORDER, type OrderLineRef } from '@/pages/Shop/product/handoff'

/** One line of `cartlist`, kept as it came; the screen adds only `checked`. */
export interface CartLine {
  goods_id: number | string
  sku_id: number | string
  sku: { id: number | string; price: number | string; difference?: string[]; [k: string]: unknown }
  number: number
  sum?: unknown
  image?: string
  title?: string
  shop_id: number | string
  shop_name?: string
  checked: boolean
  [field: string]: unknown
}

export interface CartShopGroup {
  shop_name: string
  data: CartLine[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The answer's lines, every one unticked; records without a SKU record cannot be bought and are left out. */
export function readLines(data: unknown): CartLine[] {
  if (!Array.isArray(data)) return []
  return data.filter((l) => isRecord(l) && isRecord(l.sku)).map((l) => ({ ...(l as CartLine), checked: false }))
}

/** One group per shop, in the order of each shop's first line, holding every line of that shop. */
export function groupByShop(lines: readonly CartLine[]): CartShopGroup[] {
  const groups = new Map<string, CartShopGroup>()
  for (const line of lines) {
    const key = String(line.shop_id)
    let g = groups.get(key)
    if (!g) groups.set(key, (g = { shop_name: String(line.shop_name ?? ''), data: [] }))
    g.data.push(line)
  }
  return [...groups.values()]
}

export const allLines = (groups: readonly CartShopGroup[]): CartLine[] => groups.flatMap((g) => g.data)

/** The ticked lines in display order. */
export const tickedLines = (groups: readonly CartShopGroup[]): CartLine[] => allLines(groups).filter((l) => l.checked)

/** Σ number × price of the ticked lines, in cents. */
export function tickedCents(groups: readonly CartShopGroup[]): number {
  return sumTimesCents(tickedLines(groups).map((l) => ({ count: l.number, price: l.sku.price })))
}

/** The bar's total: "0" with nothing ticked, else the shortest yuan text ("59.7", "60"). */
export function totalText(groups: readonly CartShopGroup[]): string {
  if (!tickedLines(groups).length) return '0'
  const cents = tickedCents(groups)
  // A price the screen cannot read makes no total rather than a wrong one.
  return Number.isNaN(cents) ? '--' : plainYuan(cents)
}

/** The confirm-order route for the ticked lines: `data` the lines whole, `datas` their references. */
export function checkoutRoute(ticked: readonly CartLine[]): string {
  const refs: OrderLineRef[] = ticked.map((l) => ({ goods_id: l.goods_id, number: l.number, sku_id: l.sku.id }))
  return buildRoute(CONFIRM_ORDER, { data: JSON.stringify(ticked), datas: JSON.stringify(refs) })
}
