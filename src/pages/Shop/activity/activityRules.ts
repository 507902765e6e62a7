// The general rules of the merchant activities: a rich text from the server.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'

export default definePage(({ api, feedback, stopPullDownRefresh }) => {
  const state = reactive({ content: '' })

  // Only the latest request's answer is applied.
  let seq = 0
  async function load() {
    const id = ++seq
    feedback.showLoading({ title: '加载中' })
    try {
      const res = await api.shopAPI.getActiviInfohd<{ content?: unknown }>()
      if (id !== seq) return
      const content = res.data?.data?.content
      if (codeIs(res.data?.code, 200) && typeof content === 'string') state.content = content
    } finally {
      if (id === seq) feedback.hideLoading()
    }
  }

  return {
    state,
    onLoad: () => load(),
    // The page table turns pull-down on for this page: it fetches the rules again.
    onPullDownRefresh(): Promise<void> {
      return load().finally(stopPullDownRefresh)
    },
  }
})
