/*
 * Opens the friend and shop invite pages in a test app with a fake server, clock and platform, and
 * follows a code from the server's link to the picture in the album. The helper open gives the
 * server its answer and loads a page; drawn and ready then let the QR code and its file come into
 * being. Timers run on the fake clock while the PNG is made in real time, so a test that needs a
 * finished code has to wait on both. The pages share most behaviour and differ in the server path,
 * in whether a refusal is shown, and in the gesture that takes a snapshot.
 */
import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { dataUrlToBlob } from './invite'

const FRIENDS = 'pages/My/invitecode/invitecode'
const SHOPS = 'pages/My/invitecode/invitecode2'
const LINK = 'http://static.test/invite/register.html?parentsid=1001'

/**
 * The page as the tests use it. A filled codeImage does not yet allow saving: ready turns true
 * later, once the file is written.
 */
type Screen = {
  state: { link: string; codeImage: string; ready: boolean }
  saveCode(): Promise<void>
  tapCode(target: unknown): void
  pressCode(target: unknown): void
  releaseCode(): void
}

/**
 * The answer is registered before the page opens, because the page asks for its link while
 * loading. A route other than FRIENDS gets the shop path.
 */
async function open(route: string, answer: { code: number; msg?: string; data?: unknown } = { code: 200, data: { url: LINK } }) {
  const app = createTestApp({ storage: { authtoken: 'a', token: '51001' } })
  trackCrypto(app)
  const path = route === FRIENDS ? '/api/member/makeInviteQRcode' : '/api/member/makeShopQRcode'
  app.server.on('urlse', path, () => app.server.encrypted(answer))
  const page = await app.open<Screen>(`/${route}`)
  await settle(app)
  return { app, page }
}

/** Lets the QR drawing run: its timers on the fake clock, its PNG work in real time. */
async function drawn(app: TestApp, ms: number) {
  await app.advance(ms)
  // This is the real timer: advancing the app's clock does not move the PNG work on.
  await new Promise((r) => setTimeout(r, 5))
  await settle(app)
}
/** The code drawn and its file written (the PNG is made in real time). */
async function ready(app: TestApp, page: Screen) {
  await drawn(app, 500)
  // Polls in real time, since how long the PNG takes depends on the machine.
  await vi.waitFor(() => expect(page.state.codeImage).not.toBe(''), { timeout: 2000, interval: 5 })
  // The file follows the picture by another 500 ms, so the fake clock has to move a second time.
  await drawn(app, 500)
}

const box = { id: 'code-box' }

