/*
 * Runs the city page on a test platform whose position reading and geocoder are replaced, so each
 * test decides what the phone answers. `setup` puts a stub page underneath, opens the city page on
 * top and keeps the positions handed to the geocoder in `asked`. The first group follows a reading
 * through to the city shown or to the failure text; the second follows a choice into storage and
 * back to the page below.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { LocationResult, Position } from '@/platform/types'
import controller, { HOT_CITIES, LOCATE_FAILED, LOCATING, LOCATION_REFUSED } from './chooseCity'

type CityPage = ReturnType<(typeof controller)['setup']>

const CITY = 'pages/Shop/index/chooseCity'
const BELOW = 'pages/Shop/gonggao/getNotice'
const HERE: Position = { longitude: 120.1614, latitude: 30.2799 }

type Geocoded = { ok: true; city: string } | { ok: false; message: string }

/**
 * An `Error` given for either step is thrown by the replaced call, while any other value is
 * returned as its answer. With nothing given, the phone is located and the geocoder names 杭州市.
 */
async function setup(o: { location?: LocationResult | Error; geocoded?: Geocoded | Error; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ routes: { [BELOW]: definePage(() => ({})) }, storage: o.storage })
  const asked: Position[] = []
  const loc = o.location ?? { ok: true, position: HERE }
  // Both replacements must be in place before the page opens, because its `onLoad` starts locating
  // at once.
  app.platform.location.getPosition = async () => {
    if (loc instanceof Error) throw loc
    return loc
  }
  app.platform.maps.reverseCity = async (p) => {
    asked.push(p)
    const g = o.geocoded ?? { ok: true, city: '杭州市' }
    if (g instanceof Error) throw g
    return g
  }
  await app.open(`/${BELOW}`)
  const page = await app.open<CityPage>(`/${CITY}`)
  return { app, page, asked }
}

const toastRecords = (app: ReturnType<typeof createTestApp>) => app.feedback.records.filter((r) => r.kind === 'toast')

describe('located city', () => {
  it.each([
    ['杭州市', '杭州'],
    ['重庆市', '重庆'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
    // only the first "市" goes
    ['市中市', '中市'],
  ])('geocoder city %s is shown as %s', async (city, shown) => {
    const { page, asked } = await setup({ geocoded: { ok: true, city } })
    expect(asked).toEqual([HERE])
    expect(page.state.locationCity).toBe(shown)
  })

  // The flag says whether a toast is expected: only a denied permission is announced, while other
  // failures show in the page's text alone.
  it.each<[string, LocationResult | Error, boolean]>([
    ['refused permission', { ok: false, denied: true, message: 'denied' }, true],
    ['failed reading', { ok: false, denied: false, message: 'timeout' }, false],
    ['thrown reading', new Error('no sensor'), false],
  ])('%s: toast %s, no geocoding, "定位失败" with a way to try again', async (_n, location, toasted) => {
    const { app, page, asked } = await setup({ location })
    expect([page.state.locationCity, page.state.locateFailed]).toEqual([LOCATE_FAILED, true])
    expect(asked).toEqual([])
    expect(toastRecords(app)).toEqual(
      toasted ? [expect.objectContaining({ title: LOCATION_REFUSED, icon: 'none', duration: 2000 })] : [],
    )
  })

  it.each<[string, Geocoded | Error]>([
    ['a failed answer', { ok: false, message: 'quota' }],
    ['a thrown call', new Error('offline')],
    ['an empty city', { ok: true, city: '' }],
  ])('geocoding with %s shows no message and "定位失败"', async (_n, geocoded) => {
    const { app, page } = await setup({ geocoded })
    expect([page.state.locationCity, page.state.locateFailed]).toEqual([LOCATE_FAILED, true])
    expect(app.toasts()).toEqual([])
  })

  it('"正在定位中" while a reading is out; trying again after a refusal finds the city once', async () => {
    const { app, page, asked } = await setup({ location: { ok: false, denied: true, message: 'denied' } })
    let answer!: (r: LocationResult) => void
    // The reading stays open until the test calls `answer`, which makes the state in between
    // observable.
    app.platform.location.getPosition = () => new Promise((r) => (answer = r))
    const again = page.relocate()
    // This call must return without a reading of its own. A second reading would replace `answer`,
    // and the first call, awaited below, would never finish.
    void page.relocate()
    expect([page.state.locationCity, page.state.locateFailed]).toEqual([LOCATING, false])
    answer({ ok: true, position: HERE })
    await again
    expect([page.state.locationCity, page.state.locateFailed]).toEqual(['杭州', false])
    // One entry in all: the refused reading during `setup` never reached the geocoder, and the two
    // calls shared one reading.
    expect(asked).toEqual([HERE])
  })
})

describe('choosing a city', () => {
  it('stores a hot city under "city", removes "citycode" and goes back', async () => {
    const { app, page } = await setup({ storage: { citycode: '0571', city: '上海' } })
    expect(page.state.hotCitys).toEqual(['杭州', '天津', '北京', '上海', '深圳', '广州', '成都', '重庆', '厦门'])
    page.select(HOT_CITIES[2])
    await app.flush()
    expect(app.storage.get('city')).toBe('北京')
    expect(app.storage.keys()).not.toContain('citycode')
    expect(app.routes()).toEqual([BELOW])
  })

  it('ignores the located placeholders and a second tap while leaving', async () => {
    const { app, page } = await setup({ location: { ok: false, denied: false, message: 'x' } })
    // The position failed, so this is the failure text; the next line tries the other placeholder.
    // Neither may be stored as a city or leave the page.
    page.select(page.state.locationCity)
    page.select(LOCATING)
    await app.flush()
    expect(app.routes()).toEqual([BELOW, CITY])
    expect(app.storage.get('city')).toBeUndefined()
    page.select('成都')
    // The first tap already set the page's `chosen` flag, so this one neither overwrites the
    // stored city nor goes back a second time.
    page.select('厦门')
    await app.flush()
    expect(app.storage.get('city')).toBe('成都')
    expect(app.routes()).toEqual([BELOW])
  })

  it('lists every city under its initial, hot cities included', async () => {
    const { page } = await setup()
    const letterOf = (name: string) => page.state.groups.find((g) => g.cities.includes(name))?.letter
    for (const name of HOT_CITIES) expect(letterOf(name), name).toBeDefined()
    // The joined letters must start with the only A and end with Z. The order of the letters
    // between them is not checked.
    expect(page.state.groups.map((g) => g.letter).join('')).toMatch(/^A[B-Z]*Z$/)
  })
})
