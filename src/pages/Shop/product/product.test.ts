/*
 * Drives the goods detail page through a test app with a scripted server, storage and clock.
 * `mall` sets the session and the answers, `openGoods` opens the page over another one, and the
 * tests then call page methods as taps would. Results are read from the page state, the toasts,
 * the top route and the recorded requests. Each test builds its own app, and answers must be
 * scripted before the action that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage, type PageDefinition } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import type { ScriptedAnswer } from '@/platform/memory'
import type { Product, Sku } from './goods'
import type { SpecMode, PurchaseBar } from './buttons'
import type { SpecChoice, SpecHead } from './specs'

const PRODUCT = 'pages/Shop/product/product'
const LOGIN = 'pages/My/Login-registration/Login-registration'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'
/**
 * An empty page for the places the detail leads to; the tests look at their path and query, not at
 * their content.
 */
const stub = definePage(() => ({}))

/**
 * Three of the four colour and size pairs exist: 蓝色 with S has no SKU. The stocks matter below: 2
 * on SKU 11 is the limit a quantity of 3 exceeds, and 0 makes SKU 13 sold out.
 */
const skus: Sku[] = [
  { id: 11, price: '9.9', market_price: '15', stock: 2, thumbnail: 'http://p.test/red-s.png', difference: ['红色', 'S'] },
  { id: 12, price: '19', market_price: '25', stock: 8, thumbnail: 'http://p.test/red-m.png', difference: ['红色', 'M'] },
  { id: 13, price: '12', market_price: '18', stock: 0, thumbnail: 'http://p.test/blue-m.png', difference: ['蓝色', 'M'] },
]

/**
 * `extra` is spread last, so a test overrides single fields of a complete record. The `skus` array
 * is shared by the records built here, so a test must not change it in place.
 */
function goods(extra: Partial<Product> = {}): Product {
  return {
    id: 101,
    title: '纯棉短袖T恤',
    name: '短袖T恤',
    image: 'http://p.test/main.png',
    images: ['http://p.test/1.png', 'http://p.test/2.png'],
    price: '9.90',
    original_price: '29.00',
    nowprice: '9.9',
    sales: 120,
    follow: 0,
    content: '<p>面料柔软</p>',
    status: 1,
    classify_id: 5,
    is_newpeople: 0,
    is_activity: 0,
    pt_type: 0,
    brand_name: '趣品',
    shop_id: 7,
    modular_id: 3,
    stock: 50,
    shop: { shopname: '趣品旗舰店', avatar: '/shop/7.png', service_ids: [{ name: '七天无理由', description: '签收后七天内可退' }] },
    freight: { price: '0.00', name: '快递' },
    sku: skus,
    spu: [
      { id: 1, name: '颜色', item: [{ name: '红色' }, { name: '蓝色' }] },
      { id: 2, name: '尺码', item: [{ name: 'S' }, { name: 'M' }] },
    ],
    ...extra,
  }
}

/**
 * Written by hand and not derived from `product.ts`: a member renamed there has to be renamed here
 * as well.
 */
type Page = {
  state: {
    goodsId: string
    goods: Product | null
    follow: boolean
    intervalPrice: string
    cartShown: boolean
    alone: boolean
    bar: PurchaseBar
    kefuOpen: boolean
    serviceText: string
    spec: { open: boolean; mode: number; choice: SpecChoice; quantity: number; submitting: boolean }
    load: { failed: boolean; error: string }
  }
  retry(): Promise<void>
  derived: { head: SpecHead; quantityShown: boolean; shopPicture: string }
  back(): Promise<boolean>
  openShop(): Promise<boolean>
  toggleFavourite(): Promise<void>
  contactService(): Promise<void>
  confirmKefu(): void
  openSpec(mode: SpecMode): void
  skuClick(row: number, pos: number): void
  setQuantity(v: number | string): void
  onePieceTap(): void
  /**
   * Gives undefined when the confirm is refused or one is already out; awaiting it works in both
   * cases.
   */
  addCart(): Promise<unknown> | undefined
  onShareAppMessage(): { title: string; path: string } | undefined
}

interface Script {
  /**
   * Called per request, so an answer can depend on the request's headers or on a flag the test
   * flips in between.
   */
  detail?: (req: SeenRequest) => unknown
  signedIn?: boolean
}

