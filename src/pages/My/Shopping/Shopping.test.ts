/*
 * Drives the local order confirmation in a test app with a scripted server, from reading the order
 * to paying for it. `confirmation` registers the answers, opens the cart and then the screen above
 * it, so that a test can open the result and come back with the back key. The tests read the
 * controller's state and derived values, tap through `submit`, and compare the recorded requests.
 * Requests run asynchronously, so a tap is followed by a flush before its outcome is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import type { Handler } from '@/testing/server'
import type { WriteOffPay } from '@/components/writeOffPay/writeOffPay'
import { BALANCE, MADE_INFO } from '@/components/writeOffPay/testHost'
import type { LocalStoreOrder } from '@/api/localOrder'

const CART = 'pages/Home/car/car'
const CONFIRM = 'pages/My/Shopping/Shopping'
const RESULT = 'pages/My/pay-popup/Pay_successa'
const ORDERS = 'pages/Home/order/index'
const DETAIL = '/api/guangjie/shopordersdetails'
const MADE = '/writeoffshop/order/addOrder'

/**
 * Takes the month as written, 3 for March, and subtracts 1 because `Date` counts months from 0.
 * The time is built in the local zone and returned in whole seconds.
 */
const unix = (y: number, m: number, d: number, h: number, mi: number, s: number) => Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000)

/** A store order of two lines (2 + 3 pieces); its own shop id differs from the lines'. */
const ORDER = {
  order_id: 8801,
  order_sn: 'LS0000008801',
  order_status: 20,
  order_amount: '12.50',
  pay_amount: '12.50',
  shop_id: 999,
  orderinfo: [
    { goods_id: 1102, store_id: 201, goods_name: '酸梅汤', goods_preview: 'https://bucket.test/public/a.png', goods_price: '5.00', buy_price: '4.10', goods_num: 2 },
    { goods_id: 1103, store_id: 202, goods_name: '打包盒', goods_preview: 'https://bucket.test/public/b.png', goods_price: '0.50', buy_price: '0.20', goods_num: '3' },
  ],
  QR_code: '/uploads/qrcode/8801.png',
  add_time: unix(2024, 3, 5, 8, 4, 9),
  pay_time: unix(2024, 3, 5, 9, 0, 1),
}

/**
 * The part of the controller the tests touch; a member used in a new test has to be added here
 * first.
 */
type Page = {
  state: { order: LocalStoreOrder | null; num: number; paid: boolean; load: { failed: boolean; error: string } }
  derived: { qr: string; stateRow: string; toBeUsed: boolean; payTime: string; addTime: string; bar: boolean }
  pay: WriteOffPay
  pictureOf(line: { goods_preview: string }): string
  submit(): void
  retry(): Promise<void>
}

/**
 * Each answer can be replaced on its own: `detail` and `made` also take a handler, which lets a
 * test change the answer between two reads. The extra storage is spread last, so it can override
 * the default session.
 */
async function confirmation(opts: { detail?: Handler | object; made?: Handler | object; pay?: object; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, ...opts.storage },
    routes: { [CART]: definePage(() => ({})), [RESULT]: definePage(() => ({})), [ORDERS]: definePage(() => ({})) },
  })
  app.server.on('url', DETAIL, opts.detail ?? { code: 1, msg: 'ok', data: ORDER })
  app.server.on('urlse', MADE, opts.made ?? { code: 200, msg: '下单成功', data: MADE_INFO })
  app.server.on('urlse', '/user/pay/getBalance', { code: 200, data: BALANCE })
  app.server.on('urlse', '/writeoffshop/pay/payment', opts.pay ?? { code: 200, msg: '支付成功', data: null })
  await app.open(`/${CART}`)
  const page = await app.open<Page>(`/${CONFIRM}?id=8801`)
  return { app, page }
}

describe('the store order', () => {
  // The second line's count comes as the text "3", so the sum 5 also proves that the pieces are
  // added as numbers; joining them would give "23". The id is sent as text because it comes from
  // the query.
  it('is asked with its id and the session, and shown as it comes; "数量" sums the lines', async () => {
    const { app, page } = await confirmation()
    const [req] = app.server.requests(DETAIL)
    expect([req.host, req.body, req.header.authtoken]).toEqual(['http://main.test', { order_id: '8801' }, 'sess-1'])
    expect(page.state.order).toMatchObject({ order_sn: 'LS0000008801', order_amount: '12.50', shop_id: 999 })
    expect(page.state.num).toBe(5)
    expect(page.derived.addTime).toBe('2024-03-05 08:04:09')
  })

  it.each([
    ['a full secure address as it is', 'https://bucket.test/public/a.png', 'https://bucket.test/public/a.png'],
    ['a path on the picture bucket', '/uploads/local/goods/g1.svg', 'https://bucket.test:443/public/uploads/local/goods/g1.svg'],
    ['none', '', ''],
  ])('a line\'s picture: %s', async (_n, preview, shown) => {
    const { page } = await confirmation()
    expect(page.pictureOf({ goods_preview: preview })).toBe(shown)
  })

  // The codes come both as numbers and as text, since "40" and "80" must select the same state as
  // 40 and 80. `toMatchObject` compares just the named values, so the pay time is checked in one
  // row.
  it.each([
    ['20 unpaid: the bar, no state row', 20, { bar: true, stateRow: '', toBeUsed: false, qr: '' }],
    ['10 cancelled', 10, { bar: false, stateRow: '订单已取消', toBeUsed: false, qr: '' }],
    ['80 used', '80', { bar: false, stateRow: '您的商品已经领取！', toBeUsed: false, qr: '' }],
    ['40 to be used: the QR picture and the pay time', '40', { bar: false, stateRow: '', toBeUsed: true, qr: 'http://main.test/uploads/qrcode/8801.png', payTime: '2024-03-05 09:00:01' }],
    ['a code outside the table: nothing', 30, { bar: false, stateRow: '', toBeUsed: false, qr: '' }],
  ])('state %s', async (_n, status, shows) => {
    const { page } = await confirmation({ detail: { code: 1, data: { ...ORDER, order_status: status } } })
    expect(page.derived).toMatchObject(shows)
  })

  it('an answer that carries the order counts whatever its code', async () => {
    const { page } = await confirmation({ detail: { code: 0, msg: '', data: ORDER } })
    expect(page.state.order?.order_id).toBe(8801)
  })

  // The counter makes the first read fail and the next one succeed, so `retry` has to send a
  // second request rather than reuse the first answer.
  it('an answer without an order: its text and a way to try again, no bar', async () => {
    let n = 0
    const { app, page } = await confirmation({ detail: () => (++n === 1 ? { code: 0, msg: '订单不存在' } : { code: 1, data: ORDER }) })
    expect([page.state.order, page.state.load.failed, page.state.load.error, page.derived.bar]).toEqual([null, true, '订单不存在', false])
    await page.retry()
    expect(page.state.order?.order_id).toBe(8801)
    expect(app.server.requests(DETAIL)).toHaveLength(2)
  })

  // The handler reads `status` when it is called. Changing it to 40 before the result is opened
  // and closed shows that the second read, not the first answer, is on screen.
  it('is read again on every show', async () => {
    let status = 20
    const { app, page } = await confirmation({ detail: () => ({ code: 1, data: { ...ORDER, order_status: status } }) })
    status = 40
    await app.open(`/${RESULT}`)
    app.stack.backKey()
    await app.flush()
    expect(app.server.requests(DETAIL)).toHaveLength(2)
    expect(page.derived).toMatchObject({ bar: false, toBeUsed: true })
  })
})

