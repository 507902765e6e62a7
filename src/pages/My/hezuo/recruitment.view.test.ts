// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import { SHOP_TYPES_PATH, STORED_PATH } from './recruitment'
import View from './recruitment.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

/**
 * Both answers are registered before the page opens, so requests sent on opening find them. The
 * view is then mounted with the top page of the stack provided under PAGE_KEY, and the last flush
 * lets promises started by mounting settle before the caller reads the DOM.
 */
async function draw(query: string, stored: object) {
  const app = createTestApp()
  app.server.on('urlse', SHOP_TYPES_PATH, { code: 200, data: [{ id: 1, name: '美食' }] })
  app.server.on('urlse', STORED_PATH, stored)
  await app.open(`/pages/My/hezuo/recruitment${query}`)
  await app.flush()
  const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  await flushPromises()
  return w
}

/**
 * Has no `reason`; the edit cases add it by spreading. Its three picture paths are what those
 * cases count as 3 pictures.
 */
const STORED = {
  id: 8,
  shoptype: '美食',
  name: '街角小店',
  phone: '13812345678',
  lat: '22.54',
  lng: '113.95',
  logo: '/l.png',
  image: '/d.png',
  cardimg: '/c.png',
}

describe('street-store application view', () => {
  it.each([
    ['a new application', '', { code: 0 }, { code: true, phoneDisabled: false, refusal: '', pictures: 0 }],
    [
      'an edit without a reason',
      '?mid=1',
      { code: 200, data: { ...STORED, reason: '' } },
      { code: false, phoneDisabled: true, refusal: '', pictures: 3 },
    ],
    [
      'an edit after a refusal',
      '?mid=1',
      { code: 200, data: { ...STORED, reason: '门头照不清晰' } },
      { code: false, phoneDisabled: true, refusal: '审核失败原因门头照不清晰', pictures: 3 },
    ],
  ])('%s', async (_n, query, stored, want) => {
    const w = await draw(query, stored)
    expect(w.find('.q-titlebar__title').text()).toBe('商家入驻')
    expect(w.find('.q-titlebar__back').exists()).toBe(false)
    // An absent refusal element reads as '', so one object covers both kinds of case and a failure
    // shows every difference together.
    expect({
      code: w.find('input[placeholder="输入验证码"]').exists(),
      phoneDisabled: (w.find('input[placeholder="请填写登录手机号"]').element as HTMLInputElement).disabled,
      refusal: w.find('[data-test="refusal"]').exists() ? w.find('[data-test="refusal"]').text() : '',
      pictures: w.findAll('[data-test="picture"]').length,
    }).toEqual(want)
    // For a new application the stored answer has no data, so this name can come only from the
    // shop-type list.
    expect(w.find('[data-test="shop-type"]').text()).toContain('美食')
  })
})
