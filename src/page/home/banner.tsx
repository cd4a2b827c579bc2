// The home tab's advertisement banner: a carousel of the community's ads.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import type { Content } from '../../models/home_model'
import { RouteUtil } from '../../common/route_util'
import { NetImage } from '../../widgets/net_image'
import styles from './home.module.css'

export const BANNER_AUTOPLAY_MS = 5000
/** A horizontal move at least this long (px) turns the page. */
const SWIPE_PX = 40

/** The banner; hidden without ads. The home tab gives it a new key at every rebuild of its content. */
export function SwiperLayout({ ads }: { ads: Content | undefined }): ReactNode {
  const records = ads?.records ?? []
  const count = records.length
  const [index, setIndex] = useState(0)
  const box = useRef<HTMLDivElement>(null)
  const touch = useRef<{ x: number; y: number; dx: number } | undefined>(undefined)
  const [restart, restartTimer] = useState(0)

  useEffect(() => {
    if (count <= 1) return
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BANNER_AUTOPLAY_MS)
    return () => clearInterval(timer)
  }, [count, restart])

  const turn = (step: number) => {
    if (count <= 1) return
    setIndex((i) => (i + step + count) % count)
    restartTimer((n) => n + 1)
  }
  const latestTurn = useRef(turn)
  latestTurn.current = turn

  // Swipes belong to the carousel and never reach the page's pull-to-refresh: the touches are followed
  // here, on the element itself, and go no further up.
  useEffect(() => {
    const el = box.current
    if (!el) return
    const onStart = (e: TouchEvent) => {
      e.stopPropagation()
      const t = e.touches[0]
      touch.current = { x: t.clientX, y: t.clientY, dx: 0 }
    }
    const onMove = (e: TouchEvent) => {
      e.stopPropagation()
      const start = touch.current
      if (start && e.touches[0]) start.dx = e.touches[0].clientX - start.x
    }
    const onEnd = () => {
      const dx = touch.current?.dx ?? 0
      touch.current = undefined
      if (Math.abs(dx) >= SWIPE_PX) latestTurn.current(dx < 0 ? 1 : -1)
    }
    const stop = (e: Event) => e.stopPropagation()
    el.addEventListener('touchstart', onStart)
    el.addEventListener('touchmove', onMove)
    el.addEventListener('touchend', onEnd)
    el.addEventListener('pointerdown', stop)
    el.addEventListener('mousedown', stop)
    return () => {
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('pointerdown', stop)
      el.removeEventListener('mousedown', stop)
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
