/*
 * Runs the order confirmation against a scripted server: the quote, the address and invoice
 * choices, the submission, and the payment sheet. `open` puts the screen above a plain page and
 * lets its first requests and timers run; `submit` then taps the button and waits for what
 * follows. The quote supplies the lines and a token for the submission, whose answer supplies the
 * order ids and a new token for paying. Many tests turn on that step: before the orders exist a
 * return to the screen asks for a new quote, afterwards it must reuse the orders. Time moves
 * through `app.advance`, while `vi.waitFor` covers screens whose code loads separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf, buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { ScriptedAnswer } from '@/platform/memory'
import type { BalanceInfo, PayInfo } from '@/api/payTypes'
import type { Address } from '@/pages/Address/address'
import type { StoredDraft } from '@/api/invoice'
import { NO_INVOICE, type PickupLeader, type QuoteShopLine } from './order'

const BELOW = 'pages/Shop/shop_car/index'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'
const BOOK = 'pages/Address/Receiving'
const ADD = 'pages/Address/Added'
const INVOICE = 'pages/My/invoicefrom/index'
const ORDERS = 'pages/My/order/order'
const QUOTE = '/user/order/getOrders'
const SUBMIT = '/user/order/submitOrder'
const BALANCE = '/user/pay/getBalance'
const CART_DEL = '/user/cart/del'

/**
 * Names just the members these tests use. `payment` holds the outcome of the submission and stays
 * apart from `state`, which holds the quote and the form.
 */
type Confirm = {
  state: {
    orderLists: unknown[]
    cunters: string
    order_scene: string | undefined
    activity_list_id: string
    recinfo: Address
    usertopke: string
    orderList: QuoteShopLine[]
    leaders: PickupLeader | null
    titlesub: string
    formphone: string
    loadings: boolean
    mengbanshow: boolean
  }
  payment: { info: PayInfo | null; balance: BalanceInfo | null; orderIds: Array<number | string>; sheetOpen: boolean; paid: boolean }
  selectAddress(): void
  invoices(): void
  goSelectXQ(): void
  setRemark(i: number, text: string): void
  toPay(): void
  markPaid(): void
}

const home: Address = { id: 1, name: '张三', mobile: '13800000001', default: 1, province: '河南省', city: '郑州市', district: '金水区', street: '花园路街道', address: '农业路1号' }
/**
 * The name and street contain &, #, % and quotes, characters that would be damaged in an unencoded
 * address. The address book test uses them to show that the record comes back whole.
 */
const other: Address = { id: 2, name: `李&四#`, mobile: '13900000002', default: 0, province: '北京市', city: '北京市', district: '朝阳区', street: '', address: `望京%"1"` }

/**
 * The two products have different `busi_id` values, 71 and 72, so the submission test can tell
 * which one the shop's entry takes. This shop has `is_invoice` 1 and the next one 0, for the
 * invoice cases.
 */
const shop7: QuoteShopLine = {
  shop_id: 7,
  shop_name: '趣品优选旗舰店',
  products: [
    { id: 1007, title: '跑步鞋', image: '/g7.jpg', number: 2, freight_id: 11, busi_id: 71, sku: { id: 70102, sn: 'SN70102', price: '169.00', difference: ['曜石黑', '40'] } },
    { id: 1001, title: '卫衣', image: '/g1.jpg', number: 1, freight_id: 11, busi_id: 72, sku: { id: 10011, sn: 'SN10011', price: '59.90', difference: ['浅灰', 'L'] } },
  ],
  freight_price_bak: '0.00',
  is_invoice: 1,
}
const shop8: QuoteShopLine = {
  shop_id: 8,
  shop_name: '暖居生活馆',
  products: [{ id: 1002, title: '保温杯', image: '/g2.jpg', number: 1, freight_id: 12, busi_id: 81, sku: { id: 10021, sn: 'SN10021', price: '139.00', difference: [] } }],
  freight_price_bak: '6.00',
  is_invoice: 0,
}
/**
 * The lines passed in `datas`; they name the same three goods as the two shops of the quote, as a
 * flat list without shops.
 */
