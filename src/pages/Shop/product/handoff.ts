// What a confirmed choice hands on: the cart add, or the two line lists of a buy-now.
import { buildRoute } from '@/framework/query'
import type { Product, Sku } from './goods'

export const CONFIRM_ORDER = 'pages/My/affirmOrder/affirmOrder'

/** A line the confirm-order page quotes and submits. */
export interface OrderLineRef {
  goods_id: Product['id']
  number: number
  sku_id: Sku['id']
}

/** A line as the confirm-order page may draw it; the SKU travels whole. */
export interface CheckoutLine {
  goods_id: Product['id']
  image: string
  number: number
  shop_id: Product['shop_id']
  sku: Sku
  sum: Sku['price']
  title: string
}

export function cartAddRequest(goodsId: string, goods: Product, sku: Sku, quantity: number) {
  return {
    data: { goods_id: goodsId, image: goods.image ?? '', number: quantity, shop_id: goods.shop_id, sku_id: sku.id, title: goods.title ?? '' },
    type: 'add',
  }
}

export interface BuyNowContext {
  /** The sharer's member id, "" unless the page came from a shared link. */
  sharer: string
  orderScene: string
  activityListId: string
}

/**
 * The confirm-order route of a buy-now. `cunter` "4" marks goods bought directly, so the
 * confirm-order page leaves the member's cart alone, whoever shared the link.
 */
export function buyNowRoute(goods: Product, sku: Sku, quantity: number, ctx: BuyNowContext): string {
  const refs: OrderLineRef[] = [{ goods_id: goods.id, number: quantity, sku_id: sku.id }]
  const lines: CheckoutLine[] = [
    { goods_id: goods.id, image: goods.image ?? '', number: quantity, shop_id: goods.shop_id, sku, sum: sku.price, title: goods.title ?? '' },
  ]
  return buildRoute(CONFIRM_ORDER, {
    data: JSON.stringify(lines),
    sid: ctx.sharer === '' ? undefined : ctx.sharer,
    datas: JSON.stringify(refs),
    cunter: '4',
    order_scene: ctx.orderScene,
    activity_list_id: ctx.activityListId,
  })
}
