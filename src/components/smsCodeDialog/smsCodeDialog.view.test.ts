// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import SmsCodeDialog from './smsCodeDialog.vue'
import type { SmsCodeChange } from './smsCodeDialog'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/number-keyboard/style', () => ({}))
vi.mock('vant/es/overlay/style', () => ({}))

const HOST = 'pages/My/affirmOrder/affirmOrder'

/**
 * Opens a page with an empty setup and provides the top of the stack under PAGE_KEY, because
 * mount() on its own puts no hosting page above the dialog. The app is returned too, so that a
 * case can watch the page stack.
 */
async function mountDialog(props: Record<string, unknown>) {
  const app = createTestApp({ routes: { [HOST]: definePage(() => ({})) } })
  await app.open(`/${HOST}`)
  const wrapper = mount(SmsCodeDialog, { props, global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
  await nextTick()
  return { app, wrapper }
}

/**
 * Writes an empty cell as "_", so one string shows both the digits and their positions: five
 * digits in six cells read "12456_".
 */
const cells = (w: Awaited<ReturnType<typeof mountDialog>>['wrapper']) => w.findAll('.q-sms__cell').map((c) => c.text() || '_').join('')

/** Vant's keypad reacts to touches. */
async function tap(w: Awaited<ReturnType<typeof mountDialog>>['wrapper'], label: string) {
  const key = w.findAll('.van-key').find((k) => k.text() === label)
  // A missing label fails here with its name instead of as a property access on undefined.
  if (!key) throw new Error(`no key ${label}`)
  // Vant's touch handling reads the coordinates of the first touch point, so the event must carry
  // one. Start and end at the same spot make it a press, not a move.
  await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await key.trigger('touchend')
}

describe('smsCodeDialog view', () => {
  it('draws nothing while hidden', async () => {
    const { wrapper } = await mountDialog({ show: false })
    expect(wrapper.find('.q-sms').exists()).toBe(false)
  })

  it('payment: title, six empty cells, "重新发送", the keypad, and no phone line', async () => {
    // Neither presentation nor len is passed, so this case also pins what the dialog falls back
    // to: the payment form with six cells.
    const { wrapper } = await mountDialog({ show: true, orderandlist: 'PAY-1', phone: '13800000000' })
    expect(wrapper.find('.q-sms__title').text()).toBe('请输入支付验证码')
    expect(cells(wrapper)).toBe('______')
    expect(wrapper.find('.q-sms__resend').text()).toBe('重新发送')
    expect(wrapper.text()).not.toContain('已发送到手机号')
    expect(wrapper.findAll('.van-key').map((k) => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', 'x'])
    expect(wrapper.find('.q-sms__close').text()).toBe('✖')
  })

  it.each([
    ['a phone', '13800000000', '已发送到手机号：13800000000'],
    ['no phone', '', undefined],
  ])('binding with %s: phone line "%s", no resend line', async (_n, phone, line) => {
    const { wrapper } = await mountDialog({ show: true, presentation: 'binding', phone })
    // An absent phone line is mapped to undefined, which lets the row without a phone share this
    // assertion.
    expect(wrapper.find('.q-sms__phone').exists() ? wrapper.find('.q-sms__phone').text() : undefined).toBe(line)
    expect(wrapper.find('.q-sms__footer').exists()).toBe(false)
  })

  it('keys fill the cells and the sixth sends the code; hiding and showing again shows empty cells', async () => {
    const { wrapper } = await mountDialog({ show: true })
    // Traced: 1, 2, 3 fill three cells, x empties the third and steps back onto it, then 4, 5, 6
    // land in cells three to five. The sixth cell is still empty, so nothing may have been emitted
    // yet.
    for (const k of ['1', '2', '3', 'x', '4', '5', '6']) await tap(wrapper, k)
    expect(cells(wrapper)).toBe('12456_')
    expect(wrapper.emitted('change')).toBeUndefined()
    // This digit brings currItem to 6, the cell count, and that equality is what makes digit()
    // send the code.
    await tap(wrapper, '7')
    expect((wrapper.emitted('change') as SmsCodeChange[][]).map(([e]) => e)).toEqual([{ type: 1, code: '124567' }])
    // Sending leaves the digits in their cells. They are emptied on hiding, not on showing, so
    // both changes are needed before the cells are read again.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(cells(wrapper)).toBe('______')
    expect(wrapper.find('.q-sms__resend').text()).toBe('重新发送')
  })

  it('the close mark opens "温馨提示" with "继续支付" left and "残忍拒绝" right; refusing goes back', async () => {
    const { app, wrapper } = await mountDialog({ show: true })
    await wrapper.find('.q-sms__close').trigger('click')
    const prompt = wrapper.find('.q-sms__prompt')
    expect(prompt.text()).toContain('温馨提示')
    expect(prompt.text()).toContain('是否放弃当前支付')
    expect(prompt.findAll('button').map((b) => b.text())).toEqual(['继续支付', '残忍拒绝'])
    // Bound because it is called below as a bare function, which would otherwise lose its stack.
    const back = app.stack.navigateBack.bind(app.stack)
    let backs = 0
    // Counts the call and still passes it on, so the real navigation runs. It has to be in place
    // before the refusing click.
    app.stack.navigateBack = (d?: number) => (backs++, back(d))
    await prompt.findAll('button')[1].trigger('click')
    // A list of one also shows that opening the prompt emitted nothing; the payload comes from the
    // refusal alone.
    expect((wrapper.emitted('change') as SmsCodeChange[][]).map(([e]) => e)).toEqual([{ type: -1, code: null }])
    expect(backs).toBe(1)
  })
})
