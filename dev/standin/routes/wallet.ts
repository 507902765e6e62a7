// The wallet on the stand-in: figures, points and statement logs, profit, the fund and asset
// logs of the main host, recharge, withdrawal and the bank-card binding with its SMS confirm.
// Money lives in the shared purse book, so a recharge or a withdrawal shows in the next
// figures; a bank-card recharge is confirmed and settled by the payments' quick pay.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope, type MemberRequest } from '../member'
import type { StandinRequest } from '../server'
import { walletBook, yuan, type PurseKey } from '../books/wallet'
import { accountBook } from './accounts'
import { paymentBook } from './payment'

/**
 * Request bodies and loosely typed rows: values come out as unknown, so they are turned into text
 * before being compared.
 */
type Rec = Record<string, unknown>
/**
 * Resolves the path against this module, not the working directory. The type is a cast without a
 * run-time check, and a missing or malformed file throws.
 */
const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T

/**
 * One kind of points. The pocket names the purse entry that holds its cents, and the image is a
 * path that gets the static host's origin when answered.
 */
interface Kind {
  type: string
  name: string
  pocket: PurseKey
  img: string
}
/**
 * The demo terms and lists. Each recharge method is a row of code, key, label and icon path, in
 * that order.
 */
interface WalletData {
  kinds: Kind[]
  banks: Array<{ name: string; bank_code: string }>
  rechargeMethods: string[][]
  /**
   * Units are mixed: the service charge is a rate in per cent kept as text, the fee is in cents
   * and the least amount in whole yuan.
   */
  withdrawal: { alert: string; serviceCharge: string; transactionFeeCents: number; leastYuan: number }
  withdrawals: WithdrawalRecord[]
}
/**
 * Demo rows shared by all members. The statement lies oldest first and is turned round when a
 * member's copy is made.
 */
interface Logs {
  points: Array<{ kind: string; type: string; remark: string; amount: string; createtime: string }>
  statement: Statement[]
  profit: Array<{ is_ret: number } & Rec>
  fund: Rec[]
  assets: Rec[]
}
interface Statement {
  /**
   * Absent in the demo rows; statementsOf numbers them when it copies them for a member.
   */
  id?: number
  service_type: number
  /**
   * Type 1 is money coming in and 2 money going out; the service types written here are 3 for a
   * recharge and 4 for a withdrawal.
   */
  type: number
  remark: string
  amount: string
  is_view: number
  createtime: string
}
interface WithdrawalRecord {
  state: number
  amount: string
  charge: string
  createtime: string
  payment_time: string
  order_id: string
  reject_text: string
}

/** The stored card record; `status` 1 = applied, waiting for the SMS code; BOUND = bound. */
export interface Binding extends Rec {
  id: number
  status: number
  tel_no: string
}
/**
 * Any other status counts as no card at all for recharge, withdrawal and the summary.
 */
export const BOUND = 6

export const PAGE_SIZE = 10
export const BANK_PAGE_SIZE = 20

/**
 * Loaded once on import and compared as text when a card is confirmed.
 */
const smsCode = read<{ smsCode: string }>('../data/accounts/demo.json').smsCode

/** Per member (the `token` header): what the demo lets them change, and records a road can count. */
export const walletState = {
  bindings: new Map<string, Binding>(),
  /** Recharged cents per member: they may be spent, not withdrawn. */
  recharged: new Map<string, number>(),
  statements: new Map<string, Statement[]>(),
  withdrawals: [] as Array<WithdrawalRecord & { member: string }>,
  recharges: [] as Array<{
    member: string
    type: string
    money: string
    scene_type: string
    shop_id: string
    payment_id?: string
    /**
     * Stays false until the payment settles, so a failed or abandoned recharge remains listed as
     * unpaid.
     */
    paid: boolean
  }>,
  applications: [] as Array<{ member: string; code: number; body: Rec }>,
  confirmations: [] as Array<{ member: string; sms_code: string; code: number }>,
  // Empties the arrays in place, so references held elsewhere keep seeing the live lists. The
  // balance is not touched: it lies in walletBook, which has its own reset.
  reset() {
    this.bindings.clear()
    this.recharged.clear()
    this.statements.clear()
    this.withdrawals.length = 0
    this.recharges.length = 0
    this.applications.length = 0
    this.confirmations.length = 0
  },
}

