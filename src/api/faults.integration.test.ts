// Every request road of the app, on fetch, against the real stand-in servers with each fault of
// their switch on. The request limit runs on a fake clock, so "past the limit" takes no time.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../../dev/standin/main'
import type { Fault, FaultHost, FaultKind } from '../../dev/standin/faults'
import { Feedback } from '@/framework/feedback'
import { singleFlight } from '@/framework/timing'
import { browserHttp, HTTP_TIMEOUT } from '@/platform/browser/http'
import { createMemoryPlatform, FakeClock } from '@/platform/memory'
import { createDirectHttp } from '@/store/http'
import { testEnv } from '@/testing'
import { createCatalogs } from './catalogs'
import { buildRequestToken, createRequestCore, TEXT_BUSY, transportText } from './core'
import { codeIs, type ResponseRecord } from './types'

const aesKey = testEnv.VITE_AES_KEY
const aesIv = testEnv.VITE_AES_IV
const DONE = '提交成功'
const WM_PATH = '/wm/demo/list'

let running: RunningStandins
beforeAll(async () => {
  running = await startAll({ aesKey, aesIv, ports: { main: 0, member: 0, static: 0, upload: 0 } })
  // No built screen calls the resultCode service yet; this one answers like it.
  running.hosts.main.route('POST', WM_PATH, () => ({ body: { resultCode: 1, resultMsg: '成功', data: [] } }))
})
afterAll(() => running?.stop())
afterEach(() => running.faults.clear())

function makeApp() {
  const memory = createMemoryPlatform({ clock: new FakeClock(Date.now()) })
  const platform = { ...memory, http: browserHttp(memory.files, { clock: memory.clock }) }
  platform.storage.set('token', 77)
  platform.storage.set('authtoken', 'auth-live-1')
  const feedback = new Feedback(platform.clock)
  const logins: number[] = []
  const openLogin = () => (logins.push(1), true)
  const core = createRequestCore({ platform, feedback, apiHost: running.hosts.member.origin, aesKey, aesIv, openLogin })
  return { platform, feedback, logins, api: createCatalogs(core), http: createDirectHttp({ platform, feedback, openLogin }) }
}
type App = ReturnType<typeof makeApp>

/** What a road ended with: DONE, or the failure's text ('' when the road has shown it). */
type Run = (app: App) => Promise<string>

const envelopeEnd = (res: ResponseRecord) => (codeIs(res.data.code, 200) ? DONE : String(res.data.msg ?? ''))

const direct =
  (road: 'urlRequest' | 'wmRequest'): Run =>
  (app) =>
    new Promise((resolve) => {
      // The screen shows the failure's text itself.
      const failed = (msg: string) => resolve(msg)
      const quiet = { quiet: true }
      if (road === 'urlRequest')
        app.http.urlRequest(`${running.hosts.main.origin}/api/member/getCommunityList`, {}, {}, 'POST', (res) => resolve(codeIs(res.data.code, 1) ? DONE : String(res.data.msg ?? '')), failed, quiet)
      else app.http.wmRequest(`${running.hosts.main.origin}${WM_PATH}`, {}, (res) => resolve(codeIs(res.data.resultCode, 1) ? DONE : ''), failed, quiet)
    })

/** Uploads and downloads are plain transport: a screen reads the status and the body itself. */
const transport =
  (go: (app: App) => Promise<{ statusCode: number; data?: unknown }>): Run =>
  async (app) => {
    try {
      const res = await go(app)
      const body = typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data
      return res.statusCode === 200 && (body instanceof Blob || codeIs((body as { code?: unknown })?.code, 200)) ? DONE : TEXT_BUSY
    } catch {
      return transportText(app.platform)
    }
  }

const roads: Record<string, { host: FaultHost; path: string; run: Run; faults?: FaultKind[] }> = {
  'postJsonL (member index)': { host: 'member', path: '/api/member/index', run: (a) => a.api.shopAPIS.geindex().then(envelopeEnd) },
  'postJson (notices)': { host: 'member', path: '/user/index/getNotice', run: (a) => a.api.shopAPI.getNotice({ page: 1 }).then(envelopeEnd) },
  'getT (event setting)': {
    host: 'member',
    path: '/user/ActivitySet/getOpenActivity',
    run: (a) => a.api.shopAPI.getOpenActivity618().then((env) => (codeIs(env.code, 200) ? DONE : String(env.msg ?? ''))),
  },
  urlRequest: { host: 'main', path: '/api/member/getCommunityList', run: direct('urlRequest') },
  wmRequest: { host: 'main', path: WM_PATH, run: direct('wmRequest') },
  upload: {
    host: 'member',
    path: '/user/common/uploadFile/user',
    run: transport(async (a) =>
      a.platform.http.upload({
        url: `${running.hosts.member.origin}/user/common/uploadFile/user`,
        file: new Blob(['png'], { type: 'image/png' }),
        name: 'image',
        header: { token: '77', requestToken: await buildRequestToken(a.platform, aesKey, aesIv) },
      }),
    ),
    faults: ['delay', 'stall', '500', '502', 'truncate', 'reset'],
  },
  download: {
    host: 'static',
    path: '/goods/detail.png',
    run: transport((a) => a.platform.http.download(`${running.hosts.static.origin}/goods/detail.png`).promise),
    faults: ['delay', 'stall', '500', '502', 'truncate', 'reset'],
  },
}

