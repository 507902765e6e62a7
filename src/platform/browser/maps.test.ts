/*
 * Tests the map services by giving each a MemoryHttp with one scripted answer, then comparing the
 * result and the request it recorded. Service trouble has to come back as a value with ok false,
 * not as a rejection, and a missing address or key has to leave the request list empty. The geo:
 * address is plain text building and needs no HTTP.
 */
import { describe, expect, it } from 'vitest'
import { MemoryHttp, type ScriptedAnswer } from '../memory'
import { browserDistricts, browserMaps, geoAddress, type MapServiceSettings } from './maps'
import { browserPlaceSearch } from './placeSearch'

const URL_ = 'http://maps.test/ws/geocoder/v1/'
/**
 * The two numbers are far apart, so a swapped order shows at once. It matters because the geocoder
 * wants the latitude first and AMap the longitude.
 */
const HERE = { longitude: 120.1614, latitude: 30.2799 }

/**
 * The same answer is given whatever is asked; http is returned as well so that a test can look at
 * the recorded requests.
 */
function setup(answer: ScriptedAnswer, cfg: MapServiceSettings = { cityUrl: URL_, key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' }) {
  const http = new MemoryHttp(() => answer)
  return { http, maps: browserMaps(http, cfg) }
}

/**
 * The number 0 means success for this service. Passing undefined as the status would bring back
 * that default, which is why the "no status" case passes null.
 */
const answer = (city: unknown, status: unknown = 0, street_number?: unknown) => ({
  body: { status, message: 'query ok', result: { address_component: { city, street_number } } },
})

describe('reverse geocoding of the second map service', () => {
  it('asks for latitude,longitude with the key and answers the city as given', async () => {
    const { http, maps } = setup(answer('杭州市'))
    expect(await maps.reverseCity(HERE)).toEqual({ ok: true, city: '杭州市', streetNumber: '' })
    const u = new URL(http.requests[0].url)
    expect(`${u.origin}${u.pathname}`).toBe(URL_)
    // Compares the complete set of parameters, so an extra one, such as the get_poi that
    // reversePlaces sends, would fail here.
    expect(Object.fromEntries(u.searchParams)).toEqual({ location: '30.2799,120.1614', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' })
    expect(http.requests[0].method).toBe('GET')
  })

  // When the service answers with a body, its own message is passed on, even a "query ok" that
  // came without a usable city. The fixed text is for an HTTP error or no answer. Status must be
  // the number 0.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refused key', { body: { status: 311, message: 'key格式错误' } }, 'key格式错误'],
    ['status as text', answer('杭州市', '110'), 'query ok'],
    ['no status', answer('杭州市', null), 'query ok'],
    ['no city', answer(undefined), 'query ok'],
    ['a city that is no text', answer(['杭州市']), 'query ok'],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, '地图服务不可用'],
    ['no answer', 'timeout', '地图服务不可用'],
  ])('%s fails with "%s"', async (_n, a, message) => {
    const { maps } = setup(a)
    expect(await maps.reverseCity(HERE)).toEqual({ ok: false, message })
  })

  // The street number is optional: a missing one, or one that is not text such as 12, becomes an
  // empty string and does not spoil the city.
  it.each([
    ['文三路478号', '文三路478号'],
    ['', ''],
    [undefined, ''],
    [12, ''],
  ])('the street number %j is handed on as %j', async (street, streetNumber) => {
    const { maps } = setup(answer('杭州市', 0, street))
    expect(await maps.reverseCity(HERE)).toEqual({ ok: true, city: '杭州市', streetNumber })
  })

  it.each([
    ['no address', { cityUrl: '', key: 'k' }],
    ['no key', { cityUrl: URL_, key: '' }],
  ])('with %s it fails without asking', async (_n, cfg) => {
    const { http, maps } = setup(answer('杭州市'), cfg)
    expect(await maps.reverseCity(HERE)).toMatchObject({ ok: false })
    // An empty list proves that the settings are checked before anything is sent.
    expect(http.requests).toEqual([])
  })
})

const PLACES = 'http://maps.test/ws/place/v1/suggestion/'

