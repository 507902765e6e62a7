/*
 * Runs the local order list inside a test app with canned server answers and checks its tabs,
 * paging, cards, cancelling and paying. The open helper builds a fresh app for every call,
 * registers the answers, stacks the pages below and opens the list, so no state passes from one
 * test to the next. A test then calls the page's controller, lets the pending work settle, and
 * reads the state, the recorded requests, the routes and the toasts. Settling comes before the
 * reads because answers arrive asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf } from '@/framework/query'
import type { PagedTabsState } from '@/framework/pagedTabs'
import { listShows } from '@/framework/paging'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { RefundRecord, WriteOffCard, WriteOffOrder } from '@/api/localOrder'
import type { OrderQuestion } from '@/components/mallOrder/orderQuestion'
import type { WriteOffPay } from '@/components/writeOffPay/writeOffPay'
import { BALANCE, ONE_ORDER } from '@/components/writeOffPay/testHost'
import type { RefundCard } from './index'

const HOME = 'pages/Home/index/index'
const CONFIRMATION = 'pages/My/Shopping/Shopping'
const RESULT = 'pages/My/pay-popup/Pay_successa'
const LIST = 'pages/Home/order/index'
const DETAIL = 'pages/Home/order/pay-popup'
const REFUND = 'pages/Home/order/pay-popupa'
const ORDERS = '/writeoffshop/order/getOrderList'
const REFUNDS = '/writeoffshop/refund/refundList'
const CANCEL = '/writeoffshop/order/cancelOrder'
const GET_PAY = '/writeoffshop/pay/getPay'
const PAY = '/writeoffshop/pay/payment'

/**
 * The controller as these tests use it. It is applied with a cast, so the compiler does not check
 * it against the page: a renamed method shows up when a test runs, not when it is built. The
 * computed fields of the page's state are typed as plain values because reactive() unwraps them.
 */
type Screen = {
  state: {
    tabs: PagedTabsState<unknown>
    refunds: boolean
    cards: WriteOffCard[]
    refundCards: RefundCard[]
    emptyPicture: string
    formphone: string
  }
  question: OrderQuestion
  pay: WriteOffPay
  onReachBottom(): Promise<void>
  retry(): Promise<void>
  swichMenu(i: number): Promise<void>
  orderDetail(o: WriteOffOrder): Promise<boolean>
  tuihuixiangqins(r: RefundRecord): Promise<boolean>
  call_off(o: WriteOffOrder): void
  pay_order(o: WriteOffOrder): Promise<boolean>
  minoneclick(): void
  closeQuestion(): void
  backPage(): Promise<boolean>
}

/**
 * The overrides are spread last, so a test can replace any default field, for example the picture
 * or the tracking, and keep the rest of a valid row.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  image: 'https://static.test/g.jpg',
  title: `商品${id}`,
  price: '4.10',
  difference: '大杯',
  number: 2,
  refund_status: 0,
  actual_payment: '8.20',
  ...over,
})
const order = (id: number, state: unknown, over: Record<string, unknown> = {}) => ({
  id,
  order_no: `WO${id}`,
  state,
  shop: { name: '巷口茶铺', addr: '郑州', addrmore: '金水路 1 号' },
  goods: [line(id * 10 + 1)],
  pay: { actual_payment: '8.20', number: 2, price: '4.10', order_price: '8.20' },
  code: '',
  ...over,
})
/**
 * Carries order_no as text and the refund's own id as a number, since the refund detail is opened
 * by id and not by order number.
 */
const refund = (id: number, state: unknown, over: Record<string, unknown> = {}) => ({
  id,
  state,
  order_no: `WO${id}`,
  shop: { name: '巷口茶铺' },
  goods: [line(id * 10 + 1)],
  price: '8.20',
  ...over,
})
/**
 * One page of a list as the server sends it. With last left at 1 the first page is also the final
 * one, so reaching the bottom asks nothing; a test of paging passes a higher number.
 */
const page = (rows: unknown[], last = 1) => ({ code: 200, msg: 'ok', data: { data: rows, last_page: last } })

/**
 * Gets the body alone, not the whole request. Returning a promise holds the answer back until the
 * test resolves it.
 */
type Handler = (body: Record<string, unknown>) => object | Promise<object>

/**
 * Opens the list on top of the given pages, signed in, with a successful answer for every road a
 * test does not override. By default one unpaid order and one finished refund are served.
 */
