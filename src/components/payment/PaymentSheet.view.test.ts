// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_KEY } from '@/framework/host'
import PaymentSheet from './PaymentSheet.vue'
import { BALANCE, CHECKOUT, paymentRig } from './testHost'
import type { PaymentVariantName } from './variants'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/number-keyboard/style', () => ({}))
vi.mock('vant/es/overlay/style', () => ({}))
vi.mock('vant/es/password-input/style', () => ({}))

/**
 * Mounts the sheet while the session is still closed and opens it afterwards, so the view has to
 * follow the session's state. It is attached to the document because the abandon question is
 * looked for in the text of document.body.
 */
async function mountSheet(variant: PaymentVariantName = 'confirmOrder', info?: object, balance?: object) {
  const r = await paymentRig(variant)
  const wrapper = mount(PaymentSheet, { props: { session: r.payment }, global: { provide: { [PAGE_KEY as symbol]: r.app.top() } }, attachTo: document.body })
  r.open(info, balance)
  await nextTick()
  await nextTick()
  return { r, wrapper }
}
/**
 * Joins the spans of a row with a space: a row without a figure is its label alone, the balance
 * row reads "余额 可用( 9.99 )".
 */
const rowTexts = (w: Awaited<ReturnType<typeof mountSheet>>['wrapper']) => w.findAll('.q-paysheet__row').map((x) => x.findAll('span').map((t) => t.text()).join(' '))

describe('payment sheet view', () => {
  it('draws the merged amount, the rows with "可用" on "余额", and "积分支付"', async () => {
    const { wrapper } = await mountSheet()
    expect(wrapper.find('.q-paysheet__heading').text()).toBe('支付金额')
    // The default checkout of this variant has two orders, so the head shows their count and total
    // in place of an order number.
    expect(wrapper.find('.q-paysheet__what').text()).toBe('合并支付2笔订单')
    expect(wrapper.find('.q-paysheet__price').text()).toBe('￥ 10.00')
    expect(rowTexts(wrapper)).toEqual(['支付宝', '微信支付', '银行卡快捷支付', '余额 可用( 9.99 )', '云闪付'])
    expect(wrapper.find('.q-paysheet__switch').text()).toBe('积分支付')
    expect(wrapper.find('.q-paysheet__pay').text()).toBe('确定支付')
  })

  it('one order: its number; the points list shows every kind\'s balance and "更多支付方式"', async () => {
    const { wrapper } = await mountSheet('orderList')
    expect(wrapper.find('.q-paysheet__what').text()).toBe('订单号：QV0000007003')
    await wrapper.find('.q-paysheet__switch').trigger('click')
    // Each points row takes the figure stored under its own key, so the two kinds show different
    // balances.
    expect(rowTexts(wrapper)).toEqual(['易货积分 可用( 36.00 )', '医养积分 可用( 12.00 )'])
    expect(wrapper.find('.q-paysheet__switch').text()).toBe('更多支付方式')
  })

  it('a tap on a row marks its radio; a shortfall replaces the button', async () => {
    const { wrapper } = await mountSheet()
    // Row 3 is "余额", fourth in the list above. Its 9.99 is one cent short of the 10.00 total, so
    // the notice stands where the pay button was.
    await wrapper.findAll('.q-paysheet__row')[3].trigger('click')
    expect(wrapper.findAll('.q-paysheet__row').map((x) => x.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    expect(wrapper.find('.q-paysheet__short').text()).toBe('余额不足(请选择其他方式支付)')
    expect(wrapper.find('.q-paysheet__pay').exists()).toBe(false)
    // "支付宝" is paid on the app road, which no balance has to cover, so the button returns.
    await wrapper.findAll('.q-paysheet__row')[0].trigger('click')
    expect(wrapper.find('.q-paysheet__pay').exists()).toBe(true)
  })

  it('"确定支付" by balance opens the password keypad, without close mark or "忘记密码"', async () => {
    // A balance of 50.00 covers the total of 10.00; with the default 9.99 the pay button would be
    // gone and the keypad out of reach.
    const { wrapper, r } = await mountSheet('confirmOrder', CHECKOUT, { ...BALANCE, money: '50.00' })
    await wrapper.findAll('.q-paysheet__row')[3].trigger('click')
    await wrapper.find('.q-paysheet__pay').trigger('click')
    await nextTick()
    expect(r.payment.state.keypad).toBe(true)
    expect(wrapper.find('.q-paykeys__title').text()).toBe('请输入支付密码')
    expect(wrapper.find('.q-paykeys__label').text()).toBe('支付键盘')
    expect(wrapper.find('.q-paykeys__close').exists()).toBe(false)
    expect(wrapper.find('.q-paykeys__forget').exists()).toBe(false)
  })

  it('the close icon asks "是否放弃当前支付" on the confirm-order screen', async () => {
    const { wrapper, r } = await mountSheet()
    await wrapper.find('.van-popup__close-icon').trigger('click')
    await nextTick()
    // The question is a flag of its own beside open, so the sheet stays up behind it until the
    // member answers.
    expect(r.payment.state).toMatchObject({ open: true, abandonAsk: true })
    expect(document.body.textContent).toContain('是否放弃当前支付')
  })

  it('busy: "支付中..." in place of the button; the page mask while asked', async () => {
    const { wrapper, r } = await mountSheet()
    // The flags are set by hand, which shows the busy look without a payment in progress. The tick
    // after them lets the view redraw.
    r.payment.state.busy = true
    r.payment.state.mask = true
    await nextTick()
    expect(wrapper.find('.q-paysheet__busy').text()).toBe('支付中...')
    expect(wrapper.find('.q-paysheet__mask').exists()).toBe(true)
  })
})
