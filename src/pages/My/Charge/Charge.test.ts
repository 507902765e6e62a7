/*
 * Runs the pay-a-member screen in a test app whose server, sign-in and payment provider give
 * scripted answers. Two tables check the pure parsers for the link and the payment parameters by
 * themselves. The other tests go through `setup`, which opens the screen with a link and so sets
 * off the payee lookup, and mostly through `pay`, which types an amount and confirms it. They
 * judge by what the app recorded: requests, toasts, open routes, and calls to the sign-in and the
 * provider. Since a payment passes through sign-in, transfer and provider in that order, an empty
 * record shows where it stopped.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp, type TestApp } from '@/testing'
import type { ScriptedAnswer } from '@/platform/memory'
import type { OutsideSignInResult, PayOutcome } from '@/platform/types'
import controller, { NO_PAYEE, PAYEE_PATH, payeeIdOf, payParams, TRANSFER_PATH } from './Charge'
import resultController from './Pay_success'

type Charge = ReturnType<(typeof controller)['setup']>
type Result = ReturnType<(typeof resultController)['setup']>

const CHARGE = 'pages/My/Charge/Charge'
const RESULT = 'pages/My/Charge/Pay_success'
const BELOW = 'pages/My/index/index'
/**
 * `timeStamp` is a number on purpose: the expected parameters hold it as text, which shows that
 * `payParams` converts it.
 */
const PARAMS = { nonceStr: 'n1', package: 'prepay_id=wx1', timeStamp: 1714500000, paySign: 'SIGN' }

describe('the payee id of a scanned link', () => {
  // The re-encoded link has no literal "?" until one layer of encoding is undone. In the "a=b" row
  // the cut at the first "?" leaves "uid=34", so the path's "=" plays no part. The broken escape
  // makes decodeURIComponent throw, and the text is then read as it stands. "12abc" and "-5" fail
  // because the whole value must be digits.
  it.each([
    ['a link with the id', 'https://main.test/paycode?uid=1001', '1001'],
    ['the link URI-encoded once more', encodeURIComponent('https://main.test/paycode?uid=1001'), '1001'],
    ['a bare query', 'uid=89', '89'],
    ['more fields: the first one counts, without the "&" and what follows', 'https://main.test/p?uid=12&from=share', '12'],
    ['a fragment is not part of it', 'https://main.test/p?uid=12#top', '12'],
    ['an "=" inside the path is not the query', 'https://main.test/a=b/p?uid=34', '34'],
    ['no query at all', 'https://main.test/paycode', undefined],
    ['an empty value', 'https://main.test/p?uid=', undefined],
    ['a value that is no number', 'https://main.test/p?uid=12abc', undefined],
    ['a negative number', 'https://main.test/p?uid=-5', undefined],
    ['a value carrying markup', 'https://main.test/p?uid=<b>1</b>', undefined],
    ['a name without a value', 'https://main.test/p?uid', undefined],
    ['a broken escape', 'https://main.test/p?uid=%E0%A4%A', undefined],
    ['nothing', '', undefined],
    ['no q', undefined, undefined],
  ])('%s: %j → %j', (_n, q, id) => {
    expect(payeeIdOf(q)).toBe(id)
  })
})

describe('the payment parameters of a transfer', () => {
  // The input carries no `signType`; `payParams` adds MD5 itself. One missing, empty or non-scalar
  // field voids the whole set, so the provider is not called with half of it.
  it.each([
    ['all four, numbers as text', PARAMS, { nonceStr: 'n1', package: 'prepay_id=wx1', timeStamp: '1714500000', paySign: 'SIGN', signType: 'MD5' }],
    ['with the provider\'s notify address', { ...PARAMS, notify_url: 'http://h/pay/notify?trade=T' }, { nonceStr: 'n1', package: 'prepay_id=wx1', timeStamp: '1714500000', paySign: 'SIGN', signType: 'MD5', notify_url: 'http://h/pay/notify?trade=T' }],
    ['one missing', { ...PARAMS, paySign: undefined }, undefined],
    ['one empty', { ...PARAMS, package: '' }, undefined],
    ['one a record', { ...PARAMS, nonceStr: {} }, undefined],
    ['no record', 'x', undefined],
  ])('%s', (_n, data, params) => {
    expect(payParams(data)).toEqual(params)
  })
})

interface Setup {
  /**
   * Left undefined, the default link with uid=1001 is used; null opens the screen with no `q` in
   * its query.
   */
  q?: string | null
  payee?: object
  /**
   * A function can answer differently by test or hold its answer back as a promise; a plain record
   * is the default.
   */
  transfer?: () => object | ScriptedAnswer | Promise<ScriptedAnswer>
  signIn?: OutsideSignInResult
  outcome?: PayOutcome
}