describe('place search of the second map service', () => {
  // To leave out the address a test must pass an empty string, since undefined would select the
  // default.
  const search = (a: ScriptedAnswer, placeUrl = PLACES) => {
    const http = new MemoryHttp(() => a)
    return { http, maps: browserPlaceSearch(http, { cityUrl: URL_, placeUrl, key: 'k-1' }) }
  }

  // The second row has its coordinates as text and no address, and is expected back with numbers
  // and an empty address. The other four are dropped: an empty title, no location, blank
  // coordinates, and a latitude of 95, beyond the limit of 90. Number('') and Number(null) are
  // both 0, so a bare conversion would place the blank row at 0,0.
  it('asks with the keyword and the key, and keeps the rows that carry a name and a point', async () => {
    const { http, maps } = search({
      body: {
        status: 0,
        data: [
          { title: '西湖文化广场', address: '杭州市下城区', location: { lat: 30.277, lng: 120.165 } },
          { title: '武林广场', location: { lat: '30.2714', lng: '120.1628' } },
          { title: '', address: 'x', location: { lat: 30, lng: 120 } },
          { title: '没有坐标', address: 'x' },
          { title: '空坐标', location: { lat: '', lng: null } },
          { title: '越界', location: { lat: 95, lng: 120 } },
        ],
      },
    })
    expect(await maps.search('广场&=')).toEqual({
      ok: true,
      places: [
        { name: '西湖文化广场', address: '杭州市下城区', position: { latitude: 30.277, longitude: 120.165 } },
        { name: '武林广场', address: '', position: { latitude: 30.2714, longitude: 120.1628 } },
      ],
    })
    const u = new URL(http.requests[0].url)
    expect(`${u.origin}${u.pathname}`).toBe(PLACES)
    // Reading the keyword back whole shows that & and = were encoded; a raw & would have ended it
    // after 广场.
    expect(Object.fromEntries(u.searchParams)).toEqual({ keyword: '广场&=', key: 'k-1' })
  })

  it.each<[string, ScriptedAnswer, string]>([
    ['a refused key', { body: { status: 311, message: 'key格式错误' } }, 'key格式错误'],
    ['an HTTP error', { status: 500, body: 'oops' }, '地图服务不可用'],
    ['no answer', 'offline', '地图服务不可用'],
  ])('%s fails with "%s"', async (_n, a, message) => {
    expect(await search(a).maps.search('广场')).toEqual({ ok: false, message })
  })

  // An answer without a data list counts as a success with no places, whereas an empty service
  // address is a failure, found before any request is made.
  it('a success without rows finds nothing; no address asks nothing', async () => {
    expect(await search({ body: { status: 0 } }).maps.search('x')).toEqual({ ok: true, places: [] })
    const none = search({ body: { status: 0, data: [] } }, '')
    expect(await none.maps.search('x')).toMatchObject({ ok: false })
    expect(none.http.requests).toEqual([])
  })
})

describe('map opener', () => {
  // The label stands in round brackets, so a closing one inside the name must become %29, which
  // encodeURIComponent alone would leave as it is.
  it.each([
    [{ latitude: 30.27, longitude: 120.15, name: '老街面馆' }, `geo:30.27,120.15?q=30.27,120.15(${encodeURIComponent('老街面馆')})`],
    // A name cannot close the label early or add parameters of its own.
    [{ latitude: 1, longitude: 2, name: 'a)&z=9' }, 'geo:1,2?q=1,2(a%29%26z%3D9)'],
  ])('addresses %j', (place, address) => {
    expect(geoAddress(place)).toBe(address)
  })
})

