/*
 * Drives the leader order page through the test app: a scripted server answers the list and
 * receipt paths, the page's methods are called as a tap or a scroll would, and the recorded
 * requests, toasts and routes are compared. The card helpers leaderControls and leaderCard are
 * called directly, without a page. Each page test gets its own app from open, so its request list
 * starts with the opening load. Tests that need an answer to stay out keep the promise's resolver
 * and call it later, flushing the app in between.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { listShows } from '@/framework/paging'
import { createTestApp } from '@/testing'
import type { PagedTabsState } from '@/framework/pagedTabs'
import { leaderCard, leaderControls, type LeaderCard, type LeaderOrder } from './tzmanageorder'

const LIST = '/api/Leader/orderList'
const RECEIPT = '/api/member/confirmorder'
const REFUND = 'pages/My/manage/refund'

type Screen = {
  state: { tabs: PagedTabsState<LeaderOrder>; search: string | null; cards: LeaderCard[] }
  onReachBottom(): Promise<void>
  retry(): Promise<void>
  swichMenu(i: number): Promise<void>
  setSearch(t: string): void
  search(): Promise<void>
  refund(o: LeaderOrder): Promise<void>
  confirmReceipt(o: LeaderOrder): Promise<void>
}

/**
 * The month counts from 1 and the parts are read as local time, so the seconds differ by time zone
 * while the clock reading stays the same.
 */
const unix = (y: number, m: number, d: number, h: number, mi: number, s: number) => Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000)
/**
 * The overrides are spread last, so an explicit undefined, as in order_goods: undefined, also
 * replaces the default.
 */
const order = (id: number, status: number | string = 60, over: Partial<LeaderOrder> = {}): LeaderOrder => ({
  order_id: id,
  order_sn: `TZ${id}`,
  order_status: status,
  consignee: '李娜',
  mobile: '13900001111',
  address: '文一路88号',
  code: '8848',
  pay_time: unix(2021, 3, 5, 9, 7, 3),
  order_amount: '36.80',
  order_goods: [
    { goods_preview: '/uploads/goods/apple.jpg', goods_name: '红富士苹果', buy_price: '12.90', goods_num: 2 },
    { goods_preview: 'https://cdn.test/pear.jpg', goods_name: '香梨', buy_price: '11.00', goods_num: 1 },
  ],
  ...over,
})
/**
 * Mirrors the nesting readLeaderPage expects: rows in data.data and last_page beside them. With
 * the default of 1, page 1 is the last one, since 1 < 1 is false.
 */
const page = (rows: LeaderOrder[], last = 1) => ({ code: 1, msg: '获取成功', data: { data: rows, last_page: last } })
type Body = { order_status: number; page: number; keyword: string | null }
type Answer = object | 'offline' | Promise<object>

/**
 * Both answers must be registered before the page opens, because onLoad asks for page 1 at once.
 * The refund route gets an empty page so that navigation has somewhere to land.
 */
async function open(list: (b: Body) => Answer = () => page([order(1)]), receipt: (b: { order_id: unknown }) => Answer = () => ({ code: 1, msg: '确认收货成功' })) {
  const app = createTestApp({ storage: { authtoken: 'lead-1' }, routes: { [REFUND]: definePage(() => ({})) } })
  app.server.on('url', LIST, (req) => list(req.body as Body))
  app.server.on('url', RECEIPT, (req) => receipt(req.body as { order_id: unknown }))
  const screen = await app.open<Screen>('/pages/My/manage/tzmanageorder')
  return { app, screen }
}
type App = Awaited<ReturnType<typeof open>>['app']
/**
 * List request bodies in the order sent; index 0 is the opening load, which is why some tests
 * slice it off.
 */
const asked = (app: App) => app.server.requests(LIST).map((r) => r.body as Body)

