/*
 * Takes one newly registered member through the hub: guest card, sign-in, setting a payment
 * password, and sign-out. The account is registered before the browser opens, and the tests then
 * run in order on the same phone, each going on from the page where the last one stopped. What
 * they share is that page and its localStorage, so the payment password set in one test still
 * shows in the storage checks of the next. Screen texts are mostly polled, while storage is read
 * to confirm what the app keeps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newNumber, registerMember, screen, SIGN_IN, signInWithForm, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HUB = 'pages/My/index/index'
const SET = 'pages/My/set/set'
const MENU = 'pages/My/Password/Password'
const PAY = 'pages/My/Set-payment-password/Set-payment-password'

describe('member hub, settings, payment password and sign-out', () => {
  let phone: Phone
  const number = newNumber('135')
  const password = 'Hub-pw-2468'

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  // These helpers are functions because the phone exists only once beforeAll has run.
  const pageOf = (route: string) => screen(phone.page, route)
  const hub = () => pageOf(HUB)
  const toast = () => phone.page.locator('.q-toast')
  // Returns the raw stored text, or null when the key is absent. Values are kept as JSON, so a
  // stored string still has its quotes unless the caller parses it.
  const stored = (key: string) => phone.page.evaluate((k) => localStorage.getItem(k), key)

  it('shows the guest card on the "我的" tab', async () => {
    const { page } = phone
    await page.goto(`/${HUB}`)
    await skipAdvert(page)
    await hub().locator('.hub__name').waitFor()
    await expect.poll(() => hub().locator('.hub__name').textContent()).toBe('请登录')
    expect(await hub().locator('.hub__number').textContent()).toBe('会员编号:0')
    expect(await hub().locator('.hub__badge').count()).toBe(0)
    await expect.poll(() => page.locator('.q-tabbar .van-tabbar-item--active').textContent()).toContain('我的')
    await phone.shot('member-guest')
  })

  it('signs in from the card and comes back to the member card with its badges', async () => {
    // The same card has two targets: a guest lands on the sign-in form, a signed-in member on the
    // settings, as the next test uses it.
    await hub().locator('.hub__card').click()
    const signIn = pageOf(SIGN_IN)
    await signIn.waitFor()
    await signInWithForm(signIn, number, password)
    await expect.poll(() => hub().locator('.hub__name').textContent()).toBe('未设置昵称')
    // At least four digits are required, so the guest's number 0 cannot pass for a member's.
    expect(await hub().locator('.hub__number').textContent()).toMatch(/^会员编号:\d{4,}$/)
    // The stand-in's counters: 2 awaiting payment, 120 awaiting receipt, 1 completed, 3 messages.
    const badge = (order: string) => hub().locator(`.hub__order[data-order="${order}"] .hub__badge`)
    // Only this first badge is polled; once it shows, the others are read directly.
    await expect.poll(() => badge('1').textContent()).toBe('2')
    // An order state with nothing in it has no badge, rather than one reading 0.
    expect(await badge('2').count()).toBe(0)
    // Counts are capped for display: 120 appears as 99+.
    expect(await badge('3').textContent()).toBe('99+')
    expect(await badge('4').textContent()).toBe('1')
    expect(await hub().locator('.hub__service', { hasText: '消息中心' }).locator('.hub__badge').textContent()).toBe('3')
    expect(JSON.parse((await stored('myUsername')) ?? '""')).toBe('未设置昵称')
    // Before a payment password is set the value is the number 0; after setting it, the string
    // '1'. toBe tells the two types apart. A missing key falls back to an empty string and fails
    // the comparison instead of the parsing.
    expect(JSON.parse((await stored('paycode')) ?? '""')).toBe(0)
    await expect.poll(() => stored('users')).toContain(number)
    await phone.shot('member-hub')
  })

  it('opens settings from the card and sets a six-digit payment password', async () => {
    await hub().locator('.hub__card').click()
    const settings = pageOf(SET)
    await settings.waitFor()
    expect(await settings.locator('.q-titlebar__title').textContent()).toBe('设置')
    await phone.shot('member-settings')
    await settings.getByText('密码设置').click()
    const menu = pageOf(MENU)
    await menu.getByText('设置支付密码').click()
    const form = pageOf(PAY)
    await form.waitFor()
    expect(await form.locator('.q-titlebar__title').textContent()).toBe('设置支付密码')
    // Five digits pass the field rules but not the six-digit rule.
    await form.getByPlaceholder('请输入密码').fill('13579')
    await form.getByPlaceholder('请确认密码').fill('13579')
    await form.getByPlaceholder('请输入登录密码').fill(password)
    await form.getByRole('button', { name: '保存密码' }).click()
    await expect.poll(() => toast().textContent()).toContain('请输入6位数字密码')
    await form.getByPlaceholder('请输入密码').fill('135790')
    await form.getByPlaceholder('请确认密码').fill('135791')
    // The mismatch message is expected once the field loses focus, and fill() leaves the focus in
    // it, so the blur is made explicit.
    await form.getByPlaceholder('请确认密码').blur()
    await expect.poll(() => form.locator('.pay__error').textContent()).toBe('两次输入的密码不相等')
    await form.getByPlaceholder('请确认密码').fill('135790')
    await phone.shot('member-payment-password')
    await form.getByRole('button', { name: '保存密码' }).click()
    await expect.poll(() => toast().textContent()).toContain('支付密码设置成功')
    // After a successful save the form leaves by itself, which brings the menu back without a tap.
    await form.waitFor({ state: 'detached' })
    // The second entry was tapped as "设置支付密码" above; now that a password exists it must offer a
    // change instead.
    await expect.poll(() => menu.locator('.van-cell').allTextContents()).toEqual(['登录密码', '修改支付密码'])
    expect(JSON.parse((await stored('paycode')) ?? '""')).toBe('1')
    await phone.shot('member-password-menu')
  })

  it('signs out from settings: the hub is a guest again and the session keys are gone', async () => {
    // The previous test ended on the password menu, so one step back leads to the settings.
    await pageOf(MENU).locator('.q-titlebar__back').click()
    const settings = pageOf(SET)
    // A look at the cancellation popup on the way, left with "取消".
    await settings.getByText('注销账号').click()
    const cancel = phone.page.locator('.set__popup--cancel')
    // The popup comes with the member's own number already filled in.
    await expect.poll(() => cancel.locator('input[name="phone"]').inputValue()).toBe(number)
    await phone.page.waitForTimeout(400)
    await phone.shot('member-cancel-popup')
    await cancel.getByRole('button', { name: '取消' }).click()
    // Waits for hidden, not detached, so the check also holds if the popup stays in the document
    // after closing.
    await cancel.waitFor({ state: 'hidden' })
    await settings.getByText('退出登录').click()
    const popup = phone.page.locator('.set__popup--signout')
    await expect.poll(() => popup.textContent()).toContain('确定要退出登录么？')
    await phone.page.waitForTimeout(400)
    await phone.shot('member-signout-popup')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().textContent()).toContain('退出成功')
    await settings.waitFor({ state: 'detached' })
    await expect.poll(() => hub().locator('.hub__name').textContent()).toBe('请登录')
    expect(await hub().locator('.hub__badge').count()).toBe(0)
    // The key is passed as the message too, so a failure names the one that was left behind.
    for (const key of ['authtoken', 'token', 'uid', 'phone']) expect(await stored(key), key).toBeNull()
    // Unlike the session keys, paycode outlives the sign-out. The inner quotes are there because
    // the raw JSON text is compared.
    expect(await stored('paycode')).toBe('"1"')
    // The server accepted the sign-out: the saved account of this phone is forgotten.
    expect((await stored('users')) ?? '').not.toContain(number)
    expect(await phone.page.evaluate(() => sessionStorage.getItem('push-alias'))).toBeNull()
    await phone.shot('member-signed-out')
    // Checked last, so it covers the errors this phone gathered over all the tests.
    expect(phone.errors).toEqual([])
  })
})
