/*
 * Opens the mall home in a test app and checks what it makes of the server's answers, from the
 * first requests to the popups. `mall` scripts the server and stubs the pages the home leads to;
 * `openHome` opens the home and lets its requests finish. After that a test acts through the
 * page's methods or the page stack, then compares page state with recorded requests, downloads,
 * routes and toasts. Real waiting lets encryption finish, while the home's own delays pass only
 * when a test calls `app.advance`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage, type PageDefinition } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import { categoryAreaHeight, toSlides } from './homeRules'
import { LAZY_SETTLE_MS, LAZY_WAIT_MS } from '@/components/CachedImage/imageCache'

const HOME = 'pages/Shop/index/newindex'
const stub = definePage(() => ({}))
// Targets are stubbed so these tests see only the home's own hand-off.
const TARGETS = [
  'pages/Shop/commodity/balance',
  'pages/Shop/commodity/IntegralZone',
  'pages/Shop/commodity/newZone_yuan',
  'pages/timelimitedActivities/index',
  'pages/Shop/commodity/newZone',
  'pages/Shop/commodity/commodity',
  'pages/Shop/gonggao/getNotice',
  'pages/Shop/activityTwo/index',
  'pages/Shop/product/product',
  'pages/Shop/searchPage/searchPage',
  'pages/Shop/activity/index',
  'pages/My/collect/collect',
]

/**
 * `classify` runs 1, 2, 0 and round again by way of `i % 3`, starting from 0 for the first
 * category, so all three values occur in any list of three or more.
 */
const categories = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, image: `/c/${i + 1}.png`, classify: i % 3 }))
/**
 * Ids start at a hundred times the page number, so a row tells which page it came from: page 2
 * begins with 200. More than 100 rows a page would make ids overlap.
 */
const goods = (page: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    title: `商品${page}-${i}`,
    image: `http://static.test/g/${i}.jpg`,
    price: '9.90',
    original_price: '',
  }))

/**
 * Each field replaces the whole answer of one address, envelope included, except `lastPage`, which
 * only adjusts the default feed and has no effect once `feed` is given. A field left out keeps the
 * default answer.
 */
interface MallScript {
  categories?: unknown
  lastPage?: number
  feed?: (req: SeenRequest) => unknown
  index?: unknown
  event?: unknown
  version?: unknown
}

/**
 * By default the home gets 11 categories, three feed pages, two notices, one banner and one tile,
 * with the event off and no update on offer. A test therefore scripts just the part it is about.
 */
function mall(script: MallScript = {}): TestApp {
  const routes: Record<string, PageDefinition> = {}
  for (const t of TARGETS) routes[t] = stub
  const app = createTestApp({ routes })
  const s = app.server
  s.on('urlse', '/user/ActivitySet/getOpenActivity', script.event ?? { code: 200, data: { is_open: 0, images: {} } })
  s.on('urlse', '/user/index/categorys', script.categories ?? { code: 200, data: categories(11) })
  s.on(
    'urlse',
    '/user/index/goodsList',
    script.feed ??
      ((r: SeenRequest) => {
        // The requested page is echoed in the ids and in `current_page`, so appending and starting
        // over can be told apart by the rows.
        const page = Number((r.body as { page: number }).page)
        return { code: 200, data: { data: goods(page), last_page: script.lastPage ?? 3, current_page: page } }
      }),
  )
  s.on(
    'urlse',
    '/user/index/index',
    script.index ?? {
      code: 200,
      data: {
        notice: [{ name: '公告一' }, { name: '公告二' }],
        adv: {
          list: [{ image: '/b/1.png', click_value: '/pages/Shop/gonggao/getNotice', title: '' }],
          activity: '/a/1.png',
        },
        modList: [{ type: 'balance', title: '余额专区', icon: '/t/1.png', show_type: 1, list: [] }],
      },
    },
  )
  s.on('urlse', '/user/index/indexBrowse', { code: 200, msg: 'ok' })
  s.on('urlse', '/user/index/checkVersion', script.version ?? { code: 200, data: null })
  return app
}

