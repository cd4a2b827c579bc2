/*
 * Checks the list of a resident's houses against a fake server: what it draws, how unbinding
 * works, and how it bears slow, failed, malformed or crossed replies. The cases mount the app,
 * sign a resident in and then open the page, since its first request already carries the user's
 * id. Reloads are mostly provoked by closing a page placed above it, and counted through the
 * recorded posts. Mounted pages are cleared after each case so that no listener or pending load
 * reaches into the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import {
  HOUSE_ADD_PATH,
  HOUSE_APPROVAL_PATH,
  HOUSE_DEL_HOLDER_PATH,
  HOUSE_LIST_PATH,
} from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { postedPaths, unmountAll } from '../user/account_test_support'
import {
  anIdentity,
  api,
  DEMO,
  freshResident,
  household,
  loginAs,
  mountHouse,
  open,
  reloadByReturn,
  TEST_COMMUNITY,
  testRoom,
} from './house_test_support'
import { HousesPage, NO_HOUSE_TEXT } from './houses_page'
import {
  crossReplies,
  expectFailureRow,
  FAILURE_ROWS,
  failOwn,
  reachedServer,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'
import { fail } from '../../test/fake_server'

afterEach(() => unmountAll())

/**
 * Counts the list requests so far: 1 after the page has opened, 2 after a single reload.
 */
const listCalls = (post: { mock: { calls: unknown[][] } }) =>
  postedPaths(post).filter((p) => p === HOUSE_LIST_PATH).length

