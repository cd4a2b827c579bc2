/*
 * Opens the city picker through the real navigator on top of a one-page home route and drives it
 * with DOM clicks and pointer events. The expected letters and scroll offsets come from the same
 * CitiesUtils helpers and metadata that are passed to the picker. The touch tests need fake timers
 * and fakeLayout in place before open(), since letters are found from measured boxes and jumps are
 * delayed. The last block checks the mapping from a y position to a letter index with plain
 * numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { BaseStyle, CitiesUtils, CityPickers, Result } from '.'
import { hitAlpha } from './alpha'

/**
 * The location code belongs to 西安市, the row the first test expects to be highlighted. With no hot
 * cities, the letter column holds only the tags derived from the city metadata.
 */
const options = () => ({
  locationCode: '610100',
  title: '全部城市',
  provincesData: CityPickers.metaProvinces,
  citiesData: CityPickers.metaCities,
  hotCities: [],
  sideBarStyle: new BaseStyle({ fontSize: 12, activeColor: '#242424', backgroundActiveColor: '#EEEEEE' }),
  cityItemStyle: new BaseStyle({ fontSize: 16, color: '#000000', activeColor: '#0183FF' }),
  topStickStyle: new BaseStyle({ fontSize: 13, height: 40 }),
})

const allCities = CitiesUtils.getAllCitiesByMeta(CityPickers.metaProvinces, CityPickers.metaCities)
/**
 * The order matters: a letter's index here is also its cell's position in the column, which yOf
 * relies on.
 */
const tags = CitiesUtils.getValidTagsByCityList(allCities)
const ROW = 44
/**
 * Must equal the height of topStickStyle in options(), because the expected offset ranges are
 * computed with it.
 */
const HEADER = 40
const COLUMN_TOP = 100
/**
 * The letter at index 3 has its middle at 100 + 14 * 3 + 7 = 149. A letter missing from tags has
 * index -1 and gives 93, above the column.
 */
const CELL = 14

/** Lays the picker out: rows, headers and the letter column get real boxes. */
function fakeLayout() {
  // A plain function rather than an arrow, so that `this` is the element being measured. The spy
  // sits on the prototype and so covers every HTML element until restoreAllMocks.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = (top: number, height: number) =>
      ({
        top,
        height,
        bottom: top + height,
        left: 0,
        right: 375,
        width: 375,
        x: 0,
        y: top,
        toJSON: () => ({}),
      }) as DOMRect
    if (this.parentElement?.dataset.testid === 'alpha-bar') return box(COLUMN_TOP, CELL * tags.length)
    // Rows are checked before the general case below, which also matches them and would give them
    // the header's 40 instead of 44.
    if (this.getAttribute('role') === 'button' && this.closest('[data-testid="city-list"]'))
      return box(0, ROW)
    if (this.closest('[data-testid="city-list"]')) return box(0, HEADER)
    return box(0, 0)
  })
}

/**
 * The promise of the latest open(), kept outside it so that a test can tap first and await the
 * result afterwards.
 */
let opened: Promise<Result | undefined>

function open() {
  act(() => {
    opened = CityPickers.showCitiesSelector(options())
  })
}

/** The y of the middle of a letter's cell. */
const yOf = (letter: string) => COLUMN_TOP + CELL * tags.indexOf(letter) + CELL / 2
const list = () => screen.getByTestId('city-list')
const bar = () => screen.getByTestId('alpha-bar')

// The navigator's state is shared between tests, so it is reset before a new host is mounted.
beforeEach(() => {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      onGenerateRoute={(s) => new PageRoute({ settings: s, builder: () => <div>首页</div> })}
    />,
  )
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  act(() => Navigator.reset())
})