describe('tabs, search and pages', () => {
  it('opens on "待提货" with page 1 of 60, no keyword, and the session', async () => {
    const { app, screen } = await open()
    expect(screen.state.tabs.tabs).toEqual(['待提货', '已收货'])
    expect(asked(app)).toEqual([{ order_status: 60, page: 1, keyword: null }])
    expect(app.server.requests(LIST)[0].header.authtoken).toBe('lead-1')
    expect(screen.state.search).toBeNull()
  })

  it('a search keeps its keyword on every later page, also when the field changes after it', async () => {
    const { app, screen } = await open((b) => page([order(b.page)], 3))
    screen.setSearch('苹果')
    await screen.search()
    await screen.onReachBottom()
    // Changes the field alone. The page copies the field into its keyword when search() runs, so
    // page 3 below still carries 苹果.
    screen.setSearch('梨')
    await screen.onReachBottom()
    expect(asked(app).slice(1)).toEqual([
      { order_status: 60, page: 1, keyword: '苹果' },
      { order_status: 60, page: 2, keyword: '苹果' },
      { order_status: 60, page: 3, keyword: '苹果' },
    ])
    // Each row's id is its page number. The search's page 1 replaced the opening row instead of
    // joining it, so 1 appears once.
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([1, 2, 3])
  })

  it('a tab change after paging down asks page 1 of the new tab, drops the keyword and empties the field', async () => {
    const { app, screen } = await open((b) => page([order(b.page, b.order_status)], 2))
    screen.setSearch('李娜')
    await screen.search()
    await screen.onReachBottom()
    await screen.swichMenu(1)
    // The second tab's filter is 70. The keyword has to be dropped before the tab is selected,
    // because the fetch reads it when the request is built.
    expect(asked(app).slice(-1)).toEqual([{ order_status: 70, page: 1, keyword: null }])
    expect(screen.state.search).toBeNull()
    expect(screen.state.tabs.current).toBe(1)
    await screen.onReachBottom()
    expect(asked(app).slice(-1)).toEqual([{ order_status: 70, page: 2, keyword: null }])
  })

  it('a tap on the current tab does nothing, the keyword included', async () => {
    const { app, screen } = await open()
    screen.setSearch('香梨')
    await screen.search()
    await screen.swichMenu(0)
    // The opening load and the search make two; the tap on tab 0 adds none.
    expect(asked(app)).toHaveLength(2)
    expect(screen.state.search).toBe('香梨')
  })

  it('two bottoms while a page is out ask for it once and skip none', async () => {
    const held: Array<() => void> = []
    // Page 1 is answered at once; later pages wait in held until the test releases them, oldest
    // first.
    const { app, screen } = await open((b) => (b.page === 1 ? page([order(1)], 3) : new Promise((r) => held.push(() => r(page([order(b.page)], 3))))))
    void screen.onReachBottom()
    void screen.onReachBottom()
    await app.flush()
    // Only one resolver is waiting although the bottom was reached twice, and releasing it lets
    // the next call ask for page 3.
    held.shift()!()
    await app.flush()
    void screen.onReachBottom()
    await app.flush()
    held.shift()!()
    await app.flush()
    expect(asked(app).map((b) => b.page)).toEqual([1, 2, 3])
    // Page 3 of 3 leaves nothing more to load, as 3 < 3 is false.
    expect(screen.state.tabs.list.loadingType).toBe(2)
  })

  it('an answer for the tab left behind is dropped', async () => {
    let release: (() => void) | undefined
    // Only page 2 of the first tab is held back. Any other row has its tab's filter as id, so the
    // final 70 tells which tab filled the list, and 99 would betray the late answer.
    const { app, screen } = await open((b) =>
      b.order_status === 60 && b.page === 2 ? new Promise((r) => (release = () => r(page([order(99)], 2)))) : page([order(b.order_status)], 2),
    )
    void screen.onReachBottom()
    await app.flush()
    await screen.swichMenu(1)
    release!()
    await app.flush()
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([70])
  })

  it.each<[string, Answer]>([
    ['no answer', 'offline'],
    ['an answer without rows', { code: 0, msg: '您还不是团长' }],
  ])('%s on page 1 is a failure with a retry, not "暂无订单"', async (_n, answer) => {
    let n = 0
    // The first request gets the bad answer and the retry gets an empty page. An empty row list is
    // a valid read, while an answer without the nested list reads as null and counts as a failure.
    const { app, screen } = await open(() => (++n === 1 ? answer : page([])))
    expect(listShows(screen.state.tabs.list)).toBe('failed')
    await screen.retry()
    expect(listShows(screen.state.tabs.list)).toBe('empty')
    expect(asked(app)).toHaveLength(2)
  })

  it('showing the screen again does not reload it', async () => {
    const { app, screen } = await open()
    // Not awaited: refund waits for the modal, which is answered two lines further down.
    void screen.refund(order(1))
    await app.flush()
    await app.answerModal(true)
    await app.stack.navigateBack(1)
    await app.flush()
    expect(asked(app)).toHaveLength(1)
  })
})

