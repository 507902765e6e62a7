/*
 * Drives the wallet home page through a test app and checks its summary, its links, the count-up
 * figures and the points log. The helper wallet scripts the two endpoints, and open shows the page
 * and lets the pending answers arrive. Tests then act through the page's methods or by leaving and
 * returning, because the summary is asked for on each show. Count-up and overlay timing move only
 * when a test advances the clock, so a settled page still shows its starting figure.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import type { Handler, SeenRequest } from '@/testing/server'
import type { Direction, MainTab } from './Balance'
import { CARD_LINKS } from './Balance'
import {
  CARD_PAGE,
  PROFIT_LOG,
  RECHARGE,
  STATEMENT,
  WALLET,
  WITHDRAWAL,
  WITHDRAWAL_LOG,
  maskedCard,
  type PointsKind,
  type WalletCard,
} from './wallet'

/**
 * A narrow view of the page, with just the state and methods the tests touch. The index signature
 * lets the link table call an action by its name, at the price of a cast at the call.
 */
type Wallet = {
  state: {
    tab: MainTab
    balance: number
    points: number
    shown: { balance: number | null; points: number | null }
    kinds: PointsKind[]
    cards: WalletCard[]
    direction: Direction
    kindIndex: number
    log: { rows: Array<{ remark: string }>; loadingType: number; loaded: boolean; failed: boolean; error: string }
  }
  selectTab(t: MainTab): Promise<void> | undefined
  selectDirection(d: Direction): Promise<void>
  selectKind(i: number): Promise<void> | undefined
  retryLog(): Promise<void>
  openWithdrawal(): Promise<boolean>
  [action: string]: unknown
}

const KINDS = [
  { img: 'http://static.test/k1.png', name: '易货积分', money: '36.00', type: '1' },
  { img: 'http://static.test/k2.png', name: '颐养积分', money: '12.00', type: '2' },
]
const CARD = { is_vip: 0, bank_name: '招商银行', card_id: '6225880112345678' }
/**
 * Amounts are texts in whole units with two decimals and the page keeps cents: "128.50" is
 * expected as 12850 and "48.00" as 4800. A null bankinfo stands for no bound card.
 */
const summary = (bankinfo: WalletCard | null = null, money = '128.50') => ({
  code: 200,
  data: { money, score: '48.00', score_list: KINDS, bankinfo },
})

const stub = definePage(() => ({}))
/**
 * Every wallet screen that is opened from here gets the same empty page, enough to check the route
 * and query and to come back from it.
 */
const stubs = Object.fromEntries(
  [CARD_PAGE, STATEMENT, PROFIT_LOG, RECHARGE, WITHDRAWAL, WITHDRAWAL_LOG].map((r) => [r, stub]),
)

function wallet(opts: { summary?: () => unknown; log?: (body: Record<string, unknown>) => object } = {}) {
  const app = createTestApp({ storage: { authtoken: 'a', token: '51001' }, routes: stubs })
  trackCrypto(app)
  // The summary is a function called per request, so a test can change a variable between two
  // shows and get a different answer from the same app.
  app.server.on('urlse', '/user/pay/getWalletIni', (opts.summary ?? (() => summary())) as Handler)
  app.server.on('urlse', '/user/pay/scoreLog', (r: SeenRequest) => {
    const body = r.body as Record<string, unknown>
    if (opts.log) return opts.log(body)
    const page = Number(body.page)
    // The remark spells out the request as direction, kind and page: "2--1" is spent points, no
    // kind chosen, page 1. Row checks can therefore tell which request filled the list.
    return { code: 200, data: { data: [{ remark: `${body.type}-${body.score_type}-${page}` }], last_page: 3 } }
  })
  return app
}
const logAsks = (app: TestApp) => app.server.requests('/user/pay/scoreLog').map((r) => r.body)
async function open(app: TestApp): Promise<Wallet> {
  const w = await app.open<Wallet>(`/${WALLET}`)
  await settle(app)
  return w
}

