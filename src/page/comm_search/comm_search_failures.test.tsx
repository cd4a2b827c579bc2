// The community choice meets every failure the control endpoint can stage, in one table.
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EXPIRED_MESSAGE } from '../../app/startup'
import { CommLocation, type LocationFix } from '../../common/comm_location'
import { Navigator } from '../../navigator'
import { COMM_LIST_PATH } from '../../network/api_paths'
import { NETWORK_ERROR_TOAST, SERVER_ERROR_TOAST } from '../../network/envelope'
import { ROUTE_LOGIN } from '../../utils/route_names'
import { drawnOverlay, failOwn, mountPage, unmountAll } from '../user/account_test_support'
import { clearOwn } from '../../test/failure_table'
import { CommSearchPage } from './comm_search_page'

/**
 * The callback the page hands to `startup`, kept so that a test decides when the position arrives.
 * It is undefined until the page has mounted, and `locate?.()` would then do nothing.
 */
let locate: ((fix: LocationFix) => void) | undefined

beforeEach(() => {
  CommLocation.resetForTesting()
  locate = undefined
  // The mock stores the callback without calling it, so the page keeps its locating text and sends
  // no request until a test delivers a fix.
  vi.spyOn(CommLocation.instance, 'startup').mockImplementation(async ({ cb }) => {
    locate = cb
  })
  vi.spyOn(CommLocation.instance, 'shutdown').mockImplementation(async () => undefined)
})
afterEach(unmountAll)

const cityRow = () => screen.getByTestId('current-city')

describe('community choice failure table (a city switch after 杭州市 was listed)', () => {
  // Only the client's toasts tell of a failed list; a refusal or an unreadable reply shows nothing here.
  it.each([
    {
      row: 'no reply (the connection drops every time)',
      scenario: { body: 'drop' },
      message: NETWORK_ERROR_TOAST,
    },
    { row: 'an HTML error page', scenario: { status: 502, body: 'html' }, message: SERVER_ERROR_TOAST },
    { row: 'malformed JSON', scenario: { body: 'malformed' }, message: undefined },
    { row: 'code 1403', scenario: { code: 1403 }, message: undefined, expired: true },
    { row: 'a refusal with a message', scenario: { code: 500, message: '服务维护中' }, message: undefined },
    {
      row: 'a field that is an object where a text is expected, or no id (left out)',
      scenario: {
        code: 200,
        data: [
          { comId: 7, comName: { valueOf: 1 } },
          { comId: { toString: 0 }, comName: '无编号' },
          { comId: '', comName: '空编号' },
          { comName: '没有编号' },
          { comId: 8, comName: 'X' },
        ],
      },
      message: undefined,
      listed: true,
    },
  ])('$row', async ({ scenario, message, expired, listed }) => {
    // `post` counts the page's requests: the located city's list is the first call, the picked
    // city's the second.
    const { toasts, post } = await mountPage(() => <CommSearchPage />)
    act(() => locate?.({ city: '杭州市' }))
    await screen.findByText('澜栖·钱江府')
    // Staged only after the first list is on screen, so the located city loads normally and just
    // the switch to 上海市 meets the failure.
    await failOwn(COMM_LIST_PATH, scenario)
    act(() => fireEvent.click(screen.getByText('切换城市')))
    act(() => fireEvent.click(screen.getByText('上海市')))
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    // Waits for the second request's own promise. Without it, a row that expects no toast could
    // pass before its reply had arrived.
    if (!expired) await post.mock.results[1].value
    // Joins the first argument of short and long toasts, so an unexpected message of either length
    // fails the comparison.
    const messages = () => [...toasts.short.mock.calls, ...toasts.long.mock.calls].map((c) => c[0])
    if (expired) {
      const ok = await screen.findByText('好的')
      expect(screen.getByText(EXPIRED_MESSAGE)).toBeInTheDocument()
      act(() => fireEvent.click(ok))
      await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_LOGIN]))
    } else if (listed) {
      // Entries whose id is an object, empty or absent are dropped by the page's filter. Entry 7
      // keeps its id, so its object name must not break the drawing either: React throws on a
      // plain object as a child.
      await waitFor(() => expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('X'))
      expect(screen.queryByText('页面出错了')).toBeNull()
      for (const name of ['无编号', '空编号', '没有编号']) expect(screen.queryByText(name)).toBeNull()
    } else {
      await waitFor(() => expect(messages()).toEqual(message ? [message] : []))
      // The list as it was.
      expect(screen.getByText('澜栖·钱江府')).toBeInTheDocument()
      expect(cityRow()).toBeInTheDocument()
    }
    // Repeated for all rows: the expired and listed branches have not looked at the toasts yet,
    // and both expect none.
    expect(messages()).toEqual(message ? [message] : [])
    expect(drawnOverlay()).toBeNull()
  })
})

describe('a first list of the located city that fails', () => {
  it.each([
    { row: 'no reply', scenario: { body: 'drop' } },
    { row: 'a refusal with a message', scenario: { code: 500, message: '服务维护中' } },
    { row: 'malformed JSON', scenario: { body: 'malformed' } },
  ])('after $row offers a retry, not "no communities", and the retry lists them', async ({ scenario }) => {
    const { post } = await mountPage(() => <CommSearchPage />)
    // Staged before the fix is delivered, so no good list has come first. With no earlier city to
    // fall back on, the page sets its failed state.
    await failOwn(COMM_LIST_PATH, scenario)
    act(() => locate?.({ city: '杭州市' }))
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' })
    expect(screen.queryByText('当前城市无小区信息')).toBeNull()
    // The row keeps the located city after the failure, and the retry asks for that same city.
    expect(cityRow().textContent).toBe('当前城市：杭州市')
    // The failure has to be lifted before the click, or the retry would run into it again.
    await clearOwn(COMM_LIST_PATH)
    act(() => fireEvent.click(retry))
    expect(await screen.findByText('澜栖·钱江府')).toBeInTheDocument()
    expect(post).toHaveBeenLastCalledWith(COMM_LIST_PATH, { data: { cityName: '杭州市' } })
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull()
  })
})
