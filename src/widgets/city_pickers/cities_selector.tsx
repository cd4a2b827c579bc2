/*
 * Shows a full-page city list grouped by letter, with a sticky header over it and a letter bar
 * beside it. The list is built once from the tables, then the first row and header are measured to
 * turn the letter groups into scroll ranges. Scrolling looks up the position in those ranges to
 * place and name the sticky header; touching the bar names the letter at once and scrolls to its
 * range a moment later. Both paths share the ranges and the sticky state, and both must have the
 * ranges measured before using them.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { du, duPx } from '../../extension/du'
import { Page } from '../page'
import { Alpha } from './alpha'
import type { BaseStyle } from './base_style'
import {
  CitiesUtils,
  nextStickyState,
  type CityOffsetRange,
  type MetaCities,
  type MetaProvinces,
  type Point,
  type StickyState,
} from './cities_utils'
import { Result, type HotCity } from './result'
import styles from './cities_selector.module.css'

/**
 * The tables, hot cities and location code are read on the first render only; passing other values
 * later does not rebuild the list.
 */
export interface CitiesSelectorProps {
  title: string
  locationCode: string
  provincesData: MetaProvinces
  citiesData: MetaCities
  hotCities: HotCity[]
  sideBarStyle: BaseStyle
  cityItemStyle: BaseStyle
  topStickStyle: BaseStyle
  onSelect: (result: Result) => void
}

/** The delay that folds a finger sliding over the letter bar into one jump. */
export const JUMP_DEBOUNCE_MS = 30

/** The hot cities before all cities, their letters before all letters. */
export function formatHotCities(
  hotCities: readonly HotCity[],
  cities: Point[],
  tags: string[],
): { cities: Point[]; tags: string[] } {
  if (hotCities.length === 0) return { cities, tags }
  const hot = hotCities.map((c) => ({ code: c.id, name: c.name, letter: c.tag, child: [] }))
  // Each letter is kept once, since the letter bar uses it as its React key. Hot letters ★, ★
  // before A, B give ★, A, B, and a letter in both lists keeps its hot place.
  const hotTags = [...new Set(hotCities.map((c) => c.tag))]
  return { cities: [...hot, ...cities], tags: [...hotTags, ...tags.filter((t) => !hotTags.includes(t))] }
}