type Home = {
  state: {
    slides: unknown[][]
    areaHeight: number
    slideIndex: number
    notices: string[]
    banners: unknown[]
    activity: string
    tiles: unknown[]
    feed: { rows: Array<{ id: number }>; page: number; loadingType: number }
    event: { on: boolean; picture: string; open: boolean }
    popupsAllowed: boolean
    restDue: boolean
    update: { shown: boolean; downloading: boolean; progress: number; newversion: unknown }
    failure: string
  }
  retry(): Promise<void>
  onSlideChange(i: number): void
  openTile(t: object): Promise<boolean>
  openBanner(b: object): Promise<boolean>
  openEvent(): Promise<boolean>
  closeEvent(): void
  confirmUpdate(): void
}

// Request tokens are encrypted with Web Crypto, which settles off the main thread: let real time pass too.
async function settle(app: TestApp): Promise<void> {
  for (let i = 0; i < 8; i++) {
    // `flush` deals with the app's pending work and the short real wait gives Web Crypto its turn;
    // repeating both carries chains of several requests to their end.
    await app.flush()
    await new Promise((r) => setTimeout(r, 1))
  }
}

/** Addresses the home's pictures were fetched from (the image cache downloads them). */
const pictures = (app: TestApp) => app.platform.http.downloads.map((d) => d.url).filter((u) => u.startsWith('http://static.test/'))
/** Downloads other than pictures: the forced update's package. */
const packages = (app: TestApp) => app.platform.http.downloads.filter((d) => !d.url.startsWith('http://static.test/'))

/**
 * Settling does not move the app's clock. Whatever the home has put off by a delay is still
 * outstanding when this returns, and the tests of delays start from there.
 */
async function openHome(app: TestApp): Promise<Home> {
  const home = await app.open<Home>(`/${HOME}`)
  await settle(app)
  return home
}

/**
 * Narrows the top page to path and query, so that `toEqual` can compare the whole route and catch
 * a surplus query field.
 */
const topRoute = (app: TestApp) => ({ path: app.top()!.path, query: app.top()!.query })

describe('category slides', () => {
  it.each([
    [0, [], false],
    [5, [5], 150],
    [6, [6], 300],
    [10, [10], 300],
    [11, [10, 1], 300],
  ] as const)('%i categories: slides %j, height %s', async (n, sizes, height) => {
    const app = mall({ categories: { code: 200, data: categories(n) } })
    const home = await openHome(app)
    expect(home.state.slides.map((s) => s.length)).toEqual(sizes)
    // No slide: the area is left out, whatever its height.
    if (height !== false) expect(home.state.areaHeight).toBe(height)
    // Asks the rule directly as well, which also covers the list of 0, where the page has no area
    // to measure: 5 or fewer give 150, 6 or more give 300.
    expect(categoryAreaHeight(n)).toBe(n > 5 ? 300 : 150)
  })

  it('keeps server order across slides and moves the highlighted dot on a swipe', async () => {
    const home = await openHome(mall())
    // The default 11 categories are cut after ten, so the second slide holds just the last one.
    expect(home.state.slides[1]).toEqual([expect.objectContaining({ id: 11 })])
    expect(toSlides([1, 2, 3])).toEqual([[1, 2, 3]])
    home.onSlideChange(1)
    expect(home.state.slideIndex).toBe(1)
  })

  // The refused answer carries three usable categories on purpose: its code alone must keep them
  // off the page.
  it.each([
    ['a refused answer', { code: 500, msg: 'x', data: categories(3) }],
    ['an answer without a list', { code: 200, data: null }],
  ])('%s leaves the category area out', async (_n, answer) => {
    const home = await openHome(mall({ categories: answer }))
    expect(home.state.slides).toEqual([])
  })
})

