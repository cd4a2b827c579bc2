import type { HomeModel } from '../../models/home_model'
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { CommBlue } from '../../common/comm_blue'
import { CommHik } from '../../common/comm_hik'
import { CommPermissions } from '../../common/comm_permissions'
import { Global } from '../../common/global'
import { KEY_INIT_COMM, UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { du, duPx } from '../../extension/du'
import { CommModel } from '../../models/comm_model'
import { nonEmpty, textForm, type JsonMap } from '../../models/json'
import { Navigator, useAlive, useRoute, useRouteAware } from '../../navigator'
import { SERVER_ERROR_TOAST, type HttpReply } from '../../network/envelope'
import { Prefs } from '../../platform/preferences'
import { Spin } from '../../widgets/spin'
import { retryableImport } from '../../utils/chunk_import'
import { ROUTE_MESSAGE_CENTRE } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CoachMark, CoachMarkController, type HoleRect } from '../coachmark'
import type { BallHeader, RefreshController } from '../home/home_content'
import { futureHomeData, kOpenActivityDetail, openingHomeData } from '../home/home_state'
import styles from '../home/home_frame.module.css'
import { ListFailureView } from '../../widgets/warn_empty_widget'
import { openNamedRoute } from '../../common/route_util'
import { firstScreenDrawn } from '../../common/first_screen'
import { chooseCommunity } from '../comm_search'

export const HOME_MARK_TEXT = '可以在这里切换社区哦!'
/** A pull-to-refresh keeps its indicator this long before the new request goes out. */
export const REFRESH_DELAY_MS = 1500
export const COACH_MARK_DELAY_MS = 1000
export const DOOR_SERVICES_DELAY_MS = 3000

// The sections, with the pull-to-refresh list and its gesture library, stay out of the start-up script: their
// chunk is fetched beside it (a module preload in index.html), its loading starts with the start-up steps
// (`preloadHomeContent`) and the page takes it after the tab frame's first frame; the page shows its spinner
// until both it and the first reply are there.
type ContentModule = typeof import('../home/home_content')
let contentModule: ContentModule | undefined
let contentLoad: Promise<ContentModule | undefined> | undefined
const importContent = retryableImport(() => import('../home/home_content'))
function loadContent(): Promise<ContentModule | undefined> {
  contentLoad ??= importContent().then(
    (m) => (contentModule = m),
    () => undefined,
  )
  return contentLoad
}

/**
 * Starts loading the sections' chunk while the start-up steps run. Its modules come from the preloads, but
 * linking them takes a turn of the main thread for each level of imports, which the first render and the
 * first frame would hold back: started here, the chunk is ready about when the first reply is.
 */
export function preloadHomeContent(): void {
  void loadContent()
}

/** The sections' module once loaded; `failed` when its chunk could not be fetched, `retry` asks again. */
function useContentModule(): { module: ContentModule | undefined; failed: boolean; retry: () => void } {
  const [loaded, setLoaded] = useState<ContentModule | undefined>(undefined)
  const [failed, setFailed] = useState(false)
  const [attempt, setAttempt] = useState(0)
  useEffect(() => {
    if (loaded) return
    let live = true
    const load = () => {
      const loading = loadContent()
      void loading.then((m) => {
        // A failed chunk is asked for again (under a fresh address) at the retry or by the next home tab.
        if (!m && contentLoad === loading) contentLoad = undefined
        if (!live) return
        // Drawn now, as the reply is (see below).
        if (m) flushSync(() => setLoaded(m))
        else setFailed(true)
      })
    }
    // Taken once the tab frame's first frame is drawn: evaluating and drawing the sections must not hold that
    // frame back. A chunk still loading at its animation frame settles in a task after it; one loaded before
    // it waits for a task of its own.
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      if (contentModule) timer = setTimeout(load, 0)
      else load()
    })
    return () => {
      live = false
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [loaded, attempt])
  const retry = () => {
    setFailed(false)
    setAttempt((n) => n + 1)
  }
  return { module: loaded, failed, retry }
}

