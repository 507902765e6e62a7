/*
 * Drives the settings page inside a test app with a scripted server, stored session and hand-moved
 * clock. openSettings opens the hub first and settings over it, and each group's helper then
 * scripts an answer, performs the tap and hands back the context. The tests move time with
 * app.advance, let pending work end with settle or flush, and compare routes, storage keys, toasts
 * and sent requests. Answers have to be registered before the tap that needs them, and the delays
 * are checked on both sides of their last millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { LOGIN_PAGE, rememberAccount, savedAccounts } from '@/common/session'
import type { SmsCode } from '@/components/SmsCodeButton/smsCode'
import { SIGN_OUT_ANSWER_WAIT_MS } from './set'

const HUB = 'pages/My/index/index'
const SET = 'pages/My/set/set'
const LOGIN = LOGIN_PAGE.slice(1)
/**
 * The tests read "authtoken" to tell whether the session still stands, while "token" is stored as
 * a number and is expected in request headers as the string "51001". The phone is the one
 * openCancel copies into its form and sign-out forgets.
 */
const SESSION = { authtoken: 'sess-1', token: 51001, uid: 1001, phone: '13800000001', addressName: '城东', location: { longitude: 120.1, latitude: 30.2 } }

type Settings = {
  state: { signOutOpen: boolean; cancelOpen: boolean; form: { phone: string; code: string } }
  sms: SmsCode
  xiangce(): void
  huancun(): void
  openSignOut(): void
  logOut(): void
  openCancel(): void
  closeCancel(): void
  invoicesa(): void
  openPersonal(): Promise<boolean>
  openPassword(): Promise<boolean>
  openUpdate(): Promise<boolean>
  openFeedback(): Promise<boolean>
  openPrivacy(): Promise<boolean>
}
type Hub = { state: { name: string; signedIn: boolean } }

/**
 * The default answers are in place before the hub opens, since opening pages may already ask the
 * server. A helper that registers the same path again afterwards replaces the default, which is
 * how signOut below scripts a refusal. The hub must lie under settings, or going back after
 * sign-out would have no page to show.
 */
async function openSettings(storage: Record<string, unknown> = SESSION) {
  const app = createTestApp({ storage })
  trackCrypto(app)
  app.server.on('urlse', '/user/user/refresh', { code: 200, data: { statistics: { order: {}, dynamic: {} } } })
  app.server.on('urlse', '/api/member/index', () => app.server.encrypted({ code: 200, data: { meminfo: { id: 1001, nickname: '小红', is_set_paypwd: 1, parentsid: 1000 } } }))
  app.server.on('urlse', '/api/member/loginout', { code: 200, msg: '退出成功' })
  app.server.on('urlse', '/api/login/smsSend', { code: 200, msg: '验证码已发送' })
  const hub = await app.open<Hub>(`/${HUB}`)
  await settle(app)
  const page = await app.open<Settings>(`/${SET}`)
  return { app, hub, page }
}

/**
 * Keeps the icon beside the title, so a toast that drew a success mark instead of plain text would
 * fail the comparison; records of other kinds, such as loading, are left out.
 */
const toasts = (app: TestApp) => app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.icon])

describe('settings rows', () => {
  it.each([
    ['个人资料', (p: Settings) => p.openPersonal(), 'pages/My/Personal-data/Personal-data', {}],
    ['密码设置', (p: Settings) => p.openPassword(), 'pages/My/Password/Password', { phone: '' }],
    ['检查更新', (p: Settings) => p.openUpdate(), 'pages/update/index', {}],
    ['意见反馈', (p: Settings) => p.openFeedback(), 'pages/My/feedback/feedback', {}],
    ['隐私', (p: Settings) => p.openPrivacy(), 'pages/My/jurisdiction/jurisdiction', {}],
  ])('%s opens its page', async (_n, tap, path, query) => {
    // Each row's tap returns the router's promise, so awaiting it is enough before the top route
    // is read. The password row carries an explicit empty phone, which has to survive as a query
    // key rather than be dropped.
    const { app, page } = await openSettings()
    await tap(page)
    expect([app.top()?.path, app.top()?.query]).toEqual([path, query])
  })
})

