// The house the history and handover pages start with, and the records of a chosen house.
import { useEffect, useRef, useState } from 'react'
import type { HouseModel } from '../../models/house_model'
import { HOLDER_OWNER } from '../../models/house_model'
import { useAlive } from '../../navigator'
import { dataOf, isExpiredLogin, isOk, messageOf, goodRecords } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { housesOf, postHouseList } from '../house/house_reply'
import { pickHouse } from '../house_select'

/** The last house of which the resident is the owner, else the first; none without a house. */
export function preselectHouse(houses: HouseModel[]): HouseModel | undefined {
  let chosen: HouseModel | undefined
  for (const house of houses) if (house.type === HOLDER_OWNER) chosen = house
  return chosen ?? houses[0]
}

/**
 * The records of a good reply's "data" (none for no "data"), or the refusal's message shown (nothing more for
 * no reply). A "data" that is no list is told as the server's failure and keeps what the page shows; items
 * that are no records are left out. `live` says whether the asking page still wants the reply: a reply it no
 * longer wants is dropped without a word.
 */
export async function postForList(
  path: string,
  data: Record<string, unknown>,
  live: () => boolean,
): Promise<unknown[] | undefined> {
  const reply = await HttpHelper.instance.post(path, { data })
  if (!live()) return undefined
  if (isOk(reply) && dataOf(reply) == null) return []
  return goodRecords(reply, (map) => map, ToastUtil.toast)
}

/**
 * The resident's houses in the community and the one to start with; nothing after a failure, or once `live`
 * says the asking page has gone.
 */
export async function loadPreselectedHouse(live: () => boolean): Promise<HouseModel | undefined> {
  const reply = await postHouseList()
  if (!live() || !reply || reply.status !== 200 || isExpiredLogin(reply)) return undefined
  if (!isOk(reply)) {
    ToastUtil.toast(messageOf(reply))
    return undefined
  }
  return preselectHouse(housesOf(dataOf(reply)))
}

/**
 * A house and its records: the given house, else the preselected one; the newest record first. A reply
 * overtaken by a newer request (another house chosen) is dropped; a failure keeps what was shown.
 */
export function useHouseRecords<T>(options: {
  house?: HouseModel
  request: (house: HouseModel) => [path: string, data: Record<string, unknown>]
  read: (json: unknown) => T
}) {
  const [house, setHouse] = useState<HouseModel | undefined>(options.house)
  const [records, setRecords] = useState<T[] | undefined>(undefined)
  const alive = useAlive()
  const seq = useRef(0)
  const houseRef = useRef<HouseModel | undefined>(options.house)
  const latest = useRef(options)
  latest.current = options

  async function reload(chosen: HouseModel | undefined = houseRef.current) {
    if (!chosen) return
    const mine = ++seq.current
    const [path, data] = latest.current.request(chosen)
    const list = await postForList(path, data, () => alive.current && mine === seq.current)
    if (!list) return
    setRecords(list.map(latest.current.read).reverse())
  }

  function choose(next: HouseModel) {
    houseRef.current = next
    setHouse(next)
    setRecords(undefined)
    void reload(next)
  }

  useEffect(() => {
    const given = latest.current.house
    if (given) {
      void reload(given)
      return
    }
    // A house the resident picked while the houses were on their way stays chosen.
    void loadPreselectedHouse(() => alive.current && !houseRef.current).then((first) => {
      if (first && alive.current) choose(first)
    })
  }, [])

  async function changeHouse() {
    const picked = await pickHouse()
    if (!picked || !alive.current || picked.houseId === houseRef.current?.houseId) return
    choose(picked)
  }

  return { house, records, reload, changeHouse }
}
