// The category road: mall home → a category → its listing, sorted by price three times,
// narrowed to a region and reset, scrolled to page 2, and on to a goods detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeEventPopups, screen, scrollDown, settled, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'

const LIST = 'pages/Shop/commodity/commodity'
const DETAIL = 'pages/Shop/product/product'

/**
 * Returns once a category icon is on the screen, so the caller can tap one at once. The advert is
 * optional here: its absence is no failure.
 */
async function openHome(page: Page) {
  await closeEventPopups(page)
  await page.goto('/')
  await skipAdvert(page, { ifShown: true })
  await page.locator('.home__cat').first().waitFor()
}

const cards = (page: Page) => screen(page, LIST).locator('.q-goods-card')
const titles = (page: Page) => screen(page, LIST).locator('.q-goods-card__title').allTextContents()
/**
 * Reads the bold part of the price alone, so that Number can parse it. Any other text would become
 * NaN, which fails the comparisons in the sorting test instead of slipping through.
 */
const prices = (page: Page) =>
  screen(page, LIST)
    .locator('.q-goods-card__price b')
    .allTextContents()
    .then((t) => t.map(Number))
/**
 * Gives the names of the lit arrows as an array, so that comparing with one name also proves the
 * other arrow is dark.
 */
const lit = (page: Page) =>
  screen(page, LIST)
    .locator('.sortbar__arrow--lit')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))

