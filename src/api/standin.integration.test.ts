// The app's own request core, in Node, against the real stand-in servers over loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../../dev/standin/main'
import { encryptText } from '../../dev/standin/crypto'
import { STALE_REQUEST } from '../../dev/standin/member'
import { Feedback } from '@/framework/feedback'
import { browserHttp } from '@/platform/browser/http'
import { createMemoryPlatform, FakeClock } from '@/platform/memory'
import { testEnv } from '@/testing'
import { createCatalogs } from './catalogs'
import { buildRequestToken, createRequestCore, TEXT_BUSY } from './core'

/**
 * The servers, the core and the hand-made tokens below share this key and IV, because a token
 * encrypted with one pair can't be read with another.
 */
const aesKey = testEnv.VITE_AES_KEY
const aesIv = testEnv.VITE_AES_IV

let running: RunningStandins
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests take the member host's address from
  // `running.hosts` instead of a constant.
  running = await startAll({ aesKey, aesIv, ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
// If `startAll` rejects, `running` is still undefined here, and the optional call keeps this hook
// from adding a second error.
afterAll(() => running?.stop())

/** The core as the app builds it, on fetch; the clock is the wall clock unless a test skews it. */
function appCore(opts: { token?: unknown; skewMs?: number; apiHost?: string } = {}) {
  // `skewMs` shifts the core's clock only, while the servers run on real time: -600000 puts the
  // app ten minutes behind the host.
  const memory = createMemoryPlatform({ clock: new FakeClock(Date.now() + (opts.skewMs ?? 0)) })
  // `http` has to follow the spread to replace the memory platform's own. Storage, files and clock
  // stay in memory, and only requests go over the network.
  const platform = { ...memory, http: browserHttp(memory.files) }
  // Without a token the key is not written at all, which gives the signed-out state.
  if (opts.token !== undefined) platform.storage.set('token', opts.token)
  const logins: number[] = []
  const core = createRequestCore({
    platform,
    feedback: new Feedback(platform.clock),
    apiHost: opts.apiHost ?? running.hosts.member.origin,
    aesKey,
    aesIv,
    // The comma expression records the call and then returns true, so the length of `logins` is
    // the number of times sign-in was asked for.
    openLogin: () => (logins.push(1), true),
  })
  return { api: createCatalogs(core), platform, logins }
}

describe('request core against the stand-in member host', () => {
  it('gets the member index back decrypted over the shopAPIS road', async () => {
    const { api, platform } = appCore({ token: 77 })
    // On the wire the data is ciphertext.
    const raw = await fetch(`${running.hosts.member.origin}/api/member/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: '77', requestToken: await buildRequestToken(platform, aesKey, aesIv) },
      body: '{}',
    }).then((r) => r.json())
    // A string here shows that the host really encrypts `data`. Without this check, the object
    // seen further down would not prove that the core decrypted anything.
    expect(typeof raw.data).toBe('string')

    const res = await api.shopAPIS.geindex()
    expect(res.statusCode).toBe(200)
    // `toMatchObject` lets the member record carry further fields, whereas the balance test
    // compares the whole body exactly.
    expect(res.data).toMatchObject({ code: 200, data: { meminfo: { id: 77, nickname: '演示会员' } } })
  })

  it('gets the balance envelope as it is over the shopAPI road', async () => {
    const { api } = appCore({ token: 77 })
    const res = await api.shopAPI.paygetBalance()
    expect(res.data).toEqual({
      code: 200,
      msg: '请求成功',
      data: { money: '128.50', yihuo_score: '36.00', yiyang_score: '12.00', huzu_score: '0.00' },
    })
  })

  it('meets the session end when no member id is stored: sign-in page asked for, the 501 handed on', async () => {
    const { api, logins } = appCore()
    const res = await api.shopAPIS.geindex()
    // The 501 arrives as a normal resolved answer, so callers still see the code after the sign-in
    // page has been requested.
    expect(res.data).toMatchObject({ code: 501, data: null })
    expect(logins).toHaveLength(1)
  })

  it.each([
    ['ten minutes behind', -600_000],
    ['ten minutes ahead', 600_000],
  ])('is refused when the phone clock is %s, without being sent to sign in', async (_case, skewMs) => {
    const { api, logins } = appCore({ token: 77, skewMs })
    // One call on each road, sent together through the same core, shows that neither road gets
    // past the host's time check.
    const [l, j] = await Promise.all([api.shopAPIS.geindex(), api.shopAPI.paygetBalance()])
    expect([l.data, j.data]).toEqual([STALE_REQUEST, STALE_REQUEST])
    // A stale request must stay distinct from an ended session: a wrong phone clock is not cured
    // by signing in again.
    expect(logins).toHaveLength(0)
  })

  it('resolves with the busy text when the host does not answer', async () => {
    // Port 9 on loopback normally has no listener, so the connection fails, and the core must turn
    // that into a resolved envelope with code 0 instead of a rejection.
    const { api } = appCore({ token: 77, apiHost: 'http://127.0.0.1:9' })
    expect((await api.shopAPI.paygetBalance()).data).toEqual({ code: 0, msg: TEXT_BUSY })
  })
})

describe('stand-in member host refusals', () => {
  // Tokens are built when each case runs, so time spent before it cannot move a case across the window.
  const at = (offset: number) => () => encryptText(String(Math.round(Date.now() / 1000) + offset), aesKey, aesIv)
  // The offsets are in seconds around the current time: with now at 1000000, `at(-301)` encrypts
  // "999699". 301 is refused on both sides, while the served case uses 250 so that a slow run has
  // room before the token ages out.
  it.each([
    ['no request token', 'refused', () => undefined],
    ['a request token that is not ours', 'refused', () => 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['a request token that is not a number', 'refused', () => encryptText('soon', aesKey, aesIv)],
    ['a request token 301 s old', 'refused', at(-301)],
    ['a request token 301 s ahead', 'refused', at(301)],
    ['a request token 250 s old', 'served', at(-250)],
  ])('%s is %s', async (_case, outcome, token) => {
    const requestToken = token()
    const headers: Record<string, string> = { 'content-type': 'application/json', token: '77' }
    // Leaving the header out is the case being tested; setting it from undefined would send the
    // text "undefined" instead.
    if (requestToken) headers.requestToken = requestToken
    // The two paths answer differently when served, one with encrypted data and one with plain,
    // yet a refusal has to be the same body on both.
    for (const path of ['/api/member/index', '/user/pay/getBalance']) {
      const body = await fetch(`${running.hosts.member.origin}${path}`, { method: 'POST', headers, body: '{}' }).then((r) => r.json())
      if (outcome === 'refused') expect(body).toEqual(STALE_REQUEST)
      else expect(body.code).toBe(200)
    }
  })
})
