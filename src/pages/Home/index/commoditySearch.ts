// Results of the nearby goods search in a two-column waterfall. Further results come in as
// the shopper scrolls, at most one page per finished layout, until the list holds as many
// goods as were found; a new keyword can be searched in place.
import { markRaw, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { codeIs, type ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'
import type { LocalGoodsHit } from '@/api/localShops'
import { positionFields, positionKeeper, readPosition, type StoredPosition } from '@/common/position'
import { createFlow } from '@/components/wfallsFlow/flow'

export const SEARCH_PAGE = '/pages/Home/searchPage/searchPage'
export const SHOP_PAGE = 'pages/Home/merchant/dian'
export const TEXT_EMPTY_WORD = '请输入关键字'
export const TEXT_NOTHING = '未搜索到商品'
export const TEXT_BOTTOM = '已经到底啦'
/** Rows appended per further page, whatever the answer holds. */
export const PAGE_ROWS = 10
export const MORE_WAIT_MS = 800

interface SearchAnswer {
  data?: LocalGoodsHit[]
  total?: number | string
}

/** The rows handed over by the search page, or none when they cannot be read. */
export function rowsOf(text: string | undefined): LocalGoodsHit[] {
  if (!text) return []
  try {
    const rows: unknown = JSON.parse(text)
    return Array.isArray(rows) ? rows.filter((r): r is LocalGoodsHit => !!r && typeof r === 'object') : []
  } catch {
    return []
  }
}

export default definePage((ctx) => {
  const { http, store, platform, feedback, router, paging, timers } = ctx

  // How page 1 was asked: a load or pull-down replaces the list whatever it finds; a new
  // keyword from the box leaves it when nothing is found.
  let firstBy: 'load' | 'box' = 'load'
  let asking = ''
  /** The keyword of the goods on show; further pages are asked for it. */
  let shown = ''

  // The position of the last page-1 ask; further pages go with it, so that a fix stored in
  // between never mixes pages found around two points.
  let around: StoredPosition | undefined
  const ask = (keyword: string, pageNo?: number) =>
    urlAnswer<SearchAnswer>(http, `${store.urlceshi}/api/guangjie/search`, {
      keyword,
      ...(pageNo ? { pageNo } : {}),
      ...positionFields(around),
    })
  const pause = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms))

  const list = paging.list<LocalGoodsHit, ResponseRecord<SearchAnswer>>({
    fetch: async (page) => {
      if (page === 1) {
        around = readPosition(platform.storage)
        return ask(asking, firstBy === 'load' ? 1 : undefined)
      }
      await pause(MORE_WAIT_MS)
      return ask(shown, page)
    },
    read: (res, page) => {
      const env = res.data
      if (!codeIs(env?.code, 200)) return null
      const rows = Array.isArray(env?.data?.data) ? env.data.data : []
      if (page === 1) {
        if (firstBy === 'box' && !rows.length) return null
        shown = asking
        return { rows, more: true }
      }
      // The list is full once it holds as many goods as were found.
      if (list.state.rows.length >= Number(env?.data?.total)) return { rows: [], more: false }
      return { rows: rows.slice(0, PAGE_ROWS).map((r) => ({ ...r })), more: true }
    },
    settled: (res, page) => {
      const env = res?.data
      const ok = codeIs(env?.code, 200)
      if (page === 1) {
        if (firstBy === 'load') feedback.hideLoading()
        if (!ok) {
          if (env?.msg) feedback.toast({ title: String(env.msg), icon: 'none' })
          return
        }
        if (firstBy === 'box' && !(Array.isArray(env?.data?.data) && env.data.data.length)) {
          feedback.toast({ title: TEXT_NOTHING, icon: 'none' })
          return
        }
        // A new layout starts: no further page until it is finished.
        state.isNewRenderDone = false
        flow.init()
        return
      }
      if (!ok) {
        feedback.hideLoading()
        feedback.toast({ title: String(env?.msg ?? ''), icon: 'none' })
        // The layout has not changed: the next bottom may ask again.
        state.isNewRenderDone = true
        return
      }
      if (list.state.loadingType === 2) {
        feedback.toast({ title: TEXT_BOTTOM, icon: 'none' })
        return
      }
      feedback.hideLoading()
      timers.setTimeout(() => flow.handleViewRender(), 0)
    },
  })

  const state = reactive({
    keyword: '',
    placeholder: '',
    isNewRenderDone: false,
    goods: list.state,
  })

  const flow = markRaw(
    createFlow<LocalGoodsHit>({
      list: () => list.state.rows,
      timers,
      onFinish: () => {
        if (!state.isNewRenderDone) feedback.hideLoading()
        state.isNewRenderDone = true
      },
    }),
  )

  const keeper = positionKeeper(platform, feedback)

  function getErpProduct() {
    firstBy = 'load'
    asking = state.keyword
    feedback.showLoading({ title: '加载中' })
    return list.reload()
  }

  return {
    state,
    flow,

    onLoad(query: Query) {
      list.state.rows = rowsOf(query.shops)
      list.state.page = 1
      state.keyword = state.placeholder = shown = query.name ?? ''
      void keeper.getCity()
      void getErpProduct()
    },

    onUnload() {
      keeper.dispose()
      flow.dispose()
    },

    onPullDownRefresh() {
      void getErpProduct()
      ctx.stopPullDownRefresh()
    },

    onReachBottom() {
      if (!state.isNewRenderDone || list.state.loadingType !== 0) return
      state.isNewRenderDone = false
      feedback.showLoading({ title: '正在加载更多' })
      void list.next()
    },

    onInput(value: string) {
      state.keyword = value
      state.placeholder = value
    },

    /** The box's search: a new keyword in place, without the history or a loading notice. */
    doSearch() {
      if (!state.keyword) {
        feedback.toast({ title: TEXT_EMPTY_WORD, icon: 'none' })
        return
      }
      // A load still out is overtaken by this one and will not close its notice.
      if (list.state.loadingType === 1) feedback.hideLoading()
      firstBy = 'box'
      asking = state.keyword
      void list.reload()
    },

    openSearch() {
      void router.navigateTo(SEARCH_PAGE)
    },

    openShop(goods: LocalGoodsHit) {
      void router.navigateTo(buildRoute(SHOP_PAGE, { id: goods.shopid }))
    },
  }
})
