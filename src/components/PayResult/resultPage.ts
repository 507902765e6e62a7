// The payment result screens (the mall's, the local shops'): one controller made from where its
// two ways lead. It loads nothing; the road that opened it decided that the payment went through.
import { definePage } from '@/framework/page'

export interface ResultWays {
  /** The tab "返回首页" switches to. */
  home: string
  /** The order list "订单列表" opens, above the result. */
  orders: string
}

export interface ResultController {
  goHome(): void
  goOrder(): void
  [k: string]: unknown
}

export function resultPage(ways: ResultWays) {
  return definePage(({ router }): ResultController => ({
    goHome: () => void router.switchTab(ways.home),
    goOrder: () => void router.navigateTo(ways.orders),
  }))
}
