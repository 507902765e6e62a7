/*
 * Runs the cart tab against a scripted server and checks grouping, loading, ticks, totals, count
 * steps, deletion and the hand-off to the confirm-order page. `line` builds server rows with fresh
 * ids, `open` serves them and waits for the first load, and `flat` returns the shown lines. Tests
 * hand those same line objects back to `check`, `add` and `sub`, so they take them from the state
 * after a load. Assertions before `settle` show what a tap does at once, those after it what the
 * answer did.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { addressOf } from '@/framework/query'
import type { ScriptedAnswer } from '@/platform/memory'
import { groupByShop, type CartLine, type CartShopGroup } from './cart'

const CART = 'pages/Shop/shop_car/index'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'
const LIST = '/user/cart/list'
const EDIT = '/user/cart/edit'
const DEL = '/user/cart/del'

/**
 * The part of the page these tests use. The tap handlers are typed as returning nothing, so their
 * effects are awaited through `settle`.
 */
type Cart = {
  state: { groups: CartShopGroup[]; total: string; allChecked: boolean; editing: boolean; load: string; failMsg: string }
  /**
   * With a line it flips that line's tick; without one it acts as "全选" for the whole cart.
   */
  check(line?: CartLine): void
  sub(line: CartLine): void
  add(line: CartLine): void
  edit(): void
  deleteCartItem(): void
  createOrder(): void
  reload(): Promise<void>
}

/**
 * Counts on through the whole file, so no two built lines share a goods or SKU id, and
 * expectations must take ids from the line itself.
 */
let seq = 0
/**
 * `extra` is spread last and can replace any field, even the whole `sku` record; unless it does,
 * `sku.id` and `sku_id` are equal.
 */
function line(shop: number, price: string, number = 1, extra: Record<string, unknown> = {}) {
  const id = ++seq
  return {
    goods_id: 100 + id,
    sku_id: 900 + id,
    sku: { id: 900 + id, price, difference: ['红色', 'L'] },
    number,
    sum: '0.00',
    image: `/g/${id}.jpg`,
    title: `商品${id}`,
    shop_id: shop,
    shop_name: `店铺${shop}`,
    ...extra,
  }
}

/**
 * The default storage is that of a signed-in shopper; passing `{}` makes a guest. An array is
 * wrapped once in a 200 answer, while a function is called for each list request and can answer
 * differently each time.
 */
