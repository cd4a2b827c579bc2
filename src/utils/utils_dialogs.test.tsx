/*
 * Runs the dialogs and toasts of Utils inside a real NavigatorHost with a home page and the two
 * pages that checkNeedAuth can lead to. Each test starts from a freshly rendered app. It calls a
 * helper inside act, clicks what appears, then checks the returned value, the route stack and the
 * screen. Navigator, Prefs and the toast queue are shared by all tests, so the first and last are
 * cleared after each one, and tests that depend on the login state set it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Toast } from 'antd-mobile'
import { Navigator, NavigatorHost, PageRoute, type RouteSettings } from '../navigator'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { clearToasts, ToastUtil } from './toast_util'
import { Utils } from './utils'
import { ROUTE_HOUSE_ADD, ROUTE_USER_AUTH } from './route_names'

/**
 * Returns a route factory rather than a route, so the navigator can pass in the settings, whose
 * name the stack assertions read later.
 */
function page(text: string) {
  return (settings: RouteSettings) => new PageRoute({ settings, builder: () => <div>{text}</div> })
}

function renderApp(): void {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      routes={{
        home: page('首页内容'),
        [ROUTE_HOUSE_ADD]: page('房屋绑定页'),
        [ROUTE_USER_AUTH]: page('实名认证页'),
      }}
      onGenerateRoute={(settings) => {
        // A wrong route name fails loudly here instead of showing some fallback page.
        throw new Error(`unknown route ${settings.name}`)
      }}
    />,
  )
}

async function login(token: string | undefined): Promise<void> {
  const store = new MemoryKeyValueStore()
  // An empty token is treated like an absent one: nothing is stored, which means logged out.
  if (token) store.data.set('comm_user_token', token)
  Prefs.setStore(store)
  await Prefs.open()
}

function barrierOf(dialog: HTMLElement): HTMLElement {
  // The dialog element sits directly inside its barrier, so clicking this parent stands for a tap
  // outside the dialog. The helper depends on that nesting.
  return dialog.parentElement as HTMLElement
}

beforeEach(renderApp)
afterEach(() => {
  Navigator.reset()
  // Toasts wait in a queue, so one left over would delay or appear in the next test.
  clearToasts()
})

describe('Utils.checkNeedAuth', () => {
  it.each([
    ['logged out, service needs a house', undefined, true, false, false],
    ['logged in, service needs nothing', 't', false, false, false],
    ['logged in, house and authentication', 't', true, true, true],
  ])('%s → true without a dialog', async (_label, token, need, isAuth, isBindHouse) => {
    await login(token)
    // Starts as the opposite of the expected answer, so the test cannot pass unless the call
    // assigns it.
    let result = false
    act(() => {
      result = Utils.checkNeedAuth(need, isAuth, isBindHouse)
    })
    expect(result).toBe(true)
    expect(screen.queryByRole('alertdialog')).toBeNull()
    // A dialog is a route as well, so a stack of one proves that nothing was pushed.
    expect(Navigator.routes).toHaveLength(1)
  })

  it.each([
    ['no house', false, false, '请绑定房屋', '房屋绑定页', ROUTE_HOUSE_ADD],
    ['no house (even when authenticated)', true, false, '请绑定房屋', '房屋绑定页', ROUTE_HOUSE_ADD],
    ['house, not authenticated', false, true, '请实名认证', '实名认证页', ROUTE_USER_AUTH],
  ])(
    '%s → false, asks, and "前往" opens the page in its place',
    async (_l, isAuth, isBindHouse, message, pageText, name) => {
      await login('t')
      let result = true
      act(() => {
        // The house is checked before the authentication, which is why the second row asks for a
        // house although isAuth is true.
        result = Utils.checkNeedAuth(true, isAuth, isBindHouse)
      })
      expect(result).toBe(false)
      expect(screen.getByText(message)).toBeInTheDocument()
      expect(screen.getByText('取消')).toBeInTheDocument()
      fireEvent.click(screen.getByText('前往'))
      expect(screen.queryByRole('alertdialog')).toBeNull()
      // The dialog's route must be gone and the page must sit directly on home, so that going back
      // from it does not return to the question.
      expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['home', name])
      expect(screen.getByText(pageText)).toBeInTheDocument()
    },
  )

  it('"取消" only closes the dialog; a tap outside does nothing', async () => {
    await login('t')
    // The void operator drops the boolean, so the act callback returns nothing.
    act(() => void Utils.checkNeedAuth(true, false, true))
    fireEvent.click(barrierOf(screen.getByRole('alertdialog')))
    expect(screen.getByText('请实名认证')).toBeInTheDocument()
    fireEvent.click(screen.getByText('取消'))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['home'])
  })
})

