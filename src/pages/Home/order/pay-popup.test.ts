/*
 * Runs the detail page of one local order inside a test app and checks what it shows, the copying
 * of its code, cancelling, paying and the return form. The open helper serves an order, opens the
 * page above a blank list and waits until it has loaded. Tests then act through the controller and
 * compare its state with the recorded requests, toasts and clipboard. Cancelling and returning
 * share one question with one confirm button, so the time between taps matters and the tests move
 * the clock themselves.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { SeenRequest } from '@/testing/server'
import { MEMBER_UPLOAD_PATH } from '@/api/upload'
import { groupCode, type WriteOffDetail, type WriteOffOrder } from '@/api/localOrder'
import type { OrderQuestion } from '@/components/mallOrder/orderQuestion'
import type { LocalRefundForm } from '@/components/writeOffOrder/refundForm'
import type { WriteOffPay } from '@/components/writeOffPay/writeOffPay'
import { BALANCE, ONE_ORDER } from '@/components/writeOffPay/testHost'

const LIST = 'pages/Home/order/index'
const DETAIL = 'pages/Home/order/pay-popup'
const INFO = '/writeoffshop/order/getOrderInfo'
const CANCEL = '/writeoffshop/order/cancelOrder'
const APPLY = '/writeoffshop/refund/addApply'
const GET_PAY = '/writeoffshop/pay/getPay'
const PAY = '/writeoffshop/pay/payment'

/**
 * The part of the controller these tests touch. The order is the parsed answer, while view is what
 * the page draws from it; both can be null until an order has arrived.
 */
type Screen = {
  state: { id: string; order: WriteOffOrder | null; load: ContentLoadState; view: WriteOffDetail | null; formphone: string }
  question: OrderQuestion
  pay: WriteOffPay
  refundForm: LocalRefundForm
  cancel(): void
  payOrder(): Promise<boolean>
  returnLine(i: number): void
  minoneclick(): void
  closeQuestion(): void
  copy(): Promise<void>
  retry(): Promise<void>
}

/**
 * The paid amount fits the line, 3 × 4.10 = 12.30. The refund_status is the number 0, the value
 * for which a return can be offered.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  image: 'https://static.test/g.jpg',
  title: `商品${id}`,
  price: '4.10',
  difference: '大杯',
  number: 3,
  refund_status: 0,
  actual_payment: '12.30',
  ...over,
})
/**
 * The two lines were paid 12.30 and 0.20, together the 12.50 of the order. Their different amounts
 * let the return tests tell which line a form was opened for. The state comes from the caller
 * because it decides nearly everything the page offers.
 */
const order = (state: unknown, over: Record<string, unknown> = {}) => ({
  id: 9103,
  order_no: 'WO0000009103',
  state,
  code: '482913570166',
  shop: { name: '巷口茶铺', addr: '郑州市金水区', addrmore: '金水路 1 号' },
  goods: [line(31), line(32, { actual_payment: '0.20' })],
  pay: { number: 4, price: '4.30', order_price: '12.50', actual_payment: '12.50' },
  remarks: '',
  createtime_text: '2024-03-05 8:04:09',
  paymenttime_text: '',
  is_ret: 0,
  ...over,
})

/**
 * Receives the whole request here, not just its body.
 */
type Handler = (req: SeenRequest) => object | Promise<object>
/**
 * What a test may answer differently. A field left out falls back to a successful answer, so a
 * test names just the one that matters to it.
 */
interface Options {
  info?: Handler | object
  cancel?: Handler | object
  apply?: Handler | object
  upload?: Handler | object
  pay?: object
}

/**
 * Opens the detail of order 9103, by default a paid one in state 2. Tests that cancel or pay must
 * pass an order in state 1, because the page offers neither for the default.
 */
async function open(o: Options = {}) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001, userphone: '13800000009' }, routes: { [LIST]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', INFO, o.info ?? { code: 200, data: order(2) })
  app.server.on('urlse', CANCEL, o.cancel ?? { code: 200, msg: '取消成功' })
  app.server.on('urlse', APPLY, o.apply ?? { code: 200, msg: '申请成功' })
  app.server.on('urlse', MEMBER_UPLOAD_PATH, o.upload ?? { code: 200, msg: '上传成功', data: { url: '/uploads/refund/r1.png' } })
  app.server.on('urlse', GET_PAY, { code: 200, msg: 'ok', data: ONE_ORDER })
  app.server.on('urlse', '/user/pay/getBalance', { code: 200, msg: 'ok', data: BALANCE })
  app.server.on('urlse', PAY, o.pay ?? { code: 200, msg: '支付成功', data: null })
  await app.open(`/${LIST}`)
  // The line id is passed as the list page passes it. The page is opened through a built route, so
  // its query values arrive as text.
  await app.open(buildRoute(DETAIL, { order_sn: 31, id: 9103 }))
  await settle(app)
  return { app, screen: app.page<Screen>() }
}

