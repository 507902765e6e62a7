import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { accountBook } from './accounts'
import { addressBook } from './address'
import { distanceText, legacyOrderBook } from './pickup'

let running: RunningStandins
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses must be read from `running.hosts`.
  running = await startAll({ aesKey: 'test_key_0000000', aesIv: '0000000000000000', ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
afterAll(() => running.stop())
afterEach(() => {
  accountBook.reset()
  addressBook.reset()
  legacyOrderBook.reset()
})

/**
 * Returns only the parsed body and ignores the HTTP status, so refusals are checked by their
 * `code`. Without a token the header is left out entirely.
 */
const post = async (path: string, body: object, authtoken?: string) => {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (authtoken) headers.authtoken = authtoken
  return (await fetch(`${running.hosts.main.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()
}
const HANGZHOU = { lng: 120.1632, lat: 30.2721 }

describe('nearest leaders stand-in', () => {
  it('pages the leaders nearest first, with the distance as text and pictures by path or address', async () => {
    const p1 = await post('/api/member/getNearestLeaders', { page: 1, name: '', ...HANGZHOU })
    expect([p1.code, p1.data.data.length, p1.data.last_page]).toEqual([1, 8, 2])
    expect(p1.data.data[0]).toMatchObject({ id: 501, truename: '王秀英', distance: '0m', headimg: '/uploads/leader/501.svg' })
    expect(p1.data.data[1].headimg).toBe(`${running.hosts.main.origin}/uploads/leader/${p1.data.data[1].id}.svg`)
    const p2 = await post('/api/member/getNearestLeaders', { page: 2, name: '', ...HANGZHOU })
    // Rows come nearest first, so the end of the last page holds the farthest leaders.
    expect(p2.data.data.map((r: { truename: string }) => r.truename).slice(-2)).toEqual(['马丽', '朱伟'])
    const pic = await fetch(`${running.hosts.main.origin}/uploads/leader/501.svg`)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
  })

  // The term 王秀 is not in the shop name it finds, so the search covers more than shop names.
  // `toEqual` also fixes the order of the shops.
  it.each([
    ['驿站', ['文晖驿站', '钱江新城驿站', '望京驿站']],
    ['王秀', ['幸福里自提点']],
    ['没有的', []],
  ])('searches "%s" by name', async (name, shops) => {
    const a = await post('/api/member/getNearestLeaders', { page: 1, name, ...HANGZHOU })
    expect(a.data.data.map((r: { shop_name: string }) => r.shop_name)).toEqual(shops)
  })

  it('answers a point that is no number with a refusal', async () => {
    expect(await post('/api/member/getNearestLeaders', { page: 1, name: '', lng: 'x', lat: 1 })).toMatchObject({ code: 0 })
  })

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads
  // 1000m, while 1549 becomes 1.549 and reads 1.5km.
  it.each([
    [12, '12m'],
    [999.6, '1000m'],
    [1549, '1.5km'],
  ])('%d m reads %s', (m, t) => expect(distanceText(m)).toBe(t))
})

describe('older confirm order stand-in', () => {
  // Must run inside each test that needs the member, since the books are reset in between.
  // Addresses are keyed by the `userId` text "50003", but a placed order records the `uid`, 3.
  async function signedIn() {
    accountBook.accounts.push({ uid: 3, userId: 50003, phone: '13800000003', memberNo: '', password: '', parentsid: '', authtoken: 'tok-3' })
    addressBook.of('50003').push({ id: 41, default: 0, name: '甲', mobile: '13700000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '一号' })
    addressBook.of('50003').push({ id: 42, default: 1, name: '乙', mobile: '13700000002', province: '浙江省', city: '杭州市', district: '上城区', address: '二号' })
  }
  const order = { leader_id: 502, from_uid: '', ids: 501, addr_id: 42, trade_type: 1, from_where: 2, take_type: 0, modular_id: 1, num: 2 }

  it('lists the addresses in the older form, the default as 2', async () => {
    await signedIn()
    const a = await post('/api/member/memaddr', {}, 'tok-3')
    expect(a.data).toEqual([
      { id: 41, name: '甲', phone: '13700000001', addrs: '浙江省杭州市西湖区', addrmore: '一号', defaults: 1 },
      { id: 42, name: '乙', phone: '13700000002', addrs: '浙江省杭州市上城区', addrmore: '二号', defaults: 2 },
    ])
    expect(await post('/api/member/memaddr', {})).toMatchObject({ code: -7 })
  })

  it('places one order with a group number and records it', async () => {
    await signedIn()
    const a = await post('/api/order/addOrderIntoErpNow', order, 'tok-3')
    expect(a).toMatchObject({ code: 1, data: { group_sn: expect.stringMatching(/^G\d+$/) } })
    expect(legacyOrderBook.all()).toMatchObject([{ group_sn: a.data.group_sn, member: 3, body: { leader_id: 502, ids: 501, num: 2 } }])
  })

  // `JSON.stringify` drops an undefined `addr_id`, so the first case sends no such field; 999 is
  // an id `signedIn` never adds.
  it.each([
    ['no address', { addr_id: undefined }, '请选择收货地址'],
    ['an address of another member', { addr_id: 999 }, '请选择收货地址'],
    ['an unknown leader', { leader_id: 1 }, '团长不存在'],
    ['no count', { num: 0 }, '数量有误'],
  ])('refuses %s', async (_n, fields, msg) => {
    await signedIn()
    expect(await post('/api/order/addOrderIntoErpNow', { ...order, ...fields }, 'tok-3')).toMatchObject({ code: 0, msg })
    // A refusal must leave no order behind.
    expect(legacyOrderBook.all()).toEqual([])
  })
})