describe('cards', () => {
  // The text '60' counts like the number 60, and a state outside 40 and 60, or none, offers
  // nothing.
  it.each<[unknown, ReturnType<typeof leaderControls>]>([
    [40, { label: '待发货' }],
    [60, { buttons: ['退款', '确认收货'] }],
    ['60', { buttons: ['退款', '确认收货'] }],
    [70, null],
    [10, null],
    [undefined, null],
  ])('state %j offers %j', (status, controls) => {
    expect(leaderControls(status)).toEqual(controls)
  })

  // Only the month is padded, so 5 March 09:07:03 reads 2021-03-5 9:7:3. Seconds given as text
  // work too, and 0 or no time gives an empty text.
  it.each<[unknown, string]>([
    [unix(2021, 3, 5, 9, 7, 3), '2021-03-5 9:7:3'],
    [unix(2021, 11, 25, 19, 47, 53), '2021-11-25 19:47:53'],
    [String(unix(2022, 1, 9, 0, 0, 0)), '2022-01-9 0:0:0'],
    [0, ''],
    [undefined, ''],
  ])('pay time %j reads %j', (pay_time, text) => {
    expect(leaderCard(order(1, 60, { pay_time: pay_time as number }), 'http://main.test').payTime).toBe(text)
  })

  it('goods lines take the main host before their picture path, and the total counts the lines', () => {
    // kinds counts lines, not pieces: 2 apples and 1 pear are 2 kinds. A picture that is already a
    // full address keeps its own host.
    expect(leaderCard(order(1), 'http://main.test').goods).toEqual({
      lines: [
        { picture: 'http://main.test/uploads/goods/apple.jpg', name: '红富士苹果', price: '12.90', count: '2' },
        { picture: 'https://cdn.test/pear.jpg', name: '香梨', price: '11.00', count: '1' },
      ],
      kinds: 2,
      amount: '36.80',
    })
    expect(leaderCard(order(2, 60, { order_goods: undefined }), 'http://main.test').goods).toMatchObject({ lines: [], kinds: 0 })
  })
})

describe('refund and receipt', () => {
  it('"退款" asks first; only a confirmed question opens the refund form with the serial', async () => {
    const { app, screen } = await open()
    void screen.refund(order(5))
    await app.flush()
    expect(app.feedback.state.modals[0]).toMatchObject({ title: '提示', content: '确认要退款么' })
    await app.answerModal(false)
    expect(app.routes()).toEqual(['pages/My/manage/tzmanageorder'])
    void screen.refund(order(5))
    await app.flush()
    await app.answerModal(true)
    expect(app.top()!.path).toBe(REFUND)
    // The form is given order_sn (TZ5), not the numeric order_id.
    expect(app.top()!.query).toEqual({ id: 'TZ5' })
  })

  it.each([
    ['accepted', { code: 1, msg: '确认收货成功' }],
    ['refused', { code: 0, msg: '订单状态有误' }],
  ])('a receipt %s: the indicator, the answer\'s text, then page 1 without the keyword', async (_n, answer) => {
    const { app, screen } = await open((b) => page([order(b.page)], 2), () => answer)
    screen.setSearch('苹果')
    await screen.search()
    await screen.onReachBottom()
    await screen.confirmReceipt(order(2))
    expect(app.server.requests(RECEIPT).map((r) => [r.body, r.header.authtoken])).toEqual([[{ order_id: 2 }, 'lead-1']])
    // The empty title tells the receipt's indicator from the list's own, which is titled 加载中.
    const loading = app.feedback.records.find((r) => r.kind === 'loading' && r.title === '')
    expect(loading).toBeDefined()
    expect(app.toasts().slice(-1)).toEqual([answer.msg])
    expect(asked(app).slice(-1)).toEqual([{ order_status: 60, page: 1, keyword: null }])
    expect(screen.state.search).toBeNull()
    // Rows 1 and 2 were loaded before the receipt; the refresh starts over, so page 1 alone
    // remains, also after a refusal.
    expect(screen.state.cards.map((c) => c.order.order_id)).toEqual([1])
  })

  it('a receipt that gets no answer says why and leaves the list as it was', async () => {
    const { app, screen } = await open(() => page([order(1)]), () => 'offline')
    // Set after opening, so the first page still loads and the receipt is what meets the dead
    // network.
    app.platform.network.type = 'none'
    screen.setSearch('苹果')
    await screen.confirmReceipt(order(1))
    expect(app.toasts()).toEqual(['网络连接失败，请检查网络'])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(asked(app)).toHaveLength(1)
    expect(screen.state.search).toBe('苹果')
  })

  it('taps while a receipt is out send it once', async () => {
    let release: (() => void) | undefined
    const { app, screen } = await open(undefined, () => new Promise((r) => (release = () => r({ code: 1, msg: '确认收货成功' }))))
    void screen.confirmReceipt(order(1))
    void screen.confirmReceipt(order(1))
    await app.flush()
    release!()
    await app.flush()
    void screen.confirmReceipt(order(1))
    await app.flush()
    // The double tap counts once. The third tap comes after the first receipt and its list refresh
    // have finished, so it is sent.
    expect(app.server.requests(RECEIPT)).toHaveLength(2)
  })
})
