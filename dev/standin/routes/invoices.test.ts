/*
 * Checks the invoice routes of the member host, calling them over HTTP the way a client does, with
 * an encrypted request token and a member token. Orders are put straight into the order book, and
 * the invoice book builds titles and applications from them or from the sample data when they are
 * first asked for. The title tests cover saving, replacing and deleting, and the application tests
 * follow an order from no application to an issued invoice that can no longer change. Both books
 * are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import { encryptText } from '../crypto'
import type { StandinHosts } from '../main'
import { orderBook } from '../books/orders'
import { invoiceBook, register } from './invoices'

/**
 * The same pair encrypts the token in `post` and is handed to `register`, so the two sides agree
 * on it.
 */
const config = { aesKey: 'Qv_test_key_0001', aesIv: '1020304050607080' }

describe('stand-in invoices', () => {
  const make = (name: string) => createStandin({ name, port: 0 })
  // The type asks for all four hosts, but only the member host is started, because the invoice
  // routes are all on it. Port 0 lets the system pick a free port.
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  register(hosts, config)
  beforeAll(() => hosts.member.start())
  afterAll(() => hosts.member.stop())
  // The reset empties the books but leaves the id counters running, so title ids differ from test
  // to test. Tests read an id from a list instead of writing it out.
  beforeEach(() => {
    invoiceBook.reset()
    orderBook.reset()
  })

  type Env = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers vary by path
  async function post(path: string, body: unknown, member = '51001'): Promise<Env> {
    // The request token is the current time in whole seconds, encrypted anew for each call.
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      requesttoken: encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv),
    }
    // An empty member leaves the header out altogether, which is how the session end (code 501) is
    // reached.
    if (member) headers.token = member
    const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as Env
  }
  const company = { taxpayer_type: 2, subject: '暖居生活有限公司', tax_no: '91110000MA11111111', bank_name: '', bank_account: '', company_address: '', company_phone: '', invoice_type: 2 }
  const titles = async (member = '51001') => (await post('/user/invoice_taxpayer/getList', {}, member)).data as Array<Record<string, unknown>>
  // The default invoice `{}` has no title, so such an order counts as having no application. Its
  // 16900 cents come back as '169.00'.
  const order = (member = '51001', invoice: unknown = {}) =>
    orderBook.add(member, { state: 2, totalCents: 16900, shop_id: 7, invoice, createtime_text: '2026-12-20 10:00:00' })

  describe('titles', () => {
    it('a member starts with the sample titles, the company one the default', async () => {
      const list = await titles()
      expect(list.map((t) => [t.subject, t.taxpayer_type, t.is_default])).toEqual([['郑州趣品科技有限公司', 2, 1], ['张三', 1, 0]])
      expect(await titles('51002')).not.toBe(list)
    })

    it('saves a new default title, which unseats the old one; replaces a title by its id as the type it now has', async () => {
      // An empty id means a new title. The ID number is sent along although the type is a company,
      // and must be dropped.
      expect(await post('/user/invoice_taxpayer/save', { id: '', ...company, is_default: 1, id_card: '410105199001010011' })).toMatchObject({ code: 200, msg: '保存成功' })
      let list = await titles()
      expect(list.map((t) => [t.subject, t.is_default])).toEqual([['郑州趣品科技有限公司', 0], ['张三', 0], ['暖居生活有限公司', 1]])
      expect(list[2].id_card).toBe('')
      const person = list[1]
      // The second title was a person's. Saving it by id with company fields keeps its id and
      // place in the list, fills the tax number and clears the ID number.
      await post('/user/invoice_taxpayer/save', { ...company, id: person.id, subject: '张三工作室', is_default: 0 })
      list = await titles()
      expect(list[1]).toMatchObject({ id: person.id, subject: '张三工作室', taxpayer_type: 2, tax_no: '91110000MA11111111', id_card: '' })
    })

    // Fields are checked before the id is looked up, and the blank title counts as empty once
    // trimmed. Title ids count up from 801, so 99999 is not reached.
    it.each([
      ['no title', { id: '', ...company, subject: ' ' }, '请填写发票抬头'],
      ['a person without an ID number', { id: '', ...company, taxpayer_type: 1, subject: '李四', id_card: '' }, '请填写身份证号码'],
      ['an id the member does not have', { id: 99999, ...company }, '发票抬头不存在'],
    ])('refuses %s', async (_n, body, msg) => {
      expect(await post('/user/invoice_taxpayer/save', body)).toMatchObject({ code: 0, msg })
      expect(await titles()).toHaveLength(2)
    })

    it('deletes one of the member\'s titles, not another member\'s', async () => {
      const [first] = await titles()
      // Title ids come from one counter shared by all members, so the other member's own sample
      // titles cannot have this id.
      expect(await post('/user/invoice_taxpayer/delete', { id: first.id }, '51002')).toMatchObject({ code: 0 })
      expect(await post('/user/invoice_taxpayer/delete', { id: first.id })).toMatchObject({ code: 200, msg: '删除成功' })
      expect((await titles()).map((t) => t.subject)).toEqual(['张三'])
    })

    it('answers the session end without a member', async () => {
      expect(await post('/user/invoice_taxpayer/getList', {}, '')).toMatchObject({ code: 501 })
    })
  })

  describe('an order\'s application', () => {
    it('an order without one answers an application without a title, with the order', async () => {
      const o = order()
      expect((await post('/user/invoice_personal/get', { order_no: o.order_no })).data).toEqual({
        subject: '', invoice_id: 0, invoice: null, order: { order_no: o.order_no, total_price: '169.00' },
      })
      // Orders are searched among the caller's own, so another member's order looks the same as
      // one that does not exist.
      expect(await post('/user/invoice_personal/get', { order_no: o.order_no }, '51002')).toMatchObject({ code: 0, msg: '订单不存在' })
    })

    it('an invoice asked for at checkout is the order\'s application', async () => {
      // The tax number is sent for a person and must come back empty. The application takes the
      // order's creation time, not the moment it is first read.
      const o = order('51001', { invoice_type: 1, taxpayer_type: 1, subject: '张三', id_card: '410105199001010011', tax_no: 'x', shop_id: 7 })
      expect((await post('/user/invoice_personal/get', { order_no: o.order_no })).data).toMatchObject({
        invoice_type: 1, taxpayer_type: 1, subject: '张三', id_card: '410105199001010011', tax_no: '', invoice_id: 0, create_at: '2026-12-20 10:00:00',
      })
    })

    it('applies, changes while not issued, and refuses a change once issued; the issue gives a file and a tracking number for paper', async () => {
      const o = order()
      // The shop id goes as text while the order holds the number 7; the route compares both as
      // text. `fields` is spread last so that a call can override any of the defaults.
      const apply = (fields: object) => post('/user/invoice_personal/save', { order_no: o.order_no, shop_id: '7', ...company, ...fields })
      expect(await apply({})).toMatchObject({ code: 200, msg: '申请成功' })
      expect(await apply({ subject: '暖居生活馆' })).toMatchObject({ code: 200, msg: '修改成功' })
      expect(await apply({ shop_id: '8' })).toMatchObject({ code: 0, msg: '店铺与订单不符' })
      // The control path is called without the member and request tokens; it finds the order among
      // those of all members.
      const issue = await fetch(`${hosts.member.origin}/__standin/invoices/issue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no: o.order_no }) })
      expect(issue.status).toBe(200)
      const got = (await post('/user/invoice_personal/get', { order_no: o.order_no })).data
      // Invoice type 2 gets a tracking number made of a prefix and the invoice id; type 1 would
      // get an empty one.
      expect(got).toMatchObject({ subject: '暖居生活馆', invoice_type: 2, invoice: { invoice_express_no: expect.stringMatching(/^SF\d+$/) } })
      // An id of 0 means not issued yet, and any other value blocks the change tried at the end.
      expect(got.invoice_id).not.toBe(0)
      // The file is JSON text inside the JSON answer, so it needs a second parse.
      expect(JSON.parse(got.invoice.invoice_file)).toEqual({ url: '/invoices/sample-invoice.png' })
      expect(await apply({ subject: '又改了' })).toMatchObject({ code: 0, msg: '发票已开具，不能修改' })
    })

    it('the control path says when there is nothing to issue', async () => {
      const o = order()
      const res = await fetch(`${hosts.member.origin}/__standin/invoices/issue`, { method: 'POST', body: JSON.stringify({ order_no: o.order_no }) })
      expect(res.status).toBe(404)
    })
  })
})
