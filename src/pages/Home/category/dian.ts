// The takeaway shop page: the shop's head, "点菜" with the shop's categories and goods, "评价",
// and a cart bar. Laid out like the local shop page, but the quantities stay on the screen:
// nothing is sent for them, and the bar's figures are fixed.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { readGoods } from '@/api/localCart'
import { authToken } from '@/common/session'
import { onHost } from '@/common/images'
import { urlEnvelope } from '@/store/http'
import type { CatalogueRow } from '@/components/shopCatalogue/catalogue'

/** The takeaway service on the main API host. */
export const TAKEAWAY_PATHS = {
  shop: '/api/wmzxyj/getShopInfo',
  categories: '/api/wmzxyj/getShopType',
  goods: '/api/wmzxyj/getShopList',
} as const

export const GOODS_PAGE = 'pages/Home/category/product'
export const SEARCH_PAGE = 'pages/Home/GoodsDetail/GoodsDetail'
/** The takeaway checkout; no screen of the app is registered there yet, so the router refuses it. */
export const CHECKOUT_PAGE = 'pages/Home/waimaiOrder/waimaiOrder'
/** What the "评价" tab shows, on the main API host. */
export const REVIEWS_PICTURE = '/uploads/static/public/car.png'

export const TABS = ['点菜', '评价'] as const
/** The fixed lines under the shop name. */
export const SHOP_LINES = ['35分钟 | 3.3km', '配送时间：08:00 - 18:00'] as const

export interface TakeawayCategory {
  class_id: number | string
  name?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The categories of an answer's `data`; entries without a `class_id` are left out. */
export function readCategories(data: unknown): TakeawayCategory[] {
  if (!Array.isArray(data)) return []
  return data.filter((c): c is TakeawayCategory => isRecord(c) && c.class_id !== undefined && c.class_id !== null && c.class_id !== '')
}

type Phase = 'loading' | 'ready' | 'failed'

export default definePage((ctx) => {
  const { http, store, router, platform } = ctx

  const state = reactive({
    id: '',
    shop: { logo: '', name: '' },
    categories: [] as TakeawayCategory[],
    active: 0,
    goods: [] as CatalogueRow[],
    /** The head and the categories: answered, out, or failed (then the page offers a retry). */
    head: 'loading' as Phase,
    /** The goods column. */
    column: 'loading' as Phase,
    tab: 0,
    /** The favourite mark: on the screen only. */
    collected: false,
    /** The bar's figures; nothing changes them. */
    count: 0,
    total: '0',
  })

  const post = (path: string, body: Record<string, unknown>) =>
    urlEnvelope(http, store.url + path, { accessToken: authToken(platform.storage), ...body }, {})

  let goodsAsked = 0
  async function loadGoods(): Promise<void> {
    const id = ++goodsAsked
    const category = state.categories[state.active]
    if (!category) {
      state.goods = []
      state.column = 'ready'
      return
    }
    state.column = 'loading'
    const env = await post(TAKEAWAY_PATHS.goods, { class_id: category.class_id })
    if (id !== goodsAsked) return
    if (!env) {
      state.column = 'failed'
      return
    }
    state.goods = readGoods(env.data).map((g) => ({ ...g, picture: onHost(g.img, store.url), num: 0 }))
    state.column = 'ready'
  }

  async function loadShop(): Promise<void> {
    const env = await post(TAKEAWAY_PATHS.shop, { shopid: state.id })
    if (!env) throw new Error('shop not answered')
    const d = isRecord(env.data) ? env.data : {}
    state.shop = { logo: text(d.logo), name: text(d.name) }
  }

  async function loadCategories(): Promise<void> {
    const env = await post(TAKEAWAY_PATHS.categories, { shopid: state.id })
    if (!env) throw new Error('categories not answered')
    state.categories = readCategories(env.data)
    state.active = 0
  }

  async function load(): Promise<void> {
    state.head = 'loading'
    state.column = 'loading'
    const [shop, categories] = await Promise.allSettled([loadShop(), loadCategories()])
    state.head = shop.status === 'fulfilled' && categories.status === 'fulfilled' ? 'ready' : 'failed'
    if (categories.status === 'fulfilled') await loadGoods()
    else state.column = 'failed'
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? ''
      return load()
    },

    /** The retry of a failed load: the whole page when its head failed, else the goods column. */
    retry() {
      return state.head === 'failed' ? load() : loadGoods()
    },

    pictureOf(path: unknown) {
      return onHost(path, store.url)
    },

    back() {
      return router.navigateBack(1)
    },

    toggleCollect() {
      state.collected = !state.collected
    },

    select(tab: number) {
      if (tab >= 0 && tab < TABS.length) state.tab = tab
    },

    openSearch() {
      return router.navigateTo(`/${SEARCH_PAGE}`)
    },

    selectClass(index: number) {
      if (!state.categories[index]) return
      state.active = index
      return loadGoods()
    },

    openGoods(row: CatalogueRow) {
      return router.navigateTo(buildRoute(GOODS_PAGE, { goodsId: row.id }))
    },

    plus(row: CatalogueRow) {
      row.num += 1
    },

    minus(row: CatalogueRow) {
      if (row.num > 0) row.num -= 1
    },

    /** "去结算": asks for the takeaway checkout, which the router refuses while it is not built. */
    checkout() {
      return router.navigateTo(`/${CHECKOUT_PAGE}`)
    },
  }
})
