// The home tab's advertisement banner: a carousel of the community's ads.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import type { Content } from '../../models/home_model'
import { RouteUtil } from '../../common/route_util'
import { useShown } from '../../navigator'
import { NetImage } from '../../widgets/net_image'
import styles from './home.module.css'

export const BANNER_AUTOPLAY_MS = 5000
/** A horizontal move at least this long (px) turns the page. */
const SWIPE_PX = 40
/** A drag this long (px) has shown whether it goes sideways or up and down. */
const AXIS_PX = 8

/** The banner; hidden without ads. The home tab gives it a new key at every rebuild of its content. */
export function SwiperLayout({ ads }: { ads: Content | undefined }): ReactNode {
  const records = ads?.records ?? []
  const count = records.length
  const [index, setIndex] = useState(0)
  const box = useRef<HTMLDivElement>(null)
  const touch = useRef<{ x: number; y: number; dx: number; axis: 'x' | 'y' | undefined } | undefined>(
    undefined,
  )
  const [restart, restartTimer] = useState(0)
  const shown = useShown()

  // It turns only while it is on the screen; back on it, the shown ad stays its full time.
  useEffect(() => {
    if (count <= 1 || !shown) return
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BANNER_AUTOPLAY_MS)
    return () => clearInterval(timer)
  }, [count, restart, shown])

  const turn = (step: number) => {
    if (count <= 1) return
    setIndex((i) => (i + step + count) % count)
    restartTimer((n) => n + 1)
  }
  const latestTurn = useRef(turn)
  latestTurn.current = turn

  // A sideways swipe belongs to the carousel: once a drag is known to go sideways, its moves go no further up
  // (the page's pull-to-refresh never sees them move). Until then, and for a drag that goes up or
  // down, every touch goes on to the page, so a pull that starts on the banner refreshes.
  useEffect(() => {
    const el = box.current
    if (!el) return
    const start = (x: number, y: number) => {
      touch.current = { x, y, dx: 0, axis: undefined }
    }
    const move = (e: Event, x: number, y: number) => {
      const t = touch.current
      if (!t) return
      t.dx = x - t.x
      const dy = y - t.y
      if (!t.axis && Math.max(Math.abs(t.dx), Math.abs(dy)) >= AXIS_PX)
        t.axis = Math.abs(t.dx) > Math.abs(dy) ? 'x' : 'y'
      if (t.axis === 'x') e.stopPropagation()
    }
    const end = () => {
      const t = touch.current
      touch.current = undefined
      viaTouch = false
      // The end goes on to the page in any case: a gesture that saw the start must see its end.
      if (t?.axis !== 'x') return
      if (Math.abs(t.dx) >= SWIPE_PX) latestTurn.current(t.dx < 0 ? 1 : -1)
    }
    // A touch screen sends pointer events first, then touch events: the touch events then lead.
    let viaTouch = false
    const onTouchStart = (e: TouchEvent) => {
      viaTouch = true
      const t = e.touches[0]
      if (t) start(t.clientX, t.clientY)
    }
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (t) move(e, t.clientX, t.clientY)
    }
    const onPointerDown = (e: PointerEvent) => {
      if (!viaTouch) start(e.clientX, e.clientY)
    }
    const onPointerMove = (e: PointerEvent) => {
      if (!viaTouch) move(e, e.clientX, e.clientY)
      else if (touch.current?.axis === 'x') e.stopPropagation()
    }
    const onPointerUp = () => {
      if (!viaTouch) end()
    }
    const listeners: [string, (e: never) => void][] = [
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', end],
      ['touchcancel', end],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
    ]
    for (const [type, listener] of listeners) el.addEventListener(type, listener as EventListener)
    return () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener)
    }
  }, [count])

  if (!ads || count === 0) return null
  const current = Math.min(index, count - 1)

  return (
    <div ref={box} className={styles.banner} data-testid="home-banner">
      <div className={styles.bannerTrack} style={{ transform: `translateX(-${current * 100}%)` }}>
        {records.map((record, i) => (
          <button
            key={`${record.id}-${i}`}
            type="button"
            className={styles.bannerPage}
            aria-label={record.title ?? ''}
            aria-hidden={i !== current || undefined}
            tabIndex={i === current ? 0 : -1}
            onClick={() => RouteUtil.goAdsPage(record.id, ads.url ?? '', record.title ?? '')}
          >
            <NetImage src={record.noticePic} alt={record.title} />
          </button>
        ))}
      </div>
      <div className={styles.bannerDots}>
        {records.map((record, i) => (
          <span key={`${record.id}-${i}`} className={i === current ? styles.dotOn : styles.dot} />
        ))}
      </div>
    </div>
  )
}