const refs = [
  { goods_id: 1007, number: 2, sku_id: 70102 },
  { goods_id: 1001, number: 1, sku_id: 10011 },
  { goods_id: 1002, number: 1, sku_id: 10021 },
]
/**
 * Passing null gives a quote without an address; leaving the argument out gives `home`. The token
 * "tok-q" differs from the submission's "tok-s", so a test can see which one is in use.
 */
const quoteOf = (addressData: Address | null = home, token = 'tok-q') => ({
  code: 200,
  msg: 'ok',
  data: { token, orderData: { statis: { allnum: 4, allsub: '543.90' }, lists: [shop7, shop8] }, addressData },
})
/**
 * By default there are two orders, one for each shop of the quote. The prices are fixed sample
 * text and do not add up to `total_fee`.
 */
const payInfo = (ids = [7001, 7002]) => ({
  list: ids.map((id) => ({ order_id: id, order_no: `QV${id}`, price: '100.00' })),
  count: { total_num: ids.length, total_fee: '543.90' },
  pay_method: [[['0', 'balance', '余额', '/i/yue.png']], [['5', 'yihuo_score', '易货积分', '/i/a.png', '/i/b.png']]],
  token: 'tok-s',
  is_set_paycode: 1,
  activity_content: '',
})
/**
 * The money here, 128.50, is less than the 543.90 to pay; the tests that pay from the balance
 * replace it with a larger sum.
 */
const balance = { money: '128.50', yihuo_score: '36.00', yiyang_score: '12.00', huzu_score: '0.00' }

/**
 * A function answers each request anew, which lets a test refuse the first call and accept the
 * next, or hold an answer back.
 */
interface Answers {
  quote?: object | ((body: Record<string, unknown>) => object)
  submit?: object | (() => object | Promise<ScriptedAnswer>)
  balance?: object | (() => object)
  cartDel?: object
}

async function open(query: Record<string, unknown> = {}, answers: Answers = {}, storage: Record<string, unknown> = {}) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, ...storage },
    routes: { [BELOW]: definePage(() => ({})), [INVOICE]: definePage(() => ({})) },
  })
  trackCrypto(app)
  const quote = answers.quote ?? quoteOf()
  // The wrapper hands the request body to a function answer, so that a quote can depend on the
  // address asked for.
  app.server.on('urlse', QUOTE, (req) => (typeof quote === 'function' ? quote(req.body as Record<string, unknown>) : quote))
  app.server.on('urlse', SUBMIT, answers.submit ?? { code: 200, msg: '提交成功', data: payInfo() })
  app.server.on('urlse', BALANCE, answers.balance ?? { code: 200, msg: 'ok', data: balance })
  app.server.on('urlse', CART_DEL, answers.cartDel ?? { code: 200, msg: '删除成功' })
  app.server.on('urlse', '/user/address/getaddress', { code: 200, data: { data: [home, other] } })
  await app.open(`/${BELOW}`)
  // The test's query is spread last, so it can replace `datas` as well as add parameters.
  await app.open(buildRoute(CONFIRM, { data: '[]', datas: JSON.stringify(refs), ...query }))
  // The screen may already have opened another above it.
  const page = app.stack.stack.find((p) => p.path === CONFIRM)?.controller as Confirm
  // The requests are settled first, then the clock moves 200 ms, the delay after which the invoice
  // row is filled. Tests that measure time must count these 200 ms.
  await settle(app)
  await app.advance(200)
  return { app, page }
}

const bodies = (app: Awaited<ReturnType<typeof open>>['app'], path: string) => app.server.requests(path).map((r) => r.body as Record<string, unknown>)

/** Taps "提交订单" and lets the submission, the balance read and the cart removal run. */
async function submit(app: Awaited<ReturnType<typeof open>>['app'], page: Confirm) {
  // `toPay` returns nothing to wait for, so the pending work is settled and the clock moved before
  // the caller looks at the results.
  page.toPay()
  await settle(app)
  await app.advance(800)
}

