import type { ReactNode } from 'react'
import { Navigator, PopupRoute, type Route } from '../navigator'
import styles from './action_sheet.module.css'

export interface SheetAction<K extends string> {
  key: K
  text: ReactNode
}

/**
 * A bottom sheet of actions and "取消", as a popup route: the back key and a tap on the barrier close it,
 * and it closes with the page that opened it. Resolves with the key chosen, or undefined.
 */
export function showActionSheet<K extends string>(
  actions: readonly SheetAction<K>[],
  options: { label?: string; cancelText?: string } = {},
): Promise<K | undefined> {
  const route: Route<K> = new PopupRoute<K>({
    barrierDismissible: true,
    builder: () => (
      <div className={styles.sheet} role="dialog" aria-label={options.label}>
        {actions.map((action) => (
          <button
            key={action.key}
            type="button"
            className={styles.action}
            onClick={() => Navigator.removeRoute(route, action.key)}
          >
            {action.text}
          </button>
        ))}
        <button type="button" className={styles.cancel} onClick={() => Navigator.removeRoute(route)}>
          {options.cancelText ?? '取消'}
        </button>
      </div>
    ),
  })
  return Navigator.push(route)
}
