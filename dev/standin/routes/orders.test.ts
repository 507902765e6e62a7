import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { orderBook } from '../books/orders'
import { walletBook } from '../books/wallet'
import { testHosts, type Env } from '../testHosts'
import { accountBook, register as registerAccounts } from './accounts'
import { register as registerAddress } from './address'
import { register as registerGoods } from './goods'
import { register as registerMember } from './member'
import { ordersState, register as registerOrders, type OrderActionRecord } from './orders'
import { register as registerPayment } from './payment'

/**
 * Covers only part of an order row; kuaidi stays null until the order has shipped.
 */
type Row = { id: number; state: number; pt_type: number; is_ret: number; goods: Array<{ refund_status: number }>; express_no: string; kuaidi: { context: string } | null; taketime_text: string }

describe('stand-in mall orders', () => {
  const { hosts, config, start, stop, call, newMember } = testHosts()
  registerAccounts(hosts, config)
  registerMember(hosts, config)
  registerAddress(hosts, config)
  registerGoods(hosts, config)
  registerPayment(hosts, config)
  registerOrders(hosts, config)
  beforeAll(start)
  afterAll(stop)
  beforeEach(() => {
    accountBook.reset()
    orderBook.reset()
    walletBook.reset()
    // Clears the set of members already seeded as well as the action log. If the order book were
    // emptied without this, a member id seen before would get no orders laid out.
    ordersState.reset()
  })

  const list = async (token: number, state: number, page = 1) => (await call('/user/order/getOrderList', { page, state }, token)).data as { data: Row[]; last_page: number; total: number }
  const allRows = async (token: number, state = 0) => {
    const first = await list(token, state)
    const rows = [...first.data]
    // The first answer tells how many pages there are, so with last_page 2 this loop makes one
    // further request.
    for (let p = 2; p <= first.last_page; p++) rows.push(...(await list(token, state, p)).data)
    return rows
  }
  const actions = async (): Promise<OrderActionRecord[]> => ((await (await fetch(`${hosts.member.origin}/__standin/orderActions`)).json()) as { data: OrderActionRecord[] }).data
  // Rows come newest first, so this returns the newest match. The non-null assertion does nothing
  // at run time: without a match the caller gets undefined.
  const find = async (token: number, pred: (r: Row) => boolean) => (await allRows(token)).find(pred)!

  it('a member\'s first list holds orders in every state, newest first, six to a page; laid out once', async () => {
    const { token } = await newMember()
    const first = await list(token, 0)
    expect(first.data).toHaveLength(6)
    // With six to a page, two pages mean between seven and twelve seeded orders.
    expect(first.last_page).toBe(2)
    const rows = await allRows(token)
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    // Newest first is decided by descending id, not by the creation time, which the seed sets back
    // by a number of hours per order.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    // The cases the screens tell apart are all there.
    expect(rows.some((r) => r.pt_type === 1 && r.state === 3)).toBe(true)
    expect(rows.some((r) => r.is_ret === 1)).toBe(true)
    expect(new Set(rows.flatMap((r) => r.goods.map((g) => g.refund_status)))).toEqual(new Set([0, 1, 2, 3, 4]))
    // Reading the list again calls seed again; an unchanged count shows that the second call added
    // nothing.
    expect(await allRows(token)).toHaveLength(rows.length)
    expect(orderBook.ofMember(String(token))).toHaveLength(rows.length)
  })

  it.each([1, 2, 3, 6])('state %i lists only orders in that state', async (state) => {
    const { token } = await newMember()
    const rows = await allRows(token, state)
    // Needed because every() is true for an empty list, which would let a state without orders
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.state === state)).toBe(true)
  })

  it('each member sees only its own orders; another member\'s order is not found', async () => {
    const a = await newMember()
    const b = await newMember()
    const [mine] = (await list(a.token, 0)).data
    const theirs = await list(b.token, 0)
    expect(theirs.data.map((r) => r.id)).not.toContain(mine.id)
    // Orders are looked up within the asking member's own, so a foreign id gets the same answer as
    // one that does not exist.
    expect(await call('/user/order/getOrderInfo', { id: mine.id }, b.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('/user/order/getOrderInfo', { id: mine.id }, a.token)).toMatchObject({ code: 200, data: { id: mine.id } })
  })

  it('a cancel closes an unpaid order once; a paid order cannot be cancelled', async () => {
    const { token } = await newMember()
    const unpaid = await find(token, (r) => r.state === 1)
    const shipped = await find(token, (r) => r.state === 2)
    expect(await call('/user/order/cancelOrder', { id: unpaid.id }, token)).toMatchObject({ code: 200, msg: '取消成功' })
    expect((await call('/user/order/getOrderInfo', { id: unpaid.id }, token)).data.state).toBe(7)
    const again = await call('/user/order/cancelOrder', { id: unpaid.id }, token)
    expect(again.code).toBe(0)
    expect((await call('/user/order/cancelOrder', { id: shipped.id }, token)).code).toBe(0)
    // Refused attempts are logged too, in the order they were made, with ids as text. A cancelled
    // order is in state 7, so its second cancel is recorded with code 0.
    expect((await actions()).map((a) => [a.kind, a.id, a.code])).toEqual([
      ['cancel', String(unpaid.id), 200],
      ['cancel', String(unpaid.id), 0],
      ['cancel', String(shipped.id), 0],
    ])
  })

  it('receipt: an ordinary order awaiting receipt completes with its time and signed tracking; a pt_type 1 order is refused', async () => {
    const { token } = await newMember()
    const ordinary = await find(token, (r) => r.state === 3 && r.pt_type !== 1)
    // This order is also in state 3, so its refusal below can only come from pt_type.
    const special = await find(token, (r) => r.state === 3 && r.pt_type === 1)
    expect(await call('/user/order/confirmOrder', { id: ordinary.id }, token)).toMatchObject({ code: 200, msg: '确认收货成功' })
    const after = (await call('/user/order/getOrderInfo', { id: ordinary.id }, token)).data as Row
    expect(after.state).toBe(6)
    expect(after.taketime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Confirming sets state 6 before the tracking is worked out again; from state 4 upwards the
    // delivered step is added and becomes the newest.
    expect(after.kuaidi?.context).toContain('已签收')
    expect((await call('/user/order/confirmOrder', { id: special.id }, token)).code).toBe(0)
    expect((await call('/user/order/confirmOrder', { id: ordinary.id }, token)).code).toBe(0)
  })

  it('tracking: a shipped order\'s steps newest first with its waybill; nothing before shipment', async () => {
    const { token } = await newMember()
    const underway = await find(token, (r) => r.state === 3 && r.pt_type !== 1)
    const done = await find(token, (r) => r.state === 6)
    const unshipped = await find(token, (r) => r.state === 2)
    const steps = (id: number) => call('/user/order/getLogisticslist', { id }, token).then((e: Env) => e.data.list as Array<{ status: string; time: string }>)
    // The waybill is built from the order id padded to eight digits: id 57 would give
    // SF1400000057.
    expect(underway.express_no).toMatch(/^SF14\d{8}$/)
    // Steps whose time has not yet come are left out, so this also relies on the seeded order
    // having shipped long enough ago for all four.
    expect((await steps(underway.id)).map((s) => s.status)).toEqual(['派送中', '运输中', '运输中', '已揽收'])
    expect((await steps(done.id))[0].status).toBe('已签收')
    const times = (await steps(done.id)).map((s) => s.time)
    // The times are zero-padded from year to second, so sorting them as text is sorting by time.
    // The copy keeps sort from reordering the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(await steps(unshipped.id)).toEqual([])
    expect(unshipped.kuaidi).toBeNull()
  })

  it('a seeded unpaid order paid with the balance shows under awaiting shipment', async () => {
    const { token } = await newMember()
    // The payment password has to exist before a balance payment, and paycode below repeats it.
    await call('/user/payment/setPayment', { pwd: '135790', confirm_pwd: '135790', login_pwd: 'Login-pw-1' }, token)
    const unpaid = await find(token, (r) => r.state === 1 && r.pt_type !== 1)
    const info = await call('/user/pay/getPay', { order_id: unpaid.id, goods_type: 'goods' }, token)
    expect(info.code).toBe(200)
    // Carries the token handed out by getPay, so the two calls must run in this order.
    const paid = await call('/user/pay/payment', { order_type: 'goods', method: 'balance', type: 'balance', code: '', order_id: unpaid.id, token: info.data.token, paycode: '135790' }, token)
    expect(paid).toMatchObject({ code: 200 })
    // Payment changes the state in the shared order book, so the order moves from the state 1 list
    // to the state 2 list without any order route being called.
    expect((await allRows(token, 2)).map((r) => r.id)).toContain(unpaid.id)
    expect((await allRows(token, 1)).map((r) => r.id)).not.toContain(unpaid.id)
  })

  it.each([
    ['/user/order/getOrderList', { page: 1, state: 0 }],
    ['/user/order/cancelOrder', { id: 1 }],
  ])('%s without a member ends the session', async (path, body) => {
    // Called without a token, so the request is turned away before the order handlers run,
    // whatever the body holds.
    expect((await call(path, body)).code).toBe(501)
  })

  it('serves the empty-orders picture on the upload host', async () => {
    const res = await fetch(`${hosts.upload.origin}/uploads/static/public/emptyorder.png`)
    expect(res.status).toBe(200)
    // Only the image/ prefix is checked: the path ends in .png, but the body is an SVG sent as
    // image/svg+xml.
    expect(res.headers.get('content-type')).toContain('image/')
  })
})
