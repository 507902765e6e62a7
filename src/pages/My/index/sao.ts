// The orders of one delivery partition, one block per customer with the goods to hand over; the
// group leader confirms each order's arrival. Opened by the member centre's code scan with the
// partition's id.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { TEXT_BUSY } from '@/api/core'
import { urlEnvelope, urlSettled } from '@/store/http'
import { authToken } from '@/common/session'
import { onHost } from '@/common/images'

export const DELIVERY_LIST_PATH = '/api/leader/scanCode'
export const DELIVERY_SIGNED_PATH = '/api/leader/signedOrder'

export interface DeliveryGoods {
  goods_preview?: string
  goods_name?: string
  goods_num?: string | number
}
export interface DeliveryOrder {
  order_info?: { truename?: string; order_id?: number | string }
  order_goods?: DeliveryGoods[]
}
export interface ShownRow {
  /** The row's place in the list. */
  index: number
  open: boolean
  name: string
  goods: Array<{ picture: string; name: string; count: string }>
}
interface DeliveryRow {
  order: DeliveryOrder
  /** Goods shown (true) or folded away. */
  open: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export default definePage((ctx) => {
  const { http, store, platform, feedback, timers } = ctx
  const header = () => ({ authtoken: authToken(platform.storage) })
  let partition = ''
  const state = reactive({
    rows: [] as DeliveryRow[],
    /** The last load got no list: the screen offers to ask again. */
    failed: false,
    error: '',
    /** The search field; rows are narrowed to those holding a goods of that name. */
    search: '',
    shown: computed((): ShownRow[] =>
      state.rows
        .map((row, index) => ({ row, index }))
        .filter(({ row }) => !state.search.trim() || (row.order.order_goods ?? []).some((g) => text(g.goods_name).includes(state.search.trim())))
        .map(({ row, index }) => ({
          index,
          open: row.open,
          name: text(row.order.order_info?.truename),
          goods: (row.order.order_goods ?? []).map((g) => ({ picture: onHost(text(g.goods_preview), store.url), name: text(g.goods_name), count: text(g.goods_num) })),
        })),
    ),
  })

  async function load(): Promise<void> {
    const end = await urlSettled(http, store.url + DELIVERY_LIST_PATH, { partition_id: partition }, header(), { quiet: true })
    if (timers.disposed) return
    const env = 'res' in end ? end.res.data : undefined
    if (!env || !codeIs(env.code, 1) || !Array.isArray(env.data)) {
      // The list keeps what it had. Without rows the screen says why and offers to ask again;
      // over rows a toast does.
      state.failed = true
      state.error = 'failed' in end ? end.failed : text(env?.msg) || TEXT_BUSY
      if (state.rows.length && state.error) feedback.toast({ title: state.error, icon: 'none' })
      return
    }
    state.failed = false
    state.rows = env.data.filter(isRecord).map((order) => ({ order: order as DeliveryOrder, open: true }))
  }

  const confirmArrival = singleFlight(async (index: number) => {
    const row = state.rows[index]
    if (!row) return
    const answer = await feedback.modal({ content: '确认配送到达' })
    if (!answer.confirm || timers.disposed) return
    const env = await urlEnvelope(http, store.url + DELIVERY_SIGNED_PATH, { partition_id: partition, order_id: row.order.order_info?.order_id }, header())
    if (!env || timers.disposed) return
    // The success mark only for an arrival the server took.
    const done = codeIs(env.code, 1)
    feedback.toast({ title: text(env.msg), icon: done ? 'success' : 'none' })
    if (done) await load()
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      partition = text(query.partition)
      return load()
    },
    retry: () => load(),
    toggle(index: number) {
      const row = state.rows[index]
      if (row) row.open = !row.open
    },
    setSearch(value: string) {
      state.search = value
    },
    /** "确认送达". */
    confirmArrival,
  }
})
