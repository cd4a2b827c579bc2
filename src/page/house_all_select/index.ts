// The house-or-unit picker as other features call it: push the page and wait for the pick.
import { createElement } from 'react'
import type { CommModel } from '../../models/comm_model'
import type { HouseModel } from '../../models/house_model'
import type { UnitModel } from '../../models/unit_model'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import { HouseSelectType } from './house_select_type'

export { HouseSelectType }

const importPage = retryableImport(() => import('./house_all_select_page'))

/** The pick, or nothing (also when the picker could not be loaded, which is told). */
function open<T>(
  title: string,
  commModel: CommModel | undefined,
  type: HouseSelectType,
): Promise<T | undefined> {
  return pushLoaded(importPage, (m) => createElement(m.HouseAllSelectPage, { title, commModel, type }))
}

/**
 * A room of a unit of the community (the current one when none is given); the room's `id` is the house id
 * and its `unitName` the unit's text. Nothing when the resident skips or goes back.
 */
export function pickRoom(title: string, commModel?: CommModel): Promise<HouseModel | undefined> {
  return open<HouseModel>(title, commModel, HouseSelectType.TYPE_HOUSE)
}

/** A unit of the community (the current one when none is given), or nothing. */
export function pickUnit(title: string, commModel?: CommModel): Promise<UnitModel | undefined> {
  return open<UnitModel>(title, commModel, HouseSelectType.TYPE_UNIT)
}
