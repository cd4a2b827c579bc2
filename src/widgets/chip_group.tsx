// A row of filter or choice chips of which one is chosen: a radio group drawn in one of the app's chip looks.
// The row's layout (height, padding, gaps, wrapping) is its page's class; the chips' look is one of these.
import type { ReactNode } from 'react'
import styles from './chip_group.module.css'

/**
 * - `pill`: round, grey, the chosen one tinted blue ("我的活动")
 * - `tag`: square-cornered, grey, the chosen one tinted blue ("我的社区互动")
 * - `outline`: fixed-width, blue border, the chosen one filled blue (a feed's "本小区" / "同城")
 * - `tile`: fixed-size grey tiles that wrap, the chosen one tinted blue (the visitor's purposes)
 * - `box`: fixed-size white boxes with a thin border, the chosen one tinted blue (the work order's types)
 */
export type ChipLook = 'pill' | 'tag' | 'outline' | 'tile' | 'box'

export interface ChipGroupProps {
  labels: readonly string[]
  /** The index of the chosen chip. */
  selected: number
  /** Every tap, also on the chosen chip: the page decides what a tap does and when it is refused. */
  onSelect: (index: number) => void
  look: ChipLook
  /** The row's own layout on its page. */
  className?: string
  label?: string
  /** The text a chip shows, when it is not its whole label (the label stays its accessible name). */
  shown?: (label: string) => string
}

export function ChipGroup(props: ChipGroupProps): ReactNode {
  const { shown } = props
  return (
    <div className={props.className} role="radiogroup" aria-label={props.label}>
      {props.labels.map((label, index) => (
        <button
          key={`${index}-${label}`}
          type="button"
          role="radio"
          aria-checked={index === props.selected}
          aria-label={shown ? label : undefined}
          className={`${styles.chip} ${styles[props.look]}`}
          onClick={() => props.onSelect(index)}
        >
          {shown ? shown(label) : label}
        </button>
      ))}
    </div>
  )
}
