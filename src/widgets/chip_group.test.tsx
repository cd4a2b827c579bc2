/*
 * Renders the chip group in jsdom-style tests and finds the chips by role and accessible name,
 * covering the caller-held selection and shortened labels.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { ChipGroup } from './chip_group'

describe('ChipGroup', () => {
  it('hands every tap to the page, the chosen chip’s too, and shows the choice only once the page redraws', () => {
    const onSelect = vi.fn()
    const { rerender } = render(
      <ChipGroup labels={['本小区', '同城']} selected={0} onSelect={onSelect} look="outline" />,
    )
    fireEvent.click(screen.getByRole('radio', { name: '本小区' }))
    fireEvent.click(screen.getByRole('radio', { name: '同城' }))
    // The first tap lands on the chip already chosen and is still reported, as index 0.
    expect(onSelect.mock.calls).toEqual([[0], [1]])
    // The tap alone changes nothing, because `selected` is still 0 until the rerender passes 1.
    expect(screen.getByRole('radio', { name: '同城' })).toHaveAttribute('aria-checked', 'false')
    rerender(<ChipGroup labels={['本小区', '同城']} selected={1} onSelect={onSelect} look="outline" />)
    expect(screen.getByRole('radio', { name: '同城' })).toHaveAttribute('aria-checked', 'true')
    expect(screen.getByRole('radio', { name: '本小区' })).toHaveAttribute('aria-checked', 'false')
  })

  it('keeps a shortened chip’s whole label as its name', () => {
    render(
      <ChipGroup
        labels={['环境卫生问题反馈']}
        selected={0}
        onSelect={() => {}}
        look="box"
        label="请选择类型"
        shown={(label) => `${label.slice(0, 2)}…`}
      />,
    )
    const chip = screen.getByRole('radiogroup', { name: '请选择类型' }).querySelector('[role="radio"]')
    // With `shown` given, the full label goes into `aria-label`, so the name lookup finds the same
    // element whose text is cut to two characters.
    expect(chip).toBe(screen.getByRole('radio', { name: '环境卫生问题反馈' }))
    expect(chip?.textContent).toBe('环境…')
  })
})
