// The refund detail ("退货详情"): one after-sale case with its progress, the address the goods
// go back to, the goods line and the amounts. While the case is open the buyer may withdraw it,
// and after a refusal ask the platform to decide. It loads the case again on every show and
// after each of the buyer's operations.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { refusalText, type ContentLoadState } from '@/framework/paging'
import type { Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { shown } from '@/api/mallOrder'
import {
  detailStrip, followsParcel, readRefundRecord, showsAmounts, REFUND_ACTION_TEXT,
  type RefundAction, type RefundRecord,
} from '@/api/refund'
import { createParcelTracking, createWithdrawal } from '@/components/refund/refundCase'

export const CLOSE_QUESTION = '是否确定关闭'

export function refundDetailView(rec: RefundRecord) {
  const g = rec.goods
  return {
    steps: rec.statusList,
    strip: detailStrip(rec).map((action) => ({ action, text: REFUND_ACTION_TEXT[action] })),
    address: shown(rec.refund_address),
    shopName: shown(rec.shop.shopname),
    goods: { image: shown(g.image), title: shown(g.title), price: shown(g.price), difference: shown(g.difference), number: shown(g.number) },
    /** The goods card's "查看物流", once the return shipment is entered. */
    parcel: followsParcel(rec) ? [{ action: 'tracking' as const, text: REFUND_ACTION_TEXT.tracking }] : [],
    amounts: showsAmounts(rec)
      ? { freight: shown(g.freight_price), created: shown(rec.createtime), refunded: shown(rec.completetime_text), price: shown(rec.price) }
      : undefined,
  }
}

export type RefundDetailView = ReturnType<typeof refundDetailView>

export default definePage((ctx) => {
  const { api, feedback, paging, timers } = ctx
  const state = reactive({
    /** The case's id from the query; the row that came beside it is not read. */
    id: '',
    record: null as RefundRecord | null,
    load: {} as ContentLoadState,
    view: computed((): RefundDetailView | null => (state.record ? refundDetailView(state.record) : null)),
  })
  const toast = (title: unknown) => {
    if (typeof title === 'string' && title !== '') feedback.toast({ title, icon: 'none' })
  }

  const detail = paging.content({
    fetch: () => api.shopAPI.getRefundInfo({ id: state.id }),
    apply(res) {
      if (!codeIs(res.data?.code, 200)) return false
      const rec = readRefundRecord(res.data.data)
      if (!rec) return false
      state.record = rec
      return true
    },
  })
  state.load = detail.state

  async function loadCase(): Promise<void> {
    await detail.load()
    // A failed reload keeps the case shown and says why, once.
    if (detail.state.failed && state.record) toast(detail.state.error)
  }

  const withdrawal = createWithdrawal(ctx, { question: CLOSE_QUESTION, closeFirst: true, changed: loadCase })
  const tracking = createParcelTracking(ctx)

  // Asked at once, without a question; once while it is out.
  const intervene = singleFlight(async () => {
    const res = await api.shopAPI.addApplyTicks({ id: state.id })
    if (timers.disposed) return
    if (codeIs(res.data?.code, 200)) {
      void loadCase()
      toast(res.data.msg)
    } else toast(refusalText(res))
  })

  const run: Record<RefundAction, () => unknown> = {
    withdraw: () => withdrawal.ask(state.id),
    intervene,
    tracking: () => tracking.open(state.id),
    detail: () => undefined,
    ship: () => undefined,
  }

  return {
    state,
    withdrawal,
    tracking,
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onShow: loadCase,
    retry: loadCase,
    act(action: RefundAction) {
      if (state.record) return run[action]()
    },
  }
})
