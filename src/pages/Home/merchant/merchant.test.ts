// @vitest-environment happy-dom
// happy-dom only for the drawn shop card; the controller cases run the same without it.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import { addressOf } from '@/framework/query'
import { REFRESH_EVENT } from '@/framework/events'
import { LOCAL_PATHS as P, type ShopGoods } from '@/api/localCart'
import { hold, scriptLocalShop, type ShopScript } from '@/components/localCart/localCartTesting'
import controller, { FAVOURITE_PATH, PACKAGE_PAGE, plainText, readShop } from './merchant'
import View from './merchant.vue'

type GroupBuy = ReturnType<(typeof controller)['setup']>

const PAGE = 'pages/Home/merchant/merchant'
/**
 * Group-buy pictures hang off this host, not off the picture bucket that the local shop page uses.
 */
const MAIN = 'http://main.test'
const blank = definePage(() => ({}))
const SIGNED_IN = { authtoken: 'auth-1' }

/**
 * modular_id is sent back when the shop is marked as a favourite, and average and worktime are
 * drawn on the card, so these values reappear in the expectations below.
 */
const SHOP = { id: 205, name: '星光桌游吧', logo: '/logo.png', star: 4.5, average: 45, worktime: '10:00-02:00', addrmore: '示例街5号', phone: '0000-0000', modular_id: 6 }
/**
 * The description carries tags, so the drawn row can prove that they are turned into plain text.
 */
const pack = (id: number, stock = 9): ShopGoods => ({ id, name: `套餐${id}`, img: `/p${id}.png`, desc: `<p>含<b>${id}</b>小时</p>`, stock, nowprice: '68.00', price: '98.00' })
const PACKAGES = [pack(1), pack(2), pack(3)]
const OFFERS = [{ id: 11, name: '饮品券', img: '/o11.png', stock: 30, nowprice: '9.90' }]

interface Options {
  shopinfo?: unknown
  collect?: number
  offers?: unknown[]
  storage?: Record<string, unknown>
  routes?: Record<string, ReturnType<typeof definePage>>
}

/**
 * Sets the local shop's answers first and then registers its own for shop, packages, offers and
 * favourite; for a shared path the later registration takes over. Calling it again puts back a
 * path that a test has broken, which the retry case relies on.
 */
function script(app: TestApp, o: Options = {}) {
  const fake = scriptLocalShop(app, { goods: { 0: [...PACKAGES, ...(OFFERS as ShopGoods[])] } } as ShopScript)
  // The key test tells a shop given as null from one not given at all; with ?? a null would be
  // replaced by the default shop.
  app.server.on('url', P.shop, { code: 1, data: { shopinfo: 'shopinfo' in o ? o.shopinfo : [SHOP], collect: o.collect ?? 0, type: [] } })
  app.server.on('url', P.packages, { code: 1, data: { product: PACKAGES } })
  app.server.on('url', P.offers, { code: 1, data: { product: o.offers ?? OFFERS } })
  // Starts as marked for the number 1 alone and flips with each request, so the message tells of
  // the state after the flip: from off, the first answer is 收藏成功.
  const favourites = { on: o.collect === 1 }
  app.server.on('url', FAVOURITE_PATH, () => {
    favourites.on = !favourites.on
    return { code: 1, msg: favourites.on ? '收藏成功' : '取消收藏' }
  })
  return fake
}

/**
 * Registers the answers before opening, since loading begins at open. Routes passed by a test are
 * spread last and can replace the blank targets.
 */
async function setup(o: Options = {}) {
  const app = createTestApp({ routes: { [PACKAGE_PAGE]: blank, 'pages/Home/car/car': blank, ...o.routes }, storage: o.storage ?? SIGNED_IN })
  const fake = script(app, o)
  const page = await app.open<GroupBuy>(`/${PAGE}?shopId=205`)
  return { app, fake, page, s: page.state }
}

