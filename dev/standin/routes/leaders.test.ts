import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { accountBook, type Account } from './accounts'
import { memberBook } from './member'
import { leaderBook } from './leaders'

/**
 * Set in beforeAll, so it can be read only inside tests and hooks, not while the file is being
 * collected.
 */
let running: RunningStandins
beforeAll(async () => {
  // Port 0 on every host lets the system choose free ports, so the tests read the origin from the
  // running hosts.
  running = await startAll({ aesKey: 'test_key_0000000', aesIv: '0000000000000000', ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
afterAll(() => running.stop())
afterEach(() => {
  accountBook.reset()
  leaderBook.reset()
})

/**
 * Derives everything from the uid: 1 gives userId 50001, phone 13800000001 and token tok-1. The
 * payment password is kept in the member book, not on the account, and is set only where a test
 * needs one.
 */
function account(uid: number, paypwd?: string): Account {
  const a: Account = { uid, userId: uid + 50000, phone: `1380000${String(uid).padStart(4, '0')}`, memberNo: '', password: '', parentsid: '', authtoken: `tok-${uid}` }
  accountBook.accounts.push(a)
  if (paypwd) memberBook.stateOf(a).paypwd = paypwd
  return a
}
/**
 * The default token belongs to `account(1)`, so a test must add that account before its first
 * call.
 */
const post = async (path: string, body: object = {}, authtoken = 'tok-1') =>
  (await fetch(`${running.hosts.main.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authtoken }, body: JSON.stringify(body) })).json()

describe('centre stand-ins', () => {
  it('asks for the session on every road', async () => {
    // An account exists, but the token 'nobody' belongs to none, so the refusal is about the token
    // and not about an empty account book.
    account(1)
    for (const path of ['/api/Shopinfo/shopinfo', '/api/Leader/orderList', '/api/leader/leaderCashOut', '/api/member/leaderApply'])
      expect(await post(path, {}, 'nobody')).toMatchObject({ code: -7 })
  })

  it('pages the store orders by state with the number of pages in total; cancels and signs an unpaid one only', async () => {
    account(1)
    const waiting = await post('/api/guangjie/shopOrderList', { order_status: 40, page: 1 })
    // Asking for 40 also brings orders in 20 and 10, so the requested state names a group and is
    // no plain filter. `total` is 2 pages here, not a count of orders.
    expect([waiting.data.data.map((o: { order_status: number }) => o.order_status), waiting.data.total]).toEqual([[20, 40, 40, 10], 2])
    expect((await post('/api/guangjie/shopOrderList', { order_status: 80, page: 1 })).data.data).toHaveLength(2)
    const unpaid = waiting.data.data[0]
    // Signing alone does not pay: the order can still be cancelled afterwards. The answer's
    // `notify_url` is what the test calls later.
    const signed = await post('/api/guangjie/payorder', { trade_type: 1, order_id: unpaid.order_id })
    expect(signed).toMatchObject({ code: 1, msg: '签名成功', data: { appid: expect.any(String), prepayid: expect.any(String), notify_url: expect.any(String) } })
    expect(await post('/api/guangjie/cancelorder', { order_id: unpaid.order_id })).toMatchObject({ code: 1 })
    // A notify after the cancel pays nothing.
    await fetch(signed.data.notify_url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // The order was in 20 and went to 10 with the cancel; the late notify must not move it on to
    // 40.
    expect((await post('/api/guangjie/shopOrderList', { order_status: 40, page: 1 })).data.data[0].order_status).toBe(10)
    // In state 10 the order can be neither cancelled again nor signed for payment.
    expect(await post('/api/guangjie/cancelorder', { order_id: unpaid.order_id })).toMatchObject({ code: 0, msg: '该订单不能取消' })
    expect(await post('/api/guangjie/payorder', { trade_type: 1, order_id: unpaid.order_id })).toMatchObject({ code: 0 })
  })

  it('the provider\'s notify pays an unpaid store order once', async () => {
    account(1)
    const last = (await post('/api/guangjie/shopOrderList', { order_status: 40, page: 2 })).data.data
    // The second page holds an unpaid order of its own. It is picked by state, not by its place in
    // the list.
    const unpaid = last.find((o: { order_status: number }) => o.order_status === 20)
    const signed = await post('/api/guangjie/payorder', { trade_type: 1, order_id: unpaid.order_id })
    // Plays the payment provider: it posts to the address given by the signing, with an empty body
    // and no member token.
    const notify = () => fetch(signed.data.notify_url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // A provider may send the same notice more than once, so the second one has to leave the order
    // as the first made it.
    await notify()
    await notify()
    const after = (await post('/api/guangjie/shopOrderList', { order_status: 40, page: 2 })).data.data
    // Paid means moved from 20 to 40, after which signing again is refused.
    expect(after.find((o: { order_id: number }) => o.order_id === unpaid.order_id).order_status).toBe(40)
    expect(await post('/api/guangjie/payorder', { trade_type: 1, order_id: unpaid.order_id })).toMatchObject({ code: 0 })
  })

  it('searches the leader orders by name, phone or goods, and a receipt moves one from 60 to 70 once', async () => {
    account(1)
    const found = await post('/api/Leader/orderList', { order_status: 60, page: 1, keyword: '苹果' })
    // Four matches fill the first page and one is left for the second, so five orders match and
    // `last_page` is 2.
    expect(found.data.data.map((o: { consignee: string }) => o.consignee)).toEqual(['李娜', '李娜', '孙悦', '冯磊'])
    expect(found.data.last_page).toBe(2)
    expect((await post('/api/Leader/orderList', { order_status: 60, page: 2, keyword: '苹果' })).data.data).toHaveLength(1)
    // A null keyword searches nothing out: the second page is full again, with four orders instead
    // of one.
    expect((await post('/api/Leader/orderList', { order_status: 60, page: 2, keyword: null })).data.data).toHaveLength(4)
    expect((await post('/api/Leader/orderList', { order_status: 60, page: 1, keyword: '13900002222' })).data.data).toHaveLength(1)
    const id = found.data.data[0].order_id
    // The first receipt moves the order from 60 to 70. The second finds it no longer in 60 and is
    // refused.
    expect(await post('/api/member/confirmorder', { order_id: id })).toMatchObject({ code: 1 })
    expect(await post('/api/member/confirmorder', { order_id: id })).toMatchObject({ code: 0 })
    const received = await post('/api/Leader/orderList', { order_status: 70, page: 1 })
    expect(received.data.data.map((o: { order_id: number }) => o.order_id)).toContain(id)
  })

  it('takes a cash-out within the commission with the right password and lists it', async () => {
    account(1, '135790')
    // The password defaults to the one given to the account, so the amount alone decides the later
    // calls.
    const cash = (money: string, paypwd = '135790') => post('/api/leader/leaderCashOut', { trade_type: 1, openid: 'test-openid-0123456789abcdef', money, code: '', paypwd })
    // A wrong password is refused although the amount would be within the commission; the next
    // call has the right password but asks for too much.
    expect(await cash('5.00', '000000')).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await cash('99.00')).toMatchObject({ code: 0 })
    expect(await cash('5.50')).toMatchObject({ code: 1 })
    // 18.00 is left after 5.50 went out, so it was 23.50 before and the two refused calls took
    // nothing.
    expect((await post('/api/Leader/leaderInfo')).data.cashout).toBe('18.00')
    // A cash-out is listed as a negative change, and the refused attempts leave no entry.
    expect((await post('/api/Leader/cashOutList', { page: 1 })).data).toMatchObject({ data: [{ name: '佣金提现', change: '-5.50' }], total: 1 })
  })

  it('takes a refund request as a multipart form with its picture', async () => {
    account(1)
    const [order] = (await post('/api/Leader/orderList', { order_status: 60, page: 1 })).data.data
    const form = new FormData()
    form.set('refund_reason', '商品破损')
    form.set('order_sn', order.order_sn)
    form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
    // No content type is set by hand: fetch writes the multipart one itself, with the boundary the
    // server needs to split the form.
    const send = async () => (await fetch(`${running.hosts.main.origin}/api/order/refundOrder`, { method: 'POST', headers: { authtoken: 'tok-1' }, body: form })).json()
    expect(await send()).toMatchObject({ code: 1 })
    // The same order cannot be sent for a refund twice, so the record below must still be a single
    // one.
    expect(await send()).toMatchObject({ code: 0 })
    // The record describes the picture by name, type and size; the 3 bytes are those of the array
    // above. The member is the numeric uid here.
    expect(leaderBook.records().refunds).toEqual([{ member: 1, order_sn: order.order_sn, refund_reason: '商品破损', file: { filename: 'a.png', contentType: 'image/png', bytes: 3 } }])
  })

  it('lists a partition and signs each order once', async () => {
    account(1)
    const list = await post('/api/leader/scanCode', { partition_id: 'P1' })
    expect(list.data.map((r: { order_info: { truename: string } }) => r.order_info.truename)).toEqual(['王芳', '赵强', '刘洋'])
    // Takes the middle one of the three, so the signing must go by order id and not by position.
    const id = list.data[1].order_info.order_id
    expect(await post('/api/leader/signedOrder', { partition_id: 'P1', order_id: id })).toMatchObject({ code: 1 })
    expect(await post('/api/leader/signedOrder', { partition_id: 'P1', order_id: id })).toMatchObject({ code: 0 })
    // A signed order leaves the partition's list, which drops from three to two. An unknown
    // partition is refused, not answered with an empty list.
    expect((await post('/api/leader/scanCode', { partition_id: 'P1' })).data).toHaveLength(2)
    expect(await post('/api/leader/scanCode', { partition_id: 'P9' })).toMatchObject({ code: 0 })
  })

  // Each refused row spoils one thing: the name, the phone (it starts with 127 where the accepted
  // one has 137) or the position. The last row shows that `areas` may stay empty.
  it.each([
    [{ truename: '', tel: '13712345678', lat: '30.2', lng: '120.1' }, 0],
    [{ truename: '陈静', tel: '12712345678', lat: '30.2', lng: '120.1' }, 0],
    [{ truename: '陈静', tel: '13712345678', lat: '', lng: '' }, 0],
    [{ truename: '陈静', tel: '13712345678', lat: '30.2', lng: '120.1', areas: '' }, 1],
  ])('an application %j answers code %i', async (body, code) => {
    account(1)
    expect(await post('/api/member/leaderApply', body)).toMatchObject({ code })
  })
})