async function open(lines: object[] | (() => object), storage: Record<string, unknown> = { authtoken: 'sess-1', token: 51001 }) {
  // The confirm-order page is its own screen's business: here it only receives the route.
  const app = createTestApp({ storage, routes: { [CONFIRM]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', LIST, typeof lines === 'function' ? lines : { code: 200, msg: 'ok', data: lines })
  const cart = await app.open<Cart>(`/${CART}`)
  await settle(app)
  return { app, cart }
}

/**
 * Lines come out shop by shop, so with shops 7, 8, 7 the third row sent is the second one here.
 */
const flat = (cart: Cart) => cart.state.groups.flatMap((g) => g.data)

describe('cart grouping', () => {
  // Shops 9, 7, 9, 8, 7 give the groups 9, 7, 8: a shop's place is set by its first line, and its
  // later lines join that group.
  it.each([
    ['one shop', [[7, 'a'], [7, 'b']], [['店铺7', ['a', 'b']]]],
    ['a shop split by another shop', [[7, 'a'], [8, 'b'], [7, 'c']], [['店铺7', ['a', 'c']], ['店铺8', ['b']]]],
    ['shops in order of first appearance', [[9, 'a'], [7, 'b'], [9, 'c'], [8, 'd'], [7, 'e']], [['店铺9', ['a', 'c']], ['店铺7', ['b', 'e']], ['店铺8', ['d']]]],
    ['ids as text and number are one shop', [[7, 'a'], ['7', 'b']], [['店铺7', ['a', 'b']]]],
  ] as const)('%s', (_n, rows, groups) => {
    // `line` needs a number to build the shop's name, so the id is put back afterwards as the
    // table gives it; otherwise the text "7" would never reach the grouping.
    const lines = rows.map(([shop, title]) => ({ ...line(Number(shop), '1'), shop_id: shop, title, checked: false }) as CartLine)
    expect(groupByShop(lines).map((g) => [g.shop_name, g.data.map((l) => l.title)])).toEqual(groups)
  })
})

describe('cart load', () => {
  it('shows every line unticked, grouped, with the total at 0', async () => {
    const { cart } = await open([line(7, '19.9', 3), line(8, '5'), line(7, '2')])
    expect(cart.state.groups.map((g) => [g.shop_name, g.data.length])).toEqual([['店铺7', 2], ['店铺8', 1]])
    expect(flat(cart).every((l) => l.checked === false)).toBe(true)
    expect([cart.state.total, cart.state.allChecked, cart.state.load]).toEqual(['0', false, 'ok'])
  })

  // The server does have a line to offer, so an empty cart here comes from not asking. `load` is
  // "ok" because a guest's empty cart is no failure.
  it('a guest sees the empty cart and nothing is asked for', async () => {
    const { app, cart } = await open([line(7, '1')], {})
    expect(cart.state.groups).toEqual([])
    expect(cart.state.load).toBe('ok')
    expect(app.server.requests(LIST)).toHaveLength(0)
  })

  it('a failed first load is not an empty cart: the failure shows and a retry loads', async () => {
    // Read at each request, so changing it later decides what the retry gets.
    let answer: object = { code: 500, msg: '服务繁忙' }
    const { app, cart } = await open(() => answer)
    expect([cart.state.load, cart.state.failMsg, cart.state.groups]).toEqual(['failed', '服务繁忙', []])
    answer = { code: 200, data: [line(7, '1')] }
    await cart.reload()
    await settle(app)
    expect([cart.state.load, flat(cart).length]).toEqual(['ok', 1])
  })

  it('a refused reload keeps the list and its ticks and says why once', async () => {
    let answer: object = { code: 200, data: [line(7, '1'), line(7, '2')] }
    const { app, cart } = await open(() => answer)
    // The tick is set before the refused reload because fresh lines arrive unticked: had the list
    // been rebuilt, it would be lost.
    cart.check(flat(cart)[0])
    answer = { code: 500, msg: '服务繁忙' }
    await cart.reload()
    await settle(app)
    expect(flat(cart).map((l) => l.checked)).toEqual([true, false])
    expect(app.toasts()).toEqual(['服务繁忙'])
  })

  it('a load overtaken by a newer one is dropped', async () => {
    let release: (a: ScriptedAnswer) => void = () => {}
    let calls = 0
    const { app, cart } = await open(() => {
      calls++
      // Only the second request is held back; the first and third are answered straight away with
      // one line and two.
      if (calls === 2) return new Promise<ScriptedAnswer>((r) => (release = r))
      return { code: 200, data: calls === 1 ? [line(7, '1')] : [line(7, '1'), line(8, '2')] }
    })
    // Not awaited, since this load cannot finish before `release` is called.
    void cart.reload()
    await settle(app)
    await cart.reload()
    await settle(app)
    // The overtaken load now answers with an empty list, which would wipe the two newer lines if
    // it were still applied.
    release({ status: 200, body: { code: 200, data: [] } })
    await settle(app)
    expect(flat(cart)).toHaveLength(2)
  })
})

describe('ticks and the total in cents', () => {
  // Columns are the price and count of each line, the indexes to tick, the total and the all-tick.
  // Sums run in cents because 0.1 + 0.2 in floating point is not exactly 0.3. Rounding comes after
  // the sum: two lines at 0.005 make 0.5 + 0.5 = 1 cent, "0.01", where rounding each first would
  // give 2. A single 0.125 is 12.5 cents and rounds up to 13, "0.13".
  it.each([
    ['nothing ticked', [['19.9', 3]], [], '0', false],
    ['3 × 19.9', [['19.9', 3]], [0], '59.7', true],
    ['an even amount', [['20.00', 3]], [0], '60', true],
    ['0.1 + 0.2', [['0.1', 1], ['0.2', 1]], [0, 1], '0.3', true],
    ['0.7 + 0.1 + 0.2', [['0.7', 1], ['0.1', 1], ['0.2', 1]], [0, 1, 2], '1', true],
    ['an exact half rounds up', [['0.125', 1], ['9', 1]], [0], '0.13', false],
    ['halves summed before rounding', [['0.005', 1], ['0.005', 1]], [0, 1], '0.01', true],
    ['numbers as the server may send them', [[1.1, 3], [2.2, 1]], [0, 1], '5.5', true],
  ] as const)('%s', async (_n, rows, ticks, total, all) => {
    const { cart } = await open(rows.map(([price, n]) => line(7, String(price), n)))
    for (const i of ticks) cart.check(flat(cart)[i])
    expect([cart.state.total, cart.state.allChecked]).toEqual([total, all])
  })

  // 1.5 + 2 × 2.25 = 6, shown without decimals; the lines lie in two shops, so the tick has to
  // reach across groups.
  it('"全选" ticks every line, again unticks them all and the total goes back to 0', async () => {
    const { cart } = await open([line(7, '1.5'), line(8, '2.25', 2)])
    cart.check()
    expect([cart.state.total, cart.state.allChecked, flat(cart).map((l) => l.checked)]).toEqual(['6', true, [true, true]])
    cart.check()
    expect([cart.state.total, cart.state.allChecked, flat(cart).map((l) => l.checked)]).toEqual(['0', false, [false, false]])
  })

  it('ticking the last line by hand turns the all-tick on; unticking one turns it off', async () => {
    const { cart } = await open([line(7, '1'), line(8, '2')])
    const [a, b] = flat(cart)
    cart.check(a)
    expect(cart.state.allChecked).toBe(false)
    cart.check(b)
    expect(cart.state.allChecked).toBe(true)
    // Unticking the first line leaves only the second, so the total falls from 3 to 2.
    cart.check(a)
    expect([cart.state.allChecked, cart.state.total]).toEqual([false, '2'])
  })

  it('an empty cart: "全选", "结算" and "删除" do nothing', async () => {
    const { app, cart } = await open([])
    cart.check()
    // With no lines at all this stays silent, unlike a filled cart with nothing ticked, which asks
    // the shopper to choose goods.
    cart.createOrder()
    cart.edit()
    cart.deleteCartItem()
    await settle(app)
    expect([cart.state.allChecked, cart.state.total]).toEqual([false, '0'])
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual([CART])
    expect(app.server.requests(DEL)).toHaveLength(0)
  })
})

describe('count steps', () => {
  // Opens a cart with one ticked line, price 10 and count 2, so the total starts at 20 and follows
  // each step. Answers are dealt out in the order of the requests, and requests beyond the list
  // are accepted.
  async function stepping(answers: Array<object | Promise<ScriptedAnswer>>) {
    const ctx = await open([line(7, '10', 2)])
    let i = 0
    ctx.app.server.on('urlse', EDIT, () => answers[i++] ?? { code: 200, msg: '修改成功' })
    const l = flat(ctx.cart)[0]
    ctx.cart.check(l)
    return { ...ctx, l }
  }

  // One is the lowest count "-" can reach; removing a line is left to the delete button.
  it('"-" at count 1 sends nothing and says nothing', async () => {
    const { app, cart } = await open([line(7, '10', 1)])
    cart.sub(flat(cart)[0])
    await settle(app)
    expect(app.server.requests(EDIT)).toHaveLength(0)
    expect([flat(cart)[0].number, app.toasts()]).toEqual([1, []])
  })

  it.each([
    ['"+" accepted', 'add', { code: 200, msg: '修改成功' }, 3, '30', ['修改成功']],
    ['"-" accepted', 'sub', { code: 200, msg: '修改成功' }, 1, '10', ['修改成功']],
    ['"+" refused puts the count back', 'add', { code: 0, msg: '库存不足' }, 2, '20', ['库存不足']],
    ['"-" refused puts the count back', 'sub', { code: 0, msg: '操作失败' }, 2, '20', ['操作失败']],
  ] as const)('%s', async (_n, how, answer, count, total, toasts) => {
    const { app, cart, l } = await stepping([answer])
    cart[how](l)
    // Checked before any flush: the count moves with the tap and does not wait for the server.
    expect(l.number).toBe(how === 'add' ? 3 : 1)
    await settle(app)
    expect([l.number, cart.state.total, app.toasts()]).toEqual([count, total, toasts])
    // `number` is the new count itself, not the step, and `type` is the same for "+" and "-".
    // `sum` goes back as the server sent it.
    expect(app.server.requests(EDIT)[0].body).toEqual({ goods_id: l.goods_id, number: how === 'add' ? 3 : 1, sku_id: l.sku_id, sum: '0.00', type: 'bcadd' })
  })

  it('each tap sends its own count; an answer overtaken by a newer step moves nothing', async () => {
    let release: (a: ScriptedAnswer) => void = () => {}
    // Holds the first step's answer until the second step has been accepted.
    const slow = new Promise<ScriptedAnswer>((r) => (release = r))
    const { app, cart, l } = await stepping([slow, { code: 200, msg: '修改成功' }])
    cart.add(l)
    cart.add(l)
    await settle(app)
    expect(app.server.requests(EDIT).map((r) => (r.body as { number: number }).number)).toEqual([3, 4])
    expect([l.number, cart.state.total]).toEqual([4, '40'])
    // The refusal of count 3 arrives after 4 was accepted. Acting on it would take the line back
    // to 2 and show a message for a step the shopper has already passed.
    release({ status: 200, body: { code: 0, msg: '库存不足' } })
    await settle(app)
    expect([l.number, app.toasts()]).toEqual([4, ['修改成功']])
  })

  // The count goes 2, 3, 4 before either answer is in. The first answer is overtaken, yet its
  // acceptance still has to be remembered: the refusal of 4 then falls back to 3, total 30, and
  // not to the 2 the line was loaded with.
  it('a refused newest step goes back to the count the server last accepted', async () => {
    const { app, cart, l } = await stepping([{ code: 200, msg: 'ok' }, { code: 0, msg: '库存不足' }])
    cart.add(l)
    cart.add(l)
    await settle(app)
    expect([l.number, cart.state.total]).toEqual([3, '30'])
  })
})

describe('delete in edit mode', () => {
  it('sends the ticked lines whole, reloads and stays in edit mode', async () => {
    // `promo` is a field the cart does not know; it must still be there in the delete request.
    const lines = [line(7, '1', 1, { promo: 'x' }), line(8, '2'), line(7, '3')]
    let answer: object = { code: 200, data: lines }
    const { app, cart } = await open(() => answer)
    app.server.on('urlse', DEL, { code: 200, msg: '删除成功' })
    cart.edit()
    // The first group holds the first and third rows, since both belong to shop 7.
    const [a, c] = cart.state.groups[0].data
    cart.check(a)
    cart.check(c)
    // Set before the delete because the reload that follows it reads this answer.
    answer = { code: 200, data: [lines[1]] }
    cart.deleteCartItem()
    await settle(app)
    // The lines go out as the screen holds them, so the added `checked` is part of the body.
    expect(app.server.requests(DEL)[0].body).toEqual({ data: [{ ...lines[0], checked: true }, { ...lines[2], checked: true }], type: 'del' })
    expect([flat(cart).length, cart.state.editing, cart.state.total, cart.state.allChecked]).toEqual([1, true, '0', false])
  })

  it('nothing ticked sends nothing; a refusal says why and keeps the list', async () => {
    const { app, cart } = await open([line(7, '1')])
    app.server.on('urlse', DEL, { code: 0, msg: '删除失败' })
    cart.edit()
    cart.deleteCartItem()
    await settle(app)
    // The first delete, with nothing ticked, sends no request; the single toast checked at the end
    // shows it was silent too.
    expect(app.server.requests(DEL)).toHaveLength(0)
    cart.check(flat(cart)[0])
    cart.deleteCartItem()
    await settle(app)
    expect([app.toasts(), flat(cart).length]).toEqual([['删除失败'], 1])
  })
})

describe('checkout hand-off', () => {
  // The query as the page now on top received it, after the trip through the route.
  const queryOf = (app: TestApp) => app.top()!.query

  it('nothing ticked: "请先选择商品" and no page', async () => {
    const { app, cart } = await open([line(7, '1')])
    cart.createOrder()
    expect(app.toasts()).toEqual(['请先选择商品'])
    expect(app.routes()).toEqual([CART])
  })

  it('hands the ticked lines whole and their references in display order, intact through the query', async () => {
    const odd = '&=#%?+ "引号"'
    // The third line's `sku.id` is 77 while its `sku_id` keeps the built value, so the test can
    // tell which one the references carry.
    const lines = [line(7, '1', 2, { title: `A${odd}` }), line(8, '2'), line(7, '3', 1, { sku: { id: 77, price: '3', difference: [odd] } })]
    const { app, cart } = await open(lines)
    const [a, c] = cart.state.groups[0].data
    // Ticked in reverse, so the expected order can only come from the display and not from the
    // taps.
    cart.check(c)
    cart.check(a)
    cart.createOrder()
    // `createOrder` gives back nothing to await, so the test polls until the new page is on the
    // stack.
    await vi.waitFor(() => expect(app.routes()).toEqual([CART, CONFIRM]))
    const q = queryOf(app)
    expect(Object.keys(q).sort()).toEqual(['data', 'datas'])
    expect(JSON.parse(q.datas)).toEqual([
      { goods_id: lines[0].goods_id, number: 2, sku_id: lines[0].sku.id },
      { goods_id: lines[2].goods_id, number: 1, sku_id: 77 },
    ])
    expect(JSON.parse(q.data)).toEqual([
      { ...lines[0], checked: true },
      { ...lines[2], checked: true },
    ])
    // The lists travel with the route in memory, not in the address bar.
    expect(addressOf(app.top()!.path, q)).toBe(`/${CONFIRM}`)
  })

  it('leaves the cart unticked with ￥0 and reloads it at once', async () => {
    const { app, cart } = await open([line(7, '1')])
    cart.check(flat(cart)[0])
    cart.createOrder()
    // Checked before any flush: the ticks are cleared in the same call that hands the lines over.
    expect([cart.state.total, cart.state.allChecked]).toEqual(['0', false])
    await settle(app)
    // One request is the first load, the other the reload set off by the checkout.
    expect(app.server.requests(LIST)).toHaveLength(2)
    expect(flat(cart)[0].checked).toBe(false)
  })
})
