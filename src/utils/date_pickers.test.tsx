/*
 * Covers the visit-time and date-range pickers at two levels. The first tests check day rows,
 * slots and year bounds as plain functions of a given moment, and use a replaced column prompt to
 * control when an answer arrives. The later ones mount a NavigatorHost and close the real popups
 * by button or back key, checking both the value delivered and that the route is gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import {
  dateRangeBounds,
  getDateRangeHourPickers,
  getDateRangePickers,
  setColumnPrompt,
  visitDays,
  visitTimeOf,
} from './date_pickers'

// Friday 10 May 2024, local time.
const at = (h: number, m: number) => new Date(2024, 4, 10, h, m)

afterEach(() => {
  // The prompt is module-wide. Without this reset the popup tests below would get the stub that
  // answers null instead of the real sheet.
  setColumnPrompt(undefined)
  vi.useRealTimers()
})

describe('visit-time picker', () => {
  it.each([
    ['08:30', at(8, 30), '今天(周五)', 12, '09:00-10:00', [0, 0], '2024-05-10 09:00-10:00'],
    ['14:10', at(14, 10), '今天(周五)', 7, '14:00-15:00', [0, 1], '2024-05-10 15:00-16:00'],
    ['20:30', at(20, 30), '今天(周五)', 1, '20:00-21:00', [0, 0], '2024-05-10 20:00-21:00'],
    ['21:05', at(21, 5), '05-11(周六)', 12, '09:00-10:00', [0, 0], '2024-05-11 09:00-10:00'],
  ] as const)('opened at %s', (_t, now, firstLabel, firstCount, firstSlot, [d, s], text) => {
    const days = visitDays(now)
    expect(days[0].label).toBe(firstLabel)
    expect(days[0].slots).toHaveLength(firstCount)
    expect(days[0].slots[0]).toBe(firstSlot)
    // At 14:10 the slots start at index 14 - 9 = 5, which leaves 7, so row 1 is 15:00-16:00. At
    // 21:05 today is not listed, so row 0 already means the next day.
    expect(visitTimeOf(now, d, s)).toBe(text)
  })

  // Offsets stop at 364 in both cases; from 21:00 on they start at 1 instead of 0, which costs one
  // row.
  it('lists 365 days before 21:00 and 364 from then on, labelled by month, day and weekday', () => {
    expect(visitDays(at(20, 59))).toHaveLength(365)
    const late = visitDays(at(21, 0))
    expect(late).toHaveLength(364)
    expect(
      visitDays(at(9, 0))
        .slice(1, 4)
        .map((d) => d.label),
    ).toEqual(['05-11(周六)', '05-12(周日)', '05-13(周一)'])
    expect(late[0].slots).toHaveLength(12)
  })

  it('reads the clock once, completes at once, and reports confirm and cancel through the callback', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(at(14, 10))
    let answer: ((v: string[] | null) => void) | undefined
    let shown: { title: string; options: { label: string }[] } | undefined
    // Keeps the resolver, so the test decides when the user answers. It is set before the picker
    // call completes, because the prompt is invoked synchronously inside it.
    setColumnPrompt((options) => {
      shown = options
      return new Promise((resolve) => (answer = resolve))
    })
    const callback = vi.fn()
    await getDateRangeHourPickers('请选择上门时间', '确定', '取消', callback)
    expect(callback).not.toHaveBeenCalled()
    expect(shown?.title).toBe('请选择上门时间')
    expect(shown?.options[0].label).toBe('今天(周五)')
    // Confirmed after midnight: days still count from the opening moment.
    vi.setSystemTime(new Date(2024, 4, 11, 0, 30))
    // Day row 1 counted from the opening on 10 May gives 11 May, and slot row 2 is 11:00-12:00.
    // Had the clock been read again at 00:30, the same row would give 12 May.
    answer?.(['1', '2'])
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith('2024-05-11 11:00-12:00'))

    setColumnPrompt(async () => null)
    const cancelled = vi.fn()
    await getDateRangeHourPickers('请选择上门时间', '确定', '取消', cancelled)
    await vi.waitFor(() => expect(cancelled).toHaveBeenCalledWith(null))
  })
})

describe('date-range picker years', () => {
  // Only the year of the minimum counts for the upper bound: July 2026 gives the end of 2031.
  // Without a minimum, the range starts on 1 January of the current year.
  it('run from the minimum date to five years ahead', () => {
    const { min, max } = dateRangeBounds(new Date(2026, 6, 1))
    expect(min.getFullYear()).toBe(2026)
    expect(max.getFullYear()).toBe(2031)
    expect(dateRangeBounds(undefined, new Date(2027, 1, 1)).min.getFullYear()).toBe(2027)
  })
})

function renderNavigator(): void {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      routes={{ home: (settings) => new PageRoute({ settings, builder: () => <div>首页内容</div> }) }}
      onGenerateRoute={(settings) => {
        throw new Error(`unknown route ${settings.name}`)
      }}
    />,
  )
}

describe('the pickers open as popup routes', () => {
  beforeEach(renderNavigator)
  afterEach(() => Navigator.reset())

  it.each([
    ['取消', undefined],
    ['确定', [30, 1]],
    ['back key', undefined],
  ] as const)('date range closed by %s', async (how, days) => {
    // The end date lies before the start on purpose: each is clamped only to the min and max, so
    // confirming gives days 30 and 1 in column order, not sorted.
    const result = getDateRangePickers({
      startDate: new Date(2026, 11, 30),
      endDate: new Date(2026, 11, 1),
      minVal: new Date(2026, 0, 1),
    })
    await screen.findByText('结束日期')
    // The home page plus the popup; the count falls back to one once the picker is closed.
    expect(Navigator.routes).toHaveLength(2)
    if (how === 'back key') await act(() => Navigator.backKey())
    else fireEvent.click(screen.getByRole('button', { name: how }))
    const value = await result
    expect(value?.map((d) => d.getDate())).toEqual(days)
    expect(Navigator.routes).toHaveLength(1)
  })

  it.each([
    ['确定', '2024-05-10 14:00-15:00'],
    ['取消', null],
    ['back key', null],
  ] as const)('visit time closed by %s', async (how, text) => {
    // Only Date is faked, so the timers that findByRole and waitFor rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(14, 10))
    const callback = vi.fn()
    await getDateRangeHourPickers('请选择上门时间', '确定', '取消', callback)
    const sheet = await screen.findByRole('dialog', { name: '请选择上门时间' })
    expect(sheet).toHaveTextContent('今天(周五)')
    expect(sheet).toHaveTextContent('14:00-15:00')
    if (how === 'back key') await act(() => Navigator.backKey())
    else fireEvent.click(screen.getByRole('button', { name: how }))
    // Confirming without touching the wheels delivers the first row of each column, here today at
    // 14:00-15:00.
    await waitFor(() => expect(callback).toHaveBeenCalledWith(text))
    expect(callback).toHaveBeenCalledTimes(1)
    expect(Navigator.routes).toHaveLength(1)
  })
})
