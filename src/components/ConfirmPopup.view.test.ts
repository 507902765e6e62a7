// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ConfirmPopup from './ConfirmPopup.vue'

// Vitest lifts this call above the imports, so the component gets an empty module in place of the
// dialog's styles.
vi.mock('vant/es/dialog/style', () => ({}))

// The dialog is looked up through `document`, so anything left in the body could be found by the
// next test.
afterEach(() => {
  document.body.innerHTML = ''
})

const draw = (props: { overlayCancels?: boolean } = {}) =>
  mount(ConfirmPopup, { props: { show: true, message: '是否确定收货', ...props }, attrs: { class: 'ask' }, attachTo: document.body })

describe('the confirming question', () => {
  it('reads "温馨提示", the question, "取消" and "确定", 80% of the screen wide, with the caller\'s class', () => {
    const w = draw()
    // The selector matches only if the caller's class sits on the dialog box itself, not on a
    // wrapper around it.
    const box = document.querySelector<HTMLElement>('.van-dialog.ask')!
    expect(box.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(box.textContent).toContain('是否确定收货')
    expect([...box.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    expect(box.style.width).toBe('80%')
    w.unmount()
  })

  it.each([
    ['取消', 'cancel'],
    ['确定', 'confirm'],
  ])('"%s" tells %s', async (label, event) => {
    const w = draw()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
    // Other emitted events are filtered out. Comparing the whole list also proves that the
    // opposite answer was not sent.
    expect(Object.keys(w.emitted()).filter((k) => k === 'cancel' || k === 'confirm')).toEqual([event])
    w.unmount()
  })

  it.each([
    [false, []],
    [true, ['cancel']],
  ])('a tap beside it with overlayCancels %s tells %j', async (overlayCancels, events) => {
    // Without `overlayCancels` the tap must give no answer at all; with it, the tap counts as
    // "取消".
    const w = draw({ overlayCancels })
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(Object.keys(w.emitted()).filter((k) => k === 'cancel' || k === 'confirm')).toEqual(events)
    w.unmount()
  })
})
