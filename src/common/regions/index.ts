// The app's own region tables (GB/T 2260), shaped once from @vant/area-data when this module
// is first loaded. Only the region pickers import it, lazily, so the data never weighs on
// the first screen.
import { areaList } from '@vant/area-data'

/** One region: the name shown and its code cut to the level (2, 4 or 6 digits). */
export interface RegionRecord {
  readonly label: string
  readonly value: string
}

export interface RegionTables {
  /** Provinces in picker order. */
  readonly provinces: readonly RegionRecord[]
  /** Per province (same order): its cities. */
  readonly cities: readonly (readonly RegionRecord[])[]
  /** Per province, per city (same orders): the city's areas. */
  readonly areas: readonly (readonly (readonly RegionRecord[])[])[]
}

/** The province the partner forms expect first (they ask for 410000 and 410100 at index 0). */
export const FIRST_PROVINCE = '41'

type Source = {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const byCode = (a: [string, string], b: [string, string]) => Number(a[0]) - Number(b[0])

function groupBy(list: Record<string, string>, digits: number, cut: number): Map<string, RegionRecord[]> {
  const groups = new Map<string, RegionRecord[]>()
  for (const [code, label] of Object.entries(list).sort(byCode)) {
    const parent = code.slice(0, digits)
    let g = groups.get(parent)
    if (!g) groups.set(parent, (g = []))
    g.push(Object.freeze({ label, value: code.slice(0, cut) }))
  }
  return groups
}

/**
 * Shapes the package's code→name maps into the three picker tables. Every province keeps at
 * least one city and every city at least one area (the picker reads the first entry whenever
 * a column above changes), so a city without areas or a province without cities is left out.
 */
export function shapeRegionTables(src: Source, first: string = FIRST_PROVINCE): RegionTables {
  const citiesOf = groupBy(src.city_list, 2, 4)
  const areasOf = groupBy(src.county_list, 4, 6)
  const provinces: RegionRecord[] = []
  const cities: RegionRecord[][] = []
  const areas: RegionRecord[][][] = []
  const ordered = Object.entries(src.province_list)
    .sort(byCode)
    .sort((a, b) => Number(b[0].startsWith(first)) - Number(a[0].startsWith(first)))
  for (const [code, label] of ordered) {
    const value = code.slice(0, 2)
    const keptCities: RegionRecord[] = []
    const keptAreas: RegionRecord[][] = []
    for (const city of citiesOf.get(value) ?? []) {
      const list = areasOf.get(city.value)
      if (!list?.length) continue
      keptCities.push(city)
      keptAreas.push(list)
    }
    if (!keptCities.length) continue
    provinces.push(Object.freeze({ label, value }))
    cities.push(Object.freeze(keptCities) as RegionRecord[])
    areas.push(Object.freeze(keptAreas.map((l) => Object.freeze(l) as RegionRecord[])) as RegionRecord[][])
  }
  // Frozen: shared by every picker, and Vue leaves frozen records unwrapped.
  return Object.freeze({
    provinces: Object.freeze(provinces),
    cities: Object.freeze(cities),
    areas: Object.freeze(areas),
  })
}

export const regionTables: RegionTables = shapeRegionTables(areaList)
