// Notice list: reloads from page 1 on every show, ten notices a page.
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { lastPageEnvelope } from '@/framework/paging'
import type { MallNotice } from './notice'

export default definePage(({ api, router, feedback, paging, platform, timers }) => {
  const list = paging.list<MallNotice, Awaited<ReturnType<typeof api.shopAPI.getNotice>>>({
    toastFailures: true,
    fetch: (page) => {
      feedback.showLoading({ title: '加载中' })
      return api.shopAPI.getNotice({ page, pagesize: '10' })
    },
    read: lastPageEnvelope,
    // Refused or not, the indicator goes once the answer is in.
    settled: () => feedback.hideLoading(),
  })

  return {
    state: list.state,

    onShow() {
      void list.reload()
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },

    onReachBottom() {
      return list.next()
    },

    retry: () => list.retry(),

    open(n: MallNotice) {
      return router.navigateTo(buildRoute('pages/Shop/gonggao/getNoticexiangq', { id: n.id }))
    },
  }
})
