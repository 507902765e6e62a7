// The stroll road: a fresh phone at a fixed position opens "逛街", confirms its position by
// picking a place, sorts and scrolls the nearby shops, searches nearby goods to the end, and
// opens a shop from its card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addressOf, closeEventPopups, recordToasts, screen, scrollDownAgain, settled, skipAdvert, toastsSeen } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HOME = 'pages/Home/index/index'
const SEARCH = 'pages/Home/searchPage/searchPage'
const RESULTS = 'pages/Home/index/commoditySearch'
const SHOP = 'pages/Home/merchant/dian'
// Near the West Lake as a phone's GPS reports it (WGS-84).
const WEST_LAKE = { latitude: 30.277, longitude: 120.1502 }
// How long each card picture takes to come, so that a page asked too early would show.
const PICTURE_DELAY_MS = 200

interface Asked {
  body: { lng?: unknown; lat?: unknown; page?: number; type?: number }
}

/** The shop cards on the stroll tab at the moment a next page was asked. */
interface CardsAtAsk {
  page: number
  cards: number
  picturesDone: number
}

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)
const storedJson = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? 'null')

describe('stroll', () => {
  let phone: Phone
  const shopsAsked: Asked[] = []

  beforeAll(async () => {
    phone = await openPhone({ geolocation: WEST_LAKE, permissions: ['geolocation'] })
    const { page } = phone
    await closeEventPopups(page)
    await recordToasts(page)
    page.on('request', (r) => {
      if (r.url().endsWith('/api/guangjie/indexshop')) shopsAsked.push({ body: r.postDataJSON() })
    })
    // At the moment a further page of shops is asked, note how many cards are drawn and how
    // many of their pictures have come or failed.
    await page.addInitScript(() => {
      const seen: CardsAtAsk[] = ((window as unknown as { __asks: CardsAtAsk[] }).__asks = [])
      const original = window.fetch
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        if (url.endsWith('/api/guangjie/indexshop') && typeof init?.body === 'string') {
          const pictures = [...document.querySelectorAll<HTMLImageElement>('section[data-route="pages/Home/index/index"] [data-test="flow-card"] img')]
          seen.push({ page: JSON.parse(init.body).page, cards: document.querySelectorAll('section[data-route="pages/Home/index/index"] [data-test="flow-card"]').length, picturesDone: pictures.filter((p) => p.complete).length })
        }
        return original(input, init)
      }
    })
    // Pictures come slowly; routing also keeps them out of the HTTP cache.
    await page.route('**/public/uploads/local/goods/**', async (route) => {
      await new Promise((r) => setTimeout(r, PICTURE_DELAY_MS))
      await route.continue()
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('a fresh phone opening "逛街" is asked to confirm its position; the device fix and its street show', async () => {
    const { page } = phone
    await page.goto('/')
    await skipAdvert(page, { ifShown: true })
    await page.locator('.q-tabbar .van-tabbar-item', { hasText: '逛街' }).click()
    const home = screen(page, HOME)
    await home.locator('[data-test="confirm-position"]').getByText('确认当前位置').waitFor()
    // The fix goes to the server as the numbers the device gave.
    await expect.poll(() => shopsAsked.length).toBe(1)
    expect(shopsAsked[0].body).toMatchObject({ page: 1, type: 0 })
    expect(typeof shopsAsked[0].body.lng).toBe('number')
    await expect.poll(() => home.locator('[data-test="place"]').textContent()).toContain('延安路466号')
    await expect.poll(() => home.locator('[data-test="weather"]').textContent()).toBe('多云 23℃')
    expect(await home.locator('[data-test="confirm-position"]').isVisible()).toBe(true)
    await settled(page)
    await phone.shot('stroll-confirm-position')
  })

  it('"确定" opens the place search; the picked place is stored as texts and the shops are asked with them', async () => {
    const { page } = phone
    const home = screen(page, HOME)
    await home.locator('[data-test="confirm-position"]').getByText('确定').click()
    await page.locator('[data-test="place-search"] input').fill('广场')
    const place = page.locator('[data-test="place-row"]', { hasText: '西湖文化广场' })
    await place.waitFor()
    await settled(page)
    await phone.shot('stroll-place-sheet')
    await place.click()
    await expect.poll(() => home.locator('[data-test="place"]').textContent()).toContain('西湖文化广场')
    expect(await home.locator('[data-test="confirm-position"]').isVisible()).toBe(false)
    expect(await storedJson(page, 'location')).toEqual({ longitude: '120.16512', latitude: '30.27689' })
    expect(await storedJson(page, 'addressName')).toBe('西湖文化广场')
    await expect.poll(() => shopsAsked.length).toBe(2)
    expect(shopsAsked[1].body).toEqual({ lng: '120.16512', lat: '30.27689', page: 1, type: 0 })
    await expect.poll(() => home.locator('[data-test="flow-card"]').count(), { timeout: 10000 }).toBe(6)
    await expect.poll(() => home.locator('[data-test="type-cell"]').count()).toBe(12)
    await settled(page)
    await phone.shot('stroll-home')
  })

  it('a sort tab reloads page 1; scrolling asks page 2 only once every picture of the page has come', async () => {
    const { page } = phone
    const home = screen(page, HOME)
    const before = shopsAsked.length
    await home.locator('[data-test="sort-tab"]', { hasText: '销量最高' }).click()
    await expect.poll(() => shopsAsked.length).toBe(before + 1)
    expect(shopsAsked[before].body).toEqual({ lng: '120.16512', lat: '30.27689', page: 1, type: 1 })
    // Scroll to the end again and again while the cards come in, as an impatient finger would.
    await expect
      .poll(
        async () => {
          await scrollDownAgain(page, HOME)
          return shopsAsked.length
        },
        { timeout: 15000, interval: 100 },
      )
      .toBeGreaterThanOrEqual(before + 2)
    expect(shopsAsked[before + 1].body).toEqual({ lng: '120.16512', lat: '30.27689', page: 2, type: 1 })
    const asks = await page.evaluate(() => (window as unknown as { __asks: CardsAtAsk[] }).__asks)
    expect(asks.filter((a) => a.page === 2)).toEqual([{ page: 2, cards: 6, picturesDone: 6 }])
    await expect.poll(() => home.locator('[data-test="flow-card"]').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(12)
    await settled(page)
    await phone.shot('stroll-page-2')
  })

  it('a search saves its word, opens its results and pages them to "已经到底啦"', async () => {
    const { page } = phone
    await screen(page, HOME).locator('[data-test="search"]').click()
    const search = screen(page, SEARCH)
    await search.getByText('暂无搜索记录').waitFor()
    await search.locator('[data-test="search-box"]').fill('套餐')
    await search.locator('[data-test="search-go"]').click()
    const results = screen(page, RESULTS)
    // Cards come one by one, each once the picture above it is in.
    await expect.poll(() => results.locator('[data-test="flow-card"]').count(), { timeout: 10000 }).toBe(10)
    expect(JSON.parse(await storedJson(page, 'OldKeysa'))).toEqual(['套餐'])
    // The rows came with the route in memory; the address bar holds the keyword only.
    expect(addressOf(page)).toEqual({ path: `/${RESULTS}`, query: { name: '套餐' } })
    await expect
      .poll(
        async () => {
          await scrollDownAgain(page, RESULTS)
          return results.locator('[data-test="flow-card"]').count()
        },
        { timeout: 15000, interval: 200 },
      )
      .toBe(15)
    await expect
      .poll(
        async () => {
          await scrollDownAgain(page, RESULTS)
          return toastsSeen(page)
        },
        { timeout: 15000, interval: 300 },
      )
      .toContain('已经到底啦')
    expect(await results.locator('[data-test="flow-card"]').count()).toBe(15)
    const titles = await results.locator('.q-flow-card__title').allTextContents()
    expect(new Set(titles).size).toBe(15)
    await settled(page)
    await phone.shot('stroll-search-results')
  })

  it('back on the tab, a shop card opens the shop page', async () => {
    const { page } = phone
    await screen(page, RESULTS).locator('.q-titlebar__back').click()
    const search = screen(page, SEARCH)
    await expect.poll(() => search.last().locator('[data-test="history-word"]').allTextContents()).toEqual(['套餐'])
    await search.last().locator('[data-test="back"]').click()
    const home = screen(page, HOME)
    await home.waitFor({ state: 'visible' })
    await home.locator('[data-test="flow-card"]').first().click()
    await screen(page, SHOP).locator('[data-test="shop-name"]').getByText(/\S/).waitFor()
    expect(addressOf(page).path).toBe(`/${SHOP}`)
    expect(addressOf(page).query.id).toMatch(/^\d+$/)
    await phone.shot('stroll-shop-page')
    expect(phone.errors.filter((e) => !e.includes('favicon') && !e.includes('missing.svg'))).toEqual([])
  })
})
