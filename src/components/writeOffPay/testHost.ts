// A small screen that carries one write-off payment, for the tests of the engine and its view:
// the real page stack and catalogs on the scripted server, the host's roads counted.
import { definePage } from '@/framework/page'
import { createTestApp, type TestApp } from '@/testing'
import type { Handler } from '@/testing/server'
import { createWriteOffPay, type WriteOffPay } from './writeOffPay'
import type { WriteOffPageName } from './pages'

/** The screen under the paying one (the per-shop cart, the local order list). */
export const BELOW = 'pages/Home/car/car'
export const HOST_ROUTES: Record<WriteOffPageName, string> = {
  confirmation: 'pages/My/Shopping/Shopping',
  orderList: 'pages/Home/order/index',
  orderDetail: 'pages/Home/order/pay-popup',
}
export const RESULT = 'pages/My/pay-popup/Pay_successa'
export const ORDERS = 'pages/Home/order/index'

export const MADE = '/writeoffshop/order/addOrder'
export const GET_PAY = '/writeoffshop/pay/getPay'
export const BALANCE_PATH = '/user/pay/getBalance'
export const PAY = '/writeoffshop/pay/payment'
export const CONFIRM = '/user/huifupay/payConfirm'
export const STATUS = '/user/huifupay/findOrder'

export const MAIN = [
  ['1', 'alipay', '支付宝', 'https://static.test/alipay.png'],
  ['2', 'wechat', '微信支付', 'https://static.test/wechat.png'],
  ['1', 'unionPay', '银行卡快捷支付', 'https://static.test/union.png'],
  ['0', 'money', '余额', 'https://static.test/balance.png'],
  ['5', 'yihuo_score', '易货积分', 'https://static.test/yihuo.png'],
  ['9', 'huzu_score', '互助积分', 'https://static.test/huzu.png'],
  ['1', 'cloudpay', '云闪付', 'https://static.test/cloud.png'],
]
/** Never offered: only the first list is. */
export const POINTS = [['6', 'yiyang_score', '医养积分', '', 'https://static.test/yiyang.png']]
/** Two write-off orders made from one store order, 12.50 in all. */
export const MADE_INFO = {
  list: [
    { order_id: 9101, order_no: 'WO0000009101', price: '12.30' },
    { order_id: 9102, order_no: 'WO0000009102', price: '0.20' },
  ],
  count: { total_num: 2, total_fee: '12.50' },
  pay_method: [MAIN, POINTS],
  token: 'WT-1',
}
/** One unpaid write-off order, as the list and the detail get it. */
export const ONE_ORDER = { order: { order_id: 9103, order_no: 'WO0000009103', price: '8.00' }, pay_method: [MAIN, POINTS], token: 'WT-3' }
export const BALANCE = { money: '128.50', yihuo_score: '36.00', yiyang_score: '12.00', huzu_score: '0.00' }
export const REQUEST = { order_sn: 'LS0000008801', shop_id: 201, product: [{ goods_id: 1102, goods_num: 3 }, { goods_id: 1103, goods_num: 1 }] }

export interface RigOptions {
  storage?: Record<string, unknown>
  made?: Handler | object
  getPay?: Handler | object
  balance?: Handler | object
  pay?: Handler | object
  confirm?: Handler | object
  status?: Handler | object
}

export interface Rig {
  app: TestApp
  pay: WriteOffPay
  host: string
  reloads: () => number
  paids: () => number
  /** Opens the sheet as the page would: the made orders on the confirmation, order 9103 elsewhere. */
  open(): Promise<boolean>
  choose(label: string): void
  bodies(path?: string): Array<Record<string, unknown>>
}

export async function writeOffRig(name: WriteOffPageName, opts: RigOptions = {}): Promise<Rig> {
  let reloads = 0
  let paids = 0
  let pay: WriteOffPay | undefined
  const host = HOST_ROUTES[name]
  const blank = definePage(() => ({}))
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, userphone: '13800000009', ...opts.storage },
    routes: {
      [BELOW]: blank,
      // The screens an end opens, as blanks: what is tested is that they open.
      [RESULT]: blank,
      ...(name === 'confirmation' ? { [ORDERS]: blank } : {}),
      [host]: definePage((ctx) => {
        pay = createWriteOffPay(ctx, name, {
          reload: () => void reloads++,
          paid: () => void paids++,
          phone: () => String(ctx.platform.storage.get('userphone') ?? ''),
        })
        return { pay }
      }),
    },
  })
  app.server.on('urlse', MADE, opts.made ?? { code: 200, msg: '下单成功', data: MADE_INFO })
  app.server.on('urlse', GET_PAY, opts.getPay ?? { code: 200, msg: 'ok', data: ONE_ORDER })
  app.server.on('urlse', BALANCE_PATH, opts.balance ?? { code: 200, msg: 'ok', data: BALANCE })
  app.server.on('urlse', PAY, opts.pay ?? { code: 200, msg: '支付成功', data: null })
  app.server.on('urlse', CONFIRM, opts.confirm ?? { code: 200, msg: '验证成功' })
  app.server.on('urlse', STATUS, opts.status ?? { code: 200, msg: '支付成功', data: { status: 'succeeded' } })
  await app.open(`/${BELOW}`)
  await app.open(`/${host}`)
  const p = pay!
  return {
    app,
    pay: p,
    host,
    reloads: () => reloads,
    paids: () => paids,
    open: () => (name === 'confirmation' ? p.openMade(REQUEST) : p.openForOrder(9103)),
    choose(label) {
      const i = p.rows.value.findIndex((r) => r.label === label)
      if (i < 0) throw new Error(`no row ${label}`)
      p.choose(i)
    },
    bodies: (path = PAY) => app.server.requests(path).map((r) => r.body as Record<string, unknown>),
  }
}
