// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import { Dialog } from 'vant'
import PartnerOpenedDialog from './partnerOpenedDialog.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/dialog/style', () => ({}))
// Replaces the style module with an empty one, as the dialog's button pulls it in on import.
vi.mock('vant/es/button/style', () => ({}))

const BELOW = 'pages/My/set/set'
const HOST = 'pages/My/hezuo/addUs'

/**
 * Opens two pages so the dialog has a screen to leave and one to land on. The dialog is mounted
 * outside the page, so the page it belongs to is provided under PAGE_KEY; app.top() is read after
 * both opens and therefore gives HOST.
 */
async function mountOnHost() {
  const app = createTestApp({ routes: { [BELOW]: definePage(() => ({})), [HOST]: definePage(() => ({})) } })
  await app.open(`/${BELOW}`)
  await app.open(`/${HOST}`)
  const wrapper = mount(PartnerOpenedDialog, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
  ;(wrapper.vm as unknown as { open(): void }).open()
  // open() only changes state; the props read by shown() follow on the next tick.
  await nextTick()
  // What the kit's dialog is told (its leave transition does not end under happy-dom).
  const shown = () => wrapper.findComponent(Dialog).props('show') as boolean
  return { app, wrapper, shown }
}

describe('partnerOpenedDialog', () => {
  it('shows the tick from the main API host, "开通成功", four rows and "确定"', async () => {
    const { wrapper, shown } = await mountOnHost()
    expect(shown()).toBe(true)
    expect(wrapper.find('.q-partner__tick').attributes('src')).toBe('http://main.test/uploads/static/my/duihao.png')
    expect(wrapper.find('.q-partner__title').text()).toBe('开通成功')
    expect(wrapper.findAll('.q-partner__row').map((r) => r.text())).toEqual(Array(4).fill('直推100元'))
    expect(wrapper.find('.q-partner__ok').text()).toBe('确定')
  })

  it('"确定" closes it and leaves the screen in one tap', async () => {
    const { app, wrapper, shown } = await mountOnHost()
    await wrapper.find('.q-partner__ok').trigger('click')
    await nextTick()
    expect(shown()).toBe(false)
    // The single tap both closed the dialog and went back one page, from [BELOW, HOST] to [BELOW].
    expect(app.routes()).toEqual([BELOW])
  })

  it('a tap beside it leaves it open', async () => {
    const { app, wrapper, shown } = await mountOnHost()
    // The overlay is what a tap outside the panel hits, so neither the dialog nor the routes may
    // change here.
    await wrapper.find('.van-overlay').trigger('click')
    await nextTick()
    expect(shown()).toBe(true)
    expect(app.routes()).toEqual([BELOW, HOST])
  })
})
