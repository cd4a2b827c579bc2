/*
 * Shows the resident's own tab: name and avatar, three post counters and a grid of service tiles.
 * The user record sits in a shared singleton that React does not watch, so the page re-renders
 * itself when a notifier fires or an opened page finishes. The counters come from the server on
 * mount, after a reloaded user record and on return from a page above. One cancel token, held in a
 * ref, belongs to the newest counter request, so an older reply cannot overwrite a newer one.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react'
import { useChangeListener } from '../../common/change_notifier'
import { CommBlue } from '../../common/comm_blue'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { listenNow } from '../../common/value_notifier'
import { asset } from '../../extension/assets'
import { asMap, int, nonEmpty } from '../../models/json'
import { useRouteAware } from '../../navigator'
import { MY_COUNT_PATH } from '../../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { CancelToken, HttpHelper } from '../../common/http_helper'
import {
  ROUTE_ACTIVITIES_CENTRE,
  ROUTE_DECORATION_HISTORY,
  ROUTE_DELIVER_HISTORY,
  ROUTE_DISCOVER_MINE,
  ROUTE_FEE_HISTORY,
  ROUTE_H5_PAGE,
  ROUTE_MESSAGE_CENTRE,
  ROUTE_MINE_DETAIL,
  ROUTE_MY_HOUSE,
  ROUTE_REPORT_ORDER,
  ROUTE_USER_AUTH,
} from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { NetImage } from '../../widgets/net_image'
import { H5PageType } from '../h5_page'
import { helpPageUrl, mallPageUrl, openNamedRoute, type ServiceTile } from './service_tile'
import { ServiceTileCell } from './service_tile_cell'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './mine_page.module.css'

/**
 * The import sits inside a function, so the settings code is not pulled in together with this tab.
 */
const importSettings = retryableImport(() => import('../settings/settings_page'))

const img = (name: string) => `assets/imgs/${name}.png`

/**
 * Makes a mall tile whose address is a function. MinePage keeps its tiles for as long as it is
 * mounted, so a plain string would freeze the token and mall entry of the first render. The page
 * text may hold more pairs: 'order&status=0' ends up as page=order and status=0 in the query.
 */
function mall(title: string, icon: string, page: string): ServiceTile {
  return {
    title,
    icon: img(icon),
    route: ROUTE_H5_PAGE,
    extras: { title, url: () => mallPageUrl(page), pageType: H5PageType.TYPE_MALL },
  }
}

/** "我的服务". */
export function mineTiles(): ServiceTile[] {
  // Titles double as React keys in the grid, so each must stay unique within this list. Tiles
  // without extras push their route with no argument.
  return [
    { title: '我的房屋', icon: img('mine_navi_house'), route: ROUTE_MY_HOUSE },
    { title: '报事工单', icon: img('mine_navi_report'), route: ROUTE_REPORT_ORDER },
    { title: '历史缴费', icon: img('mine_navi_fee'), route: ROUTE_FEE_HISTORY, needBindHouse: true },
    mall('商城订单', 'mine_navi_morder', 'order&status=0'),
    { title: '我的活动', icon: img('mine_navi_act'), route: ROUTE_ACTIVITIES_CENTRE, extras: '0' },
    { title: '交房记录', icon: img('mine_navi_deli'), route: ROUTE_DELIVER_HISTORY, needBindHouse: true },
    {
      title: '装修记录',
      icon: img('mine_navi_dec'),
      route: ROUTE_DECORATION_HISTORY,
      needBindHouse: true,
    },
    mall('我的积分', 'mine_navi_point', 'points'),
    mall('领券中心', 'mine_navi_coupon', 'coupon'),
    mall('收货地址', 'mine_navi_addr', 'address'),
    {
      title: '帮助中心',
      icon: img('mine_navi_help'),
      route: ROUTE_H5_PAGE,
      extras: { title: '帮助中心', url: () => helpPageUrl() },
    },
    { title: '我的消息', icon: img('mine_navi_msg'), route: ROUTE_MESSAGE_CENTRE },
  ]
}

