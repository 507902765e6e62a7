// The price zones and merchant activities: balance and barter zone, points zone, one-yuan zone,
// promotion zone, the older flash-sale list (main host), the shop activities with their goods,
// and the activity rules. Each list answers a few pages of the mall's demo goods.
// The module zone pages through the home feed's endpoint, which the mall area serves.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T

interface Goods {
  id: number
  title: string
  image: string
  price: string
  original_price: string
  activity: { s: string } | null
}
interface Activity {
  shop_id: number
  shopname: string
  avatar: string
  satisfied_amount: number
  rate: number
  quota: number
  result_method: number
  list: string[]
  goods: number[]
}
interface ActivityData {
  activities: Activity[]
  labels: string[]
  rules: string
}

export const PAGE_SIZES = { balance: 6, pointsSearch: 6, promotion: 15, rush: 6, activities: 3, shopGoods: 4 } as const
const CATEGORY_COUNT = 12
const RUSH_PICTURES = 12

const pageNo = (page: unknown) => Math.max(1, Math.floor(Number(page)) || 1)
const sizeOf = (v: unknown, fallback: number) => Math.max(1, Math.floor(Number(v)) || fallback)
const money = (n: number) => n.toFixed(2)

/** One page of a list in the envelope the app pages with. */
export function pageOf<T>(rows: T[], page: unknown, size: number): Record<string, unknown> {
  const p = pageNo(page)
  return { data: rows.slice((p - 1) * size, p * size), current_page: p, last_page: Math.max(1, Math.ceil(rows.length / size)), per_page: size, total: rows.length }
}

