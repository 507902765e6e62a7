// The order detail ("订单详情"): one mall order with its state, address, shop, goods lines,
// amounts, numbers and times, and the actions its state offers. It loads the order again each
// time it comes to the front, so what was done on a screen opened from here shows on return.
import { computed, reactive, ref } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import { buildRoute, type Query } from '@/framework/query'
import {
  ACTION_TEXT, buyerActions, readMallOrder, refundText, RETURN_TEXT, showsPaid, showsPayHint, shown, stateText,
  type MallOrder, type OrderAction,
} from '@/api/mallOrder'
import { createOrderActions } from '@/components/mallOrder/orderActions'
import { createReturnForm } from '@/components/mallOrder/returnForm'
import { createPaymentSession } from '@/components/payment/session'
import { ADDRESS_BOOK } from '@/pages/Address/address'

export const ORDER_INVOICE = 'pages/My/invoicefrom/InvoiceDetails'
const ORDER_ADDRESS_SOURCE = 99
const COPIED = '复制成功'
const COPIED_MS = 3000

/** A row of the facts card: its label, its text, and whether it offers "复制". */
export interface FactRow {
  label: string
  text: string
  copy?: boolean
}

export function detailView(order: MallOrder) {
  const actions = buyerActions(order, 'detail')
  const pay = order.pay
  const facts: FactRow[] = [
    { label: '订单编号', text: shown(order.order_no) },
    { label: '运单号', text: shown(order.express_no), copy: true },
    { label: '快递名称', text: shown(order.express_name) },
    { label: '创建时间', text: shown(order.createtime_text) },
    { label: '支付时间', text: shown(order.paymenttime_text) },
    { label: '发货时间', text: shown(order.delivertime_text) },
    { label: '确认时间', text: shown(order.taketime_text) },
  ].filter((r) => r.text !== '' || r.label === '订单编号' || r.label === '创建时间')
  return {
    stateText: stateText(order, 'detail'),
    payHint: showsPayHint(order),
    shopName: shown(order.shop.shopname),
    address: { name: shown(order.address.name), mobile: shown(order.address.mobile), address: shown(order.address.address) },
    lines: order.goods.map((line, i) => ({ line, refund: refundText(line, 'detail'), returnable: actions.returns[i] })),
    buttons: actions.buttons.map((action) => ({ action, text: ACTION_TEXT[action] })),
    remark: shown(order.remarks),
    amounts: [
      { label: '运费', text: shown(pay.freight_price) },
      { label: '数量', text: shown(pay.number) },
      { label: '价格', text: shown(pay.order_price) },
      { label: '订单总价金额', text: shown(pay.price) },
    ],
    paid: showsPaid(order, 'detail') ? shown(pay.actual_payment) : undefined,
    facts,
  }
}

export type DetailView = ReturnType<typeof detailView>

export default definePage((ctx) => {
  const { api, feedback, layers, paging, platform, router } = ctx
  const order = ref<MallOrder | null>(null)
  const state = reactive({
    /** The order's id from the query; every request names the order by it. */
    id: '',
    order,
    load: {} as ContentLoadState,
    view: computed(() => (order.value ? detailView(order.value) : null)),
    phone: '',
  })

  // The answer's code is not asked: whatever carries an order is shown.
  const detail = paging.content({
    loading: '加载中',
    fetch: () => api.shopAPI.getOrderInfo({ id: state.id }),
    apply(res) {
      const order = readMallOrder(res.data?.data)
      if (!order) return false
      state.order = order
      return true
    },
  })
  state.load = detail.state

  async function loadOrder(): Promise<void> {
    await detail.load()
    // A failed reload leaves the order shown and says why, once.
    if (detail.state.failed && state.order) feedback.toast({ title: detail.state.error, icon: 'none' })
  }

  const returnForm = createReturnForm(ctx, { submitted: loadOrder })
  const actions = createOrderActions(ctx, {
    keepOnRefusal: true,
    changed: loadOrder,
    returnConfirmed: returnForm.show,
  })

  // A payment's every end here loads the order again, or leaves for the result or the list.
  const payment = createPaymentSession(ctx, 'orderDetail', { reload: () => void loadOrder(), phone: () => state.phone })
  layers.closeOnBack(() => payment.state.open, () => payment.askClose())
  const pay = () => (state.order ? payment.openForOrder(String(state.order.id)) : Promise.resolve(false))

  function act(action: OrderAction): unknown {
    const order = state.order
    if (!order) return
    switch (action) {
      case 'invoice':
        return router.navigateTo(buildRoute(ORDER_INVOICE, { order_no: order.order_no, shopsid: order.shop_id }))
      case 'changeAddress':
        return router.navigateTo(buildRoute(ADDRESS_BOOK, { source: ORDER_ADDRESS_SOURCE, ddids: order.id }))
      case 'pay':
        return pay()
      case 'cancel':
        return actions.ask(1, order.id)
      case 'confirmReceipt':
        return actions.ask(2, order.id)
      case 'tracking':
        return actions.openTracking(order.id)
    }
  }

  return {
    state,
    actions,
    payment,
    returnForm,
    confirm: actions.state.confirm,
    tracking: actions.state.tracking,
    returnText: RETURN_TEXT,

    onLoad(query: Query) {
      state.id = query.id ?? ''
      const phone = platform.storage.get<unknown>('userphone')
      state.phone = phone === undefined || phone === null ? '' : String(phone)
    },

    onShow: loadOrder,
    retry: loadOrder,

    act,

    /** "退货" of one line: its form is made ready, then the question is asked. */
    returnLine(index: number) {
      const order = state.order
      const line = order?.goods[index]
      if (!order || !line || !state.view?.lines[index]?.returnable) return
      returnForm.prepare(order, line)
      actions.ask(3, order.id)
    },

    minoneclick: actions.confirm,
    closeConfirm: actions.closeConfirm,
    closeTracking: actions.closeTracking,
    retryTracking: actions.retryTracking,

    /** "复制": the waybill number on the clipboard; only a write the clipboard took is called copied. */
    async copy() {
      const text = shown(state.order?.express_no)
      if (!text) return
      if (await platform.clipboard.write(text)) feedback.toast({ title: COPIED, icon: 'none', duration: COPIED_MS })
    },
  }
})
