/*
 * Checks the pure functions of refund.ts with plain values, so no app or server is set up. The
 * first group runs returnAmount over order state, pt_type, refund type, paid amount and freight.
 * The second hands one case state to five functions at once, so each row shows label, buttons,
 * amounts card and parcel tracking together. The third reads raw records and checks what is
 * refused, dropped or defaulted.
 */
import { describe, expect, it } from 'vitest'
import {
  detailStrip, followsParcel, listButtons, readRefundRecord, refundLabel, returnAmount, showsAmounts,
  REFUND_ACTION_TEXT,
} from './refund'

describe('the amount of a return', () => {
  const line = (actual: unknown, freight: unknown) => ({ actual_payment: actual, freight_price: freight })

  it.each([
    // state, pt_type, refund type, paid, freight → cents, shown, sent
    [2, 1, undefined, '35.00', '6.00', 3500, '35.00', '35.00'],
    [2, '1', '0', '35.00', '6.00', 3500, '35.00', '35.00'],
    [2, 0, undefined, '35.00', '6.00', 4100, '41', 41],
    [2, undefined, '0', '19.99', '0.13', 2012, '20.12', 20.12],
    [2, 2, undefined, '35.00', '0.00', 3500, '35', 35],
    [3, 0, undefined, '35.00', '6.00', 3500, '35.00', '35.00'],
    [3, 0, '0', '35.00', '6.00', 3500, '35.00', '35.00'],
    [3, 0, '1', '19.99', '0.13', 2012, '20.12', 20.12],
    [6, undefined, '1', '99.90', '10.00', 10990, '109.9', 109.9],
    [6, 0, '1', '12.50', '0.01', 1251, '12.51', 12.51],
    ['6', '0', '1', 0.1, 0.2, 30, '0.3', 0.3],
    [3, 0, '1', '35.00', undefined, 3500, '35', 35],
    [3, 0, '1', 35, '', 3500, '35', 35],
  ])('state %s, pt_type %s, type %s: %s + %s → %i cents, "%s", sent %s', (state, pt, type, paid, freight, cents, text, money) => {
    // With freight added, text and money are rebuilt from the cents: 35.00 + 6.00 gives "41" and
    // the number 41. Without it both stay the server's "35.00". The row 0.1 + 0.2 must give 30
    // cents and 0.3, which a floating-point sum would miss.
    expect(returnAmount(line(paid, freight), state, pt, type)).toEqual({ cents, text, money })
  })

  it('a freight that is no amount leaves the paid amount as the server sent it', () => {
    // State 2 with pt_type 0 asks for the freight, but the sum with "free" is NaN, so returnAmount
    // falls through to the paid amount alone.
    expect(returnAmount(line('35.00', 'free'), 2, 0)).toEqual({ cents: 3500, text: '35.00', money: '35.00' })
  })
})

describe('labels and buttons by case state', () => {
  const t = (actions: string[]) => actions.map((a) => REFUND_ACTION_TEXT[a as keyof typeof REFUND_ACTION_TEXT])

  it.each([
    // state, label, tone, list buttons, detail strip, amounts card, parcel tracking
    [0, '申请退款中...', 'red', ['查看详情', '取消退款'], ['取消退款'], true, false],
    [1, '卖家同意', 'green', ['查看详情', '取消退款', '提交物流'], ['取消退款'], false, false],
    [2, '卖家拒绝退款', 'red', ['查看详情', '取消退款'], ['申请平台介入', '取消退款'], true, false],
    [3, '平台介入中...', 'red', ['查看详情', '取消退款'], [], true, false],
    [4, '退款成功', 'green', ['查看详情'], [], true, false],
    [5, '退款已关闭', 'grey', ['查看详情'], [], true, false],
    [6, '已提交物流', 'green', ['查看详情', '查看物流'], [], true, true],
    ['1', '卖家同意', 'green', ['查看详情', '取消退款', '提交物流'], ['取消退款'], false, false],
    [7, undefined, undefined, ['查看详情'], [], true, false],
    [1.5, undefined, undefined, ['查看详情'], [], true, false],
    [null, undefined, undefined, ['查看详情'], [], true, false],
    ['', undefined, undefined, ['查看详情'], [], true, false],
  ])('state %j: "%s" in %s; list %j; detail %j; amounts %s; tracking %s', (state, text, tone, list, strip, amounts, tracking) => {
    // The text "1" reads like 1. The values 7, 1.5, null and "" are no state: they keep only the
    // detail button, yet the amounts card stays, as only state 1 hides it.
    const rec = { state }
    expect(refundLabel(rec)).toEqual(text === undefined ? undefined : { text, tone })
    expect(t(listButtons(rec))).toEqual(list)
    expect(t(detailStrip(rec))).toEqual(strip)
    expect(showsAmounts(rec)).toBe(amounts)
    expect(followsParcel(rec)).toBe(tracking)
  })
})

describe('reading a case', () => {
  it('needs an id; parts default to empty; a step without a time is not reached', () => {
    expect(readRefundRecord({ state: 0 })).toBeUndefined()
    expect(readRefundRecord({ id: { x: 1 } })).toBeUndefined()
    const rec = readRefundRecord({
      id: 31,
      shop: null,
      statusList: [
        { title: '提交申请', msg: '买家提交了退款申请', time: '2024-05-03 10:00:00' },
        { title: '卖家处理', msg: '', time: '' },
        { title: '退款完成', time: null },
        'junk',
      ],
    })
    expect(rec).toMatchObject({ id: 31, shop: {}, goods: {} })
    // "junk" is dropped as no record; the empty and the null time both read as "" and not reached.
    expect(rec!.statusList).toEqual([
      { title: '提交申请', msg: '买家提交了退款申请', time: '2024-05-03 10:00:00', reached: true },
      { title: '卖家处理', msg: '', time: '', reached: false },
      { title: '退款完成', msg: '', time: '', reached: false },
    ])
  })
})