interface Request {
  id: number
  /** The community the request asked for. */
  comId: string | undefined
  future: Promise<HttpReply | undefined>
}

interface Finished {
  id: number
  comId: string | undefined
  reply: HttpReply | undefined
}

function buildCoachMarkLayout(rect: HoleRect): ReactNode {
  const s = duPx(1)
  return (
    <>
      <img
        src={asset('assets/imgs/coachmark_bg_1.png')}
        alt=""
        style={{
          position: 'absolute',
          left: 16 * s,
          top: rect.bottom + 5 * s,
          width: 246.5 * s,
          height: 70 * s,
        }}
      />
      <div
        className={styles.markText}
        style={{ position: 'absolute', left: 40 * s, top: rect.bottom + 32 * s, fontSize: 17 * s }}
      >
        {HOME_MARK_TEXT}
      </div>
      <img
        src={asset('assets/imgs/coachmark_bg_2.png')}
        alt=""
        style={{
          position: 'absolute',
          left: 194 * s,
          top: rect.bottom - 30 * s,
          width: 80 * s,
          height: 65 * s,
        }}
      />
    </>
  )
}

/** The "首页" tab: the community's first page. */
export function HomePage(): ReactNode {
  const alive = useAlive()
  const route = useRoute()
  const [request, setRequest] = useState<Request>(() => ({
    id: 1,
    comId: UserInfo.instance.commModel.comId,
    future: openingHomeData(),
  }))
  const [finished, setFinished] = useState<Finished | undefined>(undefined)
  const [builds, setBuilds] = useState(0)
  const { module: content, failed: contentFailed, retry: retryContent } = useContentModule()
  const [coachMarkController] = useState(
    () =>
      new CoachMarkController(() => {
        Global.naviNotifier.value = true
      }),
  )
  const refreshController = useRef<RefreshController | undefined>(undefined)
  const header = useRef<BallHeader | undefined>(undefined)
  if (content && !refreshController.current) {
    refreshController.current = new content.RefreshController()
    header.current = new content.BallHeader()
  }
  const lastGood = useRef(false)
  const requestId = useRef(1)
  const switching = useRef(false)

  // Only the newest request is followed; an older one that finishes later is ignored.
  useEffect(() => {
    let current = true
    void request.future.then((reply) => {
      if (!current || !alive.current) return
      // Drawn now, not at the scheduler's next turn, which a busy main thread (frames, other replies) holds back.
      flushSync(() => {
        setFinished({ id: request.id, comId: request.comId, reply })
        setBuilds((n) => n + 1)
      })
    })
    return () => {
      current = false
    }
  }, [request, alive])

  const derived = useMemo(
    () => (finished && content ? content.deriveHomeModel(finished.reply) : undefined),
    [finished, content],
  )

  // A refused reload (a "code" other than 200) keeps the community's last good page on screen; another
  // community's page never stays.
  const keptGood = useRef<{ comId: string | undefined; model: HomeModel } | undefined>(undefined)
  const shownModel = useMemo(() => {
    if (!derived || !finished) return undefined
    if (derived.good) {
      keptGood.current = { comId: finished.comId, model: derived.model }
      return derived.model
    }
    const kept = keptGood.current
    return kept && kept.comId === finished.comId ? kept.model : derived.model
  }, [derived, finished])

  useLayoutEffect(() => {
    if (derived) performance.mark?.('home-sections-drawn')
  }, [derived])

  useEffect(() => {
    if (!derived) return
    // The sections are on screen: what waited for them may go ahead.
    firstScreenDrawn()
    lastGood.current = derived.good
    refreshController.current?.finishRefresh({ success: derived.good })
  }, [derived])

  function reload() {
    requestId.current += 1
    setRequest({ id: requestId.current, comId: UserInfo.instance.commModel.comId, future: futureHomeData() })
    setBuilds((n) => n + 1)
  }

  // After the first frame: the tour's first step at 1 s, the door services at 3 s.
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = []
    const frame = requestAnimationFrame(() => {
      timers.push(
        setTimeout(() => {
          // The tour points at the home tab: not over another page or tab.
          const routes = Navigator.routes
          const onTop = !route || routes[routes.length - 1] === route
          if (onTop && Global.currentTabIndex === 0) coachMarkController.show()
        }, COACH_MARK_DELAY_MS),
      )
      timers.push(
        setTimeout(() => {
          void CommPermissions.requestMicroPhonePermission()
          CommHik.initSDKWithToken()
          // Door keys are a resident's: a visitor has none to fetch.
          if (Utils.isLogin()) CommBlue.instance.refreshDoorKeyData()
        }, DOOR_SERVICES_DELAY_MS),
      )
    })
    return () => {
      cancelAnimationFrame(frame)
      timers.forEach(clearTimeout)
    }
  }, [coachMarkController, route])

  useRouteAware(Global.routeObserver, {
    didPopNext: () => {
      if (!kOpenActivityDetail.value) return
      kOpenActivityDetail.value = false
      reload()
    },
  })

  async function switchCommunity() {
    if (switching.current) return
    switching.current = true
    let map: JsonMap | undefined
    try {
      map = await chooseCommunity()
    } finally {
      switching.current = false
    }
    if (!map || !alive.current) return
    if (textForm(map.comId) === UserInfo.instance.commModel.comId) return
    const community = CommModel.fromJson(map)
    if (!nonEmpty(community.comId)) {
      // A community the server listed without an id cannot be asked for: the current one stays.
      ToastUtil.toast(SERVER_ERROR_TOAST)
      return
    }
    await Prefs.setString(KEY_INIT_COMM, JSON.stringify(map))
    UserInfo.instance.commModel = community
    reload()
    Global.changeComNotifier.value = true
    if (Utils.isLogin()) CommBlue.instance.refreshDoorKeyData()
  }

  async function pullToRefresh() {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS))
    if (!alive.current) return
    reload()
    // The reply still on screen decides how this refresh ends; the new one redraws the page when it comes.
    refreshController.current?.finishRefresh({ success: lastGood.current })
  }

  const appBar = (
    <header className={styles.appBar}>
      <button type="button" className={styles.titleRow} onClick={() => void switchCommunity()}>
        <img src={asset('assets/imgs/icon_location.png')} alt="" style={{ width: du(15), height: du(18) }} />
        <CoachMark
          controller={coachMarkController}
          layoutFn={buildCoachMarkLayout}
          padding={{ left: duPx(24), top: duPx(8), right: duPx(24), bottom: duPx(8) }}
          radius={duPx(24)}
          hasNext
        >
          <span className={styles.comName} data-testid="home-community">
            {UserInfo.instance.commModel.comName}
          </span>
        </CoachMark>
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden className={styles.titleChevron}>
          <path d="M2 4 L6 8 L10 4" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      </button>
      <button
        type="button"
        className={styles.chat}
        aria-label="消息中心"
        onClick={() => void openNamedRoute(ROUTE_MESSAGE_CENTRE)}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
          <path
            d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.7"
            strokeLinejoin="round"
          />
          <circle cx="8.5" cy="11" r="1.1" fill="currentColor" />
          <circle cx="12" cy="11" r="1.1" fill="currentColor" />
          <circle cx="15.5" cy="11" r="1.1" fill="currentColor" />
        </svg>
      </button>
    </header>
  )

  const model = shownModel
  const body =
    contentFailed && finished ? (
      <ListFailureView onRetry={retryContent} />
    ) : !model || !content || !refreshController.current || !header.current ? (
      <div className={styles.loading} data-testid="home-loading">
        <Spin color="#0183FF" />
      </div>
    ) : (
      <content.HomeContent
        model={model}
        bannerKey={builds}
        header={header.current}
        controller={refreshController.current}
        onRefresh={pullToRefresh}
      />
    )

  return (
    <div className={styles.page} data-testid="home-page">
      {appBar}
      <div className={styles.body}>{body}</div>
    </div>
  )
}
