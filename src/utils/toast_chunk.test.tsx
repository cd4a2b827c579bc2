// The toast's code failing to load once (offline, or a build replaced meanwhile) does not silence the toasts
// for good: the next toast asked for fetches it again, and the one that waited shows first.
import { act, render, screen } from '@testing-library/react'
import { expect, it, vi } from 'vitest'

const chunk = vi.hoisted(() => ({ fails: 1 }))
vi.mock('antd-mobile/es/components/toast', async (importOriginal) =>
  (await import('../test/failing_chunk')).failingChunk(chunk, importOriginal),
)

it('a toast asked for after the toast code failed to load fetches it again; the one that waited shows first', async () => {
  // Fresh modules: the test setup has loaded the toast code already.
  vi.resetModules()
  const { Navigator, NavigatorHost, PageRoute } = await import('../navigator')
  const { ToastUtil, clearToasts, loadToast } = await import('./toast_util')
  const page = () => new PageRoute({ builder: () => <div>首页</div> })
  render(<NavigatorHost initialRoute="home" routes={{ home: page }} onGenerateRoute={page} />)
  const rejections: unknown[] = []
  const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason)
  window.addEventListener('unhandledrejection', onRejection)
  try {
    act(() => ToastUtil.toast('网络异常'))
    // The load that failed: once it has been answered, the toast that waited for it is back in line.
    await act(() => loadToast().catch(() => undefined))
    expect(chunk.fails).toBe(0)
    expect(screen.queryByText('网络异常')).toBeNull()

    // The next toast fetches the code again; the real toast shows the one that waited first.
    act(() => ToastUtil.toast('保存成功'))
    expect(await screen.findByText('网络异常')).toBeInTheDocument()
    expect(screen.queryByText('保存成功')).toBeNull()
    expect(rejections).toEqual([])
  } finally {
    window.removeEventListener('unhandledrejection', onRejection)
    act(() => clearToasts())
    act(() => Navigator.reset())
  }
})
