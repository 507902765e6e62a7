/*
 * Runs the message list and the message detail page against a test server with a chosen number of
 * notices. The server can hold its answers until a test releases them, which makes the moments
 * before an answer observable, or refuse chosen pages. List tests compare the page numbers asked
 * with the rows, the loading indicator and the route opened; detail tests replace the answer and
 * look at the message kept in the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import { APPLICATION_PAGE, DETAIL_PAGE, LIST_PAGE, type PushMessage } from './message'

/**
 * With the default `user_id` of 0 a message opens the detail page. Even ids have `is_view` 0 and
 * are therefore unread.
 */
const message = (n: number, extra: Partial<PushMessage> = {}): PushMessage => ({
  id: n,
  title: `通知${n}`,
  come: '平台',
  content: `内容${n}`,
  createtime: '2026/1/5 8:03',
  is_view: n % 2,
  user_id: 0,
  ...extra,
})

function server(total = 25, opts: { hold?: boolean; refuse?: (page: number) => boolean } = {}) {
  // The application page is replaced by an empty one, so opening a message with an applicant has a
  // route to land on.
  const app = createTestApp({ storage: { authtoken: 'a', token: '51001' }, routes: { [APPLICATION_PAGE]: definePage(() => ({})) } })
  trackCrypto(app)
  const held: Array<() => void> = []
  app.server.on('urlse', '/user/pushMsg/msgList', (r: SeenRequest) => {
    const page = Number((r.body as { page: number }).page)
    const rows = Array.from({ length: total }, (_, i) => message(i + 1)).slice((page - 1) * 10, page * 10)
    // Whether to refuse is decided when the request arrives, not when a held answer is released.
    // With no messages `last_page` comes out as 0.
    const out = opts.refuse?.(page) ? { code: 0, msg: '系统繁忙' } : { code: 200, data: { data: rows, last_page: Math.ceil(total / 10) } }
    return opts.hold ? new Promise<object>((resolve) => held.push(() => resolve(out))) : out
  })
  const releaseAll = async () => {
    // `splice(0)` empties the queue while releasing it, so a request made afterwards is held anew
    // and needs its own release.
    held.splice(0).forEach((f) => f())
    await settle(app)
  }
  return { app, releaseAll }
}

type List = { state: { list: { rows: PushMessage[]; loadingType: number }; loaded: boolean }; open(m: PushMessage): Promise<boolean> }
const pages = (app: TestApp) => app.server.requests('/user/pushMsg/msgList').map((r) => (r.body as { page: number }).page)
async function bottom(app: TestApp) {
  app.stack.reachBottom()
  await settle(app)
}

