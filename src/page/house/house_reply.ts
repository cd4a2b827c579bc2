import { UserInfo } from '../../common/user_info'
import { HouseModel } from '../../models/house_model'
import { isMap } from '../../models/json'
import { readList, strictly } from '../../models/house_reading'
import { HOUSE_LIST_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import type { HttpReply } from '../../network/envelope'

/** The resident's houses in the current community, as every house page asks for them. */
export function postHouseList(): Promise<HttpReply | undefined> {
  return HttpHelper.instance.post(HOUSE_LIST_PATH, {
    data: { userId: UserInfo.instance.userModel.userId, comId: UserInfo.instance.commModel.comId },
  })
}

/**
 * The bound houses of a house-list reply's "data" as the pickers hold them (an empty list: none); undefined
 * when the reply has no list of houses or cannot be read (a value of another JSON type than the house record
 * allows): the page then keeps what it had.
 */
export function houseListOf(data: unknown): HouseModel[] | undefined {
  return strictly((map) => readList(map.houses, HouseModel.fromJson), data)
}

/**
 * As `houseListOf`, but a reply without a list of houses ("houses" absent or null) has none; undefined only
 * when the reply cannot be read, which says nothing of the resident's houses (told as a server error).
 */
export function houseListOrNone(data: unknown): HouseModel[] | undefined {
  if (isMap(data) && data.houses == null) return []
  return houseListOf(data)
}

/** As `houseListOf`, an unreadable reply giving no houses. */
export function housesOf(data: unknown): HouseModel[] {
  return houseListOf(data) ?? []
}
