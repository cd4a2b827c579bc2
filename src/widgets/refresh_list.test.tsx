import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommFooter } from '../common/comm_footer'
import { CommHeader } from '../common/comm_header'
import { RefreshController, RefreshList } from './refresh_list'

// The pull and scroll mechanics are antd-mobile's; these stand-ins let a test drive their states.
const driver: {
  status: string
  refresh?: () => Promise<unknown>
  load?: () => Promise<unknown>
  rerender?: () => void
} = { status: 'pulling' }

vi.mock('antd-mobile', async (original) => {
  const actual = await original<typeof import('antd-mobile')>()
  return {
    ...actual,
    PullToRefresh: (props: {
      onRefresh: () => Promise<unknown>
      renderText: (s: string) => ReactNode
      children: ReactNode
    }) => {
      driver.refresh = props.onRefresh
      return (
        <div>
          <div data-testid="head">{props.renderText(driver.status)}</div>
          {props.children}
        </div>
      )
    },
    InfiniteScroll: (props: {
      loadMore: () => Promise<unknown>
      hasMore: boolean
      children: (h: boolean, f: boolean, r: () => void) => ReactNode
    }) => {
      driver.load = props.loadMore
      return <div data-has-more={props.hasMore}>{props.children(props.hasMore, false, () => undefined)}</div>
    },
  }
})

afterEach(() => {
  vi.useRealTimers()
  driver.status = 'pulling'
})

function mount(controller: RefreshController) {
  const header = new CommHeader()
  const footer = new CommFooter()
  const view = () => (
    <RefreshList
      header={header}
      footer={footer}
      controller={controller}
      onRefresh={() => {}}
      onLoad={() => {}}
    >
      <div>帖子</div>
    </RefreshList>
  )
  const result = render(view())
  driver.rerender = () => result.rerender(view())
  return result
}

describe('RefreshList', () => {
  it('shows the pull texts, and "刷新失败" when the page reports a failed refresh', async () => {
    const controller = new RefreshController()
    mount(controller)
    const head = () => screen.getByTestId('head').textContent
    expect(head()).toBe('下拉刷新')
    fireEvent.touchStart(screen.getByText('帖子'))
    driver.status = 'canRelease'
    driver.rerender?.()
    expect(head()).toBe('松手刷新')
    driver.status = 'refreshing'
    let done!: Promise<unknown>
    act(() => {
      done = driver.refresh!()
    })
    driver.rerender?.()
    expect(head()).toBe('正在刷新')
    act(() => controller.finishRefresh({ success: false }))
    await act(async () => done)
    driver.status = 'complete'
    driver.rerender?.()
    expect(head()).toBe('刷新失败')
  })

  it('ends a load with "亲，我是有底线的~" once the page reports no more, until the footer is reset', async () => {
    vi.useFakeTimers()
    const controller = new RefreshController()
    mount(controller)
    expect(screen.getByText('上拉刷新')).toBeInTheDocument()
    let load!: Promise<unknown>
    act(() => {
      load = driver.load!()
    })
    expect(screen.getByText('正在加载...')).toBeInTheDocument()
    act(() => controller.finishLoad({ success: true, noMore: true }))
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000)
      await load
    })
    expect(screen.getByText('亲，我是有底线的~')).toBeInTheDocument()
    expect(document.querySelector('[data-has-more]')).toHaveAttribute('data-has-more', 'false')
    act(() => controller.resetLoadState())
    expect(screen.getByText('上拉刷新')).toBeInTheDocument()
  })

  it('shows "加载失败" after a failed load', async () => {
    vi.useFakeTimers()
    const controller = new RefreshController()
    mount(controller)
    let load!: Promise<unknown>
    act(() => {
      load = driver.load!().catch(() => 'failed')
    })
    await act(async () => controller.finishLoad({ success: false }))
    expect(screen.getByText('加载失败')).toBeInTheDocument()
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000)
    })
    await expect(load).resolves.toBe('failed')
  })
})
