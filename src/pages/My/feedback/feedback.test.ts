/*
 * Drives the feedback page inside a test app whose server, clock, picker and toasts the tests
 * control, then checks page state, request bodies and the page stack. `form` registers the
 * server's answers and must run first. `add` then goes through the same sheet and picker steps as
 * a member. A picked file carries its short name as `tag`, which the upload handler reads back to
 * choose its answer, so one picture can fail or hang while its neighbours succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import { decryptText } from '../../../../dev/standin/crypto'
import type { PictureItem } from '@/components/PictureBox/pictureBox'
import { UPLOAD_PATH } from './feedback'

const ROUTE = 'pages/My/feedback/feedback'
const SETTINGS = 'pages/My/set/set'

/**
 * Written by hand and passed to `app.open` as a type argument, so it has to follow the object the
 * page returns when that changes.
 */
type Screen = {
  state: { content: string; pictures: PictureItem[]; showAdd: boolean }
  setContent(t: string): void
  addPictures(): Promise<void>
  removePicture(i: number): void
  preview(i: number): void
  submit(): Promise<void>
  touchStart(x: number): void
  touchEnd(x: number): void
}

/**
 * A promise keeps an upload pending until the test resolves it, which is how a submission is
 * caught waiting; 'offline' means no answer comes at all.
 */
type UploadAnswer = object | 'offline' | Promise<object>

