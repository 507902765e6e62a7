// The local order list ("逛街商品订单"): the shopper's write-off orders in four state tabs and
// their refunds in a fifth. An unpaid order is cancelled after a question or paid through the
// write-off sheet; a card opens the order's or the refund's detail. Every show loads page 1 of
// the selected tab again, so what was done on a detail shows on return.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { pagedTabs } from '@/framework/pagedTabs'
import { lastPageEnvelope, type PageRead } from '@/framework/paging'
import { buildRoute } from '@/framework/query'
import { getImgUrl, localGoodsPicture } from '@/common/images'
import {
  readLocalRefund, readRows, readWriteOffOrder, refundDone, writeOffCard,
  type PictureOf, type RefundRecord, type WriteOffCard, type WriteOffOrder,
} from '@/api/localOrder'
import { createOrderQuestion } from '@/components/mallOrder/orderQuestion'
import { CANCEL_QUESTION } from '@/api/mallOrder'
import { createWriteOffPay } from '@/components/writeOffPay/writeOffPay'

export const LOCAL_ORDER_DETAIL = 'pages/Home/order/pay-popup'
export const LOCAL_REFUND_DETAIL = 'pages/Home/order/pay-popupa'

/** What a tab asks for: the orders of a state (0 all), or the refunds. */
export type LocalOrderFilter = { refunds: false; state: number } | { refunds: true }

const orders = (text: string, state: number) => ({ text, filter: { refunds: false, state } as LocalOrderFilter })
export const LOCAL_ORDER_TABS = [
  orders('全部', 0),
  orders('待付款', 1),
  orders('待使用', 2),
  orders('已完成', 6),
  { text: '退款', filter: { refunds: true } as LocalOrderFilter },
] as const

const EMPTY_PICTURE = '/uploads/static/public/emptyorder.png'
/** "确定" on the question acts once in this long. */
export const QUESTION_TAP_MS = 1000
/** The header's arrow leaves past the result page and the confirmation below. */
const BACK_PAGES = 3

type Row = WriteOffOrder | RefundRecord
type Answer = { data?: unknown }

function readPage(answer: Answer, page: number, tab: number, picture: PictureOf): PageRead<Row> | null {
  const read = lastPageEnvelope<unknown>(answer, page)
  if (!read) return null
  const refunds = LOCAL_ORDER_TABS[tab].filter.refunds
  const rows = refunds ? readRows(read.rows, (r) => readLocalRefund(r, picture)) : readRows(read.rows, (r) => readWriteOffOrder(r, picture))
  return { rows, more: read.more }
}

/** One refund card as the view draws it. */
export interface RefundCard {
  refund: RefundRecord
  /** "退款成功" in green. */
  done: boolean
}

export default definePage((ctx) => {
  const { api, paging, platform, router, store } = ctx
  const tabs = pagedTabs<Row, Answer, LocalOrderFilter>(paging, {
    tabs: LOCAL_ORDER_TABS,
    toastFailures: true,
    loading: '加载中',
    fetch: (page, filter) => (filter.refunds ? api.shopAPI.wrefundList({ page }) : api.shopAPI.wgetOrderList({ page, state: filter.state })),
    read: (answer, page, tab) => readPage(answer, page, tab, (p) => localGoodsPicture(p, store.urlhomeimg)),
  })
  const onRefunds = computed(() => tabs.filter.value.refunds)

  const state = reactive({
    tabs: tabs.state,
    refunds: onRefunds,
    cards: computed<WriteOffCard[]>(() => (onRefunds.value ? [] : (tabs.state.list.rows as WriteOffOrder[]).map(writeOffCard))),
    refundCards: computed<RefundCard[]>(() =>
      onRefunds.value ? (tabs.state.list.rows as RefundRecord[]).map((refund) => ({ refund, done: refundDone(refund) })) : [],
    ),
    emptyPicture: getImgUrl(EMPTY_PICTURE, store.imgurl),
    /** The bound card's phone for the code dialog (storage "userphone"). */
    formphone: '',
  })

  const question = createOrderQuestion<1>(ctx, {
    tapMs: QUESTION_TAP_MS,
    keepOnRefusal: false,
    changed: () => tabs.refresh(),
    actions: { 1: { question: CANCEL_QUESTION, run: (id) => api.shopAPI.wcancelOrder({ id }) } },
  })
  // Every end of a payment here that reloads shows page 1 of the selected tab again.
  const pay = createWriteOffPay(ctx, 'orderList', { reload: () => void tabs.reload(), phone: () => state.formphone })

  return {
    state,
    question,
    pay,

    onLoad() {
      const phone = platform.storage.get<unknown>('userphone')
      state.formphone = phone === undefined || phone === null ? '' : String(phone)
      // Whatever the caller passes, the list starts on "全部".
      tabs.start(0)
    },

    onShow: () => tabs.reload(),
    onReachBottom: () => tabs.next(),
    retry: () => tabs.retry(),

    swichMenu: (index: number) => tabs.select(index),

    orderDetail: (order: WriteOffOrder) =>
      router.navigateTo(buildRoute(LOCAL_ORDER_DETAIL, { order_sn: order.goods[0]?.id ?? '', id: order.id })),
    // The whole row travels with the route in memory, not in the address bar.
    tuihuixiangqins: (refund: RefundRecord) =>
      router.navigateTo(buildRoute(LOCAL_REFUND_DETAIL, { id: refund.id, order_sns: JSON.stringify(refund) })),

    /** "取消订单": asked first; the card's detail does not open. */
    call_off: (order: WriteOffOrder) => question.ask(1, order.id),
    /** "立即支付": the order's pay data and the balances, then the sheet. */
    pay_order: (order: WriteOffOrder) => pay.openForOrder(order.id),
    minoneclick: question.confirm,
    closeQuestion: question.close,

    backPage: () => router.navigateBack(BACK_PAGES),
  }
})
