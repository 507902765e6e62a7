/*
 * Opens the quick-buy confirm screen inside an in-memory app and checks it from outside, through
 * its state, the route stack, toasts and recorded requests. `setup` scripts the address and order
 * answers, stacks the screen on a home page and hands back the app, the page and a handle on the
 * address book. The first group covers what opening, showing and choosing put into the state; the
 * second drives `toPay` and compares what was sent with where the member ends up. Each test builds
 * its own app, so no storage, route or request carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import type { ScriptedAnswer } from '@/platform/memory'
import { ADDRESS_CHOSEN, chosenPayload, type Address } from '@/pages/Address/address'
import type { PickupLeader } from '@/pages/My/affirmOrder/order'
import controller, { ADDRESSES_PATH, NO_ADDRESSES, ORDER_DETAIL, ORDER_PATH, type MemberAddressRow, type QuickBuyLine } from './affirmOrder'

/**
 * Derived from what the controller's setup returns, so a renamed state field or method fails type
 * checking here.
 */
type Legacy = ReturnType<(typeof controller)['setup']>

const LEGACY = 'pages/My/affirmOrder2/affirmOrder'
const BELOW = 'pages/Home/index/index'
const BOOK = 'pages/Address/Receiving'
const MAIN = 'http://main.test'

const lines: QuickBuyLine[] = [
  { id: 501, modular_id: 3, name: '土鸡蛋', img: '/uploads/g1.jpg', num: 3, price: '19.90' },
  { id: 502, modular_id: 4, name: '小米', img: '/uploads/g2.jpg', num: 2, price: '0.10' },
]
/**
 * `defaults` 2 marks a default address and 1 an ordinary one: with rows (1, 1) and (2, 2) the
 * order goes out with `addr_id` 2.
 */
const row = (id: number, defaults: number): MemberAddressRow => ({ id, name: `收货人${id}`, phone: '13700000000', addrs: '浙江省杭州市', addrmore: `${id}号`, defaults })
const leader: PickupLeader = { id: 502, truename: '李团长', address: '朝晖路168号', headimg: '/uploads/leader/502.svg' }

interface Setup {
  query?: Record<string, unknown>
  addresses?: object
  /**
   * May return a promise, which lets a test hold the order unanswered while it taps again.
   */
  order?: () => object | Promise<ScriptedAnswer>
  storage?: Record<string, unknown>
}

/**
 * Overrides are spread after the defaults, so a test can replace `data` or blank out `sid` by
 * passing undefined.
 */
async function setup(o: Setup = {}) {
  // Callers must keep the object and not a copy of `emit`: it does nothing until the book screen
  // opens and puts its own sender in place.
  const book = { emit: (_a: Address) => {} }
  const app = createTestApp({
    storage: { authtoken: 'sess-9', ...o.storage },
    routes: {
      [BELOW]: definePage(() => ({})),
      [ORDER_DETAIL]: definePage(() => ({})),
      [BOOK]: definePage(({ eventChannel }) => {
        book.emit = (a) => eventChannel.emit(ADDRESS_CHOSEN, chosenPayload(a))
        return {}
      }),
    },
  })
  // Both answers are scripted before the screen opens, because opening it already asks for the
  // addresses.
  app.server.on('url', ADDRESSES_PATH, o.addresses ?? { code: 1, data: [row(1, 1), row(2, 2)] })
  app.server.on('url', ORDER_PATH, o.order ?? { code: 1, msg: '下单成功', data: { group_sn: 'G2024001' } })
  // The home page goes underneath first, so that going back has somewhere to land and a replaced
  // screen can be told from a stacked one.
  await app.open(`/${BELOW}`)
  const page = await app.open<Legacy>(buildRoute(LEGACY, { data: JSON.stringify(lines), sid: '1008', ...o.query }))
  return { app, page, book }
}

const orders = (app: ReturnType<typeof createTestApp>) => app.server.requests(ORDER_PATH)

