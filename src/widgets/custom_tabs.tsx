/*
 * Draws a tab strip whose labels and indicator follow the animation value of a TabController. Pure
 * functions turn the controller's state into numbers: one gives each label's selection and scale,
 * the others the indicator's rectangle. TabBar redraws whenever the controller notifies it and
 * reads index and value afresh in each render. Tab positions are measured after each commit and
 * kept as state, so the indicator appears only once a measurement exists. A tap just calls
 * animateTo; the new look arrives through the controller's notifications.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react'
import type { Insets, Rect, TabIndicator } from './custom_tar_indicator'
import type { TabController } from './tab_controller'

export type TabBarIndicatorSize = 'tab' | 'label'

export interface TabTextStyle {
  fontSize: number | string
  fontWeight?: CSSProperties['fontWeight']
}

export interface TabBarProps {
  tabs: ReactNode[]
  /**
   * Created and disposed by the caller. Its length should match tabs: the strip counts with
   * tabs.length but hands the tapped position to animateTo, and a zero in either gives the empty
   * box.
   */
  controller: TabController
  isScrollable?: boolean
  indicatorColor?: string
  indicatorWeight?: number
  /** Accepted; no effect. */
  indicatorPadding?: Insets
  indicator?: TabIndicator
  indicatorSize?: TabBarIndicatorSize
  labelColor: string
  unselectedLabelColor?: string
  labelStyle: TabTextStyle
  labelPadding?: {
    left?: CSSProperties['paddingLeft']
    right?: CSSProperties['paddingRight']
    top?: CSSProperties['paddingTop']
    bottom?: CSSProperties['paddingBottom']
  }
  unselectedLabelStyle: TabTextStyle
  /** Accepted; the strip always starts a drag where it is recognised. */
  dragStartBehavior?: 'start' | 'down'
}

/** Resolves a font size given as a number (px) or a CSS length using `calc(var(--du) * n)`. */
export function fontPx(size: number | string): number {
  if (typeof size === 'number') return size
  // Picks n out of the calc expression, with one unit being 1/375 of the window width: n = 18 in a
  // 750 px wide window gives 36. Without a usable width, 375 is assumed and n is taken as pixels.
  const du = /var\(--du\)\s*\*\s*([\d.]+)/.exec(size)
  if (du) {
    const width = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
    return (width / 375) * Number(du[1])
  }
  // parseFloat reads the leading number, so '18px' gives 18; text without one gives NaN, which
  // like 0 turns into 14.
  return parseFloat(size) || 14
}

/** The unselected colour: the given one, else the selected colour at alpha 0xB2. */
export function unselectedColorOf(labelColor: string, unselected?: string): string {
  // Mixing with transparent lowers only the opacity, to 178 / 255 = 69.8%, so the colour string
  // need not be parsed.
  return unselected ?? `color-mix(in srgb, ${labelColor} ${((0xb2 / 255) * 100).toFixed(1)}%, transparent)`
}

export interface TabLook {
  /** 0 = fully unselected … 1 = fully selected. */
  selection: number
  /**
   * Runs from 1 when unselected to the ratio when fully selected.
   */
  scale: number
}

/**
 * How much each tab is selected: during an index change the current and previous tabs follow the change's
 * progress; otherwise the current tab and its two neighbours follow the animation value.
 */
export function tabLooks(
  count: number,
  state: { index: number; previousIndex: number; value: number; indexIsChanging: boolean },
  ratio: number,
): TabLook[] {
  const looks: TabLook[] = Array.from({ length: count }, () => ({ selection: 0, scale: 1 }))
  const set = (i: number, selection: number) => {
    // Drops the neighbour that does not exist at either end; writing index count would make the
    // result longer than the tab list.
    if (i < 0 || i >= count) return
    looks[i] = { selection, scale: 1 + (ratio - 1) * selection }
  }
  const { index, previousIndex, value } = state
  // Comparing the indices also keeps the division below from having a zero divisor.
  if (state.indexIsChanging && index !== previousIndex) {
    // p is the share of the way still to go, so it falls from 1 to 0. Tabs between the two ends
    // are left at selection 0.
    const p = Math.abs(value - index) / Math.abs(index - previousIndex)
    set(index, 1 - p)
    set(previousIndex, p)
  } else {
    // Selection falls evenly with distance and reaches 0 one whole tab away. With index 1 and
    // value 1.3, tab 1 gets 0.7, tab 2 gets 0.3 and tab 0 gets 0.
    set(index, 1 - Math.min(1, Math.abs(value - index)))
    set(index - 1, 1 - Math.min(1, Math.abs(value - (index - 1))))
    set(index + 1, 1 - Math.min(1, Math.abs(value - (index + 1))))
  }
  return looks
}

