// The local order road: a signed-in member fills a shop's cart, settles it, and on the order
// confirmation makes it payable with ten quick taps on "提交订单" (the stand-in makes the
// write-off orders once), pays them from the balance and lands on "支付成功"; back from there the
// confirmation shows the order paid and offers no payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOf, newNumber, openLocalPhone, registerMember, screen, settled, signInAndOpenShop, standinRecords, storedMember, tapQuickly, toastsSeen } from './support/app'
import type { Phone } from './support/browser'
import { addFaults, clearFaults } from './support/faults'

const SHOP = 'pages/Home/merchant/dian'
const CART = 'pages/Home/car/car'
const CONFIRM = 'pages/My/Shopping/Shopping'
const RESULT = 'pages/My/pay-popup/Pay_successa'

/**
 * The two lists use code differently: in made it is a number, the outcome of the request, while in
 * orders it is the write-off code as a string, twelve digits once paid.
 */
interface WriteOffs {
  made: Array<{ member: string; order_sn: string; code: number }>
  orders: Array<{ member: string; id: number; state: number; code: string; pay: { order_price: string } }>
}
/**
 * One payment may cover several orders, hence the list of ids. Cents are whole numbers, so 8.40 is
 * 840, and a code of 200 marks a payment that went through.
 */
interface Payment {
  member: string
  family: string
  method: string
  orderIds: string[]
  cents: number
  code: number
}

