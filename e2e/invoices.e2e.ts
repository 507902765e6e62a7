/*
 * Drives a browser phone through one member's invoices: titles are listed and added, goods are
 * bought with an invoice attached, and the order's invoice is then changed and, once issued,
 * downloaded. The tests form a chain and must run in order, because later ones rely on the
 * sign-in, the added title and the order that earlier ones leave behind. What they hand on is kept
 * in variables of the suite: the sign-in test stores the member, the checkout test the order's id
 * and number. Results are read from the screens and, for the submission, also over HTTP from the
 * server.
 */
import { statSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddressFor, addressOf, newNumber, openScreen, registerMember, screen, settled, SIGN_IN, signInWithForm, storedMember } from './support/app'
import { openPhone, type Phone } from './support/browser'
import { addFaults, clearFaults } from './support/faults'

const HUB = 'pages/My/index/index'
const CENTRE = 'pages/My/hezuo/invoiceList'
const EDITOR = 'pages/My/invoicefrom/indexedit'
const FORM = 'pages/My/invoicefrom/index'
const SUMMARY = 'pages/My/invoicefrom/details'
const ORDER_INVOICE = 'pages/My/invoicefrom/InvoiceDetails'
const ORDER_DETAIL = 'pages/My/pay-popup/pay-popup'
const GOODS = 'pages/Shop/product/product'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'
const ID_NUMBER = '110105198801012345'

/**
 * The part of a recorded submission that the checkout test reads. The invoice stays a loose record
 * because it is compared whole, so an extra field fails the test just as a missing one does.
 */
interface Submission {
  member: string
  body: { order: { lists: Array<{ shop_id: number; invoice: Record<string, unknown> }> } }
}

