/*
 * Drives the invoice form page inside a test app, from opening it to the draft it hands on, with
 * the title list answered by a fake server. The open helper puts a stub page below, opens the form
 * over it and settles, so a test normally starts once the list has arrived but before the 500 ms
 * preset fires. From there a test calls the page's methods as taps would and reads state, toasts,
 * routes and storage. Time moves through app.advance, which lets the 500 and 200 ms delays be
 * checked on both sides of their limits.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf, buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import { COMPANY, ELECTRONIC, PAPER, PERSON, type InvoiceDraft, type InvoiceTitle } from '@/api/invoice'
import type { TitleFields } from '@/components/invoice/titleForm'

const BELOW = 'pages/My/affirmOrder/affirmOrder'
const FORM = 'pages/My/invoicefrom/index'
const SUMMARY = 'pages/My/invoicefrom/details'
const EDITOR = 'pages/My/invoicefrom/indexedit'
const LIST = '/user/invoice_taxpayer/getList'

type Form = {
  state: {
    form: TitleFields
    defaults: boolean
    checked: boolean
    chosenId: unknown
    titles: InvoiceTitle[]
    orderno: string
    shopId: string
    kindOpen: boolean
    titleOpen: boolean
  }
  chooseKind(k: string): void
  setType(t: string): void
  openTitles(): void
  chooseTitle(t: InvoiceTitle): void
  editTitle(t: InvoiceTitle): void
  addTitle(): void
  setField(name: keyof Omit<TitleFields, 'kind' | 'type'>, v: string): void
  toggleChecked(): void
  submit(): void
  decline(): void
}

/**
 * Marked as paper (invoice_type 2) while the form starts as electronic, so a test can tell whether
 * a title brought its kind: chosen from the popup this one does not, preset as the default it
 * does.
 */
const person: InvoiceTitle = {
  id: 11, taxpayer_type: 1, subject: '张三', tax_no: '', bank_name: '', bank_account: '', company_address: '', company_phone: '',
  is_default: 0, invoice_type: 2, id_card: '410101199001011234',
}
const company: InvoiceTitle = {
  id: 12, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', bank_name: '中国银行', bank_account: '6216600000000000',
  company_address: '郑州市金水区', company_phone: '0371-12345678', is_default: 1, invoice_type: 2, id_card: '',
}
/**
 * The spread keeps is_default at 1 unless a test overrides it. The electronic kind tells this
 * title from the paper one when two defaults compete.
 */
const companyB: InvoiceTitle = { ...company, id: 13, subject: '暖居生活有限公司', tax_no: '91110000MA11111111', invoice_type: 1 }

const companyDraft: InvoiceDraft = {
  orderno: '', titlesubstyle: PAPER, value: COMPANY, fapiaotitles: '趣品科技有限公司', tax: '91410100MA00000000', bank: '中国银行',
  qaddress: '郑州市金水区', qphone: '0371-12345678', defaults: 1, checked: '', routertitle: '2', bank_account: '6216600000000000',
  shop_id: '', id_card: '',
}
const personDraft: InvoiceDraft = {
  ...companyDraft, titlesubstyle: ELECTRONIC, value: PERSON, fapiaotitles: '张三', tax: '', bank: '', qaddress: '', qphone: '', bank_account: '',
  defaults: 0, checked: '明细', routertitle: '1', id_card: '410101199001011234',
}

interface Opts {
  storage?: Record<string, unknown>
  list?: Handler | object
  query?: Record<string, string>
}

/**
 * The server answer is registered before the form opens because its first show requests the list
 * at once. Settling lets that request finish without moving the clock, so the preset timer is
 * still pending when this returns and a test has to advance 500 ms to see its effect.
 */
async function open(o: Opts = {}) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, ...o.storage },
    routes: { [BELOW]: definePage(() => ({})), [SUMMARY]: definePage(() => ({})), [EDITOR]: definePage(() => ({})) },
  })
  trackCrypto(app)
  app.server.on('urlse', LIST, o.list ?? { code: 200, msg: 'ok', data: [person, company] })
  await app.open(`/${BELOW}`)
  const page = await app.open<Form>(buildRoute(FORM, o.query ?? {}))
  await settle(app)
  return { app, page }
}

/** The form's fields as a person sees them. */
const shown = (p: Form) => ({ ...p.state.form, defaults: p.state.defaults, checked: p.state.checked })

