// The mall payment's result: back to the mall, or the orders from their first tab. It loads
// nothing; the road that opened it decided that the payment went through.
import { definePage } from '@/framework/page'

export const MALL_HOME = '/pages/Shop/index/newindex'
export const ALL_ORDERS = '/pages/My/order/order?index=0'

export default definePage(({ router }) => ({
  goHome: () => void router.switchTab(MALL_HOME),
  goOrder: () => void router.navigateTo(ALL_ORDERS),
}))
