/*
 * Drives the region picker without a view, against the app's real region tables, and checks its
 * wheel state, its events and its marks. Each test builds its own picker through a helper that
 * records emitted events and holds deferred calls until the test releases them. Expected values
 * are mostly read from the tables by index, while the mark tests also name literal codes, so those
 * depend on which province stands first.
 */
import { describe, expect, it } from 'vitest'
import { regionTables as T } from '@/common/regions'
import { createRegionPicker, type CityPickerResult, type RegionPickerEvent } from './regionPicker'

/**
 * The defaults are given before the tables, so clamping happens inside `load`. With `loaded:
 * false` the picker stays without tables until the test loads them itself.
 */
function setup(defaults?: number[], { loaded = true } = {}) {
  const events: Array<[RegionPickerEvent, CityPickerResult]> = []
  const deferred: Array<() => void> = []
  const picker = createRegionPicker({ emit: (e, r) => events.push([e, r]), defer: (fn) => deferred.push(fn) })
  picker.setDefaults(defaults)
  if (loaded) picker.load(T)
  const last = () => events[events.length - 1]
  // `splice(0)` empties the queue before running it, so no deferred call runs twice.
  const runDeferred = () => deferred.splice(0).forEach((fn) => fn())
  return { picker, s: picker.state, events, last, runDeferred }
}

const lastOf = (list: readonly unknown[]) => list.length - 1
/**
 * The last province index; the last city and area depend on the indexes chosen above them, so
 * those are functions.
 */
const P = T.provinces.length - 1
const lastCity = (p: number) => lastOf(T.cities[p])
const lastArea = (p: number, c: number) => lastOf(T.areas[p][c])

describe('regionPicker: start at the host defaults', () => {
  // Each index is clamped within the list chosen by the ones before it: -3 becomes 0, 1.7 is cut
  // to 1, and 'x' is not a number and counts as 0.
  it.each([
    ['all beyond the ends', [99, 99, 99], [P, lastCity(P), lastArea(P, lastCity(P))]],
    ['city beyond its province', [0, 99, 0], [0, lastCity(0), 0]],
    ['area beyond its city', [1, 0, 99], [1, 0, lastArea(1, 0)]],
    ['negative, fraction, text', [-3, 1.7, 'x' as unknown as number], [0, 1, 0]],
    ['inside the tables', [3, 1, 1], [3, 1, 1]],
  ])('%s stands the wheel at the clamped indexes and writes them back', (_n, given, expected) => {
    // The picker writes the clamped indexes into the list it is given, so a copy keeps the case's
    // own row intact.
    const host = [...given]
    const { s, picker } = setup(host)
    expect(s.pickerValue).toEqual(expected)
    expect(host).toEqual(expected)
    // Identity is checked, not equality: the state must hand back the table's own list, neither a
    // copy nor a reactive proxy.
    expect(s.cityDataList).toBe(T.cities[expected[0]])
    expect(s.areaDataList).toBe(T.areas[expected[0]][expected[1]])
    expect(picker.result().value).toEqual(expected)
  })

  // The new list is compared with the last one given, not with the wheel. The second [0, 0, 0]
  // therefore leaves the turned wheel at city 2, while [3, 0, 0] starts it anew.
  it('restarts for a list with other indexes, not for the same indexes built anew', () => {
    const { picker, s } = setup([0, 0, 0])
    picker.pickerChange([0, 2, 0])
    picker.setDefaults([0, 0, 0])
    expect(s.pickerValue).toEqual([0, 2, 0])
    picker.setDefaults([3, 0, 0])
    expect(s.pickerValue).toEqual([3, 0, 0])
    expect(s.cityDataList).toBe(T.cities[3])
  })
})

