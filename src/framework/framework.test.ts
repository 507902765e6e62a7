import { describe, expect, it } from 'vitest'
import { pageList, routes, tabBar, entryPage, appIdentity, networkTimeout } from './pageTable'
import { buildRoute, parseRoute, addressOf } from './query'
import { checkServerLink } from './links'
import { goodsIdFromLink } from './sharedLink'
import { defineFirstLoad, definePage, type FirstLoad, type PageDefinition } from './page'
import type { PageModule } from './router'
import { createPageLoader, firstLoadOf } from './pageModules'
import notBuilt from './notBuilt'
import { createTestApp, testEnv } from '@/testing'
import { createAppParts } from '@/app/services'
import { createMemoryPlatform } from '@/platform/memory'
import { readSettings } from '@/settings'
import { TEXT_OFFLINE } from '@/api/core'

describe('page table', () => {
  // The list keeps the repeated entry while the routes are keyed by path, so 148 entries give 147
  // keys. Adding a page means raising both numbers; a path entered twice by mistake raises only
  // the first.
  it('registers 147 routes from 148 list entries, the doubled message detail once', () => {
    expect(pageList).toHaveLength(148)
    expect(routes.size).toBe(147)
    expect(pageList.filter((r) => r.path === 'pages/My/xiaoxiliebiao/xiaoxixiangqins')).toHaveLength(2)
    expect(pageList[0].path).toBe(entryPage)
    expect(entryPage).toBe('pages/Shop/index/newindex')
  })

  it('counts the window settings as configured', () => {
    // Counting goes over the routes and not the list, so the message detail entered twice counts
    // once. The last check names the two pages that draw their own bar and still carry a title.
    const list = [...routes.values()]
    expect(list.filter((r) => r.pullDown)).toHaveLength(19)
    expect(list.filter((r) => r.ownBar)).toHaveLength(90)
    expect(list.filter((r) => r.title)).toHaveLength(59)
    expect(list.filter((r) => r.ownBar && r.title).map((r) => r.title).sort()).toEqual(['商品详情', '购物车'])
  })

  it.each([
    ['pages/My/manage/manage', '#f72926'],
    ['pages/My/manage/tzmanage', '#f72926'],
    ['pages/My/manage/set/order', '#242b3e'],
    ['pages/My/hezuo/addUs', '#f72322'],
    ['pages/My/hezuo/applyCity/applyBlackcard', '#f72322'],
  ])('%s has bar colour %s with white text', (path, colour) => {
    expect(routes.get(path)).toMatchObject({ barColor: colour, barTextColor: '#ffffff' })
  })

  it('has the four tabs in order, identity and time-outs', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['商城', '逛街', '购物车', '我的'])
    // Each tab must also be a registered route, otherwise a tap on it would lead nowhere.
    expect(tabBar.list.every((t) => routes.has(t.path))).toBe(true)
    expect(appIdentity).toMatchObject({ versionName: '2.1.8', versionCode: 218 })
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})

describe('query codec', () => {
  // These values hold characters that also separate a query. In the first, the & and = inside
  // sku_id must not split the JSON; in the second, the bare % followed by / would make a second
  // decodeURIComponent throw, so exactly one decode may happen.
  it.each([
    ['JSON list', { datas: JSON.stringify([{ goods_id: 1, number: 2, sku_id: 'a&b=c' }]) }],
    ['text with reserved characters', { kw: '女装 & 童装?#%/+' }],
    ['Chinese', { title: '商品详情' }],
  ])('a %s arrives intact after one decode', (_n, query) => {
    expect(parseRoute(buildRoute('pages/Shop/product/product', query)).query).toEqual(query)
  })

  // A relative address is resolved against the folder of the page it is asked from: from
  // pages/Shop/index/newindex the folder is pages/Shop/index, one step up gives pages/Shop, and
  // product/product is added to that. A leading slash starts from the root, so the asking page
  // plays no part.
  it.each([
    ['../product/product?id=3', 'pages/Shop/index/newindex', 'pages/Shop/product/product'],
    ['getNoticexiangq?id=1', 'pages/Shop/gonggao/getNotice', 'pages/Shop/gonggao/getNoticexiangq'],
    ['/pages/My/order/order', 'pages/Shop/index/newindex', 'pages/My/order/order'],
  ])('%s from %s resolves to %s', (url, from, path) => {
    expect(parseRoute(url, from).path).toBe(path)
  })

  it('keeps JSON values out of the address bar', () => {
    // Only the JSON value is left out; the plain cunter stays, so the address still carries the
    // simple values.
    expect(addressOf('pages/My/affirmOrder/affirmOrder', { datas: '[{"a":1}]', cunter: '4' })).toBe('/pages/My/affirmOrder/affirmOrder?cunter=4')
  })
})

