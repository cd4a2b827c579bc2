import type { ReactNode } from 'react'
import { CloseOutline } from 'antd-mobile-icons'
import { Navigator, PopupRoute, type Route } from '../navigator'
import { argb } from '../extension/theme_util'
import styles from './easy_dialog.module.css'

export interface EdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

/** A floating card over a black fog, configured field by field and shown with `show`. */
export class EasyDialog {
  /** Show the round close button under the card. */
  closeButton = false
  /** The card's size in CSS pixels. */
  height = 120
  width = 200
  /** Opacity (0 to 1) of the black fog over the screen. */
  fogOpacity = 0.37
  cornerRadius = 4
  /** The card's fill (0xAARRGGBB). */
  cardColor = 0xfff0f0f0
  contentList: ReactNode[] = []
  /** Padding around the content; `show` fills in 17.5/12/17.5/13 when unset. */
  contentPadding: EdgeInsets | undefined

  /** Shows the dialog; completes when it closes. A tap on the fog does nothing. */
  show(): Promise<void> {
    this.contentPadding ??= { left: 17.5, top: 12, right: 17.5, bottom: 13 }
    const alpha = Math.trunc(255 * Math.min(1, Math.max(0, this.fogOpacity)))
    const route: Route = new PopupRoute({
      barrierDismissible: false,
      barrierColor: `rgba(0, 0, 0, ${alpha / 255})`,
      builder: () => <EasyDialogView dialog={this} onClose={() => Navigator.removeRoute(route)} />,
    })
    return Navigator.push(route).then(() => undefined)
  }
}

function EasyDialogView({ dialog, onClose }: { dialog: EasyDialog; onClose: () => void }): ReactNode {
  const padding = dialog.contentPadding ?? { left: 0, top: 0, right: 0, bottom: 0 }
  return (
    <div className={styles.column} role="dialog" aria-modal="true">
      <div
        className={styles.card}
        style={{
          width: dialog.width,
          height: dialog.height,
          borderRadius: dialog.cornerRadius,
          background: argb(dialog.cardColor),
        }}
      >
        <div
          className={styles.content}
          style={{
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
        >
          {dialog.contentList.map((item, index) => (
            <div key={index}>{item}</div>
          ))}
        </div>
      </div>
      {dialog.closeButton && (
        <div className={styles.closeRow}>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CloseOutline />
          </button>
        </div>
      )}
    </div>
  )
}