describe('category listing', () => {
  // One phone for the whole group: each test goes on from the listing, sorting and region that the
  // one before it left.
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('opens from the mall home with its sub-categories and the first one listed', async () => {
    const { page } = phone
    await openHome(page)
    await page.locator('.home__cat', { hasText: '家居' }).click()
    const list = screen(page, LIST)
    // Five cards are a full first page in this category; the last test scrolls for the sixth.
    await expect.poll(() => cards(page).count()).toBe(5)
    expect(await list.locator('[data-test="title"]').textContent()).toContain('家居')
    expect(await list.locator('.van-tab').allTextContents()).toEqual(['居家日用', '灯具照明'])
    expect(await list.locator('.van-tab--active').textContent()).toBe('居家日用')
    expect(await list.locator('.sortbar__tab--on').textContent()).toContain('综合')
    await settled(page)
    await phone.shot('listing-category')
  })

  it('"价格" three times: dearest first, cheapest first, dearest first, the arrows following', async () => {
    const { page } = phone
    const price = screen(page, LIST).locator('[data-test="sort-tab"]', { hasText: '价格' })
    // Multiplying by dir turns one test into both orders: falling from 30 to 20 gives -1 * (20 -
    // 30) = 10, which passes for -1 and fails for 1. Equal prices give 0 and pass either way. The
    // length is required because every() is true for an empty list, so a list still loading would
    // count as sorted.
    const sorted = (list: number[], dir: number) => list.length === 5 && list.every((v, i) => i === 0 || dir * (v - list[i - 1]) >= 0)
    for (const [arrow, dir] of [['arrow-up', -1], ['arrow-down', 1], ['arrow-up', -1]] as const) {
      await price.click()
      // The arrow and the prices are waited for separately, because the arrow may change before
      // the newly sorted goods have arrived.
      await expect.poll(() => lit(page)).toEqual([arrow])
      await expect.poll(async () => sorted(await prices(page), dir)).toBe(true)
    }
    await settled(page)
    await phone.shot('listing-price-desc')
  })

  it('the region drawer: a picked region and "确定" narrow the list; "重置" brings all back', async () => {
    const { page } = phone
    const list = screen(page, LIST)
    await list.locator('[data-test="filter"]').click()
    const drawer = page.locator('.region-drawer')
    await drawer.waitFor()
    expect(await drawer.textContent()).toContain('选择地区')
    await drawer.locator('[data-test="region-field"]').click()
    const picker = page.locator('.picker-address')
    // Nothing in the picker is tapped before confirming, so the region taken is the one it stands
    // on. The wait makes sure that its columns are filled by then.
    await picker.locator('.van-picker-column__item', { hasText: '中原区' }).first().waitFor()
    await settled(page)
    await phone.shot('listing-region-picker')
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    // The field shows province, city and district joined without blanks, which proves that all
    // three columns were taken over.
    await expect.poll(() => drawer.locator('input').inputValue()).toBe('河南省郑州市中原区')
    await settled(page)
    await phone.shot('listing-region-drawer')

    await drawer.locator('[data-test="region-confirm"]').click()
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(() => cards(page).count()).toBe(2)
    // The order of the two titles does not matter here. Together with the count of 2 above, this
    // says that these two goods are the whole list.
    expect(await titles(page)).toEqual(expect.arrayContaining([expect.stringContaining('保温杯'), expect.stringContaining('夏凉被')]))
    await settled(page)
    await phone.shot('listing-region-zhengzhou')

    await list.locator('[data-test="filter"]').click()
    await drawer.waitFor()
    await drawer.locator('[data-test="region-reset"]').click()
    await drawer.waitFor({ state: 'hidden' })
    await expect.poll(() => cards(page).count()).toBe(5)
    // Opened once more to see that the reset also emptied the field, not just the list's filter.
    await list.locator('[data-test="filter"]').click()
    await expect.poll(() => drawer.locator('input').inputValue()).toBe('')
    // The drawer has to be closed again, since the next test scrolls and taps the list beneath it.
    await page.locator('.region-drawer .van-popup__close-icon').click()
    await drawer.waitFor({ state: 'hidden' })
  })

  it('scrolling to the bottom appends page 2, and a card opens its goods detail', async () => {
    const { page } = phone
    // Kept for comparison after scrolling: the first five titles must be the same and in the same
    // order, which shows that page 2 is appended and does not replace page 1.
    const first = await titles(page)
    await scrollDown(page, LIST)
    await expect.poll(() => cards(page).count()).toBe(6)
    const all = await titles(page)
    expect(all.slice(0, 5)).toEqual(first)
    await settled(page)
    await phone.shot('listing-page-2')

    // Index 5 is the sixth card, the one that page 2 brought, so this also proves that appended
    // cards open their own goods.
    const pick = all[5]
    await cards(page).nth(5).click()
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.goods__title').textContent(), { timeout: 10000 }).toContain(pick)
    await settled(page)
    await phone.shot('listing-goods-detail')
    // A missing site icon is the one kind of error let through; anything else the phone gathered
    // in this group fails the test.
    expect(phone.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })
})

describe('shop storefront and single-category listing', () => {
  let phone: Phone
  // A fresh phone, so that no sorting or region chosen in the first group carries over.
  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  const SHOP = 'pages/pubilc/common'
  const SINGLE = 'pages/Shop/commodity/commoditybanan'

  it('the storefront lists the shop by its own categories and searches within it', async () => {
    const { page } = phone
    await closeEventPopups(page)
    await page.goto(`/${SHOP}?shop_id=7`)
    await skipAdvert(page, { ifShown: true })
    const shop = screen(page, SHOP)
    await expect.poll(() => shop.locator('.q-goods-card').count()).toBe(5)
    expect(await shop.locator('.van-tab').allTextContents()).toEqual(['全部', '服饰鞋包', '居家生活', '数码家电', '食品生鲜', '美妆图书'])
    // The storefront offers no region filter. The zero is meaningful because the cards have
    // already been counted by now.
    expect(await shop.locator('[data-test="filter"]').count()).toBe(0)
    await shop.locator('.van-tab', { hasText: '居家生活' }).click()
    await expect.poll(() => shop.locator('.van-tab--active').textContent()).toBe('居家生活')
    await shop.locator('[data-test="search-box"] input').fill('杯')
    await shop.locator('[data-test="search-go"]').click()
    // Exactly two results, each with the searched word. The search runs with a category tab
    // chosen, after that tab has become active.
    await expect.poll(() => shop.locator('.q-goods-card__title').allTextContents()).toEqual([
      expect.stringContaining('杯'),
      expect.stringContaining('杯'),
    ])
    await settled(page)
    await phone.shot('listing-shop-search')
  })

  it('the single-category listing sorts without arrows, draws plain cards and appends page 2', async () => {
    const { page } = phone
    // The name is Chinese text in a query string, so it is encoded before it goes into the
    // address.
    await page.goto(`/${SINGLE}?id=9&name=${encodeURIComponent('家居')}`)
    const single = screen(page, SINGLE)
    await expect.poll(() => single.locator('.q-goods-card').count()).toBe(5)
    expect((await single.locator('[data-test="sort-tab"]').allTextContents()).map((t) => t.trim())).toEqual(['综合排序', '销量优先', '价格'])
    // This listing leaves out the sort arrows and the former price. Both are counted after five
    // cards have appeared, so zero cannot just mean that nothing is drawn yet.
    expect(await single.locator('[data-test="arrow-up"]').count()).toBe(0)
    expect(await single.locator('.q-goods-card__former').count()).toBe(0)
    await single.locator('[data-test="sort-tab"]', { hasText: '价格' }).click()
    await expect.poll(async () => {
      const p = (await single.locator('.q-goods-card__price b').allTextContents()).map(Number)
      // Dearest first after a single tap. As above, the length guards against an empty list, for
      // which every() would be true.
      return p.length === 5 && p.every((v, i) => i === 0 || v <= p[i - 1])
    }).toBe(true)
    await scrollDown(page, SINGLE)
    // Page 2 holds three goods here: 5 + 3 = 8.
    await expect.poll(() => single.locator('.q-goods-card').count()).toBe(8)
    await settled(page)
    await phone.shot('listing-single')
    expect(phone.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })
})
