import { useState, type CSSProperties, type ReactNode } from 'react'
import { EasyLoading, EasyLoadingIndicatorType, EasyLoadingTheme } from './easy_loading'
import styles from './easy_loading.module.css'

const DOTS = 12
const CYCLE_MS = 1200

/** The frame's width relative to the spinner size. */
function widthFactor(type: EasyLoadingIndicatorType): number {
  if (type === EasyLoadingIndicatorType.threeBounce) return 2
  if (type === EasyLoadingIndicatorType.wave) return 1.25
  return 1
}

/**
 * The overlay's spinner: twelve dots around a circle fading in turn over a 1.2 s cycle. Size and colour are
 * taken once, when it is created. Every indicator type is drawn with this one spinner.
 */
export function LoadingIndicator(): ReactNode {
  const [look] = useState(() => ({
    size: EasyLoading.instance.indicatorSize,
    color: EasyLoadingTheme.indicatorColor,
    type: EasyLoadingTheme.indicatorType,
  }))
  const frame: CSSProperties = { maxWidth: look.size * widthFactor(look.type) }
  const circle = {
    width: look.size,
    height: look.size,
    '--indicator-color': look.color ?? 'transparent',
  } as CSSProperties
  return (
    <div style={frame} role="progressbar" aria-label="加载中">
      <div className={styles.indicator} style={circle}>
        {Array.from({ length: DOTS }, (_, i) => (
          <div
            key={i}
            className={styles.dot}
            style={
              {
                transform: `rotate(${(360 / DOTS) * i}deg)`,
                '--delay': `${-CYCLE_MS + (CYCLE_MS / DOTS) * i}ms`,
              } as CSSProperties
            }
          />
        ))}
      </div>
    </div>
  )
}
