// @vitest-environment happy-dom
// happy-dom only for the card view at the end; the controller cases run the same without it.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import type { SeenRequest } from '@/testing/server'
import controller from './commodity2'
import View from './commodity2.vue'

// Vitest hoists these mocks above the imports, so the style modules are already replaced by empty
// ones when the view is loaded, although the calls stand below its import.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

type LegacyPage = ReturnType<(typeof controller)['setup']>

const LIST = 'pages/Shop/commodity/commodity2'
/**
 * Opened before the list, so the list has a page beneath it and the route checks can tell a
 * stacked page from a replaced stack.
 */
const BELOW = 'pages/Shop/gonggao/getNotice'
const PRODUCTS = '/api/index/erpTypeProducts'
const ADD = '/api/cart/add'
const LOGIN = 'pages/My/Login-registration/Login-registration'

/**
 * Prices are given without two decimals on purpose for the card case: "19.9" and "39" have to be
 * drawn as 19.90 and 39.00.
 */
const row = (id: number) => ({ id, img: `/uploads/g${id}.jpg`, name: `商品${id}`, nowprice: '19.9', price: '39', modular_id: 3 })
/**
 * Ids carry the page number: page 1 gives 11 and 12, page 3 gives 31 and 32, so the grid's ids
 * show which answers were added and in what order.
 */
const pageOf = (page: number, lastPage: number) => ({
  code: 200,
  msg: '',
  data: { data: [row(page * 10 + 1), row(page * 10 + 2)], last_page: lastPage },
})

interface Setup {
  id?: string
  lastPage?: number
  products?: (req: SeenRequest) => unknown
  storage?: Record<string, unknown>
}

// The pages this list leads to, as blank stand-ins: only the arrival is checked here.
const blank = definePage(() => ({}))
const LEADS_TO = [BELOW, LOGIN, 'pages/Shop/product/product', 'pages/Shop/searchPage/searchPage', 'pages/Shop/shop_car/index']

/**
 * Opens the list on top of another page, with page 1 answered from the request's own page number
 * unless `products` takes over. Storage is passed at creation, so a stored authtoken is there
 * before the list opens; without it the case runs signed out.
 */
async function setup(o: Setup = {}) {
  const app = createTestApp({ routes: Object.fromEntries(LEADS_TO.map((r) => [r, blank])), storage: o.storage })
  app.server.on('url', PRODUCTS, (req: SeenRequest) => (o.products ? o.products(req) : pageOf(Number((req.body as { page: number }).page), o.lastPage ?? 3)))
  await app.open(`/${BELOW}`)
  // The city code in the query is the "0571" that the cases later find in request bodies, in the
  // header of further pages and in the search route.
  const page = await app.open<LegacyPage>(`/${LIST}?id=${o.id ?? '12'}&name=${encodeURIComponent('女装')}&code=0571`)
  return { app, page, s: page.state }
}

const sent = (app: ReturnType<typeof createTestApp>) => app.server.requests(PRODUCTS)

