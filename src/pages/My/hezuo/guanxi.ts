// The referral chain around one member: the member itself, the members above or below it.
// Each step up or down takes this page's place, so the back key returns to where it began.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { onHost } from '@/common/images'
import { partnerCalls } from './partnerCalls'

export const RELATION_PATH = '/api/partner/searchRelation'
export const RELATIONS = '/pages/My/hezuo/guanxi'

export interface RelationRow {
  id: number | string
  headimg?: string | null
  truename?: string | null
  typename?: string | null
}

export default definePage((ctx) => {
  const { store, router } = ctx
  const state = reactive({
    type: '',
    id: '',
    rows: [] as RelationRow[],
    load: {} as ContentLoadState,
  })
  // The rows of whatever list came; none is no message.
  const relations = partnerCalls(ctx).content(
    RELATION_PATH,
    () => ({ id: state.id, type: state.type }),
    (body) => {
      state.rows = Array.isArray(body.data) ? (body.data as RelationRow[]) : []
      return true
    },
  )
  state.load = relations.state

  const step = (type: '1' | '2') => (row: RelationRow) =>
    void router.redirectTo(buildRoute(RELATIONS, { type, id: String(row.id) }))

  return {
    state,
    /** A bare path lives on the main host; none without one. */
    head: (row: RelationRow) => onHost(row.headimg, store.url),

    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.id = query.id ?? ''
      return relations.load()
    },
    reload: () => relations.load(),
    /** "上级" */
    up: step('1'),
    /** "下级" */
    down: step('2'),
  }
})
