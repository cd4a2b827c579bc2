import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Timeline, TimelineModel } from './timeline'

const entry = (text: string, flags: Partial<TimelineModel> = {}) =>
  Object.assign(TimelineModel.of({ icon: <svg data-icon={text} />, child: <div>{text}</div> }), flags)

describe('Timeline', () => {
  it('marks the entries by their place, whatever the caller set', () => {
    const models = [entry('受理', { isLast: true }), entry('派单'), entry('完成', { isFirst: true })]
    render(
      <Timeline lineColor="#bbb" lineWidth={1}>
        {models}
      </Timeline>,
    )
    expect(models.map((m) => [m.isFirst, m.isLast])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ])
    // A line below every icon but the last one.
    const lines = screen.getAllByRole('listitem').map((item) => item.querySelectorAll('[data-line]').length)
    expect(lines).toEqual([1, 1, 0])
  })

  it('draws a single entry without a line, and nothing for an empty list', () => {
    const { container, rerender } = render(<Timeline>{[entry('受理')]}</Timeline>)
    expect(container.querySelectorAll('[data-line]')).toHaveLength(0)
    expect((screen.getByText('受理').parentElement as HTMLElement).style.minHeight).toBe('27px')
    rerender(<Timeline>{[]}</Timeline>)
    expect(container.innerHTML).toBe('')
  })

  it('redraws the icon at size 18', () => {
    render(<Timeline>{[entry('受理')]}</Timeline>)
    expect(document.querySelector('[data-icon="受理"]')).toHaveAttribute('width', '18')
  })

  it('compares entries by their six fields', () => {
    const icon = <i />
    const child = <b />
    const a = TimelineModel.of({ icon, child })
    expect(a.equals(TimelineModel.of({ icon, child }))).toBe(true)
    expect(a.equals(TimelineModel.of({ icon, child, isLast: true }))).toBe(false)
  })
})
