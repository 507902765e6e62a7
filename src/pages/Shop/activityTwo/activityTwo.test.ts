/*
 * Drives the event landing page and its detail page in a test app whose server answers the one
 * event setting call, and checks `tileLink` by itself. `event` keeps the current answer in a
 * closure, so a test can swap it with `set` between a load and a retry or a later show. After a
 * page is opened, `settle` lets the answer arrive; the assertions then read page state, routes,
 * toasts and the loading indicator. Landing cases can follow a tile to the detail page, while the
 * detail cases start there with the key in the address.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { tileLink } from './event'

const LANDING = 'pages/Shop/activityTwo/index'
const DETAIL = 'pages/Shop/activityTwo/details'
const TARGET = 'pages/Shop/commodity/newZone'

/**
 * `over` replaces whole fields of `data`: giving `images` drops the default title, tiles and
 * entries together. The tests pick tiles by position, so their order matters: 0 leads to the
 * detail page, 1 has a query, 2 is a tab page and 3 an outside address.
 */
const setting = (over: object = {}) => ({
  code: 200,
  data: {
    is_open: 1,
    images: {
      title: '年中大促',
      images1: 'http://static.test/e/pop.jpg',
      images2: [
        { url: 'http://static.test/e/1.jpg', path: '/pages/Shop/activityTwo/details', type: 'a' },
        { url: 'http://static.test/e/2.jpg', path: '/pages/Shop/commodity/newZone?citycode=7', type: 'b' },
        { url: 'http://static.test/e/3.jpg', path: '/pages/My/index/index', type: 'c' },
        { url: 'http://static.test/e/4.jpg', path: 'https://elsewhere.example/x', type: 'd' },
      ],
      images3: {
        a: { title: '家电会场', url: 'http://static.test/e/a.jpg', path: '/pages/Shop/commodity/newZone?citycode=9' },
      },
    },
    ...over,
  },
})

/**
 * The handler reads `current` at each request, so an answer given to `set` counts from the next
 * load on, in the same app and on the same open page.
 */
function event(answer: unknown = setting()) {
  let current = answer
  const app = createTestApp({ routes: { [TARGET]: definePage(() => ({})) } })
  app.server.on('urlse', '/user/ActivitySet/getOpenActivity', () => current)
  return { app, set: (a: unknown) => (current = a) }
}

async function settle(app: TestApp) {
  // Real time passes too: Web Crypto works off the main thread.
  for (let i = 0; i < 8; i++) {
    // Flushing comes before the wait, so work that finishes off the main thread during one round
    // has its follow-up run in the next.
    await app.flush()
    await new Promise((r) => setTimeout(r, 1))
  }
}

/**
 * Only the members the tests touch, written out by hand rather than derived from the controllers.
 */
type Landing = {
  state: { title: string; tiles: Array<{ type?: string }>; load: { failed: boolean; error: string } }
  open(t: object): Promise<boolean>
  retry(): Promise<void>
}
type Detail = { state: { type: string; entry: { title?: string } | null }; open(): Promise<boolean> }

