// Invoices on the stand-in: each member's saved titles (a new member starts with the sample
// titles of data/invoices), and the invoice applications of the member's mall orders. An
// order submitted with an invoice has its application from the start; a road issues one
// through the control path, which gives it a picture on the static host.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'
import { orderBook, type StandinOrder } from '../books/orders'
import { yuan } from '../books/wallet'

type Rec = Record<string, unknown>

interface InvoiceData {
  titles: Rec[]
  issued: { file: string; expressPrefix: string }
}

export interface StandinApplication extends Rec {
  order_no: string
  member: string
  invoice_id: number
}

const data = JSON.parse(readFileSync(new URL('../data/invoices/invoices.json', import.meta.url), 'utf8')) as InvoiceData
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const refuse = (msg: string): Envelope => ({ code: 0, msg, data: null })
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const COMPANY_FIELDS = ['tax_no', 'bank_name', 'bank_account', 'company_address', 'company_phone'] as const

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The invoice fields of a body, as a title or an application keeps them; the ID number only for a person. */
function invoiceOf(body: Rec): Rec {
  const personal = Number(body.taxpayer_type) === 1
  const out: Rec = {
    invoice_type: Number(body.invoice_type) === 1 ? 1 : 2,
    taxpayer_type: personal ? 1 : 2,
    subject: text(body.subject).trim(),
    id_card: personal ? text(body.id_card).trim() : '',
  }
  for (const k of COMPANY_FIELDS) out[k] = personal ? '' : text(body[k]).trim()
  return out
}

/** Why a title or an application cannot be kept, in the order the fields are looked at. */
function missing(i: Rec): string | undefined {
  if (i.subject === '') return '请填写发票抬头'
  if (i.taxpayer_type === 1 && i.id_card === '') return '请填写身份证号码'
  return undefined
}

let nextTitle = 801
let nextInvoice = 9001
const titleBooks = new Map<string, Rec[]>()
const applications = new Map<string, StandinApplication>()

export const invoiceBook = {
  titlesOf(member: string): Rec[] {
    let list = titleBooks.get(member)
    if (!list) titleBooks.set(member, (list = data.titles.map((t) => ({ ...t, id: nextTitle++ }))))
    return list
  },
  /** The application of one of the member's orders; one the checkout asked for is made on first sight. */
  applicationOf(member: string, order: StandinOrder): StandinApplication | undefined {
    const found = applications.get(order.order_no)
    if (found) return found
    const asked = isRecord(order.invoice) ? invoiceOf(order.invoice) : undefined
    if (!asked || missing(asked)) return undefined
    const made: StandinApplication = { ...asked, is_default: 0, order_no: order.order_no, member, shop_id: order.shop_id, invoice_id: 0, create_at: text(order.createtime_text) || now(), invoice: null }
    applications.set(order.order_no, made)
    return made
  },
  all(): StandinApplication[] {
    return [...applications.values()]
  },
  reset(): void {
    titleBooks.clear()
    applications.clear()
  },
}

const orderOf = (member: string, orderNo: unknown) => orderBook.ofMember(member).find((o) => o.order_no === text(orderNo))
const orderPart = (o: StandinOrder) => ({ order_no: o.order_no, total_price: yuan(o.totalCents) })

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const m = hosts.member
  const member = { needsMember: true }

  // billingAPI.getList: no body
  plainRoute(m, '/user/invoice_taxpayer/getList', (req) => ok(invoiceBook.titlesOf(req.member!)), config, member)

  // billingAPI.save: {id ("" for new), taxpayer_type, subject, tax_no, bank_name, bank_account, company_address, company_phone, is_default, invoice_type, id_card?}
  plainRoute(m, '/user/invoice_taxpayer/save', (req) => {
    const body = isRecord(req.body) ? req.body : {}
    const fields = invoiceOf(body)
    const why = missing(fields)
    if (why) return refuse(why)
    const list = invoiceBook.titlesOf(req.member!)
    const isDefault = Number(body.is_default) === 1 ? 1 : 0
    let title: Rec | undefined
    if (text(body.id) === '') list.push((title = { id: nextTitle++, ...fields, is_default: isDefault }))
    else {
      title = list.find((t) => text(t.id) === text(body.id))
      if (!title) return refuse('发票抬头不存在')
      Object.assign(title, fields, { is_default: isDefault })
    }
    if (isDefault) for (const t of list) if (t !== title) t.is_default = 0
    return ok(null, '保存成功')
  }, config, member)

  // billingAPI.delete: {id}
  plainRoute(m, '/user/invoice_taxpayer/delete', (req) => {
    const list = invoiceBook.titlesOf(req.member!)
    const at = list.findIndex((t) => text(t.id) === text(req.body?.id))
    if (at < 0) return refuse('发票抬头不存在')
    list.splice(at, 1)
    return ok(null, '删除成功')
  }, config, member)

  // billingAPI.getas: {order_no}. An order without an application answers one without a title.
  plainRoute(m, '/user/invoice_personal/get', (req) => {
    const order = orderOf(req.member!, req.body?.order_no)
    if (!order) return refuse('订单不存在')
    const found = invoiceBook.applicationOf(req.member!, order)
    if (!found) return ok({ subject: '', invoice_id: 0, invoice: null, order: orderPart(order) })
    const { member: _m, ...application } = found
    return ok({ ...application, order: orderPart(order) })
  }, config, member)

  // billingAPI.invoice_personalsave: {order_no, invoice_type, taxpayer_type, subject, five company fields, shop_id, id_card?}
  plainRoute(m, '/user/invoice_personal/save', (req) => {
    const body = isRecord(req.body) ? req.body : {}
    const who = req.member!
    const order = orderOf(who, body.order_no)
    if (!order) return refuse('订单不存在')
    if (text(body.shop_id) !== '' && text(body.shop_id) !== text(order.shop_id)) return refuse('店铺与订单不符')
    const fields = invoiceOf(body)
    const why = missing(fields)
    if (why) return refuse(why)
    const held = invoiceBook.applicationOf(who, order)
    if (held && held.invoice_id !== 0) return refuse('发票已开具，不能修改')
    applications.set(order.order_no, { is_default: 0, ...fields, order_no: order.order_no, member: who, shop_id: order.shop_id, invoice_id: 0, create_at: now(), invoice: null })
    return ok(null, held ? '修改成功' : '申请成功')
  }, config, member)

  // For the browser roads: the applications, and the platform issuing one ({order_no}).
  m.route('GET', '/__standin/invoices', () => ({ body: { code: 200, data: invoiceBook.all() } }))
  m.route('POST', '/__standin/invoices/issue', (req) => {
    const order = orderBook.all().find((o) => o.order_no === text(req.body?.order_no))
    const a = order && invoiceBook.applicationOf(order.member, order)
    if (!a) return { status: 404, body: { code: 404, msg: 'no application for that order' } }
    a.invoice_id = nextInvoice++
    a.invoice = {
      invoice_express_no: a.invoice_type === 2 ? `${data.issued.expressPrefix}${a.invoice_id}` : '',
      invoice_file: JSON.stringify({ url: data.issued.file }),
    }
    return { body: { code: 200, data: a } }
  })
}