function mall(script: Script = {}): TestApp {
  const routes: Record<string, PageDefinition> = { [LOGIN]: stub, 'pages/Shop/index/newindex': stub, 'pages/pubilc/common': stub, 'pages/Shop/gonggao/getNotice': stub }
  // Only an explicit `false` makes a guest. The page reads `authtoken` as its session, and `uid`
  // goes into the share link.
  const app = createTestApp({ routes, storage: script.signedIn === false ? {} : { authtoken: 'session-1', token: '900001', uid: '5001' } })
  app.server.on('urlse', '/user/goods/detail', script.detail ?? { code: 200, data: goods() })
  app.server.on('urlse', '/user/cart/add', { code: 200, msg: '添加成功' })
  return app
}

/**
 * Bodies in the order sent. Comparing the whole list also checks the count, so a detail asked for
 * twice fails the test.
 */
const detailRequests = (app: TestApp) => app.server.requests('/user/goods/detail').map((r) => r.body)

/** Opens the goods detail over another page, as every goods grid does. */
async function openGoods(app: TestApp, query = 'goodsId=101'): Promise<Page> {
  // The page below gives the stack two entries, which keeps `alone` false and gives the back
  // control somewhere to go.
  await app.open('/pages/Shop/gonggao/getNotice')
  return app.open<Page>(`/${PRODUCT}?${query}`)
}

/** Picks values by row and position, as taps. */
function pick(p: Page, ...taps: Array<[number, number]>) {
  // The order matters, since each tap works on the choice the one before it left; a second tap on
  // the same value clears its row.
  for (const [r, v] of taps) p.skuClick(r, v)
}

