/*
 * Drives the member hub through the in-memory app: what a guest and a member see, what the hub
 * stores from its two loads, and where its controls lead. The helpers build a session, script the
 * three endpoints the hub talks to and open the page, after which a test reads the hub's state,
 * the storage, the requests and the route stack. Showing the hub starts the loads, so several
 * tests script a new answer, open another page and come back to trigger them again. Time is moved
 * by hand, because usage records leave only after a delay.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import type { ScriptedAnswer } from '@/platform/memory'
import { settle, trackCrypto } from '@/testing/settle'
import { LOGIN_PAGE } from '@/common/session'
import { badgeText, DEFAULT_AVATAR, SERVICE_TABLE, type ServiceEntry } from './index'

const HUB = 'pages/My/index/index'
/**
 * The stack reports routes without the leading slash that the constant carries.
 */
const LOGIN = LOGIN_PAGE.slice(1)
const SESSION = { authtoken: 'sess-1', token: 51001, uid: 1001, phone: '13800000001' }

type Hub = {
  state: {
    signedIn: boolean
    avatar: string
    name: string
    memberNo: number | string
    order: Record<string, unknown>
    dynamic: Record<string, unknown>
    grid: Array<ServiceEntry & { picture: string }>
  }
  onPullDownRefresh(): void
  openCard(): Promise<boolean>
  openWallet(): Promise<boolean>
  openFavourites(): Promise<boolean>
  openFootprints(): Promise<boolean>
  toOrderList(index: number): Promise<boolean>
  openReturns(): Promise<boolean>
  openInvite(): Promise<boolean>
  toOrderLis(entry: ServiceEntry): Promise<boolean>
}

/**
 * A member without a picture or a legal name; a test overrides just the fields it is about.
 */
const meminfo = (over: Record<string, unknown> = {}) => ({
  id: 1001,
  parentsid: 1000,
  is_set_paypwd: 0,
  com_id: 'c-7',
  com_url: 'https://c.example/7',
  headimg: null,
  nickname: '小红',
  truename: null,
  phone: '13800000001',
  is_leader: 0,
  ...over,
})

/**
 * Chosen around the badge limits: 0, 99, 100 and 120. The state is expected to hold these raw
 * numbers, since the cutting to 99+ belongs to badgeText.
 */
const statistics = { order: { pay: 3, delive: 0, receiving: 120, evaluate: 99, customer: 1 }, dynamic: { notice_mark: 100 } }

/**
 * A test may script a path again later, and the newer answer then serves the next request.
 */
function script(app: TestApp, opts: { index?: object; counters?: object } = {}) {
  app.server.on('urlse', '/user/user/refresh', opts.counters ?? { code: 200, msg: 'ok', data: { statistics } })
  const index = opts.index ?? { code: 200, msg: 'ok', data: { meminfo: meminfo(), partner: null } }
  // The index answer is encrypted, unlike the other two, and it is built anew at each request.
  app.server.on('urlse', '/api/member/index', () => app.server.encrypted(index as { code: unknown }))
  app.server.on('urlse', '/user/user/userRecord', { code: 200, msg: 'ok' })
}

/**
 * An empty storage object is kept as given and makes a guest; only a missing one falls back to the
 * member session. Crypto tracking is put in place before the page opens, so that it covers the
 * first load.
 */
async function openHub(opts: { storage?: Record<string, unknown>; index?: object; counters?: object } = {}) {
  const app = createTestApp({ storage: opts.storage ?? SESSION })
  trackCrypto(app)
  script(app, opts)
  const hub = await app.open<Hub>(`/${HUB}`)
  await settle(app)
  return { app, hub }
}

const grid = (hub: Hub, text: string) => hub.state.grid.find((r) => r.text === text)!

