/*
 * Draws the main frame: a bottom bar and four tab pages that are built once and then only shown or
 * hidden. The visible tab is local state, changed by a tap or by the bottom-bar signal in
 * `Global`. One mount effect connects the frame to the app by publishing a context, following the
 * lifecycle and starting the push work, and its cleanup undoes the subscriptions and timers.
 * Leaving by the back key goes through the exit guard, which asks for a second press.
 */
import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react'
import { AppLifecycleState, Global } from '../common/global'
import { CommH5 } from '../common/comm_h5'
import { listenNow } from '../common/value_notifier'
import { CommJPush } from '../common/comm_jpush'
import { asset, inlineSvg } from '../extension/assets'
import { du } from '../extension/du'
import { argb } from '../extension/theme_util'
import { ShownScope, useWillPop } from '../navigator'
import { useMainCoachMarks } from '../page/coachmark'
import { DiscoverPage } from '../page/main/discover_page'
import { HomePage } from '../page/main/home_page'
import { MinePage } from '../page/main/mine_page'
import { ServicesPage } from '../page/main/services_page'
import { appPlatform } from '../platform/app'
import { isAndroid } from '../platform/device'
import { ToastUtil } from '../utils/toast_util'
import styles from './main_page.module.css'

// The update flow runs on Android only, and only after the frame is up: its panels load on their own.
const MainPageUpdate = lazy(() =>
  import('../common/download_panel').then((m) => ({ default: m.MainPageUpdate })),
)

export interface TabDef {
  title: string
  page: () => ReactNode
  /**
   * Path of the icon while the tab is current. It is drawn as inline SVG when `inlineSvg` returns
   * markup for it, otherwise as an image.
   */
  selected: string
  unselected: string
}

/**
 * The order is part of the contract: the position is the index used by `Global.currentTabIndex`,
 * `data-tab` and `wrapIcon`, and the bottom-bar signal opens index 1. Titles double as React keys,
 * so they must differ.
 */
export const TABS: readonly TabDef[] = [
  {
    title: '首页',
    page: () => <HomePage />,
    selected: 'assets/imgs/tab_home_selected.png',
    unselected: 'assets/imgs/tab_home_unselected.png',
  },
  {
    title: '服务',
    page: () => <ServicesPage />,
    selected: 'assets/imgs/tab_service_selected.png',
    unselected: 'assets/imgs/tab_service_unselected.png',
  },
  {
    title: '发现',
    page: () => <DiscoverPage />,
    selected: 'assets/imgs/tab_discover_selected.png',
    unselected: 'assets/imgs/tab_discover_unselected.png',
  },
  {
    title: '我的',
    page: () => <MinePage />,
    selected: 'assets/imgs/tab_mine_selected.png',
    unselected: 'assets/imgs/tab_mine_unselected.png',
  },
]

/** Window after a refused back press within which a second press leaves the app. */
export const EXIT_WINDOW_MS = 1000
export const EXIT_TOAST = '再按一次退出应用'

/** The double-press rule: returns whether the app may close, and remembers refused presses. */
export function createExitGuard(now: () => number = () => Date.now()): () => boolean {
  // Undefined until the first refusal, so a first press is refused even when the clock reads 0.
  let lastRefused: number | undefined
  return () => {
    const t = now()
    // The limit is inclusive: 1000 ms after a refusal the press passes, at 1001 ms it is refused.
    if (lastRefused !== undefined && t - lastRefused <= EXIT_WINDOW_MS) return true
    // A late press opens a new window of its own, counted from this moment and not from the first
    // press.
    lastRefused = t
    ToastUtil.toast(EXIT_TOAST)
    return false
  }
}

export interface MainPageHooks {
  /** Extra content over the frame (the update's download panel). */
  overlay?: ReactNode
  /** Wraps a tab icon (the coach marks of the services and community tabs). */
  wrapIcon?: (index: number, icon: ReactNode) => ReactNode
}

