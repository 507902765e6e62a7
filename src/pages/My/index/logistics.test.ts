/*
 * Drives the return-shipment page through the test app against a scripted server, then checks the
 * request bodies that went out, the screen's state, the toasts and the page stack. Each test
 * starts with `open`, which places a stub list page under the form, so leaving the form has
 * somewhere to land. Handlers are closures over the test's own variables, which lets a test change
 * or delay an answer midway. The first group covers finding and picking a carrier, the second the
 * checks and the sending of the shipment.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { listShows, type PagedState } from '@/framework/paging'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { CarrierRow, FieldName } from './logistics'

const LIST = 'pages/My/index/lists'
const FORM = 'pages/My/index/logistics'
const CARRIERS = '/index/expresscode/index'
const SHIP = '/user/refund/toExpress'

type Screen = {
  state: { aid: string; view: 'form' | 'search'; company: string; code: string; waybill: string; keyword: string; errors: Record<FieldName, string> }
  carriers: PagedState<CarrierRow>
  onReachBottom(): Promise<void>
  openSearch(): Promise<void>
  setKeyword(t: string): void
  search(): Promise<void>
  clear(): Promise<void>
  pick(r: CarrierRow): void
  setWaybill(t: string): void
  blur(f: FieldName): void
  submit(): Promise<void> | void
}

const carrier = (i: number) => ({ name: `快递${i}`, code: `K${i}` })
const NAMES = ['顺丰速运', '中通快递', '圆通速递']
/**
 * Codes follow the position in the given array, so NAMES yields C0, C1 and C2. The default handler
 * filters after this step, so a row found by a search keeps the code it has in the full list.
 */
const rowsOf = (names: string[]) => names.map((name, i) => ({ name, code: `C${i}` }))

type Handler = (body: Record<string, unknown>) => object | Promise<object>

async function open(answers: { carriers?: Handler; ship?: Handler } = {}) {
  // The session is stored on purpose: the header check of the carrier request means something only
  // when there is a token that could have been sent.
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [LIST]: definePage(() => ({})) } })
  trackCrypto(app)
  const list =
    answers.carriers ??
    ((b) => {
      // An empty name is contained in every string, so a request without a keyword gets all three
      // rows. With `total` 1, page 1 is not below it and no second page is asked for.
      const rows = rowsOf(NAMES).filter((r) => r.name.includes(String(b.name ?? '')))
      return { code: 200, msg: rows.length ? 'ok' : '暂无数据', data: { data: rows, total: 1 } }
    })
  app.server.on('urlse', CARRIERS, (req) => list(req.body as Record<string, unknown>))
  app.server.on('urlse', SHIP, (req) => (answers.ship ?? (() => ({ code: 200, msg: '提交成功' })))(req.body as Record<string, unknown>))
  // The order matters: the list goes onto the stack first and the form above it, so both the back
  // key and an accepted shipment end on LIST.
  await app.open(`/${LIST}`)
  await app.open(buildRoute(FORM, { aid: 36 }))
  const screen = app.page<Screen>()
  await settle(app)
  return { app, screen }
}

const bodies = (app: TestApp, path: string) => app.server.requests(path).map((r) => r.body)

