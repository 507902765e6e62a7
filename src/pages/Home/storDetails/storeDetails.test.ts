/*
 * Opens the package detail page in a test app with scripted server answers and checks what the
 * page asks, holds and shows. The pure helpers for the swap, the list text and the description are
 * called directly, while most page tests go through setup. That opens the page at position 2 of
 * four packages unless told otherwise, so the list stands as 3, 2, 1, 4 and many expected ids
 * follow from this order. Where taps must overlap, the server's answer is held back, the requests
 * are inspected after a flush, and the answer is then given by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { LOCAL_PATHS as P, type ShopGoods } from '@/api/localCart'
import { BUYING } from '@/components/localCart/localCart'
import { bodies, hold, scriptLocalShop } from '@/components/localCart/localCartTesting'
import controller, { getDesc, readPackages, standFirst } from './storeDetails'

type Detail = ReturnType<(typeof controller)['setup']>

const PAGE = 'pages/Home/storDetails/storeDetails'
const CONFIRM = 'pages/My/Shopping/Shopping'
const MAIN = 'http://main.test'
const blank = definePage(() => ({}))

/**
 * The picture is a bare path, so a test can see the main host being put in front of it.
 */
const pack = (id: number): ShopGoods => ({ id, name: `套餐${id}`, img: `/p${id}.png`, nowprice: '68.00', price: '98.00', desc: `<p>${id}</p>` })
const FOUR = [pack(1), pack(2), pack(3), pack(4)]
const SHOP = { id: 205, name: '星光桌游吧', logo: '/logo.png', star: 4, average: 45 }

/**
 * Answers must be scripted before the page opens, because loading asks for the shop at once and
 * showing it reads the cart badge. A test that needs another answer on load builds its own app
 * instead.
 */
async function setup(o: { index?: unknown; data?: unknown; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ routes: { [CONFIRM]: blank, 'pages/Home/car/car': blank }, storage: o.storage ?? { authtoken: 'auth-1' } })
  const fake = scriptLocalShop(app, { goods: { 0: FOUR } })
  app.server.on('url', P.product, { code: 1, data: { product: FOUR[0], shopinfo: SHOP } })
  app.server.on('url', P.buyNow, { code: 1, msg: '下单成功', data: { order_id: 91 } })
  // The "in" check lets a test pass data as undefined and open the page without a list; a plain ??
  // would put the four packages back. An index left undefined does fall back to 2.
  const query: Record<string, unknown> = { index: o.index ?? 2, shopId: 205, data: 'data' in o ? o.data : JSON.stringify(FOUR) }
  const page = await app.open<Detail>(buildRoute(PAGE, query))
  return { app, fake, page, s: page.state }
}

const ids = (list: ShopGoods[]) => list.map((g) => g.id)

describe('the package swap rule', () => {
  it.each([
    ['position 0: nothing moves', 0, [1, 2, 3, 4], 0],
    ['position 2 of four', 2, [3, 2, 1, 4], 2],
    ['the last position', '3', [4, 2, 3, 1], 3],
    ['position 1 as text', '1', [2, 1, 3, 4], 1],
    ['a position past the end counts as 0', 9, [1, 2, 3, 4], 0],
    ['a negative position counts as 0', '-1', [1, 2, 3, 4], 0],
    ['a fraction counts as 0', '1.5', [1, 2, 3, 4], 0],
    ['no number counts as 0', 'abc', [1, 2, 3, 4], 0],
    ['no position counts as 0', undefined, [1, 2, 3, 4], 0],
  ])('%s', (_name, index, order, marked) => {
    // Position 2 swaps entries 0 and 2, so 1, 2, 3, 4 becomes 3, 2, 1, 4 and the mark stays at 2.
    // The texts "-1", "1.5" and "abc" fail the digits-only pattern, while 9 passes it and is
    // turned down by the length of the list.
    const out = standFirst(FOUR, index)
    expect([ids(out.list), out.marked]).toEqual([order, marked])
    // The list handed over is left as it came.
    expect(ids(FOUR)).toEqual([1, 2, 3, 4])
  })

  it.each([
    ['a list of packages', JSON.stringify([pack(1), pack(2)]), [1, 2]],
    ['entries without an id are left out', JSON.stringify([pack(1), { name: 'x' }, 'y', null]), [1]],
    ['a record', JSON.stringify(pack(1)), []],
    ['text that is no JSON', '[{"id":1', []],
    ['nothing', undefined, []],
  ])('the list handed over as %s', (_name, data, expected) => {
    // Undefined is turned away before parsing and the cut-off text is caught as a parse error, so
    // a bad address gives an empty list instead of an exception.
    expect(ids(readPackages(data))).toEqual(expected)
  })
})

