/*
 * Tests the refund form from picking an attachment to leaving the screen, against a scripted
 * server, picker and clock. `open` lays the form over a blank screen, so going back shows as a
 * change in the route list. The local `attach` answers the choice sheet for the cases that need a
 * picture or clip, and `filled` builds on both to give a form ready to submit. Calls that wait on
 * a dialog or a held answer are started without await, then flushed and answered.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import type { PickedImage, PickedVideo } from '@/platform/types'
import { refundUpload } from './refund'

const FORM = 'pages/My/manage/refund'
const BELOW = 'pages/My/manage/tzmanageorder'
const PATH = '/api/order/refundOrder'

type Screen = {
  state: { orderSn: string; reason: string; picture: PickedImage | null; video: PickedVideo | null; sheet: string[]; showAdd: boolean }
  setReason(t: string): void
  attach(): Promise<void>
  previewPicture(): void
  removePicture(): void
  removeVideo(): Promise<void>
  submit(): Promise<void>
  touchStart(x: number): void
  touchEnd(x: number): void
}

/**
 * The picture check accepts these bytes and refuses sixteen zeros under a .png name, so a picture
 * meant to be attached has to carry them.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0])
const picture = (name = 'receipt.png', bytes: Uint8Array = PNG): PickedImage => ({ file: new Blob([bytes as BlobPart]), name, previewUrl: `blob:${name}` })
/**
 * The page looks only at `duration`; the blob's content plays no part in accepting a clip.
 */
const clip = (duration: number): PickedVideo => ({ file: new Blob(['mp4']), name: 'clip.mp4', previewUrl: 'blob:clip', duration })

type Answer = object | string | 'offline' | Promise<object>
async function open(answer: () => Answer = () => ({ code: 1, msg: '提交成功' })) {
  const app = createTestApp({ storage: { authtoken: 'lead-2' }, routes: { [BELOW]: definePage(() => ({})) } })
  app.server.on('url', PATH, () => {
    const a = answer()
    // A plain string is wrapped as a body so that the page receives text it has to parse.
    // 'offline' is passed on bare, since the test server takes that word as a lost request;
    // objects and promises also go through unchanged.
    return typeof a === 'string' && a !== 'offline' ? { body: a } : (a as object)
  })
  await app.open(`/${BELOW}`)
  // The query's `id` becomes the order serial, which the upload later carries as `order_sn`.
  const screen = await app.open<Screen>(buildRoute(FORM, { id: 'TZ2024050001' }))
  return { app, screen }
}
type App = Awaited<ReturnType<typeof open>>['app']

/** Taps the add tile and picks the sheet entry `entry` (-1 dismisses). */
async function attach(app: App, screen: Screen, entry: string | -1) {
  // The page's `attach` does not finish until the sheet is answered, so awaiting it here would
  // hang.
  const done = screen.attach()
  await app.flush()
  const sheet = app.feedback.state.sheets[0]
  // The sheet answers with an index. An entry it does not offer gives -1, the same as a dismissal:
  // "视频" picked before any removal attaches nothing.
  sheet.resolve(entry === -1 ? -1 : sheet.items.indexOf(entry))
  await done
  await app.flush()
}
const uploads = (app: App) => app.server.requests(PATH).map((r) => r.body as { name: string; formData: Record<string, string>; file: Blob })

