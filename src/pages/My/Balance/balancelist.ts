// The account statement: every balance movement, filtered by direction or by kind of business
// (never both), page 1 again on every show with the filter in force.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ResponseRecord } from '@/api/types'
import { walletList } from './walletLists'

export interface StatementEntry {
  id?: number | string
  /** 0 marks the row with the notice mark. */
  is_view?: number | string
  remark?: string
  amount?: string | number
  createtime?: string
}

export type MenuName = 'type' | 'service'

export const TYPE_OPTIONS = [
  { text: '全部', value: 0 },
  { text: '收入', value: 1 },
  { text: '支出', value: 2 },
] as const
export const SERVICE_OPTIONS = [
  { text: '全部', value: 0 },
  { text: '商品交易', value: 1 },
  { text: '用户奖励', value: 2 },
  { text: '充值记录', value: 3 },
  { text: '提现记录', value: 4 },
  { text: '退款记录', value: 5 },
] as const

export default definePage((ctx) => {
  const { api, platform, timers } = ctx
  const log = walletList<StatementEntry, ResponseRecord>(ctx, {
    loading: '加载中',
    fetch: (page): Promise<ResponseRecord> =>
      api.shopAPI.xmoneyLog({ type: state.type, service_type: state.serviceType, page }),
  })

  const state = reactive({
    /** What goes out: at most one filter in force, the other as empty text. */
    type: 0 as number | '',
    serviceType: '' as number | '',
    /** The option each menu ticks; they start apart from the filter in force. */
    marked: { type: 1, service: 2 } as Record<MenuName, number>,
    /** The menu title drawn highlighted: the one last closed, none while a list is open. */
    highlighted: '' as MenuName | '',
    log: log.state,
  })

  function apply(menu: MenuName, value: number) {
    state.marked[menu] = value
    state.type = menu === 'type' ? value : ''
    state.serviceType = menu === 'service' ? value : ''
    log.clear()
    return log.list.reload()
  }

  return {
    state,

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      return log.list.reload()
    },

    onReachBottom: () => log.list.next(),
    onUnload: () => log.leave(),

    chooseType: (value: number) => apply('type', value),
    chooseService: (value: number) => apply('service', value),

    menuOpened() {
      state.highlighted = ''
    },
    menuClosed(menu: MenuName) {
      state.highlighted = menu
    },

    retry: () => log.list.retry(),
  }
})