/**
 * Does not clamp t; the drag branches cap it at 1 before calling, so a value further than one tab
 * away stops at the neighbour.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t
const lerpRect = (a: Rect, b: Rect, t: number): Rect => ({
  left: lerp(a.left, b.left, t),
  top: lerp(a.top, b.top, t),
  width: lerp(a.width, b.width, t),
  height: lerp(a.height, b.height, t),
})

/** The indicator rectangle of tab i from the tab edges (left to right) and the label widths. */
export function indicatorRectOf(
  i: number,
  offsets: number[],
  labelWidths: number[],
  size: TabBarIndicatorSize,
  height: number,
): Rect {
  let left = offsets[i]
  // Needs one more offset than there are tabs, the extra one being the right edge of the last tab.
  let right = offsets[i + 1]
  if (size === 'label') {
    // The width the label leaves free is split evenly: a tab from 0 to 100 with a label 40 wide
    // gives 30 to 70.
    const delta = (right - left - labelWidths[i]) / 2
    left += delta
    right -= delta
  }
  return { left, top: 0, width: right - left, height }
}

/** Where the indicator is drawn for the controller's state. */
export function indicatorRectAt(
  state: { index: number; value: number; indexIsChanging: boolean; previousIndex: number },
  rectOf: (i: number) => Rect,
  count: number,
  last: Rect | undefined,
): Rect {
  const k = state.index
  if (state.indexIsChanging && state.index !== state.previousIndex) {
    const p = Math.abs(state.value - k) / Math.abs(k - state.previousIndex)
    const target = rectOf(k)
    // The move starts from last, not from the previous tab's rectangle. TabBar passes the
    // rectangle of its preceding render, so the steps compound: p = 0.9 and then 0.8 leaves 0.72
    // of the first distance. Without a last rectangle the indicator is at the target at once.
    return lerpRect(target, last ?? target, p)
  }
  const middle = rectOf(k)
  const previous = k > 0 ? rectOf(k - 1) : undefined
  const next = k < count - 1 ? rectOf(k + 1) : undefined
  const v = state.value
  if (v === k) return middle
  // At the first tab there is no neighbour to move towards, so dragging beyond it leaves the
  // indicator in place; the next line does the same at the last tab.
  if (v < k) return previous ? lerpRect(middle, previous, Math.min(1, k - v)) : middle
  return next ? lerpRect(middle, next, Math.min(1, v - k)) : middle
}