describe('the city picker', () => {
  it('shows the title, each letter once, the located city highlighted and the first letter on the sticky header', () => {
    open()
    expect(screen.getByRole('heading')).toHaveTextContent('全部城市')
    expect(Navigator.currentRoute?.settings.name).toBe('CitiesPicker')
    const letters = [...bar().querySelectorAll('.cell')].map((e) => e.textContent)
    expect(letters).toEqual(tags)
    const xian = screen.getByText('西安市')
    expect(xian).toHaveAttribute('data-selected', 'true')
    // The colour may be read back as hex or as rgb, so both spellings are accepted.
    expect(xian.style.color).toMatch(/#0183FF|rgb\(1, 131, 255\)/i)
    expect(screen.getByText('杭州市')).not.toHaveAttribute('data-selected')
    expect(screen.getByTestId('sticky-header')).toHaveTextContent('A')
  })

  it('returns the tapped city with only its id and name', async () => {
    open()
    act(() => fireEvent.click(screen.getByText('杭州市')))
    const result = await opened
    expect(result).toEqual(new Result({ cityId: '330100', cityName: '杭州市' }))
    // toEqual ignores keys whose value is undefined, so the key list is what proves that the
    // province and area fields were not set.
    expect(Object.keys(result ?? {})).toEqual(['cityId', 'cityName'])
    // Only the home route is left, so the picker's route was removed along with handing over the
    // result.
    expect(Navigator.routes).toHaveLength(1)
  })

  it('returns nothing by the back arrow', async () => {
    open()
    act(() => fireEvent.click(screen.getByLabelText('返回')))
    expect(await opened).toBeUndefined()
  })

  it('jumps once, to the last letter, when a finger slides over several letters within 30 ms', () => {
    vi.useFakeTimers()
    fakeLayout()
    open()
    const ranges = CitiesUtils.getOffsetRangeByCitiesList({
      itemHeight: ROW,
      cities: allCities,
      headerHeight: HEADER,
    })
    const scrolls: number[] = []
    // An own property hides the inherited scrollTop, and each write is recorded as one jump.
    // Reading gives back the last write, so the list appears to have really moved.
    Object.defineProperty(list(), 'scrollTop', {
      configurable: true,
      get: () => scrolls.at(-1) ?? 0,
      set: (v) => scrolls.push(v),
    })

    act(() => fireEvent.pointerDown(bar(), { clientY: yOf('H'), pointerId: 1 }))
    expect(screen.getByTestId('alpha-bubble')).toHaveTextContent('H')
    act(() => fireEvent.pointerMove(bar(), { clientY: yOf('J'), pointerId: 1 }))
    act(() => fireEvent.pointerMove(bar(), { clientY: yOf('K'), pointerId: 1 }))
    // H, J and K are all touched before the clock moves, so one wait of 30 ms must produce a
    // single jump, to K.
    act(() => vi.advanceTimersByTime(30))
    expect(scrolls).toEqual([ranges.find((r) => r.tag === 'K')?.start])
    expect(screen.getByTestId('sticky-header')).toHaveTextContent('K')
    act(() => fireEvent.pointerUp(bar(), { clientY: yOf('K'), pointerId: 1 }))
    expect(screen.queryByTestId('alpha-bubble')).toBeNull()
  })

  it('jumps again when a later touch lands on the letter reported last', () => {
    vi.useFakeTimers()
    fakeLayout()
    open()
    const scrolls: number[] = []
    Object.defineProperty(list(), 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: (v) => scrolls.push(v),
    })
    // Each round is a complete touch with its own lift. The second one lands on the same letter
    // and must still write scrollTop, giving two entries.
    for (let i = 0; i < 2; i++) {
      act(() => fireEvent.pointerDown(bar(), { clientY: yOf('S'), pointerId: 1 }))
      act(() => vi.advanceTimersByTime(30))
      act(() => fireEvent.pointerUp(bar(), { pointerId: 1 }))
    }
    expect(scrolls).toHaveLength(2)
  })

  it('marks the bar as touched but shows no bubble and makes no jump for a touch beside the letters', () => {
    vi.useFakeTimers()
    fakeLayout()
    open()
    const scrolls: number[] = []
    Object.defineProperty(list(), 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: (v) => scrolls.push(v),
    })
    // y is 95, five pixels above the column's top at 100, so the bar is touched but no letter is
    // hit.
    act(() => fireEvent.pointerDown(bar(), { clientY: COLUMN_TOP - 5, pointerId: 1 }))
    // Well past the 30 ms used above, so a delayed jump would have shown up by now.
    act(() => vi.advanceTimersByTime(100))
    expect(bar()).toHaveAttribute('data-touched', 'true')
    expect(screen.queryByTestId('alpha-bubble')).toBeNull()
    expect(scrolls).toEqual([])
  })
})

describe('hitAlpha', () => {
  // 70 px over 5 letters gives cells of 14 px. 113.9 is 13.9 into the column and still index 0,
  // while 114 starts index 1. The top edge counts as inside and the bottom edge, 170, as outside.
  it.each([
    [100, 0],
    [113.9, 0],
    [114, 1],
    [100 + 14 * 5 - 0.1, 4],
    [99.9, undefined],
    [100 + 14 * 5, undefined],
  ])('maps y=%d to the letter index %s by the cells’ real height', (y, index) => {
    expect(hitAlpha(y, { top: 100, height: 70 }, 5)).toBe(index)
  })
})
