// The member's store orders ("逛街订单") in four state tabs, drawn with the shared store order
// card: a tap opens the order on the confirmation page; an unpaid one is cancelled after the
// system question or paid by WeChat. The list loads when opened, on a tab, at the bottom, after
// a cancel or a payment that went through, and when a local shop says a favourite changed;
// showing the page again does not reload it.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { REFRESH_EVENT } from '@/framework/events'
import { pagedTabs } from '@/framework/pagedTabs'
import type { PageRead } from '@/framework/paging'
import { buildRoute } from '@/framework/query'
import type { ResponseRecord } from '@/api/types'
import { readItemsPage } from '@/api/localShops'
import { urlAnswer } from '@/store/http'
import { authToken } from '@/common/session'
import { getImgUrl } from '@/common/images'
import { STORE_CARDS, storeCard, type StoreCardOrder } from '@/components/storeOrder/storeCard'
import { storeOrderActions } from '@/components/storeOrder/storeOrderActions'

export const STORE_ORDERS_PATH = '/api/guangjie/shoporders'
export const STORE_ORDER_CONFIRMATION = 'pages/My/Shopping/Shopping'
export const STORE_ORDER_TABS = [
  { text: '全部', filter: 0 },
  { text: '待付款', filter: 20 },
  { text: '待使用', filter: 40 },
  { text: '已完成', filter: 80 },
] as const
const EMPTY_PICTURE = '/uploads/static/public/emptyorder.png'
const OVERLAY_MS = 100

// Whatever the code, an answer that carries a page of orders is read.
function readPage(answer: ResponseRecord, page: number): PageRead<StoreCardOrder> | null {
  const p = readItemsPage<unknown>(answer?.data?.data)
  if (!p) return null
  const rows = p.rows.filter((r): r is StoreCardOrder => typeof r === 'object' && r !== null && 'order_id' in r)
  return { rows, more: page < p.pageTotal }
}

export default definePage((ctx) => {
  const { events, http, paging, platform, router, store, timers } = ctx
  const tabs = pagedTabs<StoreCardOrder, ResponseRecord, number>(paging, {
    tabs: STORE_ORDER_TABS,
    toastFailures: true,
    // The road tells its own failures; the list shows a failure's text itself.
    fetch: (page, order_status) =>
      urlAnswer(http, store.url + STORE_ORDERS_PATH, { order_status, page }, { authtoken: authToken(platform.storage) }, { quiet: true }),
    read: readPage,
  })
  const actions = storeOrderActions(ctx, { settings: STORE_CARDS.member, reload: () => tabs.reload() })

  const state = reactive({
    tabs: tabs.state,
    cards: computed(() => tabs.state.list.rows.map((o) => storeCard(o, store.url, STORE_CARDS.member))),
    /** A next page is out (the mark under the rows). */
    nextLoading: computed(() => tabs.state.list.loadingType === 1 && tabs.state.list.page >= 1),
    emptyPicture: getImgUrl(EMPTY_PICTURE, store.imgurl),
  })

  return {
    state,

    onLoad: () => tabs.reload(),

    onShow() {
      // The page's own listener only: when it comes, page 1 again, and it is gone.
      events.on(REFRESH_EVENT, () => {
        events.off(REFRESH_EVENT)
        void tabs.reload()
      })
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), OVERLAY_MS)
    },

    onReachBottom: () => tabs.next(),
    retry: () => tabs.retry(),

    swichMenu: (index: number) => tabs.select(index),
    /** A card: the order on the confirmation page. */
    details: (order: StoreCardOrder) => router.navigateTo(buildRoute(STORE_ORDER_CONFIRMATION, { id: order.order_id })),
    cancle: actions.cancel,
    pay: actions.pay,
  }
})
