// How the built screens look to a new member on an ordinary phone: backgrounds that reach the
// foot of the screen, prices that are never cut, a goods title the back control leaves free,
// carousel dots that show on light pictures, and each screen's title in the window.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeEventPopups, newNumber, openScreen, registerMember, screen, settled, SIGN_IN, signInWithForm } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HOME = 'pages/Shop/index/newindex'
const GOODS = 'pages/Shop/product/product'
const FEEDBACK = 'pages/My/feedback/feedback'
const COMMUNITIES = 'pages/My/bindXQ/selectXiaoQu'
const LEVEL = 'pages/My/index/levelUp/levelUp'
/**
 * A real picture for the feedback test's upload. The path is resolved against this module, so the
 * working directory does not matter.
 */
const PNG = readFileSync(new URL('../public/favicon.png', import.meta.url))

/** The colour of the screen at its lowest row of pixels, under the screen's content. */
const footColour = (page: Page, route: string) =>
  screen(page, route).evaluate((el) => {
    // elementFromPoint takes viewport coordinates. A screen at the origin, 360 wide and 640 high,
    // is probed at (180, 638), just inside its lower edge.
    const r = el.getBoundingClientRect()
    let hit = document.elementFromPoint(r.x + r.width / 2, r.bottom - 2) as HTMLElement | null
    // Climbs from the element that was hit to the first ancestor that paints a background, which
    // may lie outside the screen element, such as the body. If none does, the result is an empty
    // string, which equals no expected colour.
    while (hit && getComputedStyle(hit).backgroundColor === 'rgba(0, 0, 0, 0)') hit = hit.parentElement
    return hit ? getComputedStyle(hit).backgroundColor : ''
  })

/** Price lines whose text does not fit and is cut. */
const cutPrices = (page: Page, route: string) =>
  screen(page, route)
    .locator('.q-goods-card__prices')
    .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || [...e.children].some((c) => c.getBoundingClientRect().right > e.getBoundingClientRect().right + 1)).map((e) => e.textContent))

