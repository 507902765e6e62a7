/*
 * Runs the takeaway page controller against a server scripted by `script`, from the first load
 * through quantities, categories and navigation. Loading has an order the cases rely on: shop and
 * categories are asked together, and goods follow once a category is known. `script` can be called
 * again on the same app to bring a failed path back, which is how the retry cases recover.
 * Quantities, the favourite mark and the tabs live in page state, so those cases compare request
 * counts before and after.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { hold } from '@/components/localCart/localCartTesting'
import controller, { TAKEAWAY_PATHS as P, readCategories } from './dian'

type Takeaway = ReturnType<(typeof controller)['setup']>

const PAGE = 'pages/Home/category/dian'
const MAIN = 'http://main.test'
const blank = definePage(() => ({}))
/**
 * The takeaway checkout is left out of these routes, and the last navigation case depends on the
 * router refusing it.
 */
const LEADS_TO = ['pages/Home/category/product', 'pages/Home/GoodsDetail/GoodsDetail']

const dish = (id: number, price = '12.00') => ({ id, img: `/w/${id}.png`, name: `菜${id}`, salesnum: id * 10, price })
/**
 * Keyed by class id: category 5 has dishes 1 and 2, category 6 has dish 3.
 */
const GOODS: Record<string, unknown[]> = { 5: [dish(1), dish(2, '8.5')], 6: [dish(3)] }

/**
 * Tests for the `categories` key instead of its value, so a case can have the server answer with
 * `null` and not get the default list. A class id without goods is answered with an empty list.
 */
function script(app: TestApp, o: { categories?: unknown; goods?: Record<string, unknown[]> } = {}) {
  app.server.on('url', P.shop, { code: 1, data: { logo: '/w/logo.png', name: '巷口快餐' } })
  app.server.on('url', P.categories, { code: 1, data: 'categories' in o ? o.categories : [{ class_id: 5, name: '热销' }, { class_id: 6, name: '主食套餐加饮' }] })
  app.server.on('url', P.goods, (r) => ({ code: 1, data: (o.goods ?? GOODS)[String((r.body as { class_id: unknown }).class_id)] ?? [] }))
}

/**
 * An empty `storage` object is kept as given and stands for a signed-out user; the session is
 * filled in only when the option is missing.
 */
async function setup(o: { categories?: unknown; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ routes: Object.fromEntries(LEADS_TO.map((r) => [r, blank])), storage: o.storage ?? { authtoken: 'auth-1' } })
  script(app, 'categories' in o ? { categories: o.categories } : {})
  const page = await app.open<Takeaway>(`/${PAGE}?id=41`)
  return { app, page, s: page.state }
}

const counts = (page: Takeaway) => page.state.goods.map((g) => [g.id, g.num])

describe('takeaway page loading', () => {
  it('asks the shop, its categories and the goods of the first one, each with the session as accessToken and no header', async () => {
    const { app, page, s } = await setup()
    // The goods request can name class 5 only because the categories answer came first; `load`
    // waits for both opening calls before it asks for goods.
    expect(app.server.requests().map((r) => [r.path, r.body, r.header])).toEqual([
      [P.shop, { accessToken: 'auth-1', shopid: '41' }, {}],
      [P.categories, { accessToken: 'auth-1', shopid: '41' }, {}],
      [P.goods, { accessToken: 'auth-1', class_id: 5 }, {}],
    ])
    expect(s.shop).toEqual({ logo: '/w/logo.png', name: '巷口快餐' })
    expect(page.pictureOf(s.shop.logo)).toBe(`${MAIN}/w/logo.png`)
    expect(s.goods.map((g) => [g.picture, g.num])).toEqual([
      [`${MAIN}/w/1.png`, 0],
      [`${MAIN}/w/2.png`, 0],
    ])
    expect([s.head, s.column, s.tab, s.collected, s.count, s.total]).toEqual(['ready', 'ready', 0, false, 0, '0'])
  })

  it('signed out the calls still go, with an empty accessToken', async () => {
    const { app } = await setup({ storage: {} })
    expect(app.server.requests().map((r) => (r.body as { accessToken: string }).accessToken)).toEqual(['', '', ''])
  })

  it.each([
    ['an empty list', []],
    ['no list at all', null],
    ['entries without a class id', [{ name: '无编号' }]],
  ])('categories as %s ask no goods and leave the column empty', async (_name, categories) => {
    const { app, s } = await setup({ categories })
    expect(app.server.requests(P.goods)).toEqual([])
    // The column is "ready", not "failed": with no active category `loadGoods` clears the goods
    // and finishes without a request.
    expect([s.categories, s.goods, s.column]).toEqual([[], [], 'ready'])
  })

  it('answers without data leave their part empty', async () => {
    const app = createTestApp({ storage: { authtoken: 'a' } })
    app.server.on('url', P.shop, { code: 0, msg: '店铺不存在' })
    app.server.on('url', P.categories, { code: 0 })
    const page = await app.open<Takeaway>(`/${PAGE}?id=41`)
    // A refusal still counts as an answer, so the head is "ready" with blank shop fields. Only a
    // call that brings no envelope makes it "failed".
    expect([page.state.shop, page.state.categories, page.state.head]).toEqual([{ logo: '', name: '' }, [], 'ready'])
  })

  it('a failed load offers a retry instead of an empty shop; the retry loads the whole page', async () => {
    const app = createTestApp({ storage: { authtoken: 'a' } })
    script(app)
    // Set after `script` so that it overrides the categories answer. The shop call still succeeds,
    // yet one failure of the two is enough to fail the head.
    app.server.on('url', P.categories, () => 'offline' as const)
    const page = await app.open<Takeaway>(`/${PAGE}?id=41`)
    expect([page.state.head, page.state.column]).toEqual(['failed', 'failed'])
    expect(app.toasts()).toEqual(['系统优化中，请稍后重试'])
    script(app)
    await page.retry()
    expect([page.state.head, page.state.column, page.state.goods.length]).toEqual(['ready', 'ready', 2])
  })

  it('a failed goods column retries only its goods', async () => {
    const { app, page } = await setup()
    app.server.on('url', P.goods, { status: 502, body: '<html>bad gateway</html>' })
    // The head stays "ready" when only goods fail, and that is how `retry` picks the goods column
    // over the whole page. The chosen category is kept, so the retry brings dish 3.
    await page.selectClass(1)
    expect(page.state.column).toBe('failed')
    script(app)
    const before = app.server.requests().length
    await page.retry()
    expect(app.server.requests().slice(before).map((r) => r.path)).toEqual([P.goods])
    expect(counts(page)).toEqual([[3, 0]])
  })
})

