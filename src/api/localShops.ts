// Records of the local-shop lists as the main API host sends them, shared by the stroll tab,
// the local search and the shop pages.

/** One goods of a local shop as a nearby list carries it; the first one stands for the shop. */
export interface LocalShopGoods {
  id?: number | string
  img?: string
  name?: string
  /** Price. */
  nowprice?: number | string
  /** Earlier price, shown struck through. */
  price?: number | string
  [extra: string]: unknown
}

/** One local shop; each list fills the fields it needs. */
export interface LocalShop {
  id: number | string
  name?: string
  logo?: string
  image?: string
  describe?: string
  addrmore?: string
  worktime?: string
  lat?: string
  lng?: string
  modular_id?: number | string
  sell?: number | string
  /** Distance from the sent position, shown as it comes. */
  getDistance?: string
  product?: LocalShopGoods[]
  star?: number | string
  average?: number | string
  phone?: string
  [extra: string]: unknown
}

/** One kind of local shop. */
export interface ShopType {
  id: number | string
  name: string
  img: string
  [extra: string]: unknown
}

/** One page of a local list. */
export interface ItemsPage<Row> {
  items: Row[]
  pageTotal: number | string
}

/** One goods found by the nearby search. */
export interface LocalGoodsHit {
  id: number | string
  shopid: number | string
  /** A picture path, or a full address beginning "https://". */
  img?: string
  name?: string
  nowprice?: number | string
  price?: number | string
  sales_volume?: number | string
  distance_txt?: string
  [extra: string]: unknown
}

/** The rows and the page count of an `ItemsPage`, or null when the answer carries none. */
export function readItemsPage<Row>(data: unknown): { rows: Row[]; pageTotal: number } | null {
  const page = data as Partial<ItemsPage<Row>> | null | undefined
  if (!page || typeof page !== 'object' || !Array.isArray(page.items)) return null
  const total = Number(page.pageTotal)
  return { rows: page.items, pageTotal: Number.isFinite(total) ? total : 0 }
}
