import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { du } from '../../extension/du'
import { Navigator, PopupRoute, useRoute } from '../../navigator'
import type { PicSwiperItem } from './pic_swiper_item'
import {
  closeDragFollows,
  closeDragScale,
  closeOnRelease,
  DOUBLE_TAP_MS,
  doubleTapTarget,
  IDENTITY,
  maxScale,
  MIN_SCALE,
  PINCH_OVERSHOOT_MIN,
  settlePage,
  zoomAbout,
  type Zoom,
} from './pic_zoom'
import styles from './pic_grid_view.module.css'

/** The swiper's record of a page whose picture has loaded. */
export interface ImageDetailInfo {
  key: string
  imageRect: { left: number; top: number; width: number; height: number }
}

/** The rectangle of a picture fitted whole and centred into the screen. */
export function fittedRect(
  image: { width: number; height: number },
  screen: { width: number; height: number },
) {
  const scale = Math.min(screen.width / image.width, screen.height / image.height)
  const width = image.width * scale
  const height = image.height * scale
  return { left: (screen.width - width) / 2, top: (screen.height - height) / 2, width, height }
}

/** The scale a page starts at: a covering fit gives the screen's own size, so it is 1. */
export function initScale(options: {
  imageSize: { width: number; height: number } | undefined
  size: { width: number; height: number }
  initialScale: number
}): number {
  const { imageSize, size } = options
  if (!imageSize || !imageSize.width || !size.width || !size.height) return 1
  const a = imageSize.height / imageSize.width
  const b = size.height / size.width
  if (a > b) return size.width / size.width
  if (a / b < 1 / 4) return size.height / size.height
  return options.initialScale
}

const TAP_SLOP = 8
const DOUBLE_TAP_WAIT = 250

interface Pointer {
  x: number
  y: number
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'pending'; startX: number; startY: number; t: number }
  | { kind: 'page'; startX: number; t: number }
  | { kind: 'close'; startX: number; startY: number }
  | { kind: 'pan'; startX: number; startY: number; from: Zoom }
  | { kind: 'pinch'; startDistance: number; from: Zoom; cx: number; cy: number }
  | { kind: 'idle-up' }