/**
 * One entry for each time the order was asked for. A length of 2 therefore means the opening load
 * plus one reload.
 */
const loads = (app: TestApp) => app.server.requests(INFO).map((r) => r.body)

describe('the order', () => {
  // The id is sent as the string '9103' taken from the query, and order_sn is not sent. One load
  // shows the mask once and hides it once; the hide record has no title, hence the undefined.
  it('is asked by its id on every show with "加载中"; the line id of the query plays no part', async () => {
    const { app, screen } = await open()
    expect(loads(app)).toEqual([{ id: '9103' }])
    expect(screen.state.formphone).toBe('13800000009')
    const kinds = app.feedback.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => r.title)
    expect(kinds).toEqual(['加载中', undefined])
    // Covering the page and coming back fires its show again, which must ask for the order a
    // second time.
    await app.open(`/${LIST}`)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(loads(app)).toEqual([{ id: '9103' }, { id: '9103' }])
  })

  it('an answer without an order leaves the page blank and offers to try again; no toast', async () => {
    // Read by the handler on each request, so the retry below gets the new answer.
    let answer: object = { code: 0, msg: '订单不存在', data: null }
    const { app, screen } = await open({ info: () => answer })
    expect(screen.state.view).toBeNull()
    expect(screen.state.load.failed).toBe(true)
    expect(app.toasts()).toEqual([])
    answer = { code: 200, data: order(2) }
    await screen.retry()
    expect(screen.state.view?.stateText).toBe('待使用')
  })

  // The order carries a code in every case, yet states 1 and 7 show no code block; states 6 and 8
  // show it as spent. Returns are offered in states 2 and 3. The texts differ from the list's:
  // state 1 reads 待支付 here, and a closed order, state 7, still shows its paid amount.
  it.each([
    // state, status text, payable (notice and both buttons), code block, "退货" on a line of refund 0, "实付款"
    [1, '待支付', true, undefined, false, undefined],
    [2, '待使用', false, { spent: false }, true, '12.50'],
    [3, '待收货', false, { spent: false }, true, '12.50'],
    [4, '待评论', false, { spent: false }, false, '12.50'],
    [5, '售后订单', false, { spent: false }, false, '12.50'],
    [6, '已完成', false, { spent: true }, false, '12.50'],
    [7, '订单已关闭', false, undefined, false, '12.50'],
    ['8', '已退货', false, { spent: true }, false, '12.50'],
    [9, '', false, { spent: false }, false, '12.50'],
  ])('state %j: %j, payable %j, code %j, returns %j, paid %j', async (s, text, payable, code, returns, paid) => {
    const { screen } = await open({ info: { code: 200, data: order(s) } })
    const v = screen.state.view!
    expect(v.stateText).toBe(text)
    expect(v.payable).toBe(payable)
    // Keeps undefined when there is no block and otherwise compares the spent mark alone, leaving
    // the code's text to the tests further down.
    expect(v.code && { spent: v.code.spent }).toEqual(code)
    expect(v.lines.map((l) => l.returnable)).toEqual([returns, returns])
    expect(v.paid).toBe(paid)
  })

  // State 2 would show an unspent code, so the missing block is due to the empty code alone.
  it('an empty code shows no code block in any state', async () => {
    const { screen } = await open({ info: { code: 200, data: order(2, { code: '' }) } })
    expect(screen.state.view?.code).toBeUndefined()
  })

  // The order is in state 3, where returns are possible, so the line's own status decides. Just
  // the number 0 allows a return: the string '0' and a missing status give the same empty text but
  // no button.
  it.each([
    [0, '', true],
    ['0', '', false],
    [1, '退款中...', false],
    [2, '待退货', false],
    [3, '退款完成', false],
    [4, '退款关闭', false],
    [5, '退款被拒', false],
    [undefined, '', false],
  ])('a line of refund_status %j shows %j; "退货" %j', async (status, text, returnable) => {
    const { screen } = await open({ info: { code: 200, data: order(3, { goods: [line(31, { refund_status: status })] }) } })
    expect(screen.state.view?.lines[0]).toMatchObject({ refund: text, returnable })
  })

  it('"备注" only with remarks; "退货" the same whatever pt_type', async () => {
    const { screen } = await open({ info: { code: 200, data: order(2, { remarks: '少冰', pt_type: 1 }) } })
    expect(screen.state.view).toMatchObject({ remarks: '少冰', lines: [{ returnable: true }, { returnable: true }] })
  })
})

