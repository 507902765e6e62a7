/*
 * Runs the order list screen in a test app with a fake server and checks what it asks, shows and
 * opens. A shared helper registers the server answers, stacks the given pages, opens the list on
 * top and returns the app with the screen's controller. Tests then call the controller as the
 * template would and compare request bodies, cards, toasts and routes. Where the order of answers
 * matters, a deferred handler holds them until the test releases them. Changes to an answer or to
 * the rows must come before the call that triggers the next request.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf, buildRoute } from '@/framework/query'
import type { PagedTabsState } from '@/framework/pagedTabs'
import { listShows } from '@/framework/paging'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { MallOrder } from '@/api/mallOrder'
import type { PaymentSession } from '@/components/payment/session'
import type { OrderCard } from './order'

/**
 * Paths of the screens used as stack entries, then of the server calls. Apart from the list
 * itself, the screens are registered as empty stubs, so only their place on the stack and their
 * query count.
 */
const HOME = 'pages/My/index/index'
const BELOW = 'pages/My/affirmOrder/affirmOrder'
const LIST = 'pages/My/order/order'
const DETAIL = 'pages/My/pay-popup/pay-popup'
const BOOK = 'pages/Address/Receiving'
const ORDERS = '/user/order/getOrderList'
const CANCEL = '/user/order/cancelOrder'
const RECEIPT = '/user/order/confirmOrder'
const TRACKING = '/user/order/getLogisticslist'

/**
 * The controller members the tests use, with the odd spellings the screen exposes. The list is
 * opened by path and cast to this type, so a mismatch shows up only when a test runs.
 */
type Screen = {
  state: {
    tabs: PagedTabsState<MallOrder>
    cards: OrderCard[]
    confirm: { show: boolean; question: string }
    tracking: { show: boolean; steps: Array<{ status: string }>; failed: boolean; error: string }
    emptyPicture: string
    phone: string
  }
  payment: PaymentSession
  onReachBottom(): Promise<void>
  retry(): Promise<void>
  swichMenu(i: number): Promise<void>
  orderDetail(o: MallOrder): Promise<boolean>
  act(action: string, o: MallOrder): unknown
  minoneclick(): void
  closeConfirm(): void
  wlclone(): void
  retryTracking(): Promise<void>
  backPage(): Promise<boolean>
}

/**
 * One goods line. The default refund_status 0 draws no refund text; tests pass over to replace
 * single fields.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({ id, image: 'https://static.test/g.jpg', title: `商品${id}`, price: '59.90', difference: '浅灰 L', number: 1, refund_status: 0, ...over })
const order = (id: number, state: number, over: Record<string, unknown> = {}): MallOrder => ({
  id,
  order_no: `QV${id}`,
  state,
  shop: { shopname: '趣品优选旗舰店', is_invoice: 1 },
  shop_id: 7,
  goods: [line(id * 10 + 1)],
  pay: { actual_payment: '65.90' },
  address: { name: '王五', mobile: '13700001111', address: '郑州' },
  kuaidi: null,
  ...over,
})
/**
 * A successful list answer. With last left at 1 there is nothing further to load, so paging tests
 * must pass a higher number.
 */
const page = (rows: MallOrder[], last = 1) => ({ code: 200, msg: 'ok', data: { data: rows, last_page: last } })

type Handler = (body: Record<string, unknown>) => object | Promise<object>

/**
 * Opens the list on top of the pages in below, the first of them at the bottom of the stack. List
 * and tracking answers are functions called anew for each request, so a test can change a captured
 * variable between two loads; cancel and receipt are fixed objects unless a test registers its own
 * handler later.
 */
