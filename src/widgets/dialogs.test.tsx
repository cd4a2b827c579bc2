/*
 * Tests three kinds of popup against the real Navigator: which routes stay on the stack after a
 * button, an outside tap or the back key, and when the returned promises complete. The Navigator's
 * state is shared by all tests, so it is reset around each one and a new host is rendered with a
 * home and a form page. Direct calls that push or remove routes run inside act, so that the host
 * has rendered before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute, type RouteSettings } from '../navigator'
import { ToastUtil } from '../utils/toast_util'
import { EasyDialog } from './easy_dialog'
import { TipsDialog } from '../utils/tips_dialog'

/**
 * Returns a factory, not a route: the host's table holds one function per name, which receives the
 * settings.
 */
function page(text: string) {
  return (settings: RouteSettings) => new PageRoute({ settings, builder: () => <div>{text}</div> })
}

beforeEach(() => {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      routes={{ home: page('首页'), form: page('表单') }}
      onGenerateRoute={(settings) => {
        // A mistyped route name fails the test here instead of showing some fallback page.
        throw new Error(`unknown route ${settings.name}`)
      }}
    />,
  )
})
afterEach(() => Navigator.reset())

/**
 * The stack from bottom to top; dialogs push routes without a name, so they are listed as 'popup'.
 */
const names = () => Navigator.routes.map((r) => r.settings.name ?? 'popup')

describe('TipsDialog.showTipsDialog', () => {
  it('runs the callbacks and closes nothing by itself; completes when its route closes', async () => {
    const onCancel = vi.fn()
    const onOk = vi.fn()
    let done = false
    act(() => {
      void TipsDialog.showTipsDialog({
        message: '请确认是否注销当前账号？',
        cancelText: '取消',
        okText: '确定',
        onCancel,
        onOk,
      }).then(() => (done = true))
    })
    fireEvent.click(screen.getByText('取消'))
    fireEvent.click(screen.getByText('确定'))
    fireEvent.click(screen.getByRole('alertdialog').parentElement as HTMLElement) // outside
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onOk).toHaveBeenCalledTimes(1)
    expect(screen.getByText('请确认是否注销当前账号？')).toBeInTheDocument()
    // Yields a microtask turn before checking that the promise is still pending.
    await Promise.resolve()
    expect(done).toBe(false)
    const route = onOk.mock.calls[0][0] // the ok callback is handed the dialog's route
    // The dialog leaves closing to its caller, and the route given to the callback is what
    // identifies it for removal.
    act(() => Navigator.removeRoute(route))
    await vi.waitFor(() => expect(done).toBe(true))
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })
})

describe('ToastUtil.dialog', () => {
  it.each([
    [true, ['home']],
    [false, ['home', 'form']],
  ])('popPage %s: "确定" leaves %j', (popPage, remaining) => {
    act(() => void Navigator.pushNamed('form'))
    // Pressing "确定" takes the notice off the stack, and with popPage the form beneath it too.
    act(() => ToastUtil.dialog('房屋添加成功~', popPage))
    expect(screen.getByText('提示')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement) // outside: nothing
    expect(names()).toEqual(['home', 'form', 'popup'])
    fireEvent.click(screen.getByText('确定'))
    expect(names()).toEqual(remaining)
  })

  // The notice tells of a submission the server has taken: the back key on it ends the form as "确定"
  // does, so the form is not left open to send the same application again.
  it.each([
    [true, ['home'], 'route_pop_success'],
    [false, ['home', 'form'], undefined],
  ])('popPage %s: the back key on the notice leaves %j', async (popPage, remaining, result) => {
    let formResult: Promise<unknown> = Promise.resolve()
    act(() => {
      // Completes when the form is popped, with the value passed as third argument to
      // ToastUtil.dialog.
      formResult = Navigator.pushNamed('form')
    })
    act(() => ToastUtil.dialog('提交成功，请等待审核', popPage, 'route_pop_success'))
    await act(async () => {
      await Navigator.backKey()
    })
    await vi.waitFor(() => expect(names()).toEqual(remaining))
    expect(screen.queryByText('提交成功，请等待审核')).toBeNull()
    // Without popPage the form is still open, so waiting for its result would never end.
    if (popPage) await expect(formResult).resolves.toBe(result)
  })
})

describe('EasyDialog', () => {
  it('fills in the default padding, fogs at alpha 94, and its close button closes it', async () => {
    const dialog = new EasyDialog()
    dialog.closeButton = true
    dialog.fogOpacity = 0.37
    dialog.contentList = [<span key="1">正在开门</span>]
    let closed: Promise<void> = Promise.resolve()
    act(() => {
      closed = dialog.show()
    })
    // show writes the default into the dialog object itself, which makes it readable here.
    expect(dialog.contentPadding).toEqual({ left: 17.5, top: 12, right: 17.5, bottom: 13 })
    // 255 · 0.37 = 94.35 is cut to 94, so the alpha is slightly below 0.37.
    expect(Navigator.currentRoute?.barrierColor).toBe(`rgba(0, 0, 0, ${94 / 255})`)
    expect(screen.getByText('正在开门')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement)
    expect(screen.getByText('正在开门')).toBeInTheDocument()
    fireEvent.click(screen.getByLabelText('关闭'))
    await expect(closed).resolves.toBeUndefined()
    expect(screen.queryByText('正在开门')).toBeNull()
  })

  it('keeps a padding the caller set and has no close button unless asked', () => {
    const dialog = new EasyDialog()
    dialog.contentPadding = { left: 1, top: 2, right: 3, bottom: 4 }
    act(() => void dialog.show())
    expect(dialog.contentPadding).toEqual({ left: 1, top: 2, right: 3, bottom: 4 })
    expect(screen.queryByLabelText('关闭')).toBeNull()
  })
})
