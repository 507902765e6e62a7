/*
 * Checks an order's invoice page from its parts to the whole: the rows built from an application,
 * the loaded page with its next step, and the download of an issued invoice. The fixtures none,
 * companyApp and issued stand for the three stages, and lead to the actions apply, change and
 * download. The helper open puts the page above an empty order page, with empty form and editor
 * pages registered, so that moves forward and back show up in the route stack. Downloads, saved
 * pictures and toasts are read from the records of the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf, buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import type { InvoiceApplication } from '@/api/invoice'
import { invoiceFileUrl, invoiceRows, type InvoiceRow } from './InvoiceDetails'

const DETAIL = 'pages/My/pay-popup/pay-popup'
const PAGE = 'pages/My/invoicefrom/InvoiceDetails'
const FORM = 'pages/My/invoicefrom/index'
const EDITOR = 'pages/My/invoicefrom/indexedit'
const GET = '/user/invoice_personal/get'
const STATIC = 'http://static.test'

/**
 * The heading, rows and action are computed from application, while load tells whether that
 * application came from the server. After a failed first load the action still works out as
 * "apply", because the subject is empty, so load has to be looked at first.
 */
type Page = {
  state: {
    orderNo: string
    shopId: string
    application: InvoiceApplication
    load: string
    heading: string
    rows: InvoiceRow[]
    action: string
    dialogOpen: boolean
    downloadUrl: string
  }
  reload(): Promise<void>
  apply(): void
  change(): void
  askDownload(): void
  cancelDownload(): void
  confirmDownload(): void
}

const order = { order_no: 'QV0000007001', total_price: '169.00' }
/**
 * The server answers with a record even when nobody has applied; the empty subject is what marks
 * it.
 */
const none: InvoiceApplication = { subject: '', invoice_id: 0, order }
/**
 * An invoice_id of 0 means not issued. The empty account and address are there to show that their
 * rows are left out.
 */
const companyApp: InvoiceApplication = {
  invoice_type: 1, taxpayer_type: 2, subject: '趣品科技有限公司', id_card: '', tax_no: '91410100MA00000000', bank_name: '中国银行', bank_account: '',
  company_address: '', company_phone: '0371-12345678', is_default: 0, invoice_id: 0, create_at: '2026-12-20 10:00:00', invoice: null, order,
}
/**
 * The file arrives as JSON text inside the record, not as an object. The invoice_id of 31 is what
 * turns the action from "change" to "download".
 */
const issued: InvoiceApplication = {
  ...companyApp, invoice_type: 2, invoice_id: 31, invoice: { invoice_express_no: 'SF1234567890', invoice_file: JSON.stringify({ url: '/invoices/QV0000007001.png' }) },
}

/**
 * The answer may be a function, which lets a test change what the server says between two loads.
 */
async function open(answer: Handler | object, query: Record<string, string> = { order_no: 'QV0000007001', shopsid: '7' }) {
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001 },
    routes: { [DETAIL]: definePage(() => ({})), [FORM]: definePage(() => ({})), [EDITOR]: definePage(() => ({})) },
  })
  trackCrypto(app)
  // Has to be in place before the page opens, because showing the page sends the request.
  app.server.on('urlse', GET, answer)
  await app.open(`/${DETAIL}`)
  const page = await app.open<Page>(buildRoute(PAGE, query))
  await settle(app)
  return { app, page }
}

/**
 * Drops the money flag, so the expected tables hold plain label and value pairs.
 */
const rows = (list: InvoiceRow[]) => list.map((r) => [r.label, r.value])

