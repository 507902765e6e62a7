// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreOrderCard from './StoreOrderCard.vue'
import { STORE_CARDS, storeCard } from './storeCard'

vi.mock('vant/es/button/style', () => ({}))

/**
 * One goods line with a variable state: order_status alone decides which buttons or label the card
 * gets.
 */
const order = (status: number) => ({
  order_id: 3,
  order_status: status,
  order_amount: '9.90',
  shopinfo: { logo: '/l.png', name: '鲜果铺' },
  orderinfo: [{ goods_preview: '/a.jpg', goods_name: '橙子', buy_price: '9.90', goods_num: 1 }],
})

describe('store order card view', () => {
  // Both rows use state 20, so the reversed button order and the missing head come from the list's
  // settings and not from the order.
  it.each([
    ['manager', 20, [], ['立即支付', '取消订单']],
    ['member', 20, ['鲜果铺', '待付款'], ['取消订单', '立即支付']],
  ] as const)('%s list draws its head and buttons in order', (list, status, head, buttons) => {
    const w = mount(StoreOrderCard, { props: { card: storeCard(order(status), 'http://main.test', STORE_CARDS[list]) } })
    // The logo is an img and has no text, so it is left out here and checked by the next line. The
    // manager settings have no stateNames, hence no head and an empty list.
    expect(w.findAll('.q-store-card__head > :not(img)').map((x) => x.text())).toEqual(head)
    expect(w.find('.q-store-card__logo').exists()).toBe(head.length > 0)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    // Whitespace is stripped so that the template's line breaks and gaps don't matter.
    expect(w.find('[data-test="order-total"]').text().replace(/\s+/g, '')).toBe('共1种商品总计:￥9.90')
  })

  it('a button reports its action and not the card tap; the card reports its tap', async () => {
    const w = mount(StoreOrderCard, { props: { card: storeCard(order(20), 'http://main.test', STORE_CARDS.member) } })
    const [cancel, pay] = w.findAll('button')
    await cancel.trigger('click')
    await pay.trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('pay')).toHaveLength(1)
    // A click bubbles from the button to the card around it, so this fails if a button lets its
    // click through.
    expect(w.emitted('open')).toBeUndefined()
    await w.find('[data-test="goods-line"]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('a cancelled order shows the grey label and no buttons', () => {
    const w = mount(StoreOrderCard, { props: { card: storeCard(order(10), 'http://main.test', STORE_CARDS.manager) } })
    expect(w.findAll('button')).toHaveLength(0)
    // State 10 carries muted: true in the settings, which selects the grey variant of the label.
    expect(w.find('.q-store-card__label--muted').text()).toBe('已取消')
  })
})
