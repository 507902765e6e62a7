/*
 * Takes the recharge page from method list to payment against a scripted server, clock and payment
 * provider. The usual path is open, type an amount, choose a row, submit to raise the notice, then
 * confirm it, which sends the request. What follows depends on the chosen key: Alipay and WeChat
 * hand the answer to the provider, while the bank card opens a code dialog and polls the order.
 * The wallet lies under the page in each page test, so the route list shows whether a payment went
 * back to it or stayed.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import { definePage } from '@/framework/page'
import { RECHARGE, WALLET } from '@/pages/My/Balance/wallet'
import { readMethods, rechargeProblem, type RechargeMethod } from './recharge'

type Recharge = {
  state: { methods: RechargeMethod[]; amount: string; key: string; shopId: string; notice: boolean }
  input(t: string): string
  choose(i: number): void
  submit(): void
  closeNotice(): void
  confirmNotice(): void
}

/**
 * The second entry of a row is the key that choosing the row stores and the request sends as type.
 */
const METHODS = [
  ['1', 'alipay', '支付宝', 'http://static.test/a.png'],
  ['2', 'wechat', '微信支付', 'http://static.test/w.png'],
  ['3', 'unionPay', '银行卡快捷支付', 'http://static.test/u.png'],
]

/**
 * Unless a test passes its own answers, the method list is accepted and the recharge itself is
 * refused with code 0, so no payment starts.
 */
function app(opts: { init?: unknown; recharge?: unknown } = {}) {
  const a = createTestApp({ storage: { authtoken: 'a', token: '51001' }, routes: { [WALLET]: definePage(() => ({})) } })
  trackCrypto(a)
  a.server.on('urlse', '/user/pay/rechargeInit', (opts.init ?? { code: 200, msg: METHODS, data: null }) as Handler)
  a.server.on('urlse', '/user/pay/recharge', (opts.recharge ?? { code: 0, msg: '充值通道维护中' }) as Handler)
  return a
}
/**
 * The wallet is opened first so that going back after a payment has a page to return to. Settling
 * lets the method list arrive before a row is chosen.
 */
async function open(a: ReturnType<typeof app>, query = '') {
  await a.open(`/${WALLET}`)
  const r = await a.open<Recharge>(`/${RECHARGE}${query}`)
  await settle(a)
  return r
}
const sent = (a: ReturnType<typeof app>) => a.server.requests('/user/pay/recharge').map((r) => r.body)

describe('recharge methods and checks', () => {
  // A refusal puts plain text in msg where the list would be, and that must give no rows rather
  // than an error. The row ['1'] is a list but has no key, and it is left out as well.
  it.each([
    ['a list of entries', METHODS, 3],
    ['a refusal text', '系统繁忙', 0],
    ['entries that are not lists', [{ key: 'alipay' }, ['1']], 0],
    ['nothing', undefined, 0],
  ])('%s in msg gives %i rows', (_n, msg, n) => {
    expect(readMethods(msg)).toHaveLength(n)
  })

  it('takes the method list from msg, in the server order', async () => {
    const a = app({ init: { code: 200, msg: METHODS } })
    const r = await open(a)
    expect(r.state.methods.map((m) => m[1])).toEqual(['alipay', 'wechat', 'unionPay'])
  })

  // An empty result means nothing is wrong. The amount is checked before the method, so '000'
  // without a method reports the amount, and '007' passes because it holds a digit other than
  // zero.
  it.each([
    ['', 'alipay', '请输入充值金额'],
    ['0', 'alipay', '请输入充值金额'],
    ['000', '', '请输入充值金额'],
    ['50', '', '请选择支付方式'],
    ['007', 'wechat', ''],
    ['1', 'unionPay', ''],
  ])('amount %j with method %j → %j', (amount, key, problem) => {
    expect(rechargeProblem(amount, key)).toBe(problem)
  })

  // Characters are dropped, not interpreted: 12.5 becomes 125 rather than 12, and 1e3 becomes 13
  // rather than 1000.
  it.each([
    ['12.5', '125'],
    ['0.99', '099'],
    ['1e3', '13'],
    ['¥20', '20'],
  ])('typing %j keeps %j', async (typed, kept) => {
    const a = app()
    const r = await open(a)
    expect(r.input(typed)).toBe(kept)
    expect(r.state.amount).toBe(kept)
  })

  it('a row chooses its key and moves the mark; "充值" then asks the notice', async () => {
    const a = app()
    const r = await open(a)
    r.input('30')
    r.submit()
    expect(a.toasts()).toEqual(['请选择支付方式'])
    r.choose(1)
    // A second choice replaces the first; index 2 is the unionPay row.
    r.choose(2)
    expect(r.state.key).toBe('unionPay')
    r.submit()
    expect(r.state.notice).toBe(true)
    r.closeNotice()
    expect(r.state.notice).toBe(false)
    // Submitting only raises the notice, so closing it leaves nothing sent.
    expect(sent(a)).toEqual([])
  })
})

