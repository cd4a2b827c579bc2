import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { CommH5 } from '../../common/comm_h5'
import { Config } from '../../config'
import { asset } from '../../extension/assets'
import {
  Navigator,
  pageAbove,
  PageRoute,
  PopupRoute,
  useAlive,
  useRoute,
  useRouteStack,
  useWillPop,
  type Route,
} from '../../navigator'
import type { WeChatScene } from '../../platform/wechat'
import { webView, type WebViewController } from '../../platform/webview'
import { EasyLoading } from '../../widgets/easy_loading'
import { showActionSheet } from '../../widgets/action_sheet'
import { Page } from '../../widgets/page'
import { mallPageUrl } from '../main/service_tile'
import { MALL_MENU_PAGES, resolveH5, type H5Resolved } from './h5_address'
import styles from './h5_page.module.css'
import { shareToWeChat } from './h5_share'
import { H5PageType, PopupMenuType, type H5PageProps } from './h5_types'
import { TipsOffPage } from './tips_off_page'

export { H5PageType, PopupMenuType, type H5PageProps } from './h5_types'

interface MenuEntry {
  icon: string
  text: string
  value: PopupMenuType
  paddingLeft?: number
}

const MALL_MENU: MenuEntry[] = [
  { icon: 'assets/imgs/menu_mall.png', text: '商城首页', value: PopupMenuType.TYPE_HOME },
  { icon: 'assets/imgs/menu_order.png', text: '商城订单', value: PopupMenuType.TYPE_ORDER },
  { icon: 'assets/imgs/menu_personal.png', text: '会员中心', value: PopupMenuType.TYPE_PERSONAL },
  { icon: 'assets/imgs/icon_session.png', text: '微信朋友', value: PopupMenuType.TYPE_SHARE_SESSION },
  {
    icon: 'assets/imgs/icon_timeline.png',
    text: '朋友圈',
    value: PopupMenuType.TYPE_SHARE_TIMELINE,
    paddingLeft: 3,
  },
]

function BarIcon(props: { icon: string; label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={styles.icon} aria-label={props.label} onClick={props.onClick}>
      <img src={asset(props.icon)} alt="" />
    </button>
  )
}

function closeRoute(route: Route | undefined): void {
  if (route) Navigator.removeRoute(route)
  else Navigator.pop()
}

/**
 * The page's address and the rest, made once per opening: an address function (a tile's) is called once, also
 * where React makes the page's first state twice (StrictMode in development builds).
 */
const resolvedFor = new WeakMap<Route, H5Resolved>()
function resolveOnce(props: H5PageProps, route: Route | undefined): H5Resolved {
  if (!route) return resolveH5(props)
  let resolved = resolvedFor.get(route)
  if (!resolved) {
    resolved = resolveH5(props)
    resolvedFor.set(route, resolved)
  }
  return resolved
}

/** One entry of the mall menu: its icon, its text and an optional left indent. */
function buildPopupMenuItem(entry: MenuEntry, onPick: (choice: PopupMenuType) => void): ReactNode {
  return (
    <button
      type="button"
      role="menuitem"
      className={styles.menuItem}
      style={entry.paddingLeft ? { paddingLeft: `calc(var(--du) * ${14 + entry.paddingLeft})` } : undefined}
      onClick={() => onPick(entry.value)}
    >
      <img src={asset(entry.icon)} alt="" />
      <span>{entry.text}</span>
    </button>
  )
}

/** The mall menu below the bar's menu button; completes with the entry chosen, or nothing. */
function showMallMenu(): Promise<PopupMenuType | undefined> {
  const route: Route<PopupMenuType> = new PopupRoute<PopupMenuType>({
    settings: { name: 'mall_menu' },
    barrierDismissible: true,
    barrierColor: 'transparent',
    builder: () => (
      <div className={styles.menu} role="menu">
        {MALL_MENU.map((entry, i) => (
          <div key={entry.value}>
            {i > 0 && <div className={styles.menuDivider} />}
            {buildPopupMenuItem(entry, (choice) => Navigator.removeRoute(route, choice))}
          </div>
        ))}
      </div>
    ),
  })
  return Navigator.push(route)
}

/**
 * The in-app web page: a server or mall page under the common bar (back, share and tip-off sheet, an
 * optional close button) or the mall bar (back, the mall menu, close; the title follows the page).
 */
