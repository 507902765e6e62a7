// One shop's goods: its activity goods, or its goods of one zone type. The same list with
// the call, the label line and the purchase scene as the differences.
import { reactive } from 'vue'
import { definePage, type PageContext } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { lastPageEnvelope, listHandlers } from '@/framework/paging'
import type { ResponseRecord } from '@/api/types'
import { GOODS_DETAIL, goodsDetailQuery, type DetailSource } from '@/common/purchaseScene'

/**
 * The kinds of list are derived from these keys. `as const` keeps the routes as literals, and a
 * new key here makes `LISTS` fail to compile until it has an entry too.
 */
export const SHOP_GOODS_PAGE = {
  activity: 'pages/Shop/activity/common',
  zone: 'pages/Shop/activity/zhuanqu',
} as const
export const RULES_PAGE = 'pages/Shop/activity/activityRules'

export interface ShopGoodsRow {
  id: number | string
  title: string
  /** Path on the static host. */
  image: string
  price: number | string
  /** The goods' activity label (activity goods only). */
  label?: string | null
  /**
   * Lets further fields of the server's row through the type, since the whole row is handed to
   * `goodsDetailQuery` when a card is opened.
   */
  [extra: string]: unknown
}

export type ShopListKind = keyof typeof SHOP_GOODS_PAGE

/**
 * The part of the page state a kind needs for its request and detail link. The page passes its
 * state object itself, so values are read as they stand at the call.
 */
interface ShopQuery {
  shopId: string
  zoneType: string
}

/**
 * What sets the kinds apart: the call for one page of goods, whether the cards fill their label
 * line, and the source the detail page is opened with.
 */
const LISTS: Readonly<
  Record<ShopListKind, { fetch(ctx: PageContext, page: number, q: ShopQuery): Promise<ResponseRecord<unknown>>; label: boolean; detail(q: ShopQuery): DetailSource }>
> = {
  activity: {
    fetch: ({ api }, page, q) => api.shopAPI.getShopActivityGoods({ page, shop_id: q.shopId }),
    label: true,
    detail: () => ({ page: 'shopActivityGoods' }),
  },
  zone: {
    fetch: ({ api }, page, q) => api.shopAPI.shopGoodsZhuanqu({ page, shop_id: q.shopId, type: q.zoneType }),
    label: false,
    // The zone type travels on to the detail query, so goods opened from different zones can be
    // told apart there.
    detail: (q) => ({ page: 'shopZoneGoods', zoneType: q.zoneType }),
  },
}

/**
 * Milliseconds between `onLoad` and the first request.
 */
const FIRST_LOAD_DELAY = 200

/**
 * Builds the page definition for one kind. The kind is fixed when the page module loads, while the
 * list and state inside are made anew for each setup.
 */
export function shopGoodsPage(kind: ShopListKind) {
  const own = LISTS[kind]
  return definePage((ctx) => {
    const { feedback, paging, router, settings, store, timers, stopPullDownRefresh } = ctx

    const list = paging.list<ShopGoodsRow, ResponseRecord<unknown>>({
      toastFailures: true,
      fetch: (page): Promise<ResponseRecord<unknown>> => {
        feedback.showLoading({ title: '正在加载' })
        // `state` is declared further down, which works because `fetch` first runs after setup has
        // finished. A load started during setup would throw here.
        return own.fetch(ctx, page, state)
      },
      read: lastPageEnvelope,
      settled: () => feedback.hideLoading(),
    })
    // No reload on show: the first page comes once, shortly after the load.
    const { onPullDownRefresh, onReachBottom, retry } = listHandlers(list, stopPullDownRefresh)

    const state = reactive({
      shopId: '',
      title: '',
      zoneType: '',
      showLabel: own.label,
      nav: settings.hosts.urlnav,
      list: list.state,
    })

    return {
      state,

      // The query must be in the state before the timer fires, since the request reads shop and
      // zone from there. Missing parameters become ''.
      onLoad(query: Query) {
        state.shopId = query.shop_id ?? ''
        state.title = query.titlname ?? ''
        state.zoneType = query.type ?? ''
        // `void` marks the promise as deliberately not awaited; `onLoad` returns at once.
        timers.setTimeout(() => void list.reload(), FIRST_LOAD_DELAY)
      },

      onPullDownRefresh,
      onReachBottom,
      retry,

      picture: (row: ShopGoodsRow) => (row.image ? `${store.urls}${row.image}` : ''),

      open(row: ShopGoodsRow) {
        return router.navigateTo(buildRoute(GOODS_DETAIL, goodsDetailQuery(own.detail(state), row)))
      },
    }
  })
}
