/*
 * Exercises the detail of a refund case against a test server: loading it, what each state shows,
 * withdrawing it, calling in the platform and following the returned parcel. open() gives every
 * endpoint either the test's handler or a default answer, then opens the screen above a stub list.
 * Handlers read variables that a test changes between steps, so the reload after an accepted
 * action finds the case in its next state. Request counts then show whether an action reloaded the
 * case or was sent twice.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { RefundAction } from '@/api/refund'
import type { ParcelTracking, Withdrawal } from '@/components/refund/refundCase'
import type { RefundDetailView } from './pay-popupa'

const LIST = 'pages/My/index/lists'
const DETAIL = 'pages/My/pay-popup/pay-popupa'
const INFO = '/user/refund/getRefundInfo'
const CLOSE = '/user/refund/closeRefund'
const TICK = '/user/refund/addApplyTick'
const PARCEL = '/user/refund/getLogisticslist'

type Screen = {
  state: { id: string; view: RefundDetailView | null; load: ContentLoadState }
  withdrawal: Withdrawal
  tracking: ParcelTracking
  act(a: RefundAction): unknown
  retry(): Promise<void>
}

/**
 * The last step has an empty time, which makes it the one the view reports as not reached.
 */
const steps = [
  { title: '买家申请', msg: '买家提交了退款申请', time: '2024-05-03 10:00:00' },
  { title: '卖家处理', msg: '卖家拒绝了退款', time: '2024-05-03 12:00:00' },
  { title: '退款完成', msg: '', time: '' },
]
/**
 * The refund price is the goods price plus freight, 35.00 + 6.00 = 41.00, and over is spread last
 * so that a test can replace any field.
 */
const refundCase = (state: unknown, over: Record<string, unknown> = {}) => ({
  id: 31,
  state,
  shop: { shopname: '趣品优选旗舰店' },
  goods: { image: 'https://static.test/g.jpg', title: '纯棉卫衣', price: '35.00', difference: '浅灰 L', number: 1, freight_price: '6.00' },
  price: '41.00',
  statusList: steps,
  refund_address: '河南省郑州市金水区文化路8号 趣品售后 收',
  createtime: '2024-05-03 10:00:00',
  completetime_text: '',
  ...over,
})

type Handler = (body: Record<string, unknown>) => object | Promise<object>

async function open(query: Record<string, unknown>, answers: { info?: Handler; close?: Handler; tick?: Handler } = {}) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [LIST]: definePage(() => ({})) } })
  trackCrypto(app)
  // Adapts a handler to the server's request object: it passes on only the body, and without a
  // handler it answers with the fixed default.
  const h = (f: Handler | undefined, d: object) => (req: { body: unknown }) => (f ?? (() => d))(req.body as Record<string, unknown>)
  app.server.on('urlse', INFO, h(answers.info, { code: 200, data: refundCase(2) }))
  app.server.on('urlse', CLOSE, h(answers.close, { code: 200, msg: '已关闭' }))
  app.server.on('urlse', TICK, h(answers.tick, { code: 200, msg: '已申请平台介入' }))
  app.server.on('urlse', PARCEL, { code: 200, data: { list: [{ status: '已寄出', context: '中通快递 7512', time: '2024-05-04 10:00:00' }] } })
  await app.open(`/${LIST}`)
  await app.open(buildRoute(DETAIL, query))
  const screen = app.page<Screen>()
  await settle(app)
  return { app, screen }
}

const bodies = (app: TestApp, path: string) => app.server.requests(path).map((r) => r.body)

describe('loading the case', () => {
  it.each([
    ['a row that is JSON', { id: 31, order_sns: JSON.stringify({ id: 99 }) }],
    ['a row that is not JSON', { id: 31, order_sns: '{oops' }],
    ['no row', { id: 31 }],
  ])('asks by the query id alone with %s', async (_n, query) => {
    const { app, screen } = await open(query)
    expect(bodies(app, INFO)).toEqual([{ id: '31' }])
    expect(screen.state.view?.shopName).toBe('趣品优选旗舰店')
  })

  it('a refused first load shows the failure with a retry; a refused reload keeps the case and says why', async () => {
    let answer: object = { code: 0, msg: '售后单不存在' }
    const { app, screen } = await open({ id: 31 }, { info: () => answer })
    expect(screen.state.view).toBeNull()
    expect(screen.state.load).toMatchObject({ failed: true, error: '售后单不存在' })
    answer = { code: 200, data: refundCase(0) }
    await screen.retry()
    answer = { code: 0, msg: '系统繁忙' }
    await screen.retry()
    await settle(app)
    expect(screen.state.view?.strip.map((b) => b.text)).toEqual(['取消退款'])
    // Only the second failure is toasted. The first had no case to keep on screen, so its text
    // appears in the load state instead.
    expect(app.toasts()).toEqual(['系统繁忙'])
  })
})

