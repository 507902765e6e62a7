/*
 * Drives the withdrawal page, its log and its result page through a test app with a fake server,
 * and checks the amount helpers and the state table directly as plain functions. The page tests
 * share two helpers: one builds the app with answers a test may replace, the other stacks the
 * withdrawal page on a stub wallet. Each test then types an amount, submits, lets pending work
 * settle, and compares toasts, routes and the request bodies the server recorded. Routes and
 * server answers must be registered before the page opens, because the terms are requested on
 * load.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import { WALLET, WITHDRAWAL, WITHDRAWAL_LOG, WITHDRAWAL_RESULT } from '@/pages/My/Balance/wallet'
import { definePage } from '@/framework/page'
import { isZeroAmount, wholeYuan, yuanValue } from './amount'
import { amountProblem, type WithdrawalInfo } from './withdrawal'
import { stateLook } from './withdrawallog'

/**
 * The part of the page's controller these tests touch. It is written by hand, so a renamed member
 * in the page must be renamed here too.
 */
type Withdrawal = {
  state: { info: WithdrawalInfo; last4: string; alert: string; amount: string; showFull: boolean; done: boolean }
  input(t: string): string
  toggleCard(): void
  submit(): Promise<void>
}

/**
 * A full set of terms. The page derives two fields from it: the last four characters of card_id
 * become last4 ('5678'), and alert is copied as text.
 */
const TERMS = {
  card_id: '6225880112345678',
  alert: '1-3个工作日到账',
  serviceCharge: '0.6',
  transactionFee: '1.00',
  money: '228.50',
  avl_balance: '128.50',
}

/**
 * Either answer can be replaced: an object is sent as it is, a function can hold its answer back,
 * and 'offline' gives no answer. The wallet is an empty stub, so returning to it triggers no
 * requests of its own.
 */
function app(opts: { init?: unknown; apply?: unknown } = {}) {
  const a = createTestApp({ storage: { authtoken: 'a', token: '51001' }, routes: { [WALLET]: definePage(() => ({})) } })
  trackCrypto(a)
  a.server.on('urlse', '/user/pay/withDrawalInit', (opts.init ?? { code: 200, data: TERMS }) as Handler)
  a.server.on(
    'urlse',
    '/user/pay/applyWithDrawal',
    (opts.apply ?? { code: 200, msg: '提现申请已提交，请等待审核' }) as Handler,
  )
  return a
}
/**
 * The wallet goes underneath first, so that the page's step back after a taken request has
 * somewhere to land.
 */
async function open(a: ReturnType<typeof app>) {
  await a.open(`/${WALLET}`)
  const w = await a.open<Withdrawal>(`/${WITHDRAWAL}`)
  await settle(a)
  return w
}
/**
 * The bodies of the sent withdrawal requests in order. Comparing the whole list also proves how
 * many went out.
 */
const applied = (a: ReturnType<typeof app>) => a.server.requests('/user/pay/applyWithDrawal').map((r) => r.body)

describe('whole-yuan amounts', () => {
  // Everything but the digits 0-9 is dropped before the length is cut, so '12.50' becomes '1250'
  // rather than 12, and full-width digits vanish. Leading zeros survive: '0100' stays as typed.
  // Infinity means no cap.
  it.each([
    ['10.5', Infinity, '105'],
    ['12.50', Infinity, '1250'],
    ['-3', Infinity, '3'],
    ['1 000', Infinity, '1000'],
    ['１２a3', Infinity, '3'],
    ['', Infinity, ''],
    ['12345678901', 10, '1234567890'],
    ['0100', 10, '0100'],
  ])('typing %j keeps %j (at most %d digits)', (typed, max, kept) => {
    expect(wholeYuan(typed, max)).toBe(kept)
  })

  // Empty text and any run of zeros count as zero, while leading zeros do not change the value:
  // '007' is 7.
  it.each([
    ['', true, 0],
    ['0', true, 0],
    ['000', true, 0],
    ['007', false, 7],
    ['0100', false, 100],
    ['99', false, 99],
  ])('%j: zero %s, value %d', (amount, zero, value) => {
    expect(isZeroAmount(amount)).toBe(zero)
    expect(yuanValue(amount)).toBe(value)
  })
})

