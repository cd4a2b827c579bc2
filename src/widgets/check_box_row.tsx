import type { CSSProperties, ReactNode } from 'react'
import styles from './check_box.module.css'

/** A check box and its label side by side, the label first when asked. */
export function CheckBoxRow(props: {
  box: ReactNode
  label: ReactNode
  labelFirst?: boolean
  padding?: CSSProperties['padding']
}): ReactNode {
  const gap = <span className={styles.gap} />
  return (
    <div className={styles.row} style={props.padding === undefined ? undefined : { padding: props.padding }}>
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
