import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeEventPopups, recordToasts, screen, skipAdvert, toastsSeen } from './support/app'
import { openPhone, type Phone } from './support/browser'

const CITY = '/pages/Shop/index/chooseCity'
const RATINGS = '/pages/Shop/product/ratings/ratings'
// A spot in Hangzhou as a phone's GPS reports it (WGS-84).
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/** Opens an address and waits until its page is drawn, skipping the advert page if it shows. */
async function open(page: Page, url: string, route: string) {
  await page.goto(url)
  await skipAdvert(page, { ifShown: true })
  await screen(page, route).waitFor()
}

/**
 * Errors of this road: uncaught ones, and failed loads of its own media and map addresses.
 * The entry tab under these pages belongs to another area and is judged by its own road.
 */
const ownErrors = (phone: Phone) => phone.errors.filter((e) => e.startsWith('page error') || /\/static\/|\/ws\/geocoder\//.test(e))

/**
 * The entry tab under a pushed page may bring up its event popup over it; put it away
 * whenever it shows, so that taps reach the page under test.
 */
async function setUp(phone: Phone) {
  const { page } = phone
  await closeEventPopups(page)
  await recordToasts(page)
}

const toasts = toastsSeen

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)

describe('city choice', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    await setUp(phone)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('without the location permission says so and that the position failed; allowed, "重新定位" finds the city', async () => {
    const { page } = phone
    await open(page, '/', 'pages/Shop/index/newindex')
    await page.evaluate(() => window.localStorage.setItem('citycode', '"0571"'))
    await open(page, CITY, CITY.slice(1))
    const located = page.locator('[data-test="located-city"]')
    await expect.poll(() => toasts(page)).toContain('请允许获取您的地理位置，否则部分功能不能使用')
    await expect.poll(() => located.textContent()).toContain('定位失败')
    await phone.shot('city-choice-refused')

    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(HANGZHOU)
    await page.locator('[data-test="relocate"]').click()
    await expect.poll(() => located.textContent()).toContain('杭州')
    expect(await page.locator('[data-test="relocate"]').count()).toBe(0)
    await expect.poll(() => page.locator('.van-index-anchor').count()).toBeGreaterThan(20)
    await phone.shot('city-choice')
    await page.locator('[data-test="hot-city"]', { hasText: '北京' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/Shop/index/newindex')
    expect(await stored(page, 'city')).toBe('"北京"')
    expect(await stored(page, 'citycode')).toBeNull()
    expect(ownErrors(phone)).toEqual([])
  })
})

describe('ratings video', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    await setUp(phone)
  })
  afterAll(async () => {
    await phone?.close()
  })

  const player = (page: Page) =>
    page.evaluate(() => {
      const v = document.getElementById('myVideo') as HTMLVideoElement
      return { fullScreen: document.fullscreenElement === v, playing: !v.paused && v.currentTime > 0, src: v.getAttribute('src') }
    })

  it('opens full screen and plays; leaving full screen stops it and drops the address', async () => {
    const { page } = phone
    await open(page, RATINGS, RATINGS.slice(1))
    await expect.poll(() => page.locator('[data-test="review"]').count()).toBe(4)
    // No empty player over the list: the labels come first.
    expect(await page.locator('[data-test="player"]').isVisible()).toBe(false)
    expect(await page.locator('[data-test="label"]').first().evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(150)
    await phone.shot('ratings')
    await page.locator('[data-test="video-poster"]').first().click()
    await expect.poll(() => player(page)).toEqual({ fullScreen: true, playing: true, src: '/static/ratings/review.mp4' })
    await phone.shot('ratings-video')
    await page.evaluate(() => document.exitFullscreen())
    await expect.poll(() => player(page)).toEqual({ fullScreen: false, playing: false, src: null })
    expect(await page.locator('[data-test="player"]').isVisible()).toBe(false)
    await page.locator('[data-test="label"]', { hasText: '差评(1)' }).click()
    await expect.poll(() => toasts(page)).toContain('切换评论列表')
    expect(await page.locator('[data-test="review"]').count()).toBe(4)
    expect(ownErrors(phone)).toEqual([])
  })
})
