// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_KEY } from '@/framework/host'
import WriteOffSheet from './WriteOffSheet.vue'
import { writeOffRig } from './testHost'
import type { WriteOffPageName } from './pages'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/number-keyboard/style', () => ({}))
vi.mock('vant/es/overlay/style', () => ({}))

/**
 * Mounts the sheet while it is still closed and then opens it, so the tests see it react to the
 * state as on a page. The `pay` answer's id is the one the code dialog later holds as `paymentId`.
 * The sheet is attached to the body because a test reads the dialog text from there.
 */
async function mountSheet(name: WriteOffPageName) {
  const r = await writeOffRig(name, { pay: { code: 200, msg: '验证码已发送', data: { id: 'PAY-9' } } })
  const wrapper = mount(WriteOffSheet, { props: { pay: r.pay }, global: { provide: { [PAGE_KEY as symbol]: r.app.top() } }, attachTo: document.body })
  await r.open()
  await nextTick()
  return { r, wrapper }
}
/**
 * One string per row: the label and, where the row has one, its balance, joined by a space.
 */
const rowTexts = (w: Awaited<ReturnType<typeof mountSheet>>['wrapper']) => w.findAll('.q-paysheet__row').map((x) => x.findAll('span').map((t) => t.text()).join(' '))

describe('write-off sheet view', () => {
  it('the confirmation: merged amount, one list with the balances by label, no points switch', async () => {
    const { wrapper } = await mountSheet('confirmation')
    expect(wrapper.find('.q-paysheet__what').text()).toBe('合并支付2笔订单')
    expect(wrapper.find('.q-paysheet__price').text()).toBe('￥ 12.50')
    // The balance is picked by the row's label, so the four labels with a balance field show a
    // figure, a zero one included, and the others show just their name.
    expect(rowTexts(wrapper)).toEqual(['支付宝', '微信支付', '银行卡快捷支付', '余额 可用( 128.50 )', '易货积分 可用( 36.00 )', '互助积分 可用( 0.00 )', '云闪付'])
    expect(wrapper.find('.q-paysheet__switch').exists()).toBe(false)
  })

  it('the close icon asks "是否放弃当前支付" on the confirmation, closes at once on the list', async () => {
    const c = await mountSheet('confirmation')
    await c.wrapper.find('.van-popup__close-icon').trigger('click')
    await nextTick()
    // The sheet must stay open behind the question; closing it at once would give up the payment
    // before the user answered.
    expect(c.r.pay.state).toMatchObject({ open: true, abandonAsk: true })
    expect(document.body.textContent).toContain('是否放弃当前支付')
    // Takes the first sheet out of the shared document body before the second one is attached to
    // it.
    c.wrapper.unmount()
    const l = await mountSheet('orderList')
    expect(l.wrapper.find('.q-paysheet__what').text()).toBe('订单号：WO0000009103')
    await l.wrapper.find('.van-popup__close-icon').trigger('click')
    // The order list's `close` setting is `atOnce`, so the same icon closes the sheet without
    // raising the question.
    expect(l.r.pay.state).toMatchObject({ open: false, abandonAsk: false })
  })

  it('a row and "确定支付" by bank card: the sheet gives way to the code dialog', async () => {
    const { wrapper, r } = await mountSheet('orderDetail')
    // Index 2 is the bank card row. The check below covers all seven rows, so a second row left
    // checked would fail too.
    await wrapper.findAll('.q-paysheet__row')[2].trigger('click')
    expect(wrapper.findAll('.q-paysheet__row').map((x) => x.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false', 'false'])
    await wrapper.find('.q-paysheet__pay').trigger('click')
    // The flush lets the payment request answer first; the tick after it draws the dialog from the
    // changed state.
    await r.app.flush()
    await nextTick()
    expect(r.pay.quick.state).toMatchObject({ show: true, paymentId: 'PAY-9' })
    expect(wrapper.find('.q-sms__title').text()).toBe('请输入支付验证码')
  })

  it('busy: "支付中..." in place of the button', async () => {
    const { wrapper, r } = await mountSheet('confirmation')
    // Set by hand, so the busy look is tested without a payment being out.
    r.pay.state.busy = true
    await nextTick()
    expect(wrapper.find('.q-paysheet__busy').text()).toBe('支付中...')
    // With the button gone from the document, a second tap cannot start another payment while one
    // is running.
    expect(wrapper.find('.q-paysheet__pay').exists()).toBe(false)
  })
})
