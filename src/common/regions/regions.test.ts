/*
 * Checks the region tables in two ways: the real ones, shaped from the package data on import, and
 * a tiny hand-made source with gaps in it. Since the three tables are linked only by position, the
 * checks walk them by index and compare code prefixes.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionTables, shapeRegionTables } from './index'

describe('region tables', () => {
  const { provinces, cities, areas } = regionTables

  it('begins with province 41 and its city 4101, the rest in code order', () => {
    expect(provinces[0]).toEqual({ label: '河南省', value: '41' })
    expect(cities[0][0]).toEqual({ label: '郑州市', value: '4101' })
    expect(areas[0][0][0].value).toMatch(/^4101\d\d$/)
    const rest = provinces.slice(1).map((p) => Number(p.value))
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(rest).toEqual([...rest].sort((a, b) => a - b))
    expect(provinces).toHaveLength(Object.keys(areaList.province_list).length)
  })

  it('keeps the three tables aligned: every city under its province, every area under its city', () => {
    expect(cities).toHaveLength(provinces.length)
    expect(areas).toHaveLength(provinces.length)
    provinces.forEach((p, i) => {
      expect(p.value).toMatch(/^\d{2}$/)
      expect(cities[i].length).toBeGreaterThan(0)
      expect(areas[i]).toHaveLength(cities[i].length)
      cities[i].forEach((c, j) => {
        expect(c.value).toMatch(new RegExp(`^${p.value}\\d{2}$`))
        expect(areas[i][j].length).toBeGreaterThan(0)
        for (const a of areas[i][j]) expect(a.value).toMatch(new RegExp(`^${c.value}\\d{2}$`))
      })
    })
    // Equal counts prove that no area of the package was lost with a dropped city.
    const areaCount = areas.flat(2).length
    expect(areaCount).toBe(Object.keys(areaList.county_list).length)
  })

  it('leaves out a city without areas and a province left without cities', () => {
    // City 1102 has no areas and is dropped, while 1101 keeps province 11. City 5001 has none
    // either, and as it is the only city of 50, that province goes too. Province 41 then moves
    // ahead of 11.
    const t = shapeRegionTables({
      province_list: { '110000': '甲', '410000': '乙', '500000': '丙' },
      city_list: { '110100': '甲一', '110200': '甲二', '410100': '乙一', '500100': '丙一' },
      county_list: { '110101': '甲一一', '410101': '乙一一', '410102': '乙一二' },
    })
    expect(t.provinces.map((p) => p.value)).toEqual(['41', '11'])
    expect(t.cities.map((l) => l.map((c) => c.value))).toEqual([['4101'], ['1101']])
    expect(t.areas[0][0].map((a) => a.value)).toEqual(['410101', '410102'])
  })

  it('is read-only, so no picker can change what another reads', () => {
    // Freezing is shallow, so a list, a record and a nested list are each checked.
    expect(Object.isFrozen(provinces)).toBe(true)
    expect(Object.isFrozen(cities[0][0])).toBe(true)
    expect(Object.isFrozen(areas[0][0])).toBe(true)
  })
})
