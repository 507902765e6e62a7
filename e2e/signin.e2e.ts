/*
 * Walks a new member through the whole road on one phone: the sign-in page, the refused attempt
 * without agreement, the registration, and the sign-in with the new account. The tests depend on
 * their order, because each starts on the page where the one before it stopped. The number and
 * password made at the top are typed into the registration and again into the sign-in, and finally
 * compared with what the browser has stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newNumber, screen, SIGN_IN, signInWithForm, skipAdvert, SMS_CODE } from './support/app'
import { openPhone, type Phone } from './support/browser'

const REGISTER = 'pages/My/register/register'
const ENTRY = 'pages/Shop/index/newindex'

describe('a new member registers and signs in', () => {
  let phone: Phone
  const number = newNumber('139')
  const password = 'Road-pw-2468'

  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  // A function rather than a fixed locator, because phone is assigned only when beforeAll runs,
  // after this line.
  const pageOf = (route: string) => screen(phone.page, route)
  // The text toast, not the loading indicator that shares its look.
  const toast = () => phone.page.locator('.q-toast')

  it('opens the sign-in page by its address over the entry tab', async () => {
    const { page } = phone
    await page.goto(`/${SIGN_IN}`)
    // The start-up advert covers the app for a few seconds; skip it.
    await skipAdvert(page)
    await pageOf(SIGN_IN).waitFor()
    // The entry tab underneath may show its event popup over every page; close it if it does.
    const eventPopup = page.locator('.event-popup')
    // The two handlers turn the wait into true or false, so a popup that does not come within
    // three seconds is no failure. Left open, it could take the clicks meant for the sign-in page.
    if (await eventPopup.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await eventPopup.getByRole('button', { name: '关闭' }).click()
      await eventPopup.waitFor({ state: 'hidden' })
    }
    // The entry tab lies underneath, so more than one system bar can be in the document; the last
    // one is read for the pushed page's title.
    await expect.poll(() => page.locator('.q-systembar').last().textContent()).toContain('登录')
    await phone.shot('signin-page')
  })

  it('asks for the agreement first, with the privacy text in the popup', async () => {
    const signIn = pageOf(SIGN_IN)
    await signIn.getByPlaceholder('请输入手机号码').fill('13800000000')
    await signIn.getByPlaceholder('请输入您的密码').fill('x')
    await signIn.getByRole('button', { name: '登录' }).click()
    const popup = signIn.locator('.signin__popup')
    await expect.poll(() => popup.textContent()).toContain('隐私政策')
    await expect.poll(() => toast().textContent()).toContain('请同意隐私政策')
    await phone.shot('signin-popup')
    // Cancelling closes the popup and leaves the sign-in page in place, where the next test looks
    // for the registration link.
    await popup.getByText('取消').click()
    await popup.waitFor({ state: 'hidden' })
  })

  it('registers with the demo SMS code and comes back to the sign-in page', async () => {
    const { page } = phone
    await pageOf(SIGN_IN).getByText('注册账号').click()
    const form = pageOf(REGISTER)
    await form.waitFor()
    await form.getByPlaceholder('输入您的手机号').fill(number)
    const button = form.getByRole('button', { name: '获取验证码' })
    await button.click()
    await expect.poll(() => form.locator('.q-sms').textContent()).toBe('发送中...')
    // The countdown may already have moved on when the poll reads it, so 60, 59 and 58 are
    // accepted. The anchors reject any other text around it.
    await expect.poll(() => form.locator('.q-sms').textContent(), { timeout: 5000 }).toMatch(/^重新获取\((60|59|58)\)$/)
    await expect.poll(() => toast().textContent()).toContain('验证码已发送')
    await form.getByPlaceholder('输入验证码').fill(SMS_CODE)
    await form.getByPlaceholder('输入您的密码').fill(password)
    await form.getByPlaceholder('请再次确认您的密码').fill(password)
    await phone.shot('signin-register')
    await form.getByRole('button', { name: '注册' }).click()
    // The registration page has to be gone from the document, not just covered, before the address
    // is compared.
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/${SIGN_IN}`)
  })

  it('signs in with the new phone and password and lands back on the screen that sent them', async () => {
    const { page } = phone
    await signInWithForm(pageOf(SIGN_IN), number, password)
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/${ENTRY}`)
    const stored = await page.evaluate(() => ({
      authtoken: localStorage.getItem('authtoken'),
      phone: localStorage.getItem('phone'),
      token: localStorage.getItem('token'),
      alias: sessionStorage.getItem('push-alias'),
    }))
    // authtoken and phone are stored as JSON text and are parsed first. The number has to be saved
    // as a quoted string: bare digits would parse to a number and fail the strict comparison with
    // the typed text.
    expect(JSON.parse(stored.authtoken ?? '""')).toMatch(/^[0-9a-f]{32}$/)
    expect(JSON.parse(stored.phone ?? '""')).toBe(number)
    expect(stored.token).toBeTruthy()
    expect(stored.alias).toMatch(/^user\d+$/)
    // The saved account is sealed by the browser's key store, never kept in the clear.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('users'))).toContain(number)
    // Read only after the poll has found the number in the entry, so the missing password is
    // checked against an account that has really been written.
    expect(await page.evaluate(() => localStorage.getItem('users'))).not.toContain(password)
    await phone.shot('signin-done')
    expect(phone.errors).toEqual([])
  })
})
