/*
 * Opens the shop recharge page over a plain page, with scripted totals and a two-page table, and
 * checks how the two loads behave side by side. The totals belong to the opening and the rows to
 * each show, so a trip to another page and back tells them apart. The totals answer varies by
 * test, while the table always answers well.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import controller from './shopRecharge'

type Recharge = ReturnType<(typeof controller)['setup']>

const RECHARGE = 'pages/My/Balance/shopRecharge'
const BELOW = 'pages/My/index/index'
const OTHER = 'pages/My/set/set'
const TOTALS = '/user/pay/getRechargeShopTotal'
const ROWS = '/user/pay/rechargeShopList'

/**
 * The number ends up in num, where the tests read it back to tell rows apart.
 */
const row = (n: number) => ({ shopname: `店铺${n}`, recharge_money: '12.30', num: n, sum_money: '100.00' })

async function setup(totals: object) {
  const app = createTestApp({ routes: { [BELOW]: definePage(() => ({})), [OTHER]: definePage(() => ({})) } })
  app.server.on('urlse', TOTALS, totals)
  // Rows are numbered page * 10 + 1 and + 2, so page 1 gives 11 and 12, and page 2 gives 21 and
  // 22. With last_page 2 there is nothing after that.
  app.server.on('urlse', ROWS, (req) => {
    const page = Number((req.body as { page: number }).page)
    return { code: 200, data: { data: [row(page * 10 + 1), row(page * 10 + 2)], last_page: 2 } }
  })
  await app.open(`/${BELOW}`)
  const page = await app.open<Recharge>(`/${RECHARGE}`)
  return { app, page }
}

describe('shop recharges', () => {
  it('shows the totals as sent and pages the rows', async () => {
    const { page } = await setup({ code: 200, data: { recharge_money_total: '6012.40', sum_money_total: '16250.00' } })
    expect(page.state.totals).toEqual({ recharge_money_total: '6012.40', sum_money_total: '16250.00' })
    await page.onReachBottom()
    expect(page.state.list.rows.map((r) => r.num)).toEqual([11, 12, 21, 22])
  })

  // The first case fails on its code; the second has a good code but no record in data. Both must
  // leave the starting zeros without holding up the rows.
  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['without a record', { code: 200, data: null }],
  ])('totals %s stay 0 and 0; the table fills all the same', async (_n, totals) => {
    const { page } = await setup(totals)
    expect(page.state.totals).toEqual({ recharge_money_total: 0, sum_money_total: 0 })
    expect(page.state.list.rows).toHaveLength(2)
  })

  it('asks the totals once per opening; every show asks page 1 of the rows again', async () => {
    const { app, page } = await setup({ code: 200, data: { recharge_money_total: '1', sum_money_total: '2' } })
    // Page 2 is loaded first so that the return has something to drop: the list must go from four
    // rows back to the two of page 1.
    await page.onReachBottom()
    await app.open(`/${OTHER}`)
    await app.stack.navigateBack(1)
    await app.flush()
    expect([app.server.requests(TOTALS).length, app.server.requests(ROWS).map((r) => (r.body as { page: number }).page)]).toEqual([1, [1, 2, 1]])
    expect(page.state.list.rows).toHaveLength(2)
  })
})