describe('event landing page', () => {
  it('shows the title and tiles; a tile to the detail page opens the entry of its key', async () => {
    const { app } = event()
    const landing = await app.open<Landing>(`/${LANDING}`)
    await settle(app)
    expect(landing.state.title).toBe('年中大促')
    expect(landing.state.tiles).toHaveLength(4)
    expect(await landing.open(landing.state.tiles[0])).toBe(true)
    await settle(app)
    // The tile's path has no query, so its key was joined with "?" and reaches the detail page as
    // `type`.
    expect(app.top()).toMatchObject({ path: DETAIL, query: { type: 'a' } })
    // The key 'a' picks the entry `images3.a`, whose title differs from the event's own.
    expect(app.page<Detail>().state.entry).toMatchObject({ title: '家电会场' })
    expect(await app.page<Detail>().open()).toBe(true)
    // The entry's path is opened as it stands, with its `citycode` of 9; unlike a landing tile, it
    // gets no `type` joined on.
    expect(app.top()).toMatchObject({ path: TARGET, query: { citycode: '9' } })
  })

  it.each([
    ['a path that carries a query gets type joined with "&"', 1, { path: TARGET, query: { citycode: '7', type: 'b' } }],
    ['a tab page is refused', 2, undefined],
    ['an outside address is refused', 3, undefined],
  ])('%s', async (_n, index, opens) => {
    const { app } = event()
    const landing = await app.open<Landing>(`/${LANDING}`)
    await settle(app)
    await landing.open(landing.state.tiles[index])
    // A refused link must leave the landing page as the only route, and the next line checks that
    // this happens without a toast.
    if (opens) expect(app.top()).toMatchObject(opens)
    else expect(app.routes()).toEqual([LANDING])
    expect(app.toasts()).toEqual([])
  })

  // The space and "&" are escaped, so they stay inside the value of `type` instead of starting
  // another parameter. A number is taken as text. An empty path gives '' and not "?type=a", which
  // would look like a link.
  it.each([
    [{ path: '/pages/x/y', type: 'a b&c' }, '/pages/x/y?type=a%20b%26c'],
    [{ path: '/pages/x/y?k=1', type: 2 }, '/pages/x/y?k=1&type=2'],
    [{ path: '', type: 'a' }, ''],
  ])('tile %j links to %s', (tile, link) => {
    expect(tileLink(tile)).toBe(link)
  })

  // A refusal shows the server's own `msg`; with no answer there is none to show, and a general
  // text takes its place.
  it.each([
    ['a refused answer', { code: 500, msg: '活动未配置' }, '活动未配置'],
    ['no answer', 'offline', '系统优化中，请稍后重试'],
  ])('%s keeps "活动" and no tiles, shows its text, and the indicator goes; the retry loads the tiles', async (_n, bad, text) => {
    const { app, set } = event(bad)
    const landing = await app.open<Landing>(`/${LANDING}`)
    await settle(app)
    expect(landing.state).toMatchObject({ title: '活动', tiles: [], load: { failed: true, error: text } })
    // The failure text belongs to the page's load state, so it is not shown a second time as a
    // toast.
    expect(app.toasts()).toEqual([])
    expect(app.feedback.state.loading.visible).toBe(false)
    set(setting({ is_open: 1 }))
    await landing.retry()
    await settle(app)
    expect(landing.state.tiles).toHaveLength(4)
    expect(landing.state.load.failed).toBe(false)
  })

  it('reloads on every show and ignores is_open', async () => {
    const { app, set } = event(setting({ is_open: 0 }))
    const landing = await app.open<Landing>(`/${LANDING}`)
    await settle(app)
    expect(landing.state.tiles).toHaveLength(4)
    // An empty `images2` is still an array, so it clears the four tiles. Leaving the field out
    // would have kept them.
    set(setting({ images: { title: '双十二', images2: [] } }))
    // Opening the detail page and going back is what makes the landing page show again and load
    // the new setting.
    await landing.open(landing.state.tiles[0])
    await app.stack.navigateBack()
    await settle(app)
    expect(landing.state).toMatchObject({ title: '双十二', tiles: [], load: { failed: false } })
  })
})

describe('event detail page', () => {
  // A server that sends images3 as a list: its keys are "0", "1", ...
  const listed = setting({
    images: { images3: [{ title: '首个会场', url: 'http://static.test/e/0.jpg', path: `/${TARGET}` }] },
  })

  it('finds its entry by the key compared as text', async () => {
    const { app } = event(listed)
    // The list's first item is found under the key "0", the same text the query carries.
    const detail = await app.open<Detail>(`/${DETAIL}?type=0`)
    await settle(app)
    expect(detail.state.entry).toMatchObject({ title: '首个会场' })
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a key without an entry shows nothing and a tap opens nothing', async () => {
    const { app } = event(listed)
    const detail = await app.open<Detail>(`/${DETAIL}?type=zz`)
    await settle(app)
    // The answer itself was good; only the key is unknown. The entry therefore stays null without
    // the load counting as failed, and the tap below resolves to false without navigating.
    expect(detail.state.entry).toBeNull()
    expect(await detail.open()).toBe(false)
    expect(app.routes()).toEqual([DETAIL])
  })
})
