// The group-buy road: a signed-in member opens a group-buy shop from the older shop-type list,
// marks it a favourite, puts an offer and a package into the shop's cart, checks the per-shop
// cart and buys a package at once with quick taps. Then the takeaway shop page, the back-office
// screens and the new goods form as a shop owner would try them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { addressOf, closeEventPopups, newNumber, openScreen, recordToasts, registerMember, screen, settled, signInWithForm, SIGN_IN, swipeAcross, tapQuickly, toastsSeen } from './support/app'
import { openPhone, type Phone } from './support/browser'
import { addFaults, clearFaults } from './support/faults'

const HUB = 'pages/My/index/index'
const LIST = 'pages/Home/category/list1'
const SHOP = 'pages/Home/merchant/merchant'
const DETAIL = 'pages/Home/storDetails/storeDetails'
const CART = 'pages/Home/car/car'
const CONFIRM = 'pages/My/Shopping/Shopping'
const TAKEAWAY = 'pages/Home/category/dian'
const ADD_GOODS = 'pages/My/manage/set/addGoods'
/**
 * Read at each call, not at import, so the address may be set after this module has loaded.
 */
const main = () => process.env.VITE_HOST_URL!

interface StoreOrder {
  member: string
  order_id: number
  order_amount: string
  cartIds: number[]
  lines: Array<{ goods_id: number; goods_num: number }>
}
/**
 * Takes the data field out of the answer. T is the caller's claim about its shape; nothing here
 * checks it.
 */
const records = async <T>(path: string): Promise<T> => ((await (await fetch(`${main()}${path}`)).json()) as { data: T }).data
/**
 * The stored uid is JSON and may parse to a number or a string; String makes it comparable with
 * the member field of the records.
 */
const storedUid = async (page: Page) => String(JSON.parse((await page.evaluate(() => localStorage.getItem('uid'))) ?? '""'))
/**
 * Gives 0 while a picture is loading or when it fails, so callers poll it until it is above 0.
 */
const drawnWidth = (img: Locator) => img.evaluate((i: HTMLImageElement) => i.naturalWidth)

