// A browser has no app payment SDK and no mini-program shell. It says so, unless the build
// talks to the stand-in servers: then a dialog plainly marked as a test payment lets the
// tester pick the outcome.
import type { PayOutcome, PayProvider, Payments } from '../types'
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

export function browserPayments(testDialog: boolean, overlays: Overlays): Payments {
  const unsupported: PayOutcome = { ok: false, cancelled: false, message: UNSUPPORTED }
  return {
    pay: async (provider) => (testDialog ? askTesterToPay(provider, overlays) : unsupported),
    // The mini-program form exists only inside a mini-program shell; the test dialog stands in for it.
    payMiniProgram: async () => (testDialog ? askTesterToPay('wxpay', overlays) : unsupported),
  }
}
