// The message centre: page 1 again on every show, so read marks are fresh after a message.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { lastPageEnvelope } from '@/framework/paging'
import { buildRoute } from '@/framework/query'
import { APPLICATION_PAGE, DETAIL_PAGE, applicantOf, isUnread, type PushMessage } from './message'

export default definePage(({ api, router, feedback, paging, platform, timers }) => {
  const list = paging.list<PushMessage, Awaited<ReturnType<typeof api.shopAPI.msgList>>>({
    toastFailures: true,
    fetch: (page) => {
      feedback.showLoading({ title: '加载中' })
      return api.shopAPI.msgList({ page })
    },
    read: lastPageEnvelope,
    settled: () => {
      state.loaded = true
      feedback.hideLoading()
    },
  })
  // `loaded`: an answer has come, so an empty list is really empty.
  const state = reactive({ list: list.state, loaded: false })

  return {
    state,
    isUnread,

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      return list.reload()
    },

    onReachBottom() {
      return list.next()
    },

    retry: () => list.retry(),

    onUnload() {
      if (list.state.loadingType === 1) feedback.hideLoading()
    },

    open(m: PushMessage) {
      const mid = applicantOf(m)
      return router.navigateTo(
        mid !== undefined ? buildRoute(APPLICATION_PAGE, { mid, idsre: m.id }) : buildRoute(DETAIL_PAGE, { id: m.id }),
      )
    },
  }
})