/** The picker page: every city under its letter, a sticky letter header and the letter bar. */
export function CitiesSelector(props: CitiesSelectorProps): ReactNode {
  const { cityItemStyle, topStickStyle, sideBarStyle } = props
  const { cities, tags, initialCity } = useMemo(() => {
    const all = CitiesUtils.getAllCitiesByMeta(props.provincesData, props.citiesData)
    // Looked up before the hot cities are added, so a code found only among those highlights
    // nothing.
    const initial = CitiesUtils.getInitialCity(all, props.locationCode)
    const formatted = formatHotCities(props.hotCities, all, CitiesUtils.getValidTagsByCityList(all))
    return { ...formatted, initialCity: initial }
  }, [])
  const [sticky, setSticky] = useState<StickyState>({ currentTag: undefined, stickyOffset: 0 })
  const [showBubble, setShowBubble] = useState(false)
  // Holds the newest sticky state outside rendering, so a scroll event that comes before the next
  // redraw still continues from it.
  const stickyRef = useRef(sticky)
  const list = useRef<HTMLDivElement>(null)
  const firstRow = useRef<HTMLDivElement>(null)
  const firstHeader = useRef<HTMLDivElement>(null)
  const ranges = useRef<CityOffsetRange[]>([])
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const headerUnits = topStickStyle.height ?? 40

  // A jump still waiting when the page goes away is dropped.
  useEffect(() => () => clearTimeout(jumpTimer.current), [])

  function headerHeight(): number {
    // `||` also catches a measured height of 0, as for a header not laid out, and then uses the
    // height from the style.
    return firstHeader.current?.getBoundingClientRect().height || duPx(headerUnits)
  }

  // Measures on first use, because the heights exist only after layout, and keeps the result.
  // While the row height is 0 or there is no row, the ranges stay empty and the next call tries
  // again. One row and one header stand for all, so rows must share one height.
  function initOffsetRanges() {
    if (ranges.current.length > 0) return
    const itemHeight = firstRow.current?.getBoundingClientRect().height ?? 0
    if (itemHeight <= 0) return
    ranges.current = CitiesUtils.getOffsetRangeByCitiesList({
      itemHeight,
      cities,
      headerHeight: headerHeight(),
    })
  }

  function updateSticky(next: StickyState) {
    // `nextStickyState` returns the same object when nothing changes, which spares a redraw on
    // such scroll events.
    if (next === stickyRef.current) return
    stickyRef.current = next
    setSticky(next)
  }

  function onScroll() {
    initOffsetRanges()
    const pixels = list.current?.scrollTop ?? 0
    updateSticky(nextStickyState(stickyRef.current, ranges.current, pixels, headerHeight()))
  }

  function onTagChange(tag: string) {
    // Needed besides `onTouchStart`: a touch that begins off the letters and slides onto one
    // reports only the letter.
    setShowBubble(true)
    updateSticky({ ...stickyRef.current, currentTag: tag })
    initOffsetRanges()
    clearTimeout(jumpTimer.current)
    // Each new letter cancels the waiting jump, so sliding over A, B and C less than 30 ms apart
    // scrolls only to C. Landing exactly on `range.start` lies inside no range, so the scroll
    // handler keeps the letter set above.
    jumpTimer.current = setTimeout(() => {
      const range = ranges.current.find((r) => r.tag === tag)
      if (range && list.current) list.current.scrollTop = range.start
    }, JUMP_DEBOUNCE_MS)
  }

  // Shared by the list's headers and the sticky one, so the height measured on the first header
  // also holds for the sticky header.
  const headerStyle = {
    height: du(headerUnits),
    fontSize: du(topStickStyle.fontSize ?? 16),
    color: topStickStyle.color,
    background: topStickStyle.backgroundColor,
  }
  const rowFont = du(cityItemStyle.fontSize ?? 12)
  const activeColor = cityItemStyle.activeColor ?? 'var(--adm-color-primary)'

  // Plain locals that start over on each render; the map below relies on running through the
  // cities in order.
  let previousLetter: string | undefined
  let firstRowSeen = false
  return (
    <Page appBar={<CommonAppBar title={props.title} />}>
      <div className={styles.area}>
        <div ref={list} className={styles.list} data-testid="city-list" onScroll={onScroll}>
          {cities.map((city, index) => {
            // A header starts wherever the letter differs from the row before, the same grouping
            // by neighbours that the offset ranges count. The first city gets one, which is the
            // header measured.
            const header = city.letter !== previousLetter
            previousLetter = city.letter
            const isFirstRow = !firstRowSeen
            firstRowSeen = true
            // Compared by code, so a hot city with the same code as the initial city is
            // highlighted in both places.
            const selected = initialCity !== undefined && city.code === initialCity.code
            return (
              <div key={`${city.code}-${index}`}>
                {header && (
                  <div
                    ref={index === 0 ? firstHeader : undefined}
                    className={styles.header}
                    style={headerStyle}
                  >
                    {city.letter}
                  </div>
                )}
                <div
                  ref={isFirstRow ? firstRow : undefined}
                  className={styles.row}
                  role="button"
                  data-selected={selected || undefined}
                  style={{ fontSize: rowFont, color: selected ? activeColor : cityItemStyle.color }}
                  onClick={() =>
                    props.onSelect(new Result({ cityId: String(city.code), cityName: city.name }))
                  }
                >
                  {city.name}
                </div>
              </div>
            )
          })}
        </div>
        {tags.length > 0 && (
          <div
            className={styles.header + ' ' + styles.sticky}
            data-testid="sticky-header"
            style={{ ...headerStyle, transform: `translateY(${sticky.stickyOffset}px)` }}
          >
            {sticky.currentTag ?? tags[0]}
          </div>
        )}
        {showBubble && sticky.currentTag !== undefined && (
          <div className={styles.bubble} data-testid="alpha-bubble">
            {sticky.currentTag}
          </div>
        )}
        <Alpha
          alphaItemSize={sideBarStyle.fontSize ?? 14}
          alphas={tags}
          onAlphaChange={onTagChange}
          onTouchStart={() => setShowBubble(true)}
          onTouchEnd={() => setShowBubble(false)}
          activeBgColor={sideBarStyle.backgroundActiveColor}
          bgColor={sideBarStyle.backgroundColor}
          fontColor={sideBarStyle.color}
          fontActiveColor={sideBarStyle.activeColor}
        />
      </div>
    </Page>
  )
}
