/*
 * Drives the mall listings through HTTP on the member host and compares the answers with the demo
 * goods' known counts. The hosts are built and given their routes while the suite is being
 * collected, then started before the first case and stopped after the last. Most cases go through
 * `lists`, which wraps `post` with default sorting and paging. The module's own exports,
 * `searchRecord` and `subCategories`, are also read directly, which works because the servers run
 * in the test's process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import { encryptText } from '../crypto'
import type { StandinHosts } from '../main'
import { register, searchRecord, subCategories } from './listings'

describe('stand-in mall listings', () => {
  const config = { aesKey: 'Qv_test_key_0001', aesIv: '1020304050607080' }
  const make = (name: string) => createStandin({ name, port: 0 })
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  register(hosts, config)
  // Only two of the four hosts are started: member answers the calls, and static lends its origin
  // to the picture addresses.
  beforeAll(() => Promise.all([hosts.member.start(), hosts.static.start()]))
  afterAll(() => Promise.all([hosts.member.stop(), hosts.static.stop()]))

  type Env = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers vary by path
  async function post(path: string, body: unknown): Promise<Env> {
    const headers = {
      'content-type': 'application/json',
      requesttoken: encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv),
    }
    const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as Env
  }
  // `op` repeats the filter's keys with "=" for each. `extra` is spread last, so a case can
  // override the default sort, order or page.
  const lists = (filter: Record<string, string>, extra: Record<string, unknown> = {}) =>
    post('/user/product/lists', {
      sort: 'weigh',
      order: 'desc',
      page: 1,
      filter,
      op: Object.fromEntries(Object.keys(filter).map((k) => [k, '='])),
      ...extra,
    })
  const ids = (e: Env) => e.data.data.map((r: { id: number }) => r.id)

  it('lists a sub-category five to a page, with full picture addresses', async () => {
    const first = await lists({ 'shop.city_id': '', category_id: '91' })
    expect([first.code, first.data.last_page, first.data.total, first.data.data.length]).toEqual([200, 2, 6, 5])
    expect(first.data.data[0].image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mall\/goods\/g\d+\.jpg$/)
    const second = await lists({ 'shop.city_id': '', category_id: '91' }, { page: 2 })
    expect(second.data.data).toHaveLength(1)
    // Six distinct ids over pages of five and one show that the pages neither overlap nor drop a
    // row.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(6)
  })

  it.each([
    ['a top-level category takes in its sub-categories', { 'shop.city_id': '', category_id: '9' }, 8],
    ['a region narrows by the shop\'s city', { 'shop.city_id': '2', category_id: '91' }, 2],
    ['a whole shop', { shop_id: '7', shop_category_id: '' }, 30],
    ['a shop category', { shop_id: '7', shop_category_id: '702' }, 8],
    ['an unknown shop', { shop_id: '99', shop_category_id: '' }, 0],
  ])('%s', async (_n, filter, total) => {
    // `total` counts every match, not the rows of the page, so 30 is expected although only five
    // come back.
    expect((await lists(filter)).data.total).toBe(total)
  })

  it('searches titles and category names', async () => {
    expect((await lists({ 'shop.city_id': '', category_id: '' }, { search: '家居' })).data.total).toBe(8)
    expect(ids(await lists({ 'shop.city_id': '', category_id: '' }, { search: '保温杯' }))).toEqual([1002])
    expect((await lists({ 'shop.city_id': '', category_id: '' }, { search: '' })).data.total).toBe(30)
  })

  it.each([
    ['price', 'desc'],
    ['price', 'asc'],
    ['sales', 'desc'],
  ])('sorts by %s %s', async (sort, order) => {
    const all = await lists({ shop_id: '7', shop_category_id: '' }, { sort, order, page: 1 })
    const prices = all.data.data.map((r: { price: string }) => Number(r.price))
    // Only the first page is checked, and equal prices may stand in any order between themselves.
    if (sort === 'price') expect(prices).toEqual([...prices].sort((a, b) => (order === 'asc' ? a - b : b - a)))
    const other = await lists({ shop_id: '7', shop_category_id: '' }, { sort: 'weigh', order, page: 1 })
    // An unknown sort key falls back to `weigh`, so equal lists would mean the asked key was
    // ignored. For `sales` this is the only check, as the cards carry no sales figure.
    expect(ids(all)).not.toEqual(ids(other))
  })

  it('answers the shop categories, hot words and suggestions; records searched words', async () => {
    expect((await post('/user/shop/getShopCategory', { shop_id: '7' })).data.map((c: { name: string }) => c.name)).toContain('居家生活')
    expect((await post('/user/shop/getShopCategory', { shop_id: '8' })).data).toEqual([])
    expect((await post('/user/common/searchList', {})).data[0]).toEqual({ keywords: '家居' })
    const words = (await post('/user/common/search', { search: '家' })).data.searchList.map((w: { keywords: string }) => w.keywords)
    expect(words).toContain('家居')
    expect(words.every((w: string) => w.includes('家'))).toBe(true)
    await post('/user/common/setSearch', { keywords: '家居' })
    // Reads the last entry, so words recorded earlier do not matter.
    expect(searchRecord.at(-1)).toBe('家居')
    expect(subCategories('9').map((c) => c.name)).toEqual(['居家日用', '灯具照明'])
    expect(subCategories('12')).toEqual([])
  })
})
