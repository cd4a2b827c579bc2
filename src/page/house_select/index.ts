// The house picker as other features call it: push the page and wait for the resident's choice.
import { createElement } from 'react'
import type { HouseModel } from '../../models/house_model'
import { Navigator, PageRoute } from '../../navigator'

/**
 * One of the resident's houses in the current community (its `houseId` is what the features send), or
 * nothing when he leaves without a choice; the caller then keeps the house it had.
 */
export async function pickHouse(): Promise<HouseModel | undefined> {
  const { HouseSelectPage } = await import('./house_select_page')
  return Navigator.push(new PageRoute<HouseModel>({ builder: () => createElement(HouseSelectPage) }))
}
