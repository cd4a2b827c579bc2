import type { CSSProperties, ReactNode } from 'react'
import { argb } from '../extension/theme_util'
import { checkPath, disabledColor, unselectedWidgetColor, useToggleProgress } from './check_box_paint'
import styles from './check_box.module.css'
import { CheckBoxRow } from './check_box_row'

export interface SquareCheckBoxProps {
  value: boolean
  onChanged?: (value: boolean) => void
  /** Accepted; the square box always draws in the app's blue. */
  activeColor?: string
  inactiveColor?: string
  label?: ReactNode
  labelFirst?: boolean
  /** Accepted; the square box applies no padding. */
  padding?: CSSProperties['padding']
}

const BLUE = argb(0xff0183ff)
const RED = argb(0xfff44336)

/** The rounded-square check box of the renovation check lists and the tip-off reasons. */
export function SquareCheckBox(props: SquareCheckBoxProps): ReactNode {
  const { value, onChanged } = props
  const enabled = onChanged !== undefined
  const inactive = enabled ? (props.inactiveColor ?? unselectedWidgetColor) : disabledColor
  const boxColor = enabled ? BLUE : inactive
  const { t, settledChecked } = useToggleProgress(value)

  let drawing: ReactNode
  if (settledChecked) {
    // The tick is drawn white on the filled disc so it can be seen.
    drawing = (
      <>
        <circle cx={10} cy={10} r={9} fill={boxColor} data-disc="" />
        <path d={checkPath(1)} fill="none" stroke="#ffffff" strokeWidth={2} data-mark="full" />
      </>
    )
  } else if (t <= 0.5) {
    const toward = `color-mix(in srgb, ${inactive} ${Math.round((1 - t) * 100)}%, ${RED})`
    drawing = <rect x={1} y={1} width={18} height={18} rx={4} fill="none" stroke={toward} strokeWidth={1} />
  } else {
    drawing = (
      <>
        <rect x={1} y={1} width={18} height={18} rx={4} fill="none" stroke={boxColor} strokeWidth={1} />
        <path d={checkPath((t - 0.5) * 2)} fill="none" stroke={BLUE} strokeWidth={2} />
      </>
    )
  }

  const box = (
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
  const label = <span>{props.label ?? ''}</span>
  return (
    <CheckBoxRow
      box={box}
      label={label}
      labelFirst={props.labelFirst}
      onTap={enabled ? () => onChanged(!value) : undefined}
    />
  )
}
