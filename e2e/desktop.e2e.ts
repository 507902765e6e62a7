// A desktop browser has a mouse and no touches: the kit's swipes and keypads still answer it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeEventPopups, screen, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HOME = 'pages/Shop/index/newindex'

describe('the mall home with a mouse', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone({ isMobile: false, hasTouch: false })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('drags the category grid to its second slide', async () => {
    const { page } = phone
    // The page must report no touch support first; with touch present, the mouse drag below would
    // prove nothing about desktop input.
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false)
    await closeEventPopups(page)
    await page.goto('/')
    await skipAdvert(page, { ifShown: true })
    const h = screen(page, HOME)
    const grid = h.locator('.home__cat-swipe')
    await grid.waitFor()
    await expect.poll(() => h.locator('.home__dot').count()).toBe(2)
    const box = (await grid.boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    // Eight short moves carry the pointer left from 0.8 to 0.16 of the grid's width (0.8 - 8 *
    // 0.08), so the swipe sees a drag in progress and not one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y)
    await page.mouse.up()
    // Dots count from zero: nth(1) is the second slide's.
    await expect.poll(() => h.locator('.home__dot').nth(1).getAttribute('class')).toContain('home__dot--on')
  })
})
