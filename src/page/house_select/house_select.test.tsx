/*
 * Exercises the resident's house picker: choosing exactly one house, handing it back, offering to
 * bind a house when there is none, and staying correct when list replies fail or cross. The tests
 * open it through pickHouse and hold the promise, which settles only when the picker closes.
 * Several go on into the bind page, because the picker reloads both on that page's success result
 * and on a change told from elsewhere.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { HouseModel } from '../../models/house_model'
import { HOUSE_ADD_PATH, HOUSE_LIST_PATH } from '../../network/api_paths'
import { postedPaths, unmountAll } from '../user/account_test_support'
import {
  anIdentity,
  DEMO,
  freshResident,
  loginAs,
  mountHouse,
  TEST_COMMUNITY,
} from '../house/house_test_support'
import { pickHouse } from '.'
import { Navigator } from '../../navigator'
import {
  clearOwn,
  crossReplies,
  expectFailureRow,
  FAILURE_ROWS,
  failOwn,
  reachedServer,
} from '../../test/failure_table'
import { ROUTE_POP_SUCCESS } from '../../utils/route_names'
import { NO_HOUSE_TEXT } from '../house/houses_page'

afterEach(() => unmountAll())

/**
 * act runs the callback synchronously, so the real promise is in place of the resolved placeholder
 * when the function returns.
 */
function openPicker(): { picked: Promise<HouseModel | undefined> } {
  let picked: Promise<HouseModel | undefined> = Promise.resolve(undefined)
  act(() => {
    picked = pickHouse()
  })
  return { picked }
}

/**
 * Looked up on each call, since the button's text and effect depend on the list loaded by then.
 */
const action = () => screen.getByTestId('appbar-action')

