/*
 * Runs the store order list against a scripted server and checks what it asks, in which order, and
 * what it then shows. The open helper lays the list over a blank hub, and asked reads back the
 * request bodies, so most rules are checked as an exact sequence of state codes and page numbers.
 * Tests about overlapping requests use deferred to hold answers back; the others get theirs at
 * once and flush before looking.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { REFRESH_EVENT } from '@/framework/events'
import type { PagedTabsState } from '@/framework/pagedTabs'
import { listShows } from '@/framework/paging'
import { createTestApp, type TestApp } from '@/testing'
import type { StoreCard, StoreCardOrder } from '@/components/storeOrder/storeCard'
import { CANCEL_ORDER_PATH, PAY_ORDER_PATH } from '@/components/storeOrder/storeOrderActions'

const HUB = 'pages/My/index/index'
const LIST = 'pages/My/storeOrder/storeOrder'
const CONFIRMATION = 'pages/My/Shopping/Shopping'
const ORDERS = '/api/guangjie/shoporders'
const PAY_DATA = { appid: 'wx1', noncestr: 'n1', partnerid: 'p1', prepayid: 'pp1', timestamp: '1700000000', sign: 'S1' }

type Screen = {
  state: { tabs: PagedTabsState<StoreCardOrder>; cards: StoreCard[]; nextLoading: boolean; emptyPicture: string }
  onReachBottom(): Promise<void>
  swichMenu(i: number): Promise<void>
  details(o: StoreCardOrder): Promise<boolean>
  cancle(o: StoreCardOrder): Promise<void>
  pay(o: StoreCardOrder): Promise<void>
}

/**
 * Status 20 is the code of the unpaid tab. The id is what tests follow to see which page a row
 * came from.
 */
const order = (id: number, status: number) => ({
  order_id: id,
  order_status: status,
  order_amount: '25.80',
  shopinfo: { logo: '/uploads/shop/logo.png', name: '街角面包' },
  orderinfo: [{ goods_preview: '/uploads/goods/bread.jpg', goods_name: '全麦面包', buy_price: '12.90', goods_num: 2 }],
})
/**
 * The code is a parameter because the list ignores it when orders are present; pageTotal decides
 * whether a further page may be asked.
 */
const page = (items: unknown[], pageTotal = 1, code = 1) => ({ code, msg: 'ok', data: { items, pageTotal } })

type Handler = (body: Record<string, unknown>) => object | Promise<object>

/**
 * Hub and confirmation are blank pages, so requests and toasts come from the list alone. Opening
 * the list already sends its first request, which is why later counts start at one.
 */
async function open(list: Handler = () => page([order(1, 20)])) {
  const blank = definePage(() => ({}))
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [HUB]: blank, [CONFIRMATION]: blank } })
  app.server.on('url', ORDERS, (req) => list(req.body as Record<string, unknown>))
  app.server.on('url', CANCEL_ORDER_PATH, { code: 1, msg: '取消成功' })
  app.server.on('url', PAY_ORDER_PATH, { code: 1, msg: '签名成功', data: PAY_DATA })
  await app.open(`/${HUB}`)
  await app.open(`/${LIST}`)
  return { app, screen: app.page<Screen>() }
}

const asked = (app: TestApp) => app.server.requests(ORDERS).map((r) => r.body)

/**
 * Holds each request open until the test answers it; out[0] is the first one sent, out[1] the
 * second. This makes the time between asking and answering visible.
 */
function deferred() {
  const out: Array<{ body: Record<string, unknown>; answer(items: unknown[], total?: number): void }> = []
  const handler: Handler = (body) => new Promise((resolve) => out.push({ body, answer: (items, total = 1) => resolve(page(items, total)) }))
  return { out, handler }
}

