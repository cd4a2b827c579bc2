/*
 * Drives the add-house form against a test server the way a resident would: log in, open the page,
 * pick a room, type, submit. The short helpers at the top do the tapping and typing, and the cases
 * then look at what was posted, what was shown or stored, and what the page closed with. Logging
 * in has to come before opening, because the form takes the stored resident and community as it
 * mounts. The last two groups hold the reply back, so that the page can be left or covered before
 * the binding lands.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Global } from '../../common/global'
import { HOUSE_ADD_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { ROUTE_POP_SUCCESS } from '../../utils/route_names'
import { Utils } from '../../utils/utils'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import {
  anIdentity,
  api,
  bindRoom,
  DEMO,
  failPath,
  freshResident,
  loginAs,
  mountHouse,
  open,
  openForResult,
  TEST_COMMUNITY,
  testRoom,
} from './house_test_support'
import { HousesAddPage } from './houses_add_page'
import { expectFailureRow, FAILURE_ROWS, reachedServer, REFUSAL_TEXT } from '../../test/failure_table'
import { HousesPage } from './houses_page'
import { Navigator } from '../../navigator'
import { fail } from '../../test/fake_server'

afterEach(() => unmountAll())

/**
 * The lookup throws when the hint is missing or appears twice, so each use also asserts that the
 * input is on screen.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement
/**
 * Sets the whole value in one change event, so a text over the length cap arrives at once, as a
 * paste would.
 */
const type = (hint: string, value: string) => act(() => fireEvent.change(field(hint), { target: { value } }))
/** Ticks the check box labelled `label`. */
const tick = (label: string) =>
  act(() =>
    fireEvent.click(within(screen.getByText(label).parentElement as HTMLElement).getByRole('checkbox')),
  )
/**
 * Returns when the click has been handled. The toasts of the input checks are out by then, but
 * anything that depends on a reply still has to be awaited.
 */
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))

/** Walks the unit picker: the unit, then the room. */
async function chooseRoom(unit: string, code: string) {
  // The click on the label bubbles up to the row button around it, which opens the picker.
  act(() => fireEvent.click(screen.getByText('房号')))
  const units = await screen.findByTestId('unit-list')
  act(() => fireEvent.click(within(units).getByText(unit)))
  const room = await within(screen.getByTestId('room-list')).findByText(code)
  act(() => fireEvent.click(room))
  // The picked room comes back to the form through a promise. Without this wait a test could
  // submit while the form still has no room. For '1幢1单元' and '101' the row must read '1幢1单元101'.
  await waitFor(() => expect(screen.getByTestId('room-value').textContent).toBe(`${unit}${code}`))
}

describe('HousesAddPage checks', () => {
  // The rows follow the order of the checks: room, name, identity. The first row leaves everything
  // empty and still expects the room toast, which proves that the room is asked for first. In the
  // third row the weighted sum of the first 17 digits is 158, which leaves 4 modulo 11 and calls
  // for a final 8, so the 0 is wrong although the length is right. The typed name is called name_
  // because name already fills the test title.
  it.each([
    { name: 'no room, even with nothing typed', room: false, name_: '', id: '', toast: '请选择房号' },
    { name: 'no name', room: true, name_: '', id: anIdentity(), toast: '请输入姓名' },
    {
      name: 'an identity with a wrong check character',
      room: true,
      name_: '李',
      id: '330106199001010010',
      toast: '无效身份证号码',
    },
    { name: 'a short identity', room: true, name_: '李', id: '33010619900101', toast: '无效身份证号码' },
  ])('refuses $name and sends nothing', async ({ room, name_, id, toast }) => {
    const who = await freshResident()
    const { toasts, post } = await mountHouse()
    await loginAs(who, TEST_COMMUNITY)
    // The promise settles when the page closes, and a refused form stays open, so awaiting it here
    // would hang the test.
    void openForResult(() => <HousesAddPage />)
    if (room) await chooseRoom('1幢1单元', '101')
    type('请输入姓名', name_)
    type('请输入身份证号', id)
    submit()
    // No wait is needed: the input checks run synchronously inside the click.
    expect(toasts.short).toHaveBeenCalledWith(toast)
    expect(postedPaths(post)).not.toContain(HOUSE_ADD_PATH)
  })

  it('caps the name at 10 and the identity at 18 characters', async () => {
    await mountHouse()
    await loginAs(await freshResident(), TEST_COMMUNITY)
    void openForResult(() => <HousesAddPage />)
    // Ten characters fill the cap exactly, and the emoji after them takes two UTF-16 units. It has
    // to go as a whole, with no half of the pair left behind.
    act(() => fireEvent.change(field('请输入姓名'), { target: { value: '欧阳'.repeat(5) + '😀' } }))
    expect(field('请输入姓名')).toHaveValue('欧阳'.repeat(5))
    // The cap looks at length alone. Eighteen ones are accepted while typing, and whether they
    // form a valid number is asked at submit.
    act(() => fireEvent.change(field('请输入身份证号'), { target: { value: '1'.repeat(19) } }))
    expect(field('请输入身份证号')).toHaveValue('1'.repeat(18))
  })
})

