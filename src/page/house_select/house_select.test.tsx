import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { HouseModel } from '../../models/house_model'
import { HOUSE_LIST_PATH } from '../../network/api_paths'
import { postedPaths, unmountAll } from '../user/account_test_support'
import { DEMO, freshResident, loginAs, mountHouse } from '../house/house_test_support'
import { pickHouse } from '.'

afterEach(() => unmountAll())

function openPicker(): { picked: Promise<HouseModel | undefined> } {
  let picked: Promise<HouseModel | undefined> = Promise.resolve(undefined)
  act(() => {
    picked = pickHouse()
  })
  return { picked }
}

const action = () => screen.getByTestId('appbar-action')

describe('HouseSelectPage', () => {
  it('"完成" without a choice hands back nothing', async () => {
    await mountHouse()
    await loginAs(DEMO)
    const { picked } = openPicker()
    await screen.findAllByTestId('house-row')
    expect(action().textContent).toBe('完成')
    act(() => fireEvent.click(action()))
    expect(await picked).toBeUndefined()
  })

  it('keeps exactly one house chosen and hands it back with its house id', async () => {
    await mountHouse()
    await loginAs(DEMO)
    const { picked } = openPicker()
    const rows = await screen.findAllByTestId('house-row')
    act(() => fireEvent.click(rows[0]))
    act(() => fireEvent.click(within(rows[1]).getByRole('checkbox')))
    act(() => fireEvent.click(rows[1]))
    const boxes = screen.getAllByRole('checkbox')
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    act(() => fireEvent.click(action()))
    const house = await picked
    expect(house).toMatchObject({ selected: true, typeName: '租客', comName: '澜栖·西溪花园' })
    expect(house?.houseId).toMatch(/^\d+$/)
  })

  it('offers to bind a house when there is none; leaving the bind page unbound asks nothing again', async () => {
    const { post } = await mountHouse()
    await loginAs(await freshResident())
    openPicker()
    expect(await screen.findByText('您在该小区无房屋信息，请先添加房屋')).toBeInTheDocument()
    expect(action().textContent).toBe('添加房屋')
    act(() => fireEvent.click(action()))
    expect(await screen.findByRole('heading', { name: '添加房屋' })).toBeInTheDocument()
    // Leaving the bind page without binding asks nothing again.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '添加房屋' })).toBeNull())
    expect(postedPaths(post).filter((p) => p === HOUSE_LIST_PATH)).toHaveLength(1)
  })
})
