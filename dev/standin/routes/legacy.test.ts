/*
 * Checks the older category list and its cart add over real HTTP. One set of servers runs for the
 * whole file, on port 0 so that the system picks free ports. The `post` helper returns the parsed
 * body, so the cases judge the `code` inside it and not the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { accountBook } from './accounts'

let running: RunningStandins
beforeAll(async () => {
  running = await startAll({ aesKey: 'test_key_0000000', aesIv: '0000000000000000', ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
afterAll(() => running.stop())

const post = async (path: string, body: object, header: Record<string, string> = {}) => {
  const res = await fetch(`${running.hosts.main.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...header }, body: JSON.stringify(body) })
  return res.json()
}

describe('legacy category list stand-in', () => {
  it('pages a category and sorts by the asked key', async () => {
    const first = await post('/api/index/erpTypeProducts', { page: 1, typeid: '12', code: '', orderby: 'nowprice' })
    expect(first.code).toBe(200)
    expect(first.data.last_page).toBe(3)
    const prices = first.data.data.map((r: { nowprice: string }) => Number(r.nowprice))
    // Sorting a copy matters: `sort` works in place, so sorting `prices` itself would compare the
    // array with itself and pass for any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const last = await post('/api/index/erpTypeProducts', { page: 3, typeid: '12', code: '', orderby: '' })
    expect(last.data.data).toHaveLength(1)
    const pic = await fetch(`${running.hosts.main.origin}${first.data.data[0].img}`)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it('adds to the cart only for a known authtoken', async () => {
    accountBook.accounts.push({ uid: 1, userId: 50001, phone: '13800000000', memberNo: '', password: '', parentsid: '', authtoken: 'tok-legacy' })
    try {
      expect(await post('/api/cart/add', { goods_id: 501, modular_id: 1, num: 1 }, { authtoken: '' })).toMatchObject({ code: -7 })
      expect(await post('/api/cart/add', { goods_id: 501, modular_id: 1, num: 1 }, { authtoken: 'tok-legacy' })).toEqual({ code: 200, msg: '加入购物车成功' })
    } finally {
      // Runs even when an expectation fails, so the added account does not stay in the shared
      // book.
      accountBook.reset()
    }
  })
})