describe('withdrawal checks', () => {
  // The zero check runs before the minimum, so '00' asks for an amount instead of naming the 100
  // yuan limit. The limit compares numbers: '099' is 99 and fails, '0100' is 100 and passes. No
  // upper limit or balance is checked here.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['00', '请输入提现金额'],
    ['1', '请输入最小提现金额100元'],
    ['99', '请输入最小提现金额100元'],
    ['099', '请输入最小提现金额100元'],
    ['100', ''],
    ['0100', ''],
    ['9999999999', ''],
  ])('amount %j → %j', (amount, problem) => {
    expect(amountProblem(amount)).toBe(problem)
  })

  // A failed check must leave the server without a request. A passing amount is sent as the typed
  // text, so '0100' keeps its leading zero in the body.
  it.each([
    ['99', '请输入最小提现金额100元', []],
    ['', '请输入提现金额', []],
    ['0100', '提现申请已提交，请等待审核', [{ money: '0100' }]],
  ])('"确认提现" with %j: %s', async (amount, toast, sent) => {
    const a = app()
    const w = await open(a)
    w.input(amount)
    await w.submit()
    await settle(a)
    expect(a.toasts().at(-1)).toBe(toast)
    expect(applied(a)).toEqual(sent)
  })
})

describe('withdrawal page', () => {
  it('shows the terms as sent, the last four digits masked, and the full number on the eye', async () => {
    const a = app()
    const w = await open(a)
    expect(w.state).toMatchObject({ info: TERMS, last4: '5678', alert: '1-3个工作日到账', showFull: false })
    expect(a.feedback.records.filter((r) => r.kind !== 'toast').map((r) => [r.kind, r.title])).toEqual([
      ['loading', '加载中'],
      ['hideLoading', undefined],
    ])
    // Three taps, an odd number, end on the full number and also show that the eye switches both
    // ways.
    w.toggleCard()
    w.toggleCard()
    w.toggleCard()
    expect(w.state.showFull).toBe(true)
  })

  // Both failures must still reach hideLoading and show exactly one toast. The offline text does
  // not appear in the withdrawal page itself.
  it.each([
    ['a refusal', { code: 0, msg: '请先绑定银行卡' }],
    ['no answer', 'offline'],
  ])('%s of the terms leaves them empty, hides the indicator, and a request can still go', async (_n, init) => {
    const a = app({ init })
    const w = await open(a)
    expect(w.state).toMatchObject({ info: {}, last4: '', alert: '' })
    expect(a.feedback.state.loading.visible).toBe(false)
    expect(a.toasts()).toEqual([init === 'offline' ? '系统优化中，请稍后重试' : '请先绑定银行卡'])
    // Submitting looks at the amount, a running request and the done flag, not at the terms, so
    // missing terms do not block it.
    w.input('150')
    await w.submit()
    await settle(a)
    expect(applied(a)).toEqual([{ money: '150' }])
  })

  it('a taken request empties the field, shows the answer for 3 s and goes back 2 s later', async () => {
    const a = app()
    const w = await open(a)
    w.input('200')
    await w.submit()
    await settle(a)
    expect(w.state.amount).toBe('')
    expect(a.feedback.records.filter((r) => r.kind === 'toast').at(-1)).toMatchObject({
      title: '提现申请已提交，请等待审核',
      duration: 3000,
    })
    // The indicator is already hidden by now, so its title can only be found in the records.
    expect(a.feedback.records.some((r) => r.kind === 'loading' && r.title === '提现中...')).toBe(true)
    expect(a.feedback.state.loading.visible).toBe(false)
    // The step back is due 2000 ms after the answer: at 1999 the page is still on the stack, one
    // more millisecond removes it.
    await a.advance(1999)
    expect(a.routes()).toEqual([WALLET, WITHDRAWAL])
    await a.advance(1)
    expect(a.routes()).toEqual([WALLET])
  })

  // Only a 200 answer empties the amount and sets done, so the same 500 can be submitted again
  // without retyping.
  it('a refused request keeps the amount for a corrected try', async () => {
    const a = app({ apply: { code: 0, msg: '可提现余额不足' } })
    const w = await open(a)
    w.input('500')
    await w.submit()
    await settle(a)
    expect(w.state.amount).toBe('500')
    expect(a.toasts()).toEqual(['可提现余额不足'])
    await w.submit()
    await settle(a)
    expect(applied(a)).toHaveLength(2)
  })

  it('ten taps while the request is out send one request, and none after it was taken', async () => {
    let release: (() => void) | undefined
    const a = app({
      // release is assigned when the server handler runs, so the test has to settle once before
      // calling it.
      apply: () => new Promise<object>((r) => (release = () => r({ code: 200, msg: '提现申请已提交，请等待审核' }))),
    })
    const w = await open(a)
    w.input('100')
    const taps = Array.from({ length: 10 }, () => w.submit())
    await settle(a)
    release!()
    await Promise.all(taps)
    await settle(a)
    // The taken request emptied the field. Typing a valid amount again makes sure the done flag
    // stops this submit, not the empty-amount check, which would add a second toast.
    w.input('100')
    await w.submit()
    await settle(a)
    expect(applied(a)).toEqual([{ money: '100' }])
    expect(a.toasts()).toEqual(['提现申请已提交，请等待审核'])
  })
})

