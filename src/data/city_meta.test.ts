/*
 * Checks the province and city tables against known entries, counts and first letters.
 * `metaCities` is one flat table keyed by the parent's code, so going down a level means looking
 * up a child's code in the same table. The helpers below flatten it once, and the tests share them
 * without changing them.
 */
import { describe, expect, it } from 'vitest'
import { metaCities, metaProvinces } from './city_meta'

const provinceCodes = Object.keys(metaProvinces)
const secondLevel = provinceCodes.flatMap((p) => Object.entries(metaCities[p] ?? {}))
/**
 * Keyed by name alone: where several units share a name, the last one read decides the letter.
 */
const nameToAlpha = new Map<string, string>()
for (const units of Object.values(metaCities))
  for (const u of Object.values(units)) nameToAlpha.set(u.name, u.alpha)

describe('the generated city tables', () => {
  it('hold the 34 province-level units in code order, from 北京市 to 澳门特别行政区', () => {
    expect(provinceCodes).toHaveLength(34)
    expect(provinceCodes).toEqual([...provinceCodes].sort((a, b) => Number(a) - Number(b)))
    expect(metaProvinces['110000']).toBe('北京市')
    expect(metaProvinces['130000']).toBe('河北省')
    expect(metaProvinces['710000']).toBe('台湾省')
    expect(metaProvinces['820000']).toBe('澳门特别行政区')
  })

  it('give a municipality one second-level unit of its own name, which holds the districts', () => {
    // Two lookups lead to a district: '110000' gives the single unit '110100', and that code gives
    // the 16 districts.
    expect(metaCities['110000']).toEqual({ '110100': { name: '北京市', alpha: 'b' } })
    expect(metaCities['500000']).toEqual({ '500100': { name: '重庆市', alpha: 'c' } })
    const beijing = Object.entries(metaCities['110100'])
    expect(beijing).toHaveLength(16)
    // Codes may have gaps: the third district is 110105, not 110103.
    expect(beijing.slice(0, 3)).toEqual([
      ['110101', { name: '东城区', alpha: 'd' }],
      ['110102', { name: '西城区', alpha: 'x' }],
      ['110105', { name: '朝阳区', alpha: 'c' }],
    ])
    expect(metaCities['110100']['110119']).toEqual({ name: '延庆区', alpha: 'y' })
  })

  it.each([
    ['130000', 11, ['130100', '石家庄市', 's'], ['130200', '唐山市', 't']],
    ['220000', 9, ['220100', '长春市', 'c'], undefined],
    ['230000', 13, ['230100', '哈尔滨市', 'h'], undefined],
  ] as const)('province %s has %i cities in code order', (province, count, first, second) => {
    // JavaScript lists integer-like keys in ascending order, so `cities[0]` is the lowest code of
    // the province.
    const cities = Object.entries(metaCities[province])
    expect(cities).toHaveLength(count)
    expect(cities[0]).toEqual([first[0], { name: first[1], alpha: first[2] }])
    // Rows with `undefined` in the last place check only the count and the first city.
    if (second) expect(cities[1]).toEqual([second[0], { name: second[1], alpha: second[2] }])
  })

  it('carry the edition with 抚远市 and no statistical development zones', () => {
    expect(metaCities['230800']['230883']).toEqual({ name: '抚远市', alpha: 'f' })
    const names = [...nameToAlpha.keys()]
    expect(names.some((n) => n.includes('开发区'))).toBe(false)
    expect(names).not.toContain('市辖区')
    expect(names.some((n) => n.includes('直辖县级行政区划'))).toBe(false)
  })

  it('list the county-level units under their province directly as cities (济源市, 仙桃市, 石河子市)', () => {
    // 419001 hangs directly under 410000, with no city code between them, so a reader of the table
    // must not expect every entry here to have districts of its own.
    expect(metaCities['410000']['419001']).toEqual({ name: '济源市', alpha: 'j' })
    expect(metaCities['420000']['429004']).toEqual({ name: '仙桃市', alpha: 'x' })
    expect(metaCities['650000']['659001']).toEqual({ name: '石河子市', alpha: 's' })
  })

  // Many of these names hold a character with more than one reading, so the letter depends on the
  // whole name: 长 gives c in 长沙市 but z in 长子县, and 乐 gives l in 乐山市 but y in 乐清市.
  it.each([
    ['重庆市', 'c'],
    ['长沙市', 'c'],
    ['长春市', 'c'],
    ['长治市', 'c'],
    ['厦门市', 'x'],
    ['蚌埠市', 'b'],
    ['六安市', 'l'],
    ['亳州市', 'b'],
    ['朝阳市', 'c'],
    ['乐山市', 'l'],
    ['宿州市', 's'],
    ['宿迁市', 's'],
    ['漯河市', 'l'],
    ['揭阳市', 'j'],
    ['长子县', 'z'],
    ['单县', 's'],
    ['涡阳县', 'g'],
    ['蔚县', 'y'],
    ['浚县', 'x'],
    ['泌阳县', 'b'],
    ['曾都区', 'z'],
    ['覃塘区', 't'],
    ['筠连县', 'j'],
    ['歙县', 's'],
    ['尉犁县', 'y'],
    ['宕昌县', 't'],
    ['召陵区', 's'],
    ['乐清市', 'y'],
    ['铅山县', 'y'],
    ['番禺区', 'p'],
    ['莘县', 's'],
  ])('reads the first letter of %s as %s', (name, alpha) => {
    // A name missing from the tables gives `undefined` and fails here too.
    expect(nameToAlpha.get(name)).toBe(alpha)
  })

  it('give every unit one lower-case letter', () => {
    // The anchored pattern refuses an empty string, a capital and a second letter alike.
    for (const [, unit] of secondLevel) expect(unit.alpha).toMatch(/^[a-z]$/)
    for (const units of Object.values(metaCities))
      for (const u of Object.values(units)) expect(u.alpha).toMatch(/^[a-z]$/)
  })
})