describe('module tiles', () => {
  const tile = (type: string) => ({ type, title: `${type}区`, icon: '/t/x.png', show_type: 1, list: [] })

  // `navlist: true` only marks that the slides must travel along; the JSON itself is compared
  // separately. "tejia" has no case of its own and shows the fallback, where the type itself
  // becomes `citycode`.
  it.each([
    ['balance', 'pages/Shop/commodity/balance', { type: 'balance', navlist: true }],
    ['yihuo', 'pages/Shop/commodity/balance', { type: 'yihuo', navlist: true, icon: '/t/x.png' }],
    [
      'score_give',
      'pages/Shop/commodity/IntegralZone',
      { type: 'score_give', navlist: true, icon: '/t/x.png', titlej: 'score_give区' },
    ],
    [
      'score_consumption',
      'pages/Shop/commodity/IntegralZone',
      { type: 'score_consumption', navlist: true, icon: '/t/x.png', titlej: 'score_consumption区' },
    ],
    ['one_yuan_buy', 'pages/Shop/commodity/newZone_yuan', { citycode: 'one_yuan_buy' }],
    ['promotion', 'pages/timelimitedActivities/index', {}],
    ['tejia', 'pages/Shop/commodity/newZone', { citycode: 'tejia' }],
  ])('a "%s" tile opens %s', async (type, path, expected) => {
    const app = mall()
    const home = await openHome(app)
    expect(await home.openTile(tile(type))).toBe(true)
    const { path: opened, query } = topRoute(app)
    expect(opened).toBe(path)
    // Taken out of the query because it is compared by its parsed content, while the remaining
    // fields must match exactly.
    const { navlist, ...rest } = query
    const { navlist: wantsNavlist, ...want } = expected as Record<string, unknown>
    expect(rest).toEqual(want)
    // The hand-off carries the slides exactly as the home holds them.
    if (wantsNavlist) expect(JSON.parse(navlist)).toEqual(JSON.parse(JSON.stringify(home.state.slides)))
    else expect(navlist).toBeUndefined()
  })
})

// Rows ending in `undefined` expect the tap to do nothing at all: the stack still holds only the
// home, and no toast explains it.
describe('banners', () => {
  it.each([
    [
      'the "xinrenzx" banner, whatever its link',
      { title: 'xinrenzx', click_value: '/pages/My/collect/collect' },
      { path: 'pages/Shop/commodity/newZone', query: { citycode: '2' } },
    ],
    [
      'a banner to a registered page',
      { title: '', click_value: '/pages/Shop/product/product?goodsId=7' },
      { path: 'pages/Shop/product/product', query: { goodsId: '7' } },
    ],
    ['a banner to a tab page', { title: '', click_value: '/pages/My/index/index' }, undefined],
    ['a banner to an outside address', { title: '', click_value: 'https://elsewhere.example/x' }, undefined],
    ['a banner without a link', { title: '' }, undefined],
  ])('%s', async (_n, banner, opens) => {
    const app = mall()
    const home = await openHome(app)
    await home.openBanner(banner)
    await settle(app)
    if (opens) expect(topRoute(app)).toEqual(opens)
    else expect(app.routes()).toEqual([HOME])
    expect(app.toasts()).toEqual([])
  })
})

