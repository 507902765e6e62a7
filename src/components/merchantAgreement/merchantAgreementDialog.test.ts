// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Dialog } from 'vant'
import MerchantAgreementDialog from './merchantAgreementDialog.vue'
import { AGREEMENT } from './agreementText'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Section numbers expected in front of the "、" of each heading; comparing the full list checks
 * their order as well as their count of 18.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八']

/** A form's agreement tick as the hosts keep it: confirm toggles the tick and calls done. */
function mountHost(mode?: string) {
  const ticked = ref(false)
  const dialog = ref<InstanceType<typeof MerchantAgreementDialog>>()
  const Host = defineComponent(() => () =>
    h(MerchantAgreementDialog, {
      ref: dialog,
      mode,
      onConfirm: (done: () => void) => {
        // Toggling, not setting, means a confirm reported twice would end unticked and fail the
        // test.
        ticked.value = !ticked.value
        done()
      },
    }),
  )
  const wrapper = mount(Host)
  const open = async () => {
    // The ref is filled once the host is mounted, so `open` may only run after that; the tick lets
    // the opened dialog render before anything is looked up.
    dialog.value!.open()
    await nextTick()
  }
  // What the kit's dialog is told (its leave transition does not end under happy-dom).
  const shown = () => wrapper.findComponent(Dialog).props('show') as boolean
  // Looked up at each call, so the dialog has to be open first; with no matching button the result
  // is undefined and the click fails.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, ticked, open, shown, button }
}

describe('merchantAgreementDialog', () => {
  it('opens with the title, the agreement in its scroll box and "取消" left of "同意并知悉"', async () => {
    const { wrapper, open, shown } = mountHost()
    await open()
    expect(shown()).toBe(true)
    expect(wrapper.find('.van-dialog__header').text()).toBe('商家入网协议')
    const body = wrapper.find('.q-agreement__body')
    expect(body.findAll('.q-agreement__heading').map((e) => e.text().split('、')[0])).toEqual(NUMERALS)
    // The expected count comes from the text itself, so adding an indented paragraph needs no
    // change here, whereas a new section needs a new numeral.
    expect(body.findAll('.q-agreement__para--indent')).toHaveLength(AGREEMENT.filter((b) => b.kind === 'indent').length)
    expect(body.element.lastElementChild?.textContent).toBe('本协议附件另行通知。')
    expect(wrapper.findAll('.van-dialog__footer button').map((b) => b.text())).toEqual(['取消', '同意并知悉'])
  })

  it.each([
    ['"取消" closes and leaves the tick as it was', '取消', false],
    ['"同意并知悉" sets the tick and closes', '同意并知悉', true],
  ])('%s', async (_n, label, ticked) => {
    const host = mountHost()
    await host.open()
    await host.button(label).trigger('click')
    await nextTick()
    // The tick starts false, so false after "取消" shows that the host's confirm handler did not
    // run.
    expect(host.ticked.value).toBe(ticked)
    expect(host.shown()).toBe(false)
  })

  it('a tap on the dimmed background leaves it open', async () => {
    const { wrapper, open, shown } = mountHost()
    await open()
    await wrapper.find('.van-overlay').trigger('click')
    // Gives a close set off by the tap time to reach the props; checked earlier, the dialog could
    // look open regardless.
    await nextTick()
    expect(shown()).toBe(true)
  })

  it('shows no agreement outside the base mode', async () => {
    const { wrapper, open } = mountHost('input')
    await open()
    // The scroll box itself must still be there: `text()` on an element that was not found throws.
    expect(wrapper.find('.q-agreement__body').text()).toBe('')
  })
})

describe('agreement text', () => {
  it('ends its last section with the date line, then the attachments line', () => {
    // Finds where the last section starts, so the slice holds everything after its heading. An
    // exact match means two blocks and no more; the date is checked by its form only, so another
    // date passes.
    const lastHeading = AGREEMENT.map((b) => b.kind).lastIndexOf('heading')
    expect(AGREEMENT.slice(lastHeading + 1).map((b) => b.text)).toEqual([expect.stringMatching(/^本协议自\d{4}年\d{1,2}月\d{1,2}日起生效。$/), '本协议附件另行通知。'])
  })
})
