/*
 * Drives the program's request functions through a test app with a scripted server and a clock
 * moved by hand, and checks what the user sees and what the caller gets back. The main table
 * crosses each road with each kind of answer; one test body plays a row, samples the route stack
 * around 800 ms, lets 60 seconds pass and compares toasts, stored login, page changes, loading
 * overlay and the caller's ending. Later groups cover failure callbacks, overlapping session ends,
 * request headers, decryption of answer data and the debug log. Each test builds its own app, so
 * no state passes between rows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { ScriptedAnswer } from '@/platform/memory'
import { decryptText, encryptText } from '../../dev/standin/crypto'
import { TEXT_BUSY, TEXT_OFFLINE } from './core'
import type { ResponseRecord } from './types'
import { wmEnvelope } from '@/store/http'

const LOGIN = 'pages/My/Login-registration/Login-registration'
const CALLER = 'pages/Shop/gonggao/getNotice'
/**
 * Both routes share one page with an empty state, because the tests look only at which routes are
 * on the stack.
 */
const stub = definePage(() => ({ state: {} }))

/**
 * The table test compares the stored authtoken with this same literal to tell kept from changed,
 * so the text has to be altered in both places together.
 */
const SESSION = { authtoken: 'auth-live-1', token: 77 }

function makeApp(storage: Record<string, unknown> = SESSION): TestApp {
  return createTestApp({ routes: { [CALLER]: stub, [LOGIN]: stub }, storage })
}

/** Tells whether a promise or callback has ended, and with what. */
interface Ending {
  /**
   * Undefined until the first ending. The value is wrapped in an object so that an ending with
   * undefined, which wmEnvelope gives on failure, still differs from no ending at all.
   */
  ended(): { value: unknown } | undefined
  /**
   * Counts endings. A promise can add at most one, but a callback may be called again, and the
   * table test demands exactly one.
   */
  calls(): number
  /** 'pending' when a sentinel queued behind every pending task wins the race. */
  race(): Promise<'settled' | 'pending'>
}

/**
 * setImmediate fires only after the queued promise callbacks have drained, so a promise that can
 * settle without a further timer beats it in a race.
 */
const sentinel = () => new Promise<'pending'>((r) => setImmediate(() => r('pending')))

/**
 * Records how a promise ends without awaiting it, since some rows expect it to stay pending for
 * good. A rejection is stored as a "rejected: ..." text, which matches no expected envelope and so
 * fails the row with a readable value.
 */
function trackPromise<T>(p: Promise<T>, pick: (v: T) => unknown): Ending {
  let out: { value: unknown } | undefined
  let n = 0
  p.then(
    (v) => ((out = { value: pick(v) }), n++),
    (e: unknown) => ((out = { value: `rejected: ${String(e)}` }), n++),
  )
  return {
    ended: () => out,
    calls: () => n,
    // Fulfilled and rejected both map to "settled"; which of the two it was shows in ended().
    race: () => Promise.race([p.then(() => 'settled' as const, () => 'settled' as const), sentinel()]),
  }
}

/**
 * The callback counterpart of trackPromise: the road gets success as its callback, and every call
 * is kept. ended() reports the first call, while calls() exposes a repeated one.
 */
function trackCallback(): Ending & { success: (res: ResponseRecord) => void } {
  const seen: ResponseRecord[] = []
  return {
    success: (res) => void seen.push(res),
    ended: () => (seen.length ? { value: seen[0].data } : undefined),
    calls: () => seen.length,
    // There is no promise to race here, so it waits one sentinel turn and then looks whether a
    // call has come in.
    race: async () => (await sentinel(), seen.length ? 'settled' : 'pending'),
  }
}

type RoadName = 'urlRequest' | 'wmRequest' | 'postJsonL, token stored' | 'postJsonL, no token' | 'postJson' | 'getT'

/**
 * One way of sending a request. The scripted answer is registered under host and path while call()
 * sends on its own, so both have to name the same address or the answer never meets the request.
 */
interface Road {
  host: 'url' | 'urlse'
  path: string
  storage: Record<string, unknown>
  call(app: TestApp): Ending
}

