// Shop profits: one card per shop with its profit figures; a card opens its statistics, its
// "进店购买" the shop's storefront. Page 1 again on every show.
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { lastPageEnvelope, listHandlers } from '@/framework/paging'
import { STATISTICS, STOREFRONT, type ShopProfitCard } from './profit'

export default definePage(({ api, feedback, paging, router, stopPullDownRefresh }) => {
  const list = paging.list<ShopProfitCard, Awaited<ReturnType<typeof api.shopAPI.getShopProfitList>>>({
    toastFailures: true,
    fetch: (page) => {
      feedback.showLoading({ title: '加载中' })
      return api.shopAPI.getShopProfitList({ page })
    },
    read: lastPageEnvelope,
    settled: () => feedback.hideLoading(),
  })
  const { onShow, onReachBottom, retry } = listHandlers(list, stopPullDownRefresh)

  return {
    state: list.state,
    onShow,
    onReachBottom,
    retry,
    /** The card (not its button): the shop's statistics, the card travelling with the route. */
    open(card: ShopProfitCard) {
      void router.navigateTo(buildRoute(STATISTICS, { data: JSON.stringify(card) }))
    },
    goShop(card: ShopProfitCard) {
      void router.navigateTo(buildRoute(STOREFRONT, { shop_id: card.shop_id }))
    },
  }
})
