// The member centre of the stand-in: the member index and its counters, usage records, the
// avatar, nickname and phone change, sign-out, account cancellation and the payment password.
// What an account gains here is kept beside its record in the account book, in memory.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest } from '../server'
import { freshRequestToken, memberRoute, ok, plainRoute, sessionEnded, type Envelope } from '../member'
import { accountBook, type Account } from './accounts'

const readJson = <T>(path: string): T => JSON.parse(readFileSync(new URL(`../data/${path}`, import.meta.url), 'utf8')) as T

const demo = readJson<{ smsCode: string; smsValidSeconds: number }>('accounts/demo.json')
const counters = readJson<{ order: Record<string, number>; dynamic: Record<string, number> }>('member/counters.json')
// Members the account book does not know (requests made by hand) get the sample record.
const sample = readJson<{ meminfo: Record<string, unknown>; [k: string]: unknown }>('core/member-index.json')

export interface MemberState {
  nickname: string | null
  headimg: string | null
  avatar?: { data: Buffer; type: string }
  paypwd?: string
  /** Usage positions recorded by the member hub, oldest first ("" for none). */
  usage: string[]
  cancelled: boolean
}

const states = new WeakMap<Account, MemberState>()

/** Per-account state of the member centre; a new account (or one after a reset) starts fresh. */
export const memberBook = {
  stateOf(a: Account): MemberState {
    let s = states.get(a)
    if (!s) {
      s = { nickname: null, headimg: null, usage: [], cancelled: false }
      states.set(a, s)
    }
    return s
  },
  /** The account the `token` header names, unless it was cancelled. */
  member(id: unknown): Account | undefined {
    const a = accountBook.byUserId(id)
    return a && !this.stateOf(a).cancelled ? a : undefined
  },
}

const MOBILE = /^1[3-9]\d{9}$/
const PAY_PASSWORD = /^\d{6}$/
const NICKNAME_MAX = 12
const PAYMENT_CODE = 'payment'

const field = (req: StandinRequest, key: string): string => {
  const v = (req.body as Record<string, unknown> | undefined)?.[key]
  return v === undefined || v === null ? '' : String(v)
}
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })

function askCode(phone: string, purpose: string): void {
  if (!accountBook.codes.has(phone)) accountBook.codes.set(phone, new Map())
  accountBook.codes.get(phone)!.set(purpose, Date.now())
}

/** The demo code, asked for this phone and purpose within its validity; good once. */
function useCode(phone: string, purpose: string, code: string): boolean {
  const asked = accountBook.codes.get(phone)?.get(purpose)
  if (asked === undefined || code !== demo.smsCode || Date.now() - asked > demo.smsValidSeconds * 1000) return false
  accountBook.codes.get(phone)!.delete(purpose)
  return true
}

function memberIndex(a: Account) {
  const s = memberBook.stateOf(a)
  return {
    meminfo: {
      id: a.uid,
      parentsid: a.parentsid === '' ? 0 : Number(a.parentsid),
      is_set_paypwd: s.paypwd ? 1 : 0,
      is_leader: 0,
      com_id: '',
      com_url: '',
      headimg: s.headimg,
      nickname: s.nickname,
      truename: null,
      phone: a.phone,
    },
    partner: null,
  }
}

