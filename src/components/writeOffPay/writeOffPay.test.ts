/*
 * Checks the write-off payment sheet from the opening requests to the screen a payment ends on,
 * for the confirmation, the order list and the order detail. Each engine test builds a fresh rig,
 * opens the sheet, chooses a row by its label and pays, then reads back request bodies, toasts,
 * routes and the host's counters. Outcomes and expected ends sit in two tables joined by outcome
 * name, and their product runs as one parameterised test. Time is moved by hand through the rig's
 * app, so a payment with a delayed end needs an explicit advance before its effects can be
 * asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PayMethodEntry } from '@/api/payTypes'
import type { SmsCodeChange } from '@/components/smsCodeDialog/smsCodeDialog'
import { writeOffAvailableOf, writeOffMethodOf } from './methods'
import type { WriteOffPageName } from './pages'
import { BALANCE, BELOW, GET_PAY, MADE, MADE_INFO, ONE_ORDER, ORDERS, REQUEST, RESULT, STATUS, writeOffRig, type Rig, type RigOptions } from './testHost'

const PAGES: WriteOffPageName[] = ['confirmation', 'orderList', 'orderDetail']
const code = (c: string): SmsCodeChange => ({ type: 1, code: c })
/**
 * Polls instead of asserting once, because the engine fires its navigation without awaiting it, so
 * the route stack may change a little after the clock has been advanced.
 */
const routesBecome = (r: Rig, routes: string[]) => vi.waitFor(() => expect(r.app.routes()).toEqual(routes))

// An entry is [code, key, label, icon]. Codes 1 and 2 become method "app", code 0 becomes
// "balance", and the other codes here pass through unchanged. The type is the entry's key unless
// the key is one of the three points keys: ['3', 'huzu_score'] gives method "3" with type "score",
// while ['7', 'cash'] keeps "cash" although its code is above 4.
describe('method and type by the entry', () => {
  it.each([
    ['app code 1', ['1', 'alipay', '支付宝'], { method: 'app', type: 'alipay' }],
    ['app code 2', ['2', 'wechat', '微信支付'], { method: 'app', type: 'wechat' }],
    ['bank card under an app code', ['1', 'unionPay', '银行卡快捷支付'], { method: 'app', type: 'unionPay' }],
    ['balance: its own key as type', ['0', 'money', '余额'], { method: 'balance', type: 'money' }],
    ['易货 by its key', ['5', 'yihuo_score', '易货积分'], { method: '5', type: 'score' }],
    ['医养 by its key', ['6', 'yiyang_score', '医养积分'], { method: '6', type: 'score' }],
    ['互助 by its key, whatever its code', ['3', 'huzu_score', '互助积分'], { method: '3', type: 'score' }],
    ['a points code above 4 with a key of its own is no points kind here', ['7', 'cash', '现金'], { method: '7', type: 'cash' }],
    ['a code of neither kind is sent as it is', ['3', 'cloudpay', '云闪付'], { method: '3', type: 'cloudpay' }],
  ] as Array<[string, PayMethodEntry, object]>)('%s', (_n, entry, choice) => {
    expect(writeOffMethodOf(entry)).toEqual(choice)
  })

  it.each([
    ['余额', 'money', '128.50'],
    ['互助积分', 'huzu_score', '0.00'],
    ['易货积分', 'yihuo_score', '36.00'],
    ['医养积分', 'yiyang_score', '12.00'],
    ['支付宝', 'alipay', undefined],
    // A label is a key of no table: an inherited name shows nothing.
    ['constructor', 'x', undefined],
  ])('"%s" shows %s', (label, key, available) => {
    // The code is fixed at "0" for every row, 支付宝 included, so a balance appearing or not cannot
    // depend on the code. A zero balance stays the text "0.00" and must not turn into undefined,
    // which means that nothing is shown.
    expect(writeOffAvailableOf(['0', key, label], BALANCE)).toBe(available)
  })
})

