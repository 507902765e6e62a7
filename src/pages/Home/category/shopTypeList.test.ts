/*
 * Runs the two shop lists, list and list1, through one shared controller and checks where their
 * variant table makes them differ and how paging behaves for list. The helper setup scripts the
 * endpoint of the chosen list, opens its page and so triggers the load of page 1. Later steps call
 * the page's handlers, and the cases then read the request bodies, the row ids and the loading
 * marks. Shop ids encode their page number, so a row list also shows which pages landed and in
 * what order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import { hold } from '@/components/localCart/localCartTesting'
import { LOADING_TEXT, TYPE_LISTS, typeListLogo, type TypeListName } from './shopTypeList'
import list from './list'

type TypeList = ReturnType<(typeof list)['setup']>

const LIST_PATH = '/api/Guangjie/shoplist'
const WM_PATH = '/api/wmzxyj/shopTypeList'
const LOGIN = 'pages/My/Login-registration/Login-registration'
const HOSTS = { url: 'http://main.test', urls: 'http://static.test', urlhomeimg: 'https://bucket.test:443/public' }
const HERE = { location: { longitude: '120.16', latitude: '30.27' }, addressName: '西湖文化广场', authtoken: 'auth-1' }
const blank = definePage(() => ({}))
const LEADS_TO = ['pages/Home/merchant/dian', 'pages/Home/merchant/merchant', 'pages/Home/searchPage/searchPage', 'pages/Shop/searchPage/searchPage', LOGIN]

/**
 * The id and shopid differ by 1000 so that a case can tell which one a shop link carries: list
 * sends id 11, list1 sends shopId 1011.
 */
const shop = (id: number) => ({ id, shopid: id + 1000, name: `店${id}`, logo: `/uploads/${id}.png`, describe: '好店', sell: id, getDistance: '1km', star: 4 })
/** Two shops a page, their ids telling the page: 10·page + n. */
const listPage = (pageTotal: number) => (req: SeenRequest) => {
  // The first request of list has no page field, so a missing one counts as page 1.
  const page = Number((req.body as { page?: number }).page ?? 1)
  return { code: 1, data: { items: [shop(10 * page + 1), shop(10 * page + 2)], pageTotal } }
}
const wmPage = (pagecount: number) => (req: SeenRequest) => {
  // No default is needed here, because list1 sends pageno with its first page too.
  const page = Number((req.body as { pageno: number }).pageno)
  return { resultCode: 1, data: { data: [shop(10 * page + 1)], pagecount } }
}

async function setup(name: TypeListName, o: { answer?: (req: SeenRequest) => unknown; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ routes: Object.fromEntries(LEADS_TO.map((r) => [r, blank])), storage: o.storage ?? HERE })
  // The two lists use different services with different answer shapes, so both the path and the
  // default answer follow the name.
  app.server.on('url', name === 'list' ? LIST_PATH : WM_PATH, (o.answer ?? (name === 'list' ? listPage(3) : wmPage(3))) as never)
  const page = await app.open<TypeList>(`/pages/Home/category/${name}?id=5`)
  return { app, page, s: page.state }
}
const asked = (app: TestApp, path = LIST_PATH) => app.server.requests(path).map((r) => r.body as Record<string, unknown>)
const ids = (page: TypeList) => page.state.shops.rows.map((r) => r.id)
const bottom = async (app: TestApp, page: TypeList) => {
  // Not awaited: when a case holds the answer back, the returned promise would stay pending.
  // Flushing runs whatever can finish now.
  void page.onReachBottom()
  await app.flush()
}

