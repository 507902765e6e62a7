// Merchant applications of the stand-in: street stores on the member host (form-encoded, no
// session: the owner is the account of the login phone), the member host's picture upload of
// the forms, and service merchants on the main host (session token, `resultCode` answers).
// Applications wait for a review that a road or the demo gives through `/__standin/...`.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { areaList } from '@vant/area-data'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest, StandinResponse } from '../server'
import { accountBook, codeValid } from './accounts'

type Rec = Record<string, unknown>

const readJson = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../data/merchantApply/${name}`, import.meta.url), 'utf8')) as T
const picture = (name: string) => readFileSync(new URL(`../data/merchantApply/${name}`, import.meta.url))

export const SMS_PURPOSE = '2'
export const PICTURE_UPLOAD = '/index/goods/uploadfileforpath'
const MAX_PICTURE = 5 * 1024 * 1024
const MOBILE = /^1[3-9]\d{9}$/
const AREA = /^\d{6}$/

export type ReviewState = 'pending' | 'refused' | 'approved'

export interface StreetStore {
  id: number
  /** The uid of the account whose phone is the login phone, when there is one. */
  owner?: string
  state: ReviewState
  reason: string
  record: Rec
  /** Times sent: 1 for a new application, one more per correction. */
  sends: number
}

export interface ServiceApplication {
  /** 0 waiting, 1 approved, 2 refused (the app's own numbers). */
  status: 0 | 1 | 2
  content: string
  record: Rec
}

export const merchantApplyState = {
  /** Stored pictures by path; each is served where its form shows it. */
  pictures: new Map<string, { data: Buffer; type: string }>(),
  stores: [] as StreetStore[],
  /** By member uid. */
  services: new Map<string, ServiceApplication>(),
  reset() {
    this.pictures.clear()
    this.stores.length = 0
    this.services.clear()
  },
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const field = (req: StandinRequest, key: string) => text((req.body as Rec | undefined)?.[key]).trim()

/** A picture format read from its first bytes; the name and the declared type prove nothing. */
function pictureType(data: Buffer): 'png' | 'jpeg' | 'gif' | 'webp' | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (/^GIF8[79]a/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return undefined
}

/** Keeps an uploaded picture under `/uploads/<folder>/`, or says why not. */
export function keepPicture(
  req: StandinRequest,
  folder: string,
): { path: string; data: Buffer; type: string } | { refused: string } {
  const file = req.files.file
  if (!file || file.data.length === 0) return { refused: '请选择图片' }
  if (file.data.length > MAX_PICTURE) return { refused: '图片不能超过5M' }
  const kind = pictureType(file.data)
  if (!kind) return { refused: '只能上传图片' }
  const path = `/uploads/${folder}/${randomBytes(8).toString('hex')}.${kind === 'jpeg' ? 'jpg' : kind}`
  merchantApplyState.pictures.set(path, { data: file.data, type: `image/${kind}` })
  return { path, data: file.data, type: `image/${kind}` }
}

const storeView = (s: StreetStore, types: Rec[]) => ({
  ...s.record,
  id: s.id,
  // The stored form names its type; the app matches the name against the type list.
  shoptype: text(types.find((t) => text(t.id) === text(s.record.shoptype))?.name),
  area: s.record.area_code,
  recommend_id: s.record.recommend,
  reason: s.reason,
})

export function register(hosts: StandinHosts, _config: StandinConfig): void {
  const shopTypes = readJson<Rec[]>('shopTypes.json')
  const trades = readJson<Rec[]>('trades.json')
  const m = hosts.member
  const main = hosts.main
  const answer = (body: Rec): StandinResponse => ({ body })

  // ---- pictures ----

  // The folder comes from the form (`dirname`): one plain word, never a path.
  m.route('POST', PICTURE_UPLOAD, (req) => {
    const folder = field(req, 'dirname')
    if (!/^[A-Za-z0-9_]{1,32}$/.test(folder)) return answer({ code: 0, msg: '上传目录错误' })
    const kept = keepPicture(req, folder)
    if ('refused' in kept) return answer({ code: 0, msg: kept.refused })
    // The forms show these from the static host.
    hosts.static.route('GET', kept.path, () => ({ body: kept.data, headers: { 'content-type': kept.type } }))
    return answer({ code: 200, msg: '上传成功', data: { url: kept.path } })
  })

  // ---- street stores (member host, form-encoded, success code 200) ----

  m.route('POST', '/api/guangjie/AllShopType', () => answer({ code: 200, msg: '请求成功', data: shopTypes }))

  const latestOf = (mid: string) =>
    [...merchantApplyState.stores].reverse().find((s) => s.owner !== undefined && s.owner === mid)

  m.route('POST', '/api/guangjie/BaseShopInfo', (req) => {
    const s = latestOf(field(req, 'mid'))
    if (!s) return answer({ code: 0, msg: '暂无入驻申请' })
    return answer({ code: 200, msg: '请求成功', data: storeView(s, shopTypes) })
  })

  const STORE_FIELDS = [
    'shoptype',
    'name',
    'phone',
    'logo',
    'addrmore',
    'lat',
    'lng',
    'describe',
    'recommend',
    'area_code',
    'province',
    'city',
    'addr',
    'image',
    'cardimg',
  ]

  /** The first thing wrong with a street-store record, or undefined. */
  function storeProblem(req: StandinRequest): string | undefined {
    const f = (k: string) => field(req, k)
    if (!shopTypes.some((t) => text(t.id) === f('shoptype'))) return '请选择店铺分类'
    if (!MOBILE.test(f('phone'))) return '手机号格式错误'
    if (f('name') === '') return '请填写店铺名称'
    if (!Number.isFinite(parseFloat(f('lat'))) || !Number.isFinite(parseFloat(f('lng')))) return '请选择定位'
    if (!AREA.test(f('area_code')) || f('addr') === '') return '请选择所在地区'
    if (f('pwd').length < 6) return '登录密码不能少于6位'
    for (const [k, what] of [
      ['logo', '店铺logo'],
      ['image', '门头照'],
      ['cardimg', '营业执照'],
    ] as const) {
      if (!merchantApplyState.pictures.has(f(k))) return `请上传${what}`
    }
    return undefined
  }

  const keepFields = (req: StandinRequest): Rec => Object.fromEntries(STORE_FIELDS.map((k) => [k, field(req, k)]))

  m.route('POST', '/api/guangjie/shopApply', (req) => {
    const problem = storeProblem(req)
    if (problem) return answer({ code: 0, msg: problem })
    const phone = field(req, 'phone')
    if (merchantApplyState.stores.some((s) => s.record.phone === phone && s.state !== 'refused'))
      return answer({ code: 0, msg: '该手机号已提交过入驻申请' })
    if (!codeValid(phone, SMS_PURPOSE, field(req, 'code'))) return answer({ code: 0, msg: '验证码错误' })
    const owner = accountBook.byPhone(phone)
    merchantApplyState.stores.push({
      id: merchantApplyState.stores.length + 1,
      owner: owner ? String(owner.uid) : undefined,
      state: 'pending',
      reason: '',
      record: keepFields(req),
      sends: 1,
    })
    return answer({ code: 200, msg: '提交成功，请等待审核' })
  })

  m.route('POST', '/api/guangjie/editShopInfo', (req) => {
    const s = merchantApplyState.stores.find((x) => String(x.id) === field(req, 'id'))
    if (!s) return answer({ code: 0, msg: '入驻申请不存在' })
    if (s.state !== 'refused')
      return answer({ code: 0, msg: s.state === 'pending' ? '申请正在审核中' : '申请已通过审核' })
    const problem = storeProblem(req)
    if (problem) return answer({ code: 0, msg: problem })
    // The login phone stays the one confirmed by the first application.
    s.record = { ...keepFields(req), phone: s.record.phone }
    s.state = 'pending'
    s.reason = ''
    s.sends++
    return answer({ code: 200, msg: '修改成功，请等待审核' })
  })

  // The applications as sent (the password and the code are not kept here).
  m.route('GET', '/__standin/merchantApply/stores', () => answer({ code: 200, data: merchantApplyState.stores }))
  // A review: {id, state "refused" | "approved", reason}.
  m.route('POST', '/__standin/merchantApply/review', (req) => {
    const s = merchantApplyState.stores.find((x) => String(x.id) === field(req, 'id'))
    const state = field(req, 'state')
    if (!s || (state !== 'refused' && state !== 'approved'))
      return { status: 400, body: { code: 0, msg: 'no such application or state' } }
    s.state = state
    s.reason = state === 'refused' ? field(req, 'reason') || '资料不完整，请修改后重新提交' : ''
    return answer({ code: 200, data: s })
  })

  // ---- service merchants (main host, session token, resultCode 1) ----

  for (const name of ['shopruzhu.png', 'chenggong.png', 'faile.png']) {
    const png = picture(name)
    main.route('GET', `/uploads/static/my/${name}`, () => ({ body: png, headers: { 'content-type': 'image/png' } }))
  }

  const done = (data: unknown, resultMsg = '成功') =>
    answer({ code: 1, resultCode: 1, resultMsg, msg: resultMsg, data })
  const refused = (resultMsg: string) => answer({ code: 1, resultCode: 0, resultMsg, msg: resultMsg, data: null })
  const expired: StandinResponse = { body: { code: -7, msg: '登录已过期，请重新登录' } }
  const memberOf = (req: StandinRequest) => accountBook.byAuthtoken(req.headers.authtoken)
  const asMember = (fn: (uid: string, req: StandinRequest) => StandinResponse) => (req: StandinRequest) => {
    const a = memberOf(req)
    return a ? fn(String(a.uid), req) : expired
  }

  main.route(
    'POST',
    '/api/homeapplet/getTradeList',
    asMember(() => done(trades)),
  )

  main.route(
    'POST',
    '/api/homeapplet/isApply',
    asMember((uid) => {
      const s = merchantApplyState.services.get(uid)
      return done(s ? { status: s.status, content: s.content } : null)
    }),
  )

  main.route(
    'POST',
    '/api/homeapplet/getApplyInfo',
    asMember((uid) => done(merchantApplyState.services.get(uid)?.record ?? null)),
  )

  main.route(
    'POST',
    '/api/homeapplet/uploadImg',
    asMember((_uid, req) => {
      const kept = keepPicture(req, 'homeapplet')
      if ('refused' in kept) return { body: JSON.stringify({ code: 1, resultCode: 0, resultMsg: kept.refused }) }
      main.route('GET', kept.path, () => ({ body: kept.data, headers: { 'content-type': kept.type } }))
      // Sent as text: the app reads the answer text as JSON.
      return { body: JSON.stringify({ code: 1, resultCode: 1, resultMsg: '上传成功', data: { img: kept.path } }) }
    }),
  )

  main.route(
    'POST',
    '/api/homeapplet/ApplyInfoSave',
    asMember((uid, req) => {
      const f = (k: string) => field(req, k)
      const had = merchantApplyState.services.get(uid)
      if (had && had.status !== 2) return refused('您已经发送过入驻申请')
      if (!MOBILE.test(f('mobile'))) return refused('手机号格式错误')
      if (f('name') === '' || f('contact') === '') return refused('请填写公司名称和负责人')
      const area = f('area')
      const province = f('province')
      const city = f('city')
      if (!areaList.county_list[area] || province !== `${area.slice(0, 2)}0000` || city !== `${area.slice(0, 4)}00`)
        return refused('请选择所在地区')
      if (!merchantApplyState.pictures.has(f('yyzzimg'))) return refused('请上传营业执照')
      if (f('tradeid') !== '' && !trades.some((t) => text(t.id) === f('tradeid'))) return refused('行业不存在')
      merchantApplyState.services.set(uid, {
        status: 0,
        content: '',
        record: {
          name: f('name'),
          mobile: f('mobile'),
          addressdetail: f('addressdetail'),
          username: f('contact'),
          recommend_id: f('recommend_id'),
          province,
          city,
          area,
          // Only the codes are sent; the names come from the region table.
          province_name: areaList.province_list[province] ?? '',
          city_name: areaList.city_list[city] ?? '',
          area_name: areaList.county_list[area],
          tradeid: f('tradeid'),
          img: f('yyzzimg'),
          starttime: f('starttime'),
          endtime: f('endtime'),
        },
      })
      return done(null, '提交成功，请等待审核')
    }),
  )

  main.route('GET', '/__standin/merchantApply/services', () =>
    answer({ code: 200, data: Object.fromEntries(merchantApplyState.services) }),
  )
  // A review: {uid, status 1 | 2, content}.
  main.route('POST', '/__standin/merchantApply/serviceReview', (req) => {
    const s = merchantApplyState.services.get(field(req, 'uid'))
    const status = Number(field(req, 'status'))
    if (!s || (status !== 1 && status !== 2))
      return { status: 400, body: { code: 0, msg: 'no such application or status' } }
    s.status = status
    s.content = status === 2 ? field(req, 'content') || '资料不完整，请修改后重新提交' : ''
    return answer({ code: 200, data: s })
  })
}
