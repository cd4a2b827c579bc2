// The list's texts on antd-mobile's own pull-to-refresh and infinite-scroll footer, driven as a finger would.
import { act, render, renderHook, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { CommFooter } from '../common/comm_footer'
import { CommHeader } from '../common/comm_header'
import { pullDown, shortScreenLayout } from '../test/list_layout'
import { RefreshController, RefreshList, useListSource, type ListPage } from './refresh_list'

shortScreenLayout()

/**
 * With a controller and no controlFinish the list is controlled: a callback's return ends nothing,
 * so a refresh or load stays out until the test reports it. Footer and onLoad are left out
 * together, since the list draws its infinite scroll only when it has both.
 */
function mount(controller: RefreshController, withFooter: boolean) {
  const calls = { refresh: 0, load: 0 }
  render(
    <RefreshList
      header={new CommHeader()}
      footer={withFooter ? new CommFooter() : undefined}
      controller={controller}
      onRefresh={() => void calls.refresh++}
      onLoad={withFooter ? () => void calls.load++ : undefined}
    >
      <div>帖子</div>
    </RefreshList>,
  )
  // The same object the callbacks count on, so a test reads current numbers from it later on.
  return calls
}

describe('RefreshList', () => {
  it('shows "下拉刷新", "正在刷新" while the page refreshes, and "刷新失败" when it reports a failure', async () => {
    const controller = new RefreshController()
    const calls = mount(controller, false)
    expect(screen.getByText('下拉刷新')).toBeInTheDocument()
    const list = screen.getByText('帖子')
    pullDown(list)
    expect(await screen.findByText('正在刷新')).toBeInTheDocument()
    expect(calls.refresh).toBe(1)
    // The report settles the promise that doRefresh is waiting on, so the header changes a little
    // after this call. That is why the next check waits for the text.
    act(() => controller.finishRefresh({ success: false }))
    expect(await screen.findByText('刷新失败')).toBeInTheDocument()
  })

  it('ends a load with "亲，我是有底线的~" once the page reports no more, until the footer is reset', async () => {
    const controller = new RefreshController()
    const calls = mount(controller, true)
    // The footer is in view at once: the first load runs.
    expect(await screen.findByText('正在加载...')).toBeInTheDocument()
    expect(calls.load).toBe(1)
    act(() => controller.finishLoad({ success: true, noMore: true }))
    expect(await screen.findByText('亲，我是有底线的~')).toBeInTheDocument()
    expect(calls.load).toBe(1)
    // A reset footer loads again.
    act(() => controller.resetLoadState())
    // The reset clears the no-more flag and gives the infinite scroll a new key. The fresh
    // instance finds itself in view and loads by itself. This second load is never finished, so
    // the end text has no reason to return.
    await waitFor(() => expect(calls.load).toBe(2))
    expect(screen.queryByText('亲，我是有底线的~')).toBeNull()
  })

  it('shows "加载失败" after a failed load and loads no further by itself', async () => {
    const controller = new RefreshController()
    const calls = mount(controller, true)
    await screen.findByText('正在加载...')
    act(() => controller.finishLoad({ success: false }))
    expect(await screen.findByText('加载失败')).toBeInTheDocument()
    // The failed load leaves the state at 'loaded', which turns hasMore off, so the count stays at
    // 1 although the footer is still in view.
    expect(calls.load).toBe(1)
  })

  it('a page asked for before a refresh adds nothing when it comes after the refresh', async () => {
    // One entry per request for page 1. The loader shifts before it looks at the length: the first
    // reply leaves one entry and says there is more, which lets page 2 be asked for; the second
    // leaves none and says there is no more, so the refreshed list asks for nothing further.
    const firsts: string[][] = [['行1'], ['新的行1']]
    let releasePage2: (rows: string[]) => void = () => undefined
    let page2Asked = false
    function Rows() {
      const source = useListSource<string>((page) => {
        if (page === 1) return Promise.resolve({ rows: firsts.shift() ?? [], noMore: firsts.length === 0 })
        page2Asked = true
        return new Promise<ListPage<string>>((resolve) => {
          releasePage2 = (rows) => resolve({ rows, noMore: true })
        })
      })
      return (
        <RefreshList header={new CommHeader()} footer={new CommFooter()} source={source}>
          {source.rows.map((row) => (
            <div key={row} role="listitem">
              {row}
            </div>
          ))}
        </RefreshList>
      )
    }
    render(<Rows />)
    await screen.findByText('行1')
    // The footer is in view: page 2 is asked for, and held.
    await waitFor(() => expect(page2Asked).toBe(true))
    pullDown(screen.getByText('行1'))
    await screen.findByText('新的行1')
    // The held request belongs to generation 1 and the refresh has moved the source on to 2, so
    // loadMore returns before it appends. The async act lets that happen before the checks;
    // otherwise the row would be missing merely because nothing had run yet.
    await act(async () => releasePage2(['旧的行2']))
    expect(screen.queryByText('旧的行2')).toBeNull()
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['新的行1'])
  })

  it('a request a refresh replaced, or whose list is gone, is no longer live to its loader', async () => {
    const asked: { live: () => boolean; answer: (rows: string[]) => void }[] = []
    function Rows() {
      const source = useListSource<string>(
        (_page, live) =>
          new Promise<ListPage<string>>((resolve) => {
            // Keeping each request's own resolver lets the test answer them in any order. Both
            // answers say no more, so no page 2 request joins the list.
            asked.push({ live, answer: (rows) => resolve({ rows, noMore: true }) })
          }),
      )
      return (
        <RefreshList header={new CommHeader()} source={source}>
          <div>列表</div>
          {source.rows.map((row) => (
            <div key={row} role="listitem">
              {row}
            </div>
          ))}
        </RefreshList>
      )
    }
    const { unmount } = render(<Rows />)
    await waitFor(() => expect(asked).toHaveLength(1))
    pullDown(screen.getByText('列表'))
    await waitFor(() => expect(asked).toHaveLength(2))
    // The refresh raised the generation from 1 to 2, and each live() compares the number it was
    // created with.
    expect(asked.map((a) => a.live())).toEqual([false, true])
    await act(async () => asked[0].answer(['旧的行']))
    await act(async () => asked[1].answer(['新的行']))
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['新的行'])
    unmount()
    // No newer request exists here, so the generation still matches; it is the unmount alone that
    // ends the request.
    expect(asked[1].live()).toBe(false)
  })

  it('a page asked for while a refresh was out is dropped once the refresh has replaced the rows it followed', async () => {
    const waiting = new Map<number, (page: ListPage<string>) => void>()
    const asked: { page: number; live: () => boolean }[] = []
    const pageOf = (page: number): ListPage<string> => ({ rows: [`p${page}a`, `p${page}b`], noMore: false })
    // The hook runs without a RefreshList, so no footer loads by itself and the test decides the
    // order of the calls.
    const { result } = renderHook(() =>
      useListSource<string>((page, live) => {
        asked.push({ page, live })
        // The request is recorded before this check, so the first two calls answer at once and the
        // third and later ones are held in the map under their page number.
        if (asked.length <= 2) return Promise.resolve(pageOf(page))
        return new Promise<ListPage<string>>((resolve) => waiting.set(page, resolve))
      }),
    )
    await waitFor(() => expect(result.current.status).toBe('ready'))
    await act(async () => {
      await result.current.loadMore()
    })
    expect(result.current.rows).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
    // A return to the page reloads page 1; meanwhile the resident reaches the footer.
    let refreshed!: Promise<boolean>
    let loaded!: Promise<unknown>
    // The order matters: refresh raises the generation before its first wait, so the load started
    // after it carries the same generation, yet still counts from page 2 and asks for page 3.
    act(() => {
      refreshed = result.current.refresh()
      loaded = result.current.loadMore()
    })
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 3])
    await act(async () => {
      waiting.get(1)!(pageOf(1))
      await refreshed
    })
    // The generation matches, so only the page check can tell: the refresh set the page to 1,
    // while page 3 follows page 2.
    expect(asked[3].live()).toBe(false)
    await act(async () => {
      waiting.get(3)!(pageOf(3))
      await loaded
    })
    expect(result.current.rows).toEqual(['p1a', 'p1b'])
    // The next load asks after the fresh first page.
    act(() => void result.current.loadMore())
    // The dropped load still cleared the loading flag, or this call would return without asking.
    // The loader is called before loadMore first waits, so the request can be checked at once.
    expect(asked.at(-1)?.page).toBe(2)
  })
})
