// One controller for the mall's goods listings: tabs, sort bar, region drawer, search box and
// the paged goods grid. What differs between the screens comes from their settings.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { refusalText } from '@/framework/paging'
import { codeIs, type ResponseRecord } from '@/api/types'
import type { GoodsCard } from '@/components/GoodsCard/types'
import type { AddressPickerResult } from '@/components/pickerAddress/pickerAddress'
import { productListRecord, readProductPage, text, type ListFilter, type ListQuery } from './productList'
import type { ListingSettings, LoadCause } from './settings'
import { START_SORT, priceArrow, sortAfterTap, type SortTab } from './sortBar'

export const MALL_TAB = '/pages/Shop/index/newindex'
export const SEARCH_ENTRY = 'pages/Shop/searchPage/searchPage'
export const GOODS_DETAIL = 'pages/Shop/product/product'
/** The storefront's tab for all of the shop's goods. */
export const ALL_TAB = { id: '', name: '全部' }
export const TEXT_LOADING = '正在加载'

export interface ListingTab {
  id: string
  name: string
}

interface Fetched {
  res: ResponseRecord
  query: ListQuery
  cause: LoadCause
  /** The answer was read as a page and is on show. */
  shown: boolean
  onShown?: () => void
}

export type ListingController = ReturnType<typeof createListing>

