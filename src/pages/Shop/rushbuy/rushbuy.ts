// The older flash-sale list on the main API host: loads once when opened and keeps its rows
// across shows. Session end stays with urlRequest; other failures show on the list.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import type { PageRead } from '@/framework/paging'
import type { ResponseRecord } from '@/api/types'
import { GOODS_DETAIL, goodsDetailQuery } from '@/common/purchaseScene'
import { urlAnswer } from '@/store/http'

export interface RushGoods {
  id: number | string
  /** Path on the main API host. */
  img: string
  name: string
  describe?: string
  stock?: number | string
  nowprice: number | string
  price: number | string
  modular_id?: number | string
}

export const RUSH_PATH = '/api/index/erpProductRush'

/** Read without a code test: an answer that lacks its rows changes nothing. */
export function readRush(res: ResponseRecord<unknown>, page: number): PageRead<RushGoods> | null {
  const body = res?.data?.data as { data?: unknown; last_page?: number | string } | null | undefined
  if (!body || typeof body !== 'object' || !Array.isArray(body.data)) return null
  return { rows: body.data as RushGoods[], more: page < Number(body.last_page ?? 0) }
}

export default definePage(({ http, platform, router, store, paging, timers }) => {
  const list = paging.list<RushGoods, ResponseRecord<unknown>>({
    toastFailures: true,
    fetch: (page): Promise<ResponseRecord<unknown>> => {
      const token = page === 1 ? platform.storage.get<unknown>('authtoken') : undefined
      const header: Record<string, string> = token === undefined || token === null || token === '' ? {} : { authtoken: String(token) }
      // The list shows the failure's text itself.
      return urlAnswer(http, `${store.url}${RUSH_PATH}`, { page, code: state.code }, header, { quiet: true })
    },
    read: readRush,
    settled: () => {
      state.barLoading = false
    },
  })

  const state = reactive({
    code: '',
    /** The bar's loading mark while a further page is out. */
    barLoading: false,
    list: list.state,
  })

  return {
    state,

    onLoad(query: Query) {
      state.code = query.code ?? ''
      return list.reload()
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },

    onReachBottom() {
      if (list.state.loadingType !== 0 || list.state.page < 1) return
      state.barLoading = true
      return list.next()
    },

    retry: () => list.retry(),

    picture: (row: RushGoods) => (row.img ? `${store.url}${row.img}` : ''),

    open(row: RushGoods) {
      return router.navigateTo(buildRoute(GOODS_DETAIL, goodsDetailQuery({ page: 'flashSale' }, row)))
    },
  }
})
