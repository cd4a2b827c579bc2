// The house picker as other features call it: push the page and wait for the resident's choice.
import { createElement } from 'react'
import { pushLoaded } from '../../common/load_chunk'
import type { HouseModel } from '../../models/house_model'
import { retryableImport } from '../../utils/chunk_import'

const importPage = retryableImport(() => import('./house_select_page'))

/**
 * One of the resident's houses in the current community (its `houseId` is what the features send), or
 * nothing when he leaves without a choice (or the picker could not be loaded, which is told); the caller
 * then keeps the house it had.
 */
export function pickHouse(): Promise<HouseModel | undefined> {
  return pushLoaded(importPage, (m) => createElement(m.HouseSelectPage))
}
