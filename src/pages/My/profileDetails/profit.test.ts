/*
 * Drives the shop profit list and the per-shop statistics through a test app whose server answers
 * by the page number in the request body. Both halves check the same paging cycle: showing the
 * page loads page 1, reaching the bottom appends the next one, and last_page ends it. The two
 * screens meet in the route query, where the list writes a card as JSON and the statistics page
 * parses it back to learn which shop to ask for. A plain page lies underneath, so that going back
 * has somewhere to land.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp, type TestApp } from '@/testing'
import profileController from './profile'
import statisticsController from './statistics'
import { STATISTICS, STOREFRONT, type ShopProfitCard } from './profit'

type Profile = ReturnType<(typeof profileController)['setup']>
type Statistics = ReturnType<(typeof statisticsController)['setup']>

const PROFILE = 'pages/My/profileDetails/profile'
const BELOW = 'pages/My/index/index'
const LIST = '/user/activity/getShopProfitList'
const DETAIL = '/user/activity/getShopProfitDetailList'

const card = (id: number, shopname = `店铺${id}`): ShopProfitCard => ({
  shop_id: id,
  shopname,
  avatar: `https://cdn.test/${id}.png`,
  num: 3,
  total_shop_profit: '18560.00',
  now_profit: '126.40',
  total_profit: '1830.25',
  profit_rate: '12.5',
})
/**
 * Unix seconds for a local date and time, with the month counted from 1: February is passed as 2
 * and reaches Date as 1.
 */
const at = (y: number, m: number, d: number, h: number, mi: number, s: number) => new Date(y, m - 1, d, h, mi, s).getTime() / 1000

/**
 * The page below and the storefront are bare controllers, so navigating to them sends no requests
 * of their own.
 */
function app() {
  const a = createTestApp({ routes: { [BELOW]: definePage(() => ({})), [STOREFRONT]: definePage(() => ({})) } })
  return a
}
/**
 * Pairs the titles of the loading indicators shown so far with whether one is still up, so one
 * comparison covers both showing and hiding.
 */
const loadings = (a: TestApp) => [a.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title), a.feedback.state.loading.visible]

describe('shop profits', () => {
  // By default page 1 holds shops 7 and 8, any other page holds shop 9, and last_page is 2.
  async function setup(answer: (page: number) => object = (page) => ({ code: 200, data: { data: page === 1 ? [card(7), card(8)] : [card(9)], last_page: 2 } })) {
    const a = app()
    a.server.on('urlse', LIST, (req) => answer(Number((req.body as { page: number }).page)))
    await a.open(`/${BELOW}`)
    const page = await a.open<Profile>(`/${PROFILE}`)
    return { app: a, page }
  }

  it('lists page 1 with "加载中", the bottom appends the last page, and no more after it', async () => {
    const { app, page } = await setup()
    expect(page.state.rows.map((c) => c.shop_id)).toEqual([7, 8])
    expect(loadings(app)).toEqual([['加载中'], false])
    await page.onReachBottom()
    // Page 2 was the last, so this second call must send nothing; the request list below stays at
    // 1 and 2.
    await page.onReachBottom()
    expect(page.state.rows.map((c) => c.shop_id)).toEqual([7, 8, 9])
    expect(app.server.requests(LIST).map((r) => (r.body as { page: number }).page)).toEqual([1, 2])
  })

  it('a refused page leaves the cards as they were; the indicator still closes', async () => {
    // Flipped after setup has loaded page 1, so the refusal hits page 2. With last_page 3 the list
    // still has more to fetch, otherwise reaching the bottom would send nothing.
    let refuse = false
    const { app, page } = await setup((p) => (refuse ? { code: 500, msg: '服务繁忙' } : { code: 200, data: { data: [card(p)], last_page: 3 } }))
    refuse = true
    await page.onReachBottom()
    expect([page.state.rows.map((c) => c.shop_id), page.state.failed, app.feedback.state.loading.visible]).toEqual([[1], true, false])
  })

  it('a card opens its statistics with the card as JSON in the query; "进店购买" opens the storefront alone', async () => {
    // The name holds &, #, a space and quotes, which would cut the query short or break the JSON
    // if the route were built without encoding.
    const { app, page } = await setup(() => ({ code: 200, data: { data: [card(7, `趣&品 #1 "店"`)], last_page: 1 } }))
    page.goShop(page.state.rows[0])
    // goShop hands back no promise to wait on, so the navigation is flushed before the routes are
    // read.
    await app.flush()
    // The numeric shop_id 7 comes back as the text '7', because query values travel as strings.
    expect([app.routes(), app.top()!.query]).toEqual([[BELOW, PROFILE, STOREFRONT], { shop_id: '7' }])
    await app.stack.navigateBack(1)
    page.open(page.state.rows[0])
    // The statistics screen's controller loads as a chunk of its own.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe(STATISTICS))
    expect(JSON.parse(app.top()!.query.data)).toEqual(card(7, `趣&品 #1 "店"`))
  })

  it('coming back loads page 1 again, dropping the later pages', async () => {
    const { app, page } = await setup()
    await page.onReachBottom()
    page.goShop(page.state.rows[0])
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    // Shop 9 had been appended before leaving; the show on return replaces the rows with page 1
    // instead of adding to them.
    expect(page.state.rows.map((c) => c.shop_id)).toEqual([7, 8])
  })
})

