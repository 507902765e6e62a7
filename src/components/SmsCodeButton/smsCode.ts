// The SMS-code button of every form with "获取验证码": local checks, the code request, then a
// 60-second countdown. Two variants: "发送中..." for one second before the countdown (registration,
// recovery), or the countdown at once (password, phone-change and cancellation forms).
import { reactive } from 'vue'
import type { TimerId } from '@/platform/types'
import type { ToastOptions } from '@/framework/feedback'
import { codeIs, type ResponseRecord } from '@/api/types'

export const SMS_READY = '获取验证码'
export const SMS_SENDING = '发送中...'
export const SMS_SECONDS = 60
export const smsCountdownLabel = (n: number): string => `重新获取(${n})`

export type SmsVariant = 'sendingFirst' | 'immediate'

/** What the code request came to: accepted or not, and the text to show. */
export interface SmsOutcome {
  ok: boolean
  msg: string
}

export interface SmsCodeOptions {
  variant: SmsVariant
  /** The first local check that fails, as its toast text; undefined when all pass. */
  check(): string | undefined
  send(): Promise<SmsOutcome>
}

export interface SmsCodeDeps {
  timers: { setTimeout(fn: () => void, ms: number): TimerId; setInterval(fn: () => void, ms: number): TimerId; clearInterval(id: TimerId | undefined): void }
  feedback: { toast(opts: ToastOptions): void }
}

export interface SmsCodeState {
  label: string
  /** Sending or counting: taps do nothing. */
  waiting: boolean
  count: number
}

export interface SmsCode {
  readonly state: SmsCodeState
  tap(): Promise<void>
}

/** A `code` 200 answer is an accepted request; its `msg` is shown either way. */
export function envelopeOutcome(res: ResponseRecord): SmsOutcome {
  const body = res.data ?? {}
  return { ok: codeIs(body.code, 200), msg: body.msg === undefined || body.msg === null ? '' : String(body.msg) }
}

export function createSmsCode(deps: SmsCodeDeps, opts: SmsCodeOptions): SmsCode {
  const state = reactive<SmsCodeState>({ label: SMS_READY, waiting: false, count: 0 })
  let timer: TimerId | undefined
  // A second tap while the request is out would send a second code.
  let requesting = false

  const toast = (title: string) => {
    if (title) deps.feedback.toast({ title, icon: 'none' })
  }

  function countdown() {
    state.count = SMS_SECONDS
    state.label = smsCountdownLabel(SMS_SECONDS)
    state.waiting = true
    deps.timers.clearInterval(timer)
    timer = deps.timers.setInterval(() => {
      if (state.count > 0) {
        state.label = smsCountdownLabel(state.count)
        state.count--
        return
      }
      deps.timers.clearInterval(timer)
      timer = undefined
      state.waiting = false
      state.label = SMS_READY
    }, 1000)
  }

  async function tap() {
    if (state.waiting || requesting) return
    const failed = opts.check()
    if (failed) {
      toast(failed)
      return
    }
    requesting = true
    let outcome: SmsOutcome
    try {
      outcome = await opts.send()
    } finally {
      requesting = false
    }
    if (!outcome.ok) {
      toast(outcome.msg)
      return
    }
    if (opts.variant === 'immediate') {
      toast(outcome.msg)
      countdown()
      return
    }
    state.label = SMS_SENDING
    state.waiting = true
    deps.timers.setTimeout(() => {
      toast(outcome.msg)
      countdown()
    }, 1000)
  }

  return { state, tap }
}
