import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import type { StandinHosts } from '../main'
import { register } from './regions'

describe('stand-in region lists', () => {
  const make = (name: string) => createStandin({ name, port: 0 })
  const hosts: StandinHosts = {
    main: make('main'),
    member: make('member'),
    static: make('static'),
    upload: make('upload'),
  }
  register(hosts, { aesKey: 'k', aesIv: 'i' })
  // Registration puts routes on the member host only, so the other three hosts are never started.
  beforeAll(() => hosts.member.start())
  afterAll(() => hosts.member.stop())

  type Row = { id: number; code: string; name: string }
  // The origin is read at call time, after beforeAll has started the host. An empty list still
  // passes here, because only the envelope code is checked.
  const post = async (path: string, body: Record<string, string>, form = false): Promise<Row[]> => {
    const res = await fetch(`${hosts.member.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
    })
    const env = (await res.json()) as { code: number; data: Row[] }
    expect(env.code).toBe(200)
    return env.data
  }

  it('walks every province down to areas by code, as JSON and as a form', async () => {
    const provinces = await post('/index/index/city_list_info', { token: '1', pid: '0' })
    expect(provinces[0]).toMatchObject({ code: '410000', name: '河南省' })
    for (const p of provinces) {
      // Cities are asked for as a form while the other levels go as JSON, so one walk covers both
      // body formats.
      const cities = await post('/index/index/city_list_info', { token: '1', pid: p.code }, true)
      expect(cities.length).toBeGreaterThan(0)
      for (const c of cities)
        expect((await post('/index/index/city_list_info', { pid: c.code })).length).toBeGreaterThan(0)
    }
    const [area] = await post('/index/index/city_list_info', { pid: '410100' })
    // This area has no streets in the data, and a region without children answers an empty list,
    // not an error.
    expect(await post('/index/index/city_list_info', { pid: area.code })).toEqual([])
  })

  it('answers the same regions by parent id', async () => {
    const [henan] = await post('/index/region/province', { token: '1' })
    // The id is a number in the row but travels as text; the route compares both sides as text.
    const [zhengzhou] = await post('/index/region/city', { token: '1', province_id: String(henan.id) })
    const areas = await post('/index/region/area', { token: '1', city_id: String(zhengzhou.id) })
    expect([henan.name, zhengzhou.name]).toEqual(['河南省', '郑州市'])
    expect(areas.map((a) => a.code)).toEqual(
      (await post('/index/index/city_list_info', { pid: '410100' })).map((a) => a.code),
    )
  })

  it.each([
    ['金水区', '410105', '花园路街道'],
    ['南山区', '440305', '粤海街道'],
  ])('answers the streets of %s by its code, and only by code', async (_n, code, street) => {
    const streets = await post('/index/index/city_list_info', { pid: code })
    expect(streets.map((s) => s.name)).toContain(street)
    // A street code is its area's six digits plus three more, so 410105 must open every nine-digit
    // code in its list.
    expect(streets.every((s) => s.code.startsWith(code) && s.code.length === 9)).toBe(true)
    // The first four digits plus "00" give the city, 410105 to 410100; its list is needed to learn
    // the area's numeric id.
    const area = (await post('/index/index/city_list_info', { pid: code.slice(0, 4) + '00' })).find(
      (a) => a.code === code,
    )!
    // The lookup by parent id searches the regions without the streets, so an area's id finds
    // nothing.
    expect(await post('/index/region/area', { city_id: String(area.id) })).toEqual([])
  })

  it("answers the card service's own provinces and cities", async () => {
    const provinces = await post('/user/huifupay/cityList', { pid: '0' })
    for (const p of provinces)
      expect((await post('/user/huifupay/cityList', { pid: p.code })).length).toBeGreaterThan(0)
  })
})
