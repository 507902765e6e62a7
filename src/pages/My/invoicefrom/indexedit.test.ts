/*
 * Checks the title editor page: what it loads, how its fields change and what it sends. The data
 * in the query settles the mode: none makes a new title, a record a saved one, and a record with a
 * filled order that order's application. The mode in turn settles the wording of the checks and
 * the endpoint, one for new and saved titles and another for applications. Each test opens the
 * editor over a stub page with three faked answers, calls its methods and compares state, request
 * bodies, toasts or routes. A successful save closes the editor 500 ms later, so those tests move
 * the clock themselves.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import { COMPANY, ELECTRONIC, PAPER, PERSON, type InvoiceApplication, type InvoiceTitle } from '@/api/invoice'
import type { TitleFields } from '@/components/invoice/titleForm'

const OPENER = 'pages/My/hezuo/invoiceList'
const EDITOR = 'pages/My/invoicefrom/indexedit'
const LIST = '/user/invoice_taxpayer/getList'
const SAVE = '/user/invoice_taxpayer/save'
const APPLY = '/user/invoice_personal/save'

type Field = keyof Omit<TitleFields, 'kind' | 'type'>
type Editor = {
  state: {
    mode: string
    titleId: unknown
    form: TitleFields
    isDefault: boolean
    hideDefault: boolean
    order: { order_no: string; total_price: unknown }
    shopId: string
    titles: InvoiceTitle[]
    /**
     * The id of the title last copied from the popup. It is separate from titleId, which names the
     * record being edited and goes out as the id on saving.
     */
    marked: unknown
    titleOpen: boolean
  }
  chooseKind(k: string): void
  setType(t: string): void
  openTitles(): void
  chooseTitle(t: InvoiceTitle): void
  addTitle(): void
  setField(name: Field, v: string): void
  toggleDefault(): void
  save(): void
}

const person: InvoiceTitle = {
  id: 11, taxpayer_type: 1, subject: '张三', tax_no: '', bank_name: '', bank_account: '', company_address: '', company_phone: '',
  is_default: 1, invoice_type: 1, id_card: '410101199001011234',
}
const company: InvoiceTitle = {
  id: 12, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', bank_name: '中国银行', bank_account: '6216600000000000',
  company_address: '郑州市金水区', company_phone: '0371-12345678', is_default: 0, invoice_type: 2, id_card: '',
}
/**
 * Company fields plus a filled order, which is what makes the editor treat it as an application.
 * Its own id 501 is not a title's id, so titleId is expected to stay empty.
 */
const application: InvoiceApplication = {
  ...company, id: 501, invoice_id: 0, create_at: '2026-12-20 10:00:00', invoice: null, order: { order_no: 'QV0000007001', total_price: '169.00' },
}

async function open(query: Record<string, string> = {}, answers: { list?: Handler | object; save?: Handler | object; apply?: Handler | object } = {}) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [OPENER]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', LIST, answers.list ?? { code: 200, msg: 'ok', data: [person, company] })
  app.server.on('urlse', SAVE, answers.save ?? { code: 200, msg: '保存成功' })
  app.server.on('urlse', APPLY, answers.apply ?? { code: 200, msg: '修改成功' })
  await app.open(`/${OPENER}`)
  await app.stack.navigateTo(buildRoute(EDITOR, query))
  await settle(app)
  return { app, page: app.page<Editor>() }
}

const bodies = (app: Awaited<ReturnType<typeof open>>['app'], path: string) => app.server.requests(path).map((r) => r.body)

describe('the editor at load', () => {
  // The title starts empty here, not with a prompt text as in the invoice form. Rows that spread
  // this also assert that the fields they do not override stay empty.
  const fresh = { kind: ELECTRONIC, type: PERSON, title: '', tax: '', bank: '', account: '', address: '', phone: '', idCard: '' }
  // Only the keys a row names are compared. The list holds a default title, yet the row without
  // data expects empty fields: the editor presets nothing. An order of {} does not make an
  // application, so the last row is a saved title with its own id 12. An invoice_type of 0 matches
  // neither kind and loads as paper.
  it.each([
    ['no data: a new title', {}, { mode: 'new', titleId: '', isDefault: false, hideDefault: false, form: fresh }],
    [
      'a saved personal title',
      { data: JSON.stringify(person) },
      { mode: 'title', titleId: 11, isDefault: true, form: { ...fresh, title: '张三', idCard: '410101199001011234' } },
    ],
    [
      'a saved company title whose kind is neither code loads as paper',
      { data: JSON.stringify({ ...company, invoice_type: 0 }) },
      { mode: 'title', titleId: 12, isDefault: false, form: { ...fresh, kind: PAPER, type: COMPANY, title: '趣品科技有限公司', tax: '91410100MA00000000', bank: '中国银行', account: '6216600000000000', address: '郑州市金水区', phone: '0371-12345678' } },
    ],
    [
      'an order\'s application from its invoice page: its order and shop, the default box hidden',
      { data: JSON.stringify(application), orderno: 'QV0000007001', shopsid: '7', stylebotton: '1' },
      { mode: 'order', titleId: '', shopId: '7', hideDefault: true, order: { order_no: 'QV0000007001', total_price: '169.00' }, form: expect.objectContaining({ type: COMPANY, kind: PAPER, title: '趣品科技有限公司' }) },
    ],
    ['an application with an empty order is a saved title', { data: JSON.stringify({ ...company, order: {} }) }, { mode: 'title', titleId: 12 }],
  ])('%s', async (_n, query, expected) => {
    const { app, page } = await open(query)
    expect(page.state).toEqual(expect.objectContaining(expected))
    expect(app.server.requests(LIST)).toHaveLength(1)
    expect(page.state.titles).toEqual([person, company])
  })

  // The JSON breaks off after the key, so parsing fails. The editor leaves without the 500 ms wait
  // that follows a save: no clock is advanced here.
  it('an unreadable record goes back', async () => {
    const { app } = await open({ data: '{"id":' })
    expect(app.routes()).toEqual([OPENER])
  })
})

