// The local order detail ("订单详情"): one write-off order with its state, goods lines, the
// write-off code the shop redeems, amounts, the shop's address and times. An unpaid order is
// cancelled after a question or paid through the write-off sheet; a line of a paid order is
// returned through the return form. The order is read again on every show and after each change.
import { computed, reactive, ref } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import type { Query } from '@/framework/query'
import { localGoodsPicture } from '@/common/images'
import { readWriteOffOrder, writeOffDetail, type WriteOffOrder } from '@/api/localOrder'
import { CANCEL_QUESTION, RETURN_QUESTION } from '@/api/mallOrder'
import { createOrderQuestion } from '@/components/mallOrder/orderQuestion'
import { createLocalRefundForm } from '@/components/writeOffOrder/refundForm'
import { createWriteOffPay } from '@/components/writeOffPay/writeOffPay'

/** "确定" on the question acts once in this long. */
export const QUESTION_TAP_MS = 5000
const COPIED = '复制成功'
const COPIED_MS = 3000

export default definePage((ctx) => {
  const { api, feedback, paging, platform, store } = ctx
  const order = ref<WriteOffOrder | null>(null)
  const state = reactive({
    /** The order's id from the query; every request names the order by it. */
    id: '',
    order,
    load: {} as ContentLoadState,
    view: computed(() => (order.value ? writeOffDetail(order.value) : null)),
    /** The bound card's phone for the code dialog (storage "userphone"). */
    formphone: '',
  })

  // The answer's code is not asked: whatever carries an order is shown.
  const detail = paging.content({
    loading: '加载中',
    fetch: () => api.shopAPI.wgetOrderInfo({ id: state.id }),
    apply(res) {
      const read = readWriteOffOrder(res.data?.data, (p) => localGoodsPicture(p, store.urlhomeimg))
      if (!read) return false
      state.order = read
      return true
    },
  })
  state.load = detail.state

  async function loadOrder(): Promise<void> {
    await detail.load()
    // A failed reload leaves the order shown and says why, once.
    if (detail.state.failed && state.order) feedback.toast({ title: detail.state.error, icon: 'none' })
  }

  const refundForm = createLocalRefundForm(ctx, { submitted: loadOrder })
  // The line whose "退货" was asked about.
  let returning: number | undefined
  const question = createOrderQuestion<1 | 3>(ctx, {
    tapMs: QUESTION_TAP_MS,
    keepOnRefusal: true,
    changed: loadOrder,
    actions: {
      1: { question: CANCEL_QUESTION, run: (id) => api.shopAPI.wcancelOrder({ id }) },
      3: {
        question: RETURN_QUESTION,
        then() {
          const line = returning === undefined ? undefined : state.order?.goods[returning]
          if (state.order && line) refundForm.openFor(state.order, line)
        },
      },
    },
  })
  // Every end of a payment here loads the order again.
  const pay = createWriteOffPay(ctx, 'orderDetail', { reload: () => void loadOrder(), phone: () => state.formphone })

  return {
    state,
    question,
    pay,
    refundForm,

    onLoad(query: Query) {
      state.id = query.id ?? ''
      const phone = platform.storage.get<unknown>('userphone')
      state.formphone = phone === undefined || phone === null ? '' : String(phone)
    },

    onShow: loadOrder,
    retry: loadOrder,

    /** "取消订单" of an unpaid order: asked first. */
    cancel() {
      if (state.order && state.view?.payable) question.ask(1, state.order.id)
    },
    /** "立即支付": the order's pay data and the balances, then the sheet. */
    payOrder: () => (state.order && state.view?.payable ? pay.openForOrder(state.order.id) : Promise.resolve(false)),

    /** "退货" of one line: asked first, then its form. */
    returnLine(index: number) {
      if (!state.order || !state.view?.lines[index]?.returnable) return
      returning = index
      question.ask(3, state.order.id)
    },

    minoneclick: question.confirm,
    closeQuestion: question.close,

    /** "复制": the code as the server sent it, without the blanks; only a write the clipboard took is called copied. */
    async copy() {
      const code = state.order?.code ?? ''
      if (!code || !state.view?.code || state.view.code.spent) return
      if (await platform.clipboard.write(code)) feedback.toast({ title: COPIED, icon: 'none', duration: COPIED_MS })
    },
  }
})