/**
 * Counter values as the page holds them; they start at 0 and change only through readCounts.
 */
export interface MineCounts {
  myPost: number
  myResell: number
  myLease: number
}

/** The counters of a good reply; a value that is no integer leaves that counter as it was. */
export function readCounts(data: unknown, old: MineCounts): MineCounts {
  // Each counter falls back on its own. The test is ?? and not ||, so a 0 from the server counts
  // as a real value: with 3 shown and a reply of 0 the result is 0.
  const map = asMap(data)
  return {
    myPost: int(map.myPost) ?? old.myPost,
    myResell: int(map.myResell) ?? old.myResell,
    myLease: int(map.myLease) ?? old.myLease,
  }
}

/** The settings page, pushed directly (it opens for guests too); it loads on first use. */
function openSettings(): void {
  void pushLoaded(importSettings, (m) => <m.SettingsPage />)
}

/** The "我的" tab: the resident's head, the post counters and "我的服务". */
export function MinePage(): ReactNode {
  // The function itself is passed, not its result, so React calls it once on the first render and
  // the list stays the same afterwards.
  const [tiles] = useState(mineTiles)
  const [counts, setCounts] = useState<MineCounts>({ myPost: 0, myResell: 0, myLease: 0 })
  // Raising the number has no meaning beyond forcing a render, which reads the user record again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // Holds the token of the latest counter request. The initial one belongs to no request; it is
  // there so that cancel can be called without a null check.
  const cancel = useRef(new CancelToken())

  // Fetches the counters for the current user. It does nothing without a user id, so a guest
  // causes no request.
  function doGetMyDisCount(): void {
    const userId = UserInfo.instance.userModel.userId
    if (!nonEmpty(userId)) return
    // The running request is cancelled before its token is replaced; after the swap nothing here
    // could reach it any more.
    cancel.current.cancel('re-request')
    const token = new CancelToken()
    cancel.current = token
    void HttpHelper.instance
      .post(MY_COUNT_PATH + encodeURIComponent(userId), { data: {}, cancelToken: token, silence: true })
      .then((reply) => {
        // Checks the token of this very request, not the one in the ref, which may already belong
        // to a successor. A reply that arrives after a cancel or after unmounting is dropped here.
        if (token.isCancelled || !reply || reply.status !== 200) return
        if (!isOk(reply)) {
          // An expired login brings no toast from this place; other refusals show the server's
          // message.
          if (!isExpiredLogin(reply)) ToastUtil.toast(messageOf(reply))
          return
        }
        // The updater form merges the reply into the counters current at that moment, not those of
        // the render that sent the request.
        setCounts((old) => readCounts(dataOf(reply), old))
      })
  }

  // The effect below runs once and would hold on to the first render's function. Going through
  // this ref, renewed on every render, it calls the latest one.
  const request = useRef(doGetMyDisCount)
  request.current = doGetMyDisCount

  useEffect(() => {
    const onUserInfo = () => {
      // The notifier's value is a flag that this handler takes down. A call that finds it down
      // does nothing, which also covers a notification set off by the reset itself.
      if (!Global.userInfoNotifier.value) return
      Global.userInfoNotifier.value = false
      void CommBlue.instance.refreshDoorKeyData()
      request.current()
      rebuild()
    }
    // A record reloaded before the tab was there (while the community was chosen after a login) is taken
    // now: left set, it would keep every later reload from being told.
    const reloaded = Global.userInfoNotifier.value
    const stop = listenNow(Global.userInfoNotifier, onUserInfo)
    // The flag was read before subscribing, because the handler may lower it at once. If it was
    // up, the handler has already asked for the counters; asking here too would send a second
    // request.
    if (!reloaded) request.current()
    return () => {
      stop()
      // Marks the last request as cancelled, so a late reply sets no state on a page that is gone.
      cancel.current.cancel('gone')
    }
  }, [])

  // Pages opened from here can change the number of posts, so the counters are fetched again when
  // the one above is popped.
  useRouteAware(Global.routeObserver, { didPopNext: () => request.current() })
  // An avatar, nickname or real-name check that lands after its page was left still shows here.
  useChangeListener(Global.userChanged, rebuild)

  const user = UserInfo.instance.userModel
  const loggedIn = Utils.isLogin()
  // A guest sees '注册/登录', a resident without a name sees '昵称'.
  const name = loggedIn ? (nonEmpty(user.name) ? user.name : '昵称') : '注册/登录'
  const avatar = loggedIn && nonEmpty(user.avatar) ? user.avatar : ''
  // Used for the pages that can alter the user record; the render after the promise resolves picks
  // up the new values.
  const openThenRebuild = (route: string) => void openNamedRoute(route).then(() => rebuild())
  // The number handed over as tab becomes the route's argument: 0, 1 and 2 for the three counters.
  // The '社区互动' button passes 0 as well, so it opens the same place as the first counter.
  const poster = (label: string, count: number, tab: number) => (
    <button
      type="button"
      className={styles.poster}
      aria-label={label}
      onClick={() => void openNamedRoute(ROUTE_DISCOVER_MINE, tab)}
    >
      <span className={styles.count}>{count}</span>
      <span className={styles.posterLabel}>{label}</span>
    </button>
  )

  return (
    <div className={styles.page} style={{ height: '100%', overflowY: 'auto' }}>
      <div className={styles.head}>
        <img className={styles.headBg} src={asset('assets/imgs/mine_header_bg.png')} alt="" loading="lazy" />
        <button type="button" className={styles.settings} aria-label="设置" onClick={openSettings}>
          <img src={asset('assets/imgs/icon_setting.png')} alt="" loading="lazy" />
        </button>
        <div className={styles.card}>
          <div className={styles.userRow}>
            <button
              type="button"
              className={styles.avatarButton}
              aria-label="头像"
              onClick={() => openThenRebuild(ROUTE_MINE_DETAIL)}
            >
              <Avatar url={avatar} />
            </button>
            <div className={styles.nick}>
              <div className={styles.name}>{name}</div>
              <button type="button" className={styles.auth} onClick={() => openThenRebuild(ROUTE_USER_AUTH)}>
                {user.comfirmFlag === '1' ? '已认证' : '实名认证'}
              </button>
            </div>
            <button
              type="button"
              className={styles.signIn}
              onClick={() =>
                void openNamedRoute(ROUTE_H5_PAGE, {
                  title: '用户签到',
                  url: () => mallPageUrl('sign'),
                  pageType: H5PageType.TYPE_MALL,
                })
              }
            >
              <img src={asset('assets/imgs/mine_signin_star.png')} alt="" loading="lazy" />
              签到+5
            </button>
          </div>
          <div className={styles.posters}>
            {poster('我的帖子', counts.myPost, 0)}
            {poster('我的二手', counts.myResell, 1)}
            {poster('我的租借', counts.myLease, 2)}
            <button
              type="button"
              className={styles.posterEn}
              aria-label="社区互动"
              onClick={() => void openNamedRoute(ROUTE_DISCOVER_MINE, 0)}
            >
              <img
                className={styles.verLine}
                src={asset('assets/imgs/mine_ver_line.png')}
                alt=""
                loading="lazy"
              />
              <img className={styles.earth} src={asset('assets/imgs/mine_earth.png')} alt="" loading="lazy" />
              <span className={styles.posterLabel}>社区互动</span>
            </button>
          </div>
        </div>
      </div>
      <section className={styles.content} aria-label="我的服务">
        <h2 className={styles.contentTitle}>我的服务</h2>
        <div className={styles.navi}>
          {tiles.map((tile) => (
            <ServiceTileCell key={tile.title} tile={tile} iconSize={23} />
          ))}
        </div>
      </section>
    </div>
  )
}

/** The avatar, with the default picture while loading, on failure and without an address. */
function Avatar({ url }: { url: string }): ReactNode {
  // The address is empty for a guest and for a resident without a picture.
  return (
    <NetImage
      className={styles.avatar}
      src={url}
      placeholder="assets/imgs/user_default.png"
      data-avatar={url}
    />
  )
}