const matches = (title: string, text: unknown) => typeof text !== 'string' || text === '' || title.includes(text)

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const goods = read<Goods[]>('../data/mall/goods.json')
  const extra = read<ActivityData>('../data/zones/activities.json')
  const byId = new Map(goods.map((g) => [g.id, g]))

  // Goods pictures lie on the static host; cards carry full addresses, some lists bare paths.
  const full = (path: string) => `${hosts.static.origin}${path}`
  const card = (g: Goods) => ({ ...g, image: full(g.image) })
  const category = (i: number) => (i % CATEGORY_COUNT) + 1

  const route = (path: string, handler: (body: Record<string, unknown>) => Envelope) =>
    plainRoute(hosts.member, path, (req) => handler(typeof req.body === 'object' && req.body ? req.body : {}), config)

  // shopAPI.balanceZhuanqu: "balance" the first 18 goods, "yihuo" the last 18 with price ranges.
  const zoneRows = (type: unknown) => {
    if (type === 'balance') return goods.slice(0, 18).map((g, i) => ({ ...card(g), category_id: category(i) }))
    if (type === 'yihuo')
      return goods.slice(12).map((g, i) => ({
        ...card(g),
        category_id: category(i + 12),
        // Every other barter goods has a range up to 1.6 times its price.
        max_price: i % 2 === 0 ? money(Number(g.price) * 1.6) : g.price,
      }))
    return []
  }
  route('/user/yihuo.goods/getGoodsList', (b) => {
    const rows = zoneRows(b.type).filter(
      (r) => (b.category_id === undefined || b.category_id === 'all' || String(r.category_id) === String(b.category_id)) && matches(r.title, b.title),
    )
    return ok(pageOf(rows, b.page, PAGE_SIZES.balance))
  })

  // shopAPI.jifenzhuanqugetGoodsList: type "1" (points given) or "2" (points spent), by points kind.
  route('/user/scoreActivity.activity/getGoodsList', (b) => {
    const from = String(b.type) === '1' ? 0 : String(b.type) === '2' ? 10 : -1
    if (from < 0) return ok(pageOf([], b.page, PAGE_SIZES.pointsSearch))
    const rows = goods
      .slice(from, from + 20)
      .map((g, i) => ({ ...card(g), category_id: category(i + from), score_type: (i % 3) + 1, activity_list_id: (from === 0 ? 7100 : 7200) + i }))
      .filter(
        (r) =>
          (b.category_id === undefined || b.category_id === 'all' || String(r.category_id) === String(b.category_id)) &&
          (b.score_type === undefined || b.score_type === 'all' || Number(b.score_type) === r.score_type) &&
          matches(r.title, b.title),
      )
    return ok(pageOf(rows, b.page, sizeOf(b.pageSize, PAGE_SIZES.pointsSearch)))
  })

  // shopAPI.yuangetGoodsList: fourteen goods at one yuan; the day's goods are not sold out.
  route('/user/scoreActivity.OneYuanToBuy/getGoodsList', (b) => {
    const rows = goods.slice(0, 14).map((g) => ({ ...card(g), price: '1.00', activity: { s: '壹元购' } }))
    return ok({ sellOut: 0, list: pageOf(rows, b.page, sizeOf(b.pageSize, 10)) })
  })

  // shopAPI.hdgetAppProduct: twenty promotion goods, in three orders; pictures as paths.
  const promotions = goods.slice(0, 20).map((g, i) => ({
    id: g.id,
    title: g.title,
    image: g.image,
    price: g.price,
    originalPrice: g.original_price || money(Number(g.price) * 1.25),
    percentage: 50 + ((i * 7) % 45),
    sales: (i * 37) % 100,
  }))
  route('/user/activity_new/getAppProduct', (b) => {
    const sort = Number(b.sort)
    const rows =
      sort === 1 ? [...promotions].sort((x, y) => x.percentage - y.percentage) : sort === 2 ? [...promotions].sort((x, y) => y.sales - x.sales) : promotions
    const size = sizeOf(b.rows, PAGE_SIZES.promotion)
    const p = pageNo(b.page)
    return ok({ product: rows.slice((p - 1) * size, p * size).map(({ sales: _s, ...r }) => r), total: rows.length })
  })

  // shopAPI.getAttractInvestmentList: the shop activities, three a page.
  const activities = extra.activities.map(({ goods: ids, avatar, ...a }) => ({
    ...a,
    avatar: full(avatar),
    goodsList: ids.flatMap((id) => {
      const g = byId.get(id)
      return g ? [{ id: g.id, image: g.image, price: g.price }] : []
    }),
  }))
  route('/user/activity/getAttractInvestmentList', (b) => ok(pageOf(activities, b.page, PAGE_SIZES.activities)))

  // A shop's goods: every fifth goods of the mall, starting at the shop's place.
  const shopGoods = (shopId: unknown) => {
    const at = extra.activities.findIndex((a) => String(a.shop_id) === String(shopId))
    if (at < 0) return []
    return goods.filter((_, i) => i % extra.activities.length === at)
  }
  // shopAPI.getShopActivityGoods
  route('/user/activity/getShopActivityGoods', (b) => {
    const rows = shopGoods(b.shop_id).map((g, i) => ({ id: g.id, title: g.title, image: g.image, price: g.price, label: extra.labels[i % extra.labels.length] }))
    return ok(pageOf(rows, b.page, PAGE_SIZES.shopGoods))
  })
  // shopAPI.shopGoodsZhuanqu: the same goods at the zone's prices.
  route('/user/yihuo.goods/getShopGoodsList', (b) => {
    const rows = shopGoods(b.shop_id).map((g) => ({ id: g.id, title: g.title, image: g.image, price: b.type === 'one_yuan_buy' ? '1.00' : g.price }))
    return ok(pageOf(rows, b.page, PAGE_SIZES.shopGoods))
  })

  // shopAPI.getActiviInfohd
  route('/user/activity/getActiviInfo', () => ok({ content: extra.rules }))

  // The flash-sale list on the main host (urlRequest, plain answers, no request token).
  const rush = goods.slice(0, 14).map((g, i) => ({
    id: g.id,
    img: `/uploads/rush/g${(i % RUSH_PICTURES) + 1}.jpg`,
    name: g.title,
    describe: '限时抢购 数量有限',
    stock: 20 + ((i * 13) % 80),
    nowprice: money(Number(g.price) * 0.8),
    price: g.price,
    modular_id: 5,
  }))
  hosts.main.route('POST', '/api/index/erpProductRush', (req) => {
    const body = typeof req.body === 'object' && req.body ? (req.body as Record<string, unknown>) : {}
    return { body: ok(pageOf(rush, body.page, PAGE_SIZES.rush)) }
  })
  // Its pictures, served by the main host from the mall's goods pictures.
  for (let n = 1; n <= RUSH_PICTURES; n++) {
    const file = new URL(`../static/mall/goods/g${n}.jpg`, import.meta.url)
    hosts.main.route('GET', `/uploads/rush/g${n}.jpg`, () => ({ body: readFileSync(file), headers: { 'content-type': 'image/jpeg' } }))
  }
}
