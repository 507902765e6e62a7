// Supply-base entry on the member host: banks and their branches by keyword and page, the
// sample pictures of the form, industries, shop services and the application itself, checked
// as the server would and kept (without its passwords) for a road to read.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest, StandinResponse } from '../server'
import { ok, plainRoute, type Envelope, type MemberRequest } from '../member'
import { merchantApplyState } from './merchantApply'

/**
 * Loose JSON object; its values are unknown and go through `text` before they are compared.
 */
type Rec = Record<string, unknown>

interface Bank {
  bank_code: string
  bank_name: string
}
/**
 * The inherited bank_code and bank_name describe the branch itself. `bank` serves the filter by
 * bank and is dropped from answers.
 */
interface Branch extends Bank {
  /** The code of its bank. */
  bank: string
}
interface Region {
  id: number
  code: string
  name: string
  pid: string
}

export interface SupplyBaseApplication {
  id: number
  /** The member id the request came with, when signed in. */
  member?: string
  state: 'pending'
  /** The fields as sent, the two passwords left out. */
  record: Rec
}

/**
 * Module-level state shared by the application route, the route that reads it back and the tests.
 */
export const supplyBaseState = {
  applications: [] as SupplyBaseApplication[],
  // Emptying the array in place keeps references to it valid. Ids start again at 1, as they are
  // taken from the length.
  reset() {
    this.applications.length = 0
  },
}

/**
 * Paths resolve against this module, not the working directory.
 */
const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T
const picture = (name: string) => readFileSync(new URL(`../data/supplyBase/${name}`, import.meta.url))
/**
 * Makes form values and JSON values comparable: 1 and "1" both read "1", and a missing or null
 * field reads as empty text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Digits with at most two decimals: "8.5" and "10" pass, "-1", ".5" and "8.555" do not. The upper
 * limit is checked separately.
 */
const DISCOUNT = /^\d+(\.\d{1,2})?$/

/**
 * Each name is at once the file name, the last part of the served path and the key in the demoimg
 * answer, so a change here touches all three.
 */
export const SAMPLES = ['idnum_front', 'idnum_back', 'busi_license', 'license'] as const
const SAMPLE_PATH = (name: string) => `/uploads/samples/${name}.png`
const SHOP_TYPES = ['0', '1', '2', '3']
const ID_TYPES = ['1', '2', '3', '4', '5']
/**
 * The values accepted in an application's `industry` field; the list answered by industry_list
 * comes from industries.json instead.
 */
const INDUSTRIES = ['互联网', '农业', '生活', '食品', '数码摄像', '工艺品', '其他']

/** A page of rows as the catalog lists answer it. */
function page<T>(rows: T[], req: MemberRequest): Envelope {
  const body = (req.body ?? {}) as Rec
  // A missing, zero or unreadable pagesize falls back to 10, and a negative one is raised to 1.
  const size = Math.max(1, Number(body.pagesize) || 10)
  const at = Math.max(1, Math.floor(Number(body.page) || 1))
  // 15 rows at 10 give 2 and no rows give 0. A page past the last one answers an empty list.
  const last = Math.ceil(rows.length / size)
  return ok({
    data: rows.slice((at - 1) * size, at * size),
    total: rows.length,
    per_page: size,
    current_page: at,
    last_page: last,
  })
}

const keywordOf = (req: MemberRequest) => text((req.body as Rec | undefined)?.keyword).trim()

