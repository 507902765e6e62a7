// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import { createTestApp } from '@/testing'
import { loadRegionTables } from './regionPicker'
import PickerHost from './fixtures/pickerHost.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

const HOST = 'pages/My/hezuo/applyCity/applyCity'

/**
 * A page is opened before mounting, because the component is handed its page through PAGE_KEY and
 * app.top() has to exist by then. The region tables are awaited too, so each test starts with
 * filled columns.
 */
async function mountHost(props: { showQi?: boolean; showArea?: boolean } = {}) {
  const app = createTestApp({ routes: { [HOST]: definePage(() => ({})) } })
  await app.open(`/${HOST}`)
  const w = mount(PickerHost, { props, global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  await loadRegionTables()
  await flushPromises()
  const host = w.vm as unknown as {
    picker: { show(): void; setCityData(c: unknown): void; showPicker: boolean; pickerValue: number[] }
    heard: Array<[string, { label: string; value: number[]; cityCode: string }]>
  }
  // The app's clock is moved by 0 ms so that timers due at once run, then Vue's pending work is
  // flushed; after that the popup can be queried.
  const open = async () => {
    await w.find('.host__chosen').trigger('click')
    await app.advance(0)
    await flushPromises()
  }
  // Emits Vant's change event straight from the Picker, so no test depends on scrolling a wheel.
  // selectedValues carries one value for each column.
  const turn = async (selectedValues: number[]) => {
    w.findComponent(Picker).vm.$emit('change', { selectedValues })
    await flushPromises()
  }
  return { app, w, host, open, turn }
}

describe('regionPicker in a host', () => {
  it("the host's listeners hear onChange, onConfirm and onCancel with the region", async () => {
    const { w, host, open, turn } = await mountHost()
    expect(host.picker.showPicker).toBe(false)
    await open()
    expect(host.picker.showPicker).toBe(true)
    await turn([1, 0, 0])
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(host.picker.showPicker).toBe(false)
    await open()
    await w.find('.van-picker__cancel').trigger('click')
    // The cancel after the second opening still reports [1, 0, 0], so closing on confirm does not
    // bring back the defaults.
    expect(host.heard.map(([e, r]) => [e, r.value])).toEqual([
      ['onChange', [1, 0, 0]],
      ['onConfirm', [1, 0, 0]],
      ['onCancel', [1, 0, 0]],
    ])
    // heard[1] is the onConfirm entry; its label joins the three names with "-".
    expect(host.heard[1][1].label).toBe('北京市-北京市-东城区')
    expect(w.find('.host__chosen').text()).toBe('北京市-北京市-东城区')
  })

  it('stays where the member turned it while the host redraws with its literal defaults', async () => {
    const { host, open, turn } = await mountHost()
    await open()
    // The first turn moves only the middle column and makes the host redraw. If that redraw
    // applied the host's defaults again, the picker would not end at [0, 2, 3].
    await turn([0, 2, 0])
    await turn([0, 2, 3])
    expect(host.picker.pickerValue).toEqual([0, 2, 3])
  })

  it('a tap on the mask cancels with the current region and closes', async () => {
    const { w, host, open } = await mountHost()
    await open()
    await w.find('.van-overlay').trigger('click')
    expect(host.picker.showPicker).toBe(false)
    // One entry only: opening and cancelling without a turn emits no onChange, and 410102 is the
    // code of the region the picker started with.
    expect(host.heard.map(([e, r]) => [e, r.cityCode])).toEqual([['onCancel', '410102']])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with isShowQi %s a taken city shows %i flag', async (showQi, flags) => {
    const { w, host, open } = await mountHost({ showQi })
    await open()
    // The taken cities are set while the picker is open, so the flag has to appear through a
    // redraw, not only on the next opening.
    host.picker.setCityData([410100])
    await flushPromises()
    expect(w.findAll('.region-picker__flag')).toHaveLength(flags)
  })

  it('draws two columns without the area and colours confirm with the theme', async () => {
    const { w, open } = await mountHost({ showArea: false })
    await open()
    // The count proves that the area column is gone, not merely empty.
    expect(w.findAll('.van-picker-column')).toHaveLength(2)
    expect(w.find('.van-picker').attributes('style')).toContain('#007AFF')
  })
})