describe('the carrier search', () => {
  it('"快递公司" loads page 1 form-encoded on the member host without the session, and shows the rows', async () => {
    const { app, screen } = await open()
    expect(app.server.requests(CARRIERS)).toEqual([])
    await screen.openSearch()
    await settle(app)
    const [req] = app.server.requests(CARRIERS)
    expect(req.host).toBe('http://member.test')
    expect(req.body).toEqual({ page_size: '20', page_no: 1, name: '' })
    // Names are lowercased so their spelling doesn't matter. The exact one-element list is what
    // shows that the stored session stayed out.
    expect(Object.keys(req.header).map((k) => k.toLowerCase())).toEqual(['content-type'])
    expect(Object.values(req.header)).toEqual(['application/x-www-form-urlencoded'])
    expect(screen.state.view).toBe('search')
    expect(screen.carriers.rows.map((r) => r.name)).toEqual(NAMES)
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('typing alone asks nothing; the search key empties the rows and asks page 1 for the word', async () => {
    const { app, screen } = await open()
    await screen.openSearch()
    await settle(app)
    screen.setKeyword('中通')
    expect(bodies(app, CARRIERS)).toHaveLength(1)
    // Not awaited yet: `search` clears the rows before its request is answered, and the empty list
    // can only be seen between the call and its answer.
    const searching = screen.search()
    expect(screen.carriers.rows).toEqual([])
    await searching
    await settle(app)
    expect(bodies(app, CARRIERS).at(-1)).toEqual({ page_size: '20', page_no: 1, name: '中通' })
    expect(screen.carriers.rows.map((r) => r.name)).toEqual(['中通快递'])
    await screen.clear()
    await settle(app)
    expect(bodies(app, CARRIERS).at(-1)).toMatchObject({ name: '' })
    expect(screen.carriers.rows).toHaveLength(3)
  })

  it('a word that matches nothing: "空空如也" and the answer\'s text', async () => {
    const { app, screen } = await open()
    await screen.openSearch()
    // The first load brought three rows and no toast. Only this word gets an accepted page 1
    // without rows, the case in which the page shows the answer's `msg`.
    screen.setKeyword('不存在')
    await screen.search()
    await settle(app)
    expect(listShows(screen.carriers)).toBe('empty')
    expect(app.toasts()).toEqual(['暂无数据'])
  })

  it('the bottom loads the next 20 while the page is below total, then stops', async () => {
    const { app, screen } = await open({
      // Each page holds 20 rows numbered on from the last, page 2 giving 20 to 39. `total` is 3,
      // so 1 < 3 and 2 < 3 ask for more while 3 < 3 does not: three pages, 60 rows.
      carriers: (b) => ({ code: 200, data: { data: Array.from({ length: 20 }, (_, i) => carrier((Number(b.page_no) - 1) * 20 + i)), total: 3 } }),
    })
    // Reaching the bottom before the search was ever opened must not start the list.
    await screen.onReachBottom()
    expect(bodies(app, CARRIERS)).toEqual([])
    await screen.openSearch()
    await settle(app)
    // Four tries on purpose: the first two load pages 2 and 3, the other two must send nothing.
    for (let i = 0; i < 4; i++) {
      await screen.onReachBottom()
      await settle(app)
    }
    expect(bodies(app, CARRIERS).map((b) => (b as { page_no: number }).page_no)).toEqual([1, 2, 3])
    expect(screen.carriers.rows).toHaveLength(60)
  })

  it('a refused list shows its text for 3 s and keeps the rows', async () => {
    let answer: object = { code: 200, data: { data: rowsOf(NAMES), total: 1 } }
    const { app, screen } = await open({ carriers: () => answer })
    await screen.openSearch()
    await settle(app)
    answer = { code: 0, msg: '查询失败' }
    // Opening the search again reloads without clearing, so the old rows survive the refusal.
    // `search` would have emptied them before asking.
    await screen.openSearch()
    await settle(app)
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['查询失败', 3000]])
    expect(screen.carriers.rows).toHaveLength(3)
  })

  it('a row puts its name in the form and keeps its code; a new search leaves the choice', async () => {
    const { app, screen } = await open()
    await screen.openSearch()
    await settle(app)
    screen.pick(screen.carriers.rows[1])
    expect(screen.state).toMatchObject({ view: 'form', company: '中通快递', code: 'C1' })
    await screen.openSearch()
    screen.setKeyword('顺丰')
    await screen.search()
    await settle(app)
    expect(screen.state).toMatchObject({ company: '中通快递', code: 'C1' })
  })

  it('the back key leaves the whole page from the search, sending nothing', async () => {
    const { app, screen } = await open()
    await screen.openSearch()
    await settle(app)
    // The search is a value of `view` inside the same page, not a page of its own, so one back key
    // drops the form together with it.
    expect(app.stack.backKey()).toBe('back')
    await settle(app)
    expect(app.routes()).toEqual([LIST])
    expect(bodies(app, SHIP)).toEqual([])
  })
})