describe('changing the fields', () => {
  it.each([
    ['a personal title keeps the editor\'s kind', person, { kind: ELECTRONIC, type: PERSON, title: '张三', idCard: '410101199001011234' }],
    ['a company title brings its kind', company, { kind: PAPER, type: COMPANY, title: '趣品科技有限公司', tax: '91410100MA00000000' }],
  ])('copying from the popup: %s; the record edited and the default box stay', async (_n, title, expected) => {
    // Id 99 differs from both listed titles (11 and 12), so a copy that took over the id would
    // show. The record is electronic and not the default, so the company title must turn it to
    // paper, and the personal title, itself a default, must not tick the box.
    const { app, page } = await open({ data: JSON.stringify({ ...company, id: 99, is_default: 0, invoice_type: 1 }) })
    page.openTitles()
    await settle(app)
    expect(page.state.titleOpen).toBe(true)
    page.chooseTitle(title)
    expect(page.state.form).toEqual(expect.objectContaining(expected))
    expect([page.state.mode, page.state.titleId, page.state.isDefault, page.state.marked, page.state.titleOpen]).toEqual(['title', 99, false, title.id, false])
  })

  it('a refused title list opens no popup', async () => {
    const { app, page } = await open({}, { list: { code: 0, msg: '系统繁忙' } })
    page.openTitles()
    await settle(app)
    expect(page.state.titleOpen).toBe(false)
    expect(page.state.titles).toEqual([])
  })

  // Unlike the invoice form, where a type switch also clears the default flag, the editor keeps
  // it: the switch changes the record's content, not which record it is. Saving after the switch
  // therefore still updates id 11. The title is chosen first so that there is a mark to clear.
  it('switching type empties the title and the block left, and the popup mark; kind, default box and id stay', async () => {
    const { page } = await open({ data: JSON.stringify(person) })
    page.chooseTitle(person)
    page.setType(COMPANY)
    expect(page.state.form).toEqual(expect.objectContaining({ type: COMPANY, title: '', kind: ELECTRONIC }))
    expect([page.state.marked, page.state.isDefault, page.state.titleId]).toEqual([undefined, true, 11])
    page.setField('title', '趣品科技有限公司')
    page.setField('tax', '91410100MA00000000')
    page.setType(PERSON)
    expect(page.state.form).toEqual(expect.objectContaining({ type: PERSON, title: '', idCard: '' }))
  })
})

