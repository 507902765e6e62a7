// What differs between the four goods listings that share one controller: the category
// listing, the single-category listing, the shop storefront and the search results.
import type { SortRule } from './sortBar'

/** What started a load of the list. */
export type LoadCause = 'first' | 'search' | 'sort' | 'tab' | 'confirm' | 'reset' | 'pullDown' | 'next'

export interface ListingSettings {
  /** Query keys the page reads: the category (or shop) in force, the title, the search box. */
  query: { cateId: 'id' | 'shop_id' | 'pidconmon'; title?: 'name'; box?: 'name' }
  /** Tabs above the sort bar: the category's sub-categories, the shop's own categories, or none. */
  tabs: 'subCategories' | 'shopCategories' | 'none'
  /** Filter keys: region and category, or shop and shop category. */
  filter: 'category' | 'shop'
  /** Page-1 loads that carry the search box's text: none, only the "搜索" button's, every one. */
  search: 'none' | 'button' | 'every'
  /** "搜索" with an empty box is refused with this toast; without it the empty text is searched. */
  emptySearchToast?: string
  /** First page 1: once the tabs came and 200 ms passed, 200 ms after opening, or at once. */
  firstLoad: 'afterTabs' | 'after200' | 'atOnce'
  /** toggle also empties the grid at once; every keeps the rows until the answer. */
  sortRule: SortRule
  sortLabels: readonly [string, string, string]
  /** Region drawer: none, closed as "确定" loads, or closed only when that load answers 200. */
  drawer: 'none' | 'closeAtOnce' | 'closeOnSuccess'
  /** Shown while a next page is out: the "正在加载" indicator or the bar's own loading mark. */
  nextIndicator: 'loading' | 'barMark'
  /** Loads whose search text is recorded with `rmsetSearch` after an answer 200. */
  recordOn: readonly LoadCause[]
  pullDown: boolean
  /** The header's search box: a link to the search entry, or a box typed in with "搜索". */
  header: 'searchLink' | 'searchBox'
  /** The search entry link hands on the category in force as `pidconmon`. */
  searchLinkCategory: boolean
  /** Card pictures through the image cache (else the plain, lazily loading image). */
  cachedImages: boolean
  /** Cards show the struck former price and the activity tag. */
  fullCards: boolean
}

const SORT_SHORT = ['综合', '销量', '价格'] as const

export const LISTINGS = {
  /** pages/Shop/commodity/commodity */
  category: {
    query: { cateId: 'id', title: 'name' },
    tabs: 'subCategories',
    filter: 'category',
    search: 'none',
    firstLoad: 'afterTabs',
    sortRule: 'toggle',
    sortLabels: SORT_SHORT,
    drawer: 'closeAtOnce',
    nextIndicator: 'loading',
    recordOn: [],
    pullDown: true,
    header: 'searchLink',
    searchLinkCategory: true,
    cachedImages: true,
    fullCards: true,
  },
  /** pages/Shop/commodity/commoditybanan */
  single: {
    query: { cateId: 'id', title: 'name' },
    tabs: 'none',
    filter: 'category',
    search: 'none',
    firstLoad: 'atOnce',
    sortRule: 'every',
    sortLabels: ['综合排序', '销量优先', '价格'],
    drawer: 'closeOnSuccess',
    nextIndicator: 'barMark',
    recordOn: [],
    pullDown: true,
    header: 'searchLink',
    searchLinkCategory: false,
    cachedImages: false,
    fullCards: false,
  },
  /** pages/pubilc/common */
  shop: {
    query: { cateId: 'shop_id', title: 'name' },
    tabs: 'shopCategories',
    filter: 'shop',
    search: 'button',
    emptySearchToast: '请输入关键字',
    firstLoad: 'after200',
    sortRule: 'toggle',
    sortLabels: SORT_SHORT,
    drawer: 'none',
    nextIndicator: 'loading',
    recordOn: ['search', 'next'],
    pullDown: false,
    header: 'searchBox',
    searchLinkCategory: false,
    cachedImages: false,
    fullCards: true,
  },
  /** pages/Shop/searchPage/searchPages */
  results: {
    query: { cateId: 'pidconmon', box: 'name' },
    tabs: 'none',
    filter: 'category',
    search: 'every',
    firstLoad: 'atOnce',
    sortRule: 'toggle',
    sortLabels: SORT_SHORT,
    drawer: 'closeAtOnce',
    nextIndicator: 'loading',
    recordOn: ['first', 'search', 'confirm', 'next'],
    pullDown: false,
    header: 'searchBox',
    searchLinkCategory: false,
    cachedImages: false,
    fullCards: true,
  },
} as const satisfies Record<string, ListingSettings>

export type ListingKind = keyof typeof LISTINGS
