/*
 * Runs the pick-up point screen in a test app whose positions, place names and leader answers are
 * scripted. The setup function installs those scripts, opens two blank pages and then the screen
 * on top of them, and flushes, so a test starts once the first position has been handled. From
 * there the tests call the controller's methods or answer its dialog, and read the outcome from
 * the page state, the recorded requests, the storage, the toasts and the route stack. The scripts
 * have to be installed before the screen opens, because showing it already asks for the position.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp, type TestApp } from '@/testing'
import type { LocationResult, Maps, Position } from '@/platform/types'
import type { PickupLeader } from '@/pages/My/affirmOrder/order'
import controller, { DEFAULT_LEADER_PICTURE, LEADERS_PATH, LOCATE_FAILED } from './selectXiaoQu'

type Choice = ReturnType<(typeof controller)['setup']>

const CHOICE = 'pages/Shop/index/selectXiaoQu'
const BOTTOM = 'pages/Shop/gonggao/getNotice'
const BELOW = 'pages/Shop/gonggao/getNoticexiangq'
const HERE: Position = { longitude: 120.1614, latitude: 30.2799 }
const MAIN = 'http://main.test'

type Places = Awaited<ReturnType<Maps['reversePlaces']>>

/**
 * The texts and the default picture are derived from the id, so a row can be traced to its page.
 * The page builder below numbers rows as page * 10 + n: page 1 gives 11, 12, 13 and page 2 gives
 * 21, 22, 23.
 */
const leader = (id: number, headimg = `/uploads/leader/${id}.png`): PickupLeader => ({
  id,
  headimg,
  truename: `团长${id}`,
  shop_name: `自提点${id}`,
  address: `幸福路${id}号`,
  distance: `${id}00m`,
  mobile: '13700000000',
})

/** Pages of three leaders, `last` of them. */
const pages = (last = 2) => (page: number) => ({
  code: 1,
  msg: '请求成功',
  data: { data: [1, 2, 3].map((n) => leader(page * 10 + n)), last_page: last },
})

interface Setup {
  fixes?: Array<LocationResult | Error>
  places?: Places | Error
  answer?: (page: number, body: Record<string, unknown>) => object
  storage?: Record<string, unknown>
}

async function setup(o: Setup = {}) {
  const app = createTestApp({ routes: { [BOTTOM]: definePage(() => ({})), [BELOW]: definePage(() => ({})) }, storage: o.storage })
  // Copied because the queue is consumed by shifting, which would otherwise empty the caller's
  // array.
  const fixes = [...(o.fixes ?? [{ ok: true, position: HERE }])]
  let asked = 0
  app.platform.location.getPosition = async () => {
    asked++
    // The last fix is never shifted out and so repeats. With a refusal followed by a position, the
    // first call gets the refusal and all later calls get the position; a single refusal answers
    // each call.
    const f = fixes.length > 1 ? fixes.shift()! : fixes[0]
    if (f instanceof Error) throw f
    return f
  }
  const named: Position[] = []
  app.platform.maps.reversePlaces = async (p) => {
    named.push(p)
    const r = o.places ?? { ok: true, places: [{ name: '西湖文化广场' }, { name: '武林广场' }] }
    if (r instanceof Error) throw r
    return r
  }
  const answer = o.answer ?? pages()
  app.server.on('url', LEADERS_PATH, (req) => {
    const body = req.body as Record<string, unknown>
    return answer(Number(body.page), body)
  })
  // Two pages lie under the screen so that going back once can be told from going back twice: one
  // step leaves both, a second step would leave just the bottom one.
  await app.open(`/${BOTTOM}`)
  await app.open(`/${BELOW}`)
  const page = await app.open<Choice>(`/${CHOICE}`)
  await app.flush()
  return { app, page, named, positionsAsked: () => asked }
}

/**
 * Request bodies in the order they were sent, which shows both how often and with which page the
 * list was asked. Inside setup a local counter of the same name hides this helper.
 */
const asked = (app: TestApp) => app.server.requests(LEADERS_PATH).map((r) => r.body as Record<string, unknown>)
const ids = (page: Choice) => page.state.list.rows.map((r) => r.id)