describe('legacy list requests', () => {
  it('page 1 carries no header; every later page carries code = citycode', async () => {
    // Three pages in all, so two bottoms finish the list and the third, further down, has to send
    // nothing.
    const { app, page, s } = await setup({ lastPage: 3 })
    page.onReachBottom()
    await app.flush()
    page.onReachBottom()
    await app.flush()
    expect(sent(app).map((r) => [(r.body as { page: number }).page, r.header])).toEqual([
      [1, {}],
      [2, { code: '0571' }],
      [3, { code: '0571' }],
    ])
    // The code is in the body of page 1 as well; it is the header that page 1 lacks. orderby is
    // empty until a sort tab is chosen.
    expect(sent(app)[0].body).toEqual({ page: 1, typeid: '12', code: '0571', orderby: '' })
    expect(sent(app)[0].host).toBe(app.settings.hosts.url)
    expect(s.goods.map((g) => g.id)).toEqual([11, 12, 21, 22, 31, 32])
    // Across these cases loadingType is 0 when a next page may be asked for, 1 while one is on its
    // way, and 2 once the last page is in.
    expect(s.loadingType).toBe(2)
    page.onReachBottom()
    await app.flush()
    expect(sent(app)).toHaveLength(3)
  })

  it('shows "正在加载" for page 1 and the bar mark for a next page, each ended by its answer', async () => {
    // Receives the resolver of page 2's answer, which keeps that request open until the case
    // releases it.
    let hold: ((v: unknown) => void) | undefined
    const { app, page, s } = await setup({
      products: (req) => ((req.body as { page: number }).page === 1 ? pageOf(1, 2) : new Promise((r) => (hold = r))),
    })
    // Toasts are filtered out and kind and title joined, so the order is checked too: page 1 shows
    // the indicator once and then hides it.
    expect(app.feedback.records.filter((r) => r.kind !== 'toast').map((r) => `${r.kind}${r.title ?? ''}`)).toEqual(['loading正在加载', 'hideLoading'])
    page.onReachBottom()
    await app.flush()
    expect([s.barLoading, s.loadingType]).toEqual([true, 1])
    page.onReachBottom()
    await app.flush()
    // A second bottom while page 2 is still open sends nothing; the count stays at pages 1 and 2.
    expect(sent(app)).toHaveLength(2)
    hold!(pageOf(2, 2))
    await app.flush()
    expect([s.barLoading, s.loadingType, s.goods.length]).toEqual([false, 2, 4])
  })

  it.each([
    ['no data', { code: 200, msg: 'ok' }],
    ['no rows', { code: 200, data: { last_page: 2 } }],
    ['rows that are no list', { code: 200, data: { data: 'none', last_page: 2 } }],
    ['an error code', { code: 0, msg: '参数错误' }],
  ])('a next-page answer with %s changes nothing and lets the next bottom try again', async (_n, bad) => {
    let calls = 0
    // Rows are numbered by call, not by requested page: call 1 gives 11 and 12, call 2 the bad
    // answer, call 3 gives 31 and 32. Those last ids show that the third answer was added, not
    // which page it was asked for.
    const { app, page, s } = await setup({ products: () => (++calls === 2 ? bad : pageOf(calls, 3)) })
    page.onReachBottom()
    await app.flush()
    // Back to 0 with the mark gone; a loadingType left at 1 would block the next bottom, as the
    // pending case above shows.
    expect([s.goods.length, s.loadingType, s.barLoading]).toEqual([2, 0, false])
    page.onReachBottom()
    await app.flush()
    expect(s.goods.map((g) => g.id)).toEqual([11, 12, 31, 32])
  })

  // The loading indicator must be ended here as well, although the answer brings nothing to draw.
  it('a first answer without rows leaves an empty grid and hides the indicator', async () => {
    const { app, s } = await setup({ products: () => ({ code: 200, data: null }) })
    expect(s.goods).toEqual([])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a later page that got no answer ends its mark with the failure line; its retry asks for that page again', async () => {
    let calls = 0
    // The word "offline" stands for a request that gets no answer. Only call 2 fails, so page 1
    // loads and the retry succeeds.
    const { app, page, s } = await setup({ products: (r) => (++calls === 2 ? 'offline' : pageOf(Number((r.body as { page: number }).page), 3)) })
    page.onReachBottom()
    await app.flush()
    // The failure is kept in the list state with its text and is not toasted, so the view has what
    // it needs to offer a retry next to the rows already loaded.
    expect([s.loadingType, s.barLoading, s.list.failed, s.list.error]).toEqual([0, false, true, '系统优化中，请稍后重试'])
    expect(app.toasts()).toEqual([])
    await page.retry()
    await app.flush()
    // The retry repeats page 2, the one that failed, instead of starting over or moving on to page
    // 3.
    expect(sent(app).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2])
    expect([s.goods.length, s.list.failed, s.barLoading]).toEqual([4, false, false])
  })

  it.each([
    ['no answer', 'offline' as const],
    ['a gateway page', { status: 502, body: '<html>502</html>' }],
  ])('a first page with %s shows the failure once, loading hidden; the retry loads page 1', async (_n, bad) => {
    // Stays true until the case clears it, so every request up to the retry fails the same way.
    let broken = true
    const { app, page, s } = await setup({ products: (r) => (broken ? bad : pageOf(Number((r.body as { page: number }).page), 3)) })
    await app.flush()
    // `loaded` remains false after a failed first page, which distinguishes it from a list that
    // was answered and is empty.
    expect([s.goods.length, s.list.failed, s.list.error, s.list.loaded]).toEqual([0, true, '系统优化中，请稍后重试', false])
    expect(app.toasts()).toEqual([])
    expect(app.feedback.state.loading.visible).toBe(false)
    broken = false
    await page.retry()
    await app.flush()
    expect([s.goods.length, s.list.failed]).toEqual([2, false])
  })
})

