import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { orderBook } from '../books/orders'
import { testHosts, type Env } from '../testHosts'
import { accountBook, register as registerAccounts } from './accounts'
import { register as registerAddress } from './address'
import { register as registerGoods } from './goods'
import { merchantApplyState, PICTURE_UPLOAD, register as registerMerchantApply } from './merchantApply'
import { ordersState, register as registerOrders } from './orders'
import { refundsState, register as registerRefunds } from './refunds'

type Line = { id: number; refund_status: number; actual_payment: string; freight_price: string }
type Order = { id: number; state: number; pt_type: number; is_ret: number; goods: Line[] }
/**
 * statusList is optional because list rows lack it; the single-case answer adds it.
 */
type Case = { id: number; state: number; type_text: string; price: string; goods: { id: number }; statusList?: Array<{ title: string; msg: string; time: string }> }

describe('stand-in refunds', () => {
  const { hosts, config, start, stop, call, newMember } = testHosts()
  // Registration runs while the describe body is collected, so the routes are in place before
  // beforeAll starts the hosts.
  registerAccounts(hosts, config)
  registerAddress(hosts, config)
  registerGoods(hosts, config)
  registerMerchantApply(hosts, config)
  registerOrders(hosts, config)
  registerRefunds(hosts, config)
  beforeAll(start)
  afterAll(stop)
  // Orders and cases must be emptied together, since a case finds its line through the order book.
  // Case ids keep counting across resets, so the tests read ids from the lists instead of writing
  // them down.
  beforeEach(() => {
    accountBook.reset()
    orderBook.reset()
    ordersState.reset()
    refundsState.reset()
    merchantApplyState.reset()
  })

  // Follows last_page to the end, so a line on a later page is found too.
  const orders = async (token: number): Promise<Order[]> => {
    const rows: Order[] = []
    for (let p = 1; ; p++) {
      const d = (await call('/user/order/getOrderList', { page: p, state: 0 }, token)).data as { data: Order[]; last_page: number }
      rows.push(...d.data)
      if (p >= d.last_page) return rows
    }
  }
  // Reads the first page alone. Rows come newest first, so `const [c]` right after an application
  // picks the case just opened.
  const cases = async (token: number): Promise<Case[]> => ((await call('/user/refund/refundList', { page: 1 }, token)).data as { data: Case[] }).data
  // Without a body this is a GET, with one a JSON POST. No token goes along, because the control
  // routes are not tied to a member.
  const control = async (path: string, body?: unknown) =>
    (await (await fetch(`${hosts.member.origin}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Env
  const form = async (body: Record<string, string>) =>
    (await (
      await fetch(`${hosts.member.origin}/index/expresscode/index`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body).toString(),
      })
    ).json()) as Env
  // No content type is set by hand: fetch must write the multipart boundary itself. The returned
  // url is what an application may name in `images`.
  const picture = async (dirname = 'refund') => {
    const fd = new FormData()
    fd.append('dirname', dirname)
    fd.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]), 'p.png')
    return ((await (await fetch(`${hosts.member.origin}${PICTURE_UPLOAD}`, { method: 'POST', body: fd })).json()) as Env).data.url as string
  }
  // A complete application that passes the checks for a returnable line; `over` is spread last, so
  // a test can spoil a single field. The type follows the order: state 2 takes "0" alone.
  const application = (o: Order, line: Line, over: Record<string, unknown> = {}) => ({
    order_id: o.id,
    order_type: 'goods',
    expressType: '1',
    type: o.state === 2 ? '0' : '1',
    reason: '4',
    goods: line.id,
    money: '1',
    images: '',
    refund_content: '拉链坏了',
    ...over,
  })
  // Picks the first untouched line of an order in the wanted state. With no such line it gives
  // undefined, and the caller's destructuring throws, so a change in the seed data shows up at
  // once.
  const returnable = (rows: Order[], state: number, pt = 0) =>
    rows.filter((o) => o.state === state && o.pt_type === pt && o.is_ret !== 1).flatMap((o) => o.goods.filter((g) => g.refund_status === 0).map((g) => ({ o, g })))[0]

  it('a member\'s first list holds the cases of the seeded lines that carry a refund code, in step with them', async () => {
    const { token } = await newMember()
    const rows = await cases(token)
    expect(new Set(rows.map((c) => c.state))).toEqual(new Set([0, 1, 4, 5]))
    const lines = new Map((await orders(token)).flatMap((o) => o.goods.map((g) => [g.id, g.refund_status] as const)))
    // The line code expected for each case state, the reverse of the mapping used when seeding:
    // code 3 on a line becomes state 4, for example.
    const step: Record<number, number> = { 0: 1, 1: 2, 4: 3, 5: 4 }
    for (const c of rows) expect(lines.get(c.goods.id)).toBe(step[c.state])
    // A second read must not seed the same lines again.
    expect(await cases(token)).toHaveLength(rows.length)
  })

  it('an application with a stored picture opens a pending case at the amount decided here; the line shows it', async () => {
    const { token } = await newMember()
    // State 3 makes the helper ask for type "1", goods going back, which is why freight is part of
    // the expected amount below.
    const { o, g } = returnable(await orders(token), 3)
    const url = await picture()
    // The asked amount is absurd on purpose: it must be stored as sent and leave the price alone.
    expect(await call('/user/refund/addApply', application(o, g, { images: url, money: 99999 }), token)).toMatchObject({ code: 200 })
    const [c] = await cases(token)
    expect(c).toMatchObject({ state: 0, type_text: '退货退款', goods: { id: g.id } })
    // Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point. A payment
    // of "59.90" with freight "8.00" must give 5990 + 800 = 6790.
    const cents = (t: string) => Math.round(Number(t) * 100)
    expect(cents(c.price)).toBe(cents(g.actual_payment) + cents(g.freight_price))
    const line = (await call('/user/order/getOrderInfo', { id: o.id }, token)).data.goods.find((l: Line) => l.id === g.id)
    expect(line.refund_status).toBe(1)
    const [stored] = (await control('/__standin/refunds')).data.filter((k: { id: number }) => k.id === c.id)
    expect(stored).toMatchObject({ images: url, askedMoney: 99999 })
    // A line with a case open takes no second application.
    expect(await call('/user/refund/addApply', application(o, g), token)).toMatchObject({ code: 0, msg: '该商品已申请售后' })
  })

  // Each row spoils one field, so the message tells which check answered. The last picture has the
  // right folder and is refused for not being in the stored set; the blank description falls to
  // trimming.
  it.each([
    ['an unknown order', (o: Order, g: Line) => application(o, g, { order_id: 1 }), '订单不存在'],
    ['no parcel status', (o: Order, g: Line) => application(o, g, { expressType: '' }), '请选择物流状态'],
    ['a type the state has not', (o: Order, g: Line) => application(o, g, { type: '2' }), '请选择退款类型'],
    ['no reason', (o: Order, g: Line) => application(o, g, { reason: '9' }), '请选择退货理由'],
    ['a blank description', (o: Order, g: Line) => application(o, g, { refund_content: ' ' }), '请填写退款理由'],
    ['a picture never stored', (o: Order, g: Line) => application(o, g, { images: '/uploads/refund/nope.png' }), '图片不存在'],
  ])('%s is refused', async (_n, body, msg) => {
    const { token } = await newMember()
    const { o, g } = returnable(await orders(token), 3)
    expect(await call('/user/refund/addApply', body(o, g), token)).toMatchObject({ code: 0, msg })
  })

  it('a pt_type 1 order returns only before shipment, without its freight', async () => {
    const { token } = await newMember()
    const rows = await orders(token)
    // Already in state 3, where a pt_type 1 order is no longer open to returns.
    const shipped = rows.find((o) => o.state === 3 && o.pt_type === 1)!
    expect(await call('/user/refund/addApply', application(shipped, shipped.goods[0]), token)).toMatchObject({ code: 0 })
    const { o, g } = returnable(rows, 2, 1)
    expect(await call('/user/refund/addApply', application(o, g), token)).toMatchObject({ code: 200 })
    const [c] = await cases(token)
    // Compared as text, so the price must match the line's payment in format as well as value.
    expect(c.price).toBe(g.actual_payment)
  })

  it('withdrawal closes an open case once; the line goes to "closed"', async () => {
    const { token } = await newMember()
    const pending = (await cases(token)).find((c) => c.state === 0)!
    expect(await call('/user/refund/closeRefund', { id: pending.id }, token)).toMatchObject({ code: 200 })
    // The first call left the case in state 5, which can no longer be withdrawn.
    expect(await call('/user/refund/closeRefund', { id: pending.id }, token)).toMatchObject({ code: 0, msg: '当前状态不能取消' })
    const detail = (await call('/user/refund/getRefundInfo', { id: pending.id }, token)).data as Case
    expect(detail.state).toBe(5)
    expect(detail.statusList!.at(-1)).toMatchObject({ title: '退款关闭', msg: '退款申请已撤销' })
    // Refused attempts are logged as well, hence the 0 after the 200.
    expect(refundsState.actions().filter((a) => a.kind === 'close').map((a) => a.code)).toEqual([200, 0])
  })

  it('refused by the seller, the platform can be asked once', async () => {
    const { token } = await newMember()
    const pending = (await cases(token)).find((c) => c.state === 0)!
    // Asking is allowed in state 2 alone, and this case is still in state 0 until the review call
    // below.
    expect(await call('/user/refund/addApplyTick', { id: pending.id }, token)).toMatchObject({ code: 0 })
    expect(await control('/__standin/refunds/review', { id: pending.id, state: 2 })).toMatchObject({ code: 200 })
    expect(await call('/user/refund/addApplyTick', { id: pending.id }, token)).toMatchObject({ code: 200 })
    const detail = (await call('/user/refund/getRefundInfo', { id: pending.id }, token)).data as Case
    expect(detail.state).toBe(3)
    expect(detail.statusList!.map((s) => s.title)).toContain('平台介入')
  })

  it('an agreed return records its shipment with a listed carrier, then tracks it', async () => {
    const { token } = await newMember()
    const agreed = (await cases(token)).find((c) => c.state === 1)!
    // Valid by default. The refusals below leave the case in state 1, so the same case can still
    // be shipped afterwards.
    const ship = (over: Record<string, unknown>) => call('/user/refund/toExpress', { id: agreed.id, express_name: '中通快递', express_no: 'ZT75120001', code: 'ZTO', ...over }, token)
    expect(await ship({ code: 'NOPE' })).toMatchObject({ code: 0, msg: '请选择快递公司' })
    // The code is listed but belongs to another name; the two must agree.
    expect(await ship({ express_name: '顺丰速运' })).toMatchObject({ code: 0, msg: '请选择快递公司' })
    expect(await ship({ express_no: '12' })).toMatchObject({ code: 0, msg: '运单号格式不正确' })
    // Nothing sent yet is an empty list with code 200, not a refusal.
    expect(await call('/user/refund/getLogisticslist', { id: agreed.id, type: 'refund' }, token)).toMatchObject({ code: 200, data: { list: [] } })
    expect(await ship({})).toMatchObject({ code: 200 })
    expect(await ship({})).toMatchObject({ code: 0, msg: '当前状态不能提交物流' })
    const track = await call('/user/refund/getLogisticslist', { id: agreed.id, type: 'refund' }, token)
    // Read straight after shipping, so the later collection step, which appears after an hour, is
    // not yet in front.
    expect(track.data.list[0]).toMatchObject({ status: '已寄出' })
    expect(track.data.list[0].context).toContain('ZT75120001')
    const [stored] = (await control('/__standin/refunds')).data.filter((k: { id: number }) => k.id === agreed.id)
    expect(stored).toMatchObject({ state: 6, express: { name: '中通快递', no: 'ZT75120001', code: 'ZTO' } })
  })

  it('another member\'s case is not found', async () => {
    const a = await newMember()
    const b = await newMember()
    const [theirs] = await cases(a.token)
    // A foreign case gets the same answer as an id that does not exist.
    expect(await call('/user/refund/getRefundInfo', { id: theirs.id }, b.token)).toMatchObject({ code: 0, msg: '售后单不存在' })
    expect(await call('/user/refund/closeRefund', { id: theirs.id }, b.token)).toMatchObject({ code: 0 })
  })

  it('the carrier list: form-encoded, by page with total counting pages, by name', async () => {
    const first = await form({ page_size: '20', page_no: '1', name: '' })
    expect(first.data.data).toHaveLength(20)
    // Three pages: two full ones of 20 and a last one of 2, so 42 carriers.
    expect(first.data.total).toBe(3)
    expect((await form({ page_size: '20', page_no: '3', name: '' })).data.data).toHaveLength(2)
    expect((await form({ page_size: '20', page_no: '1', name: '中通' })).data.data.map((r: { name: string }) => r.name)).toEqual(['中通快递', '中通快运'])
    // No match is still a success and still counts as one page.
    expect(await form({ page_size: '20', page_no: '1', name: '不存在' })).toMatchObject({ code: 200, msg: '暂无数据', data: { data: [], total: 1 } })
    expect(await form({ page_size: '0', page_no: '1', name: '' })).toMatchObject({ code: 0 })
  })
})
