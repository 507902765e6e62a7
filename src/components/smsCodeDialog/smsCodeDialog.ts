// The SMS-code dialog of bank-card quick payments (and of card binding): its own keypad, the
// resend hand-off to the host, the 60-second countdown and the abandon prompt. The timer,
// the code request, the loading indicator and the way back come in from outside.
import { computed, reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import type { TimerId } from '@/platform/types'

/** payment: resend line, countdown, abandon prompt; binding: the phone line and none of those. */
export type SmsPresentation = 'payment' | 'binding'

export interface SmsCodeProps {
  show: boolean
  autoCountdown: boolean
  phone: string
  len: number
  /** The quick-pay payment id. */
  orderandlist: string
  presentation: SmsPresentation
}

export type SmsCodeChange =
  | { type: 1; code: string }
  | { type: 0; code: null; resendCall: () => void }
  | { type: -1; code: null }

export interface SmsCodeDeps {
  timers: { setInterval(fn: () => void, ms: number): TimerId; clearInterval(id: TimerId): void }
  /** Asks the server for a new code; its answer is not examined. */
  requestCode(paymentId: string): Promise<unknown>
  loading: { show(title: string): void; hide(): void }
  goBack(): void
  emit(payload: SmsCodeChange): void
}

export const SMS_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', 'x'] as const
export const COUNTDOWN_FROM = 60
const SENDING = '发送中...'

const cellsOf = (len: number) => Array.from({ length: len }, () => ({ val: '' }))
const lengthOf = (len: unknown) => Math.max(1, Math.floor(Number(len)) || 6)

/** Wires the dialog to the hosting page: its timers, the catalog call, its loading and its way back. */
export function smsCodeDeps(ctx: Pick<PageContext, 'timers' | 'api' | 'feedback' | 'router'>, emit: SmsCodeDeps['emit']): SmsCodeDeps {
  return {
    timers: ctx.timers,
    requestCode: (paymentId) => ctx.api.shopAPI.yhpaySmsCode({ payment_id: paymentId }),
    loading: { show: (title) => ctx.feedback.showLoading({ title }), hide: () => ctx.feedback.hideLoading() },
    goBack: () => void ctx.router.navigateBack(1),
    emit,
  }
}

export function createSmsCodeDialog(props: Readonly<SmsCodeProps>, deps: SmsCodeDeps) {
  const state = reactive({
    conminshow: false,
    codeAry: cellsOf(lengthOf(props.len)),
    currItem: 0,
    countdown: COUNTDOWN_FROM,
    cTimer: undefined as TimerId | undefined,
    callResult: undefined as SmsCodeChange | undefined,
    suspend: false,
  })
  let disposed = false

  // A fresh record per event: a host that keeps a type-0 payload through its wait still
  // holds that payload's resendCall.
  function send(payload: SmsCodeChange): void {
    state.callResult = payload
    deps.emit(payload)
  }

  function clearTimer(): void {
    if (state.cTimer !== undefined) deps.timers.clearInterval(state.cTimer)
    state.cTimer = undefined
    state.countdown = COUNTDOWN_FROM
  }

  function startTimer(): void {
    if (state.cTimer !== undefined || disposed) return
    state.cTimer = deps.timers.setInterval(() => {
      state.countdown--
      if (state.countdown <= 0) clearTimer()
    }, 1000)
  }

  function clearCode(): void {
    for (const c of state.codeAry) c.val = ''
    state.currItem = 0
  }

  function digit(d: string): void {
    const len = state.codeAry.length
    if (state.currItem < len) {
      state.codeAry[state.currItem].val = d
      state.currItem++
    }
    if (state.currItem === len) {
      clearTimer()
      send({ type: 1, code: state.codeAry.map((c) => c.val).join('') })
    }
  }

  function backspace(): void {
    if (state.currItem <= 0) return
    state.codeAry[state.currItem - 1].val = ''
    state.currItem--
  }

  function press(key: string): void {
    if (key === '清空') clearCode()
    else if (key === 'x') backspace()
    else if (/^[0-9]$/.test(key)) digit(key)
  }

  /** The reset the host calls (as resendCall) after its wait: empty cells, then a new code. */
  async function init(): Promise<void> {
    state.codeAry = cellsOf(lengthOf(props.len))
    state.currItem = 0
    if (!props.autoCountdown) {
      // Nothing is sent, so nothing is to be waited for.
      deps.loading.hide()
      return
    }
    try {
      await deps.requestCode(props.orderandlist)
    } catch {
      // Whatever the answer, the member may ask again once the countdown ends.
    }
    if (disposed) return
    deps.loading.hide()
    startTimer()
  }

  function resend(): void {
    if (props.presentation !== 'payment' || state.countdown !== COUNTDOWN_FROM) return
    deps.loading.show(SENDING)
    send({ type: 0, code: null, resendCall: () => void init() })
  }

  function closeDialog(): void {
    if (props.presentation === 'payment') {
      state.conminshow = true
      return
    }
    // Card binding has no abandon prompt: the close mark abandons at once and the host hides the dialog.
    send({ type: -1, code: null })
  }

  function continuePay(): void {
    state.conminshow = false
  }

  function minoneclick(): void {
    state.suspend = true
    state.conminshow = false
    send({ type: -1, code: null })
    deps.goBack()
  }

  /** Hiding stops the countdown (unless abandoned) and empties the cells; showing resets nothing. */
  function setShow(show: boolean): void {
    if (show) return
    if (!state.suspend) clearTimer()
    clearCode()
  }

  function dispose(): void {
    disposed = true
    if (state.cTimer !== undefined) deps.timers.clearInterval(state.cTimer)
    state.cTimer = undefined
  }

  const footer = computed(() => (state.countdown === COUNTDOWN_FROM ? '重新发送' : `${state.countdown}s`))

  return { state, footer, press, clearCode, startTimer, clearTimer, resend, init, closeDialog, continuePay, minoneclick, setShow, dispose }
}

export type SmsCodeDialog = ReturnType<typeof createSmsCodeDialog>
