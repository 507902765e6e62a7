// Notice detail: loaded once from the query's id; the answer is applied as it comes.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { MallNotice } from './notice'

export default definePage(({ api }) => {
  const state = reactive({ id: '', notice: null as MallNotice | null })

  return {
    state,

    async onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      const res = await api.shopAPI.getNoticeDetail<MallNotice>({ id: state.id })
      const n = res.data?.data
      if (n && typeof n === 'object' && !Array.isArray(n)) state.notice = n
    },
  }
})
