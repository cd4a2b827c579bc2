// The text fields of the work-order, suggestion and praise forms: a limit on the characters, kept through
// an input method's composition, and an optional counter under the field.
import type { CSSProperties, ReactNode } from 'react'
import { charCount, useLengthLimit } from '../../widgets/length_limit'
import styles from './report.module.css'

export interface LimitedFieldProps {
  value: string
  onChange: (value: string) => void
  maxLength: number
  placeholder?: string
  /** A multi-line field of this many rows; a one-line field without. */
  rows?: number
  /** Shows "n/max" under the field. */
  showCount?: boolean
  /** A blank counter (the praise letter's picture shows none). */
  hideCount?: boolean
  inputMode?: 'text' | 'numeric'
  className?: string
  style?: CSSProperties
  autoFocus?: boolean
  onFocus?: () => void
  onBlur?: () => void
}

export function LimitedField(props: LimitedFieldProps): ReactNode {
  const { maxLength } = props
  const limit = useLengthLimit(maxLength, props.onChange)
  const common = {
    value: props.value,
    placeholder: props.placeholder,
    'aria-label': props.placeholder,
    className: props.className ?? styles.field,
    style: props.style,
    autoFocus: props.autoFocus,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    ...limit,
  }
  const field =
    props.rows !== undefined ? (
      <textarea {...common} rows={props.rows} />
    ) : (
      <input {...common} type="text" inputMode={props.inputMode} />
    )
  if (!props.showCount) return field
  return (
    <div className={styles.fieldBox}>
      {field}
      <div className={styles.counter} data-testid="char-counter">
        {props.hideCount ? '' : `${charCount(props.value)}/${maxLength}`}
      </div>
    </div>
  )
}
