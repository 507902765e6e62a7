// @vitest-environment jsdom
// jsdom: the description is cleaned by the sanitiser, which needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import { buildRoute } from '@/framework/query'
import { LOCAL_PATHS as P } from '@/api/localCart'
import { scriptLocalShop } from '@/components/localCart/localCartTesting'
import View from './storeDetails.vue'

const PAGE = 'pages/Home/storDetails/storeDetails'
/**
 * The first description carries a picture with a bare path and an onerror attribute, so one
 * drawing shows both the added host and the attribute being dropped.
 */
const PACKAGES = [
  { id: 1, name: '双人套餐', img: '/p1.png', nowprice: '68.00', price: '98.00', desc: '<p>两小时</p><img src="/d/1.png" onerror="alert(1)">' },
  { id: 2, name: '四人套餐', img: '/p2.png', nowprice: '128.00', price: '168.00', desc: '<p>四小时</p>' },
]

/**
 * The page is opened first and then handed to the view under PAGE_KEY, so the component draws the
 * state of that very page. Without the provided page the view would have no state prepared here.
 */
async function drawn(storage: Record<string, unknown>) {
  const app = createTestApp({ storage })
  const fake = scriptLocalShop(app, { lines: [{ id: 9, pid: 1, num: 2, price: '68.00' }] })
  app.server.on('url', P.product, { code: 1, data: { shopinfo: { id: 205, name: '星光桌游吧', logo: '/logo.png', star: 4, average: 45 } } })
  await app.open(buildRoute(PAGE, { index: 1, shopId: 205, data: JSON.stringify(PACKAGES) }))
  const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
  await nextTick()
  return { app, fake, w }
}

describe('package detail drawn', () => {
  it('one page per package, the tapped one first, its picture of the description from the main host at full width', async () => {
    const { w } = await drawn({ authtoken: 'a' })
    // Index 1 swaps the two packages while the mark stays at position 1, so the marked tab now
    // carries the package that stood first in the list.
    expect(w.findAll('[data-test="tab"]').map((t) => [t.text(), t.classes('package__tab--on')])).toEqual([
      ['四人套餐', false],
      ['双人套餐', true],
    ])
    // Package 1, the one with a picture in its description, has moved to the second page.
    const second = w.findAll('[data-test="package"]')[1]
    const img = second.find('.q-richtext img')
    expect(img.attributes('src')).toBe('http://main.test/d/1.png')
    expect(img.attributes('style')).toContain('width: 100%')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(second.find('[data-test="shop"]').text()).toContain('￥45/人')
    // The scripted cart has one line with num 2, so the badge counts pieces and not lines.
    expect(w.find('[data-test="badge"]').text()).toBe('2')
  })

  it('signed out the badge stays hidden', async () => {
    // The cart still holds two pieces here; the missing token alone keeps the badge away.
    const { w } = await drawn({})
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
  })
})
