/*
 * Exercises the stored shopper position: the small readers and formatters first, then a keeper
 * that takes positions from the device or from the place picker. Device, map service and picker
 * are replaced by promises that each test settles by hand, so answers can arrive in any chosen
 * order. After an answer the tests flush the microtasks, then compare the raw storage keys with
 * the log of hook calls. The racing tests rely on keepers of one platform sharing a single order
 * of actions through its storage.
 */
import { describe, expect, it } from 'vitest'
import { Feedback } from '@/framework/feedback'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { flushMicrotasks } from '@/platform/memory/clock'
import type { LocationResult, PlaceChoice } from '@/platform/types'
import { LOCATION_REFUSED, cityName, positionFields, positionKeeper, readPlaceName, readPosition, type StoredPosition } from './position'

/**
 * Taken from the memory platform's own method, so the prepared lookup answers must keep the shape
 * that reverseCity resolves to.
 */
type Geocoded = Awaited<ReturnType<MemoryPlatform['maps']['reverseCity']>>

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the "!" tells the type checker so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const FIX = { longitude: 120.15507, latitude: 30.27415 }
const FIXED: LocationResult = { ok: true, position: FIX }
const PICKED: PlaceChoice = { ok: true, name: '西湖文化广场', address: '杭州市', position: { longitude: 120.165, latitude: 30.277 } }
/**
 * The street number ends up as the stored place name, while the city reaches only the city hook,
 * shortened to "杭州".
 */
const GEOCODED: Geocoded = { ok: true, city: '杭州市', streetNumber: '延安路1号' }

/** A phone whose fix, lookup and pick answer when the test says so. */
function phone() {
  const platform = createMemoryPlatform()
  const feedback = new Feedback(platform.clock)
  const fixes: Array<ReturnType<typeof deferred<LocationResult>>> = []
  const lookups: Array<ReturnType<typeof deferred<Geocoded>>> = []
  const picks: Array<ReturnType<typeof deferred<PlaceChoice>>> = []
  // getCity and goLocation run synchronously up to their first await, so fixes[0] or picks[0]
  // exists as soon as the call returns. lookups[0] appears only after a successful fix has been
  // handled, which needs a flush first.
  platform.location.getPosition = () => {
    fixes.push(deferred())
    return fixes[fixes.length - 1].promise
  }
  platform.maps.reverseCity = () => {
    lookups.push(deferred())
    return lookups[lookups.length - 1].promise
  }
  platform.location.choosePlace = () => {
    picks.push(deferred())
    return picks[picks.length - 1].promise
  }
  const heard: string[] = []
  // Each call makes a separate keeper, as a separate screen would, on the same platform and
  // therefore the same storage. All of them write to one heard list, where the name prefix tells
  // them apart.
  const keeper = (name = '') =>
    positionKeeper(platform, feedback, {
      position: (p) => heard.push(`${name}position ${p.longitude},${p.latitude}`),
      placeName: (n) => heard.push(`${name}name ${n}`),
      city: (c) => heard.push(`${name}city ${c}`),
    })
  return { platform, feedback, fixes, lookups, picks, heard, keeper }
}

/**
 * Reads the raw keys instead of going through readPosition, so a test sees whether coordinates
 * were stored as numbers or texts, and tells a key never written (undefined) from an empty name
 * ("").
 */
const stored = (p: MemoryPlatform) => ({ location: p.storage.get('location'), addressName: p.storage.get('addressName') })

