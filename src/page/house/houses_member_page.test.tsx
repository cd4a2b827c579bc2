/*
 * Exercises the member list of a house: showing it, choosing and removing members, inviting, and
 * reloading. Houses are prepared by direct requests, then the page is opened as one of the
 * residents and driven by taps. Many cases count the list requests, because each change should
 * reload the list a known number of times. The last groups delay a reply on purpose, so that a
 * change lands after the page that sent it has been left, and check that the list below still
 * picks it up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  HOUSE_APPROVAL_PATH,
  HOUSE_JOIN_PATH,
  HOUSE_USER_DEL_PATH,
  HOUSE_USER_LIST_PATH,
} from '../../network/api_paths'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import {
  api,
  bindRoom,
  DEMO,
  freshResident,
  household,
  loginAs,
  mountHouse,
  open,
  reloadByReturn,
  TEST_COMMUNITY,
  testRoom,
  type Resident,
} from './house_test_support'
import { HousesMemberPage } from './houses_member_page'
import { Navigator } from '../../navigator'
import {
  crossReplies,
  expectFailureRow,
  FAILURE_ROWS,
  reachedServer,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'
import { fail } from '../../test/fake_server'

afterEach(() => unmountAll())

const DEMO_HOUSE = '101031121'
/**
 * A resident who can open the demo house without being its owner, which the refusal to remove
 * members needs.
 */
const FAMILY: Resident = { userId: '10004', token: 'demo-token-10004', phone: '15800158000' }
/**
 * Gives an empty array when no row is there, so it can also be compared when a list is missing.
 */
const names = (testId: string) => screen.queryAllByTestId(testId).map((r) => r.textContent)
/**
 * A toggle: the first tap enters manage mode and the next one leaves it.
 */
const manage = () => act(() => fireEvent.click(screen.getByTestId('appbar-action')))
/**
 * Counts from the moment the page environment was mounted. A test about one action has to take the
 * count before it and compare the difference.
 */
const listCalls = (post: { mock: { calls: unknown[][] } }) =>
  postedPaths(post).filter((p) => p === HOUSE_USER_LIST_PATH).length

/** An owner with two approved members of his own room. */
async function fullHouse(houseId: string) {
  // The household comes with an owner and one applicant who still waits for approval.
  const { owner, applicant: first } = await household(houseId)
  const second = await freshResident()
  // '0' means taken but not yet bound: a tenant (type 3) of an owned room has to be approved.
  expect(await bindRoom(second, houseId, 3)).toBe('0')
  const members = await api(owner, HOUSE_USER_LIST_PATH, { houseId, type: '1' })
  // Approves the waiting applicants one after the other with the owner's login. Both then count as
  // members, so the house lists three people and no applicant.
  for (const p of members.data?.pendings as { holderId: number; userId: string }[])
    await api(owner, HOUSE_APPROVAL_PATH, { id: String(p.holderId), stt: '1', message: '', userId: p.userId })
  return { owner, first, second }
}