describe('message centre list', () => {
  // Each page is held until released, and of two bottoms in a row only the first may ask. After
  // page 3 of 3 a further bottom asks nothing.
  it('asks nothing at the bottom before the first answer, then pages to the end', async () => {
    const { app, releaseAll } = server(25, { hold: true })
    const list = await app.open<List>(`/${LIST_PAGE}`)
    await bottom(app)
    await bottom(app)
    expect(pages(app)).toEqual([1])
    await releaseAll()
    await bottom(app)
    await bottom(app)
    expect(pages(app)).toEqual([1, 2])
    await releaseAll()
    await bottom(app)
    await releaseAll()
    await bottom(app)
    expect(pages(app)).toEqual([1, 2, 3])
    expect(list.state.list.rows).toHaveLength(25)
    expect(list.state.list.loadingType).toBe(2)
  })

  it('reloads page 1 on coming back from a message, and pages again after the last page', async () => {
    const { app } = server(25)
    const list = await app.open<List>(`/${LIST_PAGE}`)
    await settle(app)
    await bottom(app)
    await bottom(app)
    // Index 21 is message 22, on the third page, so all pages must be loaded first. Coming back
    // fires the show again, which cuts the list to page 1 and restarts the counter: the next
    // bottom asks page 2, not page 4.
    await list.open(list.state.list.rows[21])
    await settle(app)
    expect(app.top()).toMatchObject({ path: DETAIL_PAGE, query: { id: '22' } })
    await app.stack.navigateBack()
    await settle(app)
    expect(list.state.list.rows).toHaveLength(10)
    await bottom(app)
    expect(pages(app)).toEqual([1, 2, 3, 1, 2])
  })

  it('a refused next page keeps the list and hides the indicator; the next bottom asks it again', async () => {
    let refuse = false
    const { app } = server(25, { refuse: (p) => refuse && p === 2 })
    const list = await app.open<List>(`/${LIST_PAGE}`)
    await settle(app)
    refuse = true
    await bottom(app)
    expect(list.state.list.rows).toHaveLength(10)
    expect(app.feedback.state.loading.visible).toBe(false)
    refuse = false
    await bottom(app)
    expect(pages(app)).toEqual([1, 2, 2])
    expect(list.state.list.rows.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // One indicator per request: page 1, the refused page 2 and its repeat.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中', '加载中', '加载中'])
  })

  // Zero, an empty text, null and a missing value all mean there is no applicant, as number or as
  // text. With an applicant, that id travels as `mid` and the message's own id as `idsre`.
  it.each([
    ['user_id 0', 0, DETAIL_PAGE, { id: '7' }],
    ['user_id "0"', '0', DETAIL_PAGE, { id: '7' }],
    ['user_id empty', '', DETAIL_PAGE, { id: '7' }],
    ['user_id null', null, DETAIL_PAGE, { id: '7' }],
    ['no user_id', undefined, DETAIL_PAGE, { id: '7' }],
    ['user_id 1003', 1003, APPLICATION_PAGE, { mid: '1003', idsre: '7' }],
    ['user_id "1003"', '1003', APPLICATION_PAGE, { mid: '1003', idsre: '7' }],
  ])('a message with %s opens %s', async (_n, user_id, path, query) => {
    const { app } = server(3)
    const list = await app.open<List>(`/${LIST_PAGE}`)
    await settle(app)
    // Message 7 is not among the three the server lists; `open` works from the message handed to
    // it alone.
    await list.open(message(7, { user_id }))
    expect(app.routes()).toEqual([LIST_PAGE, path])
    expect(app.top()!.query).toEqual(query)
  })

  // `loaded` separates "no answer yet" from "really empty", as the rows are empty in both cases.
  // The overlay goes by a timer started on show, so the clock has to be moved on by 100 ms.
  it('shows the empty state only once an empty answer came, and the overlay view goes 100 ms after the show', async () => {
    const { app, releaseAll } = server(0, { hold: true })
    const list = await app.open<List>(`/${LIST_PAGE}`)
    expect(list.state.loaded).toBe(false)
    await releaseAll()
    expect(list.state.loaded).toBe(true)
    expect(list.state.list.rows).toEqual([])
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })

  it('leaving while a page is out hides the indicator it showed', async () => {
    const { app } = server(25, { hold: true })
    // Another page is opened first, so that going back has somewhere to go and unloads the list.
    // No answer ever comes here, which leaves the unload hook alone to hide the indicator.
    await app.open('/pages/Shop/classify/classify')
    await app.open(`/${LIST_PAGE}`)
    expect(app.feedback.state.loading.visible).toBe(true)
    await app.stack.navigateBack()
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('message detail', () => {
  type Detail = { state: { id: string; message: PushMessage | null } }

  it('loads the message of its query once and keeps its time as sent', async () => {
    const { app } = server(3)
    app.server.on('urlse', '/user/pushMsg/msgDetail', (r: SeenRequest) => ({ code: 200, data: message(Number((r.body as { id: string }).id)) }))
    const detail = await app.open<Detail>(`/${DETAIL_PAGE}?id=7`)
    await settle(app)
    expect(app.server.requests('/user/pushMsg/msgDetail').map((r) => r.body)).toEqual([{ id: '7' }])
    expect(detail.state.message).toMatchObject({ title: '通知7', createtime: '2026/1/5 8:03' })
  })

  // The refusal carries data on purpose: the code decides before the data is looked at. A list
  // needs its own case because an array is an object to `typeof`.
  it.each([
    ['a refusal', { code: 0, msg: '消息不存在', data: { title: 'x' } }],
    ['no data', { code: 200 }],
    ['a list for data', { code: 200, data: [] }],
    ['no answer', 'offline'],
  ])('%s leaves the detail empty', async (_n, answer) => {
    const { app } = server(3)
    app.server.on('urlse', '/user/pushMsg/msgDetail', () => answer)
    const detail = await app.open<Detail>(`/${DETAIL_PAGE}?id=7`)
    await settle(app)
    expect(detail.state.message).toBeNull()
  })
})