describe('the write-off code', () => {
  // A blank goes after each group of four characters that has more behind it, so eight characters
  // get one blank and none at the end. In '4829 ' the fifth character is itself a blank, which
  // gives two in a row.
  it.each([
    ['482913570166', '4829 1357 0166'],
    ['4829135701', '4829 1357 01'],
    ['48291357', '4829 1357'],
    ['482', '482'],
    ['4829 ', '4829  '],
    ['', ''],
  ])('%j shows as %j', (code, grouped) => {
    expect(groupCode(code)).toBe(grouped)
  })

  // The shown code and the copied one differ on purpose of use: 4829 1357 01 is for reading,
  // 4829135701 is what must be pasted.
  it('"复制" puts the code as sent, without blanks, on the clipboard and says "复制成功" for 3000 ms', async () => {
    const { app, screen } = await open({ info: { code: 200, data: order(2, { code: '4829135701' }) } })
    expect(screen.state.view?.code?.grouped).toBe('4829 1357 01')
    await screen.copy()
    expect(app.platform.clipboard.text).toBe('4829135701')
    const toast = app.feedback.records.find((r) => r.kind === 'toast')
    expect(toast).toMatchObject({ title: '复制成功', duration: 3000 })
  })

  it('a spent code is not copied; a write the clipboard refused is not called copied', async () => {
    const spent = await open({ info: { code: 200, data: order(6) } })
    await spent.screen.copy()
    expect(spent.app.platform.clipboard.text).toBe('')
    const refused = await open()
    // The clipboard is made to report failure without throwing. The page has to look at the
    // returned value, or it would announce a copy that did not happen.
    refused.app.platform.clipboard.write = async () => false
    await refused.screen.copy()
    expect(refused.app.toasts()).toEqual([])
  })
})

describe('cancel', () => {
  it('asks first; "确定" once per 5000 ms; an accepted cancel reloads, shows its text and closes', async () => {
    const { app, screen } = await open({ info: { code: 200, data: order(1) } })
    screen.cancel()
    expect(screen.question.state).toMatchObject({ show: true, question: '确定取消订单吗？' })
    screen.minoneclick()
    screen.minoneclick()
    await settle(app)
    // The cancel sends the id from the loaded order, a number, whereas the load sends the query's
    // string. The second tap falls in the same 5000 ms and adds no request.
    expect(app.server.requests(CANCEL).map((r) => r.body)).toEqual([{ id: 9103 }])
    expect(loads(app)).toHaveLength(2)
    expect(app.toasts()).toEqual(['取消成功'])
    expect(screen.question.state.show).toBe(false)
  })

  it('a refused cancel keeps the question open; "确定" again does nothing until 5000 ms have passed', async () => {
    const { app, screen } = await open({ info: { code: 200, data: order(1) }, cancel: { code: 0, msg: '订单状态已变化' } })
    screen.cancel()
    screen.minoneclick()
    await settle(app)
    expect(screen.question.state.show).toBe(true)
    expect(app.toasts()).toEqual(['订单状态已变化'])
    // One millisecond short of the window the tap is still ignored; the further 1 ms completes
    // 5000 and lets it through. The order is loaded once throughout, so a refused cancel does not
    // reload it.
    await app.advance(4999)
    screen.minoneclick()
    await settle(app)
    expect(app.server.requests(CANCEL)).toHaveLength(1)
    await app.advance(1)
    screen.minoneclick()
    await settle(app)
    expect(app.server.requests(CANCEL)).toHaveLength(2)
    expect(loads(app)).toHaveLength(1)
  })

  // The default order is in state 2, so both actions end before doing anything: no question opens,
  // no pay data is asked for, and payOrder reports false.
  it('a paid order offers no cancel and no payment', async () => {
    const { app, screen } = await open()
    screen.cancel()
    expect(await screen.payOrder()).toBe(false)
    expect(screen.question.state.show).toBe(false)
    expect(app.server.requests(GET_PAY)).toHaveLength(0)
  })
})