describe('layout on a phone', () => {
  // Shared by the tests below, so the session from the sign-in test carries on into the feedback
  // and community tests, while the earlier ones run signed out.
  let phone: Phone
  const number = newNumber('136')
  const password = 'Look-pw-1357'
  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
    await closeEventPopups(phone.page)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('the window shows each screen\'s own title', async () => {
    const { page } = phone
    await openScreen(page, HOME)
    expect(await page.title()).toBe('Quvenda')
    await openScreen(page, 'pages/Shop/product/ratings/ratings')
    await expect.poll(() => page.title()).toBe('商品评价')
    // Uses the browser's own history, so the title has to follow a step back as well as an opened
    // screen.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('Quvenda')
  })

  it('carousel dots stand on a dark pill over the pictures', async () => {
    const { page } = phone
    const dots = screen(page, HOME).locator('.home__banners .van-swipe__indicators')
    await dots.waitFor()
    expect(await dots.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.3)')
    await settled(page)
    await screen(page, HOME).locator('.home__banners').screenshot({ path: 'test-output/layout-banner-dots.png' })
  })

  it('goods detail: scrolled, a bar with "商品详情" stands behind the back control over the goods title', async () => {
    const { page } = phone
    await openScreen(page, GOODS, '?goodsId=1007')
    const goods = screen(page, GOODS)
    // The whole page, so that it can scroll as far as the title.
    await goods.locator('.goods__bar').waitFor()
    const bar = goods.locator('[data-test="goods-topbar"]')
    // The bar is in the page from the start and merely transparent. Playwright counts an element
    // with opacity 0 as visible, so the opacity itself is compared.
    expect(await bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('0')
    // The goods title under the back control, as a finger's scroll leaves it.
    await goods.locator('.q-page__scroll').evaluate((el) => el.scrollTo(0, (el.querySelector('.goods__title') as HTMLElement).offsetTop - 20))
    await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
    expect(await bar.textContent()).toBe('商品详情')
    const [barBox, backBox] = [await bar.boundingBox(), await goods.locator('.goods__back').boundingBox()]
    // The back control must not reach below the bar: one that starts at 6 and is 32 high ends at
    // 38, inside a bar that ends at 44.
    expect(backBox!.y + backBox!.height).toBeLessThanOrEqual(barBox!.y + barBox!.height)
    await phone.shot('layout-goods-scrolled')
    await goods.locator('.q-page__scroll').evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('0')
  })

  it('signs in, and the level-up card shows the level just reached', async () => {
    const { page } = phone
    await openScreen(page, SIGN_IN)
    await signInWithForm(screen(page, SIGN_IN), number, password)
    await openScreen(page, LEVEL)
    const name = screen(page, LEVEL).locator('.level__name')
    await expect.poll(() => name.textContent()).toBe('普通会员')
    await screen(page, LEVEL).locator('.level__up').click()
    await expect.poll(() => page.locator('.q-toast').textContent()).toContain('您已成为')
    // The next level's name is not fixed here; the test waits until it differs from the first one
    // and then looks for it in the toast.
    await expect.poll(() => name.textContent()).not.toBe('普通会员')
    // The fallback is a dash because an empty string is contained in every text and would let the
    // check pass.
    expect(await page.locator('.q-toast').textContent()).toContain((await name.textContent()) ?? '-')
  })

  it('feedback: grey down to the foot; a file that is no picture is refused and counted', async () => {
    const { page } = phone
    await openScreen(page, FEEDBACK)
    await expect.poll(() => footColour(page, FEEDBACK)).toBe('rgb(245, 245, 245)')
    // Left without await on purpose: the wait must already be running when the taps below open the
    // chooser, and it is awaited where the files are set.
    const chooser = page.waitForEvent('filechooser')
    await screen(page, FEEDBACK).locator('.q-pictures__add').click()
    await page.locator('.van-action-sheet__item', { hasText: '图片' }).click()
    // The first file is a JPEG by name and type only. Its bytes run 0, 138, 25 and stay below 251,
    // so the 0xFF that opens a JPEG never occurs, and a check of name or type alone would let it
    // in. Both files go in one choice, so the refusal must not take the real picture with it.
    await (
      await chooser
    ).setFiles([
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251)) },
      { name: 'real.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect.poll(() => page.locator('.q-toast').textContent()).toContain('1个文件不是图片，未添加')
    await expect.poll(() => screen(page, FEEDBACK).locator('[data-test="picture"]').count()).toBe(1)
    await expect.poll(() => screen(page, FEEDBACK).locator('.q-pictures__status').count()).toBe(0)
    // An image that the browser could not decode has a natural width of 0.
    expect(await screen(page, FEEDBACK).locator('.q-pictures__img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('layout-feedback')
  })

  it('community binding: grey down to the foot', async () => {
    const { page } = phone
    await openScreen(page, COMMUNITIES)
    // Waits for the list, so that the foot is probed on a filled screen.
    await expect.poll(() => screen(page, COMMUNITIES).locator('[data-test="community"]').count()).toBeGreaterThan(1)
    await expect.poll(() => footColour(page, COMMUNITIES)).toBe('rgb(245, 245, 245)')
    await settled(page)
    await phone.shot('layout-communities')
  })
})

describe('layout on a narrow phone with larger text', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    // Set before any screen is opened, so the pages are laid out at this width from the start.
    await phone.page.setViewportSize({ width: 320, height: 640 })
    await closeEventPopups(phone.page)
    // A phone set to larger text (or with a minimum font size) draws the prices a third bigger
    // than the layout units give, in cards of the same width.
    await phone.page.addInitScript(() => {
      // The script runs at the start of each new document, so the style survives navigation. At
      // that moment there may be no head yet, and the style then waits for DOMContentLoaded.
      const style = () => {
        const s = document.createElement('style')
        // The unit is overridden inside the price rows only, so the cards keep their width while
        // the prices grow. With a column of 320px one unit is about 0.57px.
        s.textContent = '.q-goods-card__prices { --rpx: calc(var(--q-column) / 560); }'
        document.head.appendChild(s)
      }
      if (document.head) style()
      else document.addEventListener('DOMContentLoaded', style)
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it.each([
    ['the balance zone', 'pages/Shop/commodity/balance', '?type=balance'],
    ['the promotion zone', 'pages/timelimitedActivities/index', ''],
    ['the points zone', 'pages/Shop/commodity/IntegralZone', '?type=score_give'],
  ])('%s: struck former prices are whole', async (_n, route, query) => {
    const { page } = phone
    await openScreen(page, route, query)
    // Without this wait a screen with no goods would give an empty list below and pass.
    await expect.poll(() => screen(page, route).locator('.q-goods-card__former').count()).toBeGreaterThan(2)
    // A row counts as cut when its content is over one pixel wider than its box, or a child ends
    // over one pixel past its right edge. In a box of 100, content of 101 passes and 102 is
    // reported with its text; the one pixel absorbs rounding.
    expect(await cutPrices(page, route)).toEqual([])
    await settled(page)
    // The last part of the route names the picture, so the balance zone gives
    // layout-narrow-balance.
    await phone.shot(`layout-narrow-${route.split('/').pop()}`)
  })
})