describe('recharge request', () => {
  // A shopId in the query switches scene_type from 0 to 1 and travels as shop_id; without one
  // shop_id is an empty text.
  it.each([
    ['its own wallet', '', 0, ''],
    ['a shop', '?shopId=88', 1, '88'],
  ])('for %s sends scene %i and shop %j, the amount as typed', async (_n, query, scene, shop) => {
    const a = app()
    const r = await open(a, query)
    r.input('007')
    r.choose(0)
    r.submit()
    r.confirmNotice()
    await settle(a)
    // The money goes out as the text 007, leading zeros kept, although the check reads it as 7.
    expect(sent(a)).toEqual([
      { type: 'alipay', method: 'app', code: '', money: '007', scene_type: scene, shop_id: shop },
    ])
  })

  it('two taps on "确定" within 5 s send one request; a refusal shows its msg and keeps the form', async () => {
    const a = app()
    const r = await open(a)
    r.input('100')
    r.choose(1)
    r.submit()
    r.confirmNotice()
    await settle(a)
    // One millisecond short of the 5 s, so the second confirmation below must still be swallowed.
    await a.advance(4999)
    r.submit()
    r.confirmNotice()
    await settle(a)
    expect(sent(a)).toHaveLength(1)
    expect(a.toasts()).toEqual(['充值通道维护中'])
    // The notice asked again stays open: its "确定" waits out the 5 s.
    expect(r.state).toMatchObject({ amount: '100', key: 'wechat', notice: true })
    await a.advance(1)
    // No new submit is needed, because the notice is still open from the swallowed tap.
    r.confirmNotice()
    await settle(a)
    expect(sent(a)).toHaveLength(2)
  })
})