describe('goods feed', () => {
  // With one page the list is complete at once, so the bottom adds no request to the first. With
  // three it stays ready for more, and the bottom brings the second request.
  it.each([
    [1, 2, 1],
    [3, 0, 2],
  ])(
    'a first answer with last_page %i sets load state %i; reaching the bottom makes %i request(s) in all',
    async (lastPage, state, requests) => {
      const app = mall({ lastPage })
      const home = await openHome(app)
      expect(home.state.feed.loadingType).toBe(state)
      expect(home.state.feed.rows).toHaveLength(10)
      app.stack.reachBottom()
      await settle(app)
      expect(app.server.requests('/user/index/goodsList')).toHaveLength(requests)
    },
  )

  it('sends type "1" with the page, appends later pages and stops after the last', async () => {
    const app = mall({ lastPage: 3 })
    const home = await openHome(app)
    // Three bottoms for two remaining pages: the last one finds the list complete and must not ask
    // for a page 4.
    for (let i = 0; i < 3; i++) {
      app.stack.reachBottom()
      await settle(app)
    }
    expect(app.server.requests('/user/index/goodsList').map((r) => r.body)).toEqual([
      { type: '1', page: 1 },
      { type: '1', page: 2 },
      { type: '1', page: 3 },
    ])
    expect(home.state.feed.rows).toHaveLength(30)
    // Index 10 is the first row after the first page, and id 200 is the first goods of page 2, so
    // the new rows were added behind the old ones.
    expect(home.state.feed.rows[10].id).toBe(200)
    expect(home.state.feed.loadingType).toBe(2)
  })

  it.each([
    ['a refused page', { code: 500, msg: '忙' }],
    ['an answer without rows', { code: 200, data: null }],
    ['no answer', 'offline'],
  ])('%s changes nothing and still hides the loading indicator', async (_n, bad) => {
    let fail = false
    const app = mall({
      feed: (r) =>
        fail ? bad : { code: 200, data: { data: goods(Number((r.body as { page: number }).page)), last_page: 3 } },
    })
    const home = await openHome(app)
    // Switched only after the home has opened, so the first page is good and the failure falls on
    // page 2.
    fail = true
    app.stack.reachBottom()
    await settle(app)
    expect(home.state.feed.rows).toHaveLength(10)
    expect(app.services.feedback.state.loading.visible).toBe(false)
    expect(app.toasts()).toEqual([])
    // The failed page is tried again at the next bottom.
    fail = false
    app.stack.reachBottom()
    await settle(app)
    // Ten rows became twenty with one more bottom, so the failure neither ended the list nor
    // blocked later loading.
    expect(home.state.feed.rows).toHaveLength(20)
  })

  it.each([
    ['the feed refused', 'feed', { code: 500, msg: '商品服务繁忙' }, '商品服务繁忙'],
    ['the feed without an answer', 'feed', 'offline', '系统优化中，请稍后重试'],
    ['the index without data', 'index', { code: 500, msg: '首页维护中' }, '首页维护中'],
    ['the categories refused without a text', 'categories', { code: 0, msg: '' }, '系统优化中，请稍后重试'],
  ] as const)('%s: the home shows that text once, no toast, and its retry reloads all of it', async (_n, part, bad, text) => {
    let broken = true
    // A second, undamaged server is kept as a source of good answers. Once `broken` is cleared,
    // the damaged address passes its requests on to it, and the test need not repeat the default
    // data.
    const good = mall().server
    const app = mall({
      // The computed key puts this handler on just the part named by the row; the other parts keep
      // their default answers.
      [part]: (r: SeenRequest) => (broken ? bad : good.answer({ url: `http://member.test${r.path}`, method: 'POST', data: r.body, kind: 'request' }).then((a) => (a as { body: unknown }).body)),
    })
    const home = await openHome(app)
    expect(home.state.failure).toBe(text)
    expect(app.toasts()).toEqual([])
    expect(app.services.feedback.state.loading.visible).toBe(false)
    broken = false
    // Remembers how many requests came before the retry, so that only the retry's own are
    // compared.
    const before = app.server.seen.length
    await home.retry()
    await settle(app)
    // Sorted because the order of arrival is not part of the rule. The event, the visit and the
    // update check are absent: the retry repeats just the three content requests.
    expect(app.server.seen.slice(before).map((r) => r.path).sort()).toEqual(['/user/index/categorys', '/user/index/goodsList', '/user/index/index'])
    expect(home.state.failure).toBe('')
    // Two notices and not four show that the reload replaces them. The two slides are the default
    // 11 categories as ten and one.
    expect([home.state.feed.rows.length, home.state.notices.length, home.state.slides.length]).toEqual([10, 2, 2])
  })

  it('pull-down reloads all the home shows, feed from page 1, and ends when all of it has come; a second pull does it again', async () => {
    const app = mall()
    const home = await openHome(app)
    // Brings in page 2 first, so that ten rows and page 1 after the pull prove a fresh start and
    // not an untouched list.
    app.stack.reachBottom()
    await settle(app)
    // The second round shows that the first left the page able to refresh again, with the
    // indicator ended and the notices not doubled.
    for (const round of [1, 2]) {
      const before = app.server.seen.length
      expect(app.stack.pullDown()).toBe(true)
      expect(app.top()!.ui.refreshing).toBe(true)
      await settle(app)
      expect(app.top()!.ui.refreshing).toBe(false)
      expect(app.server.seen.slice(before).map((r) => r.path).sort(), `pull ${round}`).toEqual(
        ['/user/index/categorys', '/user/index/goodsList', '/user/index/index'],
      )
      expect(home.state.feed.rows).toHaveLength(10)
      expect(home.state.feed.page).toBe(1)
      expect(home.state.notices).toHaveLength(2)
    }
  })
})

