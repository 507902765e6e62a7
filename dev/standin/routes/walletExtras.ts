// The wallet's side roads on the stand-in. Main host (session token): cash-out with the payment
// password from the member's balance and the card of the last two cash-outs; the collection
// code (a QR picture of a link naming the member) and paying a member by it, the transfer
// answering mini-program payment parameters. Member host: shop recharges and profit shares.
// Records at `GET /__standin/cashouts`, `/__standin/paycodes` and `/__standin/transfers` (main).
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest, StandinResponse } from '../server'
import { ok, plainRoute } from '../member'
import { toCents, walletBook, yuan } from '../books/wallet'
import { accountBook, type Account } from './accounts'
import { dateText } from './checkout'
import { memberBook } from './member'
import { outsideSignInBook } from '../books/outsideSignIn'
import { paymentBook } from './payment'
import { field, header } from '../fields'

const file = (name: string) => new URL(`../data/walletExtras/${name}`, import.meta.url)
const shops = JSON.parse(readFileSync(file('shops.json'), 'utf8')) as {
  rechargePageSize: number
  profitPageSize: number
  entryPageSize: number
  entriesPerShop: number
  resultMethod: string
  rechargeRows: Array<{ shopname: string; recharge_money: string; num: number; sum_money: string }>
  profitCards: Array<{ shop_id: number; shopname: string; num: number; total_shop_profit: string; now_profit: string; total_profit: string; profit_rate: string }>
}
const svg = (name: string) => ({ body: readFileSync(file(name)), headers: { 'content-type': 'image/svg+xml' } })

/** Pictures the screens take from fixed paths (served as drawings whatever their names say). */
export const PICTURES = {
  avatar: '/uploads/avatar/default.svg',
  cashBackground: '/uploads/static/my/cashbg.png',
  paySuccess: '/uploads/static/discern/success.png',
}

const answer = (code: number, msg: string, data: unknown = null): StandinResponse => ({ body: { code, msg, data } })
const SESSION_ENDED = answer(-7, '登录已过期，请重新登录')

export interface CashOut {
  member: number
  cents: number
  openid: string
  tradeType: string
  addtime: string
  at: number
}
export interface PayCode {
  member: number
  link: string
  path: string
}
export interface Transfer {
  payee: number
  money: string
  cents: number
  code: string
  prepayId: string
  at: number
  /** Once the provider's notify came. */
  paid: boolean
}

const cashOuts: CashOut[] = []
const payCodes: PayCode[] = []
const transfers: Transfer[] = []

export const walletExtrasBook = {
  cashOuts: (): readonly CashOut[] => cashOuts,
  payCodes: (): readonly PayCode[] => payCodes,
  transfers: (): readonly Transfer[] => transfers,
  reset(): void {
    cashOuts.length = 0
    payCodes.length = 0
    transfers.length = 0
  },
}

/**
 * Why a cash-out request of `a` is refused before any money moves (the way, the openid, the
 * amount, the payment password), or undefined.
 */
export function cashOutRefusal(req: StandinRequest, a: Account, tradeTypes: readonly string[]): StandinResponse | undefined {
  if (!tradeTypes.includes(field(req, 'trade_type'))) return answer(0, '提现方式有误')
  if (!outsideSignInBook.knowsOpenid(field(req, 'openid'))) return answer(0, '授权失败，请重新授权')
  if (!(toCents(field(req, 'money')) > 0)) return answer(0, '请输入正确的提现金额')
  const pwd = memberBook.stateOf(a).paypwd
  if (!pwd) return answer(0, '请先设置支付密码')
  if (field(req, 'paypwd') !== pwd) return answer(0, '支付密码错误')
  return undefined
}

/** One page of rows and the number of pages. */
function pageOf<T>(rows: T[], page: unknown, size: number): { data: T[]; last_page: number; total: number } {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  return { data: rows.slice((p - 1) * size, p * size), last_page: Math.max(1, Math.ceil(rows.length / size)), total: rows.length }
}