describe('the places around a point', () => {
  // Takes the whole result, so that a test can leave out or distort the list of places as well as
  // the address.
  const around = (result: unknown, status: unknown = 0) => ({ body: { status, message: 'query ok', result } })

  it('asks the geocoder for the places at latitude,longitude', async () => {
    const { http, maps } = setup(around({ address: '浙江省杭州市', pois: [{ title: '武林广场' }, { title: '湖滨银泰' }] }))
    expect(await maps.reversePlaces(HERE)).toEqual({ ok: true, places: [{ name: '武林广场' }, { name: '湖滨银泰' }] })
    // The request goes to the same address as reverseCity; get_poi=1 is what it adds.
    expect(Object.fromEntries(new URL(http.requests[0].url).searchParams)).toEqual({
      location: '30.2799,120.1614',
      get_poi: '1',
      key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
    })
  })

  // Named places come first, and the address of the point steps in only when none is left. With
  // neither, the answer is still a success with an empty list, also when pois is not a list or the
  // result is absent.
  it.each<[string, unknown, Array<{ name: string }>]>([
    ['places without a name are passed over', { pois: [{ title: '' }, null, { title: 3 }, { title: '西湖' }] }, [{ name: '西湖' }]],
    ['no named place: the address of the point', { address: '浙江省杭州市', pois: [] }, [{ name: '浙江省杭州市' }]],
    ['neither: no place', { address: '', pois: 'none' }, []],
    ['no result at all', undefined, []],
  ])('%s', async (_n, result, places) => {
    const { maps } = setup(around(result))
    expect(await maps.reversePlaces(HERE)).toEqual({ ok: true, places })
  })

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { body: { status: 311, message: 'key格式错误' } }],
    ['no answer', 'timeout'],
  ])('%s fails', async (_n, a) => {
    const { maps } = setup(a)
    expect(await maps.reversePlaces(HERE)).toMatchObject({ ok: false })
  })
})

describe('reverse geocoding to the district (AMap)', () => {
  const REGEO = 'http://amap.test/v3/geocode/regeo'
  const KEY = '0123456789abcdef0123456789abcdef'
  // AMap reports success as the text '1', unlike the number 0 of the other service, and puts its
  // message in info.
  const regeo = (component: Record<string, unknown>, status: unknown = '1', info = 'OK'): ScriptedAnswer => ({
    body: { status, info, infocode: '10000', regeocode: { formatted_address: '', addressComponent: component } },
  })
  const XIHU = { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', citycode: '0571' }
  // The call is already started when run returns, so a test awaits asked before it looks at the
  // requests.
  const run = (answer: ScriptedAnswer, cfg = { regeoUrl: REGEO, key: KEY }) => {
    const http = new MemoryHttp(() => answer)
    return { http, asked: browserDistricts(http, cfg).reverseDistrict(HERE) }
  }

  it('asks "longitude,latitude" with the key and answers the code and the region names', async () => {
    const { http, asked } = run(regeo(XIHU))
    expect(await asked).toEqual({ ok: true, ...XIHU })
    const u = new URL(http.requests[0].url)
    expect(`${u.origin}${u.pathname}`).toBe(REGEO)
    expect(Object.fromEntries(u.searchParams)).toEqual({ location: '120.1614,30.2799', key: KEY })
  })

  // In this answer an empty value arrives as an empty list instead of text; for the city that is
  // allowed and becomes ''.
  it('a municipality\'s empty city list is an empty city', async () => {
    const { asked } = run(regeo({ province: '北京市', city: [], district: '东城区', adcode: '110101', citycode: '010' }))
    expect(await asked).toEqual({ ok: true, province: '北京市', city: '', district: '东城区', adcode: '110101', citycode: '010' })
  })

  // Status '1' is not enough: without a proper adcode the lookup fails, be it an empty list or
  // '3301', four digits where 330106 has six. The message is then the service's own info, hence
  // 'OK'; an empty info gives way to the fixed text.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refused key', regeo({}, '0', 'INVALID_USER_KEY'), 'INVALID_USER_KEY'],
    ['a point in no district', regeo({ province: [], city: [], district: [], adcode: [] }), 'OK'],
    ['a code that is no district code', regeo({ ...XIHU, adcode: '3301' }), 'OK'],
    ['no status', regeo(XIHU, null, ''), '地图服务不可用'],
    ['an HTTP error', { status: 500, body: 'oops' }, '地图服务不可用'],
    ['no answer', 'timeout', '地图服务不可用'],
  ])('%s fails with "%s"', async (_n, answer, message) => {
    expect(await run(answer).asked).toEqual({ ok: false, message })
  })

  // Either setting alone is not enough; the lookup must fail on its own, before a request is
  // recorded.
  it.each([
    ['no address', { regeoUrl: '', key: KEY }],
    ['no key', { regeoUrl: REGEO, key: '' }],
  ])('with %s it fails without asking', async (_n, cfg) => {
    const { http, asked } = run(regeo(XIHU), cfg)
    expect(await asked).toMatchObject({ ok: false })
    expect(http.requests).toEqual([])
  })
})