/**
 * Missing values become "", while 0 stays "0", so a number and its text form in a body are treated
 * alike.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const field = (req: StandinRequest, key: string) => text((req.body as Rec | undefined)?.[key])
const refused = (msg: string, code = 0): Envelope => ({ code, msg, data: null })
/**
 * Local time with padded parts, so 2 January at 9:05:03 ends in "-01-02 09:05:03".
 */
const now = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Cuts one page out of the rows, counting pages from 1. With 28 rows and size 10, page 3 holds the
 * last 8; page 4 is empty but still reported as page 4. An empty list has a last page of 1, not 0.
 */
function pageOf<T>(rows: T[], page: unknown, size = PAGE_SIZE) {
  // Text that is no number, an empty string and 0 fall back to 1, negatives are raised to 1, and
  // 2.7 becomes 2.
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  return {
    data: rows.slice((p - 1) * size, p * size),
    current_page: p,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    total: rows.length,
  }
}

/**
 * Tests the shape alone: six digits, a four-digit year, month 01 to 12, day 00 to 31, three
 * digits, then a digit or a capital X.
 */
const ID_NUMBER = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/
const MOBILE = /^1[3-9]\d{9}$/
/** Fees in cents: the rate in per cent of the amount, rounded to the cent, and the fee per withdrawal. */
export const chargeOf = (cents: number, ratePercent: string, feeCents: number) =>
  Math.round((cents * Number(ratePercent)) / 100) + feeCents

/**
 * Reads the demo data once and lets the handlers close over it. Whatever a member changes goes
 * into walletState or the shared books, so the demo rows stay as loaded.
 */
