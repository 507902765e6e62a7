// @vitest-environment jsdom
// jsdom: the rules go through the sanitiser, which needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { PAGE_KEY } from '@/framework/host'
import { definePage } from '@/framework/page'
import controller from './activityRules'
import View from './activityRules.vue'

/**
 * Taken from the controller's own `setup`, so the type follows the state and methods it returns.
 */
type Rules = ReturnType<(typeof controller)['setup']>
const PATH = '/user/activity/getActiviInfo'

/**
 * The answer must be registered before the page opens, as opening it already sends the request.
 * The extra empty route gives a test somewhere to navigate to and return from.
 */
async function setup(answer: unknown) {
  const app = createTestApp({ routes: { 'pages/Shop/gonggao/getNotice': definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', PATH, () => answer)
  const page = await app.open<Rules>('/pages/Shop/activity/activityRules')
  await settle(app)
  return { app, page }
}

describe('activity rules', () => {
  it('loads the rules once and draws them cleaned, under the title "活动规则"', async () => {
    const { app, page } = await setup({
      code: 200,
      data: { content: '<p>满额返利</p><img src="x.png" onerror="window.hit=1"><script>window.hit=2</script><a href="javascript:alert(1)">详情</a>' },
    })
    // Leaving and coming back shows the page a second time; the single request and single
    // indicator below prove that a repeated show does not load again.
    await app.stack.navigateTo('/pages/Shop/gonggao/getNotice')
    await app.stack.navigateBack()
    await settle(app)
    expect(app.server.requests(PATH).map((r) => r.body)).toEqual([{}])
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中'])
    // The view is given the page that is already open, under the key it is injected by, so it
    // draws the loaded state.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    expect(w.find('.q-titlebar__title').text()).toBe('活动规则')
    const html = w.find('.q-richtext').html()
    expect(html).toContain('满额返利')
    // The answer mixes plain text with an event attribute, a script and a script link; the text
    // must survive and the other three must be gone from what is drawn.
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    expect(page.state.content).toContain('满额返利')
  })

  // Content that is an object must not reach the state, which stays an empty string.
  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['no content', { code: 200, data: {} }],
    ['content that is no text', { code: 200, data: { content: { p: 1 } } }],
  ])('%s keeps the page blank and hides the indicator', async (_n, answer) => {
    const { app, page } = await setup(answer)
    expect(page.state.content).toBe('')
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})