/** The home screen: four kept-alive tabs and the bottom bar. */
export function MainPage(props: MainPageHooks = {}): ReactNode {
  const [index, setIndex] = useState(0)
  // The page elements are made on the first render and reused, so switching tabs hands React the
  // same elements and each page keeps its state.
  const pages = useRef<ReactNode[] | undefined>(undefined)
  pages.current ??= TABS.map((tab) => tab.page())
  // The ref keeps the first guard; a guard made anew on each render would forget the last refusal.
  const exitGuard = useRef(createExitGuard())
  const marks = useMainCoachMarks()
  const [android] = useState(isAndroid)

  useWillPop(() => exitGuard.current())

  useEffect(() => {
    // A new object for each mount, used for its identity: the cleanup clears `Global.appContext`
    // only if it still holds this one, so a newer frame's context survives.
    const context = {}
    Global.appContext = context
    const onBottomBar = () => {
      // A call with the value false does nothing, so the reset on the next line cannot select the
      // tab again.
      if (!Global.bottomBarNotifier.value) return
      Global.bottomBarNotifier.value = false
      setIndex(1)
    }
    const stopBottomBar = listenNow(Global.bottomBarNotifier, onBottomBar)
    // Put off to the next animation frame, so the alias call does not hold up the mount itself.
    const frame = requestAnimationFrame(() => {
      performance.mark?.('tab-frame-interactive')
      CommJPush.instance.setAlias()
    })
    let resumeTimer: ReturnType<typeof setTimeout> | undefined
    const stopLifecycle = appPlatform.port.onLifecycle((state) => {
      const next = state as AppLifecycleState
      Global.appLifecycleNotifier.value = next
      Global.appLifecycleState = next
      if (next === AppLifecycleState.resumed) {
        CommJPush.instance.setBadge()
        // A new resume restarts the wait: resumes at 0 and 400 ms lead to one run, at 1400 ms.
        if (resumeTimer) clearTimeout(resumeTimer)
        resumeTimer = setTimeout(() => CommJPush.instance.processCachedNotifications(), 1000)
      }
    })
    // Only the access matters here; the value is dropped.
    void CommH5.instance
    return () => {
      if (Global.appContext === context) Global.appContext = undefined
      stopBottomBar()
      cancelAnimationFrame(frame)
      if (resumeTimer) clearTimeout(resumeTimer)
      stopLifecycle()
    }
  }, [])

  // Besides the visible tab, a tap records the index in `Global`, which the bottom-bar signal does
  // not do.
  function tap(i: number) {
    setIndex(i)
    Global.currentTabIndex = i
  }

  return (
    <div className={styles.frame}>
      <div className={styles.body}>
        {pages.current.map((page, i) => (
          <div key={TABS[i].title} className={styles.tab} hidden={i !== index} data-tab={i}>
            <ShownScope shown={i === index}>{page}</ShownScope>
          </div>
        ))}
      </div>
      <nav className={styles.bar} role="tablist">
        {TABS.map((tab, i) => {
          const current = i === index
          const name = current ? tab.selected : tab.unselected
          const svg = inlineSvg(name)
          const icon = svg ? (
            <span className={styles.icon} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />
          ) : (
            <img className={styles.icon} src={asset(name)} alt="" />
          )
          // A `wrapIcon` from the props replaces the coach marks' wrapper for each icon; the two
          // are not nested.
          return (
            <button
              key={tab.title}
              type="button"
              role="tab"
              aria-selected={current}
              className={styles.item}
              onClick={() => tap(i)}
            >
              {props.wrapIcon ? props.wrapIcon(i, icon) : marks.wrapIcon(i, icon)}
              <span style={{ color: argb(current ? 0xff2196f3 : 0xff9e9e9e), fontSize: du(12) }}>
                {tab.title}
              </span>
            </button>
          )
        })}
      </nav>
      {props.overlay}
      {android ? (
        <Suspense fallback={null}>
          <MainPageUpdate />
        </Suspense>
      ) : null}
    </div>
  )
}