describe('takeaway quantities and categories', () => {
  it('"＋" and "－" change only the row on the screen; "－" stops at 0; the bar stays as it is', async () => {
    const { app, page, s } = await setup()
    const sent = app.server.requests().length
    const [a] = s.goods
    // The count runs 1, 2, 1, 0, and the third "－" finds 0 and changes nothing.
    page.plus(a)
    page.plus(a)
    page.minus(a)
    page.minus(a)
    page.minus(a)
    expect([a.num, s.count, s.total]).toEqual([0, 0, '0'])
    page.plus(a)
    expect(counts(page)).toEqual([
      [1, 1],
      [2, 0],
    ])
    expect([app.server.requests().length, app.routes()]).toEqual([sent, [PAGE]])
  })

  it('changing the category and coming back shows the goods again, every quantity at 0', async () => {
    const { app, page, s } = await setup()
    page.plus(s.goods[1])
    await page.selectClass(1)
    expect(counts(page)).toEqual([[3, 0]])
    await page.selectClass(0)
    // Rows are built anew with `num: 0` from each goods answer, so the "＋" given to dish 2 is
    // gone.
    expect(counts(page)).toEqual([
      [1, 0],
      [2, 0],
    ])
    // Class 5 is asked a second time; goods already seen are not kept for the way back.
    expect(app.server.requests(P.goods).map((r) => (r.body as { class_id: unknown }).class_id)).toEqual([5, 6, 5])
  })

  it('an older goods answer that comes after a newer one is dropped', async () => {
    const { app, page } = await setup()
    // Held only after `setup`, so the opening goods request is finished and the two below are
    // entries 0 and 1.
    const asked = hold(app, P.goods)
    void page.selectClass(1)
    void page.selectClass(0)
    await app.flush()
    // Answered in reverse: the newer request for class 5 first, then the older one for class 6.
    // The older answer no longer matches `goodsAsked`, so dishes 1 and 2 stay.
    asked[1].answer({ code: 1, data: GOODS[5] })
    await app.flush()
    asked[0].answer({ code: 1, data: GOODS[6] })
    await app.flush()
    expect(counts(page).map(([id]) => id)).toEqual([1, 2])
  })

  it('the favourite mark and the tabs change on the screen only', async () => {
    const { app, page, s } = await setup()
    const sent = app.server.requests().length
    page.toggleCollect()
    page.select(1)
    expect([s.collected, s.tab]).toEqual([true, 1])
    page.toggleCollect()
    // There are two tabs, so index 5 is out of range and the tab stays at 1.
    page.select(5)
    expect([s.collected, s.tab, app.server.requests().length]).toEqual([false, 1, sent])
  })
})

describe('takeaway page roads', () => {
  it('a goods row opens the shop goods detail by its id, "搜索" the in-shop search without a query', async () => {
    const { app, page, s } = await setup()
    await page.openGoods(s.goods[1])
    expect([app.top()?.path, app.top()?.query]).toEqual(['pages/Home/category/product', { goodsId: '2' }])
    // Returns to the shop page so that the search is opened from there too.
    await app.stack.navigateBack(1)
    await page.openSearch()
    expect([app.top()?.path, app.top()?.query]).toEqual(['pages/Home/GoodsDetail/GoodsDetail', {}])
  })

  it('"去结算" asks for the takeaway checkout, which is not built: the page stays', async () => {
    const { app, page } = await setup()
    expect(await page.checkout()).toBe(false)
    expect(app.routes()).toEqual([PAGE])
  })
})

describe('takeaway categories read', () => {
  it.each([
    ['records with a class id', [{ class_id: 1, name: 'a' }, { class_id: '2' }], [{ class_id: 1, name: 'a' }, { class_id: '2' }]],
    ['without one, or not records', [{ class_id: '' }, { name: 'x' }, 'text', null, [1]], []],
    ['no list', { class_id: 1 }, []],
  ])('%s', (_name, data, expected) => {
    // Ids pass through unchanged, so the text "2" is not turned into a number. Arrays inside the
    // list are dropped because they do not count as records.
    expect(readCategories(data)).toEqual(expected)
  })
})
