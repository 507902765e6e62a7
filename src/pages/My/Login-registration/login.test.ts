/*
 * Tests sign-in by member number, which uses another endpoint than phone sign-in and goes back two
 * pages after success. The hub, the home page and the login page are stacked in that order, so two
 * steps back leave only the hub. An older member id is stored from the start, which lets the tests
 * tell a replaced session from an untouched one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { savedAccounts } from '@/common/session'

const HUB = 'pages/My/index/index'
const HOME = 'pages/Shop/gonggao/getNotice'
const LOGIN = 'pages/My/Login-registration/login'
const stub = definePage(() => ({}))

type MemberLogin = { state: { mid: string; password: string; see: boolean }; login(): void }

/**
 * The reply's phone, 13800000005, differs from the number the tests type, so the session and the
 * saved account can be checked separately. Any other answer object replaces the accepted one.
 */
async function setup(answer: object = { code: 200, msg: '登录成功', data: { authtoken: 'sess-m', phone: '13800000005', uid: 5, user_id: 50005 } }) {
  const app = createTestApp({ routes: { [HUB]: stub, [HOME]: stub }, storage: { token: 40001 } })
  app.server.on('url', '/api/login/memIdLogin', answer)
  await app.open(`/${HUB}`)
  await app.open(`/${HOME}`)
  const page = await app.open<MemberLogin>(`/${LOGIN}`)
  return { app, page }
}

describe('member-number sign-in', () => {
  // The number must fit the same mobile pattern as a phone: ten digits fail, and so does an
  // eleven-digit number starting with 129. The toast therefore speaks of a phone number.
  it.each([
    ['1990000100', 'pw', '手机号码有误，请重填'],
    ['12900001001', 'pw', '手机号码有误，请重填'],
    ['19900001001', '', '密码不能为空'],
  ])('account %j, password %j → %s, nothing sent', async (mid, password, toast) => {
    const { app, page } = await setup()
    Object.assign(page.state, { mid, password })
    page.login()
    await app.flush()
    expect(app.toasts()).toEqual([toast])
    expect(app.server.requests('/api/login/memIdLogin')).toHaveLength(0)
  })

  it('signs in, saves the account under the number as typed, and goes back two pages', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, { mid: '19900001001', password: 'pw-member' })
    page.login()
    await app.flush()
    expect(app.server.requests('/api/login/memIdLogin')[0]).toMatchObject({ host: 'http://main.test', body: { mid: '19900001001', pwd: 'pw-member' }, header: {} })
    // The stored id 40001 is overwritten by 50005, and `phone` comes from the reply.
    expect([app.storage.get('authtoken'), app.storage.get('phone'), app.storage.get('uid'), app.storage.get('token')]).toEqual(['sess-m', '13800000005', 5, 50005])
    expect(app.platform.push.calls).toEqual(['set:user5'])
    const saved = savedAccounts(app.storage)
    // The saved account keeps the typed 19900001001, although the session holds the reply's phone.
    expect(saved.map((a) => a.phone)).toEqual(['19900001001'])
    expect(await app.platform.keyStore.open(saved[0].pwd)).toBe('pw-member')
    expect(app.storage.getRaw('users')).not.toContain('pw-member')
    expect(app.routes()).toEqual([HUB])
  })

  it('a refusal shows the server text and stores nothing', async () => {
    const { app, page } = await setup({ code: 0, msg: '账号不存在' })
    Object.assign(page.state, { mid: '19900001001', password: 'pw' })
    page.login()
    await app.flush()
    expect(app.toasts()).toEqual(['账号不存在'])
    // `token` was there before the sign-in, so it being the sole key means the refusal wrote no
    // session and no saved account.
    expect(app.storage.keys()).toEqual(['token'])
  })

  it('the back key goes back two pages', async () => {
    const { app } = await setup()
    app.stack.backKey()
    // The back key starts the navigation without waiting for it, so the stack is read only after a
    // flush.
    await app.flush()
    expect(app.routes()).toEqual([HUB])
  })
})
