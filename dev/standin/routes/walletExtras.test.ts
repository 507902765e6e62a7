/*
 * Runs the complete set of hosts in the test process and checks cash-outs, collection codes,
 * transfers to a member, shop recharges and profit shares. Accounts are pushed straight into the
 * account book, without a sign-up, and the books are read directly to see what a request really
 * changed. One helper speaks to the main host with a session token, the other to the member host
 * with a member id and an encrypted request token. The hosts start once; three of the books are
 * reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { encryptText } from '../crypto'
import { walletBook } from '../books/wallet'
import { accountBook, type Account } from './accounts'
import { memberBook } from './member'
import { walletExtrasBook } from './walletExtras'
import { notifyAddressOf } from '../../../src/platform/payNotify'

/**
 * The hosts get the same pair as the member helper, which encrypts its request token with it; the
 * two must agree.
 */
const aesKey = 'test_key_0000000'
const aesIv = '0000000000000000'
let running: RunningStandins
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so origins have to be read from the running hosts
  // after the start.
  running = await startAll({ aesKey, aesIv, ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
afterAll(() => running.stop())
afterEach(() => {
  accountBook.reset()
  walletBook.reset()
  walletExtrasBook.reset()
})

/**
 * Leaving out the authtoken omits the header, which is how the tests play a visitor without a
 * session.
 */
const main = async (path: string, body: object = {}, authtoken?: string) => {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (authtoken) headers.authtoken = authtoken
  return (await fetch(`${running.hosts.main.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()
}
/**
 * The default token 50001 is the userId that account(1) gets. The request token is the current
 * time in Unix seconds, encrypted anew for each call.
 */
const member = async (path: string, body: object = {}, token = '50001') => {
  const requestToken = encryptText(String(Math.round(Date.now() / 1000)), aesKey, aesIv)
  const res = await fetch(`${running.hosts.member.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token, requestToken }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Derives everything from the uid: 7 gives userId 50007, a phone ending in 0007 and the session
 * tok-7. The payment password is set only when given, so leaving it out makes a member who cannot
 * cash out.
 */
function account(uid: number, paypwd?: string): Account {
  const a: Account = { uid, userId: uid + 50000, phone: `1380000${String(uid).padStart(4, '0')}`, memberNo: '', password: '', parentsid: '', authtoken: `tok-${uid}` }
  accountBook.accounts.push(a)
  if (paypwd) memberBook.stateOf(a).paypwd = paypwd
  return a
}

// What the app's test sign-in hands out.
const OPENID = 'test-openid-00112233aabbccdd'
/**
 * Not reset between tests, so each call gives a code not used before in this run; a code is
 * accepted for one transfer only.
 */
let codes = 0
const loginCode = () => `test-code-${String(++codes).padStart(16, '0')}`

/**
 * A request that succeeds for an account whose payment password is 135790; tests override single
 * fields.
 */
const cashOut = (fields: Record<string, unknown> = {}) => ({ trade_type: 1, openid: OPENID, money: '10.50', code: '', paypwd: '135790', ...fields })

describe('cash-out stand-in', () => {
  it('takes the amount from the balance with the right password and lists the last two on the card', async () => {
    const a = account(1, '135790')
    // The purse is keyed by the userId as text, not by the uid. Comparing with this earlier figure
    // keeps the test independent of the demo balance.
    const before = walletBook.purse(String(a.userId)).money
    expect(await main('/api/member/cashOut', cashOut(), a.authtoken)).toEqual({ code: 1, msg: '提现成功', data: null })
    expect(await main('/api/member/cashOut', cashOut({ money: '2' }), a.authtoken)).toMatchObject({ code: 1 })
    // 10.50 and 2 yuan make 1050 + 200 = 1250 cents.
    expect(walletBook.purse(String(a.userId)).money).toBe(before - 1250)
    const card = await main('/api/partner/assetslogShare', {}, a.authtoken)
    // The later cash-out comes first, and its "2" is shown as "2.00".
    expect(card).toMatchObject({ code: 1, data: { nickname: '会员0001', headimg: '/uploads/avatar/default.svg', log_first: { change: '2.00' }, log_second: { change: '10.50' } } })
    // The time depends on the clock, so only its form is checked.
    expect(card.data.log_first.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Each row spoils one thing in a valid request. "1e3" matters because plain number conversion
  // would read it as 1000. Only the missing session answers -7; the others answer 0.
  it.each([
    ['no session', {}, undefined, -7],
    ['no openid', { openid: '' }, 'ok', 0],
    ['an openid the sign-in service never gave', { openid: 'oid-1' }, 'ok', 0],
    ['an amount of 0', { money: '0' }, 'ok', 0],
    ['an amount that is no number', { money: '1e3' }, 'ok', 0],
    ['a wrong password', { paypwd: '000000' }, 'ok', 0],
    ['more than the balance', { money: '100000' }, 'ok', 0],
    ['no trade type', { trade_type: '' }, 'ok', 0],
  ])('refuses %s and takes nothing', async (_n, fields, session, code) => {
    const a = account(1, '135790')
    const before = walletBook.purse(String(a.userId)).money
    // An undefined session stays undefined and sends no header; "ok" is merely a mark that swaps
    // in the real token.
    const res = await main('/api/member/cashOut', cashOut(fields), session && a.authtoken)
    expect(res.code).toBe(code)
    expect(res.msg).not.toBe('')
    // Balance and book are both checked, since a refusal has to come before either is changed.
    expect(walletBook.purse(String(a.userId)).money).toBe(before)
    expect(walletExtrasBook.cashOuts()).toEqual([])
  })

  it('refuses a member without a payment password', async () => {
    const a = account(1)
    // The request does carry a password, so the refusal comes from the account having none set.
    expect(await main('/api/member/cashOut', cashOut(), a.authtoken)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  it('the card of a member without cash-outs holds no logs', async () => {
    const a = account(1)
    // The two logs are present as null, not left out.
    expect((await main('/api/partner/assetslogShare', {}, a.authtoken)).data).toMatchObject({ log_first: null, log_second: null })
  })
})

describe('collection code and paying a member stand-in', () => {
  it('draws the code of a link naming the member, the same each time, and serves its picture', async () => {
    const a = account(7)
    const first = await main('/api/member/makeWechatPaymentCode', {}, a.authtoken)
    expect(first).toEqual({ code: 1, msg: '请求成功', data: { Qrcode: '/uploads/paycode/7.png' } })
    expect((await main('/api/member/makeWechatPaymentCode', {}, a.authtoken)).data).toEqual(first.data)
    // One entry after two requests: the second call reuses the code. The link carries the uid 7,
    // not the userId 50007.
    expect(walletExtrasBook.payCodes()).toEqual([{ member: 7, link: `${running.hosts.main.origin}/paycode?uid=7`, path: '/uploads/paycode/7.png' }])
    // Fetched without a session header, unlike the request that made the code.
    const pic = await fetch(`${running.hosts.main.origin}/uploads/paycode/7.png`)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(await main('/api/member/makeWechatPaymentCode', {})).toMatchObject({ code: -7 })
  })

  it('names the payee and answers a transfer with the mini-program payment parameters', async () => {
    // Only the payee needs an account; the calls below send no session.
    account(7)
    expect(await main('/api/member/getUserNameAndHeadImg', { id: '7' })).toEqual({ code: 1, msg: '请求成功', data: { nickname: '会员0007', headimg: '/uploads/avatar/default.svg' } })
    const code = loginCode()
    const t = await main('/api/member/transferMoneyToUser', { id: '7', money: '12.5', code })
    expect(t.code).toBe(1)
    // Sorted, so the order of the keys does not matter while a missing or additional one fails.
    expect(Object.keys(t.data).sort()).toEqual(['nonceStr', 'notify_url', 'package', 'paySign', 'signType', 'timeStamp'])
    // 12.5 yuan is kept as sent and also as 1250 cents. Asking for the parameters does not pay
    // anything yet.
    expect(walletExtrasBook.transfers()).toMatchObject([{ payee: 7, money: '12.5', cents: 1250, code, paid: false }])
    // The provider's notify at the address the parameters carry pays it.
    expect((await fetch(notifyAddressOf(t.data)!, { method: 'POST' })).status).toBe(200)
    expect(walletExtrasBook.transfers()).toMatchObject([{ paid: true }])
    // Ties the parameters handed to the app to the recorded transfer.
    expect(t.data.package).toBe(`prepay_id=${walletExtrasBook.transfers()[0].prepayId}`)
  })

  // The last two rows bring a code of their own, which replaces the fresh one because the row is
  // spread after it. So the first two fail on payee or amount and the others on the code.
  it.each([
    ['an unknown payee', { id: '8', money: '1' }, '收款用户不存在'],
    ['an amount of 0', { id: '7', money: '0.00' }, '请输入正确金额'],
    ['no login code', { id: '7', money: '1', code: '' }, '授权失败，请重试'],
    ['a login code the sign-in service never gave', { id: '7', money: '1', code: 'login-code' }, '授权失败，请重试'],
  ])('refuses a transfer with %s', async (_n, body, msg) => {
    account(7)
    expect(await main('/api/member/transferMoneyToUser', { code: loginCode(), ...body })).toEqual({ code: 0, msg, data: null })
    expect(walletExtrasBook.transfers()).toEqual([])
  })

  it('takes a login code once: the same code again is refused', async () => {
    account(7)
    const code = loginCode()
    expect(await main('/api/member/transferMoneyToUser', { id: '7', money: '1', code })).toMatchObject({ code: 1 })
    expect(await main('/api/member/transferMoneyToUser', { id: '7', money: '1', code })).toEqual({ code: 0, msg: '授权失败，请重试', data: null })
    // The refused repeat leaves no second record.
    expect(walletExtrasBook.transfers()).toHaveLength(1)
  })

  it('a refused payee leaves the login code for another try', async () => {
    account(7)
    const code = loginCode()
    // The payee is checked before the code is used up; in the other order the next call would be
    // refused.
    expect(await main('/api/member/transferMoneyToUser', { id: '8', money: '1', code })).toMatchObject({ code: 0 })
    expect(await main('/api/member/transferMoneyToUser', { id: '7', money: '1', code })).toMatchObject({ code: 1 })
  })
})

describe('shop recharges and profit shares stand-in', () => {
  it('sums the recharges and pages the rows', async () => {
    // Makes the member 50001 whom the helper's default token names.
    account(1)
    const totals = await member('/user/pay/getRechargeShopTotal')
    expect(totals).toMatchObject({ code: 200, data: { recharge_money_total: '6012.40', sum_money_total: '16250.00' } })
    const [p1, p2] = [await member('/user/pay/rechargeShopList', { page: 1 }), await member('/user/pay/rechargeShopList', { page: 2 })]
    // Twelve rows at ten a page, so the second page holds two.
    expect([p1.data.data.length, p2.data.data.length, p1.data.last_page]).toEqual([10, 2, 2])
  })

  it('pages the profit cards and one shop\'s entries, newest first, in Unix seconds', async () => {
    account(1)
    const cards = await member('/user/activity/getShopProfitList', { page: 1 })
    // Five cards a page here, so two pages mean six to ten cards.
    expect([cards.data.data.length, cards.data.last_page]).toEqual([5, 2])
    expect(cards.data.data[0]).toMatchObject({ shop_id: 7, profit_rate: '12.5', avatar: `${running.hosts.static.origin}/goods/shop.png` })
    const entries = await member('/user/activity/getShopProfitDetailList', { page: 3, shop_id: 7 })
    expect([entries.data.list.data.length, entries.data.list.last_page]).toEqual([2, 3])
    // Months count from 0, so this is 1 February 2023, 09:05:03 local time, divided by 1000
    // because getTime gives milliseconds. The oldest entry stands last on the last page.
    expect(entries.data.list.data.at(-1).createtime).toBe(new Date(2023, 1, 1, 9, 5, 3).getTime() / 1000)
    expect(entries.data.result_method).not.toBe('')
    // An unknown shop gives an empty list, not a refusal.
    expect((await member('/user/activity/getShopProfitDetailList', { page: 1, shop_id: 999 })).data.list.data).toEqual([])
  })

  it('asks for the member', async () => {
    // An empty token counts as no member; this host answers 501 where the main host answers -7.
    expect(await member('/user/activity/getShopProfitList', { page: 1 }, '')).toMatchObject({ code: 501 })
  })
})
