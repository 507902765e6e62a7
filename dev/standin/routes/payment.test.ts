/*
 * Drives the payment routes over HTTP as a signed-in member and checks the answers together with
 * the order, the purse and the payment record behind them. Password payments settle within the
 * request, app payments when the provider's notify is posted, and card payments through a
 * confirmed code followed by status polls. Orders are put straight into the order book, while each
 * payment carries an order token issued by the checkout state. These books are shared by the cases
 * and are therefore reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { orderBook } from '../books/orders'
import { walletBook } from '../books/wallet'
import { SMS_CODE as smsCode, testHosts } from '../testHosts'
import { accountBook, register as registerAccounts } from './accounts'
import { checkoutState } from './checkout'
import { register as registerMember } from './member'
import { paymentBook, register as registerPayment, type PaymentRecord } from './payment'
import { notifyAddressOf } from '../../../src/platform/payNotify'

describe('stand-in payments', () => {
  const { hosts, config, start, stop, call, newMember } = testHosts()
  registerAccounts(hosts, config)
  registerMember(hosts, config)
  registerPayment(hosts, config)
  beforeAll(start)
  afterAll(stop)

  const records = async (): Promise<PaymentRecord[]> => ((await (await fetch(`${hosts.member.origin}/__standin/payments`)).json()) as { data: PaymentRecord[] }).data

  // Signs up a fresh member, with a payment password only if one is given. Setting it needs the
  // login password again, hence the same literal twice. The token is a number that also serves as
  // the member's id in the books.
  async function member(payPassword?: string) {
    const { phone, token } = await newMember('Login-pw-1', '1360000')
    if (payPassword) await call('/user/payment/setPayment', { pwd: payPassword, confirm_pwd: payPassword, login_pwd: 'Login-pw-1' }, token)
    return { phone, token, id: String(token) }
  }
  // State 1 is an order waiting for payment; successful payments below move it to 2.
  const orderOf = (m: { id: string }, cents: number) => orderBook.add(m.id, { state: 1, totalCents: cents })
  /** A payment with an order token the checkout handed this member. */
  const pay = (member: number, body: Record<string, unknown>) =>
    call('/user/pay/payment', { order_type: 'goods', code: '', token: checkoutState.issue(String(member)), ...body }, member)

  // The members go as well, so each case has to create its own before it can pay.
  beforeEach(() => {
    accountBook.reset()
    orderBook.reset()
    walletBook.reset()
    paymentBook.reset()
    checkoutState.reset()
  })

  describe('password payments', () => {
    // One payment covers both orders: 600 + 450 = 1050 cents, and 128.50 - 10.50 leaves 118.00. It
    // leaves a single record with the sum.
    it('balance: the password is checked, the purse pays in cents and the orders move to 2', async () => {
      const m = await member('135790')
      const a = orderOf(m, 600)
      const b = orderOf(m, 450)
      expect(await pay(m.token, { method: 'balance', type: 'balance', order_id: [a.id, b.id], paycode: '135790' })).toMatchObject({ code: 200 })
      expect([a.state, b.state]).toEqual([2, 2])
      expect(a.paymenttime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(walletBook.balanceInfo(m.id).money).toBe('118.00')
      expect(await records()).toMatchObject([{ member: m.id, method: 'balance', cents: 1050, code: 200, status: 'paid' }])
    })

    // A member without a payment password gets 405, which sets that case apart from a wrong or
    // missing one with 0. In all three the order stays at 1 and the purse at its opening 128.50.
    it.each([
      ['no payment password', undefined, { paycode: '135790' }, 405, '请先设置支付密码'],
      ['a wrong password', '135790', { paycode: '135791' }, 0, '支付密码错误'],
      ['no password sent', '135790', {}, 0, '支付密码错误'],
    ])('%s: %s, nothing taken', async (_n, pwd, extra, code, msg) => {
      const m = await member(pwd)
      const o = orderOf(m, 600)
      expect(await pay(m.token, { method: 'balance', type: 'balance', order_id: [o.id], ...extra })).toMatchObject({ code, msg })
      expect(o.state).toBe(1)
      expect(walletBook.balanceInfo(m.id).money).toBe('128.50')
    })

    // Each amount is one cent too much: 12851 against 128.50 and 3601 against 36.00. That pins the
    // limit exactly and shows that nothing is taken in part.
    it.each([
      ['balance above the purse', 'balance', 'balance', 12851, '余额不足', 'money', '128.50'],
      ['points above the kind', '5', 'score', 3601, '积分不足', 'yihuo_score', '36.00'],
    ])('%s is refused', async (_n, method, type, cents, msg, key, left) => {
      const m = await member('135790')
      const o = orderOf(m, cents)
      expect(await pay(m.token, { method, type, order_id: o.id, paycode: '135790' })).toMatchObject({ code: 0, msg })
      expect(walletBook.balanceInfo(m.id)[key as 'money']).toBe(left)
    })

    // Code 6 takes from `yiyang_score`: 1200 cents use up its opening 12.00 exactly, so paying the
    // full balance is allowed. The other kind and the money stay as they were.
    it('points: the code names the kind it takes from', async () => {
      const m = await member('135790')
      const o = orderOf(m, 1200)
      expect(await pay(m.token, { method: '6', type: 'score', order_id: o.id, paycode: '135790' })).toMatchObject({ code: 200 })
      expect(walletBook.balanceInfo(m.id)).toMatchObject({ yiyang_score: '0.00', yihuo_score: '36.00', money: '128.50' })
    })

    // The rows hold functions because the order ids depend on members who exist only once the case
    // runs.
    it.each([
      ['another member\'s order', (_m: { id: string }, other: { id: string }) => orderBook.add(other.id, { state: 1, totalCents: 100 }).id, '订单不存在'],
      ['a shipped order', (m: { id: string }) => orderBook.add(m.id, { state: 2, totalCents: 100 }).id, '订单已支付或已关闭'],
      ['no order', () => '', '请选择要支付的订单'],
    ])('%s is refused', async (_n, idOf, msg) => {
      const m = await member('135790')
      const other = await member('135790')
      expect(await pay(m.token, { method: 'balance', type: 'balance', order_id: idOf(m, other), paycode: '135790' })).toMatchObject({ code: 0, msg })
    })

    // 100 cents are taken once, from 128.50 to 127.50; a second deduction would show as 126.50.
    it('a second payment of the same order is refused', async () => {
      const m = await member('135790')
      const o = orderOf(m, 100)
      await pay(m.token, { method: 'balance', type: 'balance', order_id: o.id, paycode: '135790' })
      expect(await pay(m.token, { method: 'balance', type: 'balance', order_id: o.id, paycode: '135790' })).toMatchObject({ code: 0, msg: '订单已支付或已关闭' })
      expect(walletBook.balanceInfo(m.id).money).toBe('127.50')
    })
  })

  describe('app payments', () => {
    // The three answers differ in shape: Alipay's is a string nested under `data`, WeChat's is the
    // set of fields itself, and the card payment gives an id to confirm and poll with.
    it.each([
      ['alipay', (d: any) => expect(typeof d.data).toBe('string')], // eslint-disable-line @typescript-eslint/no-explicit-any
      ['wechat', (d: any) => expect(Object.keys(d).sort()).toEqual(['appid', 'noncestr', 'notify_url', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])], // eslint-disable-line @typescript-eslint/no-explicit-any
      ['unionPay', (d: any) => expect(d.id).toMatch(/^PAY/)], // eslint-disable-line @typescript-eslint/no-explicit-any
    ])('%s: what its provider needs; the order stays unpaid until paid', async (type, check) => {
      const m = await member()
      const o = orderOf(m, 990)
      const res = await pay(m.token, { method: 'app', type, order_id: [o.id] })
      expect(res.code).toBe(200)
      check(res.data)
      expect(o.state).toBe(1)
    })

    // Gives back status and body together, because a refused settlement still answers with HTTP
    // 200 and differs only in its `code`.
    const notify = (address: string) => fetch(address, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"trade_status":"TRADE_SUCCESS"}' }).then(async (r) => [r.status, await r.json()])

    // The second entry picks out what carries the notify address: the order string for Alipay, the
    // whole object for WeChat.
    it.each([['alipay', (d: { data: string }) => d.data], ['wechat', (d: object) => d]])(
      '%s: the provider\'s notify at the address the order carries settles it once',
      async (type, orderInfo) => {
        const m = await member()
        const o = orderOf(m, 990)
        // Belongs to the same member and is not part of the payment, so it shows that the notify
        // settles only the orders paid for.
        const other = orderOf(m, 100)
        const res = await pay(m.token, { method: 'app', type, order_id: [o.id] })
        const address = notifyAddressOf(orderInfo(res.data))!
        expect(address.startsWith(`${hosts.member.origin}/pay/notify?trade=`)).toBe(true)
        expect(await notify(address)).toEqual([200, { code: 200, msg: 'success' }])
        expect([o.state, other.state]).toEqual([2, 1])
        expect(o.paymenttime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
        expect((await records()).map((r) => r.status)).toEqual(['paid'])
        // A provider may tell again.
        expect(await notify(address)).toEqual([200, { code: 200, msg: 'success' }])
        // The repeat is acknowledged like the first and only raises the count: there is still one
        // entry for the trade, with 2 notifies.
        expect(paymentBook.notifies()).toMatchObject([{ purpose: 'order', member: m.id, cents: 990, status: 'paid', notifies: 2 }])
      },
    )

    it('an order closed before the notify is not settled by it', async () => {
      const m = await member()
      const o = orderOf(m, 990)
      const res = await pay(m.token, { method: 'app', type: 'alipay', order_id: [o.id] })
      // Set directly on the stored order, between issuing the payment and the notify, so the state
      // has to be checked again when the notify arrives.
      o.state = 7
      expect(await notify(notifyAddressOf(res.data.data)!)).toEqual([200, { code: 0, msg: '订单已支付或已关闭' }])
      expect(o.state).toBe(7)
      expect((await records()).map((r) => r.status)).toEqual(['issued'])
    })

    it('a notify of a trade never issued changes nothing', async () => {
      const m = await member()
      const o = orderOf(m, 990)
      await pay(m.token, { method: 'app', type: 'alipay', order_id: [o.id] })
      // An unknown trade answers 404, unlike a known one that can no longer be settled, which
      // answers 200 with code 0.
      expect((await notify(`${hosts.member.origin}/pay/notify?trade=NTmadeup`))[0]).toBe(404)
      expect(o.state).toBe(1)
    })

    // The last two rows replace the valid token that `pay` would add, which works because the body
    // is spread after it.
    it.each([
      ['an unknown key', { method: 'app', type: 'cloudpay' }, '暂不支持该支付方式'],
      ['a code no road takes', { method: '3', type: 'cloudpay' }, '暂不支持该支付方式'],
      ['no order token', { method: 'app', type: 'alipay', token: '' }, '订单信息有误，请重新下单'],
      ['a token never handed out', { method: 'app', type: 'alipay', token: 'ot-made-up' }, '订单信息有误，请重新下单'],
    ])('%s is refused and recorded', async (_n, body, msg) => {
      const m = await member()
      const o = orderOf(m, 990)
      expect(await pay(m.token, { order_id: o.id, ...body })).toMatchObject({ code: 0, msg })
      // A refused attempt leaves a record too, with code 0, so a failed try can be read back
      // afterwards.
      expect((await records()).map((r) => r.code)).toEqual([0])
    })

    it('asks for a signed-in member', async () => {
      expect(await call('/user/pay/payment', { method: 'app', type: 'alipay' })).toMatchObject({ code: 501 })
    })
  })

  describe('bank-card quick pay', () => {
    // Creates a member and an order and starts a card payment on it. A script, sent for the
    // member's phone before the payment is made, fixes how many polls stay pending and how the
    // payment ends.
    async function quick(script?: { pendingPolls: number; final: string }) {
      const m = await member()
      if (script) {
        const res = await fetch(`${hosts.member.origin}/__standin/payments/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: m.phone, ...script }) })
        expect(res.status).toBe(200)
      }
      const o = orderOf(m, 990)
      const id = (await pay(m.token, { method: 'app', type: 'unionPay', order_id: [o.id] })).data.id as string
      return { m, o, id }
    }
    // A refused query may come without data; the result is then undefined instead of an exception.
    const status = async (token: number, id: string) => (await call('/user/huifupay/findOrder', { payment_id: id }, token)).data?.status

    // `pendingPolls` counts the pending answers before the final one: 2 gives pending twice and
    // then the result, which stays the same on later polls. Only success moves the order to 2; a
    // failed payment leaves it at 1.
    it.each([
      ['succeeded after two pending answers', { pendingPolls: 2, final: 'succeeded' }, ['pending', 'pending', 'succeeded', 'succeeded'], 2],
      ['failed on the first answer', { pendingPolls: 0, final: 'failed' }, ['failed', 'failed'], 1],
      ['pending five times, then succeeded', { pendingPolls: 5, final: 'succeeded' }, ['pending', 'pending', 'pending', 'pending', 'pending', 'succeeded'], 2],
    ])('%s', async (_n, script, answers, state) => {
      const { m, o, id } = await quick(script)
      expect(await call('/user/huifupay/payConfirm', { payment_id: id, sms_code: smsCode }, m.token)).toMatchObject({ code: 200 })
      const seen: string[] = []
      // Polled one after another, since each query uses up one pending answer and parallel
      // requests could arrive in any order.
      for (let i = 0; i < answers.length; i++) seen.push(await status(m.token, id))
      expect(seen).toEqual(answers)
      expect(o.state).toBe(state)
    })

    // With no pending polls the first answer would be the final one, so `pending` here can only
    // come from the missing confirmation.
    it('before its code is confirmed a payment stays pending and pays nothing', async () => {
      const { m, o, id } = await quick({ pendingPolls: 0, final: 'succeeded' })
      expect(await status(m.token, id)).toBe('pending')
      expect(o.state).toBe(1)
    })

    // The wrong code is sent for a real payment and the right code for an unknown one, so each row
    // fails for one reason only.
    it.each([
      ['a wrong code', (id: string) => ({ payment_id: id, sms_code: '000000' }), '验证码错误'],
      ['another payment id', () => ({ payment_id: 'PAYnone', sms_code: smsCode }), '支付不存在'],
    ])('%s is refused', async (_n, body, msg) => {
      const { m, id } = await quick()
      expect(await call('/user/huifupay/payConfirm', body(id), m.token)).toMatchObject({ code: 0, msg })
    })

    // The refused second call must not count either: the record still shows one confirmation.
    it('a code is confirmed once per payment', async () => {
      const { m, id } = await quick()
      await call('/user/huifupay/payConfirm', { payment_id: id, sms_code: smsCode }, m.token)
      expect(await call('/user/huifupay/payConfirm', { payment_id: id, sms_code: smsCode }, m.token)).toMatchObject({ code: 0, msg: '该笔支付已确认' })
      expect((await records())[0].confirmations).toBe(1)
    })

    // The other member has the right id and code, and gets the same answer as for an id that does
    // not exist.
    it('another member cannot confirm or query it', async () => {
      const { id } = await quick()
      const other = await member()
      expect(await call('/user/huifupay/payConfirm', { payment_id: id, sms_code: smsCode }, other.token)).toMatchObject({ code: 0, msg: '支付不存在' })
      expect(await call('/user/huifupay/findOrder', { payment_id: id }, other.token)).toMatchObject({ code: 0 })
    })

    it('a new code can be asked for', async () => {
      const { m, id } = await quick()
      expect(await call('/user/huifupay/paySmsCode', { payment_id: id }, m.token)).toMatchObject({ code: 200 })
    })
  })

  // Without a key the amount goes to `money`: 128.50 + 500 = 628.50. An unknown key and an amount
  // with three decimals are refused with 400, and the final balance shows that neither added
  // anything.
  it('a road can put money into a member\'s purse', async () => {
    const m = await member()
    const give = (body: object) => fetch(`${hosts.member.origin}/__standin/wallet/give`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await give({ phone: m.phone, amount: '500' })).status).toBe(200)
    expect((await give({ phone: m.phone, key: 'bogus', amount: '1' })).status).toBe(400)
    expect((await give({ phone: m.phone, amount: '1.234' })).status).toBe(400)
    expect(walletBook.balanceInfo(m.id).money).toBe('628.50')
  })

  // 1234 cents are shown as '12.34'. The answer also brings an order token that the checkout state
  // knows for this member, which is what a later payment has to send.
  it('the pay info of one unpaid order: its price in yuan, both lists, whether a password is set', async () => {
    const m = await member('135790')
    const o = orderOf(m, 1234)
    const res = await call('/user/pay/getPay', { order_id: o.id, goods_type: 'goods' }, m.token)
    expect(res).toMatchObject({ code: 200, data: { order: { order_id: o.id, order_no: o.order_no, price: '12.34' }, is_set_paycode: 1 } })
    expect(checkoutState.knows(m.id, res.data.token)).toBe(true)
    // Each method is an array read by position: index 1 is its key, index 4 its picture. The first
    // list holds the money methods in display order; the second starts with points.
    expect(res.data.pay_method[0].map((e: string[]) => e[1])).toEqual(['balance', 'alipay', 'wechat', 'unionPay'])
    expect(res.data.pay_method[1][0][4]).toBe(`${hosts.static.origin}/static/pay/yihuo.png`)
  })
})
