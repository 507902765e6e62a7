// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import { STATE_PATH, TRADES_PATH } from './service'
import View from './service.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/time-picker/style', () => ({}))

/**
 * Mounts the real view over the real controller, with `state` as the data of the status answer.
 * Both answers are scripted before the page opens, because loading asks for them at once; the
 * flush lets the view draw the result.
 */
async function draw(state: unknown) {
  const app = createTestApp({ storage: { authtoken: 'a' } })
  app.server.on('url', TRADES_PATH, { code: 1, resultCode: 1, data: [] })
  app.server.on('url', STATE_PATH, { code: 1, resultCode: 1, data: state })
  await app.open('/pages/My/hezuo/service')
  const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  await flushPromises()
  return w
}

const texts = (w: Awaited<ReturnType<typeof draw>>) =>
  w.findAll('.service__state p, .service__state button').map((e) => e.text())

describe('service-merchant screens', () => {
  it.each([
    [{ status: 0 }, ['您已经发送过入驻申请', '请耐心等待']],
    [
      { status: 1 },
      [
        '恭喜您！',
        '您已正式成为Quvenda平台的合作商家',
        '请登录Quvenda商家端APP管理您的店铺',
        '初始登录账号为店铺负责人手机号',
        '下载商家端APP',
      ],
    ],
    [{ status: 2, content: '资料不全' }, ['您提交的申请没有通过', '资料不全', '修改信息重新提交']],
    [{ status: 3 }, []],
  ])('%j draws only its own texts under the banner', async (state, want) => {
    const w = await draw(state)
    expect(w.find('.service__banner').attributes('src')).toBe('http://main.test/uploads/static/my/shopruzhu.png')
    expect(w.find('[data-test="service-form"]').exists()).toBe(false)
    // Comparing the whole list also proves that no text of another state is drawn. Status 3 has no
    // screen of its own, so its list is empty and just the banner remains.
    expect(texts(w)).toEqual(want)
  })

  it('no application: the form with its rows and the region prompt', async () => {
    // A null record leaves the page's initial status of -1 untouched, and that is what selects the
    // form.
    const w = await draw(null)
    const form = w.find('[data-test="service-form"]')
    expect(form.exists()).toBe(true)
    expect(form.findAll('.q-row__label').map((l) => l.text())).toEqual([
      '*公司名称:',
      '*负责人:',
      '*手机号:',
      '*公司地址:',
      '详细地址:',
      '*营业执照:',
      '行业:',
      '服务时间:',
      '推荐人:',
    ])
    expect(form.find('[data-test="region"]').text()).toContain('请点击选择地址')
    expect(form.find('[data-test="start"]').text()).toBe('12:01')
    expect(form.find('[data-test="end"]').text()).toBe('20:00')
  })

  it('"修改信息重新提交" brings the form back', async () => {
    const w = await draw({ status: 2, content: '资料不全' })
    await w.find('.service__state button').trigger('click')
    // draw() scripts no answer for the stored application, so the form has to come from the status
    // that retry() resets, not from the values it asks for.
    await flushPromises()
    expect(w.find('[data-test="service-form"]').exists()).toBe(true)
  })
})
