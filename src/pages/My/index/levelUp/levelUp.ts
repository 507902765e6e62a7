// Member level-up: the discount of the member's level and of every level, and a request
// to raise the level. On the main API host; success is code 1.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { refusalText } from '@/framework/paging'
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
  const state = reactive({
    record: null as LevelRecord | null,
    /** Why the record is not shown ('' while it is, or while it comes). */
    failure: '',
  })
  const post = (path: string, done: (body: { code?: unknown; data?: unknown }) => void, failed?: (msg: string) => void) =>
    // With `failed` the screen shows the failure's text itself.
    http.urlRequest(store.url + path, {}, { authtoken: authToken(platform.storage) }, 'POST', (res) => done(res.data ?? {}), failed, { quiet: !!failed })

  /** `quiet`: after an accepted upgrade a refusal keeps what is shown (the upgrade's own text stays). */
  function load(quiet = false) {
    if (!quiet) state.failure = ''
    post(
      '/api/member/getLevelDiscount',
      (body) => {
        if (codeIs(body.code, 1) && body.data && typeof body.data === 'object') {
          const rec = body.data as LevelRecord
          state.record = { myDiscount: rec.myDiscount ?? {}, discount: Array.isArray(rec.discount) ? rec.discount : [] }
        } else if (!quiet) state.failure = refusalText(body)
      },
      (msg) => {
        if (!quiet) state.failure = msg || refusalText(undefined)
      },
    )
  }

  return {
    state,

    onLoad: () => load(),
    retry: () => load(),

    // A second tap within a second asks nothing: one request per decision.
    upgrade: timers.throttle(() => {
      post('/api/member/upLevel', (body) => {
        feedback.toast({ title: msgOf(body), icon: 'none' })
        // The card must show the level just reached, not the one before it.
        if (codeIs(body.code, 1)) load(true)
      })
    }, 1000),
  }
})
