import { Toast } from 'antd-mobile'
import { Navigator, PopupRoute, type Route } from '../navigator'
import { SingleButtonDialog } from '../widgets/single_button_dialog'
import { createElement } from 'react'
import styles from './toast_util.module.css'

/** How long the two toast lengths stay on screen. */
export const TOAST_LONG_MS = 3500
export const TOAST_SHORT_MS = 2000

/** Shows a grey centred toast of the given length and style. */
export function showGreyToast(message: string, duration: number, className: string): void {
  Toast.show({ content: message, position: 'center', duration, maskClassName: className })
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
