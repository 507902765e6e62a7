// Member level-up: the discount of the member's level and of every level, and a request
// to raise the level. On the main API host; success is code 1.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { authToken } from '@/common/session'

export interface Level {
  name?: string
  /** The discount figure, shown before "折扣". */
  byb?: string | number
}
export interface LevelRecord {
  myDiscount?: Level | null
  discount?: Level[] | null
}

const msgOf = (body: unknown) => {
  const m = (body as { msg?: unknown } | undefined)?.msg
  return typeof m === 'string' ? m : ''
}

export default definePage(({ http, store, platform, feedback, timers }) => {
  const state = reactive({ record: null as LevelRecord | null })
  const post = (path: string, done: (body: { code?: unknown; data?: unknown }) => void) =>
    http.urlRequest(store.url + path, {}, { authtoken: authToken(platform.storage) }, 'POST', (res) => done(res.data ?? {}))

  /** `quiet`: a refusal keeps what is shown and says nothing (the upgrade's own text stays). */
  const loadRecord = (quiet: boolean) =>
    post('/api/member/getLevelDiscount', (body) => {
      if (codeIs(body.code, 1) && body.data && typeof body.data === 'object') {
        const rec = body.data as LevelRecord
        state.record = { myDiscount: rec.myDiscount ?? {}, discount: Array.isArray(rec.discount) ? rec.discount : [] }
      } else if (!quiet) feedback.toast({ title: msgOf(body), icon: 'none' })
    })

  return {
    state,

    onLoad() {
      loadRecord(false)
    },

    // A second tap within a second asks nothing: one request per decision.
    upgrade: timers.throttle(() => {
      post('/api/member/upLevel', (body) => {
        feedback.toast({ title: msgOf(body), icon: 'none' })
        // The card must show the level just reached, not the one before it.
        if (codeIs(body.code, 1)) loadRecord(true)
      })
    }, 1000),
  }
})
