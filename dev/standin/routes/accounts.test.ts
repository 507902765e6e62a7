/*
 * Drives the account routes over real HTTP, with the member and main hosts listening on free
 * ports. Both hosts work on the one in-memory `accountBook`, which is emptied once before the
 * first test and not between tests. The order of the tests therefore matters: the first one
 * registers the phone that later ones expect to be known, and its uid serves as a referrer. Two
 * helpers carry the requests: `member` adds the encrypted request token and opens encrypted
 * answers, `main` posts and reads plain JSON.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import type { StandinHosts } from '../main'
import { decryptText, encryptText } from '../crypto'
import { accountBook, register } from './accounts'

const config = { aesKey: 'test_key_0123456', aesIv: '1029384756102938' }
/**
 * Read from the same data the routes load, so changing the demo code there does not break these
 * tests.
 */
const { smsCode } = JSON.parse(readFileSync(new URL('../data/accounts/demo.json', import.meta.url), 'utf8')) as { smsCode: string }

describe('stand-in accounts', () => {
  const make = (name: string) => createStandin({ name, port: 0 })
  // `register` takes the full set of hosts, but it puts routes on member and main only, so the
  // other two are never started.
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  register(hosts, config)
  beforeAll(async () => {
    // Uids are counted from the number of accounts, so the book must be empty for the first
    // registration to get 1001.
    accountBook.reset()
    await hosts.member.start()
    await hosts.main.start()
  })
  afterAll(async () => {
    await hosts.member.stop()
    await hosts.main.stop()
  })

  type Env = { code: number; msg: string; data?: unknown }
  // Whole seconds, encrypted, as `freshRequestToken` expects. `at` is in milliseconds and lets a
  // test send an old time.
  const requestToken = (at = Date.now()) => encryptText(String(Math.round(at / 1000)), config.aesKey, config.aesIv)

  // `token` is the member id for the header of the same name; without it the request counts as not
  // signed in.
  async function member(path: string, body: Record<string, string>, token?: string, at?: number): Promise<Env> {
    const headers: Record<string, string> = { 'content-type': 'application/json', requesttoken: requestToken(at) }
    if (token) headers.token = token
    const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    const env = (await res.json()) as Env
    // Only a non-empty string is ciphertext; refusals carry no data or null and pass through
    // untouched.
    if (typeof env.data === 'string' && env.data) env.data = JSON.parse(decryptText(env.data, config.aesKey, config.aesIv)!)
    return env
  }
  async function main(path: string, body: Record<string, string>): Promise<Env> {
    const res = await fetch(`${hosts.main.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as Env
  }

  const phone = '13800000001'
  type Reply = { authtoken: string; phone: string; uid: number; user_id: number }

  it('registers with the demo code, signs in on both hosts, changes and recovers the password', async () => {
    expect((await member('/api/login/smsSend', { phone, type: '1' })).code).toBe(200)
    expect(await member('/api/login/register', { phone, code: smsCode, pwd: 'pw-1', parentsid: '' })).toMatchObject({ code: 200 })

    const signedIn = await member('/api/login/login', { phone, pwd: 'pw-1', type: '0' })
    expect(signedIn.code).toBe(200)
    const reply = signedIn.data as Reply
    // The first account gets the first uid, and its user_id is that uid plus the offset: 1001 +
    // 50000 = 51001.
    expect(reply).toMatchObject({ phone, uid: 1001, user_id: 51001 })
    // Sixteen random bytes written as hex make 32 characters.
    expect(reply.authtoken).toMatch(/^[0-9a-f]{32}$/)
    expect(accountBook.byAuthtoken(reply.authtoken)?.phone).toBe(phone)

    // No `type`, so the code is filed under the purpose "", the one `editpwd` looks up.
    await member('/api/login/smsSend', { phone })
    expect(await member('/api/member/editpwd', { phone, code: smsCode, pwd: 'pw-2' }, String(reply.user_id))).toMatchObject({ code: 200 })
    // The change was made on the member host; the main host refusing the old password shows that
    // both read the same account.
    expect((await main('/api/login/login', { phone, pwd: 'pw-1' })).code).toBe(0)
    expect((await main('/api/login/login', { phone, pwd: 'pw-2' })).code).toBe(200)

    await member('/api/login/smsSend', { phone, type: '3' })
    expect(await member('/api/login/findpwd', { phone, code: smsCode, pwd: 'pw-3', repwd: 'pw-3' })).toMatchObject({ code: 200 })
    // The member number is 199 followed by the uid padded to eight digits: 1001 gives 19900001001.
    const byNumber = await main('/api/login/memIdLogin', { mid: '19900001001', pwd: 'pw-3' })
    expect(byNumber).toMatchObject({ code: 200, data: { phone, uid: 1001 } })
  })

  it.each([
    ['a code never asked for', '13800000009', smsCode, '验证码错误'],
    ['a wrong code', '13800000008', '000000', '验证码错误'],
  ])('refuses registration with %s', async (_n, p, code, msg) => {
    // Only the second case asks for a code first, so the first fails for want of a request and the
    // second on the code itself.
    if (p === '13800000008') await member('/api/login/smsSend', { phone: p, type: '1' })
    expect(await member('/api/login/register', { phone: p, code, pwd: 'x', parentsid: '' })).toMatchObject({ code: 0, msg })
  })

  // The first row needs the phone registered by the first test.
  it.each([
    ['registration of a known phone', { phone, type: '1' }, '该手机号已注册'],
    ['recovery of an unknown phone', { phone: '13900000000', type: '3' }, '该手机号未注册'],
    ['a phone off the pattern', { phone: '12345', type: '1' }, '手机号格式错误'],
  ])('refuses a code for %s', async (_n, body, msg) => {
    expect(await member('/api/login/smsSend', body)).toMatchObject({ code: 0, msg })
  })

  it('a code is good once', async () => {
    const p = '13700000001'
    await member('/api/login/smsSend', { phone: p, type: '1' })
    // The unknown referrer is refused before the code is looked at, so the same code still works
    // in the next call.
    expect((await member('/api/login/register', { phone: p, code: smsCode, pwd: 'x', parentsid: '99' })).msg).toBe('推荐人不存在')
    expect((await member('/api/login/register', { phone: p, code: smsCode, pwd: 'x', parentsid: '1001' })).code).toBe(200)
    expect((await member('/api/login/findpwd', { phone: p, code: smsCode, pwd: 'y', repwd: 'y' })).msg).toBe('验证码错误')
  })

  it('a stale request token is refused and the password change needs a member', async () => {
    // One hour is 3600 seconds, well past the 300 second window, so the handler is not reached.
    expect((await member('/api/login/login', { phone, pwd: 'pw-3' }, undefined, Date.now() - 3600_000)).code).not.toBe(200)
    // No `token` header is sent, so the route answers 501 before it looks at the phone or the
    // code.
    expect((await member('/api/member/editpwd', { phone, code: smsCode, pwd: 'z' })).code).toBe(501)
  })

  it('serves both agreement texts as plain HTML', async () => {
    for (const path of ['/index/protocol/user_service', '/index/protocol/user_protocol']) {
      // Fetched directly because these routes need no request token and answer unencrypted.
      const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      const env = (await res.json()) as { code: number; data: { centons: string } }
      expect(env.code).toBe(200)
      expect(env.data.centons).toMatch(/^<h3>/)
    }
  })
})
