// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/framework/host'
import PayResult from './PayResult.vue'
import ResultScreen from './ResultScreen.vue'

// Vitest lifts these mocks above the imports, so the components already get empty modules when
// they load and the button and icon styles stay out of the test.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

describe('payment result view', () => {
  it('its own bar without a back arrow, the picture, "支付成功" and the ways on', async () => {
    const w = mount(PayResult, { props: { image: '/static/public/check.png', actions: ['返回首页', '订单列表'], background: '/nav.png' } })
    expect(w.find('.q-titlebar__title').text()).toBe('支付结果')
    expect(w.find('.q-titlebar__back').exists()).toBe(false)
    // The arrow's place stays empty, so the title keeps the middle.
    expect(w.find('.q-titlebar__spacer').exists()).toBe(true)
    expect(w.find('.q-payresult__image').attributes('src')).toBe('/static/public/check.png')
    expect(w.find('.q-payresult__text').text()).toBe('支付成功')
    const buttons = w.findAll('.q-payresult__action')
    expect(buttons.map((b) => b.text())).toEqual(['返回首页', '订单列表'])
    await buttons[1].trigger('click')
    // The event carries the index of the way tapped, not its text, so the order of `actions` is
    // what the host relies on: 1 is "订单列表".
    expect(w.emitted('action')).toEqual([[1]])
  })

  it('where the window draws the bar: no bar and no buttons', () => {
    // The missing `actions` matter as much as `ownBar`: the buttons come from that list, and the
    // test below shows a screen without its own bar that still has both ways.
    const w = mount(PayResult, { props: { image: '/x.png', ownBar: false } })
    expect(w.find('.q-titlebar').exists()).toBe(false)
    expect(w.find('.q-payresult__actions').exists()).toBe(false)
  })
})

describe('result screen of a result route', () => {
  it.each([
    ['its own bar', true, true],
    ['the window\'s bar', false, false],
  ])('%s: bar drawn %s; the two ways call the controller', async (_n, ownBar, drawn) => {
    const calls: string[] = []
    // Holds just a controller and the route context. The controller records names in place of
    // navigating, and `ownBar` travels through `ctx.route`, the way a page's route setting reaches
    // the screen.
    const inst = { controller: { goHome: () => calls.push('home'), goOrder: () => calls.push('orders') }, ctx: { route: { path: 'x', ownBar }, settings: { hosts: {} } } }
    // The page instance is handed over by injection under `PAGE_KEY`, not as a prop. The cast lets
    // the key serve as a computed property name.
    const w = mount(ResultScreen, { global: { provide: { [PAGE_KEY as symbol]: inst } } })
    expect(w.find('.q-titlebar').exists()).toBe(drawn)
    const buttons = w.findAll('.q-payresult__action')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // Tapping first then second and comparing the whole list ties each button to its method:
    // swapped wiring would give orders before home, and a double call would give a third entry.
    expect(calls).toEqual(['home', 'orders'])
  })
})
