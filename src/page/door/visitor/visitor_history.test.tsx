/*
 * Drives the visitor history through the mounted app and checks both what it shows and what it
 * posts. A typical test mounts the app, logs a resident in, opens the page by its route and then
 * waits for rows, the empty view or the retry button. Failure replies are set up after the login
 * and before the page opens, because the page loads as soon as it is shown. The tests share seeded
 * visits, so they look for known rows and avoid exact row counts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../../navigator'
import { VISITOR_AGAIN_PATH, VISITOR_LIST_PATH } from '../../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../../network/envelope'
import { dayText } from '../../../utils/date_pickers'
import { ROUTE_VISITOR_HISTORY } from '../../../utils/route_names'
import {
  DEMO,
  expectFailureHandled,
  expectLeftQuietly,
  FAILURES,
  LEFT,
  freshResident,
  loginAs,
  mountHouse,
} from '../../house/house_test_support'
import { failOwn, postedData, postedPaths, unmountAll } from '../../user/account_test_support'
import { LIST_FAILED_TEXT } from '../../../widgets/warn_empty_widget'
import { VisitorHistory } from './visitor_history'

// Unmounts what the test rendered, so the next one does not find its rows or headings.
afterEach(() => unmountAll())

/**
 * Waits for the heading only; the visits may still be loading, so callers wait for the rows
 * themselves.
 */
async function openHistory() {
  act(() => void Navigator.pushNamed(ROUTE_VISITOR_HISTORY))
  await screen.findByRole('heading', { name: '访客记录' })
}

describe('VisitorHistory', () => {
  it('lists the visits with their arrival and asks for 100 at once, as numbers', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    await openHistory()
    const rows = await screen.findAllByTestId('visit-row')
    // toEqual compares types as well, so a limit sent as the text "100" would fail.
    expect(postedData(post, VISITOR_LIST_PATH)).toEqual({ userId: DEMO.userId, limit: 100, page: 1 })
    const badges = rows.map((row) => within(row).getByText(/^(已到|未到)$/).textContent)
    // Comparing sets asks for both badges at least once and for no other, however many rows there
    // are.
    expect(new Set(badges)).toEqual(new Set(['已到', '未到']))
  })

  it('shows the empty view for a resident who invited nobody', async () => {
    await mountHouse()
    // The demo resident already has visits, so the empty view needs a resident of its own.
    await loginAs(await freshResident())
    await openHistory()
    expect(await screen.findByText('暂无访客记录')).toBeInTheDocument()
  })

  it('invites a visitor again for today, through the pass page', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    await openHistory()
    // A seeded visit: other tests add visits of their own at the top.
    const rows = await screen.findAllByTestId('visit-row')
    // Finds the row by name and not by position, since new visits push it down.
    const row = rows.find((r) => within(r).queryByText('李娜')) as HTMLElement
    const name = '李娜'
    act(() => fireEvent.click(within(row).getByRole('button', { name: '再次邀约' })))
    await screen.findByRole('heading', { name: '再次邀约' })
    // At least two matches are needed, because a single one could be the history row alone.
    expect(screen.getAllByText(name).length).toBeGreaterThan(1)
    expect(screen.getByRole('button', { name: /来访时间/ }).textContent).toContain(dayText(new Date()))
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    // The pass cards appear after the reply, so by then the request to be checked has surely been
    // posted.
    await screen.findAllByTestId('pass-card')
    expect(postedData(post, VISITOR_AGAIN_PATH)).toMatchObject({ visTime: dayText(new Date()) })
    // String() turns a missing id into "undefined", which fails the pattern; an id such as VIS903
    // passes.
    expect(String(postedData(post, VISITOR_AGAIN_PATH)?.visId)).toMatch(/^VIS\d+$/)
  })

  it.each([...FAILURES, LEFT])(
    'a first load meeting $name offers a retry that loads (left: nothing)',
    async (failure) => {
      // The case of a page left during loading has its own helper, which gets the page as a
      // builder; the steps below do not apply to it.
      if (failure.left) return expectLeftQuietly(VISITOR_LIST_PATH, () => <VisitorHistory />)
      const { toasts, post } = await mountHouse()
      await loginAs(DEMO)
      // With times set to 1 only the first load fails, so the retry below can succeed.
      await failOwn(VISITOR_LIST_PATH, { ...failure.scenario, times: 1 })
      await openHistory()
      await expectFailureHandled(failure, toasts, () => {
        expect(screen.queryAllByTestId('visit-row')).toHaveLength(0)
      })
      // After an expired login the test ends here; the retry is checked for the other failures
      // only.
      if (failure.expired) return
      const retry = await screen.findByRole('button', { name: LIST_FAILED_TEXT })
      await loginAs(DEMO)
      act(() => fireEvent.click(retry))
      expect((await screen.findAllByTestId('visit-row')).length).toBeGreaterThan(0)
      // Exactly two requests: the failed load and one for the tap on retry.
      expect(postedPaths(post).filter((p) => p === VISITOR_LIST_PATH)).toHaveLength(2)
    },
  )

  // These replies carry code 200, so they pass as successful and fail only when their data is
  // read.
  it.each([
    ['records that are no list', { records: 'x' }],
    ['a record whose name is a number', { records: [{ visId: 'VIS1', visNm: 7, visTime: '2026-12-01' }] }],
    ['no data at all', null],
  ])('a reply with %s says the server failed and offers a retry, not "暂无访客记录"', async (_name, data) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failOwn(VISITOR_LIST_PATH, { code: 200, data, times: 1 })
    await openHistory()
    expect(await screen.findByRole('button', { name: LIST_FAILED_TEXT })).toBeInTheDocument()
    // The calls of both toast lengths are joined, so the message counts whichever one carried it.
    expect([...toasts.short.mock.calls, ...toasts.long.mock.calls]).toContainEqual([SERVER_ERROR_TOAST])
    expect(screen.queryByText('暂无访客记录')).toBeNull()
    expect(screen.queryAllByTestId('visit-row')).toHaveLength(0)
  })
})