async function open(query: Record<string, unknown> = { index: 0 }, answers: { list?: Handler; cancel?: object; receipt?: object; tracking?: Handler } = {}, below = [HOME]) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, userphone: '13800000009' },
    routes: { [HOME]: definePage(() => ({})), [BELOW]: definePage(() => ({})), [DETAIL]: definePage(() => ({})), [BOOK]: definePage(() => ({})) },
  })
  trackCrypto(app)
  const list = answers.list ?? (() => page([order(1, 1)]))
  app.server.on('urlse', ORDERS, (req) => list(req.body as Record<string, unknown>))
  app.server.on('urlse', CANCEL, answers.cancel ?? { code: 200, msg: '取消成功' })
  app.server.on('urlse', RECEIPT, answers.receipt ?? { code: 200, msg: '确认收货成功' })
  const tracking = answers.tracking ?? (() => ({ code: 200, data: { list: [{ status: '派送中', context: '快递员派送中', time: '2024-05-02 9:00:00' }, { status: '已揽收', context: '已收件', time: '2024-05-01 18:00:00' }] } }))
  app.server.on('urlse', TRACKING, (req) => tracking(req.body as Record<string, unknown>))
  for (const r of below) await app.open(`/${r}`)
  await app.open(buildRoute(LIST, query))
  // The controller is found by path in the stack, and settling afterwards lets the first page load
  // before the test begins.
  const screen = app.stack.stack.find((p) => p.path === LIST)!.controller as Screen
  await settle(app)
  return { app, screen }
}

type App = Awaited<ReturnType<typeof open>>['app']
/**
 * List requests in the order sent. Comparing the whole array also catches a request too many.
 */
const asked = (app: App) => app.server.requests(ORDERS).map((r) => r.body as Record<string, unknown>)
const bodies = (app: App, path: string) => app.server.requests(path).map((r) => r.body)

/** A list road whose answers the test hands out one by one. */
function deferred() {
  // Requests are kept in the order they arrived, so out[0] is the oldest one. Each stays
  // unanswered until its own answer is called, which lets a test reply out of order.
  const out: Array<{ body: Record<string, unknown>; answer(rows: MallOrder[], last?: number): void }> = []
  const handler: Handler = (body) => new Promise((resolve) => out.push({ body, answer: (rows, last = 1) => resolve(page(rows, last)) }))
  return { out, handler }
}