describe('"提交订单"', () => {
  // The request carries shop 201, the `store_id` of the first line, and not the order's own 999.
  // Counts go out in the form they came in, so 2 stays a number and "3" stays text.
  it('makes the write-off orders from the lines, the first line\'s shop standing for the order', async () => {
    const { app, page } = await confirmation()
    page.submit()
    await app.flush()
    expect(app.server.requests(MADE).map((r) => r.body)).toEqual([
      { order_sn: 'LS0000008801', shop_id: 201, product: [{ goods_id: 1102, goods_num: 2 }, { goods_id: 1103, goods_num: '3' }] },
    ])
    expect(page.pay.state).toMatchObject({ open: true, orderIds: ['9101', '9102'] })
  })

  // The made orders are kept, so the endpoint is called once for all eleven taps. The balance is
  // read for each opening of the sheet, which gives two reads.
  it('ten taps make the write-off orders once; after the back key closed the sheet, a tap reopens it for them', async () => {
    const { app, page } = await confirmation()
    for (let i = 0; i < 10; i++) page.submit()
    await app.flush()
    app.stack.backKey()
    expect(page.pay.state.open).toBe(false)
    page.submit()
    await app.flush()
    expect(page.pay.state.open).toBe(true)
    expect(app.server.requests(MADE)).toHaveLength(1)
    expect(app.server.requests('/user/pay/getBalance')).toHaveLength(2)
  })

  // Calls `submit` directly although the bar is hidden, so the guard inside the method is tested
  // and not just the missing button.
  it.each([10, 40, 80])('offers nothing in state %i', async (status) => {
    const { app, page } = await confirmation({ detail: { code: 1, data: { ...ORDER, order_status: status } } })
    page.submit()
    await app.flush()
    expect(app.server.requests(MADE)).toEqual([])
  })

  // The server's state changes to 40 before the back key, so the read on return finds the order
  // paid. The payment names the two made orders 9101 and 9102, not the store order 8801.
  it('paid from the balance: the result opens above; back here the order shows paid and no payment is offered', async () => {
    let status = 20
    const { app, page } = await confirmation({ detail: () => ({ code: 1, data: { ...ORDER, order_status: status } }) })
    page.submit()
    await app.flush()
    const i = page.pay.rows.value.findIndex((r) => r.label === '余额')
    page.pay.choose(i)
    await page.pay.pay()
    await vi.waitFor(() => expect(app.routes()).toEqual([CART, CONFIRM, RESULT]))
    expect(app.server.requests('/writeoffshop/pay/payment').map((r) => r.body)).toEqual([
      { order_type: 'goods', type: 'money', method: 'balance', code: '', order_id: ['9101', '9102'], token: 'WT-1' },
    ])
    status = 40
    app.stack.backKey()
    await app.flush()
    expect(page.derived).toMatchObject({ bar: false, toBeUsed: true })
    expect(app.server.requests(DETAIL)).toHaveLength(2)
  })

  // The detail answer stays at 20 here, so `state.paid` alone must keep the bar down. Without that
  // flag the repeated read would offer the payment a second time.
  it('a server still saying "unpaid" after a payment here offers no payment either', async () => {
    const { app, page } = await confirmation()
    page.submit()
    await app.flush()
    page.pay.choose(page.pay.rows.value.findIndex((r) => r.label === '余额'))
    await page.pay.pay()
    await vi.waitFor(() => expect(app.routes()).toEqual([CART, CONFIRM, RESULT]))
    app.stack.backKey()
    await app.flush()
    expect([page.state.paid, page.derived.bar]).toEqual([true, false])
    page.submit()
    await app.flush()
    expect(page.pay.state.open).toBe(false)
  })

  // The phone is stored as a number and must reach the dialog as text.
  it('the code dialog gets the stored card phone', async () => {
    const { page } = await confirmation({ storage: { userphone: 13800000009 } })
    expect(page.pay.phone()).toBe('13800000009')
  })
})
