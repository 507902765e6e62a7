// The member's own store orders on the stand-in (main host, session token, code 1): the list of
// the legacy store order page by `order_status` (0 all), six to a page in the `ItemsPage` form,
// newest first. Each member finds one order of every state laid out once, beside those made from
// a local shop's cart. Cancel and WeChat payment of them are the store centre's endpoints.
import type { StandinHosts } from '../main'
import { localOrderBook, type StoreOrderRecord } from '../books/localOrders'
import { localShops } from '../books/localShops'
import { accountBook } from './accounts'
import { newStoreOrder } from './localShops'
import { header } from '../fields'

const PAGE_SIZE = 6
/** One order per state, of these shop goods. */
const SEED: Array<{ status: number; goods: Array<[id: number, num: number]> }> = [
  { status: 80, goods: [[1001, 1]] },
  { status: 10, goods: [[1006, 2]] },
  { status: 40, goods: [[1004, 1], [1005, 1]] },
  { status: 20, goods: [[1008, 2]] },
]

const seeded = new Set<string>()

export const storeOrderList = {
  reset: (): void => seeded.clear(),
}

function seed(member: string): void {
  if (seeded.has(member)) return
  seeded.add(member)
  for (const s of SEED) {
    const items = s.goods.flatMap(([id, num]) => {
      const found = localShops.goods(id)
      return found ? [{ ...found, num }] : []
    })
    if (!items.length) continue
    const order = newStoreOrder(items[0].shop, items, member)
    order.order_status = s.status
    if (s.status === 10) order.pay_amount = '0.00'
    if (s.status === 40 || s.status === 80) order.pay_time = order.add_time
  }
}


function out({ member: _m, cartIds: _c, totalCents: _t, ...order }: StoreOrderRecord) {
  return order
}

export function register(hosts: StandinHosts): void {
  hosts.main.route('POST', '/api/guangjie/shoporders', (req) => {
    const a = accountBook.byAuthtoken(header(req, 'authtoken'))
    if (!a) return { body: { code: -7, msg: '请先登录' } }
    const member = String(a.uid)
    seed(member)
    const status = Number(req.body?.order_status ?? 0)
    const page = Number(req.body?.page)
    if (!Number.isInteger(page) || page < 1) return { body: { code: 0, msg: '页码不正确' } }
    const rows = localOrderBook
      .ofMember(member)
      .filter((o) => !status || o.order_status === status)
      .sort((x, y) => y.order_id - x.order_id)
    const items = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(out)
    return { body: { code: 1, msg: '请求成功', data: { items, pageTotal: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)) } } }
  })
}
