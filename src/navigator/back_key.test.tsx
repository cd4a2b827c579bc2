/*
 * Checks the back key on the native path with a fake port standing in for Capacitor. The fake
 * stores the listener it is given, so a test presses the key by calling `native.backButton`. The
 * port is a module variable shared by the whole navigator, hence the set-up before rendering and
 * the restore afterwards.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backKeyPlatform, Navigator, NavigatorHost, PageRoute, PopupRoute, type RouteSettings } from '.'

const native = {
  backButton: undefined as (() => void) | undefined,
  remove: vi.fn(),
  exitApp: vi.fn(),
}

const page = (text: string) => (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <div>{text}</div> })

beforeEach(() =>
  backKeyPlatform.setPort({
    isNative: () => true,
    onBackButton: async (listener) => {
      native.backButton = listener
      return native.remove
    },
    exitApp: native.exitApp,
  }),
)
afterEach(() => {
  act(() => Navigator.reset())
  // `undefined` makes `setPort` fall back to the Capacitor port.
  backKeyPlatform.setPort(undefined)
})

describe('the back key on the phone', () => {
  it("Capacitor's backButton closes the dialog, then the page, then leaves the app; unmounting detaches it", async () => {
    const view = render(
      <NavigatorHost initialRoute="home" routes={{ home: page('首页') }} onGenerateRoute={page('详情')} />,
    )
    await act(async () => undefined)
    act(() => void Navigator.pushNamed('detail'))
    // The key comes from Capacitor alone: the browser's history is not watched as well.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')))
    expect(Navigator.routes).toHaveLength(2)
    act(() => void Navigator.push(new PopupRoute({ builder: () => <div>对话框</div> })))
    expect(native.backButton).toBeTypeOf('function')
    // The async act lets the awaited vetoes settle before the stack is read. Three presses: 3
    // routes become 2, then 1, and the last keeps that route and calls `exitApp`.
    const press = () => act(async () => native.backButton?.())
    await press()
    expect(Navigator.routes.map((r) => r.kind)).toEqual(['page', 'page'])
    await press()
    expect(Navigator.routes).toHaveLength(1)
    expect(native.exitApp).not.toHaveBeenCalled()
    await press()
    expect(native.exitApp).toHaveBeenCalledTimes(1)
    view.unmount()
    expect(native.remove).toHaveBeenCalledTimes(1)
  })
})