describe('sign-out', () => {
  // Saves two accounts, the session's own and another, so a test can tell forgetting one phone
  // from wiping the list. It returns right after the confirmation, while the 1000 ms delay is
  // still running, so each caller has to advance the clock itself before a request goes out.
  async function signOut(answer: unknown = { code: 200, msg: '退出成功' }) {
    const ctx = await openSettings()
    const { app, page } = ctx
    await rememberAccount(app.platform, '13800000001', 'pw-a')
    await rememberAccount(app.platform, '13900000002', 'pw-b')
    app.server.on('urlse', '/api/member/loginout', answer as object)
    page.openSignOut()
    page.logOut()
    return ctx
  }

  it('says "退出成功" at once, then asks the server while the keys are still stored', async () => {
    const { app, page } = await signOut()
    expect(page.state.signOutOpen).toBe(false)
    expect(toasts(app)).toEqual([['退出成功', 'none']])
    // SIGN_OUT_DELAY_MS is 1000, so at 999 ms no request may exist and one more millisecond sends
    // it. The token in its header shows the order: clearSession runs only after the call has gone
    // out, otherwise the server could not tell which session to end.
    await app.advance(999)
    await settle(app)
    expect(app.server.requests('/api/member/loginout')).toHaveLength(0)
    await app.advance(1)
    await settle(app)
    expect(app.server.requests('/api/member/loginout')[0].header.token).toBe('51001')
  })

  it('an accepted sign-out ends the session, forgets that phone only and shows the hub as a guest', async () => {
    const { app, hub } = await signOut()
    await app.advance(1000)
    await settle(app)
    // navigateBack(1) takes settings off the stack and leaves the hub, whose state must already
    // read as signed out.
    expect(app.routes()).toEqual([HUB])
    expect(hub.state).toMatchObject({ signedIn: false, name: '请登录' })
    expect(app.storage.get('authtoken')).toBeUndefined()
    expect(app.platform.push.calls).toContain('remove')
    expect(savedAccounts(app.storage).map((a) => a.phone)).toEqual(['13900000002'])
  })

  it('a refused sign-out still ends the session and opens the sign-in page over the hub', async () => {
    const { app } = await signOut({ code: 0, msg: '失败' })
    await app.advance(1000)
    await settle(app)
    // redirectTo replaces settings, hence two routes and not three. The route is polled because
    // the page does not await the navigation.
    await vi.waitFor(() => expect(app.routes()).toEqual([HUB, LOGIN]))
    expect(app.storage.get('authtoken')).toBeUndefined()
    // forgetAccount runs only for code 200, so a refusal leaves both saved accounts although the
    // session keys are gone.
    expect(savedAccounts(app.storage)).toHaveLength(2)
  })

  it('a server that does not answer does not keep the session: the keys go after the wait', async () => {
    // A promise that never settles lets the wait win the race in signOut. The keys then live 1000
    // ms of delay plus 3000 ms of waiting: at 3999 ms after the tap they are still stored, at 4000
    // ms they are removed.
    const { app } = await signOut(() => new Promise(() => {}))
    await app.advance(1000)
    await settle(app)
    await app.advance(SIGN_OUT_ANSWER_WAIT_MS - 1)
    expect(app.storage.get('authtoken')).toBe('sess-1')
    await app.advance(1)
    await settle(app)
    expect(app.storage.get('authtoken')).toBeUndefined()
    // The late branch goes back to the hub instead of opening the sign-in page, since no refusal
    // was heard.
    expect(app.routes()).toEqual([HUB])
  })

  it('a session end answered by the server (501) still removes the keys after the wait', async () => {
    const { app } = await signOut({ code: 501, msg: '登录已过期', data: null })
    await app.advance(1000)
    await settle(app)
    await app.advance(SIGN_OUT_ANSWER_WAIT_MS)
    await settle(app)
    expect(app.storage.get('authtoken')).toBeUndefined()
    // Settings stays under the sign-in page here, unlike the refusal with code 0, where redirectTo
    // takes its place.
    await vi.waitFor(() => expect(app.routes()).toEqual([HUB, SET, LOGIN]))
  })

  it('a sign-out confirmed on the page goes through even when the member leaves the page at once', async () => {
    const { app } = await signOut()
    // Leaves during the first 1000 ms, before the request exists. The delay runs on platform.clock
    // and not on the page's timers, so unloading the page does not stop it.
    await app.stack.navigateBack()
    await app.advance(1000)
    await settle(app)
    expect(app.server.requests('/api/member/loginout')).toHaveLength(1)
    expect(app.storage.get('authtoken')).toBeUndefined()
  })

  it('a second "确定" within a second starts no second sign-out', async () => {
    const { app, page } = await signOut()
    // At 500 ms both guards hold: the 1000 ms throttle and the signingOut flag. A second sign-out
    // started now would send its request at 1500 ms, and the clock goes on to 2500 ms, so it would
    // be counted below.
    await app.advance(500)
    page.openSignOut()
    page.logOut()
    await app.advance(2000)
    await settle(app)
    expect(app.server.requests('/api/member/loginout')).toHaveLength(1)
    expect(toasts(app)).toEqual([['退出成功', 'none']])
  })
})

