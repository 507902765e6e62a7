// The local shop road: a signed-in member opens a shop from the stroll tab, fills its cart from
// the goods list and from a goods detail, checks the per-shop cart and settles it with ten quick
// taps, which make one store order on the stand-in and open the order confirmation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addressOf, newNumber, openLocalPhone, registerMember, screen, settled, signInAndOpenShop, tapQuickly, toastsSeen } from './support/app'
import type { Phone } from './support/browser'
import { addFaults, clearFaults } from './support/faults'

const SHOP = 'pages/Home/merchant/dian'
const GOODS = 'pages/Home/category/product'
const CART = 'pages/Home/car/car'
const CONFIRM = 'pages/My/Shopping/Shopping'

interface StoreOrder {
  member: string
  order_id: number
  order_amount: string
  lines: Array<{ goods_id: number; goods_num: number }>
}

const storeOrders = async (member: string) => {
  const res = await fetch(`${process.env.VITE_HOST_URL}/__standin/localorders`)
  return ((await res.json()) as { data: StoreOrder[] }).data.filter((o) => o.member === member)
}
/**
 * The callback runs in the browser and cannot see variables of this process, so the key travels as
 * an argument. A key that is not stored yields the text 'null', which parses to null instead of
 * making JSON.parse throw.
 */
const storedJson = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), key)) ?? 'null')

