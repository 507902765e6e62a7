/*
 * Drives the login-password change from form to stored account, with scripted answers for the
 * change and for the text-message code. `setup` opens the screen above the password menu, so a
 * successful change can be seen returning there. Tests fill the page's state directly and then
 * call `finish` or tap the code button. `settle` is awaited before looking at results of an
 * accepted or refused change, and saved passwords are read back through the key store.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { settle, trackCrypto } from '@/testing/settle'
import { rememberAccount, savedAccounts } from '@/common/session'
import type { SmsCode } from '@/components/SmsCodeButton/smsCode'

const MENU = 'pages/My/Password/Password'
const PAGE = 'pages/My/Landing-password/Landing-password'
type Change = { state: { phone: string; code: string; password: string; repeat: string }; sms: SmsCode; finish(): Promise<void> }

async function setup(answer: object = { code: 200, msg: '修改成功' }) {
  // The member token is stored as a number, while the request header is expected to hold the text
  // "50001".
  const app = createTestApp({ routes: { [MENU]: definePage(() => ({})) }, storage: { authtoken: 'sess-1', token: 50001, phone: '13800000001' } })
  trackCrypto(app)
  app.server.on('urlse', '/api/member/editpwd', answer)
  app.server.on('urlse', '/api/login/smsSend', { code: 200, msg: '验证码已发送' })
  await app.open(`/${MENU}`)
  const page = await app.open<Change>(`/${PAGE}`)
  return { app, page }
}

const filled = { phone: '13800000001', code: '246810', password: 'new-pw', repeat: 'new-pw' }

describe('login-password change checks', () => {
  // A row changes the valid form just enough to fail one check. The third empties both passwords,
  // so they still match and the mismatch text cannot be the cause; "new-pX" differs in its last
  // letter alone.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '', repeat: '' }, '请输入登录密码'],
    [{ repeat: '' }, '请再次输入登录密码'],
    [{ repeat: 'new-pX' }, '两次密码输入不一致'],
  ])('%j → %s, nothing sent', async (change, toast) => {
    const { app, page } = await setup()
    // Later arguments win in Object.assign, so the row's change must come after `filled`.
    Object.assign(page.state, filled, change)
    await page.finish()
    expect(app.toasts()).toEqual([toast])
    expect(app.server.requests('/api/member/editpwd')).toHaveLength(0)
  })
})

describe('changing the login password', () => {
  it('sends phone, code and the new password with the member token; the saved account gets the new one', async () => {
    const { app, page } = await setup()
    // An account with the old password is saved under the same phone first; otherwise there would
    // be no entry whose update could be seen.
    await rememberAccount(app.platform, '13800000001', 'old-pw')
    Object.assign(page.state, filled)
    await page.finish()
    await settle(app)
    const req = app.server.requests('/api/member/editpwd')[0]
    // The repeated password is compared on the screen and not sent.
    expect(req.body).toEqual({ phone: '13800000001', code: '246810', pwd: 'new-pw' })
    expect(req.header.token).toBe('50001')
    expect(app.toasts()).toEqual(['修改成功'])
    const saved = savedAccounts(app.storage)
    expect(await app.platform.keyStore.open(saved[0].pwd)).toBe('new-pw')
    // Opening the saved entry gives "new-pw", but the raw stored text must not contain it: the
    // password is kept sealed.
    expect(app.storage.getRaw('users')).not.toContain('new-pw')
    expect(app.storage.get('authtoken')).toBe('sess-1')
    // At 499 ms the form is still open and one more millisecond closes it, which pins the delay at
    // 500 ms and leaves the toast time to be read.
    await app.advance(499)
    expect(app.routes()).toEqual([MENU, PAGE])
    await app.advance(1)
    expect(app.routes()).toEqual([MENU])
  })

  it('a refusal keeps the form and the saved password', async () => {
    const { app, page } = await setup({ code: 0, msg: '验证码错误' })
    await rememberAccount(app.platform, '13800000001', 'old-pw')
    Object.assign(page.state, filled)
    await page.finish()
    await settle(app)
    expect(app.toasts()).toEqual(['验证码错误'])
    expect(await app.platform.keyStore.open(savedAccounts(app.storage)[0].pwd)).toBe('old-pw')
    // toMatchObject compares the four typed fields and tolerates further state beside them.
    expect(page.state).toMatchObject(filled)
  })

  it('the code button asks with no type and counts down at once; a second tap sends nothing', async () => {
    const { app, page } = await setup()
    page.state.phone = '13800000001'
    // The tap is held, not awaited, so that `settle` can carry its pending work forward first.
    const tapped = page.sms.tap()
    await settle(app)
    await tapped
    expect(app.server.requests('/api/login/smsSend')[0].body).toEqual({ phone: '13800000001' })
    expect(app.toasts()).toEqual(['验证码已发送'])
    // No time has been advanced, so the label still shows the full 60; the next tap falls inside
    // the countdown.
    expect(page.sms.state.label).toBe('重新获取(60)')
    await page.sms.tap()
    expect(app.server.requests('/api/login/smsSend')).toHaveLength(1)
  })

  it('the code button refuses a phone off the pattern', async () => {
    const { app, page } = await setup()
    // Ten digits, one short of a valid number.
    page.state.phone = '1380000000'
    await page.sms.tap()
    expect(app.toasts()).toEqual(['请填写正确手机号码'])
  })

  it('no password or code reaches the debug log', async () => {
    const { app, page } = await setup()
    // Distinctive values are used so that a match in the joined log could hardly be a coincidence.
    Object.assign(page.state, filled, { password: 'Secret-New-9', repeat: 'Secret-New-9', code: '913579' })
    await page.finish()
    await settle(app)
    expect(app.platform.log.all.join('\n')).not.toMatch(/Secret-New-9|913579/)
  })
})