describe('account cancellation', () => {
  // openCancel copies the stored phone into the form, so the session must be stored before this
  // runs; the code stays empty until a test writes it.
  async function cancelling(answer: object = { code: 200, msg: '账号已注销' }) {
    const ctx = await openSettings()
    ctx.app.server.on('urlse', '/user/user/cancellationUser', answer)
    ctx.page.openCancel()
    return ctx
  }

  it('fills the locked phone field from storage', async () => {
    const { page } = await cancelling()
    expect(page.state).toMatchObject({ cancelOpen: true, form: { phone: '13800000001', code: '' } })
  })

  it('an empty code sends nothing', async () => {
    const { app, page } = await cancelling()
    // The empty code is caught before the call, so the toast is the page's own text and not an
    // answer.
    page.invoicesa()
    await settle(app)
    expect(toasts(app)).toEqual([['请填写正确手机验证码', 'none']])
    expect(app.server.requests('/user/user/cancellationUser')).toHaveLength(0)
  })

  it('an accepted cancellation closes the popup, ends the session and opens the sign-in page over settings', async () => {
    const { app, page } = await cancelling()
    await rememberAccount(app.platform, '13800000001', 'pw-a')
    page.state.form.code = '246810'
    page.invoicesa()
    await settle(app)
    expect(app.server.requests('/user/user/cancellationUser')[0].body).toEqual({ phone: '13800000001', code: '246810' })
    expect(page.state.cancelOpen).toBe(false)
    expect(toasts(app)).toEqual([['账号已注销', 'none']])
    expect(app.storage.get('authtoken')).toBeUndefined()
    // The keys go as soon as the answer is read, but the sign-in page waits CANCEL_TO_LOGIN_MS,
    // 800 ms, leaving the toast in view over settings. navigateTo then adds a third route instead
    // of replacing the second.
    await app.advance(799)
    expect(app.routes()).toEqual([HUB, SET])
    await app.advance(1)
    await vi.waitFor(() => expect(app.routes()).toEqual([HUB, SET, LOGIN]))
    // Cancellation clears the session keys only: unlike sign-out it neither removes the push alias
    // nor forgets the saved account.
    expect(app.platform.push.calls).not.toContain('remove')
    expect(savedAccounts(app.storage)).toHaveLength(1)
  })

  it('a refusal keeps the popup open and the session', async () => {
    const { app, page } = await cancelling({ code: 0, msg: '验证码错误' })
    page.state.form.code = '111111'
    // Any code but 200 returns before the popup is closed and the keys are cleared, so the member
    // can correct the code and try again.
    page.invoicesa()
    await settle(app)
    expect(toasts(app)).toEqual([['验证码错误', 'none']])
    expect(page.state.cancelOpen).toBe(true)
    expect(app.storage.get('authtoken')).toBe('sess-1')
  })

  it('two taps on "确定" half a second apart send one request', async () => {
    const { app, page } = await cancelling({ code: 0, msg: '验证码错误' })
    page.state.form.code = '111111'
    page.invoicesa()
    // cancelAccount has no flag of its own for a request under way; the 1000 ms throttle alone
    // drops the tap at 500 ms.
    await app.advance(500)
    page.invoicesa()
    await settle(app)
    expect(app.server.requests('/user/user/cancellationUser')).toHaveLength(1)
  })

  it('the code link asks without a type, counts from 60 and is idle again after 61 seconds', async () => {
    const { app, page } = await cancelling()
    await page.sms.tap()
    await settle(app)
    expect(app.server.requests('/api/login/smsSend').map((r) => r.body)).toEqual([{ phone: '13800000001' }])
    // The label shows 60 at the tap and again at the first tick, so after n seconds it reads 61 -
    // n: 59 at two seconds, and idle at 61 (1000 + 1000 + 59000 ms).
    expect(page.sms.state.label).toBe('重新获取(60)')
    await app.advance(1000)
    expect(page.sms.state.label).toBe('重新获取(60)')
    await app.advance(1000)
    expect(page.sms.state.label).toBe('重新获取(59)')
    // Closing the popup does not stop the count, so the tap that follows sends no second message.
    page.closeCancel()
    await page.sms.tap()
    expect(app.server.requests('/api/login/smsSend')).toHaveLength(1)
    await app.advance(59_000)
    expect(page.sms.state.label).toBe('获取验证码')
  })

  it('without a saved phone the code link answers "请填写正确手机号码"', async () => {
    const { page, app } = await openSettings({ ...SESSION, phone: '' })
    page.openCancel()
    await page.sms.tap()
    expect(app.toasts()).toEqual(['请填写正确手机号码'])
    expect(app.server.requests('/api/login/smsSend')).toHaveLength(0)
  })
})

