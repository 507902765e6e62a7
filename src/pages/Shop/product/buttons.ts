// The purchase buttons of the goods detail's bottom bar, by kind of goods.
import { EXCHANGE_CLASSIFY, is, num, type Product } from './goods'

/** 1: the popup's confirm adds to the cart; 2: it buys now. */
export type SpecMode = 1 | 2

export interface PurchaseButton {
  text: '加入购物车' | '立即购买' | '立即兑换'
  mode: SpecMode
  /** One button across the whole right part of the bar. */
  wide: boolean
}

export type PurchaseBar = { offShelf: true; buttons: [] } | { offShelf: false; buttons: PurchaseButton[] }

const CART: PurchaseButton = { text: '加入购物车', mode: 1, wide: false }
const BUY: PurchaseButton = { text: '立即购买', mode: 2, wide: false }
const WIDE_BUY: PurchaseButton = { text: '立即购买', mode: 2, wide: true }
const EXCHANGE: PurchaseButton = { text: '立即兑换', mode: 2, wide: true }

type BarFields = Pick<Product, 'status' | 'classify_id' | 'is_newpeople' | 'is_activity' | 'pt_type'>

/**
 * The rows are tried in order. `is_activity` is read as a number, so a record without it
 * (NaN) is neither "below 1" nor "1 or more" and gets no button.
 */
export function purchaseButtons(goods: BarFields | null | undefined, activityListId: string): PurchaseBar {
  const none: PurchaseBar = { offShelf: false, buttons: [] }
  if (!goods) return none
  if (is(goods.status, 0)) return { offShelf: true, buttons: [] }
  if (!is(goods.status, 1)) return none
  if (is(goods.classify_id, EXCHANGE_CLASSIFY)) return { offShelf: false, buttons: [EXCHANGE] }
  const newUser = is(goods.is_newpeople, 1)
  const activity = num(goods.is_activity)
  const below1 = activity < 1
  const atLeast1 = activity >= 1
  const ordinaryType = is(goods.pt_type, 0)
  if (!newUser && below1 && ordinaryType) {
    return { offShelf: false, buttons: activityListId === '' ? [CART, BUY] : [BUY] }
  }
  if (newUser && below1) return { offShelf: false, buttons: [WIDE_BUY] }
  if (!newUser && atLeast1) return { offShelf: false, buttons: [WIDE_BUY] }
  if (!newUser && below1 && !ordinaryType) return { offShelf: false, buttons: [WIDE_BUY] }
  return none
}