describe('shows', () => {
  it('reloads notices, banners, tiles, the visit and the update check on each show; the feed, categories and event stay', async () => {
    const app = mall()
    const home = await openHome(app)
    app.stack.reachBottom()
    await settle(app)
    // Counts from the start of the app, so the figures below include the first opening.
    const count = (p: string) => app.server.requests(p).length
    await app.stack.navigateTo('/pages/Shop/gonggao/getNotice')
    await app.stack.navigateBack()
    await settle(app)
    await app.stack.switchTab('/pages/My/index/index')
    await app.stack.switchTab(`/${HOME}`)
    await settle(app)
    // Three shows: the opening, the return from the notices and the return from the other tab.
    expect(count('/user/index/index')).toBe(3)
    expect(count('/user/index/indexBrowse')).toBe(3)
    expect(count('/user/index/checkVersion')).toBe(3)
    expect(count('/user/index/categorys')).toBe(1)
    expect(count('/user/ActivitySet/getOpenActivity')).toBe(1)
    // Both requests come from before the page was left: the first page and the one fetched at the
    // bottom. The shows added none, and the twenty rows are still there.
    expect(count('/user/index/goodsList')).toBe(2)
    expect(home.state.feed.rows).toHaveLength(20)
    expect(home.state.notices).toEqual(['公告一', '公告二'])
    expect(app.server.requests('/user/index/checkVersion')[0].body).toEqual({ version: 218 })
  })

  it('asks for everything of its first screen once at start, and the first banner as soon as the index names it', async () => {
    const index = {
      code: 200,
      data: { adv: { list: [{ image: '/b/1.png' }, { image: '/b/2.png' }] } },
    }
    const app = mall({ index })
    await openHome(app)
    for (const path of ['/user/index/index', '/user/index/categorys', '/user/index/goodsList', '/user/index/checkVersion'])
      expect(app.server.requests(path)).toHaveLength(1)
    expect(app.server.requests('/user/ActivitySet/getOpenActivity')).toHaveLength(1)
    // The second banner is not fetched yet; at this point the first has the network to itself.
    expect(pictures(app)).toEqual(['http://static.test/b/1.png'])
  })

  it('applies the index without a code test, and a part that is missing stays as it was', async () => {
    let answer: unknown = {
      code: 0,
      data: { notice: [{ name: '甲' }], adv: { list: [{ image: '/b.png' }] }, modList: [{ type: 'x' }] },
    }
    const app = mall({ index: () => answer })
    const home = await openHome(app)
    expect(home.state.notices).toEqual(['甲'])
    expect(home.state.banners).toHaveLength(1)
    // This answer has an `adv` without `activity`, which `applyHomeIndex` turns into an empty
    // text.
    expect(home.state.activity).toBe('')
    expect(home.state.tiles).toHaveLength(1)
    answer = { code: 500, msg: '系统繁忙' }
    await app.stack.navigateTo('/pages/Shop/gonggao/getNotice')
    await app.stack.navigateBack()
    await settle(app)
    // Notices differ from the other parts: `applyHomeIndex` only appends to them, and after a
    // reload that brings none the list is empty. Banners and tiles are replaced only by a new
    // list, so they survive the refused answer.
    expect(home.state.notices).toEqual([])
    expect(home.state.banners).toHaveLength(1)
    expect(home.state.tiles).toHaveLength(1)
  })
})