const roads: Record<RoadName, Road> = {
  urlRequest: {
    host: 'url',
    path: '/api/demo/detail',
    storage: SESSION,
    call(app) {
      const t = trackCallback()
      app.services.http.urlRequest(`${app.settings.hosts.url}/api/demo/detail`, { id: 3 }, { authtoken: 'auth-live-1' }, 'POST', t.success)
      return t
    },
  },
  wmRequest: {
    host: 'url',
    path: '/wm/demo/list',
    storage: SESSION,
    call(app) {
      const t = trackCallback()
      app.services.http.wmRequest(`${app.settings.hosts.url}/wm/demo/list`, { accessToken: 'auth-live-1' }, t.success)
      return t
    },
  },
  'postJsonL, token stored': {
    host: 'urlse',
    path: '/api/member/index',
    storage: SESSION,
    // The promise ends with a response whose data is the envelope; picking data here lets the
    // table compare bare envelopes for this road as for the others.
    call: (app) => trackPromise(app.services.api.shopAPIS.geindex(), (r) => r.data),
  },
  'postJsonL, no token': {
    host: 'urlse',
    path: '/api/login/login',
    storage: { authtoken: 'auth-live-1' },
    // Storage for this road holds an authtoken but no token. That changes the outcome for 501: the
    // table expects the caller to receive the envelope here, whereas with a token stored the
    // promise never settles.
    call: (app) => trackPromise(app.services.api.shopAPIS.xlogin({ phone: '13800000000' }), (r) => r.data),
  },
  postJson: {
    host: 'urlse',
    path: '/user/index/getNotice',
    storage: SESSION,
    call: (app) => trackPromise(app.services.api.shopAPI.getNotice({ page: 1 }), (r) => r.data),
  },
  getT: {
    host: 'urlse',
    path: '/user/ActivitySet/getOpenActivity',
    storage: SESSION,
    // getT resolves with the envelope itself.
    call: (app) => trackPromise(app.services.api.shopAPI.getOpenActivity618(), (envelope) => envelope),
  },
}

type AnswerName =
  | 'success code' | '-7' | '"-7"' | '501' | 'no code' | 'HTML error page' | 'HTTP 500 with envelope'
  | 'resultCode 0' | 'no answer, offline' | 'no answer, online' | 'undecryptable data' | 'data null'
  | 'refusal, empty msg' | 'body stalls'

// A block-aligned Base64 text that is not ciphertext of the request key.
const NOT_OURS = 'AAAAAAAAAAAAAAAAAAAAAA=='

/**
 * Builds the scripted answer when the request reaches the server. The road matters for the success
 * case alone; the other answers are the same bytes on every road, which is what makes the rows
 * comparable.
 */