describe('recharge payment', () => {
  // Adds the bank card dialog, whose change method is how the tests enter a code or abandon the
  // payment.
  type Paying = Recharge & {
    payment: {
      quick: {
        state: { show: boolean; paymentId: string }
        change(e: { type: number; code: string | null; resendCall?: () => void }): void
      }
    }
  }
  // Runs the whole form up to the answer of the recharge request. The key is a row index: 0
  // Alipay, 1 WeChat, 2 bank card in the default list.
  async function recharge(a: ReturnType<typeof app>, key: number, amount = '100') {
    const r = (await open(a)) as Paying
    r.input(amount)
    r.choose(key)
    r.submit()
    r.confirmNotice()
    await settle(a)
    return r
  }
  // Scripts the bank card steps: 246810 is the one code accepted, and order checks take the
  // answers in turn. The last answer repeats, so with [pending, succeeded] a third check would
  // read succeeded again.
  const statuses = (a: ReturnType<typeof app>, answers: unknown[]) => {
    let n = 0
    a.server.on('urlse', '/user/huifupay/payConfirm', (r) =>
      (r.body as { sms_code: string }).sms_code === '246810'
        ? { code: 200, msg: '验证成功' }
        : { code: 0, msg: '验证码错误' },
    )
    a.server.on('urlse', '/user/huifupay/findOrder', () => answers[Math.min(n++, answers.length - 1)] as object)
  }
  // The outer code stays 200 even for a failed payment; the outcome is in data.status.
  const status = (s: string, msg = '') => ({ code: 200, msg, data: { status: s } })

  // Alipay's order is a text one level down in data.data, while for WeChat the data object itself
  // is the order. The WeChat comparison covers appid alone.
  it.each([
    ['Alipay', 0, { data: 'alipay-order' }, 'alipay', 'alipay-order'],
    [
      'WeChat Pay',
      1,
      { appid: 'wx', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pr', sign: 's', timestamp: 't' },
      'wxpay',
      { appid: 'wx' },
    ],
  ])(
    '%s: the provider gets what the server answered; its success goes back to the wallet',
    async (_n, key, data, provider, info) => {
      const a = app({ recharge: { code: 200, msg: '下单成功', data } })
      a.platform.payments.outcome = { ok: true }
      await recharge(a, key)
      expect(a.platform.payments.calls).toMatchObject([{ provider, orderInfo: info }])
      expect(a.routes()).toEqual([WALLET])
      expect(a.toasts()).toEqual([])
    },
  )

  it('a provider failure or cancel leaves the form as it was, with no message, ready for another try', async () => {
    const a = app({ recharge: { code: 200, msg: '', data: { data: 'alipay-order' } } })
    a.platform.payments.outcome = { ok: false, cancelled: true, message: '用户取消' }
    const r = await recharge(a, 0)
    expect(a.routes()).toEqual([WALLET, RECHARGE])
    expect(r.state).toMatchObject({ amount: '100', key: 'alipay' })
    expect(a.toasts()).toEqual([])
    // Waits out the 5 s between requests, so that the second try is not swallowed by it.
    await a.advance(5000)
    r.submit()
    r.confirmNotice()
    await settle(a)
    expect(sent(a)).toHaveLength(2)
  })

  it('no second recharge while the provider is still out', async () => {
    const a = app({ recharge: { code: 200, msg: '', data: { data: 'alipay-order' } } })
    let finish: (() => void) | undefined
    // The provider's promise stays open until finish is called.
    a.platform.payments.pay = () => new Promise((r) => (finish = () => r({ ok: false, cancelled: true, message: '' })))
    const r = await recharge(a, 0)
    // With the 5 s over, the payment still being out is what holds the second request back.
    await a.advance(5000)
    r.submit()
    r.confirmNotice()
    await settle(a)
    expect(sent(a)).toHaveLength(1)
    finish!()
    await settle(a)
  })

  it('bank card: the code dialog opens without a phone; "succeeded" on the first check goes back with "充值成功"', async () => {
    const a = app({ recharge: { code: 200, msg: '验证码已发送', data: { id: 'QP1' } } })
    statuses(a, [status('succeeded', '支付成功')])
    const r = await recharge(a, 2)
    // The dialog's payment id is the id from the recharge answer, and the code is later confirmed
    // against it.
    expect(r.payment.quick.state).toMatchObject({ show: true, paymentId: 'QP1' })
    r.payment.quick.change({ type: 1, code: '246810' })
    await settle(a)
    expect(a.server.requests('/user/huifupay/payConfirm').map((q) => q.body)).toEqual([
      { payment_id: 'QP1', sms_code: '246810' },
    ])
    expect(a.routes()).toEqual([WALLET])
    // The order's own message, 支付成功, is not the one shown last.
    expect(a.feedback.records.filter((t) => t.kind === 'toast').at(-1)).toMatchObject({
      title: '充值成功',
      duration: 3000,
    })
  })

  it('bank card: a refused code is told and the dialog stays; "pending", then "failed" on the third poll clears the form', async () => {
    const a = app({ recharge: { code: 200, msg: '', data: { id: 'QP2' } } })
    // The first answer serves the check made right after the accepted code, the other three the
    // polls 2 s apart. That adds up to the 4 requests counted below, so the refused code led to no
    // check.
    statuses(a, [status('pending'), status('pending'), status('pending'), status('failed', '银行卡余额不足')])
    const r = await recharge(a, 2)
    r.payment.quick.change({ type: 1, code: '111111' })
    await settle(a)
    expect(a.toasts().at(-1)).toBe('验证码错误')
    expect(r.payment.quick.state.show).toBe(true)
    r.payment.quick.change({ type: 1, code: '246810' })
    await settle(a)
    for (let i = 0; i < 3; i++) {
      await a.advance(2000)
      await settle(a)
    }
    expect(a.server.requests('/user/huifupay/findOrder')).toHaveLength(4)
    expect(a.routes()).toEqual([WALLET, RECHARGE])
    // A failed bank payment empties the form, unlike a provider failure or cancel, which keeps it.
    expect(r.state).toMatchObject({ amount: '', key: '' })
    expect(r.payment.quick.state.show).toBe(false)
    expect(a.toasts().at(-1)).toBe('银行卡余额不足')
  })

  it('bank card: abandoning before a code sends nothing more for that payment', async () => {
    const a = app({ recharge: { code: 200, msg: '', data: { id: 'QP3' } } })
    statuses(a, [status('pending')])
    const r = await recharge(a, 2)
    // Type -1 with no code is how the dialog reports that it was abandoned.
    r.payment.quick.change({ type: -1, code: null })
    await a.advance(70_000)
    await settle(a)
    expect(r.payment.quick.state.show).toBe(false)
    expect(a.server.requests('/user/huifupay/payConfirm')).toEqual([])
    expect(a.server.requests('/user/huifupay/findOrder')).toEqual([])
  })

  it('bank card: leaving the page stops the poll, and no late answer moves the wallet', async () => {
    const a = app({ recharge: { code: 200, msg: '', data: { id: 'QP4' } } })
    statuses(a, [status('pending'), status('succeeded')])
    const r = await recharge(a, 2)
    r.payment.quick.change({ type: 1, code: '246810' })
    await settle(a)
    await a.stack.navigateBack()
    await a.advance(10_000)
    await settle(a)
    // The one request is the check made before leaving. Polls come every 2 s, so the 10 s waited
    // would have brought the succeeded answer if the poll had gone on.
    expect(a.server.requests('/user/huifupay/findOrder')).toHaveLength(1)
    expect(a.routes()).toEqual([WALLET])
    expect(a.toasts()).not.toContain('充值成功')
  })

  it('an accepted answer of a key the page does not pay by shows its msg', async () => {
    const a = app({
      init: { code: 200, msg: [['9', 'cash', '现金', '']] },
      recharge: { code: 200, msg: '请到柜台付款', data: null },
    })
    await recharge(a, 0)
    expect(a.toasts()).toEqual(['请到柜台付款'])
    expect(a.routes()).toEqual([WALLET, RECHARGE])
  })
})
