import type { CSSProperties, MouseEvent, ReactNode } from 'react'
import styles from './check_box.module.css'

/**
 * A check box and its label side by side, the label first when asked. The row sizes to its content (in a
 * flex row beside text it leaves the text its room) unless `fill` asks for the whole line. With `onTap`
 * the whole row, label included, takes the tap, and the tap goes no further (a tappable row around it
 * does not toggle a second time).
 */
export function CheckBoxRow(props: {
  box: ReactNode
  label: ReactNode
  labelFirst?: boolean
  padding?: CSSProperties['padding']
  fill?: boolean
  onTap?: () => void
}): ReactNode {
  const gap = <span className={styles.gap} />
  const { onTap } = props
  const className = [styles.row, props.fill ? styles.fill : '', onTap ? styles.tappable : '']
    .filter(Boolean)
    .join(' ')
  const onClick = onTap
    ? (e: MouseEvent) => {
        e.stopPropagation()
        onTap()
      }
    : undefined
  return (
    <div
      className={className}
      style={props.padding === undefined ? undefined : { padding: props.padding }}
      onClick={onClick}
    >
      {props.labelFirst ? (
        <>
          {props.label}
          {gap}
          {props.box}
        </>
      ) : (
        <>
          {props.box}
          {gap}
          {props.label}
        </>
      )}
    </div>
  )
}
