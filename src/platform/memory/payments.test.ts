/*
 * Runs payments through the in-memory platform and checks which notify addresses it records. The
 * first group sets the outcome beforehand and pays at once; the second holds two payments and
 * finishes them by hand. An address is expected only where the order carries one and the outcome
 * is a success.
 */
import { describe, expect, it } from 'vitest'
import type { PayOutcome } from '../types'
import { createMemoryPlatform } from './index'

const ADDRESS = 'http://127.0.0.1:1/pay/notify?trade=T1'
const FAILED: PayOutcome = { ok: false, cancelled: false, message: '支付失败' }

describe('memory payments keep the notify a provider would send', () => {
  it.each([
    ['an Alipay order string, paid', { ok: true } as PayOutcome, `a=1&notify_url=${encodeURIComponent(ADDRESS)}`, [ADDRESS]],
    ['WeChat Pay parameters, paid', { ok: true } as PayOutcome, { appid: 'wx', notify_url: ADDRESS }, [ADDRESS]],
    ['an order without an address, paid', { ok: true } as PayOutcome, 'a=1', []],
    ['a failed payment', FAILED, { notify_url: ADDRESS }, []],
  ])('%s', async (_n, outcome, order, notified) => {
    const p = createMemoryPlatform()
    p.payments.outcome = outcome
    await p.payments.pay('alipay', order)
    expect(p.payments.notified).toEqual(notified)
  })

  it('a held payment tells only once it is finished with a success', async () => {
    const p = createMemoryPlatform()
    p.payments.hold = true
    // Both calls join the waiting queue before they return, in this order. The extra 2 in the
    // second address shows whose success was recorded.
    const first = p.payments.payMiniProgram({ nonceStr: 'n', package: 'p', timeStamp: '1', paySign: 's', signType: 'MD5', notify_url: ADDRESS })
    const second = p.payments.pay('wxpay', { notify_url: `${ADDRESS}2` })
    await Promise.resolve()
    expect(p.payments.notified).toEqual([])
    // finish answers the oldest first, so the cancel goes to the mini-program payment and the
    // success to the other.
    p.payments.finish({ ok: false, cancelled: true, message: '' })
    p.payments.finish({ ok: true })
    await Promise.all([first, second])
    expect(p.payments.notified).toEqual([`${ADDRESS}2`])
  })
})
