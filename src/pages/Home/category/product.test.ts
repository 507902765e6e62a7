/*
 * Exercises the goods detail page by opening it in a test app and reading back its state, the
 * requests sent, the toasts and the routes. The helper setup scripts the server answers before it
 * opens the page, because opening runs onLoad and onShow, and onShow asks for the goods at once.
 * The picture, description and quantity rules are pure functions, so they are also called directly
 * with plain values. Cases that need the page build their own app, which keeps storage and request
 * counts apart.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { LOCAL_PATHS as P } from '@/api/localCart'
import { bodies, hold } from '@/components/localCart/localCartTesting'
import controller, { carouselOf, fullWidthPictures, quantityRefusal } from './product'

type Goods = ReturnType<(typeof controller)['setup']>

const GOODS = 'pages/Home/category/product'
const BELOW = 'pages/Home/merchant/dian'
const LOGIN = 'pages/My/Login-registration/Login-registration'
const BUCKET = 'https://bucket.test:443/public'
const blank = definePage(() => ({}))
/**
 * The stock of 5 matters to the "完成" case below: it adds exactly 5, which passes because a
 * quantity is refused only when it is greater than the stock.
 */
const PRODUCT = { id: 57, name: '酸梅汤', img: '/g57.png', nowprice: '4.10', stock: 5, content: '<p>冰镇</p><IMG src="/a.png">' }

async function setup(o: { url?: string; below?: boolean; storage?: Record<string, unknown>; product?: object } = {}) {
  // A given storage replaces the default whole, so passing {} leaves no authtoken and the shopper
  // is signed out.
  const app = createTestApp({ routes: { [BELOW]: blank, [LOGIN]: blank, 'pages/Home/car/car': blank }, storage: o.storage ?? { authtoken: 'auth-1' } })
  app.server.on('url', P.product, { code: 1, data: { product: o.product ?? PRODUCT } })
  app.server.on('url', P.add, { code: 1, msg: '加入购物车成功' })
  // The lower page has to be opened first: onLoad reads the stack length once into state.home and
  // does not look again.
  if (o.below) await app.open(`/${BELOW}?id=7`)
  const page = await app.open<Goods>(o.url ?? `/${GOODS}?goodsId=57&shopid=7`)
  return { app, page, s: page.state }
}

