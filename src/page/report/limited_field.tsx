// The text fields of the work-order, suggestion and praise forms: a limit on the characters, kept through
// an input method's composition, and an optional counter under the field.
import type { CSSProperties, ReactNode } from 'react'
import { cutToLimit, useComposition } from '../../widgets/length_limit'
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
  onFocus?: () => void
  onBlur?: () => void
}

/** The number of characters the counter shows. */
export const charCount = (text: string) => [...text].length

export function LimitedField(props: LimitedFieldProps): ReactNode {
  const { maxLength } = props
  const cut = (field: HTMLInputElement | HTMLTextAreaElement) =>
    cutToLimit(field.value, field.selectionEnd ?? field.value.length, maxLength).text
  const composition = useComposition((field) => props.onChange(cut(field)))
  const common = {
    value: props.value,
    placeholder: props.placeholder,
    'aria-label': props.placeholder,
    className: props.className ?? styles.field,
    style: props.style,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    ...composition.handlers,
  }
  const onChange = (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
    props.onChange(composition.composing.current ? e.currentTarget.value : cut(e.currentTarget))
  const field =
    props.rows !== undefined ? (
      <textarea {...common} rows={props.rows} onChange={onChange} />
    ) : (
      <input {...common} type="text" inputMode={props.inputMode} onChange={onChange} />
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
