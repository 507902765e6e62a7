/*
 * Drives three paged logs (statement, profit, and fund and asset) through a test app with a
 * scripted server, checking the request bodies sent and the list state left behind. Each case
 * registers an answer for a path, opens the page, lets pending work finish with settle, then acts
 * and settles again before it reads requests or rows. The scripted rows carry their page number,
 * so the rows on screen tell which pages were fetched and in what order. Each case builds its own
 * app, so neither requests nor stored session values carry over between cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { SeenRequest } from '@/testing/server'
import { ASSET_LOG_PATH, FUND_LOG_PATH } from '@/pages/My/Consumption-situation/Consumption-situation'
import { FUND_LOG, PROFIT_LOG, STATEMENT, WALLET } from './wallet'
import { profitAmount, settlementText, type ProfitLogEntry } from './profitDetailed'

/**
 * The parts of a list's state that these tests read. Rows stay loosely typed because the logs have
 * different row shapes.
 */
type Rows = {
  rows: Array<Record<string, unknown>>
  loadingType: number
  page: number
  loaded: boolean
  failed: boolean
  error: string
}

/**
 * The caller's storage entries are spread last, so they replace the default session values of the
 * same name.
 */
function app(storage: Record<string, unknown> = {}) {
  const a = createTestApp({ storage: { authtoken: 'sess-1', token: '51001', ...storage } })
  trackCrypto(a)
  return a
}
const bodies = (a: TestApp, path: string) => a.server.requests(path).map((r) => r.body)
/**
 * Answers whichever page is asked with one row named after it, and the same last_page every time.
 * With paged(2), page 1 gives p1 and leaves one more page, and page 2 gives p2 and ends the list,
 * since more rows follow only while page < last_page.
 */
const paged = (lastPage: number) => (r: SeenRequest) => {
  const page = Number((r.body as { page: number }).page)
  return { code: 200, data: { data: [{ id: page, remark: `p${page}` }], last_page: lastPage } }
}

describe('statement filters', () => {
  type Statement = {
    state: {
      type: number | ''
      serviceType: number | ''
      marked: { type: number; service: number }
      highlighted: string
      log: Rows
    }
    chooseType(v: number): Promise<void>
    chooseService(v: number): Promise<void>
    menuOpened(): void
    menuClosed(m: 'type' | 'service'): void
  }
  // Settles the load made on show before handing over the page, so every test starts with exactly
  // one request recorded and the row p1 in place.
  async function open() {
    const a = app()
    a.server.on('urlse', '/user/pay/moneyLog', paged(2))
    const s = await a.open<Statement>(`/${STATEMENT}`)
    await settle(a)
    return { a, s }
  }

  // The ticks and the filter in force are separate state: marked starts at 1 and 2, while the
  // request is built from type and serviceType, which start at 0 and empty text.
  it('starts with type 0 and no kind while the menus tick "收入" and "用户奖励"', async () => {
    const { a, s } = await open()
    expect(bodies(a, '/user/pay/moneyLog')).toEqual([{ type: 0, service_type: '', page: 1 }])
    expect(s.state.marked).toEqual({ type: 1, service: 2 })
  })

  // Each case gives the choices in order, the last body they must lead to, and the ticks left in
  // both menus. Choosing from one menu blanks the other filter in the request but leaves that
  // menu's tick alone: service 3 then type 2 sends type 2 with an empty service_type, yet still
  // ticks 3.
  it.each([
    ['"筛选" → "充值记录"', [['service', 3]], { type: '', service_type: 3, page: 1 }, { type: 1, service: 3 }],
    [
      '"充值记录", then "支出": the kind menu keeps its tick',
      [
        ['service', 3],
        ['type', 2],
      ],
      { type: 2, service_type: '', page: 1 },
      { type: 2, service: 3 },
    ],
    ['the ticked "收入" again', [['type', 1]], { type: 1, service_type: '', page: 1 }, { type: 1, service: 2 }],
    ['"全部" of the kinds', [['service', 0]], { type: '', service_type: 0, page: 1 }, { type: 1, service: 0 }],
  ] as const)('%s', async (_n, choices, last, marked) => {
    const { a, s } = await open()
    for (const [menu, value] of choices) await (menu === 'type' ? s.chooseType(value) : s.chooseService(value))
    await settle(a)
    const asked = bodies(a, '/user/pay/moneyLog')
    // One request from opening plus one for each choice. Choosing the option already ticked counts
    // too, because a choice reloads without comparing it with the current value.
    expect(asked).toHaveLength(1 + choices.length)
    expect(asked.at(-1)).toEqual(last)
    expect(s.state.marked).toEqual(marked)
  })

  it('a filter empties the rows at once; the bottom then pages with that filter', async () => {
    const { a, s } = await open()
    // The promise is deliberately not awaited yet: the rows are cleared synchronously before the
    // reload starts, so they must already be empty on the next line. Awaiting first would let the
    // new page 1 fill them and hide that step.
    const pending = s.chooseService(4)
    expect(s.state.log.rows).toEqual([])
    await pending
    await settle(a)
    a.stack.reachBottom()
    await settle(a)
    // Page 2 has to carry service_type 4, which shows that paging reads the filter from state at
    // the time of the request.
    expect(bodies(a, '/user/pay/moneyLog').at(-1)).toEqual({ type: '', service_type: 4, page: 2 })
    expect(s.state.log.rows.map((r) => r.remark)).toEqual(['p1', 'p2'])
  })

  it('asks page 1 again with the same filter each time it comes to the front', async () => {
    const { a, s } = await open()
    await s.chooseType(2)
    await settle(a)
    await a.open(`/${WALLET}`)
    await a.stack.navigateBack()
    await settle(a)
    expect(bodies(a, '/user/pay/moneyLog').at(-1)).toEqual({ type: 2, service_type: '', page: 1 })
  })

  it('highlights the title of the menu last closed, none while one is open', async () => {
    const { s } = await open()
    expect(s.state.highlighted).toBe('')
    s.menuClosed('service')
    expect(s.state.highlighted).toBe('service')
    s.menuOpened()
    expect(s.state.highlighted).toBe('')
  })
})

