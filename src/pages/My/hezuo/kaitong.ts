// A member's partner information and unpaid partner orders, asked for anew at every show so
// that an order activated above is gone when the partner comes back.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { onHost } from '@/common/images'
import { partnerCalls } from './partnerCalls'

export const PARTNER_LIST_PATH = '/api/partner/userPartnerList'
export const ORDER_PAGE = '/pages/My/hezuo/order'

export interface PartnerOrder {
  id: number | string
  typename: string
}

export interface PartnerInfo {
  headimg?: string | null
  truename?: string | null
  role_type?: string | null
  orderlist?: PartnerOrder[] | null
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export default definePage((ctx) => {
  const { store, router } = ctx
  const state = reactive({
    id: '',
    info: null as PartnerInfo | null,
    orders: [] as PartnerOrder[],
    /** The information carries no order list: "暂无订单". */
    noOrders: false,
    load: {} as ContentLoadState,
  })
  const list = partnerCalls(ctx).content(
    PARTNER_LIST_PATH,
    () => ({ uid: state.id }),
    (body) => {
      // An answer without data leaves the card and the list as they were.
      if (!isRecord(body.data)) return true
      const info = body.data as PartnerInfo
      state.info = info
      state.noOrders = info.orderlist === undefined || info.orderlist === null
      state.orders = Array.isArray(info.orderlist) ? info.orderlist : []
      return true
    },
  )
  state.load = list.state
  const getList = () => list.load()

  return {
    state,
    /** The head picture: a bare path lives on the main host; none without one. */
    head: () => onHost(state.info?.headimg, store.url),

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
    },
    onShow() {
      return getList()
    },
    reload: () => getList(),
    /** A row: the order's confirmation. */
    open(order: PartnerOrder) {
      void router.navigateTo(buildRoute(ORDER_PAGE, { id: String(order.id) }))
    },
  }
})
