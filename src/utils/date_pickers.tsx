import { CascadePickerView, DatePickerView } from 'antd-mobile'
import type { CascadePickerOption } from 'antd-mobile/es/components/cascade-picker'
import { useState, type ReactNode } from 'react'
import { argb } from '../extension/theme_util'
import { Navigator, PopupRoute, type Route } from '../navigator'
import styles from './date_pickers.module.css'

export const HOUR_SLOTS = [
  '09:00-10:00',
  '10:00-11:00',
  '11:00-12:00',
  '12:00-13:00',
  '13:00-14:00',
  '14:00-15:00',
  '15:00-16:00',
  '16:00-17:00',
  '17:00-18:00',
  '18:00-19:00',
  '19:00-20:00',
  '20:00-21:00',
]

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const DAY_MS = 24 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

export interface VisitDay {
  label: string
  /** Days after the opening moment. */
  offset: number
  slots: string[]
}

/** Today's first slot: the one holding the current hour, all twelve before 10:00, the last from 20:00 on. */
export function todaySlots(now: Date): string[] {
  const start = Math.min(11, Math.max(0, now.getHours() - 9))
  return HOUR_SLOTS.slice(start)
}

/** The day column: today while it is before 21:00, then the following days, 365 rows at most. */
export function visitDays(now: Date): VisitDay[] {
  const days: VisitDay[] = []
  const todayListed = now.getHours() < 21
  for (let offset = todayListed ? 0 : 1; offset < 365; offset++) {
    const day = new Date(now.getTime() + offset * DAY_MS)
    const weekday = WEEKDAYS[day.getDay()]
    days.push(
      offset === 0
        ? { label: `今天(${weekday})`, offset, slots: todaySlots(now) }
        : {
            label: `${pad(day.getMonth() + 1)}-${pad(day.getDate())}(${weekday})`,
            offset,
            slots: HOUR_SLOTS,
          },
    )
  }
  return days
}

