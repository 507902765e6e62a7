/*
 * Checks store order cards in two halves: storeCard as a pure function from order and settings to
 * what is drawn, and the cancel and pay actions run on a test page. The action cases share rig,
 * which scripts the server's answers, opens the page and hands back a reload spy. Whether that spy
 * was called is the main sign of an action that went through. Cases that wait on a prompt or on
 * the payment provider start the action without awaiting it, flush, settle the wait and only then
 * await the action.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import { STORE_CARDS, storeCard, type StoreCardOrder, type StoreCardSettings } from './storeCard'
import { CANCEL_ORDER_PATH, PAY_ORDER_PATH, storeOrderActions, type StoreOrderActions } from './storeOrderActions'

const URL = 'http://main.test'
/**
 * The second goods line differs on purpose: an absolute picture address, a price of zero and a
 * count sent as a string. Fields in over replace the defaults, and an explicit undefined removes
 * one.
 */
const order = (status: number | string, over: Partial<StoreCardOrder> = {}): StoreCardOrder => ({
  order_id: 7,
  order_status: status,
  order_amount: '25.80',
  shopinfo: { logo: '/uploads/shop/logo.png', name: '街角面包' },
  orderinfo: [
    { goods_preview: '/uploads/goods/bread.jpg', goods_name: '全麦面包', buy_price: '12.90', goods_num: 2 },
    { goods_preview: 'https://cdn.test/milk.jpg', goods_name: '鲜牛奶', buy_price: '0.00', goods_num: '1' },
  ],
  ...over,
})

describe('what a card shows', () => {
  // String states such as '40' match because codes compare by value. The two tables are looked up
  // separately: on the member's list 40 has a state name but no controls, while 10 has a label but
  // no name and so gives ''. A code in neither table, like 'x', gives null and ''.
  it.each([
    ['manager', 20, { buttons: ['立即支付', '取消订单'] }, undefined],
    ['manager', '40', { label: '待使用' }, undefined],
    ['manager', 10, { label: '已取消', muted: true }, undefined],
    ['manager', 80, null, undefined],
    ['manager', 0, null, undefined],
    ['member', 20, { buttons: ['取消订单', '立即支付'] }, '待付款'],
    ['member', 40, null, '待使用'],
    ['member', '80', null, '已完成'],
    ['member', 10, { label: '已取消', muted: true }, ''],
    ['member', 'x', null, ''],
  ] as const)('%s list, state %s: controls %j, state name %s', (list, status, controls, stateName) => {
    const card = storeCard(order(status), URL, STORE_CARDS[list])
    expect(card.controls).toEqual(controls)
    // The manager's card has no head, so the optional chain yields the undefined of those rows.
    expect(card.head?.state).toBe(stateName)
  })

  it('puts the main host before relative pictures and the logo, and counts the goods lines', () => {
    const card = storeCard(order(20), URL, STORE_CARDS.member)
    expect(card.head).toEqual({ logo: `${URL}/uploads/shop/logo.png`, name: '街角面包', state: '待付款' })
    // kinds counts goods lines, not pieces: three pieces in two lines give 2. The price '0.00'
    // stays as sent, since amounts are never turned into numbers.
    expect(card.goods).toEqual({
      lines: [
        { picture: `${URL}/uploads/goods/bread.jpg`, name: '全麦面包', price: '12.90', count: '2' },
        { picture: 'https://cdn.test/milk.jpg', name: '鲜牛奶', price: '0.00', count: '1' },
      ],
      kinds: 2,
      amount: '25.80',
    })
  })

  it('reads an order without goods lines or shop as an empty card, not a broken one', () => {
    const card = storeCard(order(20, { orderinfo: undefined, shopinfo: undefined }), URL, STORE_CARDS.member)
    expect(card.goods).toEqual({ lines: [], kinds: 0, amount: '25.80' })
    expect(card.head).toEqual({ logo: '', name: '', state: '待付款' })
  })
})