describe('cache clearing', () => {
  type Files = { cached: number; other: number; listFails?: boolean }
  // A cached picture is a saved file plus a storage key "cached-image:<url>" holding its path; the
  // other files have no key, so the purge at 500 ms passes them by. listFails is set only after
  // the files are saved, and the call returns with both timers still pending.
  async function clearWith(files: Files) {
    const ctx = await openSettings()
    const { app } = ctx
    for (let i = 0; i < files.cached; i++) {
      const path = await app.platform.files.save(`cached-image-${i}.png`, new Blob(['x']))
      app.storage.set(`cached-image:http://static.test/p${i}.png`, path)
    }
    for (let i = 0; i < files.other; i++) await app.platform.files.save(`package-${i}.apk`, new Blob(['x']))
    app.platform.files.listFails = !!files.listFails
    ctx.page.huancun()
    return ctx
  }

  it.each([
    ['no saved files', ['无缓存可清'], { cached: 0, other: 0 }],
    ['only cached pictures (gone at 500 ms)', ['无缓存可清'], { cached: 2, other: 0 }],
    ['other saved files', ['已清除缓存'], { cached: 1, other: 2 }],
    ['a file area that cannot be listed', [], { cached: 0, other: 1, listFails: true }],
  ])('%s: %j', async (_n, shown, files: Files) => {
    const { app } = await clearWith(files)
    expect(app.feedback.state.loading).toMatchObject({ visible: true, title: '加载中' })
    // The purge starts at 500 ms and the listing at 1000 ms. Two cached pictures are therefore
    // gone before the files are listed, the list is empty, and the toast says there was nothing to
    // clear.
    await app.advance(500)
    await app.flush()
    expect(app.storage.keys().filter((k) => k.includes('cached-image'))).toEqual([])
    await app.advance(500)
    await app.flush()
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.toasts()).toEqual(shown)
    // When listing throws, nothing is removed and no toast appears, so the one file remains and
    // this check is skipped.
    if (!files.listFails) expect(app.platform.files.files.size).toBe(0)
  })

  it('leaving the page while clearing does not leave the loading indicator up', async () => {
    const { app } = await clearWith({ cached: 0, other: 1 })
    // No timer has fired yet, so it is onUnload that hides the indicator, by the clearing flag.
    await app.stack.navigateBack()
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('avatar change', () => {
  // The answer may be an object or the string "offline", which stands for no answer at all. With
  // picks at 0 no picture is provided and changeAvatar stops before building a header.
  async function upload(answer: unknown, picks = 1) {
    const ctx = await openSettings()
    const { app, page } = ctx
    if (picks) app.platform.media.picks = [{ file: new Blob(['png'], { type: 'image/png' }), name: 'me.png', previewUrl: 'blob:me' }]
    app.server.on('urlse', '/api/member/edithead', answer as object)
    page.xiangce()
    await settle(app)
    return ctx
  }

  it('uploads the picked picture as "file" with the member token and a fresh request token', async () => {
    const { app } = await upload({ code: 200, msg: '头像修改成功' })
    const [req] = app.server.requests('/api/member/edithead')
    expect(req).toMatchObject({ host: 'http://member.test', kind: 'upload', body: { name: 'file' } })
    expect(req.header.token).toBe('51001')
    // The request token is the current time in whole seconds, encrypted with the app's key and iv.
    // The clock stands still during the upload, so the decrypted number can be compared exactly;
    // it is rounded, not cut, so 1500 ms would give 2.
    const sent = await app.platform.aes.decrypt(req.header.requestToken, app.settings.aesKey, app.settings.aesIv)
    expect(Number(sent)).toBe(Math.round(app.clock.now() / 1000))
  })

  // The toast depends on the body being an object with "msg", not on its code, so a refusal speaks
  // the same way as a success. An HTML body or a failed connection leaves the page silent.
  it.each([
    ['an accepted upload', ['头像修改成功'], { code: 200, msg: '头像修改成功' }],
    ['a refused upload', ['只能上传图片'], { code: 0, msg: '只能上传图片' }],
    ['an answer that is not JSON', [], { status: 502, body: '<html>bad gateway</html>' }],
    ['no answer', [], 'offline'],
  ])('%s shows %j', async (_n, shown, answer) => {
    const { app } = await upload(answer)
    expect(app.toasts()).toEqual(shown)
  })

  it('no picked picture uploads nothing', async () => {
    const { app } = await upload({ code: 200, msg: 'x' }, 0)
    expect(app.server.requests('/api/member/edithead')).toHaveLength(0)
  })
})