describe('tabs and pages', () => {
  // Tab position and server state differ only for the last tab: index 4 asks for state 6. An index
  // outside the tabs, or none at all, falls back to the first tab, as '9' does.
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [2, 2, 2],
    [3, 3, 3],
    [4, 4, 6],
    ['9', 0, 0],
    [undefined, 0, 0],
  ])('opened with index %j: tab %i is selected and its page 1 asked with state %i', async (index, tab, state) => {
    const { app, screen } = await open(index === undefined ? {} : { index })
    expect(screen.state.tabs.current).toBe(tab)
    expect(screen.state.tabs.tabs).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
    expect(asked(app)).toEqual([{ page: 1, state }])
  })

  it('every show loads page 1 of the tab kept across trips to other screens', async () => {
    const { app, screen } = await open({ index: 3 })
    // Opening the detail and coming back shows the list a second time, which explains the second,
    // identical request. The tab chosen at the start must survive the trip.
    await screen.orderDetail(order(1, 3))
    await app.stack.navigateBack(1)
    await settle(app)
    expect(asked(app)).toEqual([{ page: 1, state: 3 }, { page: 1, state: 3 }])
    expect(screen.state.tabs.current).toBe(3)
  })

  it('"加载中" shows on each load and goes with its answer', async () => {
    const { app } = await open()
    // Other feedback is filtered out, so one load has to give exactly one showing and one hiding,
    // in that order.
    const kinds = app.feedback.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => [r.kind, r.title])
    expect(kinds).toEqual([['loading', '加载中'], ['hideLoading', undefined]])
  })

  it('a tap on another tab empties the list at once and asks its page 1; a tap on the selected one asks nothing', async () => {
    const { out, handler } = deferred()
    const { app, screen } = await open({ index: 0 }, { list: handler })
    out[0].answer([order(1, 1), order(2, 2)])
    await settle(app)
    expect(screen.state.cards).toHaveLength(2)
    // The tab with index 0 is already selected, so out must stay at one request.
    void screen.swichMenu(0)
    await settle(app)
    expect(out).toHaveLength(1)
    // The new tab's answer is still held back when the cards are checked, so the empty list comes
    // from the tap itself and not from a reply.
    void screen.swichMenu(2)
    await settle(app)
    expect(screen.state.cards).toEqual([])
    expect(out.map((o) => o.body)).toEqual([{ page: 1, state: 0 }, { page: 1, state: 2 }])
  })

  it('quick tab switches never show another tab’s orders, whichever answer comes last', async () => {
    const { out, handler } = deferred()
    const { app, screen } = await open({ index: 1 }, { list: handler })
    // Three requests are now open: out[0] for state 1, out[1] for state 2 and out[2] for state 3.
    // Only the last belongs to the selected tab.
    void screen.swichMenu(2)
    void screen.swichMenu(3)
    await settle(app)
    // The "待发货" answer comes first, then "待收货", then the stale "待付款".
    out[1].answer([order(20, 2)])
    await settle(app)
    // Order 20 belongs to a tab that has been left, so its answer must be dropped even though no
    // newer one has arrived yet.
    expect(screen.state.cards).toEqual([])
    out[2].answer([order(30, 3)])
    await settle(app)
    // The oldest answer arrives after the right one and must not overwrite it; order 30 stays.
    out[0].answer([order(10, 1)])
    await settle(app)
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([30])
    // Only the last load's indicator is left to close, and it closed.
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('the bottom loads nothing before the first answer, then the next pages, and nothing after the last', async () => {
    const { out, handler } = deferred()
    const { app, screen } = await open({ index: 0 }, { list: handler })
    // Nothing has been answered, so whether a second page exists is unknown and the call must end
    // without a request.
    await screen.onReachBottom()
    expect(out).toHaveLength(1)
    out[0].answer([order(1, 1)], 2)
    await settle(app)
    // The first answer announced two pages, so the bottom now asks for page 2. Its rows are added
    // after those of page 1.
    void screen.onReachBottom()
    await settle(app)
    out[1].answer([order(2, 2)], 2)
    await settle(app)
    // Page 2 of 2 is loaded, so another arrival at the bottom sends nothing.
    await screen.onReachBottom()
    expect(out.map((o) => o.body)).toEqual([{ page: 1, state: 0 }, { page: 2, state: 0 }])
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([1, 2])
  })

  it('an empty answer shows "数据为空" with the picture of the upload host over plain HTTP; a failure is no empty list', async () => {
    // The list handler reads this variable on each request, so assigning a new object sets the
    // reply to the next load.
    let answer: object = page([])
    const { app, screen } = await open({ index: 0 }, { list: () => answer })
    expect(listShows(screen.state.tabs.list)).toBe('empty')
    expect(screen.state.emptyPicture).toBe('http://upload.test/uploads/static/public/emptyorder.png')
    answer = { code: 0, msg: '系统繁忙' }
    // Switching tabs clears the rows first, so the refusal meets an empty list. It must still show
    // as failed, with the server's message, and not as empty.
    void screen.swichMenu(1)
    await settle(app)
    expect(listShows(screen.state.tabs.list)).toBe('failed')
    expect(screen.state.tabs.list.error).toBe('系统繁忙')
    answer = page([order(5, 1)])
    // The retry asks again for the tab that failed, and the new answer replaces the error with a
    // row.
    await screen.retry()
    await settle(app)
    expect(screen.state.cards).toHaveLength(1)
  })

  // Unlike a tab switch, a reload caused by showing the screen again does not clear the rows
  // first. When it fails, the old card stays and the reason appears as a toast.
  it('a failed reload keeps the rows and says so', async () => {
    let answer: object = page([order(1, 1)])
    const { app, screen } = await open({ index: 0 }, { list: () => answer })
    answer = { code: 0, msg: '系统繁忙' }
    await app.open(`/${DETAIL}`)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(screen.state.cards).toHaveLength(1)
    expect(app.toasts()).toEqual(['系统繁忙'])
  })
})

