/*
 * Runs the favourites and footprints screens through the same checks, since both page through
 * goods and differ in route, list path and row button. A scripted server builds its pages from
 * numbered rows, so a skipped or repeated goods shows up in the ids, and the recorded page numbers
 * tell which loads were asked and in what order. Answers can be held back to test what happens
 * while a request is out. Later groups cover the "handleFun" event, the row buttons and the empty
 * state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import { splitPrice, type GoodsRow } from './goodsList'

const FAVOURITES = 'pages/My/collect/collect'
const FOOTPRINTS = 'pages/My/collect/collectzuji'
const GOODS = 'pages/Shop/product/product'
// A local-store page: it sends "handleFun" after a favourite changes.
const LOCAL_SHOP = 'pages/Home/merchant/dian'

type Answer = object | 'offline'
interface Script {
  total?: number
  /** Per page: hold the answer until `release(page)`, or answer something else. */
  answer?: (page: number) => Answer | undefined
  /**
   * Each list answer then waits for `release`, which leaves its request out for as long as a test
   * needs.
   */
  hold?: boolean
}

/**
 * The record id and the goods id come from different ranges, so a request body shows which one was
 * sent: row 15 has id 915 and goods_id 1015. Row 2 has status 0, the off-the-shelf case.
 */
const row = (n: number, extra: Partial<GoodsRow> = {}): GoodsRow => ({
  id: 900 + n,
  goods_id: 1000 + n,
  modular_id: n % 3,
  status: n === 2 ? 0 : 1,
  goods: { id: 1000 + n, title: `商品${n}`, image: `https://img.test/${n}.jpg`, price: '12.50' },
  ...extra,
})

// A server with `total` goods on each list, ten a page; answers can be held back.
function server(s: Script = {}) {
  const app = createTestApp({
    storage: { authtoken: 'a', token: '51001' },
    routes: {
      [GOODS]: definePage(() => ({})),
      'pages/Shop/index/newindex': definePage(() => ({})),
      [LOCAL_SHOP]: definePage(({ events }) => {
        // The shop page listens too, so while it is open it adds one to the listener counts below.
        events.on('handleFun', () => {})
        return { changed: () => events.emit('handleFun', { refresh: true }) }
      }),
    },
  })
  trackCrypto(app)
  // `??` keeps a total of 0, which the empty-state tests pass.
  const total = s.total ?? 25
  // Keyed by page number, so a second held request for the same page would replace the first one's
  // resolver.
  const held = new Map<number, () => void>()
  const page = (r: SeenRequest) => {
    const p = Number((r.body as { page: number }).page)
    const special = s.answer?.(p)
    // With 25 goods, page 3 slices 20 to 30 and gets the last five rows, and `last_page` is 3.
    const rows = Array.from({ length: total }, (_, i) => row(i + 1)).slice((p - 1) * 10, p * 10)
    const normal = { code: 200, data: { data: rows, last_page: Math.ceil(total / 10), current_page: p } }
    // The answer is settled when the request arrives; holding it back changes its timing, not its
    // content.
    const out = special ?? normal
    if (!s.hold) return out
    return new Promise<Answer>((resolve) => held.set(p, () => resolve(out)))
  }
  app.server.on('urlse', '/user/product/collect', page)
  app.server.on('urlse', '/user/product/footprint', page)
  // Settles after resolving, so the rows are in the state when this returns. A page that is not
  // held is passed over.
  const release = async (p: number) => {
    held.get(p)?.()
    held.delete(p)
    await settle(app)
  }
  return { app, release }
}

/**
 * The part of both screens the tests use. `state.rows` is what is drawn, and it can be empty while
 * goods were loaded, as the `num` cases show.
 */
type Screen = {
  state: { rows: GoodsRow[]; empty: boolean; list: { rows: GoodsRow[]; page: number; loadingType: number } }
  open(row: GoodsRow): Promise<boolean>
  press(row: GoodsRow): Promise<void>
  toMall(): Promise<boolean>
}

/**
 * Page numbers in the order they were asked, repeats included.
 */
const pages = (app: TestApp, path = '/user/product/collect') => app.server.requests(path).map((r) => (r.body as { page: number }).page)

