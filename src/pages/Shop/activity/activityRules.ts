// The general rules of the merchant activities: a rich text from the server.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import { codeIs } from '@/api/types'

export default definePage(({ api, paging, stopPullDownRefresh }) => {
  const state = reactive({ content: '', load: {} as ContentLoadState })
  const rules = paging.content({
    loading: '加载中',
    fetch: () => api.shopAPI.getActiviInfohd<{ content?: unknown }>(),
    apply(res) {
      const content = res.data?.data?.content
      if (!codeIs(res.data?.code, 200) || typeof content !== 'string') return false
      state.content = content
      return true
    },
  })
  state.load = rules.state

  // Only the latest request's answer is applied, and it ends the indicator.
  const load = () => rules.load()

  return {
    state,
    onLoad: () => load(),
    // The page table turns pull-down on for this page: it fetches the rules again.
    onPullDownRefresh(): Promise<void> {
      return load().finally(stopPullDownRefresh)
    },
    retry: () => load(),
  }
})
