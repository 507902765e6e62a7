import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './support/browser'

const HOME = 'pages/Shop/index/newindex'
const DETAIL = 'pages/Shop/product/product'

/**
 * Scoped by route because the page left behind can remain in the document while another covers it.
 */
const section = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams)
/**
 * Drops the leading slash so that the result compares directly with the route constants:
 * /pages/Shop/index/newindex becomes HOME.
 */
const path = (page: Page) => new URL(page.url()).pathname.replace(/^\//, '')

/** Whether every goods picture of a page that has loaded is drawn in full (its fade-in done). */
const picturesShown = (page: Page, route: string) =>
  page.evaluate((r) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`section.q-page[data-route="${r}"] .q-goods-card__pic img`)]
    // Pictures still loading or failed are left out, so a page with none loaded answers true;
    // failures are the business of `brokenPictures`.
    return imgs.filter((i) => i.complete && i.naturalWidth > 0).every((i) => getComputedStyle(i).opacity === '1')
  }, route)

/** Pictures of a page that were asked for and did not load. */
const brokenPictures = (page: Page, route: string) =>
  page.evaluate((r) => {
    // `img[src]` matters: an image without a source also counts as complete with no width, and
    // would be listed as broken.
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`section.q-page[data-route="${r}"] img[src]`)]
    return imgs.filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src)
  }, route)

// The home's tiles in the stand-in's order, with the zone each opens and the query it sends.
const TILES: Array<[string, string, Record<string, string>, string]> = [
  ['余额专区', 'pages/Shop/commodity/balance', { type: 'balance' }, 'zone-balance'],
  ['易货专区', 'pages/Shop/commodity/balance', { type: 'yihuo' }, 'zone-yihuo'],
  ['赠送积分', 'pages/Shop/commodity/IntegralZone', { type: 'score_give' }, 'zone-points'],
  ['积分兑换', 'pages/Shop/commodity/IntegralZone', { type: 'score_consumption' }, 'zone-points-spent'],
  ['一元购', 'pages/Shop/commodity/newZone_yuan', { citycode: 'one_yuan_buy' }, 'zone-one-yuan'],
  ['限时促销', 'pages/timelimitedActivities/index', {}, 'zone-promotion'],
  ['新人专区', 'pages/Shop/commodity/newZone', { citycode: '2' }, 'zone-module'],
  ['今日特价', 'pages/Shop/commodity/newZone', { citycode: 'tejia' }, 'zone-module-tejia'],
]

