// Code loaded by hand whose first load fails (a network blip on the web build): the failure is told, and
// the next tap or opening fetches it again, as a browser keeps a failed import() for good.
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute, PopupRoute, type RouteSettings } from '../navigator'
import { NETWORK_ERROR_TOAST } from '../network/envelope'
import { retryableImport } from '../utils/chunk_import'
import { clearToasts } from '../utils/toast_util'
import { lazyPage, pushLoaded } from './load_chunk'

/**
 * The heading shows the id, so finding it proves both that the code arrived and that the props
 * were passed on.
 */
function DetailPage({ id }: { id: string }): ReactNode {
  return <h1>详情 {id}</h1>
}
const chunk = { DetailPage }

/** A chunk whose first `failures` loads fail as the browser's import() does (Safari names no address). */
function flakyChunk(failures: number) {
  // The mock records a call before running its body, so the first call already sees a length of 1.
  // With `failures` 1, call one throws (1 <= 1) and call two returns the chunk (2 <= 1 is false).
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new TypeError('Importing a module script failed.')
    return chunk
  })
  return load
}

function mount(home: ReactNode) {
  const page = (node: ReactNode) => (settings: RouteSettings) =>
    new PageRoute({ settings, builder: () => node })
  render(<NavigatorHost initialRoute="home" routes={{ home: page(home) }} onGenerateRoute={page(null)} />)
}

/**
 * Lists the open routes from the bottom up; a route pushed without a name appears as its kind,
 * such as 'page'.
 */
const names = () => Navigator.routes.map((r) => r.settings.name ?? r.kind)

// Toasts and the navigator's routes are held outside the rendered tree, so they are emptied by
// hand between tests.
afterEach(() => {
  act(() => clearToasts())
  act(() => Navigator.reset())
  vi.restoreAllMocks()
})

describe('pushLoaded', () => {
  it('a load that fails is told and opens nothing; the next tap fetches the code again and opens the page', async () => {
    const load = flakyChunk(1)
    const open = retryableImport(load)
    let opened: Promise<unknown> = Promise.resolve()
    const shown = vi.fn()
    // Each tap replaces `opened`, so the later expectations are about the latest tap only.
    const tap = () => (opened = pushLoaded(open, (m) => <m.DetailPage id="7" />, { opened: shown }))
    mount(
      <button type="button" onClick={tap}>
        查看
      </button>,
    )

    fireEvent.click(screen.getByRole('button', { name: '查看' }))
    expect(await screen.findByText(NETWORK_ERROR_TOAST)).toBeInTheDocument()
    // The failure is told by the toast alone: the promise resolves with undefined instead of
    // rejecting, so a click handler needs no catch.
    await expect(opened).resolves.toBeUndefined()
    expect(names()).toEqual(['home'])
    expect(shown).not.toHaveBeenCalled()

    fireEvent.click(screen.getByRole('button', { name: '查看' }))
    expect(await screen.findByRole('heading', { name: '详情 7' })).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(2)
    expect(shown).toHaveBeenCalledTimes(1)
    // It completes with what the page it opened completes with.
    act(() => Navigator.pop('done'))
    await expect(opened).resolves.toBe('done')
  })

  it.each([
    ['pushed over it', {}],
    ['in its place', { replace: true }],
  ])('code arriving once the page that asked has gone opens nothing (%s)', async (_label, options) => {
    // Becomes the resolver of the pending load, so the code arrives exactly when the test says.
    let arrive: (value: typeof chunk) => void = () => undefined
    const load = () => new Promise<typeof chunk>((resolve) => (arrive = resolve))
    mount(<p>首页</p>)
    act(() => void Navigator.push(new PageRoute({ settings: { name: 'list' }, builder: () => <p>列表</p> })))
    let opened: Promise<unknown> = Promise.resolve()
    const shown = vi.fn()
    // The `void` keeps the promise from act, which would take a returned promise for asynchronous
    // work to wait on; this one cannot settle before arrive() is called.
    act(() => void (opened = pushLoaded(load, (m) => <m.DetailPage id="7" />, { ...options, opened: shown })))
    // The page that asked is closed while its code is still on the way.
    act(() => Navigator.pop())

    await act(async () => arrive(chunk))
    await expect(opened).resolves.toBeUndefined()
    expect(names()).toEqual(['home'])
    expect(shown).not.toHaveBeenCalled()
    expect(screen.queryByRole('heading', { name: '详情 7' })).toBeNull()
  })

  it('in place of a page a dialog covers, the page opened goes over the dialog and takes its place', async () => {
    let arrive: (value: typeof chunk) => void = () => undefined
    const load = () => new Promise<typeof chunk>((resolve) => (arrive = resolve))
    mount(<p>首页</p>)
    const result = new PageRoute({ settings: { name: 'result' }, builder: () => <p>结果</p> })
    act(() => void Navigator.push(result))
    // `replace` names the route itself, not just true, so the page to be replaced is known even
    // when it is no longer on top.
    act(() => void pushLoaded(load, (m) => <m.DetailPage id="7" />, { replace: result }))
    // A dialog of the result page comes up while the code is on its way.
    act(
      () => void Navigator.push(new PopupRoute({ settings: { name: 'alert' }, builder: () => <p>提示</p> })),
    )

    await act(async () => arrive(chunk))
    expect(await screen.findByRole('heading', { name: '详情 7' })).toBeInTheDocument()
    // Both the result page and its dialog are gone: 'page' is the newly opened route, which has no
    // name.
    expect(names()).toEqual(['home', 'page'])
  })
})

describe('lazyPage', () => {
  it('an opening whose chunk failed shows the error view; the next opening loads the page', async () => {
    // React reports errors caught by an error boundary on the console; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = flakyChunk(1)
    const Detail = lazyPage(load, 'DetailPage')
    mount(<p>首页</p>)
    const openDetail = () =>
      act(() => void Navigator.push(new PageRoute({ builder: () => <Detail id="9" /> })))

    openDetail()
    expect(await screen.findByText('页面出错了')).toBeInTheDocument()
    // Fetched once, not again and again while the network is down.
    expect(load).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(names()).toEqual(['home'])

    openDetail()
    expect(await screen.findByRole('heading', { name: '详情 9' })).toBeInTheDocument()
    expect(screen.queryByText('页面出错了')).toBeNull()
    // A good load is kept: a later opening asks for nothing more.
    act(() => Navigator.pop())
    openDetail()
    expect(await screen.findByRole('heading', { name: '详情 9' })).toBeInTheDocument()
    // Three openings, two loads: the first failed, the second succeeded, and the third used the
    // loaded code.
    expect(load).toHaveBeenCalledTimes(2)
  })
  // Here the component is the home page itself, so the retry has to recover in place, without a
  // new opening.
  it('with a failure view of its own, that view shows in its place and its retry loads the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = flakyChunk(1)
    const Detail = lazyPage(load, 'DetailPage', {
      fallback: <p>加载中</p>,
      // `retry` is handed to the view; calling it starts the second load, which flakyChunk(1) lets
      // through.
      failed: (retry) => (
        <button type="button" onClick={retry}>
          加载失败，点击重试
        </button>
      ),
    })
    mount(<Detail id="3" />)

    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' })
    expect(load).toHaveBeenCalledTimes(1)
    fireEvent.click(retry)
    expect(await screen.findByRole('heading', { name: '详情 3' })).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