/**
 * Answers and outcomes are scripted before the screen opens, because its onLoad sends the payee
 * lookup at once. Tests may still change the payment outcome afterwards, as it is read when a
 * payment is made.
 */
async function setup(o: Setup = {}) {
  const app = createTestApp({ storage: { authtoken: 'sess-3' }, routes: { [BELOW]: definePage(() => ({})) } })
  app.platform.signIn.result = o.signIn ?? { ok: true, openid: 'oid', code: 'login-1' }
  app.platform.payments.outcome = o.outcome ?? { ok: true }
  app.server.on('url', PAYEE_PATH, o.payee ?? { code: 1, data: { nickname: '张三', headimg: '/uploads/avatar/7.png' } })
  app.server.on('url', TRANSFER_PATH, o.transfer ?? { code: 1, msg: '', data: PARAMS })
  // A screen underneath gives the result's two-step way back somewhere to land.
  await app.open(`/${BELOW}`)
  const q = o.q === undefined ? 'https://main.test/paycode?uid=1001' : o.q
  const page = await app.open<Charge>(buildRoute(CHARGE, q === null ? {} : { q }))
  return { app, page }
}

const transfers = (app: TestApp) => app.server.requests(TRANSFER_PATH)

/**
 * `confirm` returns nothing when it refuses, and a promise when it pays; awaiting suits both. The
 * flush then lets pending work such as navigation finish before the test looks.
 */
async function pay(app: TestApp, page: Charge, money: string) {
  page.setMoney(money)
  await page.confirm()
  await app.flush()
}