describe('group-buy shop loading', () => {
  it('the shop under the overlay, then its packages and offers without a header, and the badge on show', async () => {
    const { app, page, s } = await setup()
    const seen = app.server.requests().map((r) => [r.path, r.body, r.header])
    expect(seen.slice(0, 1)).toEqual([[P.shop, { id: '205' }, { authtoken: 'auth-1' }]])
    // The order of these three is left open, because arrayContaining ignores position and accepts
    // extras. Packages and offers carry no token even for a signed-in shopper.
    expect(seen.slice(1)).toEqual(
      expect.arrayContaining([
        [P.packages, { shopid: '205' }, {}],
        [P.offers, { shopid: '205' }, {}],
        [P.cart, { shopid: '205' }, { authtoken: 'auth-1' }],
      ]),
    )
    // One overlay serves the whole load; a separate one for a list would add a record here.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual([''])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect([s.shopinfo?.name, s.packages.length, s.offers.length, s.phase]).toEqual(['星光桌游吧', 3, 1, 'ready'])
    expect(page.pictureOf(s.packages[0].img)).toBe(`${MAIN}/p1.png`)
  })

  // A list counts by its first entry, so the second shop is ignored; null and an empty list must
  // both yield no shop rather than throw.
  it.each([
    ['a list, its first entry', [SHOP, { ...SHOP, name: '别家' }], '星光桌游吧'],
    ['a record', SHOP, '星光桌游吧'],
    ['nothing', null, undefined],
    ['an empty list', [], undefined],
  ])('the shop sent as %s', (_name, shopinfo, name) => {
    expect(readShop(shopinfo)?.name).toBe(name)
  })

  // The cast lets the text '1' past the number type, as the page has to accept either form. The
  // scripted flip would start from off for that text, which has no effect here because nothing is
  // tapped.
  it.each([
    [1, true],
    [0, false],
    ['1', true],
  ])('collect %j marks the favourite: %s', async (collect, marked) => {
    const { s } = await setup({ collect: collect as number })
    expect(s.isCollect).toBe(marked)
  })

  it('signed out: the shop is asked without the authtoken header and no cart is read', async () => {
    const { app, page } = await setup({ storage: {} })
    // The header has to be free of the key; an empty text under authtoken would fail this
    // comparison.
    expect(app.server.requests(P.shop)[0].header).toEqual({})
    expect([app.server.requests(P.cart), page.cart.count]).toEqual([[], 0])
  })

  it('every show hides the overlay view "icon" 100 ms later and reads the badge again', async () => {
    const { app, fake, page } = await setup()
    // Pushed after the opening read, so the badge learns of them at the next show: 2 + 1 = 3
    // pieces from two lines.
    fake.lines.push({ id: 1, pid: 1, num: 2, price: '68.00' }, { id: 2, pid: 11, num: 1, price: '9.90' })
    expect(app.platform.runtime.hidden).toEqual([])
    // Stepping the clock by 99 and then by 1 pins the delay: a shorter one fails the middle check,
    // a longer one the last.
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
    await page.onShow()
    expect([page.cart.count, app.server.requests(P.cart).length]).toEqual([3, 2])
  })

  it('a failed shop load takes the overlay away and offers a retry', async () => {
    const app = createTestApp({ storage: SIGNED_IN })
    script(app)
    app.server.on('url', P.shop, () => 'offline' as const)
    const page = await app.open<GroupBuy>(`/${PAGE}?shopId=205`)
    // Without a shop the lists are not asked for, so the overlay has to come down on this path as
    // well and not just after the lists.
    expect([page.state.phase, app.feedback.state.loading.visible, app.server.requests(P.packages)]).toEqual(['failed', false, []])
    expect(app.toasts()).toEqual(['系统优化中，请稍后重试'])
    script(app)
    await page.retry()
    expect([page.state.phase, page.state.packages.length]).toEqual(['ready', 3])
  })

  it('a failed package list offers a retry too, and the overlay still goes', async () => {
    const app = createTestApp({ storage: SIGNED_IN })
    script(app)
    app.server.on('url', P.packages, { status: 500, body: '<html>oops</html>' })
    const page = await app.open<GroupBuy>(`/${PAGE}?shopId=205`)
    // The two lists stand apart: the offer that did arrive is kept although the phase is failed.
    expect([page.state.phase, page.state.offers.length, app.feedback.state.loading.visible]).toEqual(['failed', 1, false])
  })
})

