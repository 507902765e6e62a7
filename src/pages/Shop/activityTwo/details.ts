// Event detail: the entry of the event setting under the query's part key.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { openServerLink } from '@/framework/links'
import type { ContentLoadState } from '@/framework/paging'
import { codeIs } from '@/api/types'
import { entryFor, type EventEntry, type EventImages, type EventSetting } from './event'

export default definePage(({ api, router, paging }) => {
  // `type` is filled by `onLoad`, the rest by the answer. `entry` stays null until a setting with
  // a matching key has come.
  const state = reactive({
    type: '',
    images3: {} as NonNullable<EventImages['images3']>,
    entry: null as EventEntry | null,
    load: {} as ContentLoadState,
  })
  const setting = paging.content({
    loading: '加载中',
    fetch: () => api.shopAPI.getOpenActivity618<EventSetting>(),
    apply(env) {
      // Returns before any state is touched, so a failed reload leaves the entry of the last good
      // answer on the page.
      if (!codeIs(env?.code, 200)) return false
      const images3 = env.data?.images?.images3
      // `typeof null` is 'object' too, hence the second test. An array passes as well, and its
      // items are then found under "0", "1" and so on.
      state.images3 = typeof images3 === 'object' && images3 !== null ? images3 : {}
      // Looked up again on each good answer, so an entry the server has removed becomes null
      // instead of staying on the page.
      state.entry = entryFor(state.images3, state.type) ?? null
      return true
    },
  })
  state.load = setting.state

  const load = () => setting.load()

  return {
    state,

    onLoad(query: Record<string, string>) {
      // Must be set before the answer is applied, because `apply` compares the entry keys with it.
      state.type = query.type ?? ''
    },

    onShow: load,
    retry: load,

    open() {
      return state.entry ? openServerLink(router, state.entry.path) : Promise.resolve(false)
    },
  }
})
