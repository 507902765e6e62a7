import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import type { StandinHosts } from '../main'
import { encryptText } from '../crypto'
import { register } from './zones'

const config = { aesKey: 'test_key_0123456', aesIv: '1029384756102938' }

describe('stand-in zones', () => {
  const make = (name: string) => createStandin({ name, port: 0 })
  // Port 0 means a free port, known only after start(). The static host is never started here; it
  // only lends its origin to picture addresses.
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  register(hosts, config)
  beforeAll(async () => {
    await hosts.member.start()
    await hosts.main.start()
  })
  afterAll(async () => {
    await hosts.member.stop()
    await hosts.main.stop()
  })

  type Env = { code: number; data: Record<string, unknown> & { data?: Array<Record<string, unknown>>; last_page?: number } }
  async function member(path: string, body: Record<string, unknown>): Promise<Env> {
    const requesttoken = encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv)
    const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', requesttoken }, body: JSON.stringify(body) })
    return (await res.json()) as Env
  }

  it.each([
    ['balance zone', '/user/yihuo.goods/getGoodsList', { type: 'balance', category_id: 'all' }, 3],
    ['barter zone', '/user/yihuo.goods/getGoodsList', { type: 'yihuo', category_id: 'all' }, 3],
    ['points zone', '/user/scoreActivity.activity/getGoodsList', { type: '1', pageSize: '10', score_type: 'all', category_id: 'all' }, 2],
    ['activity list', '/user/activity/getAttractInvestmentList', {}, 2],
    ['shop activity goods', '/user/activity/getShopActivityGoods', { shop_id: 301 }, 2],
    ['shop zone goods', '/user/yihuo.goods/getShopGoodsList', { shop_id: 302, type: 'yihuo' }, 2],
  ])('the %s answers more than one page', async (_n, path, body, lastPage) => {
    const first = await member(path, { ...body, page: 1 })
    expect(first.code).toBe(200)
    // For example, 18 balance goods at 6 a page make 3 pages, and 20 points goods at 10 a page
    // make 2.
    expect(first.data.last_page).toBe(lastPage)
    const last = await member(path, { ...body, page: lastPage })
    // A page past the end would be empty yet report the same last_page, so the rows are checked
    // too.
    expect(last.data.data!.length).toBeGreaterThan(0)
    expect(last.data.data!.map((r) => r.id)).not.toEqual(first.data.data!.map((r) => r.id))
  })

  it('narrows the points zone by points kind and by search text', async () => {
    const kind = await member('/user/scoreActivity.activity/getGoodsList', { page: 1, pageSize: '10', type: '2', score_type: 2, category_id: 'all' })
    expect(new Set(kind.data.data!.map((r) => r.score_type))).toEqual(new Set([2]))
    const found = await member('/user/scoreActivity.activity/getGoodsList', { page: 1, type: '1', category_id: 'all', title: '保温杯' })
    expect(found.data.data!.map((r) => r.title)).toEqual([expect.stringContaining('保温杯')])
  })

  it('gives every other barter goods a price range and pages the promotion zone by total', async () => {
    const barter = await member('/user/yihuo.goods/getGoodsList', { page: 1, type: 'yihuo', category_id: 'all' })
    const ranged = barter.data.data!.filter((r) => Number(r.max_price) !== Number(r.price))
    // Page 1 holds rows 0 to 5; rows 0, 2 and 4 get 1.6 times their price, the others repeat it.
    expect(ranged.length).toBe(3)
    const promo = await member('/user/activity_new/getAppProduct', { sort: 1, page: 2, rows: '15' })
    // 20 goods at 15 a page leave 5 for page 2; this answer carries no last_page.
    expect(promo.data.total).toBe(20)
    expect(promo.data.product).toHaveLength(5)
  })

  it('serves the flash-sale list and its pictures on the main host', async () => {
    const res = await fetch(`${hosts.main.origin}/api/index/erpProductRush`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 3, code: '0' }) })
    const env = (await res.json()) as Env
    // 14 goods at 6 a page make 3 pages; page 3 starts at index 12, where the picture number wraps
    // to g1.jpg.
    expect(env.data.last_page).toBe(3)
    const pic = await fetch(`${hosts.main.origin}${env.data.data![0].img}`)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })
})
