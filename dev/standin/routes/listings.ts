// The mall listings' side of the member host: the product list (sorted, filtered by category,
// shop, shop category, region and search text, five to a page), the shop's own categories,
// the hot words, the live suggestions and the record of searched words. The goods are those
// of the mall feed (data/mall/goods.json), which the goods detail also serves; data/listings/
// adds where each one is listed. The sub-categories are kept here too (`subCategories`), for
// the categories endpoint to answer.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'

interface Card {
  id: number
  title: string
  image: string
  price: string
  original_price: string
  activity: { s: string } | null
}
interface Placement {
  category_id: number
  shop_id: number
  shop_category_id: number
  city_id: number
}
interface Named {
  id: number
  name: string
}
interface ListingData {
  pageSize: number
  subCategories: Record<string, Named[]>
  shopCategories: Record<string, Named[]>
  hotWords: string[]
  goods: Record<string, Placement>
}

const read = <T>(path: string, fallback?: T): T => {
  try {
    return JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T
  } catch (e) {
    if (fallback !== undefined) return fallback
    throw e
  }
}

const data = read<ListingData>('../data/listings/listings.json')

/** The sub-categories of a top-level category, in the order the tabs show them. */
export function subCategories(pid: string): Named[] {
  return data.subCategories[pid] ?? []
}

/** Searched words the app recorded, oldest first (read by the browser roads). */
export const searchRecord: string[] = []

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

interface Row extends Card, Placement {
  parent_id: number
  sales: number
  weigh: number
  createtime: number
  /** Title and category names: what a search looks in. */
  haystack: string
}

type Sorter = (a: Row, b: Row) => number
const SORTS: Record<string, Sorter> = {
  weigh: (a, b) => a.weigh - b.weigh,
  sales: (a, b) => a.sales - b.sales,
  createtime: (a, b) => a.createtime - b.createtime,
  price: (a, b) => Number(a.price) - Number(b.price),
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const cards = read<Card[]>('../data/mall/goods.json', [])
  const topNames = new Map(read<Named[]>('../data/mall/categories.json', []).map((c) => [c.id, c.name]))
  const parentOf = new Map<number, number>()
  const subNames = new Map<number, string>()
  for (const [pid, subs] of Object.entries(data.subCategories))
    for (const s of subs) {
      parentOf.set(s.id, Number(pid))
      subNames.set(s.id, s.name)
    }

  // Figures to sort by, fixed per goods so that every run lists the same order.
  const rows: Row[] = cards.flatMap((c) => {
    const p = data.goods[String(c.id)]
    if (!p) return []
    const parent_id = parentOf.get(p.category_id) ?? 0
    return [{
      ...c,
      ...p,
      parent_id,
      sales: (c.id * 37) % 500,
      weigh: (c.id * 53) % 100,
      createtime: 1767225600 + (c.id % 30) * 86400,
      haystack: [c.title, subNames.get(p.category_id), topNames.get(parent_id)].filter(Boolean).join(' '),
    }]
  })

  // Every goods word a suggestion can offer: hot words, category names, title words.
  const vocabulary = [
    ...new Set([
      ...data.hotWords,
      ...topNames.values(),
      ...subNames.values(),
      ...cards.flatMap((c) => c.title.split(' ')),
    ]),
  ]

  const full = (path: string) => (path.startsWith('/') ? `${hosts.static.origin}${path}` : path)
  const card = (r: Row): Card => ({ id: r.id, title: r.title, image: full(r.image), price: r.price, original_price: r.original_price, activity: r.activity })

  function list(body: Record<string, unknown>): Envelope {
    const filter = (body.filter ?? {}) as Record<string, unknown>
    const want = (key: string) => text(filter[key])
    const city = want('shop.city_id')
    const category = want('category_id')
    const shop = want('shop_id')
    const shopCategory = want('shop_category_id')
    const search = body.search === undefined ? '' : text(body.search)
    const found = rows.filter(
      (r) =>
        (!city || String(r.city_id) === city) &&
        (!category || String(r.category_id) === category || String(r.parent_id) === category) &&
        (!shop || String(r.shop_id) === shop) &&
        (!shopCategory || String(r.shop_category_id) === shopCategory) &&
        (!search || r.haystack.includes(search)),
    )
    const by = SORTS[text(body.sort)] ?? SORTS.weigh
    const sign = text(body.order) === 'asc' ? 1 : -1
    found.sort((a, b) => sign * by(a, b) || a.id - b.id)
    const size = data.pageSize
    const page = Math.max(1, Math.floor(Number(body.page)) || 1)
    const last = Math.max(1, Math.ceil(found.length / size))
    return ok({
      data: found.slice((page - 1) * size, page * size).map(card),
      current_page: page,
      last_page: last,
      per_page: size,
      total: found.length,
    })
  }

  const m = hosts.member

  // shopAPI.productlists
  plainRoute(m, '/user/product/lists', (req) => list((req.body ?? {}) as Record<string, unknown>), config)

  // shopAPI.getShopCategory
  plainRoute(m, '/user/shop/getShopCategory', (req) => ok(data.shopCategories[text(req.body?.shop_id)] ?? []), config)

  // shopAPI.searchListasd: the hot words
  plainRoute(m, '/user/common/searchList', () => ok(data.hotWords.map((keywords) => ({ keywords }))), config)

  // shopAPI.setSearchas: words holding the typed text, at most ten
  plainRoute(m, '/user/common/search', (req) => {
    const typed = text(req.body?.search)
    const words = typed ? vocabulary.filter((w) => w.includes(typed)).slice(0, 10) : []
    return ok({ searchList: words.map((keywords) => ({ keywords })) })
  }, config)

  // shopAPI.rmsetSearch: a searched (or typed) word
  plainRoute(m, '/user/common/setSearch', (req) => {
    searchRecord.push(text(req.body?.keywords))
    return ok(null)
  }, config)

  // For the browser roads only: the words recorded so far.
  m.route('GET', '/__standin/searchwords', () => ({ body: { code: 200, data: searchRecord } }))
}
