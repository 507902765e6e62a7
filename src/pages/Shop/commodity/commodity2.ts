// The older goods list of one category, served by the main API host through urlRequest,
// with an add-to-cart icon on every card (none in the points category).
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { LOGIN_PAGE } from '@/api/core'
import type { ResponseRecord } from '@/api/types'
import { formatCents, toCents } from '@/common/money'
import { urlAnswer } from '@/store/http'

export interface LegacyRow {
  id: number | string
  img: string
  name: string
  nowprice: number | string
  price: number | string
  modular_id: number | string
}

interface LegacyPage {
  data?: unknown
  last_page?: number | string
}

/** The points category: its goods are exchanged on the detail page, never put in the cart. */
export const POINTS_CATEGORY = 29
export const SORT_TABS = ['综合排序', '销量优先', '价格']

/** Amount text for display; a value that is no amount is shown as it came. */
export function priceText(v: unknown): string {
  const cents = typeof v === 'number' || typeof v === 'string' ? toCents(v) : NaN
  return Number.isNaN(cents) ? String(v ?? '') : formatCents(cents)
}

export default definePage(({ http, store, platform, feedback, router, paging, timers, stopPullDownRefresh }) => {
  const list = paging.list<LegacyRow, ResponseRecord<LegacyPage>>({
    toastFailures: true,
    // The list shows the failure's text itself.
    fetch: (page): Promise<ResponseRecord<LegacyPage>> =>
      urlAnswer<LegacyPage>(
        http,
        `${store.url}/api/index/erpTypeProducts`,
        { page, typeid: state.cateId, code: state.citycode, orderby: state.orderbys[state.filterIndex] },
        page === 1 ? {} : { code: state.citycode },
        { quiet: true },
      ),
    read: (res, page) => {
      const body = res.data?.data
      // An answer without its rows leaves the grid as it was.
      if (!body || !Array.isArray(body.data)) return null
      return { rows: body.data as LegacyRow[], more: page < Number(body.last_page) }
    },
    settled: (_res, page) => {
      if (page === 1) feedback.hideLoading()
      else state.barLoading = false
    },
  })

  const state = reactive({
    cateId: '',
    catename: '',
    citycode: '',
    filterIndex: 0,
    orderbys: ['', 'sellnum', 'nowprice'],
    /** The bar's loading mark while a next page is out. */
    barLoading: false,
    get page() {
      return list.state.page
    },
    get loadingType() {
      return list.state.loadingType
    },
    get goods() {
      return list.state.rows
    },
    list: list.state,
    showCart: true,
  })

  function loadFirst() {
    // A next page still out is overtaken by this load and will not end its mark.
    state.barLoading = false
    feedback.showLoading({ title: '正在加载' })
    return list.reload()
  }

  function addOne(row: LegacyRow) {
    const token = platform.storage.get<string>('authtoken')
    if (!token) {
      void router.navigateTo(LOGIN_PAGE)
      return
    }
    http.urlRequest(
      `${store.url}/api/cart/add`,
      { goods_id: row.id, modular_id: row.modular_id, num: 1 },
      { authtoken: String(token) },
      'POST',
      (res) => {
        const msg = res.data?.msg
        if (msg) feedback.toast({ title: String(msg), icon: 'none' })
      },
    )
  }
  // One wait per goods: a quick tap on another card still goes through.
  const throttles = new Map<string, (row: LegacyRow) => void>()
  function addToCart(row: LegacyRow) {
    const key = String(row.id)
    let tap = throttles.get(key)
    if (!tap) throttles.set(key, (tap = timers.throttle(addOne, 1000)))
    tap(row)
  }

  return {
    state,
    onLoad(query: Query) {
      state.cateId = query.id ?? ''
      state.catename = query.name ?? ''
      state.citycode = query.code ?? ''
      state.showCart = Number(state.cateId) !== POINTS_CATEGORY
      void loadFirst()
    },
    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },
    onPullDownRefresh(): Promise<void> {
      return loadFirst().finally(stopPullDownRefresh)
    },
    onReachBottom() {
      if (list.state.loadingType !== 0 || list.state.page < 1) return
      state.barLoading = true
      void list.next()
    },
    retry(): Promise<void> {
      if (!list.state.rows.length) return loadFirst()
      state.barLoading = true
      return list.retry()
    },
    chooseTab(index: number) {
      if (index === state.filterIndex) return
      state.filterIndex = index
      void loadFirst()
    },
    picture: (row: LegacyRow) => (row.img ? `${store.url}${row.img}` : ''),
    price: priceText,
    addToCart,
    openGoods(row: LegacyRow) {
      void router.navigateTo(buildRoute('pages/Shop/product/product', { goodsId: row.id, modular_id: row.modular_id }))
    },
    openSearch() {
      void router.navigateTo(buildRoute('pages/Shop/searchPage/searchPage', { code: state.citycode }))
    },
    openCart() {
      void router.switchTab('/pages/Shop/shop_car/index')
    },
    goBack() {
      void router.navigateBack(1)
    },
  }
})
