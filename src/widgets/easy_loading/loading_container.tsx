import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react'
import { EasyLoading, EasyLoadingTheme, FADE_DELAY_MS, FADE_MS, type EdgeInsets } from './easy_loading'
import styles from './easy_loading.module.css'

export interface LoadingContainerProps {
  /** The key of the entry this container draws; `EasyLoading` reaches it under this key. */
  entryKey: number
  indicator: ReactNode
  status?: string
  /** Fade in (after 30 ms, over 300 ms); otherwise shown at full opacity at once. */
  animation: boolean
  /** Taps outside the box reach the page; the singleton's `userInteractions` when not given. */
  userInteractions?: boolean
}

function insets(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`
}

/** The overlay's content: the mask and the centred dark box, inside one fade. */
export function LoadingContainer({
  entryKey,
  indicator,
  status,
  animation,
  userInteractions,
}: LoadingContainerProps): ReactNode {
  const [opacity, setOpacity] = useState(animation ? 0 : 1)
  const [duration, setDuration] = useState(animation ? FADE_MS : 0)

  useEffect(() => {
    if (!animation) return
    const timer = setTimeout(() => setOpacity(1), FADE_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])

  useLayoutEffect(
    () =>
      EasyLoading.instance.attach(entryKey, {
        dismiss: () => {
          setDuration(FADE_MS)
          setOpacity(0)
          return new Promise((resolve) => setTimeout(resolve, FADE_MS))
        },
      }),
    [entryKey],
  )

  const hasStatus = status !== undefined && status !== ''
  return (
    <div
      className={styles.layer}
      data-testid="easy-loading"
      style={{ opacity, transitionDuration: `${duration}ms` }}
    >
      <div
        className={styles.mask}
        data-testid="easy-loading-mask"
        style={{
          background: EasyLoadingTheme.maskColor,
          pointerEvents: (userInteractions ?? EasyLoadingTheme.ignoring) ? 'none' : 'auto',
        }}
      />
      <div className={styles.center}>
        <div
          className={styles.box}
          data-testid="easy-loading-box"
          style={{
            background: EasyLoadingTheme.backgroundColor,
            borderRadius: EasyLoadingTheme.radius,
            padding: insets(EasyLoadingTheme.contentPadding),
          }}
        >
          <div style={{ margin: hasStatus ? insets(EasyLoadingTheme.textPadding) : 0 }}>{indicator}</div>
          {hasStatus && (
            <div
              className={styles.status}
              style={{
                color: EasyLoadingTheme.indicatorColor,
                fontSize: EasyLoadingTheme.fontSize,
                textAlign: EasyLoadingTheme.textAlign,
              }}
            >
              {status}
            </div>
          )}
        </div>
      </div>
    </div>
  )
}
