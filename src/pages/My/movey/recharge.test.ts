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

const METHODS = [
  ['1', 'alipay', '支付宝', 'http://static.test/a.png'],
  ['2', 'wechat', '微信支付', 'http://static.test/w.png'],
  ['3', 'unionPay', '银行卡快捷支付', 'http://static.test/u.png'],
]

function app(opts: { init?: unknown; recharge?: unknown } = {}) {
  const a = createTestApp({ storage: { authtoken: 'a', token: '51001' }, routes: { [WALLET]: definePage(() => ({})) } })
  trackCrypto(a)
  a.server.on('urlse', '/user/pay/rechargeInit', (opts.init ?? { code: 200, msg: METHODS, data: null }) as Handler)
  a.server.on('urlse', '/user/pay/recharge', (opts.recharge ?? { code: 0, msg: '充值通道维护中' }) as Handler)
  return a
}
async function open(a: ReturnType<typeof app>, query = '') {
  await a.open(`/${WALLET}`)
  const r = await a.open<Recharge>(`/${RECHARGE}${query}`)
  await settle(a)
  return r
}
const sent = (a: ReturnType<typeof app>) => a.server.requests('/user/pay/recharge').map((r) => r.body)

describe('recharge methods and checks', () => {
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
    r.choose(2)
    expect(r.state.key).toBe('unionPay')
    r.submit()
    expect(r.state.notice).toBe(true)
    r.closeNotice()
    expect(r.state.notice).toBe(false)
    expect(sent(a)).toEqual([])
  })
})

describe('recharge request', () => {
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
    await a.advance(4999)
    r.submit()
    r.confirmNotice()
    await settle(a)
    expect(sent(a)).toHaveLength(1)
    expect(a.toasts()).toEqual(['充值通道维护中'])
    // The notice asked again stays open: its "确定" waits out the 5 s.
    expect(r.state).toMatchObject({ amount: '100', key: 'wechat', notice: true })
    await a.advance(1)
    r.confirmNotice()
    await settle(a)
    expect(sent(a)).toHaveLength(2)
  })
})
