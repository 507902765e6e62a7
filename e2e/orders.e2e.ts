import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { newNumber, registerMember, screen, setPayPasswordFor, settled, SIGN_IN, signInWithForm, skipAdvert, standinRecords, storedMember } from './support/app'
import { openPhone, type Phone } from './support/browser'
import { clearFaults, setFaults } from './support/faults'

const HUB = 'pages/My/index/index'
const LIST = 'pages/My/order/order'
const DETAIL = 'pages/My/pay-popup/pay-popup'
const BOOK = 'pages/Address/Receiving'

interface PaymentRecord {
  member: string
  method: string
  orderIds: string[]
  code: number
}
interface ActionRecord {
  member: string
  kind: string
  id: string
  code: number
}

describe('mall orders: paying later, receipt, the waybill number, quick tab switches', () => {
  let phone: Phone
  const number = newNumber('133')
  const password = 'Order-pw-1357'
  const payPassword = '246813'
  // Filled after the sign-in in the first case. `mine` compares against it, so the records can't
  // be filtered before that.
  let member = ''
  // The order paid here and the one received, by their order numbers.
  let paidNo = ''
  let receivedNo = ''

  beforeAll(async () => {
    await registerMember(number, password)
    // The clipboard permissions serve the waybill case, which reads back in the page what 复制
    // wrote; without them the browser may refuse the read.
    phone = await openPhone({ permissions: ['clipboard-read', 'clipboard-write'] })
  })
  // A fault that was set but not used up, for instance because its case failed early, would
  // otherwise hit a request of the next case.
  afterEach(async () => {
    await clearFaults()
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const list = () => pageOf(LIST)
  const cards = () => list().locator('[data-test="order-card"]')
  const tab = (name: string) => list().getByRole('tab', { name })
  const toast = () => phone.page.locator('.q-toast')
  const states = () => cards().locator('[data-test="order-state"]').allTextContents()
  // Strips the label so that the bare number can be searched for elsewhere: '订单号:123' becomes
  // '123'. The card writes an ASCII colon, whereas the payment sheet checked later uses the
  // full-width one.
  const numberOf = async (card: Locator) => ((await card.locator('.order-card__no').textContent()) ?? '').replace('订单号:', '')
  const mine = <T extends { member: string }>(rows: T[]) => rows.filter((r) => r.member === member)

  /** Selects a tab and waits until its own orders are drawn. */
  async function showTab(name: string, state: string) {
    await tab(name).click()
    await expect.poll(() => tab(name).getAttribute('aria-selected')).toBe('true')
    // The selected mark alone doesn't prove that the orders have arrived, so this waits until the
    // distinct states drawn are exactly the expected one. An empty tab gives an empty list and
    // times out, as does a tab of mixed states; the helper therefore suits only tabs with at least
    // one order, all in the same state.
    await expect.poll(async () => [...new Set(await states())]).toEqual([state])
  }

  it('the member centre\'s "待付款" opens the list on that tab, with the unpaid orders only', async () => {
    await phone.page.goto(`/${HUB}`)
    await skipAdvert(phone.page)
    await pageOf(HUB).locator('.hub__card').click()
    await signInWithForm(pageOf(SIGN_IN), number, password)
    member = await storedMember(phone.page)
    // The balance payment in the next case asks for this payment password, so it has to be set
    // beforehand, and setting it needs the member id just read.
    await setPayPasswordFor(member, password, payPassword)
    await pageOf(HUB).locator('.hub__order[data-order="1"]').click()
    await list().waitFor()
    expect(await list().locator('.q-titlebar__title').textContent()).toBe('商品订单')
    await expect.poll(() => tab('待付款').getAttribute('aria-selected')).toBe('true')
    // The reads that follow don't wait, so at least one card must be drawn before the states are
    // compared.
    await expect.poll(async () => (await states()).length).toBeGreaterThan(0)
    expect(new Set(await states())).toEqual(new Set(['等待买家付款']))
    expect(await cards().first().locator('.order-card__hint').textContent()).toBe('请在1小时内支付订单')
    expect(await cards().first().locator('[data-test="order-paid"]').count()).toBe(0)
    await phone.shot('orders-pending')
  })

  it('"立即支付" → balance with the payment password → the order shows under "待发货"', async () => {
    // The card must also offer 修改地址, because a later case presses that button on this very order
    // once it is paid.
    const card = cards().filter({ has: phone.page.getByRole('button', { name: '修改地址' }) }).first()
    paidNo = await numberOf(card)
    await card.getByRole('button', { name: '立即支付' }).click()
    const sheet = list().locator('.q-paysheet')
    await sheet.waitFor()
    expect(await sheet.locator('.q-paysheet__what').textContent()).toBe(`订单号：${paidNo}`)
    await sheet.locator('.q-paysheet__row', { hasText: '余额' }).click()
    await sheet.getByRole('button', { name: '确定支付' }).click()
    const keys = list().locator('.q-paykeys__keys')
    await keys.waitFor()
    await phone.shot('orders-pay-keypad')
    // The digits go in one after another, as each tap is awaited. The anchored pattern matches a
    // key by its whole text, so 2 hits only the key that reads 2.
    for (const d of payPassword) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    // The password goes 2 s after the sixth digit; the list then loads page 1 again.
    await expect.poll(async () => mine(await standinRecords<PaymentRecord[]>('/__standin/payments')).length, { timeout: 10000 }).toBe(1)
    // The paid order has to leave the unpaid tab without a manual reload. The wait is generous
    // because the delayed sending and the reload both fall into it.
    await expect.poll(async () => cards().filter({ hasText: paidNo }).count(), { timeout: 10000 }).toBe(0)
    const [payment] = mine(await standinRecords<PaymentRecord[]>('/__standin/payments'))
    expect([payment.method, payment.code, payment.orderIds.length]).toEqual(['balance', 200, 1])
    expect(await list().locator('.q-paysheet').isVisible()).toBe(false)
    await showTab('待发货', '待发货')
    await expect.poll(() => cards().filter({ hasText: paidNo }).count()).toBe(1)
    await phone.shot('orders-paid-awaiting-shipment')
  })

  it('"修改地址" on a card opens the address book for that order, and not the detail as well', async () => {
    await cards().filter({ hasText: paidNo }).getByRole('button', { name: '修改地址' }).click()
    await pageOf(BOOK).waitFor()
    // The button sits on a card that can itself be opened, so one click must not trigger both. The
    // zero count is meaningful because the address book was awaited first.
    expect(await pageOf(DETAIL).count()).toBe(0)
    expect(new URL(phone.page.url()).searchParams.get('source')).toBe('99')
    await phone.page.goBack()
    await pageOf(BOOK).waitFor({ state: 'detached' })
    // Going back must land on the same tab with the paid order still listed; the next case works
    // on from this list.
    await expect.poll(() => cards().filter({ hasText: paidNo }).count()).toBe(1)
  })

  it('an order "待收货" is confirmed after the question and moves on to "已完成"', async () => {
    await showTab('待收货', '待收货')
    const card = cards().filter({ has: phone.page.getByRole('button', { name: '确认收货' }) }).first()
    receivedNo = await numberOf(card)
    await card.getByRole('button', { name: '确认收货' }).click()
    const ask = list().locator('.order-confirm')
    await ask.waitFor()
    expect(await ask.textContent()).toContain('是否确定收货')
    await settled(phone.page)
    await phone.shot('orders-receipt-question')
    // Two quick taps confirm once.
    await ask.getByRole('button', { name: '确定' }).evaluate((el) => {
      ;(el as HTMLButtonElement).click()
      ;(el as HTMLButtonElement).click()
    })
    await expect.poll(() => toast().textContent()).toContain('确认收货成功')
    await expect.poll(() => cards().filter({ hasText: receivedNo }).count()).toBe(0)
    const confirms = mine(await standinRecords<ActionRecord[]>('/__standin/orderActions')).filter((a) => a.kind === 'confirm')
    // One entry with code 200 means the second tap sent nothing: a repeat would show up as a
    // further entry, whether accepted or rejected.
    expect(confirms.map((a) => a.code)).toEqual([200])
    await showTab('已完成', '已完成')
    await expect.poll(() => cards().filter({ hasText: receivedNo }).count()).toBe(1)
  })

  it('its tracking opens over the list with the signed step first', async () => {
    const card = cards().filter({ hasText: receivedNo })
    await card.getByRole('button', { name: '查看物流' }).click()
    const layer = list().locator('[data-test="tracking"]')
    await expect.poll(() => layer.locator('[data-test="tracking-step"]').count()).toBeGreaterThan(1)
    expect(await layer.locator('.tracking__status').first().textContent()).toBe('已签收')
    await settled(phone.page)
    await phone.shot('orders-tracking')
    await layer.locator('.van-popup__close-icon').click()
    // Checks visibility and not removal, since a closed layer may stay in the page while hidden.
    await expect.poll(() => layer.isVisible()).toBe(false)
  })

  it('the detail\'s "复制" puts the waybill number on the clipboard', async () => {
    await cards().filter({ hasText: receivedNo }).locator('.order-card__no').click()
    const detail = pageOf(DETAIL)
    await detail.locator('[data-test="detail-state"]').waitFor()
    expect(await detail.locator('[data-test="detail-state"]').textContent()).toBe('已完成')
    const row = detail.locator('.detail__row', { hasText: '运单号' })
    const waybill = (await row.locator('[data-test="fact-text"]').textContent()) ?? ''
    expect(waybill).toMatch(/^SF14\d{8}$/)
    await phone.shot('orders-detail')
    await row.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => toast().textContent()).toContain('复制成功')
    expect(await phone.page.evaluate(() => navigator.clipboard.readText())).toBe(waybill)
    // The order's id travels in the address bar; its whole record does not.
    const address = new URL(phone.page.url())
    // The keys are sorted so that their order in the address doesn't matter. The comparison is
    // exact, so one more parameter would fail it.
    expect([...address.searchParams.keys()].sort()).toEqual(['id', 'order_sn'])
    await detail.locator('.q-titlebar__back').click()
    await detail.waitFor({ state: 'detached' })
  })

  it('switching tabs quickly never shows another tab\'s orders, however late its answer', async () => {
    // The next list answer ("待付款") comes 1.5 s late, after that of "待发货".
    await setFaults({ kind: 'delay', host: 'member', path: '/user/order/getOrderList', ms: 1500, times: 1 })
    await tab('待付款').click()
    await tab('待发货').click()
    const seen = new Set<string>()
    // The 2.5 s window outlasts the 1.5 s delay, so the late answer falls inside it. The states
    // are sampled about every 100 ms and gathered in a set; a moment with no cards adds nothing,
    // while a single glimpse of another tab's order would stay in the set and fail the check.
    const until = Date.now() + 2500
    while (Date.now() < until) {
      for (const s of await states()) seen.add(s)
      await phone.page.waitForTimeout(100)
    }
    expect([...seen]).toEqual(['待发货'])
    expect(await tab('待发货').getAttribute('aria-selected')).toBe('true')
    await phone.shot('orders-quick-switch')
  })

  it('a tab whose list fails says so and its retry loads it', async () => {
    await setFaults({ kind: '500', host: 'member', path: '/user/order/getOrderList', times: 1 })
    await tab('全部').click()
    const failed = list().locator('[data-test="load-failed"]')
    await failed.waitFor()
    // The cards of the tab shown before must not remain beside the failure notice, where they
    // would pass for this tab's orders.
    expect(await cards().count()).toBe(0)
    await phone.shot('orders-load-failed')
    // The fault was good for one request, so the retry gets a real answer.
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(async () => (await states()).length).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
  })

  it('the header\'s arrow goes back to the member centre', async () => {
    await list().locator('.q-titlebar__back').click()
    await list().waitFor({ state: 'detached' })
    await pageOf(HUB).waitFor()
    // The browser notes the 500 asked for above; nothing else went wrong.
    expect(phone.errors.filter((e) => !e.includes('status of 500'))).toEqual([])
  })
})
