/*
 * Exercises the app bar inside a real navigator rather than a mocked one. Each test starts from a
 * fresh host showing the first route, pushes named pages built by one helper, then checks the
 * arrow, the pop result, the action slot or the inline styles. The navigator is shared between
 * tests, so it is reset before and after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute, type RouteSettings } from '../navigator'
import { CommonAppBar } from './com_appbar'
import { ROUTE_POP_CONTINUE } from '../utils/route_names'

function barPage(title: string, props: Partial<Parameters<typeof CommonAppBar>[0]> = {}) {
  return (settings: RouteSettings) =>
    new PageRoute({ settings, builder: () => <CommonAppBar title={title} {...props} /> })
}

let pushed: Promise<unknown> = Promise.resolve()
const onAction = vi.fn()

beforeEach(() => {
  Navigator.reset()
  onAction.mockReset()
  render(
    <NavigatorHost
      initialRoute="first"
      routes={{
        first: barPage('首页'),
        result: barPage('支付结果', { popResult: ROUTE_POP_CONTINUE }),
        plain: barPage('详情', { action: <span>提交</span>, onAction }),
      }}
      onGenerateRoute={(settings) => {
        throw new Error(`unknown route ${settings.name}`)
      }}
    />,
  )
})
afterEach(() => Navigator.reset())

function visibleBackButtons(): HTMLElement[] {
  return screen.queryAllByRole('button', { name: '返回' })
}

describe('CommonAppBar', () => {
  it('has no back arrow on the first route; a pushed page has one', () => {
    expect(screen.getByText('首页')).toBeInTheDocument()
    expect(visibleBackButtons()).toHaveLength(0)
    act(() => void Navigator.pushNamed('plain'))
    // the covered first page stays mounted but still shows no arrow
    expect(visibleBackButtons()).toHaveLength(1)
  })

  it.each([
    ['result', ROUTE_POP_CONTINUE],
    ['plain', undefined],
  ])('the back arrow of "%s" closes the page with %j', async (name, expected) => {
    // The block body keeps the push promise from being returned to act, which would otherwise wait
    // for a page that closes only at the later click.
    act(() => {
      pushed = Navigator.pushNamed(name)
    })
    // getByRole throws on several matches, so this also requires that the covered first page shows
    // no arrow.
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await expect(pushed).resolves.toBe(expected)
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['first'])
  })

  it('the action slot runs onAction; an empty slot does nothing', () => {
    act(() => void Navigator.pushNamed('plain'))
    fireEvent.click(screen.getByText('提交'))
    expect(onAction).toHaveBeenCalledTimes(1)
    act(() => Navigator.pop())
    // With the pushed page gone, the single match is the first page's slot, which has no onAction;
    // the optional call makes the click harmless.
    fireEvent.click(screen.getByTestId('appbar-action'))
    expect(Navigator.routes).toHaveLength(1)
  })

  it('draws its title in the given colours', () => {
    render(
      <CommonAppBar
        title="账单记录"
        titleColor="rgb(255, 255, 255)"
        backgroundColor="rgb(1, 131, 255)"
        elevation={0}
      />,
    )
    // The text sits in a span: its parent carries the colour, and the header above that carries
    // the shadow, which is "none" at elevation 0.
    const title = screen.getByText('账单记录').parentElement as HTMLElement
    expect(title.style.color).toBe('rgb(255, 255, 255)')
    expect((title.parentElement as HTMLElement).style.boxShadow).toBe('none')
  })
})