describe('the form at load', () => {
  it('no draft and no saved titles: electronic, personal, the title holding its prompt, "明细" ticked', async () => {
    const { app, page } = await open({ list: { code: 200, msg: 'ok', data: [] } })
    await app.advance(500)
    expect(shown(page)).toEqual({
      kind: ELECTRONIC, type: PERSON, title: '请选择发票抬头', tax: '', bank: '', account: '', address: '', phone: '', idCard: '', defaults: false, checked: true,
    })
    page.submit()
    expect(app.toasts()).toEqual(['请选择发票抬头'])
    expect(app.routes()).toEqual([BELOW, FORM])
  })

  // Drafts stored as an object and as JSON text must restore alike. The ID number is read for a
  // personal draft only, hence the empty one in the third row. In the last row "其他" is not the
  // company value and so becomes personal, while the unknown kind goes through kindCode and
  // kindText and comes out as paper.
  it.each([
    [
      'a company draft: the company block and its numbers, the default flag, its kind; "明细" ticked again',
      companyDraft,
      { kind: PAPER, type: COMPANY, title: '趣品科技有限公司', tax: '91410100MA00000000', bank: '中国银行', account: '6216600000000000', address: '郑州市金水区', phone: '0371-12345678', idCard: '', defaults: true, checked: true },
    ],
    [
      'a personal draft as JSON text: the personal block with the ID number',
      JSON.stringify(personDraft),
      { kind: ELECTRONIC, type: PERSON, title: '张三', tax: '', bank: '', account: '', address: '', phone: '', idCard: '410101199001011234', defaults: false, checked: true },
    ],
    [
      'a company draft still holding an ID number leaves it out',
      { ...companyDraft, id_card: '410101199001011234' },
      expect.objectContaining({ type: COMPANY, idCard: '' }),
    ],
    [
      'a draft of an unknown kind and type: paper (as the server reads it), personal',
      { ...personDraft, titlesubstyle: '专票', value: '其他' },
      expect.objectContaining({ kind: PAPER, type: PERSON, idCard: '410101199001011234' }),
    ],
  ])('restores from the stored draft: %s', async (_n, fapiao, expected) => {
    // The default saved title is listed too: a draft wins and nothing is preset.
    const { app, page } = await open({ storage: { fapiao } })
    // This is 100 ms past the preset. A restored draft makes onLoad return before the timer is
    // set; otherwise the listed default would have put 12 in chosenId.
    await app.advance(600)
    expect(shown(page)).toEqual(expected)
    expect(page.state.chosenId).toBeUndefined()
  })

  // onLoad takes the number and shop from the query, and restore copies neither from the draft.
  // The draft's shop '9' would show here if it did, while its title is still used.
  it('opened for a past order: keeps its number and shop, not those of the stored draft', async () => {
    const { page } = await open({ storage: { fapiao: { ...companyDraft, orderno: 'QV0000000001', shop_id: '9' } }, query: { orderno: 'QV0000007001', shopsid: '7' } })
    expect([page.state.orderno, page.state.shopId]).toEqual(['QV0000007001', '7'])
    expect(page.state.form.title).toBe('趣品科技有限公司')
  })

  // The timer calls take for each default title in list order, so a later one overwrites an
  // earlier one: 12, then 13 in the row with two. Unlike chooseTitle, take also copies the kind of
  // a personal title, so the last row turns to paper. Its is_default is the string '1', which must
  // count like the number.
  it.each([
    ['no default title', [person], undefined, expect.objectContaining({ title: '请选择发票抬头', kind: ELECTRONIC, defaults: false })],
    [
      'a company default: every field, its kind, the default flag',
      [person, company],
      12,
      { kind: PAPER, type: COMPANY, title: '趣品科技有限公司', tax: '91410100MA00000000', bank: '中国银行', account: '6216600000000000', address: '郑州市金水区', phone: '0371-12345678', idCard: '', defaults: true, checked: true },
    ],
    [
      'two defaults: the last one listed wins',
      [company, person, { ...companyB, is_default: 1 }],
      13,
      expect.objectContaining({ title: '暖居生活有限公司', kind: ELECTRONIC, defaults: true }),
    ],
    [
      'a personal default: the personal block with its ID number and kind',
      [{ ...person, is_default: '1' }],
      11,
      expect.objectContaining({ type: PERSON, title: '张三', idCard: '410101199001011234', kind: PAPER, defaults: true }),
    ],
  ])('without a draft, presets the default title 500 ms after loading: %s', async (_n, data, chosen, expected) => {
    const { app, page } = await open({ list: { code: 200, msg: 'ok', data } })
    await app.advance(499)
    expect(page.state.form.title).toBe('请选择发票抬头')
    await app.advance(1)
    expect(shown(page)).toEqual(expected)
    expect(page.state.chosenId).toBe(chosen)
  })

  // The timer fires once, on a list that is still empty, and the late answer does not start it
  // again. onShow stops there too: without a chosenId it has no title to look up.
  it('a title list that comes later than 500 ms presets nothing', async () => {
    let answer: (v: object) => void = () => {}
    const { app, page } = await open({ list: () => new Promise<object>((r) => (answer = r)) })
    await app.advance(500)
    answer({ body: { code: 200, msg: 'ok', data: [company] } })
    await settle(app)
    expect(page.state.titles).toEqual([company])
    expect(page.state.form.title).toBe('请选择发票抬头')
    expect(page.state.chosenId).toBeUndefined()
  })

  // Two equal messages are expected, one from the request on show and one from the request
  // openTitles makes. The popup waits for a successful answer, so a refusal leaves it closed.
  it('a refused or failed title list shows its text and opens no popup', async () => {
    const { app, page } = await open({ list: { code: 0, msg: '系统繁忙' } })
    page.openTitles()
    await settle(app)
    expect(page.state.titleOpen).toBe(false)
    expect(app.toasts()).toEqual(['系统繁忙', '系统繁忙'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('choosing', () => {
  // The preset is still pending here, so the kind before choosing is the initial electronic. Both
  // titles are marked paper: the personal one must leave the kind alone, the company one must
  // change it.
  it.each([
    ['a personal title keeps the kind chosen before', person, { kind: ELECTRONIC, type: PERSON, title: '张三', idCard: '410101199001011234' }],
    ['a company title brings its own kind and numbers', company, { kind: PAPER, type: COMPANY, title: '趣品科技有限公司', tax: '91410100MA00000000', phone: '0371-12345678' }],
  ])('%s', async (_n, title, expected) => {
    const { app, page } = await open()
    page.openTitles()
    await settle(app)
    expect(page.state.titleOpen).toBe(true)
    page.chooseTitle(title)
    expect(page.state.form).toEqual(expect.objectContaining(expected))
    expect(page.state.chosenId).toBe(title.id)
    expect(page.state.titleOpen).toBe(false)
  })

  // chooseTitle can raise the default flag but has no branch that lowers it, whereas setType
  // resets it together with chosenId.
  it('a default title sets the default flag; a later plain title does not clear it; a type switch does', async () => {
    const { page } = await open({ list: { code: 200, msg: 'ok', data: [] } })
    page.chooseTitle(company)
    expect(page.state.defaults).toBe(true)
    page.chooseTitle({ ...companyB, is_default: 0 })
    expect(page.state.defaults).toBe(true)
    page.setType(PERSON)
    expect(page.state.defaults).toBe(false)
    expect(page.state.chosenId).toBeUndefined()
  })

  it('to "企业" and back empties the title both times and ends with an empty ID number; the kind stays', async () => {
    const { page } = await open({ list: { code: 200, msg: 'ok', data: [] } })
    page.chooseKind(PAPER)
    page.setField('title', '张三')
    page.setField('idCard', '410101199001011234')
    page.setType(COMPANY)
    // The ID number survives the switch to company and is emptied on the way back. The draft of a
    // company leaves it out, so the kept value does not reach the summary.
    expect(page.state.form).toEqual(expect.objectContaining({ type: COMPANY, title: '', idCard: '410101199001011234', kind: PAPER }))
    page.setField('title', '趣品科技有限公司')
    page.setField('tax', '91410100MA00000000')
    page.setType(PERSON)
    expect(page.state.form).toEqual(expect.objectContaining({ type: PERSON, title: '', idCard: '', kind: PAPER }))
  })

  // Coming back from the editor runs onShow, which requests the list, finds the chosen title by id
  // and passes it to take. The typed bank gives way to the saved one, and the default flag drops
  // to false, which choosing from the popup would not do.
  it('each show asks for the titles again and puts the chosen title\'s current values over what was typed', async () => {
    let listed: InvoiceTitle[] = [company]
    // A function, so that it reads listed at each request; a fixed object would answer the second
    // show with the old title.
    const { app, page } = await open({ list: () => ({ code: 200, msg: 'ok', data: listed }) })
    page.chooseTitle(company)
    page.setField('bank', '手改的银行')
    // Edited meanwhile: now a personal title and no longer the default.
    listed = [{ ...company, taxpayer_type: 1, subject: '张三', id_card: '410101199001011234', is_default: 0, invoice_type: 1 }]
    page.editTitle(company)
    await settle(app)
    expect(app.routes()).toEqual([BELOW, FORM, EDITOR])
    expect(addressOf(app.top()!.path, app.top()!.query)).toBe(`/${EDITOR}`)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(app.server.requests(LIST)).toHaveLength(2)
    expect(shown(page)).toEqual(expect.objectContaining({ type: PERSON, title: '张三', idCard: '410101199001011234', bank: '中国银行', kind: ELECTRONIC, defaults: false }))
  })

  it('"添加新的抬头" opens the editor without a query, once per 500 ms', async () => {
    const { app, page } = await open()
    page.addTitle()
    page.addTitle()
    await settle(app)
    expect(app.routes()).toEqual([BELOW, FORM, EDITOR])
    expect(app.top()!.query).toEqual({})
  })
})

describe('"提交申请"', () => {
  type Step = (p: Form) => void
  const typed = (fields: Partial<Record<keyof Omit<TitleFields, 'kind' | 'type'>, string>>): Step => (p) => {
    for (const [k, v] of Object.entries(fields)) p.setField(k as keyof Omit<TitleFields, 'kind' | 'type'>, v)
  }
  const asCompany: Step = (p) => p.setType(COMPANY)

  // The title is checked before the number, and a title of spaces counts as empty. Which number is
  // needed follows the type: the last row holds an ID number and still fails, because a company
  // needs a tax number.
  it.each<[string, string, Step[]]>([
    ['personal, the prompt still in the title', '请选择发票抬头', [typed({ idCard: '410101199001011234' })]],
    ['personal, an empty title before a missing ID number', '请选择发票抬头', [typed({ title: '' })]],
    ['personal, a blank title', '请选择发票抬头', [typed({ title: '   ', idCard: '410101199001011234' })]],
    ['personal, a title without an ID number', '请输入身份证号码', [typed({ title: '张三' })]],
    ['company, no title before no tax number', '请选择发票抬头', [asCompany]],
    ['company, a title without a tax number', '请输入税号', [asCompany, typed({ title: '趣品科技有限公司', idCard: '410101199001011234' })]],
  ])('checks in order: %s → %s', async (_n, msg, steps) => {
    const { app, page } = await open({ list: { code: 200, msg: 'ok', data: [] } })
    for (const s of steps) s(page)
    page.submit()
    expect(app.toasts()).toEqual([msg])
    expect(app.routes()).toEqual([BELOW, FORM])
  })

  // The order of steps matters. In the second row the company title brings paper and the default
  // mark, then setType(PERSON) resets the mark to 0 but keeps paper, and the bank typed afterwards
  // stays out of the draft. In the first row the ID number typed before the switch is left out
  // too.
  it.each<[string, Opts['query'], Step[], InvoiceDraft]>([
    [
      'a company title with a tax number only: the optional rows empty, no ID number',
      {},
      [typed({ idCard: '410101199001011234' }), asCompany, typed({ title: '趣品科技有限公司', tax: '91410100MA00000000' })],
      { ...companyDraft, titlesubstyle: ELECTRONIC, bank: '', bank_account: '', qaddress: '', qphone: '', defaults: 0, checked: '明细' },
    ],
    [
      'a personal title for a past order, "明细" unticked: no company numbers, the order and its shop',
      { orderno: 'QV0000007001', shopsid: '7' },
      [(p) => p.chooseTitle(company), (p) => p.setType(PERSON), typed({ title: '张三', idCard: '410101199001011234', bank: '残留' }), (p) => p.toggleChecked()],
      { ...personDraft, titlesubstyle: PAPER, checked: '', orderno: 'QV0000007001', shop_id: '7' },
    ],
  ])('builds the draft: %s', async (_n, query, steps, draft) => {
    const { app, page } = await open({ list: { code: 200, msg: 'ok', data: [] }, query })
    for (const s of steps) s(page)
    page.submit()
    await settle(app)
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual([BELOW, FORM, SUMMARY])
    const top = app.top()!
    expect(JSON.parse(top.query.data)).toEqual(draft)
    // The draft, with its ID and bank numbers, travels in memory: never in the address.
    expect(addressOf(top.path, top.query)).toBe(`/${SUMMARY}`)
  })

  it('taps in quick succession open one summary', async () => {
    const { app, page } = await open({ storage: { fapiao: companyDraft } })
    page.submit()
    page.submit()
    await settle(app)
    expect(app.routes()).toEqual([BELOW, FORM, SUMMARY])
  })
})

describe('"不开发票"', () => {
  // The draft is removed at once, but going back waits 200 ms. The second call finds leaving set
  // and returns, so a double tap schedules one step back and not two.
  it.each([
    ['at checkout', {}],
    ['opened for a past order, it also drops the checkout draft', { orderno: 'QV0000007001', shopsid: '7' }],
  ])('%s: the stored draft goes and the form goes back 200 ms later', async (_n, query) => {
    const { app, page } = await open({ storage: { fapiao: JSON.stringify(companyDraft) }, query })
    page.decline()
    page.decline()
    expect(app.storage.get('fapiao')).toBeUndefined()
    await app.advance(199)
    expect(app.routes()).toEqual([BELOW, FORM])
    await app.advance(1)
    expect(app.routes()).toEqual([BELOW])
  })

  // Cut-off JSON, an array and a number are not records, so onLoad takes the path without a draft.
  // The prompt shows it: restore would have overwritten the title.
  it('reads a draft left in any shape without failing', async () => {
    for (const fapiao of ['{', '[]', 7]) {
      const { page } = await open({ storage: { fapiao } })
      expect(page.state.form.title).toBe('请选择发票抬头')
    }
  })
})