describe('HousesMemberPage', () => {
  it('lists the applicants above a gap and the members; sends the house and the holder type', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesMemberPage houseId={DEMO_HOUSE} type="1" />)
    await screen.findAllByTestId('member-row')
    // An exact array, so a second applicant or a member in the wrong list fails the test.
    expect(names('pending-row')).toEqual([expect.stringContaining('陈立')])
    expect(names('member-row')).toEqual([
      expect.stringContaining('王晓明'),
      expect.stringContaining('王晓红'),
      expect.stringContaining('周敏'),
    ])
    // The holder type given to the page goes to the server unchanged, as text.
    expect(postedData(post, HOUSE_USER_LIST_PATH)).toEqual({ houseId: DEMO_HOUSE, type: '1' })
  })

  it('tells a member who is no owner that only owners remove members, whatever is selected', async () => {
    const { toasts, post } = await mountHouse()
    await loginAs(FAMILY)
    open(() => <HousesMemberPage houseId={DEMO_HOUSE} type="2" />)
    await screen.findAllByTestId('member-row')
    manage()
    // The label is what a resident taps.
    act(() => fireEvent.click(screen.getByText('全选')))
    // Everybody is selected at this point, so the refusal cannot come from an empty choice. It
    // comes before any request is sent.
    act(() => fireEvent.click(screen.getByText('删除')))
    expect(toasts.short).toHaveBeenCalledWith('只有业主才能删除成员')
    expect(postedPaths(post)).not.toContain(HOUSE_USER_DEL_PATH)
  })

  it('select-all follows the rows; leaving manage mode clears the choice', async () => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesMemberPage houseId={DEMO_HOUSE} type="1" />)
    const rows = await screen.findAllByTestId('member-row')
    manage()
    // Nothing is chosen yet, so the tap must end in the hint and not in a question.
    act(() => fireEvent.click(screen.getByText('删除')))
    expect(toasts.short).toHaveBeenCalledWith('至少选择一个房屋成员')
    // A function, because the box has to be looked up again after each change and after manage
    // mode was left and entered.
    const all = () => within(screen.getByText('全选').parentElement as HTMLElement).getByRole('checkbox')
    // In manage mode a tap anywhere on the row toggles it. Once the last of the three is on,
    // select-all has to switch itself on.
    for (const row of rows) act(() => fireEvent.click(row))
    expect(all()).toHaveAttribute('aria-checked', 'true')
    // One row off is enough to clear select-all, although the other two stay chosen.
    act(() => fireEvent.click(rows[1]))
    expect(all()).toHaveAttribute('aria-checked', 'false')
    // Two taps leave manage mode and enter it again. A choice that survived would show up as
    // ticked boxes below.
    manage()
    manage()
    const boxes = screen.getAllByTestId('member-row').map((r) => within(r).getByRole('checkbox'))
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false'])
    expect(all()).toHaveAttribute('aria-checked', 'false')
    // The label takes the tap, not only the 20 × 20 circle.
    act(() => fireEvent.click(screen.getByText('全选')))
    expect(all()).toHaveAttribute('aria-checked', 'true')
    const chosen = screen.getAllByTestId('member-row').map((r) => within(r).getByRole('checkbox'))
    expect(chosen.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true'])
  })

  it('removes the chosen members after the question, once, and shows what the server lists then', async () => {
    const houseId = testRoom(2, 2, 1, 1)
    const { owner } = await fullHouse(houseId)
    const { post } = await mountHouse()
    await loginAs(owner, TEST_COMMUNITY)
    open(() => <HousesMemberPage houseId={houseId} type="1" />)
    // Three rows are the owner and the two members approved in the setup.
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(3))
    manage()
    const rows = screen.getAllByTestId('member-row')
    act(() => fireEvent.click(within(rows[1]).getByRole('checkbox')))
    act(() => fireEvent.click(within(rows[2]).getByRole('checkbox')))
    // Two quick taps on delete must open one question, not two on top of each other.
    act(() => fireEvent.click(screen.getByText('删除')))
    act(() => fireEvent.click(screen.getByText('删除')))
    expect(screen.getAllByText('是')).toHaveLength(1)
    act(() => fireEvent.click(screen.getByText('是')))
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(1))
    // The ids go out as objects holding text, while the setup helper above reads the same ids from
    // the list as numbers, so the page has to convert them.
    const sent = postedData(post, HOUSE_USER_DEL_PATH)?.holderIds as { holderId: string }[]
    expect(sent).toHaveLength(2)
    expect(sent.every((h) => typeof h.holderId === 'string')).toBe(true)
    expect(postedPaths(post).filter((p) => p === HOUSE_USER_DEL_PATH)).toHaveLength(1)
    // One list request from opening the page and one after the removal. The rows shown at the end
    // thus come from the server and are not just cut out locally.
    expect(listCalls(post)).toBe(2)
  })

  it('invites through the invite page and reloads when it closes', async () => {
    const houseId = testRoom(2, 2, 1, 2)
    const { owner } = await household(houseId)
    const invitee = await freshResident()
    // The invitee confirms his real name by applying elsewhere.
    expect(await bindRoom(invitee, testRoom(2, 2, 2, 2), 1)).toBe('1')
    const { post, toasts } = await mountHouse()
    await loginAs(owner, TEST_COMMUNITY)
    open(() => <HousesMemberPage houseId={houseId} type="1" />)
    await screen.findAllByTestId('member-row')
    act(() => fireEvent.click(screen.getByRole('button', { name: '邀请加入' })))
    const phone = await screen.findByPlaceholderText('请输入被邀请人手机号')
    // Waits until the invite page shows the community before the form is filled and sent.
    await waitFor(() => expect(screen.getAllByText('澜栖·钱江府').length).toBeGreaterThan(0))
    act(() => fireEvent.change(phone, { target: { value: invitee.phone } }))
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('邀请成功'))
    // No holder type is picked on the invite page here, so this also fixes its default: '2', sent
    // as text.
    expect(postedData(post, HOUSE_JOIN_PATH)).toEqual({ houseId, phone: invitee.phone, holderType: '2' })
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(2))
  })

  it.each(FAILURE_ROWS)('a reload that meets $row keeps both lists', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesMemberPage houseId={DEMO_HOUSE} type="1" />)
    await screen.findAllByTestId('member-row')
    // The page already shows three members and one applicant when the reload fails, and both lists
    // must still be there afterwards.
    await expectFailureRow(row, {
      path: HOUSE_USER_LIST_PATH,
      toasts,
      send: reloadByReturn,
      kept: () => {
        expect(screen.getAllByTestId('member-row')).toHaveLength(3)
        expect(names('pending-row')).toEqual([expect.stringContaining('陈立')])
      },
    })
  })

  it('an older reply arriving after a newer one does not replace the lists', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <HousesMemberPage houseId={DEMO_HOUSE} type="1" />)
    await screen.findAllByTestId('member-row')
    // Looks like a valid reply with one member and no applicants. If it were taken, three rows
    // would shrink to one and the name in it would appear.
    const older = { members: [{ holderId: 1, realUserName: '旧的回复', userId: '1' }], pendings: [] }
    // Starts reloads whose replies arrive in the wrong order, with the marked one as the outdated
    // reply.
    await crossReplies(HOUSE_USER_LIST_PATH, older, reloadByReturn)
    expect(screen.getAllByTestId('member-row')).toHaveLength(3)
    expect(screen.queryByText('旧的回复')).toBeNull()
  })
})