// The tests run in order on one phone with one member. Each starts on the page, and with the cart,
// that the one before left behind, so moving or skipping one breaks those after it.
describe('local shops: shop page, goods detail, per-shop cart and a store order', () => {
  let phone: Phone
  const number = newNumber('135')
  const password = 'Local-pw-2468'

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openLocalPhone()
  })
  // A failure to clear the faults is swallowed so that the phone still gets closed. The phone is
  // unset when registration or opening failed, hence the optional call.
  afterAll(async () => {
    await clearFaults().catch(() => undefined)
    await phone?.close()
  })

  // A function rather than a constant: the describe body runs before beforeAll, when there is no
  // phone yet.
  const shop = () => screen(phone.page, SHOP)
  const goodsRow = (name: string) => shop().locator('[data-test="goods-row"]', { hasText: name })
  const countOf = (name: string) => goodsRow(name).locator('[data-test="count"]').textContent()
  // The badge is counted first because textContent() on an absent element waits until it times
  // out. No badge therefore reads as null, and an empty cart as { badge: null, total: '￥0' }.
  const bar = async () => ({
    badge: (await shop().locator('[data-test="badge"]').count()) ? await shop().locator('[data-test="badge"]').textContent() : null,
    total: await shop().locator('[data-test="total"]').textContent(),
  })

  it('signs in, then a shop card of the stroll tab opens the shop with its categories', async () => {
    const { page } = phone
    await signInAndOpenShop(page, number, password, '招牌牛肉面')
    await expect.poll(() => shop().locator('[data-test="shop-name"]').textContent()).toBe('老街面馆')
    expect(addressOf(page)).toEqual({ path: `/${SHOP}`, query: { id: '201' } })
    // Category names show their first six characters.
    expect((await shop().locator('[data-test="category"]').allTextContents()).map((t) => t.trim())).toEqual(['招牌面食', '超值套餐', '饮品小吃加料'])
    await expect.poll(() => shop().locator('[data-test="goods-row"]').count()).toBe(3)
    expect(await shop().getByText('营业时间：09:00-22:00').isVisible()).toBe(true)
    expect(await bar()).toEqual({ badge: null, total: '￥0' })
    await settled(page)
    await phone.shot('local-shop-page')
  })

  it('"＋" on the goods list: the stock stops it, a failed add is put back, and the bar counts in cents', async () => {
    const { page } = phone
    await shop().locator('[data-test="category"]', { hasText: '饮品小吃加料' }).click()
    await goodsRow('卤蛋').waitFor()
    await goodsRow('卤蛋').locator('[data-test="plus"]').click()
    await expect.poll(() => toastsSeen(page)).toContain('库存不足')
    expect(await countOf('卤蛋')).toBe('0')

    // The stand-in fails the next add once: the count goes back to what the server holds.
    await addFaults({ kind: '500', host: 'main', path: '/api/guangjie/addcart', times: 1 })
    await goodsRow('打包盒').locator('[data-test="plus"]').click()
    await expect.poll(() => toastsSeen(page)).toContain('系统优化中，请稍后重试')
    // Polled, since the count is put back only after the failed answer has come in.
    await expect.poll(() => countOf('打包盒')).toBe('0')
    // At count 0 the row has no minus button at all, so a leftover one would mean the failed add
    // still counts.
    expect(await goodsRow('打包盒').locator('[data-test="minus"]').count()).toBe(0)

    // Each tap waits for the bar before the next, so all three sums get checked. The third shows
    // why cents matter: 3 × 4.1 in floating point is 12.299999999999999, while 410 × 3 = 1230
    // cents gives 12.3.
    for (let i = 0; i < 3; i++) {
      await goodsRow('酸梅汤').locator('[data-test="plus"]').click()
      await expect.poll(() => bar()).toEqual({ badge: String(i + 1), total: `￥${['4.1', '8.2', '12.3'][i]}` })
    }
    expect(await countOf('酸梅汤')).toBe('3')
    await settled(page)
    await phone.shot('local-shop-cart-bar')
  })

  it('a goods detail adds one more goods; back on the shop the bar shows 4 and ￥12.5', async () => {
    const { page } = phone
    await goodsRow('打包盒').locator('.q-goodsrows__name').click()
    const goods = screen(page, GOODS)
    await goods.locator('[data-test="price"]').waitFor()
    // The query key for the shop differs by page: id on the shop page, shopid here, shopId on the
    // cart. The checks pin each spelling.
    expect(addressOf(page)).toEqual({ path: `/${GOODS}`, query: { goodsId: '1103', shopid: '201' } })
    expect((await goods.locator('[data-test="stock"]').textContent())?.trim()).toBe('库存: 50')
    // This button only opens the quantity popup; the goods go into the cart with the popup's done
    // button.
    await goods.locator('[data-test="add"]').click()
    const popup = page.locator('[data-test="quantity-popup"]')
    await popup.waitFor()
    expect(await popup.locator('[data-test="quantity"]').inputValue()).toBe('1')
    await settled(page)
    await phone.shot('local-goods-quantity')
    await popup.locator('[data-test="done"]').click()
    await expect.poll(() => toastsSeen(page)).toContain('加入购物车成功')
    await popup.waitFor({ state: 'hidden' })
    await goods.locator('[data-test="back"]').click()
    // The shop page must take up a change made on another page: badge 3 + 1 = 4 and total 12.3 +
    // 0.2 = 12.5. The refresh may come after the return, so it is polled.
    await expect.poll(() => bar()).toEqual({ badge: '4', total: '￥12.5' })
    expect(await countOf('打包盒')).toBe('1')
  })

  it('the per-shop cart ticks every line and sums 3 × 4.10 + 1 × 0.20 to ￥12.50', async () => {
    const { page } = phone
    await shop().locator('[data-test="cart"]').click()
    const cart = screen(page, CART)
    // Two lines, although the badge said 4: a line stands for one goods, whatever its quantity.
    await expect.poll(() => cart.locator('[data-test="cart-line"]').count()).toBe(2)
    expect(addressOf(page)).toEqual({ path: `/${CART}`, query: { shopId: '201' } })
    const total = () => cart.locator('[data-test="total"]').textContent()
    expect(await total()).toBe('￥12.50')
    const box = cart.locator('[data-test="cart-line"]', { hasText: '打包盒' })
    // A tap on the name toggles the line's tick. Without the box the sum falls by 0.20 to 12.30,
    // and the tick for all lines goes off with it.
    await box.locator('.shopcar__name').click()
    expect(await total()).toBe('￥12.30')
    expect(await cart.locator('[data-test="all"] .van-icon-circle').count()).toBe(1)
    // The second tap also prepares the next test, which expects both lines in the order.
    await box.locator('.shopcar__name').click()
    expect(await total()).toBe('￥12.50')
    expect(await cart.locator('[data-test="all"] .van-icon-checked').count()).toBe(1)
    await settled(page)
    await phone.shot('local-shop-cart')
  })

  it('ten quick taps on "结算" make one store order and open its confirmation', async () => {
    const { page } = phone
    const uid = String(await storedJson(page, 'uid'))
    // The empty start is what lets the single order found later be put down to the taps below.
    expect(await storeOrders(uid)).toEqual([])
    // The answer takes a while, so every tap lands while the order is out.
    await addFaults({ kind: 'delay', ms: 800, host: 'main', path: '/api/guangjie/addorder', times: 1 })
    const settle = screen(page, CART).locator('[data-test="settle"]')
    await tapQuickly(settle)
    // The limit of ten seconds leaves ample room for the 800 ms that the answer is held back.
    await screen(page, CONFIRM).locator('[data-test="rows"]').waitFor({ timeout: 10000 })
    const orders = await storeOrders(uid)
    // Asked from the server, because a second order would not show on the confirmation page.
    expect(orders).toHaveLength(1)
    // toMatchObject ignores further fields of the order, but the lines must agree in number and
    // sequence. The amount is 3 × 4.10 + 0.20 = 12.50.
    expect(orders[0]).toMatchObject({ order_amount: '12.50', lines: [{ goods_id: 1102, goods_num: 3 }, { goods_id: 1103, goods_num: 1 }] })
    // order_id is a number in the answer, whereas the address holds text, hence the String().
    expect(addressOf(page)).toEqual({ path: `/${CONFIRM}`, query: { id: String(orders[0].order_id) } })
    await phone.shot('local-order-confirmation')
  })

  it('back from the confirmation the cart has given its lines to the order', async () => {
    const { page } = phone
    await page.goBack()
    const cart = screen(page, CART)
    await cart.locator('[data-test="empty-cart"]').waitFor()
    // The element being in the page does not prove the picture loaded; naturalWidth stays 0 until
    // it has.
    await expect.poll(() => cart.locator('[data-test="empty-cart"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    expect(await cart.locator('[data-test="total"]').textContent()).toBe('￥0.00')
    // Counted again to show that going back did not send the order a second time.
    expect(await storeOrders(String(await storedJson(page, 'uid')))).toHaveLength(1)
    // The one failure the road asked the stand-in for is the only one.
    expect(phone.errors.filter((e) => !e.includes('favicon') && !e.includes('missing.svg'))).toEqual([
      expect.stringMatching(/status of 500 .*\/api\/guangjie\/addcart/),
    ])
  })
})