/** The text delivered for day row d and slot row s, e.g. "2024-05-10 14:00-15:00". */
export function visitTimeOf(now: Date, dayRow: number, slotRow: number): string {
  const todayListed = now.getHours() < 21
  const offset = todayListed ? dayRow : dayRow + 1
  const date = new Date(now.getTime() + offset * DAY_MS)
  const slots = dayRow === 0 && todayListed ? todaySlots(now) : HOUR_SLOTS
  const slot = slots[Math.min(Math.max(slotRow, 0), slots.length - 1)]
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${slot}`
}

/** The bottom picker the visit time is chosen in; tests replace it. */
export type ColumnPrompt = (options: {
  options: CascadePickerOption[]
  title: string
  confirmText: string
  cancelText: string
}) => Promise<string[] | null>

function ColumnSheet(props: {
  options: CascadePickerOption[]
  title: string
  confirmText: string
  cancelText: string
  onDone: (value: string[] | null) => void
}): ReactNode {
  const [value, setValue] = useState<string[]>(() => {
    const first = props.options[0]
    return first ? [first.value, first.children?.[0]?.value ?? ''] : []
  })
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={props.title}>
      <div className={styles.header}>
        <button type="button" className={styles.action} onClick={() => props.onDone(null)}>
          {props.cancelText}
        </button>
        <div className={styles.title}>{props.title}</div>
        <button type="button" className={styles.action} onClick={() => props.onDone(value)}>
          {props.confirmText}
        </button>
      </div>
      <CascadePickerView
        options={props.options}
        value={value}
        style={{ '--height': '150px', '--item-height': '28px', '--item-font-size': '15px' }}
        onChange={(next) => setValue(next.map((v) => String(v ?? '')))}
      />
    </div>
  )
}

/** The bottom sheet of linked columns, a popup route of its own: the back key or a tap outside closes it. */
const sheetPrompt: ColumnPrompt = (options) => {
  const route: Route<string[] | null> = new PopupRoute<string[] | null>({
    barrierDismissible: true,
    builder: () => <ColumnSheet {...options} onDone={(value) => Navigator.removeRoute(route, value)} />,
  })
  return Navigator.push(route).then((value) => value ?? null)
}

let prompt: ColumnPrompt = sheetPrompt

export function setColumnPrompt(next: ColumnPrompt | undefined): void {
  prompt = next ?? sheetPrompt
}

/**
 * Visit time: a day and a one-hour slot. Completes at once; `callback` gets the choice on confirmation, or
 * null when the sheet is closed any other way (its cancel button, the back key, a tap outside).
 */
export async function getDateRangeHourPickers(
  title: string,
  confirm: string,
  cancel: string,
  callback: (value: string | null) => void,
): Promise<void> {
  const now = new Date()
  const days = visitDays(now)
  const options: CascadePickerOption[] = days.map((day, d) => ({
    label: day.label,
    value: String(d),
    children: day.slots.map((slot, s) => ({ label: slot, value: String(s) })),
  }))
  void prompt({ options, title, confirmText: confirm, cancelText: cancel }).then(
    (value) => {
      if (!value || value.length < 2) callback(null)
      else callback(visitTimeOf(now, Number(value[0]), Number(value[1])))
    },
    () => callback(null),
  )
}

/** The years of the date-range picker: from the minimum date's year (or this year) to five years ahead. */
export function dateRangeBounds(minVal: Date | undefined, now: Date = new Date()): { min: Date; max: Date } {
  const min = minVal ?? new Date(now.getFullYear(), 0, 1)
  return { min, max: new Date(min.getFullYear() + 5, 11, 31, 23, 59, 59) }
}

const clamp = (date: Date, min: Date, max: Date) =>
  new Date(Math.min(max.getTime(), Math.max(min.getTime(), date.getTime())))

const BLUE = argb(0xff0183ff)

function renderLabel(type: string, data: number): string {
  if (type === 'year') return `${data}年`
  if (type === 'month') return `${data}月`
  if (type === 'day') return `${data}日`
  return String(data)
}

function DateRangeDialog(props: {
  start: Date
  end: Date
  min: Date
  max: Date
  onDone: (value: [Date, Date] | undefined) => void
}): ReactNode {
  const [start, setStart] = useState(props.start)
  const [end, setEnd] = useState(props.end)
  return (
    <div className={styles.card} role="dialog" aria-modal="true">
      <div className={styles.label}>开始日期</div>
      <DatePickerView
        value={start}
        min={props.min}
        max={props.max}
        precision="day"
        renderLabel={renderLabel}
        onChange={setStart}
      />
      <div style={{ height: 16 }} />
      <div className={styles.label}>结束日期</div>
      <DatePickerView
        value={end}
        min={props.min}
        max={props.max}
        precision="day"
        renderLabel={renderLabel}
        onChange={setEnd}
      />
      <div className={styles.actions}>
        <button type="button" style={{ color: BLUE }} onClick={() => props.onDone(undefined)}>
          取消
        </button>
        <button type="button" style={{ color: BLUE }} onClick={() => props.onDone([start, end])}>
          确定
        </button>
      </div>
    </div>
  )
}

/**
 * Start and end dates in one dialog, a popup route of its own: [start, end] on "确定", nothing on "取消",
 * a tap outside or the back key.
 */
export function getDateRangePickers(options: {
  endDate: Date
  minVal?: Date
  startDate: Date
}): Promise<[Date, Date] | undefined> {
  const { min, max } = dateRangeBounds(options.minVal)
  const route: Route<[Date, Date]> = new PopupRoute<[Date, Date]>({
    barrierDismissible: true,
    builder: () => (
      <DateRangeDialog
        start={clamp(options.startDate, min, max)}
        end={clamp(options.endDate, min, max)}
        min={min}
        max={max}
        onDone={(value) => Navigator.removeRoute(route, value)}
      />
    ),
  })
  return Navigator.push(route)
}

/** The year-month-day form of a date ("2021-03-08"), as forms show and send it. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function DaySheet(props: { min: Date; max: Date; onDone: (value: Date | undefined) => void }): ReactNode {
  const [value, setValue] = useState(props.min)
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="选择日期">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.action}
          style={{ color: '#999999', fontSize: 16 }}
          onClick={() => props.onDone(undefined)}
        >
          取消
        </button>
        <span className={styles.title} />
        <button
          type="button"
          className={styles.action}
          style={{ fontSize: 16 }}
          onClick={() => props.onDone(value)}
        >
          确定
        </button>
      </div>
      <DatePickerView
        value={value}
        min={props.min}
        max={props.max}
        precision="day"
        renderLabel={renderLabel}
        onChange={setValue}
      />
    </div>
  )
}

/**
 * A day from the bottom: year, month and day wheels under "取消" and "确定", opening at `min` (the current
 * moment when not given); the day on "确定", nothing on "取消", a tap outside or the back key.
 */
export function pickDay(options: { min?: Date; max: Date }): Promise<Date | undefined> {
  const min = options.min ?? new Date()
  const route: Route<Date> = new PopupRoute<Date>({
    barrierDismissible: true,
    builder: () => (
      <DaySheet min={min} max={options.max} onDone={(value) => Navigator.removeRoute(route, value)} />
    ),
  })
  return Navigator.push(route)
}