async function open(query = '', answers: { list?: Handler; refunds?: Handler; cancel?: Handler | object } = {}, below = [HOME]) {
  // The pages around the list need no behaviour here; they exist so that navigation has a
  // registered target and the route stack can be read afterwards.
  const blank = definePage(() => ({}))
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, userphone: '13800000009' },
    routes: { [HOME]: blank, [CONFIRMATION]: blank, [RESULT]: blank, [DETAIL]: blank, [REFUND]: blank },
  })
  trackCrypto(app)
  // The handler is called anew for each request, so an answer can depend on the page asked for or
  // on a variable the test changes between calls.
  app.server.on('urlse', ORDERS, (req) => (answers.list ?? (() => page([order(1, 1)])))(req.body as Record<string, unknown>))
  app.server.on('urlse', REFUNDS, (req) => (answers.refunds ?? (() => page([refund(5, 1)])))(req.body as Record<string, unknown>))
  const cancel = answers.cancel ?? { code: 200, msg: '取消成功' }
  // A plain object is registered as a fixed answer; a function is wrapped so that it receives the
  // request's body like the list handlers do.
  app.server.on('urlse', CANCEL, typeof cancel === 'function' ? (req) => (cancel as Handler)(req.body as Record<string, unknown>) : cancel)
  app.server.on('urlse', GET_PAY, { code: 200, msg: 'ok', data: ONE_ORDER })
  app.server.on('urlse', '/user/pay/getBalance', { code: 200, msg: 'ok', data: BALANCE })
  app.server.on('urlse', PAY, { code: 200, msg: '支付成功', data: null })
  // Opened in array order, so the last entry lies directly under the list. The back arrow's test
  // depends on that depth.
  for (const r of below) await app.open(`/${r}`)
  await app.open(`/${LIST}${query}`)
  const screen = app.stack.stack.find((p) => p.path === LIST)!.controller as Screen
  await settle(app)
  return { app, screen }
}

type App = Awaited<ReturnType<typeof open>>['app']
/**
 * Both list roads in one sequence, labelled, so a test sees which list was asked, with what body
 * and in what order. Cancel and payment requests are left out.
 */
const asked = (app: App) =>
  app.server.requests().filter((r) => r.path === ORDERS || r.path === REFUNDS).map((r) => [r.path === REFUNDS ? 'refunds' : 'orders', r.body])

/** A list road whose answers the test hands out one by one. */
function deferred() {
  // Requests are kept in the order they arrive: out[0] is the first one sent. Nothing resolves
  // until answer or refuse is called, and refuse still resolves, with code 0, because it plays a
  // server's refusal and not a broken connection.
  const out: Array<{ body: Record<string, unknown>; answer(rows: unknown[], last?: number): void; refuse(): void }> = []
  const handler: Handler = (body) =>
    new Promise((resolve) => out.push({ body, answer: (rows, last = 1) => resolve(page(rows, last)), refuse: () => resolve({ code: 0, msg: '系统繁忙' }) }))
  return { out, handler }
}

