// A browser has no app payment SDK and no mini-program shell. It says so, unless the build
// talks to the stand-in servers: then a dialog plainly marked as a test payment lets the
// tester pick the outcome, and a success is told to the order's notify address on the
// stand-in, as a provider tells the merchant's server.
import type { PayOutcome, PayProvider, Payments } from '../types'
import { notifyAddressOf, onHosts } from '../payNotify'
import { askTester, type Overlays, type TesterChoice } from './testDialog'

export const UNSUPPORTED = '当前环境不支持该支付方式'
const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

const CANCELLED: PayOutcome = { ok: false, cancelled: true, message: '已取消支付' }
const CHOICES: Array<TesterChoice<PayOutcome>> = [
  { label: '模拟支付成功', outcome: { ok: true } },
  { label: '模拟支付失败', outcome: { ok: false, cancelled: false, message: '支付失败' } },
  { label: '取消支付', outcome: CANCELLED },
]

const askTesterToPay = (provider: PayProvider, overlays: Overlays) =>
  askTester(
    {
      mark: '测试支付',
      heading: PROVIDER_NAMES[provider],
      note: '本环境连接的是测试服务器，这不是真实支付，不会扣款。',
      tag: ['testPayment', provider],
      choices: CHOICES,
      cancelled: CANCELLED,
    },
    overlays,
  )

/** How the test payment tells the stand-in's notify address, as the provider tells the merchant's server. */
export interface PayNotifier {
  /** Origins of the configured hosts: no other address is ever told. */
  origins: readonly string[]
  post(address: string): Promise<unknown>
}

export function browserPayments(testDialog: boolean, overlays: Overlays, notifier?: PayNotifier): Payments {
  const unsupported: PayOutcome = { ok: false, cancelled: false, message: UNSUPPORTED }
  const pay = async (provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> => {
    if (!testDialog) return unsupported
    const outcome = await askTesterToPay(provider, overlays)
    const address = outcome.ok ? notifyAddressOf(orderInfo) : undefined
    // Told before the app hears of it, so that the order reads paid when the app asks; the
    // payment itself was the tester's choice, whatever the notify meets.
    if (address && notifier && onHosts(address, notifier.origins)) await notifier.post(address).catch(() => undefined)
    return outcome
  }
  return {
    pay,
    // The mini-program form exists only inside a mini-program shell; the test dialog stands in for it.
    payMiniProgram: (params) => pay('wxpay', params),
  }
}
