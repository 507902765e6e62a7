// The partner types menu: one card per role on sale, each opening its application form with
// the role's goods id and fee; the member's data and the agent settings beside them.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { partnerCalls } from './partnerCalls'

export const TYPES_PATH = '/api/partner/partnerType'
export const PERSONAL_DATA = '/pages/My/Personal-data/Personal-data'
export const AGENT_SETTINGS = '/pages/My/hezuo/daili'

const FORMS = 'pages/My/hezuo/applyCity'

/** The application form of a role by its goods id; every other id is the black card. */
export const FORM_OF_GOODS: Readonly<Record<string, string>> = {
  '4199': `${FORMS}/applyCity`,
  '4198': `${FORMS}/applyArea`,
  '4197': `${FORMS}/applyCommunity`,
}
export const BLACK_CARD_FORM = `${FORMS}/applyBlackcard`

export interface PartnerType {
  goods_id: number | string
  goods_name: string
  now_price: number | string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "4199" and 4199 name the same form; so does "4199.0". */
export function formOf(goodsId: unknown): string {
  const n = Number(text(goodsId).trim())
  const key = text(goodsId).trim() !== '' && Number.isFinite(n) ? String(n) : ''
  return FORM_OF_GOODS[key] ?? BLACK_CARD_FORM
}

export default definePage((ctx) => {
  const { platform, router, timers } = ctx
  const state = reactive({
    types: [] as PartnerType[],
    load: {} as ContentLoadState,
  })
  // Drawn whatever the code: the cards of whatever list came.
  const list = partnerCalls(ctx).content(
    TYPES_PATH,
    () => ({}),
    (body) => {
      state.types = Array.isArray(body.data) ? (body.data as PartnerType[]) : []
      return true
    },
  )
  state.load = list.state
  const getList = () => list.load()

  return {
    state,

    onLoad() {
      return getList()
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },

    reload: () => getList(),

    /** A card: its form, with the fee exactly as the server sent it. */
    toNext(type: PartnerType) {
      void router.navigateTo(
        buildRoute(formOf(type.goods_id), { id: text(type.goods_id), price: text(type.now_price) }),
      )
    },

    toPersonalData: () => void router.navigateTo(PERSONAL_DATA),
    toAgentSettings: () => void router.navigateTo(AGENT_SETTINGS),
  }
})