describe('goods detail: load', () => {
  it('asks for the goods with the order scene, shows the loading indicator and draws the record', async () => {
    const app = mall()
    const p = await openGoods(app)
    expect(detailRequests(app)).toEqual([{ id: '101', order_scene: '0' }])
    // Toasts are filtered out to leave the indicator's calls; hiding has no title, hence the bare
    // colon.
    expect(app.feedback.records.filter((r) => r.kind !== 'toast').map((r) => `${r.kind}:${r.title ?? ''}`)).toEqual(['loading:加载中', 'hideLoading:'])
    // 9.9 and 19 are the ends of the range; SKU 13 at 12 lies between them and counts although it
    // is sold out.
    expect(p.state.intervalPrice).toBe('9.90-19.00')
    expect(p.state.bar.buttons.map((b) => b.text)).toEqual(['加入购物车', '立即购买'])
    expect(p.state.cartShown).toBe(true)
    expect(p.derived.shopPicture).toBe('http://static.test/shop/7.png')
    expect(p.state.alone).toBe(false)
  })

  // The last column lists the ids asked for; an empty list means no request at all. `q` counts by
  // being present, not by having a value, so an empty one still leaves no goods id.
  it.each([
    ['a scanned route with goodsId 123', `q=${encodeURIComponent('pages/Shop/product/product?goodsId=123')}`, ['123']],
    ['a shared link beside goodsId, which it replaces', `goodsId=9&q=${encodeURIComponent('https://m.example.test/x?goodsId=456&uid=2')}`, ['456']],
    ['a malformed link', `q=${encodeURIComponent('https://m.example.test/x?goodsId=1%20or%201')}`, []],
    ['an empty link', 'q=', []],
  ])('reads %s', async (_name, query, ids) => {
    const app = mall()
    const p = await openGoods(app, query)
    expect(detailRequests(app).map((b) => (b as { id: string }).id)).toEqual(ids)
    if (!ids.length) {
      // `onLoad` fails before it reaches the load, so not even the loading indicator is recorded.
      expect([p.state.goods, p.state.bar.buttons, app.feedback.records]).toEqual([null, [], []])
      // Not a blank page: it says the link names no goods.
      expect(p.state.load).toMatchObject({ failed: true, error: '商品链接有误，未找到该商品' })
      await p.retry()
      expect(detailRequests(app)).toEqual([])
    }
  })

  it.each([
    ['a refusal', () => ({ code: 0, msg: '商品不存在' }), '商品不存在'],
    ['a refusal without a text', () => ({ code: 0, msg: '' }), '系统优化中，请稍后重试'],
    ['no answer', () => 'stall' as const, '系统优化中，请稍后重试'],
  ])('shows nothing of goods after %s but its text, once, with the indicator away; the retry loads them', async (_n, bad, text) => {
    // Read at request time, so the same app fails the opening load and answers the retry.
    let broken = true
    const app = mall({ detail: () => (broken ? bad() : { code: 200, data: goods() }) })
    const p = await openGoods(app)
    // Gives the stalled request time to run out, so that it ends as a failure like the two
    // refusals.
    await app.advance(60000)
    expect(p.state.goods).toBeNull()
    expect(p.state.bar).toEqual({ offShelf: false, buttons: [] })
    expect(app.feedback.state.loading.visible).toBe(false)
    // The text goes to the load state alone; a toast as well would say it twice.
    expect(app.toasts()).toEqual([])
    expect(p.state.load).toMatchObject({ failed: true, error: text })
    // Without a goods record there is nothing to choose from, so the popup must stay shut.
    p.openSpec(2)
    expect(p.state.spec.open).toBe(false)
    broken = false
    await p.retry()
    await app.flush()
    expect(p.state.goods).not.toBeNull()
    expect(p.state.load.failed).toBe(false)
  })

  it('in the balance zone scene hides the cart button and carries the scene on', async () => {
    const app = mall()
    const p = await openGoods(app, 'goodsId=101&order_scene=1')
    expect(detailRequests(app)).toEqual([{ id: '101', order_scene: '1' }])
    // The cart button belongs to scene 0; a scene of 1 hides it.
    expect(p.state.cartShown).toBe(false)
    p.openSpec(2)
    pick(p, [0, 0], [1, 1])
    await p.addCart()
    expect([app.top()!.path, app.top()!.query.order_scene]).toEqual([CONFIRM, '1'])
  })

  it('with a points-activity id shows only 立即购买', async () => {
    const p = await openGoods(mall(), 'goodsId=101&activity_list_id=66')
    expect(p.state.bar.buttons.map((b) => b.text)).toEqual(['立即购买'])
  })

  it('hides the native overlay 100 ms after every show', async () => {
    const app = mall()
    await openGoods(app)
    // One millisecond short of the delay nothing is hidden yet; the next one reaches 100 ms.
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})

describe('goods detail: navigation', () => {
  it('alone on the stack, the back control leads to the mall tab', async () => {
    const app = mall()
    // Opened directly and not through `openGoods`, so the stack holds this page alone and `back`
    // must switch to a tab instead of going back.
    const p = await app.open<Page>(`/${PRODUCT}?goodsId=101`)
    expect(p.state.alone).toBe(true)
    await p.back()
    expect(app.routes()).toEqual(['pages/Shop/index/newindex'])
  })

  it('over another page, the back control goes back one page', async () => {
    const app = mall()
    const p = await openGoods(app)
    await p.back()
    expect(app.routes()).toEqual(['pages/Shop/gonggao/getNotice'])
  })

  it('opens the seller storefront with the shop id', async () => {
    const app = mall()
    const p = await openGoods(app)
    await p.openShop()
    // The record holds the shop id as the number 7; in a route's query it is text.
    expect([app.top()!.path, app.top()!.query]).toEqual(['pages/pubilc/common', { shop_id: '7' }])
  })
})

describe('goods detail: favourite', () => {
  it('sends a guest to the sign-in page without asking the server', async () => {
    const app = mall({ signedIn: false })
    const p = await openGoods(app)
    await p.toggleFavourite()
    expect(app.top()!.path).toBe(LOGIN)
    // The session is checked before any request, so the tap costs a guest no server call.
    expect(app.server.requests('/user/goods/like')).toEqual([])
  })

  it.each([
    ['a favourite set', { code: 200, data: true, msg: '收藏成功' }, true],
    ['a favourite removed as 0', { code: 200, data: 0, msg: '取消收藏' }, false],
  ])('takes the mark from the answer: %s', async (_n, answer, mark) => {
    const app = mall()
    app.server.on('urlse', '/user/goods/like', answer)
    const p = await openGoods(app)
    // Starting from the opposite mark proves that the new one comes from the answer. The session
    // is unchanged since the load, so the page does not read the mark again first.
    p.state.follow = !mark
    await p.toggleFavourite()
    expect(app.server.requests('/user/goods/like').map((r) => r.body)).toEqual([{ id: '101' }])
    expect(p.state.follow).toBe(mark)
    expect(app.toasts()).toEqual([answer.msg])
  })

  it('keeps the mark when the server refuses', async () => {
    const app = mall()
    app.server.on('urlse', '/user/goods/like', { code: 0, msg: '操作失败' })
    const p = await openGoods(app)
    await p.toggleFavourite()
    expect(p.state.follow).toBe(false)
    // The server's text is shown whatever the code; only the mark depends on the code being 200.
    expect(app.toasts()).toEqual(['操作失败'])
  })

  it('after a sign-in reads the mark again on show, so a tap never removes an unknown favourite', async () => {
    // The answer's mark follows the request's session: 0 for a guest, 1 for a member. It stands
    // for a favourite the member had set before signing in here.
    const app = mall({ signedIn: false, detail: (r) => ({ code: 200, data: goods({ follow: r.header.token ? 1 : 0 }) }) })
    app.server.on('urlse', '/user/goods/like', { code: 200, data: false, msg: '取消收藏' })
    const p = await openGoods(app)
    expect(p.state.follow).toBe(false)
    await p.toggleFavourite()
    expect(app.top()!.path).toBe(LOGIN)
    // The sign-in page stores the session and goes back.
    app.storage.set('authtoken', 'session-2')
    app.storage.set('token', '900002')
    // Going back shows the detail again, and `onShow` finds a session other than the one the mark
    // was read under.
    await app.stack.navigateBack(1)
    await app.flush()
    // One request from the opening and one from the refresh. The refresh takes over just the mark;
    // the goods on screen stay as loaded.
    expect(detailRequests(app)).toHaveLength(2)
    expect(p.state.follow).toBe(true)
    expect(p.state.goods?.title).toBe('纯棉短袖T恤')
    expect(app.server.requests('/user/goods/like')).toEqual([])
  })

  it('a tap before the fresh mark arrives does not toggle the stale one', async () => {
    const app = mall({ signedIn: false, detail: (r) => ({ code: 200, data: goods({ follow: r.header.token ? 1 : 0 }) }) })
    app.server.on('urlse', '/user/goods/like', { code: 200, data: false, msg: '取消收藏' })
    const p = await openGoods(app)
    app.storage.set('authtoken', 'session-2')
    app.storage.set('token', '900002')
    // Signed in elsewhere without this page being shown again: the tap reads the mark first.
    await p.toggleFavourite()
    // The tap was made on a drawn `false`, and the fresh read says `true`. As the two differ, the
    // tap ends there, and the member first sees the real mark.
    expect(p.state.follow).toBe(true)
    expect(app.server.requests('/user/goods/like')).toEqual([])
    // Now the mark was read under the current session and matches what is drawn, so this tap does
    // reach the server.
    await p.toggleFavourite()
    expect(app.server.requests('/user/goods/like')).toHaveLength(1)
    expect(p.state.follow).toBe(false)
  })
})

describe('goods detail: customer service', () => {
  it('asks for the text, opens the popup, and dials once however fast the taps come', async () => {
    const app = mall()
    app.server.on('urlse', '/user/user/getGoodsCustomerService', { code: 200, data: '<p>客服电话：400-100-2000</p>' })
    const p = await openGoods(app)
    await p.contactService()
    expect(p.state.kefuOpen).toBe(true)
    expect(app.feedback.state.loading.visible).toBe(false)
    p.confirmKefu()
    // Reopened by hand, so that it is the 1000 ms throttle and not the closed popup that has to
    // stop the second dial.
    p.state.kefuOpen = true
    p.confirmKefu()
    expect(app.platform.dialler.calls).toEqual(['4001002000'])
    // Once the interval is over a confirm counts again. The text is still held, so the same number
    // is dialled a second time.
    await app.advance(1000)
    p.confirmKefu()
    expect(app.platform.dialler.calls).toEqual(['4001002000', '4001002000'])
    expect(p.state.kefuOpen).toBe(false)
  })

  it('opens no popup when the server refuses', async () => {
    const app = mall()
    app.server.on('urlse', '/user/user/getGoodsCustomerService', { code: 0, msg: '暂无客服' })
    const p = await openGoods(app)
    await p.contactService()
    expect(p.state.kefuOpen).toBe(false)
    // The indicator is hidden before the code is looked at, so a refusal cannot leave it turning.
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('goods detail: share', () => {
  it('gives a signed-in member the share title and link', async () => {
    const p = await openGoods(mall())
    // The title uses `name` and `nowprice`, not `title` and `price`. The `uid` is the sharing
    // member's own, which a page opened from this link takes as its sharer.
    expect(p.onShareAppMessage()).toEqual({ title: '[短袖T恤,仅需9.9元]', path: '/pages/Shop/product/product?goodsId=101&uid=5001&modular_id=3' })
  })

  it('sends a guest to sign in and shares nothing', async () => {
    const app = mall({ signedIn: false })
    const p = await openGoods(app)
    expect(p.onShareAppMessage()).toBeUndefined()
    // The share call must answer at once, so the move to sign-in is not awaited; the flush lets it
    // finish before the route is read.
    await app.flush()
    expect(app.top()!.path).toBe(LOGIN)
  })
})

describe('spec popup: confirm', () => {
  it('adds the matched SKU to the cart and closes the popup with its choices kept', async () => {
    const app = mall()
    const p = await openGoods(app)
    p.openSpec(1)
    // Row 0 value 0 is 红色 and row 1 value 1 is M, which together match SKU 12.
    pick(p, [0, 0], [1, 1])
    // Text, as an input field may give it; the request below must carry the number 3.
    p.setQuantity('3')
    await p.addCart()
    // `goods_id` is the text "101" from the page's query here, while a buy-now sends the record's
    // own id, the number 101.
    expect(app.server.requests('/user/cart/add').map((r) => r.body)).toEqual([
      { data: { goods_id: '101', image: 'http://p.test/main.png', number: 3, shop_id: 7, sku_id: 12, title: '纯棉短袖T恤' }, type: 'add' },
    ])
    expect(app.toasts()).toEqual(['添加成功'])
    expect(p.state.spec).toMatchObject({ open: false, submitting: false, quantity: 3 })
    expect(p.state.spec.choice.names).toEqual(['红色', 'M'])
  })

  it('sends one cart add while one is out, and shows a refusal like a success', async () => {
    const app = mall()
    let answer: (v: ScriptedAnswer) => void = () => {}
    // Holds the answer back until the test calls `answer`, which keeps the first add in flight for
    // the second tap.
    app.server.on('urlse', '/user/cart/add', () => new Promise<ScriptedAnswer>((ok) => (answer = ok)))
    const p = await openGoods(app)
    p.openSpec(1)
    pick(p, [0, 0], [1, 1])
    const first = p.addCart()
    // Lets the request reach the server; before that `answer` is still the empty function and
    // calling it would settle nothing.
    await app.flush()
    expect(p.state.spec.submitting).toBe(true)
    await p.addCart()
    expect(app.server.requests('/user/cart/add')).toHaveLength(1)
    answer({ body: { code: 0, msg: '库存不足，加入失败' } })
    await first
    expect(app.toasts()).toEqual(['库存不足，加入失败'])
    // Closing and releasing the confirm happen whatever the code, so a refusal does not block the
    // next try.
    expect(p.state.spec).toMatchObject({ open: false, submitting: false })
  })

  it('hands a buy-now to the confirm-order page with its query intact', async () => {
    const app = mall()
    const p = await openGoods(app, 'goodsId=101&activity_list_id=66')
    p.openSpec(2)
    pick(p, [0, 0], [1, 0])
    await p.addCart()
    const top = app.top()!
    expect(top.path).toBe(CONFIRM)
    // There is no `sid`, since a page not opened from a shared link has no sharer and the key is
    // left out.
    expect(Object.keys(top.query)).toEqual(['data', 'datas', 'cunter', 'order_scene', 'activity_list_id'])
    // `datas` holds just the ids and the number, while `data` below carries what is drawn, with
    // the SKU whole.
    expect(JSON.parse(top.query.datas)).toEqual([{ goods_id: 101, number: 1, sku_id: 11 }])
    expect(JSON.parse(top.query.data)).toEqual([
      { goods_id: 101, image: 'http://p.test/main.png', number: 1, shop_id: 7, sku: skus[0], sum: '9.9', title: '纯棉短袖T恤' },
    ])
    expect(top.query).toMatchObject({ cunter: '4', order_scene: '0', activity_list_id: '66' })
    expect(app.server.requests('/user/cart/add')).toEqual([])
  })

  it('from a shared link carries the sharer as sid and still cunter "4"', async () => {
    const app = mall()
    const p = await openGoods(app, 'goodsId=101&uid=3003')
    p.openSpec(2)
    pick(p, [0, 0], [1, 1])
    await p.addCart()
    expect(app.top()!.query).toMatchObject({ sid: '3003', cunter: '4', activity_list_id: '' })
    // An unset sharer drops its key, but an empty activity id stays in the query as an empty
    // value.
    expect(Object.keys(app.top()!.query)).toEqual(['data', 'sid', 'datas', 'cunter', 'order_scene', 'activity_list_id'])
  })

  // The columns are taps, quantity, signed in, toast and final route. The guest asking for 3 of a
  // stock of 2 hears about the stock, which shows that the stock check comes before the sign-in
  // check. In the last row the second tap on S clears the size, and the text differs from that for
  // nothing chosen.
  it.each([
    ['nothing chosen', [], 1, true, '请选择规格', PRODUCT],
    ['a sold-out SKU', [[0, 1], [1, 1]], 1, true, '请选择规格', PRODUCT],
    ['quantity 3 against stock 2, as a guest', [[0, 0], [1, 0]], 3, false, '库存不足', PRODUCT],
    ['a guest within stock', [[0, 0], [1, 0]], 1, false, '请登录', LOGIN],
    ['a row cleared after the match', [[0, 0], [1, 0], [1, 0]], 1, true, '请选择商品', PRODUCT],
  ] as const)('refuses %s', async (_n, taps, quantity, signedIn, toast, route) => {
    const app = mall({ signedIn })
    const p = await openGoods(app)
    p.openSpec(1)
    // `as const` makes the taps read-only tuples, which the rest parameter of `pick` does not
    // accept without the cast.
    pick(p, ...(taps as unknown as Array<[number, number]>))
    p.setQuantity(quantity)
    await p.addCart()
    // A refusal that leads to sign-in navigates without being awaited, so the route is settled
    // only after the flush.
    await app.flush()
    expect(app.toasts()).toEqual([toast])
    expect(app.top()!.path).toBe(route)
    expect(app.server.requests('/user/cart/add')).toEqual([])
    expect(p.state.spec.submitting).toBe(false)
  })

  // The confirm checks the choice, the quantity, the sign-in and the stock, but not the goods'
  // status, so status 0 does not stop the purchase.
  it('goods off the shelf still buy now from the options row', async () => {
    const app = mall({ detail: () => ({ code: 200, data: goods({ status: 0 }) }) })
    const p = await openGoods(app)
    expect(p.state.bar.offShelf).toBe(true)
    p.openSpec(2)
    pick(p, [0, 0], [1, 1])
    await p.addCart()
    expect(app.top()!.path).toBe(CONFIRM)
  })

  it('one-piece goods keep the quantity at one', async () => {
    const app = mall({ detail: () => ({ code: 200, data: goods({ is_activity: 3 }) }) })
    const p = await openGoods(app)
    p.openSpec(2)
    pick(p, [0, 0], [1, 1])
    expect(p.derived.quantityShown).toBe(true)
    // Ignored, because a quantity can be set for the ordinary kind alone and activity 3 makes
    // these goods one-piece.
    p.setQuantity(4)
    p.onePieceTap()
    expect(p.state.spec.quantity).toBe(1)
    expect(app.toasts()).toEqual(['仅限购一件'])
  })

  it('goods without spec rows and with one SKU can be bought at once', async () => {
    const app = mall({ detail: () => ({ code: 200, data: goods({ spu: [], sku: [{ id: 31, price: '5', stock: 3, difference: [] }] }) }) })
    const p = await openGoods(app)
    p.openSpec(1)
    // The single SKU is matched on loading without a tap, so the head shows its own price "5" and
    // not the range figure "5.00".
    expect(p.derived.head).toMatchObject({ price: '5', stock: 3 })
    await p.addCart()
    expect(app.server.requests('/user/cart/add').map((r) => (r.body as { data: { sku_id: number } }).data.sku_id)).toEqual([31])
  })
})
