/*
 * Checks the order functions against tables of server codes: which buttons and per-line returns an
 * order offers, which texts its codes give, and how untyped answers become records. The action
 * table builds its orders by laying a row's fields over an unpaid order of an invoicing shop, so a
 * row names only what differs from that. The text tables pass small objects with little more than
 * the field under test. Every case works on fresh values, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buyerActions, readMallOrder, readOrderRows, readSteps, refundText, showsPaid, showsPayHint, stateText, trackingLine,
  type MallOrder, type OrderAction,
} from './mallOrder'

/**
 * `refunds` and `invoice` are shorthands of the table: the builder takes them out and turns them
 * into goods lines and the shop's flag, so neither ends up as a field of the order.
 */
type Over = Partial<Omit<MallOrder, 'goods'>> & { refunds?: unknown[]; invoice?: unknown }
/** An order of an invoicing shop with one line per refund code given (one line without refund by default). */
function order({ refunds = [0], invoice = 1, ...over }: Over = {}): MallOrder {
  return {
    id: 7001,
    state: 1,
    shop: { shopname: '趣品优选旗舰店', is_invoice: invoice },
    goods: refunds.map((r, i) => ({ id: 90001 + i, refund_status: r })),
    pay: {},
    address: {},
    ...over,
  }
}

const A = (...a: OrderAction[]) => a