describe('what the screen shows', () => {
  it('every line is shown and counted; the total is exact in cents', async () => {
    const { page } = await setup()
    expect(page.state.orderList.map((l) => l.id)).toEqual([501, 502])
    // The count adds the quantities, 3 + 2 = 5; the total is 3 × 19.90 + 2 × 0.10 = 59.70 + 0.20 =
    // 59.90, kept as text with two decimals.
    expect([page.state.sumPrice, page.state.goodsPrice]).toEqual([5, '59.90'])
    expect(page.picture(lines[0])).toBe(`${MAIN}/uploads/g1.jpg`)
  })

  it.each([
    ['the last of two defaults is chosen', [row(1, 2), row(2, 1), row(3, 2)], 3],
    ['no default leaves the address unchosen', [row(1, 1)], null],
  ])('%s', async (_n, rows, chosen) => {
    const { app, page } = await setup({ addresses: { code: 1, data: rows } })
    expect(page.state.recinfo?.id ?? null).toBe(chosen)
    expect(app.server.requests(ADDRESSES_PATH)[0].header.authtoken).toBe('sess-9')
  })

  it('a refused address list says so; the book still gives an address, drawn in the list\'s form', async () => {
    const { app, page, book } = await setup({ addresses: { code: 0, msg: '暂无地址' } })
    expect(app.toasts()).toEqual([NO_ADDRESSES])
    page.selectAddress()
    // The navigation has to finish before `book.emit` is used, since the sender is installed by
    // the book's own setup.
    await app.flush()
    expect(app.routes().at(-1)).toBe(BOOK)
    expect(app.top()!.query).toEqual({ source: '2' })
    book.emit({ id: 9, name: '王&五', mobile: '13900000009', province: '河南省', city: '郑州市', district: '金水区', address: '文化路8号' })
    // The book's record is recast to the list's fields: `mobile` becomes `phone`, the three region
    // names join into `addrs`, and the street goes to `addrmore`.
    expect(page.state.recinfo).toMatchObject({ id: 9, name: '王&五', phone: '13900000009', addrs: '河南省郑州市金水区', addrmore: '文化路8号' })
  })

  it.each([
    ['no leader stored: no box', undefined, null, ''],
    ['a picture path gets the main API host', leader, leader, `${MAIN}/uploads/leader/502.svg`],
    ['a full address stays', { ...leader, headimg: 'https://cdn.test/l.png' }, { ...leader, headimg: 'https://cdn.test/l.png' }, 'https://cdn.test/l.png'],
  ])('%s', async (_n, stored, shown, limg) => {
    // Without a leader the storage key is left out altogether, not set to undefined.
    const { page } = await setup({ storage: stored ? { Leaders: stored } : {} })
    expect([page.state.leaders, page.state.limg]).toEqual([shown, limg])
  })

  it('reads the stored leader again on each show, so a new choice shows on return', async () => {
    const { app, page } = await setup({ storage: { Leaders: leader } })
    page.goSelectXQ()
    // Storage changes only once the choice screen is on top, so the new name can only come from
    // the read made on return.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/Shop/index/selectXiaoQu'))
    app.storage.set('Leaders', { ...leader, id: 503, truename: '赵团长' })
    await app.stack.navigateBack(1)
    await app.flush()
    expect(page.state.leaders?.truename).toBe('赵团长')
  })

  it('unreadable goods: nothing to confirm, the screen goes back and asks nothing', async () => {
    const { app } = await setup({ query: { data: '{oops' } })
    expect(app.routes()).toEqual([BELOW])
    expect(app.server.requests(ADDRESSES_PATH)).toEqual([])
  })
})

describe('"提交订单"', () => {
  it('orders the first line only, naming the leader, and the order detail replaces the screen', async () => {
    const { app, page } = await setup({ storage: { Leaders: leader } })
    page.setRemark('放门口')
    await page.toPay()
    await app.flush()
    const [sent] = orders(app)
    expect(sent.body).toEqual({ from_uid: '1008', leader_id: 502, ids: 501, addr_id: 2, trade_type: 1, from_where: 2, take_type: 0, remark: '放门口', modular_id: 3, num: 3 })
    expect(sent.header.authtoken).toBe('sess-9')
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['正在提交订单...'])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.routes()).toEqual([BELOW, ORDER_DETAIL])
    expect(app.top()!.query).toEqual({ group_sn: 'G2024001' })
  })

  it('without a leader, a remark or a sharer those fields stay out', async () => {
    const { app, page } = await setup({ query: { sid: undefined } })
    await page.toPay()
    expect(Object.keys(orders(app)[0].body as object).sort()).toEqual(['addr_id', 'from_where', 'ids', 'modular_id', 'num', 'take_type', 'trade_type'])
  })

  it('without an address nothing is sent', async () => {
    const { app, page } = await setup({ addresses: { code: 1, data: [] } })
    await page.toPay()
    expect([orders(app), app.toasts()]).toEqual([[], ['请选择地址']])
  })

  it('a refusal shows its message, the screen stays and can send again', async () => {
    let refuse = true
    // The answer is worked out per request, so flipping `refuse` changes the second attempt
    // without scripting the server again.
    const { app, page } = await setup({ order: () => (refuse ? { code: 0, msg: '库存不足' } : { code: 1, data: { group_sn: 'G2' } }) })
    await page.toPay()
    expect([app.toasts(), app.routes().at(-1)]).toEqual([['库存不足'], LEGACY])
    refuse = false
    await page.toPay()
    await app.flush()
    expect(app.routes()).toEqual([BELOW, ORDER_DETAIL])
  })

  it('taps while the order is out send one order; once placed nothing more goes', async () => {
    let release: (a: ScriptedAnswer) => void = () => {}
    const { app, page } = await setup({ order: () => new Promise<ScriptedAnswer>((r) => (release = r)) })
    const first = page.toPay()
    // The request must reach the server before `release` is called; until then `release` is still
    // the empty function and the first tap would never settle.
    await app.flush()
    void page.toPay()
    void page.toPay()
    release({ body: { code: 1, data: { group_sn: 'G3' } } })
    await first
    // This tap comes after the order has settled, so it checks the placed state and not just the
    // guard against overlapping taps.
    await page.toPay()
    await app.flush()
    expect(orders(app)).toHaveLength(1)
  })

  it('an answer without a group number is no placed order', async () => {
    // Code 1 alone is not enough: with no `group_sn` there is no detail to open, so the screen
    // stays.
    const { app, page } = await setup({ order: () => ({ code: 1, msg: '' }) })
    await page.toPay()
    expect(app.routes().at(-1)).toBe(LEGACY)
  })
})
