/*
 * Checks the tile's opening and closing through its inline styles and marker attributes, then its
 * stored open flag across two separate mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CustomExpansionTile } from './custom_expansion_tile'

afterEach(() => vi.useRealTimers())

const gap = () => document.querySelector('[data-gap]')
const block = () => document.querySelector('[data-block]') as HTMLElement

describe('CustomExpansionTile', () => {
  it('opens with the gap at once and hides the block once it has closed', () => {
    vi.useFakeTimers()
    render(
      <CustomExpansionTile title="2024-05" maintainState>
        <div>物业费</div>
      </CustomExpansionTile>,
    )
    expect(gap()).toBeNull()
    expect(block().style.visibility).toBe('hidden')
    fireEvent.click(screen.getByRole('button'))
    expect(gap()).not.toBeNull()
    expect(block().style.visibility).toBe('visible')
    expect(screen.getByRole('button')).toHaveAttribute('aria-expanded', 'true')
    fireEvent.click(screen.getByRole('button'))
    expect(gap()).toBeNull()
    expect(block().style.height).toBe('0px')
    // The height is already 0, but the block must stay visible while the closing transition runs.
    expect(block().style.visibility).toBe('visible')
    // Equals EXPANSION_MS, the delay after which the tile hides its block.
    act(() => vi.advanceTimersByTime(200))
    expect(block().style.visibility).toBe('hidden')
    // Still in the document only because maintainState is set.
    expect(screen.getByText('物业费')).toBeInTheDocument()
  })

  it('keeps its open state through the page storage when built again', () => {
    const tile = <CustomExpansionTile title="月份" storageKey="month-1" />
    const first = render(tile)
    fireEvent.click(screen.getByRole('button'))
    // Unmounting discards the component's own state, so the second mount can learn the open flag
    // only from the storage.
    first.unmount()
    render(tile)
    expect(screen.getByRole('button')).toHaveAttribute('aria-expanded', 'true')
  })
})
