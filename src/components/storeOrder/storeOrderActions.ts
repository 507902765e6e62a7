// What a store order card's buttons do. "取消订单" asks first, then cancels through urlRequest and
// shows the answer's text, whatever its code, before the list starts again from page 1.
// "立即支付" asks the server for WeChat Pay's parameters with a plain JSON post and hands them to
// the provider; a payment that went through reloads page 1 so the card shows its new state, and
// a refused answer, a lost request or a failed payment change nothing. One action at a time runs
// across the whole list, request and provider included.
import type { PageContext } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { readAppPayParams } from '@/api/payTypes'
import { postPlainJson, urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import type { StoreCardOrder, StoreCardSettings } from './storeCard'

export const CANCEL_ORDER_PATH = '/api/guangjie/cancelorder'
export const PAY_ORDER_PATH = '/api/guangjie/payorder'
/** App payment. */
const TRADE_TYPE_APP = 1

export interface StoreOrderActionsOptions {
  settings: Pick<StoreCardSettings, 'payAccepted'>
  /** Page 1 of the list's current tab again. */
  reload(): Promise<void>
}

type ActionContext = Pick<PageContext, 'http' | 'store' | 'platform' | 'feedback' | 'timers'>

export function storeOrderActions(ctx: ActionContext, opts: StoreOrderActionsOptions) {
  const { http, store, platform, feedback, timers } = ctx
  const header = () => ({ authtoken: authToken(platform.storage) })
  const once = singleFlight((run: () => Promise<void>) => run())

  async function cancel(order: StoreCardOrder): Promise<void> {
    const answer = await feedback.modal({ title: '提示', content: '您将取消这个订单' })
    if (!answer.confirm || timers.disposed) return
    const env = await urlEnvelope(http, store.url + CANCEL_ORDER_PATH, { order_id: order.order_id }, header())
    // A road that failed has said why itself; nothing was cancelled that the list could show.
    if (!env || timers.disposed) return
    const msg = env.msg === undefined || env.msg === null ? '' : String(env.msg)
    if (msg) feedback.toast({ title: msg, icon: 'none' })
    await opts.reload()
  }

  async function pay(order: StoreCardOrder): Promise<void> {
    const answer = await postPlainJson(platform, store.url + PAY_ORDER_PATH, { trade_type: TRADE_TYPE_APP, order_id: order.order_id }, header())
    if (!answer || timers.disposed || !opts.settings.payAccepted(answer)) return
    const outcome = await platform.payments.pay('wxpay', { ...readAppPayParams(answer.data), package: 'Sign=WXPay' })
    if (!outcome.ok || timers.disposed) return
    await opts.reload()
  }

  return {
    /** "取消订单". */
    cancel: (order: StoreCardOrder) => once(() => cancel(order)),
    /** "立即支付". */
    pay: (order: StoreCardOrder) => once(() => pay(order)),
  }
}

export type StoreOrderActions = ReturnType<typeof storeOrderActions>
