/*
 * Drives the payment session inside a test app with a scripted server, a scripted provider and a
 * clock the tests advance. A test builds a rig for one variant, opens the sheet, chooses a method
 * by its label and calls pay(). From there the app road waits for the server and the provider, the
 * password road for passwordEntered() and quick pay for the SMS code. The results are read from
 * request bodies, toasts, routes, the stored draft and the counts the host keeps. Many delays are
 * checked one millisecond before they end and again at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SmsCodeChange } from '@/components/smsCodeDialog/smsCodeDialog'
import { BALANCE, CHECKOUT, CONFIRM, HOME, ONE_ORDER, PAY, paymentRig, STATUS } from './testHost'
import { ORDERS_PENDING, RESULT_PAGE, SET_PASSWORD_PAGE } from './session'

/**
 * The session's page constants start with a slash, while app.routes() lists paths without one.
 */
const RESULT = RESULT_PAGE.slice(1)
/**
 * This constant also carries a query, which is cut off here and checked separately on the top
 * page.
 */
const ORDERS = ORDERS_PENDING.slice(1).split('?')[0]
const SET_PASSWORD = SET_PASSWORD_PAGE.slice(1).split('?')[0]
/**
 * Type 1 is the dialog's event for an entered code, the one that makes quick pay send a
 * confirmation.
 */
const code = (c: string): SmsCodeChange => ({ type: 1, code: c })
/** A page opened for the first time loads its module outside the fake clock. */
const routesBecome = (r: { app: { routes(): string[] } }, routes: string[]) => vi.waitFor(() => expect(r.app.routes()).toEqual(routes))

describe('opening the sheet', () => {
  it('every opening starts clean: no method, no shortfall, not busy, the main list', async () => {
    const r = await paymentRig('confirmOrder')
    r.open()
    // 9.99 against a total of 10.00 sets the shortfall, and showPoints() below switches the list,
    // so the second opening has something to reset on both counts.
    r.choose('余额')
    expect(r.payment.state.shortfall).toBe(true)
    r.payment.showPoints()
    r.open()
    expect(r.payment.state).toMatchObject({ open: true, showing: 'main', choice: null, chosenAt: null, shortfall: false, busy: false, password: '' })
    expect(r.payment.state.orderIds).toEqual(['7001', '7002'])
  })

  it('a second checkout pays its own orders, not the first ones as well', async () => {
    const r = await paymentRig('confirmOrder')
    r.open()
    r.open({ ...CHECKOUT, list: [{ order_id: 7010, order_no: 'QV10', price: '3.00' }], count: { total_num: 1, total_fee: '3.00' } })
    // The second checkout replaces the ids instead of adding to them. The id came in as the number
    // 7010 and is held as text.
    expect(r.payment.state.orderIds).toEqual(['7010'])
  })

  it('an empty main list shows the points list, and "更多支付方式" goes back to it', async () => {
    const r = await paymentRig('confirmOrder')
    // pay_method holds the main list first and the points list second; here the first is emptied
    // and the second kept.
    r.open({ ...CHECKOUT, pay_method: [[], CHECKOUT.pay_method[1]] })
    expect(r.payment.state.showing).toBe('points')
    expect(r.payment.rows.value.map((x) => [x.label, x.available, x.icon])).toEqual([
      ['易货积分', '36.00', 'https://static.test/yihuo.png'],
      ['医养积分', '12.00', 'https://static.test/yiyang.png'],
    ])
    r.payment.showMain()
    // The points list is chosen for the member at opening. Asking for the main list afterwards is
    // honoured even though it has no rows.
    expect(r.payment.rows.value).toEqual([])
  })

  it.each([
    ['two orders: merged', CHECKOUT, { merged: true, count: '2', fee: '10.00' }],
    ['one order: its number and price', { ...CHECKOUT, list: [CHECKOUT.list[0]] }, { merged: false, orderNo: 'QV0000007001', price: '6.00' }],
  ])('amount block, %s', async (_n, info, block) => {
    const r = await paymentRig('confirmOrder')
    r.open(info)
    expect(r.payment.amountBlock.value).toEqual(block)
  })

  it('the main list shows "可用" on "余额" only; the chosen row alone is marked, in its own list', async () => {
    const r = await paymentRig('confirmOrder')
    r.open()
    expect(r.payment.rows.value.map((x) => x.available)).toEqual([undefined, undefined, undefined, '9.99', undefined])
    r.choose('支付宝')
    expect(r.payment.rows.value.map((x) => x.marked)).toEqual([true, false, false, false, false])
    r.payment.showPoints()
    // "支付宝" has index 0, and the points list has a row 0 as well. A mark that went by the index
    // alone would wrongly appear on "易货积分".
    expect(r.payment.rows.value.map((x) => x.marked)).toEqual([false, false])
  })
})

