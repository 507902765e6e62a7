// Acting for a member: the activation page, the member's unpaid partner orders and the
// confirmation of one of them.
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { LOOKUP_PATH, LOOKUP_WAIT_MS, type MemberLookup } from '@/components/memberLookup/memberLookup'
import { PARTNER_LIST_PATH, type PartnerInfo, type PartnerOrder } from './kaitong'
import { ACTIVATE_PATH, ORDER_INFO_PATH } from './order'

/**
 * Lies at the bottom of the stack in each test, so the page under test is never the only one open.
 */
const FROM = 'pages/Shop/index/newindex'
const MANAGE = 'pages/My/hezuo/manage'
const OPEN_FOR = 'pages/My/hezuo/kaitong'
const ORDER = 'pages/My/hezuo/order'
const RELATIONS = 'pages/My/hezuo/guanxi'

/**
 * The id is a number here, while the id field, the queries and the request bodies carry it as the
 * string '80003'.
 */
const MEMBER = { id: 80003, headimg: '/uploads/head/3.png', truename: '王三' }
const INFO = {
  headimg: '/uploads/head/3.png',
  truename: '王三',
  role_type: '普通会员',
  orderlist: [{ id: 501, typename: '区域合伙人' }],
}
/**
 * `partnerinfo` supplies the order's own rows and `upPartner` the referrer's, two different
 * people.
 */
const DETAIL = {
  partnerinfo: {
    truename: '王三',
    typename: '区域合伙人',
    address: '河南省郑州市中原区',
    add_time: '2026-12-01 10:00:00',
  },
  upPartner: { id: 80002, truename: '李二', typename: '城市合伙人' },
}

type Manage = {
  state: { actionNum: number }
  lookup: MemberLookup
  selectTab(n: 0 | 1): void
  openFor(): void
  relations(): void
}
/**
 * `noOrders` is more than an empty `orders`, and `load` tells a failed request from an answer that
 * brought nothing; the tests below keep the three apart.
 */
type OpenFor = {
  state: {
    id: string
    info: PartnerInfo | null
    orders: PartnerOrder[]
    noOrders: boolean
    load: { loaded: boolean; failed: boolean; error: string }
  }
  head(): string
  open(o: PartnerOrder): void
  reload(): Promise<void>
}
/**
 * `detail` stays unknown because the tests read it only through `rows()`.
 */
type Order = {
  state: { detail: unknown; load: { loaded: boolean; failed: boolean; error: string } }
  rows(): { partner: string[][]; referrer: string[][] }
  sure(): Promise<void>
}

/**
 * Pages passed in `routes` are empty ones, so a navigation can be checked by its query alone,
 * without the target page sending requests. A test that needs another answer registers the same
 * path again after this.
 */
function makeApp(routes: Record<string, ReturnType<typeof definePage>> = {}) {
  const app = createTestApp({ storage: { authtoken: 'auth-8' }, routes: { [FROM]: definePage(() => ({})), ...routes } })
  app.server
    .on('url', LOOKUP_PATH, (r) => {
      // Either field may identify the member. Success is code 1 on these services, not the 200
      // used by the member host.
      const b = r.body as { phone?: string; mid?: string }
      return b.phone === '13800000003' || b.mid === '80003' ? { code: 1, data: MEMBER } : { code: 0, msg: '用户不存在' }
    })
    .on('url', PARTNER_LIST_PATH, { code: 1, data: INFO })
    .on('url', ORDER_INFO_PATH, { code: 1, data: DETAIL })
    .on('url', ACTIVATE_PATH, { code: 1, msg: '开通成功' })
  return app
}

async function typed(app: TestApp, fn: () => void) {
  fn()
  // The lookup does not go out with the keystroke, so its wait has to pass on the test clock
  // before the flush can bring the answer in.
  await app.advance(LOOKUP_WAIT_MS)
  await app.flush()
}

