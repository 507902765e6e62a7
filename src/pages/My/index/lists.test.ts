/*
 * Drives the refund list through a test app and checks the rows it draws, the requests it sends
 * and the pages it opens. `open` scripts the three endpoints, puts the list above a stub hub and
 * hands back the list's controller once the first load has settled. Cases then act on a row
 * through `act`, which leads to another page, to the withdrawal dialog or to the parcel popup, and
 * compare request bodies, routes and toasts. Rows passed to `act` come from `state.list.rows`,
 * while labels and buttons are read from `state.rows`.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf } from '@/framework/query'
import { listShows, type PagedState } from '@/framework/paging'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { RefundAction, RefundRecord } from '@/api/refund'
import type { ParcelTracking, Withdrawal } from '@/components/refund/refundCase'
import type { RefundRow } from './lists'

const HUB = 'pages/My/index/index'
const LIST = 'pages/My/index/lists'
const DETAIL = 'pages/My/pay-popup/pay-popupa'
const SHIPMENT = 'pages/My/index/logistics'
const ROWS = '/user/refund/refundList'
const CLOSE = '/user/refund/closeRefund'
const PARCEL = '/user/refund/getLogisticslist'

type Screen = {
  state: { list: PagedState<RefundRecord>; rows: RefundRow[] }
  withdrawal: Withdrawal
  tracking: ParcelTracking
  onReachBottom(): Promise<void>
  retry(): Promise<void>
  act(a: RefundAction, r: RefundRecord): unknown
}

/**
 * `over` is spread last and replaces whole fields: passing `goods` with just a title drops the
 * default image and difference as well.
 */
const refund = (id: number, state: unknown, over: Record<string, unknown> = {}) => ({
  id,
  state,
  type_text: '退货退款',
  shop: { shopname: '趣品优选旗舰店' },
  goods: { image: 'https://static.test/g.jpg', title: `商品${id}`, difference: '浅灰 L' },
  price: '41.00',
  ...over,
})
/**
 * With the default `last` of 1 the first page is also the last, so reaching the bottom has nothing
 * more to ask for.
 */
const page = (rows: object[], last = 1) => ({ code: 200, msg: 'ok', data: { data: rows, last_page: last } })

type Handler = (body: Record<string, unknown>) => object | Promise<object>

/**
 * Handlers run once per request and receive its body, so a case can answer by page number, change
 * its answer midway or hold it back with a promise.
 */
async function open(answers: { rows?: Handler; close?: Handler; parcel?: Handler } = {}) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001 },
    routes: { [HUB]: definePage(() => ({})), [DETAIL]: definePage(() => ({})), [SHIPMENT]: definePage(() => ({})) },
  })
  trackCrypto(app)
  const rows = answers.rows ?? (() => page([refund(31, 0)]))
  app.server.on('urlse', ROWS, (req) => rows(req.body as Record<string, unknown>))
  app.server.on('urlse', CLOSE, (req) => (answers.close ?? (() => ({ code: 200, msg: '取消成功' })))(req.body as Record<string, unknown>))
  app.server.on('urlse', PARCEL, (req) =>
    (answers.parcel ?? (() => ({ code: 200, data: { list: [{ status: '已寄出', context: '中通快递 7512', time: '2024-05-04 10:00:00' }] } })))(
      req.body as Record<string, unknown>,
    ),
  )
  // The hub goes in first so that the list has a page beneath it, which gives the back key
  // somewhere to go if the popup fails to hold it.
  await app.open(`/${HUB}`)
  await app.open(`/${LIST}`)
  const screen = app.stack.stack.find((p) => p.path === LIST)!.controller as Screen
  // When a case holds back the page 1 answer, this returns with that request still out.
  await settle(app)
  return { app, screen }
}

const bodies = (app: TestApp, path: string) => app.server.requests(path).map((r) => r.body)
const texts = (screen: Screen) => screen.state.rows.map((r) => r.buttons.map((b) => b.text))