export function H5Page(props: H5PageProps): ReactNode {
  const route = useRoute()
  const [resolved] = useState(() => resolveOnce(props, route))
  const [title, setTitle] = useState(resolved.title)
  const alive = useAlive()
  const stack = useRouteStack()
  const covered = route !== undefined && stack[stack.length - 1] !== route
  // Another page above (not a sheet or the menu): the overlay of a load here would spin over that page.
  const underPage = route !== undefined && pageAbove(stack, route)
  const host = useRef<HTMLDivElement>(null)
  const controller = useRef<WebViewController | undefined>(undefined)
  /** A page load runs in the web view. */
  const loading = useRef(false)
  /** This page's load overlay while it is on screen (the key its show answered). */
  const overlayKey = useRef<number | undefined>(undefined)
  const hidden = useRef(underPage)
  hidden.current = underPage
  const mall = resolved.pageType === H5PageType.TYPE_MALL

  const showLoadOverlay = useCallback(() => {
    if (overlayKey.current !== undefined || hidden.current) return
    // Taps keep reaching the page and its bar while a page loads.
    overlayKey.current = EasyLoading.show({ userInteractions: true })
  }, [])
  const hideLoadOverlay = useCallback(() => {
    if (overlayKey.current === undefined) return
    // Only its own: a share's overlay shown since stays until the share is done.
    void EasyLoading.dismiss(overlayKey.current)
    overlayKey.current = undefined
  }, [])

  useEffect(() => {
    const element = host.current
    if (!element || !resolved.url) return
    let alive = true
    const startLoad = () => {
      if (!alive) return
      loading.current = true
      showLoadOverlay()
    }
    const view = webView.create(element, {
      url: resolved.url,
      allowHttp: Config.isDevBuild,
      onNavigation: startLoad,
      onPageFinished: () => {
        if (!alive) return
        loading.current = false
        hideLoadOverlay()
        void view
          ?.getTitle()
          .then((shown) => {
            if (alive && mall && shown) setTitle(shown)
          })
          .catch(() => undefined)
      },
    })
    controller.current = view
    if (view) startLoad()
    return () => {
      alive = false
      controller.current = undefined
      view?.dispose()
      loading.current = false
      hideLoadOverlay()
    }
  }, [resolved, mall, showLoadOverlay, hideLoadOverlay])

  // The load overlay belongs to this page: it goes while another page lies above, and comes back with the
  // page if the load still runs.
  useEffect(() => {
    if (underPage) hideLoadOverlay()
    else if (loading.current) showLoadOverlay()
  }, [underPage, showLoadOverlay, hideLoadOverlay])

  // A web view drawn over the screen steps aside while the app shows something above it (a sheet, the menu).
  useEffect(() => {
    controller.current?.setVisible(!covered)
  }, [covered])

  // Presses run one after another: a second press asks the web history only once the first has gone back,
  // so two quick presses with one step of history go back and then close.
  const backs = useRef<Promise<void>>(Promise.resolve())
  const back = useCallback(() => {
    const step = async () => {
      const view = controller.current
      if (view && (await view.canGoBack().catch(() => false))) await view.goBack().catch(() => undefined)
      else closeRoute(route)
    }
    backs.current = backs.current.then(step)
    return backs.current
  }, [route])

  // The system back goes through the web history first; the route never closes by itself.
  useWillPop(() => {
    void back()
    return false
  })

  const share = (scene: WeChatScene) => void shareToWeChat(controller.current, resolved.url ?? '', scene)

  // A sheet over the page: the web view steps aside while it is up (the page is covered).
  const showBottomSheet = async () => {
    const chosen = await showActionSheet([
      { key: 'session', text: '分享给微信朋友' },
      { key: 'timeline', text: '分享到微信朋友圈' },
      { key: 'tipoff', text: '举报' },
    ] as const)
    if (!alive.current) return
    if (chosen === 'session' || chosen === 'timeline') share(chosen)
    else if (chosen === 'tipoff') {
      void Navigator.push(
        new PageRoute({
          builder: () => (
            <TipsOffPage url={resolved.url ?? ''} orderId={resolved.orderId} sourceType={resolved.srcType} />
          ),
        }),
      )
    }
  }

  const loadPopupSelectUrl = (choice: PopupMenuType) => {
    if (choice === PopupMenuType.TYPE_SHARE_SESSION) return share('session')
    if (choice === PopupMenuType.TYPE_SHARE_TIMELINE) return share('timeline')
    const view = controller.current
    if (!view) return
    const page = MALL_MENU_PAGES[choice]
    if (page !== undefined) void view.loadUrl(mallPageUrl(page, CommH5.instance.mallEntry))
  }

  // The menu is a popup route: the back key and a tap beside it close it, and it closes with the page.
  const openMenu = async () => {
    const choice = await showMallMenu()
    if (choice !== undefined && alive.current) loadPopupSelectUrl(choice)
  }

  const comAppBar = (
    <header className={styles.bar}>
      <BarIcon icon="assets/imgs/icon_back.png" label="返回" onClick={() => void back()} />
      <div className={styles.title} role="heading" aria-level={1}>
        <span>{title}</span>
      </div>
      <div className={styles.spacer} />
      <BarIcon icon="assets/imgs/icon_more.png" label="更多" onClick={() => void showBottomSheet()} />
      {resolved.closable ? (
        <BarIcon icon="assets/imgs/icon_close.png" label="关闭" onClick={() => closeRoute(route)} />
      ) : (
        <div className={styles.gap} />
      )}
    </header>
  )

  const mallAppbar = (
    <header className={styles.bar}>
      <BarIcon icon="assets/imgs/icon_back.png" label="返回" onClick={() => void back()} />
      <div className={styles.title} role="heading" aria-level={1}>
        <span>{title}</span>
      </div>
      <div className={styles.spacer} />
      <BarIcon icon="assets/imgs/icon_menu.png" label="菜单" onClick={() => void openMenu()} />
      <BarIcon icon="assets/imgs/icon_close.png" label="关闭" onClick={() => closeRoute(route)} />
    </header>
  )

  return (
    <Page appBar={mall ? mallAppbar : comAppBar} scroll={false}>
      <div ref={host} className={styles.web} data-testid="h5-web" />
    </Page>
  )
}
