/*
 * Drives the per-shop cart controller against a scripted server and compares its state, request
 * bodies, toasts and routes. `setup` opens the page with a stored session, and the cart it scripts
 * has been read before a case begins. Cases that look at the page while a request is still out use
 * `hold` and answer it by hand, in which case the tap's promise must not be awaited before the
 * answer is given. Rows are taken from the page's own state, because the controller changes the
 * row object it is handed.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { LOCAL_PATHS as P, type LocalCartLine } from '@/api/localCart'
import { bodies, hold, scriptLocalShop } from '@/components/localCart/localCartTesting'
import { OUT_OF_STOCK } from '@/components/localCart/shopCart'
import controller, { tickedTotal, type TickedLine } from './car'

type Cart = ReturnType<(typeof controller)['setup']>

const CART = 'pages/Home/car/car'
const CONFIRM = 'pages/My/Shopping/Shopping'
const blank = definePage(() => ({}))

/**
 * `pid` is offset from `id` by 1000, so a request that mixed the two up would show. The product's
 * 9.99 differs from the line's own price for the same reason. Without a `stock` argument the key
 * is left out, and "+" then has no limit to check.
 */
const line = (id: number, num: number, price: string, stock?: number): LocalCartLine => ({
  id,
  pid: id + 1000,
  num,
  price,
  product: { img: `/g${id}.png`, name: `货${id}`, price: '9.99', ...(stock === undefined ? {} : { stock }) },
})
/**
 * All ticked, this comes to 3 × 4.10 + 1 × 0.20 + 2 × 1.25 = 15.00, the starting total in many
 * cases below.
 */
const THREE = [line(1, 3, '4.10'), line(2, 1, '0.20'), line(3, 2, '1.25')]

/**
 * The confirmation page is registered as a blank screen so that an accepted order has somewhere to
 * go. `s` is the live state object, not a snapshot, so it can be read again after later actions.
 */
async function setup(lines: LocalCartLine[] = THREE) {
  const app = createTestApp({ routes: { [CONFIRM]: blank }, storage: { authtoken: 'auth-1' } })
  const fake = scriptLocalShop(app, { lines })
  const page = await app.open<Cart>(`/${CART}?shopId=7`)
  return { app, fake, page, s: page.state }
}
const ticks = (page: Cart) => page.state.goodsList.map((l) => l.checked)
/**
 * Looks the row up anew on each call, since a reload replaces `goodsList` with new row objects and
 * a row kept from before would no longer be the one on the page.
 */
const byId = (page: Cart, id: number) => page.state.goodsList.find((l) => l.id === id)!