describe('HousesAddPage replies', () => {
  // The notice depends on two things: whether the reply binds the room at once, and, if it does
  // not, whether the applicant chose 业主. The three rows cover the three texts that result.
  it.each([
    {
      name: 'an owner of a room without one',
      setup: 'none',
      holder: '业主',
      message: '房屋添加成功~',
      bound: true,
    },
    {
      name: 'a tenant of an owned room',
      setup: 'owned',
      holder: '租客',
      message: '提交成功，请等待审核',
      bound: false,
    },
    {
      name: 'an owner of an owned room',
      setup: 'owned',
      holder: '业主',
      message: '提交成功，请等待物业人员审核',
      bound: false,
    },
  ])('$name: stores the real name, tells "$message" and closes with success', async (row) => {
    const id = anIdentity()
    // Gives each row a room of its own, so no row meets a binding made by another: 业主 without an
    // owner gets floor 3, 租客 in an owned room 4 + 2 = 6, 业主 in an owned room 3 + 2 = 5. The room
    // codes are then 301, 601 and 501.
    const floor = { 业主: 3, 租客: 4 }[row.holder as '业主' | '租客'] + (row.setup === 'owned' ? 2 : 0)
    const houseId = testRoom(1, 2, floor, 1)
    // Another resident takes the room as owner first. The '1' means bound at once, so the
    // application under test finds the room owned.
    if (row.setup === 'owned') expect(await bindRoom(await freshResident(), houseId, 1)).toBe('1')
    const who = await freshResident()
    const { post, overlay } = await mountHouse()
    await loginAs(who, TEST_COMMUNITY)
    const result = openForResult<string>(() => <HousesAddPage />)
    await chooseRoom('1幢2单元', `${floor}01`)
    type('请输入姓名', '赵六')
    type('请输入身份证号', id)
    act(() => fireEvent.click(screen.getByText('女')))
    // The form opens with 业主 already chosen, so only another type needs a tap.
    if (row.holder !== '业主') tick(row.holder)
    submit()
    expect(await screen.findByText(row.message)).toBeInTheDocument()
    // Under the notice the form stays as it was filled: the stored confirmation does not lock it now.
    expect(screen.getByLabelText('请输入姓名')).toBeEnabled()
    expect(screen.getByLabelText('请输入身份证号')).toBeEnabled()
    // An exact match, so an extra or missing field fails too. The holder type travels as its code,
    // 1 for 业主 and 3 for 租客, and the tap on 女 as 'F'.
    expect(postedData(post, HOUSE_ADD_PATH)).toEqual({
      userId: who.userId,
      houseId,
      holderType: row.holder === '业主' ? 1 : 3,
      name: '赵六',
      identity: id,
      sex: 'F',
    })
    expect(overlay.dismiss).toHaveBeenCalled()
    // Reads the stored resident back from the preferences, not from memory. The empty object as
    // fallback turns a missing entry into a readable mismatch instead of a parse error.
    const stored = JSON.parse(Prefs.getString('comm_user_model') ?? '{}')
    expect(stored).toMatchObject({
      realName: '赵六',
      identity: id,
      comfirmFlag: '1',
      sex: 'F',
    })
    // The real name is stored for every accepted application, but the bound mark only when the
    // reply says the room is bound.
    expect(stored.isBindHouse === '1').toBe(row.bound)
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    expect(await result).toBe(ROUTE_POP_SUCCESS)
  })

  it.each([
    { data: 'none', scenario: { code: 200 } },
    { data: 'a text', scenario: { code: 200, data: 'x' } },
  ])('a good reply with $data for its record is an application taken: it waits for review', async (row) => {
    const id = anIdentity()
    const who = await freshResident()
    const { post } = await mountHouse()
    await loginAs(who, TEST_COMMUNITY)
    // Both replies carry the success code but no usable record, so no bound state can be read from
    // them. The form must then take the waiting branch, and since 业主 is preselected the text names
    // the property staff.
    await failPath(HOUSE_ADD_PATH, row.scenario)
    let reloads = 0
    const stop = Global.housesChanged.subscribe(() => reloads++)
    const result = openForResult<string>(() => <HousesAddPage />)
    await chooseRoom('1幢1单元', '101')
    type('请输入姓名', '赵六')
    type('请输入身份证号', id)
    submit()
    await waitFor(() => expect(postedPaths(post)).toContain(HOUSE_ADD_PATH))
    expect(await screen.findByText('提交成功，请等待物业人员审核')).toBeInTheDocument()
    // Exactly one notification per accepted application; a second would make listeners reload
    // twice.
    expect(reloads).toBe(1)
    stop()
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    expect(await result).toBe(ROUTE_POP_SUCCESS)
  })

  it('a confirmed resident submits his stored name and identity; the same room again is refused in an alert', async () => {
    const id = anIdentity()
    const who = await freshResident()
    const houseId = testRoom(1, 2, 6, 2)
    const { post } = await mountHouse()
    await loginAs(who, TEST_COMMUNITY, {
      comfirmFlag: '1',
      realName: '钱七',
      identity: id,
      sex: 'M',
    })
    // Binds the room by a direct request, so that the submit through the form below is the second
    // application for the same room.
    const first = await api(who, HOUSE_ADD_PATH, {
      userId: who.userId,
      houseId,
      holderType: 1,
      name: '钱七',
      identity: id,
      sex: 'M',
    })
    expect(first.data).toEqual({ stt: '1' })
    void openForResult(() => <HousesAddPage />)
    expect(field('请输入姓名')).toBeDisabled()
    expect(field('请输入姓名').value).toBe('钱七')
    expect(screen.getByText('男')).toBeInTheDocument()
    // With a stored sex of M or F the form shows plain text, and the switch must not be there to
    // change it.
    expect(screen.queryByRole('group', { name: '性别' })).toBeNull()
    await chooseRoom('1幢2单元', '602')
    submit()
    expect(await screen.findByText('您已绑定该房屋，请勿重复添加')).toBeInTheDocument()
    expect(postedData(post, HOUSE_ADD_PATH)).toMatchObject({ name: '钱七', sex: 'M', holderType: 1 })
    // The refusal leaves both the form and the session in place: the title is still shown and the
    // resident is still logged in.
    expect(screen.getByText('添加房屋')).toBeInTheDocument()
    expect(Utils.isLogin()).toBe(true)
  })

  it('keeps the room when the picker is left with "跳过"', async () => {
    await mountHouse()
    await loginAs(DEMO)
    void openForResult(() => <HousesAddPage />)
    await chooseRoom('2幢1单元', '101')
    act(() => fireEvent.click(screen.getByText('房号')))
    const skip = await screen.findByText('跳过')
    act(() => fireEvent.click(skip))
    await waitFor(() => expect(screen.queryByText('跳过')).toBeNull())
    // Leaving the picker without a choice must not overwrite the room picked before.
    expect(screen.getByTestId('room-value').textContent).toBe('2幢1单元101')
  })
})

