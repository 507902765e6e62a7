// Steps the roads share: finding a screen, the start-up advert, the event popup, a demo member
// on the stand-in and the sign-in form.
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encryptText } from '../../dev/standin/crypto'
import { openPhone, type Phone } from './browser'

/** The stand-in's one accepted SMS code (see dev/standin/README.md, "Accounts"). */
export const SMS_CODE = (
  JSON.parse(readFileSync(new URL('../../dev/standin/data/accounts/demo.json', import.meta.url), 'utf8')) as {
    smsCode: string
  }
).smsCode

export const SIGN_IN = 'pages/My/Login-registration/Login-registration'

/** A phone number no earlier run has registered: the prefix and the clock's last eight digits. */
export const newNumber = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`

/** A small PNG of a few coloured pixels, for the picture pickers of the forms. */
export const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR4nGP4rmkDR/+REAM1JRbYwNF/JERFCQB0c2bhT721NQAAAABJRU5ErkJggg==',
  'base64',
)

/** The page of the stack that shows `route`. */
export const screen = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)

/** Scrolls the screen to its end, as a finger would, so that it asks for its next page. */
export const scrollDown = (page: Page, route: string) =>
  screen(page, route)
    .locator('.q-page__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))

/**
 * Moves the screen up from its end and back, as a finger that tries again: a screen that let
 * the end pass while it was still laying out its cards is asked anew.
 */
export const scrollDownAgain = (page: Page, route: string) =>
  screen(page, route)
    .locator('.q-page__scroll')
    .evaluate(async (el) => {
      // Scroll events come once a frame: the move up must be seen before the move down.
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200))
      await frame()
      el.scrollTo(0, el.scrollHeight)
    })

/** Popups and drawers slide for 0.3 s; a picture taken earlier shows them half way. */
export const settled = (page: Page) => page.waitForTimeout(400)

/** The address bar: its path and plain query values. */
export const addressOf = (page: Page) => {
  const u = new URL(page.url())
  return { path: u.pathname, query: Object.fromEntries(u.searchParams) }
}

const ADVERT = 'iframe[data-webview="本地地址"]'

/**
 * Taps "跳过" on the start-up advert and waits until it has gone. With `ifShown` a road that
 * does not care whether the advert came goes on when none shows within 8 s.
 */
export async function skipAdvert(page: Page, { ifShown = false } = {}): Promise<void> {
  const skip = page.frameLocator(ADVERT).getByText('跳过')
  if (ifShown) await skip.click({ timeout: 8000 }).catch(() => undefined)
  else await skip.click()
  await page.locator(ADVERT).waitFor({ state: 'detached', timeout: 8000 })
}

/** Opens a screen by its address (over the entry tab), past the advert, once it is drawn. */
export async function openScreen(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(`/${route}${query}`)
  await skipAdvert(page, { ifShown: true })
  await screen(page, route).waitFor()
}

/** The entry tab's event popup may come up over any page; put it away whenever it shows. */
export const closeEventPopups = (page: Page) =>
  page.addLocatorHandler(page.locator('.event-popup__close'), (close) => close.click())

/** Posts to the stand-in member host as the app's catalog calls do, as `member` (a user id) when given. */
async function memberPost(path: string, body: Record<string, unknown>, member?: string) {
  const requestToken = encryptText(String(Math.round(Date.now() / 1000)), process.env.VITE_AES_KEY!, process.env.VITE_AES_IV!)
  const headers: Record<string, string> = { 'content-type': 'application/json', requestToken }
  if (member) headers.token = member
  const res = await fetch(`${process.env.VITE_HOST_URLSE}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string }
}

/** Gives a signed-in member (its user id, storage "token") a default delivery address on the stand-in. */
export async function addAddressFor(member: string): Promise<void> {
  const data = { name: '王五', mobile: '13700001111', province: '河南省', city: '郑州市', district: '金水区', street: '', address: '文化路8号', default: 1 }
  expect(await memberPost('/user/address/add', { data, type: 'add' }, member)).toMatchObject({ code: 200 })
}

/** Sets a signed-in member's payment password on the stand-in, proven by the login password. */
export async function setPayPasswordFor(member: string, loginPassword: string, payPassword: string): Promise<void> {
  const body = { pwd: payPassword, confirm_pwd: payPassword, login_pwd: loginPassword }
  expect(await memberPost('/user/payment/setPayment', body, member)).toMatchObject({ code: 200 })
}

/** The signed-in member's user id, as the page keeps it in storage "token". */
export const storedMember = async (page: Page): Promise<string> =>
  String(JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""'))

/** Registers a member on the stand-in member host, as the registration form would. */
export async function registerMember(phone: string, password: string): Promise<void> {
  const post = (path: string, body: Record<string, string>) => memberPost(path, body)
  expect((await post('/api/login/smsSend', { phone, type: '1' })).code).toBe(200)
  expect(await post('/api/login/register', { phone, code: SMS_CODE, pwd: password, parentsid: '' })).toMatchObject({
    code: 200,
  })
}

/** Fills the phone sign-in form, ticks the agreement, taps "登录" and waits until the form has gone. */
export async function signInWithForm(signIn: Locator, phone: string, password: string): Promise<void> {
  await signIn.getByPlaceholder('请输入手机号码').fill(phone)
  await signIn.getByPlaceholder('请输入您的密码').fill(password)
  await signIn.getByRole('checkbox').click()
  await signIn.getByRole('button', { name: '登录' }).click()
  await signIn.waitFor({ state: 'detached' })
}

/**
 * Notes the text of every toast from the next page load on: toasts come and go, some while the
 * advert page still covers the app. Read them with `toastsSeen`.
 */
export const recordToasts = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) if (t.textContent && !seen.includes(t.textContent)) seen.push(t.textContent)
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })

