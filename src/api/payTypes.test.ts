/*
 * Checks the readers that turn untyped payment answers into records: a checkout in either of two
 * shapes, the WeChat parameters and a quick-pay status. The cases fix what is dropped, what is
 * filled in and what passes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { readAppPayParams, readPayInfo, readQuickPayStatus } from './payTypes'

describe('reading the server records', () => {
  it('a checkout: its orders and both lists; what is no entry is dropped', () => {
    // Junk sits in the orders and inside the first method list, so filtering has to reach the
    // inner level while the two lists keep their positions.
    const info = readPayInfo({
      list: [{ order_id: 7001, order_no: 'QV1', price: '6.00' }, 'junk'],
      count: { total_num: 1, total_fee: '6.00' },
      pay_method: [[['1', 'alipay', '支付宝', 'a.png'], 'junk'], [['5', 'yihuo_score', '易货积分', '', 'y.png']]],
      token: 'TK',
    })
    expect(info).toMatchObject({
      list: [{ order_id: 7001, order_no: 'QV1', price: '6.00' }],
      pay_method: [[['1', 'alipay', '支付宝', 'a.png']], [['5', 'yihuo_score', '易货积分', '', 'y.png']]],
      token: 'TK',
    })
  })

  it('one unpaid order reads as a list of one, counted at its own price', () => {
    // The count is built from the lone order, one item at "3.50", still as text. An unusable
    // pay_method still gives two lists, both empty.
    expect(readPayInfo({ order: { order_id: 9, order_no: 'QV9', price: '3.50' }, pay_method: 'x', is_set_paycode: 1 })).toMatchObject({
      list: [{ order_id: 9, order_no: 'QV9', price: '3.50' }],
      count: { total_num: 1, total_fee: '3.50' },
      pay_method: [[], []],
      is_set_paycode: 1,
    })
    expect(readPayInfo(null)).toMatchObject({ list: [], pay_method: [[], []], token: '' })
  })

  it('WeChat parameters field by field, nothing more', () => {
    // An exact comparison, so a copied `extra` would fail it; the numeric timestamp 17 must come
    // out as "17".
    expect(readAppPayParams({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: 17, extra: 'x' })).toEqual({
      appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '17',
    })
  })

  it.each([
    ['an address', 'http://127.0.0.1:1/pay/notify?trade=T1', 'http://127.0.0.1:1/pay/notify?trade=T1'],
    ['an empty one', '', undefined],
    ['no text', { url: 'x' }, undefined],
  ])('the provider\'s notify address goes on unchanged: %s', (_n, notify, kept) => {
    expect(readAppPayParams({ appid: 'wx1', notify_url: notify }).notify_url).toBe(kept)
  })

  it.each([
    [{ status: 'succeeded' }, 'succeeded'],
    [{ status: 'pending' }, 'pending'],
    [{ status: 'failed' }, 'failed'],
    [{ status: 'SUCCEEDED' }, undefined],
    [null, undefined],
  ])('status %j reads as %s', (data, status) => {
    // Matching is case-sensitive: "SUCCEEDED" reads as undefined, not as a success.
    expect(readQuickPayStatus(data)).toBe(status)
  })
})