function answer(app: TestApp, road: RoadName, name: AnswerName): ScriptedAnswer | Promise<ScriptedAnswer> {
  switch (name) {
    case 'success code':
      // Success looks different on each road: code 1 for urlRequest, resultCode 1 for wmRequest,
      // code 200 for the rest.
      if (road === 'urlRequest') return { body: { code: 1, msg: '成功', data: { n: 1 } } }
      if (road === 'wmRequest') return { body: { resultCode: 1, resultMsg: '成功', data: { n: 1 } } }
      // The postJsonL roads get their data as ciphertext, yet the table expects { n: 1 }, so a
      // passing row also proves that the data was decrypted.
      if (road.startsWith('postJsonL')) return app.server.encrypted({ code: 200, msg: '成功', data: { n: 1 } })
      return { body: { code: 200, msg: '成功', data: { n: 1 } } }
    case '-7':
      return { body: { code: -7, msg: '登录已失效' } }
    case '"-7"':
      return { body: { code: '-7', msg: '登录已失效' } }
    case '501':
      return { body: { code: 501, msg: '登录已过期' } }
    case 'no code':
      return { body: { msg: '服务繁忙' } }
    case 'HTML error page':
      return { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
    case 'HTTP 500 with envelope':
      return { status: 500, body: { code: 0, msg: '服务器错误' } }
    case 'resultCode 0':
      return { body: { resultCode: 0, resultMsg: '会话失效' } }
    case 'no answer, offline':
      // Answering also switches the platform's network type, so that the device state agrees with
      // the failed request. The online case below leaves the type alone, and most roads then show
      // a different text.
      app.platform.network.type = 'none'
      return 'offline'
    case 'no answer, online':
      return 'timeout'
    case 'undecryptable data':
      return { body: { code: 200, msg: '成功', data: NOT_OURS } }
    case 'data null':
      return { body: { code: 200, msg: '成功', data: null } }
    case 'refusal, empty msg':
      return { body: { code: 0, msg: '', data: null } }
    case 'body stalls':
      // The direct roads are expected to give up on a stalled body at 60000 ms; the table's last
      // wait is long enough to get there.
      return 'stall'
  }
}

/** When something happened, in ms after the answer; null: not at all. */
type When = 0 | 800 | 60000 | null
/**
 * Times are counted from the moment of the call. NO is null and not 0, because 0 already means at
 * once.
 */
const AT_ONCE = 0
const AFTER_800 = 800
const AFTER_LIMIT = 60000
const NO = null
const NEVER = 'never settled / success not called' as const

/**
 * What one row expects. login and hideLoading hold times and not flags, so an effect that comes
 * too early or too late fails as surely as a missing one.
 */
interface Expect {
  toasts: string[]
  authtoken: 'kept' | 'removed'
  login: When
  hideLoading: When
  /** The envelope the caller ends with (partial), or NEVER. */
  ends: Record<string, unknown> | typeof NEVER
}

/**
 * Keeps a table row on one line. The order is toasts, authtoken, login time, hideLoading time,
 * ending; the two times share a type, so swapping them by mistake would still compile.
 */
const e = (toasts: string[], authtoken: Expect['authtoken'], login: When, hideLoading: When, ends: Expect['ends']): Expect => ({
  toasts,
  authtoken,
  login,
  hideLoading,
  ends,
})

/**
 * The envelope the promise roads resolve with when no usable answer came: code 0 and a text to
 * show. Callers of those roads need no rejection handler for such cases.
 */
const failureOf = (msg: string) => ({ code: 0, msg })
/**
 * Shared by the wmRequest rows whose body is an envelope without resultCode 1. Even code 200
 * counts as a session end there, because this road goes by resultCode. The login is removed, the
 * sign-in page opens at once and no toast explains it.
 */
const SESSION_END_WM = e([], 'removed', AT_ONCE, AT_ONCE, NEVER)

// Every road against every kind of answer. The caller has shown a loading overlay before the call.
const table: Array<[RoadName, AnswerName, Expect]> = [
  ['urlRequest', 'success code', e([], 'kept', NO, NO, { code: 1, data: { n: 1 } })],
  ['urlRequest', '-7', e(['登录已失效'], 'removed', AFTER_800, AFTER_800, NEVER)],
  ['urlRequest', '"-7"', e(['登录已失效'], 'removed', AFTER_800, AFTER_800, NEVER)],
  ['urlRequest', '501', e([], 'kept', NO, NO, { code: 501, msg: '登录已过期' })],
  ['urlRequest', 'no code', e([TEXT_BUSY], 'kept', NO, AT_ONCE, NEVER)],
  ['urlRequest', 'HTML error page', e([TEXT_BUSY], 'kept', NO, AT_ONCE, NEVER)],
  ['urlRequest', 'HTTP 500 with envelope', e([], 'kept', NO, NO, { code: 0, msg: '服务器错误' })],
  ['urlRequest', 'resultCode 0', e([TEXT_BUSY], 'kept', NO, AT_ONCE, NEVER)],
  ['urlRequest', 'no answer, offline', e([TEXT_OFFLINE], 'kept', NO, AT_ONCE, NEVER)],
  ['urlRequest', 'no answer, online', e([TEXT_BUSY], 'kept', NO, AT_ONCE, NEVER)],
  ['urlRequest', 'undecryptable data', e([], 'kept', NO, NO, { code: 200, data: NOT_OURS })],
  ['urlRequest', 'data null', e([], 'kept', NO, NO, { code: 200, data: null })],
  ['urlRequest', 'refusal, empty msg', e([], 'kept', NO, NO, { code: 0, msg: TEXT_BUSY })],
  ['urlRequest', 'body stalls', e([TEXT_BUSY], 'kept', NO, AFTER_LIMIT, NEVER)],

  ['wmRequest', 'success code', e([], 'kept', NO, NO, { resultCode: 1, data: { n: 1 } })],
  ['wmRequest', '-7', SESSION_END_WM],
  ['wmRequest', '"-7"', SESSION_END_WM],
  ['wmRequest', '501', SESSION_END_WM],
  ['wmRequest', 'no code', SESSION_END_WM],
  ['wmRequest', 'HTML error page', e(['网络请求失败'], 'kept', NO, AT_ONCE, NEVER)],
  ['wmRequest', 'HTTP 500 with envelope', SESSION_END_WM],
  ['wmRequest', 'resultCode 0', SESSION_END_WM],
  ['wmRequest', 'no answer, offline', e(['网络请求失败'], 'kept', NO, AT_ONCE, NEVER)],
  ['wmRequest', 'no answer, online', e(['网络请求失败'], 'kept', NO, AT_ONCE, NEVER)],
  ['wmRequest', 'undecryptable data', SESSION_END_WM],
  ['wmRequest', 'data null', SESSION_END_WM],
  ['wmRequest', 'refusal, empty msg', SESSION_END_WM],
  ['wmRequest', 'body stalls', e(['网络请求失败'], 'kept', NO, AFTER_LIMIT, NEVER)],

  ['postJsonL, token stored', 'success code', e([], 'kept', NO, NO, { code: 200, data: { n: 1 } })],
  ['postJsonL, token stored', '-7', e([], 'kept', NO, NO, { code: -7, msg: '登录已失效' })],
  ['postJsonL, token stored', '"-7"', e([], 'kept', NO, NO, { code: '-7', msg: '登录已失效' })],
  ['postJsonL, token stored', '501', e([], 'kept', AT_ONCE, NO, NEVER)],
  ['postJsonL, token stored', 'no code', e([], 'kept', NO, NO, failureOf('服务繁忙'))],
  ['postJsonL, token stored', 'HTML error page', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, token stored', 'HTTP 500 with envelope', e([], 'kept', NO, NO, { code: 0, msg: '服务器错误' })],
  ['postJsonL, token stored', 'resultCode 0', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, token stored', 'no answer, offline', e([], 'kept', NO, NO, failureOf(TEXT_OFFLINE))],
  ['postJsonL, token stored', 'no answer, online', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, token stored', 'undecryptable data', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, token stored', 'data null', e([], 'kept', NO, NO, { code: 200, data: null })],
  ['postJsonL, token stored', 'refusal, empty msg', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, token stored', 'body stalls', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],

  ['postJsonL, no token', 'success code', e([], 'kept', NO, NO, { code: 200, data: { n: 1 } })],
  ['postJsonL, no token', '-7', e([], 'kept', NO, NO, { code: -7, msg: '登录已失效' })],
  ['postJsonL, no token', '"-7"', e([], 'kept', NO, NO, { code: '-7', msg: '登录已失效' })],
  ['postJsonL, no token', '501', e([], 'kept', AT_ONCE, NO, { code: 501, msg: '登录已过期' })],
  ['postJsonL, no token', 'no code', e([], 'kept', NO, NO, failureOf('服务繁忙'))],
  ['postJsonL, no token', 'HTML error page', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, no token', 'HTTP 500 with envelope', e([], 'kept', NO, NO, { code: 0, msg: '服务器错误' })],
  ['postJsonL, no token', 'resultCode 0', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, no token', 'no answer, offline', e([], 'kept', NO, NO, failureOf(TEXT_OFFLINE))],
  ['postJsonL, no token', 'no answer, online', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, no token', 'undecryptable data', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, no token', 'data null', e([], 'kept', NO, NO, { code: 200, data: null })],
  ['postJsonL, no token', 'refusal, empty msg', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJsonL, no token', 'body stalls', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],

  ['postJson', 'success code', e([], 'kept', NO, NO, { code: 200, data: { n: 1 } })],
  ['postJson', '-7', e([], 'kept', NO, NO, { code: -7, msg: '登录已失效' })],
  ['postJson', '"-7"', e([], 'kept', NO, NO, { code: '-7', msg: '登录已失效' })],
  ['postJson', '501', e([], 'kept', NO, NO, { code: 501, msg: '登录已过期' })],
  ['postJson', 'no code', e([], 'kept', NO, NO, failureOf('服务繁忙'))],
  ['postJson', 'HTML error page', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJson', 'HTTP 500 with envelope', e([], 'kept', NO, NO, { code: 0, msg: '服务器错误' })],
  ['postJson', 'resultCode 0', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJson', 'no answer, offline', e([], 'kept', NO, NO, failureOf(TEXT_OFFLINE))],
  ['postJson', 'no answer, online', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJson', 'undecryptable data', e([], 'kept', NO, NO, { code: 200, data: NOT_OURS })],
  ['postJson', 'data null', e([], 'kept', NO, NO, { code: 200, data: null })],
  ['postJson', 'refusal, empty msg', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['postJson', 'body stalls', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],

  ['getT', 'success code', e([], 'kept', NO, NO, { code: 200, data: { n: 1 } })],
  ['getT', '-7', e([], 'kept', NO, NO, { code: -7, msg: '登录已失效' })],
  ['getT', '"-7"', e([], 'kept', NO, NO, { code: '-7', msg: '登录已失效' })],
  ['getT', '501', e([], 'kept', NO, NO, { code: 501, msg: '登录已过期' })],
  ['getT', 'no code', e([], 'kept', NO, NO, failureOf('服务繁忙'))],
  ['getT', 'HTML error page', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['getT', 'HTTP 500 with envelope', e([], 'kept', NO, NO, { code: 0, msg: '服务器错误' })],
  ['getT', 'resultCode 0', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['getT', 'no answer, offline', e([], 'kept', NO, NO, failureOf(TEXT_OFFLINE))],
  ['getT', 'no answer, online', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['getT', 'undecryptable data', e([], 'kept', NO, NO, { code: 200, data: NOT_OURS })],
  ['getT', 'data null', e([], 'kept', NO, NO, { code: 200, data: null })],
  ['getT', 'refusal, empty msg', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
  ['getT', 'body stalls', e([], 'kept', NO, NO, failureOf(TEXT_BUSY))],
]

/**
 * Shows the loading overlay before the request, as a calling page would, so that a hideLoading
 * record or a still visible overlay tells whether the road took it down.
 */
async function openCaller(road: Road) {
  const app = makeApp(road.storage)
  await app.open(`/${CALLER}`)
  app.feedback.showLoading({ title: '加载中' })
  return app
}

describe('request roads against every kind of answer', () => {
  // Plays one table row. The clock moves in uneven steps so that an effect due at 800 ms can be
  // told from one at 799 ms or earlier, and the last long wait catches late effects.
  it.each(table)('%s, answer %s', async (roadName, answerName, want) => {
    const road = roads[roadName]
    const app = await openCaller(road)
    app.server.on(road.host, road.path, () => answer(app, roadName, answerName))
    // Remembers how many feedback records exist already, so the overlay shown by openCaller is not
    // counted against the road.
    const from = app.feedback.records.length
    const t0 = app.clock.now()

    const ending = road.call(app)
    // Lets everything finish that needs no timer; a sign-in page found now counts as opened at
    // once.
    await app.flush()
    const loginAt0 = app.routes().includes(LOGIN)
    // Stops one millisecond short of the delay, so the next step of 1 ms crosses it exactly.
    await app.advance(799)
    const loginAt799 = app.routes().includes(LOGIN)
    await app.advance(1)
    const loginAt800 = app.routes().includes(LOGIN)
    // Long after every timer: nothing more may happen.
    await app.advance(60000)
    // By now 799 + 1 + 60000 = 60800 ms have passed, which is beyond the 60000 ms limit for a
    // stalled body.
    await app.flush()

    const records = app.feedback.records.slice(from)
    const toasts = records.filter((r) => r.kind === 'toast')
    const hides = records.filter((r) => r.kind === 'hideLoading').map((r) => r.at - t0)
    // Turns the three samples into one time. Absent at 799 and present at 800 gives 800; a page
    // opened at 300 ms is already there at 799, fits neither case and becomes "other", which no
    // row expects.
    const login: When | 'other' = loginAt0 ? AT_ONCE : loginAt800 && !loginAt799 ? AFTER_800 : app.routes().includes(LOGIN) ? 'other' : NO

    // Compared as one object so that a failing row shows all four effects together. The hide times
    // stay a list, so hiding the overlay twice, say [800, 800], does not match the expected [800].
    expect({
      toasts: toasts.map((t) => t.title),
      authtoken: app.storage.get('authtoken') === 'auth-live-1' ? 'kept' : app.storage.get('authtoken') === undefined ? 'removed' : 'changed',
      login,
      hideLoading: hides.length === 0 ? NO : hides,
    }).toEqual({
      toasts: want.toasts,
      authtoken: want.authtoken,
      login: want.login,
      hideLoading: want.hideLoading === NO ? NO : [want.hideLoading],
    })
    expect(toasts.every((t) => t.icon === 'none')).toBe(true)
    // The sign-in page goes on top of the caller, once.
    expect(app.routes()).toEqual(want.login === NO ? [CALLER] : [CALLER, LOGIN])

    if (want.ends === NEVER) {
      // Every timer has run and every microtask has drained: still pending.
      expect(await ending.race()).toBe('pending')
      // The race shows that the promise is pending now; this shows that nothing was recorded
      // earlier either.
      expect(ending.ended()).toBeUndefined()
    } else {
      expect(ending.ended()).toBeDefined()
      // Only the fields named in the row are compared, so an envelope may carry more, such as the
      // msg of a success.
      expect(ending.ended()!.value).toMatchObject(want.ends)
      expect(ending.calls()).toBe(1)
    }
  })
})

describe('urlRequest failure callback', () => {
  // An HTTP 500 that carries an envelope counts as an answer and reaches success with its code 0.
  // The fail callback is for answers without a usable envelope and for the end of a session.
  const answers: Array<[AnswerName, 'success' | 'fail']> = [
    ['success code', 'success'],
    ['HTTP 500 with envelope', 'success'],
    ['-7', 'fail'],
    ['no code', 'fail'],
    ['HTML error page', 'fail'],
    ['no answer, offline', 'fail'],
    ['no answer, online', 'fail'],
  ]
  it.each(answers)('answer %s reaches %s, once', async (answerName, reached) => {
    const road = roads.urlRequest
    const app = await openCaller(road)
    app.server.on(road.host, road.path, () => answer(app, 'urlRequest', answerName))
    const heard: string[] = []
    app.services.http.urlRequest(`${app.settings.hosts.url}${road.path}`, {}, {}, 'POST', () => heard.push('success'), () => heard.push('fail'))
    // Goes past the 800 ms that a -7 answer waits before it takes effect.
    await app.advance(1000)
    await app.flush()
    // Comparing the whole list proves two things: the other callback stayed silent and the
    // expected one was not called twice.
    expect(heard).toEqual([reached])
  })
})

// With the quiet option the failure text goes to the caller's callback instead of a toast. The
// third column is what the caller is told, the fourth what the road still shows by itself.
describe('direct roads with a failure callback', () => {
  it.each([
    ['urlRequest', 'no code', [TEXT_BUSY], []],
    ['urlRequest', 'no answer, offline', [TEXT_OFFLINE], []],
    ['urlRequest', 'body stalls', [TEXT_BUSY], []],
    ['urlRequest', '-7', [''], ['登录已失效']],
    ['urlRequest', 'success code', [], []],
    ['wmRequest', 'no answer, online', ['网络请求失败'], []],
    ['wmRequest', 'HTML error page', ['网络请求失败'], []],
    ['wmRequest', 'resultCode 0', [''], []],
    ['wmRequest', 'success code', [], []],
  ] as const)('%s quietly, answer %s: the caller is told once and shows the text; the road shows only a session end', async (roadName, answerName, told, shown) => {
    const road = roads[roadName]
    const app = await openCaller(road)
    app.server.on(road.host, road.path, () => answer(app, roadName, answerName))
    const failures: string[] = []
    let successes = 0
    const url = `${app.settings.hosts.url}${road.path}`
    const quiet = { quiet: true }
    if (roadName === 'urlRequest') app.services.http.urlRequest(url, {}, {}, 'POST', () => successes++, (m) => failures.push(m), quiet)
    else app.services.http.wmRequest(url, {}, () => successes++, (m) => failures.push(m), quiet)
    // One second more than the 60000 ms limit, so that the stalled body has failed by now as well.
    await app.advance(61000)
    expect(failures).toEqual(told)
    // Exactly one of the two callbacks may fire: a row with a failure text expects no success, a
    // row without one expects a single success.
    expect(successes).toBe(told.length ? 0 : 1)
    // For -7 the road shows its own toast and tells the caller "", which leaves the caller no text
    // to show a second time.
    expect(app.toasts()).toEqual(shown)
    // A success leaves the caller's indicator to the caller.
    expect(app.feedback.state.loading.visible).toBe(told.length === 0)
  })
})

describe('wmRequest as a promise of its envelope', () => {
  // Plain wmRequest never calls success on these failures; wrapped by wmEnvelope they all resolve
  // with undefined, so code that awaits it goes on instead of hanging.
  it.each([
    ['success code', { resultCode: 1, data: { n: 1 } }],
    ['resultCode 0', undefined],
    ['HTML error page', undefined],
    ['no answer, offline', undefined],
  ] as const)('answer %s', async (answerName, envelope) => {
    const road = roads.wmRequest
    const app = await openCaller(road)
    app.server.on(road.host, road.path, () => answer(app, 'wmRequest', answerName))
    const ending = trackPromise(wmEnvelope(app.services.http, `${app.settings.hosts.url}${road.path}`, {}), (e) => e)
    await app.advance(61000)
    // Checked first, because reading the value of an ending that has not happened would throw and
    // hide the real cause.
    expect(await ending.race()).toBe('settled')
    if (envelope) expect(ending.ended()!.value).toMatchObject(envelope)
    else expect(ending.ended()!.value).toBeUndefined()
  })
})

describe('session end', () => {
  // Mixes the immediate kinds (501 and resultCode 0) with the -7 kind, which acts after 800 ms, so
  // the sign-in page is asked for both now and later.
  it('several session-end answers arriving together open one sign-in page', async () => {
    const app = makeApp()
    await app.open(`/${CALLER}`)
    app.server
      .on('urlse', '/api/member/index', { code: 501, msg: '登录已过期' })
      .on('urlse', '/api/member/UnReadMsg', { code: 501, msg: '登录已过期' })
      .on('url', '/api/a', { code: -7, msg: '登录已失效' })
      .on('url', '/api/b', { code: '-7', msg: '登录已失效' })
      .on('url', '/wm/c', { resultCode: 0 })
    const none = () => {}
    // Not awaited on purpose: with a token stored, a promise answered by 501 never settles, and
    // awaiting it would hang the test.
    void app.services.api.shopAPIS.geindex()
    void app.services.api.shopAPIS.xUnReadMsg()
    app.services.http.urlRequest(`${app.settings.hosts.url}/api/a`, {}, {}, 'POST', none)
    app.services.http.urlRequest(`${app.settings.hosts.url}/api/b`, {}, {}, 'POST', none)
    app.services.http.wmRequest(`${app.settings.hosts.url}/wm/c`, {}, none)
    await app.flush()
    expect(app.routes()).toEqual([CALLER, LOGIN])
    // Lets the two delayed -7 answers act while the sign-in page is already on top; they must not
    // open another.
    await app.advance(800)
    expect(app.routes()).toEqual([CALLER, LOGIN])
    // The 501 rows of the table keep the authtoken, so its removal here comes from the direct
    // roads.
    expect(app.storage.get('authtoken')).toBeUndefined()
  })

  // Two -7 answers 500 ms apart each run their own delay: the first acts at 800, the second at 500
  // + 800 = 1300. A single shared timer would give another pair of times.
  it('starts the 800 ms per -7 answer and still opens the sign-in page when storage cannot be written', async () => {
    const app = makeApp()
    await app.open(`/${CALLER}`)
    app.server.on('url', '/api/a', { code: -7, msg: '登录已失效' })
    app.services.http.urlRequest(`${app.settings.hosts.url}/api/a`, {}, {}, 'POST', () => {})
    await app.advance(500)
    app.services.http.urlRequest(`${app.settings.hosts.url}/api/a`, {}, {}, 'POST', () => {})
    await app.flush()
    // Storage starts failing only after both answers have come and before the first delay ends, so
    // the failure strikes just when the login is due to be removed.
    app.storage.failing = true
    // The moment of the first call, 500 ms back; the times below are counted from it.
    const t0 = app.clock.now() - 500
    await app.advance(300)
    expect(app.routes()).toEqual([CALLER, LOGIN])
    await app.advance(500)
    expect(app.routes()).toEqual([CALLER, LOGIN])
    // Each answer hides the overlay after its own 800 ms, though the sign-in page was opened just
    // once.
    expect(app.feedback.records.filter((r) => r.kind === 'hideLoading').map((r) => r.at - t0)).toEqual([800, 1300])
  })
})

describe('member headers', () => {
  const decrypt = (app: TestApp, sealed: string | undefined) => decryptText(sealed ?? '', app.settings.aesKey, app.settings.aesIv)

  it.each([
    ['postJsonL', 'token stored as a number', { token: 77 }, '77'],
    ['postJsonL', 'token stored as text', { token: '77' }, '77'],
    ['postJsonL', 'no token stored', {}, undefined],
    ['postJsonL', 'empty token', { token: '' }, undefined],
    ['postJson', 'token stored', { token: 77 }, '77'],
    ['postJson', 'no token stored', {}, undefined],
    ['getT', 'token stored', { token: 77 }, '77'],
    ['getT', 'no token stored', {}, undefined],
  ] as const)('%s with %s sends content-type and requestToken, token only when stored', async (road, _case, storage, token) => {
    const app = makeApp(storage)
    // Answers every address alike, so these tests need not register a path for each road. Code 200
    // also makes sure that the awaited calls settle.
    app.server.fallback = () => ({ code: 200, msg: '成功', data: null })
    const api = app.services.api
    await (road === 'postJsonL' ? api.shopAPIS.geindex() : road === 'postJson' ? api.shopAPI.getNotice() : api.shopAPI.getOpenActivity618())
    const [req] = app.server.requests()
    // requestToken is copied from the request itself, so this comparison checks which headers are
    // present; the value of the token is checked separately after decryption.
    const expected: Record<string, string> = { 'content-type': 'application/json', requestToken: req.header.requestToken }
    if (token !== undefined) expected.token = token
    expect(req.header).toEqual(expected)
    // The decrypted token is the clock in whole seconds, written as text.
    expect(decrypt(app, req.header.requestToken)).toBe(String(Math.round(app.clock.now() / 1000)))
  })

  it('builds the request token anew for every request', async () => {
    const app = makeApp()
    app.server.fallback = () => ({ code: 200, msg: '成功', data: null })
    await app.services.api.shopAPIS.geindex()
    await app.advance(5000)
    await app.services.api.shopAPIS.geindex()
    // The clock moved 5000 ms between the calls, so the tokens differ by 5. Both are rounded from
    // the same fraction of a second, so the starting time does not matter; a reused token would
    // give 0.
    const [a, b] = app.server.requests().map((r) => Number(decrypt(app, r.header.requestToken)))
    expect(b - a).toBe(5)
  })

  it.each([
    ['a whole second', 0, 0],
    ['a fraction below half a second', 499, 0],
    ['exactly half a second', 500, 1],
    ['a fraction above half a second', 999, 1],
  ])('request token at %s past the second rounds to the nearest second', async (_case, ms, up) => {
    const second = 1798250400
    const app = makeApp()
    app.server.fallback = () => ({ code: 200, msg: '成功', data: null })
    // Set before the call, because the token is built from the clock at sending. With 499 ms the
    // second stays, with 500 ms it goes up by one.
    app.clock.setNow(second * 1000 + ms)
    await app.services.api.shopAPIS.geindex()
    expect(decrypt(app, app.server.requests()[0].header.requestToken)).toBe(String(second + up))
  })

  it('getT sends no body and joins parameters to the query it already has', async () => {
    const app = makeApp()
    app.server.fallback = () => ({ code: 200, msg: '成功', data: null })
    await app.services.api.shopAPI.getOpenActivity618()
    await app.services.api.shopAPI.getOpenActivity618({ page: 2 })
    const [plain, withParams] = app.server.requests()
    // facility_code and devdebug are there although the call passes nothing, so they belong to the
    // address. The second call must add page to them and not replace them; its number 2 arrives as
    // text.
    expect(plain).toMatchObject({ method: 'GET', body: undefined, query: { facility_code: '2', devdebug: '1' } })
    expect(withParams.query).toEqual({ facility_code: '2', devdebug: '1', page: '2' })
  })

  it.each([
    ['the request key cannot be used', (app: TestApp) => void (app.platform.aes = { ...app.platform.aes, encrypt: () => Promise.reject(new Error('no key')) })],
    ['storage cannot be read', (app: TestApp) => void (app.storage.failing = true)],
  ])('resolves with a failure instead of rejecting when %s', async (_case, breakIt) => {
    const app = makeApp()
    // Breaks the app only after it is built, so that the failure hits the request and not the
    // start.
    breakIt(app)
    // Promise.all would reject if either road did, so reaching the next line already shows that
    // both resolved.
    const [l, j] = await Promise.all([app.services.api.shopAPIS.geindex(), app.services.api.shopAPI.getNotice()])
    expect([l.data, j.data]).toEqual([failureOf(TEXT_BUSY), failureOf(TEXT_BUSY)])
    // The failure comes before sending: without a request token or readable storage nothing leaves
    // the device.
    expect(app.server.requests()).toHaveLength(0)
  })
})

describe('answer data', () => {
  // Data that is not text, and the empty text, must pass through without a decryption attempt.
  // Other text that cannot be decrypted becomes a failure, as the table's undecryptable row shows.
  it.each([
    ['a record', { a: 1 }],
    ['a list', [1, 2]],
    ['a number', 5],
    ['true', true],
    ['the empty text', ''],
  ])('postJsonL leaves data that is %s as it came', async (_case, data) => {
    const app = makeApp()
    app.server.on('urlse', '/api/member/index', { code: 200, msg: '成功', data })
    expect((await app.services.api.shopAPIS.geindex()).data).toEqual({ code: 200, msg: '成功', data })
  })

  // A bare text and a number are included because the decrypted content is JSON of any kind, not
  // only a record.
  it.each([
    ['a record', { meminfo: { id: 77 } }],
    ['a text', '已签到'],
    ['a number', 12],
  ])('postJsonL decrypts and parses data that arrives as ciphertext of %s', async (_case, data) => {
    const app = makeApp()
    app.server.on('urlse', '/api/member/index', () => app.server.encrypted({ code: 200, msg: '成功', data }))
    expect((await app.services.api.shopAPIS.geindex()).data).toEqual({ code: 200, msg: '成功', data })
  })

  it('postJson decrypts nothing, even ciphertext', async () => {
    const app = makeApp()
    // Sealed with the app's own key and vector, so decryption would succeed if postJson tried it;
    // getting the ciphertext back proves that it did not.
    const sealed = encryptText(JSON.stringify({ n: 1 }), app.settings.aesKey, app.settings.aesIv)
    app.server.on('urlse', '/user/index/getNotice', { code: 200, msg: '成功', data: sealed })
    expect((await app.services.api.shopAPI.getNotice()).data).toEqual({ code: 200, msg: '成功', data: sealed })
  })
})

describe('debug log', () => {
  // Each value is distinct, so a failure names the one that got through. A new secret planted in
  // the answers or requests below has to be added here too, or nothing looks for it.
  const secrets = ['sess-Secret-1', 'old-Secret-2', 'pw-Secret-3', 'acc-Secret-4', 'sess-Secret-5', 'sms-Secret-6', 'id-Secret-7', 'card-Secret-8']

  // Plants the secrets in every place a request or an answer can carry them: the body, the header
  // argument, the query, nested answer records, an echoed request and JSON inside plain text.
  it('holds every answer of the direct roads and none of the secrets', async () => {
    const app = makeApp()
    const url = app.settings.hosts.url
    app.server
      .on('url', '/api/login/login', {
        code: 200,
        msg: '登录成功',
        data: { authtoken: 'sess-Secret-1', token: 77, uid: 77, userinfo: { id_card: 'id-Secret-7', bank_account: 'card-Secret-8' } },
      })
      .on('url', '/wm/order/list', (r) => ({ resultCode: 1, echo: r.body }))
      // A JSON answer behind a server warning arrives as text and is logged as it came.
      .on('url', '/api/login/sms', { body: 'Notice: undefined index\n{"code":200,"data":{"authtoken":"sess-Secret-5","sms_code":"sms-Secret-6"}}' })
      .on('urlse', '/api/login/login', () => app.server.encrypted({ code: 200, msg: '登录成功', data: { authtoken: 'sess-Secret-1' } }))
    const none = () => {}
    app.services.http.urlRequest(`${url}/api/login/login`, { phone: '13800000000', password: 'pw-Secret-3' }, { authtoken: 'old-Secret-2' }, 'POST', none)
    app.services.http.wmRequest(`${url}/wm/order/list`, { accessToken: 'acc-Secret-4', pay_pwd: 'pw-Secret-3' }, none)
    // This address carries its secrets in the query, and its answer is text that does not parse as
    // JSON, so hiding them by field of a parsed record would not be enough.
    app.services.http.urlRequest(`${url}/api/login/sms?token=old-Secret-2&sms_code=sms-Secret-6&pwd=pw-Secret-3`, {}, {}, 'POST', none)
    await app.services.api.shopAPIS.xlogin({ phone: '13800000000', password: 'pw-Secret-3' })
    // The three direct calls report through callbacks and were not awaited, so their answers have
    // to be drained before the log is read.
    await app.flush()

    const log = app.platform.log.all.join('\n')
    // These four checks keep the test from passing on an empty log, and the uid shows that
    // harmless fields beside a secret stay readable.
    expect(log).toContain('登录成功')
    expect(log).toContain('/wm/order/list')
    expect(log).toContain('Notice: undefined index')
    expect(log).toContain('"uid":77')
    for (const s of secrets) expect(log).not.toContain(s)
  })
})
