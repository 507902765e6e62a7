// What a shop page with a category sidebar, goods rows and a cart bar draws differently from
// another: one look per kind of shop page, read by the shared pieces beside this file.
import type { Id, ShopGoods } from '@/api/localCart'

/** A goods row as the pieces draw it: the goods, its full picture address and its count. */
export interface CatalogueRow extends ShopGoods {
  picture: string
  num: number
  cart_id?: Id
}

export interface CatalogueLook {
  /** Characters of a category name the sidebar shows; 0 shows the whole name. */
  categoryChars: number
  /** The line under the goods name. */
  detail(g: ShopGoods): string
  /** The price after "¥". */
  price(g: ShopGoods): string
  /** While the count is 0 a blank as wide as "－" keeps the count in place; else nothing stands there. */
  minusSpace: boolean
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The local shop page. */
export const SHOP_PAGE_LOOK: CatalogueLook = {
  categoryChars: 6,
  detail: (g) => `库存 ${text(g.stock)}`,
  price: (g) => text(g.nowprice),
  minusSpace: true,
}

/** The takeaway shop page: whole category names, monthly sales, the plain price, no blank at 0. */
export const TAKEAWAY_PAGE_LOOK: CatalogueLook = {
  categoryChars: 0,
  detail: (g) => `月销 ${text(g.salesnum)}`,
  price: (g) => text(g.price),
  minusSpace: false,
}

export function categoryLabel(name: unknown, look: Pick<CatalogueLook, 'categoryChars'>): string {
  const chars = [...text(name)]
  return look.categoryChars > 0 ? chars.slice(0, look.categoryChars).join('') : chars.join('')
}
