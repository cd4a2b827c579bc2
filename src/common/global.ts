import { RouteObserver } from '../navigator'
import { appLog, setAppLog, type Logger } from '../utils/logger'
import { ChangeNotifier } from './change_notifier'
import { ValueNotifier } from './value_notifier'

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

/** The version record of "/ruvo/common/appVersion". */
export type VersionInfo = Record<string, unknown>

type StartupSequence = (callback: () => void) => Promise<void>
let startupSequence: StartupSequence | undefined

/** App-wide values, notifiers and the route observer. */
export class Global {
  static get logger(): Logger {
    return appLog()
  }
  static set logger(logger: Logger) {
    setAppLog(logger)
  }
  static udid: string | undefined
  static arch = ''
  /** Set while the main tab frame is mounted: code outside pages may then navigate and show dialogs. */
  static appContext: object | undefined
  static readonly routeObserver = new RouteObserver()
  static appLifecycleState: AppLifecycleState = AppLifecycleState.resumed
  static readonly appLifecycleNotifier = new ValueNotifier<AppLifecycleState>(AppLifecycleState.resumed)
  static readonly mainPageNotifier = new ValueNotifier(false)
  static readonly naviNotifier = new ValueNotifier(false)
  static readonly bottomBarNotifier = new ValueNotifier(false)
  static readonly changeComNotifier = new ValueNotifier(false)
  static readonly deletePostNotifier = new ValueNotifier(false)
  static readonly userInfoNotifier = new ValueNotifier(false)
  /** The resident's houses and bindings changed (bound, applied, cancelled): "我的房屋" reloads. */
  static readonly housesChanged = new ChangeNotifier()
  /** A house's members or applicants changed (invited, approved, refused, removed): "房屋成员" reloads. */
  static readonly houseMembersChanged = new ChangeNotifier()
  /** The resident's face was enrolled (a photo uploaded): "人脸录入" reloads its state. */
  static readonly faceChanged = new ChangeNotifier()
  /** The stored user's own fields changed at the server (nickname, real-name check): the profile redraws. */
  static readonly userChanged = new ChangeNotifier()
  // Work orders
  /** A work order was rated: "报事工单" reloads. */
  static readonly workOrdersChanged = new ChangeNotifier()
  // Renovation
  /** A renovation application changed state (completion, review asked): "装修记录" reloads. */
  static readonly decorationsChanged = new ChangeNotifier()
  /** The resident published a post: the community feeds reload from their first page. */
  static readonly postsChanged = new ChangeNotifier()
  static needRefreshFeePage = false
  static currentTabIndex = 0
  static versionInfo: VersionInfo | undefined

  /** Runs the start-up sequence; calls `callback` (which starts the root view) once near its end. */
  static init(callback: () => void): Promise<void> {
    if (!startupSequence) throw new Error('start-up sequence not registered')
    return startupSequence(callback)
  }

  /** The start-up module registers itself here (it imports the services, which import Global). */
  static registerStartup(sequence: StartupSequence): void {
    startupSequence = sequence
  }
}
