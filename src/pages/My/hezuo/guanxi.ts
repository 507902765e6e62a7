// The referral chain around one member: the member itself, the members above or below it.
// Each step up or down takes this page's place, so the back key returns to where it began.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import { onHost } from '@/common/images'

export const RELATION_PATH = '/api/partner/searchRelation'
export const RELATIONS = '/pages/My/hezuo/guanxi'

export interface RelationRow {
  id: number | string
  headimg?: string | null
  truename?: string | null
  typename?: string | null
}

export default definePage(({ http, store, platform, feedback, router }) => {
  const state = reactive({
    type: '',
    id: '',
    rows: [] as RelationRow[],
    load: 'idle' as 'idle' | 'ok' | 'failed',
  })

  async function search(): Promise<void> {
    feedback.showLoading({ title: '' })
    const body = await urlEnvelope(
      http,
      store.url + RELATION_PATH,
      { id: state.id, type: state.type },
      { authtoken: authToken(platform.storage) },
    )
    if (!body) {
      state.load = 'failed'
      return
    }
    feedback.hideLoading()
    state.load = 'ok'
    state.rows = Array.isArray(body.data) ? (body.data as RelationRow[]) : []
  }

  const step = (type: '1' | '2') => (row: RelationRow) =>
    void router.redirectTo(buildRoute(RELATIONS, { type, id: String(row.id) }))

  return {
    state,
    /** A bare path lives on the main host; none without one. */
    head: (row: RelationRow) => onHost(row.headimg, store.url),

    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.id = query.id ?? ''
      return search()
    },
    reload: () => search(),
    /** "上级" */
    up: step('1'),
    /** "下级" */
    down: step('2'),
  }
})
