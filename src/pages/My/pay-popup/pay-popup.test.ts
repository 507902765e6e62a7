/*
 * Drives the order detail inside a test app whose server answers the order endpoints, and checks
 * the requests sent, the view built from each answer and what an action leaves on screen. open()
 * registers the answers, puts a stub list below the detail and hands back the app with the
 * screen's controller once the first load has settled. Tests swap what the info handler returns
 * between loads, so a reload meets an order that has moved on. The number of info requests tells a
 * reload from none.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { MallOrder } from '@/api/mallOrder'
import type { PaymentSession } from '@/components/payment/session'
import type { ReturnForm } from '@/components/mallOrder/returnForm'
import type { DetailView } from './pay-popup'

const LIST = 'pages/My/order/order'
const DETAIL = 'pages/My/pay-popup/pay-popup'
const BOOK = 'pages/Address/Receiving'
const INVOICE = 'pages/My/invoicefrom/InvoiceDetails'
const INFO = '/user/order/getOrderInfo'
const CANCEL = '/user/order/cancelOrder'
const RECEIPT = '/user/order/confirmOrder'
const TRACKING = '/user/order/getLogisticslist'

/**
 * open() casts the controller to this shape, so a member renamed in the page has to be renamed
 * here too.
 */
type Screen = {
  state: { id: string; order: MallOrder | null; view: DetailView | null; load: ContentLoadState; phone: string }
  payment: PaymentSession
  returnForm: ReturnForm
  confirm: { show: boolean; question: string }
  tracking: { show: boolean; steps: Array<{ status: string }>; failed: boolean }
  act(action: string): unknown
  returnLine(i: number): void
  minoneclick(): void
  closeConfirm(): void
  closeTracking(): void
  copy(): Promise<void>
  retry(): Promise<void>
}

const line = (id: number, over: Record<string, unknown> = {}) => ({ id, image: 'https://static.test/g.jpg', title: `商品${id}`, price: '59.90', difference: '浅灰 L', number: 2, refund_status: 0, actual_payment: '119.80', freight_price: '0.00', ...over })
/**
 * Waybill, payment, delivery and receipt fields start empty, so the detail leaves their rows out
 * until a test fills them. The spread of over comes last and is shallow: passing goods or pay
 * replaces the whole value.
 */
const order = (state: number, over: Record<string, unknown> = {}): MallOrder => ({
  id: 7005,
  order_no: 'QV0000007005',
  state,
  shop: { shopname: '趣品优选旗舰店', is_invoice: 1 },
  shop_id: 7,
  goods: [line(90011)],
  pay: { freight_price: '6.00', number: 2, order_price: '119.80', price: '125.80', actual_payment: '125.80' },
  address: { name: '王五', mobile: '13700001111', address: '河南省郑州市金水区文化路8号' },
  express_no: '',
  express_name: '',
  createtime_text: '2024-05-01 9:05:00',
  paymenttime_text: '',
  delivertime_text: '',
  taketime_text: '',
  remarks: null,
  ...over,
})

/**
 * A handler may return a promise, which lets a test hold an answer back and choose when it
 * arrives.
 */
type Info = (body: Record<string, unknown>) => object | Promise<object>

/**
 * The answers must be registered before the detail opens, because its onShow asks for the order
 * straight away. The list is opened first so that the detail has a page beneath it.
 */
async function open(query: Record<string, unknown>, info: Info, extra: { cancel?: object; receipt?: object } = {}) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, userphone: '13800000009' },
    routes: { [LIST]: definePage(() => ({})), [BOOK]: definePage(() => ({})), [INVOICE]: definePage(() => ({})) },
  })
  trackCrypto(app)
  app.server.on('urlse', INFO, (req) => info(req.body as Record<string, unknown>))
  app.server.on('urlse', CANCEL, extra.cancel ?? { code: 200, msg: '取消成功' })
  app.server.on('urlse', RECEIPT, extra.receipt ?? { code: 200, msg: '确认收货成功' })
  app.server.on('urlse', TRACKING, { code: 200, data: { list: [{ status: '派送中', context: '派送途中', time: '2024-05-02 9:00:00' }] } })
  await app.open(`/${LIST}`)
  await app.open(buildRoute(DETAIL, query))
  // This is the live controller, so its state can be read again after every later step without
  // looking the page up anew.
  const screen = app.stack.stack.find((p) => p.path === DETAIL)!.controller as Screen
  await settle(app)
  return { app, screen }
}