describe('per-shop cart: ticks and the total', () => {
  it.each([
    ['2 × 1.25 and 1 × 10', [line(1, 2, '1.25'), line(2, 1, '10')], '12.50', '2.50'],
    // As floats 3 × 4.1 + 0.2 is 12.499999999999998, which cut to cents would read 12.49.
    ['3 × 4.10 and 1 × 0.20', [line(1, 3, '4.10'), line(2, 1, '0.20')], '12.50', '12.30'],
    ['counts and prices as numbers', [line(1, 3, '0.10'), { ...line(2, 1, '0'), price: 0.2 }], '0.50', '0.30'],
  ])('%s: the total of all lines, then with the second unticked', async (_name, lines, all, first) => {
    const { page, s } = await setup(lines)
    expect([s.totalMoney, s.allChecked, ticks(page)]).toEqual([all, true, [true, true]])
    page.check(s.goodsList[1])
    expect([s.totalMoney, s.allChecked]).toEqual([first, false])
  })

  it.each([
    [[line(1, 1, '1.00')], '1.00'],
    [[], '0.00'],
  ])('the total has exactly two decimals', (lines, total) => {
    // With no lines the sum formats as "0.00", which differs from the plain "0" the state holds
    // before the first answer.
    expect(tickedTotal(lines.map((l) => ({ ...l, checked: true })) as TickedLine[])).toBe(total)
  })

  it('reads the cart on show with the shop; the total is 0 until the answer', async () => {
    const app = createTestApp({ storage: { authtoken: 'auth-1' } })
    // Must come before `open`: showing the page sends the read, and the check of the "0" total
    // needs that answer held back.
    const reads = hold(app, P.cart)
    const page = await app.open<Cart>(`/${CART}?shopId=7`)
    expect(page.state.totalMoney).toBe('0')
    expect(reads.map((r) => [r.req.body, r.req.header])).toEqual([[{ shopid: '7' }, { authtoken: 'auth-1' }]])
    reads[0].answer({ code: 1, data: [line(1, 1, '3')] })
    await app.flush()
    expect(page.state.totalMoney).toBe('3.00')
    expect(page.pictureOf(page.state.goodsList[0])).toBe('https://bucket.test:443/public/g1.png')
  })

  it('three lines, one unticked: the select-all mark is off; ticking it again turns it on', async () => {
    const { page, s } = await setup()
    page.check(s.goodsList[2])
    expect(s.allChecked).toBe(false)
    page.check(s.goodsList[2])
    expect([s.allChecked, s.totalMoney]).toEqual([true, '15.00'])
  })

  it('select-all unticks every line (total 0.00) and ticks them again', async () => {
    const { page, s } = await setup()
    page.checkAll()
    expect([ticks(page), s.totalMoney]).toEqual([[false, false, false], '0.00'])
    page.checkAll()
    expect([ticks(page), s.totalMoney]).toEqual([[true, true, true], '15.00'])
  })

  it('every show reads the lines again and ticks them all', async () => {
    const { app, fake, page, s } = await setup()
    page.checkAll()
    fake.lines = fake.lines.slice(2)
    await page.onShow()
    expect([s.goodsList.map((l) => l.id), ticks(page), s.allChecked, s.totalMoney]).toEqual([[3], [true], true, '2.50'])
    expect(app.server.requests(P.cart)).toHaveLength(2)
  })

  it('an answer other than code 1 leaves the page as it was', async () => {
    const { app, page, s } = await setup()
    app.server.on('url', P.cart, { code: 0, msg: '稍后再试' })
    // The list is replaced only after an accepted answer, so the three lines and their 15.00 from
    // the opening read stay.
    await page.onShow()
    expect([s.goodsList.length, s.totalMoney]).toEqual([3, '15.00'])
  })

  it('an empty cart shows the empty-cart picture and total 0.00; "结算" sends nothing', async () => {
    const { app, page, s } = await setup([])
    expect([s.answered, s.totalMoney, page.derived.emptyPicture]).toEqual([true, '0.00', 'https://upload.test/uploads/static/public/car.png'])
    // With no ticked ids `orderCreate` returns before it waits for steps or calls the service.
    await page.orderCreate()
    expect(app.server.requests(P.order)).toEqual([])
  })

  it('a cart that could not be read is not an empty cart: it offers a retry', async () => {
    const app = createTestApp({ storage: { authtoken: 'auth-1' } })
    app.server.on('url', P.cart, 'offline' as never)
    const page = await app.open<Cart>(`/${CART}?shopId=7`)
    expect([page.state.answered, page.state.failed]).toEqual([false, true])
    // Scripting the shop now replaces the offline answer, so the reload gets a real list and
    // `failed` is cleared.
    scriptLocalShop(app, { lines: [line(1, 1, '2')] })
    await page.reload()
    expect([page.state.failed, page.state.totalMoney]).toEqual([false, '2.00'])
  })
})

