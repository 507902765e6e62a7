// The purchase scene every zone and activity page hands the goods detail: the detail passes
// `order_scene` on to quote, order and payment, so the zone a goods was found in decides it.

export const GOODS_DETAIL = 'pages/Shop/product/product'

/** The page a goods detail is opened from; zone pages also say their zone type. */
export type DetailSource =
  | { page: 'balanceZone'; zoneType: string }
  | { page: 'shopZoneGoods'; zoneType: string }
  | { page: 'pointsZone' }
  | { page: 'moduleZone' }
  | { page: 'oneYuanZone' }
  | { page: 'promotionZone' }
  | { page: 'flashSale' }
  | { page: 'shopActivityGoods' }
  | { page: 'activityStrip' }

export interface SceneGoods {
  id: number | string
  activity_list_id?: unknown
  modular_id?: unknown
}

export type DetailQuery = Record<string, string>

const ZONE_SCENES: Readonly<Record<string, string>> = { balance: '1', yihuo: '2', one_yuan_buy: '6' }

/** `order_scene` of a zone type; any type not named is the ordinary scene 0. */
export function zoneScene(zoneType: string): string {
  return Object.hasOwn(ZONE_SCENES, zoneType) ? ZONE_SCENES[zoneType] : '0'
}

const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v))

type Extra = (src: DetailSource, goods: SceneGoods) => Record<string, string | undefined>

// What each page sends beside `goodsId`. Pages sending no `order_scene` leave the detail at 0.
const BY_PAGE: Readonly<Record<DetailSource['page'], Extra>> = {
  balanceZone: (src) => ({ order_scene: zoneScene((src as { zoneType: string }).zoneType) }),
  shopZoneGoods: (src) => ({ order_scene: zoneScene((src as { zoneType: string }).zoneType) }),
  pointsZone: (_src, g) => ({ order_scene: '0', activity_list_id: text(g.activity_list_id) }),
  moduleZone: () => ({}),
  oneYuanZone: () => ({ order_scene: '6' }),
  promotionZone: () => ({}),
  flashSale: (_src, g) => ({ modular_id: text(g.modular_id) }),
  shopActivityGoods: () => ({}),
  activityStrip: () => ({}),
}

/** The goods-detail query for a goods opened from `src`. */
export function goodsDetailQuery(src: DetailSource, goods: SceneGoods): DetailQuery {
  const query: DetailQuery = { goodsId: String(goods.id) }
  for (const [k, v] of Object.entries(BY_PAGE[src.page](src, goods))) if (v !== undefined) query[k] = v
  return query
}
