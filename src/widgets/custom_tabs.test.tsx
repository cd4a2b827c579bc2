/*
 * Checks the tab strip in two layers. The pure functions that turn a controller state into label
 * looks and indicator rectangles are called directly with literal states, so the expected numbers
 * can be worked out by hand. TabBar is then rendered against a real TabController for what shows
 * only in the DOM. Two indicator classes share one exported name, so one of them is imported under
 * an alias.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { CustomTabIndicator as FixedIndicator } from './fixed_tab_indicator'
import { indicatorRectAt, indicatorRectOf, TabBar, tabLooks, unselectedColorOf } from './custom_tabs'
import { CustomTabIndicator, underlineBar } from './custom_tar_indicator'
import { TabController } from './tab_controller'

/**
 * With previousIndex left out it equals index, and such a state takes the drag branch even when
 * changing is true, because both functions also require the two indices to differ.
 */
const at = (index: number, value: number, changing = false, previousIndex = index) => ({
  index,
  value,
  indexIsChanging: changing,
  previousIndex,
})

describe('tab label looks', () => {
  it('a drag half-way to the right shows both tabs half selected, scaled by 18/15', () => {
    const looks = tabLooks(3, at(0, 0.5), 18 / 15)
    expect(looks[0].selection).toBeCloseTo(0.5)
    expect(looks[1].selection).toBeCloseTo(0.5)
    expect(looks[0].scale).toBeCloseTo(1.1)
    expect(looks[2]).toEqual({ selection: 0, scale: 1 })
  })

  it('at rest the selected label is drawn 1.2 times larger; equal sizes never scale', () => {
    // The ratio is reached only at selection 1; the neighbours are a whole tab away from the value
    // and stay at 1.
    expect(tabLooks(3, at(1, 1), 1.2).map((l) => l.scale)).toEqual([1, 1.2, 1])
    expect(tabLooks(3, at(1, 1.3), 1).every((l) => l.scale === 1)).toBe(true)
  })

  it('during an index change follows the change progress', () => {
    // The value has gone from 0 to 2 on its way to 3, so a third of the way is left. Tabs 1 and 2
    // stay unselected although the value passes them.
    const looks = tabLooks(4, at(3, 2, true, 0), 1.2)
    expect(looks[3].selection).toBeCloseTo(2 / 3)
    expect(looks[0].selection).toBeCloseTo(1 / 3)
  })

  it('gives unselected labels the selected colour at alpha 0xB2 when no colour is given', () => {
    expect(unselectedColorOf('#fff')).toContain('69.8%')
    expect(unselectedColorOf('#fff', '#999')).toBe('#999')
  })
})

describe('indicator rectangle', () => {
  // Three tabs need four edges; the last entry is the right edge of the last tab.
  const offsets = [0, 100, 200, 300]
  const widths = [40, 60, 20]
  const rectOf = (i: number) => indicatorRectOf(i, offsets, widths, 'label', 48)

  it('spans the label, centred in the tab', () => {
    expect(rectOf(1)).toEqual({ left: 120, top: 0, width: 60, height: 48 })
    expect(indicatorRectOf(1, offsets, widths, 'tab', 48)).toEqual({
      left: 100,
      top: 0,
      width: 100,
      height: 48,
    })
  })

  it('uses the middle rectangle when dragging beyond the first or the last tab', () => {
    expect(indicatorRectAt(at(0, -0.3), rectOf, 3, undefined)).toEqual(rectOf(0))
    expect(indicatorRectAt(at(2, 2.4), rectOf, 3, undefined)).toEqual(rectOf(2))
  })

  it('moves between neighbours with the value', () => {
    // The lefts are (100 − 40) / 2 = 30 for tab 0 and 120 for tab 1, so half-way is 75.
    expect(indicatorRectAt(at(0, 0.5), rectOf, 3, undefined).left).toBeCloseTo((30 + 120) / 2)
  })
})

describe('CustomTabIndicator', () => {
  const rect = { left: 100, top: 0, width: 80, height: 48 }
  it('draws a bar of its width, 2·s high, on the rectangle bottom', () => {
    const bar = underlineBar(
      rect,
      new CustomTabIndicator(30, { color: '#fff', width: 1.5 }).barLength,
      { color: '#fff', width: 1.5 },
      {},
      'ltr',
    )
    // The centre is 100 + 80 / 2 = 140, so the bar starts at 140 − 15; its top is 48 − 3.
    expect(bar).toEqual({ left: 125, top: 45, width: 30, height: 3 })
  })

  it('the fixed-length kind is always 12 long', () => {
    expect(new FixedIndicator(40).barLength).toBe(12)
  })
})

describe('TabBar', () => {
  const style = { labelColor: '#fff', labelStyle: { fontSize: 18 }, unselectedLabelStyle: { fontSize: 15 } }

  it('is an empty box 46 + weight high without tabs', () => {
    render(<TabBar tabs={[]} controller={new TabController({ length: 0 })} indicatorWeight={2} {...style} />)
    expect(screen.getByTestId('tab-bar-empty').style.height).toBe('48px')
  })

  it('moves the controller on a tap, nothing else; labels keep the unselected size in layout', () => {
    const controller = new TabController({ length: 3 })
    const animateTo = vi.spyOn(controller, 'animateTo')
    render(<TabBar tabs={['推荐', '活动', '邻里']} controller={controller} isScrollable {...style} />)
    expect(screen.getByText('推荐').style.fontSize).toBe('15px')
    expect(screen.getByText('推荐').style.transform).toBe('scale(1.2)')
    expect(screen.getAllByRole('tab')[0]).toHaveAttribute('aria-selected', 'true')
    fireEvent.click(screen.getByText('邻里'))
    expect(animateTo).toHaveBeenCalledWith(2)
    expect(screen.getAllByRole('tab')[2]).toHaveAttribute('aria-selected', 'true')
    controller.dispose()
  })
})
