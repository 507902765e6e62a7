/*
 * Runs the invoice title list against a test server and checks its state, requests, toasts and
 * loading indicator. Each test goes through `open`, which registers the list and delete answers
 * before the page shows, because showing it already sends the first list request. The tests then
 * call the page's own methods and let `settle` finish the pending work before they look at the
 * results.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf } from '@/framework/query'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import type { InvoiceTitle } from '@/api/invoice'

const CENTRE = 'pages/My/index/index'
const LIST_PAGE = 'pages/My/hezuo/invoiceList'
const EDITOR = 'pages/My/invoicefrom/indexedit'
const LIST = '/user/invoice_taxpayer/getList'
const DELETE = '/user/invoice_taxpayer/delete'

type List = {
  state: { list: InvoiceTitle[]; load: string; deleting: InvoiceTitle | null }
  reload(): Promise<void>
  edit(t: InvoiceTitle): void
  add(): void
  askDelete(t: InvoiceTitle): void
  cancelDelete(): void
  confirmDelete(): void
}

/**
 * `a` is the default title and carries an `id_card`; `b` is not the default and carries a
 * `tax_no`.
 */
const a: InvoiceTitle = { id: 1, taxpayer_type: 1, subject: '张三', is_default: 1, invoice_type: 1, id_card: '410101199001011234' }
const b: InvoiceTitle = { id: 2, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', is_default: 0, invoice_type: 2 }

/**
 * `list` and `del` are fixed answers or handlers run per request; a handler lets a test change the
 * answer between two loads. Both neighbouring routes are empty pages, enough for navigating there
 * and back.
 */
async function open(list: Handler | object, del: Handler | object = { code: 200, msg: '删除成功' }) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [CENTRE]: definePage(() => ({})), [EDITOR]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', LIST, list)
  app.server.on('urlse', DELETE, del)
  await app.open(`/${CENTRE}`)
  const page = await app.open<List>(`/${LIST_PAGE}`)
  await settle(app)
  return { app, page }
}

describe('the saved titles', () => {
  it.each([
    ['titles in the server\'s order', { code: 200, msg: 'ok', data: [b, a] }, [b, a], 'ok', []],
    ['none: only the button', { code: 200, msg: 'ok', data: [] }, [], 'ok', []],
    ['a refusal is no empty list: its text, and a retry', { code: 0, msg: '系统繁忙' }, [], 'failed', ['系统繁忙']],
  ])('%s', async (_n, answer, list, load, toasts) => {
    const { app, page } = await open(answer)
    expect([page.state.list, page.state.load, app.toasts()]).toEqual([list, load, toasts])
    // Exactly one record: the first show loads once, not once on load and again on show.
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['加载中'])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('loads again each time it shows; a failed reload keeps the cards it had', async () => {
    // The handler reads this variable at each request, so assigning it sets the next answer.
    let answer: object = { code: 200, msg: 'ok', data: [a, b] }
    const { app, page } = await open(() => answer)
    page.edit(b)
    await settle(app)
    expect(addressOf(app.top()!.path, app.top()!.query)).toBe(`/${EDITOR}`)
    expect(JSON.parse(app.top()!.query.data)).toEqual(b)
    answer = { code: 0, msg: '系统繁忙' }
    // Going back shows the list again, which sends the second request without a call to `reload`.
    await app.stack.navigateBack(1)
    await settle(app)
    expect(app.server.requests(LIST)).toHaveLength(2)
    expect([page.state.list, page.state.load]).toEqual([[a, b], 'failed'])
    answer = { code: 200, msg: 'ok', data: [a] }
    await page.reload()
    await settle(app)
    expect([page.state.list, page.state.load]).toEqual([[a], 'ok'])
  })

  it('"添加新的抬头" opens the editor without a query, once per 500 ms', async () => {
    const { app, page } = await open({ code: 200, msg: 'ok', data: [] })
    page.add()
    page.add()
    await settle(app)
    expect(app.routes()).toEqual([CENTRE, LIST_PAGE, EDITOR])
    expect(app.top()!.query).toEqual({})
  })
})

describe('deleting', () => {
  it('"取消" sends nothing', async () => {
    const { app, page } = await open({ code: 200, msg: 'ok', data: [a, b] })
    page.askDelete(b)
    page.cancelDelete()
    // Cancelling has set `deleting` to null, so this confirm finds no title and sends nothing.
    page.confirmDelete()
    await settle(app)
    expect(app.server.requests(DELETE)).toEqual([])
    expect(page.state.deleting).toBeNull()
  })

  it('"确定" deletes once, reloads the list, then shows the message and closes the dialog', async () => {
    let rows = [a, b]
    // The delete handler shortens `rows`, so `[a]` can reach the page only through a list request
    // made after the delete.
    const { app, page } = await open(() => ({ code: 200, msg: 'ok', data: rows }), () => {
      rows = [a]
      return { code: 200, msg: '删除成功' }
    })
    page.askDelete(b)
    page.confirmDelete()
    // Falls within the 500 ms throttle of the first confirm, hence the single request body below.
    page.confirmDelete()
    await settle(app)
    expect(app.server.requests(DELETE).map((r) => r.body)).toEqual([{ id: 2 }])
    expect(page.state.list).toEqual([a])
    expect(app.toasts()).toEqual(['删除成功'])
    expect(page.state.deleting).toBeNull()
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a refused delete shows the server\'s message and keeps the card', async () => {
    const { app, page } = await open({ code: 200, msg: 'ok', data: [a, b] }, { code: 0, msg: '默认抬头不能删除' })
    page.askDelete(a)
    page.confirmDelete()
    await settle(app)
    expect(app.toasts()).toEqual(['默认抬头不能删除'])
    expect(page.state.list).toEqual([a, b])
    // Only the first load: a code other than 200 skips the reload, yet the dialog still closes.
    expect(app.server.requests(LIST)).toHaveLength(1)
    expect(page.state.deleting).toBeNull()
  })
})