describe('city name', () => {
  // Only the first "市" goes, even when it is not the last character: "市中市" becomes "中市".
  it.each([
    ['杭州市', '杭州'],
    ['市中市', '中市'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
    ['', ''],
  ])('%j → %j', (city, name) => {
    expect(cityName(city)).toBe(name)
  })
})

describe('stored position', () => {
  it.each<[string, unknown, StoredPosition | undefined]>([
    ['numbers of a fix', { longitude: 120.1, latitude: 30.2 }, { longitude: 120.1, latitude: 30.2 }],
    ['texts of a pick', { longitude: '120.1', latitude: '30.2' }, { longitude: '120.1', latitude: '30.2' }],
    ['nothing', undefined, undefined],
    ['half a position', { longitude: 120.1 }, undefined],
    ['empty texts', { longitude: '', latitude: '' }, undefined],
    ['plain text', 'here', undefined],
  ])('%s reads as %j', (_n, value, position) => {
    const p = createMemoryPlatform()
    // The "nothing" row leaves the key unset instead of storing undefined, so it covers a storage
    // that has never held a position.
    if (value !== undefined) p.storage.set('location', value)
    expect(readPosition(p.storage)).toEqual(position)
  })

  it('sends both forms unchanged as lng and lat, and nothing without a position', () => {
    // The trailing zero of "120.10" would be lost if the text were turned into a number on the
    // way.
    expect(positionFields({ longitude: '120.10', latitude: 30 })).toEqual({ lng: '120.10', lat: 30 })
    expect(positionFields(undefined)).toEqual({})
  })

  it('a missing place name reads as ""', () => {
    const p = createMemoryPlatform()
    expect(readPlaceName(p.storage)).toBe('')
    p.storage.set('addressName', '延安路1号')
    expect(readPlaceName(p.storage)).toBe('延安路1号')
  })
})

describe('device position', () => {
  it('stores the numbers at once, then the street number as the place name and the city for the weather', async () => {
    const { platform, fixes, lookups, heard, keeper } = phone()
    // Not awaited: the promise stays pending until the lookup is answered further down, so waiting
    // here would hang the test.
    void keeper().getCity()
    fixes[0].resolve(FIXED)
    await flushMicrotasks()
    // The lookup has been asked but not answered yet. The position must already be stored and
    // announced, so that a slow map service does not hold it back.
    expect(stored(platform)).toEqual({ location: FIX, addressName: undefined })
    expect(heard).toEqual([`position ${FIX.longitude},${FIX.latitude}`])
    lookups[0].resolve(GEOCODED)
    await flushMicrotasks()
    expect(stored(platform)).toEqual({ location: FIX, addressName: '延安路1号' })
    expect(heard.slice(1)).toEqual(['name 延安路1号', 'city 杭州'])
  })

  // An answered lookup without a street number overwrites the name with "", unlike a failed
  // lookup, which leaves the old name alone.
  it('a lookup without a street number stores an empty place name', async () => {
    const { platform, fixes, lookups, keeper } = phone()
    void keeper().getCity()
    fixes[0].resolve(FIXED)
    await flushMicrotasks()
    lookups[0].resolve({ ok: true, city: '杭州市', streetNumber: '' })
    await flushMicrotasks()
    expect(stored(platform).addressName).toBe('')
  })

  it.each<[string, LocationResult | Error, string[]]>([
    ['a refused permission', { ok: false, denied: true, message: 'denied' }, [LOCATION_REFUSED]],
    ['a failed fix', { ok: false, denied: false, message: 'timeout' }, []],
    ['a thrown fix', new Error('no sensor'), []],
  ])('%s keeps the stored values; toasts %j', async (_n, answer, toasts) => {
    const { platform, feedback, keeper } = phone()
    // Texts that no fix would store, so any write by the failed action would show in the
    // comparison below.
    platform.storage.set('location', { longitude: '1', latitude: '2' })
    platform.location.getPosition = async () => {
      if (answer instanceof Error) throw answer
      return answer
    }
    await keeper().getCity()
    expect(stored(platform)).toEqual({ location: { longitude: '1', latitude: '2' }, addressName: undefined })
    expect(feedback.toasts()).toEqual(toasts)
    // The expected list has one 2000 for each expected toast: [2000] for the refused permission
    // and [] for the silent failures.
    expect(feedback.records.filter((r) => r.kind === 'toast').map((r) => r.duration)).toEqual(toasts.map(() => 2000))
  })

  it('a failed lookup leaves the stored name as it was', async () => {
    const { platform, fixes, lookups, heard, keeper } = phone()
    platform.storage.set('addressName', '旧地址')
    void keeper().getCity()
    fixes[0].resolve(FIXED)
    await flushMicrotasks()
    lookups[0].resolve({ ok: false, message: 'quota' })
    await flushMicrotasks()
    expect(stored(platform)).toEqual({ location: FIX, addressName: '旧地址' })
    // Only the position was announced; a failed lookup calls neither the name hook nor the city
    // hook.
    expect(heard).toHaveLength(1)
  })
})

describe('place picker', () => {
  it('stores the picked coordinates as texts and its name', async () => {
    const { platform, picks, heard, keeper } = phone()
    // The promise is kept rather than awaited because the picker answers only on the next line.
    const done = keeper().goLocation()
    picks[0].resolve(PICKED)
    expect(await done).toBe(true)
    expect(stored(platform)).toEqual({ location: { longitude: '120.165', latitude: '30.277' }, addressName: '西湖文化广场' })
    expect(heard).toEqual(['position 120.165,30.277', 'name 西湖文化广场'])
  })

  it.each<[string, PlaceChoice | Error]>([
    ['a cancelled pick', { ok: false }],
    ['a failed pick', new Error('no map')],
  ])('%s changes nothing', async (_n, answer) => {
    const { platform, heard, keeper } = phone()
    platform.location.choosePlace = async () => {
      if (answer instanceof Error) throw answer
      return answer
    }
    expect(await keeper().goLocation()).toBe(false)
    expect(stored(platform)).toEqual({ location: undefined, addressName: undefined })
    expect(heard).toEqual([])
  })

  it('without a picker on the phone nothing opens', async () => {
    const { platform, keeper } = phone()
    // choosePlace is optional on a platform. goLocation checks for it before it takes a place in
    // the order, and returns false.
    delete platform.location.choosePlace
    expect(await keeper().goLocation()).toBe(false)
  })
})

// Steps: 'fix', 'pick' start an action; 'fix!', 'lookup!', 'pick!', 'cancel!' answer it.
type Step = 'fix' | 'pick' | 'fix!' | 'lookup!' | 'pick!' | 'cancel!'

describe('a device fix and a pick racing: the one the member caused last wins', () => {
  const PICK_TEXTS = { longitude: '120.165', latitude: '30.277' }
  // Each action takes the next id when it starts, and its answer counts only if no later id has
  // landed. With the fix as 1 and the pick as 2, a landed pick sets the mark to 2, so the fix or
  // its lookup (1 < 2) is dropped. A cancelled pick never lands: the mark stays 0 and the fix
  // still gets through. A dropped fix asks for no lookup, so the second row has no "lookup!" step.
  it.each<[string, Step[], { location: unknown; addressName: unknown }, string[]]>([
    [
      'fix then pick',
      ['fix', 'fix!', 'lookup!', 'pick', 'pick!'],
      { location: PICK_TEXTS, addressName: '西湖文化广场' },
      [`position ${FIX.longitude},${FIX.latitude}`, 'name 延安路1号', 'city 杭州', 'position 120.165,30.277', 'name 西湖文化广场'],
    ],
    [
      'pick then fix: a fix answering after the pick is dropped',
      ['fix', 'pick', 'pick!', 'fix!'],
      { location: PICK_TEXTS, addressName: '西湖文化广场' },
      ['position 120.165,30.277', 'name 西湖文化广场'],
    ],
    [
      'lookup after pick: the picked name stays',
      ['fix', 'fix!', 'pick', 'pick!', 'lookup!'],
      { location: PICK_TEXTS, addressName: '西湖文化广场' },
      [`position ${FIX.longitude},${FIX.latitude}`, 'position 120.165,30.277', 'name 西湖文化广场'],
    ],
    [
      'a fix answering while the picker is open, then the pick',
      ['fix', 'pick', 'fix!', 'lookup!', 'pick!'],
      { location: PICK_TEXTS, addressName: '西湖文化广场' },
      [`position ${FIX.longitude},${FIX.latitude}`, 'name 延安路1号', 'city 杭州', 'position 120.165,30.277', 'name 西湖文化广场'],
    ],
    [
      'a cancelled pick leaves the fix to land',
      ['fix', 'pick', 'cancel!', 'fix!', 'lookup!'],
      { location: FIX, addressName: '延安路1号' },
      [`position ${FIX.longitude},${FIX.latitude}`, 'name 延安路1号', 'city 杭州'],
    ],
  ])('%s', async (_n, steps, after, heardAfter) => {
    const { platform, fixes, lookups, picks, heard, keeper } = phone()
    const k = keeper()
    for (const step of steps) {
      if (step === 'fix') void k.getCity()
      else if (step === 'pick') void k.goLocation()
      else if (step === 'fix!') fixes[0].resolve(FIXED)
      else if (step === 'lookup!') lookups[0].resolve(GEOCODED)
      else if (step === 'pick!') picks[0].resolve(PICKED)
      else picks[0].resolve({ ok: false })
      // Flushing after every step lets each answer be handled completely before the next one
      // arrives; "lookup!" also needs it, since lookups[0] exists only once the fix has been
      // handled.
      await flushMicrotasks()
    }
    expect(stored(platform)).toEqual(after)
    expect(heard).toEqual(heardAfter)
  })

  it('the order holds across screens: a fix of another screen started earlier loses to a pick', async () => {
    const { platform, fixes, picks, heard, keeper } = phone()
    // Two keepers, one storage: the results screen's fix takes id 1 and the home screen's pick id
    // 2 from the same counter. With a counter per keeper, the late fix would overwrite the pick.
    void keeper('results ').getCity()
    void keeper('home ').goLocation()
    picks[0].resolve(PICKED)
    await flushMicrotasks()
    fixes[0].resolve(FIXED)
    await flushMicrotasks()
    expect(stored(platform).location).toEqual(PICK_TEXTS)
    expect(heard).toEqual(['home position 120.165,30.277', 'home name 西湖文化广场'])
  })

  it('a screen that has gone changes nothing with its late answers', async () => {
    const { platform, fixes, heard, keeper } = phone()
    const k = keeper()
    void k.getCity()
    // The fix is still out when the screen goes. Disposing does not cancel the request; it makes
    // the keeper ignore the answer, so nothing is stored and no hook is called.
    k.dispose()
    fixes[0].resolve(FIXED)
    await flushMicrotasks()
    expect(stored(platform).location).toBeUndefined()
    expect(heard).toEqual([])
  })
})