describe('shops of a type: the two lists side by side', () => {
  it.each([
    ['list', ['距离远近', '销量优先', '赠送比率'], 2, 'pages/Home/searchPage/searchPage', false, false, '暂无商品', 'pages/Home/merchant/dian', { id: '11' }],
    ['list1', ['综合排序', '销量优先', '距离'], 1, 'pages/Shop/searchPage/searchPage', true, true, '', 'pages/Home/merchant/merchant', { shopId: '1011' }],
  ] as const)('%s', async (name, labels, first, search, placeLine, stars, emptyText, shopPage, shopQuery) => {
    const v = TYPE_LISTS[name]
    // The value of placeLine is compared twice because categoryIcon has the same value in both
    // variants.
    expect([v.sorts.map((t) => t.label), v.placeLine, v.stars, v.categoryIcon, v.emptyText]).toEqual([labels, placeLine, stars, placeLine, emptyText])
    const { app, page, s } = await setup(name)
    // The starting sort is the code of the first tab, not its index: 2 for list and 1 for list1.
    expect(s.sortCode).toBe(first)
    await page.openSearch()
    expect(app.routes().at(-1)).toBe(search)
    // Leaves the search page again, so the shop page opens from the list as it would for a
    // shopper.
    await app.stack.navigateBack(1)
    await page.openShop(s.shops.rows[0])
    expect([app.top()?.path, app.top()?.query]).toEqual([shopPage, shopQuery])
  })

  it('list asks without a token, the first page without `page`, with the stored position and the type', async () => {
    const { app } = await setup('list')
    // The stored session exists here, yet the header is empty: list passes an empty header on
    // purpose. The type id stays the text '5' from the address, while the sort code is a number.
    expect(app.server.requests(LIST_PATH).map((r) => [r.body, r.header])).toEqual([[{ lng: '120.16', lat: '30.27', shoptype: '5', type: 2 }, {}]])
  })

  it('list1 asks the takeaway service with the session, the sort as `order` and the page as `pageno`, every page', async () => {
    const { app, page, s } = await setup('list1')
    await bottom(app, page)
    expect(asked(app, WM_PATH)).toEqual([
      { accessToken: 'auth-1', order: 1, pageno: 1, id: '5' },
      { accessToken: 'auth-1', order: 1, pageno: 2, id: '5' },
    ])
    expect(ids(page)).toEqual([11, 21])
    expect(s.placeName).toBe('西湖文化广场')
    expect(page.placeIcon).toBe('http://main.test/uploads/static/home/location1.png')
    // The same logo path gets the main host here, whereas list would take it from the picture
    // bucket.
    expect(page.logoOf(s.shops.rows[0])).toBe('http://main.test/uploads/11.png')
  })

  it('list1 hides the native overlay 100 ms after every show; list does not', async () => {
    const one = await setup('list1')
    // The delay starts in onShow, so 99 ms is the last moment with nothing hidden, and one more
    // reaches the 100 ms timer.
    await one.app.advance(99)
    expect(one.app.platform.runtime.hidden).toEqual([])
    await one.app.advance(1)
    expect(one.app.platform.runtime.hidden).toEqual(['icon'])
    const other = await setup('list')
    await other.app.advance(1000)
    expect(other.app.platform.runtime.hidden).toEqual([])
  })

  it('list1 answered other than resultCode 1 ends in the sign-in page', async () => {
    const { app } = await setup('list1', { answer: () => ({ resultCode: 0, resultMsg: '请先登录' }) })
    // The sign-in page now lies on top, so the list's controller is taken from the bottom of the
    // stack.
    const listed = (app.stack.stack[0].controller as TypeList).state
    expect([app.routes(), listed.shops.rows, listed.shops.loadingType]).toEqual([['pages/Home/category/list1', LOGIN], [], 0])
  })

  it.each([
    ['/uploads/1.png', 'https://bucket.test:443/public/uploads/1.png'],
    ['/upload/1.png', 'https://bucket.test:443/public/upload/1.png'],
    ['/shopInfo/1.png', 'http://static.test/shopInfo/1.png'],
    ['/other/1.png', 'https://bucket.test:443/public/other/1.png'],
    ['', ''],
  ])('list draws the logo %j from %j', (logo, address) => {
    // Only the "/shopInfo" prefix leads to the static host; the rest go to the bucket. An empty
    // logo stays empty, so the row does not get a bare host as its picture address.
    expect(typeListLogo(logo, HOSTS)).toBe(address)
  })
})

