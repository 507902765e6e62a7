// The mall payment's result: back to the mall, or the orders from their first tab.
import { resultPage } from '@/components/PayResult/resultPage'

export const MALL_HOME = '/pages/Shop/index/newindex'
export const ALL_ORDERS = '/pages/My/order/order?index=0'

export default resultPage({ home: MALL_HOME, orders: ALL_ORDERS })
