// The referral chain, the recruits and the agent settings.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import type { ScriptedAnswer } from '@/platform/memory'
import type { PagedState } from '@/framework/paging'
import { LOOKUP_PATH, LOOKUP_WAIT_MS, type MemberLookup } from '@/components/memberLookup/memberLookup'
import { RELATION_PATH, type RelationRow } from './guanxi'
import { RECOMMEND_PATH, RECRUITER_PATH, recruitPage, TEAM_PATH, type RecruitRow, type TeamCounts } from './tuijian'

const FROM = 'pages/Shop/index/newindex'
const MANAGE = 'pages/My/hezuo/manage'
const RELATIONS = 'pages/My/hezuo/guanxi'
const RECRUITS = 'pages/My/hezuo/tuijian'
const AGENTS = 'pages/My/hezuo/daili'
const SET_AGENT = 'pages/My/hezuo/setdaili'

type Relations = {
  state: { rows: RelationRow[]; load: { loaded: boolean; failed: boolean; error: string } }
  head(r: RelationRow): string
  up(r: RelationRow): void
  down(r: RelationRow): void
  reload(): Promise<void>
}

// A chain of three: 1 above 2 above 3.
const CHAIN: Record<string, RelationRow> = {
  '1': { id: 1, headimg: '/uploads/h1.png', truename: '一', typename: '城市合伙人' },
  '2': { id: 2, headimg: '', truename: '二', typename: '区域合伙人' },
  '3': { id: 3, headimg: 'https://cdn.test/h3.png', truename: '三', typename: '普通会员' },
}
/**
 * Type '0' answers with the member itself, '1' with the one above, and any other type with the one
 * below. For id '2' and type '1' it looks up CHAIN['1']. Past either end, such as id '1' with type
 * '1', the lookup gives undefined, which the filter turns into an empty list.
 */
const relation = (r: SeenRequest) => {
  const { id, type } = r.body as { id: string; type: string }
  const n = Number(id)
  const rows = type === '0' ? [CHAIN[id]] : type === '1' ? [CHAIN[String(n - 1)]] : [CHAIN[String(n + 1)]]
  return { code: 1, data: rows.filter(Boolean) }
}

