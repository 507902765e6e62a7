// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import View from './yinhanglist.vue'

// Node cannot load Vant's CSS; the styles play no part here.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/empty/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))

async function draw(route: string, answer: object) {
  const { w } = await drawn(route, answer)
  return w
}

/**
 * Both endpoints get the same answer, so a case can switch routes without changing its script. The
 * page must be opened and its load flushed before the mount, since the view is handed the page on
 * top of the stack.
 */
async function drawn(route: string, answer: object) {
  const app = createTestApp()
  app.server.on('urlse', '/user/shop/getBankList', answer).on('urlse', '/user/shop/getBranchList', answer)
  await app.open(`/${route}`)
  await app.flush()
  const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
  await flushPromises()
  return { app, w }
}

const PAGE = { code: 200, data: { data: [{ bank_code: '102', bank_name: '中国工商银行' }], last_page: 1 } }

describe('bank list view', () => {
  // One view serves both routes but not with the same bar: `own` stands for the title bar the page
  // draws itself, on the bank route, and `kit` for Vant's navigation bar, on the branch route. An
  // empty answer and a refused one must stay apart, the first with the empty text and no retry,
  // the second the other way round.
  it.each([
    [
      'the bank list',
      'pages/My/hezuo/yinhanglist',
      PAGE,
      { own: true, kit: false, rows: ['中国工商银行'], empty: false, retry: false },
    ],
    [
      'the branch list',
      'pages/My/hezuo/yinhanglistzh',
      PAGE,
      { own: false, kit: true, rows: ['中国工商银行'], empty: false, retry: false },
    ],
    [
      'an empty answer',
      'pages/My/hezuo/yinhanglist',
      { code: 200, data: { data: [], last_page: 0 } },
      { own: true, kit: false, rows: [], empty: true, retry: false },
    ],
    [
      'a refused answer',
      'pages/My/hezuo/yinhanglist',
      { code: 0, msg: '系统繁忙' },
      { own: true, kit: false, rows: [], empty: false, retry: true },
    ],
  ])('%s', async (_n, route, answer, want) => {
    const w = await draw(route, answer)
    expect({
      own: w.find('.q-titlebar').exists(),
      kit: w.find('.van-nav-bar').exists(),
      rows: w.findAll('[data-test="bank-row"]').map((r) => r.text()),
      empty: w.text().includes('空空如也'),
      retry: w.find('[data-test="load-failed"]').exists(),
    }).toEqual(want)
    // The title is expected in each case, a refused load included.
    expect(w.text()).toContain('银行列表')
  })
})

describe('bank list search box', () => {
  it.each([
    ['the bank list', 'pages/My/hezuo/yinhanglist', '/user/shop/getBankList'],
    ['the branch list', 'pages/My/hezuo/yinhanglistzh', '/user/shop/getBranchList'],
  ])('in %s the action "搜索" keeps the word typed: the box holds it, no load asks without it', async (_n, route, path) => {
    const { app, w } = await drawn(route, PAGE)
    const input = w.find('[data-test="bank-search"] input')
    // Typing already reloads for the new word, which accounts for the second request counted at
    // the end.
    await input.setValue('招商')
    await app.flush()
    const action = w.find('[data-test="bank-search-action"]')
    expect(action.text()).toBe('搜索')
    await action.trigger('click')
    await app.flush()
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('招商')
    expect(app.toasts()).toContain('输入值为：招商')
    // One request from opening and one from typing. A third with an empty keyword would mean that
    // the click had cleared the box and set off a reload.
    expect(app.server.requests(path).map((r) => (r.body as { keyword: string }).keyword)).toEqual(['', '招商'])
  })
})
