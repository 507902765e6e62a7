// The product-list request that every mall goods listing posts, and how its answer is read.
import { lastPageEnvelope, type PageRead } from '@/framework/paging'
import type { GoodsCard } from '@/components/GoodsCard/types'
import type { SortField, SortOrder } from './sortBar'

/** Conditions by key; a key may hold a dot ("shop.city_id") and is still one key. */
export type ListFilter = Record<string, string>

/** What a list on show was loaded with; its next pages repeat it. */
export interface ListQuery {
  sort: SortField
  order: SortOrder
  filter: ListFilter
  /** Only on the listings that search; the empty text is a search too. */
  search?: string
}

/** The record posted to `productlists`: `op` holds "=" for every key of `filter`. */
export function productListRecord(q: ListQuery, page: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    sort: q.sort,
    order: q.order,
    page,
    filter: { ...q.filter },
    op: Object.fromEntries(Object.keys(q.filter).map((k) => [k, '='])),
  }
  if (q.search !== undefined) record.search = q.search
  return record
}

/** Rows of an answer 200 with a row list, more while the page is below `last_page`; else null. */
export function readProductPage(answer: { data?: unknown }, page: number): PageRead<GoodsCard> | null {
  return lastPageEnvelope<GoodsCard>(answer, page)
}

/** Text of an id or a field as the server sent it; nothing becomes the empty text. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
