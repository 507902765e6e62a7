// @vitest-environment happy-dom
// happy-dom only for the card view; the controller cases run the same without it.
import { describe, expect, it } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import type { SeenRequest } from '@/testing/server'
import controller, { scoreIcon } from './IntegralZone'
import View from './IntegralZone.vue'

type Points = ReturnType<(typeof controller)['setup']>

const GOODS = '/user/scoreActivity.activity/getGoodsList'
const DETAIL = 'pages/Shop/product/product'
/**
 * The category list sits inside an outer array, the way the page expects it in its address. Tab 0
 * stands for all goods, so tab 1 is category 11 and tab 2 is category 12.
 */
const NAVLIST = JSON.stringify([[{ id: 11, name: '女装' }, { id: 12, name: '男装' }]])

/**
 * `activity_list_id` is offset by 700, so it cannot be mistaken for the goods id in a detail
 * query: row 32 has 732.
 */
const row = (id: number, score_type: number | string | null = 1) => ({ id, title: `商品${id}`, image: `http://static.test/g/${id}.jpg`, price: '9.90', score_type, activity_list_id: 700 + id })

/**
 * Opens the zone by a tile, `score_give` unless told otherwise, and returns with page 1 loaded.
 * The default answers give two rows per page, 11 and 12 for page 1, and name page 3 as the last,
 * so two bottoms still find something to load.
 */
