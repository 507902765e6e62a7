/*
 * Drives the local shop page's controller against a scripted server and checks what it sends, what
 * its state holds and what the shopper is told. Opening the page runs the whole load in order:
 * shop, goods of the chosen category, then the cart, whose counts are laid over the rows. Two
 * scopes meet on the screen: rows cover one category, while badge, total and order cover the cart
 * of the whole shop. Cases that depend on timing hold a path's answers, let the page act and then
 * answer by hand; flushing between those steps lets requests go out before they are inspected.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { LOCAL_PATHS as P, type ShopGoods } from '@/api/localCart'
import { bodies, hold, scriptLocalShop, type ShopScript } from '@/components/localCart/localCartTesting'
import { EMPTY_CART, OUT_OF_STOCK } from '@/components/localCart/shopCart'
import { categoryLabel, SHOP_PAGE_LOOK } from '@/components/shopCatalogue/catalogue'
import controller from './dian'

/**
 * Taken from what the controller's setup returns, so a renamed or removed member breaks these
 * tests at type check.
 */
type Shop = ReturnType<(typeof controller)['setup']>

const SHOP = 'pages/Home/merchant/dian'
/**
 * Prefix that a picture path such as /g1.png gets; a picture that already has a scheme, like that
 * of goods 5, comes through unchanged.
 */
const BUCKET = 'https://bucket.test:443/public'
const SIGNED_IN = { authtoken: 'auth-1' }
const blank = definePage(() => ({}))
const LEADS_TO = ['pages/Home/category/product', 'pages/Home/GoodsDetail/GoodsDetail', 'pages/Home/car/car', 'pages/My/Shopping/Shopping']

/**
 * The stock may be a number, a text or left out, because the limit cases feed the page all three
 * shapes.
 */
const goods = (id: number, stock: number | string | undefined, nowprice = '1.00'): ShopGoods => ({ id, name: `货${id}`, img: `/g${id}.png`, stock, nowprice })
const NOODLES = { id: 31, name: '面食' }
const DRINKS = { id: 32, name: '饮品' }
/**
 * Goods are keyed by category id, and the logo is empty so that loading has to fall back to the
 * front picture. The stock of 3 on goods 1 is what the quick-tap case runs into, so changing it
 * changes that case's numbers.
 */
const SCRIPT: ShopScript = {
  shop: { id: 7, name: '老街面馆', logo: '', image: '/front.png', addrmore: '示例路11号', worktime: '09:00-22:00', lat: '30.27', lng: '120.15' },
  categories: [NOODLES, DRINKS],
  goods: { 31: [goods(1, 3, '1.25'), goods(2, 5, '10'), goods(3, 0)], 32: [goods(4, 9, '4.10'), { ...goods(5, 9, '0.20'), img: 'https://cdn.test/5.png' }] },
}

async function setup(o: { script?: ShopScript; storage?: Record<string, unknown> } = {}) {
  // An empty storage object is not nullish, so passing one really means signed out; a missing
  // storage falls back to the token.
  const app = createTestApp({ routes: Object.fromEntries(LEADS_TO.map((r) => [r, blank])), storage: o.storage ?? SIGNED_IN })
  const fake = scriptLocalShop(app, o.script ?? SCRIPT)
  const page = await app.open<Shop>(`/${SHOP}?id=7`)
  return { app, fake, page, s: page.state }
}

/**
 * Looks the row up afresh: loading goods replaces the array with new row objects, so a row kept
 * from before a load would no longer show the current count. The id must belong to the chosen
 * category, or the result is undefined despite its type.
 */
const row = (page: Shop, id: number) => page.state.mocai.find((g) => g.id === id)!
const counts = (page: Shop) => page.state.mocai.map((g) => [g.id, g.num])
const bar = (page: Shop) => [page.cart.count, page.cart.total]

