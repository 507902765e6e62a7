// What the balance zone and the points zone share: the category tabs taken from the home's
// slides, the search box with its list search text, and the barter price line.
import { reactive } from 'vue'
import { toCents } from '@/common/money'
import type { Feedback } from '@/framework/feedback'
import type { GoodsCard } from '@/components/GoodsCard/types'

export interface ZoneTab {
  id: number | string
  name: string
}

export const ALL_TAB: Readonly<ZoneTab> = { id: 'all', name: '全部' }
export const SEARCH_MAX = 10
export const SEARCH_PLACEHOLDER = '请输入搜索内容'
export const EMPTY_SEARCH = '请输入要搜索的商品名称!'
export const LOADING_TEXT = '正在加载'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** "全部", then the categories of the home's slides (JSON text) in order; unreadable text gives "全部" alone. */
export function tabsFromNavlist(navlist: string | undefined): ZoneTab[] {
  const tabs: ZoneTab[] = [{ ...ALL_TAB }]
  if (!navlist) return tabs
  let slides: unknown
  try {
    slides = JSON.parse(navlist)
  } catch {
    return tabs
  }
  if (!Array.isArray(slides)) return tabs
  for (const slide of slides) {
    if (!Array.isArray(slide)) continue
    for (const c of slide) {
      if (!isRecord(c) || (typeof c.id !== 'number' && typeof c.id !== 'string') || c.name === undefined || c.name === null) continue
      tabs.push({ id: c.id, name: String(c.name) })
    }
  }
  return tabs
}

export interface ZoneFilterState {
  tabs: ZoneTab[]
  tabIndex: number
  /** Category of the list: "all" or a category id. */
  category: number | string
  /** Text in the search box. */
  box: string
  /** Search text of the list: null when built from a tab, "" after the box was cleared. */
  search: string | null
}

export interface ZoneFilters {
  state: ZoneFilterState
  setTabs(tabs: ZoneTab[]): void
  selectTab(index: number): void
  search(): void
  input(text: string): void
  /** The list has no search text any more (a new filter of its own, the score kind). */
  dropSearch(): void
}

/**
 * Tabs and search of a zone. `reload` loads page 1 of the list with the filters as they now
 * stand; `beforeSearch` runs when a search starts (the points zone empties its grid at once).
 */
export function zoneFilters(feedback: Feedback, reload: () => void, beforeSearch?: () => void): ZoneFilters {
  const state = reactive<ZoneFilterState>({ tabs: [{ ...ALL_TAB }], tabIndex: 0, category: ALL_TAB.id, box: '', search: null })

  function toFirstTab(search: string) {
    state.tabIndex = 0
    state.category = ALL_TAB.id
    state.search = search
  }

  return {
    state,
    setTabs(tabs) {
      state.tabs = tabs
    },
    selectTab(index) {
      const tab = state.tabs[index]
      if (index === state.tabIndex || !tab) return
      state.tabIndex = index
      state.category = tab.id
      state.search = null
      reload()
    },
    search() {
      if (state.box === '') {
        feedback.toast({ title: EMPTY_SEARCH, icon: 'none' })
        return
      }
      toFirstTab(state.box)
      beforeSearch?.()
      reload()
    },
    input(text) {
      state.box = String(text ?? '').slice(0, SEARCH_MAX)
      if (state.box !== '') return
      toFirstTab('')
      reload()
    },
    dropSearch() {
      state.search = null
    },
  }
}

/** A barter-zone row: a goods card with the top of its price range. */
export interface BarterRow extends GoodsCard {
  max_price?: number | string | null
}

/** The price text of a card: a range "9.90~19.90" only where the two prices differ as amounts. */
export function barterPrice(row: Pick<BarterRow, 'price' | 'max_price'>): { price: string; max?: string } {
  const price = String(row.price ?? '')
  const max = row.max_price
  if (max === undefined || max === null || String(max) === '') return { price }
  const top = typeof max === 'number' || typeof max === 'string' ? toCents(max) : NaN
  if (Number.isNaN(top)) return { price }
  const low = toCents(price)
  return !Number.isNaN(low) && low === top ? { price } : { price, max: String(max) }
}
