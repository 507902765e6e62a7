// A partner's place in the referral chain: who recruited them, the size of their team, and
// their direct and indirect recruits as one paged list per tab.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { PageRead } from '@/framework/paging'
import type { ResponseEnvelope, ResponseRecord } from '@/api/types'
import { getImgUrl, onHost } from '@/common/images'
import { partnerCalls } from './partnerCalls'

export const RECRUITER_PATH = '/api/partner/myRecruiter'
export const TEAM_PATH = '/api/partner/myTeam'
export const RECOMMEND_PATH = '/api/partner/myRecommend'
export const MEDALS = ['first', 'second', 'three'].map((n) => `/uploads/static/samecity/${n}.png`)
export const DEFAULT_HEAD = '/uploads/static/shop/tz.png'

export interface Recruiter {
  headimg?: string | null
  truename?: string | null
  role_type?: string | null
}

export interface TeamCounts {
  total?: number | string
  zhizhao_total?: number | string
  jianzhao_total?: number | string
}

export interface RecruitRow {
  headimg?: string | null
  nickname?: string | null
  role_type?: string | null
  zhizhao_count?: number | string
  shangji_name?: string | null
  /** The picture drawn: the head picture, or the default one once it failed to load. */
  head: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A page of recruits: rows in `data.data`, more while the page is below `data.lastPage`. */
export function recruitPage(
  body: ResponseEnvelope | undefined,
  page: number,
  mainHost: string,
): PageRead<RecruitRow> | null {
  const d = body?.data
  if (!isRecord(d) || !Array.isArray(d.data)) return null
  const rows = (d.data as Omit<RecruitRow, 'head'>[]).map((r) => ({ ...r, head: onHost(r.headimg, mainHost) }))
  return { rows, more: page < Number(d.lastPage ?? 0) }
}

export default definePage((ctx) => {
  const { store, paging } = ctx
  const calls = partnerCalls(ctx)

  const list = paging.list<RecruitRow, ResponseRecord>({
    // A reload that fails over rows still on show says so.
    toastFailures: true,
    fetch: (page): Promise<ResponseRecord> => calls.page(RECOMMEND_PATH, { page, level: state.cindex + 1 }),
    read: (res, page) => recruitPage(res.data, page, store.url),
  })

  const state = reactive({
    /** 0 direct recruits, 1 indirect. */
    cindex: 0 as 0 | 1,
    list: list.state,
    recruiter: null as Recruiter | null,
    team: {} as TeamCounts,
  })

  async function getRecruiter(): Promise<void> {
    const body = await calls.post(RECRUITER_PATH)
    if (body && isRecord(body.data)) state.recruiter = body.data as Recruiter
  }

  async function getTeam(): Promise<void> {
    const body = await calls.post(TEAM_PATH)
    if (body && isRecord(body.data)) state.team = body.data as TeamCounts
  }

  return {
    state,
    medals: MEDALS.map((m) => getImgUrl(m, store.imgurl)),
    recruiterHead: () => onHost(state.recruiter?.headimg, store.url),

    onLoad() {
      void getRecruiter()
      void getTeam()
      return list.reload()
    },

    onReachBottom() {
      return list.next()
    },

    /** A tab: page 1 of its level; an answer for the other tab that comes later is dropped. */
    selectTab(n: 0 | 1) {
      state.cindex = n
      // The other level's rows are no rows of this one.
      list.remove(() => true)
      return list.reload()
    },

    retry: () => list.retry(),

    /** A head picture that did not load gives way to the default one. */
    headFailed(row: RecruitRow) {
      const fallback = getImgUrl(DEFAULT_HEAD, store.imgurl)
      if (row.head !== fallback) row.head = fallback
    },
  }
})