describe('the card', () => {
  it.each([
    [
      'a paper invoice with its tracking number; a company shows only the company rows it has',
      issued,
      [['邮政单号', 'SF1234567890'], ['发票抬头', '趣品科技有限公司'], ['抬头类型', '企业'], ['统一社会代码', '91410100MA00000000'], ['开户银行', '中国银行'], ['企业电话', '0371-12345678'], ['开票金额', '￥169.00'], ['发放内容', '明细'], ['申请时间', '2026-12-20 10:00:00']],
    ],
    [
      'an electronic personal application: the ID number and the type, no tracking row, no empty company rows',
      { ...companyApp, taxpayer_type: 1, subject: '张三', id_card: '410101199001011234', tax_no: '', bank_name: '', company_phone: '', invoice: { invoice_express_no: '' } },
      [['发票抬头', '张三'], ['身份证号码', '410101199001011234'], ['抬头类型', '个人或事业单位'], ['开票金额', '￥169.00'], ['发放内容', '明细'], ['申请时间', '2026-12-20 10:00:00']],
    ],
    [
      'the account number gets its own row',
      { ...companyApp, bank_account: '6216600000000000', company_address: '郑州市金水区' },
      expect.arrayContaining([['开户银行', '中国银行'], ['银行账号', '6216600000000000'], ['企业地址', '郑州市金水区']]),
    ],
  ])('%s', (_n, app, expected) => {
    // For the first two cases this fixes the order and the absence of further rows; the last one,
    // with arrayContaining, asks only that its three pairs are present.
    expect(rows(invoiceRows(app))).toEqual(expected)
  })
})

describe('the page', () => {
  // The heading follows invoice_type: 1 is the electronic kind, 2 the paper one, and a record
  // without a type, as in none, reads as paper too.
  it.each([
    ['no application', none, '', 'apply', '增值税纸质普通发票'],
    ['an application not issued', companyApp, '趣品科技有限公司', 'change', '增值税电子普通发票'],
    ['an issued invoice', issued, '趣品科技有限公司', 'download', '增值税纸质普通发票'],
  ])('%s → %s', async (_n, data, subject, action, heading) => {
    const { app, page } = await open({ code: 200, msg: 'ok', data })
    // One request on opening, carrying the order number alone; the shop id is kept for the form
    // and the editor.
    expect(app.server.requests(GET).map((r) => r.body)).toEqual([{ order_no: 'QV0000007001' }])
    expect([page.state.application.subject, page.state.action, page.state.heading, page.state.load]).toEqual([subject, action, heading, 'ok'])
    expect(app.toasts()).toEqual([])
  })

  it('a failed first load is not "no application": its text, no apply button, and a retry', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer.
    let answer: object = { code: 0, msg: '系统繁忙' }
    const { app, page } = await open(() => answer)
    expect([page.state.load, app.toasts()]).toEqual(['failed', ['系统繁忙']])
    answer = { code: 200, msg: 'ok', data: companyApp }
    await page.reload()
    await settle(app)
    expect([page.state.load, page.state.action]).toEqual(['ok', 'change'])
    // Later a refusal keeps the record it had.
    answer = { code: 0, msg: '系统繁忙' }
    await page.reload()
    await settle(app)
    // A refusal marks the page as failed only if no load has succeeded before, so "ok" and the
    // earlier record both stay.
    expect([page.state.load, page.state.application.subject]).toEqual(['ok', '趣品科技有限公司'])
  })

  it('"申请发票" opens the form for this order; back on the page it loads again', async () => {
    const { app, page } = await open({ code: 200, msg: 'ok', data: none })
    page.apply()
    await settle(app)
    expect(app.routes().at(-1)).toBe(FORM)
    // The page was opened with order_no, but the form takes the same number as orderno.
    expect(app.top()!.query).toEqual({ orderno: 'QV0000007001', shopsid: '7' })
    await app.stack.navigateBack(1)
    await settle(app)
    // The second request comes from the page being shown again, without a call to reload.
    expect(app.server.requests(GET)).toHaveLength(2)
  })

  it('"修改申请" opens the editor on the application, which travels in memory only', async () => {
    const { app, page } = await open({ code: 200, msg: 'ok', data: companyApp })
    page.change()
    await settle(app)
    const top = app.top()!
    expect(top.path).toBe(EDITOR)
    // The application travels as JSON text in data, so it is parsed before comparing.
    expect({ ...top.query, data: JSON.parse(top.query.data) }).toEqual({ data: companyApp, orderno: 'QV0000007001', shopsid: '7', stylebotton: '1' })
    // The address is built without data, which keeps the tax and bank details out of it.
    expect(addressOf(top.path, top.query)).toBe(`/${EDITOR}?orderno=QV0000007001&shopsid=7&stylebotton=1`)
  })
})

