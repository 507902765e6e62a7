// Notice detail: loaded once from the query's id; the answer is applied as it comes.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import type { MallNotice } from './notice'

export default definePage(({ api, paging }) => {
  const state = reactive({ id: '', notice: null as MallNotice | null, load: {} as ContentLoadState })
  const content = paging.content({
    fetch: () => api.shopAPI.getNoticeDetail<MallNotice>({ id: state.id }),
    apply(res) {
      const n = res.data?.data
      // False makes this a failed load with a retry. Arrays need their own test because `typeof
      // []` is "object" too.
      if (!n || typeof n !== 'object' || Array.isArray(n)) return false
      state.notice = n
      return true
    },
  })
  state.load = content.state

  return {
    state,

    onLoad(query: Record<string, string>) {
      // Stored before loading because `fetch` reads it from `state`; `retry` then asks for the
      // same notice without the query.
      state.id = query.id ?? ''
      return content.load()
    },

    retry: () => content.load(),
  }
})
