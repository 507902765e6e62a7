// What a waterfall card shows, from a nearby shop (shop variant) or a goods found (goods
// variant). Pictures come from the public bucket unless a goods picture is a full secure address.
import type { LocalGoodsHit, LocalShop } from '@/api/localShops'
import { localGoodsPicture } from '@/common/images'

export type FlowVariant = 'shop' | 'goods'

export interface CardView {
  /** Full picture address; "" when the record has none. */
  picture: string
  /** Id of the picture element ("id" + goods id on goods cards). */
  pictureId?: string
  title: string
  /** Price and earlier price; no price line when both are missing. */
  nowprice?: string
  price?: string
  sales: string
  distance: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const inBucket = (bucket: string, path: unknown): string => (text(path) ? bucket + text(path) : '')

export function shopCard(shop: LocalShop, bucket: string): CardView {
  const first = Array.isArray(shop.product) ? shop.product[0] : undefined
  const common = { sales: `销量：${text(shop.sell)}`, distance: `距您${text(shop.getDistance)}` }
  // A shop without goods shows itself: its name and its logo or front picture.
  if (!first) return { picture: inBucket(bucket, shop.logo || shop.image), title: text(shop.name), ...common }
  return { picture: inBucket(bucket, first.img), title: text(first.name), nowprice: text(first.nowprice), price: text(first.price), ...common }
}

export function goodsCard(hit: LocalGoodsHit, bucket: string): CardView {
  return {
    picture: localGoodsPicture(hit.img, bucket),
    pictureId: `id${text(hit.id)}`,
    title: text(hit.name),
    nowprice: text(hit.nowprice),
    price: text(hit.price),
    sales: `销量：${text(hit.sales_volume)}`,
    distance: `距您${text(hit.distance_txt)}`,
  }
}

export function cardView(variant: FlowVariant, record: unknown, bucket: string): CardView {
  return variant === 'shop' ? shopCard(record as LocalShop, bucket) : goodsCard(record as LocalGoodsHit, bucket)
}

/** Layout of the cards in layout units (750 = the app column). */
const COLUMN_RPX = (750 - 2 * 20 - 16) / 2
const SHOP_PICTURE_MAX_RPX = 500
const BODY_RPX = 212

/**
 * A card's height in pixels when it cannot be measured (its page is hidden while the picture
 * arrives): a column's width times the picture's proportions, and the usual text block below.
 */
export function estimateCardHeight(o: { appWidth: number; variant: FlowVariant; naturalWidth?: number; naturalHeight?: number; bodyPx?: number }): number {
  const rpx = o.appWidth / 750
  const ratio = o.naturalWidth && o.naturalHeight ? o.naturalHeight / o.naturalWidth : 0
  let picture = COLUMN_RPX * ratio
  if (o.variant === 'shop') picture = Math.min(picture, SHOP_PICTURE_MAX_RPX)
  return picture * rpx + (o.bodyPx && o.bodyPx > 0 ? o.bodyPx : BODY_RPX * rpx)
}
