import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { GEOCODER_PATH, PLACE_SEARCH_PATH, REGEO_PATH } from './maps'

let running: RunningStandins
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin can only be read after this has
  // finished; the helpers therefore read it on each call.
  running = await startAll({ aesKey: 'test_key_0000000', aesIv: '0000000000000000', ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
afterAll(() => running.stop())

describe('reverse geocoding stand-in', () => {
  const ask = async (query: string) => (await fetch(`${running.hosts.static.origin}${GEOCODER_PATH}?${query}`)).json()

  // Paris lies far beyond the 1.5 degree reach of every centre, yet that is a successful answer
  // with an empty city. Only a missing key (311) or an unreadable point (310) changes the status.
  it.each([
    ['location=30.28,120.16&key=k', 0, '杭州市'],
    ['location=39.91,116.40&key=k', 0, '北京市'],
    ['location=48.85,2.29&key=k', 0, ''],
    ['location=30.28,120.16', 311, undefined],
    ['location=nowhere&key=k', 310, undefined],
  ])('%s → status %i, city %s', async (query, status, city) => {
    const a = await ask(query)
    expect(a.status).toBe(status)
    // Refusals carry no result, so the optional chain ends in undefined, which is what their rows
    // expect.
    expect(a.result?.address_component.city).toBe(city)
  })
})

describe('street numbers and place search stand-in', () => {
  const get = async (path: string, query: string) => (await fetch(`${running.hosts.static.origin}${path}?${query}`)).json()

  // The second point is about 0.19 degrees from the Hangzhou centre, inside the city reach of 1.5,
  // but beyond the 0.02 within which a place lends its street number.
  it.each([
    ['next to a known place', 'location=30.2769,120.1651&key=k', '中山北路580号'],
    ['in a known city far from every place', 'location=30.40,120.30&key=k', ''],
  ])('%s the street number is %j', async (_n, query, street) => {
    expect((await get(GEOCODER_PATH, query)).result.address_component.street_number).toBe(street)
  })

  it.each([
    ['near two known places, nearest first', 'location=30.2740,120.1640&get_poi=1&key=k', ['武林广场', '西湖文化广场', '湖滨银泰']],
    ['far from every place', 'location=30.40,120.30&get_poi=1&key=k', []],
  ])('%s: the places around the point', async (_n, query, titles) => {
    const pois = (await get(GEOCODER_PATH, query)).result.pois as Array<{ title: string }>
    expect(pois.map((p) => p.title).slice(0, titles.length)).toEqual(titles)
    // An empty expectation cuts the slice above to nothing, which would match whatever came back,
    // so the full list is checked here.
    if (!titles.length) expect(pois).toEqual([])
  })

  it('lists no places unless asked', async () => {
    expect((await get(GEOCODER_PATH, 'location=30.2740,120.1640&key=k')).result.pois).toBeUndefined()
  })

  it('finds places by name or address, each with its point', async () => {
    const a = await get(PLACE_SEARCH_PATH, `keyword=${encodeURIComponent('广场')}&key=k`)
    expect(a.status).toBe(0)
    // Matches keep the order of the places file; nothing sorts them.
    expect(a.data.map((p: { title: string }) => p.title)).toEqual(['西湖文化广场', '武林广场', '人民广场', '天安门广场'])
    expect(a.data[0]).toEqual({ title: '西湖文化广场', address: '浙江省杭州市下城区中山北路', location: { lat: 30.27689, lng: 120.16512 } })
    expect((await get(PLACE_SEARCH_PATH, `keyword=${encodeURIComponent('上城区')}&key=k`)).data).toHaveLength(4)
  })

  it.each([
    ['no key', 'keyword=x', 311],
    ['no keyword', 'key=k', 347],
  ])('%s → status %i', async (_n, query, status) => {
    expect((await get(PLACE_SEARCH_PATH, query)).status).toBe(status)
  })
})

describe('district geocoding stand-in (AMap form)', () => {
  const KEY = '0123456789abcdef0123456789abcdef'
  const ask = async (query: string) => (await fetch(`${running.hosts.static.origin}${REGEO_PATH}?${query}`)).json()

  // Longitude comes first here, the reverse of the other geocoder. Empty or missing fields are
  // answered as empty lists, not empty strings.
  it.each([
    ['武林广场, longitude first', `location=120.16283,30.27136&key=${KEY}`, { province: '浙江省', city: '杭州市', district: '拱墅区', adcode: '330105' }],
    ['a municipality has no city', `location=116.39769,39.90374&key=${KEY}`, { province: '北京市', city: [], district: '东城区', adcode: '110101' }],
    ['the sea has no district', `location=125.0,28.0&key=${KEY}`, { province: [], city: [], district: [], adcode: [] }],
  ])('%s', async (_n, query, component) => {
    const a = await ask(query)
    expect(a).toMatchObject({ status: '1', info: 'OK' })
    expect(a.regeocode.addressComponent).toMatchObject(component)
  })

  // The key is checked before the location, and only its form counts: 32 hexadecimal digits.
  it.each([
    ['no key', 'location=120.16,30.27', 'INVALID_USER_KEY'],
    ['a key that is no AMap key', 'location=120.16,30.27&key=demo-map-key', 'INVALID_USER_KEY'],
    ['no location', `key=${KEY}`, 'INVALID_PARAMS'],
    ['latitude first out of range', `location=30.27,120.16x&key=${KEY}`, 'INVALID_PARAMS'],
  ])('%s is refused with %s', async (_n, query, info) => {
    expect(await ask(query)).toMatchObject({ status: '0', info })
  })
})
