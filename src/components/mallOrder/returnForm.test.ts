/*
 * Drives the return form through an in-memory app with a scripted server, then checks what the
 * form shows, which toasts appear and what reaches the server. A test calls `open` for a fresh app
 * with the order loaded, `openForm` to get through the confirming popup, then `fill` or `choose`,
 * and `submit`. Time moves through `app.advance`, so throttles and waits are measured to the
 * millisecond, while `settle` lets outstanding answers arrive. The order of these calls matters:
 * the form belongs to the detail page, so it exists after `open` alone, but has no line until
 * `openForm`.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { ScriptedAnswer } from '@/platform/memory'
import type { SeenRequest } from '@/testing/server'
import { MEMBER_UPLOAD_PATH } from '@/api/upload'
import { FIVE_MIB } from '@/common/pictureFile'
import { PICTURE_REFUSALS, PICTURE_UPLOADING, SUBMIT_WAIT_MS, type ReturnForm } from './returnForm'

const LIST = 'pages/My/order/order'
const DETAIL = 'pages/My/pay-popup/pay-popup'
const INFO = '/user/order/getOrderInfo'
const APPLY = '/user/refund/addApply'

type Screen = { returnForm: ReturnForm; returnLine(i: number): void; minoneclick(): void }

/**
 * Amounts are strings with two decimals and the freight is apart from the amount paid, so a test
 * can tell whether the freight was added.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  image: 'https://static.test/g.jpg',
  title: `商品${id}`,
  price: '35.00',
  difference: '浅灰 L',
  number: 1,
  refund_status: 0,
  actual_payment: '35.00',
  freight_price: '6.00',
  ...over,
})
/**
 * The state decides which refund types are offered and how freight counts. The second line's 19.99
 * and 0.13 give a sum with odd cents, 20.12, for the exactness checks.
 */
const order = (state: number, over: Record<string, unknown> = {}) => ({
  id: 7005,
  order_no: 'QV0000007005',
  state,
  shop: { shopname: '趣品优选旗舰店', is_invoice: 0 },
  goods: [line(90011), line(90012, { actual_payment: '19.99', freight_price: '0.13' })],
  pay: {},
  address: {},
  ...over,
})

/**
 * Replaces single default answers. A function sees the request and may return a promise, which
 * lets a test hold an answer back or never give one.
 */
interface Options {
  order?: object
  apply?: (req: SeenRequest) => object | Promise<object>
  upload?: (req: SeenRequest) => ScriptedAnswer | object | Promise<ScriptedAnswer | object>
}

/**
 * The list page is opened beneath the detail so that the back key has somewhere to go. The order
 * defaults to state 3, and `settle` comes before the page is read so that its lines are loaded.
 */
async function open(o: Options = {}) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [LIST]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', INFO, { code: 200, data: o.order ?? order(3) })
  app.server.on('urlse', APPLY, o.apply ?? { code: 200, msg: '申请成功' })
  app.server.on('urlse', MEMBER_UPLOAD_PATH, o.upload ?? { code: 200, msg: '上传成功', data: { url: '/uploads/refund/a1.png' } })
  await app.open(`/${LIST}`)
  await app.open(buildRoute(DETAIL, { id: 7005 }))
  await settle(app)
  const screen = app.page<Screen>()
  return { app, screen, form: screen.returnForm }
}

/** "退货" on a line, then "确定" (a second "确定" comes a while after the first). */
async function openForm(app: TestApp, screen: Screen, index = 0) {
  // "确定" is throttled to one run per 1000 ms (`CONFIRM_TAP_MS`). Without this wait, a second
  // opening in the same test would fall into the first one's window and leave the form closed.
  await app.advance(1000)
  screen.returnLine(index)
  screen.minoneclick()
}

/** Chooses a row of each list by its label. */
function choose(form: ReturnForm, name: 'logistics' | 'type' | 'reason', label: string) {
  // The label must match in full, including the trailing space of '未收到货 '; otherwise `findIndex`
  // hands `pick` a -1.
  const c = form.choices[name]
  c.open()
  c.pick(c.state.rows.findIndex((r) => r.name === label))
}

