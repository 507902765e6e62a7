/*
 * Checks the invoice summary and the two ways "确认提交" can go: a draft without an order number is
 * stored for the checkout, one with a number is sent to the server. The helper open stacks an
 * opener, the form and the summary, because a confirmed draft goes back two pages and "返回修改" one.
 * Storage starts with an older draft, which shows whether a road replaces it or leaves it alone.
 * The delays run on a fake clock, which the tests stop just before and exactly on a deadline.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import { COMPANY, ELECTRONIC, PAPER, PERSON, type InvoiceDraft } from '@/api/invoice'
import { logLine } from '@/platform/redact'

const OPENER = 'pages/My/affirmOrder/affirmOrder'
const FORM = 'pages/My/invoicefrom/index'
const SUMMARY = 'pages/My/invoicefrom/details'
const APPLY = '/user/invoice_personal/save'

/**
 * The summary is 1 for a personal draft, 2 for a company one and 0 for neither; the rows depend on
 * it.
 */
type Summary = { state: { record: InvoiceDraft; summary: number; rows: Array<[string, string]> }; confirm(): void; back(): void }

/**
 * The empty orderno puts this draft on the checkout road, and routertitle "2" selects the company
 * rows.
 */
const company: InvoiceDraft = {
  orderno: '', titlesubstyle: ELECTRONIC, value: COMPANY, fapiaotitles: '趣品科技有限公司', tax: '91410100MA00000000', bank: '中国银行',
  qaddress: '郑州市金水区', qphone: '0371-12345678', defaults: 1, checked: '明细', routertitle: '2', bank_account: '6216600000000000',
  shop_id: '', id_card: '',
}
/**
 * Built on the company draft, so the company's own fields have to be blanked one by one.
 */
const person: InvoiceDraft = {
  ...company, titlesubstyle: PAPER, value: PERSON, fapiaotitles: '张三', tax: '', bank: '', qaddress: '', qphone: '', bank_account: '',
  defaults: 0, routertitle: '1', id_card: '410101199001011234',
}
/**
 * Differs from company in the title alone, which is enough to tell the old stored draft from the
 * new one.
 */
const stored = { ...company, fapiaotitles: '旧的抬头' }

async function open(draft: unknown, apply: Handler | object = { code: 200, msg: '申请成功' }) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001, fapiao: JSON.stringify(stored) },
    routes: { [OPENER]: definePage(() => ({})), [FORM]: definePage(() => ({})) },
  })
  trackCrypto(app)
  app.server.on('urlse', APPLY, apply)
  await app.open(`/${OPENER}`)
  await app.open(`/${FORM}`)
  // A string goes in untouched, so a test can pass broken JSON; a draft object is turned into text
  // first.
  const page = await app.open<Summary>(buildRoute(SUMMARY, { data: typeof draft === 'string' ? draft : JSON.stringify(draft) }))
  await settle(app)
  return { app, page }
}

describe('the summary', () => {
  it.each([
    [
      'a personal draft',
      person,
      1,
      [['发票类型', PAPER], ['抬头类型', PERSON], ['发票抬头', '张三'], ['身份证号码', '410101199001011234'], ['发票内容', '明细']],
    ],
    [
      'a company draft with a tax number only and "明细" unticked: empty rows stay',
      { ...company, bank: '', bank_account: '', qaddress: '', qphone: '', checked: '' },
      2,
      [['发票类型', ELECTRONIC], ['抬头类型', COMPANY], ['发票抬头', '趣品科技有限公司'], ['统一社会代码', '91410100MA00000000'], ['开户银行', ''], ['银行账号', ''], ['企业地址', ''], ['企业电话', ''], ['发票内容', '']],
    ],
    ['a draft of neither road', { ...company, routertitle: '3' }, 0, []],
  ])('%s → summary %s', async (_n, draft, summary, rows) => {
    const { page } = await open(draft)
    expect(page.state.summary).toBe(summary)
    // The record is kept even when its routertitle is unknown and no rows are shown.
    expect(page.state.record).toEqual(draft)
    expect(page.state.rows).toEqual(rows)
  })

  it('an unreadable draft goes back to the form', async () => {
    // Cut-off JSON gives no record, so the page steps back while loading and the form is on top
    // again.
    const { app } = await open('{"orderno":')
    expect(app.routes()).toEqual([OPENER, FORM])
  })

  it('"返回修改" goes back one page', async () => {
    const { app, page } = await open(person)
    page.back()
    expect(app.routes()).toEqual([OPENER, FORM])
  })
})

