// The goods part of the store and leader order cards: per line the picture (on the main API
// host), the name, "￥" with the price paid and "x " with the count; then "共N种商品 总计:"
// with the order's amount. Amounts are shown as sent.
import { onHost } from '@/common/images'

/** A goods line as the store and leader lists send it. */
export interface StoreGoodsLine {
  goods_id?: number | string
  goods_preview?: string
  goods_name?: string
  buy_price?: string | number
  goods_num?: string | number
}

export interface GoodsShown {
  picture: string
  name: string
  price: string
  count: string
}

export interface GoodsSummary {
  lines: GoodsShown[]
  /** The number of goods lines ("共N种商品"). */
  kinds: number
  amount: string
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The goods lines of a row (a list that is none counts as no lines), read for the card. */
export function goodsSummary(lines: unknown, amount: unknown, url: string): GoodsSummary {
  const rows = Array.isArray(lines) ? lines.filter(isRecord) : []
  return {
    lines: rows.map((l) => ({ picture: onHost(text(l.goods_preview), url), name: text(l.goods_name), price: text(l.buy_price), count: text(l.goods_num) })),
    kinds: rows.length,
    amount: text(amount),
  }
}
