// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PayPasswordKeypad from './payPasswordKeypad.vue'

// Node cannot load Vant's CSS, so each style module the keypad imports is replaced by an empty
// one.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/number-keyboard/style', () => ({}))
vi.mock('vant/es/overlay/style', () => ({}))
vi.mock('vant/es/password-input/style', () => ({}))

type Wrapper = ReturnType<typeof mount>

/** Vant's keypad reacts to touches. */
async function tap(w: Wrapper, label: string) {
  // The delete key is found by its class; 'x' is just the name these tests give it.
  const key = w.findAll('.van-key').find((k) => k.text() === label || (label === 'x' && k.classes().includes('van-key--delete')))
  if (!key) throw new Error(`no key ${label}`)
  // Vant's key reads the position of the first touch on touchstart and reports the press on
  // touchend, so both events are sent and the first carries coordinates.
  await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await key.trigger('touchend')
}
/**
 * Vant keeps an element in each of the six boxes and switches its visibility, so counting elements
 * would give 6 whatever was typed. The inline style tells a filled box from an empty one.
 */
const dots = (w: Wrapper) => w.findAll('.van-password-input__item i').filter((i) => i.attributes('style')?.includes('visible') && !i.attributes('style')?.includes('hidden')).length
const typeKeys = async (w: Wrapper, keys: string) => {
  // Each key is awaited before the next, so it is added to the digits the previous one left.
  for (const k of keys) await tap(w, k)
}

describe('payPasswordKeypad', () => {
  it('shows the title, six boxes with one dot per digit, digit keys without a dot key', async () => {
    const w = mount(PayPasswordKeypad, { props: { show: true } })
    expect(w.find('.q-paykeys__title').text()).toBe('请输入支付密码')
    expect(w.findAll('.van-password-input__item')).toHaveLength(6)
    // Keys drawn without text drop out of the list, while a dot key would appear as an eleventh
    // entry.
    expect(w.findAll('.van-key').map((k) => k.text()).filter(Boolean)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'])
    await typeKeys(w, '123')
    expect(dots(w)).toBe(3)
    await tap(w, 'x')
    expect(dots(w)).toBe(2)
  })

  it('emits onSuccess once, on the sixth digit; later keys add nothing', async () => {
    const w = mount(PayPasswordKeypad, { props: { show: true } })
    // The sixth key, 0, completes 135790; the 2 after it finds six digits held and is dropped.
    await typeKeys(w, '1357902')
    expect(w.emitted('onSuccess')).toEqual([['135790']])
    expect(dots(w)).toBe(6)
  })

  it('opening empties what was typed; clear() empties it too', async () => {
    const w = mount(PayPasswordKeypad, { props: { show: true } })
    await typeKeys(w, '12')
    // Each change is awaited so the component sees false and then true. Set within one tick, the
    // two would cancel out and nothing would count as an opening.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(dots(w)).toBe(0)
    await typeKeys(w, '1234')
    ;(w.vm as unknown as { clear(): void }).clear()
    await nextTick()
    expect(dots(w)).toBe(0)
  })

  it.each([
    ['the cash-out use: close mark and "忘记密码"', {}, true, true, false],
    ['the payment sheet: neither, with "支付键盘"', { closable: false, forget: false, label: '支付键盘' }, false, false, true],
  ])('%s', async (_n, props, close, forget, label) => {
    const w = mount(PayPasswordKeypad, { props: { show: true, ...props } })
    expect(w.find('.q-paykeys__close').exists()).toBe(close)
    expect(w.find('.q-paykeys__forget').exists()).toBe(forget)
    // text() throws on a missing element, so an absent label is turned into null first.
    expect(w.find('.q-paykeys__label').exists() ? w.find('.q-paykeys__label').text() : null).toBe(label ? '支付键盘' : null)
    if (close) {
      await w.find('.q-paykeys__close').trigger('click')
      await w.find('.q-paykeys__forget').trigger('click')
      // One event each, sent without arguments, gives [[]].
      expect([w.emitted('close'), w.emitted('goForget')]).toEqual([[[]], [[]]])
    }
  })

  it.each([
    [true, '支付金额￥12.50'],
    [false, null],
  ])('showMoney %s: the amount line', (showMoney, line) => {
    const w = mount(PayPasswordKeypad, { props: { show: true, money: '12.50', showMoney } })
    expect(w.find('.q-paykeys__money').exists() ? w.find('.q-paykeys__money').text() : null).toBe(line)
  })

  it('hidden, it draws nothing', () => {
    expect(mount(PayPasswordKeypad, { props: { show: false } }).find('.q-paykeys').exists()).toBe(false)
  })

  it('bound with v-model, the host holds the digits and can empty them', async () => {
    const digits = ref('')
    // The host passes its ref down and takes updates back, which makes the ref the one place the
    // digits live.
    const Host = defineComponent(() => () => h(PayPasswordKeypad, { show: true, modelValue: digits.value, 'onUpdate:modelValue': (d: string) => (digits.value = d) }))
    const w = mount(Host)
    await typeKeys(w, '246')
    expect(digits.value).toBe('246')
    digits.value = ''
    await nextTick()
    expect(dots(w)).toBe(0)
    await typeKeys(w, '9')
    // A result of 2469 here would mean the keypad had kept a copy of its own after the host
    // emptied the digits.
    expect(digits.value).toBe('9')
  })
})
