/*
 * Checks the cash-out screen and its result card against scripted sign-in, cash-out and card
 * answers. The main path goes from the typed amount through the keypad and password to the
 * sign-in, then the request, and ends with the card opened above. The cases break that path at
 * each stage and check what was sent, which toasts appeared and whether the keypad stayed open.
 * The card is also opened by itself, and its text lines are tested directly through cardLines.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp, type TestApp } from '@/testing'
import type { ScriptedAnswer } from '@/platform/memory'
import type { OutsideSignInResult } from '@/platform/types'
import controller, { CASH_OUT_PATH } from './Cash'
import resultController, { cardLines, SHARE_PATH } from './CashResult'

type Cash = ReturnType<(typeof controller)['setup']>
type Card = ReturnType<(typeof resultController)['setup']>

const CASH = 'pages/My/Cash/Cash'
const RESULT = 'pages/My/Cash/CashResult'
const BELOW = 'pages/My/index/index'
const PAY_PASSWORD = 'pages/My/Set-payment-password/Set-payment-password'
const SIGNED: OutsideSignInResult = { ok: true, openid: 'oid-77', code: 'c-1' }

/**
 * What a test may script; a field left out falls back to an answer that succeeds.
 */
interface Setup {
  signIn?: OutsideSignInResult
  cashOut?: () => object | ScriptedAnswer | Promise<ScriptedAnswer>
  card?: object
}

/**
 * Leaves a plain page beneath the cash-out screen, so the route stack shows whether the screen was
 * left or something opened above it. The payment-password page is a stub because only the move to
 * it matters.
 */
async function setup(o: Setup = {}) {
  const app = createTestApp({
    storage: { authtoken: 'sess-5' },
    routes: { [BELOW]: definePage(() => ({})), [PAY_PASSWORD]: definePage(() => ({})) },
  })
  app.platform.signIn.result = o.signIn ?? SIGNED
  app.server.on('url', CASH_OUT_PATH, o.cashOut ?? { code: 1, msg: '提现成功' })
  app.server.on('url', SHARE_PATH, o.card ?? { code: 1, data: { nickname: '小明', headimg: '/a.png', log_first: { addtime: '2024-05-01 9:00:00', change: '10.50' }, log_second: null } })
  await app.open(`/${BELOW}`)
  const page = await app.open<Cash>(`/${CASH}`)
  return { app, page }
}

const sent = (app: TestApp) => app.server.requests(CASH_OUT_PATH)

/** Types the amount, taps "提现" and enters the password. */
async function cashOut(app: TestApp, page: Cash, money = '10.50', password = '135790') {
  // Follows the order a member would: the amount must be set before withdraw checks it, and
  // withdraw must open the keypad before a password is accepted. The flush lets the navigation
  // that follows a success finish.
  page.setMoney(money)
  page.withdraw()
  await page.passwordEntered(password)
  await app.flush()
}

describe('"提现": the amount before the keypad', () => {
  // Each kind of bad amount has its own message: blank text, including spaces alone, then text
  // that is not a number, then zero in any spelling, then more than two decimals.
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['abc', '请输入正确金额'],
    ['5元', '请输入正确金额'],
    ['0', '请输入大于0的金额'],
    ['0.00', '请输入大于0的金额'],
    ['1.234', '最多只能输入两位小数哦~'],
  ])('%j: "%s", the keypad stays hidden', async (money, toast) => {
    const { app, page } = await setup()
    page.setMoney(money)
    page.withdraw()
    expect([app.toasts(), page.state.keypad]).toEqual([[toast], false])
  })

  // 0.01 is the smallest amount that two decimals allow, and whole numbers need no decimal point.
  // Opening the keypad must not send the request; that waits for the password.
  it.each(['12.5', '0.01', '8'])('%j opens the keypad, and nothing is sent yet', async (money) => {
    const { app, page } = await setup()
    page.setMoney(money)
    page.withdraw()
    expect([app.toasts(), page.state.keypad, sent(app)]).toEqual([[], true, []])
  })

  it('takes at most 11 characters', async () => {
    const { page } = await setup()
    // Fifteen characters go in and the first eleven stay; the rest is cut off without refusing the
    // input.
    page.setMoney('123456789012345')
    expect(page.state.money).toBe('12345678901')
  })
})

