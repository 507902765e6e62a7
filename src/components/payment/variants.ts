// The screens that pay, as settings of the one payment session: what each tests, sends,
// shows and where each payment's end leads. Everything not a setting here is the same.
import type { PayProvider } from '@/platform/types'

export type PaymentVariantName = 'confirmOrder' | 'orderList' | 'orderDetail' | 'recharge'

/**
 * Where a payment's end leads: the mall result page; the order list on "待付款" (the
 * server's order state tells the outcome there); the host's reload (the quote, page 1 of
 * the list, the order); the host's own clearing (the recharge form); one page back; nowhere.
 */
export type PayEnd = 'result' | 'ordersPending' | 'reload' | 'clear' | 'back' | 'stay'

export interface PayStep {
  end: PayEnd
  /** Wait before the end, in ms. */
  after: number
  /** The server's `msg` as a toast, after this many ms (none when absent). */
  toastAfter?: number
}

export interface PaymentVariant {
  /** What the shortfall test compares with the balance: the checkout's total or the one order's price. */
  amount: 'total_fee' | 'price'
  /** `order_id` carries every order of the checkout (a list) or the one order. */
  orderIds: 'all' | 'one'
  /** `order_scene` (both roads) and `activity_list_id` (password road) of the checkout are sent. */
  sendsScene: boolean
  /** Switching lists drops the chosen method. */
  switchClears: boolean
  /** The close icon asks "是否放弃当前支付" first, or closes the sheet at once. */
  close: 'abandon' | 'atOnce'
  /** A page mask while the server is asked, and a 600 ms step before a password payment. */
  pageMask: boolean
  /** Loading text while the app road asks the server. */
  appLoading: string
  /** When the server's `msg` shows on an accepted app payment. */
  toastAccepted: 'always' | 'otherKey' | 'never'
  /** 405 on the app road opens the payment-password page (else it is one more refusal). */
  passwordPageOn405: boolean
  /** The failure roads empty the orders to pay: the checkout must submit again. */
  emptiesOnFailure: boolean
  /** A success removes the invoice draft ("fapiao"). */
  removesDraft: boolean
  appRefused: PayStep
  providerPaid: PayStep
  providerFailed: Record<PayProvider, PayEnd>
  /** An accepted app payment whose key no provider takes: never shown as paid. */
  otherKey: PayEnd
  passwordPaid: PayStep
  passwordRefused: PayStep
  quickSucceeded: PayStep & { toast?: string }
  quickFailed: PayStep
  /** The first status query was refused. */
  quickStatusRefused: PayEnd
  /** 60 s of "pending". */
  quickTimedOut: PayEnd
  /** The code dialog names the bound card's phone. */
  dialogPhone: boolean
}

/** The order list's sheet for one unpaid order: every end reloads the list or leaves it. */
const orderList: PaymentVariant = {
  amount: 'price',
  orderIds: 'one',
  sendsScene: false,
  switchClears: true,
  close: 'atOnce',
  pageMask: false,
  appLoading: '正在提交订单...',
  toastAccepted: 'always',
  passwordPageOn405: false,
  emptiesOnFailure: false,
  removesDraft: false,
  appRefused: { end: 'reload', after: 0, toastAfter: 200 },
  providerPaid: { end: 'reload', after: 0 },
  providerFailed: { alipay: 'reload', wxpay: 'reload' },
  otherKey: 'reload',
  passwordPaid: { end: 'reload', after: 0, toastAfter: 0 },
  passwordRefused: { end: 'reload', after: 800, toastAfter: 0 },
  quickSucceeded: { end: 'result', after: 0 },
  quickFailed: { end: 'ordersPending', after: 2000 },
  quickStatusRefused: 'stay',
  quickTimedOut: 'ordersPending',
  dialogPhone: true,
}

export const PAYMENT_VARIANTS: Record<PaymentVariantName, PaymentVariant> = {
  confirmOrder: {
    ...orderList,
    amount: 'total_fee',
    orderIds: 'all',
    sendsScene: true,
    switchClears: false,
    close: 'abandon',
    pageMask: true,
    toastAccepted: 'never',
    passwordPageOn405: true,
    emptiesOnFailure: true,
    removesDraft: true,
    appRefused: { end: 'stay', after: 0, toastAfter: 200 },
    providerPaid: { end: 'result', after: 200 },
    providerFailed: { alipay: 'reload', wxpay: 'stay' },
    otherKey: 'ordersPending',
    passwordPaid: { end: 'result', after: 200 },
    passwordRefused: { end: 'ordersPending', after: 800, toastAfter: 200 },
  },
  orderList,
  // The detail shows a refusal at once and reloads without waiting.
  orderDetail: {
    ...orderList,
    appRefused: { end: 'reload', after: 0, toastAfter: 0 },
    passwordRefused: { end: 'reload', after: 0, toastAfter: 0 },
  },
  // No sheet: the recharge form asks the server itself and pays by app or bank card.
  recharge: {
    ...orderList,
    switchClears: false,
    appLoading: '加载中...',
    toastAccepted: 'otherKey',
    appRefused: { end: 'stay', after: 0, toastAfter: 0 },
    providerPaid: { end: 'back', after: 0 },
    providerFailed: { alipay: 'stay', wxpay: 'stay' },
    otherKey: 'stay',
    passwordPaid: { end: 'stay', after: 0 },
    passwordRefused: { end: 'stay', after: 0 },
    quickSucceeded: { end: 'back', after: 0, toast: '充值成功' },
    quickFailed: { end: 'clear', after: 0 },
    quickStatusRefused: 'clear',
    quickTimedOut: 'back',
    dialogPhone: false,
  },
}
