// Merchant activities: one card per shop's spend-and-reward activity with a strip of its
// goods and a rules popup. Reloads from page 1 on every show.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { lastPageEnvelope, listHandlers } from '@/framework/paging'
import { GOODS_DETAIL, goodsDetailQuery } from '@/common/purchaseScene'
import { SHOP_GOODS_PAGE, RULES_PAGE } from './shopGoods'

export interface ActivityGoods {
  id: number | string
  /** Path on the static host. */
  image: string
  price: number | string
}

export interface AttractInvestmentActivity {
  shop_id: number | string
  shopname: string
  /** Full address of the shop's picture. */
  avatar: string
  satisfied_amount: number | string
  rate: number | string
  quota: number | string
  result_method: number | string
  /**
   * May be missing or null; `tags` turns that into an empty array, so the template can loop
   * without a check. `goods` does the same for `goodsList`.
   */
  list?: string[] | null
  goodsList?: ActivityGoods[] | null
}

/**
 * Object keys are text at run time, so a lookup with the number 2 finds the entry written as 2.
 */
const SETTLEMENT: Readonly<Record<number, string>> = { 1: '月度结算', 2: '季度结算', 3: '年度结算' }

/** The settlement label of `result_method`; any other value has none. */
export function settlementLabel(method: unknown): string {
  // `Number(null)` and `Number('')` are both 0. Answering blanks here keeps "no value" apart from
  // a real 0, even if the table is given an entry for 0.
  if (method === null || method === undefined || method === '') return ''
  // '2' becomes 2 and gives 季度结算; 4, or text that is no number, finds nothing and gives ''.
  return SETTLEMENT[Number(method)] ?? ''
}

/** "满100送" of the badge and the popup; the share follows as rate + "%". */
export const thresholdText = (a: Pick<AttractInvestmentActivity, 'satisfied_amount'>) => `满${a.satisfied_amount ?? ''}送`
/**
 * A rate of 5 gives "5%", a missing one leaves just "%".
 */
export const rateText = (a: Pick<AttractInvestmentActivity, 'rate'>) => `${a.rate ?? ''}%`

export default definePage(({ api, feedback, layers, paging, router, settings, store, stopPullDownRefresh }) => {
  const list = paging.list<AttractInvestmentActivity, Awaited<ReturnType<typeof api.shopAPI.getAttractInvestmentList>>>({
    toastFailures: true,
    // The indicator goes up here and not in `onShow`, so first loads, further pages and pull-downs
    // all raise it with their request.
    fetch: (page) => {
      feedback.showLoading({ title: '加载中' })
      return api.shopAPI.getAttractInvestmentList({ page })
    },
    read: lastPageEnvelope,
    // Also reached after a refused page, so a failure does not leave the indicator standing.
    settled: () => feedback.hideLoading(),
  })

  const state = reactive({
    nav: settings.hosts.urlnav,
    list: list.state,
    rules: { open: false, activity: null as AttractInvestmentActivity | null },
  })

  // The first callback tells whether the popup is open, the second closes it, so a back step can
  // be spent on the popup before the page itself is left.
  layers.closeOnBack(() => state.rules.open, () => (state.rules.open = false))

  return {
    state,

    ...listHandlers(list, stopPullDownRefresh),

    // Goods images come as paths and need the static host in front, unlike `avatar`, which is
    // already a full address. Without a path the result is '' and not the bare host.
    picture: (g: ActivityGoods) => (g.image ? `${store.urls}${g.image}` : ''),
    tags: (a: AttractInvestmentActivity) => (Array.isArray(a.list) ? a.list : []),
    goods: (a: AttractInvestmentActivity) => (Array.isArray(a.goodsList) ? a.goodsList : []),

    // The key is spelled `titlname` because the goods page reads its title under that same
    // spelling; the two must change together.
    openShop(a: AttractInvestmentActivity) {
      return router.navigateTo(buildRoute(SHOP_GOODS_PAGE.activity, { shop_id: a.shop_id, titlname: a.shopname }))
    },

    openGoods(g: ActivityGoods) {
      return router.navigateTo(buildRoute(GOODS_DETAIL, goodsDetailQuery({ page: 'activityStrip' }, g)))
    },

    openRulesPage() {
      return router.navigateTo(buildRoute(RULES_PAGE))
    },

    showRules(a: AttractInvestmentActivity) {
      // Set before `open`, so the popup has its activity as soon as it shows. Closing only resets
      // `open` and leaves the activity in place.
      state.rules.activity = a
      state.rules.open = true
    },

    closeRules() {
      state.rules.open = false
    },

    goBack() {
      return router.navigateBack(1)
    },
  }
})