// ---- the actions, on a page of their own ----

type Answer = object | 'offline' | Promise<object>

/**
 * The answers are functions, so a case can choose its own reply; the defaults let both calls
 * succeed. The settings decide whose payAccepted rule applies.
 */
async function rig(settings: StoreCardSettings, pay: () => Answer = () => ({ code: 1, msg: '签名成功', data: PAY_DATA }), cancel: () => Answer = () => ({ code: 1, msg: '取消成功' })) {
  const reload = vi.fn(() => Promise.resolve())
  const app = createTestApp({
    storage: { authtoken: 'shop-1' },
    routes: {
      'pages/My/manage/manageorder': definePage((ctx) => storeOrderActions(ctx, { settings, reload })),
      [ELSEWHERE]: definePage(() => ({})),
    },
  })
  // The handlers are registered before the page opens, so an action can't reach the server without
  // a scripted answer.
  app.server.on('url', PAY_ORDER_PATH, pay)
  app.server.on('url', CANCEL_ORDER_PATH, cancel)
  const actions = await app.open<StoreOrderActions>('/pages/My/manage/manageorder')
  return { app, actions, reload }
}
/**
 * Declared below rig, which is fine because rig and its default answers read these constants when
 * a case calls it, after the module has been evaluated.
 */
const ELSEWHERE = 'pages/My/storeOrder/storeOrder'
const PAY_DATA = { appid: 'wx1', noncestr: 'n1', partnerid: 'p1', prepayid: 'pp1', timestamp: '1700000000', sign: 'S1' }

