/*
 * Covers the collection code and the amount step in front of it, in a test app with a scripted
 * server. `setup` opens the code screen over a plain one, and that opening already fetches the
 * code, so tests start with the picture or the failure in place. Saving is checked through the
 * platform's recorded album entries and toasts, with single steps swapped out to make them fail.
 * The amount step is opened on top of the same app and judged by the route and query it leads to.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import controller, { CODE_PATH, SAVED, SNAPSHOT_NAME } from './Collection-code'
import amountController from './Amount-received'

type Code = ReturnType<(typeof controller)['setup']>
type Amount = ReturnType<(typeof amountController)['setup']>

const CODE = 'pages/My/Collection-code/Collection-code'
const AMOUNT = 'pages/My/Collection-code/Amount-received'
const BELOW = 'pages/My/index/index'

async function setup(answer: object = { code: 1, data: { Qrcode: '/uploads/paycode/7.png' } }) {
  const app = createTestApp({ storage: { authtoken: 'sess-7' }, routes: { [BELOW]: definePage(() => ({})) } })
  app.server.on('url', CODE_PATH, answer)
  await app.open(`/${BELOW}`)
  const page = await app.open<Code>(`/${CODE}`)
  return { app, page }
}

describe('the collection code', () => {
  // The second row has a refusing code yet still draws its picture: `codePath` looks for the path
  // alone.
  it.each([
    ['the code of an accepted answer', { code: 1, data: { Qrcode: '/uploads/paycode/7.png' } }, 'http://main.test/uploads/paycode/7.png'],
    ['a code comes whatever the answer\'s code', { code: 0, msg: 'x', data: { Qrcode: '/q.png' } }, 'http://main.test/q.png'],
  ])('%s is drawn from the main API host', async (_n, answer, picture) => {
    const { app, page } = await setup(answer)
    expect([page.state.picture, page.state.load.failed]).toEqual([picture, false])
    // The empty body shows that no amount is sent.
    expect(app.server.requests(CODE_PATH).map((r) => [r.body, r.header.authtoken])).toEqual([[{}, 'sess-7']])
  })

  it.each([
    ['a refusal without a code says why, in its place, with a way to try again', { code: 0, msg: '请先实名认证' }, '请先实名认证'],
    ['an answer without a code', { code: 1, data: {} }, '系统优化中，请稍后重试'],
  ])('%s', async (_n, answer, error) => {
    const { app, page } = await setup(answer)
    // The reason sits in the load state and the toast list is empty, so the member reads it once,
    // where the picture would be.
    expect([page.state.picture, page.state.load.failed, page.state.load.error, app.toasts()]).toEqual(['', true, error, []])
    // The new answer must be scripted before the retry, which sends the request again.
    app.server.on('url', CODE_PATH, { code: 1, data: { Qrcode: '/q.png' } })
    await page.retry()
    expect(page.state.picture).toBe('http://main.test/q.png')
  })

  it('"保存图片" saves a snapshot of the whole screen to the album, then says so for 1500 ms without a mask', async () => {
    const { app, page } = await setup()
    const screen = { the: 'screen' }
    const drawn: unknown[] = []
    const snapshot = app.platform.media.snapshot
    app.platform.media.snapshot = async (target) => (drawn.push(target), snapshot(target))
    await page.save(screen)
    expect([drawn, app.platform.media.saved]).toEqual([[screen], [SNAPSHOT_NAME]])
    expect(app.feedback.records.filter((r) => r.kind === 'toast')).toEqual([expect.objectContaining({ title: SAVED, duration: 1500, mask: false })])
  })

  // The two failures take different roads: a rejected snapshot lands in the catch, while a
  // refusing album resolves with `ok` false and skips the toast.
  it.each([
    ['the snapshot fails', 'snapshot'],
    ['the album refuses', 'album'],
  ] as const)('%s: nothing is said', async (_n, step) => {
    const { app, page } = await setup()
    if (step === 'snapshot') app.platform.media.snapshot = async () => Promise.reject(new Error('tainted'))
    else app.platform.media.saveToAlbum = async () => ({ ok: false, message: 'denied' })
    await page.save({})
    expect(app.toasts()).toEqual([])
  })

  it('before the code has come there is nothing to save', async () => {
    const { app, page } = await setup({ code: 0, msg: '' })
    await page.save({})
    expect(app.platform.media.saved).toEqual([])
  })

  it('hides the native overlay view 100 ms after showing', async () => {
    const { app } = await setup()
    // The timer is set by onShow, so the clock has to be moved the full 100 ms before the call
    // appears.
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})

describe('the amount step', () => {
  // The empty and the non-numeric text must arrive unchanged, which also checks that the route's
  // encoding is undone on the other side.
  it.each(['12.5', '', '一百'])('"下一步" with %j opens the code with the amount as typed, unchecked', async (typed) => {
    const { app } = await setup()
    const page = await app.open<Amount>(`/${AMOUNT}`)
    page.setAmount(typed)
    page.next()
    await app.flush()
    expect([app.routes().at(-1), app.top()!.query]).toEqual([CODE, { qwe: typed }])
  })
})
