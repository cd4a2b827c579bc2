/*
 * Renders a header that toggles a block of children with an animated height. A tap flips the open
 * flag, stores it under the tile's key for the current route, and on closing starts a timer that
 * hides the block when the transition is over. A layout effect keeps measuring the content, which
 * gives the height to animate to.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { useRoute, type Route } from '../navigator'
import { argb } from '../extension/theme_util'

/**
 * Shared by the CSS transitions and the hide timer; if they differed, the block would vanish early
 * or linger after closing.
 */
export const EXPANSION_MS = 200
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)'
const TITLE_CLOSED = argb(0xde000000)
const TITLE_OPEN = argb(0xff0183ff)
const CHEVRON_CLOSED = argb(0xff999999)
const CHEVRON_OPEN = argb(0xff0183ff)

/** Per-page storage of view states: a tile keeps its open flag while it scrolls away and back. */
const pageStorage = new WeakMap<Route, Map<string, boolean>>()
/**
 * Used by tiles outside a route. It lives as long as the module, so equal keys share one flag
 * here.
 */
const noRouteStorage = new Map<string, boolean>()

/**
 * Creates a route's map on first use. The weak key lets the map go once the route itself is no
 * longer referenced.
 */
function storageOf(route: Route | undefined): Map<string, boolean> {
  if (!route) return noRouteStorage
  let map = pageStorage.get(route)
  if (!map) {
    map = new Map()
    pageStorage.set(route, map)
  }
  return map
}

export interface CustomExpansionTileProps {
  title: ReactNode
  children?: ReactNode
  initiallyExpanded?: boolean
  /** Keep the block built while closed (hidden). */
  maintainState?: boolean
  tilePadding?: CSSProperties['padding']
  /** The tile's place in its page, under which the open flag is stored. */
  storageKey?: string
}

/** A white header row with a chevron that opens and closes the block below it. */
export function CustomExpansionTile(props: CustomExpansionTileProps): ReactNode {
  const route = useRoute()
  const stored = props.storageKey !== undefined ? storageOf(route).get(props.storageKey) : undefined
  // A stored false wins over initiallyExpanded, since only a missing flag falls through. Later
  // renders ignore this initial value.
  const [open, setOpen] = useState<boolean>(stored ?? props.initiallyExpanded ?? false)
  // Trails `open`: it turns true only after the closing transition and false at once on opening.
  const [hidden, setHidden] = useState(!open)
  const [full, setFull] = useState(0)
  const block = useRef<HTMLDivElement>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Has no dependency list, so changed children are measured again after each render. Setting an
  // unchanged number ends the cycle. The inner element is measured because the outer one is
  // clipped to height 0 while closed.
  useLayoutEffect(() => {
    if (block.current) setFull(block.current.scrollHeight)
  })

  useEffect(() => () => clearTimeout(timer.current), [])

  const handleTap = () => {
    const next = !open
    setOpen(next)
    // A closing timer left running would mark a reopened tile as hidden, and its next closing
    // would then drop the block without the animation.
    clearTimeout(timer.current)
    if (next) setHidden(false)
    else timer.current = setTimeout(() => setHidden(true), EXPANSION_MS)
    // Writes `next`, because `open` still holds the old value inside this handler.
    if (props.storageKey !== undefined) storageOf(route).set(props.storageKey, next)
  }

  const showBlock = !hidden || open
  // When false, the children are removed after closing and the measured height falls to 0; the
  // next opening then starts with height auto until the layout effect measures again.
  const keepBuilt = props.maintainState ?? false
  return (
    <div
      style={{
        background: '#fff',
        borderTop: '1px solid transparent',
        borderBottom: '1px solid transparent',
      }}
    >
      <div
        role="button"
        aria-expanded={open}
        onClick={handleTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: props.tilePadding,
          color: open ? TITLE_OPEN : TITLE_CLOSED,
          transition: `color ${EXPANSION_MS}ms ${EASE_IN}`,
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{props.title}</div>
        <svg
          width={24}
          height={24}
          viewBox="0 0 24 24"
          data-chevron=""
          style={{
            flex: 'none',
            transform: `rotate(${open ? 180 : 0}deg)`,
            transition: `transform ${EXPANSION_MS}ms ${EASE_IN}`,
          }}
        >
          <path
            d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z"
            fill={open ? CHEVRON_OPEN : CHEVRON_CLOSED}
            style={{ transition: `fill ${EXPANSION_MS}ms ${EASE_IN}` }}
          />
        </svg>
      </div>
      <div
        data-block=""
        aria-hidden={!showBlock || undefined}
        style={{
          overflow: 'hidden',
          height: open ? full || 'auto' : 0,
          transition: `height ${EXPANSION_MS}ms ${EASE_IN}`,
          // Hidden rather than removed, so its height is known before the first opening.
          visibility: showBlock ? 'visible' : 'hidden',
        }}
      >
        <div ref={block} style={{ display: 'flex', flexDirection: 'column' }}>
          {showBlock || keepBuilt ? props.children : null}
        </div>
      </div>
      {open && <div style={{ height: 16 }} data-gap="" />}
    </div>
  )
}