describe('withdrawal log and result', () => {
  // The table is looked up by the state as text, so 3 and '3' find the same entry. A refusal has
  // no time line at all.
  it.each([
    [1, '待审核', '申请时间', 'createtime'],
    [2, '通过审核-待打款', '申请时间', 'createtime'],
    ['3', '打款成功', '打款时间', 'payment_time'],
    [4, '拒绝', undefined, undefined],
  ])('state %j reads %s with the time line %s', (state, text, label, field) => {
    const look = stateLook({ state })
    expect(look?.text).toBe(text)
    expect(look?.time?.label).toBe(label)
    expect(look?.time?.field).toBe(field)
  })

  it('a state it does not know shows no text and no time', () => {
    expect(stateLook({ state: 7 })).toBeUndefined()
    expect(stateLook({})).toBeUndefined()
  })

  it('loads page 1 when opened and pages on at the bottom, not again on coming back', async () => {
    const a = app()
    // The answer echoes the requested page as order_id and announces two pages, so one scroll to
    // the bottom reaches the end.
    a.server.on('urlse', '/user/pay/withDrawalList', (r) => ({
      code: 200,
      data: { data: [{ order_id: String((r.body as { page: number }).page), state: 1 }], last_page: 2 },
    }))
    const log = await a.open<{ state: { rows: unknown[] } }>(`/${WITHDRAWAL_LOG}`)
    await settle(a)
    a.stack.reachBottom()
    await settle(a)
    await a.open(`/${WALLET}`)
    await a.stack.navigateBack()
    await settle(a)
    // Loading hangs on opening the page, not on showing it, so the trip to the wallet and back
    // adds no third request.
    expect(a.server.requests('/user/pay/withDrawalList').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }])
    expect(log.state.rows).toHaveLength(2)
  })

  // Both buttons push a page and leave the result page below. The step back between them returns
  // to it before the second push.
  it('the result page pushes a new wallet home or the log', async () => {
    const a = app()
    a.server.on('urlse', '/user/pay/withDrawalList', { code: 200, data: { data: [], last_page: 1 } })
    const r = await a.open<{ toWallet(): Promise<boolean>; toLog(): Promise<boolean> }>(`/${WITHDRAWAL_RESULT}`)
    await r.toWallet()
    expect(a.routes()).toEqual([WITHDRAWAL_RESULT, WALLET])
    await a.stack.navigateBack()
    await r.toLog()
    expect(a.routes()).toEqual([WITHDRAWAL_RESULT, WITHDRAWAL_LOG])
  })
})
