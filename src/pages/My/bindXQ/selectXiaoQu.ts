// Binding the account to a residential community. The list goes without any header, so it
// shows also before sign-in; the binding itself carries the session.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { refusalText } from '@/framework/paging'
import { authToken } from '@/common/session'

export interface Community {
  id: number | string
  name?: string
  address?: string
}

const msgOf = (body: unknown) => {
  const m = (body as { msg?: unknown } | undefined)?.msg
  return typeof m === 'string' ? m : ''
}

export default definePage(({ http, store, platform, feedback, router, timers }) => {
  const state = reactive({ hint: '', list: [] as Community[], chosen: 0, failure: '' })
  let hintShown = false

  // A refused list keeps the one on show, and says why: over rows in a toast, else in their place.
  function load() {
    const failed = (msg: string) => {
      if (state.list.length) feedback.toast({ title: msg, icon: 'none' })
      else state.failure = msg
    }
    http.urlRequest(
      store.url + '/api/member/getCommunityList',
      {},
      {},
      'POST',
      (res) => {
        const body = res.data ?? {}
        if (!codeIs(body.code, 1) || !Array.isArray(body.data)) return failed(refusalText(body))
        state.failure = ''
        state.list = body.data as Community[]
        state.chosen = 0
      },
      (msg) => failed(msg || refusalText(undefined)),
      { quiet: true },
    )
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.hint = query.hint ?? ''
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      load()
    },

    retry: () => load(),

    choose(index: number) {
      state.chosen = index
    },

    bind: timers.throttle(() => {
      const row = state.list[state.chosen]
      if (!row) return
      const header = { authtoken: authToken(platform.storage) }
      http.urlRequest(store.url + '/api/member/bindUserToCommunity', { id: row.id }, header, 'POST', (res) => {
        feedback.toast({ title: msgOf(res.data), icon: 'none' })
        if (codeIs(res.data?.code, 1)) timers.setTimeout(() => void router.navigateBack(1), 500)
      })
    }, 1000),

    onUnload() {
      // Once, as the member leaves.
      if (state.hint && !hintShown) {
        hintShown = true
        feedback.toast({ title: state.hint, icon: 'none' })
      }
    },
  }
})