// Button lists are compared in drawing order, which differs by screen: the list has cancel before
// pay, the detail pay before cancel. To trace "first line refunding": code 1 on the first line
// withholds the invoice and that line's return, while code 0 on the second still returns in state
// 3, hence [false, true].
describe('buyer actions by state, pt_type, is_ret, refund_status and the invoice gate', () => {
  // [case, order, list buttons, detail buttons, detail "退货" per line]
  it.each<[string, Over, OrderAction[], OrderAction[], boolean[]]>([
    // An ordinary order of an invoicing shop, through its states.
    ['1 awaiting payment', { state: 1 }, A('changeAddress', 'cancel', 'pay'), A('invoice', 'changeAddress', 'pay', 'cancel'), [false]],
    ['2 awaiting shipment', { state: 2 }, A('changeAddress'), A('invoice', 'changeAddress'), [true]],
    ['3 awaiting receipt', { state: 3 }, A('tracking', 'confirmReceipt'), A('invoice', 'confirmReceipt', 'tracking'), [true]],
    ['4 awaiting review', { state: 4 }, A(), A('invoice'), [false]],
    ['5 after-sale', { state: 5 }, A(), A('invoice'), [false]],
    ['6 completed: tracking on the list only', { state: 6 }, A('tracking'), A('invoice'), [true]],
    ['7 closed: nothing anywhere', { state: 7 }, A(), A(), [false]],
    ['a state sent as text', { state: '3' }, A('tracking', 'confirmReceipt'), A('invoice', 'confirmReceipt', 'tracking'), [true]],
    // pt_type 1: no address change, no receipt, returns only before shipment.
    ['pt_type 1, state 1', { state: 1, pt_type: 1 }, A('cancel', 'pay'), A('invoice', 'pay', 'cancel'), [false]],
    ['pt_type 1, state 2: its lines return', { state: 2, pt_type: 1 }, A(), A('invoice'), [true]],
    ['pt_type 1, state 3: tracking, no receipt, no return', { state: 3, pt_type: 1 }, A('tracking'), A('invoice', 'tracking'), [false]],
    ['pt_type 1, state 6', { state: 6, pt_type: 1 }, A('tracking'), A('invoice'), [false]],
    ['pt_type "1" as text', { state: 3, pt_type: '1' }, A('tracking'), A('invoice', 'tracking'), [false]],
    ['pt_type 2 is an ordinary order', { state: 3, pt_type: 2 }, A('tracking', 'confirmReceipt'), A('invoice', 'confirmReceipt', 'tracking'), [true]],
    // is_ret 1: no line returns, in any state.
    ['is_ret 1, state 2', { state: 2, is_ret: 1 }, A('changeAddress'), A('invoice', 'changeAddress'), [false]],
    ['is_ret 1, state 3', { state: 3, is_ret: '1' }, A('tracking', 'confirmReceipt'), A('invoice', 'confirmReceipt', 'tracking'), [false]],
    ['is_ret 1, state 6', { state: 6, is_ret: 1 }, A('tracking'), A('invoice'), [false]],
    ['is_ret 1 with pt_type 1, state 2', { state: 2, is_ret: 1, pt_type: 1 }, A(), A('invoice'), [false]],
    ['is_ret 0 allows returns', { state: 6, is_ret: 0 }, A('tracking'), A('invoice'), [true]],
    // refund_status per line: 0 and 4 return; the first line alone gates the invoice.
    ['lines refund 0..5, first 0', { state: 3, refunds: [0, 1, 2, 3, 4, 5] }, A('tracking', 'confirmReceipt'), A('invoice', 'confirmReceipt', 'tracking'), [true, false, false, false, true, false]],
    ['first line refunding', { state: 3, refunds: [1, 0] }, A('tracking', 'confirmReceipt'), A('confirmReceipt', 'tracking'), [false, true]],
    ['first line awaiting return', { state: 6, refunds: [2, 0] }, A('tracking'), A(), [false, true]],
    ['first line refunded', { state: 4, refunds: [3, 0] }, A(), A(), [false, false]],
    ['first line refund closed', { state: 2, refunds: [4, 1] }, A('changeAddress'), A('invoice', 'changeAddress'), [true, false]],
    ['first line refund refused', { state: 5, refunds: [5] }, A(), A('invoice'), [false]],
    ['a line without refund_status has none', { state: 2, refunds: [undefined] }, A('changeAddress'), A('invoice', 'changeAddress'), [true]],
    ['refund code as text', { state: 2, refunds: ['4', '3'] }, A('changeAddress'), A('invoice', 'changeAddress'), [true, false]],
    // The shop's invoice flag.
    ['shop without invoices', { state: 3, invoice: 0 }, A('tracking', 'confirmReceipt'), A('confirmReceipt', 'tracking'), [true]],
    ['is_invoice "1" as text', { state: 6, invoice: '1' }, A('tracking'), A('invoice'), [true]],
    ['no goods lines: no invoice', { state: 6, refunds: [] }, A('tracking'), A(), []],
    // States outside the seven: nothing at all.
    ['state 0', { state: 0 }, A(), A(), [false]],
    ['state 8', { state: 8 }, A(), A(), [false]],
    ['state missing', { state: undefined }, A(), A(), [false]],
    ['state "x"', { state: 'x' }, A(), A(), [false]],
  ])('%s', (_case, over, list, detail, returns) => {
    const o = order(over)
    // The list never offers a return, yet `returns` must still hold one false per goods line so
    // that its indexes match the lines; an order without lines gives an empty array.
    expect(buyerActions(o, 'list')).toEqual({ buttons: list, returns: o.goods.map(() => false) })
    expect(buyerActions(o, 'detail')).toEqual({ buttons: detail, returns })
  })
})