describe('profit log', () => {
  // selectTab returns undefined instead of a promise when it turns a tab down; awaiting it works
  // either way.
  type Profit = { state: { tab: number; log: Rows }; selectTab(i: number): Promise<void> | undefined }

  // The state may come as a number or as text, and both must read alike. Only state 1 shows
  // after_money; the others show money, and an unknown state such as 9 gives an empty label but
  // still an amount.
  it.each([
    [{ is_ret: 1, money: '3.00', after_money: '2.80' }, '已结算', '2.80'],
    [{ is_ret: '1', money: '3.00', after_money: '2.80' }, '已结算', '2.80'],
    [{ is_ret: 0, money: '3.00', after_money: '2.80' }, '未结算', '3.00'],
    [{ is_ret: 2, money: '3.00', after_money: '2.80' }, '关闭', '3.00'],
    [{ is_ret: 3, money: '3.00', after_money: '2.80' }, '结算中', '3.00'],
    [{ is_ret: 9, money: '3.00', after_money: '2.80' }, '', '3.00'],
  ])('a row %j reads %s with %s', (row: ProfitLogEntry, text, amount) => {
    expect(settlementText(row)).toBe(text)
    expect(profitAmount(row)).toBe(amount)
  })

  // The tab index is not the value sent. Tab 0 asks for 'all', so the numbered states sit one
  // place further on: tab 1 sends 0, tab 2 sends 1 and tab 3 sends 2.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('tab %i asks is_ret %j; the tab already chosen asks nothing', async (tab, isRet) => {
    const a = app()
    a.server.on('urlse', '/user/pay/profitList', paged(1))
    const p = await a.open<Profit>(`/${PROFIT_LOG}`)
    await settle(a)
    await p.selectTab(tab)
    await settle(a)
    const rows = p.state.log.rows
    await p.selectTab(tab)
    await settle(a)
    expect(bodies(a, '/user/pay/profitList')).toEqual([
      { page: 1, is_ret: 'all' },
      { page: 1, is_ret: isRet },
    ])
    // Compares identity, not content: the very same array must still be in place, so the repeated
    // tap did not swap in a new one.
    expect(p.state.log.rows).toBe(rows)
  })

  // This page loads in onLoad and has no show handler, so returning from the page above it leaves
  // the rows alone.
  it('loads once on opening, not again on coming back', async () => {
    const a = app()
    a.server.on('urlse', '/user/pay/profitList', paged(3))
    await a.open<Profit>(`/${PROFIT_LOG}`)
    await settle(a)
    await a.open(`/${WALLET}`)
    await a.stack.navigateBack()
    await settle(a)
    expect(bodies(a, '/user/pay/profitList')).toHaveLength(1)
  })
})