describe('server-link checker', () => {
  // An accepted link comes back with a leading slash, whether or not it had one, and with its
  // query still encoded. Everything else gives undefined: other schemes and hosts, dot segments
  // both plain and percent-encoded, routes missing from the table, and values that are not text.
  // The entry page is refused too, although it is registered.
  it.each([
    ['/pages/Shop/commodity/newZone?id=3&title=%E5%A5%BD', '/pages/Shop/commodity/newZone?id=3&title=%E5%A5%BD'],
    ['pages/Shop/gonggao/getNotice', '/pages/Shop/gonggao/getNotice'],
    ['/pages/Shop/index/newindex', undefined],
    ['https://evil.example/pages/Shop/gonggao/getNotice', undefined],
    ['javascript:alert(1)', undefined],
    ['//evil.example/x', undefined],
    ['/pages/Shop/../My/order/order', undefined],
    ['/pages/Shop/%2e%2e/x', undefined],
    ['/pages/Nope/nope/nope', undefined],
    [42, undefined],
  ])('%s → %s', (link, expected) => {
    expect(checkServerLink(link)).toBe(expected)
  })
})

/**
 * Builds a page that writes each lifecycle call to the shared log. The extra handlers are spread
 * last, so they replace the logging ones of the same name. The void matters: push returns a
 * number, and a handler's return value can mean something to the stack, as a promise from the
 * pull-down handler does.
 */
const recorder = (log: string[], name: string, extra: object = {}) =>
  definePage(() => ({
    onLoad: (q: Record<string, string>) => void log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => void log.push(`${name}:show`),
    onHide: () => void log.push(`${name}:hide`),
    onUnload: () => void log.push(`${name}:unload`),
    onPullDownRefresh: () => void log.push(`${name}:pull`),
    ...extra,
  }))