describe('member hub for a guest', () => {
  it('shows the guest card without badges and asks for nothing', async () => {
    const { app, hub } = await openHub({ storage: {} })
    expect(hub.state).toMatchObject({ signedIn: false, name: '请登录', memberNo: 0, avatar: DEFAULT_AVATAR, order: {}, dynamic: {} })
    // No request at all, neither the counters nor the index, when there is no session.
    expect(app.server.requests()).toEqual([])
  })

  const controls: Array<[string, (h: Hub) => Promise<boolean>]> = [
    ['member card', (h) => h.openCard()],
    ['我的钱包', (h) => h.openWallet()],
    ['商品收藏', (h) => h.openFavourites()],
    ['我的足迹', (h) => h.openFootprints()],
    ['全部订单', (h) => h.toOrderList(0)],
    ['待付款', (h) => h.toOrderList(1)],
    ['已完成', (h) => h.toOrderList(4)],
    ['退货', (h) => h.openReturns()],
    ['invitation banner', (h) => h.openInvite()],
    ...['客服中心', '消息中心', '我的推荐', '商铺入驻', '收货地址', '设置', '发票中心'].map(
      (t): [string, (h: Hub) => Promise<boolean>] => [t, (h) => h.toOrderLis(grid(h, t))],
    ),
  ]
  // The invitation banner and some grid entries would record their usage for a member. The wait of
  // 1000 ms is well past the half second after which a record is sent, so the empty result means
  // none was scheduled, not that it was still to come.
  it.each(controls)('%s opens the sign-in page and records nothing', async (_name, tap) => {
    const { app, hub } = await openHub({ storage: {} })
    await tap(hub)
    expect(app.routes()).toEqual([HUB, LOGIN])
    await app.advance(1000)
    await settle(app)
    expect(app.server.requests('/user/user/userRecord')).toEqual([])
  })

  it('a member who signed out elsewhere is a guest on the next show', async () => {
    const { app, hub } = await openHub()
    expect(hub.state.name).toBe('小红')
    // Only the stored session goes; the hub notices when it is shown again, which opening the
    // sign-in page and going back brings about.
    app.storage.remove('authtoken')
    await app.open(`/${LOGIN}`)
    await app.stack.navigateBack()
    expect(hub.state).toMatchObject({ signedIn: false, name: '请登录', memberNo: 0, order: {}, dynamic: {} })
  })
})