describe('what the case shows', () => {
  it('reached steps with message and time; a step without a time with its title only', async () => {
    const { screen } = await open({ id: 31 })
    // Reached follows from the step's time and not from the state of the case, which is 2 here.
    expect(screen.state.view!.steps.map((s) => [s.title, s.reached])).toEqual([
      ['买家申请', true],
      ['卖家处理', true],
      ['退款完成', false],
    ])
  })

  // The columns are the state, the texts of the button strip, whether the amounts card shows and
  // whether there is parcel tracking. State 1 alone lacks the amounts, and state 6 alone has a
  // parcel.
  it.each([
    [0, ['取消退款'], true, false],
    [1, ['取消退款'], false, false],
    [2, ['申请平台介入', '取消退款'], true, false],
    [3, [], true, false],
    [4, [], true, false],
    [5, [], true, false],
    [6, [], true, true],
  ])('state %i: strip %j, amounts card %s, parcel tracking %s', async (state, strip, amounts, parcel) => {
    const { screen } = await open({ id: 31 }, { info: () => ({ code: 200, data: refundCase(state) }) })
    const v = screen.state.view!
    expect(v.strip.map((b) => b.text)).toEqual(strip)
    expect(v.amounts !== undefined).toBe(amounts)
    expect(v.parcel.length > 0).toBe(parcel)
  })

  it('the amounts card: freight, times and the refund amount as sent', async () => {
    const { screen } = await open({ id: 31 })
    // The completion time is empty in the case, so refunded is an empty string rather than
    // missing.
    expect(screen.state.view!.amounts).toEqual({ freight: '6.00', created: '2024-05-03 10:00:00', refunded: '', price: '41.00' })
    expect(screen.state.view!.address).toBe('河南省郑州市金水区文化路8号 趣品售后 收')
  })
})

describe('withdrawing', () => {
  it('"确定" closes the question at once; accepted: the case loads again and the answer shows', async () => {
    let state = 0
    const { app, screen } = await open({ id: 31 }, { info: () => ({ code: 200, data: refundCase(state) }) })
    await screen.act('withdraw')
    expect(screen.withdrawal.state).toMatchObject({ show: true, question: '是否确定关闭' })
    // Changed before confirming so that the reload after the accepted request reads state 5, which
    // offers no buttons.
    state = 5
    screen.withdrawal.confirm()
    // Checked without waiting, which proves that the question closes on the tap and not on the
    // server's answer.
    expect(screen.withdrawal.state.show).toBe(false)
    await settle(app)
    expect(bodies(app, CLOSE)).toEqual([{ id: '31' }])
    expect(bodies(app, INFO)).toHaveLength(2)
    expect(screen.state.view!.strip).toEqual([])
    expect(app.toasts()).toEqual(['已关闭'])
  })

  it('refused: the text, the strip still there, no reload', async () => {
    const { app, screen } = await open({ id: 31 }, { close: () => ({ code: 0, msg: '当前状态不能关闭' }) })
    await screen.act('withdraw')
    screen.withdrawal.confirm()
    await settle(app)
    expect(app.toasts()).toEqual(['当前状态不能关闭'])
    expect(bodies(app, INFO)).toHaveLength(1)
    // The default case is in state 2, and since nothing was reloaded both of its buttons are still
    // offered.
    expect(screen.state.view!.strip.map((b) => b.text)).toEqual(['申请平台介入', '取消退款'])
  })

  it('a second "确定" while one is out sends nothing more', async () => {
    // A placeholder until the request reaches the handler, whose promise then stores its resolver
    // here; calling it earlier would answer nothing.
    let answer: (v: object) => void = () => {}
    const { app, screen } = await open({ id: 31 }, { close: () => new Promise((r) => (answer = r)) })
    await screen.act('withdraw')
    screen.withdrawal.confirm()
    // Enough time passes that this is no double tap: the question is opened and confirmed afresh,
    // and what stops the second request is that the first is still unanswered.
    await app.advance(1500)
    await screen.act('withdraw')
    screen.withdrawal.confirm()
    answer({ code: 200, msg: '已关闭' })
    await settle(app)
    expect(bodies(app, CLOSE)).toHaveLength(1)
  })
})

describe('asking the platform', () => {
  it('goes at once, once while out; accepted: the case reloads and the strip is gone in state 3', async () => {
    let state = 2
    let answer: (v: object) => void = () => {}
    const { app, screen } = await open(
      { id: 31 },
      { info: () => ({ code: 200, data: refundCase(state) }), tick: () => new Promise((r) => (answer = r)) },
    )
    // Neither call is awaited, so the second arrives while the first is still out. No question
    // comes first, unlike withdrawing.
    void screen.act('intervene')
    void screen.act('intervene')
    await settle(app)
    expect(bodies(app, TICK)).toEqual([{ id: '31' }])
    // The new state has to be in place before the answer is released, because acceptance triggers
    // the reload that reads it.
    state = 3
    answer({ code: 200, msg: '已申请平台介入' })
    await settle(app)
    expect(screen.state.view!.strip).toEqual([])
    expect(app.toasts()).toEqual(['已申请平台介入'])
  })

  it('refused: the text, no reload', async () => {
    const { app, screen } = await open({ id: 31 }, { tick: () => ({ code: 0, msg: '请勿重复申请' }) })
    await screen.act('intervene')
    await settle(app)
    expect(app.toasts()).toEqual(['请勿重复申请'])
    // The single request is the one from opening the screen; a refusal leaves the case as it was
    // loaded.
    expect(bodies(app, INFO)).toHaveLength(1)
  })
})

it('the parcel of a shipped return opens with its steps', async () => {
  const { app, screen } = await open({ id: 31 }, { info: () => ({ code: 200, data: refundCase(6) }) })
  await screen.act('tracking')
  await settle(app)
  // The parcel request names its type next to the case id, and the id is the text from the query.
  expect(bodies(app, PARCEL)).toEqual([{ id: '31', type: 'refund' }])
  expect(screen.tracking.state).toMatchObject({ show: true, steps: [{ status: '已寄出' }] })
})
