// One message, loaded once.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import { codeIs } from '@/api/types'
import type { PushMessage } from './message'

export default definePage(({ api, paging }) => {
  const state = reactive({ id: '', message: null as PushMessage | null, load: {} as ContentLoadState })
  const detail = paging.content({
    fetch: () => api.shopAPI.msgDetail<PushMessage>({ id: state.id }),
    apply(res) {
      const env = res.data
      // The code is checked before the data, so a refusal that carries data is still dropped.
      // Arrays need their own test, since `typeof []` is also "object".
      if (!codeIs(env?.code, 200) || !env.data || typeof env.data !== 'object' || Array.isArray(env.data)) return false
      state.message = env.data
      return true
    },
  })
  state.load = detail.state
  return {
    state,
    onLoad(query: Record<string, string>) {
      // Must be set before `load`, because `fetch` reads the id from the state; `retry` then asks
      // for the same message.
      state.id = query.id ?? ''
      return detail.load()
    },
    retry: () => detail.load(),
  }
})
