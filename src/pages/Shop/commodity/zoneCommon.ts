// The module zone and the one-yuan zone: one plain goods list, loaded once on opening, with
// the points where the two differ kept in one table.
import { reactive } from 'vue'
import { definePage, type PageContext } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { codeIs, type ResponseRecord } from '@/api/types'
import type { PageRead } from '@/framework/paging'
import { GOODS_DETAIL, goodsDetailQuery, type DetailSource } from '@/common/purchaseScene'
import type { GoodsCard } from '@/components/GoodsCard/types'

export type ZoneKind = 'module' | 'oneYuan'

interface RowsPage {
  data?: unknown
  last_page?: number | string
}

/**
 * A zone without `soldOut` leaves the page's mask at its starting false, because `read` assigns it
 * only when the function exists.
 */
interface ZoneDifference {
  title: string
  searchIcon: boolean
  fetch(ctx: PageContext, params: { type: string; page: number; pageSize: string }): Promise<ResponseRecord<unknown>>
  /** Where the answer's data keeps its page of rows. */
  rowsPage(data: Record<string, unknown>): unknown
  /** Whether the answer says the day's goods are sold out (the one-yuan mask). */
  soldOut?(data: Record<string, unknown>): boolean
  detail: DetailSource
}

export const ZONES: Readonly<Record<ZoneKind, ZoneDifference>> = {
  module: {
    title: '商品',
    searchIcon: true,
    fetch: ({ api }, p) => api.shopAPI.xgoodsList(p),
    // Here the answer's data is itself the page, so rows sit in `data.data`; the one-yuan answer
    // nests the page one level deeper, in `data.list.data`.
    rowsPage: (d) => d,
    detail: { page: 'moduleZone' },
  },
  oneYuan: {
    title: '壹元购',
    searchIcon: false,
    fetch: ({ api }, p) => api.shopAPI.yuangetGoodsList(p),
    rowsPage: (d) => d.list,
    // 1 and "1" both mean sold out. A missing field becomes NaN, which equals nothing, so the mask
    // stays off.
    soldOut: (d) => Number(d.sellOut) === 1,
    detail: { page: 'oneYuanZone' },
  },
}

export const SOLD_OUT_TEXT = '今日活动商品已售罄!'
export const SEARCH_PAGE = 'pages/Shop/searchPage/searchPage'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function zonePage(kind: ZoneKind) {
  const zone = ZONES[kind]
  return definePage((ctx) => {
    const { feedback, paging, platform, router, settings, timers } = ctx

    // The list comes before `state` because `state` embeds `list.state`. `fetch` and `read` use
    // `state` in turn, which works only because they run after setup has initialised it.
    const list = paging.list<GoodsCard, ResponseRecord<unknown>>({
      toastFailures: true,
      fetch: (page): Promise<ResponseRecord<unknown>> => {
        feedback.showLoading({ title: '正在加载' })
        return zone.fetch(ctx, { type: state.moduleType, page, pageSize: '10' })
      },
      read: (res, page): PageRead<GoodsCard> | null => {
        const env = res?.data
        if (!env || !codeIs(env.code, 200)) return null
        // An accepted answer whose data is no object is treated as empty: it clears the one-yuan
        // mask, then fails the row check below and gives null.
        const data = isRecord(env.data) ? env.data : {}
        // Every answer 200 decides the mask, whatever its rows.
        if (zone.soldOut) state.soldOut = zone.soldOut(data)
        const rows = zone.rowsPage(data) as RowsPage | undefined
        if (!isRecord(rows) || !Array.isArray(rows.data)) return null
        // With `last_page` "3", page 2 has more and page 3 has not. A missing or unreadable
        // `last_page` compares as 0 or NaN, so the list ends after this page.
        return { rows: rows.data as GoodsCard[], more: page < Number(rows.last_page ?? 0) }
      },
      settled: () => feedback.hideLoading(),
    })

    const state = reactive({
      title: zone.title,
      searchIcon: zone.searchIcon,
      nav: settings.hosts.urlnav,
      moduleType: '',
      soldOut: false,
      list: list.state,
    })

    return {
      state,

      onLoad(query: Query) {
        // Must be set before the reload, since `fetch` reads the module type from `state` when it
        // builds the request.
        state.moduleType = query.citycode ?? ''
        return list.reload()
      },

      onShow() {
        timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      },

      onReachBottom() {
        return list.next()
      },

      retry: () => list.retry(),

      open(row: GoodsCard) {
        // The goods under the sold-out mask cannot be reached.
        if (state.soldOut) return Promise.resolve(false)
        return router.navigateTo(buildRoute(GOODS_DETAIL, goodsDetailQuery(zone.detail, row)))
      },

      openSearch() {
        return router.navigateTo(buildRoute(SEARCH_PAGE, { code: '0' }))
      },

      goBack() {
        return router.navigateBack(1)
      },
    }
  })
}