describe('shortfall', () => {
  // Confirm order tests the total of the checkout, the other two variants the price of the one
  // order. The order list row shows the difference: its total of 1.00 would be covered by 9.99,
  // yet the result is short because the price is what counts. Equal amounts, as in the last row,
  // are covered.
  it.each([
    ['confirm order: total 10.00 against a balance of 9.99', 'confirmOrder', CHECKOUT, '余额', true],
    ['confirm order: total "" never', 'confirmOrder', { ...CHECKOUT, count: { total_num: 2, total_fee: '' } }, '余额', false],
    ['confirm order: total 10.00 against 36.00 易货积分', 'confirmOrder', CHECKOUT, '易货积分', false],
    ['confirm order: total 12.01 against 12.00 医养积分', 'confirmOrder', { ...CHECKOUT, count: { total_num: 2, total_fee: '12.01' } }, '医养积分', true],
    ['confirm order: app rows are never tested', 'confirmOrder', { ...CHECKOUT, count: { total_num: 2, total_fee: '99999' } }, '支付宝', false],
    ['order list: the order price is tested', 'orderList', { ...ONE_ORDER, count: { total_num: 1, total_fee: '1.00' } }, '余额', true],
    ['order detail: 9.99 covers 9.99', 'orderDetail', { ...ONE_ORDER, order: { ...ONE_ORDER.order, price: '9.99' } }, '余额', false],
  ] as const)('%s', async (_n, variant, info, label, short) => {
    const r = await paymentRig(variant)
    r.open(info)
    // The points kinds are on the second list, so that list is shown before one of them is chosen.
    if (label.endsWith('积分')) r.payment.showPoints()
    r.choose(label)
    expect(r.payment.state.shortfall).toBe(short)
  })

  it('choosing another method lifts it; the pay button does nothing meanwhile', async () => {
    const r = await paymentRig('confirmOrder')
    r.open()
    r.choose('余额')
    // With a shortfall pay() stops silently. That differs from pay() without a choice, which
    // answers with a toast.
    r.payment.pay()
    await r.app.flush()
    expect(r.bodies()).toEqual([])
    expect(r.app.toasts()).toEqual([])
    r.choose('支付宝')
    expect(r.payment.state.shortfall).toBe(false)
  })
})