describe('an invitation made while 房屋成员 is below', () => {
  it('reloads the members twice, on its result and on the return, and not once more for the change', async () => {
    const houseId = testRoom(2, 2, 3, 2)
    const owner = await freshResident()
    expect(await bindRoom(owner, houseId, 1)).toBe('1')
    // The guest is confirmed by his own binding elsewhere (an invitee must have his real name checked).
    const guest = await freshResident()
    expect(await bindRoom(guest, testRoom(2, 2, 4, 1), 1)).toBe('1')
    const { post } = await mountHouse()
    await loginAs(owner, TEST_COMMUNITY)
    open(() => <HousesMemberPage houseId={houseId} type="1" />)
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(1))
    act(() => fireEvent.click(screen.getByRole('button', { name: '邀请加入' })))
    const phone = await screen.findByPlaceholderText('请输入被邀请人手机号')
    // The room text stands for floor 3, room 2 of the house prepared above. Seeing it means the
    // invite page has its house before the phone is sent.
    await screen.findByText('2幢2单元302')
    act(() => fireEvent.change(phone, { target: { value: guest.phone } }))
    // Taken after the invite page is open, so the first load of the members is left out of the
    // difference.
    const before = listCalls(post)
    const watch = watchRequests()
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(2))
    // The second row can already appear after the first of the two reloads. Counting right then
    // could miss a later request, so the test first lets the list replies settle.
    await repliesSettled(watch, HOUSE_USER_LIST_PATH)
    // One request for the result of the invite page and one for the return to this page. A third
    // would mean that the announced change was handled on top of them.
    expect(listCalls(post) - before).toBe(2)
  })
})

