/*
 * Checks the city list's data and scroll arithmetic without rendering anything. Small made-up
 * tables go through the tree, the sorted list, its letters and its offset ranges, and one test
 * repeats the list checks on the real tables. The sticky header tests feed each returned state
 * into the next call, as successive scroll events would. Style merging is checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { metaCities, metaProvinces } from '../../data/city_meta'
import { CitiesUtils, CityTree, nextStickyState, type CityOffsetRange } from './cities_utils'
import { BaseStyle } from './base_style'

/**
 * The province with the highest code holds the only city under A, so the list comes out right only
 * if it is sorted across provinces.
 */
const provinces = { '110000': '北京市', '130000': '河北省', '990000': '测试省' }
const cities = {
  '110000': { '110100': { name: '北京市', alpha: 'b' } },
  '110100': { '110101': { name: '东城区', alpha: 'd' } },
  '130000': {
    '130100': { name: '石家庄市', alpha: 's' },
    '130200': { name: '唐山市', alpha: 't' },
    '130300': { name: '保定市', alpha: 'b' },
  },
  '130100': { '130102': { name: '长安区', alpha: 'c' } },
  // A unit listed as its own only child.
  '130200': { '130200': { name: '唐山市', alpha: 't' } },
  '990000': { '990100': { name: 'abc市', alpha: 'a' } },
}

describe('CityTree', () => {
  it('builds a province with its second-level units and their county-level units', () => {
    // Integer-like object keys are walked in ascending order, which fixes the order of the
    // children, and their codes become numbers.
    const hebei = new CityTree(provinces, cities).initTree('130000')
    expect(hebei.name).toBe('河北省')
    expect(hebei.child.map((c) => c.code)).toEqual([130100, 130200, 130300])
    expect(hebei.child[0].child.map((c) => c.name)).toEqual(['长安区'])
  })

  it('gives no children to a unit whose map lists only itself', () => {
    const hebei = new CityTree(provinces, cities).initTree('130000')
    // Without the skip in `_buildTree`, 130200 would look up its own map again and again and the
    // recursion would not end.
    expect(hebei.child[1].child).toEqual([])
  })
})

describe('CitiesUtils', () => {
  it('lists the second-level units of all provinces, sorted by letter, letters in upper case', () => {
    const list = CitiesUtils.getAllCitiesByMeta(provinces, cities)
    // The two cities under B keep the order of their provinces, 110000 before 130000, because the
    // sort is stable.
    expect(list.map((c) => c.name)).toEqual(['abc市', '北京市', '保定市', '石家庄市', '唐山市'])
    expect(list.map((c) => c.letter)).toEqual(['A', 'B', 'B', 'S', 'T'])
  })

  it('gives every letter once, in order', () => {
    const list = CitiesUtils.getAllCitiesByMeta(provinces, cities)
    // Letters are compared only with the one before, so the list must already be sorted for B to
    // appear once.
    expect(CitiesUtils.getValidTagsByCityList(list)).toEqual(['A', 'B', 'S', 'T'])
  })

  it('builds the real list: municipalities as one city, the 610100 city found, each letter once', () => {
    const list = CitiesUtils.getAllCitiesByMeta(metaProvinces, metaCities)
    expect(list.filter((c) => c.name === '北京市')).toHaveLength(1)
    // Districts are third-level units, so they stay in the tree below their city and out of the
    // list.
    expect(list.some((c) => c.name === '东城区')).toBe(false)
    expect(CitiesUtils.getInitialCity(list, '610100')?.name).toBe('西安市')
    const tags = CitiesUtils.getValidTagsByCityList(list)
    expect(tags[0]).toBe('A')
    expect(new Set(tags).size).toBe(tags.length)
    expect(tags).toEqual([...tags].sort())
    const cityLetters = new Set(list.map((c) => c.letter))
    expect(new Set(tags)).toEqual(cityLetters)
  })

  it('computes one offset range per letter group: its rows and its header', () => {
    const list = CitiesUtils.getAllCitiesByMeta(provinces, cities)
    // Each group takes its rows times 50 plus 40 for the header: B has two rows and starts at 90,
    // so it ends at 90 + 100 + 40 = 230.
    expect(
      CitiesUtils.getOffsetRangeByCitiesList({ itemHeight: 50, cities: list, headerHeight: 40 }),
    ).toEqual([
      { start: 0, end: 90, tag: 'A' },
      { start: 90, end: 230, tag: 'B' },
      { start: 230, end: 320, tag: 'S' },
      { start: 320, end: 410, tag: 'T' },
    ])
  })
})

