// The local orders on the stand-in: a store order's detail (main host), the write-off orders made
// from it (member host, one per goods line), the pay data of one unpaid write-off order and their
// payment through the shared payments (balance and points from the purse without a password, the
// app providers, bank-card quick pay). A paid store order is to be used: it gets its QR picture.
// Records at GET /__standin/writeoffs on the member host.
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, sessionEnded, type Envelope } from '../member'
import { localOrderBook, type StoreOrderRecord } from '../books/localOrders'
import { localShops } from '../books/localShops'
import { withIcons } from '../books/payMethods'
import { writeOffBook, type WriteOffRecord } from '../books/writeOffOrders'
import { PURSE_KEYS, toCents, yuan, type PurseKey } from '../books/wallet'
import { accountBook } from './accounts'
import { checkoutState, dateText } from './checkout'
import { appPayment, awaitingPayment, field, fromPurse, newPayment, payFamilies, payFamily, refuse } from './payment'
import { header } from '../fields'

type Entry = string[]
const methods = JSON.parse(readFileSync(new URL('../data/localOrders/methods.json', import.meta.url), 'utf8')) as { main: Entry[]; points: Entry[] }

/** The purse a points code of these lists pays from. */
function pointsPurse(code: string): PurseKey | undefined {
  const key = [...methods.main, ...methods.points].find((e) => e[0] === code)?.[1]
  return PURSE_KEYS.includes(key as PurseKey) ? (key as PurseKey) : undefined
}

/** Every `writeoffshiopaddOrder` asked for, answered or not, for the roads to count. */
const madeCalls: Array<{ member: string; order_sn: string; code: number; orders: number[] }> = []

export const localOrderRecords = {
  made: (): readonly (typeof madeCalls)[number][] => madeCalls,
  reset(): void {
    madeCalls.length = 0
    writeOffBook.reset()
  },
}


/** The store order as the app reads it. */
function storeOrderOut({ member: _m, cartIds: _c, totalCents: _t, ...order }: StoreOrderRecord) {
  return order
}

/** The write-off order as the list and the detail read it. */
function writeOffOut({ member: _m, storeOrderId: _s, totalCents: _t, ...order }: WriteOffRecord) {
  return order
}

/** Every write-off order named, the member's own and awaiting payment; else the refusal. */
const writeOffsToPay = (member: string, ids: unknown) => awaitingPayment(ids, (id) => writeOffBook.byId(member, id))

