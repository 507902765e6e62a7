// A small screen that carries one payment session, for the tests of the session and of the
// sheet: the real page stack and catalogs on the scripted server, with the host's roads counted.
import { definePage } from '@/framework/page'
import { createTestApp, type TestApp } from '@/testing'
import type { Handler } from '@/testing/server'
import { createPaymentSession, type PaymentSession } from './session'
import { readBalanceInfo, readPayInfo } from '@/api/payTypes'
import type { PaymentVariantName } from './variants'

/**
 * Opened before the host, so the host has a page under it to go back to, as the recharge variant
 * does after a successful payment.
 */
export const HOME = 'pages/Shop/index/newindex'
export const HOST_ROUTES: Record<PaymentVariantName, string> = {
  confirmOrder: 'pages/My/affirmOrder/affirmOrder',
  orderList: 'pages/My/order/order',
  orderDetail: 'pages/My/pay-popup/pay-popup',
  recharge: 'pages/My/movey/recharge',
}
export const PAY = '/user/pay/payment'
export const CONFIRM = '/user/huifupay/payConfirm'
export const STATUS = '/user/huifupay/findOrder'

/**
 * Entries are code, key, label and icon. Alipay and the bank card share code 1, so a row's code
 * alone does not tell them apart; the key does.
 */
export const MAIN = [
  ['1', 'alipay', '支付宝', 'https://static.test/alipay.png'],
  ['2', 'wechat', '微信支付', 'https://static.test/wechat.png'],
  ['1', 'unionPay', '银行卡快捷支付', 'https://static.test/union.png'],
  ['0', 'balance', '余额', 'https://static.test/balance.png'],
  ['3', 'cloudpay', '云闪付', 'https://static.test/cloud.png'],
]
/**
 * Points entries leave the fourth place empty and put their icon in the fifth.
 */
export const POINTS = [
  ['5', 'yihuo_score', '易货积分', '', 'https://static.test/yihuo.png'],
  ['6', 'yiyang_score', '医养积分', '', 'https://static.test/yiyang.png'],
]
/** Two orders of one checkout, 10.00 in all. */
export const CHECKOUT = {
  list: [
    { order_id: 7001, order_no: 'QV0000007001', price: '6.00' },
    { order_id: 7002, order_no: 'QV0000007002', price: '4.00' },
  ],
  count: { total_num: 2, total_fee: '10.00' },
  pay_method: [MAIN, POINTS],
  token: 'TK-1',
  is_set_paycode: 1,
  activity_content: '',
}
/** One unpaid order of 10.00, as the order list and the detail get it. */
export const ONE_ORDER = { order: { order_id: 7003, order_no: 'QV0000007003', price: '10.00' }, pay_method: [MAIN, POINTS], token: 'TK-3', is_set_paycode: 1, activity_content: '' }
/**
 * `money` is one cent short of the 10.00 that both sample orders cost, so by default a balance
 * payment falls short, while the 36.00 and 12.00 points would cover it.
 */
export const BALANCE = { money: '9.99', yihuo_score: '36.00', yiyang_score: '12.00', huzu_score: '0.00' }

export interface RigOptions {
  storage?: Record<string, unknown>
  scene?: { order_scene?: string; activity_list_id?: string }
  /**
   * `pay`, `confirm` and `status` each replace the default success answer of one endpoint, by a
   * fixed answer or a handler that computes one.
   */
  pay?: Handler | object
  confirm?: Handler | object
  status?: Handler | object
}

export interface Rig {
  app: TestApp
  payment: PaymentSession
  host: string
  reloads: () => number
  clears: () => number
  /** Times the session said a payment succeeded. */
  paids: () => number
  /** Opens the sheet with a pay info and balances, as the screen would. */
  open(info?: object, balance?: object): void
  /** Chooses the shown row with this label. */
  choose(label: string): void
  bodies(path?: string): Array<Record<string, unknown>>
}

export async function paymentRig(variant: PaymentVariantName, opts: RigOptions = {}): Promise<Rig> {
  let reloads = 0
  let clears = 0
  let paids = 0
  // Filled by the host page's setup, so it stays undefined until the host has been opened.
  let session: PaymentSession | undefined
  const host = HOST_ROUTES[variant]
  // `opts.storage` is spread last: a test replaces single keys, such as the token, and keeps the
  // other defaults.
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, userphone: '13800000009', fapiao: '{"fapiaotitles":"个人"}', ...opts.storage },
    routes: {
      [HOME]: definePage(() => ({})),
      [host]: definePage((ctx) => {
        session = createPaymentSession(ctx, variant, {
          scene: () => opts.scene ?? {},
          reload: () => void reloads++,
          clear: () => void clears++,
          paid: () => void paids++,
          phone: () => String(ctx.platform.storage.get('userphone') ?? ''),
        })
        return { payment: session }
      }),
    },
  })
  // The answers are registered before a page opens, so a request made during a page's setup would
  // already find them.
  app.server.on('urlse', PAY, opts.pay ?? { code: 200, msg: '支付成功', data: null })
  app.server.on('urlse', CONFIRM, opts.confirm ?? { code: 200, msg: '验证成功' })
  app.server.on('urlse', STATUS, opts.status ?? { code: 200, msg: '支付成功', data: { status: 'succeeded' } })
  await app.open(`/${HOME}`)
  await app.open(`/${host}`)
  // The assertion holds because opening the host has just run the setup that assigns `session`.
  const payment = session!
  return {
    app,
    payment,
    host,
    reloads: () => reloads,
    clears: () => clears,
    paids: () => paids,
    // Only confirmOrder reads the checkout's total, so it gets CHECKOUT; the other variants get
    // the single order. Both arguments pass through the readers, so a test may hand over raw
    // server shapes.
    open: (info = variant === 'confirmOrder' ? CHECKOUT : ONE_ORDER, balance = BALANCE) => payment.open(readPayInfo(info), readBalanceInfo(balance)!),
    choose(label) {
      const i = payment.rows.value.findIndex((r) => r.label === label)
      // Without this check a missing label would pass -1 on to the session instead of naming the
      // absent row.
      if (i < 0) throw new Error(`no row ${label}`)
      payment.choose(i)
    },
    bodies: (path = PAY) => app.server.requests(path).map((r) => r.body as Record<string, unknown>),
  }
}