describe('the payee', () => {
  it('is looked up by the id from the link, with the session, and shown', async () => {
    const { app, page } = await setup()
    // Comparing the whole list also proves that the lookup went out once. It carries the session,
    // unlike the transfer further down.
    expect(app.server.requests(PAYEE_PATH).map((r) => [r.body, r.header.authtoken])).toEqual([[{ id: '1001' }, 'sess-3']])
    expect([page.state.nickname, page.state.headimg]).toEqual(['张三', 'http://main.test/uploads/avatar/7.png'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a refused lookup shows its message; the screen stays usable and pays that id', async () => {
    const { app, page } = await setup({ payee: { code: 0, msg: '收款用户不存在' } })
    // `payeeId` is set from the link before the lookup starts, so a refusal costs the name and
    // picture but not the id.
    expect([app.toasts(), page.state.nickname, page.state.payeeId]).toEqual([['收款用户不存在'], '', '1001'])
    await pay(app, page, '5')
    expect(transfers(app).map((r) => (r.body as { id: string }).id)).toEqual(['1001'])
  })

  it.each([
    ['no q: no default payee', null],
    ['a link without a valid id', 'https://main.test/paycode?uid=abc'],
  ])('%s: the screen says so, looks nobody up, and "确认支付" does nothing', async (_n, q) => {
    const { app, page } = await setup({ q })
    expect(page.state.payeeId).toBeUndefined()
    expect(NO_PAYEE).toBe('收款码无效，请重新扫码')
    expect(app.server.requests(PAYEE_PATH)).toEqual([])
    await pay(app, page, '5')
    // The amount "5" is valid, so the missing payee alone stops this. `confirm` returns before its
    // amount check, which is why there is no toast either.
    expect([transfers(app), app.platform.signIn.calls, app.toasts()]).toEqual([[], 0, []])
  })
})

describe('"确认支付"', () => {
  // "-1" is refused as malformed, whereas "0.00" is well formed and refused for its value, hence
  // the different texts.
  it.each([
    ['', '请输入正确金额'],
    ['abc', '请输入正确金额'],
    ['5abc', '请输入正确金额'],
    ['0.00', '请输入大于0的金额'],
    ['-1', '请输入正确金额'],
    ['1.234', '最多只能输入两位小数哦~'],
  ])('the amount %j: "%s" and nothing more', async (money, toast) => {
    const { app, page } = await setup()
    await pay(app, page, money)
    // Zero sign-in calls show that the amount is checked before the phone's sign-in service is
    // troubled.
    expect([app.toasts(), app.platform.signIn.calls, transfers(app)]).toEqual([[toast], 0, []])
  })

  it('an amount with one decimal: the login code, the transfer without the session, the mini-program payment, the result', async () => {
    const { app, page } = await setup()
    await pay(app, page, '12.5')
    const [t] = transfers(app)
    // Storage does hold "sess-3", yet the transfer is sent with empty extra headers: the login
    // code stands for the payer here. The amount goes as typed, "12.5", not as a number.
    expect([t.body, t.header.authtoken]).toEqual([{ id: '1001', money: '12.5', code: 'login-1' }, undefined])
    expect(app.platform.payments.miniCalls).toEqual([{ nonceStr: 'n1', package: 'prepay_id=wx1', timeStamp: '1714500000', paySign: 'SIGN', signType: 'MD5' }])
    expect(app.routes()).toEqual([BELOW, CHARGE, RESULT])
  })

  it.each<[string, PayOutcome]>([
    ['failed', { ok: false, cancelled: false, message: '支付失败' }],
    ['cancelled', { ok: false, cancelled: true, message: '已取消支付' }],
  ])('a %s payment shows nothing and the screen stays as it was, to be paid again', async (_n, outcome) => {
    const { app, page } = await setup({ outcome })
    await pay(app, page, '8')
    // `paying` is reset in a finally block, so it falls back to false on a failed outcome as well
    // as on success.
    expect([app.toasts(), app.routes().at(-1), page.state.money, page.state.paying]).toEqual([[], CHARGE, '8', false])
    app.platform.payments.outcome = { ok: true }
    // The second confirm types nothing new: it relies on the kept "8" and on the first run having
    // ended, since a running payment would swallow it.
    await page.confirm()
    await app.flush()
    expect(app.routes().at(-1)).toBe(RESULT)
  })

  // The last row signs in successfully with an openid but an empty code. This screen needs the
  // code, so it stops there without a word.
  it.each<[string, OutsideSignInResult, string[]]>([
    ['cancelled: nothing said', { ok: false, cancelled: true, message: '用户取消' }, []],
    ['not to be had here: it says so', { ok: false, cancelled: false, message: '当前环境不支持该登录方式' }, ['当前环境不支持该登录方式']],
    ['without a login code', { ok: true, openid: 'o', code: '' }, []],
  ])('a sign-in %s; no transfer', async (_n, signIn, toasts) => {
    const { app, page } = await setup({ signIn })
    await pay(app, page, '8')
    expect([transfers(app), app.toasts()]).toEqual([[], toasts])
  })

  // The first answer stops at its code. The second passes with code 1 and is caught by
  // `payParams`, as three of the four fields are absent; the general busy text is shown because
  // the answer has no message.
  it.each([
    ['a refused transfer shows its message', { code: 0, msg: '收款用户不存在' }, ['收款用户不存在']],
    ['an answer without the payment parameters is a failure', { code: 1, data: { nonceStr: 'n' } }, ['系统优化中，请稍后重试']],
  ])('%s; no payment', async (_n, answer, toasts) => {
    const { app, page } = await setup({ transfer: () => answer })
    await pay(app, page, '8')
    expect([app.toasts(), app.platform.payments.miniCalls, app.routes().at(-1)]).toEqual([toasts, [], CHARGE])
  })

  it('taps while a payment is out start no second one; the button says "支付中..."', async () => {
    const { app, page } = await setup()
    // Holding the outcome keeps the payment pending until `finish`, so `first` must not be awaited
    // before then or the test would hang.
    app.platform.payments.hold = true
    page.setMoney('8')
    const first = page.confirm()
    await app.flush()
    expect(page.state.paying).toBe(true)
    // These taps return at the `pay.running` check, before the amount is looked at.
    void page.confirm()
    void page.confirm()
    await app.flush()
    app.platform.payments.finish({ ok: true })
    await first
    await app.flush()
    // Counting at three stages shows the extra taps did not reach even the sign-in, let alone the
    // provider.
    expect([transfers(app).length, app.platform.signIn.calls, app.platform.payments.miniCalls.length]).toEqual([1, 1, 1])
    expect(app.routes().filter((r) => r === RESULT)).toHaveLength(1)
  })
})

describe('the result screen', () => {
  it('shows the success picture of the upload host; "关闭小程序" leaves the payment road', async () => {
    const { app, page } = await setup()
    await pay(app, page, '8')
    // The successful payment has put the result on top, so the current page is now the result's
    // controller.
    const result = app.page<Result>()
    expect(result.picture).toBe('http://upload.test/uploads/static/discern/success.png')
    result.close()
    await app.flush()
    // Going back two steps removes the result and the charge screen together; one step would
    // return the member to a form ready to pay again.
    expect(app.routes()).toEqual([BELOW])
  })
})
