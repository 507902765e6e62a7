// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import { createTestApp } from '@/testing'
import { CITY_LIST_INFO } from '../pickerAddress/pickerAddress'
import TreeHost from './fixtures/treeHost.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

const HOST = 'pages/My/hezuo/shopruzhu'
/**
 * Only the root and 410000 have rows; any other code is answered with an empty level.
 */
const levels: Record<string, Array<{ id: number; code: string; name: string }>> = {
  '0': [
    { id: 1, code: '410000', name: '河南省' },
    { id: 2, code: '110000', name: '北京市' },
  ],
  '410000': [
    { id: 11, code: '410100', name: '郑州市' },
    { id: 12, code: '410200', name: '开封市' },
  ],
}

/**
 * Mounts the host inside an opened page and clicks the field that shows the drawer. When it
 * returns, the first answer is in but its rows are still waiting, so tests count the full 1000 ms
 * from there.
 */
async function mountHost() {
  const app = createTestApp({ routes: { [HOST]: definePage(() => ({})) } })
  app.server.on('urlse', CITY_LIST_INFO, (r) => ({
    code: 200,
    data: levels[String((r.body as { pid: string }).pid)] ?? [],
  }))
  await app.open(`/${HOST}`)
  const w = mount(TreeHost, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  const host = w.vm as unknown as { show: boolean; chosen: { id?: number; name?: string }; heard: string[] }
  // Moving the clock changes the tree's state; the flush then lets Vue draw it, so both are needed
  // before querying.
  const wait = async (ms: number) => {
    await app.advance(ms)
    await flushPromises()
  }
  // Matches the whole name and searches the DOM afresh each time, since rows appear and change as
  // levels are drawn.
  const row = (name: string) =>
    w.findAll('.tree-branch__row').find((r) => r.find('.tree-branch__name').text() === name)!
  await w.find('.host__field').trigger('click')
  await flushPromises()
  return { app, w, host, wait, row }
}

describe('regionTreeDrawer in a host', () => {
  it('slides in with its title and shows the provinces a second after the answer', async () => {
    const { w, wait } = await mountHost()
    expect(w.find('.region-tree__title').text()).toBe('行业地址选择')
    await wait(999)
    expect(w.findAll('.tree-branch__row')).toHaveLength(0)
    await wait(1)
    expect(w.findAll('.tree-branch__name').map((n) => n.text())).toEqual(['河南省', '北京市'])
  })

  it('opens a node, keeps one mark in the whole tree and confirms the marked row', async () => {
    const { w, host, wait, row } = await mountHost()
    await wait(1000)
    await row('河南省').trigger('click')
    // The loading state is set in the click itself, so it can be checked before the clock moves.
    expect(row('河南省').find('.tree-branch__opener').attributes('data-state')).toBe('loading')
    await wait(1000)
    // The two marks sit on different levels, a province and then a city under another province.
    // The count of one shows that the mark is shared by the whole tree and not kept per branch.
    await row('北京市').find('.tree-branch__radio').trigger('click')
    await row('开封市').find('.tree-branch__radio').trigger('click')
    expect(w.findAll('.tree-branch__radio--on')).toHaveLength(1)
    expect(row('开封市').find('.tree-branch__radio--on').exists()).toBe(true)
    await w.find('.region-tree__btn--ok').trigger('click')
    expect(host.heard).toEqual(['confirm'])
    // The host receives the complete row with id and code, not just the name on screen.
    expect(host.chosen).toEqual({ id: 12, code: '410200', name: '开封市' })
    expect(host.show).toBe(false)
  })

  it.each([
    ['"取消"', '.region-tree__btn:not(.region-tree__btn--ok)'],
    ['a tap on the mask', '.van-overlay'],
  ])('%s emits close', async (_n, target) => {
    const { w, host } = await mountHost()
    await w.find(target).trigger('click')
    // Exactly one event: leaving by either way neither confirms nor reports the close twice.
    expect(host.heard).toEqual(['close'])
    expect(host.show).toBe(false)
  })
})