describe('legacy list sort tabs', () => {
  // Choosing a sort tab starts again from page 1. The count of two is the opening request plus the
  // first tap on tab 2; the repeated tap adds none, while tab 1 asks again with "sellnum".
  it('"价格" loads page 1 sorted by nowprice; tapping it again asks nothing', async () => {
    const { app, page, s } = await setup()
    page.chooseTab(2)
    await app.flush()
    expect(sent(app).at(-1)).toMatchObject({ body: { page: 1, orderby: 'nowprice' }, header: {} })
    page.chooseTab(2)
    await app.flush()
    expect(sent(app)).toHaveLength(2)
    expect(s.filterIndex).toBe(2)
    page.chooseTab(1)
    await app.flush()
    expect(sent(app).at(-1)!.body).toMatchObject({ orderby: 'sellnum' })
  })
})

describe('legacy list add to cart', () => {
  it.each([
    ['success', { code: 200, msg: '加入购物车成功' }],
    ['a refusal', { code: 0, msg: '库存不足' }],
  ])('signed in, %s: posts one piece with the stored authtoken and toasts msg', async (_n, answer) => {
    const { app, page, s } = await setup({ storage: { authtoken: 'tok-1' } })
    app.server.on('url', ADD, answer)
    // goods[1] is the row with id 12, which is where goods_id in the expected body comes from;
    // modular_id is copied from the row and num is one piece.
    page.addToCart(s.goods[1])
    await app.flush()
    expect(app.server.requests(ADD)).toEqual([
      expect.objectContaining({ method: 'POST', header: { authtoken: 'tok-1' }, body: { goods_id: 12, modular_id: 3, num: 1 } }),
    ])
    // The toast has to be the last feedback record, and it looks the same for a success and a
    // refusal: the server's msg without an icon.
    expect(app.feedback.records.at(-1)).toMatchObject({ kind: 'toast', title: answer.msg, icon: 'none' })
    expect(app.routes()).toEqual([BELOW, LIST])
  })

  it('without a session opens the sign-in page and sends nothing', async () => {
    // No storage is given, so there is no authtoken and the tap leads to sign-in before a request
    // is made.
    const { app, page, s } = await setup()
    page.addToCart(s.goods[0])
    await app.flush()
    expect(app.server.requests(ADD)).toEqual([])
    expect(app.routes().at(-1)).toBe(LOGIN)
  })

  // Code -7 on an add ends the session: its msg is toasted, the stored authtoken is removed and
  // the sign-in page opens. The clock is moved by 800 ms before the route is checked, because that
  // change is not expected at once.
  it('an ended session is handled like every urlRequest answer', async () => {
    const { app, page, s } = await setup({ storage: { authtoken: 'old' } })
    app.server.on('url', ADD, { code: -7, msg: '登录已过期' })
    page.addToCart(s.goods[0])
    await app.flush()
    await app.advance(800)
    await app.flush()
    expect(app.toasts()).toEqual(['登录已过期'])
    expect(app.storage.get('authtoken')).toBeUndefined()
    expect(app.routes().at(-1)).toBe(LOGIN)
  })

  // The block is kept per goods and lasts 1000 ms. At 0 ms the taps on 11, 11 and 12 send 11 and
  // 12; at 999 ms goods 11 is still refused; at 1000 ms it is sent again. The refused tap at 999
  // ms must not restart the wait, or the last tap would be lost.
  it('a quick second tap on the same goods adds nothing more; one on other goods does, and the same goods again after 1000 ms', async () => {
    const { app, page, s } = await setup({ storage: { authtoken: 'tok-1' } })
    app.server.on('url', ADD, { code: 200, msg: 'ok' })
    page.addToCart(s.goods[0])
    page.addToCart(s.goods[0])
    page.addToCart(s.goods[1])
    await app.flush()
    expect(app.server.requests(ADD).map((r) => (r.body as { goods_id: number }).goods_id)).toEqual([11, 12])
    await app.advance(999)
    page.addToCart(s.goods[0])
    await app.advance(1)
    page.addToCart(s.goods[0])
    await app.flush()
    expect(app.server.requests(ADD).map((r) => (r.body as { goods_id: number }).goods_id)).toEqual([11, 12, 11])
  })
})

