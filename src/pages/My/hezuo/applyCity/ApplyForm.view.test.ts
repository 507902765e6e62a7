// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/framework/host'
import { createTestApp } from '@/testing'
import { loadRegionTables } from '@/components/regionPicker/regionPicker'
import { COMMUNITY_PATH, USED_AREA_PATH, USED_CITY_PATH, type PartnerForm } from './application'
import ApplyForm from './ApplyForm.vue'

// The style modules are replaced by empty ones, since these tests read text and attributes and not
// styling. Vitest hoists these calls above the imports, so the view already gets the replacements.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

const ROUTE: Record<PartnerForm, string> = {
  city: 'pages/My/hezuo/applyCity/applyCity',
  area: 'pages/My/hezuo/applyCity/applyArea',
  community: 'pages/My/hezuo/applyCity/applyCommunity',
  blackcard: 'pages/My/hezuo/applyCity/applyBlackcard',
}

/**
 * Opens the real page in the test app, then mounts the view by hand with that page provided under
 * PAGE_KEY, which ties the two together. The server answers are set first because the form asks
 * for taken regions while it loads.
 */
async function draw(kind: PartnerForm) {
  const app = createTestApp({ storage: { authtoken: 'a' } })
  app.server
    .on('url', USED_CITY_PATH, { code: 1, data: [410100] })
    .on('url', USED_AREA_PATH, { code: 1, data: [410102, 410103] })
    .on('url', COMMUNITY_PATH, { code: 1, data: ['幸福小区', '幸福家园'] })
  await app.open(`/${ROUTE[kind]}?id=4198&price=29800.00`)
  const w = mount(ApplyForm, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  // The region tables load asynchronously; waiting here gives the picker its columns before a test
  // clicks.
  await loadRegionTables()
  await flushPromises()
  return { app, w }
}

describe('partner application view', () => {
  it.each([
    ['city', '申请成为城市合伙人', '选择城市', false, '￥29800.00元  立即申请'],
    ['area', '申请成为区域合伙人', '选择区域', false, '￥29800.00元  立即申请'],
    ['community', '申请成为社区合伙人', '选择区域', true, '￥29800.00元  立即申请'],
    ['blackcard', '申请成为黑卡会员', '选择区域', true, '￥29800.00元 立即申请'],
  ] as const)(
    '%s draws its heading, region row, community field and button',
    async (kind, heading, region, community, button) => {
      const { w } = await draw(kind)
      expect(w.find('.apply__heading').text()).toBe(heading)
      expect(w.findAll('.q-row__label').map((l) => l.text())).toEqual(['推荐人手机号', '推荐人ID', region])
      expect(w.find('[data-test="region"]').text()).toContain('请点击选择地址')
      expect(w.find('[data-test="community"]').exists()).toBe(community)
      // The raw textContent keeps the spacing exact: two spaces before 立即申请 on three forms, one on
      // the black card.
      expect(w.find('[data-test="apply"]').element.textContent).toBe(button)
    },
  )

  it('the picker opens with the taken city and areas of the first columns marked', async () => {
    const { app, w } = await draw('area')
    await w.find('[data-test="region"]').trigger('click')
    await app.advance(0)
    await flushPromises()
    // 郑州市 among the cities, 中原区 and 二七区 among its areas.
    expect(w.findAll('.region-picker__flag')).toHaveLength(3)
  })

  it('the agreement row ticks; its words "合伙人协议" do not', async () => {
    const { w } = await draw('area')
    // A function, so that the attribute is read afresh after each click.
    const tick = () => w.find('.apply__tick').attributes('src')
    expect(tick()).toMatch(/static\/public\/uncheck\.png$/)
    await w.find('.apply__terms').trigger('click')
    expect(tick()).toMatch(/uncheck\.png$/)
    await w.find('[data-test="agreement"]').trigger('click')
    // The directory is part of the pattern because check.png alone would also match the end of
    // uncheck.png.
    expect(tick()).toMatch(/static\/public\/check\.png$/)
    expect(w.find('[data-test="agreement"]').attributes('aria-checked')).toBe('true')
  })

  it('typing a community name opens its candidates; a tap takes one and closes them', async () => {
    const { w } = await draw('community')
    const field = w.find('[data-test="community"] input')
    // setValue also fires the input event, which starts the candidate request; the server here
    // gives both names whatever was typed.
    await field.setValue('幸福')
    await flushPromises()
    const options = w.findAll('[role="option"]')
    expect(options.map((o) => o.text())).toEqual(['幸福小区', '幸福家园'])
    await options[1].trigger('click')
    // The chosen text is in the element's live value property, not in its value attribute, hence
    // the cast.
    expect((field.element as HTMLInputElement).value).toBe('幸福家园')
    expect(w.find('[role="listbox"]').exists()).toBe(false)
  })
})
