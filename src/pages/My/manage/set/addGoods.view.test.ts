// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import View from './addGoods.vue'

describe('new goods form drawn', () => {
  it('a tag typed in its dialog shows as a chip, a tap on the chip takes it away; the dialog stays open until confirmed', async () => {
    const app = createTestApp()
    await app.open('/pages/My/manage/set/addGoods')
    // The drawn component gets the opened page through PAGE_KEY, so the clicks below work on the
    // page the test app opened.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await w.find('[data-test="add-tags"]').trigger('click')
    await nextTick()
    const input = w.find('[data-test="dialog-input"] input')
    expect([w.find('.van-dialog__header').text(), input.attributes('placeholder')]).toEqual(['添加标签', '如商品菜系、主料、配料等'])
    await input.setValue('湘菜')
    await w.find('.van-dialog__confirm').trigger('click')
    await nextTick()
    // The × belongs to the chip's own text, which is why the tag 湘菜 reads 湘菜× here.
    expect(w.findAll('[data-test="tags"] [data-test="chip"]').map((c) => c.text())).toEqual(['湘菜×'])
    expect(w.findAll('[data-test="attributes"] [data-test="chip"]')).toHaveLength(0)
    // The tap goes to the chip itself, and with the attributes still empty the first chip found is
    // the tag.
    await w.find('[data-test="chip"]').trigger('click')
    await nextTick()
    expect(w.findAll('[data-test="chip"]')).toHaveLength(0)
    expect(w.find('[data-test="category"]').text()).toContain('选择分类')
    // No picture was picked, so the box falls back to the store's image host plus PLACEHOLDER.
    expect(w.find('[data-test="picture"] img').attributes('src')).toBe('https://upload.test/uploads/static/shopcenter/addimg.png')
  })
})
