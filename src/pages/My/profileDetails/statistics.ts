// Profit statistics of one shop: the card from the query and the shop's profit shares with
// their times, page 1 again on every show.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { listHandlers } from '@/framework/paging'
import type { ResponseRecord } from '@/api/types'
import { readCard, readEntries, type ShopProfitCard, type ShopProfitEntry } from './profit'

export default definePage(({ api, feedback, paging, router, stopPullDownRefresh }) => {
  const list = paging.list<ShopProfitEntry, ResponseRecord<unknown>>({
    toastFailures: true,
    fetch: (page): Promise<ResponseRecord<unknown>> => {
      feedback.showLoading({ title: '加载中' })
      return api.shopAPI.getShopProfitDetailList({ page, shop_id: state.card?.shop_id })
    },
    read: (res, page) => {
      const read = readEntries(res, page)
      // Later pages leave the text as page 1 gave it.
      if (read && page === 1) state.result_method = read.resultMethod
      return read
    },
    settled: () => feedback.hideLoading(),
  })
  const state = reactive({
    card: undefined as ShopProfitCard | undefined,
    result_method: '',
    list: list.state,
  })
  const handlers = listHandlers(list, stopPullDownRefresh)

  return {
    state,
    onLoad(query: Query) {
      state.card = readCard(query.data)
    },
    onShow() {
      // Without a shop there is nothing to list.
      if (!state.card) return void router.navigateBack(1)
      return handlers.onShow()
    },
    onReachBottom: handlers.onReachBottom,
    retry: handlers.retry,
  }
})
