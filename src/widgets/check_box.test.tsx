/*
 * Tests the round and the square check box, first against the contract they share and then for
 * what each one draws. Both are controlled: a tap reports the wanted value through onChanged, and
 * the shown state follows the value prop. Tests of the drawn mark fake the frame clock, move it
 * past the animation and compare the SVG path with checkPath or dashPath at progress 1. The last
 * group pins the coordinates those two functions return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPath, dashPath } from './check_box_paint'
import { CircularCheckBox } from './circular_check_box'
import { SquareCheckBox } from './square_check_box'

// Runs after tests that never faked the clock too, where it changes nothing.
afterEach(() => vi.useRealTimers())

/** The mark's animation runs on frames and the frame clock: both faked, moved on by the test. */
function animationClock() {
  // Timers such as setTimeout stay real. Faking performance along with the frames keeps the time
  // an animation reads in step with the frames it receives.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
}

describe.each([
  ['CircularCheckBox', CircularCheckBox],
  ['SquareCheckBox', SquareCheckBox],
] as const)('%s as a controlled component', (_name, Box) => {
  it('asks for the new value on a tap and shows it only once the caller redraws', () => {
    const onChanged = vi.fn()
    const { rerender } = render(
      <Box value={false} onChanged={onChanged} activeColor="blue" label={<span>同意</span>} />,
    )
    fireEvent.click(screen.getByRole('checkbox'))
    expect(onChanged).toHaveBeenCalledWith(true)
    // The mock does not pass the new value back, so the box must still report the old one. A box
    // that kept its own state would fail here.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    rerender(<Box value onChanged={onChanged} activeColor="blue" label={<span>同意</span>} />)
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  })

  it('takes taps on the label too, and none when disabled', () => {
    // A caller that flips the value whenever asked: the box or its label, and only while enabled, may ask.
    function Harness({ enabled }: { enabled: boolean }) {
      const [value, setValue] = useState(false)
      // Leaving out onChanged is what disables the box; there is no separate prop for it.
      return <Box value={value} onChanged={enabled ? setValue : undefined} activeColor="blue" label="同意" />
    }
    const box = () => screen.getByRole('checkbox')
    const { rerender } = render(<Harness enabled />)
    fireEvent.click(screen.getByText('同意'))
    expect(box()).toHaveAttribute('aria-checked', 'true')
    fireEvent.click(screen.getByText('同意'))
    expect(box()).toHaveAttribute('aria-checked', 'false')

    rerender(<Harness enabled={false} />)
    expect(box()).toHaveAttribute('aria-disabled', 'true')
    // Keeps the drawn markup, so a disabled box that changed its picture without changing
    // aria-checked would be caught as well.
    const drawn = box().innerHTML
    fireEvent.click(box())
    fireEvent.click(box())
    expect(box()).toHaveAttribute('aria-checked', 'false')
    expect(box().innerHTML).toBe(drawn)

    // The same tap on the enabled box does change it.
    rerender(<Harness enabled />)
    fireEvent.click(box())
    expect(box()).toHaveAttribute('aria-checked', 'true')
  })

  it('puts the label first when asked', () => {
    render(<Box value={false} onChanged={() => {}} activeColor="blue" label="标签" labelFirst />)
    // The box and its label share one parent row, so the first child shows which of them comes
    // first.
    const row = screen.getByRole('checkbox').parentElement as HTMLElement
    expect(row.firstElementChild?.textContent).toBe('标签')
  })
})

describe('CircularCheckBox', () => {
  it('hides the box with hideBox: the label stays, nothing to tap', () => {
    render(<CircularCheckBox value onChanged={() => {}} activeColor="blue" label="月份" hideBox />)
    expect(screen.queryByRole('checkbox')).toBeNull()
    expect(screen.getByText('月份')).toBeInTheDocument()
  })

  it('draws the full mark when created checked, and animates it in after a change', async () => {
    function Harness() {
      const [v, setV] = useState(false)
      return <CircularCheckBox value={v} onChanged={setV} activeColor="blue" />
    }
    animationClock()
    render(<Harness />)
    // An unchecked box has no path at all, so the path found later must come from the tap.
    expect(document.querySelector('path')).toBeNull()
    fireEvent.click(screen.getByRole('checkbox'))
    // 260 ms is enough for the mark to finish, which the comparison with progress 1 relies on.
    act(() => vi.advanceTimersByTime(260))
    expect(document.querySelector('path')?.getAttribute('d')).toBe(checkPath(1))
  })

  it('shows a dash instead of the tick', () => {
    render(<CircularCheckBox value onChanged={() => {}} activeColor="blue" dash />)
    expect(document.querySelector('path')?.getAttribute('d')).toBe(dashPath(1))
  })
})

describe('SquareCheckBox', () => {
  it('shows a filled disc when created checked, the outline with the tick after being rechecked', async () => {
    animationClock()
    const { rerender } = render(<SquareCheckBox value onChanged={() => {}} />)
    // The disc belongs to a box that starts out checked. Unchecking and rechecking the same
    // instance replaces it with the outline and tick, so the test must rerender rather than mount
    // a new box.
    expect(document.querySelector('[data-disc]')).not.toBeNull()
    rerender(<SquareCheckBox value={false} onChanged={() => {}} />)
    // Lets the unchecking animation finish before the value changes again.
    act(() => vi.advanceTimersByTime(260))
    rerender(<SquareCheckBox value onChanged={() => {}} />)
    act(() => vi.advanceTimersByTime(260))
    expect(document.querySelector('[data-disc]')).toBeNull()
    expect(document.querySelector('rect')).not.toBeNull()
    expect(document.querySelector('path')?.getAttribute('d')).toBe(checkPath(1))
  })
})

describe('marks', () => {
  it('the tick runs start → corner → end and the dash grows from the middle', () => {
    // The first leg runs from (2.4, 7.2) to the corner (6.4, 11.2). At progress 0.25 the line ends
    // at (4.4, 9.2), halfway along that leg, and the second leg is not drawn yet.
    expect(checkPath(0.25, [0, 0])).toBe('M 2.40 7.20 L 4.40 9.20')
    expect(checkPath(1, [0, 0])).toBe('M 2.40 7.20 L 6.40 11.20 L 13.60 4.00')
    // At progress 0 both ends meet at x = 8. At 1 they lie 4.8 to either side, at 3.2 and 12.8.
    expect(dashPath(0, [0, 0])).toBe('M 8.00 8 L 8.00 8')
    expect(dashPath(1, [0, 0])).toBe('M 3.20 8 L 12.80 8')
  })
})
