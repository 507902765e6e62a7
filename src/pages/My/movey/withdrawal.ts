// Withdrawal to the bound card: the terms as the server sends them, a whole-yuan amount of at
// least 100, and one request at a time. After a request is taken the page goes back to the
// wallet, which reloads its figures.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { firstFailure } from '@/common/checkChain'
import { isRecord } from '@/pages/My/Balance/wallet'
import { isZeroAmount, wholeYuan, yuanValue } from './amount'

export interface WithdrawalInfo {
  card_id?: string
  alert?: string
  /** Fee rate in per cent. */
  serviceCharge?: string | number
  transactionFee?: string | number
  money?: string | number
  avl_balance?: string | number
}

export const AMOUNT_MAX_LENGTH = 10
export const LEAST_YUAN = 100
const TOAST_MS = 3000
const BACK_AFTER_MS = 2000

const msgOf = (body: { msg?: unknown }) => (typeof body.msg === 'string' ? body.msg : '')

/** The first check the amount fails, or "" when it may go out. */
export function amountProblem(amount: string): string {
  return (
    firstFailure([
      [() => isZeroAmount(amount), '请输入提现金额'],
      [() => yuanValue(amount) < LEAST_YUAN, `请输入最小提现金额${LEAST_YUAN}元`],
    ]) ?? ''
  )
}

export default definePage(({ api, feedback, router, timers }) => {
  const state = reactive({
    info: {} as WithdrawalInfo,
    last4: '',
    alert: '',
    amount: '',
    showFull: false,
    /** A request was taken: the page is on its way back and sends nothing more. */
    done: false,
  })

  const apply = singleFlight(async () => {
    const res = await api.shopAPI.yhapplyWithDrawal({ money: state.amount })
    const body = res.data
    feedback.hideLoading()
    if (codeIs(body.code, 200)) {
      state.done = true
      state.amount = ''
      feedback.toast({ title: msgOf(body), icon: 'none', duration: TOAST_MS })
      timers.setTimeout(() => void router.navigateBack(1), BACK_AFTER_MS)
    } else {
      feedback.toast({ title: msgOf(body), icon: 'none' })
    }
  })

  return {
    state,

    async onLoad() {
      feedback.showLoading({ title: '加载中' })
      const res = await api.shopAPI.yhwithDrawalInit<WithdrawalInfo>()
      const body = res.data
      if (codeIs(body.code, 200) && isRecord(body.data)) {
        state.info = body.data as WithdrawalInfo
        state.last4 = String(state.info.card_id ?? '').slice(-4)
        state.alert = String(state.info.alert ?? '')
      }
      feedback.hideLoading()
      // The terms stay empty; the member is told why (a request may still go out).
      if (!codeIs(body.code, 200) && msgOf(body)) feedback.toast({ title: msgOf(body), icon: 'none' })
    },

    /** Every input: digits only, at most ten. Returns what the field must show. */
    input(typed: string): string {
      state.amount = wholeYuan(typed, AMOUNT_MAX_LENGTH)
      return state.amount
    },

    clearAmount() {
      state.amount = ''
    },

    toggleCard() {
      state.showFull = !state.showFull
    },

    /** "确认提现": one request while one is out, none once one was taken. */
    submit(): Promise<void> {
      if (state.done || apply.running) return Promise.resolve()
      const problem = amountProblem(state.amount)
      if (problem) {
        feedback.toast({ title: problem, icon: 'none' })
        return Promise.resolve()
      }
      feedback.showLoading({ title: '提现中...' })
      return apply().then(() => undefined)
    },
  }
})
