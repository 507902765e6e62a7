// The card of a store order as the store manager's list and the member's store order list draw
// it: the goods lines and total, on the member's list a top line with the shop and the state
// name, and the controls its `order_status` alone decides. The two lists differ only in the
// settings below.
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { onHost } from '@/common/images'
import { goodsSummary, type GoodsSummary, type StoreGoodsLine } from './orderGoods'

/** A store order as far as a card reads it (codes compare by value, amounts shown as sent). */
export interface StoreCardOrder {
  order_id: number | string
  order_status: number | string
  order_amount?: string | number
  orderinfo?: readonly StoreGoodsLine[]
  shopinfo?: { logo?: string; name?: string }
}

export type StoreCardButton = '立即支付' | '取消订单'
export type StoreCardControls = { buttons: readonly StoreCardButton[] } | { label: string; muted?: boolean } | null

export interface StoreCardSettings {
  /** What a card shows under its goods, by state code; a code not listed shows nothing. */
  controls: Readonly<Record<number, StoreCardControls>>
  /** The top line's state name by state code, beside the shop's logo and name; no top line without. */
  stateNames?: Readonly<Record<number, string>>
  /** Whether an answer of the pay call lets WeChat Pay start. */
  payAccepted(answer: ResponseEnvelope): boolean
}

const UNPAID = 20

/** The two lists that draw store order cards. */
export const STORE_CARDS = {
  /** The shop owner's orders: paid by `code` 1. */
  manager: {
    controls: { [UNPAID]: { buttons: ['立即支付', '取消订单'] }, 40: { label: '待使用' }, 10: { label: '已取消', muted: true } },
    payAccepted: (answer) => codeIs(answer.code, 1),
  },
  /** The member's own store orders: the state named on top, paid once the server has signed. */
  member: {
    controls: { [UNPAID]: { buttons: ['取消订单', '立即支付'] }, 10: { label: '已取消', muted: true } },
    stateNames: { 20: '待付款', 40: '待使用', 80: '已完成' },
    payAccepted: (answer) => answer.msg === '签名成功',
  },
} as const satisfies Record<string, StoreCardSettings>

/** The entry of a code-keyed table whose code equals `status` by value. */
function byCode<T>(table: Readonly<Record<number, T>>, status: unknown): T | undefined {
  const code = Object.keys(table).find((k) => codeIs(status, Number(k)))
  return code === undefined ? undefined : table[Number(code)]
}

export interface StoreCard<O extends StoreCardOrder = StoreCardOrder> {
  order: O
  head?: { logo: string; name: string; state: string }
  goods: GoodsSummary
  controls: StoreCardControls
}

export function storeCard<O extends StoreCardOrder>(order: O, url: string, settings: StoreCardSettings): StoreCard<O> {
  return {
    order,
    head: settings.stateNames && {
      logo: onHost(order.shopinfo?.logo ?? '', url),
      name: String(order.shopinfo?.name ?? ''),
      state: byCode(settings.stateNames, order.order_status) ?? '',
    },
    goods: goodsSummary(order.orderinfo, order.order_amount, url),
    controls: byCode(settings.controls, order.order_status) ?? null,
  }
}
