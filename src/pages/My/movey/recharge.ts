// Recharge of the cash balance: a whole-yuan amount, one of the methods the server lists, a
// notice to confirm, then the payment through the shared payment session (the phone's
// providers, or the bank card with its SMS code). `shopId` in the query makes it a shop's
// recharge.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import type { ResponseRecord } from '@/api/types'
import { createPaymentSession } from '@/components/payment/session'
import { firstFailure } from '@/common/checkChain'
import { isZeroAmount, wholeYuan } from './amount'

/** [code, key, label, icon] as the server lists them. */
export type RechargeMethod = readonly [code: string, key: string, label: string, icon: string]

export const RECHARGE_KEYS = ['alipay', 'wechat', 'unionPay'] as const
const NOTICE_WAIT_MS = 5000

/** The method list of the init answer's `msg`: only four-element rows of text are kept. */
export function readMethods(msg: unknown): RechargeMethod[] {
  if (!Array.isArray(msg)) return []
  return msg
    .filter((m): m is unknown[] => Array.isArray(m) && m.length >= 2)
    .map(
      (m) =>
        [0, 1, 2, 3].map((i) => (m[i] === undefined || m[i] === null ? '' : String(m[i]))) as unknown as RechargeMethod,
    )
}

/** The first check of "充值" that fails, or "". */
export function rechargeProblem(amount: string, key: string): string {
  return (
    firstFailure([
      [() => isZeroAmount(amount), '请输入充值金额'],
      [() => key === '', '请选择支付方式'],
    ]) ?? ''
  )
}

export default definePage((ctx) => {
  const { api, feedback } = ctx
  const state = reactive({
    methods: [] as RechargeMethod[],
    amount: '',
    /** The chosen method's key; "" until a row is tapped. */
    key: '',
    shopId: '',
    notice: false,
  })

  /** The recharge request, every field always sent. */
  const request = () => ({
    type: state.key,
    method: 'app',
    code: '',
    money: state.amount,
    scene_type: state.shopId ? 1 : 0,
    shop_id: state.shopId,
  })

  const send = (): Promise<ResponseRecord> => api.shopAPI.xrecharge(request())

  // A failed bank-card payment (or its refused first status) starts the form again.
  const payment = createPaymentSession(ctx, 'recharge', {
    clear() {
      state.amount = ''
      state.key = ''
    },
  })

  // One recharge while one is out: the request and the payment that follows it.
  const pay = singleFlight(() => payment.appRoad(state.key, send))

  return {
    state,
    payment,

    async onLoad(query: Query) {
      state.shopId = query.shopId ?? ''
      const res = await api.shopAPI.xrechargeInit()
      state.methods = readMethods(res.data.msg)
    },

    input(typed: string): string {
      state.amount = wholeYuan(typed)
      return state.amount
    },

    clearAmount() {
      state.amount = ''
    },

    choose(index: number) {
      const m = state.methods[index]
      if (m) state.key = m[1]
    },

    submit() {
      const problem = rechargeProblem(state.amount, state.key)
      if (problem) return feedback.toast({ title: problem, icon: 'none' })
      state.notice = true
    },

    closeNotice() {
      state.notice = false
    },

    /** The notice's "确定": acts at most once in 5 s. */
    confirmNotice: ctx.timers.throttle(() => {
      state.notice = false
      void pay()
    }, NOTICE_WAIT_MS),
  }
})
