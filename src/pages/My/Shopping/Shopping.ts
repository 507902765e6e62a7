// The local order confirmation: one store order with its lines, amounts and state; while it is
// unpaid, "提交订单" makes it payable as write-off orders and pays them through the write-off
// sheet. The order is read again on every show, so that coming back from the result shows it
// paid; once a payment went through the screen offers none again.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import { formatDateTime } from '@/common/dates'
import { localGoodsPicture } from '@/common/images'
import {
  piecesOf, readStoreOrder, STORE_ORDER_DETAIL, STORE_ORDER_STATES, storeOrderStatus, writeOffRequest, type LocalStoreOrder,
} from '@/api/localOrder'
import { createWriteOffPay } from '@/components/writeOffPay/writeOffPay'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export default definePage((ctx) => {
  const { http, store, platform, paging } = ctx
  const state = reactive({
    id: '',
    order: null as LocalStoreOrder | null,
    /** "数量": the pieces over the lines. */
    num: 0,
    /** The bound card's phone, for the code dialog. */
    formphone: '',
    /** A payment of this order went through here. */
    paid: false,
    load: {} as ContentLoadState,
  })

  const pay = createWriteOffPay(ctx, 'confirmation', {
    phone: () => state.formphone,
    paid: () => void (state.paid = true),
  })

  const detail = paging.content({
    fetch: () => urlEnvelope(http, store.url + STORE_ORDER_DETAIL, { order_id: state.id }, { authtoken: authToken(platform.storage) }),
    // Whatever the code, an answer that carries an order is the order.
    apply(envelope) {
      const order = readStoreOrder(envelope?.data)
      if (!order) return false
      state.order = order
      state.num = piecesOf(order)
      return true
    },
  })
  state.load = detail.state

  const status = computed(() => storeOrderStatus(state.order?.order_status))
  const derived = reactive({
    /** The QR picture while the order is to be used. */
    qr: computed(() => (status.value === 40 && state.order?.QR_code ? store.url + state.order.QR_code : '')),
    /** "订单状态" of a cancelled or used order. */
    stateRow: computed(() => (status.value === undefined ? '' : (STORE_ORDER_STATES[status.value].stateRow ?? ''))),
    addTime: computed(() => formatDateTime(state.order?.add_time)),
    /** Paid, to be used: the QR picture and "支付时间". */
    toBeUsed: computed(() => status.value === 40),
    payTime: computed(() => formatDateTime(state.order?.pay_time)),
    /** The bar with "提交订单": unpaid, and not paid here meanwhile. */
    bar: computed(() => status.value === 20 && !state.paid),
  })

  return {
    state,
    derived,
    pay,
    /** A line's picture: a full address as it is, a path on the local-store picture bucket. */
    pictureOf: (line: { goods_preview: string }) => localGoodsPicture(line.goods_preview, store.urlhomeimg),

    onLoad(query: Query) {
      const phone = platform.storage.get<unknown>('userphone')
      if (filled(phone)) state.formphone = String(phone)
      state.id = query.id ?? ''
    },

    onShow: () => detail.load(),
    retry: () => detail.load(),

    /** "提交订单": the write-off orders are made once; every later tap pays those. */
    submit(): void {
      if (!state.order || !derived.bar) return
      void pay.openMade(writeOffRequest(state.order))
    },
  }
})