describe('a change that lands after its page was left reaches 房屋成员', () => {
  it('a slow approval: the reason dialog goes with the page, no refusal is sent, the members reload', async () => {
    const houseId = testRoom(2, 2, 2, 1)
    const { owner, applicant } = await household(houseId)
    const { post } = await mountHouse()
    await loginAs(owner, TEST_COMMUNITY)
    open(() => <HousesMemberPage houseId={houseId} type="1" />)
    const verify = await screen.findByText('去审批')
    act(() => fireEvent.click(verify))
    await screen.findByRole('heading', { name: '房屋审核' })
    // Holds the approval back for 800 ms, long enough to open the refusal dialog while the pass is
    // still under way.
    await fail(HOUSE_APPROVAL_PATH, { delayMs: 800, token: owner.token, times: 1 })
    act(() => fireEvent.click(screen.getByText('通过')))
    act(() => fireEvent.click(screen.getByText('是')))
    await reachedServer(HOUSE_APPROVAL_PATH, owner.token)
    // While the pass is on its way the owner starts a refusal.
    act(() => fireEvent.click(screen.getByText('拒绝')))
    const reason = await screen.findByPlaceholderText('请输入拒绝原因...')
    act(() => fireEvent.change(reason, { target: { value: '不认识' } }))
    // The delay uses up most of the default wait of one second, so the limit is raised to 4
    // seconds.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '房屋审核' })).toBeNull(), {
      timeout: 4000,
    })
    // The dialog belonged to the approval page. Left open, it would let the owner refuse somebody
    // who has just been approved.
    expect(screen.queryByPlaceholderText('请输入拒绝原因...')).toBeNull()
    expect(screen.queryByRole('alertdialog')).toBeNull()
    await waitFor(() => expect(screen.queryByText('去审批')).toBeNull())
    // The applicant is now listed as a member. He is recognised by his display name, which ends in
    // the last four digits of his phone.
    expect(screen.getAllByTestId('member-row').map((r) => r.textContent)).toContainEqual(
      expect.stringContaining(`住户${applicant.phone.slice(-4)}`),
    )
    const decisions = post.mock.calls.filter(([path]) => path === HOUSE_APPROVAL_PATH)
    // One decision was sent, the pass. The reason typed into the dialog must not have produced a
    // refusal.
    expect(decisions.map(([, options]) => (options as { data: { stt: string } }).data.stt)).toEqual(['1'])
  })

  it('a slow invitation left with the back key still shows the new member, sent once under StrictMode', async () => {
    const houseId = testRoom(3, 2, 1, 1)
    const owner = await freshResident()
    expect(await bindRoom(owner, houseId, 1)).toBe('1')
    // The guest is confirmed by his own binding elsewhere (an invitee must have his real name checked).
    const guest = await freshResident()
    expect(await bindRoom(guest, testRoom(3, 2, 1, 2), 1)).toBe('1')
    // StrictMode runs effects an additional time on mount during development, which would expose a
    // subscription or a request that does not survive being set up twice.
    const { post } = await mountHouse(undefined, { strict: true })
    await loginAs(owner, TEST_COMMUNITY)
    open(() => <HousesMemberPage houseId={houseId} type="1" />)
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(1))
    act(() => fireEvent.click(screen.getByRole('button', { name: '邀请加入' })))
    const phone = await screen.findByPlaceholderText('请输入被邀请人手机号')
    await screen.findByText('3幢2单元101')
    act(() => fireEvent.change(phone, { target: { value: guest.phone } }))
    await fail(HOUSE_JOIN_PATH, { delayMs: 600, token: owner.token, times: 1 })
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    // Goes back only after the invitation has reached the server. Leaving earlier would test a
    // different case.
    await reachedServer(HOUSE_JOIN_PATH, owner.token)
    await act(() => Navigator.maybePop())
    expect(screen.queryByRole('heading', { name: '邀请加入' })).toBeNull()
    // The invite page can no longer hand over a result, so the new member must arrive through a
    // reload of the page below.
    await waitFor(() => expect(screen.getAllByTestId('member-row')).toHaveLength(2))
    // The doubled mounting must not double the invitation.
    expect(postedPaths(post).filter((p) => p === HOUSE_JOIN_PATH)).toHaveLength(1)
  })
})