describe('HousesAddPage failures', () => {
  it.each(FAILURE_ROWS)('a binding that meets $row keeps the form as typed', async (row) => {
    const id = anIdentity()
    const { toasts } = await mountHouse()
    await loginAs(await freshResident(), TEST_COMMUNITY)
    void openForResult(() => <HousesAddPage />)
    await chooseRoom('1幢1单元', '101')
    type('请输入姓名', '钱七')
    type('请输入身份证号', id)
    // The shared helper plays one failure row against the submit, and the kept callback then
    // checks that room, name and identity survived it.
    await expectFailureRow(row, {
      path: HOUSE_ADD_PATH,
      toasts,
      send: () => fireEvent.click(screen.getByRole('button', { name: '提交' })),
      kept: () => {
        expect(screen.getByTestId('room-value').textContent).toBe('1幢1单元101')
        expect(field('请输入姓名').value).toBe('钱七')
        expect(field('请输入身份证号').value).toBe(id)
      },
      // Told on the page he went back to, as a toast: no alert opens over it.
      leftMessage: REFUSAL_TEXT,
      alert: '好的',
    })
  })
})

describe('a binding that lands after its page was left', () => {
  it('still shows on 我的房屋 below', async () => {
    const id = anIdentity()
    const floor = 2
    const who = await freshResident()
    await mountHouse()
    await loginAs(who, TEST_COMMUNITY)
    open(() => <HousesPage />)
    expect(await screen.findByText('您在该小区无房屋信息，请先添加房屋')).toBeInTheDocument()
    open(() => <HousesAddPage />)
    await chooseRoom('1幢2单元', `${floor}02`)
    type('请输入姓名', '钱七')
    type('请输入身份证号', id)
    // Delays one request of this resident by 600 ms without making it fail, which leaves time to
    // go back before the reply.
    await fail(HOUSE_ADD_PATH, { delayMs: 600, token: who.token, times: 1 })
    submit()
    await reachedServer(HOUSE_ADD_PATH, who.token)
    // The back key under the overlay, while the server still works on it.
    await act(() => Navigator.maybePop())
    expect(screen.queryByRole('heading', { name: '添加房屋' })).toBeNull()
    // The form is gone when the reply lands, so the house can appear only because the change is
    // announced before the form asks whether it is still alive.
    expect(await screen.findByTestId('bound-house')).toBeInTheDocument()
  })
})

