// The local shops of the stand-in (data/local/shops.json) and the shop types, shared by every
// area that lists or opens a local shop: the stroll tab and its search, the shop pages, the
// per-shop carts and orders. Areas read them here and keep their own state beside them.
import { readFileSync } from 'node:fs'

export interface LocalGoodsRecord {
  id: number
  img: string
  name: string
  nowprice: string
  price: string
  sales_volume: number
  /** The shop category it is listed in. */
  typeid: number
  /** Units in stock. */
  stock: number
  /** The second line of a search row. */
  funame: string
  /** Description HTML; "{bucket}" stands for the picture bucket's address. */
  content: string
  lunbo?: string[]
  [field: string]: unknown
}

export interface ShopCategoryRecord {
  id: number
  name: string
}

export interface LocalShopRecord {
  id: number
  name: string
  /** The shop type's id. */
  type: number
  logo: string
  image: string
  describe: string
  addrmore: string
  worktime: string
  /** GCJ-02 degrees as decimal texts, as the app receives them. */
  lat: string
  lng: string
  modular_id: number
  sell: number
  star: number
  average: number
  phone: string
  /** Gift ratio in percent (the type list's sort 0). */
  ratio: number
  categories: ShopCategoryRecord[]
  product: LocalGoodsRecord[]
  [field: string]: unknown
}

/** A group-buy goods: a package or an offer, with its description HTML. */
export interface GroupBuyGoodsRecord extends LocalGoodsRecord {
  desc: string
}

/** What a shop sells as a group-buy listing besides its catalogue (data/local/groupBuy.json). */
export interface GroupBuyRecord {
  shopId: number
  packages: GroupBuyGoodsRecord[]
  offers: GroupBuyGoodsRecord[]
}

export interface ShopTypeRecord {
  id: number
  name: string
  img: string
}

const file = (name: string) => new URL(`../data/local/${name}`, import.meta.url)
const data = JSON.parse(readFileSync(file('shops.json'), 'utf8')) as { pageSize: number; shops: LocalShopRecord[] }
const types = JSON.parse(readFileSync(file('types.json'), 'utf8')) as ShopTypeRecord[]
const groupBuy = (JSON.parse(readFileSync(file('groupBuy.json'), 'utf8')) as { shops: GroupBuyRecord[] }).shops

const EARTH_M = 6371000
const rad = (d: number) => (d * Math.PI) / 180

/** A coordinate as the app sends it (number or text); undefined when there is none. */
export function coordinate(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

export const localShops = {
  /** Rows of a nearby list per page. */
  pageSize: data.pageSize,
  all(): LocalShopRecord[] {
    return data.shops
  },
  byId(id: unknown): LocalShopRecord | undefined {
    return data.shops.find((s) => String(s.id) === String(id ?? ''))
  },
  types(): ShopTypeRecord[] {
    return types
  },
  /** The packages and offers of a shop; none for a shop without a group-buy listing. */
  groupBuy(shopId: unknown): Pick<GroupBuyRecord, 'packages' | 'offers'> {
    return groupBuy.find((g) => String(g.shopId) === String(shopId ?? '')) ?? { packages: [], offers: [] }
  },
  /** A goods of any shop by its id (its catalogue, packages and offers), with its shop. */
  goods(id: unknown): { shop: LocalShopRecord; goods: LocalGoodsRecord } | undefined {
    const wanted = String(id ?? '')
    for (const shop of data.shops) {
      const listed = localShops.groupBuy(shop.id)
      const goods = [...shop.product, ...listed.packages, ...listed.offers].find((g) => String(g.id) === wanted)
      if (goods) return { shop, goods }
    }
    return undefined
  },
  /** Metres from a sent position to the shop (great-circle), or undefined without a position. */
  distance(shop: Pick<LocalShopRecord, 'lat' | 'lng'>, lng: unknown, lat: unknown): number | undefined {
    const [x, y] = [coordinate(lng), coordinate(lat)]
    if (x === undefined || y === undefined) return undefined
    const [a, b] = [rad(y), rad(Number(shop.lat))]
    const h = Math.sin((b - a) / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(rad(Number(shop.lng) - x) / 2) ** 2
    return 2 * EARTH_M * Math.asin(Math.sqrt(h))
  },
  /** "850m" below a kilometre, else "1.2km"; "" without a position. */
  distanceText(metres: number | undefined): string {
    if (metres === undefined) return ''
    return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
  },
}