describe('profit statistics', () => {
  const entry = (createtime: unknown, now = '9.30') => ({ total_shop_profit: '3100.50', now_profit: now, profit_rate: '12.5', createtime })

  async function setup(pages: Record<number, object>, query: Record<string, unknown> = { data: JSON.stringify(card(7)) }) {
    const a = app()
    // A page number without an entry in the map is refused with code 500, so an empty map means
    // that even page 1 fails.
    a.server.on('urlse', DETAIL, (req) => pages[Number((req.body as { page: number }).page)] ?? { code: 500, msg: 'x' })
    await a.open(`/${BELOW}`)
    await a.open(buildRoute(STATISTICS, query))
    // The page is taken from the top of the stack after opening. When the query names no shop the
    // statistics page has already gone back, and that test therefore uses the app alone.
    return { app: a, page: a.page<Statistics>() }
  }
  const answer = (rows: unknown[], last: number, method = '次日到账') => ({ code: 200, data: { list: { data: rows, last_page: last }, result_method: method } })

  // Zero and a missing time both give empty text, and seconds sent as text work like a number. The
  // hour is not padded while minutes and seconds are, as in 9:05:03.
  it.each([
    ['0', 0, ''],
    ['missing', undefined, ''],
    ['1 February 2023 9:05:03', at(2023, 2, 1, 9, 5, 3), '2023-02-01 9:05:03'],
    ['as numeric text', String(at(2023, 12, 31, 23, 59, 9)), '2023-12-31 23:59:09'],
  ])('an entry shared at %s shows "%s"', async (_n, createtime, text) => {
    const { page } = await setup({ 1: answer([entry(createtime)], 1) })
    expect(page.state.list.rows[0].createtime).toBe(text)
  })

  // Every page carries a different notice, so the final check would fail if page 2 or 3 overwrote
  // the one from page 1.
  it('asks for the shop of its card; the entries of page 1 keep their times after pages 2 and 3; the notice comes from page 1', async () => {
    const { app, page } = await setup({
      1: answer([entry(at(2023, 2, 3, 9, 5, 3))], 3, '次日到账'),
      2: answer([entry(at(2023, 2, 2, 9, 5, 3))], 3, '另一段'),
      3: answer([entry(at(2023, 2, 1, 9, 5, 3))], 3, '又一段'),
    })
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.list.rows.map((r) => r.createtime)).toEqual(['2023-02-03 9:05:03', '2023-02-02 9:05:03', '2023-02-01 9:05:03'])
    expect(page.state.result_method).toBe('次日到账')
    // Here shop_id is still the number 7: it travelled inside the card's JSON, which keeps the
    // type.
    expect(app.server.requests(DETAIL).map((r) => r.body)).toEqual([1, 2, 3].map((p) => ({ page: p, shop_id: 7 })))
    expect(page.state.card?.total_profit).toBe('1830.25')
  })

  it('with last_page 1 no second page is asked for', async () => {
    const { app, page } = await setup({ 1: answer([entry(0)], 1) })
    // readEntries sets more from page < last_page, and 1 < 1 is false.
    await page.onReachBottom()
    expect(app.server.requests(DETAIL)).toHaveLength(1)
  })

  it('a refused first page keeps the notice empty and offers to try again', async () => {
    // readEntries returns null for code 500, so the notice is never written and keeps its initial
    // empty text.
    const { page } = await setup({})
    expect([page.state.result_method, page.state.list.failed, page.state.list.rows]).toEqual(['', true, []])
  })

  it('a query without a shop lists nothing and goes back', async () => {
    // This JSON parses but has no shop_id, so readCard gives undefined and onShow navigates back
    // before any fetch.
    const { app } = await setup({ 1: answer([], 1) }, { data: '{"shopname":"x"}' })
    expect(app.routes()).toEqual([BELOW])
    expect(app.server.requests(DETAIL)).toEqual([])
  })
})