describe('the first banner first', () => {
  // The number is the wait on the app's clock after opening: the settling time once the banner is
  // in, none when the index names no banner, and the longest wait when the index stays silent.
  it.each([
    ['its picture is in', undefined, LAZY_SETTLE_MS],
    ['the index is refused (no banner to wait for)', { code: 500, msg: 'x' }, 0],
    ['the index does not answer', () => 'stall' as const, LAZY_WAIT_MS],
  ])('the rest of the page is due once %s', async (_n, index, after) => {
    const app = mall(index === undefined ? {} : { index })
    const home = await openHome(app)
    if (after > 0) {
      expect(home.state.restDue).toBe(false)
      // One millisecond short must still hold the rest back, and the last one must release it,
      // which pins the delay exactly.
      await app.advance(after - 1)
      expect(home.state.restDue).toBe(false)
      await app.advance(1)
    }
    expect(home.state.restDue).toBe(true)
  })
})

describe('event popup', () => {
  const on = { code: 200, data: { is_open: 1, images: { images1: 'http://static.test/e.png' } } }

  // The refused answer says the event is on, yet must count as off: `readEvent` looks at the code
  // before it reads `is_open`. "1" counts as 1 because the value goes through `Number`.
  it.each([
    ['an event that is on', true, on],
    ['"1" as text', true, { code: 200, data: { is_open: '1', images: { images1: 'http://static.test/e.png' } } }],
    [
      'an event that is off',
      false,
      { code: 200, data: { is_open: 0, images: { images1: 'http://static.test/e.png' } } },
    ],
    ['a refused answer', false, { code: 500, msg: 'x', data: { is_open: 1, images: { images1: 'x' } } }],
  ])('%s → popup shown: %s, its picture asked for right after the first banner', async (_n, shown, event) => {
    const app = mall({ event })
    const home = await openHome(app)
    // A popup needs all three at once: an event that is on, not closed by the member, and with a
    // picture to draw.
    expect(home.state.event.on && home.state.event.open && !!home.state.event.picture).toBe(shown)
    // The popup waits for the advert anyway: the banner, on screen at once, has the network first.
    expect(pictures(app)).toEqual(['http://static.test/b/1.png'])
    await app.advance(LAZY_SETTLE_MS)
    // After the settling time the event picture follows the banner, and for an event that is off
    // it is never asked for.
    expect(pictures(app)).toEqual(shown ? ['http://static.test/b/1.png', 'http://static.test/e.png'] : ['http://static.test/b/1.png'])
  })

  it('asks for the event picture even when the index is refused', async () => {
    const app = mall({ event: on, index: { code: 500, msg: 'x' } })
    await openHome(app)
    await app.advance(LAZY_SETTLE_MS)
    // The event picture is the only one: with no banner named there is nothing to put before it,
    // and the refusal must not break the chain that leads to it.
    expect(pictures(app)).toEqual(['http://static.test/e.png'])
  })

  it('opens the landing page and stays open; once closed it stays closed on later shows', async () => {
    const app = mall({ event: on })
    const home = await openHome(app)
    await home.openEvent()
    expect(app.routes()).toEqual([HOME, 'pages/Shop/activityTwo/index'])
    await app.stack.navigateBack()
    await settle(app)
    // Opening the landing page is not closing the popup; only `closeEvent` does that, and the
    // later show must not undo it.
    expect(home.state.event.open).toBe(true)
    home.closeEvent()
    await app.stack.navigateTo('/pages/Shop/gonggao/getNotice')
    await app.stack.navigateBack()
    await settle(app)
    expect(home.state.event.open).toBe(false)
    expect(app.server.requests('/user/ActivitySet/getOpenActivity')).toHaveLength(1)
  })
})

