// What the order list and the order detail share around an order's buttons: the confirming
// popup of a cancel, a receipt or a return, and the tracking layer. A cancel or a receipt runs
// once while it is out and loads again what it changed.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { refusalText } from '@/framework/paging'
import { codeIs } from '@/api/types'
import { CANCEL_QUESTION, RECEIPT_QUESTION, RETURN_QUESTION, readSteps, type Id, type LogisticsStep } from '@/api/mallOrder'
import { createOrderQuestion } from './orderQuestion'

/** What "确定" runs: 1 cancel the order, 2 confirm receipt, 3 open the return form. */
export type ConfirmAction = 1 | 2 | 3

/** Taps on "确定" closer together than this run it once. */
export const CONFIRM_TAP_MS = 1000
const LOADING = '加载中'

export interface OrderActionsOptions {
  /** A refused cancel or receipt keeps the popup open (the detail) or closes it (the list). */
  keepOnRefusal: boolean
  /** Loads again what an accepted cancel or receipt changed. */
  changed(): unknown
  /** "确定" on the return question. */
  returnConfirmed?(): void
}

export type OrderActionsContext = Pick<PageContext, 'api' | 'feedback' | 'timers' | 'layers'>

export function createOrderActions(ctx: OrderActionsContext, opts: OrderActionsOptions) {
  const { api, feedback, timers, layers } = ctx
  const question = createOrderQuestion<ConfirmAction>(ctx, {
    tapMs: CONFIRM_TAP_MS,
    keepOnRefusal: opts.keepOnRefusal,
    changed: opts.changed,
    actions: {
      1: { question: CANCEL_QUESTION, run: (id) => api.shopAPI.ordercancelOrder({ id }) },
      2: { question: RECEIPT_QUESTION, run: (id) => api.shopAPI.orderconfirmOrder({ id }) },
      3: { question: RETURN_QUESTION, then: () => opts.returnConfirmed?.() },
    },
  })
  const state = reactive({
    confirm: question.state,
    tracking: {
      show: false,
      /** The order whose steps are shown. */
      orderId: '' as Id,
      steps: [] as LogisticsStep[],
      failed: false,
      error: '',
    },
  })

  // --- the tracking layer ---------------------------------------------------------------

  let trackSeq = 0
  let trackingOut = false
  async function loadTracking(): Promise<void> {
    const t = state.tracking
    const seq = ++trackSeq
    t.failed = false
    trackingOut = true
    feedback.showLoading({ title: LOADING })
    const res = await api.shopAPI.getLogisticslist<{ list?: unknown }>({ id: t.orderId })
    if (seq !== trackSeq || timers.disposed) return
    trackingOut = false
    feedback.hideLoading()
    const env = res.data
    if (codeIs(env?.code, 200)) {
      t.steps = readSteps(env.data?.list)
      return
    }
    // What was shown stays; the failure says so beside it.
    t.failed = true
    t.error = refusalText(res)
  }

  function openTracking(orderId: Id): Promise<void> {
    const t = state.tracking
    // Another order's steps never show under this one.
    if (String(t.orderId) !== String(orderId)) t.steps = []
    t.orderId = orderId
    t.show = true
    return loadTracking()
  }

  function closeTracking(): void {
    state.tracking.show = false
  }

  // An indicator of a load still out must not stay over the next screen.
  timers.onDispose(() => {
    if (trackingOut) feedback.hideLoading()
  })
  layers.closeOnBack(() => state.tracking.show, closeTracking)

  return {
    state,
    ask: question.ask,
    closeConfirm: question.close,
    /** "确定" of the popup. */
    confirm: question.confirm,
    /** A cancel or receipt is out. */
    get changing(): boolean {
      return question.busy
    },
    openTracking,
    closeTracking,
    retryTracking: () => loadTracking(),
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
