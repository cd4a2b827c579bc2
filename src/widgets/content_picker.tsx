// A one-column picker field: shows the current choice; a tap opens a wheel of the choices at the bottom.
import { PickerView } from 'antd-mobile'
import type { PickerValue } from 'antd-mobile/es/components/picker-view'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Navigator, PopupRoute, useAlive, type Route } from '../navigator'
import styles from './content_picker.module.css'

export interface ContentPickerWidgetProps {
  /** Told the current choice; what it gives back is the text the field shows. */
  onChanged: (value: string, index: number) => string
  items: string[]
  trailing?: ReactNode
  textColor?: string
}

function WheelSheet(props: { items: string[]; index: number; onDone: (index: number | undefined) => void }) {
  // The wheel's own value array is kept as it is: a new array at each drawing would reset the wheel.
  const [value, setValue] = useState<PickerValue[]>(() => [String(props.index)])
  const [columns] = useState(() => [props.items.map((label, i) => ({ label, value: String(i) }))])
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="选择">
      <div className={styles.header}>
        <button type="button" className={styles.action} onClick={() => props.onDone(undefined)}>
          取消
        </button>
        <button type="button" className={styles.action} onClick={() => props.onDone(Number(value[0] ?? 0))}>
          确定
        </button>
      </div>
      <PickerView
        columns={columns}
        value={value}
        style={{ '--height': '150px', '--item-height': '48px', '--item-font-size': '17px' }}
        onChange={setValue}
      />
    </div>
  )
}

/** The wheel as a popup route of its own (the back key and a tap outside close it): the chosen index. */
export function pickContent(items: string[], index: number): Promise<number | undefined> {
  const route: Route<number> = new PopupRoute<number>({
    barrierDismissible: true,
    builder: () => <WheelSheet items={items} index={index} onDone={(i) => Navigator.removeRoute(route, i)} />,
  })
  return Navigator.push(route)
}

export function ContentPickerWidget(props: ContentPickerWidgetProps): ReactNode {
  const { items, onChanged } = props
  const [index, setIndex] = useState(0)
  const [shown, setShown] = useState('')
  const [textColor] = useState(props.textColor)
  const alive = useAlive()
  const latest = useRef(onChanged)
  latest.current = onChanged

  // The first item is the choice from the start; a new list starts again from its first item.
  useEffect(() => {
    setIndex(0)
    setShown(items.length > 0 ? latest.current(items[0], 0) : '')
  }, [items])

  async function open() {
    if (items.length === 0) return
    const picked = await pickContent(items, Math.min(index, items.length - 1))
    if (!alive.current || picked === undefined || picked < 0 || picked >= items.length) return
    setIndex(picked)
    setShown(latest.current(items[picked], picked))
  }

  return (
    <button type="button" className={styles.field} style={{ color: textColor }} onClick={() => void open()}>
      <span className={styles.shown}>{shown}</span>
      {props.trailing !== undefined && <span className={styles.trailing}>{props.trailing}</span>}
    </button>
  )
}