describe('the start-up advert', () => {
  it('holds the event and update popups back until it has closed', async () => {
    const app = mall({
      event: { code: 200, data: { is_open: 1, images: { images1: 'http://static.test/e.png' } } },
      version: { code: 200, data: { enforce: 1, newversion: 219, version: 218, downloadurl: '', upgradetext: '' } },
    })
    // Opened before the home, so that the home finds the advert already up when it starts.
    const advert = app.platform.webViews.open('/hybrid/html/advertise/advertise.html', { id: '本地地址', zIndex: 999 })
    const home = await openHome(app)
    // Both popups are already open in the state; `popupsAllowed` alone holds them back, so closing
    // the advert needs no new request.
    expect([home.state.event.open, home.state.update.shown]).toEqual([true, true])
    expect(home.state.popupsAllowed).toBe(false)
    advert.close()
    await settle(app)
    expect(home.state.popupsAllowed).toBe(true)
  })

  it('lets the popups show at once when no advert is up', async () => {
    const home = await openHome(mall())
    expect(home.state.popupsAllowed).toBe(true)
  })
})

describe('forced update', () => {
  // `over` changes fields of the data only. The refused case therefore spreads the result and sets
  // `code` outside, keeping a complete update record that must be ignored.
  const record = (over: object = {}) => ({
    code: 200,
    data: {
      enforce: 1,
      newversion: 219,
      version: 218,
      downloadurl: 'https://update.test/app/quvenda-219.apk',
      upgradetext: '修复若干问题\n提升速度',
      ...over,
    },
  })

  // The dotted versions must be compared part by part as numbers: 2.1.10 is newer than 2.1.9,
  // though as plain text it would sort before it. The opposite row guards the same rule from the
  // other side.
  it.each([
    ['enforce 1 and a newer version', true, record()],
    ['"1" and dotted texts', true, record({ enforce: '1', newversion: '2.1.10', version: '2.1.9' })],
    ['the same version', false, record({ newversion: 218 })],
    ['an older version', false, record({ newversion: '2.1.9', version: '2.1.10' })],
    ['enforce 0', false, record({ enforce: 0 })],
    ['a refused answer', false, { ...record(), code: 500 }],
    ['no record', false, { code: 200, data: null }],
  ])('%s → popup and hidden tab bar: %s', async (_n, shown, version) => {
    const app = mall({ version })
    const home = await openHome(app)
    expect(home.state.update.shown).toBe(shown)
    // The tab bar goes together with the popup, so the member cannot leave through it while the
    // update is required.
    expect(app.stack.chrome.tabBarHidden).toBe(shown)
  })

  it('downloads once per tap burst, shows progress, and installs the saved package', async () => {
    const app = mall({ version: record() })
    // Both progress steps lie below 100, so here the button comes back through the finished
    // download and not through the progress.
    app.platform.http.downloadScript = () => ({ status: 200, size: 20, steps: [30, 60] })
    const home = await openHome(app)
    home.confirmUpdate()
    // Comes before the first download has had any time to run; the single package below shows that
    // it was ignored.
    home.confirmUpdate()
    expect(home.state.update.downloading).toBe(true)
    await settle(app)
    expect(packages(app).map((d) => d.url)).toEqual(['https://update.test/app/quvenda-219.apk'])
    expect(app.platform.runtime.installs).toHaveLength(1)
    expect(app.platform.runtime.installs[0]).toMatch(/quvenda-219\.apk$/)
    expect(await app.platform.files.exists(app.platform.runtime.installs[0])).toBe(true)
    // Handing the package over resets the button and the progress but leaves the popup up, because
    // the old version is still the one running.
    expect(home.state.update).toMatchObject({ shown: true, downloading: false, progress: 0 })
    // The forced update installs only; the update page's record is not written here.
    expect(app.storage.get('updated')).toBeUndefined()
  })

  it('brings the button back at 100 and takes a new tap only after 500 ms', async () => {
    const app = mall({ version: record() })
    // The download reports 100 and then never ends, so the button can only have come back because
    // of the progress value.
    app.platform.http.downloadScript = () => ({ status: 200, steps: [40, 100], hang: true })
    const home = await openHome(app)
    home.confirmUpdate()
    expect(home.state.update.downloading).toBe(true)
    await settle(app)
    expect(home.state.update).toMatchObject({ downloading: false, progress: 0 })
    // The button is already back, but the 500 ms have not passed on the app's clock, so this tap
    // must start nothing.
    home.confirmUpdate()
    await settle(app)
    expect(packages(app)).toHaveLength(1)
    await app.advance(500)
    home.confirmUpdate()
    await settle(app)
    expect(packages(app)).toHaveLength(2)
  })

  // A 404 still completes as a download, whereas the other case fails outright; both must end the
  // same way, with the popup kept open for another attempt.
  it.each([
    ['an HTTP 404', { status: 404 }],
    ['a failed download', { fail: true }],
  ])('%s installs nothing, says so and brings the button back', async (_n, script) => {
    const app = mall({ version: record() })
    app.platform.http.downloadScript = () => script
    const home = await openHome(app)
    home.confirmUpdate()
    await settle(app)
    expect(app.platform.runtime.installs).toEqual([])
    expect(home.state.update).toMatchObject({ shown: true, downloading: false })
    expect(app.toasts()).toEqual(['下载失败，请稍后重试'])
  })

  // The download itself succeeds here and the phone turns the package down. Unlike a failed
  // download, this closes the popup, and the tab bar must come back with it or the member would be
  // stuck without one.
  it.each([
    ['with its reason', { ok: false, message: '安装包签名不符' }, '安装包签名不符'],
    ['without a reason', { ok: false }, '安装失败'],
  ])('an install the phone refuses %s tells the member, closes the popup and gives the tab bar back', async (_n, result, text) => {
    const app = mall({ version: record() })
    app.platform.runtime.installResult = result
    const home = await openHome(app)
    expect(app.stack.chrome.tabBarHidden).toBe(true)
    home.confirmUpdate()
    await settle(app)
    expect(app.platform.runtime.installs).toHaveLength(1)
    expect(app.toasts()).toEqual([text])
    expect(home.state.update.shown).toBe(false)
    expect(app.stack.chrome.tabBarHidden).toBe(false)
  })

  // The accepted address in `record` uses HTTPS on update.test. Each of the last two rows breaks
  // one half of that, and "#" is no address at all.
  it.each([
    ['"#"', '#'],
    ['a plain-HTTP address', 'http://update.test/app.apk'],
    ['another host', 'https://elsewhere.example/app.apk'],
  ])('a package address of %s downloads nothing', async (_n, downloadurl) => {
    const app = mall({ version: record({ downloadurl }) })
    const home = await openHome(app)
    home.confirmUpdate()
    await settle(app)
    expect(packages(app)).toEqual([])
    // The refusal must come without leaving the button in its downloading state, or a later tap
    // would be ignored.
    expect(home.state.update.downloading).toBe(false)
    expect(app.toasts()).toEqual(['未找到下载地址'])
  })
})