describe('the position and its place name', () => {
  it('lists the leaders near the GCJ-02 position and names the place by the first one the map finds', async () => {
    const { app, page, named } = await setup()
    expect(named).toEqual([HERE])
    expect(page.state.locationName).toBe('西湖文化广场')
    expect(asked(app)).toEqual([{ page: 1, name: '', lng: HERE.longitude, lat: HERE.latitude }])
    // No session header: anyone may see the leaders near a point.
    expect(app.server.requests(LEADERS_PATH)[0].header.authtoken).toBeUndefined()
    expect(ids(page)).toEqual([11, 12, 13])
  })

  it.each<[string, Places | Error]>([
    ['the geocoder refuses', { ok: false, message: 'quota' }],
    ['the geocoder throws', new Error('offline')],
    ['the geocoder finds no place', { ok: true, places: [] }],
    ['the first place has no name', { ok: true, places: [{ name: '' }] }],
  ])('%s: "当前定位：" stays without a name, the leaders are listed all the same', async (_n, places) => {
    const { app, page } = await setup({ places })
    expect(page.state.locationName).toBe('')
    expect(ids(page)).toEqual([11, 12, 13])
    expect(app.toasts()).toEqual([])
  })

  it.each<[string, LocationResult | Error]>([
    ['permission refused', { ok: false, denied: true, message: 'denied' }],
    ['the position failing', { ok: false, denied: false, message: 'timeout' }],
    ['the position throwing', new Error('no sensor')],
  ])('%s: the dialog offers the settings, nothing is listed and no place is named', async (_n, fix) => {
    const { app, page, named } = await setup({ fixes: [fix] })
    // A position that throws is turned into a failed fix by the controller, so all three cases end
    // in the same dialog. It returns before setting the coordinates, which is why neither the
    // geocoder nor the leader list is asked.
    expect(app.feedback.state.modals.map((m) => m.content)).toEqual([LOCATE_FAILED])
    expect([asked(app), named, page.state.list.rows, page.state.located]).toEqual([[], [], [], false])
  })

  it('"确定" opens the settings; coming back from them asks for the position again and lists', async () => {
    // Opening the screen uses up the refusal; the position is left for the second request, made
    // after the settings report success.
    const { app, page, positionsAsked } = await setup({ fixes: [{ ok: false, denied: true, message: 'denied' }, { ok: true, position: HERE }] })
    app.platform.location.settingsResult = { ok: true }
    await app.answerModal(true)
    expect([app.platform.location.settingsOpened, positionsAsked()]).toEqual([1, 2])
    expect(ids(page)).toEqual([11, 12, 13])
  })

  it('"取消" leaves it there: no settings, no second position', async () => {
    const { app, positionsAsked } = await setup({ fixes: [{ ok: false, denied: true, message: 'denied' }] })
    await app.answerModal(false)
    expect([app.platform.location.settingsOpened, positionsAsked(), asked(app)]).toEqual([0, 1, []])
  })

  it('settings that cannot be opened say why and ask nothing again', async () => {
    const { app, positionsAsked } = await setup({ fixes: [{ ok: false, denied: true, message: 'denied' }] })
    app.platform.location.settingsResult = { ok: false, message: '请在浏览器的网站设置中允许获取位置' }
    await app.answerModal(true)
    // The toast carries the message of the failed settings call. The controller looks for the
    // position again just when that call succeeds, so the count stays at the one request made on
    // opening.
    expect(app.toasts()).toEqual(['请在浏览器的网站设置中允许获取位置'])
    expect(positionsAsked()).toBe(1)
  })

  it('a show while the dialog is up asks again but puts up no second dialog', async () => {
    const { app, page } = await setup({ fixes: [{ ok: false, denied: true, message: 'denied' }] })
    // The first position request has already finished, so this show is free to make another. It is
    // refused too, but the first dialog is still unanswered and the controller's asking flag stops
    // a second one.
    await page.onShow()
    await app.flush()
    expect(app.feedback.state.modals).toHaveLength(1)
  })

  it('hides the native overlay view 100 ms after each show', async () => {
    const { app } = await setup()
    // Setup flushes without advancing the clock, so the timer started by the show is still pending
    // here.
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})

describe('paging, search and pictures', () => {
  it('before the first answer the bottom asks for nothing', async () => {
    const { app, page } = await setup({ fixes: [{ ok: false, denied: true, message: 'denied' }] })
    await page.onReachBottom()
    expect(asked(app)).toEqual([])
  })

  it('the bottom appends the next page until the last one', async () => {
    const { app, page } = await setup()
    // Page 2 equals last_page, so 2 < 2 is false and the list is at its end: loadingType becomes 2
    // and the next reach of the bottom sends no request.
    await page.onReachBottom()
    expect(ids(page)).toEqual([11, 12, 13, 21, 22, 23])
    expect(page.state.list.loadingType).toBe(2)
    await page.onReachBottom()
    expect(asked(app).map((b) => b.page)).toEqual([1, 2])
  })

  it('a later show starts again at page 1 instead of appending its page twice', async () => {
    const { app, page } = await setup()
    // With page 2 already appended, the show must both ask for page 1 and replace the six rows;
    // appending would leave 11, 12, 13 in the list twice.
    await page.onReachBottom()
    await page.onShow()
    await app.flush()
    expect(ids(page)).toEqual([11, 12, 13])
    expect(asked(app).map((b) => b.page)).toEqual([1, 2, 1])
  })

  it('a refused page leaves the rows and shows its message with a way to try again', async () => {
    let refuse = false
    const { page } = await setup({ answer: (p) => (refuse ? { code: 0, msg: '服务繁忙' } : pages()(p)) })
    // Flipped after setup, so page 1 loads normally and the refusal first hits page 2.
    refuse = true
    await page.onReachBottom()
    expect(ids(page)).toEqual([11, 12, 13])
    expect([page.state.list.failed, page.state.list.error, page.state.list.loadingType]).toEqual([true, '服务繁忙', 0])
    refuse = false
    // The retry asks for the page that failed, not the one after it: rows 21 to 23 arrive behind
    // the kept ones.
    await page.retry()
    expect(ids(page)).toEqual([11, 12, 13, 21, 22, 23])
  })

  it('an empty answer is an empty list; a refused first page is no empty list', async () => {
    // Here last_page is 0 and 1 < 0 is false, so the answer counts as a complete list without
    // rows. In the refused case the reader returns null for code 0, which marks the list as failed
    // and leaves it not loaded.
    const empty = await setup({ answer: () => ({ code: 1, data: { data: [], last_page: 0 } }) })
    expect([empty.page.state.list.loaded, empty.page.state.list.failed]).toEqual([true, false])
    const refused = await setup({ answer: () => ({ code: 0, msg: '' }) })
    expect([refused.page.state.list.loaded, refused.page.state.list.failed]).toEqual([false, true])
  })

  it.each([
    ['an empty text asks for page 1 of all leaders near the position', '', ''],
    ['a text asks for page 1 of the leaders by that name', '王', '王'],
  ])('%s', async (_n, typed, name) => {
    const { app, page } = await setup()
    // Loading page 2 first proves that the search goes back to page 1 and replaces the rows
    // instead of continuing from page 3.
    await page.onReachBottom()
    // This merely stores the text; the request goes out with the search call that follows, at the
    // position already known.
    page.getName(typed)
    await page.searchLeader()
    expect(asked(app).at(-1)).toEqual({ page: 1, name, lng: HERE.longitude, lat: HERE.latitude })
    expect(ids(page)).toEqual([11, 12, 13])
  })

  it.each([
    ['a path gets the main API host in front', '/uploads/leader/7.png', `${MAIN}/uploads/leader/7.png`],
    ['a full address stays as it is', 'https://cdn.test/l/7.png', 'https://cdn.test/l/7.png'],
    ['an address with http anywhere stays as it is', '//pic.test/http/7.png', '//pic.test/http/7.png'],
  ])('%s', async (_n, headimg, shown) => {
    const { page } = await setup({ answer: () => ({ code: 1, data: { data: [leader(7, headimg)], last_page: 1 } }) })
    expect(page.state.list.rows[0].headimg).toBe(shown)
  })

  it('a picture that fails to load gives its row the default picture, only that row', async () => {
    const { page } = await setup()
    // Index 1 is the row with id 12, so its neighbours 11 and 13 must keep their own pictures.
    page.onloaderror(1)
    expect(page.state.list.rows.map((r) => r.headimg)).toEqual([`${MAIN}/uploads/leader/11.png`, DEFAULT_LEADER_PICTURE, `${MAIN}/uploads/leader/13.png`])
  })
})

describe('the choice', () => {
  it('stores the tapped leader whole and its id, and goes back one page once', async () => {
    const { app, page } = await setup()
    page.check(1)
    // The first tap sets the leaving flag synchronously, so this one is ignored although the
    // navigation has not yet settled. Otherwise leader 13 would overwrite 12 and a second page
    // would be left.
    page.check(2)
    await app.flush()
    // The picture is stored with the host in front because the address was completed when the
    // answer was read, before the row was tapped.
    expect(app.storage.get('Leaders')).toEqual({ ...leader(12), headimg: `${MAIN}/uploads/leader/12.png` })
    expect(app.storage.get('leaderid')).toBe(12)
    expect(app.routes()).toEqual([BOTTOM, BELOW])
  })

  it('a second choice replaces the stored leader', async () => {
    const { app, page } = await setup({ storage: { Leaders: leader(99), leaderid: 99 } })
    page.check(0)
    await app.flush()
    expect([app.storage.get<PickupLeader>('Leaders')?.id, app.storage.get('leaderid')]).toEqual([11, 11])
  })

  it('a storage that cannot be written says so and stays', async () => {
    const { app, page } = await setup()
    // Set after opening, so the list loads first and the failure hits the write made by the tap.
    // The controller returns before navigating, which keeps the screen on top of the stack.
    app.platform.storage.failing = true
    page.check(0)
    await app.flush()
    expect(app.toasts()).toEqual(['保存失败，请重试'])
    expect(app.routes()).toEqual([BOTTOM, BELOW, CHOICE])
  })
})
