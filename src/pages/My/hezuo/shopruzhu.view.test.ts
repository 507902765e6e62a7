// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import type controller from './shopruzhu'
import View from './shopruzhu.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/radio/style', () => ({}))
vi.mock('vant/es/radio-group/style', () => ({}))
vi.mock('vant/es/checkbox/style', () => ({}))
vi.mock('vant/es/checkbox-group/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

/**
 * The page type comes from what the controller's setup returns, through a type-only import that
 * loads nothing at run time.
 */
type Form = ReturnType<(typeof controller)['setup']>

/**
 * Key order matters here: the first test compares the values of this record with the pictures in
 * the order they are drawn, front.png first and permit.png last.
 */
const SAMPLES = {
  idnum_front: 'http://static.test/samples/front.png',
  idnum_back: 'http://static.test/samples/back.png',
  busi_license: 'http://static.test/samples/licence.png',
  license: 'http://static.test/samples/permit.png',
}

/**
 * The page has to be open before the mount, because the view receives it by injection under
 * PAGE_KEY and app.top() must already be that page. The flush in between lets the demoimg answer
 * arrive before the first drawing.
 */
async function draw() {
  const app = createTestApp({ storage: { token: '51001' } })
  app.server.on('urlse', '/index/shop/demoimg', { code: 200, data: SAMPLES })
  await app.open('/pages/My/hezuo/shopruzhu')
  await app.flush()
  const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  await flushPromises()
  return { app, w, page: app.page<Form>() }
}

describe('supply-base entry view', () => {
  it('draws its own bar, the placeholders of the select rows and a sample beside four of the five pictures', async () => {
    const { w } = await draw()
    expect(w.find('.q-titlebar__title').text()).toBe('基地入驻')
    expect([0, 1, 2, 3].map((i) => w.find(`[data-test="region-${i}"]`).text())).toEqual([
      '省选择请选择省',
      '市选择请选择市',
      '区选择请选择区',
      '代理地址请选择代理地址',
    ])
    expect(w.find('[data-test="services"]').text()).toContain('请选择')
    expect(w.findAll('[data-test="sample"]').map((i) => i.attributes('src'))).toEqual(Object.values(SAMPLES))
    expect(w.find('[data-test="picture-avatar"]').text()).toContain('店铺头像 (大小不能超过1M,只支持：jpg,png,jpeg)')
    expect(w.find('[data-test="success"]').exists()).toBe(false)
  })

  it('the industry rows show under 是 only, with what they held when 是 comes back', async () => {
    const { w, page } = await draw()
    expect(w.find('[data-test="industry-agent"]').exists()).toBe(false)
    page.lists.inIndustry.pick(0)
    // Set while 是 is chosen. The industry rows leave the DOM under the other choice, so finding
    // this text again at the end shows that it lives in the page state and not in the input
    // element.
    page.state.productNamea = '制造业(C)'
    page.handleConfirmtc({ id: 2, name: '郑州市' })
    await flushPromises()
    expect(w.find('[data-test="industry-address"]').text()).toContain('郑州市')
    page.lists.inIndustry.pick(1)
    await flushPromises()
    expect(w.find('[data-test="industry-address"]').exists()).toBe(false)
    page.lists.inIndustry.pick(0)
    await flushPromises()
    expect((w.find('[data-test="industry-agent"]').element as HTMLInputElement).value).toBe('制造业(C)')
  })

  // In the first row the accepted text equals the one already held: 9.999 is cut back to 9.99, so
  // the model ends unchanged and the input itself must still be rewritten. In the second row the
  // fraction goes and 10.5 becomes 10.
  it.each([
    ['9.99', '9.999', '9.99'],
    ['', '10.5', '10'],
  ])('the discount field holding %j shows %j typed as %j', async (before, typed, shown) => {
    const { w, page } = await draw()
    page.state.model.purchase_discount = before
    await flushPromises()
    const input = w.find('input[placeholder="请输入进货折扣"]')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(shown)
  })
})
