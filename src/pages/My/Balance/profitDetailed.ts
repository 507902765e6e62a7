// The profit log: the member's profit entries by settlement state, one tab per state. Loaded
// once when opened and again only when another tab is chosen.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ResponseRecord } from '@/api/types'
import { walletList } from './walletLists'

export interface ProfitLogEntry {
  order_no?: string
  is_ret?: number | string
  remark?: string
  /** Shown while the entry is not settled. */
  money?: string | number
  /** Shown once it is settled. */
  after_money?: string | number
  createtime?: string
}

export const PROFIT_TABS = [
  { text: '全部', isRet: 'all' },
  { text: '待结算', isRet: 0 },
  { text: '已结算', isRet: 1 },
  { text: '已关闭', isRet: 2 },
] as const

const ROW_TEXT: Readonly<Record<string, string>> = { '0': '未结算', '1': '已结算', '2': '关闭', '3': '结算中' }

export const settlementText = (row: ProfitLogEntry): string => ROW_TEXT[String(row.is_ret ?? '')] ?? ''
export const profitAmount = (row: ProfitLogEntry) => (String(row.is_ret) === '1' ? row.after_money : row.money)

export default definePage((ctx) => {
  const { api, router } = ctx
  const log = walletList<ProfitLogEntry, ResponseRecord>(ctx, {
    loading: '加载中',
    fetch: (page): Promise<ResponseRecord> => api.shopAPI.profitList({ page, is_ret: PROFIT_TABS[state.tab].isRet }),
  })
  const state = reactive({ tab: 0, log: log.state })

  return {
    state,
    settlementText,
    profitAmount,

    onLoad: () => log.list.reload(),
    onReachBottom: () => log.list.next(),
    onUnload: () => log.leave(),

    selectTab(tab: number) {
      if (tab === state.tab || !PROFIT_TABS[tab]) return
      log.clear()
      state.tab = tab
      return log.list.reload()
    },

    retry: () => log.list.retry(),
    goBack: () => router.navigateBack(1),
  }
})