type App = Awaited<ReturnType<typeof open>>['app']
const bodies = (app: App, path: string) => app.server.requests(path).map((r) => r.body)
/**
 * Given a function, the order is worked out anew for each request, so a test can change it between
 * loads; given an order, each load gets the same one.
 */
const answering = (o: MallOrder | (() => MallOrder)): Info => () => ({ code: 200, msg: 'ok', data: typeof o === 'function' ? o() : o })

describe('loading the order', () => {
  it('asks by the query id alone, with "加载中", each time the screen comes to the front', async () => {
    const { app } = await open({ id: 7005, order_sn: 90011, order_sns: '{oops' }, answering(order(2)))
    await app.open(`/${BOOK}`)
    await app.stack.navigateBack(1)
    await settle(app)
    // The first request comes from opening the screen, the second from its onShow on the way back
    // from the address book. The id is text because it comes from the query, and the malformed
    // order_sns does no harm since onLoad does not read it.
    expect(bodies(app, INFO)).toEqual([{ id: '7005' }, { id: '7005' }])
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中', '加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('an answer that carries an order is shown whatever its code', async () => {
    // Code 0 would normally be a refusal, but apply() only asks whether readMallOrder finds an
    // order in the data.
    const { screen } = await open({ id: 7005 }, () => ({ code: 0, data: order(3) }))
    expect(screen.state.view?.stateText).toBe('待收货')
  })

  it.each([
    ['by id, refused', { id: 7005 }, { code: 0, msg: '订单不存在', data: null }, '订单不存在'],
    ['by group_sn alone: the id goes out empty', { group_sn: 'G1' }, { code: 0, msg: '参数错误' }, '参数错误'],
  ])('%s: only the bar and the failure with a retry', async (_n, query, answer, text) => {
    const { app, screen } = await open(query, () => answer)
    expect(screen.state.view).toBeNull()
    expect(screen.state.load).toMatchObject({ failed: true, error: text })
    // Without an id in the query onLoad falls back to an empty string, and the request still goes
    // out with it.
    expect(bodies(app, INFO)[0]).toEqual({ id: 'id' in query ? '7005' : '' })
  })

  it('a failed reload keeps the order shown and says why once', async () => {
    let answer: object = { code: 200, data: order(2) }
    const { app, screen } = await open({ id: 7005 }, () => answer)
    // The handler reads this variable at request time, so only the retry meets the refusal; the
    // load in open() has already succeeded.
    answer = { code: 0, msg: '系统繁忙', data: null }
    await screen.retry()
    await settle(app)
    expect(screen.state.view?.stateText).toBe('待发货')
    // One entry shows that loadOrder adds its toast only when a load failed while an order was
    // already on screen.
    expect(app.toasts()).toEqual(['系统繁忙'])
  })

  it('two loads out at once: the later one asked is what shows', async () => {
    // Collects the resolvers in the order the requests were made: index 0 belongs to the load on
    // opening, index 1 to the retry.
    const out: Array<(o: object) => void> = []
    const { app, screen } = await open({ id: 7005 }, () => new Promise((r) => out.push(r)))
    void screen.retry()
    await settle(app)
    out[1]({ code: 200, data: order(3) })
    await settle(app)
    // The older answer arrives last and carries state 1. If it were applied, the text would go
    // back to the unpaid one instead of staying at that of state 3.
    out[0]({ code: 200, data: order(1) })
    await settle(app)
    expect(screen.state.view?.stateText).toBe('待收货')
  })
})

describe('what the screen shows', () => {
  it('an unpaid order: the hint, no "实付款", its buttons in order, no "退货"; empty rows left out', async () => {
    const { screen } = await open({ id: 7005 }, answering(order(1)))
    const v = screen.state.view!
    expect(v.stateText).toBe('待支付')
    expect(v.payHint).toBe(true)
    expect(v.paid).toBeUndefined()
    expect(v.buttons.map((b) => b.text)).toEqual(['申请开票', '修改地址', '立即支付', '取消订单'])
    expect(v.lines.map((l) => l.returnable)).toEqual([false])
    expect(v.amounts.map((a) => [a.label, a.text])).toEqual([['运费', '6.00'], ['数量', '2'], ['价格', '119.80'], ['订单总价金额', '125.80']])
    // Of the seven fact rows only these two are kept when empty; here the other five have no text
    // and are filtered out.
    expect(v.facts.map((f) => f.label)).toEqual(['订单编号', '创建时间'])
    expect(v.remark).toBe('')
    expect(v.address).toEqual({ name: '王五', mobile: '13700001111', address: '河南省郑州市金水区文化路8号' })
  })

  it('a completed order: every filled row, the paid amount, refund texts, returns by line', async () => {
    // Three refund states side by side: 4 has a text and can still be returned, 3 has a text and
    // cannot, and 0 has no text and can.
    const o = order(6, {
      goods: [line(1, { refund_status: 4 }), line(2, { refund_status: 3 }), line(3)],
      express_no: 'SF1400000001',
      express_name: '顺丰速运',
      paymenttime_text: '2024-05-01 9:10:00',
      delivertime_text: '2024-05-02 8:00:00',
      taketime_text: '2024-05-03 18:00:00',
      remarks: '周末送货',
    })
    const { screen } = await open({ id: 7005 }, answering(o))
    const v = screen.state.view!
    expect(v.paid).toBe('125.80')
    expect(v.buttons.map((b) => b.text)).toEqual(['申请开票'])
    expect(v.lines.map((l) => [l.refund?.text ?? '', l.returnable])).toEqual([['退款关闭', true], ['退款完成', false], ['', true]])
    // Only the waybill row sets copy; the double negation turns the missing flag of the other rows
    // into false.
    expect(v.facts.map((f) => [f.label, f.text, !!f.copy])).toEqual([
      ['订单编号', 'QV0000007005', false],
      ['运单号', 'SF1400000001', true],
      ['快递名称', '顺丰速运', false],
      ['创建时间', '2024-05-01 9:05:00', false],
      ['支付时间', '2024-05-01 9:10:00', false],
      ['发货时间', '2024-05-02 8:00:00', false],
      ['确认时间', '2024-05-03 18:00:00', false],
    ])
    expect(v.remark).toBe('周末送货')
  })
})

describe('the actions', () => {
  it('"复制" puts the waybill number on the clipboard and says "复制成功" for 3000 ms; a clipboard that refuses says nothing', async () => {
    const { app, screen } = await open({ id: 7005 }, answering(order(3, { express_no: 'SF1400000001' })))
    await screen.copy()
    expect(app.platform.clipboard.text).toBe('SF1400000001')
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['复制成功', 3000]])
    // With a write that resolves to false, copy() stops before its toast, so the list below still
    // holds just the entry from the first call.
    app.platform.clipboard.write = async () => false
    await screen.copy()
    expect(app.toasts()).toEqual(['复制成功'])
  })

  it('"申请开票" opens the order\'s invoice with its number and shop; "修改地址" the address book in order mode', async () => {
    const { app, screen } = await open({ id: 7005 }, answering(order(2)))
    await screen.act('invoice')
    expect([app.routes().at(-1), app.top()!.query]).toEqual([INVOICE, { order_no: 'QV0000007005', shopsid: '7' }])
    await app.stack.navigateBack(1)
    // Going back shows the detail again and starts another load, which is left to finish before
    // the next action.
    await settle(app)
    await screen.act('changeAddress')
    expect([app.routes().at(-1), app.top()!.query]).toEqual([BOOK, { source: '99', ddids: '7005' }])
  })

  // The columns are the action, the state it starts in, its endpoint, the question, the success
  // text, the state the server reports afterwards and the buttons left then.
  it.each([
    ['cancel', 1, CANCEL, '确定取消订单吗？', '取消成功', 7, []],
    ['confirmReceipt', 3, RECEIPT, '是否确定收货', '确认收货成功', 6, ['申请开票']],
  ])('%s: asked first, run once for two quick taps, then the order loaded again', async (action, state, path, question, msg, next, after) => {
    let current = order(state)
    const { app, screen } = await open({ id: 7005 }, answering(() => current))
    await screen.act(action)
    expect(screen.confirm).toMatchObject({ show: true, question })
    // Set before confirming, because the reload follows the accepted answer and must already find
    // the new state.
    current = order(next)
    screen.minoneclick()
    screen.minoneclick()
    await settle(app)
    // Both taps fall in the same tick, before any answer, and yet one request goes out. Its id is
    // a number because it is taken from the loaded order, not from the query.
    expect(bodies(app, path)).toEqual([{ id: 7005 }])
    expect(screen.confirm.show).toBe(false)
    expect(app.toasts()).toContain(msg)
    expect(bodies(app, INFO)).toHaveLength(2)
    expect(screen.state.view?.buttons.map((b) => b.text)).toEqual(after)
  })

  it('a refused receipt shows why and keeps the question open', async () => {
    const { app, screen } = await open({ id: 7005 }, answering(order(3)), { receipt: { code: 0, msg: '订单当前不能确认收货' } })
    await screen.act('confirmReceipt')
    screen.minoneclick()
    await settle(app)
    // The detail passes keepOnRefusal as true, so the buyer can confirm again without starting
    // over; only an accepted answer calls loadOrder, hence the single info request.
    expect(screen.confirm.show).toBe(true)
    expect(app.toasts()).toEqual(['订单当前不能确认收货'])
    expect(bodies(app, INFO)).toHaveLength(1)
  })

  it('"退货" of a line readies its form and asks; "确定" opens the form for that line; a line that cannot return does nothing', async () => {
    const o = order(3, { goods: [line(1, { refund_status: 1 }), line(2)] })
    const { screen } = await open({ id: 7005 }, answering(o))
    screen.returnLine(0)
    expect(screen.confirm.show).toBe(false)
    screen.returnLine(1)
    expect(screen.confirm).toMatchObject({ show: true, question: '是否确定退货？' })
    // The form already knows its order and line while still closed, because prepare() runs before
    // the question; confirming then only has to show it.
    expect(screen.returnForm.state).toMatchObject({ open: false, orderId: 7005, orderNo: 'QV0000007005', state: 3, line: { id: 2 } })
    screen.minoneclick()
    expect(screen.confirm.show).toBe(false)
    expect(screen.returnForm.state.open).toBe(true)
  })

  it('"查看物流" opens the tracking at once and shows the steps', async () => {
    const { app, screen } = await open({ id: 7005 }, answering(order(3)))
    // Not awaited at first, so the next check sees the panel open before the server has answered.
    const loading = screen.act('tracking')
    expect(screen.tracking.show).toBe(true)
    await loading
    await settle(app)
    expect(bodies(app, TRACKING)).toEqual([{ id: 7005 }])
    expect(screen.tracking.steps.map((s) => s.status)).toEqual(['派送中'])
  })

  it('"立即支付": this order\'s sheet; a refused password payment shows why at once and loads the order again', async () => {
    const { app, screen } = await open({ id: 7005 }, answering(order(1)))
    // These answers can be added late because payment info and balances are requested only once
    // the pay button is used.
    app.server.on('urlse', '/user/pay/getPay', {
      code: 200,
      data: { order: { order_id: 7005, order_no: 'QV0000007005', price: '125.80' }, token: 'TK-5', pay_method: [[['0', 'balance', '余额', '']], []], is_set_paycode: 1, activity_content: '' },
    })
    app.server.on('urlse', '/user/pay/getBalance', { code: 200, data: { money: '500.00', yihuo_score: '0', yiyang_score: '0', huzu_score: '0' } })
    app.server.on('urlse', '/user/pay/payment', { code: 0, msg: '支付密码错误' })
    await screen.act('pay')
    await settle(app)
    // The order id is text here, since pay() converts it before handing it to the payment session.
    expect(bodies(app, '/user/pay/getPay')).toEqual([{ order_id: '7005', goods_type: 'goods' }])
    expect(screen.payment.state.open).toBe(true)
    screen.payment.choose(0)
    screen.payment.pay()
    screen.payment.passwordEntered('111111')
    // Two seconds of test time pass before the checks, so a further toast or a move to another
    // page within that span would be noticed.
    await app.advance(2000)
    await settle(app)
    expect(app.toasts()).toEqual(['支付密码错误'])
    // The second load comes from the reload callback given to the payment session: a refused
    // payment also refreshes the order.
    expect(bodies(app, INFO)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(DETAIL)
    expect(screen.payment.state.password).toBe('')
  })
})
