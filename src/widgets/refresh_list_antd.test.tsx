import { render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { layOutForPulls, pullDown } from '../test/pull_to_refresh'
import { CommFooter } from '../common/comm_footer'
import { CommHeader } from '../common/comm_header'
import { RefreshController, RefreshList } from './refresh_list'

describe('RefreshList with antd-mobile’s own pull and footer', () => {
  layOutForPulls()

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
          controller.finishRefresh({ success: true })
        }}
        onLoad={() => {
          loads++
          controller.finishLoad({ success: loads > 1, noMore: loads > 1 })
        }}
      >
        <div>帖子</div>
      </RefreshList>,
    )
    // The footer is in view at once: the first load runs and fails.
    expect(await screen.findByText('加载失败', {}, { timeout: 3000 })).toBeInTheDocument()
    expect(loads).toBe(1)
    // Each move is drawn before the next, as in a browser.
    pullDown(screen.getByText('帖子'))
    await waitFor(() => expect(refreshes).toBe(1))
    await waitFor(() => expect(screen.queryByText('加载失败')).toBeNull(), { timeout: 3000 })
    await waitFor(() => expect(loads).toBe(2), { timeout: 3000 })
  })
})
