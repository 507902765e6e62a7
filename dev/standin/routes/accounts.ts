// Accounts of the stand-in: registration, sign-in by phone or member number, SMS codes (one
// fixed demo code, see the README), recovery, password change and the agreement texts.
// Accounts live in memory for the life of the process.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest } from '../server'
import { memberRoute, sessionEnded } from '../member'

/**
 * Reads relative to this module, synchronously. The type is only a cast; the content is not
 * checked against it.
 */
const readJson = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/accounts/${name}`, import.meta.url), 'utf8')) as T

const demo = readJson<{ smsCode: string; smsValidSeconds: number; firstUid: number; userIdOffset: number }>('demo.json')
const agreements = readJson<Record<'user_service' | 'user_protocol', string>>('agreements.json')

/**
 * One registered member. `userId` is what the member host receives in the `token` header, while
 * `uid` is what a referrer is named by.
 */
export interface Account {
  uid: number
  userId: number
  phone: string
  /** Member number: what the member-number sign-in takes (shaped like a phone number). */
  memberNo: string
  password: string
  /**
   * The referrer's uid as text, "" when there is none.
   */
  parentsid: string
  /**
   * Absent until the first sign-in, then replaced at each later one.
   */
  authtoken?: string
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000001 passes, 12345 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** The in-memory account book; other areas' stand-ins look members up here. */
export const accountBook = {
  accounts: [] as Account[],
  /** Codes asked for: phone → purpose ("" when none) → time asked, in ms. */
  codes: new Map<string, Map<string, number>>(),
  byPhone(phone: string) {
    return this.accounts.find((a) => a.phone === phone)
  },
  // Compared as text, since the id comes from a header: "51001" finds 51001. A missing id becomes
  // "" and matches no account.
  byUserId(id: unknown) {
    return this.accounts.find((a) => String(a.userId) === String(id ?? ''))
  },
  // An empty or missing token finds nobody, and accounts that have not signed in are skipped.
  byAuthtoken(token: unknown) {
    return token ? this.accounts.find((a) => a.authtoken !== undefined && a.authtoken === String(token)) : undefined
  },
  byUid(uid: unknown) {
    return this.accounts.find((a) => String(a.uid) === String(uid ?? ''))
  },
  // Empties the array in place, so references to it stay valid. Numbering starts over too, because
  // uids come from the array's length.
  reset() {
    this.accounts.length = 0
    this.codes.clear()
  },
}

/**
 * Numbers the account by how many exist: with a first uid of 1001, the second account gets 1002
 * and member number 19900001002. This stays unique only while accounts are never removed one by
 * one. The caller must already have ruled out a known phone.
 */
function addAccount(phone: string, password: string, parentsid: string): Account {
  const uid = demo.firstUid + accountBook.accounts.length
  const account: Account = {
    uid,
    userId: uid + demo.userIdOffset,
    phone,
    memberNo: `199${String(uid).padStart(8, '0')}`,
    password,
    parentsid,
  }
  accountBook.accounts.push(account)
  return account
}

/**
 * Issues a fresh token and stores it over the old one. An account holds one token at a time, so a
 * sign-in on either host ends the lookup of the earlier one.
 */
function signIn(a: Account) {
  a.authtoken = randomBytes(16).toString('hex')
  return { authtoken: a.authtoken, phone: a.phone, uid: a.uid, user_id: a.userId }
}

/** True, once, for the demo code asked for this phone and purpose within its validity; other areas check their codes here. */
export function codeValid(phone: string, purpose: string, code: string): boolean {
  // A code is bound to its purpose: one asked for registration ("1") is not found under recovery
  // ("3").
  const asked = accountBook.codes.get(phone)?.get(purpose)
  if (asked === undefined || code !== demo.smsCode) return false
  // Exactly at the limit still passes. A wrong or late code leaves the entry in place; asking
  // again overwrites its time.
  if (Date.now() - asked > demo.smsValidSeconds * 1000) return false
  // Spends the code, which is why callers run this check last, after every other refusal.
  accountBook.codes.get(phone)!.delete(purpose)
  return true
}

/**
 * A body field as text; a missing body, a missing field and null all read as "", and a number
 * becomes its digits.
 */
const field = (req: StandinRequest, key: string): string => {
  const v = (req.body as Record<string, unknown> | undefined)?.[key]
  return v === undefined || v === null ? '' : String(v)
}
const refuse = (msg: string) => ({ code: 0, msg })

/**
 * Puts the account routes on the member and main hosts. Both sets work on the one `accountBook`,
 * so a password changed on one host holds on the other.
 */
export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const main = hosts.main

  // ---- member host, catalog roads (encrypted answers) ----

  memberRoute(
    m,
    '/api/login/smsSend',
    (req) => {
      const phone = field(req, 'phone')
      const type = field(req, 'type')
      if (!MOBILE.test(phone)) return refuse('手机号格式错误')
      // Registration needs an unknown phone and recovery a known one; other types skip both
      // checks, as the password change does when it sends none.
      const known = accountBook.byPhone(phone) !== undefined
      if (type === '1' && known) return refuse('该手机号已注册')
      if (type === '3' && !known) return refuse('该手机号未注册')
      if (!accountBook.codes.has(phone)) accountBook.codes.set(phone, new Map())
      // Each purpose keeps its own time, so asking for a recovery code does not disturb a pending
      // registration code.
      accountBook.codes.get(phone)!.set(type, Date.now())
      return { code: 200, msg: '验证码已发送' }
    },
    config,
  )

  memberRoute(
    m,
    '/api/login/register',
    (req) => {
      const phone = field(req, 'phone')
      const pwd = field(req, 'pwd')
      const parentsid = field(req, 'parentsid')
      if (!MOBILE.test(phone)) return refuse('手机号格式错误')
      if (accountBook.byPhone(phone)) return refuse('该手机号已注册')
      if (pwd === '') return refuse('密码不能为空')
      if (parentsid !== '' && !accountBook.byUid(parentsid)) return refuse('推荐人不存在')
      // Last of the checks because success uses the code up; a member who mistyped the referrer
      // can retry with the same code.
      if (!codeValid(phone, '1', field(req, 'code'))) return refuse('验证码错误')
      addAccount(phone, pwd, parentsid)
      return { code: 200, msg: '注册成功' }
    },
    config,
  )

  memberRoute(
    m,
    '/api/login/login',
    (req) => {
      const a = accountBook.byPhone(field(req, 'phone'))
      if (!a) return refuse('该手机号未注册')
      if (a.password !== field(req, 'pwd')) return refuse('密码错误')
      // `memberRoute` encrypts `data` on the way out; the main host's sign-in sends the same
      // record plain.
      return { code: 200, msg: '登录成功', data: signIn(a) }
    },
    config,
  )

  memberRoute(
    m,
    '/api/login/findpwd',
    (req) => {
      const phone = field(req, 'phone')
      const a = accountBook.byPhone(phone)
      if (!a) return refuse('该手机号未注册')
      // Checked before the code, so two differing passwords do not cost the member the code.
      if (field(req, 'pwd') !== field(req, 'repwd')) return refuse('两次密码输入不一致')
      if (!codeValid(phone, '3', field(req, 'code'))) return refuse('验证码错误')
      a.password = field(req, 'pwd')
      return { code: 200, msg: '密码重置成功' }
    },
    config,
  )

  memberRoute(
    m,
    '/api/member/editpwd',
    (req) => {
      // `needsMember` only proves that some id was sent. An id with no account, as after a restart
      // has emptied the book, gets the same session end.
      const member = accountBook.byUserId(req.member)
      if (!member) return sessionEnded()
      const phone = field(req, 'phone')
      // Ties the change to the signed-in member's own number, so a code asked for another phone
      // cannot be used here.
      if (phone !== member.phone) return refuse('手机号与当前账号不一致')
      if (field(req, 'pwd') === '') return refuse('密码不能为空')
      // The purpose is "", matching a code asked for without a `type`.
      if (!codeValid(phone, '', field(req, 'code'))) return refuse('验证码错误')
      member.password = field(req, 'pwd')
      return { code: 200, msg: '修改成功' }
    },
    config,
    { needsMember: true },
  )

  // ---- member host, agreement texts (plain answers, no session) ----

  m.route('POST', '/index/protocol/user_service', () => ({ body: { code: 200, msg: 'ok', data: { centons: agreements.user_service } } }))
  m.route('POST', '/index/protocol/user_protocol', () => ({ body: { code: 200, msg: 'ok', data: { centons: agreements.user_protocol } } }))

  // ---- main host, direct roads (plain answers) ----

  main.route('POST', '/api/login/login', (req) => {
    const a = accountBook.byPhone(field(req, 'phone'))
    if (!a) return { body: refuse('该手机号未注册') }
    if (a.password !== field(req, 'pwd')) return { body: refuse('密码错误') }
    return { body: { code: 200, msg: '登录成功', data: signIn(a) } }
  })

  main.route('POST', '/api/login/memIdLogin', (req) => {
    const mid = field(req, 'mid')
    // Takes either the member number or the phone; the earliest registered match wins.
    const a = accountBook.accounts.find((x) => x.memberNo === mid || x.phone === mid)
    if (!a) return { body: refuse('账号不存在') }
    if (a.password !== field(req, 'pwd')) return { body: refuse('密码错误') }
    return { body: { code: 200, msg: '登录成功', data: signIn(a) } }
  })

  // The older recovery form's exchange: no `code` in these answers.
  main.route('GET', '/user/profile/send-code', (req) => {
    const phone = req.query.phone ?? ''
    if (!accountBook.byPhone(phone)) return { body: { return_msg: 'FAIL' } }
    if (!accountBook.codes.has(phone)) accountBook.codes.set(phone, new Map())
    // A purpose of its own: codes asked for here do not serve `findpwd`, nor the other way round.
    accountBook.codes.get(phone)!.set('forget_password', Date.now())
    return { body: { return_msg: 'OK' } }
  })
  main.route('GET', '/user/profile/check-code', (req) => {
    const phone = req.query.phone ?? ''
    const asked = accountBook.codes.get(phone)?.get('forget_password')
    // Checks without spending, unlike `codeValid`, because the password post that follows still
    // needs the entry.
    const ok = asked !== undefined && req.query.code === demo.smsCode && Date.now() - asked <= demo.smsValidSeconds * 1000
    return { body: { return_code: ok ? 'success' : 'fail' } }
  })
  main.route('POST', '/user/profile/forget-user-password', (req) => {
    const phone = field(req, 'phone')
    const a = accountBook.byPhone(phone)
    if (!a || field(req, 'code') !== demo.smsCode || !accountBook.codes.get(phone)?.has('forget_password')) return { body: { return_code: 'fail' } }
    // Uses the code up, so a second post fails until `send-code` is called again.
    accountBook.codes.get(phone)!.delete('forget_password')
    a.password = field(req, 'password')
    return { body: { return_code: 'success' } }
  })
}