/** The first thing the server finds wrong with an application, or undefined. */
function problem(d: Rec, regions: Region[], services: Rec[]): string | undefined {
  const f = (k: string) => text(d[k]).trim()
  const required: Array<[string, string]> = [
    ['shopname', '请填写店铺名称'],
    ['company_name', '请填写公司名称'],
    ['opening_bank', '请填写开户行'],
    ['bank_account_name', '请填写银行账户名称'],
    ['bank_account', '请填写银行账号'],
    ['bio', '请填写店铺简介'],
    ['linkman', '请填写法人姓名'],
    ['email', '请填写邮箱'],
    ['legal_id_number', '请填写法人证件号码'],
    ['business_license_number', '请填写营业执照号码'],
    ['business_license_validity', '请填写营业执照有效期'],
    ['work_telephone', '请填写单位电话'],
    ['address', '请填写详细地址'],
    ['city', '请填写店铺所在地'],
    ['return', '请填写退货地址'],
    ['name', '请填写用户名'],
    ['nickname', '请填写用户昵称'],
  ]
  // The first empty field in list order decides the message, so the order of the table is part of
  // the behaviour. A field of blanks counts as empty.
  for (const [k, msg] of required) if (f(k) === '') return msg
  if (!SHOP_TYPES.includes(f('distributor_type'))) return '店铺类型错误'
  // The pattern runs first, so Number only sees plain digits; 10 itself is still allowed.
  if (!DISCOUNT.test(f('purchase_discount')) || Number(f('purchase_discount')) > 10) return '进货折扣须在0-10之间'
  if (!INDUSTRIES.includes(f('industry'))) return '所属行业错误'
  if (!ID_TYPES.includes(f('legal_id_type'))) return '法人证件类型错误'
  if (!MOBILE.test(f('contact_number'))) return '联系电话格式错误'
  const ids = Array.isArray(d.service_ids) ? d.service_ids.map(text) : []
  // An empty or missing list and a single unknown id are refused alike.
  if (!ids.length || ids.some((id) => !services.some((s) => text(s.id) === id))) return '请选择店铺服务'
  if (f('isself') !== '1' && f('isself') !== '2') return '请选择是否自营'
  // Each region must sit below the one above it, down to the agent address (by id).
  const find = (code: string, pid: string) => regions.find((r) => r.code === code && r.pid === pid)
  // A missing parent makes the rest undefined, so any break in the chain ends in the same message.
  // With province 410000, city 440300 is not found, because its parent is another province.
  const province = find(f('province_id'), '0')
  const city = province && find(f('city_id'), province.code)
  const area = city && find(f('area_id'), city.code)
  if (!area) return '请选择代理区域'
  // The agent address is matched by numeric id, not by code, and must lie directly under the
  // chosen area.
  if (!regions.some((r) => String(r.id) === f('agent_id') && r.pid === area.code)) return '请选择代理地址'
  for (const [k, what] of [
    ['idnum_front', '身份证正面'],
    ['idnum_back', '身份证反面'],
    ['busi_license', '营业执照'],
  ] as const)
    if (!merchantApplyState.pictures.has(f(k))) return `请上传${what}`
  // These two pictures may be left out, but a path that is given must belong to an upload.
  for (const k of ['avatar', 'license'])
    if (f(k) !== '' && !merchantApplyState.pictures.has(f(k))) return '图片不存在，请重新上传'
  if (!MOBILE.test(f('accout'))) return '登录手机号格式错误'
  // Passwords are compared as sent, without trimming, so blanks count towards the length and the
  // match.
  if (text(d.password).length < 6) return '密码不能少于6位'
  if (text(d.password) !== text(d.repassword)) return '两次输入的密码不一致'
  return undefined
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const banks = read<Bank[]>('../data/supplyBase/banks.json')
  const branches = read<Branch[]>('../data/supplyBase/branches.json')
  const industries = read<Rec[]>('../data/supplyBase/industries.json')
  const services = read<Rec[]>('../data/supplyBase/services.json')
  // The streets are needed beside the regions because the agent address lies one level below the
  // area.
  const regions = [...read<Region[]>('../data/regions/regions.json'), ...read<Region[]>('../data/regions/streets.json')]
  const m = hosts.member

  plainRoute(
    m,
    '/user/shop/getBankList',
    (req) =>
      page(
        banks.filter((b) => b.bank_name.includes(keywordOf(req))),
        req,
      ),
    config,
  )

  plainRoute(
    m,
    '/user/shop/getBranchList',
    (req) => {
      // Only a missing bank_code means every bank; any other value must equal the branch's `bank`
      // as text.
      const bank = (req.body as Rec | undefined)?.bank_code
      const rows = branches
        .filter((b) => (bank === undefined || b.bank === text(bank)) && b.bank_name.includes(keywordOf(req)))
        .map(({ bank_code, bank_name }) => ({ bank_code, bank_name }))
      return page(rows, req)
    },
    config,
  )

  for (const name of SAMPLES) {
    // The pictures are read while registering, so a missing file stops the start and not a later
    // request.
    const png = picture(`${name}.png`)
    hosts.static.route('GET', SAMPLE_PATH(name), () => ({ body: png, headers: { 'content-type': 'image/png' } }))
  }
  // The static host's origin is read inside the handler, on each request, so it need not be known
  // when the routes are registered.
  plainRoute(
    m,
    '/index/shop/demoimg',
    () => ok(Object.fromEntries(SAMPLES.map((n) => [n, `${hosts.static.origin}${SAMPLE_PATH(n)}`]))),
    config,
  )

  plainRoute(
    m,
    '/index/industry.industry/industry_list',
    (req) => {
      const name = text((req.body as Rec | undefined)?.name).trim()
      // An empty name is contained in every industry name and so answers the full list.
      return ok(industries.filter((i) => text(i.hangyemingcheng).includes(name)))
    },
    config,
  )

  // A direct form post, without a request token.
  m.route('POST', '/index/shopService/index', (): StandinResponse => ({ body: ok(services) }))

  plainRoute(
    m,
    '/index/shop/add',
    (req) => {
      const d = (req.body ?? {}) as Rec
      // The field checks run before the duplicate check, so a faulty application for a taken
      // number is told about its fault first.
      const wrong = problem(d, regions, services)
      if (wrong) return refuse(wrong)
      // The kept record holds `accout` as it was sent, and it is compared here with the new value
      // as text.
      if (supplyBaseState.applications.some((a) => a.record.accout === text(d.accout)))
        return refuse('该手机号已注册商家账号')
      // The rest pattern builds a new object without the two passwords. Every other field stays in
      // the record, including those that no check looks at.
      const { password: _p, repassword: _r, ...record } = d
      supplyBaseState.applications.push({
        id: supplyBaseState.applications.length + 1,
        member: req.member,
        state: 'pending',
        record,
      })
      return ok(null, '提交成功，请等待审核')
    },
    config,
  )

  // The applications as sent (without their passwords), for a road to read.
  m.route('GET', '/__standin/supplyBase/applications', (_req: StandinRequest) => ({
    body: { code: 200, data: supplyBaseState.applications },
  }))
}
