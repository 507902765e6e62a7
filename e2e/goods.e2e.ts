import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { addAddressFor, addressOf, newNumber, screen, SIGN_IN, signInWithForm, skipAdvert, SMS_CODE, storedMember } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HOME = 'pages/Shop/index/newindex'
const GOODS = 'pages/Shop/product/product'
const REGISTER = 'pages/My/register/register'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'

describe('goods detail: specs, cart add and buy-now', () => {
  let phone: Phone
  const number = newNumber('137')
  const password = 'Goods-pw-1357'

  beforeAll(async () => {
    // Hooks run after the describe body, so the variable declared further down exists by now.
    // Taken before the phone opens, so it holds the adds of other roads.
    earlier = (await allCartAdds()).length
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const goods = () => pageOf(GOODS)
  const popup = () => goods().locator('.spec')
  // Matches the whole text: a plain '40' would also match a longer value that contains it. The
  // name goes into the pattern as it stands and must hold no pattern characters.
  const value = (name: string) => popup().locator('.spec__value', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
  const greyed = (v: Locator) => v.evaluate((el) => el.classList.contains('spec__value--off'))
  const toast = () => phone.page.locator('.q-toast')
  const address = () => addressOf(phone.page)
  // The stand-in keeps the cart adds of every road of the run: this road counts its own.
  let earlier = 0
  const allCartAdds = async () => {
    const res = await fetch(`${process.env.VITE_HOST_URLSE}/__standin/cartadds`)
    return ((await res.json()) as { data: Array<{ member: string; body: unknown }> }).data
  }
  // Newer adds are taken to stand at the end: with 2 on record at the start, slice(2) leaves this
  // road's own.
  const cartAdds = async () => (await allCartAdds()).slice(earlier)

  it('opens a goods from the mall home', async () => {
    const { page } = phone
    await page.goto('/')
    // The start-up advert covers the app for a few seconds; skip it.
    await skipAdvert(page)
    const eventPopup = page.locator('.event-popup')
    // The popup does not have to come: no sight of it within three seconds gives false, and the
    // test goes on.
    if (await eventPopup.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await page.locator('.event-popup__close').click()
      await eventPopup.waitFor({ state: 'detached' })
    }
    const card = pageOf(HOME).locator('.q-goods-card', { hasText: '轻量缓震跑步鞋' })
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await goods().locator('.goods__title').waitFor()
    // The sections below the head and the bar come a frame after it.
    await goods().locator('.goods__bar').waitFor()
    expect(address()).toEqual({ path: `/${GOODS}`, query: { goodsId: '1007' } })
    expect(await goods().locator('.goods__title').textContent()).toContain('轻量缓震跑步鞋 男女款 透气网面')
    expect(await goods().locator('.goods__price').textContent()).toBe('￥169.00')
    expect((await goods().locator('.goods__buy-button').allTextContents()).map((t) => t.trim())).toEqual(['加入购物车', '立即购买'])
    // The natural width stays 0 until a picture has loaded, so this tells a drawn picture from a
    // broken one.
    await expect.poll(() => goods().locator('.goods__pictures img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => goods().locator('.goods__content img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await page.locator('.q-loading').waitFor({ state: 'hidden' })
    await phone.shot('goods-detail')
  })

  it('greys the values no SKU has with the choice so far', async () => {
    await goods().getByRole('button', { name: '加入购物车' }).click()
    await popup().waitFor()
    expect(await popup().locator('.spec__chosen').textContent()).toBe('请选择：颜色-尺码')
    expect(await popup().locator('.spec__price').textContent()).toBe('￥169.00-189.00')
    await value('湖水蓝').click()
    for (const size of ['39', '40', '41']) expect(await greyed(value(size))).toBe(true)
    expect(await greyed(value('42'))).toBe(false)
    // A greyed value takes no tap.
    await value('39').click({ force: true })
    // Still the colour alone: the forced tap on 39 chose nothing.
    expect(await popup().locator('.spec__chosen').textContent()).toBe('已选择：湖水蓝')
    await phone.shot('goods-spec-greyed')
    // A second tap on a chosen value takes it back, and 39 can be chosen again. The next test
    // starts from this empty choice.
    await value('湖水蓝').click()
    expect(await greyed(value('39'))).toBe(false)
  })

  it('checks the stock before anything else, then sends a guest to sign in', async () => {
    await value('曜石黑').click()
    await value('40').click()
    await expect.poll(() => popup().locator('.spec__stock').textContent()).toBe('库存2件')
    await expect.poll(() => popup().locator('.spec__picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    const plus = popup().locator('.van-stepper__plus')
    await plus.click()
    await plus.click()
    // Two taps take the stepper from 1 to 3, one more than the stock of 2. The stepper lets this
    // through; the refusal comes with "完成".
    await expect.poll(() => popup().locator('.van-stepper__input').inputValue()).toBe('3')
    await popup().getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast().textContent()).toContain('库存不足')
    await phone.shot('goods-spec-stock')
    // Back from 3 to 1, which the stock covers, so the sign-in check is the one that answers now.
    // The cart add after sign-in carries this quantity.
    await popup().locator('.van-stepper__minus').click()
    await popup().locator('.van-stepper__minus').click()
    await popup().getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast().textContent()).toContain('请登录')
    await pageOf(SIGN_IN).waitFor()
    expect(address().path).toBe(`/${SIGN_IN}`)
    // Neither refused attempt may have reached the cart.
    expect(await cartAdds()).toEqual([])
  })

  it('registers, signs in and comes back to the goods with the choice kept', async () => {
    const signIn = pageOf(SIGN_IN)
    await signIn.getByText('注册账号').click()
    const form = pageOf(REGISTER)
    await form.waitFor()
    await form.getByPlaceholder('输入您的手机号').fill(number)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toast().textContent()).toContain('验证码已发送')
    await form.getByPlaceholder('输入验证码').fill(SMS_CODE)
    await form.getByPlaceholder('输入您的密码').fill(password)
    await form.getByPlaceholder('请再次确认您的密码').fill(password)
    await form.getByRole('button', { name: '注册' }).click()
    // The form closes onto the sign-in screen it was opened from, so the same locator is used
    // again.
    await form.waitFor({ state: 'detached' })
    await signInWithForm(signIn, number, password)
    expect(address()).toEqual({ path: `/${GOODS}`, query: { goodsId: '1007' } })
    await popup().waitFor()
    expect(await popup().locator('.spec__chosen').textContent()).toBe('已选择：曜石黑 40')
  })

  it('adds the chosen SKU to the cart', async () => {
    await popup().getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast().textContent()).toContain('加入购物车成功')
    await popup().waitFor({ state: 'hidden' })
    const adds = await cartAdds()
    expect(adds).toHaveLength(1)
    // toEqual tells strings from numbers: goods_id must be the string from the address, shop_id
    // and sku_id numbers. An extra field would fail too.
    expect(adds[0].body).toEqual({
      data: {
        goods_id: '1007',
        image: expect.stringMatching(/\/mall\/goods\/g7\.jpg$/),
        number: 1,
        shop_id: 7,
        sku_id: 70102,
        title: '轻量缓震跑步鞋 男女款 透气网面',
      },
      type: 'add',
    })
    await phone.shot('goods-cart-added')
  })

  it('marks the goods as a favourite of the signed-in member', async () => {
    await goods().locator('.goods__follow').click()
    await expect.poll(() => toast().textContent()).toContain('收藏成功')
    await expect.poll(() => goods().locator('.goods__follow').getAttribute('class')).toContain('goods__follow--on')
  })

  it('shows the seller, the description and the customer-service text', async () => {
    const shop = goods().locator('.goods__shop')
    await goods().locator('.q-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await shop.textContent()).toContain('趣品优选旗舰店')
    await expect.poll(() => shop.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    expect(await goods().locator('.goods__content').textContent()).toContain('网面鞋身')
    await phone.shot('goods-detail-lower')
    await goods().locator('.goods__bar-icon', { hasText: '客服' }).click()
    const kefu = goods().locator('.kefu__box')
    await kefu.waitFor()
    expect(await kefu.textContent()).toContain('是否联系客服？')
    expect(await kefu.locator('.q-richtext').textContent()).toContain('400-100-2000')
    // Let the popup finish fading in before the picture.
    await phone.page.waitForTimeout(400)
    await phone.shot('goods-kefu')
    // Closed again, as the popup would lie over the buy button the next test taps.
    await kefu.getByRole('button', { name: '取消' }).click()
    await kefu.waitFor({ state: 'hidden' })
  })

  it('buys now: the confirm-order route opens with its query decoded intact', async () => {
    // With an address the confirm page stays where it is (without one it opens the add form).
    await addAddressFor(await storedMember(phone.page))
    await goods().getByRole('button', { name: '立即购买' }).click()
    await popup().waitFor()
    // No value is tapped here, so the popup must still hold the choice from the cart add. In this
    // mode "完成" leads to the order and not the cart.
    await popup().getByRole('button', { name: '完成' }).click()
    await pageOf(CONFIRM).waitFor()
    // The line lists travel in memory; the address bar holds the plain values only.
    expect(address()).toEqual({ path: `/${CONFIRM}`, query: { cunter: '4', order_scene: '0', activity_list_id: '' } })
    // Still the one add from before: buying now puts nothing into the cart.
    expect(await cartAdds()).toHaveLength(1)
    await phone.shot('goods-confirm-order')
    await phone.page.goBack()
    await expect.poll(() => address().path).toBe(`/${GOODS}`)
    expect(phone.errors).toEqual([])
  })
})