describe('shop goods detail: what it opens', () => {
  it.each([
    ['goodsId alone', '?goodsId=57&shopid=7', '57'],
    ['q of the form key=57', `?q=${encodeURIComponent('key=57')}&shopid=7`, '57'],
    ['q whose id is followed by more values', `?q=${encodeURIComponent('key=57&b=3')}`, '57'],
    ['q as a whole link, named goodsId', `?q=${encodeURIComponent('https://m.test/pages/Home/category/product?shopid=7&goodsId=58')}`, '58'],
    ['q replaces goodsId', `?goodsId=1&q=${encodeURIComponent('id=59')}`, '59'],
    ['q whose id is not digits: no goods asked', `?q=${encodeURIComponent('id=5;7')}`, ''],
  ])('%s', async (_name, query, id) => {
    const { app, s } = await setup({ url: `/${GOODS}${query}` })
    expect(s.goodsId).toBe(id)
    // With an empty goodsId getdata returns before it shows the overlay or calls the server, so
    // the expected list of requests is empty.
    expect(bodies(app, P.product).map((b) => b.id)).toEqual(id ? [id] : [])
  })

  it('asks the goods with the shop under the loading overlay, on every show', async () => {
    const { app, page } = await setup()
    expect(app.server.requests(P.product).map((r) => [r.body, r.header])).toEqual([[{ shopid: '7', id: '57' }, { authtoken: 'auth-1' }]])
    expect(app.feedback.records.filter((r) => r.kind !== 'toast').map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
    // Called by hand to stand for a return to the page. Nothing is cached between shows, so the
    // count goes from 1 to 2.
    await page.onShow()
    expect(app.server.requests(P.product)).toHaveLength(2)
  })

  it('a uid is kept as the inviter, signed in or not', async () => {
    // The empty storage shows that onLoad stores the uid without asking for a session.
    const { app } = await setup({ url: `/${GOODS}?goodsId=57&uid=1234`, storage: {} })
    expect(app.storage.get('parentsid')).toBe('1234')
  })

  it.each([
    ['alone on the stack: the home icon switches to the stroll tab', false, false, ['pages/Home/index/index']],
    ['with a page below: back one page', true, true, [BELOW]],
  ])('%s', async (_name, below, home, after) => {
    const { app, page, s } = await setup({ below })
    expect(s.home).toBe(home)
    await page.back()
    // Alone, the stack length is 1, so home is false and back() switches tab. With a page below it
    // is 2, and back() pops one page.
    expect(app.routes()).toEqual(after)
  })

  it('"购物车" opens the shop cart of the shop it was opened with', async () => {
    const { app, page } = await setup()
    await page.openCart()
    // The page is opened with shopid but hands the cart shopId; the spelling of the key changes on
    // the way.
    expect([app.top()?.path, app.top()?.query]).toEqual(['pages/Home/car/car', { shopId: '7' }])
  })
})

describe('shop goods detail: pictures and description', () => {
  it.each([
    ['the lunbo pictures when the goods has that list', { img: '/main.png', lunbo: ['/a.png', 'https://cdn.test/b.png'] }, [`${BUCKET}/a.png`, 'https://cdn.test/b.png']],
    ['else the one main picture', { img: '/main.png' }, [`${BUCKET}/main.png`]],
    ['no picture at all', {}, []],
  ])('carousel: %s', (_name, goods, pictures) => {
    // Goods without img or lunbo yield the path list [undefined]; the filter on empty addresses
    // turns that into an empty carousel instead of one blank slide.
    expect(carouselOf({ id: 1, ...goods }, BUCKET)).toEqual(pictures)
  })

  it.each([
    ['<p>a</p><img src="/x.png"><Img src="/y.png">', '<p>a</p><img style="width:100%;height:auto" src="/x.png"><img style="width:100%;height:auto" src="/y.png">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('description %j takes pictures at full width', (html, expected) => {
    // Tags are matched in any letter case and come out as lower-case img, with the style placed
    // before the src.
    expect(fullWidthPictures(html)).toBe(expected)
  })

  it('a goods without a description has none to draw (the page shows "暂无商品详情")', async () => {
    const { s } = await setup({ product: { ...PRODUCT, content: '' } })
    expect([s.description, s.pictures]).toEqual(['', [`${BUCKET}/g57.png`]])
  })
})

describe('shop goods detail: the quantity popup', () => {
  it('"-" stops at 1; "+" has no upper limit', async () => {
    const { page, s } = await setup()
    page.countNum(-1)
    expect(s.goodsList).toBe(1)
    // Nine steps from 1 give 10, twice the stock of 5. The stock is compared in addCart, not while
    // counting.
    for (let i = 0; i < 9; i++) page.countNum(1)
    expect(s.goodsList).toBe(10)
  })

  it.each([
    ['signed out', false, 1, { toast: '请登录', signIn: true }],
    ['more than the stock', true, '6', { toast: '库存不足' }],
    ['exactly the stock', true, 5, undefined],
    ['typed 0', true, '0', { toast: '数量不能少于一份' }],
    ['nothing typed', true, '', { toast: '数量不能少于一份' }],
    ['a part portion', true, '1.5', { toast: '数量不能少于一份' }],
    ['not a number', true, 'abc', { toast: '数量不能少于一份' }],
  ])('%s', (_name, signedIn, quantity, refusal) => {
    // The order of checks decides the text: '6' exceeds 5 and reports the stock, while '1.5' does
    // not and falls through to the whole-number check. 'abc' becomes NaN, which is not greater
    // than the stock either, so it ends at the same check.
    expect(quantityRefusal({ signedIn, quantity, stock: 5 })).toEqual(refusal)
  })

  it('"完成" posts the quantity, shows the answer and closes the popup; the quantity stays', async () => {
    const { app, page, s } = await setup()
    page.openPopup()
    page.setQuantity('5')
    await page.addCart()
    // The state keeps the typed text '5', while the request carries the number 5, converted just
    // before the add.
    expect(bodies(app, P.add)).toEqual([{ id: 57, num: 5 }])
    expect([s.popupShown, s.goodsList, app.toasts()]).toEqual([false, '5', ['加入购物车成功']])
  })

  it('a refusal closes the popup too, with the server text', async () => {
    const { app, page, s } = await setup()
    // Overrides the success answer from setup. A code of 0 still counts as an answer, so the popup
    // closes; it would stay open if no answer came back.
    app.server.on('url', P.add, { code: 0, msg: '库存不足' })
    page.openPopup()
    await page.addCart()
    expect([s.popupShown, app.toasts()]).toEqual([false, ['库存不足']])
  })

  it('a check that fails posts nothing and keeps the popup open; signed out it opens the sign-in page', async () => {
    const { app, page, s } = await setup({ storage: {} })
    page.openPopup()
    await page.addCart()
    // addCart does not wait for the navigation to the sign-in page, so pending work has to run
    // before the routes are read.
    await app.flush()
    expect([app.server.requests(P.add), s.popupShown, app.toasts(), app.routes().at(-1)]).toEqual([[], true, ['请登录'], LOGIN])
  })

  it('a second "完成" while one is out adds nothing more', async () => {
    const { app, page } = await setup()
    const adds = hold(app, P.add)
    page.openPopup()
    // Neither call is awaited, since the held answer would keep the first one pending. The first
    // sets state.adding before its await, so the second returns at once.
    void page.addCart()
    void page.addCart()
    await app.flush()
    expect(adds).toHaveLength(1)
  })
})