describe('local orders: confirmation, the write-off sheet, payment from the balance, the result', () => {
  let phone: Phone
  const number = newNumber('133')
  const password = 'Local-pw-1357'
  let member = ''

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openLocalPhone()
  })
  afterAll(async () => {
    // Faults are dropped first, so that one still unused does not hit a later test. A failure here
    // is swallowed, because the phone must be closed in any case.
    await clearFaults().catch(() => undefined)
    await phone?.close()
  })

  const confirm = () => screen(phone.page, CONFIRM)
  const sheet = () => confirm().locator('.q-paysheet')
  // Matches by contained text, so a label has to be found in one row only.
  const row = (label: string) => sheet().locator('.q-paysheet__row', { hasText: label })
  const rowValue = (label: string) => confirm().locator('.shopping__row', { hasText: label }).locator('dd').textContent()
  const writeOffs = async () => {
    const w = await standinRecords<WriteOffs>('/__standin/writeoffs')
    return { made: w.made.filter((c) => c.member === member), orders: w.orders.filter((o) => o.member === member) }
  }
  /** Toasts seen so far are forgotten, so that the next one is told apart. */
  const forgetToasts = () => phone.page.evaluate(() => void ((window as unknown as { __toasts: string[] }).__toasts.length = 0))
  const payments = async () => (await standinRecords<Payment[]>('/__standin/payments')).filter((p) => p.member === member)
  /** The member's balance on the stand-in (giving nothing answers the purse as it stands). */
  const balance = async () => {
    // Sent from the test process and not from the page, so it neither depends on the screen nor
    // adds to the errors the phone gathers.
    const res = await fetch(`${process.env.VITE_HOST_URLSE}/__standin/wallet/give`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: number, amount: '0' }),
    })
    return ((await res.json()) as { data: { money: string } }).data.money
  }

  it('a shop\'s cart of two goods is settled; the confirmation first fails to load, then shows the order after "重新加载"', async () => {
    const { page } = phone
    await signInAndOpenShop(page, number, password, '招牌牛肉面')
    member = await storedMember(page)
    const shop = screen(page, SHOP)
    await shop.locator('[data-test="category"]', { hasText: '饮品小吃加料' }).click()
    const goodsRow = (name: string) => shop.locator('[data-test="goods-row"]', { hasText: name })
    await goodsRow('酸梅汤').waitFor()
    // The badge counts pieces, not kinds: two of the first goods and one of the second make 3,
    // while the cart then lists 2 lines. Waiting for it after each tap keeps the next tap from
    // overtaking the last.
    for (const [name, badge] of [['酸梅汤', '1'], ['酸梅汤', '2'], ['打包盒', '3']]) {
      await goodsRow(name).locator('[data-test="plus"]').click()
      await expect.poll(() => shop.locator('[data-test="badge"]').textContent()).toBe(badge)
    }
    await shop.locator('[data-test="cart"]').click()
    const cart = screen(page, CART)
    await expect.poll(() => cart.locator('[data-test="cart-line"]').count()).toBe(2)
    expect(await cart.locator('[data-test="total"]').textContent()).toBe('￥8.40')

    // The first read of the store order fails on the way: the screen says so and offers a retry.
    await addFaults({ kind: '500', host: 'main', path: '/api/guangjie/shopordersdetails', times: 1 })
    await cart.locator('[data-test="settle"]').click()
    const failed = confirm().locator('[data-test="load-failed"]')
    await failed.waitFor()
    expect(await failed.textContent()).toContain('系统优化中，请稍后重试')
    // Without a loaded order nothing may be submitted, so the button must be missing and not
    // merely inactive.
    expect(await confirm().locator('[data-test="submit"]').count()).toBe(0)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await confirm().locator('[data-test="rows"]').waitFor()

    expect(await confirm().locator('[data-test="goods-line"]').count()).toBe(2)
    expect(await rowValue('数量')).toBe('3')
    expect(await rowValue('总价')).toBe('￥8.40')
    expect(await confirm().locator('.shopping__bar').textContent()).toContain('合计￥8.40')
    // An unpaid order has no QR picture. The last test waits for it at the same place once the
    // order is paid.
    expect(await confirm().locator('[data-test="qr"]').count()).toBe(0)
    // The natural width stays 0 until a picture has really loaded, so this tells a drawn picture
    // from a broken one.
    await expect.poll(() => confirm().locator('.shopping__picture').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    expect(addressOf(page).path).toBe(`/${CONFIRM}`)
    await settled(page)
    await phone.shot('local-order-confirmation-unpaid')
  })

  it('ten quick taps on "提交订单" make the write-off orders once; the sheet shows them merged with the balance', async () => {
    const { page } = phone
    // Holding the first request for 800 ms keeps it under way while the other taps arrive, which
    // is when a second making could slip in. The fault has to be planted before the taps.
    await addFaults({ kind: 'delay', ms: 800, host: 'member', path: '/writeoffshop/order/addOrder', times: 1 })
    await tapQuickly(confirm().locator('[data-test="submit"]'))
    await sheet().waitFor()
    const w = await writeOffs()
    expect(w.made).toHaveLength(1)
    // The cart became two orders, 8.20 + 0.20 = 8.40, the sum the sheet asks for. State 1 is
    // unpaid; after the payment both must read 2.
    expect(w.orders.map((o) => [o.state, o.pay.order_price])).toEqual([
      [1, '8.20'],
      [1, '0.20'],
    ])
    expect(await sheet().locator('.q-paysheet__what').textContent()).toBe('合并支付2笔订单')
    expect(await sheet().locator('.q-paysheet__price').textContent()).toBe('￥ 8.40')
    expect(await row('余额').textContent()).toContain('可用( 128.50 )')
    // Only the first list is offered: its one points kind shows that kind's balance.
    expect(await row('易货积分').textContent()).toContain('可用( 36.00 )')
    expect(await sheet().locator('.q-paysheet__row').count()).toBe(5)
    await settled(page)
    await phone.shot('local-order-writeoff-sheet')
  })

  it('a refused payment is no success: its text shows and the sheet stays for another try', async () => {
    const { page } = phone
    await forgetToasts()
    await sheet().getByRole('button', { name: '确定支付' }).click()
    // No method is chosen yet, so the sheet asks for one. The toasts were cleared just before, so
    // this text must be a new one.
    await expect.poll(() => toastsSeen(page)).toContain('请选择支付方式')
    await row('余额').click()
    // The choice must have taken effect before paying, or the next tap would bring the same
    // request to choose a method.
    await expect.poll(() => row('余额').getAttribute('aria-checked')).toBe('true')
    await addFaults({ kind: 'empty-msg', host: 'member', path: '/writeoffshop/pay/payment', times: 1 })
    await forgetToasts()
    await sheet().getByRole('button', { name: '确定支付' }).click()
    // The refusal comes without a text of its own, so the general one is shown, the same as for
    // the failed load.
    await expect.poll(() => toastsSeen(page)).toContain('系统优化中，请稍后重试')
    expect(await sheet().getByRole('button', { name: '确定支付' }).isVisible()).toBe(true)
    expect(addressOf(page).path).toBe(`/${CONFIRM}`)
    // Both orders are still unpaid, so the refused attempt changed nothing and the same orders can
    // be paid in the next test.
    expect((await writeOffs()).orders.map((o) => o.state)).toEqual([1, 1])
  })

  it('paid from the balance: "支付成功" on the local result with its two ways', async () => {
    const { page } = phone
    await forgetToasts()
    // The planted refusal was good for one request and is used up. The balance is still chosen on
    // the open sheet, so the second attempt goes through.
    await sheet().getByRole('button', { name: '确定支付' }).click()
    const result = screen(page, RESULT)
    await result.locator('.q-payresult__text').waitFor()
    expect(await result.locator('.q-payresult__text').textContent()).toBe('支付成功')
    expect(await result.locator('.q-titlebar__title').textContent()).toBe('支付结果')
    // The title bar offers no way back, but the browser's own back still works and is what the
    // next test uses.
    expect(await result.locator('.q-titlebar__back').count()).toBe(0)
    expect((await result.locator('.q-payresult__action').allTextContents()).map((t) => t.trim())).toEqual(['返回首页', '订单列表'])
    await expect.poll(() => result.locator('.q-payresult__image').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // The screen is white below its bar, not the bar's colour.
    expect(await result.locator('.q-page__scroll').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(addressOf(page)).toEqual({ path: `/${RESULT}`, query: {} })
    expect(await toastsSeen(page)).toContain('支付成功')

    const paid = (await payments()).filter((p) => p.code === 200)
    // A single successful payment covers both orders: 820 + 20 = 840 cents.
    expect(paid).toMatchObject([{ family: 'writeoff', method: 'balance', cents: 840 }])
    expect(paid[0].orderIds).toHaveLength(2)
    expect((await writeOffs()).orders.map((o) => [o.state, /^\d{12}$/.test(o.code)])).toEqual([
      [2, true],
      [2, true],
    ])
    // 128.50 - 8.40 = 120.10, so the balance was charged once and the refused attempt took
    // nothing.
    expect(await balance()).toBe('120.10')
    await settled(page)
    await phone.shot('local-payment-result')
  })

  it('back from the result the confirmation shows the order paid, with its QR picture, and offers no payment', async () => {
    const { page } = phone
    // Returning must show the paid state, not the unpaid one seen before leaving; the QR picture
    // is the first sign of it.
    await page.goBack()
    await confirm().locator('[data-test="qr"]').waitFor()
    await expect.poll(() => confirm().locator('[data-test="qr"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    expect(await rowValue('支付时间')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await confirm().locator('[data-test="submit"]').count()).toBe(0)
    expect(await confirm().getByText('提交订单').count()).toBe(0)
    expect(await sheet().isVisible()).toBe(false)
    // Made once, paid once: ten taps, a refusal and a payment later.
    expect((await writeOffs()).made).toHaveLength(1)
    expect((await payments()).filter((p) => p.code === 200)).toHaveLength(1)
    await settled(page)
    await phone.shot('local-order-confirmation-paid')
    // The planted 500 from the first test is the one error expected. Comparing the full list means
    // that another failure, or a second 500, would show up here.
    expect(phone.errors.filter((e) => !e.includes('favicon') && !e.includes('missing.svg'))).toEqual([
      expect.stringMatching(/status of 500 .*\/api\/guangjie\/shopordersdetails/),
    ])
  })
})
