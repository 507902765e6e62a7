// The write-off orders of every member on the stand-in: made from a store order (one per goods
// line), paid through the shared payments, and read by the local order pages, so that a road
// can count what was made and paid.
import { randomInt } from 'node:crypto'

export interface WriteOffLine {
  /** The goods line id. */
  id: number
  image: string
  title: string
  price: string
  difference: string
  number: number
  /** 0 none, 1 refunding, 2 awaiting return, 3 refunded, 4 refund closed, 5 refund refused. */
  refund_status: number
  actual_payment: string
}

export interface WriteOffRecord {
  id: number
  order_no: string
  /** The member id (`token` header) the order belongs to. */
  member: string
  /** The store order it was made from. */
  storeOrderId: number
  /** 1 awaiting payment, 2 to be used, … 7 closed, 8 refunded. */
  state: number
  shop: { name: string; addr: string; addrmore: string }
  goods: WriteOffLine[]
  pay: { number: number; price: string; order_price: string; actual_payment: string }
  /** The write-off code, given when the order is paid. */
  code: string
  remarks: string
  createtime_text: string
  paymenttime_text: string
  is_ret: number
  /** What is to pay, in cents. */
  totalCents: number
}

let nextId = 9101
let nextLine = 31
const orders: WriteOffRecord[] = []

export const writeOffBook = {
  add(fields: Omit<WriteOffRecord, 'id' | 'order_no' | 'goods' | 'code' | 'paymenttime_text'> & { goods: Array<Omit<WriteOffLine, 'id'>> }): WriteOffRecord {
    const id = nextId++
    const order: WriteOffRecord = {
      ...fields,
      id,
      order_no: `WO${String(id).padStart(10, '0')}`,
      goods: fields.goods.map((g) => ({ ...g, id: nextLine++ })),
      code: '',
      paymenttime_text: '',
    }
    orders.push(order)
    return order
  },
  byId(member: string, id: unknown): WriteOffRecord | undefined {
    return orders.find((o) => o.member === member && String(o.id) === String(id ?? ''))
  },
  ofStoreOrder(storeOrderId: number): WriteOffRecord[] {
    return orders.filter((o) => o.storeOrderId === storeOrderId)
  },
  /** Paid: to be used, with a write-off code of twelve digits. */
  markPaid(o: WriteOffRecord, timeText: string): void {
    o.state = 2
    o.paymenttime_text = timeText
    o.code = Array.from({ length: 12 }, () => String(randomInt(10))).join('')
    o.pay.actual_payment = o.pay.order_price
  },
  all(): readonly WriteOffRecord[] {
    return orders
  },
  reset(): void {
    orders.length = 0
  },
}
