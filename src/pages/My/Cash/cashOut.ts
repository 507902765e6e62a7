// The cash-out request, its amount check and the form that sends it: an amount, then the
// six-digit payment password on the keypad; the request carries the member's openid from the
// phone's sign-in service, asked at that moment. The member's cash-out and the group leader's
// commission cash-out send the same record, each to its own endpoint.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { urlEnvelope } from '@/store/http'
import { amountProblem } from '@/common/money'
import { outsideSignIn } from '@/common/outsideSignIn'
import { authToken } from '@/common/session'

export const NO_AMOUNT = '请输入金额'
/** The amount field takes at most this many characters. */
export const AMOUNT_MAX_LENGTH = 11

/** The body of a cash-out: `trade_type` 1 is the app (2 the mini-program road). */
export interface CashOutRequest {
  trade_type: 1 | 2
  openid: string
  /** The amount as typed. */
  money: string
  code: string
  paypwd: string
}

export function cashOutRequest(openid: string, money: string, paypwd: string): CashOutRequest {
  return { trade_type: 1, openid, money: money.trim(), code: '', paypwd }
}

/** What stops an amount before the keypad: none typed, else the check of any amount paid out. */
export function cashOutProblem(money: string): string | undefined {
  return money.trim() === '' ? NO_AMOUNT : amountProblem(money)
}

export interface CashOutFormOptions {
  /** The endpoint on the main API host. */
  path: string
  /** After an accepted cash-out (the keypad has closed). */
  succeeded(): unknown
  /** An accepted cash-out ends the form: "提现" does nothing more while the screen goes. */
  once?: boolean
}

export function createCashOutForm(ctx: Pick<PageContext, 'http' | 'store' | 'platform' | 'feedback' | 'timers' | 'layers'>, opts: CashOutFormOptions) {
  const { http, store, platform, feedback, timers, layers } = ctx
  const state = reactive({
    money: '',
    keypad: false,
    /** The keypad's digits; emptied so that the password can be typed again. */
    password: '',
    /** A cash-out was accepted and the form takes no other. */
    done: false,
  })
  layers.closeOnBack(
    () => state.keypad,
    () => (state.keypad = false),
  )
  const toast = (msg: unknown) => {
    if (msg !== undefined && msg !== null && msg !== '') feedback.toast({ title: String(msg), icon: 'none' })
  }
  const session = (): Record<string, string> => {
    const token = authToken(platform.storage)
    return token ? { authtoken: token } : {}
  }

  /** The sign-in, then the request: one at a time, the keypad staying open unless it succeeds. */
  const cashOut = singleFlight(async (paypwd: string) => {
    const problem = cashOutProblem(state.money)
    if (problem) return toast(problem)
    const account = await outsideSignIn(platform, feedback)
    if (!account?.openid || timers.disposed) return
    const env = await urlEnvelope(http, `${store.url}${opts.path}`, cashOutRequest(account.openid, state.money, paypwd), session())
    if (timers.disposed) return
    // No answer: the road has said what went wrong. Either way the password can be typed again.
    state.password = ''
    if (!env) return
    toast(env.msg)
    if (!codeIs(env.code, 1)) return
    state.keypad = false
    state.done = !!opts.once
    await opts.succeeded()
  })

  return {
    state,

    setMoney(value: string) {
      state.money = value.slice(0, AMOUNT_MAX_LENGTH)
    },

    /** "提现": the amount is checked before the keypad opens. */
    withdraw() {
      if (state.done) return
      const problem = cashOutProblem(state.money)
      if (problem) return toast(problem)
      state.password = ''
      state.keypad = true
    },

    typed(digits: string) {
      state.password = digits
    },

    /** The keypad's sixth digit. */
    passwordEntered(password: string) {
      if (!state.keypad) return
      return cashOut(password)
    },

    closeKeypad() {
      state.keypad = false
    },
  }
}
