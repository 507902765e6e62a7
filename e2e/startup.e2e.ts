/*
 * Checks what the member can see and touch while the app starts, and what happens when the network
 * drops. The first test loads the app, skips the advert and closes the event popup; the second
 * needs that state, as it goes straight to the home's notices entry. Both use a hit test besides
 * plain visibility, because an element can count as visible while another layer covers it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screen, settled } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HOME = 'pages/Shop/index/newindex'
const NOTICES = 'pages/Shop/gonggao/getNotice'
const ADVERT = 'iframe[data-webview="本地地址"]'

/** What the member's finger meets at the middle of the element: its own control or a layer over it. */
const onTop = (page: Phone['page'], selector: string) =>
  page.locator(selector).evaluate((el) => {
    // Takes the centre in viewport coordinates: a box at x 10 with width 100 is probed at x 60. A
    // hit on a child counts as the element itself. A centre outside the viewport gives null, which
    // contains() answers with false.
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return hit === el || el.contains(hit)
  })

describe('start-up', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('shows the advert over everything; the event popup waits until "跳过" has closed it', async () => {
    const { page } = phone
    await page.goto('/')
    const skip = page.frameLocator(ADVERT).getByText('跳过')
    await skip.waitFor()
    // The home has loaded behind the advert, and its event answer is in.
    await screen(page, HOME).locator('.q-goods-card').first().waitFor({ state: 'attached' })
    // An absence cannot be waited for, so the popup is given half a second in which it could
    // wrongly appear before the count is read.
    await page.waitForTimeout(500)
    expect(await page.locator('.event-popup').count()).toBe(0)
    expect(await onTop(page, ADVERT)).toBe(true)
    await phone.shot('startup-advert')

    const tapped = Date.now()
    await skip.click()
    await page.locator(ADVERT).waitFor({ state: 'detached' })
    expect(Date.now() - tapped).toBeLessThan(2000)
    await page.locator('.event-popup').waitFor()
    await phone.shot('startup-event-after-advert')
    await page.locator('.event-popup__close').click()
    await page.locator('.event-popup').waitFor({ state: 'detached' })
  })

  it('a screen whose code cannot load says so, the home stays usable, and a later tap opens it', async () => {
    const { page } = phone
    const home = screen(page, HOME)
    // Cut off only after the home has loaded, so what fails is the code of the notices page,
    // fetched on the tap.
    await page.context().setOffline(true)
    await home.locator('.home__notices').click()
    await expect.poll(() => page.locator('.q-toast').textContent()).toContain('网络连接失败，请检查网络')
    await settled(page)
    await phone.shot('startup-offline-entry')
    expect(await screen(page, NOTICES).count()).toBe(0)
    expect(await home.isVisible()).toBe(true)
    expect(await onTop(page, `section.q-page[data-route="${HOME}"] .home__search`)).toBe(true)

    await page.context().setOffline(false)
    await home.locator('.home__notices').click()
    await screen(page, NOTICES).waitFor()
    expect(new URL(page.url()).pathname).toBe(`/${NOTICES}`)
  })
})
