/*
 * Drives the approval page through its buttons and dialogs against the shared fake server,
 * checking both what is shown and what is posted. Each page test mounts the app first, logs a
 * resident in where requests matter, and then opens the page above the start page. Tests of a real
 * decision create a household in a room of their own, because bindings stay on the server; the
 * others use one fixed applicant and, where a reply is needed, a prepared failure. Requests are
 * counted from the `post` spy and messages from the `toasts` spies that mounting returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Pending } from '../../models/pending'
import { Navigator } from '../../navigator'
import { HOUSE_APPROVAL_PATH, HOUSE_LIST_PATH, HOUSE_USER_LIST_PATH } from '../../network/api_paths'
import { setSimulatedPlatform } from '../../platform/device'
import { dialerClient, WebDialer } from '../../platform/dialer'
import { maskIdentity } from '../../utils/ext_string'
import { ROUTE_HOUSE_VERIFY } from '../../utils/route_names'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import {
  api,
  DEMO,
  household,
  loginAs,
  mountHouse,
  open,
  TEST_COMMUNITY,
  testRoom,
} from './house_test_support'
import { HouseVerifyPage } from './house_verify_page'
import {
  appeared,
  expectFailureRow,
  FAILURE_ROWS,
  failOwn,
  reachedServer,
  REFUSAL_TEXT,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'

// The dialer port and the simulated platform are shared by the whole module, so without this reset
// the Android test would leave its settings to the tests after it.
afterEach(() => {
  dialerClient.setPort(undefined)
  setSimulatedPlatform(undefined)
  unmountAll()
})

/**
 * The phone holds a dash and a space on purpose for the dialing test, and the 18-digit identity is
 * the one masked in the first row of the table below.
 */
const applicant = Pending.fromJson({
  holderId: 77,
  houseId: 5,
  house: '澜栖·钱江府1幢1单元101',
  realUserName: '陈立',
  typeName: '家庭成员',
  sex: 'F',
  phone: '159-0015 9000',
  identity: '330102198809210047',
  userId: '10005',
})

// The first row shows the rule: of 18 digits the first ten and the last two stay, and the six
// between become asterisks. A 15-digit number and an empty string come back unchanged.
describe('maskIdentity', () => {
  it.each([
    ['330102198809210047', '3301021988******47'],
    ['33010219880921004X', '33010219880921004X'],
    ['330102880921004', '330102880921004'],
    ['', ''],
  ])('%s → %s', (identity, shown) => {
    expect(maskIdentity(identity)).toBe(shown)
  })
})

