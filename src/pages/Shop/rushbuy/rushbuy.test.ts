/*
 * Opens the flash-sale page in a test app whose server answers from a function, then checks what
 * is sent and what the list state becomes. The page loads its first page on opening and further
 * ones on reach-bottom. A failed first page turns into a failure state that a retry can leave,
 * whereas a failed further page leaves the rows as they were. Tests flush after an action so that
 * the answer has arrived before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import controller, { readRush } from './rushbuy'

type Rush = ReturnType<(typeof controller)['setup']>

const PATH = '/api/index/erpProductRush'
/**
 * Registered below as an empty page, just so that opening a goods has somewhere to land.
 */
const DETAIL = 'pages/Shop/product/product'

const row = (id: number) => ({ id, img: `/uploads/${id}.jpg`, name: `抢购${id}`, describe: '限量', stock: 9, nowprice: '9.90', price: '19.90', modular_id: 4 })
/**
 * The row id tells its page: page 1 gives 11 and page 2 gives 21, so the ids in the list show
 * which pages were added and in what order.
 */
const pageOf = (page: number, last: number) => ({ code: 200, msg: '', data: { data: [row(page * 10 + 1)], last_page: last } })

async function setup(o: { storage?: Record<string, unknown>; answer?: (req: SeenRequest) => unknown } = {}) {
  // A given storage replaces the default as a whole, so an empty object means no session.
  const app = createTestApp({ routes: { [DETAIL]: definePage(() => ({})) }, storage: o.storage ?? { authtoken: 'tok-1' } })
  // Unless a test supplies its own answers, the server echoes the requested page number and says
  // there are three pages.
  app.server.on('url', PATH, (req: SeenRequest) => (o.answer ? o.answer(req) : pageOf(Number((req.body as { page: number }).page), 3)))
  const page = await app.open<Rush>('/pages/Shop/rushbuy/rushbuy?code=0571')
  await app.flush()
  return { app, page, s: page.state }
}
const sent = (app: TestApp) => app.server.requests(PATH).map((r) => [r.host, r.body, r.header])

describe('flash-sale list', () => {
  it('posts page 1 with the session header and later pages without it, on the main API host', async () => {
    const { app, page } = await setup()
    await page.onReachBottom()
    await app.flush()
    expect(sent(app)).toEqual([
      ['http://main.test', { page: 1, code: '0571' }, { authtoken: 'tok-1' }],
      ['http://main.test', { page: 2, code: '0571' }, {}],
    ])
  })

  it('sends no session header when there is no stored session', async () => {
    const { app } = await setup({ storage: {} })
    expect(sent(app)).toEqual([['http://main.test', { page: 1, code: '0571' }, {}]])
  })

  it('a reach-bottom during a load changes nothing; the next one after the answer asks for the following page', async () => {
    // Filled once the request for page 2 arrives; calling it releases that answer, and its
    // argument is ignored.
    let hold: ((v: unknown) => void) | undefined
    const { app, page, s } = await setup({
      answer: (req) => {
        const p = Number((req.body as { page: number }).page)
        return p === 2 ? new Promise((r) => (hold = () => r(pageOf(2, 3)))) : pageOf(p, 3)
      },
    })
    // Not awaited, since the answer comes only when hold is called further down.
    void page.onReachBottom()
    await app.flush()
    expect(s.barLoading).toBe(true)
    void page.onReachBottom()
    await app.flush()
    // Pages 1 and 2 only; the second reach-bottom sent nothing.
    expect(app.server.requests(PATH)).toHaveLength(2)
    hold!(undefined)
    await app.flush()
    expect(s.barLoading).toBe(false)
    expect(s.list.rows.map((r) => r.id)).toEqual([11, 21])
    void page.onReachBottom()
    await app.flush()
    // The third request asks for page 3, not 4, so the ignored reach-bottom did not move the page
    // count on.
    expect(app.server.requests(PATH).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3])
    expect(s.list.loadingType).toBe(2)
  })

  it.each([
    ['no data', { code: 200, msg: '' }],
    ['a list for data', { code: 200, data: [] }],
    ['a page without rows', { code: 200, data: { last_page: 3 } }],
    ['a refusal the road hands on', { code: 500, msg: '系统繁忙' }],
  ])('a further page answered with %s changes nothing and ends the bar mark', async (_n, answer) => {
    // Page 1 always succeeds, so there are rows to lose when the bad answer comes for page 2.
    const { app, page, s } = await setup({ answer: (req) => (Number((req.body as { page: number }).page) === 1 ? pageOf(1, 3) : answer) })
    await page.onReachBottom()
    await app.flush()
    expect(s.list.rows.map((r) => r.id)).toEqual([11])
    expect(s.barLoading).toBe(false)
    expect(s.list.loadingType).toBe(0)
  })

  it.each([
    ['no answer', 'stall' as const, '系统优化中，请稍后重试'],
    ['an answer without code', { body: '<html>hotspot</html>' }, '系统优化中，请稍后重试'],
    ['a refusal', { code: 500, msg: '活动未开始' }, '活动未开始'],
  ])('a first page with %s ends as a failure with its text, no toast, loading ended; the retry loads it', async (_n, bad, text) => {
    // Read on every request, so clearing it mends the server for the retry without a new handler.
    let broken = true
    const { app, page, s } = await setup({ answer: (req) => (broken ? bad : pageOf(Number((req.body as { page: number }).page), 3)) })
    // Moves the test clock far enough for the stalled request to end as a failure.
    await app.advance(60000)
    expect(s.list).toMatchObject({ rows: [], failed: true, error: text, loaded: false, loadingType: 0 })
    expect(app.toasts()).toEqual([])
    broken = false
    await page.retry()
    await app.flush()
    expect(s.list).toMatchObject({ failed: false, loaded: true })
    expect(s.list.rows).toHaveLength(1)
  })

  it('keeps its rows across shows and opens a goods with its module id', async () => {
    const { app, page, s } = await setup()
    await page.open(s.list.rows[0])
    expect(app.top()).toMatchObject({ path: DETAIL, query: { goodsId: '11', modular_id: '4' } })
    await app.stack.navigateBack()
    await app.flush()
    // Still the one request from opening, so coming back from the goods page did not load the list
    // again.
    expect(app.server.requests(PATH)).toHaveLength(1)
    expect(page.picture(s.list.rows[0])).toBe('http://main.test/uploads/11.jpg')
  })

  it('reads rows without a code test', () => {
    // The outer data is the response body and the inner one the page inside it. There is no code
    // field, yet the rows are read; with last_page 1 and page 1 nothing more follows.
    expect(readRush({ statusCode: 200, header: {}, data: { data: { data: [row(1)], last_page: 1 } } }, 1)).toEqual({ rows: [row(1)], more: false })
  })
})