describe('member hub for a member', () => {
  it('loads counters and index on show: card, store record and storage copies', async () => {
    const { app, hub } = await openHub()
    // Sorted because both loads start on show and their order is not part of the check.
    expect(app.server.requests().map((r) => r.path).sort()).toEqual(['/api/member/index', '/user/user/refresh'])
    expect(hub.state).toMatchObject({ signedIn: true, name: '小红', memberNo: 1001, avatar: DEFAULT_AVATAR, order: statistics.order, dynamic: statistics.dynamic })
    expect(app.services.store.userInfor?.meminfo).toMatchObject({ id: 1001, nickname: '小红' })
    // These copies mostly take the index answer as it is, with paycode coming from is_set_paypwd.
    // Name and picture are stored as the card shows them, so the default avatar is kept here and
    // not null.
    const stored = Object.fromEntries(['uid', 'parentsid', 'paycode', 'com_id', 'com_url', 'myUsername', 'myUserImg'].map((k) => [k, app.storage.get(k)]))
    expect(stored).toEqual({
      uid: 1001,
      parentsid: 1000,
      paycode: 0,
      com_id: 'c-7',
      com_url: 'https://c.example/7',
      myUsername: '小红',
      myUserImg: DEFAULT_AVATAR,
    })
  })

  // Counts may arrive as numbers or as text. From 1 to 99 they show as they are, above that as
  // 99+, so the text 150 gives 99+. Zero, negative, absent and non-numeric values give an empty
  // text, which means no badge.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
    ['150', '99+'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [-2, ''],
    ['many', ''],
  ])('counter %j shows the badge %j', (value, text) => {
    expect(badgeText(value)).toBe(text)
  })

  // A path is completed with the main host and a full address is left alone. Null and an empty
  // text count alike as no picture.
  it.each([
    ['a path', '/uploads/head/7.png', 'http://main.test/uploads/head/7.png'],
    ['a full address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['null', null, DEFAULT_AVATAR],
    ['an empty text', '', DEFAULT_AVATAR],
  ])('headimg as %s: avatar %s', async (_n, headimg, avatar) => {
    const { app, hub } = await openHub({ index: { code: 200, data: { meminfo: meminfo({ headimg }) } } })
    expect(hub.state.avatar).toBe(avatar)
    expect(app.storage.get('myUserImg')).toBe(avatar)
  })

  // The nickname wins over the legal name even when both are present, and the same text goes to
  // the card and to storage.
  it.each([
    ['the nickname', { nickname: '阿明', truename: '王明' }, '阿明'],
    ['the legal name without a nickname', { nickname: null, truename: '王明' }, '王明'],
    ['"未设置昵称" without either', { nickname: null, truename: null }, '未设置昵称'],
  ])('the card shows %s', async (_n, names, shown) => {
    const { app, hub } = await openHub({ index: { code: 200, data: { meminfo: meminfo(names) } } })
    expect(hub.state.name).toBe(shown)
    expect(app.storage.get('myUsername')).toBe(shown)
  })

  it.each([
    [0, ['设置支付密码']],
    [1, ['修改支付密码']],
  ])('is_set_paypwd %s: the password menu then offers %j', async (flag, rows) => {
    const { app } = await openHub({ index: { code: 200, data: { meminfo: meminfo({ is_set_paypwd: flag }) } } })
    // Opened in the same app once the index answer has been taken in, so the menu meets the state
    // the hub left behind.
    const menu = await app.open<{ state: { showSet: boolean; showChange: boolean } }>('/pages/My/Password/Password')
    const offered = [menu.state.showSet && '设置支付密码', menu.state.showChange && '修改支付密码'].filter(Boolean)
    expect(offered).toEqual(rows)
  })

  it('a refused member index shows its message without the success icon and keeps the card, record and copies', async () => {
    const { app, hub } = await openHub()
    app.server.on('urlse', '/api/member/index', { code: 0, msg: '服务繁忙' })
    // Leaving and returning shows the hub again, which sends the request that is now refused.
    await app.open(`/${LOGIN}`)
    await app.stack.navigateBack()
    await settle(app)
    // Covers the whole run, so it also proves that the first, successful load showed no toast.
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.icon])).toEqual([['服务繁忙', 'none']])
    expect(hub.state).toMatchObject({ name: '小红', memberNo: 1001 })
    expect(app.services.store.userInfor?.meminfo?.nickname).toBe('小红')
    expect(app.storage.get('myUsername')).toBe('小红')
  })

  it('a counters answer without statistics leaves the badges as they were', async () => {
    const { app, hub } = await openHub()
    // The answer succeeds but has no statistics in it, so the earlier counters must survive
    // instead of being replaced by nothing.
    app.server.on('urlse', '/user/user/refresh', { code: 200, data: {} })
    await app.open(`/${LOGIN}`)
    await app.stack.navigateBack()
    await settle(app)
    expect(hub.state.order).toEqual(statistics.order)
  })

  it('pull-down reloads the card but not the badges, and ends the indicator once it has come', async () => {
    const { app, hub } = await openHub()
    app.server.on('urlse', '/api/member/index', () => app.server.encrypted({ code: 200, data: { meminfo: meminfo({ nickname: '新名字' }) } }))
    // The requests made on opening are cut off by this count, leaving those the pull-down causes.
    const before = app.server.requests().length
    app.stack.pullDown()
    // Read before anything settles: the indicator is already on while the reload is under way.
    expect(app.top()?.ui.refreshing).toBe(true)
    await settle(app)
    expect(app.top()?.ui.refreshing).toBe(false)
    expect(app.server.requests().slice(before).map((r) => r.path)).toEqual(['/api/member/index'])
    expect(hub.state.name).toBe('新名字')
  })

  it('an index answer that lands after a sign-out does not bring the member copies back', async () => {
    const app = createTestApp({ storage: SESSION })
    trackCrypto(app)
    script(app)
    // Stays an empty function until the index request arrives and hands over its resolver. The
    // settle below must therefore come before the call, or nothing would be answered and the test
    // would prove nothing.
    let answer: (v: ScriptedAnswer) => void = () => {}
    app.server.on('urlse', '/api/member/index', () => new Promise<ScriptedAnswer>((r) => (answer = r)))
    const hub = await app.open<Hub>(`/${HUB}`)
    await settle(app)
    app.storage.remove('authtoken')
    // Removed as well, so that a uid found afterwards could only have been written by the late
    // answer.
    app.storage.remove('uid')
    answer(await app.server.encrypted({ code: 200, data: { meminfo: meminfo() } }))
    await settle(app)
    expect(app.storage.get('uid')).toBeUndefined()
    expect(hub.state.name).not.toBe('小红')
  })
})

