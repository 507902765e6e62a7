// The local refund detail ("退货详情"): one refund of a write-off order, its shop and goods
// lines, read-only. It is read by its id on every show; the row the list hands over is not used.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import type { Query } from '@/framework/query'
import { localGoodsPicture } from '@/common/images'
import { readLocalRefund, type RefundRecord } from '@/api/localOrder'

export default definePage(({ api, feedback, paging, store }) => {
  const state = reactive({
    id: '',
    refund: null as RefundRecord | null,
    load: {} as ContentLoadState,
  })

  // Whatever the code, an answer that carries a refund is the refund.
  const detail = paging.content({
    fetch: () => api.shopAPI.wgetRefundInfo({ id: state.id }),
    apply(res) {
      const read = readLocalRefund(res.data?.data, (p) => localGoodsPicture(p, store.urlhomeimg), state.id)
      if (!read) return false
      state.refund = read
      return true
    },
  })
  state.load = detail.state

  async function load(): Promise<void> {
    await detail.load()
    // A failed reload keeps the refund shown and says why, once.
    if (detail.state.failed && state.refund) feedback.toast({ title: detail.state.error, icon: 'none' })
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    onShow: load,
    retry: load,
  }
})
