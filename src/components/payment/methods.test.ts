/*
 * Checks three decisions about a payment method, with no session or component involved: what an
 * entry of code, key and label chooses, whether an amount exceeds the balance, and which figure a
 * row shows. The table rows sit at the edges of each rule, such as code 4 beside 5, or one cent
 * too much.
 */
import { describe, expect, it } from 'vitest'
import { availableOf, isShortfall, methodOf } from './methods'
import type { PayMethodEntry } from '@/api/payTypes'

describe('what a method code chooses', () => {
  // As text "12" would sort before "4"; compared as a number it is above 4 and so a points kind.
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
  ])('%s', (_n, [code, key], choice) => {
    // The label plays no part in the choice, so it is left empty. toEqual treats an undefined
    // field as absent, which lets the app rows list against although methodOf leaves it out.
    expect(methodOf([code, key, ''])).toEqual(choice)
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
    // Worked in cents, 10 against 9.99 is 1000 > 999 and short, while 128.50 and 128.5 are both
    // 12850 and not short.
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
    // The table's entries are readonly, hence the copy. A points key with no balance gives an
    // empty string, whereas a main row without a figure gives undefined.
    expect(availableOf([...entry] as PayMethodEntry, list, balance)).toBe(shown)
  })
})
