// The promotion zone: goods of the current promotions with their discount, in three orders.
// Loads page 1 of the chosen order on every show; fifteen rows a page, counted by `total`.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { listHandlers, type PageRead } from '@/framework/paging'
import { codeIs, type ResponseRecord } from '@/api/types'
import { GOODS_DETAIL, goodsDetailQuery } from '@/common/purchaseScene'

export interface PromotionRow {
  id: number | string
  title: string
  /** Path on the static host. */
  image: string
  price: number | string
  originalPrice?: number | string | null
  /** Discount shown as a tag, without the per-cent sign. */
  percentage?: number | string | null
  [extra: string]: unknown
}

interface PromotionPage {
  product?: unknown
  total?: number | string
}

export const PAGE_ROWS = 15
export const TABS = ['综合', '折扣', '销量'] as const

/** Rows of an answer 200; more while page × 15 < total. */
export function readPromotion(res: ResponseRecord<PromotionPage>, page: number): PageRead<PromotionRow> | null {
  const env = res?.data
  if (!env || !codeIs(env.code, 200) || !env.data || !Array.isArray(env.data.product)) return null
  return { rows: env.data.product as PromotionRow[], more: page * PAGE_ROWS < Number(env.data.total ?? 0) }
}

export default definePage(({ api, feedback, paging, router, settings, store, stopPullDownRefresh }) => {
  const list = paging.list<PromotionRow, ResponseRecord<PromotionPage>>({
    toastFailures: true,
    fetch: (page): Promise<ResponseRecord<PromotionPage>> => {
      feedback.showLoading({ title: '正在加载' })
      return api.shopAPI.hdgetAppProduct<PromotionPage>({ sort: state.tab, page, rows: String(PAGE_ROWS) })
    },
    read: readPromotion,
    settled: () => feedback.hideLoading(),
  })

  const state = reactive({
    tab: 0,
    nav: settings.hosts.urlnav,
    list: list.state,
  })

  return {
    state,

    ...listHandlers(list, stopPullDownRefresh),

    /** Also on the tab already chosen: that order again from page 1. */
    selectTab(index: number) {
      if (!TABS[index]) return
      state.tab = index
      list.remove(() => true)
      void list.reload()
    },

    picture: (row: PromotionRow) => (row.image ? `${store.urls}${row.image}` : ''),

    open(row: PromotionRow) {
      return router.navigateTo(buildRoute(GOODS_DETAIL, goodsDetailQuery({ page: 'promotionZone' }, row)))
    },

    goBack() {
      return router.navigateBack(1)
    },
  }
})
