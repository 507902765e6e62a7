// @vitest-environment happy-dom
// happy-dom only for the drawn bar; the controller cases run the same without it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import { LOCAL_PATHS as P } from '@/api/localCart'
import { scriptLocalShop } from '@/components/localCart/localCartTesting'
import controller from './index'
import View from './index.vue'

type MallCart = ReturnType<(typeof controller)['setup']>
const PAGE = 'pages/Home/car/index'

async function setup(query = '?shopId=7') {
  const app = createTestApp({ storage: { authtoken: 'auth-1' } })
  // The server does hold a line, 3 × 5.00, so the empty list and the total of 0 checked below come
  // from the page not keeping the answer.
  scriptLocalShop(app, { lines: [{ id: 1, pid: 2, num: 3, price: '5.00' }] })
  const page = await app.open<MallCart>(`/${PAGE}${query}`)
  return { app, page, s: page.state }
}

describe('mall-cart copy', () => {
  it.each([
    ['with the shop', '?shopId=7', { shopid: '7' }],
    ['without one: no shopid', '', {}],
  ])('every show asks the cart %s', async (_name, query, body) => {
    const { app, page } = await setup(query)
    await page.onShow()
    // One request comes from opening the page and one from the explicit `onShow`. Without a shop
    // the key is missing from the body, not sent empty.
    expect(app.server.requests(P.cart).map((r) => [r.body, r.header])).toEqual([
      [body, { authtoken: 'auth-1' }],
      [body, { authtoken: 'auth-1' }],
    ])
    await app.advance(100)
    // Both shows started their own 100 ms timer, hence two entries.
    expect(app.platform.runtime.hidden).toEqual(['icon', 'icon'])
  })

  it('each tap on "全选" flips the mark; the total stays 0 and "结算" never leaves the page', async () => {
    const { app, page } = await setup()
    // The view finds its page through this injection key, so the mounted bar works on the same
    // state as `page`.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    const all = () => w.find('[data-test="all"] .van-icon')
    expect(all().classes()).toContain('van-icon-circle')
    // The mark starts off, so three taps give on, off, on, which is why `allChecked` ends up true.
    for (const icon of ['van-icon-checked', 'van-icon-circle', 'van-icon-checked']) {
      await w.find('[data-test="all"]').trigger('click')
      await nextTick()
      expect(all().classes()).toContain(icon)
      expect(w.find('[data-test="total"]').text()).toBe('￥0')
    }
    // Counted after opening, because the show has already sent the cart read.
    const sent = app.server.requests().length
    await w.find('[data-test="settle"]').trigger('click')
    await app.flush()
    expect([app.routes(), app.server.requests().length, w.find('[data-test="lines"]').text()]).toEqual([[PAGE], sent, ''])
    expect(page.state.allChecked).toBe(true)
  })
})
