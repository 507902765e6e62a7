// The partner scheme of the stand-in (main host, session token, success code 1): partner
// types, members to look up (a few demo members and every account), taken cities and areas,
// community names, applications with their WeChat Pay parameters, a member's unpaid partner
// orders and their activation, the referral chain and a partner's recruits.
// An application's fee is paid when the provider's notify reaches its address on the stand-in
// (the payments' notify); it stays unactivated until a partner activates it for the member.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { areaList } from '@vant/area-data'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest, StandinResponse } from '../server'
import { accountBook, type Account } from './accounts'
import { paymentBook } from './payment'
import { toCents } from '../books/wallet'

type Rec = Record<string, unknown>

/**
 * Resolved against this module's own URL, so the data is found whatever directory the process was
 * started in.
 */
const dataFile = (name: string) => new URL(`../data/partners/${name}`, import.meta.url)

interface DemoMember {
  id: number
  phone: string
  headimg: string
  truename: string
  typename: string
  /**
   * Id of the member's superior as text, compared with `Member.id` when the referral chain is
   * walked.
   */
  parent: string
}

interface PartnerData {
  types: Array<{ goods_id: number; goods_name: string; now_price: string; type: number }>
  members: DemoMember[]
  unpaid: Array<{ member: string; type: number; referrer: string; region: string; community: string }>
  /**
   * Regions taken from the start. Activated applications are added to them when a request asks,
   * and these lists themselves are not changed.
   */
  usedCities: number[]
  usedAreas: number[]
  communities: string[]
  recruiter: string
  recruits: { level1: number; level2: number; pageSize: number }
}

export interface PartnerApplicationRecord {
  id: number
  /** The member the order is for: the applicant. */
  member: string
  /**
   * Id of the recommending member. For an account it also decides who its superior is, from the
   * moment the application is made.
   */
  referrer: string
  type: number
  typename: string
  province: number
  city: number
  /**
   * County code, or 0 for a city partner, who applies for the whole city.
   */
  area: number
  housing_estate: string
  address: string
  addTime: string
  /**
   * Moves to `active` through setPartner only and is separate from `paid`: a paid order stays
   * `unpaid` here until it is activated.
   */
  state: 'unpaid' | 'active'
  /** The fee, paid once the provider's notify came. */
  paid: boolean
  /** The application as sent, to tell the same application from a new one. */
  key: string
  /**
   * Made together with the record; its `notify_url` is added the first time the parameters are
   * handed out.
   */
  pay: Rec
}

