/*
 * Drives the notice list and the notice detail through a test app with a scripted server.
 * `notices` builds the app and answers both addresses, a test opens a page by its route, and
 * `settle` lets requests and their follow-up work finish before anything is checked. The checks
 * read the page's own state beside what the app recorded: requests, loading indicators, toasts and
 * routes. The failure tests register a second answer for the same address after `notices`, and
 * that later one is the one they count on.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import type { SeenRequest } from '@/testing/server'
import type { MallNotice } from './notice'

const LIST = 'pages/Shop/gonggao/getNotice'
const DETAIL = 'pages/Shop/gonggao/getNoticexiangq'

// A server holding `total` notices, ten to a page.
function notices(total: number, refuse = () => false) {
  const app = createTestApp()
  app.server.on('urlse', '/user/index/getNotice', (r: SeenRequest) => {
    // Asked again on every request, so a test can let the first page through and refuse the next
    // by changing one variable.
    if (refuse()) return { code: 500, msg: '系统繁忙' }
    const { page, pagesize } = r.body as { page: number; pagesize: string }
    const size = Number(pagesize)
    const rows = Array.from({ length: total }, (_, i) => ({
      id: i + 1,
      name: `公告${i + 1}`,
      createtime: '2026-12-01 10:00',
    }))
    // For 25 notices at ten a page, page 3 slices from 20 to 30 and gets the 5 that remain, with
    // `last_page` 3. For none, `last_page` is 0 and the first page is already the end.
    return {
      code: 200,
      data: {
        data: rows.slice((page - 1) * size, page * size),
        last_page: Math.ceil(total / size),
        current_page: page,
      },
    }
  })
  app.server.on('urlse', '/user/index/getNoticeDetail', (r: SeenRequest) => ({
    code: 200,
    data: {
      id: (r.body as { id: string }).id,
      name: '春节发货安排',
      createtime: '2026-12-01 10:00',
      content: '<p>正常发货</p>',
    },
  }))
  return app
}

async function settle(app: TestApp) {
  // Real time passes too: Web Crypto works off the main thread.
  for (let i = 0; i < 8; i++) {
    await app.flush()
    // Flushing and real waiting alternate, so that work started by one round's result can finish
    // in a later round.
    await new Promise((r) => setTimeout(r, 1))
  }
}

type List = {
  state: { rows: MallNotice[]; page: number; loadingType: number; loaded: boolean; failed: boolean; error: string }
  open(n: MallNotice): Promise<boolean>
  retry(): Promise<void>
}

async function bottom(app: TestApp) {
  app.stack.reachBottom()
  await settle(app)
}

describe('notice list', () => {
  it('pages 25 notices as 10, 10 and 5, and loads nothing after the last page', async () => {
    const app = notices(25)
    const list = await app.open<List>(`/${LIST}`)
    await settle(app)
    const sizes = [list.state.rows.length]
    await bottom(app)
    sizes.push(list.state.rows.length)
    await bottom(app)
    sizes.push(list.state.rows.length)
    // The list is complete by now; this further bottom would show up as a fourth request in the
    // bodies compared below.
    await bottom(app)
    expect(sizes).toEqual([10, 20, 25])
    expect(list.state.loadingType).toBe(2)
    expect(app.server.requests('/user/index/getNotice').map((r) => r.body)).toEqual([
      { page: 1, pagesize: '10' },
      { page: 2, pagesize: '10' },
      { page: 3, pagesize: '10' },
    ])
  })

  it.each([
    [0, 0],
    [1, 1],
  ])('%i notices: load state 2 after the first page', async (total, rows) => {
    const app = notices(total)
    const list = await app.open<List>(`/${LIST}`)
    await settle(app)
    expect(list.state.rows).toHaveLength(rows)
    expect(list.state.loadingType).toBe(2)
  })

  it('opens a notice by id, and coming back starts again at page 1', async () => {
    const app = notices(25)
    const list = await app.open<List>(`/${LIST}`)
    await settle(app)
    await bottom(app)
    await bottom(app)
    // Index 22 is the notice with id 23, which exists only once the third page has been appended.
    await list.open(list.state.rows[22])
    expect(app.top()).toMatchObject({ path: DETAIL, query: { id: '23' } })
    await app.stack.navigateBack()
    await settle(app)
    expect(list.state.rows.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.state.page).toBe(1)
  })

  it('hides the loading indicator also when the answer is refused, and hides the overlay view after 100 ms', async () => {
    let refuse = false
    const app = notices(25, () => refuse)
    const list = await app.open<List>(`/${LIST}`)
    await settle(app)
    refuse = true
    await bottom(app)
    expect(list.state.rows).toHaveLength(10)
    // Two records, one for the first page and one for the refused second: the indicator did come
    // up again before it was hidden.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中', '加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.toasts()).toEqual([])
    // The 100 ms have not run yet; `advance` moves the app's clock to the moment the page's timer
    // is due.
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})

describe('notice list failures', () => {
  // A refusal shows the server's own text if it has one and the general text otherwise. A gateway
  // page carries no usable text, so it gets the general one too.
  it.each([
    ['refused', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['refused without a text', { code: 0, msg: '' }, '系统优化中，请稍后重试'],
    ['not answered', 'offline', '网络连接失败，请检查网络'],
    ['a gateway page', { status: 502, body: '<html>502 Bad Gateway</html>' }, '系统优化中，请稍后重试'],
  ] as const)('a first page %s shows that text as a failure, not as an empty list; the retry loads it', async (_n, bad, text) => {
    let broken = true
    const app = notices(3)
    app.server.on('urlse', '/user/index/getNotice', () => {
      if (broken) {
        // The network text depends on the phone being off the network. The detail's unanswered
        // case below leaves the network up and gets the general text instead.
        if (bad === 'offline') app.platform.network.type = 'none'
        return bad
      }
      return { code: 200, data: { data: [{ id: 1, name: '公告1' }], last_page: 1 } }
    })
    const list = await app.open<List>(`/${LIST}`)
    await settle(app)
    expect(list.state).toMatchObject({ rows: [], loaded: false, failed: true, error: text })
    expect(app.toasts()).toEqual([])
    expect(app.feedback.state.loading.visible).toBe(false)
    broken = false
    app.platform.network.type = 'wifi'
    await list.retry()
    await settle(app)
    expect(list.state).toMatchObject({ loaded: true, failed: false })
    expect(list.state.rows).toHaveLength(1)
  })
})

describe('notice detail', () => {
  type Detail = { state: { id: string; notice: MallNotice | null; load: { failed: boolean; error: string } }; retry(): Promise<void> }

  it('loads the notice of its query once', async () => {
    const app = notices(3)
    const detail = await app.open<Detail>(`/${DETAIL}?id=7`)
    await settle(app)
    expect(app.server.requests('/user/index/getNoticeDetail').map((r) => r.body)).toEqual([{ id: '7' }])
    expect(detail.state.notice).toMatchObject({ name: '春节发货安排', content: '<p>正常发货</p>' })
  })

  // The first two answers carry code 200 and fail only on the shape of their data, so a check of
  // the code alone would let them through to a blank page.
  it.each([
    ['no data', { code: 200 }],
    ['a list for data', { code: 200, data: [] }],
    ['no answer', 'offline'],
  ])('an answer with %s shows the failure and its retry, not a blank page', async (_n, answer) => {
    const app = notices(3)
    app.server.on('urlse', '/user/index/getNoticeDetail', () => answer)
    const detail = await app.open<Detail>(`/${DETAIL}?id=7`)
    await settle(app)
    expect(detail.state.notice).toBeNull()
    expect(detail.state.load).toMatchObject({ failed: true, error: '系统优化中，请稍后重试' })
    app.server.on('urlse', '/user/index/getNoticeDetail', { code: 200, data: { id: 7, name: '春节发货安排' } })
    // The retry takes no id: the page asks again with the one it kept from its query.
    await detail.retry()
    expect(detail.state.notice).toMatchObject({ name: '春节发货安排' })
    expect(detail.state.load.failed).toBe(false)
  })
})
