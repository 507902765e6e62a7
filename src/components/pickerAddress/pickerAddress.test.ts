/*
 * Tests the address picker against a scripted server that answers from one small region table, for
 * the three sources "code", "id" and "card". `setup` builds the picker on an open page, records
 * the events it emits and can hold, replace or time out single answers. The tests load the picker,
 * turn its wheel by column indexes and then compare the requests sent, the names shown and the
 * result. Where answers are held, the order of the `release` calls is the order of arrival, which
 * is what the overtaking tests depend on.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import {
  CITY_LIST_INFO,
  REGION_AREA,
  REGION_CITY,
  REGION_PROVINCE,
  createAddressPicker,
  regionFeed,
  type AddressPickerResult,
  type AddressSource,
  type RegionNode,
} from './pickerAddress'

const HOST = 'pages/My/hezuo/recruitment'
const CARD_CITIES = '/user/huifupay/cityList'

// A small region slice: two provinces, their cities and the cities' areas.
const rows: Array<RegionNode & { parent: string }> = [
  { id: 1, code: '410000', name: '河南省', AreaId: 41, parent: '0' },
  { id: 2, code: '110000', name: '北京市', AreaId: 11, parent: '0' },
  { id: 11, code: '410100', name: '郑州市', AreaId: 4101, parent: '410000' },
  { id: 12, code: '410200', name: '开封市', AreaId: 4102, parent: '410000' },
  { id: 21, code: '110100', name: '北京市', AreaId: 1101, parent: '110000' },
  { id: 111, code: '410102', name: '中原区', AreaId: 410102, parent: '410100' },
  { id: 112, code: '410105', name: '金水区', AreaId: 410105, parent: '410100' },
  { id: 121, code: '410202', name: '龙亭区', AreaId: 410202, parent: '410200' },
  { id: 211, code: '110101', name: '东城区', AreaId: 110101, parent: '110100' },
]
/**
 * For codes known to be in `rows`; the assertion would hide an undefined for another code.
 */
const byCode = (code: string) => rows.find((r) => r.code === code)!
const under = (parent: unknown) => rows.filter((r) => r.parent === String(parent))
/**
 * The "id" endpoints ask by numeric id while `rows` links parents by code, so the id is first
 * turned into its code: id 1 gives 410000, whose children are 郑州市 and 开封市. An unknown id gives an
 * empty list.
 */
const underId = (id: unknown) => under(rows.find((r) => r.id === Number(id))?.code)

type Answer = { code: number; data: unknown } | 'timeout'

/** The region endpoints of every variant; while `hold` is set, answers wait until released. */
async function setup(source: AddressSource = 'code') {
  const app = createTestApp({ routes: { [HOST]: definePage(() => ({})) }, storage: { token: 77 } })
  // Held answers in the order they were asked; one key can stand here more than once.
  const held: Array<{ key: string; release(): void }> = []
  // Both fields are read when a request arrives, so changing them later does not alter an answer
  // already held.
  const gate = { hold: false, override: undefined as ((key: string) => Answer | undefined) | undefined }
  const answer = (key: string, list: unknown) => {
    const a: Answer = gate.override?.(key) ?? { code: 200, data: list }
    if (!gate.hold) return a
    // The answer is fixed before the wait: `release` only decides when it arrives, not what it
    // says.
    return new Promise<Answer>((resolve) => held.push({ key, release: () => resolve(a) }))
  }
  const body = (r: { body: unknown }) => r.body as Record<string, unknown>
  app.server.on('urlse', CITY_LIST_INFO, (r) => answer(String(body(r).pid), under(body(r).pid)))
  app.server.on('urlse', REGION_PROVINCE, () => answer('0', under('0')))
  // The prefixes p and c keep province and city ids apart as keys, since both are plain numbers.
  app.server.on('urlse', REGION_CITY, (r) => answer(`p${body(r).province_id}`, underId(body(r).province_id)))
  app.server.on('urlse', REGION_AREA, (r) => answer(`c${body(r).city_id}`, underId(body(r).city_id)))
  app.server.on('urlse', CARD_CITIES, (r) => answer(String(body(r).pid), under(body(r).pid)))
  await app.open(`/${HOST}`)
  // The card road builds a request token (real crypto, off the main thread) before it sends.
  const settle = async () => {
    // Several rounds are needed because each level is asked only after the one above has answered,
    // and a single flush does not wait for work that finishes outside it.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 10))
      await app.flush()
    }
  }

  // Events in the order emitted, so a test can also check that the result comes before the closing
  // "input".
  const heard: Array<[string, AddressPickerResult?]> = []
  const picker = createAddressPicker(regionFeed(source, app.top()!.ctx), {
    confirm: (r) => heard.push(['confirm', r]),
    cancel: (r) => heard.push(['cancel', r]),
    close: () => heard.push(['input']),
  })
  const names = () => ({
    cities: picker.districtsObj.cities.map((r) => r.name),
    areas: picker.districtsObj.areas.map((r) => r.name),
  })
  // Lets the oldest held answer for a key arrive, then flushes, so that a follow-up request it
  // causes is itself held before the next `release`. A key that was not asked for throws, which
  // makes a wrong assumption about the requests fail the test.
  const release = async (key: string) => {
    const i = held.findIndex((h) => h.key === key)
    if (i < 0) throw new Error(`no answer held for ${key}`)
    held.splice(i, 1)[0].release()
    await app.flush()
  }
  return { app, picker, heard, names, gate, release, held, settle }
}