export const partnersState = {
  applications: [] as PartnerApplicationRecord[],
  reset() {
    // Empties the array in place, so that whoever holds a reference to it sees the reset too.
    this.applications.length = 0
  },
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Reads a body field as trimmed text, so 410100 and '410100' are the same to the routes and a
 * missing body or field becomes an empty string.
 */
const field = (req: StandinRequest, key: string) => text((req.body as Rec | undefined)?.[key]).trim()
const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * Reads its data and pictures synchronously, so a missing data file fails here and not on a
 * request. Each call also seeds the shared state and wraps its reset once more, so a second call
 * in the same process would seed the demo orders twice.
 */
export function register(hosts: StandinHosts, _config: StandinConfig): void {
  const data = JSON.parse(readFileSync(dataFile('partners.json'), 'utf8')) as PartnerData
  const main = hosts.main
  const answer = (body: Rec): StandinResponse => ({ body })
  const done = (d: unknown, msg = '请求成功') => answer({ code: 1, msg, data: d })
  const refused = (msg: string) => answer({ code: 0, msg, data: null })
  const expired: StandinResponse = { body: { code: -7, msg: '登录已过期，请重新登录' } }
  // Looks the account up on each request, so a token stops working as soon as its account is gone
  // from the book. The handler runs only with an account found.
  const signedIn = (fn: (a: Account, req: StandinRequest) => StandinResponse) => (req: StandinRequest) => {
    const a = accountBook.byAuthtoken(req.headers.authtoken)
    return a ? fn(a, req) : expired
  }
  const post = (path: string, fn: (a: Account, req: StandinRequest) => StandinResponse) =>
    main.route('POST', path, signedIn(fn))

  // ---- pictures: the pages' own on the main host, the upload host's for the others ----

  const png = (name: string) => {
    // Read once at registration; each request is then answered from the same buffer.
    const body = readFileSync(dataFile(name))
    return () => ({ body, headers: { 'content-type': 'image/png' } })
  }
  main.route('GET', '/uploads/static/my/addbg.png', png('addbg.png'))
  main.route('GET', '/uploads/static/my/zhaomu.png', png('zhaomu.png'))
  hosts.upload.route('GET', '/uploads/static/discern/success.png', png('success.png'))
  for (const n of ['first', 'second', 'three'])
    hosts.upload.route('GET', `/uploads/static/samecity/${n}.png`, png(`${n}.png`))
  hosts.upload.route('GET', '/uploads/static/shop/tz.png', png('tz.png'))
  // Head pictures are completed with either host, depending on the page.
  for (const n of ['h1', 'h2', 'h3', 'h4']) {
    main.route('GET', `/uploads/partners/${n}.png`, png(`${n}.png`))
    hosts.upload.route('GET', `/uploads/partners/${n}.png`, png(`${n}.png`))
  }

  // ---- members ----

  interface Member {
    id: string
    phone: string
    headimg: string
    truename: string
    parent: string
    demo?: DemoMember
  }
  const demoOf = (d: DemoMember): Member => ({
    id: String(d.id),
    phone: d.phone,
    headimg: d.headimg,
    truename: d.truename,
    parent: d.parent,
    demo: d,
  })
  // Builds the member view afresh from the account, so a new application shows in the chain at
  // once.
  const accountOf = (a: Account): Member => {
    // An account's superior: the referrer of its latest application, else whoever invited it.
    const applied = [...partnersState.applications].reverse().find((x) => x.member === String(a.uid))
    return {
      id: String(a.uid),
      phone: a.phone,
      headimg: '',
      truename: `会员${a.uid}`,
      parent: applied?.referrer ?? a.parentsid,
    }
  }
  // Demo members come first, so they win if an account has the same id or phone.
  const members = (): Member[] => [...data.members.map(demoOf), ...accountBook.accounts.map(accountOf)]
  // The empty id is ruled out first because it stands for having no superior, which must not find
  // anyone.
  const memberById = (id: string) => (id === '' ? undefined : members().find((m) => m.id === id))
  const typeName = (type: number) => data.types.find((t) => t.type === type)?.goods_name ?? ''
  /** The role a member holds: its latest activated order, else its demo role. */
  const roleOf = (m: Member) => {
    // Copied before reversing, since `reverse` works in place and would turn round the stored
    // order of applications.
    const active = [...partnersState.applications].reverse().find((x) => x.member === m.id && x.state === 'active')
    return active ? active.typename : (m.demo?.typename ?? '普通会员')
  }
  const brief = (m: Member) => ({ id: Number(m.id), headimg: m.headimg, truename: m.truename })

  post('/api/partner/checkUpUser', (_a, req) => {
    const phone = field(req, 'phone')
    const mid = field(req, 'mid')
    // A phone, when sent, decides alone: if nobody has it the lookup is refused, without falling
    // back to `mid`.
    const m = phone !== '' ? members().find((x) => x.phone === phone) : memberById(mid)
    return m ? done(brief(m)) : refused('用户不存在')
  })

  // ---- types, taken regions, communities ----

  post('/api/partner/partnerType', () =>
    done(data.types.map(({ goods_id, goods_name, now_price }) => ({ goods_id, goods_name, now_price }))),
  )

  // Only activation takes a place. Several members can therefore hold open orders for the same
  // area until one of them is activated.
  const activeOf = (type: number) => partnersState.applications.filter((x) => x.state === 'active' && x.type === type)
  // A city is taken by type 1 and an area by type 2, so a city partner does not block area
  // partners in the same city.
  const takenCities = () => [...data.usedCities, ...activeOf(1).map((x) => x.city)]
  const takenAreas = () => [...data.usedAreas, ...activeOf(2).map((x) => x.area)]

  post('/api/partner/getUsedCity', (_a, req) => {
    // The first two digits name the province: 410000 gives 41, which keeps 410100 and 410300. The
    // Set drops a city that is both in the data and activated.
    const p = field(req, 'provincecode').slice(0, 2)
    return done([...new Set(takenCities().filter((c) => String(c).slice(0, 2) === p))])
  })

  post('/api/partner/getUsedArea', (_a, req) => {
    // Four digits name the city: 410100 gives 4101, which keeps 410102 and 410105.
    const c = field(req, 'citycode').slice(0, 4)
    return done([...new Set(takenAreas().filter((a) => String(a).slice(0, 4) === c))])
  })

  post('/api/partner/matchCommunityName', (_a, req) => {
    const name = field(req, 'name')
    // An empty name is contained in each community name, so it gives the first six.
    return done(data.communities.filter((n) => n.includes(name)).slice(0, 6))
  })

  // ---- applications ----

  const GOODS_OF: Record<number, number> = Object.fromEntries(data.types.map((t) => [t.type, t.goods_id]))

  /** The first thing wrong with an application, or undefined. */
  function problem(a: Account, req: StandinRequest): string | undefined {
    const f = (k: string) => field(req, k)
    const type = Number(f('type'))
    // Text that is no number becomes NaN, which has no goods id, and is refused here as well.
    if (!GOODS_OF[type]) return '合伙人类型错误'
    if (f('trade_type') !== '1') return '支付方式错误'
    // The goods id has to be the one of the chosen type: 4199 is a real role, yet it is refused
    // for type 2, whose id is 4198.
    if (Number(f('goods_id')) !== GOODS_OF[type]) return '商品不存在'
    const referrer = memberById(f('id'))
    if (!referrer) return '推荐人不存在'
    if (referrer.id === String(a.uid)) return '推荐人不能是自己'
    const province = f('province')
    const city = f('city')
    // Both codes must exist and belong together: 440300 is a city, but its 44 does not match the
    // 41 of province 410000.
    if (!areaList.province_list[province] || !areaList.city_list[city] || city.slice(0, 2) !== province.slice(0, 2))
      return '请选择区域'
    if (type === 1) {
      // A city partner has to send 0 explicitly; a missing area is refused like a chosen one.
      if (f('area') !== '0') return '请选择城市'
      if (takenCities().includes(Number(city))) return '该城市已有合伙人'
      return undefined
    }
    const area = f('area')
    if (!areaList.county_list[area] || area.slice(0, 4) !== city.slice(0, 4)) return '请选择区域'
    if (type === 2 && takenAreas().includes(Number(area))) return '该区域已有合伙人'
    // Types from 3 up are bound to a community. Only type 3 is exclusive, and only for the same
    // name within the same area, so equal names in two areas do not clash.
    if (type >= 3 && f('housing_estate') === '') return '请填写小区名称'
    if (type === 3 && activeOf(3).some((x) => x.area === Number(area) && x.housing_estate === f('housing_estate')))
      return '该社区已有合伙人'
    return undefined
  }

  function payParams(): Rec {
    const prepayid = `wx${randomBytes(12).toString('hex')}`
    const timestamp = String(Math.floor(Date.now() / 1000))
    const noncestr = randomBytes(8).toString('hex')
    const fields = { appid: 'wxstandin00000001', partnerid: '1900000109', prepayid, noncestr, timestamp }
    // The digest covers the five fields above; `package` is joined on afterwards and is not part
    // of it.
    const sign = createHash('md5').update(JSON.stringify(fields)).digest('hex').toUpperCase()
    // `package` as the server sends it; the app hands WeChat its own.
    return { ...fields, package: `prepay_id=${prepayid}`, sign }
  }

  function regionText(province: number, city: number, area: number): string {
    // An area of 0 gives an empty part that is filtered out, leaving province and city: 410000,
    // 410100 and 0 give 河南省郑州市.
    return [areaList.province_list[province], areaList.city_list[city], area ? areaList.county_list[area] : '']
      .filter(Boolean)
      .join('')
  }

  function addApplication(
    r: Omit<PartnerApplicationRecord, 'id' | 'typename' | 'addTime' | 'pay' | 'paid'>,
  ): PartnerApplicationRecord {
    // Ids count up from 501 by the length of the list. They stay unique because records are only
    // appended, and a reset clears them all together.
    const record: PartnerApplicationRecord = {
      ...r,
      id: 501 + partnersState.applications.length,
      typename: typeName(r.type),
      addTime: timeText(new Date()),
      paid: false,
      pay: payParams(),
    }
    partnersState.applications.push(record)
    return record
  }

  /** The WeChat Pay parameters of an application, with the notify address that pays its fee. */
  function payOf(record: PartnerApplicationRecord): Rec {
    // The address is requested once per record and kept, so a repeated application hands out the
    // same one. The callback runs later and closes over this record, which is how the notify marks
    // the right order.
    if (!record.pay.notify_url) {
      const fee = data.types.find((t) => t.type === record.type)?.now_price
      record.pay.notify_url = paymentBook.notifyAddress('partner', record.member, toCents(fee), () => {
        record.paid = true
        return undefined
      })
    }
    return record.pay
  }

  // The demo's unpaid orders, so that a partner has someone to act for from the start.
  const seedUnpaid = () => {
    // The region codes are 0, so these orders take no real city or area when they are activated;
    // the address shown comes from the data as text.
    for (const u of data.unpaid)
      addApplication({
        member: u.member,
        referrer: u.referrer,
        type: u.type,
        province: 0,
        city: 0,
        area: 0,
        housing_estate: u.community,
        address: u.region,
        state: 'unpaid',
        key: '',
      })
  }
  seedUnpaid()
  // Bound because the original reset reads `this`, which would be lost when it is called as a
  // plain function.
  const baseReset = partnersState.reset.bind(partnersState)
  // Clearing before seeding makes the seeded orders start at id 501 again after each reset.
  partnersState.reset = () => {
    baseReset()
    seedUnpaid()
  }

  post('/api/partner/applyNewPartner', (a, req) => {
    // Checked before looking for an earlier order, so a repeat is refused too if its area has been
    // taken in the meantime.
    const wrong = problem(a, req)
    if (wrong) return refused(wrong)
    const f = (k: string) => field(req, k)
    // Eight fields as text in a fixed order, so neither the order of keys in the body nor number
    // against string makes a repeat look new.
    const key = JSON.stringify(
      ['trade_type', 'goods_id', 'id', 'province', 'city', 'area', 'housing_estate', 'type'].map(f),
    )
    // The same application again, not yet paid, is the order already made.
    const same = partnersState.applications.find(
      (x) => x.member === String(a.uid) && x.key === key && x.state === 'unpaid' && !x.paid,
    )
    if (same) return done(payOf(same), '下单成功')
    const province = Number(f('province'))
    const city = Number(f('city'))
    const area = Number(f('area'))
    const made = addApplication({
      member: String(a.uid),
      referrer: f('id'),
      type: Number(f('type')),
      province,
      city,
      area,
      housing_estate: f('housing_estate'),
      address: regionText(province, city, area) + f('housing_estate'),
      state: 'unpaid',
      key,
    })
    return done(payOf(made), '下单成功')
  })

  // ---- a member's orders and their activation ----

  post('/api/partner/userPartnerList', (_a, req) => {
    const m = memberById(field(req, 'uid'))
    if (!m) return refused('用户不存在')
    // Goes by activation and not by the fee, so an order already paid is still listed until
    // someone activates it.
    const orders = partnersState.applications.filter((x) => x.member === m.id && x.state === 'unpaid')
    const info: Rec = { headimg: m.headimg, truename: m.truename, role_type: roleOf(m) }
    // A member without unpaid orders comes without a list.
    if (orders.length) info.orderlist = orders.map((x) => ({ id: x.id, typename: x.typename }))
    return done(info)
  })

  // Searches the orders of all members, because the partner who activates one is normally not its
  // applicant.
  const orderOf = (req: StandinRequest) => partnersState.applications.find((x) => String(x.id) === field(req, 'id'))

  post('/api/partner/orderinfo', (_a, req) => {
    const o = orderOf(req)
    if (!o) return refused('订单不存在')
    const m = memberById(o.member)
    // Both people are looked up again now. One who is no longer known leaves an empty name or a
    // null superior, and the order is still answered.
    const up = memberById(o.referrer)
    return done({
      partnerinfo: { truename: m?.truename ?? '', typename: o.typename, address: o.address, add_time: o.addTime },
      upPartner: up ? { id: Number(up.id), truename: up.truename, typename: roleOf(up) } : null,
    })
  })

  post('/api/partner/setPartner', (_a, req) => {
    const o = orderOf(req)
    if (!o) return refused('订单不存在')
    if (o.state === 'active') return refused('该订单已开通')
    // This alone makes the region count as taken and gives the member its new role, as both are
    // worked out from active records on request.
    o.state = 'active'
    return done(null, '开通成功')
  })

  // ---- the referral chain ----

  post('/api/partner/searchRelation', (_a, req) => {
    const m = memberById(field(req, 'id'))
    const type = field(req, 'type')
    // An unknown member is answered with an empty list, not with a refusal as in the other
    // lookups.
    if (!m) return done([])
    const row = (x: Member) => ({ ...brief(x), typename: roleOf(x) })
    if (type === '1') {
      // A superior who is not a known member gives an empty list as well.
      const up = memberById(m.parent)
      return done(up ? [row(up)] : [])
    }
    if (type === '2')
      return done(
        members()
          .filter((x) => x.parent === m.id)
          .map(row),
      )
    return done([row(m)])
  })

  // ---- a partner's recruits ----

  post('/api/partner/myRecruiter', (a) => {
    // Falls back to the recruiter in the data when the account has no superior or names one who is
    // unknown.
    const up = memberById(accountOf(a).parent) ?? memberById(data.recruiter)
    return done(up ? { headimg: up.headimg, truename: up.truename, role_type: roleOf(up) } : null)
  })

  const { level1, level2, pageSize } = data.recruits
  post('/api/partner/myTeam', () => done({ total: level1 + level2, zhizhao_total: level1, jianzhao_total: level2 }))

  // Includes an empty entry and a path that has no route here, so lists show members without a
  // picture and with one that fails to load.
  const HEADS = [
    '/uploads/partners/h1.png',
    '',
    '/uploads/partners/h3.png',
    '/uploads/partners/missing.png',
    '/uploads/partners/h4.png',
  ]
  post('/api/partner/myRecommend', (_a, req) => {
    const level = field(req, 'level') === '2' ? 2 : 1
    const count = level === 1 ? level1 : level2
    // Text that is no number, or 0, becomes page 1, 2.7 becomes 2, and negative pages are raised
    // to 1.
    const page = Math.max(1, Math.floor(Number(field(req, 'page')) || 1))
    const from = (page - 1) * pageSize
    // With 23 recruits and pages of ten, page 3 starts from 20 and gets min(10, 3) = 3 rows. Page
    // 4 would come to -7, which the outer `max` turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => {
      // Counts through all pages from 1, so the same recruit has the same name, picture and role
      // on each request.
      const n = from + i + 1
      return {
        headimg: HEADS[n % HEADS.length],
        nickname: `${level === 1 ? '直招' : '间招'}会员${n}`,
        role_type: n % 4 === 0 ? '区域合伙人' : '普通会员',
        zhizhao_count: level === 1 ? n % 5 : 0,
        shangji_name: level === 2 ? `直招会员${(n % level1) + 1}` : '',
      }
    })
    // At least 1, so that an empty list still has a last page.
    return done({ data: rows, lastPage: Math.max(1, Math.ceil(count / pageSize)) })
  })

  // ---- records a road reads ----

  main.route('GET', '/__standin/partners/applications', () => answer({ code: 200, data: partnersState.applications }))
}