async function bottom(app: TestApp) {
  app.stack.reachBottom()
  await settle(app)
}

/**
 * `num` defaults to "0" for favourites and "1" for footprints. An empty string is passed on as it
 * is, because a default replaces just `undefined`.
 */
async function openList(app: TestApp, route = FAVOURITES, num = route === FAVOURITES ? '0' : '1') {
  const page = await app.open<Screen>(`/${route}?num=${num}`)
  await settle(app)
  return page
}

describe('favourites and footprints paging', () => {
  it.each([
    [FAVOURITES, '/user/product/collect'],
    [FOOTPRINTS, '/user/product/footprint'],
  ])('%s: three pages append in order, then nothing more is asked', async (route, path) => {
    const { app } = server({ total: 25 })
    const list = await openList(app, route)
    const sizes = [list.state.rows.length]
    for (let i = 0; i < 3; i++) {
      await bottom(app)
      sizes.push(list.state.rows.length)
    }
    // The fourth size equals the third: page 3 was the last, so the third bottom event asks for
    // nothing.
    expect(sizes).toEqual([10, 20, 25, 25])
    expect(pages(app, path)).toEqual([1, 2, 3])
    expect(list.state.list.loadingType).toBe(2)
    expect(list.state.rows.map((r) => r.goods_id)).toEqual(Array.from({ length: 25 }, (_, i) => 1001 + i))
  })

  it.each([
    ['a bottom event before the first answer', [], [1]],
    ['three bottom events while page 2 is out', [1], [1, 2]],
  ])('%s asks for nothing more', async (_n, released, asked) => {
    const { app, release } = server({ total: 25, hold: true })
    const list = await app.open<Screen>(`/${FOOTPRINTS}?num=1`)
    await settle(app)
    // The first case releases nothing, so page 1 is still out. The second releases page 1, so the
    // first bottom event asks for page 2 and the other two meet it pending.
    for (const p of released) await release(p)
    for (let i = 0; i < 3; i++) await bottom(app)
    expect(pages(app, '/user/product/footprint')).toEqual(asked)
    await release(asked[asked.length - 1])
    // Every goods once, none skipped.
    expect(list.state.rows.map((r) => r.goods_id)).toEqual(Array.from({ length: asked.length * 10 }, (_, i) => 1001 + i))
  })

  it.each([
    ['an answer without a page record', { code: 500, msg: '系统繁忙' }],
    ['no answer at all', 'offline' as const],
  ])('a failed next page (%s) keeps the rows and is asked again at the next bottom', async (_n, failure) => {
    let fail = true
    // The flag is read at each request, so clearing it below lets the repeated page 2 succeed.
    // `undefined` falls back to the normal page.
    const { app } = server({ total: 25, answer: (p) => (p === 2 && fail ? failure : undefined) })
    const list = await openList(app)
    await bottom(app)
    expect(list.state.rows).toHaveLength(10)
    expect(list.state.list.loadingType).toBe(0)
    fail = false
    await bottom(app)
    // Page 2 appears twice because a failure must not move the page on; otherwise goods 1011 to
    // 1020 would be skipped.
    expect(pages(app)).toEqual([1, 2, 2])
    expect(list.state.rows.map((r) => r.goods_id)).toEqual(Array.from({ length: 20 }, (_, i) => 1001 + i))
  })

  it('hides the loading indicator after every answer and ends a pull-down with it', async () => {
    const { app } = server({ total: 25, answer: (p) => (p === 2 ? { code: 500, msg: '系统繁忙' } : undefined) })
    await openList(app)
    await bottom(app)
    expect(app.stack.pullDown()).toBe(true)
    // Checked before settling, while the reload is still out.
    expect(app.top()!.ui.refreshing).toBe(true)
    await settle(app)
    expect(app.top()!.ui.refreshing).toBe(false)
    // One title for each load: the opening, the failed page 2 and the pull-down.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['正在加载', '正在加载', '正在加载'])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(pages(app)).toEqual([1, 2, 1])
  })

  it('pull-down while page 3 is shown starts again at page 1', async () => {
    const { app } = server({ total: 25 })
    const list = await openList(app)
    await bottom(app)
    await bottom(app)
    app.stack.pullDown()
    await settle(app)
    expect(list.state.rows).toHaveLength(10)
    // The bottom after a reload must ask for page 2, not 4, so the page count has to restart with
    // the rows.
    await bottom(app)
    expect(pages(app)).toEqual([1, 2, 3, 1, 2])
  })
})

