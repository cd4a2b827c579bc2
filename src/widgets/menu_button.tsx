/*
 * Opens a popup menu at the button's own position and reports toggling and choice to the caller. A
 * tap flips the flag, measures the button, pushes a route that draws the menu and waits for that
 * route to be removed. The menu removes it with the picked item, or with nothing when the header
 * is tapped. Only then does the button flip back and pass the choice on, so the close is reported
 * before the selection.
 */
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react'
import { Navigator, PopupRoute } from '../navigator'
import { useAlive } from '../navigator'

export interface MenuButtonProps<T> {
  child: ReactNode
  toggledChild: ReactNode
  itemBuilder: (item: T) => ReactNode
  divider: ReactNode
  items: T[]
  onItemSelected?: (item: T) => void
  /** Background of the closed button; colour, border and corner radius of the open menu. */
  decoration?: CSSProperties
  onMenuButtonToggle: (toggled: boolean) => void
  topDivider?: boolean
  crossTheEdge?: boolean
  edgeMargin?: number
  dontShowTheSameItemSelected?: boolean
  selectedItem?: T
}

export const MENU_OPEN_MS = 300

/**
 * Builds an easing function from a curve running from (0, 0) to (1, 1). Bisection needs x to rise
 * with `u`, which holds while `x1` and `x2` lie within 0 to 1. After 24 halvings the error in `u`
 * is about 6e-8, so t = 1 gives a hair under 1; the slices in the menu absorb that, as they are
 * full by 0.9 at the latest.
 */
const cubic = (x1: number, y1: number, x2: number, y2: number) => (t: number) => {
  // Solves the Bézier for x = t by bisection and gives its y.
  let lo = 0
  let hi = 1
  let u = t
  for (let i = 0; i < 24; i++) {
    u = (lo + hi) / 2
    const x = 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u
    if (x < t) lo = u
    else hi = u
  }
  return 3 * (1 - u) * (1 - u) * u * y1 + 3 * (1 - u) * u * u * y2 + u * u * u
}
const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0)
/**
 * Stretches the first part of the progress to a full 0 to 1 and holds it there: with `end` 0.25, a
 * = 0.1 gives 0.4 and anything from 0.25 up gives 1.
 */
const slice = (a: number, end: number) => Math.min(1, Math.max(0, a / end))

/** A button that unrolls a list of choices over itself; the caller keeps the choice. */
export function MenuButton<T>(props: MenuButtonProps<T>): ReactNode {
  const [, setToggled] = useState(false)
  // The ref is the flag that counts: `togglePopup` runs on across an await, where a state value
  // from its closure would be stale. The state beside it only triggers a render.
  const toggled = useRef(false)
  const button = useRef<HTMLDivElement>(null)
  const mounted = useAlive()
  // Holds the props of the newest render, so the callbacks called after the await are the current
  // ones and not those from the time of the tap.
  const latest = useRef(props)
  latest.current = props

  const flip = () => {
    toggled.current = !toggled.current
    setToggled(toggled.current)
    latest.current.onMenuButtonToggle(toggled.current)
  }

  const togglePopup = async () => {
    flip()
    // Read once at opening: the open menu keeps these items and its header even if the button is
    // rendered with others meanwhile.
    const { items, itemBuilder, toggledChild, divider, decoration } = latest.current
    const menuItems = items.map((value) => ({ value, child: itemBuilder(value) }))
    const rect = button.current?.getBoundingClientRect()
    // Leaves the flag flipped with no menu open; the next tap flips it back.
    if (menuItems.length === 0 || !rect) return
    // The choice travels wrapped as `{ value }`, so an undefined result can only mean closed
    // without a choice, even when an item is itself empty, 0 or undefined.
    const route = new PopupRoute<{ value: T }>({
      barrierDismissible: true,
      barrierColor: 'transparent',
      builder: () => (
        <Menu
          position={{ left: rect.left, top: rect.top }}
          width={rect.width}
          items={menuItems}
          toggledChild={toggledChild}
          divider={divider}
          decoration={decoration}
          onClose={(picked) => Navigator.removeRoute(route, picked)}
        />
      ),
    })
    const result = await Navigator.push(route)
    if (!mounted.current) return
    flip()
    if (result !== undefined) latest.current.onItemSelected?.(result.value)
  }

  return (
    <div
      ref={button}
      style={{ ...props.decoration, cursor: 'pointer', overflow: 'hidden' }}
      onClick={() => void togglePopup()}
    >
      {props.child}
    </div>
  )
}

function Menu<T>(props: {
  position: { left: number; top: number }
  width: number
  items: { value: T; child: ReactNode }[]
  toggledChild: ReactNode
  divider: ReactNode
  decoration?: CSSProperties
  onClose: (picked?: { value: T }) => void
}): ReactNode {
  const [a, setA] = useState(0)
  const [full, setFull] = useState<number | undefined>(undefined)
  const list = useRef<HTMLDivElement>(null)

  // Takes the list's natural height while its `height` style is still unset, and before the
  // browser paints. From then on the height is `full * unrolled`, so the first painted frame is
  // rolled up rather than fully open. It is not measured again later.
  useLayoutEffect(() => {
    if (list.current) setFull(list.current.scrollHeight)
  }, [])

  useEffect(() => {
    const started = performance.now()
    let frame = 0
    const tick = () => {
      // Progress follows the elapsed time, not the number of frames: 150 ms gives 0.5. Capping at
      // 1 makes a late frame land on the end value and stops the loop.
      const k = Math.min(1, (performance.now() - started) / MENU_OPEN_MS)
      setA(easeOutCubic(k))
      if (k < 1) frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [])

  // Three effects share the eased progress `a` at different speeds: opacity is full at 0.125, the
  // shadow at 0.25 and the height at 0.9.
  const s = slice(a, 0.25)
  const { background, backgroundColor, border, borderRadius } = props.decoration ?? {}
  const unrolled = slice(a, 0.9)
  return (
    <div
      role="menu"
      style={{
        position: 'absolute',
        left: props.position.left,
        top: props.position.top,
        width: props.width,
        maxHeight: `calc(100% - ${props.position.top}px)`,
        display: 'flex',
        flexDirection: 'column',
        opacity: slice(a, 0.125),
        background: background ?? backgroundColor ?? '#fff',
        border,
        borderRadius,
        overflow: 'hidden',
        boxShadow: `0 ${3 * s}px ${5 * s}px 0 rgba(0, 0, 0, ${Math.floor(20 * s) / 255})`,
      }}
    >
      <div onClick={() => props.onClose()} style={{ flex: 'none', cursor: 'pointer' }} data-menu-header="">
        {props.toggledChild}
      </div>
      <div
        ref={list}
        style={{
          overflowY: 'auto',
          minHeight: 0,
          height: full === undefined ? undefined : full * unrolled,
        }}
      >
        {props.items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && props.divider}
            <div
              role="menuitem"
              style={{ cursor: 'pointer' }}
              onClick={() => props.onClose({ value: item.value })}
            >
              {item.child}
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  )
}
