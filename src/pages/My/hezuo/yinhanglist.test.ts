/*
 * Runs the bank picker and the branch picker through the in-memory test app and checks what they
 * ask the server, what their paged list holds and where they navigate. A scripted server cuts a
 * given number of rows into pages of ten and puts the keyword it was asked with into each name, so
 * a test can tell which request the rows on show belong to. Each test opens the home page, the
 * entry form and then a picker, which gives the back control real pages to leave. From there the
 * tests drive typing, paging, failures and picks through the page's own methods and compare the
 * recorded requests, toasts, storage and routes.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { listShows, type PagedState } from '@/framework/paging'
import type { ScriptedAnswer } from '@/platform/memory'
import type { SeenRequest } from '@/testing/server'
import type { BankRow } from './yinhanglist'

const BANKS = 'pages/My/hezuo/yinhanglist'
const BRANCHES = 'pages/My/hezuo/yinhanglistzh'
const FORM = 'pages/My/hezuo/shopruzhu'
const HOME = 'pages/My/index/index'
const PATHS = { [BANKS]: '/user/shop/getBankList', [BRANCHES]: '/user/shop/getBranchList' }

/**
 * The part of the picker page these tests touch; both routes return the same shape because one
 * factory builds them.
 */
type Page = {
  state: { keyword: string }
  list: PagedState<BankRow>
  onReachBottom(): Promise<void>
  change(text: string): Promise<void>
  clear(): Promise<void>
  search(): Promise<void>
  custom(): void
  retry(): Promise<void>
  navlist(row: BankRow): Promise<boolean>
  goBack(): Promise<boolean>
}

/**
 * Code and name both follow from n, so row(3) is code 103 with the name 银行3.
 */
const row = (n: number): BankRow => ({ bank_code: String(100 + n), bank_name: `银行${n}` })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
const pageOf = (r: SeenRequest) => Number((r.body as { page: number }).page)

/** A server of `total` rows in pages of ten, the keyword kept in the names it sends back. */
const paged =
  (total: number) =>
  (r: SeenRequest): object => {
    // With 25 rows, page 3 starts at row 21 and holds min(10, 25 - 20) = 5 rows, and last_page is
    // ceil(25 / 10) = 3. The outer max keeps the count from going negative past the end, and with
    // no rows at all last_page is still 1.
    const p = pageOf(r)
    const keyword = String((r.body as { keyword: string }).keyword)
    const list = rows((p - 1) * 10 + 1, Math.max(0, Math.min(10, total - (p - 1) * 10))).map((b) => ({
      ...b,
      bank_name: `${keyword}${b.bank_name}`,
    }))
    return { code: 200, msg: 'ok', data: { data: list, last_page: Math.max(1, Math.ceil(total / 10)) } }
  }

/**
 * Opens home, form and picker in that order, so the stack is three deep when a test starts. The
 * first two are empty pages that send nothing, which leaves the picker's requests as the ones to
 * count.
 */
async function open(
  route: string,
  query = '',
  answer: (r: SeenRequest) => object | ScriptedAnswer | Promise<ScriptedAnswer> = paged(25),
  offline = false,
) {
  const app = createTestApp({
    storage: { token: '51001' },
    routes: { [FORM]: definePage(() => ({})), [HOME]: definePage(() => ({})) },
  })
  // Has to be set before the picker opens, since its first load starts in onLoad.
  if (offline) app.platform.network.type = 'none'
  app.server.on('urlse', PATHS[route as keyof typeof PATHS], answer)
  await app.open(`/${HOME}`)
  await app.open(`/${FORM}`)
  const page = await app.open<Page>(`/${route}${query}`)
  return { app, page }
}

const asked = (app: TestApp, route: string) =>
  app.server.requests(PATHS[route as keyof typeof PATHS]).map((r) => r.body)
const names = (page: Page) => page.list.rows.map((r) => r.bank_name)

