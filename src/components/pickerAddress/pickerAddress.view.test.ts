// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import { createTestApp } from '@/testing'
import { CITY_LIST_INFO, type AddressSource } from './pickerAddress'
import AddressHost from './fixtures/addressHost.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

/**
 * The route the app opens; its definition is empty because the picker only needs the context of a
 * live page.
 */
const HOST = 'pages/Shop/commodity/commodity'
/**
 * Rows keyed by the parent code that is posted as `pid`, so '0' gives the provinces, '410000' its
 * cities and '410100' the areas of that city.
 */
const tree: Record<string, Array<{ id: number; code: string; name: string }>> = {
  '0': [
    { id: 1, code: '410000', name: '河南省' },
    { id: 2, code: '110000', name: '北京市' },
  ],
  '410000': [{ id: 11, code: '410100', name: '郑州市' }],
  '110000': [{ id: 21, code: '110100', name: '北京市' }],
  '410100': [{ id: 111, code: '410102', name: '中原区' }],
  '110100': [{ id: 211, code: '110101', name: '东城区' }],
}

/**
 * Opens the page first, since the mounted component is provided with the page on top of the app,
 * then waits until the picker's first load has run through.
 */
async function mountHost(props: { source?: AddressSource; maskCloseAble?: boolean } = {}) {
  const app = createTestApp({ routes: { [HOST]: definePage(() => ({})) }, storage: { token: 5 } })
  // Both endpoints answer from the one tree. An unknown pid gives an empty list, which `listOf`
  // still takes as an answer, not as a failed request.
  const answer = (r: { body: unknown }) => ({ code: 200, data: tree[String((r.body as { pid: string }).pid)] ?? [] })
  app.server.on('urlse', CITY_LIST_INFO, answer)
  app.server.on('urlse', '/user/huifupay/cityList', answer)
  await app.open(`/${HOST}`)
  const w = mount(AddressHost, { props, global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  const settle = async () => {
    // Each level is asked for only after the one above has arrived, so the wait is repeated
    // instead of done once.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 10))
      await app.flush()
    }
    await flushPromises()
  }
  await settle()
  const host = w.vm as unknown as { open: boolean; heard: Array<[string, unknown]> }
  const openSheet = async () => {
    await w.find('.host__field').trigger('click')
    await flushPromises()
  }
  return { app, w, host, settle, openSheet }
}

describe('pickerAddress in a host', () => {
  it('opens on the host flag, confirms with the rows and clears the flag', async () => {
    const { w, host, openSheet } = await mountHost()
    expect(w.find('.van-picker').exists()).toBe(false)
    await openSheet()
    expect(w.findAll('.van-picker-column')).toHaveLength(3)
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(host.open).toBe(false)
    // `getResult` reports the rows before it closes the sheet, hence 'confirm' ahead of 'input'.
    expect(host.heard.map(([e]) => e)).toEqual(['confirm', 'input'])
    expect(w.find('.host__field').text()).toBe('河南省郑州市中原区')
  })

  it('a tap on the mask closes without confirm or cancel, unless the mask may not close', async () => {
    const a = await mountHost()
    await a.openSheet()
    await a.w.find('.van-overlay').trigger('click')
    expect(a.host.open).toBe(false)
    expect(a.host.heard).toEqual([['input', false]])

    const b = await mountHost({ maskCloseAble: false })
    await b.openSheet()
    await b.w.find('.van-overlay').trigger('click')
    expect(b.host.open).toBe(true)
    expect(b.host.heard).toEqual([])
  })

  it('reopens where it was left without asking again', async () => {
    const { app, w, host, settle, openSheet } = await mountHost()
    await openSheet()
    // Row 1 differs from the current province 0, so the picker loads the cities of 110000 and then
    // the areas of 110100; `settle` waits for both.
    w.findComponent(Picker).vm.$emit('change', { selectedValues: [1, 0, 0] })
    await settle()
    await w.find('.van-picker__cancel').trigger('click')
    // Counted after the turn's own requests, so a higher number later could only come from
    // reopening.
    const asked = app.server.requests().length
    await openSheet()
    await w.find('.van-picker__confirm').trigger('click')
    expect(app.server.requests()).toHaveLength(asked)
    expect(host.heard.map(([e]) => e)).toEqual(['cancel', 'input', 'confirm', 'input'])
    // The name appears twice because province 110000 and its city 110100 share it.
    expect(w.find('.host__field').text()).toBe('北京市北京市东城区')
  })

  // With two levels `result` carries no area, so the field stops at the city although the tree
  // holds an area under 410100.
  it('the card variant draws two columns and confirms province and city', async () => {
    const { w, openSheet } = await mountHost({ source: 'card' })
    await openSheet()
    expect(w.findAll('.van-picker-column')).toHaveLength(2)
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.find('.host__field').text()).toBe('河南省郑州市')
  })
})
