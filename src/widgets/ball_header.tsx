/*
 * Draws the pull-to-refresh header as three balls whose sizes change in steps. The list calls
 * contentBuilder with its current state; BallHeader copies that into its record and hands it to
 * BallHeaderWidget as props. There an effect starts or stops a timer loop according to the refresh
 * state, and CSS transitions smooth the jumps between sizes. The loop's flag, phase and timer live
 * in refs, so a step that is already scheduled sees their latest values.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { argb } from '../extension/theme_util'
import type { HeaderArgs, RefreshHeader, RefreshState } from '../common/refresh_indicator'
import { useAlive } from '../navigator'

/** The latest state the list reported to the ball header. */
export interface BallHeaderRecord {
  refreshState: RefreshState
  refreshIndicatorExtent: number
  noMore: boolean
}

/** The home tab's header: three balls pulsing in a wave while pulled and refreshing. */
export class BallHeader implements RefreshHeader {
  extent = 70
  triggerDistance = 70
  float = false
  completeDuration: number | undefined = undefined
  enableInfiniteRefresh = false
  enableHapticFeedback = true
  color = argb(0xff2196f3)
  backgroundColor = 'transparent'
  /**
   * Changed in place on each build, so a holder of this object sees new values, but changing it
   * triggers no render.
   */
  readonly record: BallHeaderRecord = { refreshState: 'inactive', refreshIndicatorExtent: 70, noMore: false }

  contentBuilder(args: HeaderArgs): ReactNode {
    this.record.refreshState = args.refreshState
    this.record.refreshIndicatorExtent = args.refreshIndicatorExtent
    this.record.noMore = args.noMore
    return (
      <BallHeaderWidget
        color={this.color}
        backgroundColor={this.backgroundColor}
        refreshState={args.refreshState}
        noMore={args.noMore}
      />
    )
  }
}

export const BALL_STEP_MS = 200
/**
 * Diameters of the left, middle and right ball per phase. The largest, 10, moves from left to
 * right through phases 2, 3 and 4.
 */
const PHASES: Record<number, [number, number, number]> = {
  1: [6, 3, 6],
  2: [10, 6, 3],
  3: [6, 10, 6],
  4: [3, 6, 10],
}

export function BallHeaderWidget(props: {
  color: string
  backgroundColor: string
  refreshState: RefreshState
  noMore: boolean
}): ReactNode {
  const [diameters, setDiameters] = useState<[number, number, number]>([0, 0, 0])
  const running = useRef(false)
  const phase = useRef(1)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const mounted = useAlive()

  // Cancels the pending step when the widget unmounts.
  useEffect(() => () => clearTimeout(timer.current), [])

  useEffect(() => {
    if (props.noMore) return
    if (props.refreshState === 'done' || props.refreshState === 'inactive') {
      // This just lowers the flag. The step already scheduled then shrinks the balls to 0 and
      // resets the phase, up to 200 ms later.
      running.current = false
      return
    }
    // Moving between two active states must not start a second loop.
    if (running.current) return
    running.current = true
    setDiameters([3, 6, 10])
    const step = () => {
      if (!mounted.current) return
      if (running.current) {
        setDiameters(PHASES[phase.current])
        // The phase runs 1, 2, 3, 4 and then 4 % 4 + 1 = 1 again.
        phase.current = (phase.current % 4) + 1
        timer.current = setTimeout(step, BALL_STEP_MS)
      } else {
        setDiameters([0, 0, 0])
        phase.current = 1
        timer.current = undefined
      }
    }
    // A loop still winding down from an earlier pull is replaced by this one.
    clearTimeout(timer.current)
    timer.current = setTimeout(step, BALL_STEP_MS)
  }, [props.refreshState, props.noMore])

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (props.noMore) return null
  return (
    <div
      data-testid="ball-header"
      style={{
        height: '100%',
        minHeight: 20,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        background: props.backgroundColor,
      }}
    >
      {diameters.map((d, i) => (
        <div
          key={i}
          style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            data-ball={i}
            style={{
              width: d,
              height: d,
              borderRadius: '50%',
              background: props.color,
              transition: `width ${BALL_STEP_MS}ms, height ${BALL_STEP_MS}ms`,
            }}
          />
        </div>
      ))}
    </div>
  )
}
