/*
 * Drives the write-off order roads end to end over HTTP: a store order is put straight into its
 * book, turned into one write-off order per goods line, then paid from the purse, through a
 * provider or by bank card. Requests go to the member host, while the store order and its QR
 * picture are read from the main host. The tests check both the answers and the module-level books
 * behind them. Those books are shared by the tests, so they are emptied before each one. The
 * helpers build on one another: `withOrder` makes a member and a store order, `made` asks for the
 * write-off orders, `madeFor` joins the two for the payment tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localOrderBook, type StoreOrderRecord } from '../books/localOrders'
import { walletBook } from '../books/wallet'
import { SMS_CODE, testHosts } from '../testHosts'
import { accountBook, register as registerAccounts } from './accounts'
import { checkoutState } from './checkout'
import { localOrderRecords, register as registerLocalOrders } from './localOrders'
import { paymentBook, register as registerPayment } from './payment'
import { notifyAddressOf } from '../../../src/platform/payNotify'

describe('stand-in local orders', () => {
  const { hosts, config, start, stop, call, newMember } = testHosts()
  registerAccounts(hosts, config)
  registerPayment(hosts, config)
  // Registering also enters the `writeoff` family in `payFamilies`. The provider and bank-card
  // tests need that entry to settle these orders rather than another family's.
  registerLocalOrders(hosts, config)
  beforeAll(start)
  afterAll(stop)
  beforeEach(() => {
    accountBook.reset()
    localOrderBook.reset()
    // Empties the write-off book as well as the list of calls, so counts such as two orders or
    // three calls hold for a single test.
    localOrderRecords.reset()
    walletBook.reset()
    paymentBook.reset()
    checkoutState.reset()
  })

  /** A member with an unpaid store order of two lines at shop 201: 3 × 4.10 + 1 × 0.20. */
  async function withOrder() {
    // The member goes by two ids. The store order is filed under `uid`, while the wallet and the
    // order tokens are looked up by the text of `m.token`, returned as `id`.
    const m = await newMember('Login-pw-1', '1350000')
    // The cart is bypassed, so the amounts are written by hand and must agree: 3 × 410 + 1 × 20 =
    // 1250 cents. Status 20 is the unpaid state `addOrder` insists on. The returned record is the
    // one the routes change, so tests can read `store.order_status` directly after a payment.
    const store = localOrderBook.add({
      order_status: 20,
      order_amount: '12.50',
      pay_amount: '12.50',
      shop_id: 201,
      shopinfo: { logo: '', name: '老街面馆' },
      orderinfo: [
        { goods_id: 1102, store_id: 201, goods_name: '酸梅汤', goods_preview: 'a.png', goods_price: '5.00', buy_price: '4.10', goods_num: 3 },
        { goods_id: 1103, store_id: 201, goods_name: '打包盒', goods_preview: 'b.png', goods_price: '0.50', buy_price: '0.20', goods_num: 1 },
      ],
      member: String(m.uid),
      cartIds: [],
      totalCents: 1250,
    })
    const authtoken = accountBook.byUid(m.uid)!.authtoken ?? ''
    return { m, store, authtoken, id: String(m.token) }
  }
  // The route compares goods by position as well as by id and count, so the lines must stay in the
  // order of `orderinfo`.
  const request = (store: StoreOrderRecord) => ({
    order_sn: store.order_sn,
    shop_id: 201,
    product: store.orderinfo.map((l) => ({ goods_id: l.goods_id, goods_num: l.goods_num })),
  })
  // The main host knows its member by the `authtoken` header, not by the token `call` sends to the
  // member host, hence a fetch of its own.
  const detail = async (orderId: unknown, authtoken: string) => {
    const res = await fetch(`${hosts.main.origin}/api/guangjie/shopordersdetails`, { method: 'POST', headers: { 'content-type': 'application/json', authtoken }, body: JSON.stringify({ order_id: orderId }) })
    return res.json()
  }
  const made = async (token: number, body: Record<string, unknown>) => call('/writeoffshop/order/addOrder', body, token)
  // `body` is spread last, so a test can override the defaults. The route refuses an `order_type`
  // other than `goods`.
  const pay = (token: number, body: Record<string, unknown>) => call('/writeoffshop/pay/payment', { order_type: 'goods', code: '', ...body }, token)
  // State 1 is a write-off order awaiting payment; the tests expect 2 once it is paid.
  const records = async () => ((await (await fetch(`${hosts.member.origin}/__standin/writeoffs`)).json()) as { data: { made: Array<{ code: number }>; orders: Array<{ id: number; state: number; code: string }> } }).data

  describe('the store order', () => {
    it('its owner reads it without the stand-in\'s own fields; anyone else is refused', async () => {
      const a = await withOrder()
      const b = await withOrder()
      const mine = await detail(a.store.order_id, a.authtoken)
      expect(mine).toMatchObject({ code: 1, data: { order_id: a.store.order_id, order_status: 20, orderinfo: [{ goods_id: 1102 }, { goods_id: 1103 }] } })
      expect(Object.keys(mine.data)).not.toContain('member')
      // A stranger's order gets the same answer as one that does not exist, because the lookup is
      // by member and id together.
      expect(await detail(a.store.order_id, b.authtoken)).toMatchObject({ code: 0, msg: '订单不存在' })
      expect(await detail(a.store.order_id, '')).toMatchObject({ code: -7 })
    })
  })

  describe('making write-off orders', () => {
    it('one per goods line, with their total, the methods and an order token', async () => {
      const { m, store } = await withOrder()
      const res = await made(m.token, request(store))
      // `total_num` counts write-off orders, not pieces: the two lines hold four pieces but make
      // two orders.
      expect(res).toMatchObject({ code: 200, data: { count: { total_num: 2, total_fee: '12.50' } } })
      // Prices are per line in cents: 410 × 3 = 1230 gives 12.30, and 20 × 1 gives 0.20.
      expect(res.data.list.map((o: { price: string }) => o.price)).toEqual(['12.30', '0.20'])
      // Entries are positional arrays: index 2 is the label shown, index 3 the icon, which comes
      // back as a full address on the static host.
      expect(res.data.pay_method[0].map((e: string[]) => e[2])).toEqual(['余额', '支付宝', '微信支付', '银行卡快捷支付', '易货积分'])
      expect(res.data.pay_method[0][0][3]).toBe(`${hosts.static.origin}/static/pay/balance.png`)
      // The payment route accepts only a token known for this member, so the answer must carry one
      // that was really issued.
      expect(checkoutState.knows(String(m.token), res.data.token)).toBe(true)
    })

    it('asked again before payment: the same orders again; after payment: refused', async () => {
      const { m, store } = await withOrder()
      const first = await made(m.token, request(store))
      const again = await made(m.token, request(store))
      expect(again.data.list).toEqual(first.data.list)
      // Both orders are paid, which leaves none in state 1. That is what turns the next request
      // from a repeat into a refusal.
      await pay(m.token, { method: 'balance', type: 'balance', order_id: first.data.list.map((o: { order_id: number }) => o.order_id), token: again.data.token })
      expect(await made(m.token, request(store))).toMatchObject({ code: 0, msg: '订单已支付' })
      // Refused calls are recorded too: an entry is pushed with code 0 before the checks run and
      // takes the code of the final answer.
      expect((await records()).made.map((c) => c.code)).toEqual([200, 200, 0])
      // Two, not four: the second request reused the unpaid orders instead of adding new ones.
      expect((await records()).orders).toHaveLength(2)
    })

    // Each row spoils one part of an otherwise valid request. The shop is compared with the first
    // line's `store_id`, 201, and the goods must match in number of lines, id and count, so a
    // partial order is refused as well.
    it.each([
      ['another shop than the first line\'s', (b: ReturnType<typeof request>) => ({ ...b, shop_id: 202 }), '店铺信息有误'],
      ['a count that differs', (b: ReturnType<typeof request>) => ({ ...b, product: [b.product[0], { ...b.product[1], goods_num: 2 }] }), '订单商品有误'],
      ['a line left out', (b: ReturnType<typeof request>) => ({ ...b, product: [b.product[0]] }), '订单商品有误'],
      ['an unknown serial', (b: ReturnType<typeof request>) => ({ ...b, order_sn: 'LS-none' }), '订单不存在'],
    ])('%s is refused', async (_n, change, msg) => {
      const { m, store } = await withOrder()
      expect(await made(m.token, change(request(store)))).toMatchObject({ code: 0, msg })
      // The checks all come before the first write-off order is added, so a refusal leaves nothing
      // behind.
      expect((await records()).orders).toEqual([])
    })

    it('a cancelled store order is refused', async () => {
      const { m, store } = await withOrder()
      store.order_status = 10
      expect(await made(m.token, request(store))).toMatchObject({ code: 0, msg: '订单已取消' })
    })
  })

  describe('paying them', () => {
    // `ids` follows the goods lines: `ids[0]` costs 12.30 and `ids[1]` costs 0.20.
    async function madeFor() {
      const o = await withOrder()
      const info = (await made(o.m.token, request(o.store))).data
      return { ...o, ids: info.list.map((x: { order_id: number }) => x.order_id) as number[], token: info.token as string }
    }

    it('from the balance, without a password: the purse pays in cents; the store order is to be used with its QR picture', async () => {
      const { m, store, ids, token, id, authtoken } = await madeFor()
      expect(await pay(m.token, { method: 'balance', type: 'balance', order_id: ids, token })).toMatchObject({ code: 200, msg: '支付成功' })
      // The purse opens at 128.50, and 128.50 − 12.50 = 116.00.
      expect(walletBook.balanceInfo(id).money).toBe('116.00')
      const orders = (await records()).orders
      expect(orders.map((o) => o.state)).toEqual([2, 2])
      expect(orders.every((o) => /^\d{12}$/.test(o.code))).toBe(true)
      const shown = (await detail(store.order_id, authtoken)).data
      expect(shown).toMatchObject({ order_status: 40, QR_code: `/uploads/qrcode/${store.order_sn}.png` })
      // The picture's route is added to the main host only when the order settles, so fetching it
      // proves that step ran, not just that the path was filled in.
      const qr = await fetch(`${hosts.main.origin}${shown.QR_code}`)
      expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/png'])
    })

    it('one of two paid: the store order stays unpaid until the other is', async () => {
      const { m, store, ids, token } = await madeFor()
      // A single id is sent bare, not in a list; the route takes both forms.
      await pay(m.token, { method: 'balance', type: 'balance', order_id: ids[1], token })
      expect(store.order_status).toBe(20)
      // The same order token serves a second payment, since paying does not use it up. With the
      // 12.30 order paid too, no sibling is left in state 1 and the store order moves to 40.
      await pay(m.token, { method: '5', type: 'score', order_id: ids[0], token })
      expect(store.order_status).toBe(40)
    })

    // Each row pays 12.50. The first leaves 23.50 points, so that purse held 36.00. In the two
    // refused rows the purse and the store order must stay as they were.
    it.each([
      ['points by their code', { method: '5', type: 'score' }, { code: 200 }, 'yihuo_score', '23.50', 40],
      ['more than the points hold', { method: '7', type: 'score' }, { code: 0, msg: '积分不足' }, 'huzu_score', '0.00', 20],
      ['a code no purse pays', { method: '3', type: 'score' }, { code: 0, msg: '暂不支持该支付方式' }, 'money', '128.50', 20],
    ])('%s', async (_n, body, answer, key, left, status) => {
      const { m, ids, token, id, store } = await madeFor()
      expect(await pay(m.token, { ...body, order_id: ids, token })).toMatchObject(answer)
      expect(walletBook.balanceInfo(id)[key as 'money']).toBe(left)
      expect(store.order_status).toBe(status)
    })

    // The token is checked before the orders. The paid-order row therefore gets past a token that
    // is still known and is stopped by the order's state.
    it.each([
      ['no order token', { token: '' }, '订单信息有误，请重新下单'],
      ['a paid order', { paidFirst: true }, '订单已支付或已关闭'],
      ['no order', { order_id: [] }, '请选择要支付的订单'],
    ])('%s is refused', async (_n, change, msg) => {
      const { m, ids, token } = await madeFor()
      if ('paidFirst' in change) await pay(m.token, { method: 'balance', type: 'balance', order_id: ids, token })
      // `paidFirst` only steers the test, so it is taken out before the rest is merged into the
      // request.
      const { paidFirst: _p, ...extra } = change as Record<string, unknown>
      expect(await pay(m.token, { method: 'balance', type: 'balance', order_id: ids, token, ...extra })).toMatchObject({ code: 0, msg })
    })

    it('by a provider: what it needs; nothing is paid by the answer', async () => {
      const { m, ids, token, store } = await madeFor()
      const res = await pay(m.token, { method: 'app', type: 'alipay', order_id: ids, token })
      expect(res.data.data).toMatch(/total_amount=12\.50/)
      // Issuing the pay data settles nothing; the order waits at 20 for the provider's notify.
      expect(store.order_status).toBe(20)
      expect(paymentBook.records().map((r) => [r.family, r.status])).toEqual([['writeoff', 'issued']])
      // The provider's notify settles the write-off orders of this family, and only once.
      const notify = () => fetch(notifyAddressOf(res.data.data)!, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json())
      expect(await notify()).toEqual({ code: 200, msg: 'success' })
      expect(store.order_status).toBe(40)
      expect((await records()).orders.map((o) => o.state)).toEqual([2, 2])
      expect(paymentBook.records().map((r) => r.status)).toEqual(['paid'])
      // A provider's repeat is answered alike and changes nothing.
      expect(await notify()).toEqual({ code: 200, msg: 'success' })
      expect((await records()).orders.map((o) => o.state)).toEqual([2, 2])
    })

    it('by bank card: the quick-pay status settles the write-off orders, not the mall\'s', async () => {
      const { m, ids, token, store } = await madeFor()
      // Scripts the quick payment to report pending once and then succeed, which gives the two
      // polls below their fixed answers.
      paymentBook.script('', { pendingPolls: 1, final: 'succeeded' })
      const id = (await pay(m.token, { method: 'app', type: 'unionPay', order_id: ids, token })).data.id
      expect(await call('/user/huifupay/payConfirm', { payment_id: id, sms_code: SMS_CODE }, m.token)).toMatchObject({ code: 200 })
      const status = async () => (await call('/user/huifupay/findOrder', { payment_id: id }, m.token)).data.status
      // The array's elements are awaited from left to right, so the first poll has finished before
      // the second is sent.
      expect([await status(), await status()]).toEqual(['pending', 'succeeded'])
      expect(store.order_status).toBe(40)
      expect((await records()).orders.map((o) => o.state)).toEqual([2, 2])
    })

    it('the pay data of one unpaid write-off order; a paid one is refused', async () => {
      const { m, ids, token } = await madeFor()
      // `getPay` takes one id and answers with that order's price alone, 0.20, not the store
      // order's 12.50.
      expect(await call('/writeoffshop/pay/getPay', { id: ids[1] }, m.token)).toMatchObject({ code: 200, data: { order: { order_id: ids[1], price: '0.20' } } })
      await pay(m.token, { method: 'balance', type: 'balance', order_id: ids[1], token })
      expect(await call('/writeoffshop/pay/getPay', { id: ids[1] }, m.token)).toMatchObject({ code: 0, msg: '订单已支付或已关闭' })
    })
  })

  it('every road asks for a signed-in member', async () => {
    for (const path of ['/writeoffshop/order/addOrder', '/writeoffshop/pay/getPay', '/writeoffshop/pay/payment']) {
      // The bodies are empty, so a 501 also shows that the member is checked before any field;
      // otherwise a refusal with code 0 would come first.
      expect(await call(path, {})).toMatchObject({ code: 501 })
    }
  })
})