describe('downloading the issued invoice', () => {
  it.each([
    ['a path on the static host', '/invoices/a.png', `${STATIC}/invoices/a.png`],
    ['a path without its slash', 'invoices/a.png', `${STATIC}/invoices/a.png`],
    ['a record instead of its JSON text', { url: '/i/a.jpg' }, `${STATIC}/i/a.jpg`],
    // Joined straight on, these would name another host; they stay paths on the static one.
    ['a host name run on from the static one', '.evil.test/a.png', `${STATIC}/.evil.test/a.png`],
    ['a sign-in part', '@evil.test/a.png', `${STATIC}/@evil.test/a.png`],
    ['a whole address of another host', 'http://evil.test/a.png', `${STATIC}/http://evil.test/a.png`],
    ['no url', '{}', undefined],
    ['unreadable text', '{"url":', undefined],
  ])('%s', (_n, file, url) => {
    // Plain paths are wrapped as JSON text with a url. Text that starts with "{" and ready-made
    // records go in as they are, which is how "{}" and the cut-off text reach the function.
    const text = typeof file === 'string' && !file.startsWith('{') ? JSON.stringify({ url: file }) : file
    expect(invoiceFileUrl(text, STATIC)).toBe(url)
  })

  // Stops with the dialog open and nothing downloaded, so each test decides how the dialog ends.
  async function issuedPage() {
    const opened = await open({ code: 200, msg: 'ok', data: issued })
    opened.page.askDownload()
    expect([opened.page.state.dialogOpen, opened.page.state.downloadUrl]).toEqual([true, `${STATIC}/invoices/QV0000007001.png`])
    return opened
  }

  it('"取消" downloads nothing', async () => {
    const { app, page } = await issuedPage()
    page.cancelDownload()
    // Gives a download that had wrongly started the time to appear in the record.
    await settle(app)
    expect([page.state.dialogOpen, app.platform.http.downloads]).toEqual([false, []])
  })

  it('"确定" closes the dialog at once, downloads once and saves the picture', async () => {
    const { app, page } = await issuedPage()
    page.confirmDownload()
    // The clock has not moved since the first tap, so this one falls within the 500 ms throttle
    // and starts no second download.
    page.confirmDownload()
    expect(page.state.dialogOpen).toBe(false)
    await settle(app)
    expect(app.platform.http.downloads.map((d) => d.url)).toEqual([`${STATIC}/invoices/QV0000007001.png`])
    // The name joins the order number with the extension of the address, here ".png".
    expect(app.platform.media.saved).toEqual(['invoice-QV0000007001.png'])
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['保存成功,请打开文件管理', 3000]])
  })

  // The columns are the download's outcome, whether the album accepts, and the toasts. A 404 fails
  // before the album is asked, and a download that ends without a status is logged without a
  // toast.
  it.each([
    ['a status other than 200', { status: 404 }, true, ['保存失败']],
    ['the album refuses', { status: 200 }, false, ['保存失败']],
    ['a download without a status', { fail: true }, true, []],
  ])('%s', async (_n, script, albumOk, toasts) => {
    const { app, page } = await issuedPage()
    // The download starts on confirming, so replacing the script while the dialog is open is early
    // enough.
    app.platform.http.downloadScript = () => script
    app.platform.media.saveToAlbum = async () => ({ ok: albumOk })
    page.confirmDownload()
    await settle(app)
    expect(app.toasts()).toEqual(toasts)
  })

  it('an issued invoice without a readable file downloads nothing', async () => {
    // An invoice_id of 31 still offers the download; the file's cut-off JSON is what yields no
    // address, so the dialog stays shut.
    const { app, page } = await open({ code: 200, msg: 'ok', data: { ...issued, invoice: { invoice_file: '{"url":' } } })
    page.askDownload()
    expect(page.state.dialogOpen).toBe(false)
    expect(app.toasts()).toEqual(['保存失败'])
    expect(app.platform.http.downloads).toEqual([])
  })
})