describe('group-buy offers, favourite and phone', () => {
  it('an offer goes into the cart one at a time; the answer is shown and the badge read again', async () => {
    const { app, page } = await setup()
    const adds = hold(app, P.add)
    // Both taps come before the first answer, and the second is dropped. The goods rows of the
    // local shop page differ: there quick taps send a step apiece while stock lasts.
    const taps = [page.addCart(page.state.offers[0]), page.addCart(page.state.offers[0])]
    await app.flush()
    expect(adds.map((a) => a.req.body)).toEqual([{ id: 11, num: 1 }])
    expect(adds[0].req.header).toEqual({ authtoken: 'auth-1' })
    // Registered before the held answer is given, because success leads to a cart read and the
    // badge must find this line in it.
    scriptLocalShop(app, { lines: [{ id: 5, pid: 11, num: 1, price: '9.90' }] })
    adds[0].answer({ code: 1, msg: '加入购物车成功' })
    await Promise.all(taps)
    await app.flush()
    expect([app.toasts(), page.cart.count, app.server.requests(P.cart).length]).toEqual([['加入购物车成功'], 1, 2])
  })

  it.each([
    ['a refusal', { code: 0, msg: '已抢光' }, ['已抢光']],
    ['no answer', 'offline', ['系统优化中，请稍后重试']],
  ])('an offer answered with %s shows the text and leaves the badge; the next tap goes out again', async (_name, answer, toasts) => {
    const { app, page } = await setup()
    const adds = hold(app, P.add)
    const tap = page.addCart(page.state.offers[0])
    await app.flush()
    adds[0].answer(answer)
    await tap
    // The one cart read is that of opening; a failed add does not ask for the badge again.
    expect([app.toasts(), app.server.requests(P.cart).length]).toEqual([toasts, 1])
    // Left unanswered, since going out is enough to show that the failure released the lock.
    void page.addCart(page.state.offers[0])
    await app.flush()
    expect(adds).toHaveLength(2)
  })

  it('a favourite flips the mark and tells the lists to start again; a second tap while one is out does nothing', async () => {
    const { app, page, s } = await setup()
    const heard: unknown[] = []
    // Subscribed after opening and before the taps, so whatever is collected comes from the
    // favourite.
    app.bus.on(REFRESH_EVENT, (p) => heard.push(p))
    const asked = hold(app, FAVOURITE_PATH)
    const taps = [page.colletShop(), page.colletShop()]
    await app.flush()
    // referer_id is the page's shopId as text, while modular_id comes from the loaded shop as a
    // number, so the shop must have answered before the tap.
    expect(asked.map((a) => [a.req.body, a.req.header])).toEqual([[{ type: 1, referer_id: '205', modular_id: 6 }, { authtoken: 'auth-1' }]])
    asked[0].answer({ code: 1, msg: '收藏成功' })
    await Promise.all(taps)
    expect([s.isCollect, heard]).toEqual([true, [{ refresh: true }]])
  })

  // A refusal may carry its text under mag or, failing that, under msg; the first key must stay
  // spelled as it is for that row to cover its source.
  it.each([
    ['its text in mag', { code: 0, mag: '收藏失败' }, ['收藏失败']],
    ['no mag, its msg', { code: 0, msg: '请稍后再试' }, ['请稍后再试']],
  ])('a refused favourite shows %s; the mark stays and nothing is told', async (_name, answer, toasts) => {
    const { app, page, s } = await setup()
    const heard: unknown[] = []
    app.bus.on(REFRESH_EVENT, (p) => heard.push(p))
    app.server.on('url', FAVOURITE_PATH, answer)
    await page.colletShop()
    expect([s.isCollect, heard, app.toasts()]).toEqual([false, [], toasts])
  })

  it('the member centre favourites list under the shop starts again at page 1 after a favourite', async () => {
    const app = createTestApp({ storage: { ...SIGNED_IN, token: '50001' } })
    trackCrypto(app)
    script(app)
    // No rows and a last page of 1 leave the list nothing further to fetch, so a second request
    // points to a fresh start and not to paging.
    app.server.on('urlse', '/user/product/collect', { code: 200, data: { data: [], last_page: 1 } })
    await app.open('/pages/My/collect/collect?num=0')
    await settle(app)
    const page = await app.open<GroupBuy>(`/${PAGE}?shopId=205`)
    // Opening the shop over the list does not reload it. The second request for page 1 must come
    // from the favourite, while the list still lies under the shop.
    expect(app.server.requests('/user/product/collect').map((r) => (r.body as { page: number }).page)).toEqual([1])
    await page.colletShop()
    await settle(app)
    expect(app.server.requests('/user/product/collect').map((r) => (r.body as { page: number }).page)).toEqual([1, 1])
  })

  // The dialler gets text, so the number 12345 is turned into one; an empty phone makes no call.
  it.each([
    ['a number as text', { phone: '0000-0000' }, ['0000-0000']],
    ['a number', { phone: 12345 }, ['12345']],
    ['none', { phone: '' }, []],
  ])('the phone button dials %s', async (_name, over, calls) => {
    const { app, page } = await setup({ shopinfo: { ...SHOP, ...over } })
    page.dial()
    expect(app.platform.dialler.calls).toEqual(calls)
  })

  it('a dialler that fails is let go', async () => {
    const { app, page } = await setup()
    app.platform.dialler.call = () => {
      throw new Error('no dialler')
    }
    // Covers a throw during the call itself; on a plain function this matcher does not see a later
    // rejection.
    expect(() => page.dial()).not.toThrow()
  })
})

