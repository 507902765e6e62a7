// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import { createTestApp } from '@/testing'
import { createFlow } from './flow'
import WfallsFlow from './wfallsFlow.vue'

const HOST = 'pages/Home/index/index'
const BUCKET = 'https://bucket.test:443/public'

/**
 * Opens a page first, because the flow takes that page's timers and the component gets the page
 * through `PAGE_KEY`. `init` is not called here: the cards the tests find come from the component
 * starting the layout when it is drawn.
 */
async function mountFlow(records: object[], variant: 'shop' | 'goods') {
  const app = createTestApp({ routes: { [HOST]: definePage(() => ({})) } })
  await app.open(`/${HOST}`)
  let finished = 0
  const flow = createFlow<object>({ list: () => records, timers: app.top()!.ctx.timers, onFinish: () => finished++ })
  const w = mount(WfallsFlow, { props: { flow, variant }, global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  await flushPromises()
  return { w, flow, finished: () => finished }
}

/**
 * Finds the cards drawn inside one column, by the column's index.
 */
const cardsIn = (w: ReturnType<typeof mount>, column: number) => w.findAll(`[data-column="${column}"] [data-test="flow-card"]`)

describe('wfallsFlow drawn', () => {
  it('lays out the list it is given when first drawn; each loaded or failed picture places the next card', async () => {
    const shops = [1, 2, 3].map((id) => ({ id, sell: id, getDistance: '1km', product: [{ img: `/s${id}.svg`, name: `货${id}`, nowprice: '9', price: '12' }] }))
    const { w, finished } = await mountFlow(shops, 'shop')
    expect(cardsIn(w, 0)).toHaveLength(1)
    expect(w.find('img').attributes('src')).toBe(`${BUCKET}/s1.svg`)
    // Looked up anew at each call, since the pictures of cards 2 and 3 are not in the document
    // until the card before them is settled.
    const picture = (id: number) => w.find(`img[src="${BUCKET}/s${id}.svg"]`)
    // A failed picture must move the layout on just like a loaded one, or one broken address would
    // hold up the cards after it.
    await picture(1).trigger('error')
    await flushPromises()
    expect(w.findAll('[data-test="flow-card"]')).toHaveLength(2)
    await picture(2).trigger('load')
    await flushPromises()
    // All three cards are placed by now, but the last picture is still out, so the flow has not
    // finished.
    expect(finished()).toBe(0)
    await picture(3).trigger('load')
    await flushPromises()
    expect(finished()).toBe(1)
    expect(w.text()).toContain('销量：1')
    expect(w.text()).toContain('距您1km')
    expect(w.find('s').text()).toBe('￥12')
  })

  it('a goods card carries its picture id and hands its record over when tapped', async () => {
    const hit = { id: 31, shopid: 7, img: 'https://cdn.test/a.jpg', name: '鲜虾', nowprice: '9.9', price: '12', sales_volume: 3, distance_txt: '300m' }
    const { w } = await mountFlow([hit], 'goods')
    expect(w.find('img').attributes()).toMatchObject({ id: 'id31', src: 'https://cdn.test/a.jpg' })
    await w.find('[data-test="flow-card"]').trigger('click')
    // One event with one argument, the whole record and not the drawn view, so the page can read
    // fields such as `shopid` that the card does not show.
    expect(w.emitted('itemclick')).toEqual([[hit]])
  })

  it('a card without a picture counts as done at once', async () => {
    // No goods, logo or front picture gives an empty address, so no load or error event is
    // triggered here. Both cards must still be placed and the finish reported once, without the
    // flow's picture wait running out.
    const { w, finished } = await mountFlow([{ id: 1, name: '新店', product: [] }, { id: 2, name: '又一家', product: [] }], 'shop')
    await flushPromises()
    expect(w.findAll('[data-test="flow-card"]')).toHaveLength(2)
    expect(finished()).toBe(1)
  })
})
