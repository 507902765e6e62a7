/*
 * Tests phone sign-in from the form checks to the stored session and the list of saved accounts.
 * Each test taps `login`, lets the request finish with `settle`, then reads toasts, requests,
 * storage, push alias and the page stack. `login` is throttled to one call per 2000 ms for each
 * opened page, so a second tap on the same page needs the clock moved first. Pages are stacked
 * three deep in `setup`, which makes one step back and two steps back end on different screens.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { savedAccounts } from '@/common/session'
import { settle, trackCrypto } from '@/testing/settle'

const LOGIN = 'pages/My/Login-registration/Login-registration'
const HUB = 'pages/My/index/index'
const GOODS = 'pages/Shop/gonggao/getNotice'
const stub = definePage(() => ({}))

type SignIn = {
  state: { phone: string; password: string; see: boolean; ticked: boolean; popupOpen: boolean; agreement: string }
  login(): void
  agree(): void
  cancelPopup(): void
  toggleTick(): void
}

/**
 * `uid` and `user_id` differ so the tests can tell them apart: 77 is stored as `uid` and gives the
 * alias user77, while 50077 is stored under `token`.
 */
const REPLY = { authtoken: 'sess-abc-123', phone: '13800000077', uid: 77, user_id: 50077 }

/**
 * `opts.answer` runs for each sign-in request and receives the app, so an answer can vary from
 * call to call and be encrypted by that app's own server. By default the sign-in is accepted with
 * REPLY.
 */
async function setup(opts: { storage?: Record<string, unknown>; answer?: (app: TestApp) => unknown } = {}) {
  const app = createTestApp({ routes: { [HUB]: stub, [GOODS]: stub }, storage: opts.storage })
  trackCrypto(app)
  app.server.on('urlse', '/api/login/login', () => (opts.answer ? opts.answer(app) : app.server.encrypted({ code: 200, msg: '登录成功', data: REPLY })))
  app.server.on('urlse', '/index/protocol/user_protocol', { code: 200, data: { centons: '<p>隐私政策正文</p>' } })
  await app.open(`/${HUB}`)
  await app.open(`/${GOODS}`)
  const page = await app.open<SignIn>(`/${LOGIN}`)
  return { app, page }
}

function fill(page: SignIn, phone: string, password: string, ticked = true) {
  Object.assign(page.state, { phone, password, ticked })
}

/**
 * `login` returns nothing to await, so the outcome can be read only after `settle`.
 */
async function tap(app: TestApp, page: SignIn) {
  page.login()
  await settle(app)
}


describe('sign-in form checks', () => {
  // '12800000000' has the right length but a prefix the pattern refuses; the next two have ten and
  // twelve digits. An empty phone gets its own text because emptiness is checked before the
  // pattern.
  it.each([
    ['', 'secret1', '请输入手机号'],
    ['12800000000', 'secret1', '手机号码有误，请重填'],
    ['1380000000', 'secret1', '手机号码有误，请重填'],
    ['138000000001', 'secret1', '手机号码有误，请重填'],
    ['13800000077', '', '密码不能为空'],
  ])('phone %j, password %j → %s, nothing sent', async (phone, password, toast) => {
    const { app, page } = await setup()
    fill(page, phone, password)
    await tap(app, page)
    expect(app.toasts()).toEqual([toast])
    expect(app.feedback.records.filter((r) => r.kind === 'toast').every((r) => r.icon === 'none')).toBe(true)
    expect(app.server.requests('/api/login/login')).toHaveLength(0)
  })

  // The tick is tested after the phone and password, so the form has to be otherwise valid for the
  // popup to open. Agreeing sends nothing by itself; a further tap is needed.
  it('without the tick opens the popup with "请同意隐私政策"; "同意" ticks, the next tap signs in', async () => {
    const { app, page } = await setup()
    fill(page, '13800000077', 'secret1', false)
    await tap(app, page)
    expect(page.state.popupOpen).toBe(true)
    expect(app.toasts()).toEqual(['请同意隐私政策'])
    expect(app.server.requests('/api/login/login')).toHaveLength(0)
    page.agree()
    expect(page.state).toMatchObject({ ticked: true, popupOpen: false })
    // The tap that only opened the popup also used up the throttle window, so without this step
    // the next tap would be dropped.
    await app.advance(2000)
    await tap(app, page)
    expect(app.server.requests('/api/login/login')).toHaveLength(1)
  })

  it('"取消" closes the popup and leaves the box unticked', async () => {
    const { app, page } = await setup()
    fill(page, '13800000077', 'secret1', false)
    await tap(app, page)
    page.cancelPopup()
    expect(page.state).toMatchObject({ ticked: false, popupOpen: false })
  })

  // The tap at 1999 ms is dropped and the one at 2000 ms goes through, which gives two requests
  // from three taps. It also shows that a dropped tap neither runs later nor restarts the window.
  it('lets one sign-in through per 2000 ms', async () => {
    const { app, page } = await setup({ answer: () => ({ code: 0, msg: '密码错误' }) })
    fill(page, '13800000077', 'secret1')
    page.login()
    await app.advance(1999)
    page.login()
    await settle(app)
    expect(app.server.requests('/api/login/login')).toHaveLength(1)
    await app.advance(1)
    page.login()
    await settle(app)
    expect(app.server.requests('/api/login/login')).toHaveLength(2)
  })
})