describe('shop page loading', () => {
  it('shop, categories, goods of the first category with the token as accessToken, then the cart merged in', async () => {
    const { app, page, s } = await setup({ script: { ...SCRIPT, lines: [{ id: 51, pid: 1, num: 2, price: '1.25' }, { id: 52, pid: 4, num: 1, price: '10' }] } })
    // The order is fixed by need: the category id comes out of the shop's answer, and the cart is
    // merged into rows that must already be there.
    expect(app.server.requests().map((r) => r.path)).toEqual([P.shop, P.categoryGoods, P.cart])
    expect(bodies(app, P.shop)).toEqual([{ id: '7' }])
    expect(app.server.requests(P.shop)[0].header).toEqual({ authtoken: 'auth-1' })
    // The same token goes out under two names, authtoken for the shop and accessToken for the
    // goods. toMatchObject leaves room for further headers on this request.
    expect(app.server.requests(P.categoryGoods)[0]).toMatchObject({ body: { shopid: '7', typeid: 31 }, header: { accessToken: 'auth-1' } })
    expect(bodies(app, P.cart)).toEqual([{ shopid: '7' }])
    // An empty logo shows the front picture.
    expect(s.shopInfo?.logo).toBe('/front.png')
    expect(page.pictureOf(s.shopInfo?.logo)).toBe(`${BUCKET}/front.png`)
    expect(s.mocai.map((g) => g.picture)).toEqual([`${BUCKET}/g1.png`, `${BUCKET}/g2.png`, `${BUCKET}/g3.png`])
    // The line of the other category counts in the badge and total only.
    expect(counts(page)).toEqual([[1, 2], [2, 0], [3, 0]])
    expect(row(page, 1).cart_id).toBe(51)
    // 2 × 1.25 + 1 × 10 = 12.5: the total takes the price of the cart line, not that of the goods,
    // which for goods 4 is 4.10.
    expect(bar(page)).toEqual([3, '12.5'])
  })

  it('a shop without categories asks no goods and shows no goods once answered', async () => {
    const { app, s } = await setup({ script: { ...SCRIPT, categories: [] } })
    // With no category to ask for, the goods request is skipped but the cart is still read.
    expect(app.server.requests().map((r) => r.path)).toEqual([P.shop, P.cart])
    expect([s.goods, s.mocai]).toEqual(['ready', []])
  })

  it('signed out: no cart is read, the badge is hidden, the total is 0 and "去结算" sends nothing', async () => {
    const { app, page } = await setup({ storage: {} })
    expect(app.server.requests(P.cart)).toEqual([])
    expect(bar(page)).toEqual([0, '0'])
    await page.orderCreate()
    expect(app.server.requests(P.order)).toEqual([])
  })

  it('every show loads again and keeps the chosen category; rows of the new load start from the cart', async () => {
    const { app, fake, page, s } = await setup()
    await page.selectClass(1)
    fake.lines.push({ id: 60, pid: 5, num: 2, price: '0.20' })
    page.onShow()
    await app.flush()
    expect(s.navAction).toBe(1)
    // 31 from opening, 32 from the tap, 32 again from the show: index 1 still fits the two
    // categories, so it is not reset to 0.
    expect(bodies(app, P.categoryGoods).map((b) => b.typeid)).toEqual([31, 32, 32])
    // Rows are rebuilt with 0 and then take the cart's count, so the line added in the meantime
    // shows as 2.
    expect(counts(page)).toEqual([[4, 0], [5, 2]])
    expect(row(page, 5).picture).toBe('https://cdn.test/5.png')
  })

  it('a failed shop load offers a retry instead of an empty shop', async () => {
    const app = createTestApp({ storage: SIGNED_IN })
    const fake = scriptLocalShop(app, SCRIPT)
    // Registered after the script so that it takes the place of the shop's answer; scripting the
    // shop again further down restores it for the retry.
    app.server.on('url', P.shop, { status: 502, body: '<html>bad gateway</html>' })
    const page = await app.open<Shop>(`/${SHOP}?id=7`)
    expect(page.state.goods).toBe('failed')
    expect(app.toasts()).toEqual(['系统优化中，请稍后重试'])
    scriptLocalShop(app, SCRIPT)
    await page.reload()
    expect([page.state.goods, page.state.mocai.length, fake.lines]).toEqual(['ready', 3, []])
  })
})

