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

/** How the picture fills its frame: cropped to cover it, or stretched to fill it. */
export type GoodsPictureFit = 'cover' | 'fill'

/**
 * What a zone adds to the card. A part whose slot is given is drawn always, with the slot's
 * content, even when the card's own field for it is empty.
 */
export interface GoodsCardSlots<T> {
  /** A mark over the picture's upper right corner (a zone's badge or icon). */
  mark?(scope: { card: T }): unknown
  /** The tag over the picture's upper left corner, in place of the activity label. */
  tag?(scope: { card: T }): unknown
  /** A line between the title and the price line. */
  label?(scope: { card: T }): unknown
  /** What follows "￥" in red, in place of the price. */
  price?(scope: { card: T }): unknown
  /** What follows the struck "￥", in place of the former price. */
  former?(scope: { card: T }): unknown
}
