/*
 * Runs one set of paging tests over both money logs, which differ in path and empty picture but
 * share a controller. The open helper answers by the page number in the request body, so a test
 * can script each page, hold one back or fail the first attempt. The tests then reach the bottom
 * or retry, and compare the pages asked for with the rows and end state of the list.
 */
import { describe, expect, it } from 'vitest'
import { listShows } from '@/framework/paging'
import { createTestApp } from '@/testing'
import type { CentreLog } from './centreLog'

type Log = 'todayLog' | 'tztixianrecord'
const PATH: Record<Log, string> = { todayLog: '/api/Shopinfo/memassetslog', tztixianrecord: '/api/Leader/cashOutList' }
/**
 * Keep n to a single digit, as the date puts a fixed zero before it.
 */
const row = (n: number) => ({ name: `提现${n}`, change: `-${n}.00`, addtime: `2024-05-0${n} 10:00:00` })
/**
 * The total counts pages, not rows: two rows with a total of 1 are a complete log.
 */
const page = (rows: object[], total: number) => ({ code: 1, msg: '获取成功', data: { data: rows, total } })

type Answer = object | 'offline' | Promise<object>
async function open(log: Log, answers: (p: number) => Answer) {
  const app = createTestApp({ storage: { authtoken: 'sess-4' } })
  app.server.on('url', PATH[log], (req) => answers(Number((req.body as { page: number }).page)))
  const screen = await app.open<CentreLog>(`/pages/My/manage/${log}`)
  return { app, screen }
}
const asked = (app: ReturnType<typeof createTestApp>, log: Log) => app.server.requests(PATH[log]).map((r) => (r.body as { page: number }).page)

describe.each<Log>(['todayLog', 'tztixianrecord'])('%s', (log) => {
  it('asks page 1 with the session on load and shows each row as sent', async () => {
    const { app, screen } = await open(log, () => page([row(1), row(2)], 1))
    expect(screen.state.log.rows).toEqual([row(1), row(2)])
    expect(app.server.requests(PATH[log]).map((r) => [r.host, r.body, r.header.authtoken])).toEqual([['http://main.test', { page: 1 }, 'sess-4']])
  })

  // The expected loadingType is 2 when page and total meet, and the bottom then asks nothing; it
  // is 0 while pages remain, and the bottom asks page 2.
  it.each([
    ['total 1: the last page', 1, 2, [1]],
    ['total 3: more to come', 3, 0, [1, 2]],
  ])('%s', async (_n, total, loadingType, pages) => {
    const { app, screen } = await open(log, (p) => page([row(p)], total))
    expect(screen.state.log.loadingType).toBe(loadingType)
    await screen.onReachBottom()
    expect(asked(app, log)).toEqual(pages)
  })

  it('pages on to the end, appending, and two bottoms while one is out ask for it once', async () => {
    const held: Array<() => void> = []
    // Page 1 is answered at once so that opening can finish; later pages wait in the queue until
    // the test releases them.
    const { app, screen } = await open(log, (p) =>
      p === 1 ? page([row(1)], 3) : new Promise((r) => held.push(() => r(page([row(p)], 3)))),
    )
    const bottom = screen.onReachBottom
    void bottom()
    // Page 2 is still out, so this call must not ask for it again or skip to page 3.
    void bottom()
    await app.flush()
    expect(asked(app, log)).toEqual([1, 2])
    held.shift()!()
    await app.flush()
    void bottom()
    await app.flush()
    held.shift()!()
    await app.flush()
    // Page 3 of 3 is loaded, so this bottom adds no request.
    await bottom()
    expect(asked(app, log)).toEqual([1, 2, 3])
    expect(screen.state.log.rows.map((r) => r.name)).toEqual(['提现1', '提现2', '提现3'])
  })

  it('an empty first page shows "暂无记录"; a later empty page keeps the rows and stops at the total', async () => {
    const empty = await open(log, () => page([], 0))
    expect(listShows(empty.screen.state.log)).toBe('empty')
    // Page 2 brings no rows but reaches the total of 2, which ends the log without showing it as
    // empty.
    const { screen } = await open(log, (p) => (p === 1 ? page([row(1)], 2) : page([], 2)))
    await screen.onReachBottom()
    expect(screen.state.log.rows).toEqual([row(1)])
    expect(screen.state.log.loadingType).toBe(2)
  })

  it.each<[string, Answer]>([
    ['no answer', 'offline'],
    ['an answer without its page record', { code: 0, msg: '暂无权限' }],
  ])('%s is a failure with a way to try again, not an empty log', async (_n, answer) => {
    // Just the first request fails; the retry must ask page 1 again, not page 2.
    let n = 0
    const { app, screen } = await open(log, () => (++n === 1 ? answer : page([row(1)], 1)))
    expect(listShows(screen.state.log)).toBe('failed')
    await screen.retry()
    expect(asked(app, log)).toEqual([1, 1])
    expect(screen.state.log.rows).toEqual([row(1)])
  })

  it('the loading indicator shows while a page is out and goes with its answer', async () => {
    const { app } = await open(log, () => page([row(1)], 1))
    // Other feedback is filtered out, leaving one show and one hide, in that order, for the single
    // page.
    const kinds = app.feedback.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => r.kind)
    expect(kinds).toEqual(['loading', 'hideLoading'])
  })
})

// Stands outside the shared tests because here the logs differ: the daily log's settings name no
// picture, so its state holds undefined.
it('only the cash-out records draw the empty-orders picture above "暂无记录"', async () => {
  const records = await open('tztixianrecord', () => page([], 0))
  expect(records.screen.state.emptyPicture).toBe('http://upload.test/uploads/static/public/emptyorder.png')
  const daily = await open('todayLog', () => page([], 0))
  expect(daily.screen.state.emptyPicture).toBeUndefined()
})
