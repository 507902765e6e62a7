// How the city table in cities.ts is made: every prefecture-level city of the region data,
// under the capital initial of its pinyin. Kept out of the app (the pinyin dictionary alone
// is some 130 kB gzip); cities.test.ts checks that the table still matches, and
// `npx tsx src/common/cities.derive.ts` prints a fresh one.
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import { shortCityName, type CityGroup } from './cities'

// Second-level entries of the region data that only hold county-level units: their
// county-level cities are listed instead.
const CONTAINERS = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])
// Hong Kong and Macao appear as their districts; the list shows the region once.
const REGIONS: Record<string, string> = { '81': '香港', '82': '澳门' }

export function cityNames(): string[] {
  const names = new Set<string>()
  const counties = Object.entries(areaList.county_list)
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const region = REGIONS[code.slice(0, 2)]
    if (region) names.add(region)
    else if (!CONTAINERS.has(name)) names.add(shortCityName(name))
    else {
      for (const [cc, county] of counties) {
        if (cc.startsWith(code.slice(0, 4)) && county.endsWith('市')) names.add(shortCityName(county))
      }
    }
  }
  return [...names]
}

/** The cities under their initials A–Z, each group in pinyin order. */
export function deriveCityGroups(): CityGroup[] {
  const rows = cityNames().map((name) => {
    const spelled = pinyin(name, { toneType: 'none', type: 'array' }).join(' ')
    return { name, spelled, letter: spelled.charAt(0).toUpperCase() }
  })
  rows.sort((a, b) => (a.spelled < b.spelled ? -1 : a.spelled > b.spelled ? 1 : 0))
  const byLetter = new Map<string, string[]>()
  for (const r of rows) {
    if (!/^[A-Z]$/.test(r.letter)) continue
    byLetter.set(r.letter, [...(byLetter.get(r.letter) ?? []), r.name])
  }
  return [...byLetter.keys()].sort().map((letter) => ({ letter, cities: byLetter.get(letter)! }))
}

/** The table as cities.ts holds it. */
export function tableSource(groups: CityGroup[]): string {
  const lines = groups.map((g) => `  ${g.letter}: '${g.cities.join(',')}',`)
  return `const TABLE: Record<string, string> = {\n${lines.join('\n')}\n}`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.stdout.write(tableSource(deriveCityGroups()) + '\n')
