// The group leader's orders collected at the pick-up point: two state tabs and a search by
// customer or goods; a card waiting for pick-up confirms receipt or starts a refund request.
// A search's keyword stays with every later page; a tab change and a receipt drop it.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { pagedTabs } from '@/framework/pagedTabs'
import type { PageRead } from '@/framework/paging'
import { buildRoute } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs, type ResponseRecord } from '@/api/types'
import { urlAnswer, urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import { formatDate } from '@/common/dates'
import { goodsSummary, type GoodsSummary, type StoreGoodsLine } from '@/components/storeOrder/orderGoods'

export const LEADER_ORDERS_PATH = '/api/Leader/orderList'
export const CONFIRM_RECEIPT_PATH = '/api/member/confirmorder'
export const LEADER_REFUND = 'pages/My/manage/refund'
export const LEADER_TABS = [
  { text: '待提货', filter: 60 },
  { text: '已收货', filter: 70 },
] as const

export interface LeaderOrder {
  order_id: number | string
  order_sn: string
  /** 40 waiting for shipment, 60 waiting for pick-up, 70 received. */
  order_status: number | string
  consignee?: string
  mobile?: string
  address?: string
  code?: string
  /** Unix seconds. */
  pay_time?: number | string
  order_amount?: string | number
  order_goods?: StoreGoodsLine[]
}

export type LeaderControls = { label: string } | { buttons: readonly ['退款', '确认收货'] } | null

/** What a card offers, by its state alone. */
export function leaderControls(status: unknown): LeaderControls {
  if (codeIs(status, 40)) return { label: '待发货' }
  if (codeIs(status, 60)) return { buttons: ['退款', '确认收货'] }
  return null
}

export interface LeaderCard {
  order: LeaderOrder
  /** Only the month is padded: 2021-03-5 9:7:3. */
  payTime: string
  goods: GoodsSummary
  controls: LeaderControls
}

export function leaderCard(order: LeaderOrder, url: string): LeaderCard {
  return {
    order,
    payTime: formatDate(order.pay_time, { pad: ['month'] }),
    goods: goodsSummary(order.order_goods, order.order_amount, url),
    controls: leaderControls(order.order_status),
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Rows in data.data, more while the page is below `last_page`; the code is not read. */
export function readLeaderPage(answer: ResponseRecord, page: number): PageRead<LeaderOrder> | null {
  const rec = isRecord(answer?.data) ? answer.data.data : undefined
  if (!isRecord(rec) || !Array.isArray(rec.data)) return null
  return { rows: rec.data.filter(isRecord) as unknown as LeaderOrder[], more: page < Number(rec.last_page ?? 0) }
}

export default definePage((ctx) => {
  const { http, store, platform, feedback, router, paging, timers } = ctx
  const header = () => ({ authtoken: authToken(platform.storage) })
  /** The keyword of the last search, sent with every page until it is dropped. */
  let keyword: string | null = null
  const tabs = pagedTabs<LeaderOrder, ResponseRecord, number>(paging, {
    tabs: LEADER_TABS,
    loading: '加载中',
    toastFailures: true,
    fetch: (page, order_status) => urlAnswer(http, store.url + LEADER_ORDERS_PATH, { order_status, page, keyword }, header(), { quiet: true }),
    read: readLeaderPage,
  })
  const state = reactive({
    tabs: tabs.state,
    /** The search field: null until the member types. */
    search: null as string | null,
    cards: computed(() => tabs.state.list.rows.map((o) => leaderCard(o, store.url))),
  })
  const dropKeyword = () => {
    state.search = null
    keyword = null
  }

  const confirmReceipt = singleFlight(async (order: LeaderOrder) => {
    feedback.showLoading({ title: '' })
    const env = await urlEnvelope(http, store.url + CONFIRM_RECEIPT_PATH, { order_id: order.order_id }, header())
    // A road that failed has hidden the indicator and said why; the list stays as it was.
    if (!env || timers.disposed) return
    feedback.hideLoading()
    feedback.toast({ title: String(env.msg ?? ''), icon: 'none' })
    dropKeyword()
    await tabs.refresh()
  })

  return {
    state,

    onLoad: () => tabs.reload(),
    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },
    onReachBottom: () => tabs.next(),
    retry: () => tabs.retry(),

    swichMenu(index: number) {
      if (index === state.tabs.current) return Promise.resolve()
      dropKeyword()
      return tabs.select(index)
    },

    setSearch(text: string) {
      state.search = text
    },

    /** "搜索": page 1 of the current tab with the field's text. */
    search() {
      keyword = state.search
      return tabs.refresh()
    },

    /** "退款": asked first; the list is not reloaded on return. */
    async refund(order: LeaderOrder) {
      const answer = await feedback.modal({ title: '提示', content: '确认要退款么' })
      if (!answer.confirm || timers.disposed) return
      await router.navigateTo(buildRoute(LEADER_REFUND, { id: order.order_sn }))
    },

    /** "确认收货": once while it is out; page 1 without the keyword whatever the answer. */
    confirmReceipt,
  }
})