describe('fund and asset log', () => {
  type Funds = { state: { path: string; log: Rows }; onPullDownRefresh(): void }
  // The envelope used by these two logs: code 1 and a total in place of last_page. Each page
  // brings one row, so total(3) is reached after page 3.
  const total = (n: number) => (r: SeenRequest) => {
    const page = Number((r.body as { page: number }).page)
    return { code: 1, data: { data: [{ name: `n${page}`, change: '+1.00', addtime: 't' }], total: n } }
  }

  it.each([
    ['num=1', '?num=1', FUND_LOG_PATH],
    ['num=2', '?num=2', ASSET_LOG_PATH],
    ['no num', '', ASSET_LOG_PATH],
  ])('%s asks %s on the main host with the session token and page 1', async (_n, query, path) => {
    const a = app()
    a.server.on('url', path, total(1))
    await a.open(`/${FUND_LOG}${query}`)
    await settle(a)
    const [r] = a.server.requests(path)
    expect(r).toMatchObject({ host: 'http://main.test', body: { page: 1 }, header: { authtoken: 'sess-1' } })
  })

  it('asks the next page once however often the bottom comes while it is out, and stops at total', async () => {
    const a = app()
    // Resolvers for the answers after page 1, kept in the order asked. Page 1 answers at once,
    // while later pages stay out until the test releases them, which gives it time to reach the
    // bottom again.
    const held: Array<() => void> = []
    a.server.on('url', ASSET_LOG_PATH, (r: SeenRequest) => {
      const answer = total(3)(r)
      return Number((r.body as { page: number }).page) === 1
        ? answer
        : new Promise<object>((res) => held.push(() => res(answer)))
    })
    const f = await a.open<Funds>(`/${FUND_LOG}`)
    await settle(a)
    a.stack.reachBottom()
    // Page 2 is still out here, so this second reach must not send another request.
    a.stack.reachBottom()
    await settle(a)
    expect(a.feedback.state.loading.visible).toBe(true)
    held.shift()!()
    await settle(a)
    expect(a.feedback.state.loading.visible).toBe(false)
    a.stack.reachBottom()
    await settle(a)
    held.shift()!()
    await settle(a)
    // Three rows are in and total is 3, so this reach must send nothing; a fourth request would
    // show up in the page list below.
    a.stack.reachBottom()
    await settle(a)
    expect(bodies(a, ASSET_LOG_PATH).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect(f.state.log.rows.map((r) => r.name)).toEqual(['n1', 'n2', 'n3'])
    expect(f.state.log.loadingType).toBe(2)
  })

  it('pull-down asks page 1 again and replaces the rows', async () => {
    const a = app()
    a.server.on('url', ASSET_LOG_PATH, total(2))
    const f = await a.open<Funds>(`/${FUND_LOG}`)
    await settle(a)
    a.stack.reachBottom()
    await settle(a)
    a.stack.pullDown()
    await settle(a)
    expect(bodies(a, ASSET_LOG_PATH).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
    expect(f.state.log.rows.map((r) => r.name)).toEqual(['n1'])
    expect(a.top()!.ui.refreshing).toBe(false)
  })

  // Each case gives the answer, the text kept in the list and the toasts expected. For the ended
  // session the two differ: the server's message goes to a toast while the list holds the general
  // text.
  it.each([
    ['no answer', 'offline', '网络连接失败，请检查网络', []],
    ['a session end', { code: -7, msg: '登录已过期' }, '系统优化中，请稍后重试', ['登录已过期']],
  ])(
    '%s ends the page load with its text in place; pull-down tries again and its indicator ends with the answer',
    async (_n, answer, error, toasts) => {
      const a = app()
      // Read on every request, so switching it lets the same handler refuse the first load and
      // answer the second.
      let fail = true
      a.server.on('url', ASSET_LOG_PATH, (r: SeenRequest) => (fail ? answer : total(1)(r)))
      if (answer === 'offline') a.platform.network.type = 'none'
      const f = await a.open<Funds>(`/${FUND_LOG}`)
      await settle(a)
      expect(f.state.log).toMatchObject({ failed: true, error })
      expect(a.toasts()).toEqual(toasts)
      fail = false
      a.platform.network.type = 'wifi'
      a.stack.pullDown()
      // Checked before settling, while the answer is still out; the indicator must show now and be
      // gone once the answer is in.
      expect(a.top()!.ui.refreshing).toBe(true)
      await settle(a)
      expect(a.top()!.ui.refreshing).toBe(false)
      expect(f.state.log).toMatchObject({ failed: false, loaded: true, rows: [{ name: 'n1' }] })
    },
  )

  // An empty array in place of the data record counts as a failure, and the general text is shown
  // instead of the server's msg. A record holding an empty row array is a proper answer, so loaded
  // becomes true with no rows.
  it.each([
    [
      'an answer without a data record',
      { code: 1, msg: '暂无权限', data: [] },
      { failed: true, error: '系统优化中，请稍后重试', loaded: false },
    ],
    ['an empty page', { code: 1, data: { data: [], total: 1 } }, { failed: false, loaded: true }],
  ])('%s: no empty state before an answer, then %j', async (_n, answer, shown) => {
    const a = app()
    a.server.on('url', ASSET_LOG_PATH, answer)
    const f = await a.open<Funds>(`/${FUND_LOG}`)
    await settle(a)
    expect(f.state.log).toMatchObject(shown)
    expect(a.toasts()).toEqual([])
  })
})
