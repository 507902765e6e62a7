// Shop profit shares: the rows the server computes, listed as sent, and the card handed from the
// profit list to a shop's statistics.
import type { PageRead } from '@/framework/paging'
import type { ResponseRecord } from '@/api/types'
import { formatDate } from '@/common/dates'

/** One shop of the profit list; amounts in yuan as sent, `profit_rate` in per cent. */
export interface ShopProfitCard {
  shop_id: number | string
  shopname?: string
  avatar?: string
  num?: number | string
  total_shop_profit?: string | number
  now_profit?: string | number
  total_profit?: string | number
  profit_rate?: string | number
  [field: string]: unknown
}

/** One profit share of a shop; `createtime` is its text once it has arrived. */
export interface ShopProfitEntry {
  total_shop_profit?: string | number
  now_profit?: string | number
  profit_rate?: string | number
  createtime: string
  [field: string]: unknown
}

export const STATISTICS = 'pages/My/profileDetails/statistics'
export const STOREFRONT = 'pages/pubilc/common'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The card of the query `data`, or undefined when it names no shop. */
export function readCard(data: string | undefined): ShopProfitCard | undefined {
  let v: unknown
  try {
    v = JSON.parse(data ?? '')
  } catch {
    return undefined
  }
  if (!isRecord(v) || v.shop_id === undefined || v.shop_id === null || v.shop_id === '') return undefined
  return v as ShopProfitCard
}

export interface EntriesPage extends PageRead<ShopProfitEntry> {
  resultMethod: string
}

/** A page of entries (code 200, rows in data.list.data), each time turned into its text once. */
export function readEntries(res: ResponseRecord<unknown>, page: number): EntriesPage | null {
  const env = res?.data as { code?: unknown; data?: unknown } | undefined
  if (!env || Number(env.code) !== 200 || !isRecord(env.data) || !isRecord(env.data.list) || !Array.isArray(env.data.list.data)) return null
  const rows = env.data.list.data.filter(isRecord).map((r) => ({ ...r, createtime: formatDate(r.createtime as number | string | undefined) }))
  const method = env.data.result_method
  return {
    rows,
    more: page < Number(env.data.list.last_page ?? 0),
    resultMethod: typeof method === 'string' || typeof method === 'number' ? String(method) : '',
  }
}