describe('"＋" and "－" on a goods row', () => {
  // The limit is checked before anything is sent: 3 + 1 exceeds a stock of 3 and is refused, while
  // 4 + 1 fits a stock given as the text 5. A missing stock counts as none left.
  it.each([
    ['stock 3 with 3 in the cart', 3, 3, false],
    ['stock as text above the count', '5', 4, true],
    ['stock 0', 0, 0, false],
    ['no stock given', undefined, 0, false],
  ])('%s', async (_name, stock, num, posts) => {
    const lines = num ? [{ id: 51, pid: 1, num, price: '1.25' }] : []
    const { app, page } = await setup({ script: { ...SCRIPT, goods: { 31: [goods(1, stock)] }, lines } })
    await page.addCart(row(page, 1))
    expect(app.server.requests(P.add).length).toBe(posts ? 1 : 0)
    expect(app.toasts()).toEqual([posts ? '加入购物车成功' : OUT_OF_STOCK])
  })

  it('quick taps count the steps still out against the stock', async () => {
    const { app, page } = await setup()
    const adds = hold(app, P.add)
    const g = row(page, 1)
    // The count goes up at the tap, not at the answer, so the taps see 0, 1, 2 and 3 against a
    // stock of 3, and the fourth is refused before any answer has come.
    const taps = [page.addCart(g), page.addCart(g), page.addCart(g), page.addCart(g)]
    await app.flush()
    expect([adds.length, g.num]).toEqual([3, 3])
    expect(app.toasts()).toEqual([OUT_OF_STOCK])
    for (const a of adds) a.answer({ code: 1, msg: '加入购物车成功' })
    await Promise.all(taps)
    // num is the step and not the new count; sending 1, 2, 3 would add up to six.
    expect(bodies(app, P.add)).toEqual([{ id: 1, num: 1 }, { id: 1, num: 1 }, { id: 1, num: 1 }])
  })

  it.each([
    ['a refusal, its text shown', { code: 0, msg: '商品已下架' }, ['商品已下架']],
    ['no answer', 'offline', ['系统优化中，请稍后重试']],
  ])('"＋" answered with %s puts the count back', async (_name, answer, toasts) => {
    const { app, page } = await setup()
    const adds = hold(app, P.add)
    const tap = page.addCart(row(page, 2))
    await app.flush()
    // Already raised while the request is held; without this check, a count that never moved would
    // pass the one after the answer.
    expect(row(page, 2).num).toBe(1)
    adds[0].answer(answer)
    await tap
    await app.flush()
    expect(row(page, 2).num).toBe(0)
    expect(app.toasts()).toEqual(toasts)
    // Still the single read from opening: a failed step undoes its own change without asking for
    // the cart.
    expect(app.server.requests(P.cart)).toHaveLength(1)
  })

  it('"＋" on success reloads the cart, which settles badge and total', async () => {
    const { app, page } = await setup()
    await page.addCart(row(page, 1))
    await page.addCart(row(page, 1))
    await page.addCart(row(page, 2))
    await app.flush()
    expect(counts(page)).toEqual([[1, 2], [2, 1], [3, 0]])
    expect(bar(page)).toEqual([3, '12.5'])
  })

  it('"－" on a row of 1 posts the line, the shop and the goods; the row goes to 0 and the cart is read again', async () => {
    const { app, page } = await setup({ script: { ...SCRIPT, lines: [{ id: 51, pid: 2, num: 1, price: '10' }] } })
    await page.sub(row(page, 2))
    await app.flush()
    // The step down names the cart line, so the row needs the cart_id that the cart merge gave it.
    expect(bodies(app, P.stepDown)).toEqual([{ cart_id: 51, shopid: '7', pid: 2 }])
    expect(row(page, 2).num).toBe(0)
    expect(app.server.requests(P.cart)).toHaveLength(2)
    expect(bar(page)).toEqual([0, '0'])
  })

  it('a refused "－" shows the text and puts the count back', async () => {
    const { app, fake, page } = await setup({ script: { ...SCRIPT, lines: [{ id: 51, pid: 2, num: 2, price: '10' }] } })
    fake.refuse.stepDown = { code: 0, msg: '操作失败' }
    await page.sub(row(page, 2))
    expect([row(page, 2).num, app.toasts()]).toEqual([2, ['操作失败']])
  })

  it('the latest cart answer wins over an older one that comes later', async () => {
    const { app, page } = await setup()
    // Holding starts after setup, so the read from opening is not among these: reads[0] belongs to
    // the first switch and reads[1] to the second.
    const reads = hold(app, P.cart)
    void page.selectClass(1)
    await app.flush()
    void page.selectClass(1)
    await app.flush()
    reads[1].answer({ code: 1, data: [{ id: 61, pid: 4, num: 3, price: '4.10' }] })
    await app.flush()
    reads[0].answer({ code: 1, data: [{ id: 61, pid: 4, num: 1, price: '4.10' }] })
    await app.flush()
    // The older answer, with num 1, arrives last and must be dropped. 3 × 4.10 also tests the
    // money arithmetic, since plain floating point gives 12.299999999999999.
    expect([row(page, 4).num, ...bar(page)]).toEqual([3, 3, '12.3'])
  })

  it('switching categories changes the rows, not the badge or the total', async () => {
    const { app, page } = await setup({ script: { ...SCRIPT, lines: [{ id: 51, pid: 1, num: 2, price: '1.25' }, { id: 52, pid: 4, num: 1, price: '10' }] } })
    await page.selectClass(1)
    await app.flush()
    // The line of goods 4 was in the cart from the start but had no row to land on until its
    // category was chosen.
    expect(counts(page)).toEqual([[4, 1], [5, 0]])
    expect(bar(page)).toEqual([3, '12.5'])
  })
})