describe('pay', () => {
  // Both outcomes are expected to behave alike apart from the text. A refusal also closes the
  // sheet and reloads, so the page shows the order's state as the server has it.
  it.each([
    ['accepted from the balance', { code: 200, msg: '支付成功', data: null }, '支付成功'],
    ['refused', { code: 0, msg: '余额不足' }, '余额不足'],
  ])('a payment %s closes the sheet, reloads the order and shows the text at once', async (_n, answer, text) => {
    const { app, screen } = await open({ info: { code: 200, data: order(1) }, pay: answer })
    await screen.payOrder()
    await settle(app)
    expect(app.server.requests(GET_PAY).map((r) => r.body)).toEqual([{ id: 9103 }])
    expect(screen.pay.state.open).toBe(true)
    screen.pay.choose(screen.pay.rows.value.findIndex((r) => r.label === '余额'))
    await screen.pay.pay()
    await settle(app)
    expect(screen.pay.state.open).toBe(false)
    expect(loads(app)).toHaveLength(2)
    expect(app.toasts()).toEqual([text])
  })
})

describe('the return form', () => {
  /** Chooses a row of a list by its label. */
  function choose(form: LocalRefundForm, name: 'logistics' | 'type' | 'reason', label: string) {
    // The label must match exactly. One logistics label ends in a blank, and without that blank
    // findIndex would give -1 and pick no row of the list.
    const c = form.choices[name]
    c.open()
    c.pick(c.state.rows.findIndex((r) => r.name === label))
  }
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]
  // Sets what the platform's picker will hand out before picking, then waits, because the upload
  // has to be answered before its path can be part of an application.
  async function pick(app: TestApp, form: LocalRefundForm) {
    app.platform.media.picks = [{ file: new Blob([new Uint8Array(PNG)], { type: 'image/png' }), name: 'p.png', previewUrl: 'blob:p' }]
    await form.picture.pick()
    await settle(app)
  }
  async function returnLine(app: TestApp, screen: Screen, index: number) {
    // The confirm button acts once in 5000 ms. A test that opens the form for a second line needs
    // this wait, or its confirm would be swallowed by the earlier tap.
    await app.advance(5000)
    screen.returnLine(index)
    expect(screen.question.state).toMatchObject({ show: true, question: '是否确定退货？' })
    screen.minoneclick()
  }
  const applications = (app: TestApp) => app.server.requests(APPLY).map((r) => r.body)

  it('opens for the line after "是否确定退货？" with the order number and the line\'s paid amount', async () => {
    const { app, screen } = await open()
    await returnLine(app, screen, 1)
    const f = screen.refundForm
    expect(screen.question.state.show).toBe(false)
    expect(f.state).toMatchObject({ open: true, orderNo: 'WO0000009103', amount: { text: '0.20' }, lineId: 32 })
    expect(f.choices.logistics.state.rows.map((r) => r.name)).toEqual(['未收到货 ', '已收到货'])
    expect(f.choices.type.state.rows.map((r) => r.name)).toEqual(['我要退款'])
    expect(f.choices.reason.state.rows.map((r) => r.name)).toEqual(['不喜欢', '空包裹', '一直未送达', '颜色/尺码不符', '质量问题', '少件漏发', '假冒品牌'])
  })

  // Closing the question must drop the pending return, so the form stays shut.
  it('"取消" on the question opens no form', async () => {
    const { app, screen } = await open()
    await app.advance(5000)
    screen.returnLine(0)
    screen.closeQuestion()
    expect(screen.refundForm.state.open).toBe(false)
  })

  // Each case satisfies the checks before the one it expects, and the first missing answer decides
  // the message. A description of blanks counts as empty. With is_ret 1 the refund type is not
  // asked, so the reason follows the logistics state directly. The last case has a text but still
  // stops at the first check.
  it.each([
    ['nothing chosen', 0, [], '', '请选择物流状态'],
    ['no refund type', 0, ['logistics'], '', '请选择退款类型'],
    ['no reason', 0, ['logistics', 'type'], '', '请选择退货理由'],
    ['no reason text', 0, ['logistics', 'type', 'reason'], '  ', '请填写退款理由'],
    ['is_ret 1 skips the refund type', 1, ['logistics'], '', '请选择退货理由'],
    ['is_ret 1 still asks the logistics state', 1, [], 'x', '请选择物流状态'],
  ] as const)('checks in order: %s → %s', async (_n, isRet, chosen, text, message) => {
    const { app, screen } = await open({ info: { code: 200, data: order(2, { is_ret: isRet }) } })
    await returnLine(app, screen, 0)
    const f = screen.refundForm
    const labels = { logistics: '已收到货', type: '我要退款', reason: '质量问题' }
    for (const name of chosen) choose(f, name, labels[name])
    f.setDescription(text)
    f.submit()
    await settle(app)
    // Exactly one toast per submit: the checks stop at the first failure and nothing is sent.
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([[message, 3000]])
    expect(applications(app)).toEqual([])
    expect(f.asks('type')).toBe(isRet !== 1)
  })

  it('sends exactly the five fields, images "" without a picture; accepted: reloads, closes, shows the text', async () => {
    const { app, screen } = await open({ info: { code: 200, data: order(2, { is_ret: 1 }) } })
    await returnLine(app, screen, 0)
    const f = screen.refundForm
    choose(f, 'logistics', '未收到货 ')
    choose(f, 'reason', '空包裹')
    f.setDescription('不想要了')
    f.submit()
    // The second submit comes while the first is still out and must not send a second application.
    f.submit()
    await settle(app)
    // The logistics state and the reason have to be chosen, yet they are not among the fields
    // sent. The money is the line's paid amount, 12.30, and goods is the line's id, not its
    // position.
    expect(applications(app)).toEqual([{ order_id: 9103, goods: 31, money: '12.30', images: '', refund_content: '不想要了' }])
    expect(f.state.open).toBe(false)
    expect(loads(app)).toHaveLength(2)
    expect(app.toasts()).toEqual(['申请成功'])
  })

  it('the picture goes to the "refund" folder and its stored path is sent', async () => {
    const { app, screen } = await open()
    await returnLine(app, screen, 0)
    const f = screen.refundForm
    await pick(app, f)
    // Read from the platform's raw requests because the full address and the form data matter
    // here: the upload goes to the member host and names the folder it belongs in.
    const upload = app.platform.http.requests.find((r) => r.url.endsWith(MEMBER_UPLOAD_PATH))
    expect(upload?.url).toBe(`http://member.test${MEMBER_UPLOAD_PATH}`)
    expect(upload?.data).toMatchObject({ name: 'file', formData: { dirname: 'refund' } })
    choose(f, 'logistics', '已收到货')
    choose(f, 'type', '我要退款')
    choose(f, 'reason', '质量问题')
    f.setDescription('坏了')
    f.submit()
    await settle(app)
    // The images field carries the path from the upload's answer, not the local preview address.
    expect(applications(app)).toEqual([{ order_id: 9103, goods: 31, money: '12.30', images: '/uploads/refund/r1.png', refund_content: '坏了' }])
  })

  it('a refused application keeps the form open and filled; another line keeps the choices with its own amount', async () => {
    const { app, screen } = await open({ apply: { code: 0, msg: '该商品已申请退款' } })
    await returnLine(app, screen, 0)
    const f = screen.refundForm
    choose(f, 'logistics', '已收到货')
    choose(f, 'type', '我要退款')
    choose(f, 'reason', '少件漏发')
    f.setDescription('少了一杯')
    await pick(app, f)
    f.submit()
    await settle(app)
    expect(app.toasts()).toEqual(['该商品已申请退款'])
    expect(f.state).toMatchObject({ open: true, description: '少了一杯', reason: { label: '少件漏发' } })
    // Closing does not clear the form. Opening it for the next line replaces the line id and the
    // amount, 12.30 becoming 0.20, while the choices, the text and the uploaded picture stay as
    // they were.
    f.close()
    await returnLine(app, screen, 1)
    expect(f.state).toMatchObject({
      open: true,
      lineId: 32,
      amount: { text: '0.20' },
      logistics: { label: '已收到货' },
      type: { label: '我要退款' },
      reason: { label: '少件漏发' },
      description: '少了一杯',
      picture: '/uploads/refund/r1.png',
    })
  })

  it('a line already refunding offers no "退货", so no form opens for it', async () => {
    // State 2 would allow a return, so the line's refund_status of 1 is what blocks it. The
    // request is turned away before the question, not at the form.
    const { app, screen } = await open({ info: { code: 200, data: order(2, { goods: [line(31, { refund_status: 1 })] }) } })
    await app.advance(5000)
    screen.returnLine(0)
    expect(screen.question.state.show).toBe(false)
  })
})
