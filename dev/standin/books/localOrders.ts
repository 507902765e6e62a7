// The store orders of every member on the stand-in, made from a local shop's cart and read by
// the local order pages (confirmation, lists, payment), so that a road can count what was made.
export interface StoreOrderLine {
  goods_id: number
  store_id: number
  goods_name: string
  /** The goods picture path. */
  goods_preview: string
  /** List price per unit. */
  goods_price: string
  /** Price paid per unit. */
  buy_price: string
  goods_num: number
}

export interface StoreOrderRecord {
  order_id: number
  order_sn: string
  /** 10 cancelled, 20 unpaid, 40 to be used, 80 used. */
  order_status: number
  order_amount: string
  pay_amount: string
  shop_id: number
  shopinfo: { logo: string; name: string }
  orderinfo: StoreOrderLine[]
  QR_code: string
  /** Unix seconds. */
  add_time: number
  pay_time: number
  /** The member (uid) the order belongs to. */
  member: string
  /** The cart lines it was made from. */
  cartIds: number[]
  /** What is to pay, in cents. */
  totalCents: number
}

let nextId = 8801
const orders: StoreOrderRecord[] = []

export const localOrderBook = {
  add(fields: Omit<StoreOrderRecord, 'order_id' | 'order_sn' | 'add_time' | 'pay_time' | 'QR_code'>): StoreOrderRecord {
    const id = nextId++
    const order: StoreOrderRecord = { ...fields, order_id: id, order_sn: `LS${String(id).padStart(10, '0')}`, add_time: Math.floor(Date.now() / 1000), pay_time: 0, QR_code: '' }
    orders.push(order)
    return order
  },
  byId(member: string, id: unknown): StoreOrderRecord | undefined {
    return orders.find((o) => o.member === member && String(o.order_id) === String(id ?? ''))
  },
  ofMember(member: string): StoreOrderRecord[] {
    return orders.filter((o) => o.member === member)
  },
  all(): readonly StoreOrderRecord[] {
    return orders
  },
  reset(): void {
    orders.length = 0
  },
}
