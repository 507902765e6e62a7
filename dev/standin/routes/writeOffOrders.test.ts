/*
 * Sends requests to the write-off order and refund routes through `call` and checks the answers
 * and the records kept behind them. A new member starts with nothing until the first request made
 * with its token lays out its orders, so a test lists by state first, takes an order from that
 * answer and passes its ids on to the detail, cancel or refund route. The routes keep their state
 * in module-level books that outlive a test, which is why these are emptied in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { writeOffBook } from '../books/writeOffOrders'
import { testHosts } from '../testHosts'
import { accountBook, register as registerAccounts } from './accounts'
import { merchantApplyState } from './merchantApply'
import { register, writeOffAfterSale } from './writeOffOrders'

describe('stand-in write-off orders after purchase', () => {
  const { hosts, config, start, stop, call, newMember } = testHosts()
  registerAccounts(hosts, config)
  register(hosts, config)
  beforeAll(start)
  afterAll(stop)
  // The books are emptied together because they depend on one another: a member still marked as
  // laid out would get no new orders in an emptied order book.
  beforeEach(() => {
    accountBook.reset()
    writeOffBook.reset()
    writeOffAfterSale.reset()
    merchantApplyState.pictures.clear()
  })

  // State 0 switches the state filter off, so it lists the member's orders in all states.
  const list = (token: number, state: number, page = 1) => call('/writeoffshop/order/getOrderList', { page, state }, token)
  const apply = (token: number, body: Record<string, unknown>) => call('/writeoffshop/refund/addApply', body, token)
  /** The member's seeded order in this state. */
  const inState = async (token: number, state: number) => (await list(token, state)).data.data[0]

  it('lays out one order of every state for each member, newest first, six to a page', async () => {
    const { token } = await newMember()
    const first = await list(token, 0)
    // Eight rows at six to a page give two pages, ceil(8 / 6) = 2, and the second holds the last
    // two rows.
    const second = await list(token, 0, 2)
    expect(first.data).toMatchObject({ last_page: 2, total: 8 })
    const states = [...first.data.data, ...second.data.data].map((o: { state: number }) => o.state)
    // Rows are sorted by falling id, so the seed entry for state 1, laid out first, comes last.
    expect(states).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
    const other = await newMember()
    // The first member's eight orders are still in the shared book here; a total of 8 shows that
    // the list filters by member.
    expect((await list(other.token, 0)).data.total).toBe(8)
  })

  it.each([1, 2, 6])('state %i lists only that state', async (state) => {
    const { token } = await newMember()
    const rows = (await list(token, state)).data.data as Array<{ state: number; member?: unknown }>
    expect(rows.map((r) => r.state)).toEqual([state])
    // The stored record names its member, but the answer must leave that out.
    expect(rows[0].member).toBeUndefined()
  })

  it('a paid order carries its code and payment time; an unpaid one neither; tracking only where there is some', async () => {
    const { token } = await newMember()
    const paid = await inState(token, 3)
    const unpaid = await inState(token, 1)
    expect(paid).toMatchObject({ code: '5522019384', kuaidi: { context: expect.any(String) } })
    expect(paid.paymenttime_text).not.toBe('')
    // State 1 counts as unpaid when the orders are laid out, so code and payment time stay empty
    // and the amount paid is zero, whatever the goods cost.
    expect(unpaid).toMatchObject({ code: '', paymenttime_text: '', kuaidi: null, pay: { actual_payment: '0.00' } })
  })

  it('the detail is the owner\'s only', async () => {
    const a = await newMember()
    const b = await newMember()
    const o = await inState(a.token, 2)
    expect((await call('/writeoffshop/order/getOrderInfo', { id: o.id }, a.token)).data).toMatchObject({ id: o.id, order_no: o.order_no })
    // The order exists, but the lookup takes the member as well, so a foreign id is refused just
    // like an unknown one.
    expect(await call('/writeoffshop/order/getOrderInfo', { id: o.id }, b.token)).toMatchObject({ code: 0, data: null })
  })

  it('an unpaid order is cancelled once and closes; a paid one is refused', async () => {
    const { token } = await newMember()
    const unpaid = await inState(token, 1)
    const paid = await inState(token, 2)
    expect(await call('/writeoffshop/order/cancelOrder', { id: unpaid.id }, token)).toMatchObject({ code: 200, msg: '取消成功' })
    // The first cancel moved the order from state 1 to 7, and the route accepts state 1 alone.
    expect((await call('/writeoffshop/order/cancelOrder', { id: unpaid.id }, token)).code).toBe(0)
    expect((await call('/writeoffshop/order/cancelOrder', { id: paid.id }, token)).code).toBe(0)
    expect((await list(token, 1)).data.data).toEqual([])
    // Refused cancels are recorded too, in the order of the calls.
    expect(writeOffAfterSale.cancels().map((c) => c.code)).toEqual([200, 0, 0])
  })

  describe('refunds', () => {
    it('the seeded refunds are listed with their line, and their detail by id without an id of its own', async () => {
      const { token } = await newMember()
      const rows = (await call('/writeoffshop/refund/refundList', { page: 1 }, token)).data.data
      expect(rows.map((r: { state: number }) => r.state)).toEqual([1, 0])
      // The price is the whole line's payment: two pieces at 15.90 make 31.80.
      expect(rows[0]).toMatchObject({ order_no: expect.stringMatching(/^WO/), shop: { name: '邻里便利店' }, goods: [{ title: '零食套餐', number: 2 }], price: '31.80' })
      const info = (await call('/writeoffshop/refund/getRefundInfo', { id: rows[0].id }, token)).data
      expect(info).toMatchObject({ shop: { name: '邻里便利店' }, goods: [{ title: '零食套餐' }] })
      expect(info.id).toBeUndefined()
    })

    it('an application for a line of a paid order starts a refund once, with a picture stored here', async () => {
      const { token } = await newMember()
      // The route looks the path up in this map, so putting an entry there stands for an upload.
      merchantApplyState.pictures.set('/uploads/refund/r1.png', { data: Buffer.from('x'), type: 'image/png' })
      const o = await inState(token, 2)
      const line = o.goods[1]
      const body = { order_id: o.id, goods: line.id, money: line.actual_payment, images: '/uploads/refund/r1.png', refund_content: '太咸' }
      expect(await apply(token, body)).toMatchObject({ code: 200 })
      // The same body fails the second time because the first application set the line's refund
      // status, which is checked before the amount.
      expect(await apply(token, body)).toMatchObject({ code: 0, msg: '该商品已申请退款' })
      const after = (await call('/writeoffshop/order/getOrderInfo', { id: o.id }, token)).data
      // The refund marks one line; the other line of the same order can still be applied for.
      expect(after.goods.map((g: { refund_status: number }) => g.refund_status)).toEqual([0, 1])
      const rows = (await call('/writeoffshop/refund/refundList', { page: 1 }, token)).data.data
      expect(rows[0]).toMatchObject({ state: 0, order_no: o.order_no, goods: [{ title: line.title }], price: line.actual_payment })
      // The list leaves out pictures and reason, so these are read from the book, where the newest
      // refund is last.
      expect(writeOffAfterSale.refunds().at(-1)).toMatchObject({ images: '/uploads/refund/r1.png', refund_content: '太咸' })
    })

    it.each([
      ['an unpaid order', 1, {}, '该订单不可退款'],
      ['a completed order', 6, {}, '该订单不可退款'],
      ['another amount', 2, { money: '0.01' }, '退款金额有误'],
      ['a picture not stored here', 2, { images: '/uploads/refund/none.png' }, '图片不存在'],
      ['no reason', 2, { refund_content: ' ' }, '请填写退款理由'],
    ])('refuses %s', async (_n, state, over, msg) => {
      const { token } = await newMember()
      const o = await inState(token, state)
      const line = o.goods[0]
      // The body is valid for an order in state 2, and `over` is spread last, so a row changes
      // just the one thing that its check must refuse.
      const answer = await apply(token, { order_id: o.id, goods: line.id, money: line.actual_payment, images: '', refund_content: '不要了', ...over })
      expect(answer).toMatchObject({ code: 0, msg })
    })
  })

  it('every road needs a member', async () => {
    // Without a token the answer is 501, which tells a missing sign-in apart from the code 0 of an
    // ordinary refusal.
    expect((await call('/writeoffshop/order/getOrderList', { page: 1, state: 0 })).code).toBe(501)
  })
})