export const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])

/**
 * Pulls the screen down from its top with a finger, far enough to start its pull-down
 * refresh, and lets go.
 */
export async function pullDown(page: Page, route: string): Promise<void> {
  const scroll = screen(page, route).locator('.q-page__scroll')
  await scroll.evaluate((el) => el.scrollTo(0, 0))
  const box = (await scroll.boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + 120
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 12; i++) await touch('touchMove', from + i * 25)
  await touch('touchEnd')
  await cdp.detach()
}

/** Taps a control `times` times, `gapMs` apart, inside the page: quicker than any answer can come. */
export const tapQuickly = (target: Locator, times = 10, gapMs = 30) =>
  target.evaluate(
    (el, [n, gap]) =>
      new Promise<void>((done) => {
        let tapped = 0
        const tap = () => {
          ;(el as HTMLElement).click()
          if (++tapped < n) setTimeout(tap, gap)
          else done()
        }
        tap()
      }),
    [times, gapMs] as const,
  )

/** Drags a finger across an element from near one side to near the other (`dx` < 0: to the left), and lets go. */
export async function swipeAcross(page: Page, target: Locator, dx: -1 | 1): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + Math.min(120, box.height / 2)
  const from = box.x + box.width * (dx < 0 ? 0.85 : 0.15)
  const to = box.x + box.width * (dx < 0 ? 0.15 : 0.85)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10)
  await touch('touchEnd')
  await cdp.detach()
}

/** The pull-down indicator of a screen is showing that it loads. */
export const pullLoading = (page: Page, route: string) => screen(page, route).locator('.van-pull-refresh__loading')

/** Reads one of the stand-in main host's records (`GET /__standin/...`). */
export const mainRecords = async <T>(path: string): Promise<T> =>
  ((await (await fetch(`${process.env.VITE_HOST_URL}${path}`)).json()) as { data: T }).data

/** Reads one of the stand-in member host's records (`GET /__standin/...`). */
export const standinRecords = async <T>(path: string): Promise<T> =>
  ((await (await fetch(`${process.env.VITE_HOST_URLSE}${path}`)).json()) as { data: T }).data

/**
 * Opens a goods by its address and adds the SKU of these option values to the cart through the
 * options popup; returns the popup (a guest is sent to sign in first and comes back to it).
 */
export async function addToCartFromDetail(page: Page, goodsId: string, values: string[]): Promise<Locator> {
  await page.goto(`/pages/Shop/product/product?goodsId=${goodsId}`)
  await skipAdvert(page, { ifShown: true })
  const goods = screen(page, 'pages/Shop/product/product')
  await goods.locator('.goods__title').waitFor()
  await goods.getByRole('button', { name: '加入购物车' }).click()
  const popup = goods.locator('.spec')
  await popup.waitFor()
  for (const v of values) await popup.locator('.spec__value', { hasText: new RegExp(`^\\s*${v}\\s*$`) }).click()
  await popup.getByRole('button', { name: '完成' }).click()
  return popup
}

/**
 * The phone of the local-shop roads: its position near West Lake granted, a place picked before
 * (西湖文化广场) so that the stroll tab lists the shops near it at once, the event popups closed
 * and the toasts noted; `morePermissions` grants what a road needs besides (the clipboard).
 */
export async function openLocalPhone(morePermissions: string[] = []): Promise<Phone> {
  const phone = await openPhone({ geolocation: { latitude: 30.277, longitude: 120.1502 }, permissions: ['geolocation', ...morePermissions] })
  await closeEventPopups(phone.page)
  await recordToasts(phone.page)
  await placePickedBefore(phone.page)
  return phone
}

const placePickedBefore = (page: Page) =>
  page.addInitScript(() => {
    if (window.localStorage.getItem('addressName') !== null) return
    window.localStorage.setItem('location', JSON.stringify({ longitude: '120.16512', latitude: '30.27689' }))
    window.localStorage.setItem('addressName', JSON.stringify('西湖文化广场'))
  })

/** From the member hub: signs in, switches to "逛街" and opens the shop of the card showing this goods. */
export async function signInAndOpenShop(page: Page, phone: string, password: string, goods: string): Promise<void> {
  await openScreen(page, 'pages/My/index/index')
  await screen(page, 'pages/My/index/index').locator('.hub__card').click()
  await signInWithForm(screen(page, SIGN_IN), phone, password)
  await page.locator('.q-tabbar .van-tabbar-item', { hasText: '逛街' }).click()
  const card = screen(page, 'pages/Home/index/index').locator('[data-test="flow-card"]', { hasText: goods })
  await card.waitFor({ timeout: 10000 })
  await card.click()
}

/**
 * Taps a select field of a form on `screenOf`, picks the row with this label in the list sheet
 * that opens, confirms it, and waits until the field shows it.
 */
export async function pickInSheet(screenOf: Locator, field: Locator, label: string): Promise<void> {
  await field.click()
  const page = screenOf.page()
  const sheet = screenOf.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  const row = sheet.locator('.van-picker-column__item', { hasText: label }).first()
  await row.waitFor()
  await settled(page)
  await row.click()
  await settled(page)
  await sheet.locator('.van-picker__confirm').click()
  await expect.poll(() => field.locator('input').inputValue()).toBe(label)
}