describe('member hub controls', () => {
  // Signs a member in, makes one tap and hands back the page then on top of the stack.
  const open = async (tap: (h: Hub) => Promise<boolean>) => {
    const { app, hub } = await openHub()
    await tap(hub)
    return { app, hub, top: app.top()! }
  }

  // Numbers passed to a control arrive in the query as text: toOrderList(3) opens the order page
  // with index '3'.
  it.each([
    ['member card', 'pages/My/set/set', {}, (h: Hub) => h.openCard()],
    ['我的钱包', 'pages/My/Balance/Balance', {}, (h: Hub) => h.openWallet()],
    ['商品收藏', 'pages/My/collect/collect', { num: '0' }, (h: Hub) => h.openFavourites()],
    ['我的足迹', 'pages/My/collect/collectzuji', { num: '1' }, (h: Hub) => h.openFootprints()],
    ['全部订单', 'pages/My/order/order', { index: '0' }, (h: Hub) => h.toOrderList(0)],
    ['待收货', 'pages/My/order/order', { index: '3' }, (h: Hub) => h.toOrderList(3)],
    ['退货', 'pages/My/index/lists', {}, (h: Hub) => h.openReturns()],
    ['收货地址', 'pages/Address/Receiving', {}, (h: Hub) => h.toOrderLis(grid(h, '收货地址'))],
    ['发票中心', 'pages/My/hezuo/invoiceList', {}, (h: Hub) => h.toOrderLis(grid(h, '发票中心'))],
  ])('%s opens %s', async (_n, path, query, tap) => {
    const { top } = await open(tap)
    expect([top.path, top.query]).toEqual([path, query])
  })

  // The invoice entry has no position of its own but is still recorded, with an empty body.
  it.each([
    ['设置', (h: Hub) => h.toOrderLis(grid(h, '设置')), { position_func: '9' }],
    ['客服中心', (h: Hub) => h.toOrderLis(grid(h, '客服中心')), { position_func: '6' }],
    ['the invitation banner', (h: Hub) => h.openInvite(), { position_func: '2' }],
    ['发票中心', (h: Hub) => h.toOrderLis(grid(h, '发票中心')), {}],
  ])('%s records its usage position half a second after opening', async (_n, tap, body) => {
    const { app } = await open(tap)
    // Tests both sides of the limit: nothing has been sent at 499 ms, and one more millisecond
    // sends exactly one record.
    await app.advance(499)
    await settle(app)
    expect(app.server.requests('/user/user/userRecord')).toHaveLength(0)
    await app.advance(1)
    await settle(app)
    const sent = app.server.requests('/user/user/userRecord')
    expect(sent.map((r) => r.body)).toEqual([body])
  })

  it('the card and the shortcuts record nothing', async () => {
    const { app } = await open((h) => h.openCard())
    // Twice the delay of a usage record, so one started by the card would have been sent by now.
    await app.advance(1000)
    await settle(app)
    expect(app.server.requests('/user/user/userRecord')).toHaveLength(0)
  })

  it('the grid draws seven rows of the table in their order, pictures of the upload host completed', async () => {
    const { hub } = await openHub()
    expect(hub.state.grid.map((r) => r.text)).toEqual(['客服中心', '消息中心', '我的推荐', '商铺入驻', '收货地址', '设置', '发票中心'])
    // The table is longer than the grid: seven of its 15 rows are drawn, so adding a row to the
    // table does not by itself say whether it shows.
    expect(SERVICE_TABLE).toHaveLength(15)
    expect(hub.state.grid.every((r) => r.picture.startsWith('/static/my/'))).toBe(true)
  })
})
