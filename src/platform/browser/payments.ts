// A browser has no app payment SDK and no mini-program shell. It says so, unless the build
// talks to the stand-in servers: then a dialog plainly marked as a test payment lets the
// tester pick the outcome.
import type { PayOutcome, PayProvider, Payments } from '../types'
import type { overlayStack } from '../overlays'

type Overlays = Pick<ReturnType<typeof overlayStack>, 'add'>

export const UNSUPPORTED = '当前环境不支持该支付方式'
const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

const CANCELLED: PayOutcome = { ok: false, cancelled: true, message: '已取消支付' }
const CHOICES: Array<{ label: string; outcome: PayOutcome }> = [
  { label: '模拟支付成功', outcome: { ok: true } },
  { label: '模拟支付失败', outcome: { ok: false, cancelled: false, message: '支付失败' } },
  { label: '取消支付', outcome: CANCELLED },
]

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  Object.assign(el.style, style)
  el.textContent = text
  return el
}

/** The back key cancels it, as it leaves a provider's own screen. */
function askTester(provider: PayProvider, overlays: Overlays): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const end = (outcome: PayOutcome) => {
      forget()
      mask.remove()
      resolve(outcome)
    }
    const mask = element('div', {
      position: 'fixed', inset: '0', zIndex: '5000', background: 'rgba(0,0,0,0.6)',
      display: 'flex', alignItems: 'center', justifyContent: 'center',
    })
    mask.dataset.testPayment = provider
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '测试支付')
    const box = element('div', { width: '80%', maxWidth: '320px', padding: '20px', borderRadius: '10px', background: '#fff', textAlign: 'center', fontSize: '14px' })
    box.append(
      element('div', { display: 'inline-block', padding: '2px 10px', borderRadius: '4px', background: '#e6a23c', color: '#fff', fontSize: '12px' }, '测试支付'),
      element('p', { margin: '12px 0 4px', fontWeight: '600' }, PROVIDER_NAMES[provider]),
      element('p', { margin: '0 0 16px', color: '#666' }, '本环境连接的是测试服务器，这不是真实支付，不会扣款。'),
    )
    for (const c of CHOICES) {
      const b = element('button', { display: 'block', width: '100%', margin: '8px 0 0', padding: '10px', border: '1px solid #ddd', borderRadius: '6px', background: '#fafafa', fontSize: '14px' }, c.label)
      b.type = 'button'
      b.addEventListener('click', () => end(c.outcome))
      box.append(b)
    }
    mask.append(box)
    ;(document.getElementById('app') ?? document.body).append(mask)
    const forget = overlays.add(() => end(CANCELLED))
  })
}

export function browserPayments(testDialog: boolean, overlays: Overlays): Payments {
  const unsupported: PayOutcome = { ok: false, cancelled: false, message: UNSUPPORTED }
  return {
    pay: async (provider) => (testDialog ? askTester(provider, overlays) : unsupported),
    // The mini-program form exists only inside a mini-program shell; the test dialog stands in for it.
    payMiniProgram: async () => (testDialog ? askTester('wxpay', overlays) : unsupported),
  }
}