describe('tabs and pages', () => {
  // The index in the query is ignored: ?index=4 would be the refunds tab, yet the first tab is
  // shown. The single request also proves that loading and the first show together ask page 1
  // once, not twice.
  it.each(['', '?index=1', '?index=0', '?index=4'])('opened with %j it starts on "全部" and asks its page 1', async (query) => {
    const { app, screen } = await open(query)
    expect(screen.state.tabs.tabs).toEqual(['全部', '待付款', '待使用', '已完成', '退款'])
    expect(screen.state.tabs.current).toBe(0)
    expect(asked(app)).toEqual([['orders', { page: 1, state: 0 }]])
    expect(screen.state.formphone).toBe('13800000009')
  })

  // The state sent is the tab's filter and not its position: tab 3 asks for state 6. The refunds
  // tab sends a page and no state at all. Selecting a tab twice adds one request, not two.
  it.each([
    [1, ['orders', { page: 1, state: 1 }]],
    [2, ['orders', { page: 1, state: 2 }]],
    [3, ['orders', { page: 1, state: 6 }]],
    [4, ['refunds', { page: 1 }]],
  ])('tab %i asks %j; the tab selected again asks nothing', async (tab, request) => {
    const { app, screen } = await open()
    await screen.swichMenu(tab)
    await screen.swichMenu(tab)
    await settle(app)
    expect(asked(app)).toEqual([['orders', { page: 1, state: 0 }], request])
    expect(screen.state.refunds).toBe(tab === 4)
  })

  it('every show loads page 1 of the tab kept, dropping the pages below it', async () => {
    // Each row's id tells its page, as page 1 gives order 10 and page 2 gives order 20, so the ids
    // on screen show which pages are loaded.
    const { app, screen } = await open('', { list: (b) => page([order(Number(b.page) * 10, 2)], 3) })
    await screen.swichMenu(2)
    await settle(app)
    await screen.onReachBottom()
    await settle(app)
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([10, 20])
    // Leaving for the detail and coming back is what fires the page's show again. The reload keeps
    // tab 2 but starts over at page 1, so order 20 is gone until the shopper scrolls.
    await screen.orderDetail(screen.state.cards[0].order)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(screen.state.tabs.current).toBe(2)
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([10])
    expect(asked(app).slice(-1)).toEqual([['orders', { page: 1, state: 2 }]])
  })

  // The server reports two pages. The first scroll loads page 2 and the list reaches its end
  // state, loadingType 2; the second scroll therefore sends nothing. The slice drops the opening
  // request of the first tab.
  it('later pages append with the tab\'s filter; a list of one page loads nothing more', async () => {
    const { app, screen } = await open('', { refunds: (b) => page([refund(Number(b.page), 0)], 2) })
    await screen.swichMenu(4)
    await settle(app)
    await screen.onReachBottom()
    await settle(app)
    await screen.onReachBottom()
    await settle(app)
    expect(screen.state.refundCards.map((c) => c.refund.id)).toEqual([1, 2])
    expect(screen.state.tabs.list.loadingType).toBe(2)
    expect(asked(app).slice(1)).toEqual([
      ['refunds', { page: 1 }],
      ['refunds', { page: 2 }],
    ])
  })

  it('an answer for a tab already left is dropped, whichever comes last', async () => {
    const { out, handler } = deferred()
    const { app, screen } = await open('', { list: handler, refunds: handler })
    // Not awaited, because the answers are held back and these promises could not finish yet. The
    // held requests are then out[0] from opening, out[1] from tab 1 and out[2] from the refunds.
    void screen.swichMenu(1)
    void screen.swichMenu(4)
    await settle(app)
    out[2].answer([refund(7, 1)])
    await settle(app)
    // The two stale answers come after the current one. If they were taken, their rows would
    // replace refund 7; the loading mask must be gone as well, although three requests had been
    // started.
    out[1].answer([order(11, 1)])
    out[0].answer([order(10, 2)])
    await settle(app)
    expect(screen.state.cards).toEqual([])
    expect(screen.state.refundCards.map((c) => c.refund.id)).toEqual([7])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it.each([
    ['orders', 0, '数据为空 with the empty-orders picture'],
    ['refunds', 4, 'the refunds text only'],
  ])('an empty answer of %s is an empty list (%s); a refused one is a failure with a retry', async (_n, tab, _what) => {
    // Both handlers read this variable at request time, so assigning it changes the next answer
    // without registering anything again.
    let answer: object = page([])
    const { app, screen } = await open('', { list: () => answer, refunds: () => answer })
    await screen.swichMenu(tab)
    await settle(app)
    expect(listShows(screen.state.tabs.list)).toBe('empty')
    expect(screen.state.emptyPicture).toBe('http://upload.test/uploads/static/public/emptyorder.png')
    answer = { code: 0, msg: '系统繁忙' }
    // Moves to a tab other than the current one, since selecting the same tab would send no
    // request and the refusal would never be seen. Both targets are order tabs, which is why the
    // retry at the end is checked on the order cards.
    await screen.swichMenu(tab === 0 ? 1 : 0)
    await settle(app)
    expect(listShows(screen.state.tabs.list)).toBe('failed')
    expect(screen.state.tabs.list.error).toBe('系统繁忙')
    answer = page([order(3, 1)])
    await screen.retry()
    await settle(app)
    expect(screen.state.cards).toHaveLength(1)
  })
})

describe('order cards', () => {
  // A state may arrive as a string: '8' is read like the number 8. States 1 and 7 show no paid
  // amount. An unknown state such as 9, or an empty one, gets no text but still shows the amount.
  it.each([
    [1, { stateText: '等待买家付款', green: false, payable: true, paid: undefined }],
    [2, { stateText: '待使用', green: false, payable: false, paid: '8.20' }],
    [3, { stateText: '待收货', green: false, payable: false, paid: '8.20' }],
    [4, { stateText: '待评论', green: false, payable: false, paid: '8.20' }],
    [5, { stateText: '售后订单', green: false, payable: false, paid: '8.20' }],
    [6, { stateText: '已完成', green: true, payable: false, paid: '8.20' }],
    [7, { stateText: '订单已关闭', green: false, payable: false, paid: undefined }],
    ['8', { stateText: '退款完成', green: true, payable: false, paid: '8.20' }],
    [9, { stateText: '', green: false, payable: false, paid: '8.20' }],
    ['', { stateText: '', green: false, payable: false, paid: '8.20' }],
  ])('state %j: %j', async (s, shown) => {
    const { screen } = await open('', { list: () => page([order(1, s)]) })
    const [card] = screen.state.cards
    expect({ stateText: card.stateText, green: card.green, payable: card.payable, paid: card.paid }).toEqual(shown)
  })

  it.each([
    ['absent', {}, ''],
    ['null', { kuaidi: null }, ''],
    ['a line', { kuaidi: { context: '【郑州】已到店' } }, '【郑州】已到店'],
  ])('tracking %s shows %j', async (_n, over, text) => {
    const { screen } = await open('', { list: () => page([order(1, 2, over)]) })
    expect(screen.state.cards[0].tracking).toBe(text)
  })

  // A full address passes unchanged, while a bare path is put behind the bucket's address and its
  // public folder. Orders and refunds go through separate readers, so both are checked with the
  // same picture.
  it.each([
    ['a full secure address as it is', 'https://static.test/g.jpg', 'https://static.test/g.jpg'],
    ['a path on the local-store picture bucket', '/uploads/local/goods/g1.svg', 'https://bucket.test:443/public/uploads/local/goods/g1.svg'],
  ])('a line\'s picture: %s, on orders and refunds alike', async (_n, image, shown) => {
    const { app, screen } = await open('', { list: () => page([order(1, 2, { goods: [line(11, { image })] })]), refunds: () => page([refund(2, 1, { goods: [line(21, { image })] })]) })
    expect(screen.state.cards[0].order.goods[0].image).toBe(shown)
    await screen.swichMenu(4)
    await settle(app)
    expect(screen.state.refundCards[0].refund.goods[0].image).toBe(shown)
  })

  // A row must be a record with an id. The null, the string and the record without an id are
  // dropped one by one, and the valid order beside them survives.
  it('rows that are no orders are left out', async () => {
    const { screen } = await open('', { list: () => page([null, 'x', { order_no: 'no id' }, order(4, 2)]) })
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([4])
  })

  // In the address order_sn carries the id of the first goods line, here 81, and id carries the
  // order's, here 8. The second line plays no part.
  it('a card opens the detail with its first line and its id in the address', async () => {
    const { app, screen } = await open('', { list: () => page([order(8, 2, { goods: [line(81), line(82)] })]) })
    await screen.orderDetail(screen.state.cards[0].order)
    expect(app.routes().at(-1)).toBe(DETAIL)
    expect(addressOf(DETAIL, app.top()!.query)).toBe(`/${DETAIL}?order_sn=81&id=8`)
  })

  it('a refund card opens the refund detail with its id and the whole row in memory only', async () => {
    // The tracking on the first line and the presence of a second line show that the row travels
    // complete, not cut down to what the card draws.
    const row = refund(6, 1, { goods: [line(61, { kuaidi: { context: '已寄回' } }), line(62)] })
    const { app, screen } = await open('', { refunds: () => page([row, refund(9, 0)]) })
    await screen.swichMenu(4)
    await settle(app)
    expect(screen.state.refundCards.map((c) => c.done)).toEqual([true, false])
    await screen.tuihuixiangqins(screen.state.refundCards[0].refund)
    const q = app.top()!.query
    expect(app.routes().at(-1)).toBe(REFUND)
    expect(JSON.parse(q.order_sns)).toMatchObject({ id: 6, order_no: 'WO6', price: '8.20', goods: [{ id: 61, kuaidi: { context: '已寄回' } }, { id: 62 }] })
    // The query in memory holds order_sns, but the address built from it leaves that field out and
    // keeps the id.
    expect(addressOf(REFUND, q)).toBe(`/${REFUND}?id=6`)
  })

  // With three pages below, going back three leaves the home page. With one page below, the same
  // call stops at the first page and does not fail.
  it('the header arrow goes back three pages, or to the first when fewer lie below', async () => {
    const deep = await open('', {}, [HOME, CONFIRMATION, RESULT])
    await deep.screen.backPage()
    await settle(deep.app)
    expect(deep.app.routes()).toEqual([HOME])
    const shallow = await open()
    await shallow.screen.backPage()
    await settle(shallow.app)
    expect(shallow.app.routes()).toEqual([HOME])
  })
})

describe('cancel', () => {
  it('asks "确定取消订单吗？" first; "取消" sends nothing', async () => {
    const { app, screen } = await open()
    screen.call_off(screen.state.cards[0].order)
    expect(screen.question.state).toMatchObject({ show: true, question: '确定取消订单吗？' })
    expect(app.routes().at(-1)).toBe(LIST)
    screen.closeQuestion()
    expect(screen.question.state.show).toBe(false)
    expect(app.server.requests(CANCEL)).toHaveLength(0)
  })

  it('taps on "确定" within 1000 ms cancel once; an accepted cancel shows page 1 again, its text, and closes', async () => {
    // Three pages of one order each, the order's id being its page number. Cancelling order 3 from
    // the last page makes the return to page 1 visible: the ids go from 1, 2, 3 to 1 alone.
    const { app, screen } = await open('', { list: (b) => page([order(Number(b.page), 1)], 3) })
    await screen.onReachBottom()
    await settle(app)
    await screen.onReachBottom()
    await settle(app)
    expect(screen.state.cards).toHaveLength(3)
    screen.call_off(screen.state.cards[2].order)
    screen.minoneclick()
    screen.minoneclick()
    await settle(app)
    app.advance(999)
    screen.minoneclick()
    await settle(app)
    expect(app.server.requests(CANCEL).map((r) => r.body)).toEqual([{ id: 3 }])
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([1])
    expect(app.toasts()).toEqual(['取消成功'])
    expect(screen.question.state.show).toBe(false)
    // The pages below load again as the shopper scrolls.
    await screen.onReachBottom()
    await settle(app)
    expect(screen.state.cards.map((c) => c.order.id)).toEqual([1, 2])
  })

  it('a second cancel waits while one is out, even past 1000 ms', async () => {
    // Replaced with the real resolver when the cancel request reaches the server. Until release is
    // called, the cancel counts as being out.
    let release: (v: object) => void = () => undefined
    const { app, screen } = await open('', { cancel: () => new Promise<object>((r) => (release = r)) })
    screen.call_off(screen.state.cards[0].order)
    screen.minoneclick()
    await settle(app)
    // Past the 1000 ms tap window, so the window can no longer swallow the second tap; what stops
    // it is the request still running.
    app.advance(1500)
    screen.minoneclick()
    await settle(app)
    expect(app.server.requests(CANCEL)).toHaveLength(1)
    release({ code: 200, msg: '取消成功' })
    await settle(app)
    expect(app.toasts()).toEqual(['取消成功'])
  })

  it('a refused cancel closes the question and shows the server\'s text; the list stays', async () => {
    const { app, screen } = await open('', { cancel: { code: 0, msg: '订单已支付' } })
    // Counted before the cancel, so the equal count afterwards proves that a refusal does not load
    // the list again. This list closes its question on a refusal, unlike the order's detail page.
    const before = asked(app).length
    screen.call_off(screen.state.cards[0].order)
    screen.minoneclick()
    await settle(app)
    expect(screen.question.state.show).toBe(false)
    expect(app.toasts()).toEqual(['订单已支付'])
    expect(asked(app)).toHaveLength(before)
    expect(screen.state.cards).toHaveLength(1)
  })
})

describe('pay', () => {
  it('"立即支付" opens the sheet for that order; a payment reloads page 1 of the selected tab', async () => {
    const { app, screen } = await open()
    await screen.swichMenu(1)
    await settle(app)
    await screen.pay_order(screen.state.cards[0].order)
    await settle(app)
    expect(app.server.requests(GET_PAY).map((r) => r.body)).toEqual([{ id: 1 }])
    expect(screen.pay.state.open).toBe(true)
    expect(app.routes().at(-1)).toBe(LIST)
    // Looked up by label, so the test does not depend on the order in which the ways to pay are
    // listed.
    screen.pay.choose(screen.pay.rows.value.findIndex((r) => r.label === '余额'))
    await screen.pay.pay()
    await settle(app)
    // The payment sends the order id found in the pay data, '9103', not the id 1 of the card that
    // opened the sheet.
    expect(app.server.requests(PAY).map((r) => (r.body as Record<string, unknown>).order_id)).toEqual(['9103'])
    expect(screen.pay.state.open).toBe(false)
    expect(asked(app).slice(-1)).toEqual([['orders', { page: 1, state: 1 }]])
  })
})