/** The pay data the sheet opens with. */
function payInfo(member: string, staticOrigin: string, extra: Record<string, unknown>) {
  return { ...extra, token: checkoutState.issue(member), pay_method: withIcons(methods, staticOrigin) }
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const main = hosts.main
  const m = hosts.member
  const needsMember = { needsMember: true }

  /** Paid write-off orders make their store order one to be used, with a QR picture to show. */
  function settle(orders: WriteOffRecord[]): void {
    const now = new Date()
    for (const o of orders) writeOffBook.markPaid(o, dateText(now))
    for (const storeId of new Set(orders.map((o) => o.storeOrderId))) {
      const store = localOrderBook.all().find((s) => s.order_id === storeId)
      if (!store || !writeOffBook.ofStoreOrder(storeId).every((w) => w.state !== 1)) continue
      store.order_status = 40
      store.pay_time = Math.floor(now.getTime() / 1000)
      store.QR_code = `/uploads/qrcode/${store.order_sn}.png`
      const picture = QRCode.toBuffer(store.order_sn, { width: 300, margin: 2 })
      main.route('GET', store.QR_code, async () => ({ body: await picture, headers: { 'content-type': 'image/png' } }))
    }
  }

  payFamilies.set('writeoff', payFamily(writeOffsToPay, settle))

  // The confirmation's store order.
  main.route('POST', '/api/guangjie/shopordersdetails', (req) => {
    const a = accountBook.byAuthtoken(header(req, 'authtoken'))
    if (!a) return { body: { code: -7, msg: '请先登录' } }
    const order = localOrderBook.byId(String(a.uid), req.body?.order_id)
    return { body: order ? { code: 1, msg: '请求成功', data: storeOrderOut(order) } : { code: 0, msg: '订单不存在' } }
  })

  // shopAPI.writeoffshiopaddOrder: {order_sn, shop_id, product: [{goods_id, goods_num}]}
  plainRoute(
    m,
    '/writeoffshop/order/addOrder',
    (req) => {
      const a = accountBook.byUserId(req.member)
      if (!a) return sessionEnded()
      const member = req.member!
      const call = { member, order_sn: field(req, 'order_sn'), code: 0, orders: [] as number[] }
      madeCalls.push(call)
      const answer = (e: Envelope, orders: WriteOffRecord[] = []) => {
        call.code = e.code
        call.orders = orders.map((o) => o.id)
        return e
      }
      const store = localOrderBook.ofMember(String(a.uid)).find((o) => o.order_sn === call.order_sn)
      if (!store) return answer(refuse('订单不存在'))
      if (store.order_status === 10) return answer(refuse('订单已取消'))
      const made = writeOffBook.ofStoreOrder(store.order_id)
      if (store.order_status !== 20 || (made.length && made.every((w) => w.state !== 1))) return answer(refuse('订单已支付'))
      if (field(req, 'shop_id') !== String(store.orderinfo[0]?.store_id)) return answer(refuse('店铺信息有误'))
      const product = Array.isArray(req.body?.product) ? (req.body.product as Array<Record<string, unknown>>) : []
      const same =
        product.length === store.orderinfo.length &&
        store.orderinfo.every((l, i) => String(product[i]?.goods_id) === String(l.goods_id) && String(product[i]?.goods_num) === String(l.goods_num))
      if (!same) return answer(refuse('订单商品有误'))
      // Made before and still unpaid: the same orders again, under a new token.
      const orders = made.length
        ? made.filter((w) => w.state === 1)
        : store.orderinfo.map((l) => {
            const cents = toCents(l.buy_price) * l.goods_num
            const shop = localShops.byId(l.store_id)
            return writeOffBook.add({
              member,
              storeOrderId: store.order_id,
              state: 1,
              shop: { name: shop?.name ?? store.shopinfo.name, addr: shop?.addrmore ?? '', addrmore: shop?.addrmore ?? '' },
              goods: [{ image: l.goods_preview, title: l.goods_name, price: l.buy_price, difference: '', number: l.goods_num, refund_status: 0, actual_payment: yuan(cents) }],
              pay: { number: l.goods_num, price: l.buy_price, order_price: yuan(cents), actual_payment: '0.00' },
              remarks: '',
              createtime_text: dateText(new Date()),
              is_ret: 0,
              totalCents: cents,
            })
          })
      const total = orders.reduce((n, o) => n + o.totalCents, 0)
      return answer(
        ok(
          payInfo(member, hosts.static.origin, {
            list: orders.map((o) => ({ order_id: o.id, order_no: o.order_no, price: yuan(o.totalCents) })),
            count: { total_num: orders.length, total_fee: yuan(total) },
          }),
          '下单成功',
        ),
        orders,
      )
    },
    config,
    needsMember,
  )

  // shopAPI.wgetPay: one unpaid write-off order's pay data.
  plainRoute(
    m,
    '/writeoffshop/pay/getPay',
    (req) => {
      if (!accountBook.byUserId(req.member)) return sessionEnded()
      const found = writeOffsToPay(req.member!, field(req, 'id'))
      if ('refusal' in found) return refuse(found.refusal)
      const [o] = found.orders
      return ok(payInfo(req.member!, hosts.static.origin, { order: { order_id: o.id, order_no: o.order_no, price: yuan(o.totalCents) } }))
    },
    config,
    needsMember,
  )

  // shopAPI.wpayment: no password on this road; balance and points come from the purse at once.
  plainRoute(
    m,
    '/writeoffshop/pay/payment',
    (req) => {
      if (!accountBook.byUserId(req.member)) return sessionEnded()
      const member = req.member!
      const { record, answer } = newPayment(member, 'writeoff', req)
      if (field(req, 'order_type') !== 'goods' || !checkoutState.knows(member, field(req, 'token'))) return answer(refuse('订单信息有误，请重新下单'))
      const found = writeOffsToPay(member, (req.body as Record<string, unknown>)?.order_id)
      if ('refusal' in found) return answer(refuse(found.refusal))
      record.cents = found.orders.reduce((n, o) => n + o.totalCents, 0)
      const { method, type } = record
      if (method === 'balance' || type === 'score') return answer(fromPurse(record, method === 'balance' ? 'money' : pointsPurse(method), () => settle(found.orders)))
      return answer(appPayment(record))
    },
    config,
    needsMember,
  )

  m.route('GET', '/__standin/writeoffs', () => ({
    body: { code: 200, msg: 'ok', data: { made: madeCalls, orders: writeOffBook.all().map((o) => ({ member: o.member, storeOrderId: o.storeOrderId, ...writeOffOut(o) })) } },
  }))
}