describe('saving', () => {
  type Step = (p: Editor) => void
  const typed = (fields: Partial<Record<Field, string>>): Step => (p) => {
    for (const [k, v] of Object.entries(fields)) p.setField(k as Field, v)
  }
  const asCompany: Step = (p) => p.setType(COMPANY)

  // Each row leaves one required value out, so the message points at that value alone. The wording
  // depends on the mode: a new company title asks for the company's name, while an application
  // asks for the title holder's name whichever type it has. A missing tax number is not among
  // these refusals; a company title with just a name is sent in the next table.
  it.each<[string, Record<string, string>, string, Step[]]>([
    ['a new personal title without a name', {}, '请输入发票抬头人姓名', [typed({ idCard: '410101199001011234' })]],
    ['a new personal title without an ID number', {}, '请输入身份证号码', [typed({ title: '张三' })]],
    ['a new company title without a name', {}, '请输入企业名称', [asCompany, typed({ tax: '91410100MA00000000' })]],
    ['an application of a company without a name', { data: JSON.stringify(application) }, '请输入发票抬头人姓名', [typed({ title: '' })]],
    ['an application of a person without a name', { data: JSON.stringify(application) }, '请输入发票抬头人姓名', [(p) => p.setType(PERSON), typed({ idCard: '410101199001011234' })]],
    ['an application of a person without an ID number', { data: JSON.stringify(application) }, '请输入身份证号码', [(p) => p.setType(PERSON), typed({ title: '张三' })]],
  ])('checks in order: %s', async (_n, query, msg, steps) => {
    const { app, page } = await open(query)
    for (const s of steps) s(page)
    page.save()
    await settle(app)
    expect(app.toasts()).toEqual([msg])
    // Both endpoints are looked at, so a refused form cannot have gone out by the other road.
    expect(bodies(app, SAVE).concat(bodies(app, APPLY))).toEqual([])
  })

  // A personal body sends the company fields as empty strings, even the bank typed in the first
  // row, while a company body has no id_card key. Titles carry id and is_default; applications
  // carry order_no and shop_id instead. The application rows pass no orderno in the query, so the
  // number has to come from the order inside data, and the shop comes from shopsid.
  it.each<[string, Record<string, string>, Step[], string, object]>([
    [
      'a new personal title: the company fields empty, the ID number, the default box',
      {},
      [typed({ title: '张三', idCard: '410101199001011234', bank: '不会发出' }), (p) => p.toggleDefault(), (p) => p.chooseKind(PAPER)],
      SAVE,
      { id: '', invoice_type: 2, taxpayer_type: 1, subject: '张三', tax_no: '', bank_name: '', bank_account: '', company_address: '', company_phone: '', id_card: '410101199001011234', is_default: 1 },
    ],
    [
      'a new company title with a name only: no ID number at all',
      {},
      [typed({ idCard: '410101199001011234' }), asCompany, typed({ title: '趣品科技有限公司' })],
      SAVE,
      { id: '', invoice_type: 1, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '', bank_name: '', bank_account: '', company_address: '', company_phone: '', is_default: 0 },
    ],
    [
      'a saved personal title turned company: the same id',
      { data: JSON.stringify(person) },
      [asCompany, typed({ title: '趣品科技有限公司', tax: '91410100MA00000000', phone: '0371-12345678' })],
      SAVE,
      { id: 11, invoice_type: 1, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', bank_name: '', bank_account: '', company_address: '', company_phone: '0371-12345678', is_default: 1 },
    ],
    [
      'an order\'s application as a person: the order, its shop, no default box',
      { data: JSON.stringify(application), shopsid: '7', stylebotton: '1' },
      [(p) => p.setType(PERSON), typed({ title: '张三', idCard: '410101199001011234' })],
      APPLY,
      { order_no: 'QV0000007001', invoice_type: 2, taxpayer_type: 1, subject: '张三', tax_no: '', bank_name: '', bank_account: '', company_address: '', company_phone: '', id_card: '410101199001011234', shop_id: '7' },
    ],
    [
      'an order\'s application as a company: no ID number',
      { data: JSON.stringify(application), shopsid: '7', stylebotton: '1' },
      [],
      APPLY,
      { order_no: 'QV0000007001', invoice_type: 2, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', bank_name: '中国银行', bank_account: '6216600000000000', company_address: '郑州市金水区', company_phone: '0371-12345678', shop_id: '7' },
    ],
  ])('sends: %s', async (_n, query, steps, path, body) => {
    const { app, page } = await open(query)
    for (const s of steps) s(page)
    page.save()
    await settle(app)
    expect(bodies(app, path)).toEqual([body])
    expect(app.toasts()).toHaveLength(1)
    // The success message stays readable for 500 ms before the editor closes: still open at 499,
    // gone at 500.
    await app.advance(499)
    expect(app.routes()).toEqual([OPENER, EDITOR])
    await app.advance(1)
    expect(app.routes()).toEqual([OPENER])
  })

  // Four taps make two requests. The first is refused, and the second falls within its 500 ms and
  // is dropped. The third, 500 ms later, starts a save that is held open. The fourth comes after
  // the throttle has run out but is dropped because that save is still running.
  it('a refusal shows its message and keeps the fields; taps once per 500 ms, one save at a time', async () => {
    let release: () => void = () => {}
    let calls = 0
    const { app, page } = await open({ data: JSON.stringify(company) }, {
      // The first request is refused at once. The second gets a promise whose resolver is put in
      // release, so the test decides when the save ends.
      save: () => (++calls === 1 ? { code: 0, msg: '抬头已存在' } : new Promise((r) => (release = () => r({ body: { code: 200, msg: '保存成功' } })))),
    })
    page.save()
    page.save()
    await settle(app)
    expect(app.toasts()).toEqual(['抬头已存在'])
    expect(page.state.form.title).toBe('趣品科技有限公司')
    await app.advance(500)
    page.save()
    await settle(app)
    await app.advance(500)
    page.save()
    await settle(app)
    expect(calls).toBe(2)
    release()
    await settle(app)
    await app.advance(500)
    expect(app.routes()).toEqual([OPENER])
    expect(app.toasts()).toEqual(['抬头已存在', '保存成功'])
  })

  // The new editor is stacked on the one being edited, which stays open below it. Its empty query
  // makes it start as a new title instead of inheriting the record.
  it('"添加新的抬头" opens a further editor without a query, once per 500 ms', async () => {
    const { app, page } = await open({ data: JSON.stringify(company) })
    page.addTitle()
    page.addTitle()
    await settle(app)
    expect(app.routes()).toEqual([OPENER, EDITOR, EDITOR])
    expect(app.top()!.query).toEqual({})
  })
})
