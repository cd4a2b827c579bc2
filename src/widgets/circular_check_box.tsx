/*
 * Draws a round check box as a 20 by 20 SVG and hands it with its label to `CheckBoxRow`, which
 * lays them out and takes the tap. The checked state stays with the caller: a tap only reports the
 * opposite value, and the new `value` prop then starts the animation in `useToggleProgress`. That
 * progress picks the drawing, a fading ring in the first half and a growing mark in the second.
 */
import type { CSSProperties, ReactNode } from 'react'
import {
  checkPath,
  dashPath,
  disabledColor,
  unselectedWidgetColor,
  useToggleProgress,
} from './check_box_paint'
import styles from './check_box.module.css'
import { CheckBoxRow } from './check_box_row'

export interface CircularCheckBoxProps {
  value: boolean
  onChanged?: (value: boolean) => void
  activeColor: string
  inactiveColor?: string
  label?: ReactNode
  labelFirst?: boolean
  padding?: CSSProperties['padding']
  hideBox?: boolean
  dash?: boolean
  expandLabel?: boolean
}

/** A colour with its alpha multiplied by `k`. */
function fade(color: string, k: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(k * 100)}%, transparent)`
}

/** The round check box: the caller keeps the state and redraws it with the new value. */
export function CircularCheckBox(props: CircularCheckBoxProps): ReactNode {
  const { value, onChanged } = props
  // Leaving out `onChanged` disables the box: both colours become the disabled one, whatever
  // colours were passed.
  const enabled = onChanged !== undefined
  const inactive = enabled ? (props.inactiveColor ?? unselectedWidgetColor) : disabledColor
  const active = enabled ? props.activeColor : inactive
  const { t, settledChecked } = useToggleProgress(value)
  const mark = props.dash ? dashPath : checkPath

  let drawing: ReactNode
  if (settledChecked) {
    drawing = (
      <>
        <circle cx={10} cy={10} r={10} fill="none" stroke={active} strokeWidth={1} />
        <path d={mark(1)} fill="none" stroke={active} strokeWidth={2} data-mark="full" />
      </>
    )
  } else if (t <= 0.5) {
    // The empty ring fades to half strength before the active one replaces it: t = 0.25 draws it
    // at 75%.
    drawing = <circle cx={10} cy={10} r={10} fill="none" stroke={fade(inactive, 1 - t)} strokeWidth={1} />
  } else {
    // The second half of the progress is stretched to 0…1 for the mark: t = 0.75 gives 0.5, where
    // the tick has just reached its corner.
    drawing = (
      <>
        <circle cx={10} cy={10} r={10} fill="none" stroke={active} strokeWidth={1} />
        <path d={mark((t - 0.5) * 2)} fill="none" stroke={active} strokeWidth={2} />
      </>
    )
  }

  const box = props.hideBox ? null : (
    <span
      role="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      className={enabled ? styles.box : `${styles.box} ${styles.disabled}`}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" overflow="visible">
        {drawing}
      </svg>
    </span>
  )
  const label = (
    <span className={props.expandLabel && !props.labelFirst ? styles.expand : undefined}>
      {props.label ?? ''}
    </span>
  )
  // A disabled box passes no `onTap`, so the row neither handles a click nor stops it from
  // reaching its parents.
  return (
    <CheckBoxRow
      box={box}
      label={label}
      labelFirst={props.labelFirst}
      padding={props.padding ?? 0}
      fill={props.expandLabel}
      onTap={enabled ? () => onChanged(!value) : undefined}
    />
  )
}