describe('attachments', () => {
  it('the sheet "选择上传类型" offers "图片" at first; a picture hides the add tile', async () => {
    const { app, screen } = await open()
    app.platform.media.picks = [picture()]
    await attach(app, screen, '图片')
    // The records keep a sheet after it is answered, whereas the open sheets in the feedback state
    // are gone by now.
    expect(app.feedback.records.find((r) => r.kind === 'sheet')).toMatchObject({ title: '选择上传类型', items: ['图片'] })
    expect(screen.state.picture?.name).toBe('receipt.png')
    expect(screen.state.showAdd).toBe(false)
  })

  it('after the picture is removed the sheet offers "图片" and "视频"; a picture added again hides the tile until removed', async () => {
    const { app, screen } = await open()
    app.platform.media.picks = [picture('a.png')]
    await attach(app, screen, '图片')
    screen.removePicture()
    // Removing the picture is what brings "视频" into the sheet; a fresh form offers "图片" alone.
    expect(screen.state).toMatchObject({ picture: null, showAdd: true, sheet: ['图片', '视频'] })
    app.platform.media.picks = [picture('b.png')]
    await attach(app, screen, '图片')
    expect(screen.state.picture?.name).toBe('b.png')
    expect(screen.state.showAdd).toBe(false)
    // With the tile hidden `attach` returns before opening a sheet, so it can be awaited without
    // an answer.
    await screen.attach()
    expect(app.feedback.state.sheets).toHaveLength(0)
  })

  it.each([
    ['a 10 s clip is attached and the sheet then offers only "视频"', 10, true],
    ['a clip of unknown length is attached', NaN, true],
    ['a longer clip is refused with a toast', 10.5, false],
  ])('%s', async (_n, duration, attached) => {
    const { app, screen } = await open()
    // No picture is attached yet, but the removal still sets the sheet to both choices. It is the
    // shortest way to get "视频" offered.
    screen.removePicture()
    app.platform.media.video = clip(duration)
    await attach(app, screen, '视频')
    // The limit is also handed to the picker, yet the page checks the length again on the clip it
    // gets back.
    expect(app.platform.media.videoPicks).toEqual([{ maxDuration: 10, camera: 'back' }])
    expect(screen.state.video !== null).toBe(attached)
    expect(screen.state.showAdd).toBe(!attached)
    expect(screen.state.sheet).toEqual(attached ? ['视频'] : ['图片', '视频'])
    expect(app.toasts()).toEqual(attached ? [] : ['视频时长不能超过10秒'])
  })

  it('the video\'s "x" asks first: cancel keeps it, confirm removes it and offers both again', async () => {
    const { app, screen } = await open()
    screen.removePicture()
    app.platform.media.video = clip(6)
    await attach(app, screen, '视频')
    void screen.removeVideo()
    // The flush lets the dialog reach the feedback state; before it there is no modal to inspect
    // or answer.
    await app.flush()
    expect(app.feedback.state.modals[0]).toMatchObject({ title: '提示', content: '是否要删除此视频' })
    await app.answerModal(false)
    expect(screen.state.video).not.toBeNull()
    void screen.removeVideo()
    await app.flush()
    await app.answerModal(true)
    expect(screen.state).toMatchObject({ video: null, showAdd: true, sheet: ['图片', '视频'] })
  })

  it.each([
    ['a dismissed sheet', -1 as const, [picture()]],
    ['a file that is no picture, whatever its name', '图片', [picture('fake.png', new Uint8Array(16))]],
    ['a closed picker', '图片', []],
  ])('%s attaches nothing', async (_n, entry, picks) => {
    const { app, screen } = await open()
    app.platform.media.picks = picks
    await attach(app, screen, entry)
    expect(screen.state.picture).toBeNull()
    expect(screen.state.showAdd).toBe(true)
  })

  it('a tap on the picture opens the full-screen preview at it', async () => {
    const { app, screen } = await open()
    app.platform.media.picks = [picture()]
    await attach(app, screen, '图片')
    screen.previewPicture()
    expect(app.platform.media.previews).toEqual([{ urls: ['blob:receipt.png'], current: 0 }])
  })
})

