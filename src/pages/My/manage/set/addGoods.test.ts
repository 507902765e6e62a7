/*
 * Checks the new goods form: its two chip lists and their shared dialog, the picture upload, the
 * back key and the goods type. `setup` opens the form in an in-memory app and hands out its live
 * state. For the picture cases `holdUploads` keeps each upload waiting, so a test can look at the
 * form while a request is out and choose the order of the answers.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import type { PickedImage } from '@/platform/types'
import type { ScriptedAnswer } from '@/platform/memory'
import controller, { DIALOGS, PLACEHOLDER, UPLOAD_PATH, type ChipList } from './addGoods'

/**
 * Taken from what the controller's setup returns, so a renamed or dropped member shows up here as
 * a type error.
 */
type Form = ReturnType<(typeof controller)['setup']>
const PAGE = 'pages/My/manage/set/addGoods'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0])
/**
 * The preview address is built from the name, so a test can tell from the shown picture which pick
 * it belongs to.
 */
const picked = (name: string): PickedImage => ({ file: new Blob([PNG], { type: 'image/png' }), name, previewUrl: `blob:${name}` })

async function setup() {
  const app = createTestApp()
  const page = await app.open<Form>(`/${PAGE}`)
  return { app, page, s: page.state }
}

/** Each upload waits until the test answers it. */
function holdUploads(app: TestApp) {
  // Holds one resolver for each upload in order of arrival: `uploads[0]` answers the first pick,
  // `uploads[1]` the second.
  const waiting: Array<(a: ScriptedAnswer) => void> = []
  app.server.on('url', UPLOAD_PATH, () => new Promise<ScriptedAnswer>((r) => waiting.push(r)))
  return waiting
}

async function pick(app: TestApp, page: Form, name: string) {
  app.platform.media.picks = [picked(name)]
  // This resolves while the upload is still waiting. The flush lets the request reach the server,
  // so its resolver exists afterwards; `uploadsSettled` is what waits for the answer.
  await page.pickPicture()
  await app.flush()
}

