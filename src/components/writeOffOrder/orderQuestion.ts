// The "温馨提示" question of the local order list and the local order detail: "确定取消订单吗？"
// before a cancel, "是否确定退货？" before the return form. "确定" acts once per `tapMs`, and a
// cancel runs once while it is out; an accepted cancel loads again what it changed.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { refusalText } from '@/framework/paging'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { CANCEL_QUESTION, RETURN_QUESTION } from '@/api/mallOrder'
import type { Id } from '@/api/localCart'

/** What "确定" runs: 1 cancel the order, 3 open the return form. */
export type QuestionAction = 1 | 3

const QUESTION: Record<QuestionAction, string> = { 1: CANCEL_QUESTION, 3: RETURN_QUESTION }

export interface OrderQuestionOptions {
  /** Taps on "确定" closer together than this act once. */
  tapMs: number
  /** A refused cancel keeps the question open (the detail) or closes it (the list). */
  keepOnRefusal: boolean
  /** Loads again what an accepted cancel changed. */
  cancelled(): unknown
  /** "确定" on the return question. */
  returnConfirmed?(): void
}

export type OrderQuestionContext = Pick<PageContext, 'api' | 'feedback' | 'timers' | 'layers'>

export function createOrderQuestion(ctx: OrderQuestionContext, opts: OrderQuestionOptions) {
  const { api, feedback, timers, layers } = ctx
  const state = reactive({ show: false, question: '', action: 0 as QuestionAction | 0, orderId: '' as Id })
  const toast = (title: string) => {
    if (title !== '') feedback.toast({ title, icon: 'none' })
  }

  function ask(action: QuestionAction, orderId: Id): void {
    Object.assign(state, { show: true, question: QUESTION[action], action, orderId })
  }

  function close(): void {
    state.show = false
  }

  const cancel = singleFlight(async (id: Id) => {
    const res = await api.shopAPI.wcancelOrder({ id })
    if (timers.disposed) return
    if (codeIs(res.data?.code, 200)) {
      void opts.cancelled()
      toast(typeof res.data.msg === 'string' ? res.data.msg : '')
      close()
      return
    }
    toast(refusalText(res))
    if (!opts.keepOnRefusal) close()
  })

  const confirm = timers.throttle(() => {
    const { action, orderId, show } = state
    if (!show || !action) return
    if (action === 3) {
      close()
      opts.returnConfirmed?.()
      return
    }
    void cancel(orderId)
  }, opts.tapMs)

  layers.closeOnBack(() => state.show, close)

  return {
    state,
    ask,
    close,
    /** "确定". */
    confirm,
    /** A cancel is out. */
    get cancelling(): boolean {
      return cancel.running
    },
  }
}

export type OrderQuestion = ReturnType<typeof createOrderQuestion>