describe('package detail loading', () => {
  it('the tapped package stands first and its tab stays marked; the shop is asked by the package now at that position', async () => {
    const { app, page, s } = await setup({ index: 2 })
    expect([ids(s.goodsList), s.i, s.current]).toEqual([[3, 2, 1, 4], 2, 0])
    // The shop is asked with the marked tab, not the page on show: after the swap goodsList[2] is
    // package 1, hence id 1. The shop id is text because it came through the query, and the header
    // is empty although a token is stored.
    expect(app.server.requests(P.product).map((r) => [r.body, r.header])).toEqual([[{ id: 1, shopid: '205' }, {}]])
    expect(s.shopinfo?.name).toBe('星光桌游吧')
    expect(page.pictureOf(s.goodsList[0].img)).toBe(`${MAIN}/p3.png`)
  })

  it('an answer without data leaves the shop row empty', async () => {
    const app = createTestApp({ storage: { authtoken: 'a' } })
    scriptLocalShop(app)
    // An answer did arrive, so this is not a failed request: without a data record shopinfo keeps
    // its null and no retry is offered.
    app.server.on('url', P.product, { code: 0, msg: '商品不存在' })
    const page = await app.open<Detail>(buildRoute(PAGE, { index: 0, shopId: 205, data: JSON.stringify(FOUR) }))
    expect([page.state.shopinfo, page.state.shopFailed]).toEqual([null, false])
  })

  it('a failed shop request offers a retry in the shop row', async () => {
    const app = createTestApp({ storage: { authtoken: 'a' } })
    scriptLocalShop(app)
    app.server.on('url', P.product, () => 'offline' as const)
    const page = await app.open<Detail>(buildRoute(PAGE, { index: 0, shopId: 205, data: JSON.stringify(FOUR) }))
    expect(page.state.shopFailed).toBe(true)
    // Scripting the same path again changes the answer for the retry, which clears shopFailed
    // before it asks.
    app.server.on('url', P.product, { code: 1, data: { shopinfo: SHOP } })
    await page.retryShop()
    expect([page.state.shopFailed, page.state.shopinfo?.id]).toEqual([false, 205])
  })

  it('opened by an address without its list it shows no package and asks nothing', async () => {
    const { app, s } = await setup({ data: undefined })
    // With no package at the marked position loadShop returns before the request, so shopFailed is
    // not involved either.
    expect([s.goodsList, app.server.requests(P.product)]).toEqual([[], []])
  })

  it.each([
    ['signed in: the badge is read on show', { authtoken: 'auth-1' }, 1],
    ['signed out: no badge is read', {}, 0],
  ])('%s', async (_name, storage, reads) => {
    const { app } = await setup({ storage })
    expect(app.server.requests(P.cart)).toHaveLength(reads)
    // The overlay is hidden by a 100 ms timer started on show, which does not depend on being
    // signed in; both rows therefore expect it.
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})

describe('package tabs and pages', () => {
  it('a tab marks itself and leaves the page on show; a swipe marks the tab of its page', async () => {
    const { page, s } = await setup({ index: 2 })
    // Starting from tab 2 and page 0, select(3) moves the mark alone, while change(1) sets both
    // values to 1.
    page.select(3)
    expect([s.i, s.current]).toEqual([3, 0])
    page.change(1)
    expect([s.i, s.current]).toEqual([1, 1])
    // Position 7 holds no package, so both methods leave the state as it was.
    page.select(7)
    page.change(7)
    expect([s.i, s.current]).toEqual([1, 1])
  })

  it.each([
    ['an exact picture tag with a path gets the main host', '<p><img src="/d/1.png"></p>', `<p><img style="width:100%;height:auto" src="${MAIN}/d/1.png"></p>`],
    ['a full address stays as it is', '<img src="https://cdn.test/1.png">', '<img style="width:100%;height:auto" src="https://cdn.test/1.png">'],
    ['upper case is styled, not hosted', '<IMG SRC="/d/1.png">', '<img style="width:100%;height:auto" SRC="/d/1.png">'],
    ['single quotes are not the exact form', "<img src='/d/1.png'>", `<img style="width:100%;height:auto" src='/d/1.png'>`],
    ['every picture of the text', '<img src="/a.png"><img src="/b.png">', `<img style="width:100%;height:auto" src="${MAIN}/a.png"><img style="width:100%;height:auto" src="${MAIN}/b.png">`],
    ['text without pictures', '<p>两小时畅玩</p>', '<p>两小时畅玩</p>'],
    ['no description', undefined, ''],
  ])('description: %s', (_name, desc, html) => {
    // Two steps run in order: the host is added to sources written exactly in the lower-case,
    // double-quoted form, then the width style goes into each picture tag. So "/d/1.png" becomes
    // an address on the main host, while the upper-case and single-quoted rows miss the first step
    // and still get the style.
    expect(getDesc(desc, MAIN)).toBe(html)
  })
})

describe('package into the cart and bought at once', () => {
  it('"加入购物车" adds one of the package, one tap at a time, shows the answer and reads the badge again', async () => {
    const { app, page, s } = await setup()
    // Holding the answer keeps the first add in flight while the second tap comes, which is what
    // puts the one-at-a-time rule to the test.
    const adds = hold(app, P.add)
    const taps = [page.addCart(s.goodsList[0]), page.addCart(s.goodsList[0])]
    await app.flush()
    // The list opens as 3, 2, 1, 4, so goodsList[0] is package 3. Two taps leave one request.
    expect(adds.map((a) => [a.req.body, a.req.header])).toEqual([[{ id: 3, num: 1 }, { authtoken: 'auth-1' }]])
    // The cart must be scripted before the add is answered, since a successful add reads the cart
    // again straight away; the count of 1 comes from this new line.
    scriptLocalShop(app, { lines: [{ id: 9, pid: 3, num: 1, price: '68.00' }] })
    adds[0].answer({ code: 1, msg: '加入购物车成功' })
    await Promise.all(taps)
    await app.flush()
    expect([app.toasts(), page.cart.count]).toEqual([['加入购物车成功'], 1])
  })

  it('ten quick taps on "立即购买" make one order of the package on show and open its confirmation', async () => {
    const { app, page } = await setup({ index: 2 })
    // Page 1 of 3, 2, 1, 4 holds package 2, so the order must carry pid 2 and not the package that
    // was tapped to get here.
    page.change(1)
    const orders = hold(app, P.buyNow)
    const taps = Array.from({ length: 10 }, () => page.buyNow())
    await app.flush()
    // The shop has already answered, so shop_id is its numeric id 205 and not the text from the
    // query.
    expect(orders.map((o) => [o.req.body, o.req.header])).toEqual([[{ shop_id: 205, pid: 2, num: 1, trade_type: 1 }, { authtoken: 'auth-1' }]])
    expect(app.feedback.state.loading).toMatchObject({ visible: true, title: BUYING })
    orders[0].answer({ code: 1, msg: '下单成功', data: { order_id: 91 } })
    await Promise.all(taps)
    // The order id 91 reads as the text "91" because it travels in the address of the confirmation
    // page.
    expect([app.routes(), app.top()?.query, app.feedback.state.loading.visible]).toEqual([[PAGE, CONFIRM], { id: '91' }, false])
  })

  it.each([
    ['a refusal with its text', { code: 0, msg: '套餐已售罄' }, ['套餐已售罄']],
    ['code 1 without an order', { code: 1, msg: '下单异常', data: {} }, ['下单异常']],
    ['no answer', 'offline', ['系统优化中，请稍后重试']],
  ])('"立即购买" answered with %s: the overlay goes, the page stays and a later tap tries again', async (_name, answer, toasts) => {
    const { app, page } = await setup()
    const orders = hold(app, P.buyNow)
    const tap = page.buyNow()
    await app.flush()
    // Code 1 alone is not enough to move on: the second row has no order_id, so its message is
    // shown and the page stays.
    orders[0].answer(answer)
    await tap
    expect([app.routes(), app.toasts(), app.feedback.state.loading.visible]).toEqual([[PAGE], toasts, false])
    // This tap is left unawaited because its request is never answered; that a second request
    // exists shows that the first tap no longer blocks.
    void page.buyNow()
    await app.flush()
    expect(orders).toHaveLength(2)
  })

  it('before the shop has come the order names the shop of the query', async () => {
    const app = createTestApp({ routes: { [CONFIRM]: blank }, storage: { authtoken: 'a' } })
    scriptLocalShop(app)
    // Without data shopinfo stays null, so buyNow falls back to the shop id of the query, which is
    // the text "205" instead of a number.
    app.server.on('url', P.product, { code: 0 })
    app.server.on('url', P.buyNow, { code: 1, data: { order_id: 5 } })
    const page = await app.open<Detail>(buildRoute(PAGE, { index: 0, shopId: 205, data: JSON.stringify(FOUR) }))
    await page.buyNow()
    expect(bodies(app, P.buyNow)).toEqual([{ shop_id: '205', pid: 1, num: 1, trade_type: 1 }])
  })

  it('the cart button opens the shop cart', async () => {
    const { app, page } = await setup()
    await page.openCart()
    // The id comes from the page's own state, so the cart can be opened whether or not the shop
    // has answered.
    expect([app.top()?.path, app.top()?.query]).toEqual(['pages/Home/car/car', { shopId: '205' }])
  })
})