describe('"去结算"', () => {
  const TWO_CATEGORIES = { ...SCRIPT, lines: [{ id: 51, pid: 1, num: 2, price: '1.25' }, { id: 52, pid: 4, num: 1, price: '10' }] }

  it('ten quick taps make one store order of every line of the shop and open its confirmation', async () => {
    const { app, page } = await setup({ script: TWO_CATEGORIES })
    const orders = hold(app, P.order)
    const taps = Array.from({ length: 10 }, () => page.orderCreate())
    await app.flush()
    // pids carries the ids of the cart lines, 51 and 52, not those of the goods, 1 and 4, and it
    // includes the line whose category is not on the screen.
    expect(orders.map((o) => o.req.body)).toEqual([{ shop_id: '7', pids: '51,52' }])
    orders[0].answer({ code: 1, data: { order_id: 88 } })
    // All ten promises have to settle, so a tap that sends nothing may not be left hanging.
    await Promise.all(taps)
    await app.flush()
    expect(app.routes()).toEqual([SHOP, 'pages/My/Shopping/Shopping'])
    expect(app.top()?.query).toEqual({ id: '88' })
  })

  // However the attempt fails, the lock against double orders has to be released; otherwise the
  // second tap would send nothing and the length would stay 1.
  it.each([
    ['-1 with its text', { code: -1, msg: '请选择商品' }, ['请选择商品']],
    ['an answer without an order', { code: 0, msg: '下单失败' }, ['下单失败']],
    ['no answer', 'offline', ['系统优化中，请稍后重试']],
  ])('%s: the page stays, and a later tap may try again', async (_name, answer, toasts) => {
    const { app, page } = await setup({ script: TWO_CATEGORIES })
    const orders = hold(app, P.order)
    const tap = page.orderCreate()
    await app.flush()
    orders[0].answer(answer)
    await tap
    await app.flush()
    expect([app.routes(), app.toasts()]).toEqual([[SHOP], toasts])
    void page.orderCreate()
    await app.flush()
    expect(orders).toHaveLength(2)
  })

  it('an empty cart is refused on the screen, without a request', async () => {
    const { app, page } = await setup()
    await page.orderCreate()
    expect([app.server.requests(P.order), app.toasts()]).toEqual([[], [EMPTY_CART]])
  })

  it('waits for a "＋" still out, so the order holds the line it adds', async () => {
    const { app, page } = await setup()
    const adds = hold(app, P.add)
    void page.addCart(row(page, 1))
    await app.flush()
    const go = page.orderCreate()
    await app.flush()
    // An order sent now would miss the new line, because the cart read so far is empty.
    expect(app.server.requests(P.order)).toEqual([])
    scriptLocalShop(app, { ...SCRIPT, lines: [{ id: 70, pid: 1, num: 1, price: '1.25' }] })
    adds[0].answer({ code: 1, msg: '加入购物车成功' })
    await go
    expect(bodies(app, P.order)).toEqual([{ shop_id: '7', pids: '70' }])
  })
})

describe('shop page roads', () => {
  it('rows, search and cart open their pages with the shop', async () => {
    const { app, page } = await setup()
    await page.openGoods(row(page, 2))
    expect(app.top()?.query).toEqual({ goodsId: '2', shopid: '7' })
    // Opening a page puts it on the stack, so the shop has to be on top again before the next road
    // is tried.
    await app.stack.navigateBack(1)
    await page.openSearch()
    expect([app.top()?.path, app.top()?.query]).toEqual(['pages/Home/GoodsDetail/GoodsDetail', { shopid: '7' }])
    await app.stack.navigateBack(1)
    await page.openCart()
    // The cart page gets shopId, while goods and search get shopid; the spelling is part of what
    // is checked.
    expect([app.top()?.path, app.top()?.query]).toEqual(['pages/Home/car/car', { shopId: '7' }])
  })

  // Number('') is 0, which is finite, so without a check of its own an empty position would open
  // the map at 0, 0. The last row gives NaN for the latitude and is stopped by the finite check.
  it.each([
    ['decimal texts', { lat: '30.27', lng: '120.15' }, [{ latitude: 30.27, longitude: 120.15, name: '老街面馆' }]],
    ['numbers', { lat: 30.5, lng: 120 }, [{ latitude: 30.5, longitude: 120, name: '老街面馆' }]],
    ['no position', { lat: '', lng: '' }, []],
    ['a position that is not a number', { lat: 'abc', lng: '120' }, []],
  ])('the address opens the map at a position given as %s', async (_name, at, opened) => {
    const { app, page } = await setup({ script: { ...SCRIPT, shop: { ...SCRIPT.shop, ...at } } })
    page.openMap()
    expect(app.platform.maps.opened).toEqual(opened)
  })

  // The first name has nine characters and keeps six; the shorter one and the empty one pass
  // unchanged.
  it.each([
    ['招牌面食类商品推荐', '招牌面食类商'],
    ['饮品', '饮品'],
    ['', ''],
  ])('the sidebar shows %j as %j', (name, label) => {
    expect(categoryLabel(name, SHOP_PAGE_LOOK)).toBe(label)
  })
})