/** A full-screen pager over all of a post's pictures: zoom, double tap, drag down to close, tap to close. */
export function PicSwiper(props: { index: number; items: PicSwiperItem[] }): ReactNode {
  const route = useRoute()
  const count = props.items.length
  const [current, setCurrent] = useState(Math.min(Math.max(props.index, 0), Math.max(0, count - 1)))
  const [zoom, setZoom] = useState<Zoom>(IDENTITY)
  const [animating, setAnimating] = useState<'none' | 'zoom' | 'settle' | 'return'>('none')
  const [pageDx, setPageDx] = useState(0)
  const [close, setClose] = useState<{ dx: number; dy: number } | undefined>(undefined)
  const details = useRef(new Map<number, ImageDetailInfo>())
  const [, setLoadedTick] = useState(0)
  const [failed, setFailed] = useState<Record<number, boolean>>({})
  const box = useRef<HTMLDivElement>(null)
  const pointers = useRef(new Map<number, Pointer>())
  const gesture = useRef<Gesture>({ kind: 'none' })
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const lastTap = useRef<{ t: number; x: number; y: number } | undefined>(undefined)
  const animTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(
    () => () => {
      clearTimeout(tapTimer.current)
      clearTimeout(animTimer.current)
      details.current.clear()
    },
    [],
  )

  const size = () => {
    const el = box.current
    return {
      width: el?.clientWidth || window.innerWidth || 375,
      height: el?.clientHeight || window.innerHeight || 723,
    }
  }
  const centre = (x: number, y: number) => {
    const rect = box.current?.getBoundingClientRect()
    const s = size()
    return { x: x - (rect?.left ?? 0) - s.width / 2, y: y - (rect?.top ?? 0) - s.height / 2 }
  }
  const dismiss = () => (route ? Navigator.removeRoute(route) : Navigator.pop())
  const animate = (kind: 'zoom' | 'settle' | 'return', ms: number) => {
    setAnimating(kind)
    clearTimeout(animTimer.current)
    animTimer.current = setTimeout(() => setAnimating('none'), ms)
  }

  const goTo = (page: number) => {
    if (page !== current) {
      setZoom(IDENTITY)
      setCurrent(page)
    }
    setPageDx(0)
    animate('settle', 300)
  }

  const onTap = (x: number, y: number) => {
    const now = performance.now()
    const previous = lastTap.current
    if (previous && now - previous.t < DOUBLE_TAP_WAIT) {
      clearTimeout(tapTimer.current)
      lastTap.current = undefined
      const p = centre(previous.x, previous.y)
      setZoom((z) => zoomAbout(z, doubleTapTarget(z.scale), p.x, p.y))
      animate('zoom', DOUBLE_TAP_MS)
      return
    }
    lastTap.current = { t: now, x, y }
    clearTimeout(tapTimer.current)
    tapTimer.current = setTimeout(() => {
      lastTap.current = undefined
      dismiss()
    }, DOUBLE_TAP_WAIT)
  }

  const onPointerDown = (e: React.PointerEvent) => {
    ;(e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId)
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()]
      const c = centre((a.x + b.x) / 2, (a.y + b.y) / 2)
      gesture.current = {
        kind: 'pinch',
        startDistance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        from: zoom,
        cx: c.x,
        cy: c.y,
      }
      setPageDx(0)
      return
    }
    gesture.current = { kind: 'pending', startX: e.clientX, startY: e.clientY, t: performance.now() }
  }

  const onPointerMove = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const g = gesture.current
    if (g.kind === 'pinch' && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()]
      const factor = Math.hypot(a.x - b.x, a.y - b.y) / g.startDistance
      const scale = Math.min(maxScale(), Math.max(PINCH_OVERSHOOT_MIN, g.from.scale * factor))
      setZoom(zoomAbout(g.from, scale, g.cx, g.cy))
      return
    }
    if (g.kind === 'pending') {
      const dx = e.clientX - g.startX
      const dy = e.clientY - g.startY
      if (Math.hypot(dx, dy) < TAP_SLOP) return
      const loaded = details.current.has(current)
      if (zoom.scale > 1) gesture.current = { kind: 'pan', startX: e.clientX, startY: e.clientY, from: zoom }
      // A sideways swipe turns the page whether its picture is still loading, failed or shown.
      else if (Math.abs(dx) > Math.abs(dy)) gesture.current = { kind: 'page', startX: g.startX, t: g.t }
      else if (closeDragFollows(loaded, zoom.scale, false, dy))
        gesture.current = { kind: 'close', startX: g.startX, startY: g.startY }
      else gesture.current = { kind: 'idle-up' }
    }
    const now = gesture.current
    if (now.kind === 'pan') {
      setZoom({ ...now.from, x: now.from.x + e.clientX - now.startX, y: now.from.y + e.clientY - now.startY })
    } else if (now.kind === 'page') {
      let dx = e.clientX - now.startX
      // Bounces at both ends.
      if ((current === 0 && dx > 0) || (current === count - 1 && dx < 0)) dx /= 3
      setPageDx(dx)
    } else if (now.kind === 'close') {
      setClose({ dx: e.clientX - now.startX, dy: e.clientY - now.startY })
    }
  }

  const onPointerUp = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return
    pointers.current.delete(e.pointerId)
    const g = gesture.current
    if (g.kind === 'pinch') {
      if (pointers.current.size === 0) {
        gesture.current = { kind: 'none' }
        if (zoom.scale < MIN_SCALE) {
          setZoom(zoomAbout(zoom, MIN_SCALE, g.cx, g.cy))
          animate('zoom', 200)
        }
      } else gesture.current = { kind: 'idle-up' }
      return
    }
    gesture.current = { kind: 'none' }
    if (g.kind === 'pending') onTap(e.clientX, e.clientY)
    else if (g.kind === 'page') {
      const dt = Math.max(1, performance.now() - g.t)
      const dx = e.clientX - g.startX
      goTo(settlePage(current, dx, size().width, count, dx / dt))
    } else if (g.kind === 'close') {
      const dy = e.clientY - g.startY
      const dx = e.clientX - g.startX
      if (closeOnRelease(Math.hypot(dx, dy), size().height)) dismiss()
      else {
        setClose(undefined)
        animate('return', 500)
      }
    }
  }

  const closeDistance = close ? Math.hypot(close.dx, close.dy) : 0
  const closeScale = close ? closeDragScale(closeDistance, size().height) : 1
  const backgroundOpacity = close ? Math.max(0, 0.8 * (1 - closeDistance / (size().height / 2))) : 0.8
  const transition =
    animating === 'zoom'
      ? `transform ${DOUBLE_TAP_MS}ms linear`
      : animating === 'return'
        ? 'transform 500ms ease-out'
        : undefined

  return (
    <div
      ref={box}
      className={styles.swiper}
      data-testid="pic-swiper"
      style={{ background: `rgba(0, 0, 0, ${backgroundOpacity})`, touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-current * 100}% + ${pageDx}px))`,
          transition: animating === 'settle' ? 'transform 300ms ease-out' : undefined,
        }}
      >
        {props.items.map((item, i) => {
          const z = i === current ? zoom : IDENTITY
          const pageStyle: CSSProperties =
            i === current && close
              ? { transform: `translate(${close.dx}px, ${close.dy}px) scale(${closeScale})` }
              : { transform: 'none', transition }
          return (
            <div
              key={i}
              style={{ flex: '0 0 100%', height: '100%', position: 'relative', overflow: 'hidden' }}
              data-page={i}
            >
              <div style={{ position: 'absolute', inset: 0, ...pageStyle }}>
                {failed[i] ? (
                  <div
                    style={{
                      color: '#fff',
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    加载失败
                  </div>
                ) : (
                  <img
                    src={item.url}
                    alt=""
                    draggable={false}
                    data-zoom={i === current ? z.scale.toFixed(2) : undefined}
                    onLoad={(e) => {
                      if (details.current.has(i)) return
                      const img = e.currentTarget
                      details.current.set(i, {
                        key: `${i}-${item.url}`,
                        imageRect: fittedRect(
                          { width: img.naturalWidth || 1, height: img.naturalHeight || 1 },
                          size(),
                        ),
                      })
                      setLoadedTick((n) => n + 1)
                    }}
                    onError={() => setFailed((f) => ({ ...f, [i]: true }))}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      width: '100%',
                      height: '100%',
                      objectFit: 'contain',
                      transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`,
                      transition: i === current ? transition : undefined,
                      userSelect: 'none',
                    }}
                  />
                )}
              </div>
            </div>
          )
        })}
      </div>
      {count >= 2 && (
        <div className={styles.dots} style={{ bottom: du(12), gap: du(8) }} data-testid="pic-dots">
          {props.items.map((_, i) => (
            <span
              key={i}
              className={styles.dot}
              data-current={i === current || undefined}
              style={{
                width: du(8),
                height: du(8),
                background: i === current ? '#ffffff' : 'rgba(255, 255, 255, 0.3)',
              }}
            />
          ))}
        </div>
      )}
    </div>
  )
}

/** Opens the swiper over the current page (which stays visible below it). */
export function openPicSwiper(index: number, items: PicSwiperItem[]): Promise<unknown> {
  return Navigator.push(
    new PopupRoute({
      barrierColor: 'transparent',
      builder: () => <PicSwiper index={index} items={items} />,
    }),
  )
}
