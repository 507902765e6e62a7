/*
 * Drives the older recovery page against a fake server that answers in `return_msg`/`return_code`.
 * The cases follow the page's own order: the code button and its phone checks, then the code
 * check, then the reset, then the delayed toast and move to the sign-in page. The clock moves only
 * through `app.advance`, so each delay can be tested to the millisecond. Every test builds its own
 * app and page through `setup`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing'
import type { SmsCode } from '@/components/SmsCodeButton/smsCode'

const PAGE = 'pages/My/Landing-password/Retrieve-landing'
type Old = { state: { phone: string; code: string; password: string; repeat: string }; sms: SmsCode; finish(): Promise<void> }

/**
 * Each answer can be replaced on its own while the others keep accepting. The stored token is the
 * number 50001, which requests carry as the string '50001'. The phone in the query becomes the one
 * number the code button accepts.
 */
async function setup(answers: { send?: object; check?: object; reset?: object } = {}) {
  const app = createTestApp({ storage: { token: 50001 } })
  app.server.on('url', '/user/profile/send-code', answers.send ?? { return_msg: 'OK' })
  app.server.on('url', '/user/profile/check-code', answers.check ?? { return_code: 'success' })
  app.server.on('url', '/user/profile/forget-user-password', answers.reset ?? { return_code: 'success' })
  const page = await app.open<Old>(`/${PAGE}?phone=13800000001`)
  return { app, page }
}

describe('older recovery page', () => {
  // The first number has ten digits and fails the pattern. The second is well formed but differs
  // from the phone in the page's query, so it reaches the later check.
  it.each([
    ['1380000000', '请填写正确手机号码'],
    ['13800000002', '请输入新手机号'],
  ])('code button with phone %s → %s', async (phone, toast) => {
    const { app, page } = await setup()
    page.state.phone = phone
    await page.sms.tap()
    expect(app.toasts()).toEqual([toast])
    expect(app.server.requests('/user/profile/send-code')).toHaveLength(0)
  })

  // The clock is not advanced after the tap, so an accepted send is still seen at "发送中...".
  it.each([
    [{ return_msg: 'OK' }, '发送中...', []],
    [{ return_msg: 'LIMIT' }, '获取验证码', ['次数已上限']],
  ])('code answer %j → label %s', async (send, label, toasts) => {
    const { app, page } = await setup({ send })
    page.state.phone = '13800000001'
    await page.sms.tap()
    expect(app.server.requests('/user/profile/send-code')[0].query).toEqual({ phone: '13800000001', code: 'forget_password' })
    expect(page.sms.state.label).toBe(label)
    expect(app.toasts()).toEqual(toasts)
  })

  it('checks the code, resets, then "修改成功" after 700 ms and the sign-in page 300 ms later', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, { phone: '13800000001', code: '246810', password: '111222', repeat: '111222' })
    await page.finish()
    await app.flush()
    expect(app.server.requests('/user/profile/check-code')[0].query).toEqual({ phone: '13800000001', code: '246810', token: '50001', type: 'forget_password' })
    expect(app.server.requests('/user/profile/forget-user-password')[0].body).toEqual({ token: '50001', password: '111222', phone: '13800000001', code: '246810' })
    await app.advance(700)
    expect(app.toasts()).toEqual(['修改成功'])
    // The second timer is set inside the first one's callback, so 700 ms and then 300 ms are
    // needed, 1000 ms in total.
    await app.advance(300)
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/My/Login-registration/Login-registration'))
  })

  it('a wrong code shows "验证码有误" and resets nothing', async () => {
    const { app, page } = await setup({ check: { return_code: 'fail' } })
    Object.assign(page.state, { phone: '13800000001', code: '000000', password: '111222', repeat: '111222' })
    await page.finish()
    await app.flush()
    expect(app.toasts()).toEqual(['验证码有误'])
    expect(app.server.requests('/user/profile/forget-user-password')).toHaveLength(0)
  })

  // In the last row the body is the bare string 'OK', which the page treats as no answer at all;
  // without a `return_code` it counts as refused and the general text is shown.
  it.each([
    ['its text', { return_code: 'fail', return_msg: '密码格式不正确' }, '密码格式不正确'],
    ['no text', { return_code: 'fail' }, '系统优化中，请稍后重试'],
    ['an answer that is no record', 'OK', '系统优化中，请稍后重试'],
  ])('a refused reset with %s shows the refusal, never "修改成功", and stays', async (_n, reset, toast) => {
    const { app, page } = await setup({ reset: reset as object })
    Object.assign(page.state, { phone: '13800000001', code: '246810', password: '111222', repeat: '111222' })
    await page.finish()
    await app.flush()
    // Covers the full 700 + 300 ms of the success path, so a success toast or page change
    // scheduled by mistake would have shown by now.
    await app.advance(1000)
    expect(app.toasts()).toEqual([toast])
    expect(app.routes()).toEqual([PAGE])
  })
})