describe('wallet summary', () => {
  it('shows figures in cents, the kinds and no card when none is bound; "提现" then asks for a card', async () => {
    const app = wallet()
    const w = await open(app)
    expect(w.state).toMatchObject({ balance: 12850, points: 4800, kinds: KINDS, cards: [] })
    // Without a card the action shows a toast and resolves to false, and no navigation takes
    // place.
    expect(await w.openWithdrawal()).toBe(false)
    expect(app.toasts()).toEqual(['请先绑定银行卡'])
    expect(app.routes()).toEqual([WALLET])
  })

  it('a bound card becomes the one card and "提现" opens the withdrawal page', async () => {
    const app = wallet({ summary: () => summary(CARD) })
    const w = await open(app)
    expect(w.state.cards).toEqual([CARD])
    expect(maskedCard(CARD.card_id)).toBe('**** **** **** 5678')
    await w.openWithdrawal()
    expect(app.routes()).toEqual([WALLET, WITHDRAWAL])
  })

  it('has no card while the summary is out, and follows the card after a return from the card page', async () => {
    let answer: object = summary(CARD)
    let release: (() => void) | undefined
    // The answer variable is read when release is called, not when the request is made, and each
    // new request replaces release. A test must therefore release the first request before it
    // causes the second.
    const app = wallet({ summary: () => new Promise((r) => (release = () => r(answer))) })
    const w = await app.open<Wallet>(`/${WALLET}`)
    // The page is already open while its summary is held back, so this sees the cards as emptied
    // at the start of the request.
    expect(w.state.cards).toEqual([])
    release!()
    await settle(app)
    expect(w.state.cards).toHaveLength(1)
    await (w.unbindCard as () => Promise<boolean>)()
    answer = summary(null, '0.00')
    await app.stack.navigateBack()
    await settle(app)
    // Returning shows the page again, and loadSummary empties the cards before it asks; the old
    // card must not stay on show during the wait.
    expect(w.state.cards).toEqual([])
    release!()
    await settle(app)
    // The text "0.00" is the valid figure 0, which replaces 12850; the fallback to the old figure
    // applies only to a value that is no amount.
    expect(w.state).toMatchObject({ cards: [], balance: 0 })
    // One request belongs to the first show and one to the return.
    expect(app.server.requests('/user/pay/getWalletIni')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙' }, ['系统繁忙']],
    ['no record', { code: 200, data: null }, []],
    ['no answer', 'offline', ['系统优化中，请稍后重试']],
  ])('%s keeps the figures and leaves no card', async (_n, refusal, toasts) => {
    let refuse = false
    const app = wallet({ summary: () => (refuse ? refusal : summary(CARD)) })
    const w = await open(app)
    // The first show has succeeded by now; going to another screen and back makes the second
    // request, which meets the refusal.
    refuse = true
    await app.open(`/${RECHARGE}`)
    await app.stack.navigateBack()
    await settle(app)
    // The cards were emptied before asking, whereas figures and kinds are written only from a good
    // answer, so these stay and the card goes.
    expect(w.state).toMatchObject({ balance: 12850, points: 4800, kinds: KINDS, cards: [] })
    expect(app.toasts()).toEqual(toasts)
  })

  it('an older show whose answer comes last does not bring its card back', async () => {
    const releases: Array<() => void> = []
    let n = 0
    const app = wallet({
      summary: () => {
        // Unlike the test above, the answer is fixed when the request is made: the first show has
        // the card, the second has none.
        const answer = n++ === 0 ? summary(CARD) : summary(null)
        return new Promise((r) => releases.push(() => r(answer)))
      },
    })
    const w = await app.open<Wallet>(`/${WALLET}`)
    await app.open(`/${RECHARGE}`)
    await app.stack.navigateBack()
    await settle(app)
    // The newer answer is let through first. The older one then arrives with sequence number 1
    // while the page is at 2, so it is dropped.
    releases[1]()
    await settle(app)
    releases[0]()
    await settle(app)
    expect(w.state.cards).toEqual([])
  })

  it.each([
    ['openStatement', `/${STATEMENT}`, {}],
    ['openProfit', `/${PROFIT_LOG}`, {}],
    ['openWithdrawalLog', `/${WITHDRAWAL_LOG}`, {}],
    ['openRecharge', `/${RECHARGE}`, {}],
    ['openCard', CARD_LINKS.view, { etitles: '查看银行卡信息', etitlesas: '9' }],
    ['addCard', CARD_LINKS.add, { etitles: '添加银行卡', yanhangtype: 'add' }],
    ['unbindCard', CARD_LINKS.unbind, { etitles: '解绑银行卡', yanhangtype: 'edit' }],
  ])('%s opens %s', async (action, url, query) => {
    const app = wallet()
    const w = await open(app)
    await (w[action] as () => Promise<boolean>)()
    // The address is cut at the question mark to compare the path alone; the query is compared as
    // decoded values, with an empty record for links without one.
    expect(app.top()).toMatchObject({ path: url.slice(1).split('?')[0], query })
  })

  it('counts both figures up from 30 over one second, easing out, and lands on the figure', async () => {
    const app = wallet()
    const w = await open(app)
    const seen: number[] = [w.state.shown.balance!]
    // Eleven steps of 100 ms run past the one-second count, so the last sample is taken after it
    // has ended.
    for (let t = 0; t < 1100; t += 100) {
      await app.advance(100)
      seen.push(w.state.shown.balance!)
    }
    expect(seen[0]).toBe(3000)
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true)
    // Sample 5 is taken at 500 ms. Ninety percent of the way from 3000 to 12850 is 8865, so the
    // figure must already be above 11865 at half time, which a steady count would not reach.
    expect(seen[5] - 3000).toBeGreaterThan((12850 - 3000) * 0.9)
    expect(seen.at(-1)).toBe(12850)
    expect(w.state.shown.points).toBe(4800)
    // No timer is left over: the count has stopped by itself and the 100 ms overlay timer has run.
    expect(app.clock.pending()).toBe(0)
  })

  it('counts down to a figure below 30, and again from 30 on the next show', async () => {
    let money = '5.00'
    const app = wallet({ summary: () => summary(null, money) })
    const w = await open(app)
    // Just over one second lets the count finish; from 3000 it has to go down to 500.
    await app.advance(1016)
    expect(w.state.shown.balance).toBe(500)
    money = '7.10'
    await app.open(`/${RECHARGE}`)
    await app.stack.navigateBack()
    await settle(app)
    // The new count starts from 3000 again and not from the 500 last shown.
    expect(w.state.shown.balance).toBe(3000)
    await app.advance(1016)
    expect(w.state.shown.balance).toBe(710)
  })

  it('hides the overlay view 100 ms after each show', async () => {
    const app = wallet()
    await open(app)
    // Checking at 99 ms and again 1 ms later pins the delay from both sides.
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})

describe('points log', () => {
  it('asks nothing until the points tab opens, then page 1 of the spent points of all kinds', async () => {
    const app = wallet()
    const w = await open(app)
    // The balance tab is on show, so reaching the bottom must not ask for the log.
    app.stack.reachBottom()
    await settle(app)
    expect(logAsks(app)).toEqual([])
    await w.selectTab('points')
    await settle(app)
    // The direction starts as "2" and no kind is chosen yet, which is sent as an empty score_type.
    expect(logAsks(app)).toEqual([{ type: '2', score_type: '', page: 1 }])
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it.each([
    [
      'a kind, then "收入": the kind stays',
      async (w: Wallet) => {
        await w.selectKind(1)
        await w.selectDirection('1')
      },
      [
        { type: '2', score_type: '2', page: 1 },
        { type: '1', score_type: '2', page: 1 },
      ],
    ],
    [
      'the chosen kind again: nothing',
      async (w: Wallet) => {
        // The first call asks for kind "1"; the second finds the same index already chosen and
        // returns. A direction has no such check, so choosing it again reloads page 1.
        await w.selectKind(0)
        await w.selectKind(0)
      },
      [{ type: '2', score_type: '1', page: 1 }],
    ],
    [
      'the chosen direction again: page 1 again',
      async (w: Wallet) => {
        await w.selectDirection('2')
      },
      [{ type: '2', score_type: '', page: 1 }],
    ],
    [
      'a kind that is not in the strip: nothing',
      async (w: Wallet) => {
        await w.selectKind(5)
      },
      [],
    ],
  ])('%s', async (_n, act, asked) => {
    const app = wallet()
    const w = await open(app)
    await w.selectTab('points')
    await settle(app)
    await act(w)
    await settle(app)
    // The first request belongs to opening the points tab and is cut off, leaving what the act
    // itself asked.
    expect(logAsks(app).slice(1)).toEqual(asked)
  })

  it('appends later pages at the bottom and stops after the last page', async () => {
    const app = wallet()
    const w = await open(app)
    await w.selectTab('points')
    await settle(app)
    // The server reports three pages. The first two turns fetch pages 2 and 3, and the other two
    // must ask for nothing.
    for (let i = 0; i < 4; i++) {
      app.stack.reachBottom()
      await settle(app)
    }
    expect(logAsks(app).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect(w.state.log.rows.map((r) => r.remark)).toEqual(['2--1', '2--2', '2--3'])
    expect(w.state.log.loadingType).toBe(2)
  })

  it('back to "余额" empties the rows and the bottom asks for nothing there', async () => {
    const app = wallet()
    const w = await open(app)
    await w.selectTab('points')
    await settle(app)
    // No await is needed: the rows are cleared within the call itself, and the balance tab loads
    // no log.
    w.selectTab('balance')
    expect(w.state.log.rows).toEqual([])
    app.stack.reachBottom()
    await settle(app)
    expect(logAsks(app)).toHaveLength(1)
  })

  it('a refused page shows its text in place of the rows, no empty state; trying again loads it', async () => {
    let refuse = true
    const app = wallet({
      log: () => (refuse ? { code: 0, msg: '积分服务维护中' } : { code: 200, data: { data: [], last_page: 1 } }),
    })
    const w = await open(app)
    await w.selectTab('points')
    await settle(app)
    // A refused page leaves loaded false, which sets it apart from a log that was answered and has
    // no rows.
    expect(w.state.log).toMatchObject({ failed: true, error: '积分服务维护中', loaded: false })
    expect(app.feedback.state.loading.visible).toBe(false)
    refuse = false
    await w.retryLog()
    await settle(app)
    // The retry gets an empty list, so loaded turns true with no rows, and the error state is
    // gone.
    expect(w.state.log).toMatchObject({ failed: false, loaded: true, rows: [] })
  })

  it('a kind chosen keeps the rows on show until its page 1 answers, then replaces them', async () => {
    const app = wallet()
    const w = await open(app)
    await w.selectTab('points')
    await settle(app)
    // The call is not awaited yet, so the next check sees the rows while the request is out.
    // Choosing a kind reloads without clearing, unlike changing the main tab.
    const pending = w.selectKind(1)
    expect(w.state.log.rows.map((r) => r.remark)).toEqual(['2--1'])
    await pending
    await settle(app)
    // The new row replaces the old one instead of being added after it, since this is page 1 of
    // kind "2".
    expect(w.state.log.rows.map((r) => r.remark)).toEqual(['2-2-1'])
  })
})
