// What the order list and the order detail share around an order's buttons: the confirming
// popup of a cancel, a receipt or a return, and the tracking layer. A cancel or a receipt runs
// once while it is out and loads again what it changed.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { refusalText } from '@/framework/paging'
import { singleFlight } from '@/framework/timing'
import { codeIs, type ResponseRecord } from '@/api/types'
import { CANCEL_QUESTION, RECEIPT_QUESTION, RETURN_QUESTION, readSteps, type Id, type LogisticsStep } from '@/api/mallOrder'

/** What "确定" runs: 1 cancel the order, 2 confirm receipt, 3 open the return form. */
export type ConfirmAction = 1 | 2 | 3

const QUESTION: Record<ConfirmAction, string> = { 1: CANCEL_QUESTION, 2: RECEIPT_QUESTION, 3: RETURN_QUESTION }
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
  const state = reactive({
    confirm: { show: false, question: '', action: 0 as ConfirmAction | 0, orderId: '' as Id },
    tracking: {
      show: false,
      /** The order whose steps are shown. */
      orderId: '' as Id,
      steps: [] as LogisticsStep[],
      failed: false,
      error: '',
    },
  })
  const toast = (title: unknown) => {
    if (typeof title === 'string' && title !== '') feedback.toast({ title, icon: 'none' })
  }

  // --- the confirming popup -------------------------------------------------------------

  function ask(action: ConfirmAction, orderId: Id): void {
    Object.assign(state.confirm, { show: true, question: QUESTION[action], action, orderId })
  }

  function closeConfirm(): void {
    state.confirm.show = false
  }

  const change = singleFlight(async (action: 1 | 2, id: Id) => {
    const res: ResponseRecord = action === 1 ? await api.shopAPI.ordercancelOrder({ id }) : await api.shopAPI.orderconfirmOrder({ id })
    if (timers.disposed) return
    const env = res.data
    if (codeIs(env?.code, 200)) {
      void opts.changed()
      toast(env.msg)
      closeConfirm()
      return
    }
    toast(refusalText(res))
    if (!opts.keepOnRefusal) closeConfirm()
  })

  const confirm = timers.throttle(() => {
    const { action, orderId, show } = state.confirm
    if (!show || !action) return
    if (action === 3) {
      closeConfirm()
      opts.returnConfirmed?.()
      return
    }
    void change(action, orderId)
  }, CONFIRM_TAP_MS)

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
  layers.closeOnBack(() => state.confirm.show, closeConfirm)
  layers.closeOnBack(() => state.tracking.show, closeTracking)

  return {
    state,
    ask,
    closeConfirm,
    /** "确定" of the popup. */
    confirm,
    /** A cancel or receipt is out. */
    get changing(): boolean {
      return change.running
    },
    openTracking,
    closeTracking,
    retryTracking: () => loadTracking(),
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