describe('group-buy tabs and roads', () => {
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('tab %i is marked; it brings the packages to the top: %s', async (tab, scrolls) => {
    const { page, s } = await setup()
    // The array is built left to right, so select runs before s.i is read; swapping the two would
    // compare the tab from before the call.
    expect([page.select(tab), s.i]).toEqual([scrolls, tab])
  })

  it('a package opens the detail with its position, the shop and the whole list in memory, not in the address bar', async () => {
    const { app, page } = await setup()
    await page.openPackage(2)
    const top = app.top()!
    expect(top.path).toBe(PACKAGE_PAGE)
    // The list travels as JSON text in the query and is parsed back before comparing, so the check
    // does not hang on its formatting. index arrives as text although a number was passed.
    expect({ ...top.query, data: JSON.parse(top.query.data) }).toEqual({ index: '2', shopId: '205', data: PACKAGES })
    // data is kept out of the address, so the address alone does not carry the list.
    expect(addressOf(top.path, top.query)).toBe(`/${PACKAGE_PAGE}?index=2&shopId=205`)
  })

  it('the cart button opens the shop cart', async () => {
    const { app, page } = await setup()
    await page.openCart()
    expect([app.top()?.path, app.top()?.query]).toEqual(['pages/Home/car/car', { shopId: '205' }])
  })

  it('a description is shown as one line of text', () => {
    // A tag leaves a gap, the non-breaking space counts as a blank, and runs of blanks, line break
    // included, shrink to one with none at the ends. Dropping tags without a gap would give 含2小时.
    expect(plainText('<p>含<b>2</b>小时&nbsp;畅玩</p>\n<p>饮品两杯</p>')).toBe('含 2 小时 畅玩 饮品两杯')
  })
})

describe('group-buy shop drawn', () => {
  async function drawn(o: Options = {}) {
    const t = await setup(o)
    // The view finds its page through this injected key. Handing it the entry already opened ties
    // the drawing to the same state that the test drives through page.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: t.app.top() } } })
    await nextTick()
    return { ...t, w }
  }

  it('a shop without offers shows no offer row; the packages heading and the reviews are always there', async () => {
    // An empty list is not nullish, so it is sent as it is and not swapped for the default offers.
    const { w } = await drawn({ offers: [] })
    expect(w.find('[data-test="offers"]').exists()).toBe(false)
    expect(w.find('[data-test="packages-heading"]').text()).toBe('到店套餐')
    expect(w.text()).toContain('暂无评价')
    // With nothing in the cart the badge is left out rather than drawn as 0.
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
  })

  it('the card, offers and packages as the shopper reads them', async () => {
    const { w, fake, page, app } = await drawn()
    expect(w.find('[data-test="shop-card"]').text()).toContain('￥45/人')
    expect(w.find('[data-test="shop-card"]').text()).toContain('营业中 10:00-02:00')
    expect(w.find('[data-test="offer"]').text()).toContain('今日已售30份')
    const row = w.findAll('[data-test="package"]')[0]
    expect(row.text()).toContain('含 1 小时')
    expect(row.find('s').text()).toBe('￥98.00')
    fake.lines.push({ id: 1, pid: 1, num: 2, price: '68.00' })
    // The waits follow the stages: the cart is read, pending work runs out, then Vue redraws.
    // Without the last one the badge could still be absent from the page.
    await page.onShow()
    await app.flush()
    await nextTick()
    // A single line with num 2: the badge counts pieces, not lines.
    expect(w.find('[data-test="badge"]').text()).toBe('2')
  })
})