describe('activation: finding the member', () => {
  async function openManage() {
    const app = makeApp({ [OPEN_FOR]: definePage(() => ({})), [RELATIONS]: definePage(() => ({})) })
    await app.open(`/${FROM}`)
    const page = await app.open<Manage>(`/${MANAGE}`)
    return { app, page }
  }

  it('a phone number finds the member; its id fills the id field; "帮他开通" opens that member\'s orders', async () => {
    const { app, page } = await openManage()
    await typed(app, () => page.lookup.getInfoByPhone('13800000003'))
    expect([page.lookup.state.info?.truename, page.lookup.state.id]).toEqual(['王三', '80003'])
    // The stored path is completed with the upload host here, whereas the order list completes the
    // same path with the main host; the two are not interchangeable.
    expect(page.lookup.avatar.value).toBe('http://upload.test/uploads/head/3.png')
    page.openFor()
    await app.flush()
    expect(app.routes()).toEqual([FROM, MANAGE, OPEN_FOR])
    expect(app.top()!.query).toEqual({ id: '80003' })
  })

  it('emptying the id field keeps the member shown and sends nothing', async () => {
    const { app, page } = await openManage()
    await typed(app, () => page.lookup.getInfoById('80003'))
    await typed(app, () => page.lookup.getInfoById(''))
    // The single request belongs to the filled field; emptying it adds none, even after the full
    // wait.
    expect(app.server.requests(LOOKUP_PATH)).toHaveLength(1)
    expect(page.lookup.state.info?.truename).toBe('王三')
  })

  // `as const` keeps the action names literal, so `page[action]` type-checks; the label only
  // serves the test's title.
  it.each([
    ['openFor', '帮他开通'],
    ['relations', '查询关系'],
  ] as const)('%s (%s) with an empty id field stays without a message', async (action, _label) => {
    const { app, page } = await openManage()
    page[action]()
    await app.flush()
    expect([app.routes(), app.toasts()]).toEqual([[FROM, MANAGE], []])
  })

  it('"查询关系" opens the relations of the id field\'s member itself', async () => {
    const { app, page } = await openManage()
    await typed(app, () => page.lookup.getInfoById('80003'))
    page.relations()
    await app.flush()
    expect(app.routes()).toEqual([FROM, MANAGE, RELATIONS])
    // The type goes out as the string '0', and the id is that of the member found, not of the one
    // acting.
    expect(app.top()!.query).toEqual({ type: '0', id: '80003' })
  })

  it('the tab "7人小组" loads nothing', async () => {
    const { app, page } = await openManage()
    page.selectTab(1)
    expect(page.state.actionNum).toBe(1)
    // Nothing at all was requested, so this also proves that opening the page sends no request.
    expect(app.server.seen).toEqual([])
  })
})

