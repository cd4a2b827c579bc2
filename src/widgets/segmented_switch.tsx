// A two-or-more segment switch: the chosen segment filled, the others clear, one border round them all.
import type { CSSProperties, ReactNode } from 'react'
import styles from './segmented_switch.module.css'

export interface Segment<T> {
  value: T
  label: string
}

export interface SegmentedSwitchProps<T> {
  segments: Segment<T>[]
  value: T
  onChange: (value: T) => void
  /** The chosen segment's fill and text. */
  selectedColor: string
  selectedTextColor: string
  /** The other segments' text. */
  textColor: string
  borderColor?: string
  label?: string
  style?: CSSProperties
}

export function SegmentedSwitch<T>(props: SegmentedSwitchProps<T>): ReactNode {
  const border = props.borderColor ?? '#BBBBBB'
  return (
    <div
      className={styles.switch}
      role="radiogroup"
      aria-label={props.label}
      style={{ borderColor: border, ...props.style }}
    >
      {props.segments.map((segment) => {
        const chosen = Object.is(segment.value, props.value)
        return (
          <button
            key={segment.label}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={styles.segment}
            style={{
              background: chosen ? props.selectedColor : 'transparent',
              color: chosen ? props.selectedTextColor : props.textColor,
              borderColor: border,
            }}
            onClick={() => props.onChange(segment.value)}
          >
            {segment.label}
          </button>
        )
      })}
    </div>
  )
}