describe('the password entered', () => {
  it('sends the openid, the amount as typed and the password; the result card opens above, the amount kept', async () => {
    const { app, page } = await setup()
    // The leading space is deliberate: the request must carry '10.50' without it, while the field
    // still holds ' 10.50' after the member comes back.
    await cashOut(app, page, ' 10.50')
    expect(sent(app).map((r) => [r.body, r.header.authtoken])).toEqual([[{ trade_type: 1, openid: 'oid-77', money: '10.50', code: '', paypwd: '135790' }, 'sess-5']])
    expect(app.toasts()).toEqual(['提现成功'])
    expect(page.state.keypad).toBe(false)
    expect(app.routes()).toEqual([BELOW, CASH, RESULT])
    await app.stack.navigateBack(1)
    expect(page.state.money).toBe(' 10.50')
  })

  it('a refusal shows its message, empties the digits and leaves the keypad open for another try', async () => {
    // The handler reads this variable on each request, so assigning it later makes the second try
    // succeed on the same screen.
    let answer: object = { code: 0, msg: '支付密码错误' }
    const { app, page } = await setup({ cashOut: () => answer })
    await cashOut(app, page)
    expect([app.toasts(), page.state.password, page.state.keypad, app.routes().at(-1)]).toEqual([['支付密码错误'], '', true, CASH])
    answer = { code: 1, msg: '提现成功' }
    // The refusal emptied the digits but left the keypad open, so the retry enters a new password
    // without calling withdraw again.
    page.typed('246810')
    await page.passwordEntered('246810')
    await app.flush()
    expect(app.routes().at(-1)).toBe(RESULT)
  })

  // Without an openid the request cannot be made, so all three stop before it. A cancelled sign-in
  // stays silent even though it carries a message; only the failure that was not a cancellation
  // shows its text.
  it.each<[string, OutsideSignInResult, string[]]>([
    ['cancelled: no message', { ok: false, cancelled: true, message: '用户取消' }, []],
    ['not to be had here: it says so', { ok: false, cancelled: false, message: '当前环境不支持该登录方式' }, ['当前环境不支持该登录方式']],
    ['without an openid', { ok: true, openid: '', code: 'c' }, []],
  ])('the sign-in %s; nothing is sent and the keypad stays', async (_n, signIn, toasts) => {
    const { app, page } = await setup({ signIn })
    await cashOut(app, page)
    expect([sent(app), app.toasts(), page.state.keypad]).toEqual([[], toasts, true])
  })

  it('no answer: the road says so, the digits empty for another try', async () => {
    const { app, page } = await setup({ cashOut: () => 'offline' })
    app.platform.network.type = 'none'
    await cashOut(app, page)
    expect([app.toasts(), page.state.password, page.state.keypad]).toEqual([['网络连接失败，请检查网络'], '', true])
  })

  // Holds the server's answer so that more passwords can arrive in the meantime. The repeated
  // calls must start neither a second sign-in nor a second request, and only one result card may
  // open.
  it('one cash-out at a time: the sign-in and the request run once while one is out', async () => {
    // Does nothing until the handler runs and puts the real resolver here, so the request must be
    // out before release is called.
    let release: (a: ScriptedAnswer) => void = () => {}
    const { app, page } = await setup({ cashOut: () => new Promise<ScriptedAnswer>((r) => (release = r)) })
    page.setMoney('10')
    page.withdraw()
    const first = page.passwordEntered('135790')
    // Lets the first call get past the sign-in and send its request, so the two calls after it
    // arrive while that request is waiting.
    await app.flush()
    void page.passwordEntered('135790')
    void page.passwordEntered('135790')
    await app.flush()
    release({ body: { code: 1, msg: '提现成功' } })
    await first
    await app.flush()
    expect([sent(app).length, app.platform.signIn.calls, app.routes().filter((r) => r === RESULT).length]).toEqual([1, 1, 1])
  })

  it('a password without the keypad open (it was closed) sends nothing', async () => {
    const { app, page } = await setup()
    page.setMoney('10')
    page.withdraw()
    // The amount is valid and the keypad was open, so closing it is the only thing that can stop
    // the password from being sent.
    page.closeKeypad()
    await page.passwordEntered('135790')
    expect(sent(app)).toEqual([])
  })
})

