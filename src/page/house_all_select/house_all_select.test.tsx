/*
 * Drives the house-or-unit picker through its public calls, pickRoom and pickUnit, against the
 * mounted house pages, and checks both what is shown and what the waiting caller receives. Each
 * test mounts, logs in, opens the picker and then taps units and rooms. Much of it concerns room
 * replies that fail or arrive out of order, since the unit shown, its highlight and its rooms must
 * change together or not at all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CommModel } from '../../models/comm_model'
import { HouseModel } from '../../models/house_model'
import { UnitModel } from '../../models/unit_model'
import { HOUSE_BY_UNIT_PATH, HOUSE_UNIT_BY_COM_PATH } from '../../network/api_paths'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import { DEMO, loginAs, mountHouse } from '../house/house_test_support'
import { clearOwn, crossReplies, expectFailureRow, FAILURE_ROWS } from '../../test/failure_table'
import { pickRoom, pickUnit } from '.'

afterEach(() => unmountAll())

/**
 * Read afresh on each call, because the header changes with the chosen unit.
 */
const header = () => screen.getByTestId('picker-header').textContent
/**
 * Waits for the list to load, then looks inside it only, since the header can show the same unit
 * text.
 */
const unitRow = async (text: string) => within(await screen.findByTestId('unit-list')).getByText(text)
const tap = (element: HTMLElement) => act(() => fireEvent.click(element))

