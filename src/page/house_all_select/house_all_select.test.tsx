import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommModel } from '../../models/comm_model'
import { HouseModel } from '../../models/house_model'
import { UnitModel } from '../../models/unit_model'
import { HOUSE_BY_UNIT_PATH, HOUSE_UNIT_BY_COM_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import { DEMO, failPath, loginAs, mountHouse } from '../house/house_test_support'
import { pickRoom, pickUnit } from '.'

afterEach(() => unmountAll())

const header = () => screen.getByTestId('picker-header').textContent
const unitRow = async (text: string) => within(await screen.findByTestId('unit-list')).getByText(text)
const tap = (element: HTMLElement) => act(() => fireEvent.click(element))

describe('HouseAllSelectPage', () => {
  it('asks for the first 100 units, shows a unit’s rooms and hands back the room with its unit text', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    let picked: Promise<HouseModel | undefined> = Promise.resolve(undefined)
    act(() => {
      picked = pickRoom('选择房屋', CommModel.fromJson({ comId: 102, comName: '澜栖·钱江府' }))
    })
    tap(await unitRow('30幢2单元'))
    const room = await within(screen.getByTestId('room-list')).findByText('302')
    expect(header()).toBe('您已选择：澜栖·钱江府  30幢2单元')
    expect(postedData(post, HOUSE_UNIT_BY_COM_PATH)).toEqual({
      userId: '10001',
      comId: '102',
      page: '1',
      limit: '100',
    })
    // The unit already chosen asks nothing again.
    tap(await unitRow('30幢2单元'))
    expect(postedPaths(post).filter((p) => p === HOUSE_BY_UNIT_PATH)).toHaveLength(1)
    tap(room)
    const result = await picked
    expect(result).toBeInstanceOf(HouseModel)
    expect(result).toMatchObject({ code: '302', unitName: '30幢2单元', comName: '澜栖·钱江府' })
    expect(result?.id).toMatch(/^\d+$/)
  })

  it('takes a unit over only with its own good room reply, and drops a late reply of a unit left', async () => {
    await mountHouse()
    await loginAs(DEMO)
    act(() => void pickRoom('选择房屋'))
    const real = HttpHelper.prototype.post
    const client = HttpHelper.instance
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // The first unit's rooms come late.
    vi.spyOn(client, 'post').mockImplementation(async (path, options) => {
      const first = path === HOUSE_BY_UNIT_PATH && String(options?.data?.unitId).endsWith('011')
      const reply = await real.call(client, path, options)
      if (first) await held
      return reply
    })
    tap(await unitRow('1幢1单元'))
    tap(await unitRow('2幢1单元'))
    await within(screen.getByTestId('room-list')).findByText('1201')
    expect(header()).toContain('2幢1单元')
    await act(async () => {
      release()
      await new Promise((resolve) => setTimeout(resolve, 20))
    })
    expect(header()).toContain('2幢1单元')
    expect((await unitRow('2幢1单元')).className).toMatch(/chosen/)
    expect((await unitRow('1幢1单元')).className).not.toMatch(/chosen/)
  })

  it('keeps the shown unit after a failed room reply and asks again at the next tap', async () => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    act(() => void pickRoom('选择房屋'))
    tap(await unitRow('1幢1单元'))
    await within(screen.getByTestId('room-list')).findByText('101')
    await failPath(HOUSE_BY_UNIT_PATH, { code: 500, message: '单元信息维护中' })
    tap(await unitRow('1幢2单元'))
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('单元信息维护中'))
    expect(header()).toContain('1幢1单元')
    vi.mocked(HttpHelper.instance.post).mockRestore()
    tap(await unitRow('1幢2单元'))
    await waitFor(() => expect(header()).toContain('1幢2单元'))
  })

  it.each([
    { name: 'a community without units', comId: 104, unit: undefined, text: '请联系物业公司录入房屋信息' },
    { name: 'a unit without rooms', comId: 101, unit: '6幢2单元', text: '6幢2单元 无房屋' },
  ])('tells $name', async ({ comId, unit, text }) => {
    await mountHouse()
    await loginAs(DEMO)
    act(() => void pickRoom('选择房屋', CommModel.fromJson({ comId, comName: '小区' })))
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
    expect(await picked).toMatchObject({ buildingName: '3幢', unitSeq: '1单元' })
    expect(screen.queryByTestId('room-list')).toBeNull()
    act(() => {
      picked = pickUnit('选择地点')
    })
    tap(await screen.findByText('跳过'))
    expect(await picked).toBeUndefined()
  })
})