/** The app's tab strip: the selected label is drawn enlarged, the row's layout never moves. */
export function TabBar(props: TabBarProps): ReactNode {
  const { controller, tabs } = props
  // The controller's index and value are not React state, so a counter is raised merely to force a
  // render that reads them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const scroller = useRef<HTMLDivElement>(null)
  // Grows with the tabs but never shrinks: a removed tab leaves null behind, which is why
  // measuring slices to tabs.length.
  const tabRefs = useRef<(HTMLElement | null)[]>([])
  const labelRefs = useRef<(HTMLElement | null)[]>([])
  const [layout, setLayout] = useState<
    { offsets: number[]; labelWidths: number[]; height: number } | undefined
  >()
  // The rectangle drawn by the preceding render, from which an index change moves on. It is a ref
  // because storing it must not cause another render.
  const lastRect = useRef<Rect | undefined>(undefined)
  const currentIndex = useRef(controller.index)
  const weight = props.indicatorWeight ?? 2

  useEffect(() => {
    const onIndex = () => {
      if (controller.index !== currentIndex.current) {
        currentIndex.current = controller.index
        if (props.isScrollable) scrollToTab(controller.index, true)
      }
      redraw()
    }
    const onAnimation = () => {
      if (!controller.indexIsChanging && props.isScrollable) {
        currentIndex.current = controller.index
        scrollToValue()
      }
      redraw()
    }
    controller.addListener(onIndex)
    controller.addAnimationListener(onAnimation)
    // useRef takes its initial value only on the first render, so after a change of controller the
    // index has to be taken over here.
    currentIndex.current = controller.index
    return () => {
      controller.removeListener(onIndex)
      controller.removeAnimationListener(onAnimation)
    }
  }, [controller, props.isScrollable])

  // Runs after each commit because label content, fonts and padding can all move the edges. Being
  // a layout effect, it measures before the browser paints, so the render caused by setLayout
  // comes before the user sees the old positions.
  useLayoutEffect(() => {
    const offsets: number[] = []
    const labelWidths: number[] = []
    // offsetLeft counts from the nearest positioned ancestor, the inner flex row. The indicator is
    // placed absolutely in that same row, so both share one origin.
    tabRefs.current.slice(0, tabs.length).forEach((el) => offsets.push(el?.offsetLeft ?? 0))
    const lastTab = tabRefs.current[tabs.length - 1]
    offsets.push(lastTab ? lastTab.offsetLeft + lastTab.offsetWidth : 0)
    // offsetWidth ignores CSS transforms, so the width is that of the label before scaling,
    // whatever its selection.
    labelRefs.current.slice(0, tabs.length).forEach((el) => labelWidths.push(el?.offsetWidth ?? 0))
    const height = scroller.current?.offsetHeight ?? 0
    // Without this comparison each pass would store a new object, which renders and measures again
    // without end.
    const same =
      layout &&
      layout.height === height &&
      layout.offsets.length === offsets.length &&
      layout.offsets.every((o, i) => o === offsets[i]) &&
      layout.labelWidths.every((w, i) => w === labelWidths[i])
    if (!same) setLayout({ offsets, labelWidths, height })
  })

  // Scroll position that puts the middle of tab i in the middle of the view, kept within the
  // scrollable range. For a tab from 400 to 500 in a view 300 wide this is 450 − 150 = 300; a tab
  // near the start gives 0.
  const centeredOffset = (i: number) => {
    const el = scroller.current
    if (!el || !layout) return 0
    const centre = (layout.offsets[i] + layout.offsets[i + 1]) / 2
    return Math.min(Math.max(0, centre - el.clientWidth / 2), Math.max(0, el.scrollWidth - el.clientWidth))
  }
  function scrollToTab(i: number, animate: boolean) {
    const el = scroller.current
    if (!el || !layout) return
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ left: centeredOffset(i), behavior: animate ? 'smooth' : 'auto' })
  }
  function scrollToValue() {
    const el = scroller.current
    if (!el || !layout) return
    const k = controller.index
    const v = controller.value
    const middle = centeredOffset(k)
    let target = middle
    if (v < k && k > 0) target = lerp(middle, centeredOffset(k - 1), Math.min(1, k - v))
    else if (v > k && k < tabs.length - 1) target = lerp(middle, centeredOffset(k + 1), Math.min(1, v - k))
    el.scrollLeft = target
  }

  // Has to stay below the hooks, which React requires to run in the same order in each render.
  if (controller.length === 0 || tabs.length === 0) {
    return <div data-testid="tab-bar-empty" style={{ height: 46 + weight }} />
  }

  const selectedSize = fontPx(props.labelStyle.fontSize)
  const unselectedSize = fontPx(props.unselectedLabelStyle.fontSize)
  // Labels are laid out at the unselected size and enlarged by a transform, so only the ratio of
  // the sizes matters: 18 over 15 gives 1.2.
  const ratio = selectedSize / unselectedSize
  const looks = tabLooks(tabs.length, controller, ratio)
  const cs = props.labelColor
  const cu = unselectedColorOf(props.labelColor, props.unselectedLabelColor)

  let indicatorView: ReactNode = null
  if (layout) {
    const rectOf = (i: number) =>
      indicatorRectOf(i, layout.offsets, layout.labelWidths, props.indicatorSize ?? 'tab', layout.height)
    const rect = indicatorRectAt(controller, rectOf, tabs.length, lastRect.current)
    // Must follow the call above, which still needs the older rectangle.
    lastRect.current = rect
    // A given indicator replaces the default underline, and indicatorColor is then unused.
    // indicatorWeight still counts, in the bottom padding of the tabs and in the height of the
    // empty box.
    indicatorView = props.indicator ? (
      props.indicator.paint(rect, 'ltr')
    ) : (
      <div
        data-indicator="underline"
        style={{
          position: 'absolute',
          left: rect.left,
          width: rect.width,
          top: rect.top + rect.height - weight,
          height: weight,
          background: props.indicatorColor ?? '#ffffff',
          pointerEvents: 'none',
        }}
      />
    )
  }

  // A given labelPadding replaces the default as a whole: { left: 8 } leaves the right side unset,
  // not at 16.
  const padding = props.labelPadding ?? { left: 16, right: 16 }
  return (
    <div
      ref={scroller}
      role="tablist"
      style={{
        position: 'relative',
        overflowX: props.isScrollable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div
        style={{ display: 'flex', position: 'relative', width: props.isScrollable ? 'max-content' : '100%' }}
      >
        {tabs.map((tab, i) => {
          const look = looks[i]
          // The weight is not blended like size and colour but switches at half selection; with a
          // drag exactly half-way, both labels have the selected weight.
          const fontWeight =
            look.selection >= 0.5 ? props.labelStyle.fontWeight : props.unselectedLabelStyle.fontWeight
          return (
            <div
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el
              }}
              role="tab"
              aria-selected={i === controller.index}
              aria-label={`第 ${i + 1} 个标签，共 ${tabs.length} 个`}
              onClick={() => controller.animateTo(i)}
              style={{
                flex: props.isScrollable ? 'none' : '1 1 0',
                minWidth: 0,
                minHeight: 46,
                boxSizing: 'border-box',
                paddingLeft: padding.left,
                paddingRight: padding.right,
                paddingTop: padding.top,
                paddingBottom: `calc(${typeof padding.bottom === 'number' ? `${padding.bottom}px` : (padding.bottom ?? '0px')} + ${weight}px)`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <span
                ref={(el) => {
                  labelRefs.current[i] = el
                }}
                data-scale={look.scale.toFixed(3)}
                style={{
                  display: 'inline-block',
                  whiteSpace: 'nowrap',
                  fontSize: unselectedSize,
                  fontWeight,
                  color: `color-mix(in srgb, ${cs} ${(look.selection * 100).toFixed(1)}%, ${cu})`,
                  transform: `scale(${look.scale})`,
                  transformOrigin: 'center',
                }}
              >
                {tab}
              </span>
            </div>
          )
        })}
        {indicatorView}
      </div>
    </div>
  )
}
