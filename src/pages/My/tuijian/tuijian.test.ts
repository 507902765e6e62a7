/*
 * Drives the referral page through a test app whose server answers are built from row counts, so
 * ids, page numbers and list ends can be worked out by hand. A test opens the page, acts by
 * scrolling to the bottom or calling the controller's methods, lets pending work settle, then
 * checks the reactive state and the request bodies the server recorded. The order of page numbers
 * in those bodies is the main proof that no page is skipped or asked twice. The avatar and name
 * rules are checked directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { SeenRequest } from '@/testing/server'
import { avatarOf, nameOf } from './referrals'
import type { MemberRow, ShopRow } from './tuijian'

const ROUTE = 'pages/My/tuijian/tuijian'
const MAIN = 'http://main.test'

/**
 * `parentsid` is sent only with the calls for a member's own referrals; the two first-level lists
 * send just a page number.
 */
type Body = { page: number; parentsid?: number }
type Answer = { code: number; msg?: string; data?: unknown } | 'offline'

// A server with 25 referred members, 4 shops, and per member id a number of own referrals;
// `script` can replace any answer.
function server(script: (path: string, body: Body) => Answer | undefined = () => undefined, subsOf: Record<number, number> = { 1: 23, 2: 0, 3: 4 }) {
  const app = createTestApp({ storage: { authtoken: 'a', token: '51001' } })
  trackCrypto(app)
  // Cuts pages of ten and counts them as the lists expect: 25 rows give 10, 10 and 5 with
  // `last_page` 3. An empty list still reports one page, because of the `Math.max`.
  const pageOf = <T>(rows: T[], page: number) => ({ code: 200, msg: 'ok', data: { data: rows.slice((page - 1) * 10, page * 10), last_page: Math.max(1, Math.ceil(rows.length / 10)) } })
  const members = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, headimg: `/uploads/h${i + 1}.png`, truename: `会员${i + 1}`, name: '' }))
  const shops = Array.from({ length: 4 }, (_, i) => ({ logo: '', truename: '', name: `小店${i + 1}` }))
  // The script is asked on every request, with the short path name and the decoded body, so a test
  // can flip a variable between calls and change the next answer. When it returns undefined the
  // regular page is built.
  const answer = (path: string, build: (b: Body) => object) => (r: SeenRequest) => {
    const body = r.body as Body
    const special = script(path, body)
    if (special === 'offline') return 'offline'
    return app.server.encrypted((special ?? build(body)) as { code: number })
  }
  app.server.on('urlse', '/api/leader/myChild', answer('myChild', (b) => pageOf(members, b.page)))
  app.server.on('urlse', '/api/leader/myShopChild', answer('myShopChild', (b) => pageOf(shops, b.page)))
  app.server.on(
    'urlse',
    '/api/leader/getChild',
    answer('getChild', (b) => {
      // A member id missing from `subsOf` has no referrals. Sub-row ids carry their parent, so
      // member 1 yields 101, 102 and so on and member 3 yields 301 onward, which shows at once if
      // rows land under the wrong member.
      const n = subsOf[Number(b.parentsid)] ?? 0
      const rows = Array.from({ length: n }, (_, i) => ({ id: Number(b.parentsid) * 100 + i + 1, headimg: '', truename: `下级${i + 1}` }))
      return pageOf(rows, b.page)
    }),
  )
  return app
}

/**
 * The part of the controller these tests use. `more` may give undefined, since a row that was
 * never opened has no list to page.
 */
type Screen = {
  state: { tab: number; members: { rows: MemberRow[]; loadingType: number }; shops: { rows: ShopRow[] }; loaded: boolean[] }
  selectTab(t: 0 | 1): Promise<void>
  toggle(row: MemberRow): Promise<void>
  more(row: MemberRow): Promise<void> | undefined
  pictureFailed(row: { avatar: string }): void
}

const asked = (app: TestApp, path: string) => app.server.requests(path).map((r) => r.body as Body)

async function open(app: TestApp) {
  const page = await app.open<Screen>(`/${ROUTE}`)
  await settle(app)
  return page
}
/**
 * `reachBottom` is not awaited here, so the request it starts is finished by `settle` before a
 * test looks at the state.
 */
async function bottom(app: TestApp) {
  app.stack.reachBottom()
  await settle(app)
}