describe('price zones', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    // The advert may not come, so a missed tap is swallowed. The wait below then passes at once,
    // as nothing is attached.
    await page.frameLocator('iframe[data-webview]').getByText('跳过').click({ timeout: 8000 }).catch(() => undefined)
    await page.locator('iframe[data-webview]').waitFor({ state: 'detached', timeout: 8000 })
    const popup = page.locator('.event-popup')
    // The popup may not come either: the wait gives it 8 s, and the count then decides whether
    // there is anything to close.
    await popup.waitFor({ timeout: 8000 }).catch(() => undefined)
    if (await popup.count()) await page.locator('.event-popup__close').click()
    await section(page, HOME).locator('.home__tile').first().waitFor()
  })
  afterAll(async () => {
    await phone?.close()
  })

  // A road that failed half-way must not leave the next one on another page.
  beforeEach(async () => {
    // A road that broke off on a detail page is two steps from home, one that broke off in a zone
    // is one. The limit of five keeps a history that never reaches home from looping; the wait
    // below then fails the road.
    for (let i = 0; i < 5 && path(phone.page) !== HOME; i++) await phone.page.goBack()
    await section(phone.page, HOME).waitFor({ state: 'visible' })
  })

  async function backHome() {
    await phone.page.goBack()
    // The address is checked before the page, so a home still on show from before cannot pass for
    // the return.
    await expect.poll(() => path(phone.page)).toBe(HOME)
    await section(phone.page, HOME).waitFor({ state: 'visible' })
  }

  // Goes from the home into a zone and returns once at least one goods card is there, so callers
  // can count cards at once. The returned locator is looked up anew at each use and stays valid
  // after the page has gone.
  async function openTile(title: string, route: string) {
    const home = section(phone.page, HOME)
    await home.locator('.home__tile', { hasText: title }).click()
    const zone = section(phone.page, route)
    await zone.waitFor({ state: 'visible' })
    await expect.poll(() => zone.locator('.q-goods-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    return zone
  }

  it.each(TILES)('the tile "%s" opens %s with its query', async (title, route, sent, shot) => {
    const { page } = phone
    const zone = await openTile(title, route)
    expect(path(page)).toBe(route)
    // The category slides travel in memory, never in the address bar.
    expect(query(page)).toMatchObject(sent)
    expect(query(page).navlist).toBeUndefined()
    await page.waitForTimeout(300)
    // Waits for the fade-in to end, so that the screenshot does not show half-transparent
    // pictures.
    await expect.poll(() => picturesShown(page, route)).toBe(true)
    await phone.shot(shot)
    expect(await brokenPictures(page, route)).toEqual([])
    await backHome()
    // The zone must have been removed on the way back, not just hidden under the home.
    expect(await zone.count()).toBe(0)
  })

  it('the barter zone marks its cards and shows price ranges; its tabs are the home categories', async () => {
    const zone = await openTile('易货专区', 'pages/Shop/commodity/balance')
    // Equal totals stand for one mark on each card.
    expect(await zone.locator('.zone__mark').count()).toBe(await zone.locator('.q-goods-card').count())
    await expect.poll(() => zone.locator('.q-goods-card__price', { hasText: '~' }).count()).toBeGreaterThan(0)
    // "~" and the top price stand in a smaller type than the price.
    const sizes = await zone.locator('.q-goods-card__price', { hasText: '~' }).first().evaluate((p) => ['b', 'small'].map((t) => parseFloat(getComputedStyle(p.querySelector(t)!).fontSize)))
    // The sizes come in the order of the tag list: index 0 is the `b` price, index 1 the `small`
    // part.
    expect(sizes[1]).toBeLessThan(sizes[0])
    expect(await zone.locator('.van-tab').allTextContents()).toEqual(['全部', '女装', '男装', '美妆', '数码', '家电', '食品', '生鲜', '母婴', '家居', '运动', '图书', '宠物'])
    await backHome()
  })

  // The third entry of each row is everything the detail's query may hold besides `goodsId`. An
  // empty object therefore means no scene at all.
  it.each([
    ['余额专区', 'pages/Shop/commodity/balance', { order_scene: '1' }],
    ['易货专区', 'pages/Shop/commodity/balance', { order_scene: '2' }],
    ['赠送积分', 'pages/Shop/commodity/IntegralZone', { order_scene: '0', activity_list_id: '7100' }],
    ['一元购', 'pages/Shop/commodity/newZone_yuan', { order_scene: '6' }],
    ['新人专区', 'pages/Shop/commodity/newZone', {}],
  ])('a goods of "%s" opens its detail with the scene in the query', async (title, route, scene) => {
    const { page } = phone
    const zone = await openTile(title, route)
    await zone.locator('.q-goods-card').first().click()
    await expect.poll(() => path(page)).toBe(DETAIL)
    await section(page, DETAIL).waitFor({ state: 'visible' })
    // Unlike the tile road this compares the whole query, so an extra key fails it. The id only
    // has to be digits, as the first card may be any goods.
    expect(query(page)).toEqual({ goodsId: expect.stringMatching(/^\d+$/), ...scene })
    await page.goBack()
    // The first step back must have landed in the zone before `backHome` takes the second one.
    await expect.poll(() => path(page)).toBe(route)
    await backHome()
  })

  it('the module zone fades its plain pictures in over 450 ms', async () => {
    const zone = await openTile('新人专区', 'pages/Shop/commodity/newZone')
    const first = zone.locator('.q-goods-card__pic img').first()
    // The computed duration is given in seconds, so 450 ms reads 0.45s. The class string is
    // compared whole, including its order.
    expect(await first.evaluate((i) => [i.className, getComputedStyle(i).transitionDuration, getComputedStyle(i).objectFit])).toEqual(['q-goods-card__img q-goods-card__img--fill', '0.45s', 'fill'])
    await expect.poll(() => first.evaluate((i) => getComputedStyle(i).opacity)).toBe('1')
    await backHome()
  })

  it('each card ends its price line in "..."; the promotion strikes its former price and tags its discount', async () => {
    const zone = await openTile('限时促销', 'pages/timelimitedActivities/index')
    // The number of cards is the measure for the three checks below: each part must occur exactly
    // that many times.
    const cards = await zone.locator('.q-goods-card').count()
    expect(await zone.locator('.q-goods-card__prices .q-goods-card__more').count()).toBe(cards)
    expect(await zone.locator('s.q-goods-card__former').count()).toBe(cards)
    // The filled array demands one tag per card. The pattern takes any run of digits before the
    // percent sign, even none.
    expect(await zone.locator('.q-goods-card__tag').allTextContents()).toEqual(Array(cards).fill(expect.stringMatching(/^\d*%$/)))
    await backHome()
  })

  it('a sold-out one-yuan day covers the zone with its notice; tapping it goes back', async () => {
    const { page } = phone
    // The stand-in's day is never sold out: this road answers the list itself.
    const yuan = '**/user/scoreActivity.OneYuanToBuy/getGoodsList'
    // The made-up answer needs the CORS header because the browser applies its origin check to it
    // as to a real one. `sellOut: 1` goes with an empty list that ends at page one.
    await page.route(yuan, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ code: 200, msg: '', data: { sellOut: 1, list: { data: [], last_page: 1 } } }),
      }),
    )
    try {
      // Taps the tile directly: `openTile` would wait for a goods card, and this list has none.
      await section(page, HOME).locator('.home__tile', { hasText: '一元购' }).click()
      const mask = section(page, 'pages/Shop/commodity/newZone_yuan').locator('.mzone__mask')
      await mask.waitFor({ state: 'visible' })
      // Whitespace is removed first, so line breaks in the notice's markup do not matter.
      expect((await mask.textContent())?.replace(/\s/g, '')).toBe('今日活动商品已售罄!')
      await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
      await phone.shot('zone-one-yuan-sold-out')
      await mask.click()
      await expect.poll(() => path(page)).toBe(HOME)
    } finally {
      // The page is shared with the later roads, so the made-up answer must go even when a check
      // above failed.
      await page.unroute(yuan)
    }
  })

  it('a search in the balance zone lists the goods found, and clearing the box lists all again', async () => {
    const zone = await openTile('余额专区', 'pages/Shop/commodity/balance')
    // Taken before searching, to compare with after the box is cleared.
    const all = await zone.locator('.q-goods-card').count()
    await zone.locator('.van-search input').fill('保温杯')
    await zone.getByText('搜索', { exact: true }).click()
    await expect.poll(() => zone.locator('.q-goods-card__title').allTextContents()).toEqual([expect.stringContaining('保温杯')])
    await phone.shot('zone-balance-search')
    // No search button is tapped this time: emptying the box must bring the list back by itself.
    await zone.locator('.van-search input').fill('')
    await expect.poll(() => zone.locator('.q-goods-card').count()).toBe(all)
    await backHome()
  })

  it('the points zone filters by points kind', async () => {
    const { page } = phone
    const zone = await openTile('赠送积分', 'pages/Shop/commodity/IntegralZone')
    await zone.locator('.van-dropdown-menu__title').click()
    await page.locator('.van-dropdown-item__option', { hasText: '康养积分' }).click()
    await expect.poll(() => zone.locator('.van-dropdown-menu__title').textContent()).toBe('积分类型:康养积分')
    // Reduces each icon address to its file name and collects them in a set, so any number of
    // cards gives one entry. It is polled because cards of the former filter may still be there;
    // an empty list does not pass, as its set has no entry.
    await expect.poll(async () => new Set(await zone.locator('img.points__icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.split('/').pop())))).toEqual(new Set(['kangyang.png']))
    await page.waitForTimeout(300)
    await phone.shot('zone-points-kind')
    expect(await brokenPictures(page, 'pages/Shop/commodity/IntegralZone')).toEqual([])
    await backHome()
  })

  it('the activity picture leads to the merchant activities, their rules and a shop with its goods', async () => {
    const { page } = phone
    await section(page, HOME).locator('.home__activity').click()
    const list = section(page, 'pages/Shop/activity/index')
    await expect.poll(() => list.locator('.acts__card').count()).toBeGreaterThanOrEqual(3)
    await list.locator('.acts__rules').first().click()
    await expect.poll(() => page.locator('.acts__sheet-body p').allTextContents()).toEqual(['奖励比例：5%', '招募名额：50', '满多少送：满100送', '结算方式：月度结算'])
    // Let the popup's entrance and the list's indicator settle before looking.
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await page.waitForTimeout(400)
    await phone.shot('activities-rules-popup')
    // The rules popup lies over the list and has to be closed before the card's link can be
    // tapped.
    await page.locator('.van-popup__close-icon').click()
    await list.locator('.acts__more').first().click()
    const shop = section(page, 'pages/Shop/activity/common')
    await expect.poll(() => shop.locator('.q-goods-card').count()).toBe(4)
    // The label line stands between the title and the price.
    expect(await shop.locator('.q-goods-card').first().locator('p').evaluateAll((ps) => ps.map((p) => p.classList[0]))).toEqual(['q-goods-card__title', 'q-goods-card__label', 'q-goods-card__prices'])
    expect(await shop.locator('.q-titlebar__title').textContent()).toBe('鲜果时光旗舰店')
    await page.waitForTimeout(300)
    await phone.shot('activities-shop')
    expect(await brokenPictures(page, 'pages/Shop/activity/common')).toEqual([])
    // From the shop back to the list, which the rules link belongs to. The rules page then needs
    // one step back to the list, and `backHome` takes the last one.
    await page.goBack()
    await list.locator('.acts__rules-link').click()
    const rules = section(page, 'pages/Shop/activity/activityRules')
    await expect.poll(() => rules.locator('.q-richtext').textContent()).toContain('返利按商家约定的结算方式')
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await phone.shot('activities-rules-page')
    await page.goBack()
    await backHome()
    // Covers every road so far, since the errors are collected from the moment the shared phone
    // was opened.
    expect(phone.errors).toEqual([])
  })
})