/** The profit shares of one shop, newest first, a day apart, at 9:05:03 local time. */
function profitEntries(shopId: number) {
  const card = shops.profitCards.find((c) => c.shop_id === shopId)
  if (!card) return []
  const first = new Date(2023, 1, 1, 9, 5, 3).getTime() / 1000
  return Array.from({ length: shops.entriesPerShop }, (_v, i) => {
    const n = shops.entriesPerShop - i
    return {
      total_shop_profit: yuan(toCents(card.total_shop_profit) - i * 1000),
      now_profit: yuan(toCents(card.now_profit) + n * 3),
      profit_rate: card.profit_rate,
      createtime: first + (n - 1) * 86400,
    }
  })
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const main = hosts.main
  const signedIn = (req: StandinRequest): Account | undefined => {
    const a = accountBook.byAuthtoken(header(req, 'authtoken'))
    return a && !memberBook.stateOf(a).cancelled ? a : undefined
  }
  const nickname = (a: Account) => memberBook.stateOf(a).nickname ?? `会员${a.phone.slice(-4)}`

  main.route('GET', PICTURES.avatar, () => svg('avatar.svg'))
  hosts.upload.route('GET', PICTURES.avatar, () => svg('avatar.svg'))
  main.route('GET', PICTURES.cashBackground, () => svg('cashbg.svg'))
  hosts.upload.route('GET', PICTURES.paySuccess, () => svg('success.svg'))

  // --- cash-out -----------------------------------------------------------------------------

  main.route('POST', '/api/member/cashOut', (req) => {
    const a = signedIn(req)
    if (!a) return SESSION_ENDED
    const refused = cashOutRefusal(req, a, ['1', '2'])
    if (refused) return refused
    const tradeType = field(req, 'trade_type')
    const cents = toCents(field(req, 'money'))
    if (!walletBook.take(String(a.userId), 'money', cents)) return answer(0, '余额不足')
    cashOuts.push({ member: a.uid, cents, openid: field(req, 'openid'), tradeType, addtime: dateText(new Date()), at: Date.now() })
    return answer(1, '提现成功')
  })

  main.route('POST', '/api/partner/assetslogShare', (req) => {
    const a = signedIn(req)
    if (!a) return SESSION_ENDED
    const [first, second] = cashOuts.filter((c) => c.member === a.uid).reverse()
    const log = (c?: CashOut) => (c ? { addtime: c.addtime, change: yuan(c.cents) } : null)
    const own = memberBook.stateOf(a).headimg
    return answer(1, '请求成功', {
      // A picture of its own lies on this host; the default one is a path (on the upload host).
      headimg: own ? `${main.origin}${own}` : PICTURES.avatar,
      nickname: nickname(a),
      log_first: log(first),
      log_second: log(second),
    })
  })

  // --- collection code and paying a member ----------------------------------------------------

  main.route('POST', '/api/member/makeWechatPaymentCode', async (req) => {
    const a = signedIn(req)
    if (!a) return SESSION_ENDED
    const path = `/uploads/paycode/${a.uid}.png`
    if (!payCodes.some((c) => c.member === a.uid)) {
      const link = `${main.origin}/paycode?uid=${a.uid}`
      const picture = await QRCode.toBuffer(link, { width: 400, margin: 2 })
      main.route('GET', path, () => ({ body: picture, headers: { 'content-type': 'image/png' } }))
      payCodes.push({ member: a.uid, link, path })
    }
    return answer(1, '请求成功', { Qrcode: path })
  })

  main.route('POST', '/api/member/getUserNameAndHeadImg', (req) => {
    const payee = accountBook.byUid(field(req, 'id'))
    if (!payee || memberBook.stateOf(payee).cancelled) return answer(0, '收款用户不存在')
    return answer(1, '请求成功', { nickname: nickname(payee), headimg: memberBook.stateOf(payee).headimg ?? PICTURES.avatar })
  })

  // No session: the payer is known by the login code of the phone's sign-in service.
  main.route('POST', '/api/member/transferMoneyToUser', (req) => {
    const payee = accountBook.byUid(field(req, 'id'))
    if (!payee || memberBook.stateOf(payee).cancelled) return answer(0, '收款用户不存在')
    const cents = toCents(field(req, 'money'))
    if (!(cents > 0)) return answer(0, '请输入正确金额')
    // Checked last: a refusal for the payee or the amount leaves the code for another try.
    if (!outsideSignInBook.takeCode(field(req, 'code'))) return answer(0, '授权失败，请重试')
    const prepayId = `wx${Date.now()}${randomBytes(4).toString('hex')}`
    const transfer: Transfer = { payee: payee.uid, money: field(req, 'money'), cents, code: field(req, 'code'), prepayId, at: Date.now(), paid: false }
    transfers.push(transfer)
    return answer(1, '请求成功', {
      nonceStr: randomBytes(8).toString('hex'),
      package: `prepay_id=${prepayId}`,
      timeStamp: String(Math.floor(Date.now() / 1000)),
      paySign: randomBytes(16).toString('hex').toUpperCase(),
      signType: 'MD5',
      notify_url: paymentBook.notifyAddress('transfer', String(payee.uid), cents, () => {
        transfer.paid = true
        return undefined
      }),
    })
  })

  main.route('GET', '/__standin/cashouts', () => ({ body: { code: 200, data: cashOuts } }))
  main.route('GET', '/__standin/paycodes', () => ({ body: { code: 200, data: payCodes } }))
  main.route('GET', '/__standin/transfers', () => ({ body: { code: 200, data: transfers } }))

  // --- shop recharges and profit shares (member host) -------------------------------------------

  const m = hosts.member
  const needsMember = { needsMember: true }
  const sum = (values: string[]) => yuan(values.reduce((n, v) => n + toCents(v), 0))

  plainRoute(
    m,
    '/user/pay/getRechargeShopTotal',
    () =>
      ok({
        recharge_money_total: sum(shops.rechargeRows.map((r) => r.recharge_money)),
        sum_money_total: sum(shops.rechargeRows.map((r) => r.sum_money)),
      }),
    config,
    needsMember,
  )
  plainRoute(m, '/user/pay/rechargeShopList', (req) => ok(pageOf(shops.rechargeRows, field(req, 'page'), shops.rechargePageSize)), config, needsMember)
  plainRoute(
    m,
    '/user/activity/getShopProfitList',
    (req) => {
      const cards = shops.profitCards.map((c) => ({ ...c, avatar: `${hosts.static.origin}/goods/shop.png` }))
      return ok(pageOf(cards, field(req, 'page'), shops.profitPageSize))
    },
    config,
    needsMember,
  )
  plainRoute(
    m,
    '/user/activity/getShopProfitDetailList',
    (req) =>
      ok({
        list: pageOf(profitEntries(Number(field(req, 'shop_id'))), field(req, 'page'), shops.entryPageSize),
        result_method: shops.resultMethod,
      }),
    config,
    needsMember,
  )
}