describe('the quote', () => {
  // Neither `cunter` nor `activity_list_id` is sent with the quote. The scene goes along when the
  // query has one, including "0", which must not be taken for a missing scene.
  it.each([
    ['from the cart: no scene, no address yet', {}, { data: refs }],
    ['a buy-now of ordinary goods sends scene "0"', { cunter: '4', order_scene: '0', activity_list_id: '' }, { data: refs, order_scene: '0' }],
    ['a balance-zone buy-now sends its scene', { cunter: '4', order_scene: '1', activity_list_id: 'A9' }, { data: refs, order_scene: '1' }],
  ])('%s', async (_n, query, body) => {
    const { app } = await open(query)
    expect(bodies(app, QUOTE)).toEqual([body])
  })

  // `address_name` joins province, city and district, and leaves out the street: 河南省 + 郑州市 + 金水区.
  it('200: the shop lines, the totals, the token and the default address with its region names', async () => {
    const { page } = await open()
    expect(page.state.orderList.map((s) => s.shop_id)).toEqual([7, 8])
    expect(page.state.usertopke).toBe('tok-q')
    expect(page.state.recinfo).toEqual({ ...home, address_name: '河南省郑州市金水区' })
  })

  it('400: no lines (the empty state), the add-address form at once, the message 500 ms later for 5000 ms', async () => {
    const { app, page } = await open({}, { quote: { code: 400, msg: '请先添加收货地址' } })
    expect(page.state.orderList).toEqual([])
    // The address form's code loads first, which a busy machine can take a while over.
    await vi.waitFor(() => expect(app.routes()).toEqual([BELOW, CONFIRM, ADD]), { timeout: 5000 })
    expect(app.top()!.query).toEqual({ usertext: '00' })
    expect(app.toasts()).toEqual([])
    // `open` has already moved the clock by 200 ms, so these 300 ms reach the 500 ms at which the
    // message appears.
    await app.advance(300)
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['请先添加收货地址', 5000]])
  })

  // The comma expression clears `first` and then yields the refusal, so just the first quote
  // fails. Coming back from the address form shows the screen again, and that triggers the second
  // quote.
  it('400 then an address added: back on the screen the quote is asked again', async () => {
    let first = true
    const { app, page } = await open({}, { quote: () => (first ? ((first = false), { code: 400, msg: '请先添加收货地址' }) : quoteOf()) })
    await vi.waitFor(() => expect(app.routes()).toHaveLength(3), { timeout: 5000 })
    await app.stack.navigateBack(1)
    await settle(app)
    expect(app.server.requests(QUOTE)).toHaveLength(2)
    expect(page.state.orderList).toHaveLength(2)
  })

  // The screen has closed itself by the time `open` looks for it, so no controller is found and
  // this test uses the app alone.
  it('another refusal: back one page, the message for 5000 ms on the screen below', async () => {
    const { app } = await open({}, { quote: { code: 0, msg: '商品已下架' } })
    expect(app.routes()).toEqual([BELOW])
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['商品已下架', 5000]])
  })

  // Opening another screen and coming back forces a new quote each time. The first return brings
  // no address, so id 2 stays, while the new lines drop the remark; the second brings `home` and
  // id 1 takes over.
  it('a quote without an address keeps the chosen one; a quote with one replaces it; remarks go with the old lines', async () => {
    let addressData: Address | null = null
    const { app, page } = await open({}, { quote: () => quoteOf(addressData) })
    expect(page.state.recinfo).toEqual({})
    page.state.recinfo = { ...other, address_name: 'x' }
    page.setRemark(0, '请尽快发货')
    await app.open(`/${INVOICE}`)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(page.state.recinfo.id).toBe(2)
    expect(page.state.orderList[0].remark).toBeUndefined()
    addressData = home
    await app.open(`/${INVOICE}`)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(page.state.recinfo.id).toBe(1)
  })

  // Without readable lines there is nothing to price, so the screen must leave before a request is
  // made.
  it('an unreadable `datas` asks for nothing and leaves', async () => {
    const app = createTestApp({ storage: { authtoken: 'sess-1' }, routes: { [BELOW]: definePage(() => ({})) } })
    await app.open(`/${BELOW}`)
    await app.open(buildRoute(CONFIRM, { datas: '{oops' }))
    await settle(app)
    expect(app.routes()).toEqual([BELOW])
    expect(app.server.requests(QUOTE)).toHaveLength(0)
  })
})