describe('referral relations', () => {
  // Opens two pages beneath the relations page, so the tests can tell a step that replaces the
  // page from one that pushes another. The answer is registered first because the page asks for
  // its rows on opening.
  async function openRelations(answer: (r: SeenRequest) => object | Promise<ScriptedAnswer> = relation) {
    const app = createTestApp({ storage: { authtoken: 'auth-2' }, routes: { [FROM]: definePage(() => ({})) } })
    app.server.on('url', RELATION_PATH, answer)
    await app.open(`/${FROM}`)
    await app.open(`/${MANAGE}`)
    const page = await app.open<Relations>(`/${RELATIONS}?type=0&id=2`)
    return { app, page }
  }
  // A step puts a new page on top, so the `page` returned by `openRelations` then belongs to the
  // one that was replaced. Rows must be read again through this after each step.
  const top = (app: TestApp) => app.page<Relations>()

  it('lists the member itself under the loading indicator, with the query as it came', async () => {
    const { app, page } = await openRelations()
    // Comparing the whole list also proves that opening sends one request only. Id and type stay
    // strings, as they stood in the query.
    expect(app.server.requests(RELATION_PATH).map((r) => [r.body, r.header.authtoken])).toEqual([
      [{ id: '2', type: '0' }, 'auth-2'],
    ])
    expect(page.state.rows.map((r) => r.truename)).toEqual(['二'])
    expect(app.feedback.records.map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
  })

  it.each([
    ['a bare path', CHAIN['1'], 'http://main.test/uploads/h1.png'],
    ['none', CHAIN['2'], ''],
    ['a full address', CHAIN['3'], 'https://cdn.test/h3.png'],
  ])('head picture from %s: %j', async (_, row, want) => {
    // The rows under test come straight from CHAIN; the page is opened only to reach its `head`
    // method.
    const { page } = await openRelations()
    expect(page.head(row)).toBe(want)
  })

  // Starting at member 2, the path is up to 1, down to 2, down to 3. The route list is compared
  // after the first step and after the last, and its length stays at three.
  it("steps up and down take the page's place; one back returns to the activation page", async () => {
    const { app, page } = await openRelations()
    page.up(page.state.rows[0])
    await app.flush()
    expect(app.routes()).toEqual([FROM, MANAGE, RELATIONS])
    expect(app.top()!.query).toEqual({ type: '1', id: '2' })
    expect(top(app).state.rows.map((r) => r.truename)).toEqual(['一'])
    top(app).down(top(app).state.rows[0])
    await app.flush()
    expect(top(app).state.rows.map((r) => r.truename)).toEqual(['二'])
    top(app).down(top(app).state.rows[0])
    await app.flush()
    expect(top(app).state.rows.map((r) => r.truename)).toEqual(['三'])
    expect(app.routes()).toEqual([FROM, MANAGE, RELATIONS])
    // Had the three steps pushed pages, the stack would hold six entries and one back would land
    // on another relations page.
    await app.stack.navigateBack(1)
    expect(app.routes()).toEqual([FROM, MANAGE])
  })

  it('a member with no one above shows an empty page, without a message', async () => {
    const { app, page } = await openRelations()
    page.up(page.state.rows[0])
    await app.flush()
    // The first step up reached member 1. This one asks for id '1' with type '1', which the chain
    // answers with an empty list, and that must count as a normal answer.
    top(app).up(top(app).state.rows[0])
    await app.flush()
    expect([top(app).state.rows, top(app).state.load.failed, app.toasts()]).toEqual([[], false, []])
  })

  // Two outcomes are kept apart here: an answer with code 0 and null data still counts as having
  // come, so `failed` stays false and there are no rows; only a request that got no answer sets
  // `failed`.
  it('an answer without a list draws no rows; one that did not come offers to ask again', async () => {
    const { app, page } = await openRelations(() => ({ code: 0, msg: 'x', data: null }))
    expect([page.state.rows, page.state.load.failed]).toEqual([[], false])
    // Takes the place of the earlier answer for this path, so the reload below meets a lost
    // connection.
    app.server.on('url', RELATION_PATH, () => Promise.resolve('offline' as const))
    await page.reload()
    expect(page.state.load.failed).toBe(true)
  })
})

type Recruits = {
  state: {
    cindex: number
    list: PagedState<RecruitRow>
    recruiter: Record<string, unknown> | null
    team: TeamCounts
  }
  medals: string[]
  recruiterHead(): string
  onReachBottom(): Promise<void>
  selectTab(n: 0 | 1): Promise<void>
  headFailed(r: RecruitRow): void
}

describe('my recruits', () => {
  // Odd numbers get a bare picture path and even ones none, so the first two rows of a page 1
  // cover both cases. The nickname carries level and running number, which lets a test see which
  // page a row came from.
  const row = (level: number, i: number) => ({
    headimg: i % 2 ? '/uploads/r.png' : '',
    nickname: `L${level}-${i}`,
    role_type: '会员',
    zhizhao_count: i,
    shangji_name: '上',
  })
  /** Level 1 has 2 pages of 3 rows, level 2 one page of 2; `hold` keeps answers back to let go by hand. */
  function recommend(held?: Array<() => void>) {
    return (r: SeenRequest) => {
      const { page, level } = r.body as { page: number; level: number }
      // The running number is (page - 1) * size + i, so page 2 of level 1 gives 3, 4 and 5, and
      // the names continue from page 1 without a gap or a repeat.
      const pages = level === 1 ? 2 : 1
      const size = level === 1 ? 3 : 2
      const body = {
        code: 1,
        data: { data: Array.from({ length: size }, (_, i) => row(level, (page - 1) * size + i)), lastPage: pages },
      }
      if (!held) return body
      // Each request adds its own release function in order of arrival, so held[0] belongs to the
      // first request. Nothing is answered until a test calls it, which lets answers come late or
      // out of order.
      return new Promise<ScriptedAnswer>((resolve) => held.push(() => resolve({ body })))
    }
  }

  async function openRecruits(answer: (r: SeenRequest) => object | Promise<ScriptedAnswer> = recommend()) {
    const app = createTestApp({ storage: { authtoken: 'auth-4' } })
    // All three answers must be in place before the page opens, since it sends the three requests
    // straight away.
    app.server
      .on('url', RECRUITER_PATH, {
        code: 1,
        data: { headimg: '/uploads/boss.png', truename: '招募人', role_type: '城市合伙人' },
      })
      .on('url', TEAM_PATH, { code: 1, data: { total: 30, zhizhao_total: 6, jianzhao_total: 24 } })
      .on('url', RECOMMEND_PATH, answer)
    const page = await app.open<Recruits>(`/${RECRUITS}`)
    return { app, page }
  }
  const names = (p: Recruits) => p.state.list.rows.map((r) => r.nickname)
  // Gives the request bodies in the order sent, so tests can check both which pages were asked for
  // and how often.
  const pages = (app: TestApp) => app.server.requests(RECOMMEND_PATH).map((r) => r.body)

  it('asks for the recruiter, the counts and page 1 of level 1 at once', async () => {
    const { app, page } = await openRecruits()
    // `seen` is the full log, so this fixes the order of the three requests and shows that opening
    // sends no others.
    expect(app.server.seen.map((r) => [r.path, r.body, r.header.authtoken])).toEqual([
      [RECRUITER_PATH, {}, 'auth-4'],
      [TEAM_PATH, {}, 'auth-4'],
      [RECOMMEND_PATH, { page: 1, level: 1 }, 'auth-4'],
    ])
    expect([page.state.recruiter?.truename, page.recruiterHead(), page.state.team.total]).toEqual([
      '招募人',
      'http://main.test/uploads/boss.png',
      30,
    ])
    // Level 1 has a second page, so loadingType is 0 here; after the last page it becomes 2.
    expect([names(page), page.state.list.loadingType]).toEqual([['L1-0', 'L1-1', 'L1-2'], 0])
  })

  it('pages on at the bottom, never past the last page, and medals stand on the first three rows only', async () => {
    const { app, page } = await openRecruits()
    // Page 2 adds three rows to the three already there. It is also the last page, so the next
    // call must leave the request count at 2.
    await page.onReachBottom()
    expect(names(page)).toEqual(['L1-0', 'L1-1', 'L1-2', 'L1-3', 'L1-4', 'L1-5'])
    expect(page.state.list.loadingType).toBe(2)
    await page.onReachBottom()
    expect(pages(app)).toHaveLength(2)
    expect(page.medals).toEqual(
      ['first', 'second', 'three'].map((n) => `http://upload.test/uploads/static/samecity/${n}.png`),
    )
  })

  it('reaching the bottom again while a page is loading asks for nothing, so no page is skipped', async () => {
    const held: Array<() => void> = []
    const { app, page } = await openRecruits(recommend(held))
    // Lets page 1 arrive first; otherwise the two calls below would meet the opening request still
    // in flight, not a request for page 2.
    held.shift()!()
    await app.flush()
    // Not awaited, because the answer is held and waiting for it here would never end. If the
    // second call got through, the log would show a third request.
    void page.onReachBottom()
    void page.onReachBottom()
    await app.flush()
    expect(pages(app)).toEqual([
      { page: 1, level: 1 },
      { page: 2, level: 1 },
    ])
    held.shift()!()
    await app.flush()
    expect(names(page)).toHaveLength(6)
  })

  it('after the last page of level 1 the other tab loads its page 1 and sets the state anew', async () => {
    const { app, page } = await openRecruits()
    await page.onReachBottom()
    // Level 1 stood at page 2 with nothing more to load. The new tab must not carry that over: its
    // request starts at page 1 and its rows replace the old ones. Level 2 has a single page, so
    // loadingType ends at 2 again.
    await page.selectTab(1)
    expect(pages(app).at(-1)).toEqual({ page: 1, level: 2 })
    expect([names(page), page.state.list.loadingType]).toEqual([['L2-0', 'L2-1'], 2])
  })

  it('a level-1 answer that comes after the switch to level 2 is dropped', async () => {
    const held: Array<() => void> = []
    const { app, page } = await openRecruits(recommend(held))
    void page.selectTab(1)
    await app.flush()
    // The second request, for level 2, is answered first, and the level-1 answer from opening
    // follows. If late answers were not matched to the current tab, the last one in would win and
    // the list would show L1 rows.
    held[1]()
    await app.flush()
    held[0]()
    await app.flush()
    expect(names(page)).toEqual(['L2-0', 'L2-1'])
  })

  it('"暂无记录" only after an empty answer; a page that did not come offers to ask again', async () => {
    const { app, page } = await openRecruits(() => ({ code: 1, data: { data: [], lastPage: 1 } }))
    // `loaded` with no rows and no failure is the state of a list that is truly empty.
    expect([page.state.list.loaded, page.state.list.failed, page.state.list.rows]).toEqual([true, false, []])
    app.server.on('url', RECOMMEND_PATH, () => Promise.resolve('offline' as const))
    await page.selectTab(1)
    // The error text is kept in the list's state for the page to show in place, which is why no
    // toast is expected.
    expect([page.state.list.failed, page.state.list.error]).toEqual([true, '系统优化中，请稍后重试'])
    expect(app.toasts()).toEqual([])
  })

  it('a head picture that fails gives way to the default picture; an empty one shows none', async () => {
    const { page } = await openRecruits()
    // Row 0 has no picture and row 1 a bare path, as `row` alternates them. The empty one stays
    // empty and does not get the default picture.
    const [none, bare] = page.state.list.rows
    expect([none.head, bare.head]).toEqual(['', 'http://main.test/uploads/r.png'])
    // The handler changes the row it is given, so the same `bare` object shows the new address
    // afterwards.
    page.headFailed(bare)
    expect(bare.head).toBe('http://upload.test/uploads/static/shop/tz.png')
  })

  // `more` holds while the page number is below lastPage: page 2 of 3 gives true, page 2 of '2'
  // gives false, so a lastPage sent as text works too. A missing lastPage means nothing more. Null
  // data or no body gives no page at all, which the test reads as null to keep it apart from
  // false.
  it.each([
    [{ code: 1, data: { data: [{ nickname: 'a' }], lastPage: 3 } }, 2, true],
    [{ code: 1, data: { data: [{ nickname: 'a' }], lastPage: '2' } }, 2, false],
    [{ code: 1, data: { data: [] } }, 1, false],
    [{ code: 1, data: null }, 1, null],
    [undefined, 1, null],
  ])('page answer %j at page %i: more %j', (body, n, more) => {
    expect(recruitPage(body, n, 'http://main.test')?.more ?? null).toBe(more)
  })
})

describe('agent settings', () => {
  it('the tabs switch fixed cards without a request; "设置代理" opens the agent form', async () => {
    const app = createTestApp({ storage: { authtoken: 'a' } })
    const page = await app.open<{ state: { actionNum: number }; selectTab(n: 0 | 1): void; setAgent(): void }>(
      `/${AGENTS}`,
    )
    // Neither tab change nor the form opening may reach the server; the empty request log at the
    // end covers all of these steps.
    page.selectTab(1)
    expect(page.state.actionNum).toBe(1)
    page.selectTab(0)
    page.setAgent()
    // The agent form's own module loads first.
    await vi.waitFor(() => expect(app.routes()).toEqual([AGENTS, SET_AGENT]))
    expect(app.server.seen).toEqual([])
  })

  it('the agent form finds a member by id; emptying the field drops it without asking', async () => {
    const app = createTestApp({ storage: { authtoken: 'a' } })
    // Finds only this one id, so a lookup with any other text would come back without a member.
    app.server.on('url', LOOKUP_PATH, (r) =>
      (r.body as { mid: string }).mid === '80001'
        ? { code: 1, data: { id: 80001, headimg: '', truename: '张一' } }
        : { code: 0 },
    )
    const page = await app.open<{ lookup: MemberLookup }>(`/${SET_AGENT}`)
    page.lookup.getInfoById('80001')
    // The lookup waits before it asks, so the clock has to be moved by that time before there is a
    // result to read.
    await app.advance(LOOKUP_WAIT_MS)
    expect(page.lookup.state.info?.truename).toBe('张一')
    page.lookup.getInfoById('')
    await app.advance(LOOKUP_WAIT_MS)
    // The log still holds the one earlier request after a second full wait, so the emptied field
    // cleared the member without sending an empty id.
    expect([page.lookup.state.info, app.server.requests(LOOKUP_PATH).map((r) => r.body)]).toEqual([
      null,
      [{ mid: '80001' }],
    ])
  })
})