describe('recording the shipment', () => {
  // The company is checked before the waybill, so a waybill alone still gets the company's
  // message. Three spaces count as blank because the check trims.
  it.each([
    ['nothing filled', false, '', '请输入快递公司'],
    ['no carrier, a waybill', false, 'ZT7512', '请输入快递公司'],
    ['a carrier, no waybill', true, '', '请输入快递单号'],
    ['a carrier, a blank waybill', true, '   ', '请输入快递单号'],
  ])('%s: stops at its message and sends nothing', async (_n, picked, waybill, message) => {
    const { app, screen } = await open()
    if (picked) screen.pick({ name: '中通快递', code: 'ZTO' })
    screen.setWaybill(waybill)
    await screen.submit()
    expect(app.toasts().at(-1)).toBe(message)
    expect(bodies(app, SHIP)).toEqual([])
  })

  it('a field shows its check as it changes or loses focus', async () => {
    const { screen } = await open()
    screen.blur('waybill')
    expect(screen.state.errors.waybill).toBe('请输入快递单号')
    screen.setWaybill('Z')
    expect(screen.state.errors.waybill).toBe('')
    screen.pick({ name: '中通快递', code: 'ZTO' })
    expect(screen.state.errors.company).toBe('')
  })

  it('sends the case, the carrier and the waybill exactly as typed, once while out; accepted: back to the list', async () => {
    // Takes the promise's resolver once the server handles the request, so the shipment stays out
    // until the test calls `answer`.
    let answer: (v: object) => void = () => {}
    const { app, screen } = await open({ ship: () => new Promise((r) => (answer = r)) })
    screen.pick({ name: '中通快递', code: 'ZTO' })
    screen.setWaybill(' ZT 7512-a ')
    void screen.submit()
    // The second call comes while the first is still out and must return without sending, hence
    // the single body expected below.
    void screen.submit()
    await settle(app)
    // The id is text although the route was built with the number 36, because it comes back from
    // the query. The spaces around the waybill stay: trimming serves the blank check only.
    expect(bodies(app, SHIP)).toEqual([{ id: '36', express_name: '中通快递', express_no: ' ZT 7512-a ', code: 'ZTO' }])
    answer({ code: 200, msg: '提交成功' })
    await settle(app)
    expect(app.routes()).toEqual([LIST])
  })

  it('refused: the text for 3 s, the values kept; a corrected second try goes with the same id', async () => {
    // Counts the requests: the first is refused, later ones are accepted.
    let n = 0
    const { app, screen } = await open({ ship: () => (++n === 1 ? { code: 0, msg: '运单号格式不正确' } : { code: 200, msg: '提交成功' }) })
    screen.pick({ name: '中通快递', code: 'ZTO' })
    screen.setWaybill('x')
    await screen.submit()
    await settle(app)
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['运单号格式不正确', 3000]])
    expect(screen.state).toMatchObject({ company: '中通快递', waybill: 'x' })
    // Only the waybill is typed again. The carrier and the case id are still in the state, and the
    // finished first request no longer blocks a second one.
    screen.setWaybill('ZT75120001')
    await screen.submit()
    await settle(app)
    expect(bodies(app, SHIP).map((b) => (b as { id: string; express_no: string }))).toEqual([
      expect.objectContaining({ id: '36', express_no: 'x' }),
      expect.objectContaining({ id: '36', express_no: 'ZT75120001' }),
    ])
    expect(app.routes()).toEqual([LIST])
  })
})
