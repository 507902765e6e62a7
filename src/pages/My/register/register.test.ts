/*
 * Exercises the registration page against scripted answers for the register and SMS requests, with
 * the sign-in page beneath it to return to. The tests fill the page state directly, call its
 * actions and then move a fake clock, because both a refusal and the code button hold their result
 * back for a second. Requests go through a step that settle waits for, so it runs before results
 * are read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { settle, trackCrypto } from '@/testing/settle'
import type { SmsCode } from '@/components/SmsCodeButton/smsCode'

const LOGIN = 'pages/My/Login-registration/Login-registration'
const REGISTER = 'pages/My/register/register'

type Register = {
  state: { phone: string; code: string; password: string; confirm: string; parentsid: string; submitting: boolean }
  sms: SmsCode
  register(): Promise<void>
}

/**
 * The answer receives the app because an encrypted reply has to be made by that app's own server;
 * a test may also return a plain object, as the refusal does.
 */
async function setup(answer: (app: ReturnType<typeof createTestApp>) => unknown = (app) => app.server.encrypted({ code: 200, msg: '注册成功' })) {
  const app = createTestApp({ routes: { [LOGIN]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', '/api/login/register', () => answer(app))
  // One phone number, 13900000000, is refused as already registered, and every other number gets a
  // code.
  app.server.on('urlse', '/api/login/smsSend', (r) =>
    (r.body as { phone: string }).phone === '13900000000' ? { code: 0, msg: '该手机号已注册' } : { code: 200, msg: '验证码已发送' },
  )
  await app.open(`/${LOGIN}`)
  const page = await app.open<Register>(`/${REGISTER}`)
  return { app, page }
}

/**
 * A form that passes all checks; the cases below spoil it through Object.assign, where the later
 * argument wins.
 */
const filled = { phone: '13800000001', code: '246810', password: 'pw-123', confirm: 'pw-123', parentsid: '' }

describe('registration checks', () => {
  // The first phone is a digit short, the second has the right length but starts with 128. With
  // both password fields empty the message is about the password, so that check comes before the
  // one for the confirmation.
  it.each([
    [{ phone: '1380000000' }, '手机号码有误，请重填'],
    [{ phone: '12800000001' }, '手机号码有误，请重填'],
    [{ code: '' }, '验证码不能为空'],
    [{ password: '', confirm: '' }, '密码不能为空'],
    [{ confirm: '' }, '请再次确认密码'],
    [{ confirm: 'pw-124' }, '两次密码输入不一致'],
  ])('%j → %s, nothing sent', async (change, toast) => {
    const { app, page } = await setup()
    Object.assign(page.state, filled, change)
    await page.register()
    expect(app.toasts()).toEqual([toast])
    expect(app.server.requests('/api/login/register')).toHaveLength(0)
  })
})

describe('registering', () => {
  it('sends the confirmation as pwd and "" for no recommender, then empties the form and goes back', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, filled)
    // Not awaited yet, so the lock and the masked indicator can be seen while the request is still
    // out.
    const done = page.register()
    expect(page.state.submitting).toBe(true)
    expect(app.feedback.records.at(-1)).toMatchObject({ kind: 'loading', title: '正在加载中', mask: true })
    await done
    await settle(app)
    // pwd is taken from the confirmation field, which the checks have already found equal to the
    // password.
    expect(app.server.requests('/api/login/register')[0].body).toEqual({ phone: '13800000001', code: '246810', pwd: 'pw-123', parentsid: '' })
    expect(app.routes()).toEqual([LOGIN])
    expect(page.state).toMatchObject({ phone: '', code: '', password: '', confirm: '', parentsid: '' })
    // The server's success text is not shown; going back is the only sign.
    expect(app.toasts()).toEqual([])
    expect(app.feedback.state.loading.visible).toBe(false)
    // Neither the SMS code nor the password may appear in the debug log.
    expect(app.platform.log.all.join('\n')).not.toMatch(/246810|pw-123/)
  })

  it('a refusal shows the server text and re-enables "注册" only 1000 ms later', async () => {
    const { app, page } = await setup(() => ({ code: 0, msg: '验证码错误' }))
    Object.assign(page.state, filled)
    await page.register()
    await settle(app)
    // One millisecond before the timer fires the page is still locked and silent; the next one
    // shows the text and releases the lock.
    await app.advance(999)
    expect(page.state.submitting).toBe(true)
    expect(app.toasts()).toEqual([])
    await app.advance(1)
    expect(page.state.submitting).toBe(false)
    expect(app.toasts()).toEqual(['验证码错误'])
    expect(app.feedback.state.loading.visible).toBe(false)
    // Unlike success, a refusal keeps what was typed, so the user can correct it and send again.
    expect(page.state.phone).toBe('13800000001')
  })
})

describe('registration code button', () => {
  it.each([['1380000000'], ['12800000001']])('phone %s → "请填写正确手机号码"', async (phone) => {
    const { app, page } = await setup()
    page.state.phone = phone
    await page.sms.tap()
    expect(app.toasts()).toEqual(['请填写正确手机号码'])
    expect(app.server.requests('/api/login/smsSend')).toHaveLength(0)
  })

  it('asks with type "1", shows "发送中..." for one second, then the server text and the countdown', async () => {
    const { app, page } = await setup()
    page.state.phone = '13800000001'
    // The tap is left pending while settle lets the request finish, and awaited after that.
    const tapped = page.sms.tap()
    await settle(app)
    await tapped
    expect(app.server.requests('/api/login/smsSend')[0].body).toEqual({ phone: '13800000001', type: '1' })
    expect(page.sms.state.label).toBe('发送中...')
    await app.advance(1000)
    expect(app.toasts()).toEqual(['验证码已发送'])
    expect(page.sms.state.label).toBe('重新获取(60)')
    // The countdown starts at 60, and 61 seconds are enough for it to run out and restore the
    // first label.
    await app.advance(61_000)
    expect(page.sms.state.label).toBe('获取验证码')
  })

  it('a refused request leaves "获取验证码" with the server text', async () => {
    const { app, page } = await setup()
    page.state.phone = '13900000000'
    const tapped = page.sms.tap()
    await settle(app)
    // The refusal appears without moving the clock, whereas the accepted request holds its text
    // back for a second.
    await tapped
    expect(app.toasts()).toEqual(['该手机号已注册'])
    expect(page.sms.state.label).toBe('获取验证码')
  })

  it('a countdown does not outlive the page', async () => {
    const { app, page } = await setup()
    page.state.phone = '13800000001'
    const tapped = page.sms.tap()
    await settle(app)
    await tapped
    await app.stack.navigateBack()
    // Leaving the page must clear the running countdown; a timer left over would still count as
    // pending here.
    expect(app.clock.pending()).toBe(0)
  })
})
