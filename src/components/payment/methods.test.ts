import { describe, expect, it } from 'vitest'
import { availableOf, isShortfall, methodOf } from './methods'
import { readAppPayParams, readPayInfo, readQuickPayStatus } from './types'

describe('what a method code chooses', () => {
  it.each([
    ['"1" app payment', ['1', 'alipay'], { method: 'app', type: 'alipay', road: 'app', against: undefined }],
    ['"2" app payment', ['2', 'wechat'], { method: 'app', type: 'wechat', road: 'app', against: undefined }],
    ['"1" bank-card quick pay', ['1', 'unionPay'], { method: 'app', type: 'unionPay', road: 'app', against: undefined }],
    ['"0" balance, its key passed on', ['0', 'yue'], { method: 'balance', type: 'yue', road: 'password', against: 'money' }],
    ['"3" another app code', ['3', 'cloudpay'], { method: '3', type: 'cloudpay', road: 'app', against: undefined }],
    ['"4" is not a points kind', ['4', 'huzu_score'], { method: '4', type: 'huzu_score', road: 'app', against: undefined }],
    ['"5" a points kind', ['5', 'yiyang_score'], { method: '5', type: 'score', road: 'password', against: 'yiyang_score' }],
    ['"12" compares as a number', ['12', 'huzu_score'], { method: '12', type: 'score', road: 'password', against: 'huzu_score' }],
    ['an empty code', ['', 'alipay'], { method: '', type: 'alipay', road: 'app', against: undefined }],
    ['a code that is no number', ['x9', 'alipay'], { method: 'x9', type: 'alipay', road: 'app', against: undefined }],
  ])('%s', (_n, entry, choice) => {
    expect(methodOf(entry)).toEqual(choice)
  })
})

describe('shortfall in whole cents', () => {
  it.each([
    ['10 against 9.99', '10', '9.99', true],
    ['10.00 against 10', '10.00', '10', false],
    ['0.30 against 0.3 (no float error)', '0.30', '0.3', false],
    ['0.31 against 0.3', '0.31', '0.3', true],
    ['an empty amount never', '', '0.00', false],
    ['a missing balance is the server\'s to judge', '5.00', undefined, false],
    ['an unreadable amount is the server\'s to judge', 'abc', '1.00', false],
    ['128.50 against 128.5', '128.50', '128.5', false],
  ])('%s → %s', (_n, amount, available, short) => {
    expect(isShortfall(amount, available)).toBe(short)
  })
})

describe('the "可用" figure of a row', () => {
  const balance = { money: '28.50', yihuo_score: '36.00' }
  it.each([
    ['main "余额"', ['0', 'yue', '余额'], 'main', '28.50'],
    ['main app row', ['1', 'alipay', '支付宝'], 'main', undefined],
    ['points row of its kind', ['5', 'yihuo_score', '易货积分'], 'points', '36.00'],
    ['points row of an unknown kind', ['6', 'other', '其他积分'], 'points', ''],
  ] as const)('%s', (_n, entry, list, shown) => {
    expect(availableOf(entry, list, balance)).toBe(shown)
  })
})

describe('reading the server records', () => {
  it('a checkout: its orders, count and both lists; the password flag by value', () => {
    const info = readPayInfo({
      list: [{ order_id: 7001, order_no: 'QV1', price: '6.00' }, 'junk'],
      count: { total_num: 1, total_fee: '6.00' },
      pay_method: [[['1', 'alipay', '支付宝', 'a.png'], 'junk'], [['5', 'yihuo_score', '易货积分', '', 'y.png']]],
      token: 'TK',
      is_set_paycode: '1',
      activity_content: '满100减10',
    })
    expect(info).toEqual({
      orders: [{ order_id: '7001', order_no: 'QV1', price: '6.00' }],
      count: { total_num: '1', total_fee: '6.00' },
      mainList: [['1', 'alipay', '支付宝', 'a.png']],
      pointsList: [['5', 'yihuo_score', '易货积分', '', 'y.png']],
      token: 'TK',
      hasPassword: true,
      activity: '满100减10',
    })
  })

  it('one unpaid order counts as one at its own price; nothing readable gives empty lists', () => {
    expect(readPayInfo({ order: { order_id: 9, order_no: 'QV9', price: '3.50' }, pay_method: 'x' })).toMatchObject({
      orders: [{ order_id: '9', order_no: 'QV9', price: '3.50' }],
      count: { total_num: '1', total_fee: '3.50' },
      mainList: [],
      pointsList: [],
      hasPassword: false,
    })
    expect(readPayInfo(null)).toMatchObject({ orders: [], mainList: [], token: '' })
  })

  it('WeChat parameters field by field, nothing more', () => {
    expect(readAppPayParams({ appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: 17, extra: 'x' })).toEqual({
      appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '17',
    })
  })

  it.each([
    [{ status: 'succeeded' }, 'succeeded'],
    [{ status: 'pending' }, 'pending'],
    [{ status: 'failed' }, 'failed'],
    [{ status: 'SUCCEEDED' }, undefined],
    [null, undefined],
  ])('status %j reads as %s', (data, status) => {
    expect(readQuickPayStatus(data)).toBe(status)
  })
})
