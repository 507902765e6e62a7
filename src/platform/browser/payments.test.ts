// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { overlayStack } from '../overlays'
import { browserPayments, UNSUPPORTED } from './payments'

/**
 * Queries the document afresh on each call, so a null after an answer means the dialog has really
 * been taken out.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-test-payment]')
/**
 * Matches the whole text of a button, not a part of it. With a label that no button carries the
 * lookup gives undefined, and the test then fails at the click.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!

const miniParams = { nonceStr: 'n', package: 'prepay_id=p', timeStamp: '1', paySign: 's', signType: 'MD5' as const }

// The tests share one document. A dialog left open by a failed test would otherwise be the first
// match for the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser payments', () => {
  // The refusal carries cancelled: false, which keeps "cannot pay here" apart from the member
  // backing out.
  it.each(['alipay', 'wxpay'] as const)('without the test setting, %s reports that it cannot pay, and shows nothing', async (provider) => {
    expect(await browserPayments(false, overlayStack()).pay(provider, 'order')).toEqual({ ok: false, cancelled: false, message: UNSUPPORTED })
    expect(dialog()).toBeNull()
  })

  it('the mini-program form cannot pay in a browser without the test setting', async () => {
    expect(await browserPayments(false, overlayStack()).payMiniProgram(miniParams)).toEqual({ ok: false, cancelled: false, message: UNSUPPORTED })
    expect(dialog()).toBeNull()
  })

  it('against the stand-ins the mini-program form asks the marked test dialog', async () => {
    // The promise is held, not awaited: it settles only after a choice. The dialog can be read on
    // the next line because pay runs synchronously up to its first await, so it must be drawn
    // within that call.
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
    // Answering by button must also take the dialog's entry off the overlay stack. An entry left
    // behind would make closeLatest return true and use up the next press of the back key on a
    // dialog that is gone.
    expect(overlays.closeLatest()).toBe(false)
  })

  it('the back key cancels it and takes it away', async () => {
    const overlays = overlayStack()
    // An empty order is enough here, since the order is searched for a notify address only after a
    // success.
    const paying = browserPayments(true, overlays).pay('wxpay', {})
    expect(dialog()!.textContent).toContain('微信支付')
    expect(overlays.closeLatest()).toBe(true)
    expect(await paying).toEqual({ ok: false, cancelled: true, message: '已取消支付' })
    expect(dialog()).toBeNull()
  })
})

describe('the test payment tells the notify address of its order', () => {
  const HOST = 'http://127.0.0.1:6102'
  // Records the posted addresses in place of sending them. The two origins differ only in their
  // port, and an address has to match one of them to be told.
  const notifier = () => {
    const posted: string[] = []
    return { posted, origins: [HOST, 'http://127.0.0.1:6101'], post: async (a: string) => void posted.push(a) }
  }
  // The address holds "?" and "=" of its own, so it is percent-encoded to stay one field of the
  // order string. The tests expect the decoded address in the post, which covers the decoding as
  // well.
  const alipayOrder = (notify: string) => `app_id=standin&biz_content=PAY1&notify_url=${encodeURIComponent(notify)}&sign=standin`
  const address = `${HOST}/pay/notify?trade=T1`

  it.each([
    ['an Alipay order string', 'alipay' as const, alipayOrder(address)],
    ['WeChat Pay parameters', 'wxpay' as const, { appid: 'wx', prepayid: 'p', notify_url: address }],
  ])('a success with %s posts once to its address, before the app hears of it', async (_n, provider, order) => {
    const n = notifier()
    const paying = browserPayments(true, overlayStack(), n).pay(provider, order)
    // The dialog is up but unanswered at this point: opening it must not tell anyone of a payment.
    expect(n.posted).toEqual([])
    button('模拟支付成功').click()
    expect(await paying).toEqual({ ok: true })
    // No extra wait is needed before this check, because pay awaits the post before it returns the
    // outcome. The exact list also rules out a second post.
    expect(n.posted).toEqual([address])
  })

  it('so does the mini-program form with the address in its parameters', async () => {
    const n = notifier()
    // payMiniProgram hands its whole parameter object to pay as the order, so a notify_url beside
    // the signing fields is found like that of a WeChat Pay order.
    const paying = browserPayments(true, overlayStack(), n).payMiniProgram({ ...miniParams, notify_url: address })
    button('模拟支付成功').click()
    await paying
    expect(n.posted).toEqual([address])
  })

  it.each([
    ['"模拟支付失败"', () => button('模拟支付失败').click()],
    ['"取消支付"', () => button('取消支付').click()],
    ['the back key', (o: ReturnType<typeof overlayStack>) => o.closeLatest()],
  ])('%s posts nothing', async (_n, leave) => {
    const n = notifier()
    const overlays = overlayStack()
    const paying = browserPayments(true, overlays, n).pay('alipay', alipayOrder(address))
    // Each way of leaving gets the overlay stack, though only the back key uses it; the two
    // buttons are found in the document.
    leave(overlays)
    expect((await paying).ok).toBe(false)
    expect(n.posted).toEqual([])
  })

  it.each([
    ['another host', 'http://example.test/pay/notify'],
    ['another port of the same machine', 'http://127.0.0.1:9999/pay/notify'],
    ['a configured host under another scheme', 'https://127.0.0.1:6102/pay/notify'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', 'not a url'],
  ])('an address on %s is never posted to, and the success still stands', async (_n, notify) => {
    const n = notifier()
    const paying = browserPayments(true, overlayStack(), n).pay('wxpay', { appid: 'wx', notify_url: notify })
    button('模拟支付成功').click()
    expect(await paying).toEqual({ ok: true })
    expect(n.posted).toEqual([])
  })

  it('a notify that fails does not turn the tester\'s success into a failure', async () => {
    // The address is on a listed origin, so the post is really tried and rejects. pay swallows
    // that rejection; if it passed through, awaiting the payment would throw although the tester
    // chose success.
    const paying = browserPayments(true, overlayStack(), { origins: [HOST], post: () => Promise.reject(new Error('down')) }).pay('alipay', alipayOrder(address))
    button('模拟支付成功').click()
    expect(await paying).toEqual({ ok: true })
  })

  it('without the test setting nothing is asked and nothing posted', async () => {
    const n = notifier()
    // A notifier and a valid address are both supplied, so the empty list shows that the setting
    // alone stops the post.
    expect((await browserPayments(false, overlayStack(), n).pay('alipay', alipayOrder(address))).ok).toBe(false)
    expect(n.posted).toEqual([])
  })
})
