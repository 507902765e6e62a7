// The buyer's after-sale cases ("退货"), page by page: each with its state, the way to its
// detail, its withdrawal, the return shipment once the seller agreed, and the parcel's tracking
// once it is sent. Every show loads page 1 again, so a case changed elsewhere shows on return.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { PageRead } from '@/framework/paging'
import { buildRoute } from '@/framework/query'
import { codeIs, type ResponseRecord } from '@/api/types'
import { listButtons, readRefundRows, refundLabel, REFUND_ACTION_TEXT, type RefundAction, type RefundRecord } from '@/api/refund'
import { createParcelTracking, createWithdrawal } from '@/components/refund/refundCase'

export const REFUND_DETAIL = 'pages/My/pay-popup/pay-popupa'
export const RETURN_SHIPMENT = 'pages/My/index/logistics'
export const WITHDRAW_QUESTION = '是否确认取消退款'

function readPage(answer: ResponseRecord<{ data?: unknown; last_page?: unknown }>, page: number): PageRead<RefundRecord> | null {
  const env = answer?.data
  if (!codeIs(env?.code, 200) || !env?.data || !Array.isArray(env.data.data)) return null
  return { rows: readRefundRows(env.data.data), more: page < Number(env.data.last_page ?? 0) }
}

/** One row as the view draws it. */
export function refundRow(record: RefundRecord) {
  return {
    record,
    label: refundLabel(record),
    buttons: listButtons(record).map((action) => ({ action, text: REFUND_ACTION_TEXT[action] })),
  }
}

export type RefundRow = ReturnType<typeof refundRow>

export default definePage((ctx) => {
  const { api, paging, router } = ctx
  const list = paging.list<RefundRecord, ResponseRecord<{ data?: unknown; last_page?: unknown }>>({
    toastFailures: true,
    loading: '加载中',
    fetch: (page) => api.shopAPI.refundLists({ page }),
    read: readPage,
  })

  // An accepted withdrawal shows page 1 again, wherever the buyer had scrolled.
  const withdrawal = createWithdrawal(ctx, { question: WITHDRAW_QUESTION, closeFirst: false, changed: () => list.reload() })
  const tracking = createParcelTracking(ctx)

  const state = reactive({
    list: list.state,
    rows: computed(() => list.state.rows.map(refundRow)),
  })

  const run: Record<RefundAction, (r: RefundRecord) => unknown> = {
    // The whole row travels with the route in memory; the detail needs only the id.
    detail: (r) => router.navigateTo(buildRoute(REFUND_DETAIL, { id: r.id, order_sns: JSON.stringify(r) })),
    withdraw: (r) => withdrawal.ask(r.id),
    tracking: (r) => tracking.open(r.id),
    ship: (r) => router.navigateTo(buildRoute(RETURN_SHIPMENT, { aid: r.id })),
    intervene: () => undefined,
  }

  return {
    state,
    withdrawal,
    tracking,
    onShow: () => list.reload(),
    onReachBottom: () => list.next(),
    retry: () => list.retry(),
    act: (action: RefundAction, r: RefundRecord) => run[action](r),
  }
})