describe('HouseSelectPage', () => {
  it('"完成" without a choice hands back nothing', async () => {
    await mountHouse()
    await loginAs(DEMO)
    const { picked } = openPicker()
    await screen.findAllByTestId('house-row')
    expect(action().textContent).toBe('完成')
    act(() => fireEvent.click(action()))
    // With no house marked, the search for a selected one finds nothing and the picker closes with
    // undefined.
    expect(await picked).toBeUndefined()
  })

  it('keeps exactly one house chosen and hands it back with its house id', async () => {
    await mountHouse()
    await loginAs(DEMO)
    const { picked } = openPicker()
    const rows = await screen.findAllByTestId('house-row')
    act(() => fireEvent.click(rows[0]))
    // Marks go from true, false to false, true here. The box and the row call the same choose, and
    // choosing the only marked house again changes nothing, so the third tap leaves the marks as
    // they are instead of unticking.
    act(() => fireEvent.click(within(rows[1]).getByRole('checkbox')))
    act(() => fireEvent.click(rows[1]))
    const boxes = screen.getAllByRole('checkbox')
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    act(() => fireEvent.click(action()))
    const house = await picked
    expect(house).toMatchObject({ selected: true, typeName: '租客', comName: '澜栖·西溪花园' })
    expect(house?.houseId).toMatch(/^\d+$/)
  })

  it('a tap on one of two houses the server marked leaves only that one marked and hands it back', async () => {
    await mountHouse()
    await loginAs(DEMO)
    const house = (houseId: string, code: string, selected: boolean) => ({
      houseId,
      comName: '澜栖·西溪花园',
      buildingName: '3幢',
      unitSeq: '1单元',
      code,
      type: '1',
      typeName: '业主',
      selected,
    })
    const houses = [house('1', '101', true), house('2', '202', true), house('3', '303', false)]
    // The helper for failures also serves a good reply, here one with two houses marked at once,
    // which tapping alone cannot produce.
    await failOwn(HOUSE_LIST_PATH, { code: 200, data: { houses } })
    const { picked } = openPicker()
    const rows = await screen.findAllByTestId('house-row')
    const marks = () => screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'))
    expect(marks()).toEqual(['true', 'true', 'false'])
    // The tapped house is already marked, yet the tap must still clear the other. Were it ignored,
    // the first marked house, '1', would be handed back instead of '2'.
    act(() => fireEvent.click(rows[1]))
    expect(marks()).toEqual(['false', 'true', 'false'])
    act(() => fireEvent.click(action()))
    expect((await picked)?.houseId).toBe('2')
    // The reply was set without a number of times, so the test takes it back itself.
    await clearOwn(HOUSE_LIST_PATH)
  })

  it('offers to bind a house when there is none; leaving the bind page unbound asks nothing again', async () => {
    const { post } = await mountHouse()
    await loginAs(await freshResident())
    openPicker()
    expect(await screen.findByText('您在该小区无房屋信息，请先添加房屋')).toBeInTheDocument()
    // The same button finishes the choice when there are houses and opens the bind page when the
    // list is empty.
    expect(action().textContent).toBe('添加房屋')
    act(() => fireEvent.click(action()))
    expect(await screen.findByRole('heading', { name: '添加房屋' })).toBeInTheDocument()
    // Leaving the bind page without binding asks nothing again.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '添加房屋' })).toBeNull())
    // The one request is the load on opening. A return without ROUTE_POP_SUCCESS does not reload.
    expect(postedPaths(post).filter((p) => p === HOUSE_LIST_PATH)).toHaveLength(1)
  })

  it('a house bound after the bind page was left with the back key shows in the picker', async () => {
    const id = anIdentity()
    await mountHouse()
    await loginAs(await freshResident(), TEST_COMMUNITY)
    openPicker()
    await screen.findByText('您在该小区无房屋信息，请先添加房屋')
    act(() => fireEvent.click(action()))
    await screen.findByRole('heading', { name: '添加房屋' })
    act(() => fireEvent.click(screen.getByText('房号')))
    // The room field of the bind page opens the house-or-unit picker, so its unit and room lists
    // are used here.
    const units = await screen.findByTestId('unit-list')
    act(() => fireEvent.click(within(units).getByText('3幢2单元')))
    const room = await within(screen.getByTestId('room-list')).findByText('502')
    act(() => fireEvent.click(room))
    await waitFor(() => expect(screen.getByTestId('room-value').textContent).toBe('3幢2单元502'))
    act(() => fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '钱七' } }))
    act(() =>
      fireEvent.change(screen.getByPlaceholderText('请输入身份证号'), {
        target: { value: id },
      }),
    )
    // The binding is slow: the resident goes back while it is on its way, and the server binds the room.
    const token = await failOwn(HOUSE_ADD_PATH, { delayMs: 300, times: 1 })
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    // Going back waits until the request has arrived. Leaving earlier would not show that the
    // binding was already on its way.
    await reachedServer(HOUSE_ADD_PATH, token)
    await act(() => Navigator.maybePop())
    expect(screen.queryByRole('heading', { name: '添加房屋' })).toBeNull()
    // The bind page was left without its success result, so this row can appear only through the
    // picker's listener on Global.housesChanged, which loads the list again.
    expect(await screen.findByTestId('house-row')).toBeInTheDocument()
    expect(screen.queryByText('您在该小区无房屋信息，请先添加房屋')).toBeNull()
  })

  it.each(FAILURE_ROWS)('a list that meets $row offers no binding and hands back nothing', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    let picked: Promise<HouseModel | undefined> = Promise.resolve(undefined)
    await expectFailureRow(row, {
      path: HOUSE_LIST_PATH,
      toasts,
      send: () => {
        // Opening belongs to send, so that the planned failure meets the picker's very first list
        // request.
        picked = openPicker().picked
      },
      opens: true,
      kept: () => {
        // A failed list is not an empty one: the text for a resident without houses must not
        // appear, since he may well have some.
        expect(screen.queryByText(NO_HOUSE_TEXT)).toBeNull()
        expect(screen.queryAllByTestId('house-row')).toEqual([])
      },
    })
    // Awaited only for rows that leave the picker. While it stays open the promise does not
    // settle, and awaiting it would hang the test.
    if (row.leave) expect(await picked).toBeUndefined()
  })

  it('a list that failed to load offers a retry, and its action opens no binding meanwhile', async () => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    // Planned for one request only, so the retry below gets the ordinary list.
    await failOwn(HOUSE_LIST_PATH, { code: 500, message: '系统维护中', times: 1 })
    openPicker()
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('系统维护中'))
    // The list is still undefined at this point, so the action returns without opening the bind
    // page. The check for the missing heading further down relies on this tap.
    act(() => fireEvent.click(action()))
    const retry = await screen.findByTestId('list-failure')
    act(() => fireEvent.click(within(retry).getByRole('button')))
    expect((await screen.findAllByTestId('house-row')).length).toBeGreaterThan(0)
    expect(screen.queryByRole('heading', { name: '添加房屋' })).toBeNull()
    expect(action().textContent).toBe('完成')
    await clearOwn(HOUSE_LIST_PATH)
  })

  it('an older list arriving after the newer one is dropped', async () => {
    await mountHouse()
    await loginAs(await freshResident())
    openPicker()
    await screen.findByText(NO_HOUSE_TEXT)
    // Each return from the bind page with a binding reloads the list.
    const bound = async () => {
      act(() => fireEvent.click(action()))
      await screen.findByRole('heading', { name: '添加房屋' })
      // Nothing is really bound. Closing with the success result is enough to make the picker load
      // again.
      act(() => Navigator.pop(ROUTE_POP_SUCCESS))
    }
    // The planned old reply carries one house while the resident has none, so accepting it would
    // show as a row.
    const older = { houses: [{ houseId: '1', comName: '旧的回复', typeName: '业主' }] }
    await crossReplies(HOUSE_LIST_PATH, older, bound)
    // By the time the old reply arrives, its request number is no longer the latest, and the empty
    // list stays.
    expect(screen.getByText(NO_HOUSE_TEXT)).toBeInTheDocument()
    expect(screen.queryAllByTestId('house-row')).toEqual([])
  })
})