describe('HouseAllSelectPage', () => {
  it('asks for the first 100 units, shows a unit’s rooms and hands back the room with its unit text', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    let picked: Promise<HouseModel | undefined> = Promise.resolve(undefined)
    // The braces keep the pick's promise from being returned to act, which would otherwise wait
    // for a pick that ends only with the room tap below.
    act(() => {
      picked = pickRoom('选择房屋', CommModel.fromJson({ comId: 102, comName: '澜栖·钱江府' }))
    })
    tap(await unitRow('30幢2单元'))
    const room = await within(screen.getByTestId('room-list')).findByText('302')
    expect(header()).toBe('您已选择：澜栖·钱江府  30幢2单元')
    // The community id is given as the number 102 and posted as the string '102', like the paging
    // values.
    expect(postedData(post, HOUSE_UNIT_BY_COM_PATH)).toEqual({
      userId: '10001',
      comId: '102',
      page: '1',
      limit: '100',
    })
    // The unit already chosen asks nothing again.
    tap(await unitRow('30幢2单元'))
    // The second tap meets the index already chosen and returns before posting, so one room
    // request remains.
    expect(postedPaths(post).filter((p) => p === HOUSE_BY_UNIT_PATH)).toHaveLength(1)
    tap(room)
    const result = await picked
    expect(result).toBeInstanceOf(HouseModel)
    // The unit name is written onto the room by the picker when the room is tapped.
    expect(result).toMatchObject({ code: '302', unitName: '30幢2单元', comName: '澜栖·钱江府' })
    expect(result?.id).toMatch(/^\d+$/)
  })

  it('takes a unit over only with its own good room reply, and drops a late reply of a unit left', async () => {
    await mountHouse()
    await loginAs(DEMO)
    act(() => void pickRoom('选择房屋'))
    // The first unit's rooms come late, after the second unit's.
    await crossReplies(
      HOUSE_BY_UNIT_PATH,
      { houses: [{ id: 1, code: '旧的回复' }] },
      async () => tap(await unitRow('1幢1单元')),
      async () => tap(await unitRow('2幢1单元')),
    )
    // The first tap took number 1 and the second number 2, so the reply to the first no longer
    // matches the counter and is dropped.
    expect(header()).toContain('2幢1单元')
    expect(within(screen.getByTestId('room-list')).getByText('1201')).toBeInTheDocument()
    expect(screen.queryByText('旧的回复')).toBeNull()
    // Matched by pattern, as a CSS module may wrap the class name in a generated one.
    expect((await unitRow('2幢1单元')).className).toMatch(/chosen/)
    expect((await unitRow('1幢1单元')).className).not.toMatch(/chosen/)
  })

  it('a tap back on the unit shown drops the rooms of the unit tapped before it', async () => {
    await mountHouse()
    await loginAs(DEMO)
    act(() => void pickRoom('选择房屋'))
    tap(await unitRow('1幢1单元'))
    await within(screen.getByTestId('room-list')).findByText('101')
    // Another unit's rooms are on their way when the resident goes back to the unit he had.
    await crossReplies(
      HOUSE_BY_UNIT_PATH,
      { houses: [{ id: 1, code: '旧的回复' }] },
      async () => tap(await unitRow('2幢1单元')),
      async () => tap(await unitRow('1幢1单元')),
    )
    // Going back to the chosen unit posts nothing but still raises the counter. Without that, the
    // late reply for 2幢1单元 would pass as current and replace the rooms shown.
    expect(header()).toBe('您已选择：澜栖·西溪花园  1幢1单元')
    expect(within(screen.getByTestId('room-list')).getByText('101')).toBeInTheDocument()
    expect(screen.queryByText('旧的回复')).toBeNull()
  })

  it.each(FAILURE_ROWS)(
    'a room list that meets $row keeps the unit shown; the next tap asks again',
    async (row) => {
      const { toasts } = await mountHouse()
      await loginAs(DEMO)
      act(() => void pickRoom('选择房屋'))
      tap(await unitRow('1幢1单元'))
      await within(screen.getByTestId('room-list')).findByText('101')
      // Looked up beforehand because send taps synchronously and cannot wait for the row.
      const next = await unitRow('1幢2单元')
      await expectFailureRow(row, {
        path: HOUSE_BY_UNIT_PATH,
        toasts,
        send: () => void tap(next),
        kept: () => {
          expect(header()).toContain('1幢1单元')
          expect(within(screen.getByTestId('room-list')).getByText('101')).toBeInTheDocument()
        },
      })
      // Rows flagged expired or leave end here, as the second tap needs the picker still open.
      if (row.expired || row.leave) return
      await clearOwn(HOUSE_BY_UNIT_PATH)
      tap(await unitRow('1幢2单元'))
      // This works only because the picker forgets the asked index once a reply is in, even a bad
      // one. Otherwise the second tap would count as a repeat and be ignored.
      await waitFor(() => expect(header()).toContain('1幢2单元'))
    },
  )

  it.each(FAILURE_ROWS)('a unit list that meets $row shows no “no units” text', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await expectFailureRow(row, {
      path: HOUSE_UNIT_BY_COM_PATH,
      toasts,
      // Opening the picker is itself what sends the unit request, so there is no earlier content
      // to keep.
      send: () => void pickRoom('选择房屋'),
      opens: true,
      kept: () => {
        // A failed load leaves the units undefined, which is not the same as an empty list: the
        // text that sends the resident to the property company needs a good reply with no units.
        expect(screen.queryByText('请联系物业公司录入房屋信息')).toBeNull()
        expect(screen.queryByTestId('unit-list')).toBeNull()
      },
    })
  })

  it.each([
    { name: 'a community without units', comId: 104, unit: undefined, text: '请联系物业公司录入房屋信息' },
    { name: 'a unit without rooms', comId: 101, unit: '6幢2单元', text: '6幢2单元 无房屋' },
  ])('tells $name', async ({ comId, unit, text }) => {
    await mountHouse()
    await loginAs(DEMO)
    act(() => void pickRoom('选择房屋', CommModel.fromJson({ comId, comName: '小区' })))
    // The first row has no unit to tap, because its text replaces the whole list. The second needs
    // a tap, because its text stands in the room column.
    if (unit) tap(await unitRow(unit))
    expect(await screen.findByText(text)).toBeInTheDocument()
  })

  it('in the unit kind hands back the tapped unit, and "跳过" hands back nothing', async () => {
    await mountHouse()
    await loginAs(DEMO)
    let picked: Promise<UnitModel | undefined> = Promise.resolve(undefined)
    act(() => {
      picked = pickUnit('选择地点')
    })
    tap(await unitRow('3幢1单元'))
    // The tap closes the picker at once with the unit, without asking for rooms.
    expect(await picked).toMatchObject({ buildingName: '3幢', unitSeq: '1单元' })
    expect(screen.queryByTestId('room-list')).toBeNull()
    act(() => {
      picked = pickUnit('选择地点')
    })
    tap(await screen.findByText('跳过'))
    // Skipping closes the page with no result, so the caller's promise resolves to undefined
    // instead of staying open.
    expect(await picked).toBeUndefined()
  })
})