const ALL: FaultKind[] = ['delay', 'stall', '500', '502', 'html', 'garbage', 'truncate', 'reset', 'empty-msg']

/** The one text each road shows for every fault: a transport failure or an answer without a code. */
const expectedText = (road: string) => (road === 'wmRequest' ? '网络请求失败' : TEXT_BUSY)

const cases = Object.entries(roads).flatMap(([name, road]) => (road.faults ?? ALL).map((kind) => [name, kind] as const))
// The resultCode service's envelope without resultCode ends the session (no message); the
// other faults of that road are transport or not an envelope at all.
const table = cases.filter(([name, kind]) => !(name === 'wmRequest' && kind === 'empty-msg'))

const realWait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A screen's action over one road: loading, single-flight, then one message. */
function screenAction(app: App, run: Run) {
  return singleFlight(async () => {
    app.feedback.showLoading({ title: '加载中' })
    const end = await run(app)
    app.feedback.hideLoading()
    if (end === DONE) app.feedback.toast({ title: DONE, icon: 'success' })
    else if (end) app.feedback.toast({ title: end, icon: 'none' })
  })
}

async function settleWithin<T>(p: Promise<T>, ms: number): Promise<T | 'hung'> {
  return Promise.race([p, realWait(ms).then(() => 'hung' as const)])
}

describe('request roads under every fault of the stand-in switch', () => {
  it.each(table)('%s, fault %s: one message, loading hidden, no success, the lock open again', async (name, kind) => {
    const road = roads[name]
    const app = makeApp()
    const act = screenAction(app, road.run)
    running.faults.set([{ kind, host: road.host, path: road.path } as Fault])

    const out = act()
    expect(act.running).toBe(true)
    // Let the request reach the host, then pass the limit on the app's clock.
    await realWait(100)
    await app.platform.clock.advance(HTTP_TIMEOUT)
    expect(await settleWithin(out, 3000)).toBeUndefined()

    const toasts = app.feedback.records.filter((r) => r.kind === 'toast').map((r) => r.title)
    expect(toasts).toEqual([expectedText(name)])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.logins).toEqual([])
    expect(app.platform.storage.get('authtoken')).toBe('auth-live-1')
    expect(act.running).toBe(false)

    // The fault lifted, the same action goes out again and succeeds.
    running.faults.clear()
    expect(await settleWithin(act(), 3000)).toBeUndefined()
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => r.title).at(-1)).toBe(DONE)
  })

  it('ends a request that answers just inside the limit with its answer', async () => {
    const app = makeApp()
    running.faults.set([{ kind: 'delay', ms: 150, host: 'member', path: '/user/index/getNotice' }])
    const res = app.api.shopAPI.getNotice({ page: 1 })
    await app.platform.clock.advance(HTTP_TIMEOUT - 1)
    expect(codeIs((await res).data.code, 200)).toBe(true)
  })

  it.each([
    ['the caller aborts', 'abort'],
    ['the limit passes', 'timeout'],
  ] as const)('tells a stalled download that ends because %s by its kind', async (_c, kind) => {
    const app = makeApp()
    running.faults.set([{ kind: 'stall', host: 'static' }])
    const task = app.platform.http.download(`${running.hosts.static.origin}/goods/detail.png`)
    const ended = task.promise.then(
      () => 'resolved',
      (e: { kind?: string }) => e.kind,
    )
    await realWait(100)
    if (kind === 'abort') task.abort()
    else await app.platform.clock.advance(HTTP_TIMEOUT)
    expect(await settleWithin(ended, 3000)).toBe(kind)
  })

  it('ends the resultCode service on an envelope without resultCode as a session end, once', async () => {
    const app = makeApp()
    const act = screenAction(app, roads.wmRequest.run)
    running.faults.set([{ kind: 'empty-msg', host: 'main', path: WM_PATH }])
    expect(await settleWithin(act(), 3000)).toBeUndefined()
    expect(app.logins).toEqual([1])
    expect(app.platform.storage.get('authtoken')).toBeUndefined()
    expect(act.running).toBe(false)
  })
})