describe('nextStickyState', () => {
  // The same 50 px rows and 40 px headers as above, with two, three and one rows.
  const ranges: CityOffsetRange[] = [
    { start: 0, end: 140, tag: 'A' },
    { start: 140, end: 330, tag: 'B' },
    { start: 330, end: 420, tag: 'C' },
  ]
  const h = 40
  const initial = { currentTag: undefined, stickyOffset: 0 }

  it.each([
    // [pixels, expected offset, expected tag]
    [50, 0, 'A'], // inside A: the header names A
    [100, 0, 'A'], // the next header just touches the sticky one (100 + 40 = 140)
    [110, -10, 'A'], // pushed up by the overlap
    [139, -39, 'A'],
  ])('at %i px the sticky header stands at %i with %s', (pixels, offset, tag) => {
    // The first call at 50 px gives the state a letter, so the second starts from A in place. At
    // 110 px the offset is 140 - 110 - 40 = -10.
    let state = nextStickyState(initial, ranges, 50, h)
    state = nextStickyState(state, ranges, pixels, h)
    expect(state.stickyOffset).toBe(offset)
    expect(state.currentTag).toBe(tag)
  })

  it('returns to its place with the new letter once the previous group has left the top', () => {
    // At 120 px the next header overlaps by 20 px; at 150 px B is at the top and its own end, 330,
    // is far off, so the offset returns to 0.
    let state = nextStickyState(initial, ranges, 120, h)
    expect(state).toEqual({ currentTag: 'A', stickyOffset: -20 })
    state = nextStickyState(state, ranges, 150, h)
    expect(state).toEqual({ currentTag: 'B', stickyOffset: 0 })
  })

  it('keeps the state (same object) at the top of the list and inside a group', () => {
    const inA = nextStickyState(initial, ranges, 10, h)
    // The bounds are strict, so 0 px lies in no range and the state comes back as it was. `toBe`
    // checks identity, which the page uses to skip redraws.
    expect(nextStickyState(inA, ranges, 0, h)).toBe(inA)
    expect(nextStickyState(inA, ranges, 60, h)).toBe(inA)
  })

  it('names the new group after a fast scroll that skipped the push-up', () => {
    const inA = nextStickyState(initial, ranges, 10, h)
    // The offset was 0 before and after the leap, so only comparing the letters reveals that the
    // group changed.
    expect(nextStickyState(inA, ranges, 200, h)).toEqual({ currentTag: 'B', stickyOffset: 0 })
  })
})

describe('BaseStyle', () => {
  it('merges: the other style’s present values win, absent ones keep this style’s', () => {
    const base = new BaseStyle({
      fontSize: 14,
      color: '#666666',
      activeColor: '#EEEEEE',
      backgroundColor: 'transparent',
    })
    // The second style holds its absent values as undefined fields, and merging must not let these
    // overwrite the base.
    const merged = base.merge(new BaseStyle({ fontSize: 12, activeColor: '#242424' }))
    expect(merged).toMatchObject({
      fontSize: 12,
      color: '#666666',
      activeColor: '#242424',
      backgroundColor: 'transparent',
    })
    // Merging builds a new style, so shared defaults can be merged without changing.
    expect(base.fontSize).toBe(14)
  })
})
