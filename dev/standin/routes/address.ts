// The address book of the stand-in: each member's delivery addresses in memory, the change of
// an unshipped order's address, and the fourth region level (towns) below the areas of
// regions.ts, by the area's id.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest, StandinResponse } from '../server'
import { ok, plainRoute, type Envelope } from '../member'
import { orderBook } from '../books/orders'

type Rec = Record<string, unknown>

export interface StandinAddress extends Rec {
  id: number
  default: number
}

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

let nextId = 301
const books = new Map<string, StandinAddress[]>()

/** Each member's addresses, shared with the checkout (the quote's default address). */
export const addressBook = {
  of(member: string): StandinAddress[] {
    let list = books.get(member)
    if (!list) books.set(member, (list = []))
    return list
  },
  find(member: string, id: unknown): StandinAddress | undefined {
    return this.of(member).find((a) => String(a.id) === text(id))
  },
  /** The default address, else the first one. */
  preferred(member: string): StandinAddress | undefined {
    const list = this.of(member)
    return list.find((a) => a.default === 1) ?? list[0]
  },
  reset(): void {
    books.clear()
  },
}

/** The fields a save must carry, in the order they are checked. */
function missing(d: Rec): string | undefined {
  if (text(d.name).trim() === '') return '请填写收货人姓名'
  if (text(d.mobile).trim() === '') return '请填写收货人电话'
  if (text(d.address).trim() === '') return '请填写详细地址'
  return undefined
}

/** One default at most: a new default unseats the old one; a book never lacks one. */
function settleDefault(list: StandinAddress[], chosen: StandinAddress): void {
  if (chosen.default === 1) for (const a of list) if (a !== chosen) a.default = 0
  if (!list.some((a) => a.default === 1) && list.length) list[0].default = 1
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const member = { needsMember: true }

  // shopAPI.addressaddgetaddress: {pagesize, page}
  plainRoute(m, '/user/address/getaddress', (req) => {
    const list = addressBook.of(req.member!)
    const size = Math.max(1, Number(req.body?.pagesize) || 10)
    const page = Math.max(1, Number(req.body?.page) || 1)
    const rows = list.slice((page - 1) * size, page * size)
    return ok({ data: rows, total: list.length, current_page: page, last_page: Math.max(1, Math.ceil(list.length / size)) })
  }, config, member)

  // shopAPI.addressadd: {data: Address without id, type: "add"}
  plainRoute(m, '/user/address/add', (req) => {
    const d = isRecord(req.body?.data) ? req.body.data : {}
    const why = missing(d)
    if (why) return refuse(why)
    const list = addressBook.of(req.member!)
    const a: StandinAddress = { ...d, id: nextId++, default: Number(d.default) === 1 ? 1 : 0 }
    list.push(a)
    settleDefault(list, a)
    return ok(null, '添加成功')
  }, config, member)

  // shopAPI.addressedit: {data: Address with id, type: "edit"}
  plainRoute(m, '/user/address/edit', (req) => {
    const d = isRecord(req.body?.data) ? req.body.data : {}
    const a = addressBook.find(req.member!, d.id)
    if (!a) return refuse('地址不存在')
    const why = missing(d)
    if (why) return refuse(why)
    Object.assign(a, d, { id: a.id, default: Number(d.default) === 1 ? 1 : 0 })
    settleDefault(addressBook.of(req.member!), a)
    return ok(null, '修改成功')
  }, config, member)

  // shopAPI.addressedel: {id}
  plainRoute(m, '/user/address/del', (req) => {
    const list = addressBook.of(req.member!)
    const i = list.findIndex((a) => String(a.id) === text(req.body?.id))
    if (i < 0) return refuse('地址不存在')
    const [gone] = list.splice(i, 1)
    if (list.length) settleDefault(list, gone)
    return ok(null, '删除成功')
  }, config, member)

  // shopAPI.editOrderAddress: {id (order), address_id}; only before shipment.
  plainRoute(m, '/user/order/editOrderAddress', (req) => {
    const order = orderBook.byId(req.member!, req.body?.id)
    const a = addressBook.find(req.member!, req.body?.address_id)
    if (!order) return refuse('订单不存在')
    if (!a) return refuse('地址不存在')
    if (order.state !== 1 && order.state !== 2) return refuse('订单已发货，不能修改收货地址')
    order.address_id = a.id
    order.address = orderAddress(a)
    return ok(null, '修改成功')
  }, config, member)

  // The fourth level: towns by the area's id (form post, like the other region lists).
  const areas = new Map(read<Array<{ id: number; code: string }>>('../data/regions/regions.json').map((r) => [String(r.id), r.code]))
  const towns = read<Record<string, string[]>>('../data/address/towns.json')
  m.route('POST', '/index/region/town', (req: StandinRequest): StandinResponse => {
    const area = text((req.body as Rec | undefined)?.area_id)
    const names = towns[area] ?? []
    const code = areas.get(area) ?? ''
    const data = names.map((name, i) => ({ id: Number(area) * 1000 + i + 1, code: `${code}${String(i + 1).padStart(3, '0')}`, name }))
    return { body: { code: 200, msg: '获取成功', data } }
  })
}

/** The address as an order record carries it: who, and the whole address as one text. */
export function orderAddress(a: Rec): { name: string; mobile: string; address: string } {
  const where = ['province', 'city', 'district', 'street', 'address'].map((k) => text(a[k])).join('')
  return { name: text(a.name), mobile: text(a.mobile), address: where }
}
