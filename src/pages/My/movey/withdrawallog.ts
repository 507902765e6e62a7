// The withdrawal log: every request with its review state, loaded when opened.
import { definePage } from '@/framework/page'
import type { ResponseRecord } from '@/api/types'
import { walletList } from '@/pages/My/Balance/walletLists'

export interface WithdrawalRecord {
  state?: number | string
  amount?: string | number
  charge?: string | number
  createtime?: string
  payment_time?: string
  order_id?: string
  reject_text?: string
}

export interface StateLook {
  text: string
  tone: 'dark' | 'grey' | 'red'
  /** The time line: its label and field, none for a refusal. */
  time?: { label: string; field: 'createtime' | 'payment_time' }
}

export const WITHDRAWAL_STATES: Readonly<Record<string, StateLook>> = {
  '1': { text: '待审核', tone: 'dark', time: { label: '申请时间', field: 'createtime' } },
  '2': { text: '通过审核-待打款', tone: 'dark', time: { label: '申请时间', field: 'createtime' } },
  '3': { text: '打款成功', tone: 'grey', time: { label: '打款时间', field: 'payment_time' } },
  '4': { text: '拒绝', tone: 'red' },
}

/** How a record shows its state; undefined for a state the app does not know. */
export const stateLook = (r: WithdrawalRecord): StateLook | undefined => WITHDRAWAL_STATES[String(r.state ?? '')]

export default definePage((ctx) => {
  const log = walletList<WithdrawalRecord, ResponseRecord>(ctx, {
    loading: '加载中',
    fetch: (page) => ctx.api.shopAPI.yhwithDrawalList({ page }),
  })
  return {
    state: log.state,
    stateLook,
    onLoad: () => log.list.reload(),
    onReachBottom: () => log.list.next(),
    onUnload: () => log.leave(),
    retry: () => log.list.retry(),
  }
})
