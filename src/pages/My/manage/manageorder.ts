// The shop owner's store orders in two tabs, waiting for pick-up and picked up. An unpaid card
// is paid by WeChat or cancelled from the list; either brings page 1 of the tab back.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { pagedTabs } from '@/framework/pagedTabs'
import { totalPageEnvelope } from '@/framework/paging'
import type { ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'
import { authToken } from '@/common/session'
import { getImgUrl } from '@/common/images'
import { STORE_CARDS, storeCard, type StoreCardOrder } from '@/components/storeOrder/storeCard'
import { storeOrderActions } from '@/components/storeOrder/storeOrderActions'

export const SHOP_ORDERS_PATH = '/api/guangjie/shopOrderList'
export const SHOP_ORDER_TABS = [
  { text: '待提货', filter: 40 },
  { text: '已提货', filter: 80 },
] as const
const EMPTY_PICTURE = '/uploads/static/public/emptyorder.png'

export default definePage((ctx) => {
  const { http, store, platform, paging, timers } = ctx
  const tabs = pagedTabs<StoreCardOrder, ResponseRecord, number>(paging, {
    tabs: SHOP_ORDER_TABS,
    loading: '加载中',
    toastFailures: true,
    // Every road ends the page; the list shows a failure's text itself.
    fetch: (page, order_status) =>
      urlAnswer(http, store.url + SHOP_ORDERS_PATH, { order_status, page }, { authtoken: authToken(platform.storage) }, { quiet: true }),
    read: totalPageEnvelope,
  })
  const actions = storeOrderActions(ctx, { settings: STORE_CARDS.manager, reload: () => tabs.refresh() })

  return {
    state: reactive({
      tabs: tabs.state,
      cards: computed(() => tabs.state.list.rows.map((o) => storeCard(o, store.url, STORE_CARDS.manager))),
      emptyPicture: getImgUrl(EMPTY_PICTURE, store.imgurl),
    }),

    onLoad: () => tabs.reload(),
    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },
    onReachBottom: () => tabs.next(),
    retry: () => tabs.retry(),

    swichMenu: (index: number) => tabs.select(index),
    cancel: actions.cancel,
    pay: actions.pay,
  }
})