describe('HouseVerifyPage', () => {
  it('shows the applicant with the identity number masked', async () => {
    await mountHouse()
    open(() => <HouseVerifyPage pending={applicant} />)
    expect(await screen.findByRole('heading', { name: '房屋审核' })).toBeInTheDocument()
    expect(screen.getByText('3301021988******47')).toBeInTheDocument()
    expect(screen.queryByText('330102198809210047')).toBeNull()
    expect(screen.getByText('女')).toBeInTheDocument()
    expect(screen.getByText('澜栖·钱江府1幢1单元101')).toBeInTheDocument()
  })

  // Both rows reach the same empty state by different ways: the first has no route argument, while
  // the second has a plain object, which fails the page's `instanceof Pending` test although it
  // carries a holderId.
  it.each([
    ['no argument', undefined],
    ['an argument that is no applicant', { holderId: '1' }],
  ])('with %s shows "没有待审批信息" and no bar', async (_name, args) => {
    await mountHouse()
    await loginAs(DEMO)
    // `void` drops the promise of the route's result, which would otherwise be returned to act and
    // awaited while the page is still open.
    act(() => void Navigator.pushNamed(ROUTE_HOUSE_VERIFY, args))
    expect(await screen.findByText('没有待审批信息')).toBeInTheDocument()
    expect(screen.queryByRole('heading', { name: '房屋审核' })).toBeNull()
  })

  // '159-0015 9000' must reach the dialer as '15900159000', and only after "呼叫" is pressed on the
  // sheet.
  it('dials only the digits of the phone, after the call sheet (Android)', async () => {
    const dialer = new WebDialer()
    dialerClient.setPort(dialer)
    setSimulatedPlatform('android')
    await mountHouse()
    open(() => <HouseVerifyPage pending={applicant} />)
    act(() => fireEvent.click(screen.getByText('159-0015 9000')))
    const call = await screen.findByText('呼叫')
    act(() => fireEvent.click(call))
    await waitFor(() => expect(dialer.dialed).toEqual(['15900159000']))
  })

  it('refuses with a reason kept across openings; the owner’s pass closes the page and binds the applicant', async () => {
    const houseId = testRoom(2, 1, 1, 1)
    const { owner, applicant: who } = await household(houseId)
    const { post, toasts } = await mountHouse()
    await loginAs(owner, TEST_COMMUNITY)
    // The pending record is read from the server, so its holderId is one the server will accept;
    // the room is new, so its only applicant comes first.
    const members = await api(owner, HOUSE_USER_LIST_PATH, { houseId, type: '1' })
    const pending = Pending.fromJson((members.data?.pendings as unknown[])[0])
    open(() => <HouseVerifyPage pending={pending} />)
    await screen.findByRole('heading', { name: '房屋审核' })

    act(() => fireEvent.click(screen.getByText('拒绝')))
    act(() => fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定')))
    // Confirming an empty reason only shows the toast: the dialog stays open, and the next line
    // still finds its input.
    expect(toasts.long).toHaveBeenCalledWith('请输入拒绝原因！')
    const reason = screen.getByPlaceholderText('请输入拒绝原因...')
    // 29 characters and two emoji make 31, one over the limit. An emoji takes two UTF-16 units, so
    // a cut at 30 units would split the first one; the expected value keeps it whole.
    act(() => fireEvent.change(reason, { target: { value: '字'.repeat(29) + '😀😀' } }))
    expect(reason).toHaveValue('字'.repeat(29) + '😀')
    act(() => fireEvent.change(reason, { target: { value: '不认识' } }))
    act(() => fireEvent.click(within(screen.getByRole('alertdialog')).getByText('取消')))
    // The closed dialog must be gone before the next opening, or the placeholder query could match
    // two inputs.
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入拒绝原因...')).toBeNull())
    act(() => fireEvent.click(screen.getByText('拒绝')))
    expect((screen.getByPlaceholderText('请输入拒绝原因...') as HTMLInputElement).value).toBe('不认识')
    act(() => fireEvent.click(within(screen.getByRole('alertdialog')).getByText('取消')))
    expect(postedPaths(post)).not.toContain(HOUSE_APPROVAL_PATH)

    act(() => fireEvent.click(screen.getByText('通过')))
    const yes = await screen.findByText('是')
    act(() => fireEvent.click(yes))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '房屋审核' })).toBeNull())
    expect(postedData(post, HOUSE_APPROVAL_PATH)).toEqual({
      id: pending.holderId,
      stt: '1',
      message: '',
      userId: who.userId,
    })
    // Asks as the applicant, to see that the binding really exists on the server. House ids arrive
    // as numbers and testRoom gives a string, here '102021011', hence the conversion.
    const his = await api(who, HOUSE_LIST_PATH, { userId: who.userId, comId: TEST_COMMUNITY.comId })
    expect((his.data?.houses as { houseId: number }[]).map((h) => String(h.houseId))).toEqual([houseId])
  })

  it('a refusal of the approval by the server keeps the page and says why', async () => {
    const houseId = testRoom(2, 1, 1, 2)
    const { applicant: who } = await household(houseId)
    const { toasts } = await mountHouse()
    // The applicant himself is no owner of the house.
    await loginAs(who, TEST_COMMUNITY)
    open(() => (
      <HouseVerifyPage pending={Pending.fromJson({ holderId: 1, userId: who.userId, house: 'x' })} />
    ))
    act(() => fireEvent.click(screen.getByText('通过')))
    const yes = await screen.findByText('是')
    act(() => fireEvent.click(yes))
    // The server's own message is shown, and the failed reply ends the approval before the page
    // would be closed.
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('该申请不存在或已处理'))
    expect(screen.getByRole('heading', { name: '房屋审核' })).toBeInTheDocument()
  })

  it.each(FAILURE_ROWS)('an approval that meets $row keeps the applicant on screen', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HouseVerifyPage pending={applicant} />)
    await screen.findByRole('heading', { name: '房屋审核' })
    await expectFailureRow(row, {
      path: HOUSE_APPROVAL_PATH,
      toasts,
      send: async () => {
        fireEvent.click(screen.getByText('通过'))
        fireEvent.click(await appeared(() => screen.queryByText('是')))
      },
      kept: () => {
        expect(screen.getByRole('heading', { name: '房屋审核' })).toBeInTheDocument()
        expect(screen.getByText('3301021988******47')).toBeInTheDocument()
      },
      leftMessage: REFUSAL_TEXT,
    })
  })

  it('sends one approval while the first is out, however often it is confirmed', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <HouseVerifyPage pending={applicant} />)
    await screen.findByRole('heading', { name: '房屋审核' })
    const watch = watchRequests()
    // The 300 ms delay keeps the first request open while the second confirmation is made.
    const token = await failOwn(HOUSE_APPROVAL_PATH, { code: 500, message: REFUSAL_TEXT, delayMs: 300 })
    const pass = async () => {
      act(() => fireEvent.click(screen.getByText('通过')))
      const yes = await screen.findByText('是')
      act(() => fireEvent.click(yes))
      // Waits for the confirmation to close, so that the next round finds its own "是" and not the
      // old one.
      await waitFor(() => expect(screen.queryByText('是')).toBeNull())
    }
    await pass()
    await reachedServer(HOUSE_APPROVAL_PATH, token)
    await pass()
    // Counting only after the replies have settled.
    await repliesSettled(watch, HOUSE_APPROVAL_PATH)
    expect(postedPaths(post).filter((p) => p === HOUSE_APPROVAL_PATH)).toHaveLength(1)
  })
})