describe('the "handleFun" refresh', () => {
  it('reloads page 1 while page 3 is shown, when a local shop page sends it', async () => {
    const { app } = server({ total: 25 })
    const list = await openList(app)
    await bottom(app)
    await bottom(app)
    // Opened over the list, so the event reaches favourites while another page covers it.
    const shop = await app.open<{ changed(): void }>(`/${LOCAL_SHOP}`)
    shop.changed()
    await settle(app)
    expect(pages(app)).toEqual([1, 2, 3, 1])
    expect(list.state.rows.map((r) => r.goods_id)).toEqual(Array.from({ length: 10 }, (_, i) => 1001 + i))
    // Coming back shows the list as reloaded; a show does not reload by itself.
    await app.stack.navigateBack()
    // Gives a reload on show the time to appear in the requests, so the unchanged list below
    // proves there was none.
    await settle(app)
    expect(pages(app)).toEqual([1, 2, 3, 1])
    // The listener stays for the next change.
    app.bus.emit('handleFun', { refresh: true })
    await settle(app)
    expect(pages(app)).toEqual([1, 2, 3, 1, 1])
  })

  it.each([
    ['no payload', undefined],
    ['refresh false', { refresh: false }],
    ['refresh as text', { refresh: 'true' }],
  ])('ignores the event with %s', async (_n, payload) => {
    const { app } = server()
    await openList(app)
    // The reload needs a payload whose `refresh` is the boolean true; the text "true" does not
    // count.
    app.bus.emit('handleFun', payload)
    await settle(app)
    expect(pages(app)).toEqual([1])
  })

  it('keeps one listener however often the screen shows, and unloading removes only its own', async () => {
    const { app } = server()
    await openList(app)
    // With the two returns the list is shown three times in all. A listener added on each show
    // would raise the count to 3.
    await app.open(`/${LOCAL_SHOP}`)
    await app.stack.navigateBack()
    await app.open(`/${GOODS}`)
    await app.stack.navigateBack()
    await settle(app)
    // The local shop page has gone; only the favourites listen now.
    expect(app.bus.count('handleFun')).toBe(1)
    await app.open(`/${FOOTPRINTS}?num=1`)
    await settle(app)
    const other = await app.open<{ changed(): void }>(`/${LOCAL_SHOP}`)
    // Favourites, footprints and the shop page's own listener.
    expect(app.bus.count('handleFun')).toBe(3)
    other.changed()
    await settle(app)
    // One event reloads both lists once each, the covered favourites included.
    expect(pages(app)).toEqual([1, 1])
    expect(pages(app, '/user/product/footprint')).toEqual([1, 1])
    // The two returns unload the shop and then the footprints. Favourites must keep its listener,
    // so unloading may not clear the whole event.
    await app.stack.navigateBack()
    await app.stack.navigateBack()
    expect(app.bus.count('handleFun')).toBe(1)
  })
})

