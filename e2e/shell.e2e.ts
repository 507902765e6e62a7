/*
 * Drives the app's frame on one shared phone: the start-up advert, the tab bar, and a page opened
 * by its address. The tests run in order and build on each other, since the tab switches click in
 * the page that the first test loaded and left on the tabs. The last test loads a new address,
 * goes back to the entry tab, and then checks that the phone has recorded no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screen } from './support/app'
import { openPhone, type Phone } from './support/browser'

describe('app shell', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows the advert page, then the four-tab shell with 商城 selected', async () => {
    const { page } = phone
    const started = Date.now()
    await page.goto('/')
    const advert = page.locator('iframe[data-webview="本地地址"]')
    await expect.poll(() => advert.count()).toBe(1)
    const skip = page.frameLocator('iframe[data-webview="本地地址"]').getByText('跳过')
    await skip.waitFor()
    await phone.shot('shell-advert')
    await advert.waitFor({ state: 'detached', timeout: 8000 })
    // The skip text is waited for but not tapped, so the advert has to leave by itself. The clock
    // starts before the navigation, and anything under 4500 ms fails.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4500)
    const active = page.locator('.q-tabbar .van-tabbar-item--active')
    await expect.poll(() => active.textContent()).toContain('商城')
    await phone.shot('shell-tabs')
  })

  // 商城 comes last because it is already selected at the start; placed first, its case would pass
  // without any switch.
  it.each(['逛街', '购物车', '我的', '商城'])('switches to the %s tab', async (text) => {
    const { page } = phone
    await page.locator('.q-tabbar .van-tabbar-item', { hasText: text }).click()
    await expect.poll(() => page.locator('.q-tabbar .van-tabbar-item--active').textContent()).toContain(text)
  })

  it('opens an address on its page over the entry tab, and the back button returns', async () => {
    const { page } = phone
    await page.goto('/pages/My/manage/todayLog?day=1')
    await screen(page, 'pages/My/manage/todayLog').waitFor()
    await expect.poll(() => page.locator('.q-systembar').first().textContent()).toContain('今日明细')
    await phone.shot('shell-pushed')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/Shop/index/newindex')
    // A count of zero means the page was removed from the document, which is stricter than being
    // hidden.
    await expect.poll(() => screen(page, 'pages/My/manage/todayLog').count()).toBe(0)
    await expect.poll(() => page.locator('.q-tabbar .van-tabbar-item--active').textContent()).toContain('商城')
    expect(phone.errors).toEqual([])
  })
})