describe('the keypad', () => {
  it('the back key closes it before it leaves the screen', async () => {
    const { app, page } = await setup()
    page.setMoney('10')
    page.withdraw()
    // 'handled' means the key was used up by the page; the route check confirms that the screen
    // itself stayed.
    expect(app.stack.backKey()).toBe('handled')
    expect([page.state.keypad, app.routes().at(-1)]).toEqual([false, CASH])
  })

  it('"忘记密码" opens the payment-password page without a query', async () => {
    const { app, page } = await setup()
    page.goForget()
    await app.flush()
    expect([app.routes().at(-1), app.top()!.query]).toEqual([PAY_PASSWORD, {}])
  })
})

describe('the result card', () => {
  // Opens the card without going through a cash-out, so its loading can be tested by itself. With
  // no argument it gets the default answer from setup.
  async function openCard(card?: object) {
    const { app } = await setup({ card })
    const page = await app.open<Card>(`/${RESULT}`)
    return { app, page }
  }

  it('shows this cash-out and the one before it, the picture behind the upload host', async () => {
    // log_first is the current cash-out and fills the time and amount lines; log_second is the
    // earlier one and is joined into a single line. The picture path is relative, so it must come
    // out with the upload host in front.
    const { app, page } = await openCard({
      code: 1,
      data: { nickname: '小明', headimg: '/a.png', log_first: { addtime: '2024-05-02 10:00:00', change: '20.00' }, log_second: { addtime: '2024-05-01 9:00:00', change: '10.50' } },
    })
    expect(page.state.lines).toEqual({
      headimg: 'http://upload.test/a.png',
      nickname: '小明',
      time: '2024-05-02 10:00:00',
      amount: '本次提现金额:  ￥20.00',
      before: '2024-05-01 9:00:00 ￥10.50',
    })
    expect(page.background).toBe('http://main.test/uploads/static/my/cashbg.png')
    expect(app.server.requests(SHARE_PATH)[0].header.authtoken).toBe('sess-5')
    // One loading record in all, and the indicator hidden afterwards: the card's single request
    // showed it once and took it down again.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a refused card shows no member and no amounts, and says why with a way to try again', async () => {
    const { page } = await openCard({ code: 0, msg: '暂无记录' })
    // The card stays null rather than half filled, and the server's msg becomes the error text of
    // the load state.
    expect([page.state.card, page.state.load.failed, page.state.load.error]).toEqual([null, true, '暂无记录'])
  })

  // Each case passes only the fields it needs and reads one resulting line. Missing records give
  // empty text, and an address that already has a host is not prefixed with the one passed in.
  it.each([
    ['no earlier cash-out: the last line stays empty', { log_first: { addtime: 't', change: '1.00' }, log_second: null }, 'before', ''],
    ['a full picture address stays', { headimg: 'https://cdn.test/a.png' }, 'headimg', 'https://cdn.test/a.png'],
    ['no cash-out at all: no amount line', { log_first: null }, 'amount', ''],
  ] as const)('%s', (_n, card, key, shown) => {
    expect(cardLines(card, 'https://upload.test')[key]).toBe(shown)
  })

  it('its back icon goes back to the cash-out screen', async () => {
    const { app, page } = await openCard()
    page.goBack()
    await app.flush()
    expect(app.routes().at(-1)).toBe(CASH)
  })
})