it('routes of the other controls', async () => {
  const app = mall()
  // The `Home` type leaves these methods out, hence the cast to a plain table of functions that
  // resolve to whether the page opened.
  const home = (await openHome(app)) as unknown as Record<string, (a?: unknown) => Promise<boolean>>
  // The category name contains "&" and spaces, which must survive the trip through the address
  // instead of splitting the query. Numeric ids arrive as text, so 3 is expected as "3".
  const cases: Array<[() => Promise<boolean>, string, Record<string, string>]> = [
    [() => home.openSearch(), 'pages/Shop/searchPage/searchPage', {}],
    [() => home.openNotices(), 'pages/Shop/gonggao/getNotice', {}],
    [
      () => home.openCategory({ id: 3, name: '女装 & 童装' }),
      'pages/Shop/commodity/commodity',
      { id: '3', name: '女装 & 童装' },
    ],
    [() => home.openActivity(), 'pages/Shop/activity/index', {}],
    [() => home.openGoods({ id: 105 }), 'pages/Shop/product/product', { goodsId: '105' }],
  ]
  for (const [tap, path, query] of cases) {
    expect(await tap()).toBe(true)
    expect(topRoute(app)).toEqual({ path, query })
    // Returns to the home after each case, so that the next route is again opened from there and
    // pages do not pile up.
    await app.stack.navigateBack()
  }
})