export function createListing(ctx: PageContext, settings: ListingSettings) {
  const { api, router, feedback, platform, paging, timers } = ctx
  let alive = true
  // The query and cause of the page-1 load being started, read by `fetch` as it starts.
  let starting: { query: ListQuery; cause: LoadCause; onShown?: () => void } | undefined
  // The query of the list on show: its next pages repeat it, whatever the controls hold now.
  let onShow: ListQuery | undefined
  let indicatorOut = false
  // First page 1 of the category listing: after the sub-categories and not before 200 ms.
  let tabsCame = false
  let delayOver = false
  let firstStarted = false

  const list = paging.list<GoodsCard, Fetched>({
    toastFailures: true,
    fetch: async (page) => {
      const start = page === 1 ? starting! : { query: onShow!, cause: 'next' as const }
      const res = await api.shopAPI.productlists(productListRecord(start.query, page))
      return { ...start, res, shown: false }
    },
    read: (f, page) => {
      const read = readProductPage(f.res, page)
      if (read) {
        onShow = f.query
        f.shown = true
      }
      return read
    },
    failText: (f) => refusalText(f?.res),
    settled: (f) => {
      endIndicator()
      if (!f || !alive) return
      // A refused page shows its own text (the list's failure state), not "no goods".
      if (f.shown) {
        f.onShown?.()
        // The address names the search on show, so a shared or reopened address repeats it.
        const box = settings.query.box
        if (box && f.cause !== 'next' && f.query.search !== undefined) ctx.updateQuery({ [box]: f.query.search })
        if (f.query.search !== undefined && settings.recordOn.includes(f.cause)) {
          void api.shopAPI.rmsetSearch({ keywords: f.query.search })
        }
      }
    },
  })

  const state = reactive({
    catename: '',
    /** Sub-category or shop-category tabs, in the server's order. */
    fenlei: [] as ListingTab[],
    categoryIndex: 0,
    /** The category in force (the shop on the storefront). */
    cateId: '',
    shop_category_id: '',
    /** The text in the search box. */
    nameserch: '',
    ...START_SORT,
    model: { region: '', regions: '' },
    drawerOpen: false,
    pickerOpen: false,
    /** The bar's loading mark while a next page is out (single-category listing). */
    barLoading: false,
    citycode: '',
    list: list.state,
    get goods() {
      return list.state.rows
    },
    get page() {
      return list.state.page
    },
    get loadingType() {
      return list.state.loadingType
    },
    /** The cards as drawn: without former price and activity tag where the screen has none. */
    get cards(): GoodsCard[] {
      const rows = list.state.rows as GoodsCard[]
      return settings.fullCards ? rows : rows.map((r) => ({ ...r, original_price: undefined, activity: undefined }))
    },
    get arrow(): 'up' | 'down' | undefined {
      return priceArrow(this)
    },
  })

  function startIndicator(page: number) {
    if (page > 1 && settings.nextIndicator === 'barMark') {
      state.barLoading = true
      return
    }
    feedback.showLoading({ title: TEXT_LOADING })
    indicatorOut = true
  }

  function endIndicator() {
    state.barLoading = false
    if (indicatorOut) {
      indicatorOut = false
      feedback.hideLoading()
    }
  }

  function filterNow(): ListFilter {
    return settings.filter === 'shop'
      ? { shop_id: state.cateId, shop_category_id: state.shop_category_id }
      : { 'shop.city_id': state.model.region, category_id: state.cateId }
  }

  function searchFor(cause: LoadCause): string | undefined {
    if (settings.search === 'every') return state.nameserch
    if (settings.search === 'button' && cause === 'search') return state.nameserch
    return undefined
  }

  /** Page 1 with the controls as they are now; an earlier load still out is overtaken. */
  function loadFirst(cause: LoadCause, onShown?: () => void): Promise<void> {
    if (!alive) return Promise.resolve()
    const query: ListQuery = { sort: state.arres, order: state.paramsorder, filter: filterNow() }
    const search = searchFor(cause)
    if (search !== undefined) query.search = search
    starting = { query, cause, onShown }
    startIndicator(1)
    return list.reload()
  }

  function maybeFirst() {
    if (firstStarted || !tabsCame || !delayOver) return
    firstStarted = true
    void loadFirst('first')
  }

  /** The grid emptied by a sort tap is no list to continue until page 1 answers. */
  function emptyGrid() {
    list.state.rows = []
    list.state.page = 0
  }

  const toastMsg = (msg: unknown) => {
    if (alive && text(msg)) feedback.toast({ title: text(msg), icon: 'none' })
  }
  const tabOf = (r: unknown): ListingTab => {
    const row = (r ?? {}) as { id?: unknown; name?: unknown }
    return { id: text(row.id), name: text(row.name) }
  }

  async function loadSubCategories(pid: string) {
    const env = (await api.shopAPI.categorys({ pid })).data
    if (!alive) return
    if (!codeIs(env?.code, 200)) {
      toastMsg(env?.msg)
      return
    }
    const rows = Array.isArray(env?.data) ? (env.data as unknown[]).map(tabOf) : []
    if (!rows.length) {
      toastMsg(env?.msg)
      timers.setTimeout(() => void router.switchTab(MALL_TAB), 1000)
      return
    }
    state.fenlei = rows
    state.categoryIndex = 0
    state.cateId = rows[0].id
    tabsCame = true
    maybeFirst()
  }

  async function loadShopCategories() {
    const env = (await api.shopAPI.getShopCategory({ shop_id: state.cateId })).data
    if (!alive) return
    if (!codeIs(env?.code, 200)) {
      toastMsg(env?.msg)
      state.fenlei = []
      return
    }
    const rows = Array.isArray(env?.data) ? (env.data as unknown[]).map(tabOf) : []
    state.fenlei = [{ ...ALL_TAB }, ...rows]
    state.categoryIndex = 0
    state.shop_category_id = ALL_TAB.id
  }

  function readCitycode(): string {
    try {
      return text(platform.storage.get('citycode'))
    } catch {
      return ''
    }
  }

  // The picker opens over the drawer, so it closes first.
  ctx.layers.closeOnBack(() => state.drawerOpen, () => (state.drawerOpen = false))
  ctx.layers.closeOnBack(() => state.pickerOpen, () => (state.pickerOpen = false))

  return {
    state,
    settings,

    onLoad(query: Query) {
      const keys = settings.query
      state.cateId = query[keys.cateId] ?? ''
      if (keys.title) state.catename = query[keys.title] ?? ''
      if (keys.box) state.nameserch = query[keys.box] ?? ''
      state.citycode = readCitycode()
      if (settings.tabs === 'subCategories') void loadSubCategories(query.id ?? '')
      if (settings.tabs === 'shopCategories') void loadShopCategories()
      if (settings.firstLoad === 'atOnce') void loadFirst('first')
      else if (settings.firstLoad === 'after200') timers.setTimeout(() => void loadFirst('first'), 200)
      else
        timers.setTimeout(() => {
          delayOver = true
          maybeFirst()
        }, 200)
    },

    onUnload() {
      alive = false
      endIndicator()
    },

    onReachBottom(): Promise<void> {
      if (list.state.loadingType !== 0 || list.state.page < 1) return Promise.resolve()
      startIndicator(list.state.page + 1)
      return list.next()
    },

    onPullDownRefresh(): Promise<void> {
      if (!settings.pullDown) return Promise.resolve()
      return loadFirst('pullDown').finally(ctx.stopPullDownRefresh)
    },

    chooseSort(tab: SortTab): Promise<void> {
      const next = sortAfterTap(state, tab, settings.sortRule)
      if (!next) return Promise.resolve()
      Object.assign(state, next)
      if (settings.sortRule === 'toggle') emptyGrid()
      return loadFirst('sort')
    },

    chooseTab(index: number): Promise<void> {
      const tab = state.fenlei[index]
      if (!tab) return Promise.resolve()
      if (settings.tabs === 'shopCategories') {
        state.shop_category_id = tab.id
        state.nameserch = ''
      } else state.cateId = tab.id
      if (index === state.categoryIndex) return Promise.resolve()
      state.categoryIndex = index
      return loadFirst('tab')
    },

    setBox(value: string) {
      state.nameserch = value
    },

    search(): Promise<void> {
      if (settings.emptySearchToast && state.nameserch === '') {
        feedback.toast({ title: settings.emptySearchToast, icon: 'none' })
        return Promise.resolve()
      }
      return loadFirst('search')
    },

    openDrawer() {
      if (settings.drawer !== 'none') state.drawerOpen = true
    },
    closeDrawer() {
      state.drawerOpen = false
    },
    openPicker() {
      state.pickerOpen = true
    },
    setPickerOpen(open: boolean) {
      state.pickerOpen = open
    },
    /** The picker's confirm: the field shows the three names, the region is the city's id. */
    pickRegion(r: AddressPickerResult) {
      state.model.regions = [r.province, r.city, r.area].map((n) => text(n?.name)).join('')
      state.model.region = text(r.city?.id)
    },
    confirmDrawer(): Promise<void> {
      if (settings.drawer === 'closeOnSuccess') return loadFirst('confirm', () => (state.drawerOpen = false))
      state.drawerOpen = false
      return loadFirst('confirm')
    },
    resetDrawer(): Promise<void> {
      state.drawerOpen = false
      state.model.region = ''
      state.model.regions = ''
      return loadFirst('reset')
    },

    openGoods(card: GoodsCard) {
      return router.navigateTo(buildRoute(GOODS_DETAIL, { goodsId: card.id }))
    },
    openSearch() {
      const query: Record<string, string> = { code: state.citycode }
      if (settings.searchLinkCategory) query.pidconmon = state.cateId
      return router.navigateTo(buildRoute(SEARCH_ENTRY, query))
    },
    retry(): Promise<void> {
      if (list.state.failedPage > 1) {
        startIndicator(list.state.page + 1)
        return list.retry()
      }
      return loadFirst(starting?.cause ?? 'first')
    },
    goBack() {
      return router.navigateBack(1)
    },
  }
}