export function register(hosts: StandinHosts, config: StandinConfig): void {
  const wallet = read<WalletData>('../data/wallet/wallet.json')
  const logs = read<Logs>('../data/wallet/logs.json')
  const m = hosts.member
  // Joined at request time, since routes may be registered before the static host listens and has
  // its port.
  const picture = (path: string) => `${hosts.static.origin}${path}`
  // Every wallet path on the member host except the counting one at the end is added through here.
  // Asking for needsMember is what lets handlers take member as a string; the cast rests on it.
  const route = (path: string, handler: (req: MemberRequest & { member: string }) => Envelope) =>
    plainRoute(m, path, (req) => handler(req as MemberRequest & { member: string }), config, { needsMember: true })

  // Makes the member's own copy on first use and returns that live array afterwards. With 25 demo
  // rows the newest gets id 25 and the oldest 1.
  const statementsOf = (member: string) => {
    let rows = walletState.statements.get(member)
    if (!rows) {
      // Newest first, as the new movements are added.
      rows = [...logs.statement].reverse().map((r, i) => ({ ...r, id: logs.statement.length - i }))
      walletState.statements.set(member, rows)
    }
    return rows
  }
  // The id is worked out before the row goes in, so a list of 25 gives 26. Ids stay unique because
  // rows are added and not removed.
  const addStatement = (member: string, row: Omit<Statement, 'id' | 'is_view' | 'createtime'>) => {
    const rows = statementsOf(member)
    rows.unshift({ ...row, id: rows.length + 1, is_view: 0, createtime: now() })
  }
  // A waiting application gives undefined, just like no record.
  const bound = (member: string) => {
    const b = walletState.bindings.get(member)
    return b && b.status === BOUND ? b : undefined
  }
  // The balance less what was recharged: 178.50 with 50 recharged leaves 128.50. The tally does
  // not shrink when money is spent, so the floor of 0 is needed: 50 recharged and 30 left would
  // otherwise give -20.
  const withdrawable = (member: string) =>
    Math.max(0, walletBook.purse(member).money - (walletState.recharged.get(member) ?? 0))

  // ---- figures and logs ----

  // shopAPI.xgetWalletIni
  route('/user/pay/getWalletIni', ({ member }) => {
    // Read afresh for each request, so a recharge or withdrawal shows at once. The total score is
    // summed in cents over the kinds' pockets and formatted afterwards.
    const purse = walletBook.purse(member)
    const card = bound(member)
    return ok({
      money: yuan(purse.money),
      score: yuan(wallet.kinds.reduce((sum, k) => sum + purse[k.pocket], 0)),
      score_list: wallet.kinds.map((k) => ({
        img: picture(k.img),
        name: k.name,
        money: yuan(purse[k.pocket]),
        type: k.type,
      })),
      bankinfo: card ? { is_vip: 0, bank_name: card.bank_name, card_id: card.card_id } : null,
    })
  })

  // shopAPI.xscoreLog: type "2" spent, "1" received; score_type a kind or "" for all.
  route('/user/pay/scoreLog', (req) => {
    const type = field(req, 'type')
    const kind = field(req, 'score_type')
    // The two filter fields are dropped from the rows after they have done their work.
    const rows = logs.points
      .filter((r) => r.type === type && (kind === '' || r.kind === kind))
      .map(({ kind: _k, type: _t, ...row }) => row)
    return ok(pageOf(rows, field(req, 'page')))
  })

  // shopAPI.xmoneyLog: at most one of the two filters is in force; 0 or "" means all.
  route('/user/pay/moneyLog', (req) => {
    const type = Number(field(req, 'type')) || 0
    const service = Number(field(req, 'service_type')) || 0
    // If both filters arrive, the service type wins and the type is ignored.
    const rows = statementsOf(req.member).filter((r) =>
      service ? r.service_type === service : type ? r.type === type : true,
    )
    return ok(
      pageOf(
        rows.map(({ service_type: _s, type: _t, ...row }) => row),
        field(req, 'page'),
      ),
    )
  })

  // shopAPI.profitList: is_ret "all" or one settlement state.
  route('/user/pay/profitList', (req) => {
    const state = field(req, 'is_ret')
    // The state is a number in the data and text in the request, so they are compared as text.
    const rows = state === 'all' || state === '' ? logs.profit : logs.profit.filter((r) => String(r.is_ret) === state)
    return ok(pageOf(rows, field(req, 'page')))
  })

  // The fund and asset logs of the merchant and group-leader centres, on the main host
  // (urlRequest with the session token; `total` is the number of pages).
  for (const [path, rows] of [
    ['/api/member/memFundLog', logs.fund],
    ['/api/member/memassetslog', logs.assets],
  ] as const) {
    // Bypasses the route helper: this host knows the session by its authtoken header and answers 1
    // or -7 where the member host uses 200 and 501.
    hosts.main.route('POST', path, (req) => {
      if (!accountBook.byAuthtoken(req.headers.authtoken))
        return { body: { code: -7, msg: '登录已过期，请重新登录', data: null } }
      const page = pageOf(rows, field(req, 'page'))
      return { body: { code: 1, msg: '获取成功', data: { data: page.data, total: page.last_page } } }
    })
  }

  // ---- recharge ----

  // shopAPI.xrechargeInit: the methods come in `msg`.
  route('/user/pay/rechargeInit', () => ({
    code: 200,
    msg: wallet.rechargeMethods.map(([code, key, label, icon]) => [
      code,
      key,
      label,
      picture(icon),
    ]) as unknown as string,
    data: null,
  }))

  // shopAPI.xrecharge
  route('/user/pay/recharge', (req) => {
    const { member } = req
    const type = field(req, 'type')
    const money = field(req, 'money')
    // Starts unpaid. The alipay and wechat branches push this very object, so marking it paid
    // later also changes the listed entry.
    const record = {
      member,
      type,
      money,
      scene_type: field(req, 'scene_type'),
      shop_id: field(req, 'shop_id'),
      paid: false,
    }
    if (field(req, 'method') !== 'app') return refused('不支持的支付方式')
    // Whole yuan of one to seven digits; "000" passes the pattern, hence the separate test for
    // zero.
    if (!/^\d{1,7}$/.test(money) || Number(money) === 0) return refused('请输入正确的充值金额')
    const cents = Number(money) * 100
    // Runs when the payment settles, not when it is requested. Purse, recharged tally, statement
    // and paid mark have to move together, and it must run once per payment because each run adds
    // the cents again.
    const credit = (entry: typeof record) => {
      walletBook.give(member, 'money', cents)
      walletState.recharged.set(member, (walletState.recharged.get(member) ?? 0) + cents)
      addStatement(member, { service_type: 3, type: 1, remark: '余额充值', amount: `+${yuan(cents)}` })
      entry.paid = true
    }
    // The provider's notify credits an app recharge.
    const notifyAddress = () =>
      paymentBook.notifyAddress('recharge', member, cents, () => {
        credit(record)
        return undefined
      })
    switch (type) {
      case 'alipay': {
        // Pushed before the order text is built, because its number comes from the list's length:
        // the first recharge gets RC1.
        walletState.recharges.push(record)
        const order = new URLSearchParams({ app_id: 'standin', total_amount: yuan(cents), out_trade_no: `RC${walletState.recharges.length}`, notify_url: notifyAddress() })
        return ok({ data: order.toString() })
      }
      case 'wechat':
        walletState.recharges.push(record)
        return ok({
          appid: 'wxstandin',
          noncestr: 'standin',
          package: 'Sign=WXPay',
          partnerid: '1900000109',
          prepayid: `wx${walletState.recharges.length}`,
          sign: 'standin',
          timestamp: String(Math.floor(Date.now() / 1000)),
          notify_url: notifyAddress(),
        })
      case 'unionPay': {
        // Refused before an order is opened, so nothing is recorded.
        if (!bound(member)) return refused('请先绑定银行卡')
        // A copy with room for the payment id; the callback must mark this one paid, as it is the
        // one pushed. The id is known only once openQuick returns, and the callback sees it
        // through the shared object.
        const entry = { ...record, payment_id: '' }
        entry.payment_id = paymentBook.openQuick(member, cents, 'recharge', () => credit(entry))
        walletState.recharges.push(entry)
        return ok({ id: entry.payment_id }, '验证码已发送')
      }
      default:
        return refused('不支持的支付方式')
    }
  })

  // ---- withdrawal ----

  const terms = wallet.withdrawal

  // shopAPI.yhwithDrawalInit
  route('/user/pay/withDrawalInit', ({ member }) =>
    ok({
      card_id: text(bound(member)?.card_id),
      alert: terms.alert,
      serviceCharge: terms.serviceCharge,
      transactionFee: yuan(terms.transactionFeeCents),
      money: yuan(walletBook.purse(member).money),
      avl_balance: yuan(withdrawable(member)),
    }),
  )

  // shopAPI.yhapplyWithDrawal: whole yuan, at least the least amount, out of the withdrawable part.
  route('/user/pay/applyWithDrawal', ({ member, body }) => {
    const money = text((body as Rec | undefined)?.money)
    if (!bound(member)) return refused('请先绑定银行卡')
    // At most ten digits, which keeps the amount in cents an exact integer.
    if (!/^\d{1,10}$/.test(money)) return refused('请输入正确的提现金额')
    const cents = Number(money) * 100
    if (cents < terms.leastYuan * 100) return refused(`最低提现金额为${terms.leastYuan}元`)
    // The last check, because take changes the purse. The recharged part is compared first, so a
    // refusal on that ground leaves the balance alone.
    if (cents > withdrawable(member) || !walletBook.take(member, 'money', cents)) return refused('可提现余额不足')
    walletState.withdrawals.push({
      member,
      state: 1,
      amount: yuan(cents),
      charge: yuan(chargeOf(cents, terms.serviceCharge, terms.transactionFeeCents)),
      createtime: now(),
      payment_time: '',
      order_id: `TX${Date.now()}${walletState.withdrawals.length}`,
      reject_text: '',
    })
    addStatement(member, { service_type: 4, type: 2, remark: '余额提现', amount: `-${yuan(cents)}` })
    return ok(null, '提现申请已提交，请等待审核')
  })

  // shopAPI.yhwithDrawalList: the member's own requests, newest first, then the demo ones.
  route('/user/pay/withDrawalList', ({ member, body }) => {
    // The filter yields a new array, so reversing it does not disturb the shared list.
    const own = walletState.withdrawals
      .filter((w) => w.member === member)
      .reverse()
      .map(({ member: _m, ...w }) => w)
    return ok(pageOf([...own, ...wallet.withdrawals], (body as Rec | undefined)?.page))
  })

  // ---- bank card ----

  // shopAPI.yhbankinfo: the stored record, or null.
  route('/user/huifupay/bankinfo', ({ member }) => ok(walletState.bindings.get(member) ?? null))

  // shopAPI.yhgetbankList
  route('/user/huifupay/getbankList', (req) => {
    const word = field(req, 'keysword').trim()
    // A blank search word gives all banks; otherwise the word may stand anywhere in the name.
    const rows = word ? wallet.banks.filter((b) => b.name.includes(word)) : wallet.banks
    return ok(pageOf(rows, field(req, 'page'), BANK_PAGE_SIZE))
  })

  // shopAPI.yhapplyBindBank: 200 = the SMS code went to tel_no, 201 = a card is bound already.
  route('/user/Huifupay/applyBindBank', (req) => {
    const { member } = req
    const body = (req.body ?? {}) as Rec
    const f = (k: string) => text(body[k]).trim()
    // Records every attempt, refused ones too, and passes the answer through. Each return below
    // has to go through it or the attempt is not counted.
    const answer = (e: Envelope) => {
      walletState.applications.push({ member, code: e.code, body })
      return e
    }
    // The first failed check decides the answer. A waiting application does not block a new one;
    // only a bound card does.
    if (bound(member)) return answer(refused('您已绑定银行卡，请勿重复绑定', 201))
    if (!f('card_name')) return answer(refused('请输入持卡人姓名'))
    if (f('cert_type') !== '00' || !ID_NUMBER.test(f('cert_id'))) return answer(refused('身份证号码不正确'))
    if (!/^\d{12,19}$/.test(f('card_id'))) return answer(refused('银行卡号不正确'))
    // The stored name and code come from this list, not from the request, so the two agree.
    const bank = wallet.banks.find((b) => b.bank_code === f('bank_code'))
    if (!bank) return answer(refused('请选择开户行'))
    if (f('bank_acct_type') !== '1' && f('bank_acct_type') !== '2') return answer(refused('请选择银行账户类型'))
    if (!f('prov_code') || !f('area_code')) return answer(refused('请选择地区'))
    if (!MOBILE.test(f('tel_no'))) return answer(refused('预留手机号不正确'))
    // Applying again keeps the id, so one the app has already read still works for a reset. A
    // first application gets 3001, as the attempt is recorded afterwards; after one refused
    // attempt it is 3002.
    const earlier = walletState.bindings.get(member)
    const record: Binding = {
      id: earlier?.id ?? 3000 + walletState.applications.length + 1,
      status: 1,
      card_name: f('card_name'),
      cert_type: '00',
      cert_id: f('cert_id'),
      card_id: f('card_id'),
      bank_name: bank.name,
      bank_code: bank.bank_code,
      bank_acct_type: Number(f('bank_acct_type')),
      prov_code: f('prov_code'),
      prov_name: f('prov_name'),
      area_code: f('area_code'),
      area_name: f('area_name'),
      tel_no: f('tel_no'),
      is_vip: f('is_vip') || '0',
      vip_code: f('vip_code'),
      expiration: f('expiration'),
    }
    // Replaces a waiting record completely, and its status is 1 again.
    walletState.bindings.set(member, record)
    return answer(ok(null, `验证码已发送至${record.tel_no.slice(0, 3)}****${record.tel_no.slice(-4)}`))
  })

  // shopAPI.confirmBindBank
  route('/user/Huifupay/confirmBindBank', (req) => {
    const { member } = req
    const code = field(req, 'sms_code')
    const answer = (e: Envelope) => {
      walletState.confirmations.push({ member, sms_code: code, code: e.code })
      return e
    }
    const b = walletState.bindings.get(member)
    // A bound card is refused here as well, since its status is no longer 1.
    if (!b || b.status !== 1) return answer(refused('请先提交绑卡申请'))
    if (code !== smsCode) return answer(refused('验证码错误，请重新输入'))
    // Changes the stored object itself, so it need not be put back into the map.
    b.status = BOUND
    return answer(ok(null, '绑定成功'))
  })

  // shopAPI.yhunBind
  route('/user/huifupay/unBind', ({ member }) => {
    // Covers bound cards; a waiting application is dropped through unAuthentication instead.
    if (!bound(member)) return refused('您还没有绑定银行卡')
    walletState.bindings.delete(member)
    return ok(null, '解绑成功')
  })

  // shopAPI.czunAuthentication: resets an application that is still waiting.
  route('/user/huifupay/unAuthentication', (req) => {
    const b = walletState.bindings.get(req.member)
    // The id is compared as text, so 3001 and "3001" both match, and a bound card cannot be reset
    // this way.
    if (!b || b.status === BOUND || String(b.id) !== field(req, 'id')) return refused('没有可重置的申请')
    walletState.bindings.delete(req.member)
    return ok(null, '重置成功')
  })

  // What a road counts: every withdrawal, recharge, application and confirmation.
  m.route('GET', '/__standin/wallet', () => ({
    body: {
      code: 200,
      data: {
        withdrawals: walletState.withdrawals,
        recharges: walletState.recharges,
        applications: walletState.applications.map(({ member, code }) => ({ member, code })),
        confirmations: walletState.confirmations,
      },
    },
  }))
}
