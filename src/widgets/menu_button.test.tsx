/*
 * Runs the menu button inside a real navigator and logs both callbacks into one shared `calls`
 * array, so their order is checked as well as their occurrence. The taps that close a menu sit in
 * an awaited async `act`, because the button goes on only once the promise of the pushed route has
 * resolved. The navigator is global state, so it is reset before and after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import { MenuButton } from './menu_button'

function Host(props: { page: () => React.ReactNode }) {
  return <NavigatorHost initialRoute="home" onGenerateRoute={() => new PageRoute({ builder: props.page })} />
}

let calls: string[]
beforeEach(() => {
  Navigator.reset()
  calls = []
})
afterEach(() => act(() => Navigator.reset()))

function page(items: string[]) {
  return () => (
    <MenuButton<string>
      child={<span>年份</span>}
      toggledChild={<span>收起</span>}
      itemBuilder={(y) => <span>{y}年</span>}
      divider={<hr />}
      items={items}
      onMenuButtonToggle={(t) => calls.push(`toggle ${t}`)}
      onItemSelected={(y) => calls.push(`select ${y}`)}
    />
  )
}

describe('MenuButton', () => {
  it('reports the close before the choice, also for the current choice', async () => {
    render(<Host page={page(['2024', '2025'])} />)
    fireEvent.click(screen.getByText('年份'))
    expect(calls).toEqual(['toggle true'])
    expect(screen.getAllByRole('menuitem')).toHaveLength(2)
    // Dividers stand only between items: two items give one.
    expect(document.querySelectorAll('hr')).toHaveLength(1)
    await act(async () => fireEvent.click(screen.getByText('2025年')))
    expect(calls).toEqual(['toggle true', 'toggle false', 'select 2025'])
    expect(screen.queryByRole('menu')).toBeNull()
  })

  it('closes without a choice from the header or a tap outside', async () => {
    render(<Host page={page(['2024'])} />)
    fireEvent.click(screen.getByText('年份'))
    await act(async () => fireEvent.click(screen.getByText('收起')))
    fireEvent.click(screen.getByText('年份'))
    // The menu's parent element covers the area around it, so a click dispatched there counts as a
    // tap outside the menu.
    const barrier = screen.getByRole('menu').parentElement as HTMLElement
    await act(async () => fireEvent.click(barrier))
    expect(calls).toEqual(['toggle true', 'toggle false', 'toggle true', 'toggle false'])
  })

  it('with no items only flips the flag, and flips it back on the next tap', () => {
    render(<Host page={page([])} />)
    fireEvent.click(screen.getByText('年份'))
    fireEvent.click(screen.getByText('年份'))
    // An empty list returns right after the flip without pushing a route, so the flag stays true
    // until the next tap flips it again.
    expect(calls).toEqual(['toggle true', 'toggle false'])
    expect(screen.queryByRole('menu')).toBeNull()
  })

  it('does nothing more when the button left the screen while its menu was open', async () => {
    render(<Host page={page(['2024'])} />)
    fireEvent.click(screen.getByText('年份'))
    // The first route is the page holding the button, the second its menu.
    const [, menu] = Navigator.routes
    act(() => Navigator.removeRoute(Navigator.routes[0]))
    // The button is unmounted by now, yet its `togglePopup` still awaits this route. The result
    // arrives, the mounted check stops it, and neither `toggle false` nor `select` is logged.
    await act(async () => Navigator.removeRoute(menu, { value: '2024' }))
    expect(calls).toEqual(['toggle true'])
  })
})
