// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { overlayStack } from '../overlays'
import { browserPayments, UNSUPPORTED } from './payments'

const dialog = () => document.querySelector<HTMLElement>('[data-test-payment]')
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser payments', () => {
  it.each(['alipay', 'wxpay'] as const)('without the test setting, %s reports that it cannot pay, and shows nothing', async (provider) => {
    expect(await browserPayments(false, overlayStack()).pay(provider, 'order')).toEqual({ ok: false, cancelled: false, message: UNSUPPORTED })
    expect(dialog()).toBeNull()
  })

  const miniParams = { nonceStr: 'n', package: 'prepay_id=p', timeStamp: '1', paySign: 's', signType: 'MD5' as const }

  it('the mini-program form cannot pay in a browser without the test setting', async () => {
    expect(await browserPayments(false, overlayStack()).payMiniProgram(miniParams)).toEqual({ ok: false, cancelled: false, message: UNSUPPORTED })
    expect(dialog()).toBeNull()
  })

  it('against the stand-ins the mini-program form asks the marked test dialog', async () => {
    const paying = browserPayments(true, overlayStack()).payMiniProgram(miniParams)
    expect(dialog()!.textContent).toContain('测试支付')
    expect(dialog()!.textContent).toContain('微信支付')
    button('模拟支付成功').click()
    expect(await paying).toEqual({ ok: true })
  })

  it.each([
    ['模拟支付成功', { ok: true }],
    ['模拟支付失败', { ok: false, cancelled: false, message: '支付失败' }],
    ['取消支付', { ok: false, cancelled: true, message: '已取消支付' }],
  ])('against the stand-ins a dialog marked "测试支付" asks; "%s" answers', async (label, outcome) => {
    const overlays = overlayStack()
    const paying = browserPayments(true, overlays).pay('alipay', 'order-string')
    expect(dialog()!.textContent).toContain('测试支付')
    expect(dialog()!.textContent).toContain('支付宝')
    expect(dialog()!.textContent).toContain('不会扣款')
    button(label).click()
    expect(await paying).toEqual(outcome)
    expect(dialog()).toBeNull()
    expect(overlays.closeLatest()).toBe(false)
  })

  it('the back key cancels it and takes it away', async () => {
    const overlays = overlayStack()
    const paying = browserPayments(true, overlays).pay('wxpay', {})
    expect(dialog()!.textContent).toContain('微信支付')
    expect(overlays.closeLatest()).toBe(true)
    expect(await paying).toEqual({ ok: false, cancelled: true, message: '已取消支付' })
    expect(dialog()).toBeNull()
  })
})