describe('signing in', () => {
  it('posts phone, password and type "0" with the loading indicator "登录中..."', async () => {
    const { app, page } = await setup()
    fill(page, '13800000077', 'secret1')
    await tap(app, page)
    expect(app.server.requests('/api/login/login')[0].body).toEqual({ phone: '13800000077', pwd: 'secret1', type: '0' })
    // The records keep what was shown earlier, while `state.loading` holds only the present state;
    // together they prove the indicator appeared and was closed again.
    expect(app.feedback.records.find((r) => r.kind === 'loading')?.title).toBe('登录中...')
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('writes all four session keys, sets alias user77 and goes back one page to the sender', async () => {
    const { app, page } = await setup()
    fill(page, '13800000077', 'secret1')
    await tap(app, page)
    expect(app.storage.get('authtoken')).toBe('sess-abc-123')
    expect(app.storage.get('phone')).toBe('13800000077')
    expect(app.storage.get('uid')).toBe(77)
    expect(app.storage.get('token')).toBe(50077)
    expect(app.platform.push.calls).toEqual(['set:user77'])
    // The sequence number is part of the alias call and starts at 1 in a new app.
    expect(app.platform.push.sequences).toEqual([1])
    expect(app.routes()).toEqual([HUB, GOODS])
  })

  it('the second sign-in of the app run sets the alias with sequence 2', async () => {
    const { app, page } = await setup()
    fill(page, '13800000077', 'secret1')
    await tap(app, page)
    // The first sign-in left its page, so a new one is opened. It has its own throttle, which is
    // why no time has to pass, yet the sequence goes on from 1 to 2 because it outlives the page.
    const again = await app.open<SignIn>(`/${LOGIN}`)
    fill(again, '13800000077', 'secret1')
    await tap(app, again)
    expect(app.platform.push.sequences).toEqual([1, 2])
  })

  it('a refused sign-in shows the server text and changes no storage key', async () => {
    const storage = { authtoken: 'old-token', token: 40001, uid: 1, phone: '13900000001' }
    const { app, page } = await setup({ storage, answer: () => ({ code: 0, msg: '密码错误' }) })
    // A copy, because comparing the live map with itself would pass whatever the sign-in had
    // written.
    const before = new Map(app.storage.map)
    fill(page, '13800000077', 'wrong')
    await tap(app, page)
    expect(app.toasts()).toEqual(['密码错误'])
    expect(app.storage.map).toEqual(before)
    expect(app.platform.push.calls).toEqual([])
    expect(app.routes()).toEqual([HUB, GOODS, LOGIN])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  // A 501 answer is the session-end case. The first row expects the server's text, and the second
  // expects the general text because the server's is empty.
  it.each([
    ['with its text', '登录已过期，请重新登录', '登录已过期，请重新登录'],
    ['without a text', '', '系统优化中，请稍后重试'],
  ])('a session end answered here %s, with a stale member id stored, ends the waiting and drops the id', async (_c, msg, shown) => {
    // Counts requests so that the first gets the session end and the next gets an accepted sign-in
    // within the same app.
    let answers = 0
    const { app, page } = await setup({
      storage: { token: 40001 },
      answer: (a) => (++answers === 1 ? { code: 501, msg, data: null } : a.server.encrypted({ code: 200, msg: '登录成功', data: REPLY })),
    })
    fill(page, '13800000077', 'secret1')
    await tap(app, page)
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.toasts()).toEqual([shown])
    expect(app.storage.get('token')).toBeUndefined()
    expect(app.routes()).toEqual([HUB, GOODS, LOGIN])

    // The next tap goes without the stale id and signs in.
    await app.advance(2000)
    await tap(app, page)
    expect(app.server.requests('/api/login/login').map((r) => r.header.token)).toEqual(['40001', undefined])
    expect(app.routes()).toEqual([HUB, GOODS])
  })

  // 'handled' comes from the page's back rule returning true, which keeps the default single step
  // from running as well. The stack goes from HUB, GOODS, LOGIN to HUB alone.
  it('the back key goes back two pages, to the screen under the sender', async () => {
    const { app } = await setup()
    expect(app.stack.backKey()).toBe('handled')
    await app.flush()
    expect(app.routes()).toEqual([HUB])
  })

  // Builds its own app because the indicator has to be raised after the hub opens and before the
  // sign-in page does, a point `setup` gives no access to.
  it('closes a loading indicator the opening screen left, and loads the privacy text for the popup', async () => {
    const app = createTestApp({ routes: { [HUB]: stub } })
    app.server.on('urlse', '/index/protocol/user_protocol', { code: 200, data: { centons: '<p>隐私政策正文</p>' } })
    await app.open(`/${HUB}`)
    app.feedback.showLoading({ title: '加载中' })
    const page = await app.open<SignIn>(`/${LOGIN}`)
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(page.state.agreement).toBe('<p>隐私政策正文</p>')
    const req = app.server.requests('/index/protocol/user_protocol')[0]
    expect(req.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(req.body).toBeUndefined()
  })

  // A refused answer and a lost connection must look the same to the member: sign-in stays usable,
  // with no toast about a text that was not asked for.
  it.each([
    ['a refusal', () => ({ code: 0, msg: 'x' })],
    ['no answer', () => 'offline' as const],
  ])('the agreement text stays empty, silently, on %s', async (_n, answer) => {
    const app = createTestApp({ routes: { [HUB]: stub } })
    app.server.on('urlse', '/index/protocol/user_protocol', answer)
    await app.open(`/${HUB}`)
    const page = await app.open<SignIn>(`/${LOGIN}`)
    expect(page.state.agreement).toBe('')
    expect(app.toasts()).toEqual([])
  })
})

describe('saved accounts after sign-in', () => {
  // Opens a fresh page each time, since a successful sign-in leaves the page it ran on.
  async function signInAs(app: TestApp, phone: string, password: string) {
    const page = await app.open<SignIn>(`/${LOGIN}`)
    fill(page, phone, password)
    await tap(app, page)
    await app.advance(2000)
  }

  // The server answers with the phone 13800000077 every time, yet the second entry is 13900000088,
  // so entries are keyed by the typed phone and not by the one in the reply. The replaced password
  // keeps its place at the head of the list.
  it('one entry per typed phone: a new password replaces, another phone appends', async () => {
    const { app, page } = await setup()
    expect(app.storage.get('users')).toBeUndefined()
    fill(page, '13800000077', 'first-pass')
    await tap(app, page)
    expect(savedAccounts(app.storage).map((a) => a.phone)).toEqual(['13800000077'])
    await signInAs(app, '13800000077', 'second-pass')
    await signInAs(app, '13900000088', 'third-pass')
    const list = savedAccounts(app.storage)
    expect(list.map((a) => a.phone)).toEqual(['13800000077', '13900000088'])
    // `pwd` is stored sealed, so it has to be opened through the key store before it can be
    // compared.
    expect(await app.platform.keyStore.open(list[0].pwd)).toBe('second-pass')
    expect(await app.platform.keyStore.open(list[1].pwd)).toBe('third-pass')
  })

  it('never holds the typed password in the clear, and nothing secret reaches the debug log', async () => {
    const { app, page } = await setup()
    fill(page, '13800000077', 'Pa55-visible')
    await tap(app, page)
    // The raw entry must exist first; the password being absent from it would otherwise prove
    // nothing.
    expect(app.storage.getRaw('users')).toBeTruthy()
    expect(app.storage.getRaw('users')).not.toContain('Pa55-visible')
    const log = app.platform.log.all.join('\n')
    expect(log).not.toContain('Pa55-visible')
    expect(log).not.toContain('sess-abc-123')
  })
})
