// One message, loaded once.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import type { PushMessage } from './message'

export default definePage(({ api }) => {
  const state = reactive({ id: '', message: null as PushMessage | null })
  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      const res = await api.shopAPI.msgDetail<PushMessage>({ id: state.id })
      const env = res.data
      if (codeIs(env?.code, 200) && env.data && typeof env.data === 'object' && !Array.isArray(env.data)) state.message = env.data
    },
  }
})
