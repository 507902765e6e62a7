// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import { createTestApp } from '@/testing'
import View from './Pay_success.vue'

vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

const MENU = 'pages/My/hezuo/addUs'
const RESULT = 'pages/My/hezuo/applyCity/Pay_success'

describe('partner payment result', () => {
  it('the success picture of the upload host and "支付成功", no ways on and no call; back returns to the menu', async () => {
    // The menu is an empty page, as only its place in the stack matters; the result page is the
    // real one.
    const app = createTestApp({ routes: { [MENU]: definePage(() => ({})) } })
    // Opened first so that the back key has a page to return to.
    await app.open(`/${MENU}`)
    await app.open(`/${RESULT}`)
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top()! } } })
    await flushPromises()
    // The address is the test app's image host joined with SUCCESS_PICTURE.
    expect(w.find('.q-payresult__image').attributes('src')).toBe(
      'http://upload.test/uploads/static/discern/success.png',
    )
    expect(w.find('.q-payresult__text').text()).toBe('支付成功')
    // The window draws the standard bar with its back arrow.
    expect(w.find('.q-titlebar').exists()).toBe(false)
    expect(w.find('.q-payresult__actions').exists()).toBe(false)
    expect(app.server.requests()).toEqual([])
    expect(app.stack.backKey()).toBe('back')
    // backKey answers at once, but the routes are read only after the flush has let the page
    // close.
    await app.flush()
    expect(app.routes()).toEqual([MENU])
  })
})
