import type { CityMetaEntry } from '../../data/city_meta'

export type MetaProvinces = Readonly<Record<string, string>>
export type MetaCities = Readonly<Record<string, Readonly<Record<string, CityMetaEntry>>>>

/** One node of the division tree. */
export interface Point {
  code: number
  name: string
  letter: string
  child: Point[]
}

export interface TagCount {
  tag: string
  count: number
}

/** The scroll offsets at which one letter group (its header included) begins and ends. */
export interface CityOffsetRange {
  start: number
  end: number
  tag: string
}

/** Builds the division tree of one province from the tables. */
export class CityTree {
  constructor(
    private readonly metaProvinces: MetaProvinces,
    private readonly metaCities: MetaCities,
  ) {}

  initTree(code: string): Point {
    const province: Point = {
      code: Number(code),
      name: this.metaProvinces[code] ?? '',
      letter: '',
      child: [],
    }
    return this._buildTree(province, this.metaCities[code])
  }

  _buildTree(parent: Point, map: Readonly<Record<string, CityMetaEntry>> | undefined): Point {
    if (!map) return parent
    const keys = Object.keys(map)
    if (keys.length === 0) return parent
    for (const key of keys) {
      // A unit listed as its own only child is not repeated (and the recursion ends there).
      if (keys.length === 1 && key === String(parent.code)) continue
      const entry = map[key]
      const node: Point = { code: Number(key), name: entry.name, letter: entry.alpha, child: [] }
      this._buildTree(node, this.metaCities[key])
      parent.child.push(node)
    }
    return parent
  }
}

export const CitiesUtils = {
  /** Every second-level unit of every province, sorted by first letter, letters in upper case. */
  getAllCitiesByMeta(metaProvinces: MetaProvinces, metaCities: MetaCities): Point[] {
    const tree = new CityTree(metaProvinces, metaCities)
    const cities: Point[] = []
    for (const code of Object.keys(metaProvinces)) cities.push(...tree.initTree(code).child)
    const firstCode = (p: Point) => (p.letter.length > 0 ? p.letter.toUpperCase().charCodeAt(0) : 0)
    cities.sort((a, b) => firstCode(a) - firstCode(b))
    for (const city of cities) city.letter = city.letter.toUpperCase()
    return cities
  },

  /** Every letter that occurs in the sorted list, in order, once each. */
  getValidTagsByCityList(cities: readonly Point[]): string[] {
    const tags: string[] = []
    let previous: string | undefined
    for (const city of cities) {
      if (city.letter !== previous) tags.push(city.letter)
      previous = city.letter
    }
    return tags
  },

  /** One range per letter group: its header plus its rows. */
  getOffsetRangeByCitiesList(options: {
    itemHeight: number
    cities: readonly Point[]
    headerHeight: number
  }): CityOffsetRange[] {
    const counts: TagCount[] = []
    for (const city of options.cities) {
      if (counts.length === 0 || counts[counts.length - 1].tag !== city.letter)
        counts.push({ tag: city.letter, count: 0 })
    }
    for (const city of options.cities) {
      const first = counts.find((c) => c.tag === city.letter)
      if (first) first.count++
    }
    const ranges: CityOffsetRange[] = []
    for (const { tag, count } of counts) {
      const start = ranges.length > 0 ? ranges[ranges.length - 1].end : 0
      ranges.push({
        start,
        end: start + count * options.itemHeight + options.headerHeight,
        tag: tag.toUpperCase(),
      })
    }
    return ranges
  },

  /** The city whose code is the location code, or undefined. */
  getInitialCity(cities: readonly Point[], locationCode: string): Point | undefined {
    const code = Number.parseInt(locationCode, 10)
    return cities.find((c) => c.code === code)
  },
}

export interface StickyState {
  currentTag: string | undefined
  stickyOffset: number
}

/**
 * Where the sticky header stands after the list scrolled to `pixels`: pushed up by the next group's header
 * while it overlaps, back in place and naming the group at the top otherwise. Returns the state unchanged
 * (the same object) when nothing is to change.
 */
export function nextStickyState(
  state: StickyState,
  ranges: readonly CityOffsetRange[],
  pixels: number,
  headerHeight: number,
): StickyState {
  const h = headerHeight
  const range = ranges.find((r) => r.start < pixels && pixels < r.end)
  if (!range) return state
  if (pixels + h >= range.end) return { currentTag: range.tag, stickyOffset: range.end - pixels - h }
  if (state.stickyOffset < -h) return { ...state, stickyOffset: 0 }
  // In place: keep the letter, unless a fast scroll skipped the push-up and the group at the top is new.
  if (state.stickyOffset === 0)
    return state.currentTag === range.tag ? state : { currentTag: range.tag, stickyOffset: 0 }
  return { currentTag: range.tag, stickyOffset: 0 }
}
