import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { addressOf, addToCartFromDetail, newNumber, registerMember, screen, settled, SIGN_IN, signInWithForm, standinRecords, storedMember } from './support/app'
import { openPhone, type Phone } from './support/browser'

/**
 * Routes are written without a leading slash, as the screen lookup takes them; comparisons with
 * the address bar add it, as in `/${ADD}`.
 */
const GOODS = 'pages/Shop/product/product'
const CART = 'pages/Shop/shop_car/index'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'
const BOOK = 'pages/Address/Receiving'
const ADD = 'pages/Address/Added'
const INVOICE = 'pages/My/invoicefrom/index'

/**
 * The fields of a recorded order that these tests read. Money is in whole cents, so 16900 stands
 * for 169.00, and state is 1 for an order just submitted and not yet paid.
 */
interface RecordedOrder {
  id: number
  member: string
  state: number
  totalCents: number
  shop_id: number
  remarks: string
  address: { name: string; mobile: string; address: string }
}

describe('cart to confirmed orders: two shops, an address from the book, one submission', () => {
  let phone: Phone
  const number = newNumber('135')
  const password = 'Cart-pw-8642'
  // Empty until the first test has signed in. The record filters below compare against it, so
  // before that they don't select this member's records.
  let member = ''

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    // The optional call matters when registration fails in beforeAll: no phone was opened then,
    // and the first error should stay the one reported.
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')
  const myOrders = async () => (await standinRecords<RecordedOrder[]>('/__standin/orders')).filter((o) => o.member === member)
  const mySubmissions = async () => (await standinRecords<Array<{ member: string }>>('/__standin/submissions')).filter((s) => s.member === member)

  const addToCart = (goodsId: string, values: string[]) => addToCartFromDetail(phone.page, goodsId, values)

  /** Fills the add-address form, the region chain down to the town, and saves. */
  async function fillAddress(form: Locator, who: string, mobile: string, regions: string[], detail: string) {
    await form.getByPlaceholder('请输入姓名2-15位字符').fill(who)
    await form.getByPlaceholder('请输入收件人电话号码').fill(mobile)
    for (const [level, name] of regions.entries()) {
      await form.locator(`[data-test="region-${level}"]`).click()
      // The sheet is picked by its level, because a name may repeat along the chain: 北京市 is both
      // level 0 and level 1 of the second address.
      const sheet = form.locator(`.region-sheet-${level}`)
      // hasText matches part of a text, so first() settles on one item if several contain the
      // name.
      await sheet.locator('.van-picker-column__item', { hasText: name }).first().waitFor()
      await settled(phone.page)
      await sheet.locator('.van-picker-column__item', { hasText: name }).first().click()
      await settled(phone.page)
      await sheet.locator('.van-picker__confirm').click()
      // The next level is opened only once this one shows its name: 郑州市 is looked for after 河南省
      // stands in the level 0 field.
      await expect.poll(() => form.locator(`[data-test="region-${level}"] input`).inputValue()).toBe(name)
    }
    await form.getByPlaceholder('小区和门牌号').fill(detail)
    await form.getByRole('button', { name: '保存' }).click()
  }

  it('signs in on the way and adds two goods of two shops to the cart from their details', async () => {
    const popup = await addToCart('1007', ['曜石黑', '39'])
    // A guest is sent to sign in first, then comes back to the goods with the choice kept.
    const signIn = pageOf(SIGN_IN)
    await signIn.waitFor()
    await signInWithForm(signIn, number, password)
    // The id exists in the page's storage only after signing in; the check that follows stops here
    // rather than letting the later filters run with an empty id.
    member = await storedMember(phone.page)
    expect(member).not.toBe('')
    // A locator is resolved at each use, so the popup obtained before the detour to sign-in still
    // finds the one drawn after the return.
    await popup.waitFor()
    await popup.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast().textContent()).toContain('加入购物车成功')
    await addToCart('1002', [])
    await expect.poll(() => toast().textContent()).toContain('加入购物车成功')
  })

  it('shows the cart grouped by shop; ticking both lines totals them', async () => {
    await pageOf(GOODS).locator('.goods__bar-icon', { hasText: '购物车' }).click()
    const cart = pageOf(CART)
    await expect.poll(() => cart.locator('[data-test="cart-shop"] h2').allTextContents()).toEqual(['趣品优选旗舰店', '暖居生活馆'])
    // Lines start unticked, so the total is 0 although the cart already holds two goods.
    expect(await cart.locator('.cart__total').textContent()).toBe('合计:￥0')
    const ticks = cart.locator('.cart__tick')
    await ticks.nth(0).click()
    await ticks.nth(1).click()
    // This total is 308, while the confirm page later shows 314.00 for the same two goods; the
    // recorded orders add up to the latter.
    expect(await cart.locator('.cart__total').textContent()).toBe('合计:￥308')
    await phone.shot('checkout-cart')
  })

  it('"结算" opens the confirm page; without an address it opens the add form, whose chain reaches the town', async () => {
    const cart = pageOf(CART)
    await cart.getByRole('button', { name: '结算' }).click()
    const form = pageOf(ADD)
    // The member is new and has no address yet, which is why the add form comes up here instead of
    // the confirm page.
    await form.waitFor()
    // The line lists travel with the route, not in the address bar.
    expect(addressOf(phone.page)).toEqual({ path: `/${ADD}`, query: { usertext: '00' } })
    await expect.poll(() => toast().textContent()).toContain('请先添加收货地址')
    await fillAddress(form, '张三', '13812345678', ['河南省', '郑州市', '金水区', '花园路街道'], '农业路1号')
    await phone.shot('checkout-add-address')
    await expect.poll(() => toast().textContent()).toContain('添加成功')
    // The form has to be gone before the confirm page is read, as saving the address leads on to
    // it.
    await form.waitFor({ state: 'detached' })
    const confirm = pageOf(CONFIRM)
    await expect.poll(() => confirm.locator('[data-test="address-block"]').textContent()).toContain('张三')
    expect(await confirm.locator('[data-test="address-block"]').textContent()).toContain('河南省郑州市金水区')
    expect(await confirm.locator('[data-test="shop-card"] h2').allTextContents()).toEqual(['趣品优选旗舰店', '暖居生活馆'])
    // Whitespace between the elements is stripped, so the comparison depends on the words and
    // figures and not on the template's line breaks.
    expect((await confirm.locator('.confirm__totals').textContent())?.replace(/\s+/g, '')).toBe('共2件商品小计314.00')
    expect(addressOf(phone.page)).toEqual({ path: `/${CONFIRM}`, query: {} })
  })

  it('chooses another address from the book', async () => {
    const confirm = pageOf(CONFIRM)
    await confirm.locator('[data-test="address-block"]').click()
    const book = pageOf(BOOK)
    await book.locator('[data-test="address-card"]').first().waitFor()
    await book.getByRole('button', { name: '添加地址' }).click()
    const form = pageOf(ADD)
    await form.waitFor()
    await fillAddress(form, '李四', '13987654321', ['北京市', '北京市', '朝阳区', '望京街道'], '望京SOHO 2号楼')
    await form.waitFor({ state: 'detached' })
    // Two cards: the address of the previous test and the one just saved.
    await expect.poll(() => book.locator('[data-test="address-card"]').count()).toBe(2)
    // The newer address was saved as the default; the server moved the tag to it.
    expect(await book.locator('[data-test="address-card"]', { hasText: '李四' }).textContent()).toContain('默认')
    expect(await book.locator('[data-test="address-card"]', { hasText: '张三' }).textContent()).not.toContain('默认')
    await phone.shot('checkout-address-book')
    await book.locator('[data-test="address-card"]', { hasText: '李四' }).click()
    await book.waitFor({ state: 'detached' })
    await expect.poll(() => confirm.locator('[data-test="address-block"]').textContent()).toContain('李四')
    expect(await confirm.locator('[data-test="address-block"]').textContent()).toContain('北京市北京市朝阳区')
    // The remark goes into the second shop's card alone, and the order test looks for it on the
    // second recorded order.
    await confirm.locator('[data-test="shop-card"]').nth(1).getByPlaceholder('请输入备注信息').fill('放门卫室')
    await phone.shot('checkout-confirm')
  })

  // Written as a function so that helpers and tests look the sheet up on the confirm page at the
  // moment of use.
  const sheet = () => pageOf(CONFIRM).locator('.q-paysheet')
  /** An app payment the member cancels in the provider: the sheet goes down, the orders stay unpaid. */
  async function cancelAppPayment() {
    await sheet().locator('.q-paysheet__row', { hasText: '支付宝' }).click()
    await sheet().getByRole('button', { name: '确定支付' }).click()
    await phone.page.locator('[data-test-payment]').getByRole('button', { name: '取消支付' }).click()
    // Waits for hidden, not detached: the sheet may stay in the document and is raised again by a
    // later tap.
    await sheet().waitFor({ state: 'hidden' })
  }

  it('ten rapid taps on "提交订单" create one order per shop, once', async () => {
    const confirm = pageOf(CONFIRM)
    const submit = confirm.getByRole('button', { name: '提交订单' })
    // Faster than the screen can draw its busy state.
    await submit.evaluate((el) => {
      // The ten clicks run in one synchronous loop inside the page, with no round trip to the test
      // between them.
      for (let i = 0; i < 10; i++) (el as HTMLButtonElement).click()
    })
    // The poll ends as soon as two orders exist, so a surplus order arriving later would be caught
    // by the counts at the end of the test.
    await expect.poll(async () => (await myOrders()).length).toBe(2)
    const orders = await myOrders()
    // One order for each shop, 7 and 8; 16900 + 14500 = 31400 cents, the 314.00 of the confirm
    // page.
    expect(orders.map((o) => [o.shop_id, o.state, o.totalCents])).toEqual([[7, 1, 16900], [8, 1, 14500]])
    expect(orders.map((o) => o.address.name)).toEqual(['李四', '李四'])
    expect(orders[1].remarks).toBe('放门卫室')
    // The payment sheet rises for both orders.
    await expect.poll(() => sheet().locator('.q-paysheet__what').textContent()).toBe('合并支付2笔订单')
    // Once the mask is down and the sheet put away, later taps only reopen the payment for the same orders.
    await confirm.locator('.confirm__mask').waitFor({ state: 'detached', timeout: 5000 })
    await cancelAppPayment()
    await submit.click()
    await sheet().waitFor()
    await cancelAppPayment()
    await phone.page.waitForTimeout(900)
    await submit.click()
    // The sheet is left up here; the next test begins by cancelling it.
    await sheet().waitFor()
    expect(await myOrders()).toHaveLength(2)
    // Twelve taps in all, ten rapid and two later, leave a single submission that produced both
    // orders.
    expect(await mySubmissions()).toHaveLength(1)
  })

  it('a return to the screen submits nothing more; the bought lines have left the cart', async () => {
    const confirm = pageOf(CONFIRM)
    await cancelAppPayment()
    await confirm.getByRole('button', { name: /开具发票/ }).click()
    await pageOf(INVOICE).waitFor()
    await phone.page.goBack()
    await expect.poll(() => addressOf(phone.page).path).toBe(`/${CONFIRM}`)
    // The return offers the payment of the same orders again.
    await sheet().waitFor()
    // That nothing more is sent can't be waited for as an event, so a fixed pause gives a late
    // submission time to be recorded.
    await phone.page.waitForTimeout(1000)
    expect(await myOrders()).toHaveLength(2)
    expect(await mySubmissions()).toHaveLength(1)
    await phone.page.goBack()
    const cart = pageOf(CART)
    await expect.poll(() => cart.locator('.van-empty__description').textContent()).toBe('购物车为空')
    await phone.shot('checkout-cart-after')
    // The phone is shared by the whole suite, so this covers errors collected during the earlier
    // tests too.
    expect(phone.errors).toEqual([])
  })
})
