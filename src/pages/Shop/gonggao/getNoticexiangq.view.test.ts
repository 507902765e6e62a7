// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/framework/host'
import View from './getNoticexiangq.vue'

describe('notice detail view', () => {
  it('draws the title, the time and the body through the sanitising rich text', async () => {
    const state = reactive({
      id: '1',
      notice: {
        id: 1,
        name: '系统维护通知',
        createtime: '2026-12-01 10:00',
        content:
          '<p>今晚维护</p><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2"><a href="javascript:alert(1)">点此</a>',
      },
    })
    // The view gets its page through `PAGE_KEY`, so a bare controller holding only `state` is
    // enough to draw it without the app's host.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: { controller: { state } } } } })
    expect(w.find('h1').text()).toBe('系统维护通知')
    expect(w.text()).toContain('2026-12-01 10:00')
    const body = w.find('.q-richtext').html()
    // Checked first because an empty body would also pass the next line, which only says what must
    // be absent.
    expect(body).toContain('今晚维护')
    expect(body).not.toMatch(/script|onerror|javascript:/)
  })
})