const names = (r: AddressPickerResult) => [r.province?.name, r.city?.name, r.area?.name]

describe('pickerAddress: loading when built', () => {
  // The expected lists fix path, body and order together. The card source stops after the cities,
  // and its body shows no token.
  it.each([
    [
      'code',
      [
        [CITY_LIST_INFO, { token: 77, pid: '0' }],
        [CITY_LIST_INFO, { token: 77, pid: '410000' }],
        [CITY_LIST_INFO, { token: 77, pid: '410100' }],
      ],
    ],
    [
      'id',
      [
        [REGION_PROVINCE, { token: 77 }],
        [REGION_CITY, { token: 77, province_id: 1 }],
        [REGION_AREA, { token: 77, city_id: 11 }],
      ],
    ],
    [
      'card',
      [
        [CARD_CITIES, { pid: '0' }],
        [CARD_CITIES, { pid: '410000' }],
      ],
    ],
  ] as const)('the %s variant asks level by level down the first rows', async (source, expected) => {
    const { app, picker, settle } = await setup(source)
    picker.load()
    await settle()
    expect(app.server.requests().map((r) => [r.path, r.body])).toEqual(expected)
  })

  it('posts the three-level lists with no headers of its own, the token read at each request', async () => {
    const { app, picker } = await setup('code')
    picker.load()
    // The first request has already taken 77 when the token changes. The city and area requests go
    // out during the flush and must carry 78, so a token kept from the time of building would fail
    // here.
    app.storage.set('token', 78)
    await app.flush()
    const seen = app.server.requests(CITY_LIST_INFO)
    expect(seen.map((r) => r.header)).toEqual([{}, {}, {}])
    expect(seen.map((r) => (r.body as { token: unknown }).token)).toEqual([77, 78, 78])
  })

  it.each([
    ['code', ['河南省', '郑州市', '中原区']],
    ['id', ['河南省', '郑州市', '中原区']],
    ['card', ['河南省', '郑州市', undefined]],
  ] as const)(
    '"确定" on the untouched %s wheel gives the first rows as the server sent them',
    async (source, expected) => {
      const { picker, heard, settle } = await setup(source)
      picker.load()
      await settle()
      picker.getResult('confirm')
      const [[event, result], closed] = heard
      expect(event).toBe('confirm')
      expect(names(result!)).toEqual(expected)
      // Compares the whole row, including the extra `parent` field, so a picker that rebuilt its
      // rows from known fields would fail.
      expect(result!.city).toEqual(byCode('410100'))
      // Stricter than an undefined area: the key itself must be absent.
      if (source === 'card') expect(result).not.toHaveProperty('area')
      expect(closed).toEqual(['input'])
    },
  )
})

