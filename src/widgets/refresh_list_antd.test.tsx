/*
 * Drives RefreshList through antd-mobile's own pull and infinite scroll, mainly to show how it
 * recovers after a failure. The first test reports through a controller from inside the callbacks;
 * the others share a small component that loads through useListSource. That component reads a set
 * of failing pages which the test changes between steps, and logs the pages asked for in an array.
 * The set has to be changed before the tap or pull that sends the next request, as the loader
 * looks at it shortly after being called.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { pullDown, shortScreenLayout } from '../test/list_layout'
import { CommFooter } from '../common/comm_footer'
import { CommHeader } from '../common/comm_header'
import { RefreshController, RefreshList, useListSource, type ListPage } from './refresh_list'

describe('RefreshList with antd-mobile’s own pull and footer', () => {
  shortScreenLayout()

  it('a successful refresh resets a failed footer, which loads again', async () => {
    const controller = new RefreshController()
    let loads = 0
    let refreshes = 0
    render(
      <RefreshList
        header={new CommHeader()}
        footer={new CommFooter()}
        controller={controller}
        onRefresh={() => {
          refreshes++
          // Reporting from inside the callback works because the list stores its pending promise
          // before it runs the callback.
          controller.finishRefresh({ success: true })
        }}
        onLoad={() => {
          loads++
          // The count is raised first: load 1 reports a failure, load 2 a success with no more,
          // which stops the footer there.
          controller.finishLoad({ success: loads > 1, noMore: loads > 1 })
        }}
      >
        <div>帖子</div>
      </RefreshList>,
    )
    // The footer is in view at once: the first load runs and fails.
    expect(await screen.findByText('加载失败')).toBeInTheDocument()
    expect(loads).toBe(1)
    // Each move is drawn before the next, as in a browser.
    pullDown(screen.getByText('帖子'))
    await waitFor(() => expect(refreshes).toBe(1))
    await waitFor(() => expect(screen.queryByText('加载失败')).toBeNull())
    // The good refresh gives the infinite scroll a new key, and the new instance, free of the old
    // failure, loads on its own.
    await waitFor(() => expect(loads).toBe(2))
  })

  /** A list of 25 rows, ten a page; `failing` pages fail (the loader's toast is the page's business). */
  function Rows(props: { failing: Set<number>; asked: number[] }) {
    const source = useListSource<string>(async (page): Promise<ListPage<string> | undefined> => {
      props.asked.push(page)
      await Promise.resolve()
      // Undefined is how a loader tells the source that a page failed; it does not throw.
      if (props.failing.has(page)) return undefined
      // Page 3 has min(10, 25 - 20) = 5 rows, numbered 21 to 25.
      const rows = Array.from(
        { length: Math.min(10, 25 - (page - 1) * 10) },
        (_, i) => `行${(page - 1) * 10 + i + 1}`,
      )
      // Page 2 reaches 20 of 25, so there is more; page 3 reaches 30 and ends the list.
      return { rows, noMore: page * 10 >= 25 }
    })
    return (
      <RefreshList header={new CommHeader()} source={source}>
        {source.rows.map((row) => (
          <div key={row} role="listitem">
            {row}
          </div>
        ))}
      </RefreshList>
    )
  }
  // The query form gives an empty array when there are no rows, so a test can expect a length of
  // 0.
  const rows = () => screen.queryAllByRole('listitem').map((el) => el.textContent)

  it('with a source, pages on while the rows do not fill the screen, then stops at the last page', async () => {
    const asked: number[] = []
    render(<Rows failing={new Set()} asked={asked} />)
    await waitFor(() => expect(rows()).toHaveLength(25))
    // No footer was passed in, so the shared one is taken away once the source has no more.
    await waitFor(() => expect(screen.queryByTestId('refresh-footer')).toBeNull())
    expect(asked).toEqual([1, 2, 3])
  })

  it('a failed first load shows the failure view, whose retry loads the list', async () => {
    const failing = new Set([1])
    const asked: number[] = []
    render(<Rows failing={failing} asked={asked} />)
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' })
    expect(rows()).toHaveLength(0)
    // Cleared before the click, because the retry asks for page 1 right away.
    failing.clear()
    fireEvent.click(retry)
    await waitFor(() => expect(rows()).toHaveLength(25))
    expect(screen.queryByTestId('list-failure')).toBeNull()
  })

  it('a failed page shows a retry footer and keeps the rows; the tap asks for the same page', async () => {
    const failing = new Set([2])
    const asked: number[] = []
    render(<Rows failing={failing} asked={asked} />)
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument()
    expect(rows()).toHaveLength(10)
    failing.clear()
    fireEvent.click(screen.getByTestId('refresh-footer'))
    await waitFor(() => expect(rows()).toHaveLength(25))
    // The page number moves only after a good reply, so the tap asks for page 2 a second time.
    expect(asked).toEqual([1, 2, 2, 3])
  })

  it('a failed refresh keeps the rows; a good one starts again from page 1', async () => {
    const failing = new Set<number>()
    const asked: number[] = []
    render(<Rows failing={failing} asked={asked} />)
    await waitFor(() => expect(rows()).toHaveLength(25))
    failing.add(1)
    pullDown(screen.getByText('行1'))
    await waitFor(() => expect(asked).toEqual([1, 2, 3, 1]))
    expect(await screen.findByText('刷新失败')).toBeInTheDocument()
    // A failed refresh leaves the status at 'ready' as well, so the failure view does not replace
    // the list.
    expect(rows()).toHaveLength(25)
    failing.clear()
    // The failed header closes after its pause before the list can be pulled again.
    await screen.findByText('下拉刷新')
    pullDown(screen.getByText('行1'))
    // The good refresh sets the page back to 1 and replaces the rows with ten, so the new footer
    // asks for pages 2 and 3 again.
    await waitFor(() => expect(asked).toEqual([1, 2, 3, 1, 1, 2, 3]))
    await waitFor(() => expect(rows()).toHaveLength(25))
  })
})
