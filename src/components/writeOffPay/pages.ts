// The three screens that pay write-off orders, as settings of the one sheet: where the pay data
// comes from, how many orders one payment covers, how the sheet closes and where each end leads.

export type WriteOffPageName = 'confirmation' | 'orderList' | 'orderDetail'

/**
 * Where an end leads: the local payment result; the local order list on "待付款" (the server's
 * order states tell the outcome there); the screen's own reload (page 1 of the list, the
 * order); nowhere (the sheet or the dialog stays for another try).
 */
export type WriteOffEnd = 'result' | 'orders' | 'reload' | 'stay'

export interface WriteOffPage {
  /** `writeoffshiopaddOrder` for the store order shown, or `wgetPay` for one unpaid write-off order. */
  payData: 'made' | 'order'
  /** The loading text while the pay data is asked for. */
  openingText: string
  /** `order_id` carries every write-off order made (a list) or the one order. */
  orders: 'all' | 'one'
  /** The close icon asks "是否放弃当前支付" first, or closes the sheet at once. */
  close: 'abandon' | 'atOnce'
  /** Without a chosen row "确定支付" says "请选择支付方式" (else the request goes without a method). */
  needsChoice: boolean
  /** An accepted payment's `msg` shows for every key, or only where the answer itself paid (balance, points). */
  toastAccepted: 'every' | 'paidByAnswer'
  /** A payment that went through (provider, balance, points): the sheet closes, then this; a provider's after `providerPaidAfter` ms. */
  paid: WriteOffEnd
  providerPaidAfter: number
  /** A provider that failed or was cancelled: the sheet stays open ('stay') or closes. */
  providerFailed: WriteOffEnd
  /** `wpayment` refused: the sheet closes or stays; the `msg` after `toastAfter` ms, for `toastMs`. */
  refused: { closes: boolean; toastAfter: number; toastMs?: number; end: WriteOffEnd }
  /** An app payment accepted under a key no provider takes: nothing was paid here. */
  unknownKey: WriteOffEnd
  quickSucceeded: { end: WriteOffEnd; toast?: string }
  /** After the dialog closed and the server's `msg` showed. */
  quickFailed: { end: WriteOffEnd; after: number }
  /** 60 s of "pending": "支付结果确认中", then this. */
  quickTimedOut: WriteOffEnd
}

const orderList: WriteOffPage = {
  payData: 'order',
  openingText: '加载中...',
  orders: 'one',
  close: 'atOnce',
  needsChoice: false,
  toastAccepted: 'paidByAnswer',
  paid: 'reload',
  providerPaidAfter: 0,
  providerFailed: 'reload',
  refused: { closes: true, toastAfter: 200, end: 'reload' },
  unknownKey: 'reload',
  quickSucceeded: { end: 'reload', toast: '支付成功' },
  quickFailed: { end: 'stay', after: 0 },
  quickTimedOut: 'reload',
}

export const WRITE_OFF_PAGES: Record<WriteOffPageName, WriteOffPage> = {
  confirmation: {
    payData: 'made',
    openingText: '正在提交订单...',
    orders: 'all',
    close: 'abandon',
    needsChoice: true,
    toastAccepted: 'every',
    paid: 'result',
    providerPaidAfter: 200,
    providerFailed: 'stay',
    refused: { closes: false, toastAfter: 200, toastMs: 3000, end: 'stay' },
    unknownKey: 'orders',
    quickSucceeded: { end: 'result' },
    quickFailed: { end: 'orders', after: 2000 },
    quickTimedOut: 'orders',
  },
  orderList,
  // The detail shows every accepted payment's text and a refusal's at once.
  orderDetail: { ...orderList, toastAccepted: 'every', refused: { closes: true, toastAfter: 0, end: 'reload' } },
}