/**
 * Kept in memory, so the upload at the end needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR4nGP4rmkDR/+REAM1JRbYwNF/JERFCQB0c2bhT721NQAAAABJRU5ErkJggg==', 'base64')

describe('group-buy shop: favourite, offer and package into the cart, the per-shop cart, buy now', () => {
  let phone: Phone
  const number = newNumber('139')
  const password = 'Group-pw-2468'

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
    await closeEventPopups(phone.page)
    // Recording starts before the first action, so a toast that has already gone by the time of a
    // check can still be found.
    await recordToasts(phone.page)
  })
  afterAll(async () => {
    // A failure to clear is swallowed here, so that the phone is closed in any case.
    await clearFaults().catch(() => undefined)
    await phone?.close()
  })

  const shop = () => screen(phone.page, SHOP)
  const detail = () => screen(phone.page, DETAIL)
  // Counts first, because textContent would wait for a badge that is not drawn. Null therefore
  // means no badge, which differs from a badge with a text.
  const badge = async (where: Locator) => ((await where.locator('[data-test="badge"]').count()) ? (await where.locator('[data-test="badge"]').textContent())?.trim() : null)

  it('signs in; a shop row of the older shop-type list opens the group-buy shop', async () => {
    const { page } = phone
    await openScreen(page, HUB)
    await screen(page, HUB).locator('.hub__card').click()
    await signInWithForm(screen(page, SIGN_IN), number, password)
    await openScreen(page, LIST, '?id=5')
    await screen(page, LIST).locator('[data-test="shop-row"]', { hasText: '星光桌游吧' }).click()
    await expect.poll(() => shop().locator('[data-test="shop-name"]').textContent()).toBe('星光桌游吧')
    expect(addressOf(page)).toEqual({ path: `/${SHOP}`, query: { shopId: '205' } })
    await expect.poll(() => shop().locator('[data-test="package"]').count()).toBe(4)
    expect(await shop().locator('[data-test="offer"]').count()).toBe(2)
    expect(await shop().locator('[data-test="shop-card"]').textContent()).toContain('￥45/人')
    await expect.poll(() => drawnWidth(shop().locator('[data-test="package"] img').first())).toBeGreaterThan(0)
    expect(await badge(shop())).toBeNull()
    await settled(page)
    await phone.shot('group-buy-shop')
  })

  it('marks the shop a favourite: the mark turns, the stand-in holds it, and the shop opened again shows it', async () => {
    const { page } = phone
    const mark = shop().locator('[data-test="collect"]')
    expect(await mark.getAttribute('aria-pressed')).toBe('false')
    await mark.click()
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => mark.locator('img').getAttribute('src')).toContain('static/shop/collect.png')
    expect(await drawnWidth(mark.locator('img'))).toBeGreaterThan(0)
    expect(await records<Array<{ member: string; shopId: number }>>('/__standin/shopfavourites')).toContainEqual({ member: await storedUid(page), shopId: 205 })
    // A reload throws away what the page holds in memory, so the pressed mark must come from what
    // was stored.
    await page.reload()
    await expect.poll(() => shop().locator('[data-test="collect"]').getAttribute('aria-pressed'), { timeout: 10000 }).toBe('true')
  })

  it('"套餐" brings the packages heading to the top; "优惠" and "评价" leave the page where it is', async () => {
    const scroll = shop().locator('[data-test="scroll"]')
    const tab = (name: string) => shop().locator('[data-test="tab"]', { hasText: name })
    // Where the heading stands in the content, and how far the page can scroll at all.
    const [box, heading] = await Promise.all([scroll.boundingBox(), shop().locator('[data-test="packages-heading"]').boundingBox()])
    // The largest scrollTop possible. A heading near the end cannot reach the top if less than its
    // distance is left to scroll.
    const room = await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)
    const scrolled = () => scroll.evaluate((el) => el.scrollTop)
    // Scrolled a little, the tabs still in sight: "评价" and "优惠" only move the mark.
    await scroll.evaluate((el) => el.scrollTo(0, 60))
    // Tapped where they stand: the driver's own click would first scroll them to the middle.
    for (const name of ['评价', '优惠']) {
      await tab(name).dispatchEvent('click')
      // Position and marked tab are compared as a pair: after "评价" it must be [60, '评价'].
      expect([await scrolled(), await shop().locator('.groupbuy__tab--on').textContent()]).toEqual([60, name])
    }
    await tab('套餐').click()
    const at = await scrolled()
    // The boxes were measured before any scrolling, so their difference is the heading's place in
    // the content. With the heading 500 px down and 420 px of room, the page must stop at 420; two
    // pixels are left for rounding.
    expect(Math.abs(at - Math.min(heading!.y - box!.y, room))).toBeLessThan(2)
    expect(at).toBeGreaterThan(60)
    expect(await tab('套餐').getAttribute('class')).toContain('groupbuy__tab--on')
    await phone.shot('group-buy-packages-tab')
    await scroll.evaluate((el) => el.scrollTo(0, 0))
  })

  it('an offer goes into the cart with one tap: the answer shows and the badge counts it', async () => {
    const { page } = phone
    await shop().locator('[data-test="offer"]', { hasText: '饮品代金券' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('加入购物车成功')
    await expect.poll(() => badge(shop())).toBe('1')
  })

  it('the third package opens the detail: it stands first, its tab stays marked, and its list is not in the address bar', async () => {
    const { page } = phone
    await shop().locator('[data-test="package"]').nth(2).click()
    await expect.poll(() => detail().locator('[data-test="tab"]').count()).toBe(4)
    // The address carries the place of the tapped package, counted from 0, and the shop. The third
    // package is index 2.
    expect(addressOf(page)).toEqual({ path: `/${DETAIL}`, query: { index: '2', shopId: '205' } })
    const tabs = (await detail().locator('[data-test="tab"]').allTextContents()).map((t) => t.trim())
    expect(tabs).toEqual(['六人包场套餐', '四人欢聚套餐', '双人畅玩套餐', '周末通宵套餐'])
    // The mark and the page on show differ here: tab 2 is marked, while the tapped package has
    // been put at place 0. The one that stood first, 双人畅玩套餐, now has place 2, which the following
    // tests rely on.
    expect((await detail().locator('.package__tab--on').textContent())?.trim()).toBe('双人畅玩套餐')
    const first = detail().locator('[data-test="package"]').first()
    expect((await first.locator('.package__title').textContent())?.trim()).toBe('六人包场套餐')
    await expect.poll(() => detail().locator('[data-test="shop"]').first().textContent()).toContain('星光桌游吧')
    await expect.poll(() => badge(detail())).toBe('1')
    await settled(page)
    await phone.shot('group-buy-package')
  })

  it('the package that stood first shows its description picture from the main host at full width', async () => {
    const { page } = phone
    // A tab marks itself and leaves the page on show; a finger moves the pages two to the left.
    await detail().locator('[data-test="tab"]').nth(3).click()
    expect((await detail().locator('.package__tab--on').textContent())?.trim()).toBe('周末通宵套餐')
    // How far a page stands from the left edge of the screen.
    const offLeft = async (n: number) => Math.abs((await detail().locator('[data-test="package"]').nth(n).boundingBox())!.x - (await detail().boundingBox())!.x)
    // Tab 3 is marked, yet page 0 still stands at the left edge: the tap did not move the pages.
    expect(await offLeft(0)).toBeLessThan(2)
    // Two swipes lead from page 0 to page 2. Each waits for the page to settle, or the next swipe
    // would begin on a slide still moving.
    for (let i = 0; i < 2; i++) {
      await swipeAcross(page, detail().locator('.package__swipe'), -1)
      await settled(page)
    }
    await expect.poll(() => detail().locator('.package__tab--on').textContent()).toContain('双人畅玩套餐')
    // The tab marks itself as the slide starts; the page stands still only when it has ended.
    await expect.poll(() => offLeft(2)).toBeLessThan(2)
    const picture = detail().locator('[data-test="package"]').nth(2).locator('.q-richtext img')
    expect(await picture.getAttribute('src')).toBe(`${main()}/uploads/groupbuy/d2051.svg`)
    await expect.poll(() => drawnWidth(picture)).toBeGreaterThan(0)
    const [pictureBox, textBox] = await Promise.all([picture.boundingBox(), detail().locator('[data-test="package"]').nth(2).locator('.q-richtext').boundingBox()])
    // Full width means the text box less 10 px on either side. A box of 355 gives 335, and a
    // picture from above 323 to below 347 passes.
    expect(Math.abs(pictureBox!.width - (textBox!.width - 2 * 10))).toBeLessThan(12)
    await phone.shot('group-buy-package-description')
  })

  it('"加入购物车" puts the package on show into the cart; the cart button opens the per-shop cart with both lines', async () => {
    const { page } = phone
    const onShow = detail().locator('[data-test="package"]').nth(2)
    await onShow.locator('[data-test="add"]').click()
    await expect.poll(() => badge(detail())).toBe('2')
    await detail().locator('[data-test="cart"]').click()
    const cart = screen(page, CART)
    await expect.poll(() => cart.locator('[data-test="cart-line"]').count()).toBe(2)
    expect(addressOf(page)).toEqual({ path: `/${CART}`, query: { shopId: '205' } })
    const names = (await cart.locator('.shopcar__name').allTextContents()).map((t) => t.trim())
    expect(names).toEqual(['饮品代金券', '双人畅玩套餐'])
    // The package costs 68.00, as its order shows later, so the offer makes up the other 9.90.
    expect(await cart.locator('[data-test="total"]').textContent()).toBe('￥77.90')
    await expect.poll(() => drawnWidth(cart.locator('[data-test="cart-line"] img').last())).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('group-buy-shop-cart')
    // Going back finds the detail as it was left, and the next two tests buy from the same page.
    await page.goBack()
    await detail().waitFor({ state: 'visible' })
  })

  it('"立即购买" that the server fails: its text shows, the overlay goes and the page stays usable', async () => {
    const { page } = phone
    await addFaults({ kind: '500', host: 'main', path: '/api/guangjie/nowCreateOrder', times: 1 })
    await detail().locator('[data-test="package"]').nth(2).locator('[data-test="buy"]').click()
    await expect.poll(() => toastsSeen(page)).toContain('系统优化中，请稍后重试')
    // Counts overlays in sight; one that stays in the document but is hidden does not matter.
    await expect.poll(() => page.locator('.q-loading:visible').count()).toBe(0)
    expect(addressOf(page).path).toBe(`/${DETAIL}`)
  })

  it('ten quick taps on "立即购买" make one order of the package on show and open its confirmation', async () => {
    const { page } = phone
    const uid = await storedUid(page)
    const mine = async () => (await records<StoreOrder[]>('/__standin/localorders')).filter((o) => o.member === uid)
    // Orders of other members are filtered out. The empty list also shows that the failed attempt
    // before made no order.
    expect(await mine()).toEqual([])
    // Holds the answer back so that the taps fall while the first request is still out. With a
    // quick answer the page could change before the later taps, and a double order would go
    // unnoticed.
    await addFaults({ kind: 'delay', ms: 800, host: 'main', path: '/api/guangjie/nowCreateOrder', times: 1 })
    const buy = detail().locator('[data-test="package"]').nth(2).locator('[data-test="buy"]')
    await tapQuickly(buy)
    await expect.poll(() => addressOf(page).path, { timeout: 10000 }).toBe(`/${CONFIRM}`)
    const orders = await mine()
    expect(orders).toHaveLength(1)
    // Bought at once, the order names no cart lines: one piece of goods 2051 at 68.00, although
    // the cart holds a line for the same package.
    expect(orders[0]).toMatchObject({ order_amount: '68.00', cartIds: [], lines: [{ goods_id: 2051, goods_num: 1 }] })
    expect(addressOf(page).query).toEqual({ id: String(orders[0].order_id) })
    // The one failure the road asked the stand-in for is the only one.
    expect(phone.errors.filter((e) => !e.includes('favicon'))).toEqual([expect.stringMatching(/status of 500 .*\/api\/guangjie\/nowCreateOrder/)])
  })
})

describe('takeaway shop page, back-office screens and the new goods form', () => {
  let phone: Phone

  beforeAll(async () => {
    // A fresh phone with no sign-in: these screens are opened as a guest.
    phone = await openPhone()
    await closeEventPopups(phone.page)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('the takeaway page: whole category names, monthly sales, quantities on the screen only, the fixed bar', async () => {
    const { page } = phone
    await openScreen(page, TAKEAWAY, '?id=201')
    const take = screen(page, TAKEAWAY)
    await expect.poll(() => take.locator('[data-test="shop-name"]').textContent()).toBe('老街面馆')
    expect((await take.locator('[data-test="category"]').allTextContents()).map((t) => t.trim())).toEqual(['招牌面食', '超值套餐', '饮品小吃加料专区'])
    const row = take.locator('[data-test="goods-row"]', { hasText: '招牌牛肉面' })
    await row.waitFor()
    expect(await row.textContent()).toContain('月销 678')
    expect(await row.locator('[data-test="minus"]').count()).toBe(0)
    await row.locator('[data-test="plus"]').click()
    await row.locator('[data-test="plus"]').click()
    await row.locator('[data-test="minus"]').click()
    expect(await row.locator('[data-test="count"]').textContent()).toBe('1')
    expect(addressOf(page).path).toBe(`/${TAKEAWAY}`)
    // The total stays at 0 with one dish chosen: the quantity changes the row and does not reach
    // the bar.
    expect(await take.locator('[data-test="total"]').textContent()).toBe('￥0')
    expect(await take.locator('.takeaway__was').textContent()).toBe('￥138')
    expect(await take.getByText('35分钟 | 3.3km').isVisible()).toBe(true)
    await expect.poll(() => drawnWidth(row.locator('img'))).toBeGreaterThan(0)
    await settled(page)
    await phone.shot('takeaway-shop')
    await take.locator('[data-test="tab"]', { hasText: '评价' }).click()
    await expect.poll(() => drawnWidth(take.locator('[data-test="reviews"] img'))).toBeGreaterThan(0)
  })

  // The first entry is the route, which also fills %s in the test's name; the second names the
  // picture taken.
  it.each([
    ['pages/My/manage/shopCenter', 'back-office-overview'],
    ['pages/My/manage/set/set', 'back-office-settings'],
    ['pages/My/manage/set/order', 'back-office-orders'],
    ['pages/My/manage/set/goods', 'back-office-goods'],
    ['pages/My/manage/set/duiZhang', 'back-office-reconciliation'],
  ])('%s draws its pictures; a tab tap moves only the highlight', async (route, shot) => {
    const { page } = phone
    await openScreen(page, route)
    const s = screen(page, route)
    const pictures = s.locator('img')
    // Counts the pictures with a natural width of 0 and polls until none is left, so one broken
    // picture on the screen fails the test.
    await expect.poll(async () => (await pictures.evaluateAll((all) => all.filter((i) => !(i as HTMLImageElement).naturalWidth).length))).toBe(0)
    const tabs = s.locator('[data-test="tab"]')
    if (await tabs.count()) {
      await tabs.nth(2).click()
      expect(await s.locator('.bo-tab--on').textContent()).toBe(await tabs.nth(2).textContent())
    }
    expect(addressOf(page).path).toBe(`/${route}`)
    await phone.shot(shot)
  })

  it('the new goods form: a tag from its dialog, and a picture that shows at once and is stored', async () => {
    const { page } = phone
    await openScreen(page, ADD_GOODS)
    const form = screen(page, ADD_GOODS)
    await expect.poll(() => drawnWidth(form.locator('[data-test="picture"] img'))).toBeGreaterThan(0)
    await form.locator('[data-test="add-tags"]').click()
    // Looked up on the page and not in the form, and limited to the visible dialog, so a hidden
    // one is not matched.
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByPlaceholder('如商品菜系、主料、配料等').fill('湘菜')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => form.locator('[data-test="tags"] [data-test="chip"]').allTextContents()).toEqual(['湘菜×'])
    const before = await records<string[]>('/__standin/goodspictures')
    // The wait for the chooser has to start before the tap. Tapped first, the event could pass
    // before anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-test="picture"]').click()])
    await chooser.setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG })
    // A blob: address comes from the browser itself, so the picture shows without waiting for the
    // server. The stored copy is checked separately below.
    await expect.poll(() => form.locator('[data-test="picture"] img').getAttribute('src')).toMatch(/^blob:/)
    await expect.poll(async () => (await records<string[]>('/__standin/goodspictures')).length).toBe(before.length + 1)
    // No status may be left over the picture once the upload is stored.
    expect(await form.locator('.addgoods__status').count()).toBe(0)
    await settled(page)
    await phone.shot('new-goods-form')
  })
})
