// The older category list on the main host: goods of one category by page, and the
// one-piece cart add of its cards (a signed-in member's authtoken required).
import { readFileSync } from 'node:fs'
import type { StandinHosts } from '../main'
import type { StandinRequest } from '../server'
import { accountBook } from './accounts'

interface LegacyGoods {
  id: number
  typeid: string
  name: string
  nowprice: string
  price: string
  sellnum: number
  modular_id: number
  pic: number
}

const file = (name: string) => new URL(`../data/legacy/${name}`, import.meta.url)
const catalog = JSON.parse(readFileSync(file('goods.json'), 'utf8')) as { pageSize: number; goods: LegacyGoods[] }

const PICTURES = [1, 2, 3, 4, 5, 6]
/**
 * Builds both the served route and the `img` of a card, so the two agree as long as `pic` is one
 * of `PICTURES`.
 */
const picturePath = (n: number) => `/uploads/legacy/g${n}.jpg`

/**
 * The empty key, by id, is also the fallback for an unknown one. Prices are strings and must be
 * converted: compared as text, "10.0" would come before "9.9".
 */
const SORTS: Record<string, (a: LegacyGoods, b: LegacyGoods) => number> = {
  '': (a, b) => a.id - b.id,
  sellnum: (a, b) => b.sellnum - a.sellnum,
  nowprice: (a, b) => Number(a.nowprice) - Number(b.nowprice),
}

const header = (req: StandinRequest, name: string): string => {
  const v = req.headers[name]
  // Node may give a repeated header as an array; the first value counts, and a missing header
  // becomes an empty string.
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

export function register(hosts: StandinHosts): void {
  for (const n of PICTURES) {
    // Read once at registration, so a missing picture fails at startup and not on a request.
    const picture = readFileSync(file(`g${n}.jpg`))
    hosts.main.route('GET', picturePath(n), () => ({ body: picture, headers: { 'content-type': 'image/jpeg' } }))
  }

  hosts.main.route('POST', '/api/index/erpTypeProducts', (req) => {
    const page = Math.max(1, Math.floor(Number(req.body?.page)) || 1)
    const sort = SORTS[String(req.body?.orderby ?? '')] ?? SORTS['']
    // `filter` returns a new array, so the in-place sort leaves the catalog's own order alone.
    const rows = catalog.goods.filter((g) => g.typeid === String(req.body?.typeid ?? '')).sort(sort)
    const size = catalog.pageSize
    const lastPage = Math.max(1, Math.ceil(rows.length / size))
    const data = rows.slice((page - 1) * size, page * size).map((g) => ({
      id: g.id,
      img: picturePath(g.pic),
      name: g.name,
      nowprice: g.nowprice,
      price: g.price,
      modular_id: g.modular_id,
    }))
    return { body: { code: 200, msg: '请求成功', data: { data, current_page: page, last_page: lastPage, total: rows.length } } }
  })

  // Pieces added per member and goods, for the life of the process.
  const added = new Map<string, number>()
  hosts.main.route('POST', '/api/cart/add', (req) => {
    const member = accountBook.byAuthtoken(header(req, 'authtoken'))
    if (!member) return { body: { code: -7, msg: '登录已过期，请重新登录' } }
    const goods = catalog.goods.find((g) => String(g.id) === String(req.body?.goods_id ?? ''))
    if (!goods) return { body: { code: 0, msg: '商品不存在' } }
    if (goods.typeid === '29') return { body: { code: 0, msg: '积分商品请在详情页兑换' } }
    const num = Math.floor(Number(req.body?.num))
    // The negated form also refuses NaN, which a missing or non-numeric `num` gives; `num < 1`
    // would let it through.
    if (!(num >= 1)) return { body: { code: 0, msg: '数量有误' } }
    // The same goods under two `modular_id` values are counted apart.
    const key = `${member.uid}:${goods.id}:${String(req.body?.modular_id ?? '')}`
    added.set(key, (added.get(key) ?? 0) + num)
    return { body: { code: 200, msg: '加入购物车成功' } }
  })
}
