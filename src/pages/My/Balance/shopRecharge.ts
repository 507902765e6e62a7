// Shop recharges: the member's two totals (asked once per opening) and one row per shop,
// page 1 again on every show.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { lastPageEnvelope, listHandlers } from '@/framework/paging'
import { codeIs } from '@/api/types'

export interface ShopRechargeRow {
  shopname?: string
  recharge_money?: string | number
  num?: string | number
  sum_money?: string | number
  [field: string]: unknown
}

export interface ShopRechargeTotals {
  recharge_money_total: string | number
  sum_money_total: string | number
}

/**
 * Arrays are ruled out explicitly because typeof gives 'object' for them as well as for null.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Keeps text as sent, so '6012.40' does not lose its last zero; anything but text or a number,
 * such as a missing field, becomes 0.
 */
const amount = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : 0)

export default definePage(({ api, feedback, paging, stopPullDownRefresh }) => {
  const list = paging.list<ShopRechargeRow, Awaited<ReturnType<typeof api.shopAPI.rechargeShopList>>>({
    toastFailures: true,
    // The indicator goes up before each page is asked for, and the settled callback below takes it
    // down. The two must stay paired.
    fetch: (page) => {
      feedback.showLoading({ title: '加载中' })
      return api.shopAPI.rechargeShopList({ page })
    },
    read: lastPageEnvelope,
    settled: () => feedback.hideLoading(),
  })
  const state = reactive({
    totals: { recharge_money_total: 0, sum_money_total: 0 } as ShopRechargeTotals,
    list: list.state,
  })
  const { onShow, onReachBottom, retry } = listHandlers(list, stopPullDownRefresh)

  return {
    state,
    // Runs apart from the rows, which load through onShow. An answer without code 200 or without a
    // record returns early, leaving both totals at 0 and showing no message from here.
    async onLoad() {
      const res = await api.shopAPI.getRechargeShopTotal({})
      const data = res.data?.data
      if (!codeIs(res.data?.code, 200) || !isRecord(data)) return
      state.totals = { recharge_money_total: amount(data.recharge_money_total), sum_money_total: amount(data.sum_money_total) }
    },
    onShow,
    onReachBottom,
    retry,
  }
})
