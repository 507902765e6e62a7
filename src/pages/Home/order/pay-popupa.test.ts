/*
 * Drives the refund detail page through a test app with a scripted server, checking what it
 * requests and what it shows. The shared opener puts the list page on the stack first and the
 * detail on top, then hands back the app and the page. Each case supplies its own query or answer,
 * so a load can succeed, carry an odd code or bring no refund.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { ContentLoadState } from '@/framework/paging'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { RefundRecord } from '@/api/localOrder'

const LIST = 'pages/Home/order/index'
const REFUND = 'pages/Home/order/pay-popupa'
const INFO = '/writeoffshop/refund/getRefundInfo'

type Screen = { state: { refund: RefundRecord | null; load: ContentLoadState }; retry(): Promise<void> }

const goods = (title: string) => ({ image: 'https://static.test/g.jpg', title, price: '4.10', difference: '大杯', number: 2 })
const RECORD = { shop: { name: '巷口茶铺', addr: '郑州市金水区', addrmore: '金水路 1 号' }, goods: [goods('酸梅汤'), goods('绿豆汤')], statusList: [] }

/**
 * The answer is a function called per request, so a case can change what the server says between
 * two loads.
 */
async function open(query: Record<string, unknown>, answer: () => object = () => ({ code: 200, msg: 'ok', data: RECORD })) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [LIST]: definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('urlse', INFO, () => answer())
  await app.open(`/${LIST}`)
  await app.open(buildRoute(REFUND, query))
  await settle(app)
  return { app, screen: app.page<Screen>() }
}

describe('the refund detail', () => {
  // The JSON row names another shop, 别家, while the server's record says 巷口茶铺; seeing the latter
  // proves the row was not used. The id goes in as the number 6 and is sent as the string '6'.
  it.each([
    ['with the row as JSON', { id: 6, order_sns: JSON.stringify({ id: 6, shop: { name: '别家' } }) }],
    ['without order_sns', { id: 6 }],
    ['with text that is no JSON', { id: 6, order_sns: '{broken' }],
  ])('%s it is read by its id and shows every line in order', async (_n, query) => {
    const { app, screen } = await open(query)
    expect(app.server.requests(INFO).map((r) => r.body)).toEqual([{ id: '6' }])
    expect(screen.state.refund?.shop.name).toBe('巷口茶铺')
    expect(screen.state.refund?.goods.map((g) => g.title)).toEqual(['酸梅汤', '绿豆汤'])
  })

  it('is read again on every show, whatever the code of an answer that carries a refund', async () => {
    const { app, screen } = await open({ id: 6 }, () => ({ code: 0, msg: '', data: RECORD }))
    // Covering the detail with the list and going back one page shows it again without a new
    // onLoad: one request from opening plus one from returning makes two.
    await app.open(`/${LIST}`)
    await app.stack.navigateBack(1)
    await settle(app)
    expect(app.server.requests(INFO)).toHaveLength(2)
    expect(screen.state.refund?.goods).toHaveLength(2)
  })

  it('an answer without refund data shows no refund, offers to try again, and no toast on the first load', async () => {
    let answer: object = { code: 0, msg: '记录不存在', data: null }
    const { app, screen } = await open({ id: 6 }, () => answer)
    // The page toasts a failed load only when a refund is already on screen, so here the failure
    // shows in the load state alone.
    expect(screen.state.refund).toBeNull()
    expect(screen.state.load.failed).toBe(true)
    expect(app.toasts()).toEqual([])
    answer = { code: 200, data: RECORD }
    await screen.retry()
    expect(screen.state.refund?.shop.name).toBe('巷口茶铺')
  })
})
