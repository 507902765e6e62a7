// One goods of a mall grid, as the server sends it.
export interface GoodsCard {
  id: number | string
  title: string
  /** Full picture address, used without a host. */
  image: string
  price: number | string
  /** Former price; struck through when non-empty. */
  original_price?: number | string | null
  /** Activity label `s`, shown as a tag over the picture. */
  activity?: { s?: string | null } | null
  /** The goods' module id, which some lists put into the goods-detail link. */
  modular_id?: number | string
  [extra: string]: unknown
}

/** The struck former price, or undefined when there is none. */
export function originalPrice(card: Pick<GoodsCard, 'original_price'>): string | undefined {
  const v = card.original_price
  return v === undefined || v === null || String(v) === '' ? undefined : String(v)
}

/** The activity tag text, or undefined when the card has no activity label. */
export function activityTag(card: Pick<GoodsCard, 'activity'>): string | undefined {
  const s = card.activity?.s
  return s === undefined || s === null || String(s) === '' ? undefined : String(s)
}