describe('opening the sheet', () => {
  it('the confirmation makes the write-off orders with the store order and pays them merged', async () => {
    const r = await writeOffRig('confirmation')
    expect(await r.open()).toBe(true)
    expect(r.bodies(MADE)).toEqual([REQUEST])
    expect(r.app.feedback.records.find((x) => x.kind === 'loading')?.title).toBe('正在提交订单...')
    // The server sends numeric order ids and the state holds them as text, so 9101 is expected as
    // "9101"; the payment request later reuses these strings.
    expect(r.pay.state).toMatchObject({ open: true, orderIds: ['9101', '9102'], token: 'WT-1', chosen: null, busy: false })
    expect(r.pay.amountBlock.value).toEqual({ merged: true, count: '2', fee: '12.50' })
  })

  it('one write-off order made: its number and price', async () => {
    // List and count shrink together because the state takes the order lines from one and the
    // totals from the other; the amount block is computed from both.
    const r = await writeOffRig('confirmation', { made: { code: 200, data: { ...MADE_INFO, list: [MADE_INFO.list[0]], count: { total_num: 1, total_fee: '12.30' } } } })
    await r.open()
    expect(r.pay.amountBlock.value).toEqual({ merged: false, orderNo: 'WO0000009101', price: '12.30' })
  })

  it.each(['orderList', 'orderDetail'] as const)('%s asks the pay data of the one order with "加载中..."', async (name) => {
    const r = await writeOffRig(name)
    await r.open()
    expect(r.bodies(GET_PAY)).toEqual([{ id: 9103 }])
    expect(r.app.feedback.records.find((x) => x.kind === 'loading')?.title).toBe('加载中...')
    expect(r.pay.amountBlock.value).toEqual({ merged: false, orderNo: 'WO0000009103', price: '8.00' })
    expect(r.pay.state.orderIds).toEqual(['9103'])
  })

  // The scripted pay data carries two lists, and 医养积分 stands in the second, so it must be missing
  // from the rows although the balance answer has a value for it.
  it('only the first method list is offered, with the balance by label', async () => {
    const r = await writeOffRig('orderList')
    await r.open()
    // Null replaces an undefined balance so that a row without one is stated explicitly in the
    // expectation.
    expect(r.pay.rows.value.map((x) => [x.label, x.available ?? null])).toEqual([
      ['支付宝', null],
      ['微信支付', null],
      ['银行卡快捷支付', null],
      ['余额', '128.50'],
      ['易货积分', '36.00'],
      ['互助积分', '0.00'],
      ['云闪付', null],
    ])
    r.choose('余额')
    expect(r.pay.rows.value.filter((x) => x.marked).map((x) => x.label)).toEqual(['余额'])
  })

  // The last column is the number of balance requests. Refused pay data ends the opening before
  // the balances are asked, hence 0; a balance refusal comes after that request, hence 1.
  it.each([
    ['the pay data', { made: { code: 0, msg: '商品库存不足' } }, '商品库存不足', 0],
    ['the balances', { balance: { code: 0, msg: '余额查询失败' } }, '余额查询失败', 1],
    ['a lost line', { made: { status: 502, body: '<html>bad gateway</html>' } }, '系统优化中，请稍后重试', 0],
  ] as Array<[string, RigOptions, string, number]>)('%s refused: its text, the sheet stays closed', async (_n, opts, msg, balanceAsks) => {
    const r = await writeOffRig('confirmation', opts)
    expect(await r.open()).toBe(false)
    expect(r.app.toasts()).toEqual([msg])
    expect(r.pay.state.open).toBe(false)
    expect(r.app.server.requests('/user/pay/getBalance')).toHaveLength(balanceAsks)
    // The loading text has to be hidden before the answer's code is looked at, otherwise a refusal
    // would leave it covering the screen.
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })

  it('ten taps on "提交订单" make the write-off orders once', async () => {
    // The resolver is a no-op until the server handler runs and replaces it, so the flush must
    // come before answer() is called; without it the call would do nothing and the openings would
    // hang.
    let answer: (v: object) => void = () => {}
    const r = await writeOffRig('confirmation', { made: () => new Promise<object>((res) => (answer = res)) })
    const opened = Array.from({ length: 10 }, () => r.open())
    await r.app.flush()
    answer({ code: 200, data: MADE_INFO })
    // The first call sets the opening flag synchronously, so the nine others resolve to false at
    // once, while the orders are still being made.
    expect(await Promise.all(opened)).toEqual([true, ...Array(9).fill(false)])
    expect(r.bodies(MADE)).toHaveLength(1)
    expect(r.app.server.requests('/user/pay/getBalance')).toHaveLength(1)
  })

  // The made orders are kept before the balances are asked. The first opening therefore fails on
  // its balance yet leaves the orders behind, and the second and third go straight to the
  // balances: three openings, one order request. Making them again would create duplicate orders
  // on the server.
  it('once made, the orders are never made again: a later opening reads the balances and starts clean', async () => {
    let asks = 0
    const balance = () => (++asks === 1 ? { code: 0, msg: '稍后再试' } : { code: 200, data: { ...BALANCE, money: '5.00' } })
    const r = await writeOffRig('confirmation', { balance })
    expect(await r.open()).toBe(false)
    expect(await r.open()).toBe(true)
    r.choose('余额')
    // Closes the sheet directly, since an opening is turned away while it is shown. The chosen row
    // survives this, so the null expected below proves that reopening resets it.
    r.pay.state.open = false
    expect(await r.open()).toBe(true)
    expect(r.bodies(MADE)).toHaveLength(1)
    expect(r.pay.state).toMatchObject({ open: true, chosen: null, orderIds: ['9101', '9102'], balance: { money: '5.00' } })
  })

  it('the back key closes the prompt first, then the sheet', async () => {
    const r = await writeOffRig('confirmation')
    await r.open()
    r.pay.askClose()
    expect(r.pay.state.abandonAsk).toBe(true)
    // With both layers up, one back key may close just the prompt. The second closes the sheet,
    // and neither reaches the page stack, so the routes stay as they were.
    r.app.stack.backKey()
    expect(r.pay.state).toMatchObject({ abandonAsk: false, open: true })
    r.app.stack.backKey()
    expect(r.pay.state.open).toBe(false)
    expect(r.app.routes()).toEqual([BELOW, r.host])
  })
})

