// The home tab's recommendation row and function grid (with the tour's second step).
import { useEffect, useState, type ReactNode } from 'react'
import { Global } from '../../common/global'
import { useNotifierListener } from '../../common/value_notifier'
import { asset } from '../../extension/assets'
import { du, duPx } from '../../extension/du'
import { useShown } from '../../navigator'
import {
  ROUTE_CONVENIENT,
  ROUTE_DECORATION,
  ROUTE_FEE,
  ROUTE_H5_PAGE,
  ROUTE_INVITE,
  ROUTE_MY_HOUSE,
  ROUTE_ONEKEY_OPEN,
  ROUTE_REPORT_PROBLEM,
} from '../../utils/route_names'
import { CoachMark, CoachMarkController, type HoleRect } from '../coachmark'
import { H5PageType } from '../h5_page'
import { mallPageUrl, openServiceTile, type ServiceTile } from '../main/service_tile'
import styles from './home.module.css'

/**
 * Titles double as React keys in NaviRecommand, so two tiles must not share one.
 */
export const RECOMMEND_TILES: readonly ServiceTile[] = [
  {
    title: '物业缴费',
    icon: 'assets/imgs/navi_payment.png',
    route: ROUTE_FEE,
    extras: '',
    needBindHouse: true,
  },
  {
    title: '邀请加入',
    icon: 'assets/imgs/navi_invite.png',
    route: ROUTE_INVITE,
    extras: '',
    needBindHouse: true,
  },
  {
    title: '报事报修',
    icon: 'assets/imgs/navi_repair.png',
    route: ROUTE_REPORT_PROBLEM,
    extras: '',
    needBindHouse: false,
  },
]

/**
 * Builds a fresh array at each call, in display order. NaviLayout keeps the first five entries, so
 * a sixth added at the end would not appear there, and the titles serve as its React keys, so they
 * must differ from one another.
 */
export function naviTiles(): ServiceTile[] {
  return [
    {
      title: '装修报备',
      icon: 'assets/imgs/navi_record.png',
      route: ROUTE_DECORATION,
      extras: '',
      needBindHouse: true,
    },
    {
      title: '我的房屋',
      icon: 'assets/imgs/navi_house.png',
      route: ROUTE_MY_HOUSE,
      extras: '',
      needBindHouse: false,
    },
    {
      title: '一键开门',
      icon: 'assets/imgs/navi_onekey_open.png',
      route: ROUTE_ONEKEY_OPEN,
      extras: '',
      needBindHouse: true,
    },
    {
      title: '便民服务',
      icon: 'assets/imgs/navi_conv.png',
      route: ROUTE_CONVENIENT,
      extras: '0',
      needBindHouse: false,
    },
    {
      title: '澜栖商城',
      icon: 'assets/imgs/navi_mall_home.png',
      route: ROUTE_H5_PAGE,
      extras: {
        title: '澜栖商城',
        // A function, not a string: mallPageUrl runs when the url is asked for, not when the list
        // is built, so the address is not fixed at the moment the card mounts.
        url: () => mallPageUrl('home'),
        pageType: H5PageType.TYPE_MALL,
      },
      needBindHouse: false,
    },
  ]
}

/** Three wide tiles under the banner. */
export function NaviRecommand(): ReactNode {
  // The gap before a title depends on its length, counted in code points by the spread: four
  // characters, as in "物业缴费", give du(7), and five or more give du(3). A tile with `disable` set
  // is only dimmed here; its click still goes to openServiceTile.
  return (
    <div className={styles.recommend} data-testid="home-recommend">
      {RECOMMEND_TILES.map((tile) => (
        <button
          key={tile.title}
          type="button"
          className={styles.recommendCell}
          style={{ opacity: tile.disable ? 0.35 : 1 }}
          onClick={() => openServiceTile(tile)}
        >
          <img src={asset(tile.icon)} alt="" style={{ width: du(22), height: du(22) }} />
          <span style={{ marginLeft: du([...tile.title].length > 4 ? 3 : 7) }}>{tile.title}</span>
        </button>
      ))}
    </div>
  )
}

export const NAVI_MARK_TEXT = '功能入口放在这里'

