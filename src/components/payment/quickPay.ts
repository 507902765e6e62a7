// Bank-card quick pay after the server accepted the payment: the SMS code is confirmed, the
// status asked once, and while "pending" asked again 2000 ms after each answer for at most
// 60 s. The calls and what follows an outcome come from the host; the timers are its page's,
// so leaving the page ends the poll and a late answer moves nothing.
import { reactive } from 'vue'
import type { TimerId } from '@/platform/types'
import type { ToastOptions } from '@/framework/feedback'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import type { SmsCodeChange } from '@/components/smsCodeDialog/smsCodeDialog'
import { readQuickPayStatus } from '@/api/payTypes'

export const POLL_EVERY_MS = 2000
export const POLL_FOR_MS = 60_000
export const RESEND_AFTER_MS = 3000
export const FAILED_TOAST_MS = 3000
export const PAYING = '支付中'
export const STILL_CONFIRMING = '支付结果确认中'

export interface QuickPayRoads {
  /** `yhpayConfirm` (or the host's own): 200 = the code was accepted. */
  confirm(paymentId: string, smsCode: string): Promise<ResponseEnvelope>
  /** `yhfindOrder`: `data.status` is the `QuickPayStatus`. */
  status(paymentId: string): Promise<ResponseEnvelope>
  succeeded(): void
  /** After the dialog closed and the server's `msg` showed for 3000 ms. */
  failed(msg: string): void
  /** After 60 s of "pending": the loading is gone and "支付结果确认中" shows. */
  timedOut(): void
  /** The first status query was refused (its `msg` has shown). */
  statusRefused?(msg: string): void
}

export interface QuickPayDeps {
  timers: {
    setTimeout(fn: () => void, ms: number): TimerId
    clearTimeout(id: TimerId | undefined): void
    readonly disposed: boolean
    onDispose(fn: () => void): void
  }
  feedback: { toast(opts: ToastOptions): void; showLoading(opts: { title?: string }): void; hideLoading(): void }
}

export interface QuickPayOptions {
  /** A page mask while the code is confirmed. */
  mask?: boolean
}

/** awaiting: the dialog waits for a code; confirming and querying: a call is out; polling: "pending". */
export type QuickPayStage = 'idle' | 'awaiting' | 'confirming' | 'querying' | 'polling' | 'done'

export function createQuickPay(deps: QuickPayDeps, roads: QuickPayRoads, opts: QuickPayOptions = {}) {
  const { timers, feedback } = deps
  const state = reactive({
    /** The code dialog's `show`. */
    show: false,
    /** The dialog's `orderandlist`. */
    paymentId: '',
    stage: 'idle' as QuickPayStage,
    masked: false,
  })
  // Each payment and each poll has its own run: an answer of an earlier one is dropped.
  let run = 0
  let refusedCode = ''
  let pollTimer: TimerId | undefined
  let deadline: TimerId | undefined

  const msgOf = (e: ResponseEnvelope) => String(e?.msg ?? '')
  const toast = (title: string, duration?: number) => {
    if (title) feedback.toast({ title, icon: 'none', duration })
  }
  const current = (mine: number) => mine === run && !timers.disposed
  // "支付中" stays up from the code to the final status; it never outlives the payment.
  let loading = false
  const showPaying = () => {
    loading = true
    feedback.showLoading({ title: PAYING })
  }
  const hidePaying = () => {
    if (loading) feedback.hideLoading()
    loading = false
  }
  timers.onDispose(hidePaying)

  function stopPoll(): void {
    timers.clearTimeout(pollTimer)
    timers.clearTimeout(deadline)
    pollTimer = deadline = undefined
  }

  function succeed(): void {
    stopPoll()
    state.stage = 'done'
    hidePaying()
    // A paid payment's dialog would only invite another code.
    state.show = false
    roads.succeeded()
  }

  function fail(msg: string): void {
    stopPoll()
    state.stage = 'done'
    hidePaying()
    state.show = false
    toast(msg, FAILED_TOAST_MS)
    roads.failed(msg)
  }

  /** Acts on a status answer; true when it was final. */
  function settle(answer: ResponseEnvelope): boolean {
    if (!codeIs(answer?.code, 200)) return false
    const status = readQuickPayStatus(answer.data)
    if (status === 'succeeded') succeed()
    else if (status === 'failed') fail(msgOf(answer))
    return status === 'succeeded' || status === 'failed'
  }

  function startPoll(mine: number): void {
    stopPoll()
    state.stage = 'polling'
    deadline = timers.setTimeout(() => {
      if (!current(mine)) return
      stopPoll()
      run++
      state.stage = 'done'
      hidePaying()
      state.show = false
      toast(STILL_CONFIRMING)
      roads.timedOut()
    }, POLL_FOR_MS)
    const next = () => {
      pollTimer = timers.setTimeout(async () => {
        pollTimer = undefined
        const answer = await roads.status(state.paymentId)
        if (!current(mine)) return
        if (!settle(answer)) next()
      }, POLL_EVERY_MS)
    }
    next()
  }

  async function confirm(code: string): Promise<void> {
    const mine = run
    state.stage = 'confirming'
    showPaying()
    if (opts.mask) state.masked = true
    const answer = await roads.confirm(state.paymentId, code)
    if (!current(mine)) return
    state.masked = false
    if (!codeIs(answer?.code, 200)) {
      // The cells stay full: the member changes a digit, which sends the new code.
      refusedCode = code
      state.stage = 'awaiting'
      hidePaying()
      toast(msgOf(answer))
      return
    }
    state.stage = 'querying'
    const first = await roads.status(state.paymentId)
    if (!current(mine)) return
    if (!codeIs(first?.code, 200)) {
      state.stage = 'awaiting'
      hidePaying()
      toast(msgOf(first))
      roads.statusRefused?.(msgOf(first))
      return
    }
    if (!settle(first)) startPoll(mine)
  }

  return {
    state,
    /** A payment the server accepted: its dialog opens, waiting for the code the server sent. */
    open(paymentId: string): void {
      stopPoll()
      run++
      refusedCode = ''
      Object.assign(state, { paymentId, stage: 'awaiting', masked: false, show: true })
    },
    /** The dialog's `change` event. */
    change(event: SmsCodeChange): void {
      if (event.type === 1) {
        // One confirmation at a time, and never the code just refused.
        if (state.stage !== 'awaiting' || event.code === refusedCode) return
        void confirm(event.code)
      } else if (event.type === 0) {
        const resend = event.resendCall
        timers.setTimeout(() => resend(), RESEND_AFTER_MS)
      } else {
        // Abandoned: the dialog itself goes back one page.
        stopPoll()
        run++
        hidePaying()
        state.stage = 'idle'
        state.masked = false
        state.show = false
      }
    },
    /** Ends whatever runs (the host closes the payment). */
    stop(): void {
      stopPoll()
      run++
      hidePaying()
      state.stage = 'idle'
      state.masked = false
    },
  }
}

export type QuickPay = ReturnType<typeof createQuickPay>
