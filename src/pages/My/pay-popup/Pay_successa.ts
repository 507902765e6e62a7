// The local payment's result: back to the "逛街" tab, or the local orders from their first tab.
import { resultPage } from '@/components/PayResult/resultPage'

export const LOCAL_HOME = '/pages/Home/index/index'
export const LOCAL_ORDERS = '/pages/Home/order/index?index=0'

export default resultPage({ home: LOCAL_HOME, orders: LOCAL_ORDERS })
