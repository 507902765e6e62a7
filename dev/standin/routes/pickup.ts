// Pick-up points and the older confirm order on the main host: the group leaders nearest to a
// point by page and name, the member's addresses as the older screens read them, and the
// one-line order that names a leader (records at `GET /__standin/legacyOrders`).
import { readFileSync } from 'node:fs'
import type { StandinHosts } from '../main'
import { accountBook } from './accounts'
import { addressBook } from './address'
import { field, header, text } from '../fields'

interface Leader {
  id: number
  truename: string
  shop_name: string
  address: string
  lat: number
  lng: number
  mobile: string
}

const file = (name: string) => new URL(`../data/${name}`, import.meta.url)
/**
 * Read synchronously when the module loads, so a missing or malformed file fails the import before
 * a route exists. The cast checks nothing at run time.
 */
const data = JSON.parse(readFileSync(file('pickup/leaders.json'), 'utf8')) as { pageSize: number; leaders: Leader[] }
const avatar = readFileSync(file('walletExtras/avatar.svg'))


/** Great-circle distance in metres. */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  // Haversine term: 0 for the same point, growing with the angle between the two. The cosines
  // shrink the longitude part away from the equator. One degree of latitude alone comes out at
  // about 111195 m, which distanceText shows as "111.2km".
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a))
}

/**
 * The unit is picked from the unrounded metres: 850.4 gives "850m", 1540 gives "1.5km".
 */
export const distanceText = (m: number) => (m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`)

/** Leaders' pictures: every other one a path on this host, the rest full addresses. */
const picturePath = (id: number) => `/uploads/leader/${id}.svg`

export interface LegacyOrder {
  group_sn: string
  member: number
  body: Record<string, unknown>
  at: number
}

const orders: LegacyOrder[] = []
/**
 * Not set back by reset(), so a number is not handed out twice within one process.
 */
let groupSeq = 0

export const legacyOrderBook = {
  all: (): readonly LegacyOrder[] => orders,
  // Emptied in place, because all() and the control route hand out this same array; void drops the
  // assigned 0.
  reset: () => void (orders.length = 0),
}

export function register(hosts: StandinHosts): void {
  const main = hosts.main
  for (const l of data.leaders) main.route('GET', picturePath(l.id), () => ({ body: avatar, headers: { 'content-type': 'image/svg+xml' } }))

  // No sign-in needed: anyone near a point may see its leaders.
  main.route('POST', '/api/member/getNearestLeaders', (req) => {
    const lat = Number(field(req, 'lat'))
    const lng = Number(field(req, 'lng'))
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { body: { code: 0, msg: '定位信息有误' } }
    // Fractions round down ("2.7" is page 2), and zero or negatives become 1. Text that is no
    // number passes through Math.max as NaN, which the last `|| 1` turns into 1. A page past the
    // end is kept and gives an empty list.
    const page = Math.max(1, Math.floor(Number(field(req, 'page'))) || 1)
    const name = field(req, 'name').trim()
    // Sorting comes before paging, so page 2 continues outward from page 1. The filter yields a
    // new array, which keeps the sort from reordering the loaded leaders.
    const rows = data.leaders
      .filter((l) => !name || l.truename.includes(name) || l.shop_name.includes(name))
      .map((l) => ({ l, m: metres(lat, lng, l.lat, l.lng) }))
      .sort((a, b) => a.m - b.m)
    const size = data.pageSize
    const lastPage = Math.max(1, Math.ceil(rows.length / size))
    const pageRows = rows.slice((page - 1) * size, page * size).map(({ l, m }) => ({
      id: l.id,
      truename: l.truename,
      shop_name: l.shop_name,
      address: l.address,
      mobile: l.mobile,
      headimg: l.id % 2 ? picturePath(l.id) : `${main.origin}${picturePath(l.id)}`,
      distance: distanceText(m),
    }))
    return { body: { code: 1, msg: '请求成功', data: { data: pageRows, current_page: page, last_page: lastPage, total: rows.length } } }
  })

  // The member's addresses in the older form: default 2, the others 1.
  main.route('POST', '/api/member/memaddr', (req) => {
    const member = accountBook.byAuthtoken(header(req, 'authtoken'))
    if (!member) return { body: { code: -7, msg: '登录已过期，请重新登录' } }
    const rows = addressBook.of(String(member.userId)).map((a) => ({
      id: a.id,
      name: text(a.name),
      phone: text(a.mobile),
      addrs: [a.province, a.city, a.district].map(text).join(''),
      addrmore: text(a.address),
      defaults: a.default === 1 ? 2 : 1,
    }))
    // An empty book answers code 0, yet still with an array in data.
    if (!rows.length) return { body: { code: 0, msg: '暂无地址', data: [] } }
    return { body: { code: 1, msg: '请求成功', data: rows } }
  })

  // The checks run in a fixed order and the first failure answers; an order is recorded after the
  // last one passes.
  main.route('POST', '/api/order/addOrderIntoErpNow', (req) => {
    const member = accountBook.byAuthtoken(header(req, 'authtoken'))
    if (!member) return { body: { code: -7, msg: '登录已过期，请重新登录' } }
    if (!addressBook.find(String(member.userId), field(req, 'addr_id'))) return { body: { code: 0, msg: '请选择收货地址' } }
    if (!field(req, 'ids')) return { body: { code: 0, msg: '商品信息有误' } }
    // Written as "not at least 1" so that NaN is refused too. "0.5" floors to 0 and is refused;
    // "1.9" floors to 1 and passes.
    if (!(Math.floor(Number(field(req, 'num'))) >= 1)) return { body: { code: 0, msg: '数量有误' } }
    // A blank leader is accepted. A given one is compared as text, so "07" does not match id 7.
    const leader = field(req, 'leader_id')
    if (leader && !data.leaders.some((l) => String(l.id) === leader)) return { body: { code: 0, msg: '团长不存在' } }
    // The counter keeps two orders of the same millisecond apart: the third order ends in "0003".
    // Past 9999 the suffix simply grows longer.
    const group_sn = `G${Date.now()}${String(++groupSeq).padStart(4, '0')}`
    // The body is copied one level deep, so the record does not share its top-level fields with
    // the request. The member is kept by uid, while the address lookup above goes by userId.
    orders.push({ group_sn, member: member.uid, body: { ...(req.body as Record<string, unknown>) }, at: Date.now() })
    return { body: { code: 1, msg: '下单成功', data: { group_sn } } }
  })

  main.route('GET', '/__standin/legacyOrders', () => ({ body: { code: 200, data: orders } }))
}