describe('the address, the leader and the invoice row', () => {
  // The quote answers with `other` when asked for address 2. A screen that forgot to send the id
  // would get `home` back and lose the member's choice.
  it('the book in choose mode hands back the address whole; the quote then asks with its id', async () => {
    const { app, page } = await open({}, { quote: (body) => quoteOf(body.address_id === 2 ? other : home) })
    page.selectAddress()
    await vi.waitFor(() => expect(app.routes()).toEqual([BELOW, CONFIRM, BOOK]))
    await settle(app)
    expect(app.top()!.query).toEqual({ source: '1' })
    const book = app.page<{ state: { list: Address[] }; checkAddress(a: Address): void }>()
    book.checkAddress(book.state.list[1])
    await settle(app)
    expect(app.routes()).toEqual([BELOW, CONFIRM])
    expect(page.state.recinfo).toEqual({ ...other, address_name: '北京市北京市朝阳区' })
    // Index 1 is the quote asked on return; the first one, made at load, carried no `address_id`.
    expect(bodies(app, QUOTE)[1]).toEqual({ data: refs, address_id: 2 })
  })

  // A leader may be stored as a record or as JSON text. Text that cannot be parsed counts as no
  // leader and must not break the screen.
  it.each([
    ['no leader stored', undefined, null],
    ['a leader record', { truename: '王团长', address: '幸福小区3号', headimg: '/h.png' }, { truename: '王团长', address: '幸福小区3号', headimg: '/h.png' }],
    ['a leader as JSON text', '{"truename":"赵团长"}', { truename: '赵团长' }],
    ['unreadable text', '{', null],
  ])('pick-up leader: %s', async (_n, stored, shown) => {
    const { page } = await open({}, {}, stored === undefined ? {} : { Leaders: stored })
    expect(page.state.leaders).toEqual(shown)
  })

  it('the leader box and the invoice row open their screens', async () => {
    const { app, page } = await open()
    page.goSelectXQ()
    // The choice screen's own controller loads as a chunk of its own.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/Shop/index/selectXiaoQu'))
    await settle(app)
    await app.stack.navigateBack(1)
    page.invoices()
    await settle(app)
    expect(app.routes().at(-1)).toBe(INVOICE)
    expect(app.top()!.query).toEqual({})
  })

  // A complete company draft; the argument is spread last, so a case states just what differs.
  const draft = (d: StoredDraft): StoredDraft => ({
    fapiaotitles: '趣品科技有限公司',
    titlesubstyle: '增值税电子普通发票',
    value: '企业',
    tax: '91410100MA00000000',
    bank: '中国银行',
    bank_account: '6216600000000000',
    qaddress: '郑州市金水区',
    qphone: '0371-12345678',
    id_card: '',
    ...d,
  })

  // The app is built here without `open`, which would already have moved the clock past the 200 ms
  // being measured. At 199 ms the row still shows `NO_INVOICE`, and one more millisecond fills it.
  it.each([
    ['no draft', undefined, NO_INVOICE],
    ['an electronic draft', draft({}), '趣品科技有限公司(电子发票)'],
    ['a paper draft as JSON text', JSON.stringify(draft({ titlesubstyle: '增值税纸质普通发票' })), '趣品科技有限公司(纸质发票)'],
    ['a draft of an unknown kind', draft({ titlesubstyle: '专票' }), '趣品科技有限公司(电子发票)'],
  ])('invoice row 200 ms after show: %s', async (_n, stored, text) => {
    const app = createTestApp({ storage: { authtoken: 'sess-1', ...(stored === undefined ? {} : { fapiao: stored }) }, routes: { [BELOW]: definePage(() => ({})) } })
    trackCrypto(app)
    app.server.on('urlse', QUOTE, quoteOf())
    await app.open(`/${BELOW}`)
    const page = await app.open<Confirm>(buildRoute(CONFIRM, { datas: JSON.stringify(refs) }))
    await settle(app)
    await app.advance(199)
    expect(page.state.titlesub).toBe(NO_INVOICE)
    await app.advance(1)
    expect(page.state.titlesub).toBe(text)
  })

  it('reads the bank-card phone at load', async () => {
    const { page } = await open({}, {}, { userphone: '13700000007' })
    expect(page.state.formphone).toBe('13700000007')
  })

  describe('the submission body per shop', () => {
    const company = draft({})
    // The columns are name, query, storage, an unused value, the expected activity and scene, and
    // the expected invoice of each shop. The personal draft holds shop id "99" to show that each
    // shop's own id, 7 or 8, replaces it. A draft of an unknown kind goes out as type 2, although
    // the row on screen calls it electronic.
    it.each([
      ['from the cart, no invoice', {}, {}, undefined, ['', undefined], [{}, {}]],
      [
        'a buy-now with scene and activity',
        { cunter: '4', order_scene: '0', activity_list_id: 'A9' },
        {},
        undefined,
        ['A9', '0'],
        [{}, {}],
      ],
      [
        'a company invoice: every shop carries it with its own shop id, whatever its is_invoice',
        {},
        { fapiao: JSON.stringify(company) },
        company,
        ['', undefined],
        [
          { invoice_type: 1, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', bank_name: '中国银行', bank_account: '6216600000000000', company_address: '郑州市金水区', company_phone: '0371-12345678', shop_id: 7, id_card: '' },
          { invoice_type: 1, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', bank_name: '中国银行', bank_account: '6216600000000000', company_address: '郑州市金水区', company_phone: '0371-12345678', shop_id: 8, id_card: '' },
        ],
      ],
      [
        'a personal paper invoice',
        {},
        { fapiao: draft({ value: '个人或事业单位', titlesubstyle: '增值税纸质普通发票', fapiaotitles: '张三', id_card: '410101199001011234', shop_id: '99' }) },
        null,
        ['', undefined],
        [
          expect.objectContaining({ invoice_type: 2, taxpayer_type: 1, subject: '张三', id_card: '410101199001011234', shop_id: 7 }),
          expect.objectContaining({ invoice_type: 2, taxpayer_type: 1, shop_id: 8 }),
        ],
      ],
      [
        'a draft of an unknown kind is a paper invoice to the server',
        {},
        { fapiao: draft({ titlesubstyle: '专票' }) },
        null,
        ['', undefined],
        [expect.objectContaining({ invoice_type: 2, shop_id: 7 }), expect.objectContaining({ invoice_type: 2, shop_id: 8 })],
      ],
    ])('%s', async (_n, query, storage, _d, [activity, scene], invoices) => {
      const { app, page } = await open(query, {}, storage)
      // The index counts shops, not products, so the remark belongs to shop 8 and the entry of
      // shop 7 has none.
      page.setRemark(1, '放门口')
      await submit(app, page)
      const body = bodies(app, SUBMIT)[0]
      // `busi_id` is taken from the shop's first product, hence 71 and not 72. The token is the
      // one the quote gave.
      const expected: Record<string, unknown> = {
        order: {
          address_id: 1,
          lists: [
            {
              shop_id: 7,
              coupon_id: '',
              products: [
                { freight_id: 11, goods_id: 1007, number: 2, sku_id: 70102, sn: 'SN70102' },
                { freight_id: 11, goods_id: 1001, number: 1, sku_id: 10011, sn: 'SN10011' },
              ],
              busi_id: 71,
              invoice: invoices[0],
            },
            {
              shop_id: 8,
              coupon_id: '',
              products: [{ freight_id: 12, goods_id: 1002, number: 1, sku_id: 10021, sn: 'SN10021' }],
              remarks: '放门口',
              busi_id: 81,
              invoice: invoices[1],
            },
          ],
        },
        token: 'tok-q',
        activity_list_id: activity,
      }
      if (scene !== undefined) expected.order_scene = scene
      expect(body).toEqual(expected)
      // `toEqual` treats a key holding undefined like an absent one, so the keys are checked
      // separately to prove that `order_scene` is left out without a scene.
      expect(Object.keys(body).includes('order_scene')).toBe(scene !== undefined)
    })
  })
})

describe('submitting', () => {
  // The quote brings no address and none is chosen, so the check has to stop the tap before
  // anything is sent.
  it('without an address: "请选择地址" and nothing sent', async () => {
    const { app, page } = await open({}, { quote: quoteOf(null) })
    await submit(app, page)
    expect(app.toasts()).toEqual(['请选择地址'])
    expect(app.server.requests(SUBMIT)).toHaveLength(0)
  })

  // The button becomes free as soon as the refusal arrives, but the mask stays for 3000 ms more.
  // The test stops at 2999 ms to pin that delay down, and submits again only after the mask is
  // gone.
  it('busy while out: "提交中...", the loading text and the mask; a refusal says why, the mask lowers 3000 ms later, and the member may submit again', async () => {
    let release: (a: ScriptedAnswer) => void = () => {}
    let n = 0
    // The first answer is a promise whose resolver is kept in `release`, so the busy state can be
    // examined while the request is still out.
    const { app, page } = await open({}, { submit: () => (++n === 1 ? new Promise<ScriptedAnswer>((r) => (release = r)) : { code: 200, data: payInfo() }) })
    page.toPay()
    await settle(app)
    expect([page.state.loadings, page.state.mengbanshow, app.feedback.state.loading.title]).toEqual([true, true, '正在提交订单...'])
    release({ status: 200, body: { code: 0, msg: '库存不足' } })
    await settle(app)
    expect([page.state.loadings, app.feedback.state.loading.visible, app.toasts()]).toEqual([false, false, ['库存不足']])
    await app.advance(2999)
    expect(page.state.mengbanshow).toBe(true)
    await app.advance(1)
    expect(page.state.mengbanshow).toBe(false)
    expect(page.payment.info).toBeNull()
    await submit(app, page)
    expect(app.server.requests(SUBMIT)).toHaveLength(2)
  })

  // The token in `state` changes from "tok-q" to "tok-s" here: from now on it belongs to the
  // submitted orders and no longer to the quote.
  it('success: the orders, their ids and the balances are held and the sheet is to open', async () => {
    const { app, page } = await open()
    await submit(app, page)
    expect(page.payment.info?.list.map((o) => o.order_id)).toEqual([7001, 7002])
    expect(page.payment.orderIds).toEqual([7001, 7002])
    expect(page.payment.balance).toEqual(balance)
    expect(page.payment.sheetOpen).toBe(true)
    expect(page.state.usertopke).toBe('tok-s')
    expect(page.state.loadings).toBe(false)
  })

  // Only `cunter` "4" keeps the cart as it is. A scene or a shared link without it still clears
  // the bought lines, and so does `cunter` "3".
  it.each([
    ['from the cart (no cunter)', {}, true],
    ['a buy-now (cunter "4")', { cunter: '4', order_scene: '0', activity_list_id: '' }, false],
    ['a buy-now from a shared link (sid, no cunter)', { sid: '1001', order_scene: '0', activity_list_id: '' }, true],
    ['another cunter', { cunter: '3' }, true],
  ])('the cart after a checkout %s: cleared %s', async (_n, query, cleared) => {
    // The query's lines differ from the quote's: the removal goes by the quote.
    const { app, page } = await open({ ...query, datas: JSON.stringify([{ goods_id: 1, number: 1, sku_id: 1 }]) })
    await submit(app, page)
    expect(bodies(app, CART_DEL)).toEqual(
      cleared
        ? [{ data: [{ goods_id: 1007, sku_id: 70102 }, { goods_id: 1001, sku_id: 10011 }, { goods_id: 1002, sku_id: 10021 }], type: 'del' }]
        : [],
    )
  })

  // The removal runs beside the payment, so its failure shows a message but must not keep the
  // member from paying.
  it('a refused cart removal says why; the sheet is not affected', async () => {
    const { app, page } = await open({}, { cartDel: { code: 0, msg: '购物车更新失败' } })
    await submit(app, page)
    expect(app.toasts()).toEqual(['购物车更新失败'])
    expect(page.payment.sheetOpen).toBe(true)
  })

  // The orders already exist when the balance read fails, so their ids are kept. The second tap
  // resumes from there: still one submission, two balance reads, and the cart is cleared now that
  // the sheet opens.
  it('a refused balance read: no sheet, no removal; a later tap reads the balance again for the same orders and submits nothing', async () => {
    let ok = false
    const { app, page } = await open({}, { balance: () => (ok ? { code: 200, data: balance } : { code: 500, msg: '余额查询失败' }) })
    await submit(app, page)
    expect([page.payment.sheetOpen, bodies(app, CART_DEL).length, page.payment.orderIds]).toEqual([false, 0, [7001, 7002]])
    ok = true
    await submit(app, page)
    expect(app.server.requests(SUBMIT)).toHaveLength(1)
    expect(app.server.requests(BALANCE)).toHaveLength(2)
    expect([page.payment.sheetOpen, bodies(app, CART_DEL).length, page.payment.orderIds]).toEqual([true, 1, [7001, 7002]])
  })

  it('ten rapid taps and a return to the screen create one order set; the return reopens the sheet for it', async () => {
    const { app, page } = await open()
    for (let i = 0; i < 10; i++) {
      page.toPay()
      // Taps 0, 3, 6 and 9 are followed by 900 ms and the others by 50 ms, so the next tap falls
      // sometimes soon after the last one and sometimes well after it.
      await app.advance(i % 3 === 0 ? 900 : 50)
      await settle(app)
    }
    expect(app.server.requests(SUBMIT)).toHaveLength(1)
    // The sheet is closed by hand, because otherwise the check after the return could not tell a
    // reopened sheet from one that never closed.
    page.payment.sheetOpen = false
    const quotes = app.server.requests(QUOTE).length
    page.invoices()
    await settle(app)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(app.server.requests(SUBMIT)).toHaveLength(1)
    // No new quote on this return: it would bring a token and lines for a fresh order while the
    // two submitted ones still wait for payment.
    expect(app.server.requests(QUOTE)).toHaveLength(quotes)
    expect(page.payment.sheetOpen).toBe(true)
    expect(page.payment.orderIds).toEqual([7001, 7002])
    // The cart lost the bought lines once.
    expect(app.server.requests(CART_DEL)).toHaveLength(1)
  })

  // The submitted orders already carry the address, so a later choice could not reach them; the
  // tap must leave the route as it is.
  it('once the orders exist the address is fixed', async () => {
    const { app, page } = await open()
    await submit(app, page)
    page.selectAddress()
    await settle(app)
    expect(app.routes()).toEqual([BELOW, CONFIRM])
  })

  // The order list takes the place of the confirmation, so a further step back leads to the page
  // below and not to a checkout that is already paid.
  it('after the orders are paid a return to the screen opens the order list', async () => {
    const { app, page } = await open()
    await submit(app, page)
    await app.open('/pages/My/pay-popup/Pay_success')
    page.markPaid()
    await app.stack.navigateBack(1)
    await settle(app)
    // The order list's chunk takes a moment to load.
    await vi.waitFor(() => expect(app.routes()).toEqual([BELOW, ORDERS]))
    expect(app.server.requests(SUBMIT)).toHaveLength(1)
  })

  // `open` passes `data` and `datas` in the query as well, yet the address shows just the three
  // short parameters.
  it('the line lists stay out of the address bar', async () => {
    const { app } = await open({ cunter: '4', order_scene: '0', activity_list_id: '' })
    const top = app.stack.stack.find((p) => p.path === CONFIRM)!
    expect(addressOf(top.path, top.query)).toBe(`/${CONFIRM}?cunter=4&order_scene=0&activity_list_id=`)
  })
})

describe('paying the submitted orders through the sheet', () => {
  const PAY = '/user/pay/payment'
  // The payment sheet's controller hangs on the same page object but is not part of `Confirm`,
  // which is why the tests cast the page to this type.
  type Sheet = {
    sheet: {
      state: { open: boolean; keypad: boolean; orderIds: string[] }
      rows: { value: Array<{ label: string }> }
      choose(i: number): void
      pay(): void
      passwordEntered(d: string): void
    }
  }

  // With 600.00 the balance covers the 543.90 due, which the default 128.50 would not.
  const rich = { balance: { code: 200, msg: 'ok', data: { ...balance, money: '600.00' } } }

  // The submission gives numeric ids, while the sheet holds and sends them as text, "7001" and
  // "7002". Scene and activity from the query must reach the payment, together with the
  // submission's token.
  it('the sheet opens on the submitted orders; the balance pays them with the checkout\'s scene, then the result; a return opens the order list', async () => {
    const { app, page } = await open({ cunter: '4', order_scene: '1', activity_list_id: 'A3' }, rich)
    app.server.on('urlse', PAY, { code: 200, msg: '支付成功' })
    await submit(app, page)
    const { sheet } = page as unknown as Sheet
    expect(sheet.state).toMatchObject({ open: true, orderIds: ['7001', '7002'] })
    sheet.choose(sheet.rows.value.findIndex((r) => r.label === '余额'))
    sheet.pay()
    sheet.passwordEntered('135790')
    // The clock is moved before the payment request is checked, and once more below before the
    // result screen is expected.
    await app.advance(2600)
    await settle(app)
    expect(bodies(app, PAY)).toEqual([
      { order_type: 'goods', type: 'balance', method: 'balance', code: '', order_id: ['7001', '7002'], token: 'tok-s', order_scene: '1', paycode: '135790', activity_list_id: 'A3' },
    ])
    await app.advance(200)
    await vi.waitFor(() => expect(app.routes()).toEqual([BELOW, CONFIRM, 'pages/My/pay-popup/Pay_success']))
    expect(page.payment.paid).toBe(true)
    // The return shows the confirmation again, now with `paid` set, and that sends the member on
    // to the order list.
    await app.stack.navigateBack(1)
    await vi.waitFor(() => expect(app.routes()).toEqual([BELOW, ORDERS]))
  })

  // After the refusal the order list opens above the confirmation, with the sheet closed. Going
  // back must bring the sheet up with the keypad down, ready for a new attempt, and must not
  // submit the order again.
  it('a refused payment leaves the orders held: a return to the screen opens the sheet for them again', async () => {
    const { app, page } = await open({}, rich)
    app.server.on('urlse', PAY, { code: 0, msg: '支付密码错误' })
    await submit(app, page)
    const { sheet } = page as unknown as Sheet
    sheet.choose(0)
    sheet.pay()
    sheet.passwordEntered('135791')
    await app.advance(3400)
    await settle(app)
    await vi.waitFor(() => expect(app.routes()).toEqual([BELOW, CONFIRM, ORDERS]))
    expect(sheet.state.open).toBe(false)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(sheet.state).toMatchObject({ open: true, keypad: false, orderIds: ['7001', '7002'] })
    expect(app.server.requests(SUBMIT)).toHaveLength(1)
  })
})