const AVATAR_PATH = '/api/member/headimg'

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const needsMember = { needsMember: true }
  /** Runs `fn` for the signed-in member; a cancelled or unknown one meets the session end. */
  const asMember =
    (fn: (a: Account, req: StandinRequest) => Envelope) =>
    (req: StandinRequest & { member?: string }): Envelope => {
      const a = memberBook.member(req.member)
      return a ? fn(a, req) : sessionEnded()
    }

  // shopAPIS.geindex (takes over the sample of core.ts)
  memberRoute(
    m,
    '/api/member/index',
    ({ member }) => {
      const a = memberBook.member(member)
      if (a) return ok(memberIndex(a))
      if (accountBook.byUserId(member)) return sessionEnded()
      return ok({ ...sample, meminfo: { ...sample.meminfo, id: Number(member) || member } })
    },
    config,
    needsMember,
  )

  // shopAPI.userrefresha: the hub's order and message counters
  plainRoute(m, '/user/user/refresh', () => ok({ statistics: { order: { ...counters.order }, dynamic: { ...counters.dynamic } } }), config, needsMember)

  // shopAPI.userRecord
  plainRoute(
    m,
    '/user/user/userRecord',
    (req) => {
      const a = memberBook.member(req.member)
      if (a) memberBook.stateOf(a).usage.push(field(req, 'position_func'))
      return ok(null, '记录成功')
    },
    config,
    needsMember,
  )

  // Avatar upload: a direct form upload carrying `token` and `requestToken`; plain JSON answer.
  let avatarVersion = 0
  m.route('POST', '/api/member/edithead', (req) => {
    if (!freshRequestToken(req, config, Date.now() / 1000)) return { body: refuse('请求已失效，请检查手机时间后重试') }
    const token = req.headers.token
    const a = memberBook.member(Array.isArray(token) ? token[0] : token)
    if (!a) return { body: sessionEnded() }
    const file = req.files.file
    if (!file || file.data.length === 0) return { body: refuse('请选择图片') }
    if (!file.contentType.startsWith('image/')) return { body: refuse('只能上传图片') }
    const s = memberBook.stateOf(a)
    s.avatar = { data: file.data, type: file.contentType }
    s.headimg = `${AVATAR_PATH}?uid=${a.uid}&v=${++avatarVersion}`
    return { body: { code: 200, msg: '头像修改成功', data: { headimg: s.headimg } } }
  })
  // The avatar is a path on the main API host.
  hosts.main.route('GET', AVATAR_PATH, (req) => {
    const a = accountBook.byUid(req.query.uid)
    const avatar = a ? memberBook.stateOf(a).avatar : undefined
    if (!avatar) return { status: 404, body: { code: 404, msg: '没有头像' } }
    return { body: avatar.data, headers: { 'content-type': avatar.type, 'cache-control': 'no-store' } }
  })

  // shopAPIS.jeditnickname
  memberRoute(
    m,
    '/api/member/editnickname',
    asMember((a, req) => {
      const nickname = field(req, 'nickname')
      if (nickname === '') return refuse('昵称不能为空')
      if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      memberBook.stateOf(a).nickname = nickname
      return ok(null, '修改成功')
    }),
    config,
    needsMember,
  )

  // shopAPIS.bindUserPhone: the code was asked with smsSend type 1 for the new number.
  memberRoute(
    m,
    '/api/member/bindUserPhone',
    asMember((a, req) => {
      const phone = field(req, 'phone')
      if (!MOBILE.test(phone)) return refuse('手机号格式错误')
      if (accountBook.byPhone(phone)) return refuse('该手机号已被绑定')
      if (!useCode(phone, '1', field(req, 'code'))) return refuse('验证码错误')
      a.phone = phone
      a.authtoken = undefined
      return ok(null, '绑定成功')
    }),
    config,
    needsMember,
  )

  // shopAPIS.loginoutj
  memberRoute(
    m,
    '/api/member/loginout',
    asMember((a) => {
      a.authtoken = undefined
      return ok(null, '退出成功')
    }),
    config,
    needsMember,
  )

  // shopAPIS.cancellationUsers: the code was asked with smsSend and no type.
  memberRoute(
    m,
    '/user/user/cancellationUser',
    asMember((a, req) => {
      const phone = field(req, 'phone')
      if (phone !== a.phone) return refuse('手机号与当前账号不一致')
      if (!useCode(phone, '', field(req, 'code'))) return refuse('验证码错误')
      // The record stays (member ids are handed out by count) but can never sign in again,
      // and the number is free for a new registration.
      memberBook.stateOf(a).cancelled = true
      a.phone = `cancelled-${a.uid}`
      a.memberNo = `cancelled-${a.uid}`
      a.password = randomBytes(16).toString('hex')
      a.authtoken = undefined
      return ok(null, '账号已注销')
    }),
    config,
    needsMember,
  )

  // shopAPIS.xinsetPayment: proven by the login password.
  memberRoute(
    m,
    '/user/payment/setPayment',
    asMember((a, req) => {
      const pwd = field(req, 'pwd')
      if (!PAY_PASSWORD.test(pwd)) return refuse('请输入6位数字密码')
      if (pwd !== field(req, 'confirm_pwd')) return refuse('两次输入的密码不相等')
      if (field(req, 'login_pwd') !== a.password) return refuse('登录密码错误')
      memberBook.stateOf(a).paypwd = pwd
      return ok(null, '支付密码设置成功')
    }),
    config,
    needsMember,
  )

  // shopAPIS.xinspaymenetsmsSend: a code to the member's own number.
  memberRoute(
    m,
    '/user/payment/paymenetsmsSend',
    asMember((a, req) => {
      const phone = field(req, 'phone')
      if (phone !== a.phone) return refuse('请输入当前账号绑定的手机号')
      askCode(phone, PAYMENT_CODE)
      return ok(null, '验证码已发送')
    }),
    config,
    needsMember,
  )

  // shopAPIS.xinsforgetPayment: proven by that code.
  memberRoute(
    m,
    '/user/payment/forgetPayment',
    asMember((a, req) => {
      const pwd = field(req, 'pwd')
      const phone = field(req, 'phone')
      if (!PAY_PASSWORD.test(pwd)) return refuse('请输入6位数字密码')
      if (pwd !== field(req, 'confirm_pwd')) return refuse('两次输入的密码不相等')
      if (phone !== a.phone) return refuse('请输入当前账号绑定的手机号')
      if (!useCode(phone, PAYMENT_CODE, field(req, 'code'))) return refuse('验证码错误')
      memberBook.stateOf(a).paypwd = pwd
      return ok(null, '支付密码修改成功')
    }),
    config,
    needsMember,
  )

  // The download-code picture at the root of the upload host.
  let qr: Promise<Buffer> | undefined
  hosts.upload.route('GET', '/xiazai.png', async () => {
    qr ??= QRCode.toBuffer('http://127.0.0.1/download/quvenda-demo', { width: 300, margin: 2 })
    return { body: await qr, headers: { 'content-type': 'image/png' } }
  })
}
