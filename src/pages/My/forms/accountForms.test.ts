/*
 * Runs one table of forms through two scenarios, an accepted change and a refused one. `openForm`
 * fills a form's state directly, holds back the answer to its changing request and returns
 * closures to tap the button, count the requests sent and let the answer go. Both tests first tap
 * twice while the answer is held, then release it and tap once more. The final count tells whether
 * the form closed itself after success or opened again after a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { settle, trackCrypto } from '@/testing/settle'

// Every account form, tapped again while its request is out and again after the server took it.
const BELOW = 'pages/My/set/set'
/**
 * The two passwords are equal because a mismatch would stop the form before any request. Forms
 * with other field names, such as the registration's `confirm`, bring their own record.
 */
const PASSWORDS = { phone: '13800000001', code: '246810', password: 'new-pw', repeat: 'new-pw' }

/**
 * Answers are given raw, since success is not marked alike everywhere: most rows use code 200, the
 * older recovery uses a `return_code` of 'success'.
 */
interface FormCase {
  route: string
  /** The action the form's button calls. */
  action: string
  /**
   * Keys must match the field names in the page's state, because they are copied in without
   * passing through any input handler.
   */
  fill: Record<string, unknown>
  /** The form's own state record, when the fields sit in a sub-record. */
  fields?: string
  /**
   * Applies to the `before` requests as well as to `path`.
   */
  host: 'url' | 'urlse'
  /** The request that changes the account. */
  path: string
  accepted: object
  refused: object
  /** Requests answered before the changing one. */
  before?: Array<{ path: string; answer: object }>
}

/**
 * The two payment rows share a route and differ in `stylea`: 1 proves the member by login
 * password, 2 by phone and code, and each sends to its own path.
 */
const FORMS: Array<[string, FormCase]> = [
  ['password recovery', { route: 'pages/My/Login-registration/Forget-password', action: 'submit', fill: PASSWORDS, host: 'urlse', path: '/api/login/findpwd', accepted: { code: 200, msg: '密码重置成功' }, refused: { code: 0, msg: '验证码错误' } }],
  [
    'older password recovery',
    {
      route: 'pages/My/Landing-password/Retrieve-landing?phone=13800000001',
      action: 'finish',
      fill: { ...PASSWORDS, password: '111222', repeat: '111222' },
      host: 'url',
      path: '/user/profile/forget-user-password',
      accepted: { return_code: 'success' },
      refused: { return_code: 'fail' },
      before: [{ path: '/user/profile/check-code', answer: { return_code: 'success' } }],
    },
  ],
  ['registration', { route: 'pages/My/register/register', action: 'register', fill: { phone: '13800000001', code: '246810', password: 'pw-1', confirm: 'pw-1' }, host: 'urlse', path: '/api/login/register', accepted: { code: 200, msg: '注册成功' }, refused: { code: 0, msg: '验证码错误' } }],
  ['phone change', { route: 'pages/My/Modify-phoneNumber/Modify-phoneNumbers', action: 'amendPhone', fill: { phone: '13700000003', code: '246810' }, host: 'urlse', path: '/api/member/bindUserPhone', accepted: { code: 200, msg: '绑定成功' }, refused: { code: 0, msg: '验证码错误' } }],
  ['nickname', { route: 'pages/My/Modify-nickname/Modify-nickname', action: 'setVal', fill: { nickname: '阿明' }, host: 'urlse', path: '/api/member/editnickname', accepted: { code: 200, msg: '修改成功' }, refused: { code: 0, msg: '昵称含有敏感词' } }],
  ['login password change', { route: 'pages/My/Landing-password/Landing-password', action: 'finish', fill: PASSWORDS, host: 'urlse', path: '/api/member/editpwd', accepted: { code: 200, msg: '修改成功' }, refused: { code: 0, msg: '验证码错误' } }],
  [
    'payment password setting',
    { route: 'pages/My/Set-payment-password/Set-payment-password?stylea=1', action: 'submit', fill: { password: '135790', rePassword: '135790', login_pwd: 'pw-1' }, fields: 'form', host: 'urlse', path: '/user/payment/setPayment', accepted: { code: 200, msg: '设置成功' }, refused: { code: 0, msg: '登录密码错误' } },
  ],
  [
    'payment password change',
    { route: 'pages/My/Set-payment-password/Set-payment-password?stylea=2', action: 'submit', fill: { password: '135790', rePassword: '135790', phone: '13800000001', code: '246810' }, fields: 'form', host: 'urlse', path: '/user/payment/forgetPayment', accepted: { code: 200, msg: '修改成功' }, refused: { code: 0, msg: '验证码错误' } },
  ],
]

/** Opens the form over another page, its changing request held until `release`. */
async function openForm(c: FormCase, answer: object) {
  const app = createTestApp({ routes: { [BELOW]: definePage(() => ({})) }, storage: { authtoken: 'sess-1', token: 51001, uid: 1001, phone: '13800000001' } })
  trackCrypto(app)
  app.services.store.changeUserInfor({ meminfo: { id: 1001, nickname: '小红', phone: '13800000001' } })
  // These are answered at once, so only the changing request is held.
  for (const b of c.before ?? []) app.server.on(c.host, b.path, b.answer)
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Every request waits on the same promise. Once it is released, later ones are answered without
  // delay, so the second submission after a refusal needs no release of its own.
  app.server.on(c.host, c.path, () => held.then(() => answer))
  await app.open(`/${BELOW}`)
  const page = await app.open<Record<string, unknown>>(`/${c.route}`)
  // The payment forms keep their fields under `form`; the others keep them directly in the state.
  const fields = (c.fields ? (page.state as Record<string, object>)[c.fields] : page.state) as Record<string, unknown>
  Object.assign(fields, c.fill)
  // The result is dropped because it may stay pending for as long as the answer is held.
  const tap = () => void (page[c.action] as () => unknown)()
  const sent = () => app.server.requests(c.path).length
  return { app, tap, sent, release }
}

async function tapTwiceWhileOut(app: TestApp, tap: () => void, sent: () => number) {
  tap()
  await settle(app)
  tap()
  await settle(app)
  // Exactly one matters in both directions: two would mean the second tap got through, and none
  // would mean the filled values never passed the form's checks.
  expect(sent()).toBe(1)
}

describe('account forms send once', () => {
  it.each(FORMS)('%s: a second tap while the request is out, or after it was accepted, sends nothing', async (_n, c) => {
    const { app, tap, sent, release } = await openForm(c, c.accepted)
    await tapTwiceWhileOut(app, tap, sent)
    release()
    await settle(app)
    // Accepted: the page is leaving and the code is spent, so another tap has nothing to send.
    tap()
    await settle(app)
    expect(sent()).toBe(1)
  })

  it.each(FORMS)('%s: after a refusal the form can be sent again', async (_n, c) => {
    const { app, tap, sent, release } = await openForm(c, c.refused)
    await tapTwiceWhileOut(app, tap, sent)
    release()
    await settle(app)
    // The registration shows its refusal a second later and waits for it.
    await app.advance(1000)
    tap()
    await settle(app)
    // Three taps, two requests: the tap made while the first request was out is dropped, not
    // queued.
    expect(sent()).toBe(2)
  })
})
