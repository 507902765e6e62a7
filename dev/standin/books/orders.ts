// The mall orders of every member on the stand-in: created by the checkout, moved on by
// payments and the order screens, so that a road can count what was created or paid.
export interface StandinOrder {
  id: number
  order_no: string
  order_sn: string
  /** The member id (`token` header) the order belongs to. */
  member: string
  /** 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 awaiting review, 5 after-sale, 6 completed, 7 closed. */
  state: number
  /** What is to pay, in cents. */
  totalCents: number
  createtime: number
  /** The rest of the order record as the app reads it (shop, goods, address, pay…). */
  [field: string]: unknown
}

let nextId = 7001
const orders: StandinOrder[] = []

export const orderBook = {
  add(member: string, fields: { state: number; totalCents: number; [field: string]: unknown }): StandinOrder {
    const id = nextId++
    const order: StandinOrder = {
      order_no: `QV${String(id).padStart(10, '0')}`,
      order_sn: `SN${String(id).padStart(10, '0')}`,
      createtime: Math.floor(Date.now() / 1000),
      ...fields,
      id,
      member,
    }
    orders.push(order)
    return order
  },
  byId(member: string, id: unknown): StandinOrder | undefined {
    return orders.find((o) => o.member === member && String(o.id) === String(id ?? ''))
  },
  ofMember(member: string): StandinOrder[] {
    return orders.filter((o) => o.member === member)
  },
  all(): readonly StandinOrder[] {
    return orders
  },
  reset(): void {
    orders.length = 0
  },
}