describe('new goods form', () => {
  it('opens empty, on the category placeholder and the placeholder picture, asking nothing', async () => {
    const { app, page, s } = await setup()
    expect([s.type, s.name, s.tags, s.attributes, s.description, s.picturePath]).toEqual([1, '', [], [], '', ''])
    expect(page.category.chosen()?.name).toBe('选择分类')
    expect(page.shown.picture).toBe(`https://upload.test${PLACEHOLDER}`)
    // Opening the form sends no request at all, not even for the categories.
    expect(app.server.seen).toEqual([])
  })

  it.each([
    ['tags', 'attributes'],
    ['attributes', 'tags'],
  ] as const)('the %s dialog appends what is typed, also nothing; cancel adds nothing; the other list stays', async (list, other: ChipList) => {
    const { page, s } = await setup()
    page.openDialog(list)
    expect(s.dialog.open).toBe(list)
    expect(DIALOGS[list].title).toBe(list === 'tags' ? '添加标签' : '添加属性')
    page.setDialogText('川菜')
    page.confirmDialog()
    page.openDialog(list)
    expect(s.dialog.text).toBe('')
    // Confirming with nothing typed still adds an entry, so the list becomes ['川菜', '']. The text
    // typed before the cancel never gets in.
    page.confirmDialog()
    page.openDialog(list)
    page.setDialogText('不要')
    page.cancelDialog()
    expect([s[list], s[other], s.dialog.open]).toEqual([['川菜', ''], [], null])
  })

  it.each([
    ['a tag leaves the attributes', 'tags', ['辣'], ['大份', '小份']],
    ['an attribute leaves the tags', 'attributes', ['辣', '甜'], ['小份']],
  ] as const)('removing %s as they are', async (_name, list, tags, attributes) => {
    const { page, s } = await setup()
    for (const [l, text] of [['tags', '辣'], ['tags', '甜'], ['attributes', '大份'], ['attributes', '小份']] as const) {
      page.openDialog(l)
      page.setDialogText(text)
      page.confirmDialog()
    }
    // Index 1 of 辣, 甜 leaves 辣; index 0 of 大份, 小份 leaves 小份. The list not named must keep both
    // entries.
    page.removeChip(list, list === 'tags' ? 1 : 0)
    expect([s.tags, s.attributes]).toEqual([tags, attributes])
  })

  it('a picked picture shows at once and goes out alone as "file" to the main host, without a header or other field', async () => {
    const { app, page, s } = await setup()
    const uploads = holdUploads(app)
    await pick(app, page, 'a.png')
    expect([page.shown.picture, page.shown.status]).toEqual(['blob:a.png', 'uploading'])
    const [req] = app.server.requests(UPLOAD_PATH)
    // The empty header shows that this upload carries no session.
    expect([req.host, req.kind, req.header, (req.body as { name: string }).name, (req.body as { formData?: unknown }).formData]).toEqual([
      'http://main.test',
      'upload',
      {},
      'file',
      undefined,
    ])
    // The answer comes as JSON text here and as an object in later cases; the form reads the
    // stored path from both.
    uploads[0]({ body: JSON.stringify({ code: 1, msg: '上传成功', data: '/uploads/goods/a.png' }) })
    await page.uploadsSettled()
    expect([s.picturePath, page.shown.status]).toEqual(['/uploads/goods/a.png', 'done'])
  })

  it.each([
    ['refused', { body: { code: 0, msg: '上传失败' } }],
    ['not stored', { body: { code: 1, data: '' } }],
    ['lost on the way', 'offline' as const],
  ])('a second picture replaces the first and uploads; when it is %s the path of the first stays', async (_name, answer) => {
    const { app, page, s } = await setup()
    const uploads = holdUploads(app)
    await pick(app, page, 'a.png')
    uploads[0]({ body: { code: 1, data: '/uploads/goods/a.png' } })
    await page.uploadsSettled()
    await pick(app, page, 'b.png')
    expect(page.shown.picture).toBe('blob:b.png')
    uploads[1](answer)
    await page.uploadsSettled()
    // The preview and the stored path may differ after a failure: b.png is shown while the path is
    // still that of a.png. Two requests in all means the failed upload is not repeated by itself.
    expect([s.picturePath, page.shown.picture, page.shown.status, app.server.requests(UPLOAD_PATH).length]).toEqual(['/uploads/goods/a.png', 'blob:b.png', 'failed', 2])
    expect(app.toasts()).toEqual([])
  })

  it('the stored path is that of the latest pick, whatever order the answers come in', async () => {
    const { app, page, s } = await setup()
    const uploads = holdUploads(app)
    await pick(app, page, 'a.png')
    await pick(app, page, 'b.png')
    // The later pick is answered first, so the answer for a.png arrives last and must not
    // overwrite the path of b.png.
    uploads[1]({ body: { code: 1, data: '/uploads/goods/b.png' } })
    uploads[0]({ body: { code: 1, data: '/uploads/goods/a.png' } })
    await page.uploadsSettled()
    await app.flush()
    expect(s.picturePath).toBe('/uploads/goods/b.png')
  })

  it('the back key closes an open dialog, then the category sheet, then leaves', async () => {
    const app = createTestApp()
    // A screen below the form gives the third press somewhere to go back to.
    await app.open('/pages/My/index/index')
    const page = await app.open<Form>(`/${PAGE}`)
    // The sheet and the dialog are open together, so each press has to close just one of them, the
    // dialog first.
    page.category.open()
    page.openDialog('tags')
    expect(app.stack.backKey()).toBe('handled')
    expect([page.state.dialog.open, page.category.state.open]).toEqual([null, true])
    expect(app.stack.backKey()).toBe('handled')
    expect(page.category.state.open).toBe(false)
    expect(app.stack.backKey()).toBe('back')
  })

  it.each([
    [2, 2],
    [1, 1],
    [3, 1],
  ])('type %i chosen leaves the type at %i', async (value, type) => {
    const { page, s } = await setup()
    page.setType(value)
    expect(s.type).toBe(type)
  })
})