describe('regionPicker: wheel movement', () => {
  // The wheel still reports the old city 3 and area 2 along with province 5; a changed province
  // makes the picker ignore both.
  it("a new province shows its first city and that city's first area, payload [p, 0, 0]", () => {
    const { picker, s, last } = setup([0, 3, 2])
    picker.pickerChange([5, 3, 2])
    expect(s.pickerValue).toEqual([5, 0, 0])
    expect(s.cityDataList).toBe(T.cities[5])
    expect(s.areaDataList).toBe(T.areas[5][0])
    const [event, r] = last()
    expect(event).toBe('onChange')
    expect(r.value).toEqual([5, 0, 0])
    const [p, c, a] = [T.provinces[5], T.cities[5][0], T.areas[5][0][0]]
    expect(r).toEqual({
      label: `${p.label}-${c.label}-${a.label}`,
      ress: {
        province_l: p.label,
        city_l: c.label,
        area_l: a.label,
        province_N: p.value,
        city_N: c.value,
        area_N: a.value,
      },
      value: [5, 0, 0],
      cityCode: a.value,
    })
  })

  it("a new city keeps the province and shows the city's first area", () => {
    const { picker, s, last } = setup([0, 0, 3])
    picker.pickerChange([0, 2, 3])
    expect(s.pickerValue).toEqual([0, 2, 0])
    expect(s.cityDataList).toBe(T.cities[0])
    expect(s.areaDataList).toBe(T.areas[0][2])
    expect(last()[1].ress.city_N).toBe(T.cities[0][2].value)
  })

  it('an area turn changes the area only', () => {
    const { picker, last } = setup()
    picker.pickerChange([0, 0, 4])
    expect(last()[1].value).toEqual([0, 0, 4])
    expect(last()[1].cityCode).toBe(T.areas[0][0][4].value)
  })

  // Two indexes arrive while the area column is hidden. Both turns change a level above, so the
  // area falls back to row 0 and still fills the payload.
  it('with the area column hidden the payload still names an area with its 6-digit code', () => {
    const { picker, s, last } = setup([0, 0, 0])
    picker.pickerChange([4, 0])
    picker.pickerChange([4, 1])
    expect(s.pickerValue).toEqual([4, 1, 0])
    const r = last()[1]
    expect(r.ress.area_l).toBe(T.areas[4][1][0].label)
    expect(r.cityCode).toMatch(/^\d{6}$/)
    expect(r.cityCode).toBe(r.ress.area_N)
    expect(r.label.split('-')).toHaveLength(3)
  })
})

describe('regionPicker: sheet and events', () => {
  it('show opens at the next turn; confirm and cancel close with the current region', () => {
    const { picker, s, events, runDeferred } = setup()
    picker.show()
    expect(s.showPicker).toBe(false)
    runDeferred()
    expect(s.showPicker).toBe(true)
    picker.pickerChange([0, 1, 0])
    picker.pickerConfirm()
    expect(s.showPicker).toBe(false)
    picker.show()
    runDeferred()
    picker.pickerCancel()
    expect(s.showPicker).toBe(false)
    // `show` emits nothing, so only the turn and the two closings are listed.
    expect(events.map(([e, r]) => [e, r.value])).toEqual([
      ['onChange', [0, 1, 0]],
      ['onConfirm', [0, 1, 0]],
      ['onCancel', [0, 1, 0]],
    ])
  })

  // The mark waits at once, the opening after `runDeferred`, the cancel last. `load` clears marks
  // in its start and only then runs the three in that order, so 4101 stays marked and the sheet
  // ends closed.
  it('calls made before the tables arrive run once they are in, after the start', () => {
    const { picker, s, events, runDeferred } = setup([0, 0, 0], { loaded: false })
    picker.setCityData([410100])
    picker.show()
    runDeferred()
    picker.pickerCancel()
    expect(events).toEqual([])
    picker.load(T)
    expect(s.marked.has('4101')).toBe(true)
    expect(events.map(([e]) => e)).toEqual(['onCancel'])
    expect(s.showPicker).toBe(false)
  })
})

describe('regionPicker: marks of taken regions', () => {
  // Codes are divided by 100 and compared with the current cities: 410100 gives 4101, while 410150
  // gives 4101.5 and matches none.
  it.each([
    ['a city code of the current province', [410100], ['4101']],
    ['codes as text, several', ['410200', '410300', 110100], ['4102', '4103']],
    ['a code of another province', [110100], []],
    ['a code that is no whole multiple of 100', [410150], []],
    ['no list at all', null, []],
  ])('setCityData with %s', (_n, codes, marked) => {
    const { picker, s } = setup()
    picker.setCityData(codes)
    expect([...s.marked]).toEqual(marked)
  })

  it('setData marks areas of the current city by their full code', () => {
    const { picker, s } = setup()
    const [a0, a1] = T.areas[0][0]
    // Only the first code is a whole area code of this city; the second lies in another province
    // and the third is cut to four digits.
    picker.setData([Number(a1.value), '110101', a0.value.slice(0, 4)])
    expect([...s.marked]).toEqual([a1.value])
    expect(picker.isMarked(a1)).toBe(true)
    expect(picker.isMarked(a0)).toBe(false)
  })

  it('marks stay with the picker that set them and are dropped when it starts anew', () => {
    const one = setup([0, 0, 0])
    const other = setup([0, 0, 0])
    one.picker.setCityData([410100])
    expect(one.picker.isMarked(T.cities[0][0])).toBe(true)
    expect(other.picker.isMarked(T.cities[0][0])).toBe(false)
    one.picker.pickerChange([0, 1, 0])
    expect(one.picker.isMarked(T.cities[0][0])).toBe(true)
    // The wheel already stands at [0, 1, 0], but the last list given was [0, 0, 0], so this counts
    // as a new start and clears the marks, which the turn before did not.
    one.picker.setDefaults([0, 1, 0])
    expect(one.s.marked.size).toBe(0)
  })
})