describe('invoice titles, an invoice with the checkout, and the order\'s invoice', () => {
  let phone: Phone
  const number = newNumber('138')
  const password = 'Bill-pw-9753'
  // Empty until the sign-in test has run. The checkout test then uses it to pick this member's
  // records out of the server's lists.
  let member = ''
  // Order number and id are set together at the end of the checkout test; the detail address, the
  // expected queries and the name of the downloaded file are built from them.
  let orderNo = ''
  let orderId = 0

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    // Removes a fault that is still waiting when the first test stops before the request that
    // would use it up.
    await clearFaults()
    // If the set-up fails before the phone opens, the variable is still undefined; the optional
    // call keeps that from raising a second error.
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  // Looked up in the whole page, so a toast is found whichever screen raised it, even one that is
  // closing.
  const toast = () => phone.page.locator('.q-toast')
  // Unwraps the data field of the JSON answer. The type parameter is a cast, not a check at run
  // time, and the HTTP status is dropped, so a caller that needs the status calls fetch itself, as
  // the issuing test does.
  const standin = async <T>(path: string, init?: RequestInit): Promise<T> =>
    ((await (await fetch(`${process.env.VITE_HOST_URLSE}${path}`, init)).json()) as { data: T }).data
  const cards = () => pageOf(CENTRE).locator('[data-test="title-card"]')

  it('signs in, and the invoice centre that failed once loads on "重新加载"', async () => {
    await openScreen(phone.page, HUB)
    await pageOf(HUB).locator('.hub__card').click()
    const signIn = pageOf(SIGN_IN)
    await signIn.waitFor()
    await signInWithForm(signIn, number, password)
    member = await storedMember(phone.page)
    // Has to be set before the tap below, which makes the centre ask for its list. With times at 1
    // the first load fails and the reload gets through.
    await addFaults({ kind: '500', host: 'member', path: '/user/invoice_taxpayer/getList', times: 1 })
    await pageOf(HUB).locator('.hub__service', { hasText: '发票中心' }).click()
    const centre = pageOf(CENTRE)
    await centre.getByText('发票抬头加载失败').waitFor()
    expect(await cards().count()).toBe(0)
    await phone.shot('invoices-centre-failed')
    await centre.getByRole('button', { name: '重新加载' }).click()
    // The whole list is compared, so the order counts too: the default company title comes first.
    // The second pattern allows nothing but blanks between "个人" and "编辑", so a default mark on
    // that card would fail.
    await expect.poll(() => cards().allInnerTexts()).toEqual([
      expect.stringMatching(/郑州趣品科技有限公司\s*企业\s*默认\s*编辑\s*删除/),
      expect.stringMatching(/张三\s*个人\s*编辑\s*删除/),
    ])
    expect(await centre.getByText('发票抬头加载失败').count()).toBe(0)
  })

  it('adds a personal title through the editor; the centre lists it on return', async () => {
    const centre = pageOf(CENTRE)
    await centre.getByRole('button', { name: '添加新的抬头' }).click()
    const editor = pageOf(EDITOR)
    await editor.waitFor()
    // Tapped with the fields still empty: the editor must ask for the name and stay open, which
    // the fills below depend on.
    await editor.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast().textContent()).toContain('请输入发票抬头人姓名')
    await editor.getByPlaceholder('请输入发票抬头人姓名').fill('李四')
    await editor.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER)
    await phone.shot('invoices-editor')
    // Taps on "完成" closer together than 500 ms run once.
    await phone.page.waitForTimeout(600)
    await editor.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast().textContent()).toContain('保存成功')
    await editor.waitFor({ state: 'detached' })
    // Two titles from the first test plus the new one make three; the new card is last, at index 2
    // counted from zero.
    await expect.poll(() => cards().count()).toBe(3)
    expect(await cards().nth(2).innerText()).toMatch(/李四\s*个人/)
    await phone.shot('invoices-centre')
  })

  it('buys now; the invoice row opens the form, which presets the default title', async () => {
    await addAddressFor(member)
    await openScreen(phone.page, GOODS, '?goodsId=1007')
    const goods = pageOf(GOODS)
    await goods.getByRole('button', { name: '立即购买' }).click()
    const popup = goods.locator('.spec')
    await popup.waitFor()
    // A plain string would match any chip that contains it, so "39" would also hit "39.5". The
    // anchored pattern takes the whole text, with blanks allowed around it.
    for (const v of ['曜石黑', '39']) await popup.locator('.spec__value', { hasText: new RegExp(`^\\s*${v}\\s*$`) }).click()
    await popup.getByRole('button', { name: '完成' }).click()
    const confirm = pageOf(CONFIRM)
    const row = confirm.getByRole('button', { name: /开具发票/ })
    await expect.poll(() => row.textContent()).toContain('本次不开具发票')
    await row.click()
    const form = pageOf(FORM)
    await form.waitFor()
    // The preset may arrive after the form is on screen, so the first field is polled; the fields
    // after it are then read once.
    await expect.poll(() => form.getByPlaceholder('请输入企业公司').inputValue()).toBe('郑州趣品科技有限公司')
    expect(await form.getByPlaceholder('请输入统一社会代码').inputValue()).toBe('91410100MA9XYZ0001')
    expect(await form.getByRole('radio', { name: '企业' }).getAttribute('aria-checked')).toBe('true')
  })

  it('picks the new personal title and the paper kind; the summary shows them', async () => {
    const form = pageOf(FORM)
    await form.locator('.van-field__right-icon').first().click()
    // Located from the page and not from the form, so it is found wherever in the document the
    // popup is attached.
    const sheet = phone.page.locator('.title-sheet')
    await sheet.locator('[data-test="title-row"]', { hasText: '李四' }).waitFor()
    await settled(phone.page)
    await phone.shot('invoices-title-sheet')
    await sheet.locator('[data-test="title-row"]', { hasText: '李四' }).click()
    // The ID number shows that the switch from the company title is complete. The name field keeps
    // its company placeholder even now that it holds a person's name, hence the locator below.
    await expect.poll(() => form.getByPlaceholder('请输入身份证号码').inputValue()).toBe(ID_NUMBER)
    expect(await form.getByPlaceholder('请输入企业公司').inputValue()).toBe('李四')
    await form.locator('[data-test="kind-row"]').click()
    const kinds = phone.page.locator('.kind-sheet')
    await kinds.getByRole('radio', { name: /增值税纸质普通发票/ }).click()
    await expect.poll(() => form.locator('[data-test="kind-row"] input').inputValue()).toBe('增值税纸质普通发票')
    await settled(phone.page)
    await phone.shot('invoices-form')
    await form.getByRole('button', { name: '提交申请' }).click()
    const summary = pageOf(SUMMARY)
    await summary.locator('[data-test="summary"]').waitFor()
    // innerText puts line breaks between label and value; folding each run of blanks into one
    // space gives "发票内容 明细" whatever the markup between them.
    expect((await summary.locator('.invoice__row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '发票类型 增值税纸质普通发票', '抬头类型 个人或事业单位', '发票抬头 李四', `身份证号码 ${ID_NUMBER}`, '发票内容 明细',
    ])
    // The draft and its ID number travel in memory, never in the address bar.
    expect(addressOf(phone.page)).toEqual({ path: `/${SUMMARY}`, query: {} })
    await phone.shot('invoices-summary')
  })

  it('"确认提交" goes back to the confirm page, which shows the title; the submission carries the invoice', async () => {
    await pageOf(SUMMARY).getByRole('button', { name: '确认提交' }).click()
    const confirm = pageOf(CONFIRM)
    await expect.poll(() => addressOf(phone.page).path).toBe(`/${CONFIRM}`)
    await expect.poll(() => confirm.getByRole('button', { name: /开具发票/ }).textContent()).toContain('李四(纸质发票)')
    await phone.shot('invoices-confirm')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    // The order is sent in the background, so the record is polled for. Filtering by member keeps
    // out submissions that other members made on the same server.
    await expect.poll(async () => (await standin<Submission[]>('/__standin/submissions')).filter((s) => s.member === member).length).toBe(1)
    const [mine] = (await standin<Submission[]>('/__standin/submissions')).filter((s) => s.member === member)
    // One entry, as the order comes from a single shop. For a personal title the company fields go
    // out as empty strings, not left out, and the ID number travels in id_card.
    expect(mine.body.order.lists.map((l) => l.invoice)).toEqual([
      {
        invoice_type: 2, taxpayer_type: 1, subject: '李四', tax_no: '', bank_name: '', bank_account: '', company_address: '', company_phone: '',
        id_card: ID_NUMBER, shop_id: 7,
      },
    ])
    const orders = (await standin<Array<{ member: string; id: number; order_no: string }>>('/__standin/orders')).filter((o) => o.member === member)
    expect(orders).toHaveLength(1)
    ;({ id: orderId, order_no: orderNo } = orders[0])
  })

  /** The order's detail, by its address, and its "申请开票". */
  async function invoiceFromDetail() {
    // Needs the id stored by the checkout test. Opening by address makes the helper independent of
    // the screen the previous test ended on.
    await openScreen(phone.page, ORDER_DETAIL, `?id=${orderId}`)
    await pageOf(ORDER_DETAIL).getByRole('button', { name: '申请开票' }).click()
    await pageOf(ORDER_INVOICE).waitFor()
    // Query values are strings, so the shop sent as the number 7 in the submission is '7' here.
    expect(addressOf(phone.page)).toEqual({ path: `/${ORDER_INVOICE}`, query: { order_no: orderNo, shopsid: '7' } })
    return pageOf(ORDER_INVOICE)
  }

  it('the order\'s invoice opens from its detail with the application from the checkout; "修改申请" changes it in the editor', async () => {
    const invoice = await invoiceFromDetail()
    const card = invoice.locator('[data-test="invoice-card"]')
    await card.waitFor()
    expect(await card.locator('.invoice__heading').textContent()).toBe('增值税纸质普通发票')
    // The application time is set during the run, so only its format is checked; the other rows
    // are exact.
    expect((await card.locator('.invoice__row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '发票抬头 李四', `身份证号码 ${ID_NUMBER}`, '抬头类型 个人或事业单位', '开票金额 ￥169.00', '发放内容 明细', expect.stringMatching(/^申请时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    ])
    await invoice.getByRole('button', { name: '修改申请' }).click()
    const editor = pageOf(EDITOR)
    await editor.locator('[data-test="order-card"]').waitFor()
    // The pattern is built from a string to take in the order number, which is why its backslashes
    // are doubled.
    expect(await editor.locator('[data-test="order-card"]').innerText()).toMatch(new RegExp(`订单号\\s*${orderNo}\\s*开票金额\\s*￥169.00`))
    expect(await editor.getByText('设置默认抬头').count()).toBe(0)
    // The application travels in memory; the address holds the plain values only.
    expect(addressOf(phone.page)).toEqual({ path: `/${EDITOR}`, query: { orderno: orderNo, shopsid: '7', stylebotton: '1' } })
    await editor.getByPlaceholder('请输入发票抬头人姓名').fill('李四工作室')
    await editor.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toast().textContent()).toContain('修改成功')
    await editor.waitFor({ state: 'detached' })
    // The locator is resolved again at each poll, so it sees the card change once the invoice
    // screen shows the saved application.
    await expect.poll(() => card.locator('.invoice__row').first().innerText()).toMatch(/发票抬头\s*李四工作室/)
    await phone.shot('invoices-order-invoice')
  })

  it('once issued, the invoice opened from the detail offers the download only; "取消" downloads nothing, "确定" saves the picture', async () => {
    // Issuing is done by a direct request to the server, not through a screen of the app.
    const issued = await fetch(`${process.env.VITE_HOST_URLSE}/__standin/invoices/issue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no: orderNo }),
    })
    expect(issued.status).toBe(200)
    // Come back to later, from the order's detail again.
    const invoice = await invoiceFromDetail()
    // Waiting for this button first matters: on a screen still loading, the missing "修改申请" below
    // would prove nothing.
    await invoice.getByRole('button', { name: '下载发票详情' }).waitFor()
    expect(await invoice.getByRole('button', { name: '修改申请' }).count()).toBe(0)
    expect(await invoice.locator('.invoice__row').first().innerText()).toMatch(/邮政单号\s*SF\d+/)
    const dialog = phone.page.locator('.van-dialog', { hasText: '是否下载发票详情' })
    let downloads = 0
    // Registered before the first tap, so it counts downloads from both rounds of the dialog.
    phone.page.on('download', () => downloads++)
    await invoice.getByRole('button', { name: '下载发票详情' }).click()
    await dialog.waitFor()
    await settled(phone.page)
    await phone.shot('invoices-download-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // A download that must not happen cannot be awaited, so it gets half a second to show up
    // before the count is read.
    await phone.page.waitForTimeout(500)
    expect(downloads).toBe(0)
    await invoice.getByRole('button', { name: '下载发票详情' }).click()
    // The wait starts before the click; started afterwards, it could miss a quick download.
    const [file] = await Promise.all([phone.page.waitForEvent('download'), dialog.getByRole('button', { name: '确定' }).click()])
    expect(file.suggestedFilename()).toBe(`invoice-${orderNo}.png`)
    // path() resolves when the download has finished, so the size is that of the complete file.
    expect(statSync(await file.path()).size).toBeGreaterThan(1000)
    await expect.poll(() => toast().textContent()).toContain('保存成功,请打开文件管理')
    expect(downloads).toBe(1)
    // Only the one answer the fault switch spoilt on purpose.
    expect(phone.errors.filter((e) => !e.includes('status of 500') || !e.includes('/user/invoice_taxpayer/getList'))).toEqual([])
  })
})
