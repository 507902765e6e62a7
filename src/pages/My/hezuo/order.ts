// A member's unpaid partner order, and the partner's confirmation that opens the role for
// the member. The confirmation goes out once at a time and not again once it was taken.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import { codeIs } from '@/api/types'
import { submitOnce } from '@/common/checkChain'
import { partnerCalls } from './partnerCalls'

export const ORDER_INFO_PATH = '/api/partner/orderinfo'
export const ACTIVATE_PATH = '/api/partner/setPartner'

export interface PartnerOrderDetail {
  partnerinfo?: { truename?: string; typename?: string; address?: string; add_time?: string } | null
  upPartner?: { id?: string | number; truename?: string; typename?: string } | null
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export default definePage((ctx) => {
  const { feedback, router, stopPullDownRefresh } = ctx
  const calls = partnerCalls(ctx)
  const state = reactive({
    id: '',
    detail: null as PartnerOrderDetail | null,
    load: {} as ContentLoadState,
  })
  // The detail shown is whatever data came, whatever the code.
  const info = calls.content(
    ORDER_INFO_PATH,
    () => ({ id: state.id }),
    (body) => {
      if (isRecord(body.data)) state.detail = body.data as PartnerOrderDetail
      return true
    },
  )
  state.load = info.state
  const getInfo = () => info.load()

  // "确定帮他开通合伙人": every answer says its msg; only an accepted one leaves the page.
  const sure = submitOnce({
    checks: () => [],
    refuse: () => {},
    async send() {
      const body = await calls.post(ACTIVATE_PATH, { id: state.id })
      if (!body) return false
      const msg = text(body.msg)
      if (msg) feedback.toast({ title: msg, icon: 'none' })
      if (!codeIs(body.code, 1)) return false
      void router.navigateBack(1)
      return true
    },
  })

  return {
    state,
    /** The rows of the two cards; empty until the detail comes. */
    rows: () => {
      const p = state.detail?.partnerinfo ?? {}
      const up = state.detail?.upPartner ?? {}
      return {
        partner: [
          ['姓名', text(p.truename)],
          ['合伙人类型', text(p.typename)],
          ['区域', text(p.address)],
          ['下单时间', text(p.add_time)],
        ],
        referrer: [
          ['推荐人会员编号', text(up.id)],
          ['推荐人姓名', text(up.truename)],
          ['推荐人级别', text(up.typename)],
        ],
      }
    },

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      return getInfo()
    },
    onPullDownRefresh() {
      return getInfo().finally(stopPullDownRefresh)
    },
    reload: () => getInfo(),
    sure,
  }
})
