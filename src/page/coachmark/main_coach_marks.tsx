import { useState, type ReactNode } from 'react'
import { Global } from '../../common/global'
import { useNotifierListener } from '../../common/value_notifier'
import { asset } from '../../extension/assets'
import { CoachMark, CoachMarkController, type EdgeInsets, type HoleRect } from './coach_mark'
import styles from './main_coach_marks.module.css'

/** The bottom-bar marks' hole: around the icon and the title under it (logical pixels, not scaled). */
export const TAB_MARK_PADDING: EdgeInsets = { left: 15, top: 7, right: 15, bottom: 22 }
export const TAB_MARK_RADIUS = 30

function designScale(): number {
  return (typeof window !== 'undefined' && window.innerWidth ? window.innerWidth : 375) / 375
}

/** The bottom inset of the screen's safe area, in logical pixels. */
function safeAreaBottom(): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)'
  document.body.appendChild(probe)
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return value
}

interface HintSpec {
  text: string
  textLeft: number
  pictureLeft: number
  pointer: string
  pointerLeft: number
  pointerOffset: number
}

function hint(rect: HoleRect, spec: HintSpec): ReactNode {
  const s = designScale()
  const b = safeAreaBottom()
  const bottom = (offset: number) => (rect.height + offset + b) * s
  return (
    <>
      <img
        className={styles.picture}
        src={asset('assets/imgs/coachmark_bg_6.png')}
        alt=""
        style={{ width: 237 * s, height: 70 * s, bottom: bottom(5), left: spec.pictureLeft * s }}
      />
      <div className={styles.text} style={{ left: spec.textLeft * s, bottom: bottom(35), fontSize: 17 * s }}>
        {spec.text}
      </div>
      <img
        className={styles.picture}
        src={asset(spec.pointer)}
        alt=""
        style={{
          left: spec.pointerLeft * s,
          bottom: bottom(spec.pointerOffset),
          width: 80.5 * s,
          height: 47 * s,
        }}
      />
    </>
  )
}

export const SERVICE_MARK_TEXT = '更多功能服务，点这里'
export const DISCOVER_MARK_TEXT = '社区分享，邻里互动'

/** Step 3: the hint over the services tab's icon. */
export function buildServiceCoachMarkLayout(rect: HoleRect): ReactNode {
  return hint(rect, {
    text: SERVICE_MARK_TEXT,
    textLeft: 30,
    pictureLeft: 12,
    pointer: 'assets/imgs/coachmark_bg_7.png',
    pointerLeft: 160,
    pointerOffset: 70,
  })
}

/** Step 4: the hint over the community tab's icon. */
export function buildDiscoverCoachMarkLayout(rect: HoleRect): ReactNode {
  return hint(rect, {
    text: DISCOVER_MARK_TEXT,
    textLeft: 124,
    pictureLeft: 105,
    pointer: 'assets/imgs/coachmark_bg_8.png',
    pointerLeft: 24.5,
    pointerOffset: 20,
  })
}

export interface MainCoachMarks {
  serviceController: CoachMarkController
  discoverController: CoachMarkController
  /** Wraps the services tab's icon (tab 1). */
  wrapService(icon: ReactNode): ReactNode
  /** Wraps the community tab's icon (tab 2). */
  wrapDiscover(icon: ReactNode): ReactNode
  /** Wraps the icon of tab `index`: 1 and 2 get their marks, the others stay plain. */
  wrapIcon(index: number, icon: ReactNode): ReactNode
}

/**
 * The main tab frame's two tour steps: the services mark (shown when the home tab's grid step is done,
 * signalled by `Global.mainPageNotifier`) and, after a touch on it, the community mark.
 */
export function useMainCoachMarks(): MainCoachMarks {
  const [marks] = useState(() => {
    const discoverController = new CoachMarkController()
    const serviceController = new CoachMarkController(() => discoverController.show())
    return { serviceController, discoverController }
  })

  useNotifierListener(Global.mainPageNotifier, () => {
    if (!Global.mainPageNotifier.value) return
    Global.mainPageNotifier.value = false
    marks.serviceController.show()
  })

  const result: MainCoachMarks = {
    ...marks,
    wrapIcon: (index, icon) =>
      index === 1 ? result.wrapService(icon) : index === 2 ? result.wrapDiscover(icon) : icon,
    wrapService: (icon) => (
      <CoachMark
        controller={marks.serviceController}
        layoutFn={buildServiceCoachMarkLayout}
        padding={TAB_MARK_PADDING}
        radius={TAB_MARK_RADIUS}
        hasNext
      >
        {icon}
      </CoachMark>
    ),
    wrapDiscover: (icon) => (
      <CoachMark
        controller={marks.discoverController}
        layoutFn={buildDiscoverCoachMarkLayout}
        padding={TAB_MARK_PADDING}
        radius={TAB_MARK_RADIUS}
        hasNext={false}
      >
        {icon}
      </CoachMark>
    ),
  }
  return result
}
