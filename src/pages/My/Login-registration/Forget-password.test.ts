/*
 * Tests password recovery for a member who is not signed in, with the recovery page opened on top
 * of a stub sign-in page so that going back has a visible result. Local checks must stop a bad
 * form before any request, while a server refusal must reach the member as a toast. A success is
 * followed by the timed step back. `settle` is called wherever a test has to wait for a request to
 * finish.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { settle, trackCrypto } from '@/testing/settle'
import type { SmsCode } from '@/components/SmsCodeButton/smsCode'

const LOGIN = 'pages/My/Login-registration/Login-registration'
const FORGET = 'pages/My/Login-registration/Forget-password'

type Forget = { state: { phone: string; code: string; password: string; repeat: string }; sms: SmsCode; submit(): Promise<void> }

async function setup(answer: object = { code: 200, msg: '密码重置成功' }) {
  const app = createTestApp({ routes: { [LOGIN]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', '/api/login/findpwd', answer)
  app.server.on('urlse', '/api/login/smsSend', { code: 200, msg: '验证码已发送' })
  await app.open(`/${LOGIN}`)
  const page = await app.open<Forget>(`/${FORGET}`)
  return { app, page }
}

/**
 * A form that passes every local check. Tests lay one change over it, so a failure can only come
 * from that change.
 */
const filled = { phone: '13800000001', code: '246810', password: 'new-pw', repeat: 'new-pw' }

describe('recovery checks', () => {
  // The third row empties both password fields, which are then equal, so the empty password itself
  // must be caught. The fourth leaves only the repeat empty, which must be reported as missing and
  // not as a mismatch.
  it.each([
    [{ phone: '' }, '手机号不能为空'],
    [{ code: '' }, '验证码不能为空'],
    [{ password: '', repeat: '' }, '密码不能为空'],
    [{ repeat: '' }, '请再次确认密码'],
    [{ repeat: 'new-pX' }, '两次密码输入不一致'],
  ])('%j → %s, nothing sent', async (change, toast) => {
    const { app, page } = await setup()
    Object.assign(page.state, filled, change)
    await page.submit()
    expect(app.toasts()).toEqual([toast])
    expect(app.server.requests('/api/login/findpwd')).toHaveLength(0)
  })

  // '123' is not empty, so it is sent as typed and the server's own text is shown. The code stays
  // in the form after the refusal.
  it('a phone that fails the pattern is left to the server', async () => {
    const { app, page } = await setup({ code: 0, msg: '该手机号未注册' })
    Object.assign(page.state, filled, { phone: '123' })
    await page.submit()
    await settle(app)
    expect(app.server.requests('/api/login/findpwd')[0].body).toEqual({ phone: '123', code: '246810', pwd: 'new-pw', repwd: 'new-pw' })
    expect(app.toasts()).toEqual(['该手机号未注册'])
    expect(page.state.code).toBe('246810')
  })
})

describe('resetting the password', () => {
  it('shows the server text and goes back half a second later, storing nothing', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, filled)
    await page.submit()
    await settle(app)
    expect(app.toasts()).toEqual(['密码重置成功'])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: still on the page before it, back on
    // the sign-in page at it.
    await app.advance(499)
    expect(app.routes()).toEqual([LOGIN, FORGET])
    await app.advance(1)
    expect(app.routes()).toEqual([LOGIN])
    expect(app.storage.keys()).toEqual([])
  })

  it('asks for the code with type "3" and shows "发送中..." first', async () => {
    const { app, page } = await setup()
    page.state.phone = '13800000001'
    // The promise is held while `settle` lets the request through, and awaited only afterwards.
    const tapped = page.sms.tap()
    await settle(app)
    await tapped
    expect(app.server.requests('/api/login/smsSend')[0].body).toEqual({ phone: '13800000001', type: '3' })
    expect(page.sms.state.label).toBe('发送中...')
  })
})
