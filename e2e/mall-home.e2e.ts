import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HOME = 'pages/Shop/index/newindex'
const LIST = 'pages/Shop/gonggao/getNotice'
const DETAIL = 'pages/Shop/gonggao/getNoticexiangq'

const home = (page: Page) => screen(page, HOME)
const scroller = (page: Page, route: string) => screen(page, route).locator('.q-page__scroll')

/** Pictures of the home that were asked for and did not load. */
const brokenPictures = (page: Page) =>
  page.evaluate((route) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`section.q-page[data-route="${route}"] img[src]`)]
    return imgs.filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src)
  }, HOME)

/** A finger's swipe to the left across the element (the swipers listen to touch events). */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 30 - (i * (box.width - 60)) / 8)
  await touch('touchEnd')
  await cdp.detach()
}

describe('mall home', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    // When the first goods card is in the page, in ms since navigation started.
    await phone.page.addInitScript(() => {
      const w = window as unknown as { __firstCard?: number }
      const watch = new MutationObserver(() => {
        if (w.__firstCard !== undefined || !document.querySelector('.q-goods-card')) return
        w.__firstCard = performance.now()
        watch.disconnect()
      })
      watch.observe(document, { childList: true, subtree: true })
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('opens on the mall home with banners, notices, two category slides, tiles and the feed', async () => {
    const { page } = phone
    await page.goto('/')
    await home(page).locator('.q-goods-card').first().waitFor({ state: 'attached' })
    const firstCard = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
    process.stdout.write(`first goods card in the page after ${Math.round(firstCard)} ms\n`)

    await skipAdvert(page, { ifShown: true })

    // The event is on: its popup comes first, and its close icon puts it away.
    const popup = page.locator('.event-popup')
    await popup.waitFor()
    await expect
      .poll(() => popup.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true)
    await phone.shot('mall-home-event')
    // A reader names the popup and its two controls.
    const dialog = page.getByRole('dialog', { name: '活动' })
    expect(await dialog.count()).toBe(1)
    expect(await dialog.getByRole('button', { name: '查看活动' }).count()).toBe(1)
    expect(await dialog.getByRole('button', { name: '关闭' }).count()).toBe(1)
    // The popup is the page's own layer: the tab bar under it stays free.
    expect(
      await page.locator('.q-tabbar .van-tabbar-item', { hasText: '我的' }).evaluate((el) => {
        const r = el.getBoundingClientRect()
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.q-tabbar') !== null
      }),
    ).toBe(true)
    await page.locator('.event-popup__close').click()
    await popup.waitFor({ state: 'detached' })

    const h = home(page)
    await expect.poll(() => h.locator('.home__banner').count()).toBe(3)
    await expect.poll(() => h.locator('.home__notices').textContent()).toContain('关于春节期间物流发货安排的公告')
    expect(await h.locator('.home__dot').count()).toBe(2)
    expect(await h.locator('.home__cat').count()).toBe(12)
    expect(await h.locator('.home__cat-name').first().textContent()).toBe('女装')
    expect(await h.locator('.home__tile').count()).toBe(8)
    expect(await h.getByRole('button', { name: '商家活动' }).count()).toBe(1)
    expect(await h.locator('.q-goods-card').count()).toBe(10)
    expect(await page.locator('.q-tabbar').isVisible()).toBe(true)
    await expect
      .poll(() =>
        h
          .locator('.home__banner img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await phone.shot('mall-home')

    // The second category slide holds the 11th and 12th; the dot follows the swipe. Its icons
    // are out of view until then, and only asked for once the grid is swiped.
    const icon = (n: number) => h.locator('.home__cat-icon img:not(.home__cat-badge)').nth(n)
    await expect.poll(() => icon(0).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    expect(await icon(10).getAttribute('src')).toBeNull()
    await swipeLeft(page, h.locator('.home__cat-swipe'))
    await expect.poll(() => h.locator('.home__dot').nth(1).getAttribute('class')).toContain('home__dot--on')
    await expect.poll(() => h.locator('.home__cat-name', { hasText: '宠物' }).isVisible()).toBe(true)
    await expect.poll(() => icon(10).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  })

  it('appends page 2 at the bottom, and the back-to-top control returns to the top', async () => {
    const { page } = phone
    const h = home(page)
    await scroller(page, HOME).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => h.locator('.q-goods-card').count()).toBe(20)
    await expect.poll(() => h.locator('.q-goods-card__title').nth(10).textContent()).toBe('每日坚果 30袋装 混合果仁')
    await page.waitForTimeout(300)
    await phone.shot('mall-home-feed')
    expect(await brokenPictures(page)).toEqual([])
    // Drawn pictures got their local copies under "cached-image" keys (how many depends on
    // which pictures came into view, so only their presence is checked).
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('cached-image:')).length),
      )
      .toBeGreaterThan(0)
    const top = page.locator('.home__top')
    await expect.poll(() => top.isVisible()).toBe(true)
    await top.click()
    await expect.poll(() => scroller(page, HOME).evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('tapping a notice opens the notice list and then the notice', async () => {
    const { page } = phone
    await home(page).locator('.home__notices').click()
    const list = screen(page, LIST)
    // The first page holds ten; when they leave the bottom in view the second page follows by itself.
    await expect.poll(() => list.locator('.notices__row').count()).toBeGreaterThanOrEqual(10)
    expect(await list.locator('.van-nav-bar__title').textContent()).toBe('公告')
    expect(await page.locator('.q-tabbar').count()).toBe(0)
    await page.waitForTimeout(400) // the loading indicator fades out
    await phone.shot('mall-notices')

    await list.locator('.notices__row', { hasText: '新人专享活动开启' }).click()
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.notice__title').textContent()).toBe('新人专享活动开启')
    expect(await detail.locator('.q-richtext').textContent()).toContain('如有疑问，请联系在线客服')
    await page.waitForTimeout(400) // the loading indicator fades out
    await phone.shot('mall-notice-detail')
    expect(phone.errors).toEqual([])
  })

  it('a forced update raises its popup over the home and hides the tab bar', async () => {
    const other = await openPhone()
    try {
      const { page } = other
      // The stand-in offers no forced update: this road answers the check itself.
      await page.route('**/user/index/checkVersion', (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({
            code: 200,
            msg: '请求成功',
            data: {
              enforce: 1,
              newversion: '2.2.0',
              version: '2.1.8',
              downloadurl: `https://${process.env.VITE_UPDATE_HOST}/packages/quvenda-2.2.0.apk`,
              upgradetext: '1. 首页加载更快\n2. 修复已知问题',
            },
          }),
        }),
      )
      await page.goto('/')
      await skipAdvert(page, { ifShown: true })
      const popup = page.locator('.update-popup')
      await expect.poll(() => popup.locator('.update-popup__title').textContent()).toBe('发现新版本 2.2.0')
      expect(await popup.locator('.update-popup__text').textContent()).toBe('1. 首页加载更快\n2. 修复已知问题')
      expect(await page.locator('.q-tabbar').count()).toBe(0)
      await other.shot('mall-home-update')
      // The stand-ins speak no HTTPS, so the download fails: the button comes back for another try.
      await popup.getByText('确定').click()
      await expect.poll(() => popup.getByText('确定').isVisible()).toBe(true)
      expect(await page.getByText('未找到下载地址').count()).toBe(0)
      expect(other.errors.filter((e) => e.startsWith('page error'))).toEqual([])
    } finally {
      await other.close()
    }
  })

  it('the event picture leads to the landing page, and a tile to its detail', async () => {
    const other = await openPhone()
    try {
      const { page } = other
      await page.goto('/')
      await skipAdvert(page, { ifShown: true })
      await page.locator('.event-popup__pic').click()
      const landing = screen(page, 'pages/Shop/activityTwo/index')
      await expect.poll(() => landing.locator('.q-titlebar__title').textContent()).toBe('年中大促')
      await expect.poll(() => landing.locator('.event__tile img').count()).toBe(3)
      await expect
        .poll(() =>
          landing
            .locator('.event__tile img')
            .first()
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        )
        .toBeGreaterThan(0)
      await page.waitForTimeout(400) // the loading indicator fades out
      await other.shot('mall-event-landing')
      await landing.locator('.event__tile').first().click()
      const detail = screen(page, 'pages/Shop/activityTwo/details')
      await expect.poll(() => detail.locator('.q-titlebar__title').textContent()).toBe('家电会场')
      await expect
        .poll(() => detail.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0)
      await page.waitForTimeout(400)
      await other.shot('mall-event-detail')
      expect(other.errors).toEqual([])
    } finally {
      await other.close()
    }
  })
})
