/*
 * Exercises the payment-password form in its three variants, chosen by the "stylea" query, from
 * field messages to the saved result. The menu page is opened first and stays beneath the form, so
 * the tests can follow a save through the request, the stored "paycode" and the return to the
 * menu. Requests finish in settle, and app.advance runs the delay before the return.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { SmsCode } from '@/components/SmsCodeButton/smsCode'

const MENU = 'pages/My/Password/Password'
const PAGE = 'pages/My/Set-payment-password/Set-payment-password'
const SET = '/user/payment/setPayment'
const FORGET = '/user/payment/forgetPayment'

type Field = 'password' | 'rePassword' | 'login_pwd' | 'phone' | 'code'
type Pay = {
  state: { form: Record<Field, string>; title: string; button: string; shown: Field[] }
  errors: Record<Field, string>
  sms: SmsCode
  changed(f: Field): void
  left(f: Field): void
  submit(): void
}
type Menu = { state: { showSet: boolean; showChange: boolean } }

async function open(query: string, answers: { set?: object; forget?: object } = {}) {
  // "paycode" starts as the number 0, so a later "1" must come from the save and an unchanged 0
  // shows that nothing wrote it.
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001, phone: '13800000001', paycode: 0 } })
  trackCrypto(app)
  app.server.on('urlse', SET, answers.set ?? { code: 200, msg: '支付密码设置成功' })
  app.server.on('urlse', FORGET, answers.forget ?? { code: 200, msg: '支付密码修改成功' })
  app.server.on('urlse', '/user/payment/paymenetsmsSend', { code: 200, msg: '验证码已发送' })
  const menu = await app.open<Menu>(`/${MENU}`)
  const page = await app.open<Pay>(`/${PAGE}${query}`)
  return { app, page, menu }
}

/**
 * Both endpoints are counted, so a test that expects nothing sent cannot pass just because the
 * request went to the other one.
 */
const sent = (app: ReturnType<typeof createTestApp>) => [...app.server.requests(SET), ...app.server.requests(FORGET)]

describe('payment password form', () => {
  // Without "stylea" the form takes the title for setting and the button text for changing, and
  // shows the two password rows alone.
  it.each([
    ['?stylea=1', '设置支付密码', ['password', 'rePassword', 'login_pwd'], '保存密码'],
    ['?stylea=2', '修改支付密码', ['password', 'rePassword', 'phone', 'code'], '修改密码'],
    ['', '设置支付密码', ['password', 'rePassword'], '修改密码'],
  ])('query %j: title %s, rows %j, button', async (query, title, shown, button) => {
    const { page } = await open(query)
    expect(page.state).toMatchObject({ title, shown, button })
  })

  // Digits are checked character by character: 1.2345, -12345 and 1e5 are numbers to JavaScript
  // and still fail. Five digits bring no message here, because the length of six is checked only
  // on submit.
  it.each<[Field, string, string]>([
    ['password', '', '请输入密码'],
    ['password', '12a', '只能输入数字'],
    ['password', '1.2345', '只能输入数字'],
    ['password', '-12345', '只能输入数字'],
    ['password', '1e5', '只能输入数字'],
    ['password', '12345', ''],
    ['rePassword', '', '请重新输入密码'],
    ['rePassword', '654321', '两次输入的密码不相等'],
    ['rePassword', '123456', ''],
    ['login_pwd', '', '请输入登录密码'],
    ['phone', '', '请输入手机号'],
    ['phone', '1380000000', '手机号码不正确'],
    ['phone', '13800000001', ''],
    ['code', '', '请输入验证码'],
    ['code', '24681a', '验证码只能为数字'],
  ])('%s = %j shows %j under the field, on change and on leaving it', async (field, value, message) => {
    const { page } = await open('?stylea=2')
    // The password is filled first so that the confirmation has something to match; the password
    // cases overwrite it on the next line.
    page.state.form.password = '123456'
    page.state.form[field] = value
    page.changed(field)
    expect(page.errors[field]).toBe(message)
    // With the message replaced, the last check passes only if leaving the field runs the rules
    // again, and for a valid value also clears the old text.
    page.errors[field] = 'stale'
    page.left(field)
    expect(page.errors[field]).toBe(message)
  })

  // The first form passes the field rules, since both rows agree and hold only digits, and stops
  // at the length check with a toast. The others stop at a field rule and show no toast.
  it.each([
    ['five digits in both rows', { password: '12345', rePassword: '12345', login_pwd: 'pw' }, { toast: ['请输入6位数字密码'] }],
    ['a different confirmation', { password: '123456', rePassword: '123457', login_pwd: 'pw' }, { rePassword: '两次输入的密码不相等' }],
    ['a sign in the number', { password: '-12345', rePassword: '-12345', login_pwd: 'pw' }, { password: '只能输入数字' }],
    ['no login password', { password: '123456', rePassword: '123456', login_pwd: '' }, { login_pwd: '请输入登录密码' }],
  ])('%s sends nothing', async (_n, form, outcome) => {
    const { app, page } = await open('?stylea=1')
    Object.assign(page.state.form, form)
    page.submit()
    await settle(app)
    expect(sent(app)).toHaveLength(0)
    // An outcome holds either a toast or messages by field. Splitting the toast off leaves the
    // field messages, and a case without one expects no toasts.
    const { toast, ...errors } = outcome as { toast?: string[] } & Partial<Record<Field, string>>
    expect(app.toasts()).toEqual(toast ?? [])
    // Only the fields named by the case are compared; messages on other fields would not fail it.
    expect(page.errors).toMatchObject(errors)
  })
})

