/*
 * Runs the store order screen in an in-memory app whose server answers the list, cancel and pay
 * requests by script. `open` registers the three answers before it opens the screen, because
 * loading the screen asks for page 1 at once. The cases then drive the screen's methods and
 * compare two things: the list requests in the order they went out, read back through `asked`, and
 * the cards the state holds afterwards.
 */
import { describe, expect, it } from 'vitest'
import { listShows } from '@/framework/paging'
import { createTestApp } from '@/testing'
import type { PagedTabsState } from '@/framework/pagedTabs'
import type { StoreCard, StoreCardOrder } from '@/components/storeOrder/storeCard'

const LIST = '/api/guangjie/shopOrderList'
const CANCEL = '/api/guangjie/cancelorder'
const PAY = '/api/guangjie/payorder'

type Screen = {
  state: { tabs: PagedTabsState<StoreCardOrder>; cards: StoreCard[]; emptyPicture: string }
  onReachBottom(): Promise<void>
  retry(): Promise<void>
  swichMenu(i: number): Promise<void>
  cancel(o: StoreCardOrder): Promise<void>
  pay(o: StoreCardOrder): Promise<void>
}
type Body = { order_status: number; page: number }
type Answer = object | 'offline' | Promise<object>

/**
 * The status decides the card's controls: 40 gives the plain label "待使用", 20 gives the pay and
 * cancel buttons. The picture path has no host, so a card must put the store's address before it.
 */
const order = (id: number, status: number | string = 40): StoreCardOrder => ({
  order_id: id,
  order_status: status,
  order_amount: '18.00',
  orderinfo: [{ goods_preview: '/uploads/g.jpg', goods_name: '酸奶', buy_price: '9.00', goods_num: 2 }],
})
/**
 * `total` counts pages, not rows. With the default of 1, page 1 is already the last, and reaching
 * the bottom asks nothing more.
 */
const page = (rows: StoreCardOrder[], total = 1) => ({ code: 1, msg: '', data: { data: rows, total } })

async function open(list: (b: Body) => Answer = () => page([order(1)])) {
  const app = createTestApp({ storage: { authtoken: 'shop-9' } })
  app.server.on('url', LIST, (req) => list(req.body as Body))
  // Cancelling is refused throughout, so a reload seen after it cannot depend on success.
  app.server.on('url', CANCEL, { code: 0, msg: '该订单不能取消' })
  app.server.on('url', PAY, { code: 1, data: { appid: 'wx', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' } })
  const screen = await app.open<Screen>('/pages/My/manage/manageorder')
  return { app, screen }
}
type App = Awaited<ReturnType<typeof open>>['app']
const asked = (app: App) => app.server.requests(LIST).map((r) => r.body as Body)

describe('tabs and pages', () => {
  it('opens on "待提货" with page 1 of 40 and the session, and shows the cards', async () => {
    const { app, screen } = await open()
    expect(screen.state.tabs.tabs).toEqual(['待提货', '已提货'])
    expect(asked(app)).toEqual([{ order_status: 40, page: 1 }])
    expect(screen.state.cards.map((c) => c.controls)).toEqual([{ label: '待使用' }])
    expect(screen.state.cards[0].goods.lines[0].picture).toBe('http://main.test/uploads/g.jpg')
  })

  it('later pages carry the tab and the session; a tab change after paging down asks page 1 of the new tab', async () => {
    // The order id repeats the page number, so the final [1] shows that the rows of pages 1 and 2
    // of the old tab were replaced, not added to.
    const { app, screen } = await open((b) => page([order(b.page, b.order_status)], 3))
    await screen.onReachBottom()
    // Tab 0 is already the current one; choosing it sends nothing, which is why only three
    // requests are expected.
    await screen.swichMenu(0)
    await screen.swichMenu(1)
    expect(asked(app)).toEqual([
      { order_status: 40, page: 1 },
      { order_status: 40, page: 2 },
      { order_status: 80, page: 1 },
    ])
    expect(app.server.requests(LIST).every((r) => r.header.authtoken === 'shop-9')).toBe(true)
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([1])
  })

  it('reaching the bottom twice while a page is out asks for it once; on the last page nothing more', async () => {
    // The real `release` is set when the handler for page 2 runs. The flush must come before the
    // call, or this empty function would be called and page 2 would stay out.
    let release: () => void = () => {}
    const { app, screen } = await open((b) => (b.page === 2 ? new Promise<object>((r) => (release = () => r(page([order(2)], 2)))) : page([order(1)], 2)))
    void screen.onReachBottom()
    void screen.onReachBottom()
    await app.flush()
    release()
    await app.flush()
    await screen.onReachBottom()
    expect(asked(app).map((b) => b.page)).toEqual([1, 2])
    expect(screen.state.tabs.list).toMatchObject({ page: 2, loadingType: 2 })
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([1, 2])
  })

  it.each<[string, () => Answer, string]>([
    ['an empty page 1', () => page([]), 'empty'],
    ['a lost request', () => 'offline', 'failed'],
    ['an answer without its page record', () => ({ code: 1, data: null }), 'failed'],
  ])('%s shows %s', async (_, answer, shows) => {
    const { screen } = await open(answer)
    expect(listShows(screen.state.tabs.list)).toBe(shows)
    expect(screen.state.emptyPicture).toBe('http://upload.test/uploads/static/public/emptyorder.png')
  })
})

describe('card actions', () => {
  it('a cancel reloads the current tab from page 1 even when refused', async () => {
    const { app, screen } = await open((b) => page([order(b.page, 20)], 2))
    await screen.swichMenu(1)
    await screen.onReachBottom()
    // The cancel waits for the confirmation dialog, so its promise is kept and awaited only after
    // the dialog is answered.
    const done = screen.cancel(screen.state.cards[0].order)
    await app.flush()
    await app.answerModal(true)
    await done
    expect(app.toasts()).toContain('该订单不能取消')
    // The requests run 40/1, 80/1, 80/2, 80/1: the reload drops the page but keeps the chosen tab.
    expect(asked(app).slice(-1)).toEqual([{ order_status: 80, page: 1 }])
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([1])
  })

  it('a WeChat payment that went through reloads page 1 and opens no other screen', async () => {
    const { app, screen } = await open(() => page([order(5, 20)]))
    expect(screen.state.cards[0].controls).toEqual({ buttons: ['立即支付', '取消订单'] })
    app.platform.payments.outcome = { ok: true }
    await screen.pay(screen.state.cards[0].order)
    expect(app.server.requests(PAY).map((r) => r.body)).toEqual([{ trade_type: 1, order_id: 5 }])
    // One request comes from opening the screen, the other from the reload after payment.
    expect(asked(app)).toHaveLength(2)
    expect(app.routes()).toEqual(['pages/My/manage/manageorder'])
  })
})
