// Paying a member by a scanned collection code: the payee named in the link's query, an amount,
// then the phone's sign-in service for a login code, the transfer, and WeChat Pay in its
// mini-program form. Only a payment the provider reports done opens the result.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { parseQueryString, type Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { TEXT_BUSY } from '@/api/core'
import { urlEnvelope } from '@/store/http'
import { amountProblem } from '@/common/money'
import { outsideSignIn } from '@/common/outsideSignIn'
import type { MiniProgramPayParams } from '@/platform/types'
import { notifyAddressOf } from '@/platform/payNotify'
import { avatarOf } from '@/pages/My/tuijian/referrals'

export const PAYEE_PATH = '/api/member/getUserNameAndHeadImg'
export const TRANSFER_PATH = '/api/member/transferMoneyToUser'
export const PAY_SUCCESS = '/pages/My/Charge/Pay_success'
export const NO_PAYEE = '收款码无效，请重新扫码'

const PAYEE_ID = /^\d{1,20}$/
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The payee id of a scanned link: its query (the text after the first "?", or the whole text
 * when it has none) read as a query string, the first field's value; digits only, else none.
 */
export function payeeIdOf(q: string | undefined): string | undefined {
  if (!q) return undefined
  const link = decodedOnce(q).split('#')[0]
  const at = link.indexOf('?')
  const first = Object.values(parseQueryString(at < 0 ? link : link.slice(at + 1)))[0]
  return first !== undefined && PAYEE_ID.test(first) ? first : undefined
}

/** The mini-program payment parameters of a transfer's answer, when they are all there. */
export function payParams(data: unknown): MiniProgramPayParams | undefined {
  if (!isRecord(data)) return undefined
  const keys = ['nonceStr', 'package', 'timeStamp', 'paySign'] as const
  if (!keys.every((k) => (typeof data[k] === 'string' || typeof data[k] === 'number') && data[k] !== '')) return undefined
  const params: MiniProgramPayParams = { nonceStr: String(data.nonceStr), package: String(data.package), timeStamp: String(data.timeStamp), paySign: String(data.paySign), signType: 'MD5' }
  const notify = notifyAddressOf(data)
  if (notify) params.notify_url = notify
  return params
}

export default definePage(({ http, store, platform, feedback, router, timers }) => {
  const state = reactive({
    /** None without a valid id in the link: nothing is paid then. */
    payeeId: undefined as string | undefined,
    nickname: '',
    headimg: '',
    money: '',
    paying: false,
  })
  const toast = (msg: unknown) => {
    if (filled(msg)) feedback.toast({ title: String(msg), icon: 'none' })
  }
  const session = (): Record<string, string> => {
    const token = platform.storage.get<unknown>('authtoken')
    return filled(token) ? { authtoken: String(token) } : {}
  }

  async function lookUp(id: string): Promise<void> {
    feedback.showLoading({ title: '加载中' })
    const env = await urlEnvelope(http, `${store.url}${PAYEE_PATH}`, { id }, session())
    if (!env) return
    feedback.hideLoading()
    if (timers.disposed) return
    if (!codeIs(env.code, 1)) return toast(env.msg)
    const who = isRecord(env.data) ? env.data : {}
    state.nickname = filled(who.nickname) ? String(who.nickname) : ''
    state.headimg = avatarOf(who.headimg, store.url)
  }

  const pay = singleFlight(async (id: string) => {
    state.paying = true
    try {
      const account = await outsideSignIn(platform, feedback)
      if (!account?.code || timers.disposed) return
      const env = await urlEnvelope(http, `${store.url}${TRANSFER_PATH}`, { id, money: state.money.trim(), code: account.code }, {})
      if (!env || timers.disposed) return
      if (!codeIs(env.code, 1)) return toast(env.msg)
      const params = payParams(env.data)
      if (!params) return toast(TEXT_BUSY)
      const outcome = await platform.payments.payMiniProgram(params)
      // A failed or cancelled payment leaves the screen as it was, to be tried again.
      if (outcome.ok && !timers.disposed) await router.navigateTo(PAY_SUCCESS)
    } finally {
      state.paying = false
    }
  })

  return {
    state,

    onLoad(query: Query) {
      state.payeeId = payeeIdOf(query.q)
      if (state.payeeId) return lookUp(state.payeeId)
    },

    setMoney(value: string) {
      state.money = value
    },

    /** "确认支付": nothing without a payee; the amount checked first; one payment at a time. */
    confirm() {
      const id = state.payeeId
      if (!id || pay.running) return
      const problem = amountProblem(state.money)
      if (problem) return toast(problem)
      return pay(id)
    },
  }
})
