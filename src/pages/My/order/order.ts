// The buyer's mall orders ("商品订单"): five state tabs, one card per order with the actions
// its state offers; a tap elsewhere on a card opens the order detail. Every show loads page 1
// of the selected tab again, so what was done elsewhere shows on return.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { pagedTabs } from '@/framework/pagedTabs'
import type { PageRead } from '@/framework/paging'
import { buildRoute, type Query } from '@/framework/query'
import { codeIs } from '@/api/types'
import {
  ACTION_TEXT, buyerActions, readOrderRows, refundText, showsPaid, showsPayHint, stateText, trackingLine,
  type MallOrder, type OrderAction,
} from '@/api/mallOrder'
import { createOrderActions } from '@/components/mallOrder/orderActions'
import { createPaymentSession } from '@/components/payment/session'
import { getImgUrl } from '@/common/images'
import { ADDRESS_BOOK } from '@/pages/Address/address'

export const ORDER_LIST = 'pages/My/order/order'
export const ORDER_DETAIL = 'pages/My/pay-popup/pay-popup'
/** The address book's order mode. */
export const ORDER_ADDRESS_SOURCE = 99
export const ORDER_TABS = [
  { text: '全部', filter: 0 },
  { text: '待付款', filter: 1 },
  { text: '待发货', filter: 2 },
  { text: '待收货', filter: 3 },
  { text: '已完成', filter: 6 },
] as const
const EMPTY_PICTURE = '/uploads/static/public/emptyorder.png'
/** The header's arrow leaves past the result page and the confirmation below. */
const BACK_PAGES = 3

type Answer = { data?: { code?: unknown; data?: { data?: unknown; last_page?: unknown } } }

function readPage(answer: Answer, page: number): PageRead<MallOrder> | null {
  const env = answer?.data
  if (!codeIs(env?.code, 200) || !env?.data || !Array.isArray(env.data.data)) return null
  return { rows: readOrderRows(env.data.data), more: page < Number(env.data.last_page ?? 0) }
}

/** One card as the view draws it. */
export interface OrderCard {
  order: MallOrder
  stateText: string
  payHint: boolean
  /** "实付款" and the amount, or undefined. */
  paid?: unknown
  tracking: string
  lines: Array<{ line: MallOrder['goods'][number]; refund?: { text: string; done: boolean } }>
  buttons: Array<{ action: OrderAction; text: string }>
}

export function orderCard(order: MallOrder): OrderCard {
  return {
    order,
    stateText: stateText(order, 'list'),
    payHint: showsPayHint(order),
    paid: showsPaid(order, 'list') ? (order.pay.actual_payment ?? '') : undefined,
    tracking: trackingLine(order),
    lines: order.goods.map((line) => ({ line, refund: refundText(line, 'list') })),
    buttons: buyerActions(order, 'list').buttons.map((action) => ({ action, text: ACTION_TEXT[action] })),
  }
}

export default definePage((ctx) => {
  const { layers, paging, platform, router, store } = ctx
  const tabs = pagedTabs<MallOrder, Answer, number>(paging, {
    tabs: ORDER_TABS,
    toastFailures: true,
    loading: '加载中',
    fetch: (page, state) => ctx.api.shopAPI.getOrderList({ page, state }),
    read: readPage,
  })
  const actions = createOrderActions(ctx, {
    keepOnRefusal: false,
    changed: () => tabs.refresh(),
  })

  const state = reactive({
    tabs: tabs.state,
    confirm: actions.state.confirm,
    tracking: actions.state.tracking,
    cards: computed(() => tabs.state.list.rows.map(orderCard)),
    emptyPicture: getImgUrl(EMPTY_PICTURE, store.imgurl),
    /** The bound card's phone for the quick-pay code dialog (storage "userphone"). */
    phone: '',
  })
  // Every end of a payment here shows page 1 again, or leaves for the result or a new list.
  const payment = createPaymentSession(ctx, 'orderList', { reload: () => void tabs.reload(), phone: () => state.phone })
  layers.closeOnBack(() => payment.state.open, () => payment.askClose())

  /** "立即支付": the order's pay info and the balances, then the sheet; once while it is out. */
  const pay = (order: MallOrder) => payment.openForOrder(String(order.id))

  function orderDetail(order: MallOrder) {
    // The whole row travels with the route in memory, not in the address bar.
    return router.navigateTo(buildRoute(ORDER_DETAIL, { order_sn: order.goods[0]?.id, order_sns: JSON.stringify(order), id: order.id }))
  }

  function selectAddressdi(order: MallOrder) {
    return router.navigateTo(buildRoute(ADDRESS_BOOK, { source: ORDER_ADDRESS_SOURCE, ddids: order.id }))
  }

  const callOff = (order: MallOrder) => actions.ask(1, order.id)
  const confirmqd = (order: MallOrder) => actions.ask(2, order.id)
  const confirmwl = (order: MallOrder) => actions.openTracking(order.id)
  // The list offers no invoice: that starts from the detail.
  const run: Record<OrderAction, (order: MallOrder) => unknown> = {
    changeAddress: selectAddressdi,
    cancel: callOff,
    pay,
    tracking: confirmwl,
    confirmReceipt: confirmqd,
    invoice: () => undefined,
  }

  return {
    state,
    actions,
    payment,

    onLoad(query: Query) {
      const phone = platform.storage.get<unknown>('userphone')
      state.phone = phone === undefined || phone === null ? '' : String(phone)
      tabs.start(query.index)
    },

    onShow: () => tabs.reload(),
    onReachBottom: () => tabs.next(),
    retry: () => tabs.retry(),

    swichMenu: (index: number) => tabs.select(index),
    orderDetail,
    selectAddressdi,
    /** A card's button: it runs alone, never also opening the detail. */
    act: (action: OrderAction, order: MallOrder) => run[action](order),
    call_off: callOff,
    confirmqd,
    minoneclick: actions.confirm,
    closeConfirm: actions.closeConfirm,
    confirmwl,
    wlclone: actions.closeTracking,
    retryTracking: actions.retryTracking,
    pay,
    backPage: () => router.navigateBack(BACK_PAGES),
  }
})