describe('texts of the codes', () => {
  it.each([
    [1, '等待买家付款', '待支付', true],
    [2, '待发货', '待发货', false],
    [3, '待收货', '待收货', false],
    [4, '待评论', '待评论', false],
    [5, '售后订单', '售后订单', false],
    [6, '已完成', '已完成', false],
    [7, '订单已关闭', '订单已关闭', false],
    ['6', '已完成', '已完成', false],
    [0, '', '', false],
    [9, '', '', false],
    [null, '', '', false],
  ])('state %j: list %j, detail %j, pay hint %j', (state, list, detail, hint) => {
    // "6" matches 6 because codes are compared as numbers. Null must be caught before that
    // conversion, since Number(null) is 0; here both end as "", being outside 1 to 7.
    expect(stateText({ state }, 'list')).toBe(list)
    expect(stateText({ state }, 'detail')).toBe(detail)
    expect(showsPayHint({ state })).toBe(hint)
  })

  // Code 4 has a text on the detail only. Code 0 has none on either screen, and a missing code
  // counts as 0, so both give undefined rather than an empty text.
  it.each([
    [0, undefined, undefined],
    [1, { text: '退款中...', done: false }, { text: '退款中...', done: false }],
    [2, { text: '待退货', done: false }, { text: '待退货', done: false }],
    [3, { text: '退款完成', done: true }, { text: '退款完成', done: true }],
    [4, undefined, { text: '退款关闭', done: false }],
    [5, { text: '退款被拒', done: false }, { text: '退款被拒', done: false }],
    [undefined, undefined, undefined],
  ])('refund_status %j: list %j, detail %j', (refund_status, list, detail) => {
    expect(refundText({ id: 1, refund_status }, 'list')).toEqual(list)
    expect(refundText({ id: 1, refund_status }, 'detail')).toEqual(detail)
  })

  // This rule reads the raw code and not the checked state, so 8 and a missing state still show
  // the amount, although such orders get no state text and no buttons. Only 1 hides it on both
  // screens; 7 hides it on the list alone.
  it.each([
    [1, false, false],
    [2, true, true],
    [6, true, true],
    [7, false, true],
    [8, true, true],
    [undefined, true, true],
  ])('state %j: "实付款" on the list %j, on the detail %j', (state, list, detail) => {
    expect(showsPaid({ state }, 'list')).toBe(list)
    expect(showsPaid({ state }, 'detail')).toBe(detail)
  })

  it.each([
    [{ context: '【郑州】已签收' }, '【郑州】已签收'],
    [null, ''],
    [undefined, ''],
    [{ context: '' }, ''],
    ['运输中', ''],
  ])('tracking line of kuaidi %j: %j', (kuaidi, line) => {
    // The cast lets the table pass a bare string, which the type forbids but an answer could hold;
    // not being a record, it reads as "".
    expect(trackingLine({ kuaidi: kuaidi as MallOrder['kuaidi'] })).toBe(line)
  })
})

describe('reading answers', () => {
  it('an order is a record with an id; its parts default to empty, goods keep only records', () => {
    // Each part is replaced on its own: the text shop, the null pay and the absent address all
    // become {}, so screens can read their fields without checking first.
    expect(readMallOrder({ id: 5, goods: [{ id: 1 }, null, 'x'], shop: 'no', pay: null })).toMatchObject({
      id: 5,
      shop: {},
      goods: [{ id: 1 }],
      pay: {},
      address: {},
    })
    // An array fails as a record, and an object is refused as an id even though it counts as
    // filled. One unusable id rejects the whole order.
    for (const v of [null, [], 'x', {}, { id: '' }, { id: null }, { id: { x: 1 } }]) expect(readMallOrder(v)).toBeUndefined()
  })

  it('list rows: the orders among them, in order', () => {
    // The row without an id is removed instead of leaving a gap, and 2 stays ahead of 1 because
    // nothing sorts by id.
    expect(readOrderRows([{ id: 2 }, { nope: 1 }, { id: 1 }]).map((o) => o.id)).toEqual([2, 1])
    // A single order outside an array is not wrapped into a list; it gives no rows.
    expect(readOrderRows({ id: 1 })).toEqual([])
  })

  it('tracking steps as texts, in the order received', () => {
    // Entries that aren't records are dropped, while a record with missing fields stays: status 1
    // becomes "1" and the absent context and time become "".
    expect(readSteps([{ status: '已签收', context: '本人签收', time: '2024-05-02 10:00:00' }, 'x', { status: 1 }])).toEqual([
      { status: '已签收', context: '本人签收', time: '2024-05-02 10:00:00' },
      { status: '1', context: '', time: '' },
    ])
    expect(readSteps(null)).toEqual([])
  })
})
