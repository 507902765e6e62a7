/*
 * Runs the account and member routes together on one set of test hosts and follows a member
 * through payment password, nickname, avatar, change of number, cancellation and sign-out. Most
 * tests create a member, change something through an endpoint, then read the effect back through
 * the member index or straight from the books. In the answers 200 means done, 0 a refusal with its
 * message, and 501 that no account could be served.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encryptText } from '../crypto'
import { SMS_CODE as smsCode, testHosts } from '../testHosts'
import { accountBook, register as registerAccounts } from './accounts'
import { memberBook, register as registerMember } from './member'

describe('stand-in member centre', () => {
  const { hosts, config, start, stop, call, newMember, resetNumbers } = testHosts()
  // Both sets of routes go onto the same hosts before they start, because the tests sign in and
  // request codes as well as using the member centre.
  registerAccounts(hosts, config)
  registerMember(hosts, config)
  beforeAll(start)
  afterAll(stop)

  // The current time in whole seconds, encrypted with the configured key; made afresh for each use
  // so that it is never stale.
  const requestToken = () => encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv)
  const meminfo = async (token: number) => ((await call('/api/member/index', {}, token)).data as { meminfo: Record<string, unknown> }).meminfo

  // The account book is shared by the whole module, so members left from one test would otherwise
  // be met by the next.
  beforeEach(() => {
    accountBook.reset()
    resetNumbers()
  })

  it('answers the member index of the signed-in account, and the sample for an id it does not know', async () => {
    const m = await newMember()
    expect(await meminfo(m.token)).toMatchObject({ id: m.uid, phone: m.phone, nickname: null, headimg: null, is_set_paypwd: 0 })
    expect(await meminfo(77)).toMatchObject({ id: 77, nickname: '演示会员' })
    // Without a token there is no sample member to fall back on: the answer is 501.
    expect((await call('/api/member/index')).code).toBe(501)
    const counters = (await call('/user/user/refresh', {}, m.token)).data as { statistics: { order: Record<string, number> } }
    // Sorting makes the order of the counters irrelevant, while a missing or additional one still
    // fails.
    expect(Object.keys(counters.statistics.order).sort()).toEqual(['customer', 'delive', 'evaluate', 'pay', 'receiving'])
  })

  // Each row spoils one thing and keeps the rest valid, so the message shows which check refused
  // it. 1.2345 is six characters long and reads as a number, so testing length or numeric value
  // alone would let it through.
  it.each([
    ['five digits', { pwd: '12345', confirm_pwd: '12345', login_pwd: 'Login-pw-1' }, '请输入6位数字密码'],
    ['a number that is not six digits', { pwd: '1.2345', confirm_pwd: '1.2345', login_pwd: 'Login-pw-1' }, '请输入6位数字密码'],
    ['a different confirmation', { pwd: '123456', confirm_pwd: '123457', login_pwd: 'Login-pw-1' }, '两次输入的密码不相等'],
    ['a wrong login password', { pwd: '123456', confirm_pwd: '123456', login_pwd: 'nope' }, '登录密码错误'],
  ])('refuses a payment password with %s', async (_n, body, msg) => {
    const m = await newMember()
    expect(await call('/user/payment/setPayment', body, m.token)).toMatchObject({ code: 0, msg })
    // A refusal must also leave the account without a payment password.
    expect((await meminfo(m.token)).is_set_paypwd).toBe(0)
  })

  it('sets the payment password with the login password and changes it with a code to the own number', async () => {
    const m = await newMember()
    expect((await call('/user/payment/setPayment', { pwd: '135790', confirm_pwd: '135790', login_pwd: 'Login-pw-1' }, m.token)).code).toBe(200)
    expect((await meminfo(m.token)).is_set_paypwd).toBe(1)
    // The code goes only to the member's own number; another number is refused.
    expect((await call('/user/payment/paymenetsmsSend', { phone: '13900000000' }, m.token)).code).toBe(0)
    expect((await call('/user/payment/paymenetsmsSend', { phone: m.phone }, m.token)).code).toBe(200)
    const change = { pwd: '246802', confirm_pwd: '246802', phone: m.phone, code: smsCode }
    expect((await call('/user/payment/forgetPayment', change, m.token)).code).toBe(200)
    // The same request fails the second time because a code is used up by the change it proves.
    expect((await call('/user/payment/forgetPayment', change, m.token)).msg).toBe('验证码错误')
  })

  it('keeps a nickname of up to twelve characters per account', async () => {
    const a = await newMember()
    const b = await newMember()
    // Thirteen characters, one more than the limit.
    expect((await call('/api/member/editnickname', { nickname: '一二三四五六七八九十甲乙丙' }, a.token)).code).toBe(0)
    expect((await call('/api/member/editnickname', { nickname: '阿明' }, a.token)).code).toBe(200)
    expect((await meminfo(a.token)).nickname).toBe('阿明')
    // The second member shows that the nickname is stored per account and not shared.
    expect((await meminfo(b.token)).nickname).toBeNull()
  })

  it('takes an avatar upload and serves it on the main host under the new headimg', async () => {
    const m = await newMember()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'me.png')
    // The upload is a multipart form, so it is sent with fetch directly and must bring its own
    // token headers. No content type is set, since fetch adds it together with the form's
    // boundary.
    const res = await fetch(`${hosts.member.origin}/api/member/edithead`, { method: 'POST', headers: { token: String(m.token), requesttoken: requestToken() }, body: form })
    expect(await res.json()).toMatchObject({ code: 200, msg: '头像修改成功' })
    const headimg = String((await meminfo(m.token)).headimg)
    expect(headimg).toMatch(/^\/api\/member\/headimg\?uid=\d+&v=\d+$/)
    // The new headimg is a path without a host: the upload went to the member host, but the
    // picture is read from the main one.
    const picture = await fetch(`${hosts.main.origin}${headimg}`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('binds a new number proven by its code; the old number is free and signs in no more', async () => {
    const m = await newMember()
    const next = '13600000001'
    // The right code is still refused while none has been sent to the new number; the same request
    // succeeds after the send below.
    expect((await call('/api/member/bindUserPhone', { phone: next, code: smsCode }, m.token)).msg).toBe('验证码错误')
    await call('/api/login/smsSend', { phone: next, type: '1' })
    expect((await call('/api/member/bindUserPhone', { phone: next, code: smsCode }, m.token)).code).toBe(200)
    expect((await meminfo(m.token)).phone).toBe(next)
    expect((await call('/api/login/login', { phone: m.phone, pwd: 'Login-pw-1', type: '0' })).code).toBe(0)
    // The password stays with the account, so the old one works with the new number.
    expect((await call('/api/login/login', { phone: next, pwd: 'Login-pw-1', type: '0' })).code).toBe(200)
  })

  it('cancels an account with its code: it can neither sign in nor be served again', async () => {
    const m = await newMember()
    await call('/api/login/smsSend', { phone: m.phone }, m.token)
    // A wrong code does not use up the one that was sent: the next request still succeeds with it.
    expect((await call('/user/user/cancellationUser', { phone: m.phone, code: '000000' }, m.token)).msg).toBe('验证码错误')
    expect((await call('/user/user/cancellationUser', { phone: m.phone, code: smsCode }, m.token)).code).toBe(200)
    expect((await call('/api/login/login', { phone: m.phone, pwd: 'Login-pw-1', type: '0' })).code).toBe(0)
    // A cancelled account gets 501, unlike the unknown id 77 above, which is answered with the
    // sample.
    expect((await call('/api/member/index', {}, m.token)).code).toBe(501)
    expect(memberBook.member(m.token)).toBeUndefined()
  })

  it('ends the session on sign-out and records usage positions', async () => {
    const m = await newMember()
    await call('/user/user/userRecord', { position_func: '9' }, m.token)
    // Usage is read from the book's state for the account, as the test asks no endpoint for it.
    expect(memberBook.stateOf(accountBook.byUid(m.uid)!).usage).toEqual(['9'])
    expect((await call('/api/member/loginout', {}, m.token)).code).toBe(200)
    // Signing out removes the authtoken, the value by which other routes recognise a signed-in
    // member.
    expect(accountBook.byUid(m.uid)?.authtoken).toBeUndefined()
  })

  it('serves the download code picture at the root of the upload host', async () => {
    const res = await fetch(`${hosts.upload.origin}/xiazai.png`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})
