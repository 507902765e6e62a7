// The balance zone ("balance") and the barter zone ("yihuo"): category tabs from the home's
// slides, a search box, and goods that open the detail with the zone's purchase scene.
// Loads once, 200 ms after opening; returning from the detail finds the list as it was.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { lastPageEnvelope } from '@/framework/paging'
import { codeIs, type Params } from '@/api/types'
import { GOODS_DETAIL, goodsDetailQuery } from '@/common/purchaseScene'
import { LOADING_TEXT, tabsFromNavlist, zoneFilters, type BarterRow } from './balance.shared'

export const BARTER = 'yihuo'
export const MALL_TAB = '/pages/Shop/index/newindex'
const FIRST_LOAD_DELAY = 200
const BACK_HOME_DELAY = 1000

export default definePage(({ api, feedback, paging, router, settings, timers }) => {
  const list = paging.list<BarterRow, Awaited<ReturnType<typeof api.shopAPI.balanceZhuanqu>>>({
    toastFailures: true,
    fetch: (page) => {
      feedback.showLoading({ title: LOADING_TEXT })
      const params: Params = { page, type: state.zoneType, category_id: filters.state.category }
      if (filters.state.search !== null) params.title = filters.state.search
      return api.shopAPI.balanceZhuanqu(params)
    },
    read: lastPageEnvelope,
    settled: () => feedback.hideLoading(),
  })
  const filters = zoneFilters(feedback, () => void list.reload())

  const state = reactive({
    zoneType: '',
    nav: settings.hosts.urlnav,
    filters: filters.state,
    list: list.state,
    get barter() {
      return state.zoneType === BARTER
    },
  })

  async function checkCategories(id: string | undefined) {
    const res = await api.shopAPI.categorys<unknown[]>(id === undefined ? {} : { pid: id })
    const env = res.data
    const msg = typeof env?.msg === 'string' ? env.msg : ''
    if (codeIs(env?.code, 200)) {
      // The tabs come from the home's slides; an empty answer means the zone has nothing to show.
      if (Array.isArray(env?.data) && env.data.length === 0) {
        if (msg) feedback.toast({ title: msg, icon: 'none' })
        timers.setTimeout(() => void router.switchTab(MALL_TAB), BACK_HOME_DELAY)
      }
      return
    }
    if (msg) feedback.toast({ title: msg, icon: 'none' })
  }

  return {
    state,

    onLoad(query: Query) {
      state.zoneType = query.type ?? ''
      filters.setTabs(tabsFromNavlist(query.navlist))
      void checkCategories(query.id)
      // The first page does not wait for the category answer.
      timers.setTimeout(() => void list.reload(), FIRST_LOAD_DELAY)
    },

    onReachBottom() {
      return list.next()
    },

    retry: () => list.retry(),

    selectTab: (index: number) => filters.selectTab(index),
    search: () => filters.search(),
    input: (text: string) => filters.input(text),

    open(row: BarterRow) {
      return router.navigateTo(buildRoute(GOODS_DETAIL, goodsDetailQuery({ page: 'balanceZone', zoneType: state.zoneType }, row)))
    },

    goBack() {
      return router.navigateBack(1)
    },
  }
})