describe('bank and branch pickers: loading', () => {
  // A branch list opened without a bank leaves bank_code out of the request altogether, as the
  // third row shows. The page size is sent as text, the page as a number.
  it.each([
    [BANKS, '', { pagesize: '10', page: 1, keyword: '' }],
    [BRANCHES, '?yinhcode=102', { pagesize: '10', page: 1, keyword: '', bank_code: '102' }],
    [BRANCHES, '', { pagesize: '10', page: 1, keyword: '' }],
  ])('%s%s opens on page 1 of the empty keyword', async (route, query, body) => {
    const { app, page } = await open(route, query)
    expect(asked(app, route)).toEqual([body])
    expect(names(page)).toEqual(rows(1, 10).map((r) => r.bank_name))
    // Showing starts in the list's fetch and hiding happens when the answer settles, so one load
    // gives exactly one pair, in this order.
    expect(
      app.feedback.records
        .filter((r) => r.kind === 'loading' || r.kind === 'hideLoading')
        .map((r) => [r.kind, r.title]),
    ).toEqual([
      ['loading', '加载中'],
      ['hideLoading', undefined],
    ])
    expect(listShows(page.list)).toBe('rows')
  })

  it('a first page without rows: the toast "暂无商品" and the empty state', async () => {
    const { app, page } = await open(BANKS, '', paged(0))
    expect(app.toasts()).toEqual(['暂无商品'])
    expect(listShows(page.list)).toBe('empty')
  })

  it.each([
    ['one page', 7, [1], 7],
    ['three pages', 25, [1, 2, 3], 25],
  ])('%s: the bottom of the list loads the next page until the last', async (_n, total, pages, shown) => {
    const { app, page } = await open(BANKS, '', paged(total))
    // Four bottoms are more than either case needs: with 25 rows the first two load pages 2 and 3
    // and the others must ask nothing, while with 7 rows none of them may ask.
    for (let i = 0; i < 4; i++) {
      await page.onReachBottom()
      await app.flush()
    }
    expect(app.server.requests(PATHS[BANKS]).map(pageOf)).toEqual(pages)
    expect(page.list.rows).toHaveLength(shown)
    expect(page.list.loadingType).toBe(2)
  })

  it('each typed character reloads page 1 and replaces the rows; paging goes on from page 1', async () => {
    const { app, page } = await open(BANKS)
    await page.onReachBottom()
    await app.flush()
    expect(page.list.rows).toHaveLength(20)
    await page.change('工')
    await page.change('工商')
    await app.flush()
    // The first two requests, pages 1 and 2 of the empty keyword, are skipped.
    expect(
      asked(app, BANKS)
        .slice(2)
        .map((b) => [(b as { keyword: string }).keyword, (b as { page: number }).page]),
    ).toEqual([
      ['工', 1],
      ['工商', 1],
    ])
    expect(page.list.rows).toHaveLength(10)
    expect(names(page).every((n) => n.startsWith('工商'))).toBe(true)
    await page.onReachBottom()
    await app.flush()
    expect(asked(app, BANKS).at(-1)).toEqual({ pagesize: '10', page: 2, keyword: '工商' })
  })

  it('an answer overtaken by a newer keyword is dropped', async () => {
    // Keeps the answer for 工 back until the test releases it, after the answer for 工商 has been
    // applied.
    const held: Array<() => void> = []
    const server = paged(25)
    const { app, page } = await open(BANKS, '', (r) =>
      (r.body as { keyword: string }).keyword === '工'
        ? new Promise<ScriptedAnswer>((res) => held.push(() => res({ body: server(r) })))
        : server(r),
    )
    void page.change('工')
    await page.change('工商')
    held[0]()
    await app.flush()
    // Would fail if the late answer were taken, since its names begin with 工银行 and not with 工商.
    expect(names(page).every((n) => n.startsWith('工商'))).toBe(true)
  })

  it.each([
    ['the search key empties the rows at once, then loads page 1', 'search', 0, 1],
    ['the clear button empties the text and loads page 1', 'clear', 10, 1],
  ] as const)('%s', async (_n, action, rowsMeanwhile, more) => {
    const { app, page } = await open(BANKS)
    // Written straight into the state and not through change(), so no reload comes from it and the
    // one further request belongs to the action under test.
    page.state.keyword = '建设'
    const done = page[action]()
    // Read before the load is awaited: search() removes the rows synchronously, while clear()
    // leaves the ten old ones until the new page replaces them.
    expect(page.list.rows).toHaveLength(rowsMeanwhile)
    await done
    await app.flush()
    expect(app.server.requests(PATHS[BANKS])).toHaveLength(1 + more)
    expect(asked(app, BANKS).at(-1)).toMatchObject({ page: 1, keyword: action === 'clear' ? '' : '建设' })
  })

  it('the clear button after the text is already empty asks nothing more', async () => {
    const { app, page } = await open(BANKS)
    await page.clear()
    expect(app.server.requests(PATHS[BANKS])).toHaveLength(1)
  })

  it('the action button only says what was typed', async () => {
    const { app, page } = await open(BANKS)
    page.state.keyword = '招商'
    page.custom()
    expect(app.toasts()).toEqual(['输入值为：招商'])
    expect(app.server.requests(PATHS[BANKS])).toHaveLength(1)
  })
})