describe("activation: the member's unpaid orders", () => {
  async function openList(answer: object | 'offline' = { code: 1, data: INFO }) {
    const app = makeApp({ [ORDER]: definePage(() => ({})) })
    // Registered before the page opens, because the page asks as soon as it shows. The plain
    // string 'offline' is wrapped in a handler, while an object can be given as the answer
    // directly.
    app.server.on('url', PARTNER_LIST_PATH, typeof answer === 'string' ? () => Promise.resolve(answer) : answer)
    await app.open(`/${FROM}`)
    const page = await app.open<OpenFor>(`/${OPEN_FOR}?id=80003`)
    return { app, page }
  }

  it("asks at every show with the member's id under the loading indicator", async () => {
    const { app, page } = await openList()
    expect(app.server.requests(PARTNER_LIST_PATH).map((r) => [r.body, r.header.authtoken])).toEqual([
      [{ uid: '80003' }, 'auth-8'],
    ])
    // One indicator shown and one hidden, in that order, so none is left over the page.
    expect(app.feedback.records.map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
    expect([page.state.info?.truename, page.state.orders, page.state.noOrders]).toEqual(['王三', INFO.orderlist, false])
    expect(page.head()).toBe('http://main.test/uploads/head/3.png')
    page.open(page.state.orders[0])
    await app.flush()
    expect(app.top()!.query).toEqual({ id: '501' })
    // Going back shows the list page again, and that second show accounts for the second request
    // below.
    await app.stack.navigateBack(1)
    await app.flush()
    expect(app.server.requests(PARTNER_LIST_PATH)).toHaveLength(2)
  })

  // The note follows a missing or null list, not its length: an empty array also gives no rows but
  // leaves the note off.
  it.each([
    ['no order list', { ...INFO, orderlist: undefined }, [], true],
    ['a null order list', { ...INFO, orderlist: null }, [], true],
    ['an empty order list', { ...INFO, orderlist: [] }, [], false],
  ])('%s: rows %j, note "暂无订单" %s', async (_, data, rows, note) => {
    const { page } = await openList({ code: 1, data })
    expect([page.state.orders, page.state.noOrders]).toEqual([rows, note])
  })

  // Only a relative path gets the host put in front. An empty one stays empty, otherwise the
  // picture would point at the bare host.
  it.each([
    ['a full address', 'https://cdn.test/h.png', 'https://cdn.test/h.png'],
    ['none', '', ''],
  ])('head picture from %s: %j', async (_, headimg, want) => {
    const { page } = await openList({ code: 1, data: { ...INFO, headimg } })
    expect(page.head()).toBe(want)
  })

  it('an answer without data leaves the card and the list as they were', async () => {
    const { app, page } = await openList()
    // Swapped in after the first load, so there is a card and one order that the reload could
    // wrongly clear.
    app.server.on('url', PARTNER_LIST_PATH, { code: 0, msg: 'x', data: null })
    await page.reload()
    await app.flush()
    expect([page.state.info?.truename, page.state.orders.length]).toEqual(['王三', 1])
  })

  it('a list that did not come is no empty list: the page offers to ask again', async () => {
    const { app, page } = await openList('offline')
    // `noOrders` stays false because no answer arrived; otherwise a lost connection would read as
    // a member without orders.
    expect([page.state.load.failed, page.state.info, page.state.noOrders]).toEqual([true, null, false])
    app.server.on('url', PARTNER_LIST_PATH, { code: 1, data: INFO })
    await page.reload()
    await app.flush()
    expect([page.state.load.failed, page.state.orders.length]).toEqual([false, 1])
  })
})

describe('activation: confirming an order', () => {
  // The list page underneath is the real one here, not an empty one, so its renewed request after
  // an activation can be counted.
  async function openOrder(activate: object = { code: 1, msg: '开通成功' }) {
    const app = makeApp()
    app.server.on('url', ACTIVATE_PATH, activate)
    await app.open(`/${FROM}`)
    await app.open(`/${OPEN_FOR}?id=80003`)
    const page = await app.open<Order>(`/${ORDER}?id=501`)
    return { app, page }
  }

  it('shows the order and its referrer', async () => {
    const { app, page } = await openOrder()
    expect(app.server.requests(ORDER_INFO_PATH).map((r) => r.body)).toEqual([{ id: '501' }])
    // The referrer's number 80002 comes out as text, like the other values in the rows.
    expect(page.rows()).toEqual({
      partner: [
        ['姓名', '王三'],
        ['合伙人类型', '区域合伙人'],
        ['区域', '河南省郑州市中原区'],
        ['下单时间', '2026-12-01 10:00:00'],
      ],
      referrer: [
        ['推荐人会员编号', '80002'],
        ['推荐人姓名', '李二'],
        ['推荐人级别', '城市合伙人'],
      ],
    })
  })

  it('an activation taken says so and goes back to the orders, which ask again', async () => {
    const { app, page } = await openOrder()
    await page.sure()
    await app.flush()
    expect(app.toasts()).toEqual(['开通成功'])
    // No clock is advanced: unlike the feedback form, this page goes back without a delay.
    expect(app.routes()).toEqual([FROM, OPEN_FOR])
    // One request from opening the list and one from its being shown again.
    expect(app.server.requests(PARTNER_LIST_PATH)).toHaveLength(2)
  })

  it("a refused activation shows the server's text and stays for another try", async () => {
    const { app, page } = await openOrder({ code: 0, msg: '该订单已开通' })
    await page.sure()
    expect([app.toasts(), app.routes()]).toEqual([['该订单已开通'], [FROM, OPEN_FOR, ORDER]])
    // The second press must reach the server, so a refusal may not close the page to further
    // tries.
    await page.sure()
    expect(app.server.requests(ACTIVATE_PATH)).toHaveLength(2)
  })

  it('taps while the confirmation is out, or after it was taken, send nothing more', async () => {
    const { app, page } = await openOrder()
    // The real function is assigned only when a request reaches the handler. The flush below must
    // therefore come before `answer()`, or the empty one would run and `first` would never finish.
    let answer: () => void = () => {}
    app.server.on(
      'url',
      ACTIVATE_PATH,
      () => new Promise((resolve) => (answer = () => resolve({ body: { code: 1, msg: '开通成功' } }))),
    )
    const first = page.sure()
    void page.sure()
    void page.sure()
    await app.flush()
    expect(app.server.requests(ACTIVATE_PATH)).toHaveLength(1)
    answer()
    await first
    // By now the first call has ended, so this press is no longer stopped by one in progress but
    // by the activation having been taken.
    await page.sure()
    expect(app.server.requests(ACTIVATE_PATH)).toHaveLength(1)
  })

  it('a confirmation that did not come through lets the partner try again', async () => {
    const { app, page } = await openOrder()
    app.server.on('url', ACTIVATE_PATH, () => Promise.resolve('offline' as never))
    // Awaited without a catch, so the test also requires that a lost connection does not make
    // `sure` reject.
    await page.sure()
    app.server.on('url', ACTIVATE_PATH, { code: 1, msg: '开通成功' })
    await page.sure()
    expect(app.server.requests(ACTIVATE_PATH)).toHaveLength(2)
  })

  it('a detail that did not come leaves the values empty and can be asked again', async () => {
    const app = makeApp()
    app.server.on('url', ORDER_INFO_PATH, () => Promise.resolve('offline' as never))
    await app.open(`/${FROM}`)
    const page = await app.open<Order & { reload(): Promise<void> }>(`/${ORDER}?id=501`)
    // The labels are there without any detail and only the values are empty, so the page can draw
    // its rows before or without an answer.
    expect([page.state.load.failed, page.rows().partner[0]]).toEqual([true, ['姓名', '']])
    app.server.on('url', ORDER_INFO_PATH, { code: 1, data: DETAIL })
    await page.reload()
    expect(page.rows().partner[0]).toEqual(['姓名', '王三'])
  })
})