describe('cards', () => {
  it('draw the state text, the hint, the paid amount, the tracking line, refund texts and the buttons by the order rule', async () => {
    // Each row picks one branch: awaiting payment; on its way with tracking and two refund states;
    // closed; a state with no text; and a state 2 order with pt_type 1, which gets no buttons.
    const rows = [
      order(1, 1),
      order(2, 3, { kuaidi: { context: '【郑州】派送中' }, goods: [line(21, { refund_status: 3 }), line(22, { refund_status: 4 })] }),
      order(3, 7),
      order(4, 9),
      order(5, 2, { pt_type: 1, goods: [line(51, { refund_status: 5 })] }),
    ]
    const { screen } = await open({ index: 0 }, { list: () => page(rows) })
    // Each card is reduced to the values being compared, and a line without a refund entry becomes
    // '', so one table covers all five.
    const seen = screen.state.cards.map((c) => ({
      state: c.stateText,
      hint: c.payHint,
      paid: c.paid,
      tracking: c.tracking,
      refunds: c.lines.map((l) => l.refund?.text ?? ''),
      buttons: c.buttons.map((b) => b.text),
    }))
    // The paid amount is missing for the unpaid and the closed order, yet present for the unknown
    // state 9. In the second row, refund status 3 gives a text while 4 gives none.
    expect(seen).toEqual([
      { state: '等待买家付款', hint: true, paid: undefined, tracking: '', refunds: [''], buttons: ['修改地址', '取消订单', '立即支付'] },
      { state: '待收货', hint: false, paid: '65.90', tracking: '【郑州】派送中', refunds: ['退款完成', ''], buttons: ['查看物流', '确认收货'] },
      { state: '订单已关闭', hint: false, paid: undefined, tracking: '', refunds: [''], buttons: [] },
      { state: '', hint: false, paid: '65.90', tracking: '', refunds: [''], buttons: [] },
      { state: '待发货', hint: false, paid: '65.90', tracking: '', refunds: ['退款被拒'], buttons: [] },
    ])
    expect(screen.state.cards[1].lines[0].refund?.done).toBe(true)
  })

  it('a tap opens the detail with the first line, the order id, and the whole row in memory only', async () => {
    // The quotes, the & and the # in the title would break an address if the row were written into
    // it unescaped.
    const o = order(8, 2, { goods: [line(81, { title: '卫衣 & "加绒" #1' }), line(82)] })
    const { app, screen } = await open({ index: 0 }, { list: () => page([o]) })
    await screen.orderDetail(screen.state.cards[0].order)
    expect(app.routes().at(-1)).toBe(DETAIL)
    const q = app.top()!.query
    // order_sn is the id of the first goods line (81), not the order's number, while id is the
    // order itself. The whole row travels as JSON in order_sns.
    expect(q).toMatchObject({ order_sn: '81', id: '8' })
    expect(JSON.parse(q.order_sns)).toEqual(o)
    // The written address leaves order_sns out, so a page opened from the address alone gets just
    // the two ids.
    expect(addressOf(DETAIL, q)).toBe(`/${DETAIL}?order_sn=81&id=8`)
  })

  it('"修改地址" opens the address book in its order mode, and only that', async () => {
    const { app, screen } = await open({ index: 0 }, { list: () => page([order(9, 2)]) })
    await screen.act('changeAddress', screen.state.cards[0].order)
    expect(app.routes()).toEqual([HOME, LIST, BOOK])
    // The query is compared exactly, so an extra field would fail the test. Both values are
    // strings, although the order's id is the number 9.
    expect(app.top()!.query).toEqual({ source: '99', ddids: '9' })
  })

  it('the header arrow goes back three pages, or to the first when fewer lie below', async () => {
    // Four pages are stacked, so three steps back land exactly on the first. In the second case
    // only one page lies below, and the same call stops there instead of failing.
    const deep = await open({ index: 0 }, {}, [HOME, BELOW, DETAIL])
    await deep.screen.backPage()
    await settle(deep.app)
    expect(deep.app.routes()).toEqual([HOME])
    const shallow = await open({ index: 0 })
    await shallow.screen.backPage()
    await settle(shallow.app)
    expect(shallow.app.routes()).toEqual([HOME])
  })
})

