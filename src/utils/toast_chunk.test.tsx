// The toast's code failing to load once (offline, or a build replaced meanwhile) does not silence the toasts
// for good: the next toast asked for fetches it again, and the one that waited shows first.
import { act, render } from '@testing-library/react'
import { expect, it, vi } from 'vitest'

const chunk = vi.hoisted(() => ({ fails: 1 }))
vi.mock('antd-mobile/es/components/toast', async (importOriginal) => {
  if (chunk.fails > 0) {
    chunk.fails--
    throw new TypeError('Failed to fetch dynamically imported module')
  }
  return importOriginal()
})

it('a toast asked for after the toast code failed to load fetches it again; the one that waited shows first', async () => {
  // Fresh modules: the test setup has loaded the toast code already.
  vi.resetModules()
  const { Navigator, NavigatorHost, PageRoute } = await import('../navigator')
  const { ToastUtil, clearToasts } = await import('./toast_util')
  const page = () => new PageRoute({ builder: () => <div>首页</div> })
  render(<NavigatorHost initialRoute="home" routes={{ home: page }} onGenerateRoute={page} />)
  const rejections: unknown[] = []
  const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason)
  window.addEventListener('unhandledrejection', onRejection)
  try {
    act(() => ToastUtil.toast('网络异常'))
    await vi.waitFor(() => expect(chunk.fails).toBe(0))
    await new Promise((r) => setTimeout(r, 0))

    const { default: Toast } = await import('antd-mobile/es/components/toast')
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }))
    act(() => ToastUtil.toast('保存成功'))
    await vi.waitFor(() => expect(show).toHaveBeenCalled())
    expect(show.mock.calls.map(([o]) => (o as { content: string }).content)).toEqual(['网络异常'])
    expect(rejections).toEqual([])
  } finally {
    window.removeEventListener('unhandledrejection', onRejection)
    act(() => clearToasts())
    act(() => Navigator.reset())
  }
})
