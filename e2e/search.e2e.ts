// The search road: mall home → search entry → a live suggestion → the results, page 2 and a
// goods detail; back on the entry the word heads the history and the server has recorded it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeEventPopups, screen, scrollDown, settled, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'

const ENTRY = 'pages/Shop/searchPage/searchPage'
const RESULTS = 'pages/Shop/searchPage/searchPages'
const DETAIL = 'pages/Shop/product/product'

/** The words the member stand-in has recorded (rmsetSearch). */
async function recordedWords(page: Page): Promise<string[]> {
  const member = await page.evaluate(() => {
    const t = [...performance.getEntriesByType('resource')].map((e) => e.name).find((n) => n.includes('/user/'))
    return t ? new URL(t).origin : ''
  })
  const res = await fetch(`${member}/__standin/searchwords`)
  return ((await res.json()) as { data: string[] }).data
}

describe('search', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('the mall home opens the search entry with the hot words and no history', async () => {
    const { page } = phone
    await closeEventPopups(page)
    await page.goto('/')
    await skipAdvert(page, { ifShown: true })
    await page.locator('.home__search').click()
    const entry = screen(page, ENTRY)
    await expect.poll(() => entry.locator('[data-test="hot-word"]').count()).toBeGreaterThan(3)
    // Holds only on a fresh phone, so this test has to come before the searches that fill the
    // history.
    expect(await entry.locator('[data-test="history"]').count()).toBe(0)
    await entry.locator('[data-test="toggle-hot"]').click()
    await expect.poll(() => entry.locator('[data-test="hot"]').textContent()).toContain('当前搜热门搜索已隐藏')
    // Switched back on, as the hidden state would otherwise carry over into the following tests.
    await entry.locator('[data-test="toggle-hot"]').click()
    await expect.poll(() => entry.locator('[data-test="hot-word"]').count()).toBeGreaterThan(3)
    await phone.shot('search-entry')
  })

  it('typing shows suggestions with the typed text marked; a suggestion opens its results', async () => {
    const { page } = phone
    const entry = screen(page, ENTRY)
    await entry.locator('[data-test="search-box"] input').fill('家')
    const suggestion = entry.locator('[data-test="suggestion"]', { hasText: '家居' }).first()
    await suggestion.waitFor()
    // Only the typed part is marked: 家 within 家居.
    expect(await suggestion.locator('.entry__typed').textContent()).toBe('家')
    expect(await entry.locator('.entry__typed').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(159, 159, 159)')
    await phone.shot('search-suggestions')

    await suggestion.click()
    const results = screen(page, RESULTS)
    await expect.poll(() => results.locator('.q-goods-card').count()).toBe(5)
    expect(await results.locator('[data-test="search-box"] input').inputValue()).toBe('家居')
    await settled(page)
    await phone.shot('search-results')
  })

  it('scrolling appends page 2, and a card opens its goods detail', async () => {
    const { page } = phone
    const results = screen(page, RESULTS)
    await scrollDown(page, RESULTS)
    // Page 1 brought 5 cards and page 2 adds 3 below them, making 8.
    await expect.poll(() => results.locator('.q-goods-card').count()).toBe(8)
    // Index 7 is the eighth card, which exists only after page 2 was appended. Its title is read
    // before the tap, to be compared on the detail screen.
    const title = (await results.locator('.q-goods-card__title').nth(7).textContent()) ?? ''
    await results.locator('.q-goods-card').nth(7).click()
    await expect.poll(() => screen(page, DETAIL).locator('.goods__title').textContent(), { timeout: 10000 }).toContain(title)
    await phone.shot('search-goods-detail')
  })

  it('back on the entry, the word heads the history and the server recorded it', async () => {
    const { page } = phone
    await screen(page, DETAIL).locator('.goods__back').click()
    await screen(page, RESULTS).waitFor({ state: 'visible' })
    // Still 8 cards on return: the results screen kept both pages and did not start again from the
    // first.
    expect(await screen(page, RESULTS).locator('.q-goods-card').count()).toBe(8)
    // A new word searched here: the address follows it, so a reload or a shared link shows it.
    expect(new URL(page.url()).searchParams.get('name')).toBe('家居')
    await screen(page, RESULTS).locator('[data-test="search-box"] input').fill('灯')
    await screen(page, RESULTS).locator('[data-test="search-go"]').click()
    await expect.poll(() => new URL(page.url()).searchParams.get('name')).toBe('灯')
    // One step back reaches the entry although two words were searched, so the second word did not
    // add a screen of its own.
    await screen(page, RESULTS).locator('[data-test="back"]').click()
    const entry = screen(page, ENTRY)
    await entry.waitFor({ state: 'visible' })
    // As it was left: the word in the box, the suggestions of what was typed still on show.
    expect(await entry.locator('[data-test="search-box"] input').inputValue()).toBe('家居')
    expect(await entry.locator('[data-test="suggestions"]').isVisible()).toBe(true)
    // The list is stored as JSON text inside a JSON string, hence two parses. If the key is
    // missing, the second parse gets an empty text and throws, which fails the test. The history
    // holds only the word opened from the entry, not the one searched on the results screen.
    expect(JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('OldKeys'))) ?? '""'))).toEqual(['家居'])
    // The server's list is wider than the local history: it also has the word that was only typed
    // and the one searched on the results screen. Order and further words do not matter to this
    // check.
    expect(await recordedWords(page)).toEqual(expect.arrayContaining(['家', '家居', '灯']))
    // An emptied box brings the word panel back, the word first in the history.
    await entry.locator('[data-test="search-box"] input').fill('')
    await expect.poll(() => entry.locator('[data-test="history-word"]').allTextContents()).toEqual(['家居'])
    await settled(page)
    await phone.shot('search-history')
    // Failed requests for the favicon are left out; any other error noted on this phone fails the
    // test.
    expect(phone.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })
})