describe('cancel and receipt', () => {
  it.each([
    ['cancel', 1, CANCEL, '确定取消订单吗？', '取消成功'],
    ['confirmReceipt', 3, RECEIPT, '是否确定收货', '确认收货成功'],
  ])('%s asks first; "确定" runs once for taps within 1000 ms and while out; then the list starts over from page 1', async (action, state, path, question, msg) => {
    // Three pages are announced so that later pages stay available, and rows is replaced further
    // down to make the reload visible.
    let rows = [order(1, state), order(2, state)]
    const { app, screen } = await open({ index: 0 }, { list: () => page(rows, 3) })
    let answer: (a: object) => void = () => {}
    // Replaces the fixed answer from the helper with one the test releases, keeping the request
    // out while more taps arrive.
    app.server.on('urlse', path, () => new Promise<object>((r) => (answer = r)))
    // Moves the list on to page 2 first. Otherwise a later request for page 1 would not show that
    // paging started over.
    await screen.onReachBottom()
    await settle(app)
    await screen.act(action, screen.state.cards[0].order)
    expect(screen.state.confirm).toMatchObject({ show: true, question })
    expect(bodies(app, path)).toEqual([])
    // The second tap falls inside the 1000 ms wait, so only the first may send.
    screen.minoneclick()
    screen.minoneclick()
    await settle(app)
    await app.advance(1200)
    // Past the wait, yet the first is still out: nothing more is sent.
    screen.minoneclick()
    await settle(app)
    expect(bodies(app, path)).toHaveLength(1)
    // The question stays open until the answer arrives; it is not closed by the tap.
    expect(screen.state.confirm.show).toBe(true)
    // Set before the answer is released, because the reload follows at once and has to find order
    // 1 gone.
    rows = [order(2, state)]
    answer({ code: 200, msg })
    await settle(app)
    expect(bodies(app, path)).toEqual([{ id: 1 }])
    expect(screen.state.confirm.show).toBe(false)
    expect(app.toasts()).toEqual([msg])
    expect(asked(app).slice(-1)).toEqual([{ page: 1, state: 0 }])
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([2])
    // Later pages load again.
    await screen.onReachBottom()
    expect(asked(app).at(-1)).toEqual({ page: 2, state: 0 })
  })

  // Nothing changed on the server, so the list is not asked again: the single request is the one
  // made on opening.
  it('a refused cancel closes the popup, shows why and keeps the cards', async () => {
    const { app, screen } = await open({ index: 0 }, { cancel: { code: 0, msg: '订单状态已改变' } })
    await screen.act('cancel', screen.state.cards[0].order)
    screen.minoneclick()
    await settle(app)
    expect(screen.state.confirm.show).toBe(false)
    expect(app.toasts()).toEqual(['订单状态已改变'])
    expect(screen.state.cards).toHaveLength(1)
    expect(asked(app)).toHaveLength(1)
  })

  it('"取消" closes the question and sends nothing', async () => {
    const { app, screen } = await open()
    await screen.act('cancel', screen.state.cards[0].order)
    screen.closeConfirm()
    // Confirming after the question was closed must find nothing left to run, even if the tap
    // still gets through.
    screen.minoneclick()
    await settle(app)
    expect(bodies(app, CANCEL)).toEqual([])
  })

  it('the back key closes the question before it leaves the screen', async () => {
    const { app, screen } = await open()
    await screen.act('cancel', screen.state.cards[0].order)
    // 'handled' means the key was used up by the screen, so the routes stay as they were.
    expect(app.stack.backKey()).toBe('handled')
    expect(screen.state.confirm.show).toBe(false)
    expect(app.routes()).toEqual([HOME, LIST])
  })
})