describe('a binding that lands while another page covers the form', () => {
  it('is told as a toast there and closes the form beneath it with success, leaving the page on top', async () => {
    const id = anIdentity()
    const who = await freshResident()
    const { toasts } = await mountHouse()
    await loginAs(who, TEST_COMMUNITY)
    const result = openForResult<string>(() => <HousesAddPage />)
    await chooseRoom('1幢2单元', '102')
    type('请输入姓名', '孙八')
    type('请输入身份证号', id)
    await fail(HOUSE_ADD_PATH, { delayMs: 600, token: who.token, times: 1 })
    submit()
    await reachedServer(HOUSE_ADD_PATH, who.token)
    // A push message opens a page over the form while the server works on the binding.
    open(() => <div>推送消息页</div>)
    // Remembers the covering route, to prove later that closing the form did not pop the page on
    // top instead.
    const above = Navigator.currentRoute
    // Becomes true for the toast and for the notice alike, so the wait also ends when the message
    // takes the wrong form and the checks below can tell which one it was.
    const told = () => toasts.long.mock.calls.length > 0 || screen.queryByText('房屋添加成功~') !== null
    await waitFor(() => expect(told()).toBe(true))
    // No notice over the page on top, whose "确定" would close a page that is not the form.
    expect(screen.queryByText('房屋添加成功~')).toBeNull()
    expect(toasts.long).toHaveBeenCalledWith('房屋添加成功~')
    expect(await result).toBe(ROUTE_POP_SUCCESS)
    expect(Navigator.currentRoute).toBe(above)
    expect(screen.getByText('推送消息页')).toBeInTheDocument()
    expect(screen.queryByRole('heading', { name: '添加房屋' })).toBeNull()
  })
})
