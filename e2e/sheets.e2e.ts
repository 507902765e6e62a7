// The browser's back button over an open sheet or popup closes the sheet first; the next
// one leaves the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { addressOf, closeEventPopups, openScreen, screen, settled, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'

/**
 * Each test in the first group ends on this route: once its sheets are closed, one more back press
 * has to bring this path into the address.
 */
const HOME = 'pages/Shop/index/newindex'

/** One press of the browser's back button, then the popups' slide. */
async function back(page: Page) {
  await page.goBack()
  await settled(page)
}

/**
 * Proves that a back press was used up by a sheet: the sheets are in the expected state while the
 * address still names the same page. Visibility and path are polled because sheets slide and
 * routing takes time. The last check reads the screen just once, so it has to come after the path
 * has been seen to match.
 */
async function expectOn(page: Page, route: string, openSheets: Locator[], closedSheets: Locator[] = []) {
  for (const s of openSheets) await expect.poll(() => s.isVisible()).toBe(true)
  for (const s of closedSheets) await expect.poll(() => s.isVisible()).toBe(false)
  await expect.poll(() => addressOf(page).path).toBe(`/${route}`)
  expect(await screen(page, route).isVisible()).toBe(true)
}

describe('the back button over a sheet', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    await closeEventPopups(phone.page)
  })
  afterAll(async () => {
    // If openPhone failed, phone is still unset; the optional call keeps the teardown from adding
    // a second error.
    await phone?.close()
  })

  it('merchant activities: the rules sheet closes, then the page', async () => {
    const { page } = phone
    const ACTS = 'pages/Shop/activity/index'
    await openScreen(page, ACTS)
    const sheet = page.locator('.acts__popup')
    await screen(page, ACTS).locator('.acts__rules').first().click()
    await expectOn(page, ACTS, [sheet])
    await back(page)
    await expectOn(page, ACTS, [], [sheet])
    await phone.shot('back-over-rules-sheet')
    await back(page)
    // Only the path is checked here, because the page under test is gone and expectOn would look
    // for its screen.
    await expect.poll(() => addressOf(page).path).toBe(`/${HOME}`)
  })

  it('goods detail: the spec popup closes, then the page', async () => {
    const { page } = phone
    const GOODS = 'pages/Shop/product/product'
    await openScreen(page, GOODS, '?goodsId=1007')
    const spec = screen(page, GOODS).locator('.spec')
    await screen(page, GOODS).getByRole('button', { name: '加入购物车' }).click()
    await expectOn(page, GOODS, [spec])
    await back(page)
    await expectOn(page, GOODS, [], [spec])
    // expectOn compares the path alone, so the query needs its own check: closing the popup must
    // not drop goodsId from the address.
    expect(addressOf(page).query).toEqual({ goodsId: '1007' })
    await back(page)
    await expect.poll(() => addressOf(page).path).toBe(`/${HOME}`)
  })

  it('category listing: the region picker closes, then its drawer, then the page', async () => {
    const { page } = phone
    const LIST = 'pages/Shop/commodity/commodity'
    await openScreen(page, LIST, `?id=9&name=${encodeURIComponent('家居')}`)
    const drawer = page.locator('.region-drawer')
    const picker = page.locator('.picker-address')
    await screen(page, LIST).locator('[data-test="filter"]').click()
    await drawer.locator('[data-test="region-field"]').click()
    // Two layers are open now, the picker having been opened from a field inside the drawer. The
    // presses must peel them off one at a time: the first leaves the drawer, the second leaves the
    // bare listing, the third leaves the page.
    await expectOn(page, LIST, [drawer, picker])
    await back(page)
    await expectOn(page, LIST, [drawer], [picker])
    await phone.shot('back-over-picker')
    await back(page)
    await expectOn(page, LIST, [], [drawer, picker])
    await back(page)
    await expect.poll(() => addressOf(page).path).toBe(`/${HOME}`)
    expect(phone.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })
})

describe('the back button over the place picker', () => {
  let phone: Phone
  beforeAll(async () => {
    // Both options are needed: the coordinates give the browser a position, and the permission
    // lets the page read it without a prompt.
    phone = await openPhone({ geolocation: { latitude: 30.277, longitude: 120.1502 }, permissions: ['geolocation'] })
    await closeEventPopups(phone.page)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('closes the sheet with nothing picked and stays on the stroll tab', async () => {
    const { page } = phone
    const STROLL = 'pages/Home/index/index'
    await page.goto('/')
    await skipAdvert(page, { ifShown: true })
    await page.locator('.q-tabbar .van-tabbar-item', { hasText: '逛街' }).click()
    const confirm = screen(page, STROLL).locator('[data-test="confirm-position"]')
    await confirm.getByText('确定').waitFor()
    const place = () => page.evaluate(() => localStorage.getItem('addressName'))
    // The name is stored some time after the tab opens. Reading it before it exists would give
    // null, and the comparison at the end would then fail once the name arrived.
    await expect.poll(place).not.toBeNull()
    const before = await place()
    await confirm.getByText('确定').click()
    const sheet = page.locator('.place-sheet')
    await expectOn(page, STROLL, [sheet])
    await back(page)
    await expectOn(page, STROLL, [], [sheet])
    // Nothing was picked: the place stays the one the device's fix named.
    expect(await place()).toBe(before)
  })
})