describe('legacy list navigation', () => {
  // Going back after each visit makes the next step start from the list again. The cart comes last
  // because it is a tab: switching to it clears the stack, so the list is gone and only the cart
  // route remains.
  it('opens the detail, the search entry with the city code, and the cart tab', async () => {
    const { app, page, s } = await setup()
    page.openSearch()
    await app.flush()
    expect(app.stack.top!.path).toBe('pages/Shop/searchPage/searchPage')
    expect(app.stack.top!.query).toEqual({ code: '0571' })
    await app.stack.navigateBack()
    page.openGoods(s.goods[0])
    await app.flush()
    // Ids arrive as text, "11" and "3", because they travel in the route's query, though the row
    // holds numbers.
    expect([app.stack.top!.path, app.stack.top!.query]).toEqual(['pages/Shop/product/product', { goodsId: '11', modular_id: '3' }])
    await app.stack.navigateBack()
    page.openCart()
    await app.flush()
    expect(app.routes()).toEqual(['pages/Shop/shop_car/index'])
  })

  it('hides the overlay view "icon" 100 ms after each show', async () => {
    const { app } = await setup()
    // Nothing is hidden right after opening; the overlay goes once the 100 ms have passed on the
    // clock.
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})

describe('legacy list cards', () => {
  // Opens the list under the given category and mounts the view on that opened page, so the cards
  // drawn are the two rows of page 1.
  async function mounted(id: string) {
    const t = await setup({ id })
    const wrapper = mount(View, { global: { provide: { [PAGE_KEY as symbol]: t.app.top() } } })
    await nextTick()
    return { ...t, wrapper }
  }

  // Category 29 gets the same two rows as category 12 but no add-to-cart icons; its cards must
  // still react to a tap.
  it.each([
    ['12', 2],
    ['29', 0],
  ])('category %s: %i add-to-cart icons; the cards still open the detail', async (id, icons) => {
    const { app, wrapper } = await mounted(id)
    expect(wrapper.findAll('[data-test="card"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="add-cart"]')).toHaveLength(icons)
    await wrapper.find('[data-test="card"]').trigger('click')
    await app.flush()
    expect(app.stack.top!.path).toBe('pages/Shop/product/product')
  })

  it('draws picture, name and both prices; the cart icon does not open the detail', async () => {
    const { app, wrapper } = await mounted('12')
    const card = wrapper.find('[data-test="card"]')
    // The row holds a path without a host, and the view puts the main host in front of it.
    expect(card.find('img').attributes('src')).toBe(`${app.settings.hosts.url}/uploads/g11.jpg`)
    expect(card.text()).toContain('商品11')
    expect(card.find('.card__now').text()).toBe('￥19.90')
    expect(card.find('.card__was').text()).toBe('￥39.00')
    await card.find('[data-test="add-cart"]').trigger('click')
    await app.flush()
    // Signed out, a cart tap ends at sign-in while a card tap ends at the product page, so the top
    // route tells which of the two handlers had the last word.
    expect(app.routes().at(-1)).toBe(LOGIN)
  })
})
