// The fields the invoice form and the title editor share: kind, title type, the title and the
// numbers of either block, and how a saved title, a type switch or a road fills them.
import type { Catalogs } from '@/api/catalogs'
import type { PageContext } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import {
  COMPANY, ELECTRONIC, kindText, PERSON, typeText, type InvoiceDraft, type InvoiceTitle,
} from '@/api/invoice'

export const INVOICE_FORM = 'pages/My/invoicefrom/index'
export const TITLE_EDITOR = 'pages/My/invoicefrom/indexedit'
export const INVOICE_SUMMARY = 'pages/My/invoicefrom/details'

export interface TitleFields {
  /** The kind as its text; the popup marks the kind shown. */
  kind: string
  /** The title type as its text; the company block shows for "企业". */
  type: string
  title: string
  tax: string
  bank: string
  account: string
  address: string
  phone: string
  idCard: string
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
export const blank = (v: string): boolean => v.trim() === ''
export const isCompany = (f: Pick<TitleFields, 'type'>): boolean => f.type === COMPANY
export const isDefaultTitle = (t: { is_default?: unknown }): boolean => Number(t.is_default) === 1

export function emptyFields(title = ''): TitleFields {
  return { kind: ELECTRONIC, type: PERSON, title, tax: '', bank: '', account: '', address: '', phone: '', idCard: '' }
}

/** The other title type: the title goes, and with it the numbers of the block left. */
export function switchType(f: TitleFields, to: string): void {
  f.type = to === COMPANY ? COMPANY : PERSON
  f.title = ''
  if (isCompany(f)) Object.assign(f, { tax: '', bank: '', account: '', address: '', phone: '' })
  else f.idCard = ''
}

/** Everything a title or an application holds, its kind included (a preset, a load, a refresh). */
export function fillFromTitle(f: TitleFields, t: Partial<InvoiceTitle>): void {
  Object.assign(f, {
    kind: kindText(t.invoice_type),
    type: typeText(t.taxpayer_type),
    title: text(t.subject),
    tax: text(t.tax_no),
    bank: text(t.bank_name),
    account: text(t.bank_account),
    address: text(t.company_address),
    phone: text(t.company_phone),
    idCard: text(t.id_card),
  })
}

/** A title picked from the popup: a personal one keeps the kind chosen, a company one brings its own. */
export function copyTitle(f: TitleFields, t: InvoiceTitle): void {
  f.title = text(t.subject)
  if (Number(t.taxpayer_type) === 1) {
    f.type = PERSON
    f.idCard = text(t.id_card)
    return
  }
  Object.assign(f, {
    type: COMPANY,
    tax: text(t.tax_no),
    bank: text(t.bank_name),
    address: text(t.company_address),
    account: text(t.bank_account),
    phone: text(t.company_phone),
    kind: kindText(t.invoice_type),
  })
}

/**
 * The draft of the fields; the numbers of the block not shown go out empty.
 * `extra` carries what only the invoice form knows.
 */
export function toDraft(
  f: TitleFields,
  extra: Pick<InvoiceDraft, 'orderno' | 'shop_id' | 'defaults' | 'checked'>,
): InvoiceDraft {
  const company = isCompany(f)
  return {
    orderno: extra.orderno,
    titlesubstyle: f.kind,
    value: company ? COMPANY : PERSON,
    fapiaotitles: f.title,
    tax: company ? f.tax : '',
    bank: company ? f.bank : '',
    qaddress: company ? f.address : '',
    qphone: company ? f.phone : '',
    defaults: extra.defaults,
    checked: extra.checked,
    routertitle: company ? '2' : '1',
    bank_account: company ? f.account : '',
    shop_id: extra.shop_id,
    id_card: company ? '' : f.idCard,
  }
}

export type TitlesAnswer = { ok: true; titles: InvoiceTitle[] } | { ok: false; msg: string }

/** The member's saved titles, in the server's order. */
export async function fetchTitles(api: Catalogs): Promise<TitlesAnswer> {
  const res = await api.billingAPI.getList<unknown>()
  const rows = res.data.data
  if (!codeIs(res.data.code, 200)) return { ok: false, msg: text(res.data.msg) }
  return {
    ok: true,
    titles: (Array.isArray(rows) ? rows : []).filter((t) => typeof t === 'object' && t !== null && !Array.isArray(t)) as InvoiceTitle[],
  }
}

/** What the form and the editor keep alike: the fields, the saved titles and the two sheets. */
export interface TitleFormState {
  form: TitleFields
  titles: InvoiceTitle[]
  kindOpen: boolean
  titleOpen: boolean
}

export type TypedField = Exclude<keyof TitleFields, 'kind' | 'type'>

/** The kind sheet, the title sheet (with the saved titles asked again) and typing, on a screen's state. */
export function titleFormActions({ api, feedback }: Pick<PageContext, 'api' | 'feedback'>, state: TitleFormState) {
  // The last list asked for wins; an older answer changes nothing.
  let listSeq = 0
  async function loadTitles(): Promise<boolean> {
    const seq = ++listSeq
    feedback.showLoading({ title: '加载中...' })
    const answer = await fetchTitles(api)
    feedback.hideLoading()
    if (seq !== listSeq) return false
    if (!answer.ok) {
      if (answer.msg) feedback.toast({ title: answer.msg, icon: 'none' })
      return false
    }
    state.titles = answer.titles
    return true
  }
  const openTitles = singleFlight(async () => {
    if (await loadTitles()) state.titleOpen = true
  })

  return {
    loadTitles,
    actions: {
      openKinds() {
        state.kindOpen = true
      },
      chooseKind(kind: string) {
        state.form.kind = kind
        state.kindOpen = false
      },
      closeKinds() {
        state.kindOpen = false
      },
      /** The title field's arrow: the saved titles, asked again. */
      openTitles: () => void openTitles(),
      closeTitles() {
        state.titleOpen = false
      },
      setField(name: TypedField, value: string) {
        state.form[name] = value
      },
    },
  }
}