describe('tracking', () => {
  it('shows the layer at once and then the steps in the order received; only the close icon hides it', async () => {
    const { app, screen } = await open({ index: 0 }, { list: () => page([order(3, 3)]) })
    // Not awaited yet, so the next check sees the layer open before any answer has come in.
    const pending = screen.act('tracking', screen.state.cards[0].order)
    expect(screen.state.tracking.show).toBe(true)
    await pending
    await settle(app)
    expect(bodies(app, TRACKING)).toEqual([{ id: 3 }])
    // The steps keep the server's order, here the newest first; the screen does not sort them.
    expect(screen.state.tracking.steps.map((s) => s.status)).toEqual(['派送中', '已揽收'])
    screen.wlclone()
    expect(screen.state.tracking.show).toBe(false)
  })

  it('a refusal says so in the layer and can be tried again; another order never shows the last one’s steps', async () => {
    // Read anew by the tracking handler on each request, so one test can go from refusal to
    // success and back.
    let answer: object = { code: 0, msg: '暂无物流信息' }
    const { app, screen } = await open({ index: 0 }, { list: () => page([order(3, 3), order(4, 6)]), tracking: () => answer })
    await screen.act('tracking', screen.state.cards[0].order)
    await settle(app)
    expect(screen.state.tracking).toMatchObject({ show: true, steps: [], failed: true, error: '暂无物流信息' })
    answer = { code: 200, data: { list: [{ status: '已签收', context: '', time: '' }] } }
    // The retry takes no order: the screen has to remember which one the layer was opened for, and
    // id 3 is sent a second time.
    await screen.retryTracking()
    await settle(app)
    expect(screen.state.tracking).toMatchObject({ failed: false, steps: [{ status: '已签收' }] })
    screen.wlclone()
    answer = { code: 0, msg: '暂无物流信息' }
    // The layer last held the steps of order 3. Opening it for order 4 must drop them, and the
    // refusal that follows must not bring them back.
    await screen.act('tracking', screen.state.cards[1].order)
    expect(screen.state.tracking.steps).toEqual([])
    await settle(app)
    expect(bodies(app, TRACKING)).toEqual([{ id: 3 }, { id: 3 }, { id: 4 }])
  })
})

describe('paying later', () => {
  it('"立即支付" opens the sheet for this one order; a balance payment answered reloads page 1', async () => {
    const { app, screen } = await open({ index: 1 }, { list: () => page([order(7003, 1)]) })
    app.server.on('urlse', '/user/pay/getPay', {
      code: 200,
      data: { order: { order_id: 7003, order_no: 'QV7003', price: '10.00' }, token: 'TK-3', pay_method: [[['0', 'balance', '余额', '']], []], is_set_paycode: 1, activity_content: '' },
    })
    app.server.on('urlse', '/user/pay/getBalance', { code: 200, data: { money: '50.00', yihuo_score: '0', yiyang_score: '0', huzu_score: '0' } })
    app.server.on('urlse', '/user/pay/payment', { code: 200, msg: '支付成功' })
    // Two taps in a row must lead to one getPay request. The order's number id goes out as the
    // text '7003'.
    void screen.act('pay', screen.state.cards[0].order)
    void screen.act('pay', screen.state.cards[0].order)
    await settle(app)
    expect(bodies(app, '/user/pay/getPay')).toEqual([{ order_id: '7003', goods_type: 'goods' }])
    expect(screen.payment.state.open).toBe(true)
    expect(screen.payment.amountBlock.value).toMatchObject({ orderNo: 'QV7003', price: '10.00' })
    expect(screen.payment.phone()).toBe('13800000009')
    // The order of calls matters: choose a method, start paying, then enter the password, which
    // completes the balance payment.
    screen.payment.choose(0)
    screen.payment.pay()
    screen.payment.passwordEntered('135790')
    await app.advance(2000)
    await settle(app)
    // The chosen key 'balance' fills both type and method, and the token from the getPay answer is
    // sent back with the payment.
    expect(bodies(app, '/user/pay/payment')).toEqual([{ order_type: 'goods', type: 'balance', method: 'balance', code: '', order_id: '7003', token: 'TK-3', paycode: '135790' }])
    // The second load keeps the tab's state 1 and starts at page 1, so the list is refreshed
    // without a tab switch.
    expect(asked(app)).toEqual([{ page: 1, state: 1 }, { page: 1, state: 1 }])
    expect(app.toasts()).toContain('支付成功')
  })

  // With the sheet open, the back key closes it and leaves the list on the stack.
  it('the back key puts an open sheet away at once', async () => {
    const { app, screen } = await open({ index: 1 })
    app.server.on('urlse', '/user/pay/getPay', { code: 200, data: { order: { order_id: 1, order_no: 'QV1', price: '1.00' }, token: 'T', pay_method: [[['1', 'alipay', '支付宝', '']], []] } })
    app.server.on('urlse', '/user/pay/getBalance', { code: 200, data: { money: '0' } })
    await screen.act('pay', screen.state.cards[0].order)
    await settle(app)
    expect(screen.payment.state.open).toBe(true)
    expect(app.stack.backKey()).toBe('handled')
    expect(screen.payment.state.open).toBe(false)
    expect(app.routes()).toEqual([HOME, LIST])
  })
})