/**
 * Places the hint under the highlighted tiles: the top padding is the hole's bottom edge plus
 * duPx(20), so the hint moves with the hole wherever the card has been laid out.
 */
function buildCoachMarkNaviLayout(rect: HoleRect): ReactNode {
  return (
    <div className={styles.naviHint} style={{ paddingTop: rect.bottom + duPx(20) }}>
      <img src={asset('assets/imgs/coachmark_bg_3.png')} alt="" style={{ width: du(290), height: du(35) }} />
      <div className={styles.naviHintRow}>
        <img
          src={asset('assets/imgs/coachmark_bg_4.png')}
          alt=""
          style={{ width: du(27.5), height: du(26.5) }}
        />
        <span className={styles.markText}>{NAVI_MARK_TEXT}</span>
        <img
          src={asset('assets/imgs/coachmark_bg_4.png')}
          alt=""
          style={{ width: du(27.5), height: du(26.5) }}
        />
      </div>
    </div>
  )
}

/** The "功能服务" card: five tiles, "更多" to the services tab, and the tour's second step on the tiles. */
export function NaviLayout(): ReactNode {
  // The function itself is passed, not its result, so React calls it for the initial state and the
  // same list serves every later render.
  const [naviList] = useState(naviTiles)
  // Held in state so that one controller lasts as long as the card: takeStep calls show() on the
  // very object given to CoachMark below. Built anew at each render, the two could drift apart.
  const [coachMarkController] = useState(
    () =>
      new CoachMarkController(() => {
        Global.mainPageNotifier.value = true
      }),
  )

  // The tour's first step may hand over before this card is mounted (a slow first page): read it now too.
  // Its step waits while the home tab is not on the screen (another page above it, another tab chosen).
  const shown = useShown()
  // Uses up the request left in naviNotifier. While the card is not shown the flag stays true, so
  // the request is kept rather than lost, and the effect below takes it once `shown` turns true.
  // With the flag false, a call does nothing.
  const takeStep = () => {
    if (!shown || !Global.naviNotifier.value) return
    // Cleared before show(), so a second call, from the listener or from the effect, reads false
    // and returns: one raised flag gives one showing.
    Global.naviNotifier.value = false
    coachMarkController.show()
  }
  // Two ways in: the listener catches a flag raised while the card is mounted, and the effect
  // catches one raised earlier, at mount or when the home tab comes back. The effect depends on
  // `shown` alone, and the takeStep it runs comes from the render in which `shown` changed, so it
  // sees the new value.
  useNotifierListener(Global.naviNotifier, takeStep)
  useEffect(takeStep, [shown])

  // The grid takes its column count from this list: five tiles give repeat(5, minmax(0, 1fr)). The
  // zero minimum lets columns shrink below the width of their titles and stay equal.
  const tiles = naviList.slice(0, 5)
  return (
    <div className={styles.naviCard} data-testid="home-navi">
      <div className={styles.naviHeader}>
        <span className={styles.naviTitle}>功能服务</span>
        <button
          type="button"
          className={styles.naviMore}
          onClick={() => {
            // Opens no route; changing the tab is left to whoever listens to bottomBarNotifier.
            Global.bottomBarNotifier.value = true
          }}
        >
          {'       更多'}
        </button>
      </div>
      <div style={{ height: du(5) }} />
      <CoachMark
        controller={coachMarkController}
        layoutFn={buildCoachMarkNaviLayout}
        padding={{ left: duPx(5), top: duPx(3), right: duPx(5), bottom: 0 }}
        radius={duPx(40)}
        hasNext
      >
        <div
          className={styles.naviGrid}
          style={{ gridTemplateColumns: `repeat(${tiles.length}, minmax(0, 1fr))` }}
        >
          {tiles.map((tile) => (
            <button
              key={tile.title}
              type="button"
              className={styles.naviCell}
              style={{ opacity: tile.disable ? 0.35 : 1 }}
              onClick={() => openServiceTile(tile)}
            >
              <img src={asset(tile.icon)} alt="" style={{ width: du(30), height: du(30) }} />
              <span style={{ marginTop: du(5) }}>{tile.title}</span>
            </button>
          ))}
        </div>
      </CoachMark>
    </div>
  )
}
