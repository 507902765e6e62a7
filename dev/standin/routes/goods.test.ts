/*
 * Runs the goods detail, favourite and cart-add routes on live hosts and checks that the answers
 * and the stored state agree. Carts, favourites and recorded add bodies sit in goodsState, which
 * the tests share and which is emptied before each of them, so a test builds up its own. The cart
 * is read straight from goodsState, since the list route is not registered here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import { encryptText } from '../crypto'
import type { StandinHosts } from '../main'
import { goodsState, register } from './goods'

describe('stand-in goods detail and cart add', () => {
  const config = { aesKey: 'Qv_test_key_0001', aesIv: '1020304050607080' }
  const make = (name: string) => createStandin({ name, port: 0 })
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  register(hosts, config)
  // Picture addresses are built from the static host's origin at request time, so that host has to
  // be listening as well.
  beforeAll(() => Promise.all([hosts.member.start(), hosts.static.start()]))
  afterAll(() => Promise.all([hosts.member.stop(), hosts.static.stop()]))
  beforeEach(() => goodsState.reset())

  type Env = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers vary by path
  async function post(path: string, body: unknown, member?: string): Promise<Env> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      requesttoken: encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv),
    }
    // No member means no token header: the detail still answers, while the favourite route gives
    // 501.
    if (member) headers.token = member
    const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as Env
  }
  const add = (sku_id: number, number: number, member = '51001') =>
    post('/user/cart/add', { data: { goods_id: '1007', image: 'x', number, shop_id: 7, sku_id, title: '跑步鞋' }, type: 'add' }, member)

  it('answers a goods with full picture addresses, spec rows and SKUs', async () => {
    const { code, data } = await post('/user/goods/detail', { id: '1007', order_scene: '0' })
    expect(code).toBe(200)
    expect(data.image).toBe(`${hosts.static.origin}/mall/goods/g7.jpg`)
    expect(data.sku.find((s: { stock: number }) => s.stock === 0).thumbnail).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/goods\/shoe-black\.png$/)
    expect(data.spu.map((r: { name: string }) => r.name)).toEqual(['颜色', '尺码'])
    // The {static} mark in the stored text is replaced by the static host's origin.
    expect(data.content).toContain(`${hosts.static.origin}/goods/detail.png`)
    expect(data.shop.shopname).toBeTruthy()
    expect((await post('/user/goods/detail', { id: '999999' })).code).toBe(0)
  })

  it('keeps favourites per member and reads them back into the goods', async () => {
    expect((await post('/user/goods/like', { id: '1007' })).code).toBe(501)
    expect(await post('/user/goods/like', { id: '1007' }, '51001')).toMatchObject({ code: 200, data: true, msg: '收藏成功' })
    expect((await post('/user/goods/detail', { id: '1007' }, '51001')).data.follow).toBe(true)
    expect((await post('/user/goods/detail', { id: '1007' }, '51002')).data.follow).toBe(false)
    // The second tap finds the favourite set and removes it, so data turns to false.
    expect(await post('/user/goods/like', { id: '1007' }, '51001')).toMatchObject({ code: 200, data: false })
  })

  it('records every cart-add body, merges lines and refuses what the stock cannot cover', async () => {
    expect(await add(70101, 2)).toMatchObject({ code: 200, msg: '加入购物车成功' })
    expect((await add(70101, 3)).code).toBe(200)
    expect(await add(70102, 3)).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await add(70103, 1)).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await add(12345, 1)).toMatchObject({ code: 0, msg: '商品规格不存在' })
    // The two accepted adds merge into one line, 2 + 3 = 5, and the refused ones leave nothing in
    // the cart.
    expect(goodsState.cart.get('51001')).toEqual([expect.objectContaining({ goods_id: '1007', sku_id: '70101', number: 5 })])
    const recorded = await (await fetch(`${hosts.member.origin}/__standin/cartadds`)).json()
    // The body is recorded before any check, so the three refused adds are listed with the two
    // accepted, in the order they came.
    expect(recorded.data.map((r: { body: { data: { sku_id: number } } }) => r.body.data.sku_id)).toEqual([70101, 70101, 70102, 70103, 12345])
    expect(recorded.data[0]).toEqual({ member: '51001', body: { data: { goods_id: '1007', image: 'x', number: 2, shop_id: 7, sku_id: 70101, title: '跑步鞋' }, type: 'add' } })
  })

  it('gives every goods of the mall feed a detail that can be bought', async () => {
    // A mall card without a record of its own gets one spec value and one SKU, whose id is the
    // goods id times ten plus one: 10031 for 1003.
    const { code, data } = await post('/user/goods/detail', { id: '1003' })
    expect(code).toBe(200)
    expect(data.sku).toHaveLength(1)
    expect(data.sku[0].difference).toEqual([data.spu[0].item[0].name])
  })
})