describe('the payment request', () => {
  it('the confirmation pays every write-off order made, with the order token and nothing else', async () => {
    const r = await writeOffRig('confirmation')
    await r.open()
    r.choose('易货积分')
    await r.pay.pay()
    // Exact equality on the whole body also guards against extra fields. The confirmation sends
    // order_id as an array of all made orders, whereas the list and the detail send a single
    // string.
    expect(r.bodies()).toEqual([{ order_type: 'goods', type: 'score', method: '5', code: '', order_id: ['9101', '9102'], token: 'WT-1' }])
    // The same text appears twice for two different waits: first while the orders are made, then
    // while the payment request is out.
    expect(r.app.feedback.records.filter((x) => x.kind === 'loading').map((x) => x.title)).toEqual(['正在提交订单...', '正在提交订单...'])
  })

  it.each(['orderList', 'orderDetail'] as const)('%s pays the one order', async (name) => {
    const r = await writeOffRig(name)
    await r.open()
    r.choose('余额')
    await r.pay.pay()
    expect(r.bodies()).toEqual([{ order_type: 'goods', type: 'money', method: 'balance', code: '', order_id: '9103', token: 'WT-3' }])
  })

  it('the confirmation without a chosen row: "请选择支付方式" and no request', async () => {
    const r = await writeOffRig('confirmation')
    await r.open()
    await r.pay.pay()
    expect(r.app.toasts()).toEqual(['请选择支付方式'])
    expect(r.bodies()).toEqual([])
  })

  // These two screens let the request go out without a choice and leave the refusal to the server.
  // The method is then an empty string, while the type key is left out altogether.
  it.each(['orderList', 'orderDetail'] as const)('%s without a chosen row sends no method and no type; the refusal shows', async (name) => {
    const r = await writeOffRig(name, { pay: { code: 0, msg: '请选择支付方式' } })
    await r.open()
    await r.pay.pay()
    // Covers the list's 200 ms wait before a refusal's text; the detail shows it at once, so the
    // same advance suits both.
    await r.app.advance(200)
    expect(r.bodies()).toEqual([{ order_type: 'goods', method: '', code: '', order_id: '9103', token: 'WT-3' }])
    expect(r.app.toasts()).toEqual(['请选择支付方式'])
    expect(r.reloads()).toBe(1)
  })

  it('an empty first list opens the sheet without rows', async () => {
    // The second list stays filled, which shows that it is no fallback when the first one is
    // empty.
    const r = await writeOffRig('confirmation', { made: { code: 200, data: { ...MADE_INFO, pay_method: [[], MADE_INFO.pay_method[1]] } } })
    await r.open()
    expect([r.pay.state.open, r.pay.rows.value]).toEqual([true, []])
  })

  it('the pay button stays busy until the provider answers; taps meanwhile pay nothing more', async () => {
    const r = await writeOffRig('confirmation', { pay: { code: 200, msg: '下单成功', data: { data: 'order-string-1' } } })
    // Holds the provider's answer back until finish() is called, which makes the stretch between
    // the server's answer and the provider's observable.
    r.app.platform.payments.hold = true
    await r.open()
    r.choose('支付宝')
    // The payments are deliberately not awaited. The first sets busy before its first await, so
    // the rest of the loop returns early without a request.
    for (let i = 0; i < 10; i++) void r.pay.pay()
    await r.app.flush()
    expect(r.pay.state.busy).toBe(true)
    expect(r.app.feedback.state.loading.visible).toBe(false)
    // By now the server has answered and the loading text is gone, but busy is released only after
    // the provider's answer. Releasing it earlier would let these taps start a second payment for
    // the same orders.
    for (let i = 0; i < 10; i++) void r.pay.pay()
    await r.app.flush()
    expect([r.bodies().length, r.app.platform.payments.calls.length]).toEqual([1, 1])
    r.app.platform.payments.finish({ ok: false, cancelled: true, message: '' })
    await r.app.flush()
    expect(r.pay.state).toMatchObject({ busy: false, open: true })
  })

  it('the providers get what the answer carries', async () => {
    const wechat = { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', sign: 's1', timestamp: '1700', extra: 'x' }
    // The handler reads this variable at each request, so reassigning it below changes the next
    // answer without building a second rig.
    let data: object = { data: 'order-string-1' }
    const r = await writeOffRig('orderDetail', { pay: () => ({ code: 200, msg: '下单成功', data }) })
    r.app.platform.payments.outcome = { ok: true }
    await r.open()
    r.choose('支付宝')
    await r.pay.pay()
    data = wechat
    await r.open()
    r.choose('微信支付')
    await r.pay.pay()
    // The extra field is dropped from the expectation because the engine hands the provider just
    // the parameters it recognises, not the raw answer.
    const { extra: _x, ...params } = wechat
    expect(r.app.platform.payments.calls).toEqual([
      { provider: 'alipay', orderInfo: 'order-string-1' },
      { provider: 'wxpay', orderInfo: params },
    ])
  })
})

// --- each screen × each outcome ------------------------------------------------------------------

const ALIPAY = { code: 200, msg: '下单成功', data: { data: 'order-string-1' } }
const WECHAT = { code: 200, msg: '下单成功', data: { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pp1', sign: 's1', timestamp: '1700' } }
const UNION = { code: 200, msg: '验证码已发送', data: { id: 'PAY-9' } }
const pending = { code: 200, msg: '支付处理中', data: { status: 'pending' } }
const failed = { code: 200, msg: '银行卡扣款失败', data: { status: 'failed' } }
const succeeded = { code: 200, msg: '支付成功', data: { status: 'succeeded' } }
/** Status answers in turn; the last one repeats. */
const statuses = (...answers: object[]) => {
  let n = 0
  // The index is clamped to the last answer: with (pending, pending, succeeded) the calls give
  // items 0, 1, 2, 2 and so on, so a poll that asks once more still gets a valid status.
  return () => answers[Math.min(n++, answers.length - 1)]
}

/**
 * One way a payment can play out, independent of the screen. The label picks the row, opts script
 * the server, and provider presets the payment platform's answer. Rows that need steps after the
 * pay call, such as entering the code, add them in after.
 */
interface Outcome {
  label: string
  opts: RigOptions
  provider?: { ok: true } | { ok: false; cancelled: boolean; message: string }
  /** Drives the outcome after "确定支付". */
  after?: (r: Rig) => Promise<void>
}

/**
 * Entering a full code sends it. The flush lets the confirmation and the first status request
 * settle at time 0, and the advance then runs the polls that follow every 2000 ms: quick(4000)
 * covers requests at 0, 2000 and 4000, just enough for two pending answers and a success.
 */
const quick = (ms: number) => async (r: Rig) => {
  r.pay.quick.change(code('246810'))
  await r.app.flush()
  await r.app.advance(ms)
}

/**
 * The names are the join to the expected ends below. Both tables are keyed by plain strings, so a
 * name missing there is no type error and shows up only when the test runs. 云闪付 has an app code
 * but a key no provider is mapped to, so even a 200 answer must not count as paid.
 */
const OUTCOMES: Record<string, Outcome> = {
  'provider succeeded': { label: '支付宝', opts: { pay: ALIPAY }, provider: { ok: true } },
  'provider failed': { label: '微信支付', opts: { pay: WECHAT }, provider: { ok: false, cancelled: false, message: '支付失败' } },
  'provider cancelled': { label: '支付宝', opts: { pay: ALIPAY }, provider: { ok: false, cancelled: true, message: '' } },
  'server refusal': { label: '支付宝', opts: { pay: { code: 0, msg: '订单已关闭' } } },
  'balance paid': { label: '余额', opts: { pay: { code: 200, msg: '支付成功', data: null } } },
  'points paid': { label: '互助积分', opts: { pay: { code: 200, msg: '支付成功', data: null } } },
  'key no provider takes': { label: '云闪付', opts: { pay: { code: 200, msg: 'ok', data: {} } } },
  'quick pay succeeded': { label: '银行卡快捷支付', opts: { pay: UNION, status: succeeded }, after: quick(0) },
  'quick pay failed': { label: '银行卡快捷支付', opts: { pay: UNION, status: failed }, after: quick(0) },
  'quick pay pending, then succeeded': { label: '银行卡快捷支付', opts: { pay: UNION, status: statuses(pending, pending, succeeded) }, after: quick(4000) },
  'quick pay pending for 60 s': { label: '银行卡快捷支付', opts: { pay: UNION, status: pending }, after: quick(60_000) },
}

/** Where the screen is once the outcome has played out (2 s after it, for any wait). */
interface Expected {
  /** The route on top: the host itself, the result or the local order list. */
  top: 'host' | 'result' | 'orders'
  /**
   * The complete list in order of appearance, so an unexpected extra text fails the case as well.
   */
  toasts: string[]
  open: boolean
  dialog: boolean
  /**
   * An exact count, so a double reload fails.
   */
  reloads: number
  /**
   * Whether the host was told of a payment at all; the number of calls is not compared.
   */
  paid: boolean
}
/**
 * The defaults describe a closed sheet with nothing reloaded or paid, so each row below names just
 * its differences; later values in the spread win.
 */
const at = (top: Expected['top'], toasts: string[], more: Partial<Expected> = {}): Expected => ({ top, toasts, open: false, dialog: false, reloads: 0, paid: false, ...more })

/**
 * On the confirmation a failed provider payment or a refusal leaves the sheet open for another
 * try, while the list and the detail close it and reload. A failed quick payment reloads nothing
 * on any screen. The list also omits the server's text when a provider, quick pay or an unknown
 * key takes over, since the answer alone settles nothing.
 */
const ROADS: Record<WriteOffPageName, Record<string, Expected>> = {
  confirmation: {
    'provider succeeded': at('result', ['下单成功'], { paid: true }),
    'provider failed': at('host', ['下单成功'], { open: true }),
    'provider cancelled': at('host', ['下单成功'], { open: true }),
    'server refusal': at('host', ['订单已关闭'], { open: true }),
    'balance paid': at('result', ['支付成功'], { paid: true }),
    'points paid': at('result', ['支付成功'], { paid: true }),
    'key no provider takes': at('orders', ['ok']),
    'quick pay succeeded': at('result', ['验证码已发送'], { paid: true }),
    'quick pay failed': at('orders', ['验证码已发送', '银行卡扣款失败']),
    'quick pay pending, then succeeded': at('result', ['验证码已发送'], { paid: true }),
    'quick pay pending for 60 s': at('orders', ['验证码已发送', '支付结果确认中']),
  },
  orderList: {
    'provider succeeded': at('host', [], { reloads: 1, paid: true }),
    'provider failed': at('host', [], { reloads: 1 }),
    'provider cancelled': at('host', [], { reloads: 1 }),
    'server refusal': at('host', ['订单已关闭'], { reloads: 1 }),
    'balance paid': at('host', ['支付成功'], { reloads: 1, paid: true }),
    'points paid': at('host', ['支付成功'], { reloads: 1, paid: true }),
    'key no provider takes': at('host', [], { reloads: 1 }),
    'quick pay succeeded': at('host', ['支付成功'], { reloads: 1, paid: true }),
    'quick pay failed': at('host', ['银行卡扣款失败']),
    'quick pay pending, then succeeded': at('host', ['支付成功'], { reloads: 1, paid: true }),
    'quick pay pending for 60 s': at('host', ['支付结果确认中'], { reloads: 1 }),
  },
  orderDetail: {
    'provider succeeded': at('host', ['下单成功'], { reloads: 1, paid: true }),
    'provider failed': at('host', ['下单成功'], { reloads: 1 }),
    'provider cancelled': at('host', ['下单成功'], { reloads: 1 }),
    'server refusal': at('host', ['订单已关闭'], { reloads: 1 }),
    'balance paid': at('host', ['支付成功'], { reloads: 1, paid: true }),
    'points paid': at('host', ['支付成功'], { reloads: 1, paid: true }),
    'key no provider takes': at('host', ['ok'], { reloads: 1 }),
    'quick pay succeeded': at('host', ['验证码已发送', '支付成功'], { reloads: 1, paid: true }),
    'quick pay failed': at('host', ['验证码已发送', '银行卡扣款失败']),
    'quick pay pending, then succeeded': at('host', ['验证码已发送', '支付成功'], { reloads: 1, paid: true }),
    'quick pay pending for 60 s': at('host', ['验证码已发送', '支付结果确认中'], { reloads: 1 }),
  },
}

/**
 * Pairs 3 screens with 11 outcomes, 33 cases in all; the const assertion keeps each pair a typed
 * tuple rather than a loose array.
 */
const CASES = PAGES.flatMap((page) => Object.keys(OUTCOMES).map((outcome) => [page, outcome] as const))

describe('each screen × outcome', () => {
  it.each(CASES)('%s, %s', async (page, outcome) => {
    const o = OUTCOMES[outcome]
    const want = ROADS[page][outcome]
    const r = await writeOffRig(page, o.opts)
    if (o.provider) r.app.platform.payments.outcome = o.provider
    await r.open()
    r.choose(o.label)
    await r.pay.pay()
    await o.after?.(r)
    // Two seconds is the longest delayed end among these cases, the confirmation's move to the
    // order list after a failed quick payment; the 200 ms waits fall well inside it.
    await r.app.advance(2000)
    const top = { host: r.host, result: RESULT, orders: ORDERS }[want.top]
    await routesBecome(r, want.top === 'host' ? [BELOW, r.host] : [BELOW, r.host, top])
    // The order list must open on its tab 1, which travels as a query string and therefore arrives
    // as text.
    if (want.top === 'orders') expect(r.app.top()!.query).toEqual({ index: '1' })
    expect(r.app.toasts()).toEqual(want.toasts)
    expect({ open: r.pay.state.open, dialog: r.pay.quick.state.show, reloads: r.reloads(), paid: r.paids() > 0, busy: r.pay.state.busy }).toEqual({
      open: want.open,
      dialog: want.dialog,
      reloads: want.reloads,
      paid: want.paid,
      busy: false,
    })
    expect(r.app.feedback.state.loading.visible).toBe(false)
  })
})

describe('the timing of the roads', () => {
  it('confirmation: the result opens 200 ms after a provider success', async () => {
    const r = await writeOffRig('confirmation', { pay: ALIPAY })
    r.app.platform.payments.outcome = { ok: true }
    await r.open()
    r.choose('支付宝')
    await r.pay.pay()
    expect(r.pay.state.open).toBe(false)
    // Stopping one millisecond short and then adding the last one pins the delay to exactly 200
    // ms; the sheet itself is already closed before any time passes.
    await r.app.advance(199)
    expect(r.app.routes()).toEqual([BELOW, r.host])
    await r.app.advance(1)
    await routesBecome(r, [BELOW, r.host, RESULT])
  })

  it.each([
    ['confirmation', 200, 3000],
    ['orderList', 200, 1500],
    ['orderDetail', 0, 1500],
  ] as const)('%s: a refusal shows its text after %i ms, for %i ms', async (page, after, duration) => {
    const r = await writeOffRig(page, { pay: { code: 0, msg: '订单已关闭' } })
    await r.open()
    r.choose('余额')
    await r.pay.pay()
    // The detail has no wait, so its text is already there when pay() returns and there is no
    // silent stretch to check.
    if (after) {
      await r.app.advance(after - 1)
      expect(r.app.toasts()).toEqual([])
      await r.app.advance(1)
    }
    expect(r.app.feedback.records.filter((x) => x.kind === 'toast').map((x) => [x.title, x.duration])).toEqual([['订单已关闭', duration]])
  })

  // The first refusal schedules its text for 200 ms. The second payment starts at 100 ms and
  // cancels that timer, so after another second just the success text exists. The retry works
  // because a refusal keeps the sheet open on the confirmation.
  it('a refusal\'s waiting text is dropped when a payment starts before it shows', async () => {
    let n = 0
    const r = await writeOffRig('confirmation', { pay: () => (++n === 1 ? { code: 0, msg: '系统繁忙' } : { code: 200, msg: '支付成功' }) })
    await r.open()
    r.choose('余额')
    await r.pay.pay()
    await r.app.advance(100)
    await r.pay.pay()
    await r.app.advance(1000)
    expect(r.app.toasts()).toEqual(['支付成功'])
    await routesBecome(r, [BELOW, r.host, RESULT])
  })

  it('confirmation: a failed quick payment shows its text for 3000 ms and opens the order list 2000 ms later', async () => {
    const r = await writeOffRig('confirmation', { pay: UNION, status: failed })
    await r.open()
    r.choose('银行卡快捷支付')
    await r.pay.pay()
    // The failure arrives in the helper's flush, before the clock moves, so 1999 ms is one short
    // of the 2000 ms wait for the order list.
    await quick(1999)(r)
    expect(r.app.routes()).toEqual([BELOW, r.host])
    expect(r.app.feedback.records.filter((x) => x.kind === 'toast').map((x) => [x.title, x.duration]).at(-1)).toEqual(['银行卡扣款失败', 3000])
    await r.app.advance(1)
    await routesBecome(r, [BELOW, r.host, ORDERS])
  })

  it('the status is asked 2000 ms after each answer while pending, and no more once the screen is left', async () => {
    const r = await writeOffRig('orderDetail', { pay: UNION, status: pending })
    await r.open()
    r.choose('银行卡快捷支付')
    await r.pay.pay()
    await quick(6000)(r)
    // Six seconds give requests at 0, 2000, 4000 and 6000 ms, four in all.
    expect(r.app.server.requests(STATUS)).toHaveLength(4)
    expect(r.app.feedback.state.loading).toMatchObject({ visible: true, title: '支付中' })
    r.app.stack.backKey()
    await r.app.flush()
    await r.app.advance(60_000)
    expect(r.app.server.requests(STATUS)).toHaveLength(4)
    expect(r.app.feedback.state.loading.visible).toBe(false)
    // The minute that has passed would have brought up the time-out text if the poll were still
    // running, so its absence shows that leaving ended the poll as well as its requests.
    expect(r.app.toasts()).toEqual(['验证码已发送'])
  })

  it('a refused code keeps the dialog; a changed digit sends the new code', async () => {
    let n = 0
    const r = await writeOffRig('orderList', { pay: UNION, confirm: () => (++n === 1 ? { code: 0, msg: '验证码错误' } : { code: 200 }), status: succeeded })
    await r.open()
    r.choose('银行卡快捷支付')
    await r.pay.pay()
    r.pay.quick.change(code('246811'))
    await r.app.flush()
    expect(r.pay.quick.state.show).toBe(true)
    r.pay.quick.change(code('246810'))
    await r.app.flush()
    // Both attempts carry the same payment id: a wrong code is corrected within the same payment,
    // and no new payment request is needed.
    expect(r.app.server.requests('/user/huifupay/payConfirm').map((x) => x.body)).toEqual([
      { payment_id: 'PAY-9', sms_code: '246811' },
      { payment_id: 'PAY-9', sms_code: '246810' },
    ])
    expect(r.reloads()).toBe(1)
  })
})

describe('abandoning', () => {
  it('confirmation: the close icon asks first; "继续支付" keeps the sheet, "残忍拒绝" leaves the screen unpaid', async () => {
    const r = await writeOffRig('confirmation')
    await r.open()
    r.pay.askClose()
    expect(r.pay.state).toMatchObject({ open: true, abandonAsk: true })
    r.pay.continuePay()
    expect(r.pay.state).toMatchObject({ open: true, abandonAsk: false })
    r.pay.askClose()
    r.pay.abandon()
    // Abandoning goes back one page, so the paying screen is gone and just the one beneath it
    // remains.
    await routesBecome(r, [BELOW])
    expect(r.bodies()).toEqual([])
  })

  it.each(['orderList', 'orderDetail'] as const)('%s: the close control closes the sheet at once, nothing paid or reloaded', async (name) => {
    const r = await writeOffRig(name)
    await r.open()
    r.pay.askClose()
    expect(r.pay.state).toMatchObject({ open: false, abandonAsk: false })
    expect([r.app.routes(), r.reloads(), r.bodies()]).toEqual([[BELOW, r.host], 0, []])
  })

  it.each(PAGES)('%s: abandoning in the code dialog stops the poll and hides the dialog', async (page) => {
    const r = await writeOffRig(page, { pay: UNION, status: pending })
    await r.open()
    r.choose('银行卡快捷支付')
    await r.pay.pay()
    await quick(2000)(r)
    // Taken after polling has begun, so the comparison below measures requests made after the
    // abandonment and does not depend on how many came before.
    const asked = r.app.server.requests(STATUS).length
    r.pay.quick.change({ type: -1, code: null })
    // A full minute also passes the poll's time limit. On the list and the detail a time-out would
    // reload, so the zero counts below show that abandoning runs none of the payment's ends.
    await r.app.advance(60_000)
    expect(r.app.server.requests(STATUS)).toHaveLength(asked)
    expect(r.pay.quick.state.show).toBe(false)
    expect(r.app.feedback.state.loading.visible).toBe(false)
    expect([r.reloads(), r.paids()]).toEqual([0, 0])
  })
})

describe('the list and the detail reopen for each order', () => {
  it('every opening asks its order and starts clean', async () => {
    // Echoes the requested id back as the order's id, so the state can show which opening it came
    // from; a fixed answer would hide leftovers of the first order.
    const r = await writeOffRig('orderList', { getPay: (q: { body: unknown }) => ({ code: 200, data: { ...ONE_ORDER, order: { ...ONE_ORDER.order, order_id: (q.body as { id: number }).id } } }) })
    await r.pay.openForOrder(1)
    r.choose('余额')
    r.pay.askClose()
    await r.pay.openForOrder(2)
    expect(r.bodies(GET_PAY)).toEqual([{ id: 1 }, { id: 2 }])
    expect(r.pay.state).toMatchObject({ chosen: null, orderIds: ['2'] })
  })

  it('an opening while the sheet is up asks nothing', async () => {
    const r = await writeOffRig('orderDetail')
    await r.open()
    // An opening while the sheet is shown is turned away before any request, so the order and the
    // choice on screen cannot be replaced midway.
    expect(await r.pay.openForOrder(9103)).toBe(false)
    expect(r.bodies(GET_PAY)).toHaveLength(1)
  })
})
