/*
 * Drives the level-up page inside a test app with scripted server answers and checks its state,
 * its toasts and the requests it sent. The shared `open` registers both endpoints before the page
 * opens, because opening already asks for the record, and settles so that a case starts from a
 * loaded or failed screen. Cases then call `upgrade` or `retry` and settle again before reading
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { LevelRecord } from './levelUp'

const ROUTE = 'pages/My/index/levelUp/levelUp'
type Screen = { state: { record: LevelRecord | null; failure: string }; upgrade(): void; retry(): void }

/**
 * `record` is the answer's body, or a string such as 'offline' for a request that gets no answer.
 */
async function open(record: object | string, upLevel: object = { code: 1, msg: '升级成功' }) {
  const app = createTestApp({ storage: { authtoken: 'tok-1' } })
  trackCrypto(app)
  app.server.on('url', '/api/member/getLevelDiscount', () => record)
  app.server.on('url', '/api/member/upLevel', () => upLevel)
  const page = await app.open<Screen>(`/${ROUTE}`)
  await settle(app)
  return { app, page }
}

describe('member level-up', () => {
  it('asks for the level record with the session token and keeps it', async () => {
    const data = { myDiscount: { name: '银卡会员', byb: '9.5' }, discount: [{ name: '金卡会员', byb: '9' }] }
    const { app, page } = await open({ code: 1, data })
    const [req] = app.server.requests('/api/member/getLevelDiscount')
    expect([req.host, req.method, req.header.authtoken]).toEqual(['http://main.test', 'POST', 'tok-1'])
    expect(page.state.record).toEqual(data)
  })

  // `load` turns a `discount` that is not an array into [], so a missing list ends up the same as
  // an empty one.
  it.each([
    ['an empty level list', { myDiscount: { name: '普通会员', byb: 10 }, discount: [] }, []],
    ['no level list', { myDiscount: { name: '普通会员', byb: 10 } }, []],
  ])('%s shows the own level only', async (_n, data, levels) => {
    const { page } = await open({ code: 1, data })
    expect(page.state.record?.discount).toEqual(levels)
  })

  it.each([
    ['a refused record', { code: 0, msg: '请先完善资料' }, '请先完善资料'],
    ['a refusal without a text', { code: 0, msg: '' }, '系统优化中，请稍后重试'],
    ['no answer', 'offline', '系统优化中，请稍后重试'],
  ])('%s shows its message once in place of the card; the retry loads it', async (_n, answer, text) => {
    const { app, page } = await open(answer)
    expect(page.state.record).toBeNull()
    expect(page.state.failure).toBe(text)
    // The text lives in `failure` on the screen itself, so a toast here would show it twice.
    expect(app.toasts()).toEqual([])
    app.server.on('url', '/api/member/getLevelDiscount', { code: 1, data: { myDiscount: { name: '普通会员', byb: 10 }, discount: [] } })
    page.retry()
    await settle(app)
    expect([page.state.record?.myDiscount?.name, page.state.failure]).toEqual(['普通会员', ''])
  })

  it.each([
    ['a refusal', { code: 0, msg: '消费金额不足' }, 1],
    ['success', { code: 1, msg: '您已成为银卡会员' }, 2],
  ])('"立即升级" shows the message of %s; one request per tap within a second; the record asked %i times', async (_n, answer, asked) => {
    const { app, page } = await open({ code: 1, data: { myDiscount: {}, discount: [] } }, answer)
    page.upgrade()
    await settle(app)
    // No time is advanced between the taps, so the 1000 ms throttle drops this one although the
    // first request has already been answered.
    page.upgrade()
    await settle(app)
    expect(app.toasts()).toEqual([answer.msg])
    expect(app.server.requests('/api/member/upLevel').map((r) => r.header.authtoken)).toEqual(['tok-1'])
    // Opening the page accounts for one request; an accepted upgrade adds the re-read, making 2,
    // while a refused one leaves it at 1.
    expect(app.server.requests('/api/member/getLevelDiscount')).toHaveLength(asked)
  })

  it('after an upgrade the card shows the new level; a refused re-read keeps the old one silently', async () => {
    // Answers are used up in order: the opening load, the re-read after the first upgrade, then a
    // refused re-read after the second, whose text must not appear among the toasts.
    const levels = [{ code: 1, data: { myDiscount: { name: '普通会员', byb: 10 }, discount: [] } }, { code: 1, data: { myDiscount: { name: '银卡会员', byb: 9.5 }, discount: [] } }, { code: 0, msg: '系统繁忙' }]
    const app = createTestApp({ storage: { authtoken: 'tok-1' } })
    trackCrypto(app)
    app.server.on('url', '/api/member/getLevelDiscount', () => levels.shift()!)
    app.server.on('url', '/api/member/upLevel', { code: 1, msg: '您已成为银卡会员' })
    const page = await app.open<Screen>(`/${ROUTE}`)
    await settle(app)
    expect(page.state.record?.myDiscount?.name).toBe('普通会员')
    page.upgrade()
    await settle(app)
    expect(page.state.record?.myDiscount?.name).toBe('银卡会员')
    // Without this the second tap would fall inside the throttle window and the refused re-read
    // would not happen.
    await app.advance(1000)
    page.upgrade()
    await settle(app)
    expect(page.state.record?.myDiscount?.name).toBe('银卡会员')
    expect(app.toasts()).toEqual(['您已成为银卡会员', '您已成为银卡会员'])
  })
})