describe('the request', () => {
  it('is one multipart POST: the picture as "file", the reason and the serial as fields, the session as header', () => {
    const p = picture()
    // The builder is called directly, without an app. The exact match would fail on an extra field
    // or header, and the two blanks show that the reason is not trimmed.
    expect(refundUpload('http://main.test', 'TZ1', '  ', p, 'tok')).toEqual({
      url: 'http://main.test/api/order/refundOrder',
      file: p.file,
      fileName: 'receipt.png',
      name: 'file',
      formData: { refund_reason: '  ', order_sn: 'TZ1' },
      header: { authtoken: 'tok' },
    })
  })

  // Attaches a picture and sets the reason, so both checks pass unless the caller gives an empty
  // reason.
  async function filled(answer?: () => Answer, reason = '商品破损') {
    const o = await open(answer)
    o.app.platform.media.picks = [picture()]
    await attach(o.app, o.screen, '图片')
    o.screen.setReason(reason)
    return o
  }

  it('sends the reason as typed (blanks only included) with the query\'s serial, then goes back 1500 ms after "code" 1', async () => {
    const { app, screen } = await filled(undefined, '   ')
    await screen.submit()
    const [sent] = app.server.requests(PATH)
    expect(sent.kind).toBe('upload')
    expect(sent.header).toEqual({ authtoken: 'lead-2' })
    expect(uploads(app)).toEqual([{ name: 'file', formData: { refund_reason: '   ', order_sn: 'TZ2024050001' }, file: screen.state.picture!.file }])
    // Exactly one loading notice is opened and closed, which also shows that a successful send
    // leaves no spinner behind.
    const loading = app.feedback.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => [r.kind, r.title])
    expect(loading).toEqual([['loading', '正在提交'], ['hideLoading', undefined]])
    expect(app.toasts()).toEqual(['提交成功'])
    // The 1500 ms timer starts when the answer is taken, and the clock moves only by hand: at 1499
    // the form is still on top, one more millisecond takes it away.
    await app.advance(1499)
    expect(app.routes()).toEqual([BELOW, FORM])
    await app.advance(1)
    expect(app.routes()).toEqual([BELOW])
  })

  it('reads an answer sent as text', async () => {
    const { app, screen } = await filled(() => '{"code":1,"msg":"申请成功"}')
    await screen.submit()
    expect(app.toasts()).toEqual(['申请成功'])
  })

  it.each<[string, () => Answer, string]>([
    ['a refusal', () => ({ code: 0, msg: '该订单已申请退款' }), '该订单已申请退款'],
    ['an expired session, shown by its text only', () => ({ code: -7, msg: '登录已过期' }), '登录已过期'],
    ['an answer that is no envelope', () => '<html>502</html>', '系统优化中，请稍后重试'],
    ['no answer', () => 'offline', '网络连接失败，请检查网络'],
  ])('%s says so and keeps the form as it was, to be sent again', async (_n, answer, said) => {
    const { app, screen } = await filled(answer)
    // The text for a lost request is worked out from the platform, not from the error, so the
    // network state has to be set before submitting.
    app.platform.network.type = answer() === 'offline' ? 'none' : 'wifi'
    await screen.submit()
    expect(app.toasts()).toEqual([said])
    expect(app.feedback.state.loading.visible).toBe(false)
    // 2000 ms is past the 1500 ms delay of a successful send, so a wrongly started return would
    // have happened by now.
    await app.advance(2000)
    expect(app.routes()).toEqual([BELOW, FORM])
    expect(screen.state.reason).not.toBe('')
    expect(screen.state.picture).not.toBeNull()
    // A send that was not taken returns false and leaves the form open to another try, hence two
    // requests.
    await screen.submit()
    expect(app.server.requests(PATH)).toHaveLength(2)
    expect(app.storage.get('authtoken')).toBe('lead-2')
  })

  it('an empty reason shows "内容不能为空" with one button and sends nothing', async () => {
    // With the picture in place only the empty reason can refuse. It is shown as a dialog, while a
    // missing picture gives a toast.
    const { app, screen } = await filled(undefined, '')
    void screen.submit()
    await app.flush()
    expect(app.feedback.state.modals[0]).toMatchObject({ content: '内容不能为空', showCancel: false })
    expect(app.server.requests(PATH)).toEqual([])
  })

  it.each([
    ['no attachment', false],
    ['a video alone', true],
  ])('a reason with %s asks for the picture the request needs', async (_n, withVideo) => {
    const { app, screen } = await open()
    screen.setReason('少发了一件')
    // A clip fills the tile but leaves `picture` null, and the second check looks only at
    // `picture`.
    if (withVideo) {
      screen.removePicture()
      app.platform.media.video = clip(3)
      await attach(app, screen, '视频')
    }
    await screen.submit()
    expect(app.toasts()).toEqual(['请上传图片'])
    expect(app.server.requests(PATH)).toEqual([])
  })

  it('taps while it is out send it once, and none after it was taken', async () => {
    // Filled in when the request reaches the server, so the flush has to come before the call
    // below.
    let release: (() => void) | undefined
    const { app, screen } = await filled(() => new Promise((r) => (release = () => r({ code: 1, msg: '提交成功' }))))
    void screen.submit()
    void screen.submit()
    await app.flush()
    release!()
    await app.flush()
    // The clock has not moved, so the form is still open; it is the taken first send that blocks
    // this one, not the screen's closing.
    await screen.submit()
    expect(app.server.requests(PATH)).toHaveLength(1)
  })
})

describe('leaving', () => {
  it.each([
    [250, [BELOW]],
    [200, [BELOW, FORM]],
    [-300, [BELOW, FORM]],
  ])('a swipe that ends %i px to the right leaves %j', async (dx, routes) => {
    const { app, screen } = await open()
    screen.touchStart(40)
    screen.touchEnd(40 + dx)
    await app.flush()
    expect(app.routes()).toEqual(routes)
  })

  it('nothing of the form is kept: opened again it starts empty', async () => {
    const { app, screen } = await open()
    screen.setReason('质量问题')
    await app.stack.navigateBack(1)
    const again = await app.open<Screen>(buildRoute(FORM, { id: 'TZ9' }))
    // A second opening runs the page's setup again with new state, so even the sheet is back to
    // "图片" alone.
    expect(again.state).toMatchObject({ orderSn: 'TZ9', reason: '', picture: null, video: null, sheet: ['图片'] })
    expect(app.storage.keys()).toEqual(['authtoken'])
  })
})
