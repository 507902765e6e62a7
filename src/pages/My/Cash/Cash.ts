// Cash-out: an amount, then the six-digit payment password on the keypad; the request carries
// the member's openid from the phone's sign-in service, asked at that moment. A success opens
// the result card above this screen, which keeps its amount.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { urlEnvelope } from '@/store/http'
import { outsideSignIn } from '@/common/outsideSignIn'
import { AMOUNT_MAX_LENGTH, cashOutProblem, cashOutRequest } from './cashOut'

export const CASH_OUT_PATH = '/api/member/cashOut'
export const CASH_RESULT = '/pages/My/Cash/CashResult'
export const PAY_PASSWORD_PAGE = '/pages/My/Set-payment-password/Set-payment-password'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export default definePage(({ http, store, platform, feedback, router, timers, layers }) => {
  const state = reactive({
    money: '',
    keypad: false,
    /** The keypad's digits; emptied so that the password can be typed again. */
    password: '',
  })
  layers.closeOnBack(
    () => state.keypad,
    () => (state.keypad = false),
  )
  const toast = (msg: unknown) => {
    if (filled(msg)) feedback.toast({ title: String(msg), icon: 'none' })
  }
  const session = (): Record<string, string> => {
    const token = platform.storage.get<unknown>('authtoken')
    return filled(token) ? { authtoken: String(token) } : {}
  }

  /** The sign-in, then the request: one at a time, the keypad staying open unless it succeeds. */
  const cashOut = singleFlight(async (paypwd: string) => {
    const problem = cashOutProblem(state.money)
    if (problem) return toast(problem)
    const account = await outsideSignIn(platform, feedback)
    if (!account?.openid || timers.disposed) return
    const env = await urlEnvelope(http, `${store.url}${CASH_OUT_PATH}`, cashOutRequest(account.openid, state.money, paypwd), session())
    if (timers.disposed) return
    if (!env) {
      // The road has said what went wrong; the password can be typed again.
      state.password = ''
      return
    }
    toast(env.msg)
    state.password = ''
    if (!codeIs(env.code, 1)) return
    state.keypad = false
    await router.navigateTo(CASH_RESULT)
  })

  return {
    state,

    setMoney(value: string) {
      state.money = value.slice(0, AMOUNT_MAX_LENGTH)
    },

    /** "提现": the amount is checked before the keypad opens. */
    withdraw() {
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

    goForget() {
      void router.navigateTo(PAY_PASSWORD_PAGE)
    },
  }
})