async function setup(o: { tile?: string; goods?: (req: SeenRequest) => unknown } = {}) {
  const app = createTestApp({ routes: { [DETAIL]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', GOODS, (req: SeenRequest) => {
    if (o.goods) return o.goods(req)
    const page = Number((req.body as { page: number }).page)
    return { code: 200, data: { data: [row(page * 10 + 1), row(page * 10 + 2)], last_page: 3 } }
  })
  // The category list is JSON with quotes and brackets, so it has to be encoded to survive as one
  // query value.
  const page = await app.open<Points>(`/pages/Shop/commodity/IntegralZone?type=${o.tile ?? 'score_give'}&navlist=${encodeURIComponent(NAVLIST)}&icon=x&titlej=y`)
  await settle(app)
  return { app, page, s: page.state }
}

/**
 * Whole bodies and not just page numbers, because these tests are about which fields each form of
 * the request carries.
 */
const sent = (app: TestApp) => app.server.requests(GOODS).map((r) => r.body)
const bottom = async (app: TestApp) => {
  app.stack.reachBottom()
  await settle(app)
}

describe('points zone request forms', () => {
  // The tile's name is not sent as it is: the two score tiles become '1' and '2', and `balance`,
  // which is neither, sends an empty `type`.
  it.each([
    ['score_give', '1'],
    ['score_consumption', '2'],
    ['balance', ''],
  ])('a %s tile sends type %j', async (tile, type) => {
    const { app } = await setup({ tile })
    expect(sent(app)).toEqual([{ page: 1, pageSize: '10', type, score_type: 'all', category_id: 'all' }])
  })

  // One user action, kept as a function so that the table can list actions before any page exists.
  // The helpers take the action's argument now and get the page later.
  type Step = (p: Points, app: TestApp) => unknown
  const kind = (v: 'all' | 1 | 2 | 3): Step => (p) => p.chooseScoreKind(v)
  const tab = (i: number): Step => (p) => p.selectTab(i)
  const type = (t: string): Step => (p) => p.input(t)
  const search: Step = (p) => p.search()
  const more: Step = (_p, app) => app.stack.reachBottom()

  // Only the last request of each row is compared. There are two forms: the filtered list sends
  // `pageSize`, `score_type` and the tab's category, while a search sends `title` with category
  // 'all' and neither of the other two. A points kind chosen after a search goes back to the first
  // form. Clearing the box sends a request by itself, still in the search form, with an empty
  // title.
  it.each<[string, Step[], object]>([
    ['a points kind', [kind(2)], { page: 1, pageSize: '10', type: '1', score_type: 2, category_id: 'all' }],
    ['a tab after a points kind', [kind(2), tab(1)], { page: 1, pageSize: '10', type: '1', score_type: 2, category_id: 11 }],
    ['a further page of the filtered list', [kind(3), tab(2), more], { page: 2, pageSize: '10', type: '1', score_type: 3, category_id: 12 }],
    ['a search', [kind(2), tab(1), type('杯'), search], { page: 1, type: '1', category_id: 'all', title: '杯' }],
    ['a further page of a search', [kind(2), type('杯'), search, more], { page: 2, type: '1', category_id: 'all', title: '杯' }],
    ['clearing the box', [type('杯'), search, type('')], { page: 1, type: '1', category_id: 'all', title: '' }],
    ['a points kind after a search', [type('杯'), search, kind(3)], { page: 1, pageSize: '10', type: '1', score_type: 3, category_id: 'all' }],
  ])('%s', async (_n, steps, last) => {
    const { app, page } = await setup()
    for (const step of steps) {
      await step(page, app)
      // Each answer is awaited before the next action, as a bottom needs page 1 to be there before
      // it can ask for page 2.
      await settle(app)
    }
    expect(sent(app).at(-1)).toEqual(last)
  })

  it('a points kind sets the dropdown title, which a search keeps', async () => {
    const { app, page, s } = await setup()
    page.chooseScoreKind(2)
    page.input('杯')
    page.search()
    await settle(app)
    expect(s.dropdownTitle).toBe('积分类型:康养积分')
    // The search request leaves the points kind out, yet the choice stays in the state and matches
    // the title still on show.
    expect(s.scoreKind).toBe(2)
  })
})

describe('points zone list', () => {
  it('nothing happens on the selected tab; an empty search toasts and sends nothing', async () => {
    const { app, page } = await setup()
    // Tab 0 is already selected when the page opens, so the one request counted below is that of
    // the opening.
    page.selectTab(0)
    page.search()
    await settle(app)
    expect(sent(app)).toHaveLength(1)
    expect(app.toasts()).toEqual(['请输入要搜索的商品名称!'])
  })

  it('a search empties the grid at once', async () => {
    // The promise never settles, so no answer can touch the rows and an empty grid can only be the
    // work of the search itself.
    const { app, page, s } = await setup({ goods: () => new Promise(() => {}) })
    expect(s.list.rows).toEqual([])
    // Put in by hand, since the held answer brings no row that the search could clear.
    s.list.rows.push(row(1))
    page.input('杯')
    page.search()
    await app.flush()
    expect(s.list.rows).toEqual([])
  })

  it('returning from the detail after page 3 shows page 1 again with the same filters', async () => {
    const { app, page, s } = await setup()
    page.chooseScoreKind(1)
    await settle(app)
    await bottom(app)
    await bottom(app)
    // Three pages of two rows. Index 5 is the last row of page 3, goods 3 * 10 + 2 = 32, which
    // gives the activity id 732 below.
    expect(s.list.rows).toHaveLength(6)
    await page.open(s.list.rows[5])
    expect(app.top()?.query).toEqual({ goodsId: '32', order_scene: '0', activity_list_id: '732' })
    await app.stack.navigateBack()
    await settle(app)
    // The points kind chosen before the detail is still sent after the return, while the page
    // number starts over.
    expect(sent(app).at(-1)).toEqual({ page: 1, pageSize: '10', type: '1', score_type: 1, category_id: 'all' })
    expect(s.list.rows.map((r) => r.id)).toEqual([11, 12])
  })

  it('pull-down reloads page 1 and ends its indicator once it has come', async () => {
    const { app } = await setup()
    await bottom(app)
    app.stack.pullDown()
    expect(app.top()?.ui.refreshing).toBe(true)
    await settle(app)
    expect(app.top()?.ui.refreshing).toBe(false)
    // The last number is 1 and not 3: the pull-down starts over although page 2 had already been
    // loaded.
    expect(sent(app).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
  })

  it('a refused answer leaves the rows and hides the indicator', async () => {
    let refuse = false
    const { app, page, s } = await setup({ goods: (req) => (refuse ? { code: 0, msg: '系统繁忙' } : { code: 200, data: { data: [row(Number((req.body as { page: number }).page))], last_page: 2 } }) })
    // Set after the opening load, so the row with id 1 is on screen before the refusal. Unlike a
    // search, a change of points kind does not empty the grid first, and the refused answer leaves
    // that row standing.
    refuse = true
    page.chooseScoreKind(3)
    await settle(app)
    expect(s.list.rows.map((r) => r.id)).toEqual([1])
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('points zone cards', () => {
  // The kind may arrive as text, so '2' must find its icon. Values outside 1 to 3, blank ones
  // included, give undefined, and the card can then leave the image out.
  it.each([
    [1, 'http://static.test/static/1app/icon/score.png'],
    ['2', 'http://static.test/static/1app/icon/kangyang.png'],
    [3, 'http://static.test/static/1app/icon/yiyang.png'],
    [4, undefined],
    [null, undefined],
    ['', undefined],
  ])('points kind %j draws the icon %s', (kind, icon) => {
    expect(scoreIcon(kind, 'http://static.test')).toBe(icon)
  })

  it('under "全部" each card shows the icon of its own points kind', async () => {
    // The kinds come in the order 1, 3, 2, 0, so icons assigned by position instead of by each
    // row's own `score_type` would fail. Kind 0 has no icon.
    const { app } = await setup({ goods: () => ({ code: 200, data: { data: [row(1, 1), row(2, 3), row(3, 2), row(4, 0)], last_page: 1 } }) })
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
    await nextTick()
    // Searches inside one card only, so a card without an icon yields null below and cannot borrow
    // its neighbour's.
    const icon = (c: DOMWrapper<Element>) => c.find('.q-goods-card__mark img.points__icon')
    expect(w.findAll('.q-goods-card').map((c) => (icon(c).exists() ? icon(c).attributes('src') : null))).toEqual([
      'http://static.test/static/1app/icon/score.png',
      'http://static.test/static/1app/icon/yiyang.png',
      'http://static.test/static/1app/icon/kangyang.png',
      null,
    ])
    expect(w.text()).toContain('积分类型:全部')
  })
})
