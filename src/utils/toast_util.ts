import { Navigator, PopupRoute, type Route } from '../navigator'
import { SingleButtonDialog } from './single_button_dialog'
import { createElement } from 'react'
import styles from './toast_util.module.css'

/** How long the two toast lengths stay on screen. */
export const TOAST_LONG_MS = 3500
export const TOAST_SHORT_MS = 2000

type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default']
let toastApi: ToastApi | undefined
let toastLoading: Promise<ToastApi> | undefined

/**
 * antd-mobile's toast, with the animation library under it, is not needed to draw the first frame: it loads
 * on first use (or when start-up has time for it). Toasts asked for meanwhile show, in order, once it is in.
 */
export function loadToast(): Promise<ToastApi> {
  return (toastLoading ??= import('antd-mobile/es/components/toast').then((m) => (toastApi = m.default)))
}

export interface ToastRequest {
  content: string
  position: 'center' | 'bottom'
  duration: number
  maskClassName?: string
}

const waiting: ToastRequest[] = []
let showing: ReturnType<typeof setTimeout> | undefined

function showNext(): void {
  const toast = toastApi
  if (!toast) {
    void loadToast().then(() => {
      if (showing === undefined) showNext()
    })
    return
  }
  const next = waiting.shift()
  if (!next) {
    showing = undefined
    return
  }
  toast.show({ ...next })
  // The toast's own length decides when the next may come, so no toast ever replaces one on screen.
  showing = setTimeout(showNext, next.duration)
}

/**
 * Shows a toast after the ones already asked for: the toast component shows one at a time and a second
 * would replace the first, so each waits its turn and every call is seen for its whole length.
 */
export function queueToast(request: ToastRequest): void {
  waiting.push(request)
  if (showing === undefined) showNext()
}

/** Takes the toast on screen away and forgets those waiting (tests start clean with it). */
export function clearToasts(): void {
  waiting.length = 0
  if (showing !== undefined) clearTimeout(showing)
  showing = undefined
  toastApi?.clear()
}

/** Shows a grey centred toast of the given length and style. */
export function showGreyToast(message: string, duration: number, className: string): void {
  queueToast({ content: message, position: 'center', duration, maskClassName: className })
}

export class ToastUtil {
  /** The long toast, always centred; `center` is accepted for the callers that pass it and changes nothing. */
  static toast(message: string, _options?: { center?: boolean }): void {
    showGreyToast(message, TOAST_LONG_MS, styles.toast)
  }

  /**
   * The one-button notice "提示" / text / "确定". "确定" closes the notice and, with `popPage`, also the page
   * that was on top when the notice was opened, handing `pageResult` to the page below. Does not wait for
   * the dialog.
   */
  static dialog(text: string, popPage: boolean, pageResult?: unknown): void {
    const page: Route | undefined = Navigator.currentRoute
    const route = new PopupRoute({
      builder: () =>
        createElement(SingleButtonDialog, {
          text,
          onTap: () => {
            if (popPage && page) Navigator.removeRoute(page, pageResult)
          },
        }),
      barrierDismissible: false,
    })
    void Navigator.push(route)
  }
}
