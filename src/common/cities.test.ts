/*
 * The table the app uses is compared with one derived afresh from the region data, so a changed
 * data set or pinyin library shows up as a failure here. The other cases look at single names, the
 * order and the short names.
 */
import { describe, expect, it } from 'vitest'
import { cityGroups, shortCityName } from './cities'
import { cityNames, deriveCityGroups, tableSource } from './cities.derive'

describe('city table', () => {
  // A city in no group gives undefined, which fails the comparison with its letter.
  const letterOf = (name: string) => cityGroups().find((g) => g.cities.includes(name))?.letter

  it('is the table the region data and the pinyin library give today', () => {
    const fresh = deriveCityGroups()
    // On a mismatch, `npx tsx src/common/cities.derive.ts` prints the table to put in cities.ts.
    expect(tableSource(cityGroups()), 'cities.ts is out of date').toBe(tableSource(fresh))
  })

  it.each([
    // characters with more than one reading take the one of the city's name
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['厦门', 'X'],
    ['蚌埠', 'B'],
    ['六安', 'L'],
    ['乐山', 'L'],
    ['杭州', 'H'],
    ['仙桃', 'X'],
    ['香港', 'X'],
  ])('%s is listed under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })

  it("lists regions, not the data set's container entries, each name once", () => {
    const names = cityNames()
    for (const odd of ['省直辖县', '县', '自治区直辖县级行政区划', '九龙', '离岛', '杭州市']) expect(names).not.toContain(odd)
    expect(new Set(names).size).toBe(names.length)
    // Deriving the groups skips a name whose initial is not A to Z; equal counts show that none
    // was lost.
    expect(cityGroups().flatMap((g) => g.cities)).toHaveLength(names.length)
  })

  it('keeps each group in pinyin order', () => {
    // The spellings compare as text: "cang zhou", "chang chun", "chang de".
    expect(cityGroups().find((g) => g.letter === 'C')!.cities.slice(0, 3)).toEqual(['沧州', '长春', '常德'])
  })

  it.each([
    ['杭州市', '杭州'],
    ['大理白族自治州', '大理白族自治州'],
    ['阿拉善盟', '阿拉善盟'],
  ])('short name of %s is %s', (full, short) => {
    expect(shortCityName(full)).toBe(short)
  })
})
