// The shops of one shop type in one of three orders, paged in as the shopper scrolls; a shop
// opens its shop page. Two routes share this controller: the list the stroll tab's type grid
// opens, and an older one served by the takeaway service. Their differences are the table below.
import { reactive } from 'vue'
import { definePage, type PageContext } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import type { ResponseEnvelope } from '@/api/types'
import { readItemsPage, type LocalShop } from '@/api/localShops'
import { authToken } from '@/common/session'
import { positionFields, readPlaceName, readPosition, type StoredPosition } from '@/common/position'
import { urlEnvelope, wmEnvelope } from '@/store/http'
import type { HostSettings } from '@/settings'

export const LOADING_TEXT = '正在加载'

export interface SortTab {
  label: string
  /** Sent as the sort code. */
  code: number
}

export interface Ask {
  page: number
  code: number
  typeId: string
  position: StoredPosition | undefined
}

export interface TypeListVariant {
  sorts: readonly SortTab[]
  /** Where the search area "城市商家" leads. */
  searchPage: string
  /** The stored place name under the search area. */
  placeLine: boolean
  /** The shop rows show their star rating. */
  stars: boolean
  /** The sort bar ends with a category icon. */
  categoryIcon: boolean
  /** The notice while a successful answer holds no shops; "" for none. */
  emptyText: string
  /** Hides the native overlay view "icon" 100 ms after every show. */
  hidesOverlay: boolean
  ask(ctx: PageContext, a: Ask): Promise<ResponseEnvelope | undefined>
  read(env: ResponseEnvelope): { rows: LocalShop[]; pageTotal: number } | null
  logo(shop: LocalShop, hosts: Pick<HostSettings, 'url' | 'urls' | 'urlhomeimg'>): string
  /** The shop page a row opens. */
  open(shop: LocalShop): string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A logo under "/upload" lies in the picture bucket, one under "/shopInfo" on the static host; others are taken from the bucket too. */
export function typeListLogo(logo: unknown, hosts: Pick<HostSettings, 'urls' | 'urlhomeimg'>): string {
  const path = text(logo)
  if (!path) return ''
  return path.startsWith('/shopInfo') ? hosts.urls + path : hosts.urlhomeimg + path
}

export const TYPE_LISTS = {
  list: {
    sorts: [
      { label: '距离远近', code: 2 },
      { label: '销量优先', code: 1 },
      { label: '赠送比率', code: 0 },
    ],
    searchPage: 'pages/Home/searchPage/searchPage',
    placeLine: false,
    stars: false,
    categoryIcon: false,
    emptyText: '暂无商品',
    hidesOverlay: false,
    // No sign-in token; the first page goes without `page`.
    ask: ({ http, store }, a) =>
      urlEnvelope(
        http,
        `${store.url}/api/Guangjie/shoplist`,
        { ...positionFields(a.position), shoptype: a.typeId, type: a.code, ...(a.page > 1 ? { page: a.page } : {}) },
        {},
      ),
    read: (env) => readItemsPage<LocalShop>(env.data),
    logo: (shop, hosts) => typeListLogo(shop.logo, hosts),
    open: (shop) => buildRoute('pages/Home/merchant/dian', { id: shop.id }),
  },
  list1: {
    sorts: [
      { label: '综合排序', code: 1 },
      { label: '销量优先', code: 0 },
      { label: '距离', code: 2 },
    ],
    searchPage: 'pages/Shop/searchPage/searchPage',
    placeLine: true,
    stars: true,
    categoryIcon: true,
    emptyText: '',
    hidesOverlay: true,
    // Every page from the takeaway service, which pages by `pageno`.
    ask: ({ http, store, platform }, a) =>
      wmEnvelope(http, `${store.url}/api/wmzxyj/shopTypeList`, { accessToken: authToken(platform.storage), order: a.code, pageno: a.page, id: a.typeId }),
    read: (env) => {
      const d = env.data as { data?: unknown; pagecount?: unknown } | null | undefined
      if (!d || typeof d !== 'object' || !Array.isArray(d.data)) return null
      const total = Number(d.pagecount)
      return { rows: d.data as LocalShop[], pageTotal: Number.isFinite(total) ? total : 0 }
    },
    logo: (shop, hosts) => (text(shop.logo) ? hosts.url + text(shop.logo) : ''),
    open: (shop) => buildRoute('pages/Home/merchant/merchant', { shopId: shop.shopid as string | number }),
  },
} satisfies Record<string, TypeListVariant>

export type TypeListName = keyof typeof TYPE_LISTS

export function shopTypeList(name: TypeListName) {
  const variant: TypeListVariant = TYPE_LISTS[name]
  return definePage((ctx) => {
    const { router, paging, feedback, platform, store, timers } = ctx

    const list = paging.list<LocalShop, ResponseEnvelope | undefined>({
      fetch: (page): Promise<ResponseEnvelope | undefined> => variant.ask(ctx, { page, code: state.sortCode, typeId: state.typeId, position: state.position }),
      read: (res, page) => {
        const p = res ? variant.read(res) : null
        return p && { rows: p.rows, more: page < p.pageTotal }
      },
      settled: (res, page) => {
        if (page === 1) {
          feedback.hideLoading()
          if (res && variant.read(res)) state.answered = true
        } else state.barLoading = false
      },
    })
    const state = reactive({
      variant: name,
      typeId: '',
      sortCode: variant.sorts[0].code,
      /** Copied once at load; every request of the page uses it. */
      position: undefined as StoredPosition | undefined,
      placeName: '',
      /** The head's loading mark while a next page is out. */
      barLoading: false,
      /** A first page has been answered, so no rows means no shops. */
      answered: false,
      shops: list.state,
    })

    function loadData() {
      state.barLoading = false
      return list.reload()
    }

    return {
      state,
      variant,

      onLoad(query: Query) {
        state.typeId = query.id ?? ''
        state.position = readPosition(platform.storage)
        state.placeName = readPlaceName(platform.storage)
        return loadData()
      },

      onShow() {
        if (variant.hidesOverlay) timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      },

      onPullDownRefresh() {
        void loadData()
        ctx.stopPullDownRefresh()
      },

      onReachBottom() {
        if (list.state.loadingType !== 0 || list.state.page < 1) return
        state.barLoading = true
        return list.next()
      },

      tabClick(code: number) {
        if (code === state.sortCode) return
        state.sortCode = code
        feedback.showLoading({ title: LOADING_TEXT })
        return loadData()
      },

      logoOf(shop: LocalShop) {
        return variant.logo(shop, store)
      },

      placeIcon: `${store.url}/uploads/static/home/location1.png`,

      back() {
        return router.navigateBack(1)
      },

      openSearch() {
        return router.navigateTo(`/${variant.searchPage}`)
      },

      openShop(shop: LocalShop) {
        return router.navigateTo(variant.open(shop))
      },
    }
  })
}