describe('"确认提交" at checkout', () => {
  it('replaces the stored draft 200 ms after the tap and goes back to the confirm page at 800 ms, once', async () => {
    const { app, page } = await open(company)
    page.confirm()
    // The first tap marks the page as done straight away, so this one changes nothing.
    page.confirm()
    // The old draft is removed at the tap, so for 200 ms there is none in storage.
    expect(app.storage.get('fapiao')).toBeUndefined()
    expect(app.feedback.state.loading).toEqual(expect.objectContaining({ visible: true, title: '加载中' }))
    await app.advance(200)
    expect(JSON.parse(app.storage.get<string>('fapiao')!)).toEqual(company)
    expect(app.feedback.state.loading.visible).toBe(false)
    // Both delays count from the tap: 200 + 599 is 799 ms, one short of the way back at 800.
    await app.advance(599)
    expect(app.routes()).toEqual([OPENER, FORM, SUMMARY])
    await app.advance(1)
    expect(app.routes()).toEqual([OPENER])
    expect(app.server.requests(APPLY)).toEqual([])
  })

  it('a confirmed draft is not lost when the screen is left before it was stored', async () => {
    const { app, page } = await open(person)
    page.confirm()
    // Leaves before the 200 ms are over; unloading the page then stores the draft and hides the
    // loading sign.
    await app.stack.navigateBack(1)
    expect(JSON.parse(app.storage.get<string>('fapiao')!)).toEqual(person)
    expect(app.feedback.state.loading.visible).toBe(false)
    await app.advance(800)
    // The step back planned for 800 ms must end with its page: if it still ran, it would take the
    // form away as well.
    expect(app.routes()).toEqual([OPENER, FORM])
  })

  it('the ID and bank numbers of the draft never reach the debug log', async () => {
    const { app, page } = await open(company)
    page.confirm()
    await app.advance(800)
    const log = app.platform.log.all.join('\n')
    expect(log).not.toContain('6216600000000000')
    // Were the draft ever logged, whole or as its stored text, the numbers would be hidden.
    for (const line of [logLine([person]), logLine(['fapiao', JSON.stringify(person)]), logLine([{ fapiao: JSON.stringify(company) }])]) {
      // The personal draft holds the ID number and the company draft the bank account, so between
      // them the three lines put both checks to use.
      expect(line).not.toContain('410101199001011234')
      expect(line).not.toContain('6216600000000000')
    }
  })
})

describe('"确认提交" for a past order', () => {
  // The words of the draft become numbers: electronic 1 and paper 2 for invoice_type, person 1 and
  // company 2 for taxpayer_type. The default flag, the ticked content and routertitle are not
  // sent.
  it.each([
    [
      'a company application',
      { ...company, orderno: 'QV0000007001', shop_id: '7' },
      {
        order_no: 'QV0000007001', shop_id: '7', invoice_type: 1, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000',
        bank_name: '中国银行', bank_account: '6216600000000000', company_address: '郑州市金水区', company_phone: '0371-12345678', id_card: '',
      },
    ],
    [
      'a personal paper application',
      { ...person, orderno: 'QV0000007002', shop_id: '8' },
      {
        order_no: 'QV0000007002', shop_id: '8', invoice_type: 2, taxpayer_type: 1, subject: '张三', tax_no: '', bank_name: '', bank_account: '',
        company_address: '', company_phone: '', id_card: '410101199001011234',
      },
    ],
  ])('%s: sent at once; the message for 3000 ms, back two pages 500 ms later; the checkout draft untouched', async (_n, draft, body) => {
    const { app, page } = await open(draft)
    page.confirm()
    await settle(app)
    expect(app.server.requests(APPLY).map((r) => r.body)).toEqual([body])
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['申请成功', 3000]])
    expect(app.feedback.state.loading.visible).toBe(false)
    // The 500 ms count from the server's answer, not from the tap, and the toast of 3000 ms
    // outlasts the page.
    await app.advance(499)
    expect(app.routes()).toEqual([OPENER, FORM, SUMMARY])
    await app.advance(1)
    expect(app.routes()).toEqual([OPENER])
    // The older checkout draft is still there, as this road does not touch storage.
    expect(JSON.parse(app.storage.get<string>('fapiao')!)).toEqual(stored)
  })

  it('a refusal shows its message and stays; it can be confirmed again, never twice at once', async () => {
    let answers = 0
    let release: () => void = () => {}
    const { app, page } = await open({ ...company, orderno: 'QV0000007001', shop_id: '7' }, () => {
      answers++
      // The first request is refused at once; the second hangs until release is called, which
      // leaves time to tap while it is under way.
      return answers === 1 ? { code: 0, msg: '该订单不支持开票' } : new Promise((r) => (release = () => r({ body: { code: 200, msg: '申请成功' } })))
    })
    page.confirm()
    await settle(app)
    expect(app.toasts()).toEqual(['该订单不支持开票'])
    expect(app.routes()).toEqual([OPENER, FORM, SUMMARY])
    page.confirm()
    await settle(app)
    // Dropped because the second request is still unanswered.
    page.confirm()
    await settle(app)
    expect(app.server.requests(APPLY)).toHaveLength(2)
    release()
    await settle(app)
    // The request has ended by now; what stops this tap is that the application was accepted and
    // the page is on its way back.
    page.confirm()
    await settle(app)
    expect(app.server.requests(APPLY)).toHaveLength(2)
    await app.advance(500)
    expect(app.routes()).toEqual([OPENER])
  })
})
