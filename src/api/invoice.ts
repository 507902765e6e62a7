// Invoices: the saved titles, the draft a buyer fills in (kept in storage "fapiao" for the
// checkout), an order's application, and the one mapping of a draft to the server's fields.
// The screens carry kinds and title types as their texts; codes exist only on the wire.

export const ELECTRONIC = '增值税电子普通发票'
export const PAPER = '增值税纸质普通发票'
export const PERSON = '个人或事业单位'
export const COMPANY = '企业'
/** The one invoice content. */
export const ITEMISED = '明细'
/** Storage key of the checkout's draft. */
export const DRAFT_KEY = 'fapiao'

export const KINDS = [
  { code: 1, text: ELECTRONIC, description: '电子发票与纸质发票具有同等的法律效力,可支持报销入账' },
  { code: 2, text: PAPER, description: '纸质发票开出后将以邮寄形式交付' },
] as const

/** Any kind but the electronic one is paper to the server. */
export const kindCode = (kind: unknown): 1 | 2 => (kind === ELECTRONIC ? 1 : 2)
/** `invoice_type` of a title or an application: 1 electronic, anything else paper. */
export const kindText = (code: unknown): string => (Number(code) === 1 ? ELECTRONIC : PAPER)
export const taxpayerCode = (type: unknown): 1 | 2 => (type === PERSON ? 1 : 2)
/** `taxpayer_type`: 1 a person or public institution, anything else a company. */
export const typeText = (code: unknown): string => (Number(code) === 1 ? PERSON : COMPANY)

/** The invoice fields a saved title and an order's application both hold. */
interface InvoiceRecord {
  /** 1 electronic, anything else paper. */
  invoice_type?: number | string
  /** 1 a person or public institution, anything else a company. */
  taxpayer_type?: number | string
  subject?: string
  tax_no?: string
  bank_name?: string
  bank_account?: string
  company_address?: string
  company_phone?: string
  is_default?: number | string
  id_card?: string
  [field: string]: unknown
}

/** One saved invoice title, as the server lists and stores it. */
export interface InvoiceTitle extends InvoiceRecord {
  id: number | string
  taxpayer_type: number | string
  subject: string
}

/** The invoice application of one past order; one without a title counts as none. */
export interface InvoiceApplication extends InvoiceRecord {
  /** 0 while the invoice is not issued. */
  invoice_id?: number | string
  create_at?: string
  /** The issued invoice: its postal tracking number and `invoice_file`, JSON text of {url}. */
  invoice?: { invoice_express_no?: string; invoice_file?: unknown; [field: string]: unknown } | null
  order?: { order_no?: string; total_price?: unknown; [field: string]: unknown } | null
}

/** What the invoice form hands on: read by name, every field text but `defaults`. */
export interface InvoiceDraft {
  orderno: string
  titlesubstyle: string
  value: string
  fapiaotitles: string
  tax: string
  bank: string
  qaddress: string
  qphone: string
  defaults: 0 | 1
  checked: string
  routertitle: '1' | '2'
  bank_account: string
  shop_id: string
  id_card: string
}

/** A draft as read back from storage: any field may be missing. */
export type StoredDraft = Partial<InvoiceDraft> & Record<string, unknown>

/** The invoice fields the server takes from a draft (beside an order number or a shop id). */
export interface InvoiceFields {
  invoice_type: 1 | 2
  taxpayer_type: 1 | 2
  subject: string
  tax_no: string
  bank_name: string
  bank_account: string
  company_address: string
  company_phone: string
  id_card: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The one draft → server mapping: a checkout's invoice per shop and a past order's application. */
export function invoiceFields(d: Partial<InvoiceDraft>): InvoiceFields {
  return {
    invoice_type: kindCode(d.titlesubstyle),
    taxpayer_type: taxpayerCode(d.value),
    subject: text(d.fapiaotitles),
    tax_no: text(d.tax),
    bank_name: text(d.bank),
    bank_account: text(d.bank_account),
    company_address: text(d.qaddress),
    company_phone: text(d.qphone),
    id_card: text(d.id_card),
  }
}