describe('invite codes', () => {
  it.each([FRIENDS, SHOPS])('%s draws the server link as a QR code of 200 and saves it once the file is written', async (route) => {
    const { app, page } = await open(route)
    expect(page.state.link).toBe(LINK)
    // Nothing is drawn yet, so this save ends in the "wait" toast.
    await page.saveCode()
    expect(app.toasts()).toEqual(['请稍后加载中...'])
    await drawn(app, 500)
    await vi.waitFor(() => expect(page.state.codeImage).toMatch(/^data:image\/png;base64,/), { timeout: 2000, interval: 5 })
    // Drawn, but its file comes 500 ms later: still too early.
    await page.saveCode()
    expect(app.platform.media.saved).toEqual([])
    await drawn(app, 500)
    expect(page.state.ready).toBe(true)
    await page.saveCode()
    expect(app.platform.media.saved).toEqual(['invite-code.png'])
    // Both toasts come from the two early saves; the successful one adds none.
    expect(app.toasts()).toEqual(['请稍后加载中...', '请稍后加载中...'])
  })

  it('the picture is the QR code of the link at 200 px', async () => {
    const { app, page } = await open(FRIENDS)
    await ready(app, page)
    // The same library with the same options gives the same text, so this also pins the margin of
    // 1.
    expect(page.state.codeImage).toBe(await QRCode.toDataURL(LINK, { width: 200, margin: 1 }))
    const png = new Uint8Array(await dataUrlToBlob(page.state.codeImage).arrayBuffer())
    // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
    // width is the big-endian number at offset 16. Bytes 1 to 3 spell "PNG".
    const width = new DataView(png.buffer).getUint32(16)
    expect([png[1], png[2], png[3], width]).toEqual([0x50, 0x4e, 0x47, 200])
  })

  it.each([
    [FRIENDS, []],
    [SHOPS, ['二维码生成失败']],
  ])('%s: a refused answer leaves the code empty and says %j', async (route, toasts) => {
    const { app, page } = await open(route, { code: 0, msg: '二维码生成失败' })
    // Longer than the drawing and file delays together, so an empty state here is final and not
    // just early.
    await drawn(app, 1000)
    expect(page.state).toEqual({ link: '', codeImage: '', ready: false })
    expect(app.toasts()).toEqual(toasts)
    await page.saveCode()
    expect(app.toasts()).toEqual([...toasts, '请稍后加载中...'])
  })

  it('an empty link with code 200 is kept unchecked; it draws nothing to save', async () => {
    const { app, page } = await open(FRIENDS, { code: 200, data: { url: '' } })
    await drawn(app, 1000)
    expect(page.state).toEqual({ link: '', codeImage: '', ready: false })
  })

  it('friends: a tap on the code saves the code at once and a snapshot of the box 500 ms later, each time', async () => {
    const { app, page } = await open(FRIENDS)
    await ready(app, page)
    const snap = vi.spyOn(app.platform.media, 'snapshot')
    // The second round shows that the first tap leaves nothing behind that blocks the next.
    for (let i = 0; i < 2; i++) {
      page.tapCode(box)
      await page.saveCode()
      await app.advance(499)
      // At 499 ms the round's own snapshot is still due: 0 calls in the first round, 1 in the
      // second.
      expect(snap).toHaveBeenCalledTimes(i)
      await app.advance(1)
      await settle(app)
    }
    expect(snap.mock.calls).toEqual([[box], [box]])
    expect(app.platform.media.saved).toEqual(['invite-code.png', 'invite-snapshot.png', 'invite-code.png', 'invite-snapshot.png'])
    // Four pictures but two toasts: one per round, since saving the code itself is silent.
    expect(app.feedback.records.filter((r) => r.kind === 'toast')).toEqual([
      expect.objectContaining({ title: '保存图片成功', icon: 'success', duration: 1500, mask: false }),
      expect.objectContaining({ title: '保存图片成功' }),
    ])
  })

  it('shops: a short tap saves the code only; a long press saves a snapshot and not the code', async () => {
    const { app, page } = await open(SHOPS)
    await ready(app, page)
    const snap = vi.spyOn(app.platform.media, 'snapshot')
    page.pressCode(box)
    await app.advance(100)
    // Released after 100 ms, before the press counts as long; the 1000 ms that follow show the
    // snapshot was really cancelled.
    page.releaseCode()
    page.tapCode(box)
    await page.saveCode()
    await app.advance(1000)
    expect(snap).not.toHaveBeenCalled()
    expect(app.platform.media.saved).toEqual(['invite-code.png'])

    page.pressCode(box)
    await app.advance(350)
    await settle(app)
    page.releaseCode()
    page.tapCode(box)
    // The tap that ends a long press must not save the code as well, so the album gains just the
    // snapshot.
    await page.saveCode()
    expect(snap.mock.calls).toEqual([[box]])
    expect(app.platform.media.saved).toEqual(['invite-code.png', 'invite-snapshot.png'])
    // A later tap saves the code again.
    await app.advance(300)
    await page.saveCode()
    expect(app.platform.media.saved).toEqual(['invite-code.png', 'invite-snapshot.png', 'invite-code.png'])
  })

  it.each([
    ['the drawing fails', (app: TestApp) => vi.spyOn(app.platform.media, 'snapshot').mockRejectedValue(new Error('tainted'))],
    ['the album refuses', (app: TestApp) => vi.spyOn(app.platform.media, 'saveToAlbum').mockResolvedValue({ ok: false, message: '无相册权限' })],
    ['the album throws', (app: TestApp) => vi.spyOn(app.platform.media, 'saveToAlbum').mockRejectedValue(new Error('denied'))],
  ])('a snapshot that fails because %s says nothing', async (_n, breakIt) => {
    const { app, page } = await open(SHOPS)
    await ready(app, page)
    // Broken only after the code is ready, so the failure hits the snapshot and not the drawing of
    // the code.
    breakIt(app)
    page.pressCode(box)
    await app.advance(350)
    await settle(app)
    expect(app.toasts()).toEqual([])
  })

  it('hides the overlay view 100 ms after the show', async () => {
    const { app } = await open(FRIENDS)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})