describe('saving the payment password', () => {
  it('stylea 1 sets it with the login password; "paycode" is "1" and the menu offers "修改支付密码"', async () => {
    const { app, page, menu } = await open('?stylea=1')
    Object.assign(page.state.form, { password: '135790', rePassword: '135790', login_pwd: 'Login-pw-1' })
    page.submit()
    await settle(app)
    // The confirmation row travels as confirm_pwd, and the login password goes along as the proof
    // for setting.
    expect(app.server.requests(SET)[0].body).toEqual({ pwd: '135790', confirm_pwd: '135790', login_pwd: 'Login-pw-1' })
    // The value is stored as the text "1", which the menu treats like the number 1.
    expect(app.storage.get('paycode')).toBe('1')
    expect(app.toasts()).toEqual(['支付密码设置成功'])
    // The return is due 800 ms after the answer, so at 799 ms the form is still on top.
    await app.advance(799)
    expect(app.routes()).toEqual([MENU, PAGE])
    await app.advance(1)
    expect(app.routes()).toEqual([MENU])
    // This is the same menu page that read 0 when it opened; coming back made it read the key
    // again.
    expect(menu.state).toEqual({ showSet: false, showChange: true })
  })

  it('a refusal shows the message and stores nothing', async () => {
    const { app, page } = await open('?stylea=1', { set: { code: 0, msg: '登录密码错误' } })
    Object.assign(page.state.form, { password: '135790', rePassword: '135790', login_pwd: 'wrong' })
    page.submit()
    await settle(app)
    // One second is longer than the 800 ms delay, so a return started by mistake would have
    // happened by now.
    await app.advance(1000)
    expect(app.toasts()).toEqual(['登录密码错误'])
    expect(app.storage.get('paycode')).toBe(0)
    expect(app.routes()).toEqual([MENU, PAGE])
  })

  // Without "stylea" the request also goes to the endpoint for changing. The phone and code rows
  // are not shown in that variant, so both fields are sent empty and do not hold up the
  // submission.
  it.each([
    ['stylea 2', '?stylea=2', { phone: '13800000001', code: '246810' }],
    ['no stylea', '', { phone: '', code: '' }],
  ])('%s changes it with phone and code, without writing "paycode"', async (_n, query, proof) => {
    const { app, page } = await open(query)
    Object.assign(page.state.form, { password: '246802', rePassword: '246802', ...proof })
    page.submit()
    await settle(app)
    expect(app.server.requests(FORGET)[0].body).toEqual({ pwd: '246802', confirm_pwd: '246802', ...proof })
    // The key keeps its starting 0, since only setting the password writes it.
    expect(app.storage.get('paycode')).toBe(0)
    await app.advance(800)
    expect(app.routes()).toEqual([MENU])
  })

  it('the code button refuses a bad phone, then asks once and counts down', async () => {
    const { app, page } = await open('?stylea=2')
    // A refused number starts no countdown, so the corrected one can be sent with the very next
    // tap.
    page.state.form.phone = '12345'
    await page.sms.tap()
    expect(app.toasts()).toEqual(['请填写正确手机号码'])
    page.state.form.phone = '13800000001'
    await page.sms.tap()
    await settle(app)
    expect(app.server.requests('/user/payment/paymenetsmsSend').map((r) => r.body)).toEqual([{ phone: '13800000001' }])
    expect(page.sms.state.label).toBe('重新获取(60)')
    // The countdown from 60 is still running, so this tap is ignored and the count below stays at
    // one.
    await page.sms.tap()
    expect(app.server.requests('/user/payment/paymenetsmsSend')).toHaveLength(1)
  })

  it('no payment password reaches the debug log', async () => {
    const { app, page } = await open('?stylea=1')
    Object.assign(page.state.form, { password: '918273', rePassword: '918273', login_pwd: 'Login-Secret-7' })
    page.submit()
    await settle(app)
    // The log is searched after settle, so what was written for the request and for its answer is
    // covered, for both the payment password and the login password.
    expect(app.platform.log.all.join('\n')).not.toMatch(/918273|Login-Secret-7/)
  })
})
