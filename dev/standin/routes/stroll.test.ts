import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { localShops } from '../books/localShops'

let running: RunningStandins
beforeAll(async () => {
  // All four hosts start together because the picture test needs the static host beside the main
  // one.
  running = await startAll({ aesKey: 'test_key_0000000', aesIv: '0000000000000000', ports: { main: 0, member: 0, static: 0, upload: 0 } })
})
afterAll(() => running.stop())

const post = async (path: string, body: object) => {
  const res = await fetch(`${running.hosts.main.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}
/**
 * The position is text here; a later test sends the same point as numbers.
 */
const HERE = { lng: '120.1551', lat: '30.2741' }
type Shop = { id: number; sell: number; getDistance: string; product: Array<{ img: string }> }

describe('stroll stand-in', () => {
  it('home data: banners, twelve shop types, the advert and the hints, every picture in the bucket', async () => {
    const a = await post('/api/guangjie/index', {})
    expect(a.code).toBe(1)
    expect(a.data.type).toHaveLength(12)
    expect(a.data.keyword.length).toBeGreaterThan(1)
    const pictures = [...a.data.banner, ...a.data.type, ...a.data.guanggao].map((x: { img: string }) => x.img)
    // Picture paths in the data leave out the /public prefix. The path is part of the compared
    // array so that a failure names the picture.
    for (const p of pictures) {
      const res = await fetch(`${running.hosts.static.origin}/public${p}`)
      expect([p, res.status, res.headers.get('content-type')]).toEqual([p, 200, 'image/svg+xml'])
    }
  })

  it.each([
    ['杭州', 1],
    ['杭州市', 0],
    ['', 0],
  ])('weather of %j answers code %i', async (city, code) => {
    // The city is looked up by its exact name, so the form with 市 at the end finds nothing.
    expect((await post('/api/index/tianqi', { city })).code).toBe(code)
  })

  it('pages the shops around a point; each sort lists every shop once', async () => {
    const all = localShops.all().length
    for (const type of [0, 1, 2]) {
      const seen: Shop[] = []
      let pageTotal = 0
      // The page === 1 test lets the first request go out before pageTotal is known; each answer
      // then sets the bound.
      for (let page = 1; page === 1 || page <= pageTotal; page++) {
        const a = await post('/api/guangjie/indexshop', { ...HERE, page, type })
        pageTotal = a.data.pageTotal
        seen.push(...a.data.items)
      }
      expect(pageTotal).toBeGreaterThan(1)
      // Counting distinct ids against the whole book catches a shop lost at a page border.
      expect(new Set(seen.map((s) => s.id)).size).toBe(all)
      if (type === 1) expect(seen.map((s) => s.sell)).toEqual([...seen.map((s) => s.sell)].sort((a, b) => b - a))
      if (type === 2) {
        // Brings both units back to metres: "1.2km" becomes 1200 and "850m" becomes 850. The texts
        // are rounded, so neighbours may be equal, which the comparison accepts.
        const m = seen.map((s) => (s.getDistance.endsWith('km') ? parseFloat(s.getDistance) * 1000 : parseFloat(s.getDistance)))
        expect(m).toEqual([...m].sort((a, b) => a - b))
      }
    }
  })

  it('a position sent as numbers or as texts gives the same distances; none gives none', async () => {
    const texts = await post('/api/guangjie/indexshop', { ...HERE, page: 1, type: 2 })
    const numbers = await post('/api/guangjie/indexshop', { lng: 120.1551, lat: 30.2741, page: 1, type: 2 })
    const none = await post('/api/guangjie/indexshop', { page: 1, type: 0 })
    expect(numbers.data.items.map((s: Shop) => s.getDistance)).toEqual(texts.data.items.map((s: Shop) => s.getDistance))
    expect(none.data.items.every((s: Shop) => s.getDistance === '')).toBe(true)
  })

  it('searches goods near a point ten to a page, the total beside them', async () => {
    const first = await post('/api/guangjie/search', { keyword: '套餐', ...HERE })
    expect(first.code).toBe(200)
    expect(first.data.data).toHaveLength(10)
    // Fifteen hits at ten to a page leave five for page 2, while total stays the full count. The
    // first request sends no pageNo and gets page 1.
    expect(first.data.total).toBe(15)
    const second = await post('/api/guangjie/search', { keyword: '套餐', ...HERE, pageNo: 2 })
    expect(second.data.data).toHaveLength(5)
    expect(first.data.data[0]).toEqual(expect.objectContaining({ shopid: expect.any(Number), distance_txt: expect.stringMatching(/m$/) }))
    expect((await post('/api/guangjie/search', { keyword: '没有这种东西' })).data).toEqual({ data: [], total: 0 })
    // A keyword of blanks is trimmed to nothing and refused, unlike a word without hits, which
    // answers an empty list.
    expect((await post('/api/guangjie/search', { keyword: ' ' })).code).toBe(0)
  })

  it.each([
    [undefined, ''],
    [850.4, '850m'],
    [1234, '1.2km'],
  ])('distance %j reads %j', (m, text) => {
    // An unknown distance reads as empty text; metres lose their fraction and kilometres keep one
    // decimal.
    expect(localShops.distanceText(m)).toBe(text)
  })
})