describe('the legacy store order list', () => {
  it('opens on "全部" with the session and asks page 1 of state 0; showing it again asks nothing', async () => {
    const { app, screen } = await open()
    expect(screen.state.tabs.tabs).toEqual(['全部', '待付款', '待使用', '已完成'])
    const [req] = app.server.requests(ORDERS)
    expect([req.host, req.body, req.header.authtoken]).toEqual(['http://main.test', { order_status: 0, page: 1 }, 'sess-1'])
    // Covering the page and coming back runs onShow again, which sets up a listener and a timer
    // but loads nothing; only onLoad asks for the first page.
    await app.open(`/${CONFIRMATION}`)
    await app.stack.navigateBack(1)
    await app.flush()
    expect(asked(app)).toHaveLength(1)
  })

  it.each([
    [1, 20],
    [2, 40],
    [3, 80],
  ])('tab %i asks its code %i, also for its later pages; the tab selected again asks nothing', async (tab, code) => {
    // The order id repeats the page asked, and pageTotal is 2, so the cards [1, 2] prove that page
    // 2 was added after page 1.
    const { app, screen } = await open((b) => page([order(Number(b.page), code)], 2))
    await screen.swichMenu(tab)
    await screen.swichMenu(tab)
    await screen.onReachBottom()
    await app.flush()
    // The first request, for state 0, belongs to opening the page and is cut off. Selecting the
    // tab twice must leave a single page 1 here.
    expect(asked(app).slice(1)).toEqual([
      { order_status: code, page: 1 },
      { order_status: code, page: 2 },
    ])
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([1, 2])
  })

  it('the bottom twice while a page is out asks the next page once; on the last page nothing more', async () => {
    const { out, handler } = deferred()
    const { app, screen } = await open(handler)
    // A further page exists while page < pageTotal: 1 < 2 allows the next one, 2 < 2 ends the
    // list.
    out[0].answer([order(1, 20)], 2)
    await app.flush()
    void screen.onReachBottom()
    void screen.onReachBottom()
    await app.flush()
    // The mark needs a load under way and at least one page already in, so the first load of a tab
    // does not show it.
    expect(screen.state.nextLoading).toBe(true)
    out[1].answer([order(2, 40)], 2)
    await app.flush()
    expect(screen.state.nextLoading).toBe(false)
    await screen.onReachBottom()
    expect(out.map((o) => o.body)).toEqual([{ order_status: 0, page: 1 }, { order_status: 0, page: 2 }])
    expect(screen.state.tabs.list.page).toBe(2)
  })

  it('an answer that carries orders is read whatever its code; one without data changes nothing', async () => {
    let answer: object = page([order(1, 20)], 1, 0)
    const { app, screen } = await open(() => answer)
    expect(screen.state.cards).toHaveLength(1)
    // Without data readPage returns null, which the list shows as "failed"; an answer with an
    // empty items array is still a page and shows as "empty".
    answer = { code: 1, msg: 'ok', data: null }
    await screen.swichMenu(1)
    await app.flush()
    expect(listShows(screen.state.tabs.list)).toBe('failed')
  })

  it('an empty answer shows the empty-orders picture of the upload host', async () => {
    const { screen } = await open(() => page([]))
    expect(listShows(screen.state.tabs.list)).toBe('empty')
    expect(screen.state.emptyPicture).toBe('http://upload.test/uploads/static/public/emptyorder.png')
  })

  it('a card opens the order on the confirmation page by its id', async () => {
    const { app, screen } = await open()
    await screen.details(screen.state.cards[0].order)
    expect(app.routes().at(-1)).toBe(CONFIRMATION)
    // The id goes through the route's query and arrives as text, 1 becoming "1".
    expect(app.top()!.query).toEqual({ id: '1' })
  })

  it('a cancel confirmed loads page 1 of the current tab again, with the answer\'s text', async () => {
    const { app, screen } = await open()
    await screen.swichMenu(1)
    await app.flush()
    // Not awaited yet: the cancel stays pending until the question is answered, so awaiting it
    // here would block the test for good.
    const done = screen.cancle(screen.state.cards[0].order)
    await app.flush()
    expect(app.feedback.state.modals[0]).toMatchObject({ title: '提示', content: '您将取消这个订单' })
    await app.answerModal(true)
    await done
    await app.flush()
    expect(app.toasts()).toEqual(['取消成功'])
    // The reload keeps the selected tab, so it asks for state 20 and not for 0, the state the page
    // opened on.
    expect(asked(app).slice(-1)).toEqual([{ order_status: 20, page: 1 }])
  })

  it('a WeChat payment that went through reloads page 1 and opens no other screen', async () => {
    const { app, screen } = await open()
    app.platform.payments.outcome = { ok: true }
    await screen.pay(screen.state.cards[0].order)
    await app.flush()
    expect(app.platform.payments.calls).toEqual([{ provider: 'wxpay', orderInfo: { ...PAY_DATA, package: 'Sign=WXPay' } }])
    expect(app.routes()).toEqual([HUB, LIST])
    // One request from opening and one from the reload after the payment.
    expect(asked(app)).toHaveLength(2)
  })

  it('"handleFun" loads page 1 once and removes only the page\'s own listener', async () => {
    const { app, screen } = await open((b) => page([order(Number(b.page), 20)], 3))
    await screen.onReachBottom()
    await app.flush()
    let others = 0
    // A second listener on the same event shows whether the page's events.off reaches beyond its
    // own: it must count both emits, while the page reacts to the first only.
    app.bus.on(REFRESH_EVENT, () => others++)
    app.bus.emit(REFRESH_EVENT, { refresh: true })
    await app.flush()
    // Page 2 was loaded before, yet only order 1 remains, so the reload replaces the rows instead
    // of adding to them.
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([1])
    app.bus.emit(REFRESH_EVENT, { refresh: true })
    await app.flush()
    expect(asked(app).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
    expect(others).toBe(2)
    // Shown again, it listens again.
    await app.open(`/${CONFIRMATION}`)
    await app.stack.navigateBack(1)
    app.bus.emit(REFRESH_EVENT, { refresh: true })
    await app.flush()
    // Three requests from before plus one: onShow registered the listener anew, and this emit used
    // it up.
    expect(asked(app)).toHaveLength(4)
  })

  it('hides the overlay view "icon" 100 ms after every show', async () => {
    const { app } = await open()
    // The timer starts in onShow and the clock has not moved since, so nothing is hidden until the
    // full 100 ms have passed.
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})
