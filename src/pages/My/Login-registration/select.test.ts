/*
 * Runs the account switcher in a test app with two stub pages beneath it, so that going back two
 * pages after a sign-in has somewhere to land. The setup saves accounts, answers the sign-in
 * request and opens the pages in order. The tests then tap a row or the add button and compare the
 * rows, storage, requests and routes with what the page should leave behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { rememberAccount, savedAccounts } from '@/common/session'

const HUB = 'pages/My/index/index'
const HOME = 'pages/Shop/gonggao/getNotice'
const SELECT = 'pages/My/Login-registration/select'
const stub = definePage(() => ({}))

type Switcher = { state: { rows: Array<{ phone: string; ticked: boolean }>; index: number }; choose(i: number): void; addAccount(): void }

/**
 * Accounts are saved before the switcher opens because the page reads the list in onLoad. They go
 * through rememberAccount, so openSavedPassword can open them later; entries given through storage
 * skip that step.
 */
async function setup(opts: { accounts?: Array<[string, string]>; storage?: Record<string, unknown>; answer?: (app: TestApp) => unknown } = {}) {
  const app = createTestApp({ routes: { [HUB]: stub, [HOME]: stub }, storage: opts.storage })
  for (const [phone, pw] of opts.accounts ?? []) await rememberAccount(app.platform, phone, pw)
  // The default answer echoes the phone it was sent, so the stored phone shows which account was
  // used. The uid 88 and user_id 50088 differ, so a mix-up of their storage keys would show.
  app.server.on('url', '/api/login/login', (r) =>
    opts.answer ? opts.answer(app) : { code: 200, msg: '登录成功', data: { authtoken: 'sess-b', phone: (r.body as { phone: string }).phone, uid: 88, user_id: 50088 } },
  )
  await app.open(`/${HUB}`)
  await app.open(`/${HOME}`)
  const page = await app.open<Switcher>(`/${SELECT}`)
  return { app, page }
}

const two: Array<[string, string]> = [
  ['13800000001', 'pw-a'],
  ['13800000002', 'pw-b'],
]

describe('account switcher', () => {
  it('with no "users" key shows no rows', async () => {
    const { page } = await setup()
    expect(page.state.rows).toEqual([])
  })

  it('ticks the current phone on load; a tap ticks the other alone and signs in with its own password', async () => {
    const { app, page } = await setup({ accounts: two, storage: { phone: '13800000001', token: 50001 } })
    expect(page.state.rows).toEqual([
      { phone: '13800000001', ticked: true },
      { phone: '13800000002', ticked: false },
    ])
    page.choose(1)
    // The ticks move before choose first awaits, so they can be checked without a flush.
    expect(page.state.rows.map((r) => r.ticked)).toEqual([false, true])
    // choose hands back no promise; the flush lets the password opening, the request and its
    // answer finish.
    await app.flush()
    const req = app.server.requests('/api/login/login')[0]
    expect(req.host).toBe('http://main.test')
    expect(req.body).toEqual({ phone: '13800000002', pwd: 'pw-b' })
    expect(req.header).toEqual({})
    expect(app.feedback.records.find((r) => r.kind === 'loading')?.title).toBe('正在登录')
    expect([app.storage.get('authtoken'), app.storage.get('phone'), app.storage.get('uid'), app.storage.get('token')]).toEqual([
      'sess-b', '13800000002', 88, 50088,
    ])
    // The alias ends in the uid, 88, not in the user_id, 50088, that is stored under "token".
    expect(app.platform.push.calls).toEqual(['set:user88'])
    // The stack was hub, home, switcher; two pages back leaves the hub alone.
    expect(app.routes()).toEqual([HUB])
    expect(app.platform.log.all.join('\n')).not.toMatch(/pw-b|sess-b/)
  })

  it('an answer without user_id removes the previous member\'s "token"', async () => {
    const { app, page } = await setup({
      accounts: two,
      storage: { token: 50001 },
      answer: () => ({ code: 200, msg: 'ok', data: { authtoken: 'sess-c', phone: '13800000002', uid: 9 } }),
    })
    page.choose(1)
    await app.flush()
    expect(app.storage.get('token')).toBeUndefined()
  })

  it('a refused switch keeps the tick on the tapped row and the session as it was', async () => {
    const storage = { authtoken: 'sess-a', phone: '13800000001', uid: 1, token: 50001 }
    const { app, page } = await setup({ accounts: two, storage, answer: () => ({ code: 0, msg: '密码错误' }) })
    // A copy is needed, because the same map may be written to after the tap. It is taken after
    // setup, so it covers the saved accounts too.
    const before = new Map(app.storage.map)
    page.choose(1)
    await app.flush()
    expect(app.toasts()).toEqual(['密码错误'])
    expect(page.state.rows.map((r) => r.ticked)).toEqual([false, true])
    expect(app.storage.map).toEqual(before)
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a password that can no longer be unsealed is not sent', async () => {
    // This entry goes straight into storage and was never sealed, so opening it gives undefined
    // and choose stops before the request.
    const { app, page } = await setup({ storage: { users: [{ phone: '13800000001', pwd: 'plain-text' }] } })
    page.choose(0)
    await app.flush()
    expect(app.server.requests('/api/login/login')).toHaveLength(0)
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.toasts()).toHaveLength(1)
  })

  it('"添加账号" opens the member-number sign-in', async () => {
    const { app, page } = await setup()
    page.addAccount()
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/My/Login-registration/login'))
    expect(savedAccounts(app.storage)).toEqual([])
  })
})
