// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/framework/host'
import { createTestApp } from '@/testing'
import { RECOMMEND_PATH, RECRUITER_PATH, TEAM_PATH } from './tuijian'
import View from './tuijian.vue'

vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/empty/style', () => ({}))

/**
 * The argument sets only the number of recruits. With lastPage 1, reading page 1 gives more = 1 <
 * 1, which is false, so one page is the whole list. The recruiter answer carries null, which
 * getRecruiter does not take for a record, so state.recruiter stays null and no card is drawn.
 */
async function draw(rows: number) {
  const app = createTestApp({ storage: { authtoken: 'a' } })
  app.server
    .on('url', RECRUITER_PATH, { code: 1, data: null })
    .on('url', TEAM_PATH, { code: 1, data: { total: 5, zhizhao_total: 4, jianzhao_total: 1 } })
    .on('url', RECOMMEND_PATH, {
      code: 1,
      data: {
        data: Array.from({ length: rows }, (_, i) => ({
          headimg: `/h${i}.png`,
          nickname: `n${i}`,
          role_type: '会员',
          zhizhao_count: i,
        })),
        lastPage: 1,
      },
    })
  await app.open('/pages/My/hezuo/tuijian')
  const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  await flushPromises()
  return w
}

describe('my recruits view', () => {
  it('medals on the first three rows only; the counts; no recruiter card without one', async () => {
    const w = await draw(5)
    const rows = w.findAll('[data-test="recruit"]')
    expect(rows.map((r) => r.findAll('.recruits__medal').length)).toEqual([1, 1, 1, 0, 0])
    expect(rows[0].find('.recruits__sub').text()).toBe('会员 | 直招0人')
    expect(w.findAll('.recruits__cols b').map((b) => b.text())).toEqual(['5', '4', '1'])
    expect(w.find('[data-test="recruiter"]').exists()).toBe(false)
  })

  it('a head picture that fails to load shows the default picture', async () => {
    const w = await draw(1)
    const head = w.find('.recruits__head')
    // Two hosts are involved: the row's own path is completed with the main host, while the
    // default picture that headFailed puts in its place comes from the upload host.
    expect(head.attributes('src')).toBe('http://main.test/h0.png')
    await head.trigger('error')
    expect(w.find('.recruits__head').attributes('src')).toBe('http://upload.test/uploads/static/shop/tz.png')
  })

  it('an empty level shows "暂无记录"', async () => {
    // An empty array is still a valid page for recruitPage, which returns null only when the body
    // has no such array. The view therefore shows the empty state and not a failure.
    const w = await draw(0)
    expect(w.find('[data-test="empty"]').text()).toContain('暂无记录')
  })
})
