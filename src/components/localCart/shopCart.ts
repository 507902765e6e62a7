// The cart of one shop as a shop page shows it: the badge and the total over all its lines,
// and the counts of the goods rows on screen, which "＋" and "－" change on the server at once.
// A step shows at once and is put back when refused; the latest cart answer wins, and rows
// with a step still out keep what they show until it has come back.
import { reactive } from 'vue'
import { cartTotals, mergeCart, shortYuan, type CountedGoods, type Id, type LocalCartLine } from '@/api/localCart'
import { singleFlight } from '@/framework/timing'
import { PendingSteps, type LocalCartService } from './localCart'

export const OUT_OF_STOCK = '库存不足'
export const EMPTY_CART = '购物车为空'

export interface StockedGoods extends CountedGoods {
  stock?: number | string
}

export interface ShopCartOptions<G extends StockedGoods> {
  service: LocalCartService
  shopId(): Id
  /** The goods rows on screen. */
  rows(): G[]
}

export interface ShopCartState {
  /** The lines of the last cart answer; null before the first one (or while signed out). */
  lines: LocalCartLine[] | null
  /** The badge. */
  count: number
  cents: number
  /** "12.5", "12", "0". */
  total: string
}

export function createShopCart<G extends StockedGoods>(o: ShopCartOptions<G>) {
  const { service } = o
  const steps = new PendingSteps()
  const state = reactive<ShopCartState>({ lines: null, count: 0, cents: 0, total: '0' })
  let asked = 0
  let latest: Promise<void> = Promise.resolve()

  function show(lines: LocalCartLine[]) {
    const t = cartTotals(lines)
    state.lines = lines
    state.count = t.count
    state.cents = t.cents
    state.total = shortYuan(t.cents)
  }

  /**
   * Reads the cart again and merges it into the rows. Signed out there is no cart to read. The
   * badge and total stay as they are until the answer, so a failed read never shows as empty.
   */
  function load(): Promise<void> {
    const id = ++asked
    if (!service.signedIn()) {
      Object.assign(state, { lines: null, count: 0, cents: 0, total: '0' })
      return (latest = Promise.resolve())
    }
    latest = service.get(o.shopId()).then((read) => {
      // An answer overtaken by a newer read is dropped.
      if (id !== asked || !read) return
      const lines = read.lines ?? []
      mergeCart(o.rows(), lines, (row) => steps.busy(row.id))
      show(lines)
    })
    return latest
  }

  /** Runs a step; on success the cart is read again before the step counts as back. */
  function step(row: G, call: () => Promise<{ ok: boolean } | undefined>): Promise<boolean> {
    return steps.run(row.id, async () => {
      const res = await call()
      if (res?.ok) void load()
      return !!res?.ok
    })
  }

  async function plus(row: G): Promise<void> {
    // Steps still out count too, so quick taps never pass the stock.
    if (!(Number(row.stock) > row.num)) {
      service.toast(OUT_OF_STOCK)
      return
    }
    row.num += 1
    if (!(await step(row, () => service.add(row.id, 1)))) row.num -= 1
  }

  async function minus(row: G): Promise<void> {
    // No line known yet (an add still out): the next cart answer settles the count.
    if (row.num <= 0 || row.cart_id === undefined) return
    const line = { cart_id: row.cart_id, pid: row.id }
    row.num -= 1
    if (!(await step(row, () => service.stepDown(o.shopId(), line)))) row.num += 1
  }

  /** The whole cart of the shop becomes a store order, once every step has come back. */
  const checkout = singleFlight(async (): Promise<void> => {
    await steps.idle()
    await latest
    const lines = state.lines
    if (lines === null) return
    if (!lines.length) return service.toast(EMPTY_CART)
    await service.createOrder(o.shopId(), lines.map((l) => l.id))
  })

  return { state, load, plus, minus, checkout, steps }
}

export type ShopCart = ReturnType<typeof createShopCart>