describe('HousesPage', () => {
  it('shows the bound houses with their applicant badge, the waiting and the refused bindings', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesPage />)
    const bound = await screen.findAllByTestId('bound-house')
    // Comparing whole arrays fixes the order and the number of rows, so an extra bound house would
    // fail here.
    expect(bound.map((row) => row.textContent)).toEqual([
      expect.stringContaining('3幢1单元1201'),
      expect.stringContaining('5幢2单元602'),
    ])
    // A string given to getByText must match an element's full text, so the 1s inside "3幢1单元1201"
    // do not count and this finds the badge.
    expect(within(bound[0]).getByText('1')).toBeInTheDocument()
    expect(within(bound[0]).getByText('业主')).toBeInTheDocument()
    // The second house has no applicant waiting, and a count of 0 draws no badge at all.
    expect(within(bound[1]).queryByText('1')).toBeNull()
    expect(screen.getByText('审核中的房屋')).toBeInTheDocument()
    expect(within(screen.getByTestId('approval-house')).getByText('房屋审核中')).toBeInTheDocument()
    const refused = screen.getByTestId('refused-house')
    expect(refused.textContent).toContain('审核未通过')
    expect(refused.textContent).toContain('原因：房屋信息与物业登记不符')
    expect(post).toHaveBeenCalledWith(HOUSE_LIST_PATH, { data: { userId: '10001', comId: '101' } })
  })

  it('shows the empty view to a resident without a house', async () => {
    const who = await freshResident()
    await mountHouse()
    await loginAs(who)
    open(() => <HousesPage />)
    expect(await screen.findByText(NO_HOUSE_TEXT)).toBeInTheDocument()
  })

  it('unbinds after "是" only, stores the server’s house flag and reloads the list from the server', async () => {
    // Uses a resident of its own, because the unbinding really changes server data and other cases
    // count the houses of DEMO.
    const who = await freshResident()
    // Bound straight through the API before the page opens, so the first load already contains the
    // house.
    const bound = await api(who, HOUSE_ADD_PATH, {
      userId: who.userId,
      houseId: testRoom(3, 1, 2, 1),
      holderType: 1,
      name: '测试',
      identity: anIdentity(),
      sex: 'M',
    })
    expect(bound.data).toEqual({ stt: '1' })
    const { post, toasts, overlay } = await mountHouse()
    // The stored flag starts at '1', so finding '0' at the end proves that it was rewritten.
    await loginAs(who, TEST_COMMUNITY, { isBindHouse: '1' })
    open(() => <HousesPage />)
    const row = await screen.findByTestId('bound-house')

    act(() => fireEvent.click(within(row).getByText('取消绑定')))
    act(() => fireEvent.click(screen.getByText('否')))
    // Waits for the question to close, so the check below looks at a finished refusal and the next
    // tap can ask again.
    await waitFor(() => expect(screen.queryByText('否')).toBeNull())
    expect(postedPaths(post)).not.toContain(HOUSE_DEL_HOLDER_PATH)

    // A second tap while the question is open asks nothing more.
    act(() => fireEvent.click(within(row).getByText('取消绑定')))
    act(() => fireEvent.click(within(row).getByText('取消绑定')))
    expect(screen.getAllByText('是')).toHaveLength(1)
    act(() => fireEvent.click(screen.getByText('是')))
    expect(await screen.findByText(NO_HOUSE_TEXT)).toBeInTheDocument()
    expect(toasts.long).toHaveBeenCalledWith('取消成功~')
    // Three taps on the unbind button and one "是" must add up to a single request.
    expect(postedPaths(post).filter((p) => p === HOUSE_DEL_HOLDER_PATH)).toHaveLength(1)
    expect(overlay.dismiss).toHaveBeenCalled()
    expect(JSON.parse(Prefs.getString('comm_user_model') ?? '{}')).toMatchObject({ isBindHouse: '0' })
    // One load on opening and one after the unbinding. The question was opened twice, so this also
    // shows that a dialog closing above the page does not reload it.
    expect(listCalls(post)).toBe(2)
  })

  it('an approval that lands after the owner went back here takes the applicant off the badge', async () => {
    const { owner } = await household(testRoom(4, 1, 1, 1))
    await mountHouse()
    await loginAs(owner, TEST_COMMUNITY)
    open(() => <HousesPage />)
    // A function, because the row is drawn anew by each reload and the badge has to be looked up
    // afresh.
    const badge = () => within(screen.getByTestId('bound-house')).queryByText('1')
    await waitFor(() => expect(badge()).toBeInTheDocument())
    act(() => fireEvent.click(screen.getByTestId('bound-house')))
    const verify = await screen.findByText('去审批')
    act(() => fireEvent.click(verify))
    await screen.findByRole('heading', { name: '房屋审核' })
    // The pass is slow to reach the server: the owner goes back to 我的房屋 meanwhile.
    await fail(HOUSE_APPROVAL_PATH, { delayMs: 600, token: owner.token, times: 1 })
    act(() => fireEvent.click(screen.getByText('通过')))
    act(() => fireEvent.click(screen.getByText('是')))
    // Leaving earlier could close the pages before the request was sent, and then nothing would
    // land late.
    await reachedServer(HOUSE_APPROVAL_PATH, owner.token)
    // The first pop closes the approval page, the second the member page, which leaves the house
    // list on top.
    await act(() => Navigator.maybePop())
    await act(() => Navigator.maybePop())
    expect(screen.queryByRole('heading', { name: '房屋成员' })).toBeNull()
    // Coming back reloads the list too, but the approval may still be held then and the badge
    // still be 1. The notification after the approval brings the reload that clears it. The
    // default wait of one second is tight for a 600 ms delay plus that reload.
    await waitFor(() => expect(badge()).toBeNull(), { timeout: 4000 })
  })

  it('reloads when a page above it is closed', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesPage />)
    await screen.findAllByTestId('bound-house')
    open(() => <div>上层页面</div>)
    // Popping the covering page triggers didPopNext, which is what sends the second list request.
    act(() => Navigator.pop())
    await waitFor(() => expect(listCalls(post)).toBe(2))
  })

  it.each(FAILURE_ROWS)('a reload that meets $row keeps the houses shown', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesPage />)
    await screen.findAllByTestId('bound-house')
    await expectFailureRow(row, {
      path: HOUSE_LIST_PATH,
      toasts,
      // Closing a page above reloads the list.
      send: reloadByReturn,
      kept: () => {
        // The model is replaced by a good, readable reply alone, so both bound rows and the
        // refused one must survive the failure.
        expect(screen.getAllByTestId('bound-house')).toHaveLength(2)
        expect(screen.getByTestId('refused-house')).toBeInTheDocument()
      },
    })
  })

  it.each(FAILURE_ROWS)('a first load that meets $row shows no empty view', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await expectFailureRow(row, {
      path: HOUSE_LIST_PATH,
      toasts,
      // Opening the page is itself the request under test, so the opening is handed over as the
      // action to perform.
      send: () => open(() => <HousesPage />),
      opens: true,
      kept: () => {
        // Without a model the body stays blank; the empty text would wrongly tell the resident
        // that there are no houses.
        expect(screen.queryByText(NO_HOUSE_TEXT)).toBeNull()
        expect(screen.getByText('我的房屋')).toBeInTheDocument()
      },
    })
  })

  it('an older reply arriving after a newer one does not replace the list', async () => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesPage />)
    await screen.findAllByTestId('bound-house')
    // The outdated reply holds one house, so accepting it would show one row instead of two, with
    // the text "旧的回复".
    await crossReplies(
      HOUSE_LIST_PATH,
      { houses: [{ holderId: 'old', houseName: '旧的回复' }] },
      reloadByReturn,
    )
    expect(screen.getAllByTestId('bound-house')).toHaveLength(2)
    expect(screen.queryByText('旧的回复')).toBeNull()
    // An overtaken reply is dropped before goodReply sees it, so it causes no message either.
    expect(toasts.short).not.toHaveBeenCalled()
  })

  it('draws a holder tag only where the house has a type name', async () => {
    await mountHouse()
    await loginAs(DEMO)
    // Leaves the typeName key out altogether when none is given, so a missing name and an empty
    // one are tested as separate cases.
    const house = (houseId: number, typeName?: string) => ({
      comName: '澜栖·西溪花园',
      buildingName: '3幢',
      unitSeq: '1单元',
      code: String(houseId),
      houseId,
      holderId: houseId,
      stt: '1',
      type: '1',
      message: '不符',
      ...(typeName === undefined ? {} : { typeName }),
    })
    // Houses 1 and 4 have an empty type name, 2 and 5 have none, and 3 is the one that must get a
    // tag.
    await failOwn(HOUSE_LIST_PATH, {
      code: 200,
      message: '成功',
      data: {
        houses: [house(1, ''), house(2), house(3, '业主')],
        approvalHouses: [house(4, '')],
        refuseHouses: [house(5)],
      },
    })
    open(() => <HousesPage />)
    await screen.findAllByTestId('bound-house')
    const rows = [
      ...screen.getAllByTestId('bound-house'),
      screen.getByTestId('approval-house'),
      screen.getByTestId('refused-house'),
    ]
    // An empty tag would still be drawn as a coloured sliver: no span stands there without text.
    const emptySpans = rows.flatMap((row) =>
      [...row.querySelectorAll('span')].filter(
        (span) => span.childElementCount === 0 && span.textContent === '',
      ),
    )
    expect(emptySpans).toEqual([])
    // Bound rows come first in the array, so index 2 is house 3. It shows that the tag is still
    // drawn when there is a name.
    expect(within(rows[2]).getByText('业主')).toBeInTheDocument()
  })

  it('a reply with a number where the house record reads text keeps what the page showed', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesPage />)
    const shown = (await screen.findAllByTestId('bound-house')).map((row) => row.textContent)
    const watch = watchRequests()
    // The case above draws rows from numeric ids with a text code, so here it is the number in
    // code that makes the record unreadable.
    await failOwn(HOUSE_LIST_PATH, {
      code: 200,
      message: '成功',
      data: { houses: [{ code: 301, houseId: 1, holderId: 2 }] },
      times: 1,
    })
    act(() => {
      open(() => <div>上层页面</div>)
      Navigator.pop()
    })
    await waitFor(() => expect(watch.json.mock.calls.some((c) => c[0] === HOUSE_LIST_PATH)).toBe(true))
    // The rows are unchanged before the reply arrives as well, so checking without this wait would
    // pass without proving anything.
    await repliesSettled(watch, HOUSE_LIST_PATH)
    expect(screen.getAllByTestId('bound-house').map((row) => row.textContent)).toEqual(shown)
  })
})
