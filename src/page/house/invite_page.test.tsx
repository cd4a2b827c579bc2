/*
 * Drives the invitation page through its named route: which house it starts with, what it refuses
 * to send, the exact body it posts and what stays on screen after a failure. Most cases first wait
 * for the house address to appear, because the choice of house depends on a list that arrives
 * after the heading is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import { HOUSE_JOIN_PATH, HOUSE_LIST_PATH } from '../../network/api_paths'
import { expectFailureRow, FAILURE_ROWS, REFUSAL_TEXT } from '../../test/failure_table'
import { ROUTE_INVITE } from '../../utils/route_names'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import { DEMO, freshResident, loginAs, mountHouse } from './house_test_support'

afterEach(() => unmountAll())

/**
 * The house of DEMO at "5幢2单元602". It is not the first in the list, so choosing it by argument can
 * be told apart from falling back to the first.
 */
const TENANT_HOUSE = '101052062'
const phoneField = () => screen.getByPlaceholderText('请输入被邀请人手机号') as HTMLInputElement
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))

async function openInvite(args?: unknown) {
  // The void keeps the act callback synchronous, so the test does not wait on the result of the
  // push.
  act(() => void Navigator.pushNamed(ROUTE_INVITE, args))
  await screen.findByRole('heading', { name: '邀请加入' })
}

describe('InvitePage', () => {
  // The id "42" matches no house of DEMO, so it must end at the same address as passing no
  // argument.
  it.each([
    { name: 'the house of the argument', args: TENANT_HOUSE, address: '5幢2单元602' },
    { name: 'the first house without an argument', args: undefined, address: '3幢1单元1201' },
    { name: 'the first house for an unknown id', args: '42', address: '3幢1单元1201' },
  ])('preselects $name', async ({ args, address }) => {
    await mountHouse()
    await loginAs(DEMO)
    await openInvite(args)
    expect(await screen.findByText(address)).toBeInTheDocument()
  })

  it('checks the house first, then the phone, and sends nothing until both pass', async () => {
    const { toasts, post } = await mountHouse()
    // This resident has no house, so nothing can be preselected even though an id is passed.
    await loginAs(await freshResident())
    await openInvite('1')
    await waitFor(() => expect(postedPaths(post)).toHaveLength(1))
    // Lets the list reply arrive, so the refusal below is due to having no house and not to a list
    // still loading.
    await act(async () => {
      await post.mock.results[0]?.value
    })
    submit()
    // The phone is empty as well, so getting the message about the house proves which check runs
    // first.
    expect(toasts.long).toHaveBeenLastCalledWith('请选择房屋')
    expect(screen.getByText('请选择房屋')).toBeInTheDocument()
    expect(postedPaths(post)).not.toContain(HOUSE_JOIN_PATH)
  })

  // The first number starts correctly but is one digit short; the second has eleven digits and
  // fails on its second digit.
  it.each([
    ['ten digits', '1380013800'],
    ['a second digit 2', '12800138000'],
  ])('refuses a phone of %s', async (_name, phone) => {
    const { toasts, post } = await mountHouse()
    await loginAs(DEMO)
    await openInvite(TENANT_HOUSE)
    await screen.findByText('5幢2单元602')
    act(() => fireEvent.change(phoneField(), { target: { value: phone } }))
    submit()
    expect(toasts.long).toHaveBeenLastCalledWith('请输入正确的手机号')
    expect(postedPaths(post)).not.toContain(HOUSE_JOIN_PATH)
    // Twelve digits are typed and the field keeps the first eleven: 138001380001 becomes
    // 13800138000.
    act(() => fireEvent.change(phoneField(), { target: { value: '138001380001' } }))
    expect(phoneField()).toHaveValue('13800138000')
  })

  it('sends the tenant kind as "3" and keeps the input after a refusal', async () => {
    const { toasts, post, overlay } = await mountHouse()
    await loginAs(DEMO)
    await openInvite(TENANT_HOUSE)
    await screen.findByText('5幢2单元602')
    act(() => fireEvent.change(phoneField(), { target: { value: '13000000000' } }))
    // Looks for the checkbox beside the "租客" label, since the page offers more than one holder
    // kind.
    act(() =>
      fireEvent.click(within(screen.getByText('租客').parentElement as HTMLElement).getByRole('checkbox')),
    )
    submit()
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('该手机号未注册，被邀请人须先注册APP'))
    // Comparing the whole body pins the kind as the text '3', not a number, and rules out extra
    // fields.
    expect(postedData(post, HOUSE_JOIN_PATH)).toEqual({
      houseId: TENANT_HOUSE,
      phone: '13000000000',
      holderType: '3',
    })
    expect(overlay.dismiss).toHaveBeenCalled()
    // The typed number must outlast the refusal, so the resident can correct it instead of
    // starting again.
    expect(phoneField().value).toBe('13000000000')
  })

  it.each(FAILURE_ROWS)('an invitation that meets $row keeps the house and the phone', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await openInvite(TENANT_HOUSE)
    await screen.findByText('5幢2单元602')
    act(() => fireEvent.change(phoneField(), { target: { value: '13900139000' } }))
    await expectFailureRow(row, {
      path: HOUSE_JOIN_PATH,
      toasts,
      send: () => fireEvent.click(screen.getByRole('button', { name: '提交' })),
      kept: () => {
        // Both inputs are checked, because a failed invitation should be ready to send again
        // without choosing the house anew.
        expect(phoneField().value).toBe('13900139000')
        expect(screen.getByText('5幢2单元602')).toBeInTheDocument()
      },
      leftMessage: REFUSAL_TEXT,
    })
  })

  it.each(FAILURE_ROWS)('a house list that meets $row leaves no house chosen', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await expectFailureRow(row, {
      path: HOUSE_LIST_PATH,
      toasts,
      // Opening the route sends the list request, so the navigation itself is the action under
      // test.
      send: () => void Navigator.pushNamed(ROUTE_INVITE, TENANT_HOUSE),
      opens: true,
      kept: () => {
        expect(screen.getByRole('heading', { name: '邀请加入' })).toBeInTheDocument()
        // The id was passed, but the address comes from the list, so without a usable reply it
        // must not appear.
        expect(screen.queryByText('5幢2单元602')).toBeNull()
      },
    })
  })
})
