import { CascadePicker, DatePickerView, Dialog } from 'antd-mobile'
import type { CascadePickerOption } from 'antd-mobile/es/components/cascade-picker'
import { useState, type ReactNode } from 'react'
import { argb } from '../extension/theme_util'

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

const antdPrompt: ColumnPrompt = async (options) => {
  const value = await CascadePicker.prompt({
    ...options,
    style: { '--item-height': '28px', '--item-font-size': '15px' },
    popupStyle: { background: '#fff' },
  })
  return value ? value.map((v) => String(v)) : null
}

let prompt: ColumnPrompt = antdPrompt

export function setColumnPrompt(next: ColumnPrompt | undefined): void {
  prompt = next ?? antdPrompt
}

/**
 * Visit time: a day and a one-hour slot. Completes at once; `callback` gets the choice on confirmation, or
 * null when the sheet is closed any other way.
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

function DateRangeContent(props: {
  start: Date
  end: Date
  min: Date
  max: Date
  onChange: (start: Date, end: Date) => void
}): ReactNode {
  const [start, setStart] = useState(props.start)
  const [end, setEnd] = useState(props.end)
  const label = { fontSize: 18, color: BLUE, textAlign: 'left' as const }
  return (
    <div style={{ textAlign: 'left' }}>
      <div style={label}>开始日期</div>
      <DatePickerView
        value={start}
        min={props.min}
        max={props.max}
        precision="day"
        renderLabel={renderLabel}
        onChange={(value) => {
          setStart(value)
          props.onChange(value, end)
        }}
      />
      <div style={{ height: 16 }} />
      <div style={label}>结束日期</div>
      <DatePickerView
        value={end}
        min={props.min}
        max={props.max}
        precision="day"
        renderLabel={renderLabel}
        onChange={(value) => {
          setEnd(value)
          props.onChange(start, value)
        }}
      />
    </div>
  )
}

/** Start and end dates in one dialog: [start, end] on "确定", nothing on "取消" or a tap outside. */
export function getDateRangePickers(options: {
  endDate: Date
  minVal?: Date
  startDate: Date
}): Promise<[Date, Date] | undefined> {
  const { min, max } = dateRangeBounds(options.minVal)
  let start = clamp(options.startDate, min, max)
  let end = clamp(options.endDate, min, max)
  return new Promise((resolve) => {
    const handler = Dialog.show({
      closeOnMaskClick: true,
      content: (
        <DateRangeContent
          start={start}
          end={end}
          min={min}
          max={max}
          onChange={(s, e) => {
            start = s
            end = e
          }}
        />
      ),
      actions: [
        [
          { key: 'cancel', text: <span style={{ color: BLUE }}>取消</span> },
          { key: 'ok', text: <span style={{ color: BLUE }}>确定</span> },
        ],
      ],
      onAction: (action) => {
        resolve(action.key === 'ok' ? [start, end] : undefined)
        handler.close()
      },
      onClose: () => resolve(undefined),
    })
  })
}