describe('rows, buttons and the empty state', () => {
  it.each([
    ['12.50', '12', '50'],
    ['0.5', '0', '5'],
    ['12', '12', ''],
    [12.5, '12', '5'],
    ['1.234.5', '1', '234.5'],
    [null, '', ''],
  ])('price %s shows ￥, %s large and .%s small', (price, whole, fraction) => {
    // The split is at the first dot and the rest stays whole, so "1.234.5" gives "1" and "234.5".
    // A number is read as its text, and null gives two empty parts.
    expect(splitPrice(price)).toEqual({ whole, fraction })
  })

  it('opens the goods detail with the goods id and module id, off the shelf or not', async () => {
    const { app } = server()
    const list = await openList(app)
    // Index 1 is row 2, the one with status 0; its goods id 1002 and module id 2 arrive as text in
    // the query.
    const off = list.state.rows[1]
    expect(off.status).toBe(0)
    await list.open(off)
    expect(app.top()).toMatchObject({ path: GOODS, query: { goodsId: '1002', modular_id: '2' } })
  })

  // Favourites send the goods id, footprints the id of the footprint record itself.
  it.each([
    [FAVOURITES, '/user/goods/like', (r: GoodsRow) => ({ id: r.goods_id })],
    [FOOTPRINTS, '/user/product/delFootprint', (r: GoodsRow) => ({ id: r.id })],
  ])('%s row button: page 1 again and the message on 200, the list unchanged otherwise', async (route, path, body) => {
    const { app } = server({ total: 25 })
    // Read by the handler at each request, so setting it to 0 later turns the next press into a
    // refusal.
    let code = 200
    app.server.on('urlse', path, () => ({ code, msg: code === 200 ? '操作成功' : '操作失败' }))
    const list = await openList(app, route)
    await bottom(app)
    const listPath = route === FAVOURITES ? '/user/product/collect' : '/user/product/footprint'
    // Index 14 is row 15 on the second page, which is why the bottom event comes first. Success
    // then reloads from page 1 and leaves ten rows.
    await list.press(list.state.rows[14])
    await settle(app)
    expect(app.server.requests(path).map((r) => r.body)).toEqual([body(row(15))])
    expect(pages(app, listPath)).toEqual([1, 2, 1])
    expect(list.state.rows).toHaveLength(10)
    code = 0
    await list.press(list.state.rows[3])
    await settle(app)
    // The refused press adds no list request; its message still shows.
    expect(pages(app, listPath)).toEqual([1, 2, 1])
    expect(app.toasts()).toEqual(['操作成功', '操作失败'])
  })

  it('a second tap on the button while the first is out sends nothing', async () => {
    const { app } = server()
    let answer: (v: object) => void = () => {}
    app.server.on('urlse', '/user/goods/like', () => new Promise<object>((r) => (answer = r)))
    const list = await openList(app)
    // Not awaited, because the press stays pending until `answer` is called below; awaiting it
    // here would hang the test.
    const first = list.press(list.state.rows[0])
    await settle(app)
    // This press returns while the first is still out, without a request of its own.
    await list.press(list.state.rows[0])
    answer({ code: 200, msg: '已取消收藏' })
    await first
    expect(app.server.requests('/user/goods/like')).toHaveLength(1)
  })

  it('leaves out footprints of deleted goods', async () => {
    // The second row keeps its ids but has null for `goods`, and that is what drops it from the
    // drawn rows.
    const { app } = server({ answer: () => ({ code: 200, data: { data: [row(1), row(2, { goods: null }), row(3)], last_page: 1 } }) })
    const list = await openList(app, FOOTPRINTS)
    expect(list.state.rows.map((r) => r.goods_id)).toEqual([1001, 1003])
  })

  it.each([
    ['favourites with their num', FAVOURITES, '0', 0, true],
    ['favourites without num', FAVOURITES, '', 0, false],
    ['favourites with the footprints num', FAVOURITES, '1', 0, false],
    ['footprints without num', FOOTPRINTS, '', 0, true],
    ['favourites without num, goods listed', FAVOURITES, '', 5, false],
  ])('%s: rows drawn %s, empty state %s', async (_n, route, num, total, empty) => {
    // Favourites need `num` "0" both to draw rows and to show the empty state: without it, five
    // loaded goods are not drawn and no empty state appears. Footprints show their empty state
    // without `num`.
    const { app } = server({ total })
    const list = await openList(app, route, num)
    expect(list.state.rows).toHaveLength(0)
    expect(list.state.empty).toBe(empty)
  })

  it('shows no empty state before the first answer, and "前往首页" switches to the mall tab', async () => {
    const { app, release } = server({ total: 0, hold: true })
    const list = await app.open<Screen>(`/${FAVOURITES}?num=0`)
    // An unanswered list has no rows either, so the empty state must wait for the answer and not
    // go by the row count alone.
    expect(list.state.empty).toBe(false)
    await release(1)
    expect(list.state.empty).toBe(true)
    await list.toMall()
    // The mall is the sole route left, so the favourites page does not stay beneath it.
    expect(app.routes()).toEqual(['pages/Shop/index/newindex'])
  })

  it('hides the overlay view 100 ms after each show', async () => {
    const { app } = server()
    await openList(app)
    // One show has happened, so a single "icon" call is expected once the 100 ms have passed.
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})