describe('bank and branch pickers: failures', () => {
  it.each([
    ['refused', { code: 0, msg: '参数错误' }, '参数错误'],
    ['unanswered', 'offline' as const, '网络连接失败，请检查网络'],
  ])(
    'a %s first page: its text in place of the rows, no empty state, and a retry that loads page 1',
    async (_n, answer, text) => {
      // The answer function reads this flag at each request, so clearing it lets the retry succeed
      // on the same page object.
      let fail = true
      const server = paged(3)
      const { app, page } = await open(BANKS, '', (r) => (fail ? answer : server(r)), answer === 'offline')
      expect(listShows(page.list)).toBe('failed')
      expect(page.list.error).toBe(text)
      // Although the list toasts its failures, a first page that fails with nothing on show puts
      // its text into the list's error instead.
      expect(app.toasts()).toEqual([])
      expect(app.feedback.state.loading.visible).toBe(false)
      fail = false
      await page.retry()
      await app.flush()
      expect(names(page)).toHaveLength(3)
      expect(listShows(page.list)).toBe('rows')
    },
  )

  it('a failed reload for a new keyword over rows on show is told in a toast, the rows kept', async () => {
    const server = paged(25)
    const { app, page } = await open(BANKS, '', (r) =>
      (r.body as { keyword: string }).keyword === '' ? server(r) : { code: 0, msg: '系统繁忙' },
    )
    // The rows that stay are those of the empty keyword, although the state already holds 工.
    await page.change('工')
    expect(app.toasts()).toEqual(['系统繁忙'])
    expect(page.list.rows).toHaveLength(10)
  })

  it('a failed later page keeps the rows, and the next bottom asks for it again', async () => {
    let fail = false
    const server = paged(25)
    const { app, page } = await open(BANKS, '', (r) => (fail ? { code: 0, msg: '系统繁忙' } : server(r)))
    fail = true
    await page.onReachBottom()
    await app.flush()
    expect(page.list.rows).toHaveLength(10)
    expect([page.list.failedPage, page.list.error]).toEqual([2, '系统繁忙'])
    fail = false
    // The retry goes to the failed page 2 and adds to the ten rows kept, giving 20; it does not
    // start over at page 1.
    await page.retry()
    await app.flush()
    expect(app.server.requests(PATHS[BANKS]).map(pageOf)).toEqual([1, 2, 2])
    expect(page.list.rows).toHaveLength(20)
  })
})

describe('bank and branch pickers: a pick and the way back', () => {
  it.each([
    [BANKS, '', ['listnav', 'navname']],
    [BRANCHES, '?yinhcode=102', ['listnavzh', 'navnamezh']],
  ])(
    '%s keeps the pick under %j and opens the entry form over the picker',
    async (route, query, [codeKey, nameKey]) => {
      const { app, page } = await open(route, query)
      // The third row of page 1, hence code 103 and name 银行3 below.
      await page.navlist(page.list.rows[2])
      await app.flush()
      expect([app.storage.get(codeKey), app.storage.get(nameKey)]).toEqual(['103', '银行3'])
      // The form appears twice because a pick pushes a new one over the picker and does not return
      // to the one beneath. The pick reaches it through storage, so its query stays empty.
      expect(app.routes()).toEqual([HOME, FORM, route, FORM])
      expect(app.top()!.query).toEqual({})
    },
  )

  // From home, form and picker, the bank list goes back two pages and the branch list one.
  it.each([
    [BANKS, [HOME]],
    [BRANCHES, [HOME, FORM]],
  ])('the back control of %s leaves for %j', async (route, left) => {
    const { app, page } = await open(route)
    await page.goBack()
    expect(app.routes()).toEqual(left)
  })
})