// The feedback form over the settings page; uploads answer by picture name.
async function form(uploadAnswer: (name: string) => UploadAnswer = (n) => ({ body: JSON.stringify({ code: 200, msg: '上传成功', data: `/uploads/idea/${n}` }) })) {
  // Settings is an empty page that lies beneath the form, so a submission or a swipe that goes
  // back has somewhere to land.
  const app = createTestApp({ storage: { authtoken: 'a', token: '51001' }, routes: { [SETTINGS]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', UPLOAD_PATH, (r: SeenRequest) => {
    // `tag` is not part of Blob, hence the cast through unknown; `picks` puts it there.
    const file = (r.body as { file: Blob & { name?: string } }).file
    return uploadAnswer(String((file as unknown as { tag: string }).tag))
  })
  app.server.on('urlse', '/api/member/addIdea', () => app.server.encrypted({ code: 200, msg: '提交成功' }))
  await app.open(`/${SETTINGS}`)
  const page = await app.open<Screen>(`/${ROUTE}`)
  return { app, page }
}

/**
 * Each picked picture is these bytes followed by its own name, so the files differ in content
 * while all begin alike.
 */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/** Picked files: a PNG by its bytes, or (a name starting "x") random bytes named ".jpg". */
const picks = (app: TestApp, names: string[]) => {
  // Replaces the earlier picks as a whole, so a second `add` offers only its own names.
  app.platform.media.picks = names.map((n) => {
    // For "x1" both the name x1.jpg and the type image/jpeg claim a picture; only the content can
    // give it away.
    const notPicture = n.startsWith('x')
    const bytes = notPicture ? [new Uint8Array([0x13, 0x37, 0x00, 0xfe, 0x42, 0x99, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08, 0x09, 0x0a]), n] : [PNG_HEAD, n]
    const file = Object.assign(new Blob(bytes, { type: notPicture ? 'image/jpeg' : 'image/png' }), { tag: n })
    return { file, name: `${n}.${notPicture ? 'jpg' : 'png'}`, previewUrl: `blob:${n}` }
  })
}

/** Taps the add box, chooses "图片" in the sheet and lets the uploads run. */
async function add(app: TestApp, page: Screen, names: string[]) {
  picks(app, names)
  // Not awaited here: `addPictures` stays pending until the sheet is answered below, so awaiting
  // it at once would hang the test.
  const done = page.addPictures()
  await app.flush()
  const sheet = app.feedback.state.sheets[0]
  expect(sheet).toMatchObject({ items: ['图片'], title: '选择上传类型' })
  sheet.resolve(0)
  // This resolves once the picks are taken in, not once they are uploaded: with 'b' held back,
  // `add` still returns.
  await done
  await settle(app)
}

const ideas = (app: TestApp) => app.server.requests('/api/member/addIdea').map((r) => r.body)

describe('feedback pictures', () => {
  it('uploads each picked picture to the member host with the member headers and keeps its stored path', async () => {
    const { app, page } = await form()
    await add(app, page, ['a', 'b'])
    const uploads = app.server.requests(UPLOAD_PATH)
    // The `name` compared here is the form field 'image', not the name of the file.
    expect(uploads.map((u) => [u.host, u.kind, (u.body as { name: string }).name])).toEqual([
      ['http://member.test', 'upload', 'image'],
      ['http://member.test', 'upload', 'image'],
    ])
    expect(uploads[0].header.token).toBe('51001')
    // The token holds the time in rounded seconds, so 1500 ms would read as 2. The comparison
    // holds while the test clock has not passed into another second since the upload.
    expect(decryptText(uploads[0].header.requestToken, app.settings.aesKey, app.settings.aesIv)).toBe(String(Math.round(app.clock.now() / 1000)))
    expect(page.state.pictures.map((p) => [p.status, p.path])).toEqual([
      ['done', '/uploads/idea/a'],
      ['done', '/uploads/idea/b'],
    ])
  })

  // Code 200 alone is not success: without a stored path there would be nothing to send with the
  // feedback, so that row fails like the others.
  it.each([
    ['a refusal', { code: 0, msg: '格式错误' }],
    ['code 200 without a path', { code: 200, data: '' }],
    ['a body that is not JSON', { body: '<html>502</html>' }],
    ['no answer', 'offline' as const],
  ])('an upload that ends in %s marks the picture as failed, without a message', async (_n, answer) => {
    const { app, page } = await form(() => answer)
    await add(app, page, ['a'])
    expect(page.state.pictures.map((p) => [p.status, p.path])).toEqual([['failed', '']])
    // The failure shows only on the picture at this point; the member is told in words when
    // submitting.
    expect(app.toasts()).toEqual([])
  })

  // Columns are chosen, picked and added: with 5 chosen and 9 picked, 9 - 5 = 4 fit and the grid
  // ends at nine.
  it.each([
    [0, 9, 9],
    [5, 9, 4],
    [8, 3, 1],
  ])('with %i chosen, the picker offers what is left of nine', async (chosen, picked, added) => {
    const { app, page } = await form()
    if (chosen) await add(app, page, Array.from({ length: chosen }, (_, i) => `p${i}`))
    // Spied on only after the first batch, whose own call asked for nine and is not the one under
    // test.
    const spy = vi.spyOn(app.platform.media, 'pickImages')
    await add(app, page, Array.from({ length: picked }, (_, i) => `q${i}`))
    expect(spy).toHaveBeenCalledWith({ count: 9 - chosen })
    expect(page.state.pictures).toHaveLength(chosen + added)
  })

  // In the last row 8 are chosen, so one slot is left. x1 and x2 are dropped as no pictures and
  // use no slot, 'a' takes it, and 'b' is the one over the limit. The test picker hands over more
  // files than the count it was given, so the page has to trim them itself.
  it.each([
    ['random bytes named .jpg', 0, ['a', 'x1', 'b'], ['a', 'b'], '1个文件不是图片，未添加'],
    ['more than the slots left', 7, ['a', 'b', 'c', 'd'], ['a', 'b'], '最多9张图片，2张未添加'],
    ['both', 8, ['x1', 'a', 'x2', 'b'], ['a'], '2个文件不是图片，未添加；最多9张图片，1张未添加'],
  ])('%s: only pictures that fit are added and uploaded, and the rest is counted', async (_n, chosen, picked, added, toast) => {
    const { app, page } = await form()
    if (chosen) await add(app, page, Array.from({ length: chosen }, (_, i) => `p${i}`))
    // The first batch uploads to the same path, so its requests are subtracted below.
    const before = app.server.requests(UPLOAD_PATH).length
    await add(app, page, picked)
    expect(page.state.pictures.slice(chosen).map((p) => p.url)).toEqual(added.map((n) => `blob:${n}`))
    expect(app.server.requests(UPLOAD_PATH).length - before).toBe(added.length)
    expect(app.toasts()).toEqual([toast])
  })

  it('says nothing when every chosen file is a picture that fits', async () => {
    const { app, page } = await form()
    await add(app, page, ['a', 'b'])
    expect(app.toasts()).toEqual([])
  })

  it('hides the add box at nine pictures and shows it again when one is removed', async () => {
    const { app, page } = await form()
    await add(app, page, Array.from({ length: 9 }, (_, i) => `p${i}`))
    expect(page.state.showAdd).toBe(false)
    // The index counts from zero, so 3 removes p3, the fourth picture.
    page.removePicture(3)
    expect(page.state.showAdd).toBe(true)
    expect(page.state.pictures.map((p) => p.path)).not.toContain('/uploads/idea/p3')
  })

  it('a dismissed sheet opens no picker; a tap on a picture previews all from that one', async () => {
    const { app, page } = await form()
    const spy = vi.spyOn(app.platform.media, 'pickImages')
    const done = page.addPictures()
    await app.flush()
    // -1 is the sheet's answer when it is dismissed; 0 would be its first item.
    app.feedback.state.sheets[0].resolve(-1)
    await done
    expect(spy).not.toHaveBeenCalled()
    await add(app, page, ['a', 'b', 'c'])
    page.preview(1)
    // The preview uses the local blob addresses rather than the stored paths, so it does not
    // depend on an upload having finished.
    expect(app.platform.media.previews).toEqual([{ urls: ['blob:a', 'blob:b', 'blob:c'], current: 1 }])
  })
})

describe('sending the feedback', () => {
  it('waits for a picture still uploading and sends every stored path in grid order', async () => {
    // The empty function only satisfies the compiler; the promise below runs its executor at once
    // and puts the real one in place.
    let release: () => void = () => {}
    const held = new Promise<object>((r) => (release = () => r({ body: JSON.stringify({ code: 200, data: '/uploads/idea/b' }) })))
    const { app, page } = await form((n) => (n === 'b' ? held : { body: JSON.stringify({ code: 200, data: `/uploads/idea/${n}` }) }))
    await add(app, page, ['a', 'b', 'c'])
    page.setContent('页面打不开')
    // Left pending on purpose, since it cannot finish before `release` is called.
    const sending = page.submit()
    await settle(app)
    expect(ideas(app)).toEqual([])
    expect(app.feedback.state.loading).toMatchObject({ visible: true, title: '正在提交' })
    release()
    await sending
    await settle(app)
    // 'b' finished last yet stands second: the paths follow the grid, not the order in which
    // uploads ended.
    expect(ideas(app)).toEqual([{ content: '页面打不开', img: '/uploads/idea/a,/uploads/idea/b,/uploads/idea/c' }])
    expect(app.toasts()).toEqual(['提交成功'])
    // The page leaves 500 ms after success, so 499 ms must still find it open and one more must
    // not.
    await app.advance(499)
    expect(app.routes()).toEqual([SETTINGS, ROUTE])
    await app.advance(1)
    expect(app.routes()).toEqual([SETTINGS])
  })

  it('says which pictures failed and sends nothing until they are removed', async () => {
    const { app, page } = await form((n) => (n === 'b' || n === 'd' ? { code: 0, msg: '失败' } : { body: JSON.stringify({ code: 200, data: `/uploads/idea/${n}` }) }))
    await add(app, page, ['a', 'b', 'c', 'd'])
    page.setContent('建议')
    await page.submit()
    expect(ideas(app)).toEqual([])
    // 'b' and 'd' sit at indexes 1 and 3; the message counts from one, giving 2 and 4.
    expect(app.toasts()).toEqual(['第2、4张图片上传失败，请删除后重新添加'])
    expect(app.feedback.state.loading.visible).toBe(false)
    // The later index goes first. Removing 1 before 3 would move 'd' to index 2 and leave nothing
    // at 3.
    page.removePicture(3)
    page.removePicture(1)
    await page.submit()
    await settle(app)
    expect(ideas(app)).toEqual([{ content: '建议', img: '/uploads/idea/a,/uploads/idea/c' }])
  })

  // Only the exact empty string is refused; the text is not trimmed, so three blanks are sent as
  // they are.
  it.each([
    ['empty content', '', false],
    ['content of blanks', '   ', true],
  ])('%s: sent %s', async (_n, content, sent) => {
    const { app, page } = await form()
    page.setContent(content)
    // With empty content the submission waits for its modal, so it can be awaited only after the
    // modal is answered.
    const done = page.submit()
    await settle(app)
    if (!sent) {
      expect(app.feedback.state.modals[0]).toMatchObject({ content: '内容不能为空', showCancel: false })
      await app.answerModal(true)
    }
    await done
    await settle(app)
    expect(ideas(app)).toEqual(sent ? [{ content, img: '' }] : [])
  })

  it('cannot be sent twice: not while the first is out, nor after it succeeded', async () => {
    const { app, page } = await form()
    page.setContent('建议')
    const first = page.submit()
    // This call meets the first one still running and is dropped. The one after `first` has ended
    // is stopped by the page's own `sent` flag instead, so both guards are exercised.
    await page.submit()
    await first
    await settle(app)
    await page.submit()
    await settle(app)
    expect(ideas(app)).toHaveLength(1)
  })

  it('a refusal shows its message and keeps the form, which can be sent again', async () => {
    const { app, page } = await form()
    // The handler reads `code` at each request, so changing it later changes the next answer
    // without registering again.
    let code = 0
    app.server.on('urlse', '/api/member/addIdea', () => app.server.encrypted({ code, msg: code === 200 ? '提交成功' : '提交过于频繁' }))
    await add(app, page, ['a'])
    page.setContent('建议')
    await page.submit()
    await settle(app)
    expect(app.toasts()).toEqual(['提交过于频繁'])
    expect(page.state).toMatchObject({ content: '建议', pictures: [{ path: '/uploads/idea/a' }] })
    // Twice the 500 ms after which a success leaves, so a wrongly started timer would show up in
    // the routes.
    await app.advance(1000)
    expect(app.routes()).toEqual([SETTINGS, ROUTE])
    code = 200
    await page.submit()
    await settle(app)
    expect(ideas(app)).toHaveLength(2)
  })
})

describe('swipe back', () => {
  // The limit is exclusive: from 50, a touch ending at 251 goes back and one ending at 250 does
  // not. A long swipe to the left never counts, as the sign matters.
  it.each([
    [201, [SETTINGS]],
    [200, [SETTINGS, ROUTE]],
    [-300, [SETTINGS, ROUTE]],
  ])('a touch that ends %i px to the right leaves %j', async (dx, routes) => {
    const { app, page } = await form()
    page.touchStart(50)
    page.touchEnd(50 + dx)
    await app.flush()
    expect(app.routes()).toEqual(routes)
  })
})