describe('Utils.showConfirmDialog', () => {
  it.each([
    ['是', true],
    ['否', false],
  ])('"%s" closes it with %s', async (label, expected) => {
    let result: Promise<boolean | undefined> = Promise.resolve(undefined)
    act(() => {
      result = Utils.showConfirmDialog('确定删除吗？')
    })
    expect(screen.getByText('提示')).toBeInTheDocument()
    expect(screen.getByText('确定删除吗？')).toBeInTheDocument()
    fireEvent.click(screen.getByText(label))
    // The value travels from the button through Navigator.removeRoute(route, value) to the promise
    // that the push returned.
    await expect(result).resolves.toBe(expected)
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it('the back key closes it with no value; a tap outside does nothing', async () => {
    // Seeded with true so that undefined can come only from the dialog itself.
    let result: Promise<boolean | undefined> = Promise.resolve(true)
    act(() => {
      result = Utils.showConfirmDialog('确定删除吗？')
    })
    // The route is built with barrierDismissible false, so this click must leave the dialog open.
    fireEvent.click(barrierOf(screen.getByRole('alertdialog')))
    expect(screen.getByRole('alertdialog')).toBeInTheDocument()
    // maybePop is asynchronous, so act has to be awaited for the removal to be rendered before the
    // checks.
    await act(async () => {
      await Navigator.maybePop()
    })
    await expect(result).resolves.toBeUndefined()
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(screen.getByText('首页内容')).toBeInTheDocument()
  })
})

describe('Utils.showSimpleAlertDialog', () => {
  it('shows title and message; "好的" completes with nothing; a tap outside does nothing', async () => {
    let settled = false
    let result: Promise<string | undefined> = Promise.resolve('x')
    act(() => {
      result = Utils.showSimpleAlertDialog('提示', '登录已过期，请重新登录')
      void result.then(() => (settled = true))
    })
    expect(screen.getByText('登录已过期，请重新登录')).toBeInTheDocument()
    fireEvent.click(barrierOf(screen.getByRole('alertdialog')))
    // Gives the then callback above a turn to run. Without this wait, settled would still be false
    // even if the tap had closed the dialog.
    await Promise.resolve()
    expect(settled).toBe(false)
    fireEvent.click(screen.getByText('好的'))
    await expect(result).resolves.toBeUndefined()
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })
})

describe('toasts', () => {
  // The first row passes center: false and still expects the middle of the screen. The rows differ
  // in the class on the mask, which tells the two toast styles apart.
  it.each([
    ['ToastUtil.toast', (m: string) => ToastUtil.toast(m, { center: false }), '网络异常', 'toast'],
    ['Utils.toastCenter', (m: string) => Utils.toastCenter(m), '请输入手机号', 'toastCenter'],
  ])('%s shows a grey centred toast', async (_name, show, message, className) => {
    act(() => show(message))
    const text = await screen.findByText(message)
    const main = text.closest('.adm-toast-main') as HTMLElement
    expect(main.style.top).toBe('50%')
    expect(text.closest('.adm-toast-mask')?.classList.contains(className)).toBe(true)
  })

  it('the long toast stays 3.5 s, the short one 2 s, both centred', () => {
    vi.useFakeTimers()
    // The spy still calls the real Toast.show and merely records its arguments.
    const spy = vi.spyOn(Toast, 'show')
    try {
      ToastUtil.toast('长', { center: true })
      Utils.toastCenter('短')
      // The second toast is not shown until the first has had its 3500 ms, so the clock must move
      // that far before both calls are recorded.
      vi.advanceTimersByTime(3500)
      expect(
        spy.mock.calls.map(([p]) => typeof p === 'object' && [p.content, p.duration, p.position]),
      ).toEqual([
        ['长', 3500, 'center'],
        ['短', 2000, 'center'],
      ])
    } finally {
      spy.mockRestore()
      vi.useRealTimers()
    }
  })

  it('two toasts in a row: the second waits until the first has had its time, neither erases the other', async () => {
    vi.useFakeTimers()
    // The async variant also lets promise callbacks run between timers, and act applies the
    // resulting renders.
    const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))
    try {
      await act(async () => {
        ToastUtil.toast('第一条')
        Utils.toastCenter('第二条')
        ToastUtil.toast('第三条')
      })
      await advance(10)
      expect(screen.getByText('第一条')).toBeInTheDocument()
      expect(screen.queryByText('第二条')).toBeNull()
      // The clock now stands at 3490 ms, just short of the first toast's 3500 ms. The next 20 ms
      // cross that limit, and a further 2000 ms (5510 in all) outlast the short second toast.
      await advance(3480)
      expect(screen.getByText('第一条')).toBeInTheDocument()
      expect(screen.queryByText('第二条')).toBeNull()
      await advance(20)
      expect(screen.getByText('第二条')).toBeInTheDocument()
      await advance(2000)
      expect(screen.getByText('第三条')).toBeInTheDocument()
    } finally {
      vi.useRealTimers()
    }
  })
})
