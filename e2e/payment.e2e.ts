import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { addAddressFor, addToCartFromDetail, newNumber, openScreen, registerMember, screen, setPayPasswordFor, SIGN_IN, signInWithForm, SMS_CODE, standinRecords, storedMember } from './support/app'
import { openPhone, type Phone } from './support/browser'

const GOODS = 'pages/Shop/product/product'
const CART = 'pages/Shop/shop_car/index'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'
const RESULT = 'pages/My/pay-popup/Pay_success'
const DETAIL = 'pages/My/pay-popup/pay-popup'

/**
 * Holds the fields compared here. The order ids are strings, while an order's own id is a number,
 * so the tests compare through String(orderId).
 */
interface PaymentRecord {
  id: string
  member: string
  method: string
  type: string
  orderIds: string[]
  code: number
  status: string
  polls: number
}
interface RecordedOrder {
  id: number
  member: string
  state: number
}

describe('paying a checkout: balance with the payment password, bank-card quick pay', () => {
  let phone: Phone
  const number = newNumber('134')
  const password = 'Pay-pw-2468'
  const payPassword = '135790'
  // Stays empty until the first test has signed in. Until then the record helpers filter on an
  // empty member and find nothing of this one.
  let member = ''

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    // The phone is unset when registering the member failed before it was opened, hence the
    // optional call.
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const sheet = () => pageOf(CONFIRM).locator('.q-paysheet')
  const myPayments = async () => (await standinRecords<PaymentRecord[]>('/__standin/payments')).filter((p) => p.member === member)
  const myOrders = async () => (await standinRecords<RecordedOrder[]>('/__standin/orders')).filter((o) => o.member === member)
  /** How the next quick payments of this member end on the stand-in. */
  const quickPayEnds = async (pendingPolls: number, final: 'succeeded' | 'failed' = 'succeeded') => {
    const res = await fetch(`${process.env.VITE_HOST_URLSE}/__standin/payments/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: number, pendingPolls, final }),
    })
    expect(res.status).toBe(200)
  }

  /** More balance than the demo purse holds, as a recharge would give. */
  const topUp = async (amount: string) => {
    const res = await fetch(`${process.env.VITE_HOST_URLSE}/__standin/wallet/give`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: number, amount }),
    })
    expect(res.status).toBe(200)
  }

  /** Vant's keypads answer touches. */
  const tapKeys = async (keys: Locator, digits: string) => {
    // The anchored pattern takes the key whose whole text is the digit, and the taps go one after
    // another so the digits arrive in order.
    for (const d of digits) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  }

  const addToCart = (goodsId: string, values: string[]) => addToCartFromDetail(phone.page, goodsId, values)

  /** From the goods page: the cart, its one line ticked, "结算", then "提交订单"; the sheet rises. */
  async function checkOut(): Promise<number> {
    // Counted before anything is submitted, so that the new order can be told from those of
    // earlier tests.
    const orders = (await myOrders()).length
    await pageOf(GOODS).locator('.goods__bar-icon', { hasText: '购物车' }).click()
    const cart = pageOf(CART)
    await cart.locator('[data-test="cart-line"]').first().waitFor()
    await cart.locator('.cart__tick').first().click()
    await cart.getByRole('button', { name: '结算' }).click()
    const confirm = pageOf(CONFIRM)
    await confirm.locator('[data-test="shop-card"]').first().waitFor()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await sheet().waitFor()
    await expect.poll(async () => (await myOrders()).length).toBe(orders + 1)
    return (await myOrders()).at(-1)!.id
  }

  const row = (label: string) => sheet().locator('.q-paysheet__row', { hasText: label })

  /** Bank-card quick pay from the risen sheet: the code dialog opens and takes the demo code. */
  async function payByCardCode(): Promise<void> {
    await row('银行卡快捷支付').click()
    await sheet().getByRole('button', { name: '确定支付' }).click()
    const dialog = pageOf(CONFIRM).locator('.q-sms')
    await dialog.locator('.q-sms__box').waitFor()
    expect(await dialog.locator('.q-sms__title').textContent()).toBe('请输入支付验证码')
    await phone.shot('payment-sms-code')
    await tapKeys(dialog.locator('.q-sms__keys'), SMS_CODE)
  }

  it('balance: the sheet, the payment password on the keypad, then "支付成功"', async () => {
    const popup = await addToCart('1007', ['曜石黑', '39'])
    // Adding to the cart while signed out leads to the sign-in screen. The goods popup is kept and
    // waited for again further down, once signing in has returned to it.
    await pageOf(SIGN_IN).waitFor()
    await signInWithForm(pageOf(SIGN_IN), number, password)
    // The member id is known only after signing in, and the address and the payment password are
    // stored under it. Both must be in place before checkout.
    member = await storedMember(phone.page)
    await addAddressFor(member)
    await setPayPasswordFor(member, password, payPassword)
    await topUp('500')
    await popup.waitFor()
    await popup.getByRole('button', { name: '完成' }).click()
    const orderId = await checkOut()
    expect(await sheet().locator('.q-paysheet__what').textContent()).toMatch(/^订单号：QV/)
    expect(await sheet().locator('.q-paysheet__price').textContent()).toBe('￥ 169.00')
    // The 628.50 is the 500 just given plus the 128.50 the purse held before. Without the top-up
    // the balance would not cover the price of 169.00.
    expect(await row('余额').textContent()).toContain('可用( 628.50 )')
    await row('余额').click()
    await expect.poll(() => row('余额').getAttribute('aria-checked')).toBe('true')
    await phone.shot('payment-sheet')
    await sheet().getByRole('button', { name: '确定支付' }).click()
    const keypad = pageOf(CONFIRM).locator('.q-paykeys')
    await keypad.waitFor()
    expect(await keypad.locator('.q-paykeys__title').textContent()).toBe('请输入支付密码')
    await tapKeys(pageOf(CONFIRM).locator('.q-paykeys__keys'), payPassword)
    await phone.shot('payment-password-typed')
    const result = pageOf(RESULT)
    await result.locator('.q-payresult__text').waitFor({ timeout: 10000 })
    expect(await result.locator('.q-payresult__text').textContent()).toBe('支付成功')
    expect(await result.locator('.q-titlebar__title').textContent()).toBe('支付结果')
    // A picture that failed to load still has its element, but a natural width of 0.
    expect(await result.locator('.q-payresult__image').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await phone.shot('payment-result')
    // The whole list is compared, which also proves that nothing else was charged. This works
    // because it is the member's first payment; later tests narrow the list by type or order.
    expect((await myPayments()).map((p) => [p.method, p.code, p.status, p.orderIds])).toEqual([['balance', 200, 'paid', [String(orderId)]]])
    // State 2 is what a paid order reaches; the unpaid orders further down stay at 1.
    expect((await myOrders()).find((o) => o.id === orderId)?.state).toBe(2)
  })

  it('bank-card quick pay: the SMS code, a pending status polled, then "支付成功"', async () => {
    await quickPayEnds(1)
    await addToCart('1002', [])
    const orderId = await checkOut()
    await payByCardCode()
    const result = pageOf(RESULT)
    await result.locator('.q-payresult__text').waitFor({ timeout: 10000 })
    expect(await result.locator('.q-payresult__text').textContent()).toBe('支付成功')
    // Leaves out the balance payment of the test before. One entry is expected because no earlier
    // test pays by card.
    const quick = (await myPayments()).filter((p) => p.type === 'unionPay')
    expect(quick.map((p) => [p.code, p.status, p.orderIds])).toEqual([[200, 'succeeded', [String(orderId)]]])
    // One pending answer, then the final one.
    expect(quick[0].polls).toBe(2)
    expect((await myOrders()).find((o) => o.id === orderId)?.state).toBe(2)
  })

  it('ten rapid taps on "确定支付" make one payment', async () => {
    await addToCart('1007', ['云雾白', '40'])
    const orderId = await checkOut()
    await row('余额').click()
    const pay = sheet().getByRole('button', { name: '确定支付' })
    // Faster than the screen can draw the keypad.
    await pay.evaluate((el) => {
      // The clicks run in one synchronous loop inside the page, so nothing can be drawn between
      // them. Separate Playwright clicks would leave time for the keypad to cover the button.
      for (let i = 0; i < 10; i++) (el as HTMLButtonElement).click()
    })
    await tapKeys(pageOf(CONFIRM).locator('.q-paykeys__keys'), payPassword)
    await pageOf(RESULT).locator('.q-payresult__text').waitFor({ timeout: 10000 })
    // The password was typed once, so a second payment for this order would mean that one of the
    // extra clicks got through.
    const paid = (await myPayments()).filter((p) => p.orderIds.includes(String(orderId)))
    expect(paid.map((p) => [p.method, p.code, p.status])).toEqual([['balance', 200, 'paid']])
  })

  it('an app payment in the browser asks a dialog marked "测试支付"; its success, told to the stand-in, leads to "支付成功" and the order waits for shipment', async () => {
    await addToCart('1002', [])
    const orderId = await checkOut()
    await row('支付宝').click()
    await sheet().getByRole('button', { name: '确定支付' }).click()
    // Looked up on the whole page, not inside the confirm screen.
    const test = phone.page.locator('[data-test-payment="alipay"]')
    await test.waitFor()
    expect(await test.textContent()).toContain('测试支付')
    expect(await test.textContent()).toContain('不会扣款')
    await phone.shot('payment-test-dialog')
    await test.getByRole('button', { name: '模拟支付成功' }).click()
    await pageOf(RESULT).locator('.q-payresult__text').waitFor({ timeout: 10000 })
    // The test provider told the stand-in, as a provider tells the merchant's server.
    const paid = (await myPayments()).filter((p) => p.orderIds.includes(String(orderId)))
    expect(paid.map((p) => [p.type, p.code, p.status])).toEqual([['alipay', 200, 'paid']])
    expect((await myOrders()).find((o) => o.id === orderId)?.state).toBe(2)
    await openScreen(phone.page, DETAIL, `?id=${orderId}`)
    await expect.poll(() => pageOf(DETAIL).locator('[data-test="detail-state"]').textContent()).toBe('待发货')
    await phone.shot('payment-app-paid-order')
  })

  it('a test payment that fails leaves the order unpaid: nothing is told', async () => {
    await addToCart('1002', [])
    const orderId = await checkOut()
    await row('支付宝').click()
    await sheet().getByRole('button', { name: '确定支付' }).click()
    await phone.page.locator('[data-test-payment="alipay"]').getByRole('button', { name: '模拟支付失败' }).click()
    await phone.page.locator('[data-test-payment]').waitFor({ state: 'detached' })
    // That nothing arrives cannot be polled for, so a late notice gets a moment to show up before
    // the records are read.
    await phone.page.waitForTimeout(300)
    // The payment was begun, so its record exists, but it stays at issued because no result was
    // reported.
    expect((await myPayments()).filter((p) => p.orderIds.includes(String(orderId))).map((p) => p.status)).toEqual(['issued'])
    expect((await myOrders()).find((o) => o.id === orderId)?.state).toBe(1)
  })

  it('leaving the screen while the status is polled leaves no query running', async () => {
    // Far more pending answers than the test can use up, so polling is sure to be still going on
    // when the screen is left.
    await quickPayEnds(1000)
    await addToCart('1002', [])
    const orderId = await checkOut()
    await payByCardCode()
    // Matches the order too, since an earlier test left a card payment of its own. The result is
    // undefined until the payment is recorded, which the first poll below allows for.
    const record = async () => (await myPayments()).find((p) => p.type === 'unionPay' && p.orderIds.includes(String(orderId)))!
    // Three polls show that the repeating query is really running; otherwise the unchanged count
    // below would prove nothing.
    await expect.poll(async () => (await record())?.polls ?? 0, { timeout: 10000 }).toBeGreaterThanOrEqual(3)
    await phone.page.goBack()
    await pageOf(CONFIRM).waitFor({ state: 'detached' })
    // Read only after the confirm screen is gone, so polls made while leaving do not count against
    // it. The same number five seconds later means the query has stopped.
    const polls = (await record()).polls
    await phone.page.waitForTimeout(5000)
    expect((await record()).polls).toBe(polls)
    expect((await record()).status).toBe('pending')
    await expect.poll(() => phone.page.locator('.q-loading').isVisible()).toBe(false)
    expect((await myOrders()).find((o) => o.id === orderId)?.state).toBe(1)
    expect(phone.errors).toEqual([])
  })
})
