/*
 * Exercises the wallet routes as a member of the shop would, with the payment routes registered
 * beside them because recharges are settled there. One set of hosts serves the whole suite, while
 * the in-memory books are reset before each test, so the balance starts from 128.50 yuan every
 * time. Calls go through one helper that passes the member along; the fund log is fetched from the
 * main host with a session token instead. The tests compare the answers with what walletState and
 * paymentBook recorded, so a wrong side effect shows even when the answer looks right.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testHosts, type Env } from '../testHosts'
import { walletBook } from '../books/wallet'
import { accountBook } from './accounts'
import { paymentBook, register as registerPayments } from './payment'
import { register, walletState } from './wallet'
import { notifyAddressOf } from '../../../src/platform/payNotify'

describe('stand-in wallet', () => {
  const t = testHosts()
  const { hosts } = t
  // The wallet adds no payConfirm or findOrder route of its own, yet the quick-pay tests call
  // both, so the payments have to be registered on the same hosts.
  registerPayments(hosts, t.config)
  register(hosts, t.config)
  beforeAll(t.start)
  afterAll(t.stop)
  // The books outlive a single test, so a card bound or a balance changed in one would alter the
  // figures of the next without these four resets.
  beforeEach(() => {
    walletState.reset()
    walletBook.reset()
    paymentBook.reset()
    accountBook.reset()
  })

  const M = '51001'
  /** A catalog call as member M, or as nobody with null. */
  const post = (path: string, body: Record<string, unknown> = {}, member: string | null = M): Promise<Env> =>
    t.call(path, body, member ?? undefined)
  // Passes every check of applyBindBank as it stands: certificate type 00, an 18-character ID
  // number, a 19-digit card and account type 2. Tests override one field to hit one refusal.
  const APPLICATION = {
    card_name: '李四',
    cert_id: '110101198502030016',
    cert_type: '00',
    card_id: '6222020200112233445',
    bank_name: '中国工商银行',
    bank_code: '01020000',
    bank_acct_type: '2',
    prov_code: '1000',
    prov_name: '北京市',
    area_code: '1010',
    area_name: '北京市',
    tel_no: '13800138000',
    is_vip: '0',
    vip_code: '',
    expiration: '',
    type: 'add',
  }
  // Applies and confirms in that order, since confirming needs a waiting application. The
  // expectations make a broken setup fail here and not later as a puzzling refusal.
  async function bind() {
    expect((await post('/user/Huifupay/applyBindBank', APPLICATION)).code).toBe(200)
    expect((await post('/user/Huifupay/confirmBindBank', { sms_code: '246810' })).code).toBe(200)
  }
  const summary = async () => (await post('/user/pay/getWalletIni')).data

  it('answers only a signed-in member', async () => {
    expect((await post('/user/pay/getWalletIni', {}, null)).code).toBe(501)
  })

  // Each row but the last spoils one field: an ID number of 17 characters, a card of 4 digits, a
  // mobile number whose second digit is 2. The empty change passes, and the number is masked to
  // its first three and last four digits.
  it.each([
    [{ card_name: '' }, 0, '请输入持卡人姓名'],
    [{ cert_id: '11010119850203001' }, 0, '身份证号码不正确'],
    [{ card_id: '6222' }, 0, '银行卡号不正确'],
    [{ bank_code: '999' }, 0, '请选择开户行'],
    [{ tel_no: '12800138000' }, 0, '预留手机号不正确'],
    [{}, 200, '验证码已发送至138****8000'],
  ])('an application with %j answers %i', async (change, code, msg) => {
    expect(await post('/user/Huifupay/applyBindBank', { ...APPLICATION, ...change })).toMatchObject({ code, msg })
  })

  it('binds with the demo code only, then answers 201 to a new application; unbinding frees the card', async () => {
    // Nothing has been applied for yet, so even the right code is refused. The attempt is still
    // recorded as the first of the three confirmations counted below.
    expect((await post('/user/Huifupay/confirmBindBank', { sms_code: '246810' })).code).toBe(0)
    await post('/user/Huifupay/applyBindBank', APPLICATION)
    expect((await post('/user/huifupay/bankinfo')).data).toMatchObject({ status: 1, tel_no: '13800138000' })
    // A wrong code leaves the application waiting, which is why the right one succeeds afterwards
    // without applying again.
    expect(await post('/user/Huifupay/confirmBindBank', { sms_code: '111111' })).toMatchObject({
      code: 0,
      msg: '验证码错误，请重新输入',
    })
    expect((await post('/user/Huifupay/confirmBindBank', { sms_code: '246810' })).code).toBe(200)
    expect((await summary()).bankinfo).toEqual({ is_vip: 0, bank_name: '中国工商银行', card_id: '6222020200112233445' })
    expect((await post('/user/Huifupay/applyBindBank', APPLICATION)).code).toBe(201)
    expect((await post('/user/huifupay/unBind')).code).toBe(200)
    expect((await summary()).bankinfo).toBeNull()
    // No application, wrong code, right code, in the order they were sent.
    expect(walletState.confirmations.map((c) => c.code)).toEqual([0, 0, 200])
  })

  it('resets a waiting application by its id only', async () => {
    await post('/user/Huifupay/applyBindBank', APPLICATION)
    const { id } = (await post('/user/huifupay/bankinfo')).data
    // A foreign id must leave the record in place, otherwise the next call with the right id would
    // be refused.
    expect((await post('/user/huifupay/unAuthentication', { id: id + 1 })).code).toBe(0)
    expect((await post('/user/huifupay/unAuthentication', { id })).code).toBe(200)
    expect((await post('/user/huifupay/bankinfo')).data).toBeNull()
  })

  it('withdraws whole yuan of at least 100 out of what was not recharged, and the figures follow', async () => {
    // The amount is valid here, so this shows that the card is checked before the balance.
    expect((await post('/user/pay/applyWithDrawal', { money: '100' })).msg).toBe('请先绑定银行卡')
    await bind()
    expect((await post('/user/pay/applyWithDrawal', { money: '99' })).msg).toBe('最低提现金额为100元')
    // Fails the digits-only pattern, a different refusal from the least amount.
    expect((await post('/user/pay/applyWithDrawal', { money: '10.5' })).code).toBe(0)
    // Leading zeros are accepted: "0100" becomes 100 yuan, or 10000 cents, and 12850 - 10000
    // leaves the 28.50 expected next.
    expect((await post('/user/pay/applyWithDrawal', { money: '0100' })).code).toBe(200)
    expect((await summary()).money).toBe('28.50')
    expect((await post('/user/pay/withDrawalInit')).data).toMatchObject({
      card_id: '6222020200112233445',
      money: '28.50',
      avl_balance: '28.50',
      transactionFee: '1.00',
    })
    // 100 meets the least amount but exceeds the 28.50 left.
    expect((await post('/user/pay/applyWithDrawal', { money: '100' })).msg).toBe('可提现余额不足')
    const log = (await post('/user/pay/withDrawalList', { page: 1 })).data
    // The charge is 0.6 per cent of 10000 cents, so 60, plus the fee of 100 cents, giving 160. It
    // is noted on the request; the balance fell by the amount alone.
    expect(log.data[0]).toMatchObject({ state: 1, amount: '100.00', charge: '1.60' })
    const statement = (await post('/user/pay/moneyLog', { type: '', service_type: 4, page: 1 })).data.data
    expect(statement[0]).toMatchObject({ remark: '余额提现', amount: '-100.00', is_view: 0 })
  })

  it('a quick-pay recharge is confirmed and settled by the payments, crediting the balance once', async () => {
    const quickPay50 = { type: 'unionPay', method: 'app', code: '', money: '50', scene_type: 0, shop_id: '' }
    expect((await post('/user/pay/recharge', quickPay50)).msg).toBe('请先绑定银行卡')
    await bind()
    const { data } = await post('/user/pay/recharge', quickPay50)
    const payment_id = data.id
    expect((await post('/user/huifupay/payConfirm', { payment_id, sms_code: '000000' })).msg).toBe('验证码错误')
    expect((await post('/user/huifupay/payConfirm', { payment_id, sms_code: '246810' })).code).toBe(200)
    const statuses = []
    // Two polls stay pending and the third settles. The fourth repeats the success and must not
    // credit again, hence 178.50 and not 228.50.
    for (let i = 0; i < 4; i++) statuses.push((await post('/user/huifupay/findOrder', { payment_id })).data.status)
    expect(statuses).toEqual(['pending', 'pending', 'succeeded', 'succeeded'])
    expect((await summary()).money).toBe('178.50')
    // Recharged money is not withdrawable.
    expect((await post('/user/pay/withDrawalInit')).data.avl_balance).toBe('128.50')
    // Another member asking for the same payment gets a refusal, not its status.
    expect((await post('/user/huifupay/findOrder', { payment_id }, '51002')).code).toBe(0)
    expect(walletState.recharges).toMatchObject([{ type: 'unionPay', money: '50', payment_id, paid: true }])
  })

  // The two providers' answers differ in shape: alipay has its order text in the data field,
  // wechat is the parameter object itself. The second column picks the part that holds the notify
  // address.
  it.each([['alipay', (d: { data: string }) => d.data], ['wechat', (d: object) => d]])(
    'an app recharge by %s is credited once by the provider\'s notify, not before',
    async (type, orderInfo) => {
      const { data } = await post('/user/pay/recharge', { type, method: 'app', code: '', money: '50', scene_type: 0, shop_id: '' })
      expect((await summary()).money).toBe('128.50')
      const address = notifyAddressOf(orderInfo(data))!
      // Delivered twice on purpose: both are answered 200 and counted, but the balance rises by 50
      // yuan once.
      for (let i = 0; i < 2; i++) expect((await fetch(address, { method: 'POST' })).status).toBe(200)
      expect((await summary()).money).toBe('178.50')
      expect(walletState.recharges).toMatchObject([{ type, money: '50', paid: true }])
      expect(paymentBook.notifies()).toMatchObject([{ purpose: 'recharge', member: M, cents: 5000, status: 'paid', notifies: 2 }])
    },
  )

  it('a quick-pay recharge scripted to fail credits nothing', async () => {
    await bind()
    // With no pending polls the first findOrder already gives the final status, so one poll is
    // enough below.
    paymentBook.script(M, { pendingPolls: 0, final: 'failed' })
    const { data } = await post('/user/pay/recharge', {
      type: 'unionPay',
      method: 'app',
      code: '',
      money: '50',
      scene_type: 0,
      shop_id: '',
    })
    await post('/user/huifupay/payConfirm', { payment_id: data.id, sms_code: '246810' })
    expect((await post('/user/huifupay/findOrder', { payment_id: data.id })).data.status).toBe('failed')
    expect((await summary()).money).toBe('128.50')
  })

  // Ten rows with a last page of 3 means 21 to 30 statements unfiltered, while the service filter
  // leaves just 4.
  it.each([
    [{ type: '', service_type: '', page: 1 }, 10, 3],
    [{ type: 2, service_type: '', page: 1 }, 10, 1],
    [{ type: '', service_type: 5, page: 1 }, 4, 1],
  ])('statement filter %j gives %i rows of %i pages', async (body, rows, pages) => {
    const { data } = await post('/user/pay/moneyLog', body)
    expect([data.data.length, data.last_page]).toEqual([rows, pages])
  })

  it('lists the methods in msg and the points of one kind or all', async () => {
    const init = await post('/user/pay/rechargeInit')
    // The list travels in msg, which the envelope types as a string, hence the cast. Index 1 of
    // each row is the method's key.
    expect((init.msg as unknown as string[][]).map((m) => m[1])).toEqual(['alipay', 'wechat', 'unionPay'])
    expect((await post('/user/pay/scoreLog', { type: '2', score_type: '', page: 1 })).data.last_page).toBe(4)
    expect((await post('/user/pay/scoreLog', { type: '1', score_type: '3', page: 1 })).data.last_page).toBe(2)
  })

  it('serves the fund log on the main host to a session token only', async () => {
    accountBook.accounts.push({
      uid: 1001,
      userId: 51001,
      phone: '13900001111',
      memberNo: '19900001001',
      password: 'x',
      parentsid: '',
      authtoken: 'tok',
    })
    // Uses its own fetch because the main host wants an authtoken header; without a token the
    // header is left out altogether.
    const ask = async (authtoken?: string) =>
      (await (
        await fetch(`${hosts.main.origin}/api/member/memFundLog`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(authtoken ? { authtoken } : {}) },
          body: JSON.stringify({ page: 2 }),
        })
      ).json()) as Env
    expect((await ask()).code).toBe(-7)
    // The total here is the number of pages, not of rows.
    expect((await ask('tok')).data).toMatchObject({ total: 2, data: expect.any(Array) })
  })
})
