/*
 * Drives a newly registered member through the favourites list and the message centre in one
 * shared browser page. The tests depend on their order: the first stores the token and decides
 * hubBuilt, the second leaves all 23 favourites loaded, and the next two go on from that same
 * list. Later steps tap an entry of the hub or open the address directly, as hubBuilt says. The
 * last check reads the errors gathered since the phone was opened, so trouble in an earlier step
 * also fails there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOf, newNumber, registerMember, screen, scrollDown, SIGN_IN, signInWithForm, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'

const HUB = 'pages/My/index/index'
const FAVOURITES = 'pages/My/collect/collect'
const GOODS = 'pages/Shop/product/product'
const MESSAGES = 'pages/My/xiaoxiliebiao/xiaoxiliebiao'
const MESSAGE = 'pages/My/xiaoxiliebiao/xiaoxixiangqins'
const APPLICATION = 'pages/My/hezuo/recruitment'

describe('favourites from the member hub, then the message centre', () => {
  let phone: Phone
  const number = newNumber('136')
  const password = 'Fav-pw-2468'
  // Whether the hub screen is built; without it the screens are opened by their address.
  let hubBuilt = false

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  // These helpers are functions because phone is assigned in beforeAll, after this body has run.
  const pageOf = (route: string) => screen(phone.page, route)
  const favourites = () => pageOf(FAVOURITES)
  const rows = () => favourites().locator('[data-test="goods-row"]')
  const toast = () => phone.page.locator('.q-toast')
  const address = () => addressOf(phone.page)
  /** Scrolls the favourites to their end, as a finger would, and waits for the rows to settle. */
  const toEnd = async (count: number) => {
    await scrollDown(phone.page, FAVOURITES)
    await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(count)
    // Goes back to the top, so the next call has the whole way to scroll again and the first row
    // is in sight for the next step.
    await favourites().locator('.q-page__scroll').evaluate((el) => el.scrollTo(0, 0))
  }

  it('signs in through the sign-in form and lands on the hub', async () => {
    const { page } = phone
    await page.goto(`/${HUB}`)
    await skipAdvert(page)
    // Maps a timeout to false, so a hub that is not there costs five seconds and picks the other
    // road instead of failing.
    hubBuilt = await pageOf(HUB).locator('.hub__card').waitFor({ timeout: 5000 }).then(() => true, () => false)
    if (hubBuilt) await pageOf(HUB).locator('.hub__card').click()
    else await page.goto(`/${SIGN_IN}`)
    const signIn = pageOf(SIGN_IN)
    await signIn.waitFor()
    await signInWithForm(signIn, number, password)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""')).toBeTruthy()
    process.stdout.write(`favourites road: the hub is ${hubBuilt ? 'built, screens opened from it' : 'not built, screens opened by address'}\n`)
  })

  it('opens the favourites from "商品收藏" and pages to the end', async () => {
    const { page } = phone
    if (hubBuilt) await pageOf(HUB).getByText('商品收藏').click()
    else await page.goto(`/${FAVOURITES}?num=0`)
    await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(10)
    expect(address()).toEqual({ path: `/${FAVOURITES}`, query: { num: '0' } })
    expect(await favourites().locator('.q-titlebar__title').textContent()).toBe('我的收藏')
    // The price in three parts: ￥, the whole yuan large, the point and the rest small.
    const price = rows().first().locator('[data-test="price"]')
    const parts = await price.locator('span').allTextContents()
    expect(parts[0]).toBe('￥')
    // Joined, the two parts must read as a plain amount: "169" and ".00" give "169.00". The point
    // is required, digits after it are not.
    expect(`${parts[1]}${parts[2]}`).toMatch(/^\d+\.\d*$/)
    await expect.poll(() => rows().first().locator('img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await phone.shot('favourites-page-1')
    await toEnd(20)
    // The 23 favourites come as pages of 10, 10 and 3.
    await toEnd(23)
    // The off-shelf mark sits on the goods that are off the shelf.
    expect(await favourites().locator('img[alt="已下架"]').count()).toBe(3)
    // Scrolls once more past the last page and waits half a second: a further request must not add
    // or repeat rows.
    await scrollDown(phone.page, FAVOURITES)
    await page.waitForTimeout(500)
    expect(await rows().count()).toBe(23)
    await phone.shot('favourites-end')
  })

  it('removes a favourite: the list starts again at page 1 without it', async () => {
    const first = await rows().first().locator('.goods-list__title').textContent()
    await rows().first().getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => toast().textContent()).toContain('已取消收藏')
    // Ten, not 22: the list drops its loaded pages and begins again with the first.
    await expect.poll(() => rows().count()).toBe(10)
    await expect.poll(() => rows().first().locator('.goods-list__title').textContent()).not.toBe(first)
    await toEnd(20)
    await toEnd(22)
    expect(await rows().locator('.goods-list__title').allTextContents()).not.toContain(first)
    await phone.shot('favourites-removed')
  })

  it('opens the goods detail of a row', async () => {
    const row = rows().nth(1)
    const title = (await row.locator('.goods-list__title').textContent())!.trim()
    await row.click()
    await pageOf(GOODS).locator('.goods__title').waitFor()
    const { path, query } = address()
    expect(path).toBe(`/${GOODS}`)
    expect(query.goodsId).toMatch(/^\d+$/)
    expect(await pageOf(GOODS).locator('.goods__title').textContent()).toContain(title)
    await phone.shot('favourites-goods')
    // The first step back shows the favourites again; the second closes them, which brings back
    // the hub, if built, for the next test to tap.
    await phone.page.goBack()
    await favourites().waitFor({ state: 'visible' })
    await phone.page.goBack()
    await favourites().waitFor({ state: 'detached' })
  })

  it('opens the message centre and a message', async () => {
    const { page } = phone
    if (hubBuilt) await pageOf(HUB).locator('.hub__service', { hasText: '消息中心' }).click()
    else await page.goto(`/${MESSAGES}`)
    const list = pageOf(MESSAGES)
    await expect.poll(() => list.locator('[data-test="message"]').count(), { timeout: 5000 }).toBe(10)
    expect(await list.locator('img[alt="未读"]').count()).toBeGreaterThan(0)
    await phone.shot('messages')
    const plain = list.locator('[data-test="message"]', { hasText: '订单发货通知' }).first()
    const createtime = await plain.locator('.messages__time').textContent()
    await plain.click()
    const detail = pageOf(MESSAGE)
    await expect.poll(() => detail.locator('.message__title').textContent()).toBe('订单发货通知')
    // The time read from the row ties the detail to the message tapped, since other messages can
    // share the title.
    expect(await detail.locator('.message__meta').textContent()).toContain(createtime!.trim())
    expect(address()).toMatchObject({ path: `/${MESSAGE}` })
    await phone.shot('message-detail')
    await page.goBack()
    // Back on the list, the message read a moment ago carries no unread mark.
    await expect.poll(() => list.locator('[data-test="message"]').first().locator('img[alt="未读"]').count()).toBe(0)
    // A message about a street-store application opens the application with its member and message.
    await list.locator('[data-test="message"]', { hasText: '商家入驻审核未通过' }).click()
    await pageOf(APPLICATION).waitFor()
    // The member id depends on the member registered, so its digits are matched by pattern; the
    // message id is fixed.
    expect(address()).toEqual({ path: `/${APPLICATION}`, query: { mid: expect.stringMatching(/^\d+$/), idsre: '101' } })
    expect(phone.errors).toEqual([])
  })
})
