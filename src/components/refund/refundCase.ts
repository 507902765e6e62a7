// What the refund list and the refund detail share around one after-sale case: its withdrawal
// behind a confirming question, and the tracking of its return parcel. A withdrawal runs once
// while it is out, and an accepted one loads again what it changed.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { refusalText } from '@/framework/paging'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { readSteps, type Id, type LogisticsStep } from '@/api/mallOrder'
import { CONFIRM_TAP_MS } from '@/components/mallOrder/orderActions'
const LOADING = '加载中'

export type RefundCaseContext = Pick<PageContext, 'api' | 'feedback' | 'timers' | 'layers'>

export interface WithdrawalOptions {
  question: string
  /** "确定" closes the question before the answer (the detail) or after it (the list). */
  closeFirst: boolean
  /** Loads again what an accepted withdrawal changed. */
  changed(): unknown
}

const toastOf = (feedback: RefundCaseContext['feedback']) => (title: unknown) => {
  if (typeof title === 'string' && title !== '') feedback.toast({ title, icon: 'none' })
}

export function createWithdrawal(ctx: RefundCaseContext, opts: WithdrawalOptions) {
  const { api, feedback, timers, layers } = ctx
  const toast = toastOf(feedback)
  const state = reactive({ show: false, question: opts.question, id: '' as Id })

  const close = () => (state.show = false)

  const withdraw = singleFlight(async (id: Id) => {
    const res = await api.shopAPI.closeRefund({ id })
    if (timers.disposed) return
    close()
    if (codeIs(res.data?.code, 200)) {
      void opts.changed()
      toast(res.data.msg)
    } else toast(refusalText(res))
  })

  layers.closeOnBack(() => state.show, close)

  return {
    state,
    /** "取消退款" of a case: the question for it. */
    ask(id: Id): void {
      Object.assign(state, { show: true, id })
    },
    close,
    /** "确定". */
    confirm: timers.throttle(() => {
      if (!state.show || withdraw.running) return
      if (opts.closeFirst) close()
      void withdraw(state.id)
    }, CONFIRM_TAP_MS),
    get running(): boolean {
      return withdraw.running
    },
  }
}

export function createParcelTracking(ctx: RefundCaseContext) {
  const { api, feedback, timers, layers } = ctx
  const toast = toastOf(feedback)
  const state = reactive({ show: false, steps: [] as LogisticsStep[] })

  const open = singleFlight(async (id: Id) => {
    feedback.showLoading({ title: LOADING })
    const res = await api.shopAPI.getLogisticslistrefund<{ list?: unknown }>({ id, type: 'refund' })
    if (timers.disposed) return
    feedback.hideLoading()
    if (codeIs(res.data?.code, 200)) {
      state.steps = readSteps(res.data.data?.list)
      state.show = true
    } else toast(refusalText(res))
  })
  timers.onDispose(() => {
    if (open.running) feedback.hideLoading()
  })
  const close = () => (state.show = false)
  layers.closeOnBack(() => state.show, close)

  return {
    state,
    /** "查看物流": the parcel's steps, then the popup; a refusal opens none. */
    open: (id: Id) => open(id),
    close,
  }
}

export type Withdrawal = ReturnType<typeof createWithdrawal>
export type ParcelTracking = ReturnType<typeof createParcelTracking>
