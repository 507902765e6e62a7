// The "逛街" tab on the main host: its home data, the weather of a city, the shops near a
// point by page and sort, and the nearby goods search. No sign-in needed, as on the server.
import { readFileSync } from 'node:fs'
import type { StandinHosts } from '../main'
import { localShops, type LocalShopRecord } from '../books/localShops'

/**
 * Shape of home.json. The weather is keyed by city name, and searchPageSize sets the page length
 * of the goods search only.
 */
interface HomeData {
  banner: Array<{ img: string }>
  guanggao: Array<{ img: string }>
  keyword: string[]
  weather: Record<string, { wea: string; tem: string }>
  searchPageSize: number
}

/**
 * Read once when the module loads, so an edit to the file shows after a restart, and a missing
 * file fails the import.
 */
const home = JSON.parse(readFileSync(new URL('../data/local/home.json', import.meta.url), 'utf8')) as HomeData

/**
 * Turns whatever was sent into a page of at least 1: "2.7" gives 2, while a missing value, "abc",
 * 0 and -3 all give 1.
 */
const pageOf = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 1)

/** Sort codes of the nearby list: 0 as listed, 1 most sold first, 2 nearest first. */
function sorted(shops: LocalShopRecord[], type: unknown, metres: (s: LocalShopRecord) => number | undefined): LocalShopRecord[] {
  // Array sort works in place, so a copy is sorted and the caller's list keeps its order.
  const rows = [...shops]
  if (String(type) === '1') return rows.sort((a, b) => b.sell - a.sell || a.id - b.id)
  // Without a position every distance counts as 0 and the id decides. The id tie-break gives each
  // sort one fixed order, so separate page requests fit together.
  if (String(type) === '2') return rows.sort((a, b) => (metres(a) ?? 0) - (metres(b) ?? 0) || a.id - b.id)
  return rows.sort((a, b) => a.id - b.id)
}

export function register(hosts: StandinHosts): void {
  hosts.main.route('POST', '/api/guangjie/index', () => ({
    body: { code: 1, msg: '请求成功', data: { banner: home.banner, type: localShops.types(), guanggao: home.guanggao, keyword: home.keyword } },
  }))

  hosts.main.route('POST', '/api/index/tianqi', (req) => {
    // A missing city becomes empty text and takes the same path as an unknown one.
    const weather = home.weather[String(req.body?.city ?? '')]
    return { body: weather ? { code: 1, msg: '请求成功', data: weather } : { code: 0, msg: '暂无该城市天气' } }
  })

  hosts.main.route('POST', '/api/guangjie/indexshop', (req) => {
    const { lng, lat } = req.body ?? {}
    const metres = (s: LocalShopRecord) => localShops.distance(s, lng, lat)
    const page = pageOf(req.body?.page)
    const size = localShops.pageSize
    const rows = sorted(localShops.all(), req.body?.type, metres)
    // Distance texts are made only for the rows of the page. A page past the end gives an empty
    // list with the true pageTotal.
    const items = rows.slice((page - 1) * size, page * size).map((s) => ({ ...s, getDistance: localShops.distanceText(metres(s)) }))
    return { body: { code: 1, msg: '请求成功', data: { items, pageTotal: Math.ceil(rows.length / size) } } }
  })

  hosts.main.route('POST', '/api/guangjie/search', (req) => {
    const keyword = String(req.body?.keyword ?? '').trim()
    if (!keyword) return { body: { code: 0, msg: '请输入关键字' } }
    const { lng, lat } = req.body ?? {}
    const hits = localShops
      .all()
      .flatMap((shop) => {
        const m = localShops.distance(shop, lng, lat)
        // A keyword in the shop's name brings in all its goods; otherwise only goods whose own
        // name contains it match.
        return shop.product
          .filter((g) => g.name.includes(keyword) || shop.name.includes(keyword))
          .map((g) => ({ id: g.id, shopid: shop.id, img: g.img, name: g.name, nowprice: g.nowprice, price: g.price, sales_volume: g.sales_volume, distance_txt: localShops.distanceText(m), m: m ?? 0 }))
      })
      .sort((a, b) => a.m - b.m || a.id - b.id)
      .map(({ m: _m, ...hit }) => hit)
    // m carried the raw metres for sorting and is gone from the hits by now, since distance_txt is
    // too coarse to sort by.
    const size = home.searchPageSize
    const page = pageOf(req.body?.pageNo)
    // This route answers code 200 where the others here answer 1, and total counts the hits before
    // paging.
    return { body: { code: 200, msg: '请求成功', data: { data: hits.slice((page - 1) * size, page * size), total: hits.length } } }
  })
}
