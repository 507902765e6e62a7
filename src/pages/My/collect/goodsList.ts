// The member's favourites and footprints: one paged list of mall goods, told apart by the
// service they page, the row button and the empty state.
import { computed, reactive, toRef } from 'vue'
import { definePage, type PageContext } from '@/framework/page'
import type { PageRead } from '@/framework/paging'
import { buildRoute } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { REFRESH_EVENT } from '@/framework/events'
import type { GoodsCard } from '@/components/GoodsCard/types'

export const GOODS_PAGE = 'pages/Shop/product/product'
export const MALL_TAB = 'pages/Shop/index/newindex'
export { REFRESH_EVENT }

export interface GoodsRow {
  /** The footprint entry's own id (footprints only). */
  id?: number | string
  goods_id: number | string
  modular_id?: number | string
  /** 0: off the shelf. */
  status?: number | string
  goods: GoodsCard | null
}

/** "12.50" → "12" and "50"; a price without a point keeps all of it before the point. */
export function splitPrice(price: unknown): { whole: string; fraction: string } {
  const text = price === undefined || price === null ? '' : String(price)
  const at = text.indexOf('.')
  return at < 0 ? { whole: text, fraction: '' } : { whole: text.slice(0, at), fraction: text.slice(at + 1) }
}

export const isOffShelf = (row: GoodsRow): boolean => String(row.status ?? '') === '0'

type Answer = { data?: unknown }
type Service = (ctx: PageContext, page: number) => Promise<Answer>
type Button = (ctx: PageContext, row: GoodsRow) => Promise<Answer>

export interface GoodsListKind {
  /** The `num` of the query this screen draws its rows for. */
  num: '0' | '1'
  list: Service
  button: Button
  /** Footprints of deleted goods come with `goods` null and take no line. */
  skipsEmptyGoods: boolean
  /** The empty state shows only once the query matched (favourites), or whenever the list is empty. */
  emptyNeedsNum: boolean
}

// Rows are read from a page record whatever the code; without one the list stays as it was.
function readPage(answer: Answer, page: number): PageRead<GoodsRow> | null {
  const env = answer?.data as { data?: { data?: unknown; last_page?: unknown } } | undefined
  const rec = env?.data
  if (!rec || typeof rec !== 'object' || !Array.isArray(rec.data)) return null
  return { rows: rec.data as GoodsRow[], more: page < Number(rec.last_page ?? 0) }
}

const envelope = (answer: Answer) => (answer?.data ?? {}) as { code?: unknown; msg?: unknown }
const msgOf = (answer: Answer) => {
  const m = envelope(answer).msg
  return typeof m === 'string' ? m : ''
}

export function defineGoodsList(kind: GoodsListKind) {
  return definePage((ctx) => {
    const { feedback, paging, router, events, timers, platform } = ctx
    const visible = (rows: GoodsRow[]) => (kind.skipsEmptyGoods ? rows.filter((r) => r.goods) : rows)
    const list = paging.list<GoodsRow, Answer>({
      toastFailures: true,
      fetch: (page) => {
        feedback.showLoading({ title: '正在加载' })
        return kind.list(ctx, page)
      },
      read: readPage,
      settled: () => {
        feedback.hideLoading()
        ctx.stopPullDownRefresh()
      },
    })

    const local = reactive({
      /** The query's `num` as received. */
      num: undefined as string | undefined,
    })
    const state = reactive({
      list: list.state,
      num: toRef(local, 'num'),
      /** A page has been accepted, so an empty list is really empty. */
      loaded: computed(() => list.state.loaded),
      /** The rows drawn: only for the screen's own `num`. */
      rows: computed(() => (local.num === kind.num ? visible(list.state.rows) : [])),
      empty: computed(() => {
        if (!list.state.loaded || list.state.failed || (kind.emptyNeedsNum && local.num !== kind.num)) return false
        return visible(list.state.rows).length === 0
      }),
      /** The failure's text where the rows would be ('' when there is none to show). */
      failure: computed(() => (list.state.failed && !visible(list.state.rows).length ? list.state.error : '')),
    })

    // A second tap while a change is out would undo it on a toggling service.
    const press = singleFlight(async (row: GoodsRow) => {
      const answer = await kind.button(ctx, row)
      if (codeIs(envelope(answer).code, 200)) void list.reload()
      feedback.toast({ title: msgOf(answer), icon: 'none' })
    })

    return {
      state,
      splitPrice,
      isOffShelf,

      onLoad(query: Record<string, string>) {
        local.num = query.num
        // One listener for the life of the screen; unloading removes only this one.
        events.on(REFRESH_EVENT, (payload) => {
          if ((payload as { refresh?: unknown } | undefined)?.refresh === true) void list.reload()
        })
        return list.reload()
      },

      onShow() {
        timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      },

      onPullDownRefresh() {
        return list.reload()
      },

      onReachBottom() {
        return list.next()
      },

      retry: () => list.retry(),

      onUnload() {
        // A load cut short by leaving must not leave its indicator over the screen below.
        if (list.state.loadingType === 1) feedback.hideLoading()
      },

      open(row: GoodsRow) {
        return router.navigateTo(buildRoute(GOODS_PAGE, { goodsId: row.goods_id, modular_id: row.modular_id }))
      },

      press,

      toMall() {
        return router.switchTab(`/${MALL_TAB}`)
      },
    }
  })
}
