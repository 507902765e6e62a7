// The "逛街" tab: where the shopper is (device fix or picked place) with the weather, the
// search entry, banners, the shop-type grid, and the nearby shops in a two-column waterfall
// under three sort tabs. The next page of shops is asked only once the waterfall has laid out
// the last one.
import { markRaw, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { codeIs, type ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'
import { readItemsPage, type LocalShop, type ShopType } from '@/api/localShops'
import { NO_PLACE, positionFields, positionKeeper, readPlaceName, readPosition, type StoredPosition } from '@/common/position'
import { createFlow } from '@/components/wfallsFlow/flow'

export const ROUTE = 'pages/Home/index/index'
export const SEARCH_PAGE = '/pages/Home/searchPage/searchPage'
export const ORDERS_PAGE = '/pages/Home/order/index'
export const TYPE_LIST = 'pages/Home/category/list'
export const SHOP_PAGE = 'pages/Home/merchant/dian'
export const NOT_READY = '功能暂未开发'

export const SORT_TABS = [
  { label: '默认排序', type: 0 },
  { label: '销量最高', type: 1 },
  { label: '距离最近', type: 2 },
] as const

/** Cells of one page of the shop-type grid. */
export const GRID_PAGE = 10

export interface GridCell extends ShopType {
  text: string
}

export interface Weather {
  wea: string
  tem: string
}

interface StrollHomeData {
  banner?: Array<{ img?: unknown }>
  type?: ShopType[]
  guanggao?: Array<{ img?: unknown }>
  keyword?: unknown[]
}

const pathOf = (entry: unknown): string => {
  const img = (entry as { img?: unknown } | null)?.img
  return typeof img === 'string' ? img : ''
}

/** The grid in pages of `GRID_PAGE` cells. */
export function gridPages(cells: readonly GridCell[]): GridCell[][] {
  const pages: GridCell[][] = []
  for (let i = 0; i < cells.length; i += GRID_PAGE) pages.push(cells.slice(i, i + GRID_PAGE))
  return pages
}

export default definePage((ctx) => {
  const { http, store, platform, feedback, router, paging, timers } = ctx
  const bucket = () => store.urlhomeimg
  const onTop = () => router.stack().at(-1) === ROUTE

  const askShops = (page: number): Promise<ResponseRecord> =>
    urlAnswer(http, `${store.url}/api/guangjie/indexshop`, { ...positionFields(state.position), page, type: state.sortType })

  const list = paging.list<LocalShop, ResponseRecord>({
    fetch: (page) => {
      if (page === 1) state.position = readPosition(platform.storage)
      return askShops(page)
    },
    // The answer is used without a success test; one without items changes nothing.
    read: (res, page) => {
      const p = readItemsPage<LocalShop>(res.data?.data)
      return p && { rows: p.rows, more: page < p.pageTotal }
    },
    settled: (res, page) => {
      const accepted = readItemsPage(res?.data?.data) !== null
      if (page === 1) {
        if (!accepted) return
        state.answered = true
        // A new layout starts: no next page until it is finished.
        state.isNewRenderDone = false
        flow.init()
        return
      }
      state.barLoading = false
      if (accepted) timers.setTimeout(() => flow.handleViewRender(), 0)
      // A refused page asks again at the next bottom; the layout has not changed.
      else state.isNewRenderDone = true
    },
  })

  const state = reactive({
    addressName: NO_PLACE,
    weather: null as Weather | null,
    hints: [] as string[],
    banners: [] as string[],
    types: [] as GridCell[],
    advert: '',
    sortIndex: 0,
    sortType: SORT_TABS[0].type as number,
    /** Position copied from storage at the last page-1 load; later pages use it. */
    position: undefined as StoredPosition | undefined,
    isNewRenderDone: false,
    /** The head's loading mark while a next page is out. */
    barLoading: false,
    /** A page-1 answer has come, so an empty list means no shops near. */
    answered: false,
    dialogShown: false,
    shops: list.state,
  })
  // The back key over the position dialog answers it as "取消" does.
  ctx.layers.closeOnBack(() => state.dialogShown, () => (state.dialogShown = false))

  const flow = markRaw(
    createFlow<LocalShop>({
      list: () => list.state.rows,
      timers,
      onFinish: getLoadNum,
    }),
  )

  function getLoadNum() {
    if (!state.isNewRenderDone && onTop()) feedback.hideLoading()
    state.isNewRenderDone = true
  }

  function OneGetShops() {
    // A next page still out is overtaken by this load and will not end its mark.
    state.barLoading = false
    return list.reload()
  }

  // The home data is asked at load, when ready and on pull-down; an older answer never
  // replaces a newer one.
  let labelsAsked = 0
  let labelsShown = 0
  function getLabels() {
    const id = ++labelsAsked
    http.urlRequest(`${store.url}/api/guangjie/index`, {}, {}, 'POST', (res) => {
      const d = res.data?.data as StrollHomeData | undefined
      if (id < labelsShown || !d || typeof d !== 'object') return
      labelsShown = id
      state.banners = (Array.isArray(d.banner) ? d.banner : []).map(pathOf).filter(Boolean).map((p) => bucket() + p)
      state.types = (Array.isArray(d.type) ? d.type : []).map((t) => ({ ...t, text: String(t?.name ?? ''), img: bucket() + String(t?.img ?? '') }))
      const advert = Array.isArray(d.guanggao) ? pathOf(d.guanggao[0]) : ''
      state.advert = advert ? bucket() + advert : ''
      state.hints = (Array.isArray(d.keyword) ? d.keyword : []).map(String)
    })
  }

  function getWeather(city: string) {
    http.urlRequest(`${store.url}/api/index/tianqi`, { city }, {}, 'POST', (res) => {
      const body = res.data
      const w = body?.data as Partial<Weather> | undefined
      if (!codeIs(body?.code, 1) || !w || typeof w !== 'object') return
      state.weather = { wea: String(w.wea ?? ''), tem: String(w.tem ?? '') }
    })
  }

  const keeper = positionKeeper(platform, feedback, {
    position: () => void OneGetShops(),
    placeName: (name) => {
      state.addressName = name
    },
    city: getWeather,
  })

  return {
    state,
    flow,

    onLoad() {
      void keeper.getCity()
      getLabels()
      const name = readPlaceName(platform.storage)
      if (name) {
        state.addressName = name
        void OneGetShops()
        state.dialogShown = false
      }
    },

    onReady() {
      getLabels()
    },

    onShow() {
      if (state.addressName === NO_PLACE) state.dialogShown = true
    },

    onUnload() {
      keeper.dispose()
      flow.dispose()
    },

    onPullDownRefresh() {
      getLabels()
      ctx.stopPullDownRefresh()
    },

    onReachBottom() {
      if (!state.isNewRenderDone) return
      state.isNewRenderDone = false
      if (list.state.loadingType !== 0 || list.state.page < 1) return
      state.barLoading = true
      void list.next()
    },

    /** "确定" of the dialog and a tap on the place name. */
    goLocation() {
      state.dialogShown = false
      return keeper.goLocation()
    },

    quxiaodizhi() {
      state.dialogShown = false
    },

    sort(index: number) {
      const tab = SORT_TABS[index]
      if (!tab) return
      state.sortIndex = index
      state.sortType = tab.type
      void OneGetShops()
    },

    gridClick(index: number) {
      const t = state.types[index]
      if (t) void router.navigateTo(buildRoute(TYPE_LIST, { id: t.id }))
    },

    openSearch() {
      void router.navigateTo(SEARCH_PAGE)
    },

    openOrders() {
      void router.navigateTo(ORDERS_PAGE)
    },

    openAdvert() {
      feedback.toast({ title: NOT_READY, icon: 'none' })
    },

    openShop(shop: LocalShop) {
      void router.navigateTo(buildRoute(SHOP_PAGE, { id: shop.id }))
    },
  }
})
