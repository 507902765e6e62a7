import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { GEOCODER_PATH } from './maps'

let running: RunningStandins
beforeAll(async () => {
  running = await startAll({ aesKey: 'test_key_0000000', aesIv: '0000000000000000', ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
afterAll(() => running.stop())

describe('reverse geocoding stand-in', () => {
  const ask = async (query: string) => (await fetch(`${running.hosts.static.origin}${GEOCODER_PATH}?${query}`)).json()

  it.each([
    ['location=30.28,120.16&key=k', 0, '杭州市'],
    ['location=39.91,116.40&key=k', 0, '北京市'],
    ['location=48.85,2.29&key=k', 0, ''],
    ['location=30.28,120.16', 311, undefined],
    ['location=nowhere&key=k', 310, undefined],
  ])('%s → status %i, city %s', async (query, status, city) => {
    const a = await ask(query)
    expect(a.status).toBe(status)
    expect(a.result?.address_component.city).toBe(city)
  })
})
