import { describe, expect, it } from 'vitest'
import { MemoryHttp, type ScriptedAnswer } from '../memory'
import { browserMaps } from './maps'

const URL_ = 'http://maps.test/ws/geocoder/v1/'
const HERE = { longitude: 120.1614, latitude: 30.2799 }

function setup(answer: ScriptedAnswer, cfg = { cityUrl: URL_, key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' }) {
  const http = new MemoryHttp(() => answer)
  return { http, maps: browserMaps(http, cfg) }
}

const answer = (city: unknown, status: unknown = 0) => ({ body: { status, message: 'query ok', result: { address_component: { city } } } })

describe('reverse geocoding of the second map service', () => {
  it('asks for latitude,longitude with the key and answers the city as given', async () => {
    const { http, maps } = setup(answer('杭州市'))
    expect(await maps.reverseCity(HERE)).toEqual({ ok: true, city: '杭州市' })
    const u = new URL(http.requests[0].url)
    expect(`${u.origin}${u.pathname}`).toBe(URL_)
    expect(Object.fromEntries(u.searchParams)).toEqual({ location: '30.2799,120.1614', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' })
    expect(http.requests[0].method).toBe('GET')
  })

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

  it.each([
    ['no address', { cityUrl: '', key: 'k' }],
    ['no key', { cityUrl: URL_, key: '' }],
  ])('with %s it fails without asking', async (_n, cfg) => {
    const { http, maps } = setup(answer('杭州市'), cfg)
    expect(await maps.reverseCity(HERE)).toMatchObject({ ok: false })
    expect(http.requests).toEqual([])
  })
})