describe('loading the cases', () => {
  it('asks for page 1 with "加载中" on every show, and again after a screen above goes back', async () => {
    const { app, screen } = await open()
    await screen.act('detail', screen.state.list.rows[0])
    // Going back shows the list again, and that show is what sends the second request for page 1.
    await app.stack.navigateBack(1)
    await settle(app)
    expect(bodies(app, ROWS)).toEqual([{ page: 1 }, { page: 1 }])
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中', '加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('with last_page 3 the next pages come one at a time and the fourth is never asked for', async () => {
    // The row's id is the page number it was asked with, so the ids 1, 2, 3 prove both which pages
    // came and that they were appended in order.
    const { app, screen } = await open({ rows: (b) => page([refund(Number(b.page), 0)], 3) })
    // Four pulls after the opening load: the first two fetch pages 2 and 3, the other two find
    // `last_page` reached and send nothing.
    for (let i = 0; i < 4; i++) {
      await screen.onReachBottom()
      await settle(app)
    }
    expect(bodies(app, ROWS)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(screen.state.rows.map((r) => r.record.id)).toEqual([1, 2, 3])
  })

  it('the bottom before the first answer asks for nothing', async () => {
    // Collects the resolver of each request for rows, so the case decides when an answer arrives;
    // out[0] belongs to page 1.
    const out: Array<(v: object) => void> = []
    const { app, screen } = await open({ rows: () => new Promise((r) => out.push(r)) })
    await screen.onReachBottom()
    expect(bodies(app, ROWS)).toHaveLength(1)
    out[0](page([refund(1, 0)], 2))
    await settle(app)
    // Not awaited, because page 2 is left unanswered here and waiting for it could hang the case.
    void screen.onReachBottom()
    await settle(app)
    expect(bodies(app, ROWS)).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('an empty page 1 shows "没有任何退款售后" only once it has come, and asks for nothing more', async () => {
    const { app, screen } = await open({ rows: () => page([], 1) })
    expect(listShows(screen.state.list)).toBe('empty')
    await screen.onReachBottom()
    expect(bodies(app, ROWS)).toHaveLength(1)
  })

  it('a refused page 1 is a failure with its text and a retry, not an empty list', async () => {
    // The handler reads this variable at request time, so assigning a new value below changes what
    // the retry receives.
    let answer: object = { code: 0, msg: '系统繁忙' }
    const { app, screen } = await open({ rows: () => answer })
    expect(listShows(screen.state.list)).toBe('failed')
    expect(screen.state.list.error).toBe('系统繁忙')
    answer = page([refund(5, 4)])
    await screen.retry()
    await settle(app)
    expect(screen.state.rows.map((r) => r.label?.text)).toEqual(['退款成功'])
  })
})

describe('a row', () => {
  it('draws the label and the buttons of its state', async () => {
    // 9 stands for a state the list has no entry for: it must still draw a row, with no label and
    // just the detail button.
    const states = [0, 1, 2, 3, 4, 5, 6, 9]
    const { screen } = await open({ rows: () => page(states.map((s, i) => refund(i + 1, s))) })
    expect(screen.state.rows.map((r) => [r.label?.text, r.label?.tone])).toEqual([
      ['申请退款中...', 'red'],
      ['卖家同意', 'green'],
      ['卖家拒绝退款', 'red'],
      ['平台介入中...', 'red'],
      ['退款成功', 'green'],
      ['退款已关闭', 'grey'],
      ['已提交物流', 'green'],
      [undefined, undefined],
    ])
    // In the same order as `states`: withdrawing is offered for 0 to 3, submitting a shipment for
    // 1 alone, and following the parcel for 6 alone.
    expect(texts(screen)).toEqual([
      ['查看详情', '取消退款'],
      ['查看详情', '取消退款', '提交物流'],
      ['查看详情', '取消退款'],
      ['查看详情', '取消退款'],
      ['查看详情'],
      ['查看详情'],
      ['查看详情', '查看物流'],
      ['查看详情'],
    ])
  })

  it('"查看详情" opens the detail by id, the whole row in memory only', async () => {
    // The title carries a space, "&", quotes and "#", characters that have a meaning in an address
    // or in JSON, to show that the row survives the trip unchanged.
    const r = refund(31, 1, { goods: { title: '卫衣 & "加绒" #1' } })
    const { app, screen } = await open({ rows: () => page([r]) })
    await screen.act('detail', screen.state.list.rows[0])
    const q = app.top()!.query
    expect(app.routes()).toEqual([HUB, LIST, DETAIL])
    expect(JSON.parse(q.order_sns)).toMatchObject(r)
    // The query holds the whole row as `order_sns`, yet the page's address keeps the id alone.
    expect(addressOf(DETAIL, q)).toBe(`/${DETAIL}?id=31`)
  })

  it('"提交物流" opens the return shipment with the case as aid', async () => {
    const { app, screen } = await open({ rows: () => page([refund(32, 1)]) })
    await screen.act('ship', screen.state.list.rows[0])
    expect(app.routes().at(-1)).toBe(SHIPMENT)
    // The case id is a number in the row but arrives as text in the query.
    expect(app.top()!.query).toEqual({ aid: '32' })
  })
})

describe('withdrawing a case', () => {
  it('asks "是否确认取消退款"; "取消" sends nothing', async () => {
    const { app, screen } = await open()
    // This opens the dialog and sends nothing; the request waits for `confirm`.
    await screen.act('withdraw', screen.state.list.rows[0])
    expect(screen.withdrawal.state).toMatchObject({ show: true, question: '是否确认取消退款', id: 31 })
    screen.withdrawal.close()
    expect(bodies(app, CLOSE)).toEqual([])
  })

  it('two quick taps on "确定" send once; accepted: closed, page 1 again after scrolling, the answer shown', async () => {
    // Page 1 yields id 31 and page 2 id 32, so rows[1] below is a case that was reached by
    // scrolling.
    const { app, screen } = await open({ rows: (b) => page([refund(Number(b.page) + 30, 3)], 2) })
    await screen.onReachBottom()
    await settle(app)
    await screen.act('withdraw', screen.state.list.rows[1])
    screen.withdrawal.confirm()
    screen.withdrawal.confirm()
    await settle(app)
    expect(bodies(app, CLOSE)).toEqual([{ id: 32 }])
    expect(screen.withdrawal.state.show).toBe(false)
    expect(bodies(app, ROWS).at(-1)).toEqual({ page: 1 })
    // The reloaded page 1 replaces both loaded pages instead of being added to them, so 31 stands
    // alone.
    expect(screen.state.rows.map((r) => r.record.id)).toEqual([31])
    expect(app.toasts()).toEqual(['取消成功'])
  })

  it('taps a second apart while one is out still send once', async () => {
    // Receives the resolver when the close request reaches the server; until it is called that
    // request stays out.
    let answer: (v: object) => void = () => {}
    const { app, screen } = await open({ close: () => new Promise((r) => (answer = r)) })
    await screen.act('withdraw', screen.state.list.rows[0])
    screen.withdrawal.confirm()
    // 1500 ms is longer than a quick double tap, so it is the request still being out that has to
    // hold back the second `confirm`.
    await app.advance(1500)
    screen.withdrawal.confirm()
    answer({ code: 200, msg: '取消成功' })
    await settle(app)
    expect(bodies(app, CLOSE)).toHaveLength(1)
  })

  it('refused: closed with the answer\'s text, the list not loaded again', async () => {
    const { app, screen } = await open({ close: () => ({ code: 0, msg: '平台处理中，不能取消' }) })
    await screen.act('withdraw', screen.state.list.rows[0])
    screen.withdrawal.confirm()
    await settle(app)
    expect(screen.withdrawal.state.show).toBe(false)
    expect(app.toasts()).toEqual(['平台处理中，不能取消'])
    // The one request is the load on opening; a refusal changes nothing in the list, so no reload
    // follows.
    expect(bodies(app, ROWS)).toHaveLength(1)
  })
})

describe('following the return parcel', () => {
  // An empty list of steps still counts as an answer and opens the popup; a refusal, tested next,
  // does not.
  it.each([
    ['with steps', [{ status: '已寄出', context: '中通快递 7512', time: '2024-05-04 10:00:00' }], ['已寄出']],
    ['with an empty list', [], []],
  ])('asks by the case with type "refund" and opens %s', async (_n, list, shown) => {
    const { app, screen } = await open({ rows: () => page([refund(36, 6)]), parcel: () => ({ code: 200, data: { list } }) })
    await screen.act('tracking', screen.state.list.rows[0])
    await settle(app)
    expect(bodies(app, PARCEL)).toEqual([{ id: 36, type: 'refund' }])
    expect(screen.tracking.state.show).toBe(true)
    expect(screen.tracking.state.steps.map((s) => s.status)).toEqual(shown)
  })

  it('a refusal shows its text and opens no popup', async () => {
    const { app, screen } = await open({ rows: () => page([refund(36, 6)]), parcel: () => ({ code: 0, msg: '暂无物流信息' }) })
    await screen.act('tracking', screen.state.list.rows[0])
    await settle(app)
    expect(screen.tracking.state.show).toBe(false)
    expect(app.toasts()).toEqual(['暂无物流信息'])
  })

  it('the back key closes the popup before it leaves the list', async () => {
    const { app, screen } = await open({ rows: () => page([refund(36, 6)]) })
    await screen.act('tracking', screen.state.list.rows[0])
    await settle(app)
    // 'handled' means the key was used up by the popup, which is why the routes below still end
    // with the list.
    expect(app.stack.backKey()).toBe('handled')
    expect(screen.tracking.state.show).toBe(false)
    expect(app.routes()).toEqual([HUB, LIST])
  })
})
