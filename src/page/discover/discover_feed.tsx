// The community tab's content, loaded after the tab frame: the blue header with the three feeds' titles and
// "我的发布", the three feeds side by side (all kept built), and the "+" button with the publish menu.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react'
import { useChangeListener } from '../../common/change_notifier'
import { Global } from '../../common/global'
import { listenNow } from '../../common/value_notifier'
import { asset } from '../../extension/assets'
import { du, duPx } from '../../extension/du'
import { DIS_TYPES } from '../../models/bbs_model'
import { Navigator, openNamedRoute, PopupRoute, useRouteAware, type Route } from '../../navigator'
import { ROUTE_DISCOVER_MINE, ROUTE_DISCOVER_PUBLISH } from '../../utils/route_names'
import { TabBar } from '../../widgets/custom_tabs'
import { CustomTabIndicator } from '../../widgets/custom_tar_indicator'
import { TabController } from '../../widgets/tab_controller'
import { useTabSwipe } from '../../widgets/tab_swipe'
import { DisFragment, type FeedReloads } from './dis_fragment'
import styles from './discover.module.css'

export const PUBLISH_ENTRIES = [
  { label: '发布感想', image: 'assets/imgs/dis_bbs_pub.png' },
  { label: '发布二手', image: 'assets/imgs/dis_forsale_pub.png' },
  { label: '发布租赁', image: 'assets/imgs/dis_rent_pub.png' },
] as const

function PublishSheet({ route }: { route: Route<number> }): ReactNode {
  return (
    <div className={styles.sheet} role="dialog" aria-label="发布">
      <div className={styles.sheetRow}>
        {PUBLISH_ENTRIES.map((entry, position) => (
          <button
            key={entry.label}
            type="button"
            className={styles.sheetEntry}
            onClick={() => Navigator.removeRoute(route, position)}
          >
            <img src={asset(entry.image)} alt="" />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.sheetClose}
        aria-label="关闭"
        onClick={() => Navigator.removeRoute(route)}
      >
        <img src={asset('assets/imgs/dis_pub_close.png')} alt="" />
      </button>
    </div>
  )
}

/** The publish menu; completes with the chosen kind's position, or nothing when closed. */
export function showPublishSheet(): Promise<number | undefined> {
  const route: Route<number> = new PopupRoute<number>({
    settings: { name: 'discover_publish_sheet' },
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    builder: () => <PublishSheet route={route} />,
  })
  return Navigator.push(route)
}

export function DiscoverFeed(): ReactNode {
  const controller = useRef<TabController | undefined>(undefined)
  controller.current ??= new TabController({ length: DIS_TYPES.length })
  const tabs = controller.current
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  /** By kind: a feed mounted twice (a development build's second opening run) registers once. */
  const reloads = useRef(new Map<string, FeedReloads>())
  const swipe = useTabSwipe((step) => tabs.animateTo(tabs.index + step))
  /** The pane the row slides away from: it and the panes between stay drawn until the slide has ended. */
  const [slidFrom, setSlidFrom] = useState(tabs.index)

  useEffect(() => {
    tabs.addListener(redraw)
    // The home tab switched the community, or the resident deleted posts: every feed from its first page.
    const listen = (notifier: typeof Global.changeComNotifier) => () => {
      if (!notifier.value) return
      notifier.value = false
      for (const r of reloads.current.values()) r.firstPage()
    }
    // Read at once: a value set before the feeds were there (their code loads late) is taken, not kept true.
    const stopCommunity = listenNow(Global.changeComNotifier, listen(Global.changeComNotifier))
    const stopDelete = listenNow(Global.deletePostNotifier, listen(Global.deletePostNotifier))
    return () => {
      tabs.removeListener(redraw)
      stopCommunity()
      stopDelete()
    }
  }, [tabs])

  useChangeListener(Global.postsChanged, () => {
    for (const r of reloads.current.values()) r.firstPage()
  })

  useRouteAware(Global.routeObserver, {
    didPopNext: () => {
      if (Global.currentTabIndex !== 2) {
        console.warn('warning, _DisFragmentState _handlePopNext currentTabIndex:', Global.currentTabIndex)
        return
      }
      for (const r of reloads.current.values()) r.popNext()
    },
  })

  const publish = async () => {
    const position = await showPublishSheet()
    if (position === undefined) return
    await openNamedRoute(ROUTE_DISCOVER_PUBLISH, position)
    tabs.animateTo(position)
  }

  return (
    <div className={styles.frame} data-testid="discover-feed">
      <div className={styles.header}>
        <div className={styles.tabs}>
          <TabBar
            tabs={DIS_TYPES.map((t) => t.feedTitle)}
            controller={tabs}
            isScrollable
            labelColor="#ffffff"
            unselectedLabelColor="#ffffff"
            labelStyle={{ fontSize: du(18), fontWeight: 600 }}
            unselectedLabelStyle={{ fontSize: du(15) }}
            labelPadding={{ left: du(12), right: du(12) }}
            indicatorSize="label"
            indicator={new CustomTabIndicator(duPx(12), { color: '#ffffff', width: duPx(1) })}
          />
        </div>
        <button
          type="button"
          className={styles.mine}
          onClick={() => void openNamedRoute(ROUTE_DISCOVER_MINE, 0)}
        >
          我的发布
        </button>
      </div>
      <div
        className={styles.pages}
        style={{ transform: `translateX(${(-100 * tabs.index) / DIS_TYPES.length}%)` }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) setSlidFrom(tabs.index)
        }}
        onTouchStart={swipe.onTouchStart}
        onTouchEnd={swipe.onTouchEnd}
      >
        {DIS_TYPES.map((type, i) => (
          <div
            key={type.code}
            // A feed out of view is not laid out or painted (its rows and scroll offset stay): the frames of
            // the feed in view do not carry the other two.
            className={
              i < Math.min(tabs.index, slidFrom) || i > Math.max(tabs.index, slidFrom)
                ? `${styles.pane} ${styles.paneAway}`
                : styles.pane
            }
            aria-hidden={i !== tabs.index}
            data-feed={type.code}
          >
            <DisFragment disType={type} callback={(r) => reloads.current.set(type.code, r)} />
          </div>
        ))}
      </div>
      <button type="button" className={styles.fab} aria-label="发布" onClick={() => void publish()}>
        +
      </button>
    </div>
  )
}