describe('pickerAddress: turning the wheel', () => {
  it("a new province shows its cities from the first and the first city's areas", async () => {
    const { app, picker, names: shown } = await setup()
    picker.load()
    await app.flush()
    picker.pickerChange([0, 1, 0])
    await app.flush()
    expect(shown()).toEqual({ cities: ['郑州市', '开封市'], areas: ['龙亭区'] })
    // The wheel still reports city index 1 from Henan, but Beijing has a single city. The next
    // check runs before any flush, so the lower indexes must go back to 0 at once and not when the
    // cities arrive.
    picker.pickerChange([1, 1, 0])
    expect(picker.state.pickVal).toEqual([1, 0, 0])
    await app.flush()
    expect(shown()).toEqual({ cities: ['北京市'], areas: ['东城区'] })
    expect(names(picker.result())).toEqual(['北京市', '北京市', '东城区'])
  })

  it('turning the area asks for nothing', async () => {
    const { app, picker } = await setup()
    picker.load()
    await app.flush()
    // Counted after loading, so that only requests caused by the turn would show.
    const before = app.server.requests().length
    picker.pickerChange([0, 0, 1])
    await app.flush()
    expect(app.server.requests()).toHaveLength(before)
    expect(picker.result().area?.name).toBe('金水区')
  })

  it('answers overtaken by a newer request for the same column are dropped', async () => {
    const { app, picker, gate, release, names: shown } = await setup()
    picker.load()
    await app.flush()
    // Set after loading, so the first three lists arrive freely and only the later answers wait.
    gate.hold = true
    // Province to Beijing and back before either answer; then city to 开封 and back.
    picker.pickerChange([1, 0, 0])
    picker.pickerChange([0, 0, 0])
    await app.flush()
    // The newer Henan answer arrives first and asks for the areas of 410100, which are released
    // next. Beijing's older answer comes last and must not replace the cities.
    await release('410000')
    await release('410100')
    await release('110000')
    expect(shown()).toEqual({ cities: ['郑州市', '开封市'], areas: ['中原区', '金水区'] })

    picker.pickerChange([0, 1, 0])
    picker.pickerChange([0, 0, 0])
    await app.flush()
    // The same race one column lower: 郑州's areas were asked last but arrive first, and 开封's late
    // areas must be ignored.
    await release('410100')
    await release('410200')
    expect(shown()).toEqual({ cities: ['郑州市', '开封市'], areas: ['中原区', '金水区'] })
    expect(names(picker.result())).toEqual(['河南省', '郑州市', '中原区'])
  })

  it('a late area answer of the former province never pairs with the new cities', async () => {
    const { app, picker, gate, release, names: shown } = await setup()
    picker.load()
    await app.flush()
    gate.hold = true
    picker.pickerChange([0, 1, 0]) // areas of 开封 asked
    picker.pickerChange([1, 0, 0]) // cities of Beijing asked
    await app.flush()
    // 开封's areas come while the cities shown are still Henan's, standing at 郑州.
    await release('410200')
    expect(shown()).toEqual({ cities: ['郑州市', '开封市'], areas: ['中原区', '金水区'] })
    // Only now do Beijing's cities replace Henan's, and the areas of 110100 are asked for.
    await release('110000')
    await release('110100')
    expect(shown()).toEqual({ cities: ['北京市'], areas: ['东城区'] })
  })

  it('an empty list empties its column and the one below, asking nothing further', async () => {
    const { app, picker, gate, names: shown } = await setup()
    picker.load()
    await app.flush()
    // Only Beijing's city list is emptied; undefined for other keys falls back to the table.
    gate.override = (key) => (key === '110000' ? { code: 200, data: [] } : undefined)
    picker.pickerChange([1, 0, 0])
    await app.flush()
    expect(shown()).toEqual({ cities: [], areas: [] })
    expect(
      app.server
        .requests()
        .map((r) => (r.body as { pid: string }).pid)
        .slice(3),
    ).toEqual(['110000'])
    // The chosen province stays in the result although nothing stands below it.
    expect(names(picker.result())).toEqual(['北京市', undefined, undefined])
  })

  it('a failed request changes nothing', async () => {
    const { app, picker, gate, names: shown } = await setup()
    picker.load()
    await app.flush()
    // Only 开封's area request fails, so the areas of the city chosen before stay on show.
    gate.override = (key) => (key === '410200' ? 'timeout' : undefined)
    picker.pickerChange([0, 1, 0])
    await app.flush()
    expect(shown()).toEqual({ cities: ['郑州市', '开封市'], areas: ['中原区', '金水区'] })
  })
})

describe('pickerAddress: closing', () => {
  // Each row gives a way to close and the events it must cause, in order. The mask closes without
  // a cancel event, and with false it causes no event.
  it.each([
    ['"取消"', (p: ReturnType<typeof createAddressPicker>) => p.getResult('cancel'), ['cancel', 'input']],
    ['the mask', (p: ReturnType<typeof createAddressPicker>) => p.maskTap(true), ['input']],
    ['the mask when it may not close', (p: ReturnType<typeof createAddressPicker>) => p.maskTap(false), []],
  ])('%s', async (_n, act, expected) => {
    const { app, picker, heard } = await setup()
    picker.load()
    await app.flush()
    picker.pickerChange([0, 0, 1])
    act(picker)
    expect(heard.map(([e]) => e)).toEqual(expected)
    // Cancelling also hands over the current choice: area index 1 under 郑州市 is 金水区.
    if (expected[0] === 'cancel') expect(names(heard[0][1]!)).toEqual(['河南省', '郑州市', '金水区'])
  })
})