describe('page stack', () => {
  const A = 'pages/Shop/gonggao/getNotice' // no pull-down
  const B = 'pages/My/collect/collect' // pull-down enabled
  const T = 'pages/Shop/index/newindex'
  const M = 'pages/My/index/index'

  // The extra handlers go to B alone, since it is the pushed page here whose route enables
  // pull-down. The other three pages only log.
  function setup(extraB: object = {}) {
    const log: string[] = []
    const app = createTestApp({ routes: { [A]: recorder(log, 'A'), [B]: recorder(log, 'B', extraB), [T]: recorder(log, 'T'), [M]: recorder(log, 'M') } })
    return { app, log }
  }

  it('runs load, show, hide and unload in order', async () => {
    const { app, log } = setup()
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}?id=7`)
    await app.stack.navigateBack()
    // T is hidden before A loads, and A goes straight to unload when popped, with no hide of its
    // own. T is shown again without a second load, because it stayed in the stack.
    expect(log).toEqual(['T:load:{}', 'T:show', 'T:hide', 'A:load:{"id":"7"}', 'A:show', 'A:unload', 'T:show'])
  })

  // Both pushing and replacing must refuse these targets by resolving to false; tabs are reached
  // through switchTab. The empty toast list pins down that the refusal tells the user nothing.
  it.each([
    ['a tab route', `/${M}`],
    ['an unknown route', '/pages/Nope/nope/nope'],
  ])('pushing %s fails silently and the screen stays', async (_n, url) => {
    const { app } = setup()
    await app.open(`/${T}`)
    expect(await app.stack.navigateTo(url)).toBe(false)
    expect(await app.stack.redirectTo(url)).toBe(false)
    expect(app.routes()).toEqual([T])
    expect(app.toasts()).toEqual([])
  })

  it('switchTab drops the query, closes pushed pages and keeps tabs alive', async () => {
    const { app, log } = setup()
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}`)
    await app.stack.switchTab(`/${M}?x=1`)
    expect(app.routes()).toEqual([M])
    expect(log).toContain('M:load:{}')
    expect(log).toContain('A:unload')
    // Emptying the array in place keeps the one the recorders hold, so only the second switch is
    // seen. That switch logs no load for T, which shows that the tab was kept and not built again.
    log.length = 0
    await app.stack.switchTab(`/${T}`)
    expect(log).toEqual(['M:hide', 'T:show'])
  })

  it('clamps navigateBack to the bottom page', async () => {
    const { app } = setup()
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}`)
    await app.stack.navigateTo(`/${B}`)
    // Nine steps from a stack of three would pass the bottom, so the move stops at T. One more
    // step has nothing to pop and resolves to false.
    await app.stack.navigateBack(9)
    expect(app.routes()).toEqual([T])
    expect(await app.stack.navigateBack()).toBe(false)
  })

  it('fires pull-down only where the route enables it', async () => {
    const { app, log } = setup()
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}`)
    expect(app.stack.pullDown()).toBe(false)
    await app.stack.navigateTo(`/${B}`)
    expect(app.stack.pullDown()).toBe(true)
    expect(log.filter((l) => l.endsWith(':pull'))).toEqual(['B:pull'])
  })

  // The same run is made with a reload that resolves and one that rejects, since an indicator
  // cleared only on success would spin on after a failure and block later pulls.
  it.each([
    ['settles', (done: { resolve(): void }) => done.resolve()],
    ['fails', (done: { reject(e: Error): void }) => done.reject(new Error('offline'))],
  ])('keeps the pull-down indicator until the reload it started %s; a pull meanwhile starts nothing, one after starts again', async (_n, end) => {
    const reloads: Array<{ resolve(): void; reject(e: Error): void }> = []
    const { app } = setup({
      // Each pull parks its promise's two ends in the list, so the test decides when a reload
      // finishes and can count how many were started.
      onPullDownRefresh: () => new Promise<void>((resolve, reject) => reloads.push({ resolve, reject })),
    })
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${B}`)
    expect(app.stack.pullDown()).toBe(true)
    expect(app.stack.pullDown()).toBe(false)
    await app.flush()
    // The flush before this lets pending work run, so an indicator that ended without waiting for
    // the handler's promise would show here as false. One entry also proves that the refused
    // second pull never reached the handler.
    expect([reloads.length, app.top()!.ui.refreshing]).toEqual([1, true])
    end(reloads[0])
    await app.flush()
    expect(app.top()!.ui.refreshing).toBe(false)
    expect(app.stack.pullDown()).toBe(true)
    expect(reloads).toHaveLength(2)
  })

  it.each([
    ['a failed reload over rows, when the list asks', true, 1, ['服务繁忙']],
    ['a failed reload over rows, when it does not', false, 1, []],
    ['a failed later page (its line tells it)', true, 2, []],
  ])("a page's list toasts %s", async (_n, toastFailures, failingPage, toasts) => {
    // Stays false while the page opens, so page 1 arrives and there are rows on screen before a
    // request is made to fail.
    let fail = false
    const app = createTestApp({
      routes: {
        [A]: definePage(({ paging }) => {
          const list = paging.list<number, { data: { code: number; msg?: string; data?: { data: number[]; last_page: number } } }>({
            toastFailures,
            fetch: async (page) => (fail && page === failingPage ? { data: { code: 0, msg: '服务繁忙' } } : { data: { code: 200, data: { data: [page], last_page: 3 } } }),
            // A null from read marks the answer as failed: code 0 takes that way, while code 200
            // gives the rows. With three pages, 1 and 2 report more, so reaching the bottom after
            // page 1 does ask for page 2.
            read: (a, page) => (a.data.code === 200 ? { rows: a.data.data!.data, more: page < 3 } : null),
          })
          return { state: list.state, onShow: () => list.reload(), onReachBottom: () => list.next() }
        }),
      },
    })
    await app.open(`/${A}`)
    fail = true
    // Leaving for B and coming back fires onShow, which reloads page 1 over the existing rows.
    // Otherwise reaching the bottom requests page 2, the later page that is to fail.
    if (failingPage === 1) await app.stack.navigateTo(`/${B}`).then(() => app.stack.navigateBack())
    else app.stack.reachBottom()
    await app.flush()
    expect(app.toasts()).toEqual(toasts)
  })

  it('ends the indicator of a pull-down handler that throws', async () => {
    const { app } = setup({
      onPullDownRefresh: () => {
        throw new Error('bug')
      },
    })
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${B}`)
    // The pull still counts as started although the handler threw. No flush comes before the next
    // check, so the indicator must be down by the time the call returns.
    expect(app.stack.pullDown()).toBe(true)
    expect(app.top()!.ui.refreshing).toBe(false)
  })

  it('lets a page handle the back key, else goes back, and leaves on the bottom page', async () => {
    let pickerOpen = true
    // The first press closes the picker and returns true, which stops the stack from going back.
    // The second finds it closed and returns false, so B is popped, and the third meets only the
    // bottom page.
    const { app } = setup({ onBackPress: () => (pickerOpen ? ((pickerOpen = false), true) : false) })
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${B}`)
    expect(app.stack.backKey()).toBe('handled')
    expect(app.routes()).toEqual([T, B])
    expect(app.stack.backKey()).toBe('back')
    expect(app.stack.backKey()).toBe('exit')
  })

  it('closes open layers before the page is asked: the latest added first, a closed one skipped', async () => {
    const open = { drawer: false, picker: false }
    const asked: string[] = []
    const app = createTestApp({
      routes: {
        [B]: definePage((ctx) => {
          // A layer is registered with a test for being open and a way to close it. The picker is
          // added last, so with both open it goes first; on the next press it tests as closed and
          // the drawer is reached. Only the third press finds no open layer and asks the page,
          // whose undefined result lets the stack go back.
          ctx.layers.closeOnBack(() => open.drawer, () => (open.drawer = false))
          ctx.layers.closeOnBack(() => open.picker, () => (open.picker = false))
          return { onBackPress: () => void asked.push('page') }
        }),
      },
    })
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${B}`)
    Object.assign(open, { drawer: true, picker: true })
    expect(app.stack.backKey()).toBe('handled')
    expect(open).toEqual({ drawer: true, picker: false })
    expect(app.stack.backKey()).toBe('handled')
    expect(open).toEqual({ drawer: false, picker: false })
    expect(asked).toEqual([])
    expect(app.stack.backKey()).toBe('back')
    expect(asked).toEqual(['page'])
    expect(app.routes()).toEqual([T])
  })

  it('dismisses a platform sheet, then the app\'s latest dialog or sheet, as their cancel would', async () => {
    const { app } = setup()
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}`)
    const modal = app.feedback.modal({ content: '确定退出？' })
    // Opened after the dialog, the sheet gets the higher id from their shared counter, so the app
    // dismisses it first with -1 and the dialog on the press after that. The platform's overlay
    // goes before both, although it is added last.
    const sheet = app.feedback.actionSheet(['图片'])
    let picker = 'open'
    app.platform.overlays.add(() => (picker = 'left'))
    expect(app.stack.backKey()).toBe('handled')
    expect(picker).toBe('left')
    expect(app.stack.backKey()).toBe('handled')
    expect(await sheet).toBe(-1)
    expect(app.stack.backKey()).toBe('handled')
    expect(await modal).toEqual({ confirm: false, cancel: true })
    expect(app.routes()).toEqual([T, A])
    expect(app.stack.backKey()).toBe('back')
  })

  it('clears page timers and ignores navigation of a page that has unloaded', async () => {
    let ctxRef: Parameters<Parameters<typeof definePage>[0]>[0] | undefined
    const fired: string[] = []
    const app = createTestApp({
      routes: {
        [A]: definePage((ctx) => {
          ctxRef = ctx
          ctx.timers.setTimeout(() => fired.push('timer'), 1000)
          return {}
        }),
      },
    })
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}`)
    await app.stack.navigateBack()
    // The clock moves 2000 ms, past the timer's 1000, so an empty list means that the timer was
    // cleared on unload and not merely still waiting.
    await app.advance(2000)
    expect(fired).toEqual([])
    expect(await ctxRef!.router.navigateTo(`/${B}`)).toBe(false)
    expect(app.routes()).toEqual([T])
  })

  it('ignores navigation asked by a page that is no longer on top', async () => {
    let below: Parameters<Parameters<typeof definePage>[0]>[0] | undefined
    // Keeps the context of A, which B then covers. A is still loaded, so this is not the unloaded
    // case: its router must refuse because another page is on top, or a late answer in A could
    // move the user away from B.
    const app = createTestApp({ routes: { [A]: definePage((ctx) => ((below = ctx), {})) } })
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}`)
    await app.stack.navigateTo(`/${B}`)
    expect(await below!.router.navigateTo('/pages/My/order/order')).toBe(false)
    expect(await below!.router.navigateBack()).toBe(false)
    expect(app.routes()).toEqual([T, A, B])
  })

  it('passes data back through the event channel', async () => {
    const got: unknown[] = []
    const app = createTestApp({ routes: { [A]: definePage((ctx) => ({ pick: () => ctx.eventChannel.emit('acceptDataFromOpenedPage', { data: '%7B%7D' }) })) } })
    await app.open(`/${T}`)
    await app.stack.navigateTo(`/${A}`, { events: { acceptDataFromOpenedPage: (d) => got.push(d) } })
    ;(app.page() as { pick(): void }).pick()
    // The data reaches the opener's handler as it was sent, with the escapes left in, so a
    // receiver that needs the plain text has to decode it.
    expect(got).toEqual([{ data: '%7B%7D' }])
  })

  it('opens a route without a screen on the shared not-built screen with its title', async () => {
    // Routes gain their screens as the app grows: the loader is given chunks without this one.
    const loaded = await createPageLoader(false, undefined, { controllers: {}, views: {} })('pages/My/manage/todayLog')
    expect(loaded.controller).toBe(notBuilt)
    const app = createTestApp({ routes: { 'pages/My/manage/todayLog': notBuilt } })
    await app.open('/pages/My/manage/todayLog')
    expect(app.page<{ state: { title: string } }>().state.title).toBe('今日明细')
  })
})

describe('loading a screen\'s code', () => {
  const HOME = 'pages/Shop/index/newindex'
  const NOTICES = 'pages/Shop/gonggao/getNotice'
  // Builds the key under which the loader looks up a screen's chunk. It has to match the loader's
  // own form, or the screen would count as not built.
  const fileOf = (path: string, ext: string) => `../${path}.${ext}`

  /** Chunks of two screens; `down` lists the files whose next fetch fails. */
  function chunks(down: Set<string>) {
    const fetched: string[] = []
    const chunk =
      <T>(file: string, value: T) =>
      async () => {
        fetched.push(file)
        // Deleting from the set reports whether the file was in it, so a listed file fails on its
        // first fetch and loads on the next. The attempt is noted before the throw, so failed
        // fetches are counted too.
        if (down.delete(file)) throw new TypeError(`Failed to fetch dynamically imported module: ${file}`)
        return { default: value }
      }
    const view = { name: 'View' }
    const page = (name: string) => definePage(() => ({ state: { name } }))
    return {
      fetched,
      view,
      controllers: { [fileOf(HOME, 'ts')]: chunk(fileOf(HOME, 'ts'), page('home')), [fileOf(NOTICES, 'ts')]: chunk(fileOf(NOTICES, 'ts'), page('notices')) },
      views: { [fileOf(HOME, 'vue')]: chunk(fileOf(HOME, 'vue'), view), [fileOf(NOTICES, 'vue')]: chunk(fileOf(NOTICES, 'vue'), view) },
    }
  }

  function setup(down: string[]) {
    const failing = new Set(down)
    const c = chunks(failing)
    const platform = createMemoryPlatform()
    const { stack, services } = createAppParts(platform, readSettings(testEnv), createPageLoader(true, undefined, c))
    return { stack, feedback: services.feedback, c }
  }

  it.each([
    ['its controller', fileOf(NOTICES, 'ts')],
    ['its view', fileOf(NOTICES, 'vue')],
  ])('when %s fails: the network text, the current screen stays, and the next tap loads it anew', async (_n, file) => {
    const { stack, feedback, c } = setup([file])
    await stack.switchTab(`/${HOME}`)
    expect(await stack.navigateTo(`/${NOTICES}`)).toBe(false)
    expect(stack.stack.map((p) => p.path)).toEqual([HOME])
    expect(stack.top?.ui.visible).toBe(true)
    expect(feedback.toasts()).toEqual([TEXT_OFFLINE])

    expect(await stack.navigateTo(`/${NOTICES}`)).toBe(true)
    expect(stack.stack.map((p) => p.path)).toEqual([HOME, NOTICES])
    // Two fetches of the failed file show that the failure was not kept as the result for that
    // screen. If it were, later taps would fail until the app restarted.
    expect(c.fetched.filter((f) => f === file)).toHaveLength(2)
    expect(await stack.top!.view!()).toBe(c.view)
    expect(feedback.toasts()).toEqual([TEXT_OFFLINE])
  })

  it('a screen that has loaded opens again, ahead-loaded or revisited, without asking for its code', async () => {
    const { stack, c } = setup([])
    await stack.switchTab(`/${HOME}`)
    // The fetch ahead is not awaited, so the push may come while it is still running and must
    // share it. One fetch of each file has to serve this, the push and the reopening; the list is
    // sorted because the order of the two does not matter.
    stack.prefetch(`/${NOTICES}`)
    expect(await stack.navigateTo(`/${NOTICES}`)).toBe(true)
    await stack.navigateBack()
    expect(await stack.navigateTo(`/${NOTICES}`)).toBe(true)
    expect(c.fetched.filter((f) => f.includes(NOTICES)).sort()).toEqual([fileOf(NOTICES, 'ts'), fileOf(NOTICES, 'vue')])
  })
})

describe('goods id of a scanned or shared link', () => {
  // A goodsId wins wherever it stands in the query, and without one the first value is taken. The
  // value must then look like an id, so 12;drop is rejected whole and not cut down to 12. A
  // malformed escape ends without an id and must not throw.
  it.each([
    ['a route with goodsId', 'pages/Shop/product/product?goodsId=123', '123'],
    ['a full address with goodsId after other values', 'https://m.example.test/pages/Shop/product/product?uid=9&goodsId=456&modular_id=3', '456'],
    ['no goodsId: the first value', 'https://m.example.test/share?id=77&x=1', '77'],
    ['a bare query', 'goodsId=88', '88'],
    ['a link still encoded as a whole', encodeURIComponent('pages/Shop/product/product?goodsId=123'), '123'],
    ['a value that is not an id', 'pages/Shop/product/product?goodsId=12;drop', ''],
    ['a first value that is not an id', 'share?uid=abc&goodsId=', ''],
    ['no value at all', 'pages/Shop/product/product', ''],
    ['an empty link', '', ''],
    ['a malformed escape', '%E0%A4%A', ''],
  ])('%s', (_name, q, expected) => {
    expect(goodsIdFromLink(q)).toBe(expected)
  })
})

describe('first requests of a screen', () => {
  const ROUTE = 'pages/Shop/gonggao/getNoticexiangq'

  /** A stack whose page code arrives only when `arrive()` is called. */
  function slowStack(first: FirstLoad | undefined, controller: PageDefinition) {
    // Does nothing until the loader is called, which swaps in the resolver of that load. A test
    // must therefore ask for the screen before it calls arrive.
    let arrive: (m: PageModule) => void = () => {}
    const loader = () => new Promise<PageModule>((r) => (arrive = r))
    const { stack } = createAppParts(createMemoryPlatform(), readSettings(testEnv), loader, {
      autoReady: true,
      firstLoads: (path) => (path === ROUTE ? first : undefined),
    })
    // The wrapper reads the variable when it is called. Handing out the variable's value here
    // would give the tests the first, empty function.
    return { stack, arrive: () => arrive({ controller }) }
  }

  it('are started when the screen is asked for, before its code has loaded, and handed to it once', async () => {
    const started: string[] = []
    const first = defineFirstLoad((_s, q) => {
      started.push(q.id)
      return { id: q.id }
    })
    const taken: unknown[] = []
    const page = definePage((ctx) => ({
      onLoad(q) {
        taken.push(ctx.takeFirstLoad(first, q), ctx.takeFirstLoad(first, q))
      },
    }))
    const { stack, arrive } = slowStack(first, page)
    // Left unawaited on purpose: the code has not arrived, so the check on the next line can pass
    // only if the requests start within this very call.
    const opening = stack.navigateTo(`/${ROUTE}?id=7`)
    expect(started).toEqual(['7'])
    arrive()
    expect(await opening).toBe(true)
    // The second ask finds it taken and starts its own.
    expect(taken).toEqual([{ id: '7' }, { id: '7' }])
    expect(started).toEqual(['7', '7'])
    // Equal content is not enough to tell a shared result from a fresh one, so identity is
    // compared: the first ask got what the route had started, the second a new object.
    expect(taken[0]).not.toBe(taken[1])
  })

  it('a page asking for first requests other than its route started gets its own, started then', async () => {
    const routeFirst = defineFirstLoad(() => 'route')
    const other = defineFirstLoad((_s, q) => `other ${q.id}`)
    let got: unknown
    // The route starts one set of first requests and the page asks for another. The stack must
    // compare which definition is asked for, not just whether something is waiting, or the page
    // would receive 'route' in place of 'other 3'.
    const { stack, arrive } = slowStack(
      routeFirst,
      definePage((ctx) => ({ onLoad: (q) => void (got = ctx.takeFirstLoad(other, q)) })),
    )
    const opening = stack.navigateTo(`/${ROUTE}?id=3`)
    arrive()
    await opening
    expect(got).toBe('other 3')
  })

  it('first requests that throw do not keep the page from opening', async () => {
    const first = defineFirstLoad(() => {
      throw new Error('broken')
    })
    const { stack, arrive } = slowStack(first, definePage(() => ({})))
    const opening = stack.navigateTo(`/${ROUTE}?id=1`)
    arrive()
    // First requests only save time, so their error is kept away from the navigation, which still
    // resolves to true.
    expect(await opening).toBe(true)
    expect(stack.top?.path).toBe(ROUTE)
  })

  it("a screen's code can be fetched ahead of its first opening; nothing opens, an unknown route fetches nothing", async () => {
    const asked: string[] = []
    const loader = async (path: string): Promise<PageModule> => {
      asked.push(path)
      return { controller: definePage(() => ({})) }
    }
    const { stack } = createAppParts(createMemoryPlatform(), readSettings(testEnv), loader, { autoReady: true })
    stack.prefetch(`/${ROUTE}?id=1`)
    stack.prefetch('/pages/nowhere/at/all')
    // Gives work queued by the two calls a turn before the list is read, so a late request for the
    // unknown route has a chance to show.
    await Promise.resolve()
    expect(asked).toEqual([ROUTE])
    expect(stack.stack).toHaveLength(0)
  })

  it('are found beside the controller of their route', () => {
    // Reads the marker that identifies a first-load definition. A route whose controller offers
    // none gives undefined, and its page opens without early requests.
    expect(firstLoadOf('pages/Shop/product/product')?.__first).toBe(true)
    expect(firstLoadOf('pages/Shop/gonggao/getNotice')).toBeUndefined()
  })
})
