/*
 * Drives the leader's cash-out page from the amount field through the keypad to the request, with
 * the server and the outside sign-in both faked. The order matters: an amount must pass its check
 * before the keypad opens, the sign-in must supply an openid before anything is sent, and only an
 * accepted answer starts the way back. The tests stop the flow at each of these points and look at
 * what was sent, what was said and whether the keypad is still open.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp, type TestApp } from '@/testing'
import type { OutsideSignInResult } from '@/platform/types'
import controller, { LEADER_CASH_OUT_PATH } from './Cash'

/**
 * Taken from the controller itself, so a renamed or removed member breaks these tests at type
 * check.
 */
type Cash = ReturnType<(typeof controller)['setup']>
const FORM = 'pages/My/manage/Cash'
const BELOW = 'pages/My/manage/tzmanage'
const SIGNED: OutsideSignInResult = { ok: true, openid: 'oid-leader', code: 'c-9' }

/**
 * An empty page is opened below the form so that going back has somewhere to land. The answer is a
 * function, which lets a test return a promise and hold the request open.
 */
async function setup(answer: () => object | 'offline' | Promise<object> = () => ({ code: 1, msg: '提现成功' }), signIn: OutsideSignInResult = SIGNED) {
  const app = createTestApp({ storage: { authtoken: 'lead-3' }, routes: { [BELOW]: definePage(() => ({})) } })
  app.platform.signIn.result = signIn
  app.server.on('url', LEADER_CASH_OUT_PATH, answer)
  await app.open(`/${BELOW}`)
  const page = await app.open<Cash>(`/${FORM}`)
  return { app, page }
}
const sent = (app: TestApp) => app.server.requests(LEADER_CASH_OUT_PATH)

/**
 * Typing fills the password shown in the state, while the completed entry is what starts the
 * cash-out; both are needed to see later whether the digits were cleared or kept.
 */
async function cashOut(app: TestApp, page: Cash, money = '12.50', password = '246801') {
  page.setMoney(money)
  page.withdraw()
  page.typed(password)
  await page.passwordEntered(password)
  await app.flush()
}

describe('the amount, checked before the keypad opens', () => {
  // A zero is a well-formed number and gets its own message, while "-3" counts as malformed.
  // "1.234" is told about its decimals only.
  it.each([
    ['', '请输入金额'],
    ['0', '请输入大于0的金额'],
    ['0.00', '请输入大于0的金额'],
    ['1.2.3', '请输入正确金额'],
    ['.5', '请输入正确金额'],
    ['-3', '请输入正确金额'],
    ['1.234', '最多只能输入两位小数哦~'],
  ])('%j: "%s", no keypad, nothing sent', async (money, said) => {
    const { app, page } = await setup()
    page.setMoney(money)
    page.withdraw()
    expect([app.toasts(), page.state.keypad]).toEqual([[said], false])
    // A password arriving although the keypad never opened must not send the rejected amount.
    await page.passwordEntered('246801')
    expect(sent(app)).toEqual([])
  })

  // The last amount is exactly 11 characters long, the most the field keeps.
  it.each(['0.01', '12', '12.5', '12.50', '99999999.99'])('%j opens the keypad', async (money) => {
    const { app, page } = await setup()
    page.setMoney(money)
    page.withdraw()
    expect([app.toasts(), page.state.keypad]).toEqual([[], true])
  })

  it('the field keeps at most 11 characters', async () => {
    const { page } = await setup()
    page.setMoney('123456789012345')
    expect(page.state.money).toBe('12345678901')
  })
})

describe('the cash-out', () => {
  it('sends trade_type 1, the openid of the sign-in, the amount as typed, an empty code and the password, then goes back 500 ms later', async () => {
    const { app, page } = await setup()
    // The blanks around the amount are dropped, but 12.5 is not padded to 12.50.
    await cashOut(app, page, ' 12.5 ')
    expect(app.platform.signIn.calls).toBe(1)
    expect(sent(app).map((r) => [r.host, r.body, r.header.authtoken])).toEqual([
      ['http://main.test', { trade_type: 1, openid: 'oid-leader', money: '12.5', code: '', paypwd: '246801' }, 'lead-3'],
    ])
    expect(app.toasts()).toEqual(['提现成功'])
    expect(page.state.keypad).toBe(false)
    // Stopping at 499 ms and then adding one pins the delay to exactly 500 ms.
    await app.advance(499)
    expect(app.routes()).toEqual([BELOW, FORM])
    await app.advance(1)
    expect(app.routes()).toEqual([BELOW])
  })

  // The clock is not advanced here, so the form is still on top during its 500 ms wait; a second
  // entry in that gap would otherwise pay out twice.
  it('after an accepted cash-out "提现" opens no keypad while the screen goes', async () => {
    const { app, page } = await setup()
    await cashOut(app, page)
    page.withdraw()
    await page.passwordEntered('246801')
    expect(page.state.keypad).toBe(false)
    expect(sent(app)).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ({ code: 0, msg: '支付密码错误' }), ['支付密码错误']],
    ['no answer', () => 'offline' as const, ['系统优化中，请稍后重试']],
  ])('%s: the keypad stays open with its digits cleared, the amount kept', async (_n, answer, toasts) => {
    const { app, page } = await setup(answer)
    await cashOut(app, page)
    expect(app.toasts()).toEqual(toasts)
    expect(page.state).toMatchObject({ keypad: true, password: '', money: '12.50' })
    // Twice the delay of a success, so a wrongly started way back would have shown by now.
    await app.advance(1000)
    expect(app.routes()).toEqual([BELOW, FORM])
  })

  // The sign-in comes before the request, so its failure leaves the digits in place, unlike a
  // refusal by the server, which clears them.
  it.each<[string, OutsideSignInResult, string[]]>([
    ['cancelled', { ok: false, cancelled: true, message: '' }, []],
    ['refused', { ok: false, cancelled: false, message: '授权失败' }, ['授权失败'] as string[]],
  ])('an outside sign-in %s sends nothing; the keypad stays as it was', async (_n, result, toasts) => {
    const { app, page } = await setup(undefined, result)
    await cashOut(app, page)
    expect(sent(app)).toEqual([])
    expect(app.toasts()).toEqual(toasts)
    expect(page.state).toMatchObject({ keypad: true, password: '246801' })
  })

  it('the keypad\'s digits while one is out send one cash-out', async () => {
    let release: (() => void) | undefined
    const { app, page } = await setup(() => new Promise((r) => (release = () => r({ code: 0, msg: '余额不足' }))))
    page.setMoney('5')
    page.withdraw()
    void page.passwordEntered('246801')
    void page.passwordEntered('246801')
    // The first cash-out must get past the sign-in and reach the server before `release` is set.
    // The held answer is a refusal, so the single request is not owed to the block that follows a
    // success.
    await app.flush()
    release!()
    await app.flush()
    expect(sent(app)).toHaveLength(1)
  })

  it('the back key closes the keypad before it leaves the screen', async () => {
    const { app, page } = await setup()
    page.setMoney('5')
    page.withdraw()
    expect(app.stack.backKey()).toBe('handled')
    expect([page.state.keypad, app.routes()]).toEqual([false, [BELOW, FORM]])
  })

  it('offers no "忘记密码" route', async () => {
    const { page } = await setup()
    expect('goForget' in page).toBe(false)
  })
})