describe('per-shop cart: steps', () => {
  it('"-" on a line of 1 does nothing; "+" posts the line, the shop and the goods', async () => {
    const { app, page } = await setup()
    await page.sub(byId(page, 2))
    expect(app.server.requests(P.stepDown)).toEqual([])
    await page.add(byId(page, 2))
    expect(bodies(app, P.stepUp)).toEqual([{ cart_id: 2, shopid: '7', pid: 1002 }])
    // The second 0.20 lifts the total from 15.00 to 15.20.
    expect([byId(page, 2).num, page.state.totalMoney]).toEqual([2, '15.20'])
    // Only the line changes; the list is not read again.
    expect(app.server.requests(P.cart)).toHaveLength(1)
  })

  it('quick "-" taps stop at 1', async () => {
    const { app, page } = await setup()
    const downs = hold(app, P.stepDown)
    const l = byId(page, 1)
    // Not awaited, because the held steps would never let these promises finish. The count drops
    // at the tap itself: 3 to 2, then 2 to 1, and the third tap meets the guard at 1.
    void page.sub(l)
    void page.sub(l)
    void page.sub(l)
    await app.flush()
    // Two requests are out together, so a step does not wait for the one before it. The total is
    // 4.10 + 0.20 + 2.50 = 6.80.
    expect([downs.length, l.num, page.state.totalMoney]).toEqual([2, 1, '6.80'])
  })

  it.each([
    ['"+" refused', 'add', { code: 0, msg: '库存不足' }, ['库存不足']],
    ['"-" refused', 'sub', { code: 0, msg: '操作失败' }, ['操作失败']],
    ['"+" without an answer', 'add', 'offline', ['系统优化中，请稍后重试']],
  ] as const)('%s puts the count and the total back', async (_name, action, answer, toasts) => {
    const { app, page, s } = await setup()
    const steps = hold(app, action === 'add' ? P.stepUp : P.stepDown)
    const tap = page[action](byId(page, 1))
    await app.flush()
    // The count moves before the server has answered: 3 becomes 4 or 2. Without this check a page
    // that never moved would also pass the final comparison.
    expect(byId(page, 1).num).toBe(action === 'add' ? 4 : 2)
    steps[0].answer(answer)
    await tap
    expect([byId(page, 1).num, s.totalMoney, app.toasts()]).toEqual([3, '15.00', toasts])
  })

  it('a line that tells its stock stops "+" there', async () => {
    const { app, page } = await setup([line(1, 2, '1.00', 2), line(2, 1, '1.00', 5)])
    await page.add(byId(page, 1))
    expect([app.server.requests(P.stepUp), app.toasts()]).toEqual([[], [OUT_OF_STOCK]])
    await page.add(byId(page, 2))
    expect(app.server.requests(P.stepUp)).toHaveLength(1)
  })
})

describe('per-shop cart: delete and "结算"', () => {
  it('deleting two of three in edit mode reloads with the rest ticked, select-all on and edit mode still on', async () => {
    const { app, page, s } = await setup()
    page.edit()
    page.checkAll()
    page.check(s.goodsList[0])
    page.check(s.goodsList[1])
    await page.deleteCartItem()
    expect(bodies(app, P.remove)).toEqual([{ cart_id: '1,2' }])
    expect([s.goodsList.map((l) => l.id), ticks(page), s.allChecked, s.deleShow]).toEqual([[3], [true], true, true])
  })

  it('"删除" and "结算" with nothing ticked send nothing and say nothing', async () => {
    const { app, page } = await setup()
    page.checkAll()
    await page.deleteCartItem()
    await page.orderCreate()
    expect([app.server.requests(P.remove), app.server.requests(P.order), app.toasts()]).toEqual([[], [], []])
  })

  it('ten quick taps on "结算" make one store order of the ticked lines in list order and open its confirmation', async () => {
    const { app, page, s } = await setup()
    page.check(s.goodsList[1])
    const orders = hold(app, P.order)
    // The order is held, so the first tap is still in flight when the other nine arrive, and
    // `singleFlight` keeps them from sending their own.
    const taps = Array.from({ length: 10 }, () => page.orderCreate())
    await app.flush()
    expect(orders.map((o) => o.req.body)).toEqual([{ shop_id: '7', pids: '1,3' }])
    orders[0].answer({ code: 1, data: { order_id: 88 } })
    // All ten promises have to settle, including those of the taps that sent nothing.
    await Promise.all(taps)
    await app.flush()
    expect([app.routes(), app.top()?.query]).toEqual([[CART, CONFIRM], { id: '88' }])
  })

  it('"结算" refused with -1 shows the text and stays', async () => {
    const { app, fake, page } = await setup()
    fake.refuse.order = { code: -1, msg: '商品已失效' }
    await page.orderCreate()
    expect([app.routes(), app.toasts()]).toEqual([[CART], ['商品已失效']])
  })

  it('"结算" waits for a step still out before the order is made', async () => {
    const { app, page } = await setup()
    const ups = hold(app, P.stepUp)
    void page.add(byId(page, 1))
    await app.flush()
    // Gets past the first check for ticked lines and then stops at `steps.idle()`, since the "+"
    // is still unanswered. Awaiting it here would hang the case.
    const go = page.orderCreate()
    await app.flush()
    expect(app.server.requests(P.order)).toEqual([])
    ups[0].answer({ code: 1, msg: 'ok' })
    await go
    // The ids are collected again after the wait, and all three lines are still ticked.
    expect(bodies(app, P.order)).toEqual([{ shop_id: '7', pids: '1,2,3' }])
  })
})
