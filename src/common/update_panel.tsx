import type { ReactNode } from 'react'
import { asset } from '../extension/assets'
import { ThemeUtil } from '../extension/theme_util'
import { isMap, text } from '../models/json'
import { Navigator, PopupRoute, useWillPop, type Route } from '../navigator'
import { CommonButton2 } from './com_button2'
import type { VersionInfo } from './global'
import styles from './update_panel.module.css'

export interface UpdatePanelProps {
  data: VersionInfo | undefined
  onClose: () => void
  onUpdate: () => void
}

function field(data: VersionInfo | undefined, key: string): string {
  return (isMap(data) ? text(data[key]) : undefined) ?? ''
}

/** The record's notes, each backslash-n (as the server writes it) a line break. */
export function versionNotes(data: VersionInfo | undefined): string {
  return field(data, 'versionContent').replace(/\\n/g, '\n')
}

export function isForcedUpdate(data: VersionInfo | undefined): boolean {
  return field(data, 'forceUpdate') === '1'
}

/** The "发现新版本" panel: version, notes, "立即更新", and a close control unless the update is forced. */
export function UpdatePanel({ data, onClose, onUpdate }: UpdatePanelProps): ReactNode {
  const forced = isForcedUpdate(data)
  // The back key closes the panel (without a value) unless the update is forced.
  useWillPop(() => !forced)
  return (
    <div className={`${styles.panel} ${styles.enter}`} role="dialog" aria-label="发现新版本">
      <div className={styles.stage}>
        <div className={styles.card} />
        <div className={styles.column}>
          <div
            className={styles.head}
            style={{ backgroundImage: `url("${asset('assets/imgs/update_bg.png')}")` }}
          >
            <div className={styles.headText}>
              <div className={styles.title}>发现新版本</div>
              <div className={styles.pill}>{`v${field(data, 'versionName')}-${field(data, 'version')}`}</div>
            </div>
          </div>
          <div className={styles.notesBox}>
            <div className={styles.notes}>
              <div className={styles.notesTitle}>更新内容：</div>
              <div className={styles.notesText}>{versionNotes(data)}</div>
            </div>
            <div className={styles.fade} />
          </div>
          <div className={styles.actions}>
            <CommonButton2 text="立即更新" onTap={onUpdate} />
          </div>
        </div>
      </div>
      {!forced && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <img src={asset('assets/imgs/icon_delete_white.png')} alt="" />
        </button>
      )}
    </div>
  )
}

/**
 * Shows the update panel as a dialog that a tap outside does not close. Completes with true for
 * "立即更新", false for the close control, none for the back key (allowed only when not forced).
 */
export function showUpdatePanel(data: VersionInfo | undefined): Promise<boolean | undefined> {
  const route: Route<boolean> = new PopupRoute<boolean>({
    settings: { name: 'update_panel' },
    barrierDismissible: false,
    // Dimmed, so the white close control under the card can be seen on any page.
    barrierColor: ThemeUtil.halt_transparent,
    builder: (self) => (
      <UpdatePanel
        data={data}
        onClose={() => Navigator.removeRoute(self, false)}
        onUpdate={() => Navigator.removeRoute(self, true)}
      />
    ),
  })
  return Navigator.push(route)
}
