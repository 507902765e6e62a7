/*
 * Loads the customer service page against a scripted server answer and checks the text, the
 * failure state, the popup and the calls that reach the dialler. Each test begins after the first
 * load has settled, so what it reads is the result of that load and not the initial state. The
 * fake dialler only records numbers, and the app's clock is moved by hand to test the pause
 * between two calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'

const ROUTE = 'pages/My/kefu/index'
type Screen = {
  state: { text: string; popup: boolean; load: { failed: boolean; error: string } }
  openPopup(): void
  closePopup(): void
  confirm(): void
  retry(): Promise<void>
}

async function open(answer: unknown) {
  const app = createTestApp()
  trackCrypto(app)
  app.server.on('urlse', '/user/user/getCenterCustomerService', () => answer)
  const page = await app.open<Screen>(`/${ROUTE}`)
  await settle(app)
  return { app, page }
}

describe('customer service', () => {
  it('shows the service text and hides the indicator once the answer is in', async () => {
    const { app, page } = await open({ code: 200, data: '<p>客服热线：400-100-2000</p>' })
    expect(page.state.text).toBe('<p>客服热线：400-100-2000</p>')
    expect(app.feedback.records.filter((r) => r.kind !== 'toast').map((r) => [r.kind, r.title])).toEqual([
      ['loading', '加载中'],
      ['hideLoading', undefined],
    ])
  })

  // The text counts whatever the code says, so the refusal still shows 95588. A record is neither
  // string nor number and becomes an empty text, which code 200 lets pass as a success.
  it.each([
    ['a refusal with text', { code: 0, msg: '暂无客服', data: '95588' }, '95588'],
    ['no data', { code: 200 }, ''],
    ['a record for data', { code: 200, data: { tel: '95588' } }, ''],
    ['no answer', 'offline', ''],
  ])('%s: the text is "%s" and the indicator is gone', async (_n, answer, text) => {
    const { app, page } = await open(answer)
    expect(page.state.text).toBe(text)
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it.each([
    ['a refusal without a text', { code: 0, msg: '客服系统维护中' }, '客服系统维护中'],
    ['no answer', 'offline', '系统优化中，请稍后重试'],
  ])('%s shows the failure with its text in place of the service row; the retry loads it', async (_n, answer, failure) => {
    const { app, page } = await open(answer)
    expect(page.state.load).toMatchObject({ failed: true, error: failure })
    // The new answer has to be registered before the retry, which sends the same request again.
    app.server.on('urlse', '/user/user/getCenterCustomerService', { code: 200, data: '热线 400-100-2000' })
    await page.retry()
    expect(page.state.text).toBe('热线 400-100-2000')
  })

  // The opening hours in the first row also hold digits and a dash, yet only the service number
  // may be dialled.
  it.each([
    ['a number in rich text', '<p>客服热线：400-100-2000</p><p>服务时间 9:00-21:00</p>', ['400-100-2000']],
    ['text without a number', '<p>客服暂不在线</p>', []],
    ['an empty text', '', []],
  ])('"确定" with %s dials %j and closes the popup', async (_n, data, calls) => {
    const { app, page } = await open({ code: 200, data })
    page.openPopup()
    expect(page.state.popup).toBe(true)
    page.confirm()
    expect(page.state.popup).toBe(false)
    expect(app.platform.dialler.calls).toEqual(calls)
  })

  // The taps fall at 0, 999 and 1000 ms. The second is dropped and does not restart the pause,
  // otherwise the third would be dropped too.
  it('dials once for two quick taps, and again after a second', async () => {
    const { app, page } = await open({ code: 200, data: '95588' })
    page.confirm()
    await app.advance(999)
    page.confirm()
    expect(app.platform.dialler.calls).toEqual(['95588'])
    await app.advance(1)
    page.confirm()
    expect(app.platform.dialler.calls).toEqual(['95588', '95588'])
  })

  it('"取消" closes the popup without a call', async () => {
    const { app, page } = await open({ code: 200, data: '95588' })
    page.openPopup()
    page.closePopup()
    expect(page.state.popup).toBe(false)
    expect(app.platform.dialler.calls).toEqual([])
  })
})