describe('switching lists', () => {
  it('confirm order keeps the choice: "确定支付" still pays by balance', async () => {
    const r = await paymentRig('confirmOrder', { scene: { order_scene: '0', activity_list_id: '' } })
    // The balance is raised to 50.00 because the default 9.99 would leave a shortfall, and pay()
    // would stop there instead of opening the keypad.
    r.open(CHECKOUT, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.showPoints()
    r.payment.pay()
    expect(r.payment.state.keypad).toBe(true)
    r.payment.passwordEntered('135790')
    // The 2600 ms are the 600 and 2000 ms that confirm order waits between the sixth digit and the
    // request.
    await r.app.advance(2600)
    expect(r.bodies()[0]).toMatchObject({ method: 'balance', type: 'balance' })
  })

  it.each(['orderList', 'orderDetail'] as const)('%s drops the choice: "请选择支付方式"', async (variant) => {
    const r = await paymentRig(variant)
    r.open(ONE_ORDER, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.showPoints()
    // The balance would have covered the order, so the toast comes from the dropped choice alone,
    // and pay() ends before the keypad.
    r.payment.pay()
    await r.app.flush()
    expect(r.app.toasts()).toEqual(['请选择支付方式'])
    expect(r.payment.state.keypad).toBe(false)
  })
})

describe('the app road', () => {
  // The two providers take their input from different places: alipay gets the string in data.data,
  // wechat the whole data object. The provider table below expects exactly that as orderInfo.
  const alipay = { code: 200, msg: '下单成功', data: { data: 'order-string-1' } }
  const wechat = { code: 200, msg: '下单成功', data: { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', sign: 's1', timestamp: '1700' } }

  it('sends the checkout: every order id, the token and the scene, no password or activity', async () => {
    const r = await paymentRig('confirmOrder', { pay: alipay, scene: { order_scene: '1', activity_list_id: 'A9' } })
    r.app.platform.payments.outcome = { ok: true }
    r.open()
    r.choose('支付宝')
    r.payment.pay()
    await r.app.flush()
    // The scene holds an activity id, but that goes out on the password road and must be absent
    // here. Both orders travel in one request as a list of text ids.
    expect(r.bodies()).toEqual([{ order_type: 'goods', type: 'alipay', method: 'app', code: '', order_id: ['7001', '7002'], token: 'TK-1', order_scene: '1' }])
  })

  it.each(['orderList', 'orderDetail'] as const)('%s sends the one order, without a scene', async (variant) => {
    const r = await paymentRig(variant, { pay: alipay, scene: { order_scene: '1' } })
    r.open()
    r.choose('云闪付')
    r.payment.pay()
    await r.app.flush()
    // A single order is sent as plain text, not as a list. Code 3 goes out unchanged as the
    // method, and the scene given to the rig is left out for these variants.
    expect(r.bodies()).toEqual([{ order_type: 'goods', type: 'cloudpay', method: '3', code: '', order_id: '7003', token: 'TK-3' }])
  })

  // After the outcome come the provider asked, what it was given, the routes at the end, whether
  // the draft is gone and how often the host reloaded. A failed alipay payment reloads the host
  // once, a failed wechat payment does not, and a paid one removes the draft and ends on the
  // result page.
  it.each([
    ['alipay paid', '支付宝', alipay, { ok: true }, 'alipay', 'order-string-1', [HOME, 'host', RESULT], true, 0],
    ['alipay failed: the quote again', '支付宝', alipay, { ok: false, cancelled: true, message: '' }, 'alipay', 'order-string-1', [HOME, 'host'], false, 1],
    ['wechat paid', '微信支付', wechat, { ok: true }, 'wxpay', wechat.data, [HOME, 'host', RESULT], true, 0],
    ['wechat failed: the sheet closes', '微信支付', wechat, { ok: false, cancelled: false, message: '支付失败' }, 'wxpay', wechat.data, [HOME, 'host'], false, 0],
  ] as const)('confirm order, %s', async (_n, label, answer, outcome, provider, orderInfo, routes, draftGone, reloads) => {
    const r = await paymentRig('confirmOrder', { pay: answer })
    r.app.platform.payments.outcome = outcome
    r.open()
    r.choose(label)
    r.payment.pay()
    await r.app.flush()
    expect(r.app.platform.payments.calls).toEqual([{ provider, orderInfo }])
    expect(r.payment.state).toMatchObject({ open: false, busy: false })
    // Read before the clock moves: the draft goes with the provider's answer, not with the later
    // change of page.
    expect(r.app.storage.get('fapiao') === undefined).toBe(draftGone)
    // The sheet is already closed here, but the page must not change before the full 200 ms have
    // passed.
    await r.app.advance(199)
    expect(r.app.routes()).toEqual([HOME, r.host])
    await r.app.advance(1)
    // The word 'host' in the table stands for the rig's own host route, which is known only once
    // the rig exists.
    await routesBecome(r, routes.map((x) => (x === 'host' ? r.host : x)))
    expect(r.reloads()).toBe(reloads)
    expect(r.app.toasts()).toEqual([])
  })

  it('the pay button stays busy until the provider answers; taps meanwhile pay nothing more', async () => {
    const r = await paymentRig('confirmOrder', { pay: alipay })
    // Holds back the provider's answer, so the time while it is open can be examined.
    r.app.platform.payments.hold = true
    r.open()
    r.choose('支付宝')
    // These ten taps come while the server is still to answer, the ten below while the provider is
    // open. Together they may lead to one request and one provider call.
    for (let i = 0; i < 10; i++) r.payment.pay()
    await r.app.flush()
    expect(r.payment.state.busy).toBe(true)
    for (let i = 0; i < 10; i++) r.payment.pay()
    await r.app.flush()
    expect(r.bodies()).toHaveLength(1)
    expect(r.app.platform.payments.calls).toHaveLength(1)
    r.app.platform.payments.finish({ ok: true })
    await r.app.flush()
    expect(r.payment.state.busy).toBe(false)
  })

  it('a key nothing pays by never says "支付成功": the orders open on "待付款"', async () => {
    // The server accepts, but nothing in the answer can be handed to a provider. Acceptance alone
    // is not payment, so the draft is kept and the member is taken to the unpaid orders.
    const r = await paymentRig('confirmOrder', { pay: { code: 200, msg: 'ok', data: {} } })
    r.open()
    r.choose('云闪付')
    r.payment.pay()
    await r.app.flush()
    await routesBecome(r, [HOME, r.host, ORDERS])
    expect(r.app.top()!.query).toEqual({ index: '1' })
    expect(r.app.storage.get('fapiao')).toBeDefined()
  })

  it('unionPay closes the sheet and opens the code dialog for the payment id', async () => {
    const r = await paymentRig('confirmOrder', { pay: { code: 200, msg: '验证码已发送', data: { id: 'PAY-9' } } })
    r.open()
    r.choose('银行卡快捷支付')
    r.payment.pay()
    await r.app.flush()
    // The sheet is done once the server has accepted; from here quick pay's own state carries the
    // payment. The id from data.id is what later confirms the code and asks for the status.
    expect(r.payment.state).toMatchObject({ open: false, busy: false })
    expect(r.payment.quick.state).toMatchObject({ show: true, paymentId: 'PAY-9', stage: 'awaiting' })
    expect(r.payment.phone()).toBe('13800000009')
    expect(r.app.toasts()).toEqual([])
  })

  it('405: the orders are emptied, the message shows and the password page opens 800 ms later', async () => {
    // Code 405 is handled apart from other refusals: its message shows at once and a change of
    // page follows. An ordinary refusal waits 200 ms with its message and stays on the screen.
    const r = await paymentRig('confirmOrder', { pay: { code: 405, msg: '请先设置支付密码' } })
    r.open()
    r.choose('支付宝')
    r.payment.pay()
    await r.app.flush()
    expect(r.app.toasts()).toEqual(['请先设置支付密码'])
    // The ids are emptied along with the closing, so the refused checkout leaves no orders behind
    // in the session.
    expect(r.payment.state).toMatchObject({ open: false, busy: false, orderIds: [] })
    await r.app.advance(799)
    expect(r.app.routes()).toEqual([HOME, r.host])
    await r.app.advance(1)
    await routesBecome(r, [HOME, r.host, SET_PASSWORD])
    expect(r.app.top()!.query).toEqual({ stylea: '1' })
  })

  it('a refusal closes the sheet, empties the orders and shows the message 200 ms later', async () => {
    const r = await paymentRig('confirmOrder', { pay: { code: 0, msg: '订单已关闭' } })
    r.open()
    r.choose('支付宝')
    r.payment.pay()
    await r.app.flush()
    expect(r.payment.state).toMatchObject({ open: false, busy: false, orderIds: [] })
    await r.app.advance(199)
    expect(r.app.toasts()).toEqual([])
    await r.app.advance(1)
    expect(r.app.toasts()).toEqual(['订单已关闭'])
    expect(r.app.routes()).toEqual([HOME, r.host])
  })

  it('the page mask and "正在提交订单..." stand while the server is asked', async () => {
    let answer: (v: object) => void = () => {}
    // The server's answer is a promise the test settles itself, which keeps the request out long
    // enough to look at the mask and the loading.
    const r = await paymentRig('confirmOrder', { pay: () => new Promise<object>((res) => (answer = res)) })
    r.open()
    r.choose('支付宝')
    r.payment.pay()
    await r.app.flush()
    expect(r.payment.state.mask).toBe(true)
    expect(r.app.feedback.state.loading).toMatchObject({ visible: true, title: '正在提交订单...' })
    // A refusal is used on purpose: the mask and the loading have to come down on failure too.
    answer({ code: 0, msg: '网络繁忙' })
    await r.app.flush()
    expect(r.payment.state.mask).toBe(false)
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })
})

describe('the password road', () => {
  it('confirm order: the keypad opens empty; the payment goes 600 + 2000 ms after the sixth digit', async () => {
    const r = await paymentRig('confirmOrder', { scene: { order_scene: '2', activity_list_id: 'A7' } })
    r.open(CHECKOUT, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    // Leaves two digits in the state, so the empty password expected after pay() shows that
    // opening the keypad clears them.
    r.payment.typed('99')
    r.payment.pay()
    // The session is busy from the moment the keypad opens, although nothing has been sent yet.
    expect(r.payment.state).toMatchObject({ open: false, keypad: true, password: '', busy: true })
    r.payment.passwordEntered('135790')
    expect(r.payment.state).toMatchObject({ keypad: false, mask: true })
    expect(r.app.feedback.state.loading).toMatchObject({ visible: true, title: '支付中' })
    // 600 + 2000 = 2600, so one millisecond earlier no request may have gone out.
    await r.app.advance(2599)
    expect(r.bodies()).toEqual([])
    await r.app.advance(1)
    expect(r.bodies()).toEqual([
      { order_type: 'goods', type: 'balance', method: 'balance', code: '', order_id: ['7001', '7002'], token: 'TK-1', order_scene: '2', paycode: '135790', activity_list_id: 'A7' },
    ])
  })

  it('confirm order, accepted: the draft goes at once and the result opens 200 ms later', async () => {
    const r = await paymentRig('confirmOrder')
    r.open(CHECKOUT, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.pay()
    r.payment.passwordEntered('135790')
    await r.app.advance(2600)
    // Nothing has advanced the clock since the answer, so the draft is already gone while the host
    // page is still on top.
    expect(r.app.storage.get('fapiao')).toBeUndefined()
    expect(r.payment.state).toMatchObject({ mask: false, password: '', busy: false })
    await r.app.advance(199)
    expect(r.app.routes()).toEqual([HOME, r.host])
    await r.app.advance(1)
    await routesBecome(r, [HOME, r.host, RESULT])
  })

  it('confirm order, refused: digits cleared, the message after 200 ms, "待付款" after 800 ms', async () => {
    const r = await paymentRig('confirmOrder', { pay: { code: 0, msg: '支付密码错误' } })
    r.open(CHECKOUT, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.pay()
    // typed() mirrors the digits into the state and sends nothing; passwordEntered() starts the
    // payment. Having digits there gives the refusal something to clear.
    r.payment.typed('135791')
    r.payment.passwordEntered('135791')
    await r.app.advance(2600)
    expect(r.payment.state).toMatchObject({ password: '', busy: false, open: false, orderIds: [] })
    expect(r.app.storage.get('fapiao')).toBeDefined()
    await r.app.advance(200)
    expect(r.app.toasts()).toEqual(['支付密码错误'])
    // Another 600 ms after the first 200 makes the 800 ms, counted from the refusal and not from
    // the message.
    await r.app.advance(600)
    await routesBecome(r, [HOME, r.host, ORDERS])
  })

  it('a points kind pays with "score" and its own code', async () => {
    const r = await paymentRig('orderDetail')
    r.open()
    r.payment.showPoints()
    r.choose('易货积分')
    r.payment.pay()
    r.payment.passwordEntered('135790')
    // Order detail waits 2000 ms before sending, without the extra 600 of confirm order.
    await r.app.advance(2000)
    // Every points kind is sent with the type score, so the method code, 5 here, is what tells the
    // kinds apart.
    expect(r.bodies()).toEqual([{ order_type: 'goods', type: 'score', method: '5', code: '', order_id: '7003', token: 'TK-3', paycode: '135790' }])
  })

  it('one payment per keypad: a second sixth digit while it is out sends nothing more', async () => {
    const r = await paymentRig('orderList')
    r.open(ONE_ORDER, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.pay()
    r.payment.passwordEntered('135790')
    // The repeat comes while the first payment still waits to be sent, the third call below once
    // the request has gone. Neither may lead to a second request.
    r.payment.passwordEntered('135790')
    await r.app.advance(2000)
    r.payment.passwordEntered('135790')
    await r.app.advance(2000)
    expect(r.bodies()).toHaveLength(1)
  })

  it('a password set since the orders were submitted ("paycode" "1") opens the keypad', async () => {
    const r = await paymentRig('confirmOrder', { storage: { paycode: '1' } })
    // The pay info still says that no password is set. The stored "paycode" of "1" outweighs it,
    // so no toast sends the member away.
    r.open({ ...CHECKOUT, is_set_paycode: 0 }, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.pay()
    expect(r.payment.state.keypad).toBe(true)
    expect(r.app.toasts()).toEqual([])
  })

  // The ids differ at the end: confirm order empties its orders, while the order list keeps the
  // one it opened.
  it.each([
    ['confirmOrder', [] as string[]],
    ['orderList', ['7003']],
  ] as const)('no payment password (%s): toast, sheet closed, the password page 800 ms later', async (variant, ids) => {
    const r = await paymentRig(variant)
    r.open({ ...(variant === 'confirmOrder' ? CHECKOUT : ONE_ORDER), is_set_paycode: 0 }, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.pay()
    // The toast is there without any wait, and the check comes before the keypad and before any
    // request.
    expect(r.app.toasts()).toEqual(['请先设置支付密码'])
    expect(r.payment.state).toMatchObject({ open: false, keypad: false, busy: false, orderIds: ids })
    await r.app.advance(800)
    await routesBecome(r, [HOME, r.host, SET_PASSWORD])
    expect(r.bodies()).toEqual([])
  })

  it('leaving the screen before the payment went sends nothing and takes the loading down', async () => {
    const r = await paymentRig('orderList')
    r.open(ONE_ORDER, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.pay()
    r.payment.passwordEntered('135790')
    // Leaves during the 2000 ms wait. The 5000 ms after it reach well past the moment the payment
    // would have gone out.
    await r.app.stack.navigateBack(1)
    await r.app.advance(5000)
    expect(r.bodies()).toEqual([])
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })
})

describe('bank-card quick pay', () => {
  // Takes a payment up to the point where the code dialog is waiting. A status given as a function
  // receives the number of the query, counted from 1, so the answers can change as the poll goes
  // on. Without a confirm answer the rig's own applies, which accepts the code.
  async function quick(status: object | ((n: number) => object), confirm?: object) {
    let n = 0
    const r = await paymentRig('confirmOrder', {
      pay: { code: 200, msg: '验证码已发送', data: { id: 'PAY-9' } },
      status: () => (typeof status === 'function' ? status(++n) : status),
      confirm,
    })
    r.open()
    r.choose('银行卡快捷支付')
    r.payment.pay()
    await r.app.flush()
    return r
  }
  // All three answers have code 200: it says that the query was answered, and data.status says how
  // the payment stands. A failed payment therefore comes with 200 as well.
  const pending = { code: 200, msg: '处理中', data: { status: 'pending' } }
  const succeeded = { code: 200, msg: '支付成功', data: { status: 'succeeded' } }
  const failed = { code: 200, msg: '银行卡扣款失败', data: { status: 'failed' } }

  it('succeeded at once: the draft goes and the result page opens; the dialog closes', async () => {
    const r = await quick(succeeded)
    r.payment.quick.change(code('246810'))
    expect(r.payment.state.mask).toBe(false)
    // Read without a flush: confirm() runs up to its first await inside change(), so the mask is
    // already up. It is quick pay's own mask; the session's stays down.
    expect(r.payment.quick.state.masked).toBe(true)
    await r.app.flush()
    expect(r.bodies(CONFIRM)).toEqual([{ payment_id: 'PAY-9', sms_code: '246810' }])
    expect(r.bodies(STATUS)).toEqual([{ payment_id: 'PAY-9' }])
    await routesBecome(r, [HOME, r.host, RESULT])
    expect(r.app.storage.get('fapiao')).toBeUndefined()
    expect(r.payment.quick.state).toMatchObject({ show: false, masked: false })
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })

  it('failed: the dialog closes, the message shows for 3000 ms and "待付款" opens 2000 ms later', async () => {
    const r = await quick(failed)
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    expect(r.payment.quick.state.show).toBe(false)
    // The toast lasts 3000 ms and the page opens after 2000, so the message is still showing while
    // the page changes.
    expect(r.app.feedback.records.find((x) => x.kind === 'toast')).toMatchObject({ title: '银行卡扣款失败', duration: 3000 })
    await r.app.advance(1999)
    expect(r.app.routes()).toEqual([HOME, r.host])
    await r.app.advance(1)
    await routesBecome(r, [HOME, r.host, ORDERS])
    expect(r.app.storage.get('fapiao')).toBeDefined()
  })

  it('pending, then succeeded on the third poll: one result page, 6 s after the confirmation', async () => {
    // Query 1 follows the accepted code directly, and queries 2, 3 and 4 come at 2000, 4000 and
    // 6000 ms. The third poll is thus the fourth query, which is why the answers change at 4.
    const r = await quick((n) => (n < 4 ? pending : succeeded))
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    const start = r.app.clock.now()
    expect(r.payment.quick.state.stage).toBe('polling')
    await r.app.advance(5999)
    expect(r.app.routes()).toEqual([HOME, r.host])
    await r.app.advance(1)
    await routesBecome(r, [HOME, r.host, RESULT])
    expect(r.app.clock.now() - start).toBe(6000)
    // Runs on for 10 s to show that the final answer ended the poll: still four queries and one
    // result page.
    await r.app.advance(10_000)
    expect(r.bodies(STATUS)).toHaveLength(4)
    expect(r.app.routes().filter((x) => x === RESULT)).toHaveLength(1)
  })

  it('the next query goes 2000 ms after the previous answer, one at a time', async () => {
    // Collects the open queries in order, so the test decides when each one is answered.
    const answers: Array<(v: object) => void> = []
    const r = await paymentRig('confirmOrder', {
      pay: { code: 200, msg: '', data: { id: 'PAY-9' } },
      status: () => new Promise<object>((res) => answers.push(res)),
    })
    r.open()
    r.choose('银行卡快捷支付')
    r.payment.pay()
    await r.app.flush()
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    answers.shift()!(pending)
    await r.app.advance(2000)
    expect(r.bodies(STATUS)).toHaveLength(2)
    // 5000 ms go by with the second query unanswered and no third one appears, because the next
    // timer is set only after an answer.
    await r.app.advance(5000)
    expect(r.bodies(STATUS)).toHaveLength(2)
    answers.shift()!(pending)
    // The 2000 ms start again at the late answer; the time already spent waiting does not count
    // towards them.
    await r.app.advance(1999)
    expect(r.bodies(STATUS)).toHaveLength(2)
    await r.app.advance(1)
    expect(r.bodies(STATUS)).toHaveLength(3)
  })

  it('pending for 60 s: a query every 2 s, then the loading goes, "支付结果确认中", and "待付款"', async () => {
    const r = await quick(pending)
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    await r.app.advance(59_999)
    // One query right after the code and 29 polls, from 2000 to 58 000 ms, make 30.
    expect(r.bodies(STATUS)).toHaveLength(30)
    expect(r.app.feedback.state.loading).toMatchObject({ visible: true, title: '支付中' })
    // At 60 000 ms the next poll and the deadline are both due. The deadline was set first and
    // clears the poll's timer, so the count remains at 30.
    await r.app.advance(1)
    expect(r.app.toasts()).toEqual(['支付结果确认中'])
    expect(r.app.feedback.state.loading.visible).toBe(false)
    await routesBecome(r, [HOME, r.host, ORDERS])
    await r.app.advance(10_000)
    expect(r.bodies(STATUS)).toHaveLength(30)
  })

  it('a refused code stays refused: the same six digits are not sent again, new ones are', async () => {
    let n = 0
    const r = await quick(succeeded, undefined)
    // Replaces the rig's answer for the confirmation: the first code is refused, later ones are
    // accepted.
    r.app.server.on('urlse', CONFIRM, () => (++n === 1 ? { code: 0, msg: '验证码错误' } : { code: 200, msg: '验证成功' }))
    r.payment.quick.change(code('111111'))
    await r.app.flush()
    expect(r.app.toasts()).toEqual(['验证码错误'])
    expect(r.payment.quick.state).toMatchObject({ show: true, masked: false, stage: 'awaiting' })
    // The stage is awaiting again, so it is the remembered refused code that stops this one.
    // Without that, the cells that stay full could send the same code over and over.
    r.payment.quick.change(code('111111'))
    await r.app.flush()
    expect(r.bodies(CONFIRM)).toHaveLength(1)
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    expect(r.bodies(CONFIRM).map((b) => b.sms_code)).toEqual(['111111', '246810'])
    await routesBecome(r, [HOME, r.host, RESULT])
  })

  it('a code while the confirmation or the first query is out, or while polling, is not sent', async () => {
    let answerConfirm: (v: object) => void = () => {}
    const r = await quick(pending)
    r.app.server.on('urlse', CONFIRM, () => new Promise<object>((res) => (answerConfirm = res)))
    r.payment.quick.change(code('246810'))
    // The first call has already moved the stage to confirming, so a second in the same tick is
    // turned away.
    r.payment.quick.change(code('246810'))
    // The request has to reach the server before answerConfirm holds its resolver; until then it
    // is the empty function from above.
    await r.app.flush()
    r.payment.quick.change(code('246811'))
    answerConfirm({ code: 200, msg: '' })
    await r.app.flush()
    // By now the first query has answered pending and the stage is polling, which turns codes away
    // just as confirming does.
    r.payment.quick.change(code('246812'))
    await r.app.flush()
    expect(r.bodies(CONFIRM)).toHaveLength(1)
  })

  it('a refused first query shows its message and starts no poll', async () => {
    const r = await quick({ code: 0, msg: '查询失败' })
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    await r.app.advance(10_000)
    expect(r.bodies(STATUS)).toHaveLength(1)
    expect(r.app.toasts()).toEqual(['查询失败'])
    // Back to awaiting and not done: the dialog stays open and another code can still be sent.
    expect(r.payment.quick.state.stage).toBe('awaiting')
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })

  it('"重新发送": the dialog is told to ask for a new code 3000 ms later', async () => {
    const r = await quick(pending)
    let resent = 0
    // The event brings the dialog's own resend function along, and quick pay merely calls it later
    // from a timer of the page.
    r.payment.quick.change({ type: 0, code: null, resendCall: () => void resent++ })
    await r.app.advance(2999)
    expect(resent).toBe(0)
    await r.app.advance(1)
    expect(resent).toBe(1)
  })

  it('leaving the screen during a poll leaves no query running and no loading', async () => {
    const r = await quick(pending)
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    await r.app.advance(4000)
    // After 4000 ms this is 3: the first query and two polls. The count is taken before leaving
    // and must not grow afterwards.
    const sent = r.bodies(STATUS).length
    await r.app.stack.navigateBack(1)
    // Goes beyond the 60 s deadline as well, so the empty toast list shows that the deadline is
    // silent once the page is gone.
    await r.app.advance(60_000)
    expect(r.bodies(STATUS)).toHaveLength(sent)
    expect(r.app.feedback.state.loading.visible).toBe(false)
    expect(r.app.toasts()).toEqual([])
    expect(r.app.routes()).toEqual([HOME])
  })

  it('abandoning hides the dialog and ends the poll', async () => {
    const r = await quick(pending)
    r.payment.quick.change(code('246810'))
    await r.app.flush()
    r.payment.quick.change({ type: -1, code: null })
    await r.app.advance(60_000)
    // The one query is the one made right after the code; abandoning came before the first poll
    // was due.
    expect(r.bodies(STATUS)).toHaveLength(1)
    expect(r.payment.quick.state.show).toBe(false)
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })
})

describe('the host hears of a success, and only of one', () => {
  // For each road, the server's answer that leads onto it and the label to choose.
  const paidBy = {
    provider: { pay: { code: 200, msg: '', data: { data: 'os' } }, label: '支付宝' },
    password: { pay: { code: 200, msg: '支付成功' }, label: '余额' },
    quick: { pay: { code: 200, msg: '', data: { id: 'PAY-1' } }, label: '银行卡快捷支付' },
  }
  it.each([
    ['provider paid', 'provider', { ok: true }, {}, 1],
    ['provider cancelled', 'provider', { ok: false, cancelled: true, message: '' }, {}, 0],
    ['password paid', 'password', { ok: true }, {}, 1],
    ['password refused', 'password', { ok: true }, { pay: { code: 0, msg: '支付密码错误' } }, 0],
    ['quick pay succeeded', 'quick', { ok: true }, {}, 1],
    ['quick pay failed', 'quick', { ok: true }, { status: { code: 200, msg: 'x', data: { status: 'failed' } } }, 0],
  ] as const)('%s', async (_n, road, outcome, over, paid) => {
    // The row's own settings are spread last, so a row such as "password refused" can replace the
    // road's usual answer.
    const r = await paymentRig('confirmOrder', { pay: paidBy[road].pay, ...over })
    r.app.platform.payments.outcome = outcome
    // The higher balance matters for the password road, which a shortfall would block; the other
    // roads are not tested against it.
    r.open(CHECKOUT, { ...BALANCE, money: '50.00' })
    r.choose(paidBy[road].label)
    r.payment.pay()
    await r.app.flush()
    // pay() alone finishes the provider road. The other two wait for the member, so their second
    // step is supplied here.
    if (road === 'password') r.payment.passwordEntered('135790')
    if (road === 'quick') r.payment.quick.change(code('246810'))
    // 3000 ms outlast the longest wait before a request, the 2600 ms of the password road.
    await r.app.advance(3000)
    expect(r.paids()).toBe(paid)
  })
})

describe('abandon', () => {
  it('confirm order asks first: "继续支付" keeps the sheet, "残忍拒绝" leaves the screen', async () => {
    const r = await paymentRig('confirmOrder')
    r.open()
    r.payment.askClose()
    expect(r.payment.state).toMatchObject({ open: true, abandonAsk: true })
    r.payment.continuePay()
    expect(r.payment.state).toMatchObject({ open: true, abandonAsk: false })
    r.payment.askClose()
    r.payment.abandon()
    // The second call acts as a double tap on the refusal.
    r.payment.abandon()
    await r.app.flush()
    expect(r.app.routes()).toEqual([HOME])
    expect(r.bodies()).toEqual([])
  })

  it.each(['orderList', 'orderDetail'] as const)('%s closes the sheet at once', async (variant) => {
    const r = await paymentRig(variant)
    r.open()
    r.payment.askClose()
    // Closing straight away must also leave the question's flag down, since these variants never
    // ask.
    expect(r.payment.state).toMatchObject({ open: false, abandonAsk: false })
  })
})

describe('where each variant ends', () => {
  const refusal = { code: 0, msg: '订单已关闭' }
  // What follows a refused app payment, a paid provider payment, a paid and a refused password payment.
  it.each([
    ['orderList', 'app refused', refusal, '支付宝', null, { reloads: 1, toastAt: 200, routes: ['host'] }],
    ['orderDetail', 'app refused', refusal, '支付宝', null, { reloads: 1, toastAt: 0, routes: ['host'] }],
    ['orderList', 'provider paid', { code: 200, msg: '下单成功', data: { data: 'os' } }, '支付宝', null, { reloads: 1, toastAt: 0, routes: ['host'] }],
    ['orderDetail', 'other key accepted', { code: 200, msg: '已受理', data: {} }, '云闪付', null, { reloads: 1, toastAt: 0, routes: ['host'] }],
    ['orderList', 'password paid', { code: 200, msg: '支付成功' }, '余额', '135790', { reloads: 1, toastAt: 2000, routes: ['host'] }],
    ['orderDetail', 'password refused', { code: 0, msg: '支付密码错误' }, '余额', '135790', { reloads: 1, toastAt: 2000, routes: ['host'] }],
  ] as const)('%s, %s', async (variant, _n, answer, label, password, end) => {
    const r = await paymentRig(variant, { pay: answer })
    r.app.platform.payments.outcome = { ok: true }
    r.open(ONE_ORDER, { ...BALANCE, money: '50.00' })
    r.choose(label)
    // Taken right before pay(), since the toast records carry clock times and not delays.
    const t0 = r.app.clock.now()
    r.payment.pay()
    if (password) r.payment.passwordEntered(password)
    await r.app.advance(3000)
    expect(r.reloads()).toBe(end.reloads)
    const t = r.app.feedback.records.find((x) => x.kind === 'toast')
    expect([t?.title, (t?.at ?? 0) - t0]).toEqual([answer.msg, end.toastAt])
    expect(r.app.routes()).toEqual([HOME, ...end.routes.map((x) => (x === 'host' ? r.host : x))])
    // Unlike confirm order, these variants leave the stored draft alone, even after a payment that
    // went through.
    expect(r.app.storage.get('fapiao')).toBeDefined()
  })

  it('order list, password refused: the list reloads 800 ms after the message', async () => {
    const r = await paymentRig('orderList', { pay: { code: 0, msg: '支付密码错误' } })
    r.open(ONE_ORDER, { ...BALANCE, money: '50.00' })
    r.choose('余额')
    r.payment.pay()
    r.payment.passwordEntered('135790')
    await r.app.advance(2000)
    // At 2000 ms the refusal has arrived and its message shows, while the list still waits; the
    // reload falls at 2800 ms after the sixth digit.
    expect([r.app.toasts(), r.reloads()]).toEqual([['支付密码错误'], 0])
    await r.app.advance(800)
    expect(r.reloads()).toBe(1)
  })

  // The empty route lists mean that the host itself was left, so only HOME remains. For a
  // recharge, a failed payment and a refused first query both clear the form once.
  it.each([
    ['orderList', 'succeeded', { code: 200, msg: '支付成功', data: { status: 'succeeded' } }, ['host', RESULT], 0, true],
    ['recharge', 'succeeded', { code: 200, msg: '支付成功', data: { status: 'succeeded' } }, [], 0, true],
    ['recharge', 'failed', { code: 200, msg: '扣款失败', data: { status: 'failed' } }, ['host'], 1, true],
    ['recharge', 'first query refused', { code: 0, msg: '查询失败' }, ['host'], 1, true],
  ] as const)('%s, quick pay %s', async (variant, _n, status, routes, clears, draftKept) => {
    const r = await paymentRig(variant, { status })
    const send = () => r.app.services.api.shopAPI.xrecharge({ type: 'unionPay' })
    r.app.server.on('urlse', '/user/pay/recharge', { code: 200, msg: '', data: { id: 'PAY-R' } })
    // A recharge has no sheet and no method list. It hands its own request to appRoad(), which
    // treats the answer as it would a payment's.
    if (variant === 'recharge') await r.payment.appRoad('unionPay', send)
    else {
      r.open()
      r.choose('银行卡快捷支付')
      // Set after the rig's own answer and before pay(), so the order payment gets the same id as
      // the recharge.
      r.app.server.on('urlse', PAY, { code: 200, msg: '', data: { id: 'PAY-R' } })
      r.payment.pay()
      await r.app.flush()
    }
    // No sheet was opened for the recharge, and its phone is an empty string rather than missing.
    expect(r.payment.phone()).toBe(variant === 'recharge' ? '' : '13800000009')
    r.payment.quick.change(code('246810'))
    await r.app.advance(3000)
    await routesBecome(r, [HOME, ...routes.map((x) => (x === 'host' ? r.host : x))])
    expect(r.clears()).toBe(clears)
    expect(r.app.storage.get('fapiao') !== undefined).toBe(draftKept)
    if (variant === 'recharge' && _n === 'succeeded') expect(r.app.toasts()).toEqual(['充值成功'])
  })

  it('recharge: a provider success goes back; a failure leaves the form as it was', async () => {
    const r = await paymentRig('recharge')
    r.app.server.on('urlse', '/user/pay/recharge', { code: 200, msg: '', data: { data: 'os' } })
    const send = () => r.app.services.api.shopAPI.xrecharge({ type: 'alipay' })
    // The failure comes first so that the second attempt shows the session is free to pay again.
    r.app.platform.payments.outcome = { ok: false, cancelled: true, message: '' }
    await r.payment.appRoad('alipay', send)
    // A cancelled provider payment clears nothing and says nothing, whereas a failed quick pay
    // clears the form.
    expect([r.app.routes(), r.clears(), r.app.toasts()]).toEqual([[HOME, r.host], 0, []])
    expect(r.app.feedback.records.find((x) => x.kind === 'loading')?.title).toBe('加载中...')
    r.app.platform.payments.outcome = { ok: true }
    await r.payment.appRoad('alipay', send)
    await r.app.flush()
    expect(r.app.routes()).toEqual([HOME])
  })
})

describe('paying one unpaid order', () => {
  it.each(['orderList', 'orderDetail'] as const)('%s: pay info and balances, then a fresh sheet', async (variant) => {
    const r = await paymentRig(variant)
    r.app.server.on('urlse', '/user/pay/getPay', { code: 200, msg: '', data: ONE_ORDER })
    r.app.server.on('urlse', '/user/pay/getBalance', { code: 200, msg: '', data: BALANCE })
    r.open()
    // Leaves a choice with a shortfall behind, so the state expected after openForOrder() shows
    // that it starts afresh.
    r.choose('余额')
    r.payment.askClose()
    // The result tells the caller whether a sheet opened; it is false when one of the two requests
    // is refused.
    expect(await r.payment.openForOrder('7003')).toBe(true)
    expect(r.bodies('/user/pay/getPay')).toEqual([{ order_id: '7003', goods_type: 'goods' }])
    expect(r.payment.state).toMatchObject({ open: true, choice: null, shortfall: false, orderIds: ['7003'], token: 'TK-3' })
    expect(r.app.feedback.records.find((x) => x.kind === 'loading')?.title).toBe('加载中...')
  })

  // The sheet needs both answers, so a refusal of either one is enough to stop it, and the toast
  // carries the message of the refused one.
  it.each([
    ['pay info refused', { code: 0, msg: '订单已支付' }, { code: 200, msg: '', data: BALANCE }, '订单已支付'],
    ['balances refused', { code: 200, msg: '', data: ONE_ORDER }, { code: 0, msg: '余额查询失败' }, '余额查询失败'],
  ])('%s: the message, and no sheet', async (_n, pay, balance, msg) => {
    const r = await paymentRig('orderList')
    r.app.server.on('urlse', '/user/pay/getPay', pay)
    r.app.server.on('urlse', '/user/pay/getBalance', balance)
    expect(await r.payment.openForOrder('7003')).toBe(false)
    expect(r.app.toasts()).toEqual([msg])
    expect(r.payment.state.open).toBe(false)
    // The loading has to come down on a refusal too, or it would cover the list with no sheet to
    // follow.
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })
})
