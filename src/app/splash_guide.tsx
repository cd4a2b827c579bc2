import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { asset } from '../extension/assets'
import styles from './splash_page.module.css'

export const SLIDES = [
  {
    img: 'assets/imgs/guide_fee.png',
    left_scale: 0.01,
    center_scale: 0.7,
    right_scale: 0.29,
    title: '生活缴费',
    desc: '水电煤气 线上搞定',
  },
  {
    img: 'assets/imgs/guide_report.png',
    left_scale: 0,
    center_scale: 1,
    right_scale: 0,
    title: '报事报修',
    desc: '在线反馈 快速到位',
  },
  {
    img: 'assets/imgs/guide_chat.png',
    left_scale: 0.12,
    center_scale: 0.77,
    right_scale: 0.11,
    title: '邻里互动',
    desc: '新鲜趣事 玩转社区',
  },
] as const

/** The three slides of the first-launch guide; the last one's button finishes it. */
export function SplashGuide({ onFinish }: { onFinish: () => void }): ReactNode {
  const [current, setCurrent] = useState(0)
  const last = current === SLIDES.length - 1
  return (
    <div className={styles.guide}>
      <GuidePager count={SLIDES.length} index={current} onIndexChange={setCurrent}>
        {SLIDES.map((slide, i) => {
          const inset = i === 0 ? slide.left_scale : Math.abs(slide.left_scale - slide.right_scale)
          return (
            <div key={slide.img} className={styles.page}>
              <div className={styles.slide} data-slide={i}>
                <div className={styles.picture}>
                  <div
                    style={{
                      paddingLeft: `${inset * 100}vw`,
                      flex: 1,
                      display: 'flex',
                      justifyContent: 'center',
                    }}
                  >
                    <img
                      src={asset(slide.img)}
                      alt=""
                      draggable={false}
                      style={{ width: `${slide.center_scale * 100}vw` }}
                    />
                  </div>
                </div>
                <div className={styles.band} />
                <div className={styles.title}>{slide.title}</div>
                <div className={styles.desc}>{slide.desc}</div>
                {i === SLIDES.length - 1 ? (
                  <button type="button" className={styles.button} onClick={() => onFinish()}>
                    立即体验
                  </button>
                ) : null}
              </div>
            </div>
          )
        })}
      </GuidePager>
      <div className={styles.dots} aria-hidden={last}>
        {SLIDES.map((slide, i) => (
          <span
            key={slide.img}
            className={styles.dot}
            data-current={i === current}
            style={last ? { width: 0, height: 0, margin: 0 } : undefined}
          />
        ))}
      </div>
    </div>
  )
}

/** Movement before a touch counts as a horizontal drag. */
const TOUCH_SLOP_PX = 8
/** A release faster than this (px per ms) turns the page in the direction the finger moved. */
const FLICK_VELOCITY = 0.3
const VELOCITY_WINDOW_MS = 100
/** How much of a drag past the first or the last slide shows. */
const EDGE_RESISTANCE = 0.3

interface PagerDrag {
  pointerId: number
  startX: number
  startY: number
  width: number
  active: boolean
  samples: { x: number; t: number }[]
}

/**
 * Where a drag released at `dx` (positive: towards the previous slide) with `velocity` (px/ms, same sign)
 * leaves the pager: a flick goes one slide its way, a slower drag only past half the width; never past
 * the first or the last slide.
 */
export function releasedIndex(
  index: number,
  count: number,
  dx: number,
  velocity: number,
  width: number,
): number {
  let step = 0
  if (Math.abs(velocity) > FLICK_VELOCITY) step = velocity < 0 ? 1 : -1
  else if (Math.abs(dx) > width / 2) step = dx < 0 ? 1 : -1
  return Math.min(Math.max(index + step, 0), count - 1)
}

/**
 * The guide's horizontal pager, swiped by hand only, without wrap-around; each page 0.99999 of the view's
 * width. A flick towards a slide that does not exist stays where it is.
 */
function GuidePager(props: {
  count: number
  index: number
  onIndexChange: (index: number) => void
  children: ReactNode
}): ReactNode {
  const { count, index, onIndexChange } = props
  const [offset, setOffset] = useState<number | undefined>(undefined)
  const drag = useRef<PagerDrag | undefined>(undefined)

  const moved = (d: PagerDrag, x: number) => {
    const dx = x - d.startX
    const pastEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0)
    return pastEdge ? dx * EDGE_RESISTANCE : dx
  }

  const release = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || e.pointerId !== d.pointerId) return
    drag.current = undefined
    setOffset(undefined)
    if (!d.active) return
    const now = performance.now()
    d.samples.push({ x: e.clientX, t: now })
    const recent = d.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS)
    const first = recent[0]
    const last = recent[recent.length - 1]
    // Moves that came all at once count as the fastest flick.
    const velocity = first && last ? (last.x - first.x) / Math.max(last.t - first.t, 1) : 0
    const next = releasedIndex(index, count, e.clientX - d.startX, velocity, d.width)
    if (next !== index) onIndexChange(next)
  }

  const dragging = offset !== undefined
  return (
    <div
      className={styles.pager}
      data-testid="guide-pager"
      onPointerDown={(e) => {
        if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return
        const width = e.currentTarget.getBoundingClientRect().width || window.innerWidth || 375
        drag.current = {
          pointerId: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          width,
          active: false,
          samples: [{ x: e.clientX, t: performance.now() }],
        }
      }}
      onPointerMove={(e) => {
        const d = drag.current
        if (!d || e.pointerId !== d.pointerId) return
        const dx = e.clientX - d.startX
        const dy = e.clientY - d.startY
        if (!d.active) {
          if (Math.abs(dy) > TOUCH_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
            drag.current = undefined
            return
          }
          if (Math.abs(dx) <= TOUCH_SLOP_PX) return
          d.active = true
          // Captured only once it is a drag: a tap keeps its click on the button under it.
          try {
            e.currentTarget.setPointerCapture?.(e.pointerId)
          } catch {
            // Without capture the pager still sees the moves over itself.
          }
        }
        const t = performance.now()
        d.samples.push({ x: e.clientX, t })
        while (d.samples.length > 2 && t - d.samples[0].t > VELOCITY_WINDOW_MS) d.samples.shift()
        setOffset(moved(d, e.clientX))
      }}
      onPointerUp={release}
      onPointerCancel={(e) => {
        if (drag.current?.pointerId !== e.pointerId) return
        drag.current = undefined
        setOffset(undefined)
      }}
    >
      <div
        className={styles.track}
        data-index={index}
        style={{
          transform: `translateX(calc(${-index * 99.999}% + ${offset ?? 0}px))`,
          transition: dragging ? 'none' : undefined,
        }}
      >
        {props.children}
      </div>
    </div>
  )
}
