import { Navigator, PopupRoute, type Route } from '../navigator'
import { platformName } from '../platform/device'
import { SingleButtonDialog } from './single_button_dialog'
import { createElement } from 'react'
import { retryableImport } from './chunk_import'
import styles from './toast_util.module.css'

/** How long the two toast lengths stay on screen (Android's long and short toasts). */
export const TOAST_LONG_MS = 3500
export const TOAST_SHORT_MS = 2000
/** iOS has no toast lengths of its own: there every toast, long or short, stays one second. */
export const TOAST_IOS_MS = 1000

/** How long a toast of this length stays on the system the app runs on. */
function toastDuration(length: number): number {
  return platformName() === 'ios' ? TOAST_IOS_MS : length
}

type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default']
let toastApi: ToastApi | undefined
let toastLoading: Promise<ToastApi> | undefined

const importToast = retryableImport(() => import('antd-mobile/es/components/toast'))
const importRenderer = retryableImport(() => import('../antd_react19'))

/**
 * antd-mobile's toast, with the animation library under it, is not needed to draw the first frame: it loads
 * on first use (or when start-up has time for it). Toasts asked for meanwhile show, in order, once it is in.
 * The toast is the one part of antd-mobile the app shows by call rather than as an element, so the React 19
 * render it is drawn through comes with it.
 */
export function loadToast(): Promise<ToastApi> {
  return (toastLoading ??= Promise.all([importToast(), importRenderer()]).then(
    ([m]) => (toastApi = m.default),
    (error: unknown) => {
      // Fetched afresh by the next toast asked for.
      toastLoading = undefined
      throw error
    },
  ))
}

export interface ToastRequest {
  content: string
  position: 'center' | 'bottom'
  duration: number
  maskClassName?: string
}

interface Waiting {
  request: ToastRequest
  /** The route on top when the toast was asked for: it says something about that screen only. */
  route: Route | undefined
}

const waiting: Waiting[] = []
let showing: ReturnType<typeof setTimeout> | undefined
/** The toast whose turn has come (on screen, or waiting for the toast code to load). */
let current: Waiting | undefined
let unsubscribe: (() => void) | undefined

/**
 * A toast still waiting when its page goes, or when a dialog or another page comes over it, is dropped:
 * it would speak of a screen no longer shown ("原密码错误" over "密码修改成功", or on the login page).
 */
function dropStale(): void {
  const top = Navigator.currentRoute
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].route !== top) waiting.splice(i, 1)
}

function showNext(): void {
  const toast = toastApi
  if (!toast) {
    current ??= waiting.shift()
    if (!current) return
    void loadToast().then(
      () => {
        if (showing === undefined) showNext()
      },
      () => {
        // The toast code did not come: this toast waits in line again (dropped with its screen) and the
        // next one asked for fetches the code again.
        if (current) waiting.unshift(current)
        current = undefined
      },
    )
    return
  }
  const next = current ?? waiting.shift()
  current = next
  if (!next) {
    showing = undefined
    return
  }
  toast.show({ ...next.request })
  current = undefined
  // The toast's own length decides when the next may come, so no toast ever replaces one on screen.
  showing = setTimeout(showNext, next.request.duration)
}

/**
 * Shows a toast after the ones already asked for: the toast component shows one at a time and a second
 * would replace the first, so each waits its turn and is seen for its whole length, unless its screen
 * has gone by then (see dropStale).
 */
export function queueToast(request: ToastRequest): void {
  unsubscribe ??= Navigator.subscribe(dropStale)
  waiting.push({
    request: { ...request, duration: toastDuration(request.duration) },
    route: Navigator.currentRoute,
  })
  if (showing === undefined) showNext()
}

/** Takes the toast on screen away and forgets those waiting (tests start clean with it). */
export function clearToasts(): void {
  waiting.length = 0
  current = undefined
  if (showing !== undefined) clearTimeout(showing)
  showing = undefined
  toastApi?.clear()
}

/** Shows a grey centred toast of the given length and style. */
export function showGreyToast(message: string, duration: number, className: string): void {
  queueToast({
    content: message,
    position: 'center',
    duration,
    maskClassName: className,
  })
}

export class ToastUtil {
  /** The long toast, always centred; `center` is accepted for the callers that pass it and changes nothing. */
  static toast(message: string, _options?: { center?: boolean }): void {
    showGreyToast(message, TOAST_LONG_MS, styles.toast)
  }

  /**
   * The one-button notice "提示" / text / "确定". "确定" closes the notice and, with `popPage`, also the page
   * that was on top when the notice was opened, handing `pageResult` to the page below; so does the back
   * key on the notice (the notice tells of a submission already taken: the page has nothing left to send).
   * Does not wait for the dialog.
   */
  static dialog(text: string, popPage: boolean, pageResult?: unknown): void {
    const page: Route | undefined = Navigator.currentRoute
    const closePage = () => {
      if (popPage && page && Navigator.routes.includes(page)) Navigator.removeRoute(page, pageResult)
    }
    const route = new PopupRoute({
      builder: () => createElement(SingleButtonDialog, { text, onTap: closePage }),
      barrierDismissible: false,
    })
    // Closed otherwise than by "确定" (the back key): the page goes too, unless it went with the notice.
    void Navigator.push(route).then(closePage)
  }
}