/**
 * Completes the required fields for a shipped order. '退货退款' is not offered in state 2, so this
 * helper does not suit `order(2)`.
 */
function fill(form: ReturnForm) {
  choose(form, 'logistics', '已收到货')
  choose(form, 'type', '退货退款')
  choose(form, 'reason', '质量问题')
  form.setDescription('拉链坏了')
}

async function submit(app: TestApp, form: ReturnForm) {
  // The form waits `SUBMIT_WAIT_MS` after the last tap before it acts, so time has to pass before
  // `settle` can find a request to finish.
  form.submit()
  await app.advance(SUBMIT_WAIT_MS)
  await settle(app)
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]
/**
 * The type is image/png whatever the bytes are, so a refusal for content cannot come from the
 * declared type. `extra` appends zero bytes to reach a size.
 */
const file = (bytes: number[], extra = 0) => new Blob([new Uint8Array(bytes), new Uint8Array(extra)], { type: 'image/png' })
/**
 * `picks` is what the platform's chooser will return, so it is set before `pick` runs; `settle`
 * then lets the upload finish.
 */
async function pick(app: TestApp, form: ReturnForm, blob: Blob) {
  app.platform.media.picks = [{ file: blob, name: 'p.png', previewUrl: 'blob:p' }]
  await form.picture.pick()
  await settle(app)
}

const applications = (app: TestApp) => app.server.requests(APPLY).map((r) => r.body)

describe('opening the return form', () => {
  it('shows the order number and the line\'s amount; a second "退货" starts empty on the new line', async () => {
    const { app, screen, form } = await open()
    await openForm(app, screen, 0)
    expect(form.state).toMatchObject({ open: true, orderNo: 'QV0000007005', amount: { text: '35.00' } })
    fill(form)
    await pick(app, form, file(PNG))
    expect(form.state.picture).toBe('/uploads/refund/a1.png')
    form.close()
    await openForm(app, screen, 1)
    expect(form.state).toMatchObject({
      open: true,
      line: { id: 90012 },
      amount: { text: '19.99' },
      logistics: { code: '' },
      type: { code: '' },
      reason: { code: '' },
      description: '',
      picture: '',
    })
    // The box keeps its own items beside `state.picture`, so both have to be emptied for the new
    // line.
    expect(form.picture.state.items).toEqual([])
  })

  it.each([
    [2, ['我要退款']],
    [3, ['我要退款(无需退货)', '退货退款']],
    [6, ['我要退款(无需退货)', '退货退款']],
  ])('an order in state %i offers the refund types %j', async (state, labels) => {
    const { app, screen, form } = await open({ order: order(state) })
    await openForm(app, screen)
    expect(form.choices.type.state.rows.map((r) => r.name)).toEqual(labels)
    expect(form.choices.logistics.state.rows.map((r) => r.name)).toEqual(['未收到货 ', '已收到货'])
  })

  // The first amount is the line without freight. Returning the goods adds it: 1999 + 13 = 2012
  // cents, so `money` becomes the number 20.12, where before a choice it was the string '19.99'.
  // Going back to a refund without return takes the freight off again.
  it('after shipment the freight follows the refund type, exactly in cents', async () => {
    const { app, screen, form } = await open()
    await openForm(app, screen, 1)
    expect(form.state.amount).toMatchObject({ text: '19.99', money: '19.99' })
    choose(form, 'type', '退货退款')
    expect(form.state.amount).toEqual({ cents: 2012, text: '20.12', money: 20.12 })
    choose(form, 'type', '我要退款(无需退货)')
    expect(form.state.amount).toMatchObject({ cents: 1999, text: '19.99' })
  })

  // In state 2 the freight is in from the start: 35.00 + 6.00 shows as "41", and choosing the type
  // must not add it twice.
  it('before shipment the only type leaves the amount with its freight as it was', async () => {
    const { app, screen, form } = await open({ order: order(2) })
    await openForm(app, screen)
    expect(form.state.amount.text).toBe('41')
    choose(form, 'type', '我要退款')
    expect(form.state.amount.text).toBe('41')
  })
})