describe('shops of a type: paging', () => {
  it('with three pages the bottom asks page 2, then 3, then nothing', async () => {
    const { app, page } = await setup('list')
    await bottom(app, page)
    await bottom(app, page)
    await bottom(app, page)
    // A page has a successor while its number is below pageTotal. Page 3 of 3 has none, so
    // loadingType becomes 2 and the third bottom returns before asking.
    expect(asked(app).map((b) => b.page)).toEqual([undefined, 2, 3])
    expect([ids(page), page.state.shops.loadingType]).toEqual([[11, 12, 21, 22, 31, 32], 2])
  })

  it('the bottom again while page 2 is out asks nothing and leaves the page at 1', async () => {
    const { app, page, s } = await setup('list')
    // Held back after setup, so page 1 has already been answered and the list of held requests
    // starts with page 2.
    const pages = hold(app, LIST_PATH)
    await bottom(app, page)
    await bottom(app, page)
    // The page number stays at 1 until the answer lands; if it moved on when asking, a failed page
    // would be skipped.
    expect([pages.length, s.shops.page, s.barLoading]).toEqual([1, 1, true])
    // The answer is built from the held request itself, so it carries the rows of the page really
    // asked for, 21 and 22.
    pages[0].answer(listPage(3)(pages[0].req))
    await app.flush()
    expect([s.shops.page, s.barLoading]).toEqual([2, false])
  })

  it('after page 3 a tab change reloads page 1 under "正在加载", and the next bottom asks page 2', async () => {
    const { app, page } = await setup('list')
    await bottom(app, page)
    await bottom(app, page)
    // Page 3 was the last, so loadingType is 2 here. The reload has to clear that as well as the
    // rows, or the bottom after it would ask nothing.
    await page.tabClick(1)
    expect(app.feedback.records.filter((r) => r.kind !== 'toast').slice(-2)).toMatchObject([{ kind: 'loading', title: LOADING_TEXT }, { kind: 'hideLoading' }])
    await bottom(app, page)
    expect(asked(app).slice(-2)).toEqual([
      { lng: '120.16', lat: '30.27', shoptype: '5', type: 1 },
      { lng: '120.16', lat: '30.27', shoptype: '5', type: 1, page: 2 },
    ])
    expect(ids(page)).toEqual([11, 12, 21, 22])
  })

  it('tapping the chosen tab asks nothing and shows no loading notice', async () => {
    const { app, page } = await setup('list')
    const before = app.feedback.records.length
    // Code 2 is the tab chosen at the start. tabClick returns before it shows the notice, which no
    // answer would then take away.
    await page.tabClick(2)
    expect([asked(app).length, app.feedback.records.length]).toEqual([1, before])
  })

  it('pull-down reloads page 1 and ends the pull-down at once', async () => {
    const { app, page } = await setup('list')
    await bottom(app, page)
    const stop = app.stack.top!.ui
    // Set by hand to imitate a pull in progress; the handler must clear it without waiting for the
    // reload.
    stop.refreshing = true
    page.onPullDownRefresh()
    expect(stop.refreshing).toBe(false)
    await app.flush()
    // No page field means page 1 was asked, and its rows replace the four on show instead of
    // following them.
    expect([asked(app).at(-1)?.page, ids(page)]).toEqual([undefined, [11, 12]])
  })

  it('a failed next page lets the next bottom try again', async () => {
    const { app, page } = await setup('list')
    app.server.on('url', LIST_PATH, 'timeout' as never)
    await bottom(app, page)
    // Back at 0, the state in which onReachBottom may ask. Any other value would block the retry.
    expect(page.state.shops.loadingType).toBe(0)
    app.server.on('url', LIST_PATH, listPage(3) as never)
    await bottom(app, page)
    // Page 2 appears twice because the failed attempt did not advance the page number.
    expect(asked(app).map((b) => b.page)).toEqual([undefined, 2, 2])
    expect(ids(page)).toEqual([11, 12, 21, 22])
  })

  it('the position is read once at load: a change meanwhile reaches the list only when opened anew', async () => {
    const { app, page } = await setup('list')
    // onLoad copied the position into the state, so this newer one in storage does not reach the
    // tab change below.
    app.storage.set('location', { longitude: 1, latitude: 2 })
    await page.tabClick(1)
    expect(asked(app).map((b) => [b.lng, b.lat])).toEqual([
      ['120.16', '30.27'],
      ['120.16', '30.27'],
    ])
  })

  it('no stored position: the requests go without lng and lat', async () => {
    const { app } = await setup('list', { storage: {} })
    // Both fields are left out altogether, not sent as empty values.
    expect(asked(app)).toEqual([{ shoptype: '5', type: 2 }])
  })

  it('"暂无商品" only after an empty answer, not before the first one', async () => {
    const app = createTestApp({ storage: HERE })
    // The hold must be in place before the page opens, since opening sends the first request. That
    // is why this case does not use setup, which would answer at once.
    const pages = hold(app, LIST_PATH)
    const page = await app.open<TypeList>('/pages/Home/category/list?id=5')
    expect(page.state.answered).toBe(false)
    pages[0].answer({ code: 1, data: { items: [], pageTotal: 0 } })
    await app.flush()
    // An empty list still reads as a valid page, so answered turns true. With pageTotal 0, page 1
    // is not below it, and the list counts as complete.
    expect([page.state.answered, page.state.shops.rows, page.state.shops.loadingType]).toEqual([true, [], 2])
  })
})