// The picture rule looks for "http" anywhere in the text, not just at the start, so the proxy path
// with an address in its query stays as it is.
describe('avatar and name rules', () => {
  it.each([
    ['a bare path', '/uploads/a.png', `${MAIN}/uploads/a.png`],
    ['a full address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an address with "http" inside', '/proxy?u=http://x/a.png', '/proxy?u=http://x/a.png'],
    ['an empty value', '', '/static/my/icon.png'],
    ['null', null, '/static/my/icon.png'],
  ])('%s', (_n, picture, address) => {
    expect(avatarOf(picture, MAIN)).toBe(address)
  })

  // An empty string counts as missing just like null, so the choice falls through to the next
  // field; a row with no usable field gives an empty label.
  it.each([
    [{ truename: '张三', name: '小张' }, '张三'],
    [{ truename: '', name: '小张' }, '小张'],
    [{ truename: null, nickname: '阿张' }, '阿张'],
    [{}, ''],
  ])('%j is shown as "%s"', (row, name) => {
    expect(nameOf(row)).toBe(name)
  })
})

describe('first-level lists', () => {
  // Opening asks page 1 and the first two bottoms ask pages 2 and 3. The third bottom must ask
  // nothing, because `last_page` is 3; `loadingType` 2 marks that end.
  it('pages the members to the end, with avatars behind the main host', async () => {
    const app = server()
    const page = await open(app)
    await bottom(app)
    await bottom(app)
    await bottom(app)
    expect(asked(app, '/api/leader/myChild').map((b) => b.page)).toEqual([1, 2, 3])
    expect(page.state.members.rows).toHaveLength(25)
    expect(page.state.members.loadingType).toBe(2)
    expect(page.state.members.rows[0]).toMatchObject({ avatar: `${MAIN}/uploads/h1.png`, label: '会员1', open: false, sub: null })
  })

  it('asks nothing at a bottom reached while a page is out', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const app = server()
    // Registered after `server()`, this handler answers in place of the one set there. Only page 2
    // waits at the gate, and ids of page times 100 tell which page each row came from.
    app.server.on('urlse', '/api/leader/myChild', async (r: SeenRequest) => {
      const p = (r.body as Body).page
      if (p === 2) await gate
      return app.server.encrypted({ code: 200, data: { data: [{ id: p * 100, truename: `会员${p}` }], last_page: 3 } })
    })
    const page = await open(app)
    app.stack.reachBottom()
    app.stack.reachBottom()
    await settle(app)
    // Page 2 is still held here, so this bottom must neither start a call nor be remembered: after
    // the release the requests are still 1 and 2, and page 3 goes out only at the next bottom.
    app.stack.reachBottom()
    release()
    await settle(app)
    expect(asked(app, '/api/leader/myChild').map((b) => b.page)).toEqual([1, 2])
    await bottom(app)
    expect(page.state.members.rows.map((r) => r.id)).toEqual([100, 200, 300])
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' }],
    ['no answer', 'offline' as const],
  ])('a next page that fails with %s is asked again at the next bottom', async (_n, failure) => {
    // A failed page must not move the page counter on. Had it moved, the next bottom would ask
    // page 3 and members 11 to 20 would be missing; the expected requests are 1, 2, 2.
    let fail = true
    const app = server((path, b) => (path === 'myChild' && b.page === 2 && fail ? failure : undefined))
    const page = await open(app)
    await bottom(app)
    expect(page.state.members.rows).toHaveLength(10)
    fail = false
    await bottom(app)
    expect(asked(app, '/api/leader/myChild').map((b) => b.page)).toEqual([1, 2, 2])
    expect(page.state.members.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  // The four shops fit on one page, so the bottom on the shop tab asks nothing and must not page
  // the members either. Going back to the members drops the 20 rows loaded so far to the first 10,
  // giving member pages 1, 2, 1 and shop pages 1, 1.
  it('each tab tap asks that tab from page 1, and the bottom pages the tab shown', async () => {
    const app = server()
    const page = await open(app)
    await bottom(app)
    await page.selectTab(1)
    await settle(app)
    expect(page.state.shops.rows.map((s) => [s.label, s.avatar])).toEqual([1, 2, 3, 4].map((n) => [`小店${n}`, '/static/my/icon.png']))
    await bottom(app)
    await page.selectTab(0)
    await settle(app)
    expect(page.state.members.rows).toHaveLength(10)
    await page.selectTab(1)
    await settle(app)
    expect(asked(app, '/api/leader/myChild').map((b) => b.page)).toEqual([1, 2, 1])
    expect(asked(app, '/api/leader/myShopChild').map((b) => b.page)).toEqual([1, 1])
  })

  it('a picture that does not load shows the default avatar', async () => {
    const app = server()
    const page = await open(app)
    page.pictureFailed(page.state.members.rows[0])
    expect(page.state.members.rows[0].avatar).toBe('/static/my/icon.png')
  })
})

describe('a member row opened in place', () => {
  // Member 1 has 23 referrals: page 1 comes with the opening, two calls of `more` bring pages 2
  // and 3, and the ids run from 101 to 123 without a gap. The closing tap adds no fourth request.
  it('opens to page 1 of its own referrals, pages them, and closes on the next tap without a call', async () => {
    const app = server()
    const page = await open(app)
    const row = page.state.members.rows[0]
    await page.toggle(row)
    await settle(app)
    expect(row.open).toBe(true)
    expect(row.sub!.rows).toHaveLength(10)
    expect(row.sub!.rows[0]).toMatchObject({ avatar: '/static/my/icon.png', label: '下级1' })
    expect(row.sub!.loadingType).toBe(0)
    await page.more(row)
    await page.more(row)
    await settle(app)
    expect(row.sub!.rows.map((s) => s.id)).toEqual(Array.from({ length: 23 }, (_, i) => 101 + i))
    expect(row.sub!.loadingType).toBe(2)
    await page.toggle(row)
    expect(row.open).toBe(false)
    expect(asked(app, '/api/leader/getChild')).toEqual([
      { parentsid: 1, page: 1 },
      { parentsid: 1, page: 2 },
      { parentsid: 1, page: 3 },
    ])
  })

  // The row has to count as open even with nothing to show, otherwise the second tap would ask the
  // server again instead of closing it.
  it('a member without referrals says "暂无下级", counts as open, and the next tap closes it', async () => {
    const app = server()
    const page = await open(app)
    const row = page.state.members.rows[1]
    await page.toggle(row)
    await settle(app)
    expect(app.toasts()).toEqual(['暂无下级'])
    expect(row).toMatchObject({ open: true })
    await page.toggle(row)
    expect(row.open).toBe(false)
    expect(asked(app, '/api/leader/getChild')).toHaveLength(1)
  })

  it('rows page on their own: opening another row does not move the first one back', async () => {
    const app = server(undefined, { 1: 23, 3: 14 })
    const page = await open(app)
    // Takes members 1 and 3 and skips member 2. Their calls are interleaved below, so a page
    // counter shared between rows would show up as a wrong page: member 1 must go on to page 3
    // after member 3 was opened at page 1.
    const [a, , b] = page.state.members.rows
    await page.toggle(a)
    await page.more(a)
    await page.toggle(b)
    await settle(app)
    await page.more(a)
    await page.more(b)
    await settle(app)
    expect(a.sub!.rows.map((s) => s.id)).toEqual(Array.from({ length: 23 }, (_, i) => 101 + i))
    expect(b.sub!.rows.map((s) => s.id)).toEqual(Array.from({ length: 14 }, (_, i) => 301 + i))
    expect(asked(app, '/api/leader/getChild')).toEqual([
      { parentsid: 1, page: 1 },
      { parentsid: 1, page: 2 },
      { parentsid: 3, page: 1 },
      { parentsid: 1, page: 3 },
      { parentsid: 3, page: 2 },
    ])
  })

  it('a refused first page leaves the row closed and hides the indicator; a second tap while opening asks nothing', async () => {
    let refuse = true
    const app = server((path) => (path === 'getChild' && refuse ? { code: 500, msg: '系统繁忙' } : undefined))
    const page = await open(app)
    const row = page.state.members.rows[0]
    await page.toggle(row)
    expect(row.open).toBe(false)
    expect(app.feedback.state.loading.visible).toBe(false)
    refuse = false
    // Left unawaited on purpose, so that `row.opening` is still true when the second tap comes and
    // makes it return at once. The two requests counted below are the refused one and this one.
    const first = page.toggle(row)
    await page.toggle(row)
    await first
    await settle(app)
    expect(row.open).toBe(true)
    expect(asked(app, '/api/leader/getChild')).toHaveLength(2)
  })

  // The reload maps fresh rows from the answer, so the row must be read from the state again; a
  // reference taken before the reload would still show the old, open row.
  it('a tab reload brings the rows back closed', async () => {
    const app = server()
    const page = await open(app)
    await page.toggle(page.state.members.rows[0])
    await settle(app)
    await page.selectTab(0)
    await settle(app)
    expect(page.state.members.rows[0]).toMatchObject({ open: false, sub: null })
  })
})