describe('submitting', () => {
  // The rows fill in one step more each time, which fixes the order of the checks: parcel, type,
  // reason, description. Spaces alone count as no description.
  it.each([
    ['nothing chosen', () => undefined, '请选择物流状态'],
    ['only the parcel', (f: ReturnForm) => choose(f, 'logistics', '未收到货 '), '请选择退款类型'],
    ['no reason', (f: ReturnForm) => (choose(f, 'logistics', '已收到货'), choose(f, 'type', '退货退款')), '请选择退货理由'],
    ['no description', (f: ReturnForm) => (fill(f), f.setDescription('')), '请填写退款理由'],
    ['a blank description', (f: ReturnForm) => (fill(f), f.setDescription('   ')), '请填写退款理由'],
  ])('%s: stops at its message for 3 s, keeps the form open and sends nothing', async (_n, setUp, message) => {
    const { app, screen, form } = await open()
    await openForm(app, screen)
    setUp(form)
    await submit(app, form)
    // Comparing the whole list of toasts proves that checking ends at the first missing field.
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([[message, 3000]])
    expect(form.state.open).toBe(true)
    expect(applications(app)).toEqual([])
  })

  // The taps fall at 0, 300 and 600 ms, and each restarts the wait: nothing is out at 1099 ms, and
  // the application goes at 1100 ms.
  it('three quick taps send one application, 500 ms after the last, without a picture as ""', async () => {
    const { app, screen, form } = await open()
    await openForm(app, screen, 1)
    fill(form)
    form.submit()
    await app.advance(300)
    form.submit()
    await app.advance(300)
    form.submit()
    await app.advance(499)
    expect(applications(app)).toEqual([])
    await app.advance(1)
    // The form closes when the application is sent, before its answer is in.
    expect(form.state.open).toBe(false)
    expect(app.feedback.records.find((r) => r.kind === 'loading')?.title).toBe('加载中')
    await settle(app)
    expect(applications(app)).toEqual([
      {
        order_id: 7005,
        order_type: 'goods',
        expressType: '1',
        type: '1',
        reason: '4',
        goods: 90012,
        money: 20.12,
        images: '',
        refund_content: '拉链坏了',
      },
    ])
  })

  it('an accepted application loads the order again and shows the answer', async () => {
    const { app, screen, form } = await open()
    await openForm(app, screen)
    fill(form)
    await submit(app, form)
    // One request is the page's own load, the second follows the accepted application.
    expect(app.server.requests(INFO)).toHaveLength(2)
    expect(app.toasts()).toEqual(['申请成功'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a refused one shows its text, leaves the form closed and the order as it was', async () => {
    const { app, screen, form } = await open({ apply: () => ({ code: 0, msg: '该商品已申请售后' }) })
    await openForm(app, screen)
    fill(form)
    await submit(app, form)
    expect(app.toasts()).toEqual(['该商品已申请售后'])
    expect(form.state.open).toBe(false)
    expect(app.server.requests(INFO)).toHaveLength(1)
  })

  // The answer is held through `answer`, which gets its real function when the request arrives. As
  // sending closes the form, it can be opened and filled again meanwhile; `sending` is what stops
  // the second application.
  it('while one application is out, a form opened again sends no second one', async () => {
    let answer: (v: object) => void = () => {}
    const { app, screen, form } = await open({ apply: () => new Promise((r) => (answer = r)) })
    await openForm(app, screen)
    fill(form)
    await submit(app, form)
    expect(form.state.sending).toBe(true)
    await openForm(app, screen)
    fill(form)
    await submit(app, form)
    expect(applications(app)).toHaveLength(1)
    answer({ code: 200, msg: '申请成功' })
    await settle(app)
    expect(form.state.sending).toBe(false)
  })
})

describe('the picture', () => {
  it('goes to the member host under "refund" without credentials, and its address with the application', async () => {
    const { app, screen, form } = await open()
    await openForm(app, screen)
    await pick(app, form, file(PNG))
    const [up] = app.server.requests(MEMBER_UPLOAD_PATH)
    expect(up.host).toBe('http://member.test')
    expect((up.body as { formData: unknown; name: string }).formData).toEqual({ dirname: 'refund' })
    expect((up.body as { name: string }).name).toBe('file')
    // The app was opened with a stored session, so the empty header shows that the session is not
    // passed to this host.
    expect(up.header).toEqual({})
    fill(form)
    await submit(app, form)
    expect(applications(app)[0]).toMatchObject({ images: '/uploads/refund/a1.png' })
  })

  // The first file is 16 bytes over the limit; the second is small and declared image/png, so its
  // bytes are what rule it out.
  it.each([
    ['over 5 MiB', file(PNG, FIVE_MIB), PICTURE_REFUSALS.tooLarge],
    ['not a picture', file([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), PICTURE_REFUSALS.notPicture],
  ])('a file %s is refused before upload with a toast', async (_n, blob, message) => {
    const { app, screen, form } = await open()
    await openForm(app, screen)
    await pick(app, form, blob)
    expect(app.toasts()).toEqual([message])
    expect(app.server.requests(MEMBER_UPLOAD_PATH)).toEqual([])
    expect(form.picture.state.items).toEqual([])
  })

  // A code of 200 without a path still counts as a failure, and the toast then carries the
  // server's text even though it reads as a success.
  it.each([
    ['refused', () => ({ code: 0, msg: '上传目录错误' }), '图片上传失败：上传目录错误'],
    ['answered without a path', () => ({ code: 200, msg: '上传成功', data: null }), '图片上传失败：上传成功'],
    ['lost on the way', () => 'offline' as const, '图片上传失败：网络连接失败，请检查网络'],
  ])('an upload %s is named, dropped from the box, and not sent', async (_n, upload, message) => {
    const { app, screen, form } = await open({ upload })
    // The lost upload also needs the device to report no network; the row is recognised by its
    // expected message.
    if (message.includes('网络连接失败')) app.platform.network.type = 'none'
    await openForm(app, screen)
    await pick(app, form, file(PNG))
    expect(app.toasts()).toEqual([message])
    expect(form.picture.state.items).toEqual([])
    fill(form)
    await submit(app, form)
    // A failed upload does not block the application, which goes out without a picture.
    expect(applications(app)[0]).toMatchObject({ images: '' })
  })

  it('a picture still uploading holds the application back with a toast', async () => {
    // This upload never answers. `pick` still resolves, since it does not wait for the upload, so
    // the test can go on to submit in the meantime.
    const { app, screen, form } = await open({ upload: () => new Promise(() => {}) })
    await openForm(app, screen)
    app.platform.media.picks = [{ file: file(PNG), name: 'p.png', previewUrl: 'blob:p' }]
    await form.picture.pick()
    fill(form)
    await submit(app, form)
    expect(app.toasts()).toEqual([PICTURE_UPLOADING])
    expect(applications(app)).toEqual([])
    expect(form.state.open).toBe(true)
  })

  it('a picture taken out is not sent', async () => {
    const { app, screen, form } = await open()
    await openForm(app, screen)
    await pick(app, form, file(PNG))
    form.picture.remove(0)
    fill(form)
    await submit(app, form)
    expect(applications(app)[0]).toMatchObject({ images: '' })
  })
})

describe('the back key', () => {
  // Each press takes off one layer, the topmost first. With no layer left, the third press gives
  // 'back' instead of 'handled', and the list page lies beneath.
  it('closes an open list first, then the form, then leaves the detail', async () => {
    const { app, screen, form } = await open()
    await openForm(app, screen)
    form.open('reason')
    expect(app.stack.backKey()).toBe('handled')
    expect([form.choices.reason.state.open, form.state.open]).toEqual([false, true])
    expect(app.stack.backKey()).toBe('handled')
    expect(form.state.open).toBe(false)
    expect(app.stack.backKey()).toBe('back')
  })
})