describe('cancelling', () => {
  it('asks first; on confirm cancels the order with the session, shows the answer and reloads page 1', async () => {
    const { app, actions, reload } = await rig(STORE_CARDS.manager)
    // Not awaited here: cancel() stays pending until the prompt is answered, so awaiting it now
    // would never finish.
    const done = actions.cancel(order(20))
    await app.flush()
    expect(app.feedback.state.modals[0]).toMatchObject({ title: '提示', content: '您将取消这个订单' })
    await app.answerModal(true)
    await done
    const sent = app.server.requests(CANCEL_ORDER_PATH)
    expect(sent.map((r) => [r.body, r.header.authtoken])).toEqual([[{ order_id: 7 }, 'shop-1']])
    expect(app.toasts()).toEqual(['取消成功'])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // cancel() doesn't look at the code. A refusal such as "already paid" means the list is out of
  // date, so it starts again as well.
  it('reloads page 1 after a refusal too, showing its text', async () => {
    const { app, actions, reload } = await rig(STORE_CARDS.member, undefined, () => ({ code: 0, msg: '订单已支付' }))
    const done = actions.cancel(order(20))
    await app.flush()
    await app.answerModal(true)
    await done
    expect(app.toasts()).toEqual(['订单已支付'])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // The two rows stop at different points: a declined prompt returns before the request is made (0
  // sent), a lost request returns after it (1 sent) but before the reload.
  it.each([
    ['the prompt is declined', false, () => ({ code: 1, msg: '取消成功' }), 0],
    ['the request is lost', true, () => 'offline' as const, 1],
  ])('changes nothing when %s', async (_, confirm, answer, requests) => {
    const { app, actions, reload } = await rig(STORE_CARDS.manager, undefined, answer)
    const done = actions.cancel(order(20))
    await app.flush()
    await app.answerModal(confirm)
    await done
    expect(app.server.requests(CANCEL_ORDER_PATH)).toHaveLength(requests)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('paying by WeChat', () => {
  it('sends a plain JSON post with the session, hands the signed parameters to WeChat and reloads page 1 once paid', async () => {
    const { app, actions, reload } = await rig(STORE_CARDS.manager, () => ({ code: 1, msg: 'ok', data: PAY_DATA }))
    app.platform.payments.outcome = { ok: true }
    await actions.pay(order(20))
    const [req] = app.server.requests(PAY_ORDER_PATH)
    expect(req.body).toEqual({ trade_type: 1, order_id: 7 })
    expect(req.header).toMatchObject({ authtoken: 'shop-1', 'content-type': 'application/json' })
    // The package entry isn't part of the server's data; pay() adds it after the signed
    // parameters.
    expect(app.platform.payments.calls).toEqual([{ provider: 'wxpay', orderInfo: { ...PAY_DATA, package: 'Sign=WXPay' } }])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual(['pages/My/manage/manageorder'])
  })

  // Each list has its own test of acceptance, and the rows set the two signals against each other.
  // The manager's goes by code 1 even with an empty msg; the member's goes by the text '签名成功' even
  // with code 0.
  it.each([
    ['manager', { code: 1, msg: '', data: PAY_DATA }, 1],
    ['manager', { code: 0, msg: '签名成功', data: PAY_DATA }, 0],
    ['member', { code: 0, msg: '签名成功', data: PAY_DATA }, 1],
    ['member', { code: 1, msg: '签名失败', data: PAY_DATA }, 0],
  ] as const)('%s list: answer %j starts %i payments', async (list, answer, payments) => {
    const { app, actions } = await rig(STORE_CARDS[list], () => answer)
    await actions.pay(order(20))
    expect(app.platform.payments.calls).toHaveLength(payments)
  })

  // In the lost-request row the provider is set to succeed, so the missing reload must come from
  // the absent answer and not from a failed payment.
  it.each([
    ['the request is lost', () => 'offline' as const, { ok: true } as const],
    ['the payment fails', () => ({ code: 1, data: PAY_DATA }), { ok: false, cancelled: false, message: '支付失败' } as const],
    ['the payment is abandoned', () => ({ code: 1, data: PAY_DATA }), { ok: false, cancelled: true, message: '' } as const],
  ])('shows nothing and keeps the list when %s', async (_, answer, outcome) => {
    const { app, actions, reload } = await rig(STORE_CARDS.manager, answer)
    app.platform.payments.outcome = outcome
    await actions.pay(order(20))
    expect(app.toasts()).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('runs one action at a time across the list while the provider is out', async () => {
    const { app, actions, reload } = await rig(STORE_CARDS.manager, () => ({ code: 1, data: PAY_DATA }))
    // With hold set, the payment stays pending until finish(), which keeps the first action
    // running and the shared slot taken.
    app.platform.payments.hold = true
    const first = actions.pay(order(20))
    await app.flush()
    // Three attempts while the slot is taken: the same order, another order and the other action.
    // All go through one singleFlight, so the lock covers the list and not a single card.
    void actions.pay(order(20))
    void actions.pay(order(20, { order_id: 8 }))
    void actions.cancel(order(20))
    await app.flush()
    expect(app.server.requests(PAY_ORDER_PATH)).toHaveLength(1)
    expect(app.platform.payments.calls).toHaveLength(1)
    // No prompt opened, so the cancel was dropped before its first step.
    expect(app.feedback.state.modals).toHaveLength(0)
    app.platform.payments.finish({ ok: true })
    await first
    expect(reload).toHaveBeenCalledTimes(1)
    app.platform.payments.hold = false
    // A second request shows that the slot is free again once the first action has settled.
    await actions.pay(order(20))
    expect(app.server.requests(PAY_ORDER_PATH)).toHaveLength(2)
  })

  it('does nothing more once the screen is gone while the provider is out', async () => {
    const { app, actions, reload } = await rig(STORE_CARDS.manager, () => ({ code: 1, data: PAY_DATA }))
    app.platform.payments.hold = true
    const first = actions.pay(order(20))
    await app.flush()
    // Replacing the page disposes its timers. pay() checks that flag again after the provider
    // answers, so even a successful outcome no longer reloads a list that has gone.
    await app.stack.redirectTo(`/${ELSEWHERE}`)
    app.platform.payments.finish({ ok: true })
    await first
    expect(reload).not.toHaveBeenCalled()
  })
})
