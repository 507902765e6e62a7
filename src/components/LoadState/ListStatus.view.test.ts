// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListStatus from './ListStatus.vue'

/**
 * `failedPage` follows `failed`: 1 when the state failed, 0 otherwise, unless a row names the page
 * itself. This is why the failed reload row stands for page 1 and draws nothing, while the row
 * with page 2 gets the retry line.
 */
const list = (over: Partial<{ rows: unknown[]; loaded: boolean; failed: boolean; error: string; failedPage: number }>) => ({
  rows: [],
  loaded: false,
  failed: false,
  error: '',
  failedPage: over.failed ? 1 : 0,
  ...over,
})

describe('list status', () => {
  // Rows on screen outrank the rest: a failure then shows as a line at most, and just for a later
  // page. With no rows, a failure outranks the empty text, even after an empty page had been
  // accepted.
  it.each([
    ['the first page still coming', list({}), ''],
    ['an accepted empty page', list({ loaded: true }), 'empty: 消息列表为空'],
    ['a failed first page', list({ failed: true, error: '系统繁忙' }), 'failed: 系统繁忙重新加载'],
    ['a failure after an empty page', list({ loaded: true, failed: true, error: '系统繁忙' }), 'failed: 系统繁忙重新加载'],
    ['rows and a failed later page', list({ rows: [1], loaded: true, failed: true, error: '系统繁忙', failedPage: 2 }), 'line: 系统繁忙，点击重新加载'],
    ['rows and a failed reload (told by a toast)', list({ rows: [1], loaded: true, failed: true, error: '系统繁忙' }), ''],
    ['rows', list({ rows: [1], loaded: true }), ''],
  ])('draws %s', (name, state, drawn) => {
    const w = mount(ListStatus, { props: { list: state, emptyText: '消息列表为空' } })
    const failed = w.find('[data-test="load-failed"]')
    const text = (s: string) => s.replace(/\s+/g, ' ').trim()
    // Folds what is drawn into one string so that a row can state it whole. Both failure forms
    // carry the same test mark and are told apart by tag: the line is itself a button, the full
    // failure is an element that contains one.
    const seen = w.find('[data-test="empty"]').exists()
      ? `empty: ${text(w.text())}`
      : failed.exists()
        ? `${failed.element.tagName === 'BUTTON' ? 'line' : 'failed'}: ${text(failed.text())}`
        : text(w.text())
    expect(seen, name).toBe(drawn)
  })

  it.each([
    ['the retry button', list({ failed: true, error: 'x' }), 'button'],
    ['the retry line', list({ rows: [1], failed: true, error: 'x', failedPage: 3 }), 'button'],
  ])('asks for a retry from %s', async (_n, state, selector) => {
    const w = mount(ListStatus, { props: { list: state } })
    await w.find(selector).trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  // The state is the same accepted empty page as in the table above; leaving out `emptyText` is
  // what silences it.
  it('draws no empty state when the screen has none', () => {
    expect(mount(ListStatus, { props: { list: list({ loaded: true }) } }).text()).toBe('')
  })
})
