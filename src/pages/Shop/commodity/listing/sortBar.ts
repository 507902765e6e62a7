// The sort bar of the goods listings: which tab is marked, which price arrow is lit, and
// the sort field and direction a tap asks for.

/** 0 综合, 1 销量, 2 newest first (no control on any bar), 3 价格. */
export type SortTab = 0 | 1 | 2 | 3
/** 0 price not selected, 1 high to low, 2 low to high. */
export type PriceOrder = 0 | 1 | 2
export type SortField = 'weigh' | 'sales' | 'createtime' | 'price'
export type SortOrder = 'desc' | 'asc'

/**
 * toggle: a tap on the selected 综合 or 销量 does nothing and 价格 alternates its direction;
 * every tap: any tap reloads, and every sort is dearest/most first ("desc").
 */
export type SortRule = 'toggle' | 'every'

export interface SortState {
  filterIndex: SortTab
  priceOrder: PriceOrder
  arres: SortField
  paramsorder: SortOrder
}

export const FIELDS: Record<SortTab, SortField> = { 0: 'weigh', 1: 'sales', 2: 'createtime', 3: 'price' }

export const START_SORT: SortState = { filterIndex: 0, priceOrder: 0, arres: 'weigh', paramsorder: 'desc' }

/** The sort after a tap, or null when the tap changes nothing and asks for nothing. */
export function sortAfterTap(cur: SortState, tab: SortTab, rule: SortRule): SortState | null {
  if (rule === 'every') return { filterIndex: tab, priceOrder: 0, arres: FIELDS[tab], paramsorder: 'desc' }
  if (tab !== 3 && tab === cur.filterIndex) return null
  const priceOrder: PriceOrder = tab === 3 ? (cur.priceOrder === 1 ? 2 : 1) : 0
  return {
    filterIndex: tab,
    priceOrder,
    arres: FIELDS[tab],
    paramsorder: tab === 3 && priceOrder === 2 ? 'asc' : 'desc',
  }
}

/** The lit price arrow: up while high to low, down while low to high. */
export function priceArrow(s: Pick<SortState, 'filterIndex' | 'priceOrder'>): 'up' | 'down' | undefined {
  if (s.filterIndex !== 3) return undefined
  return s.priceOrder === 1 ? 'up' : s.priceOrder === 2 ? 'down' : undefined
}
