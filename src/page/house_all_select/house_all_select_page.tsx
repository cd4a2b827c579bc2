/*
 * Shows the units of a community and closes with the resident's pick. In the unit kind a tap on a
 * unit ends the page; in the house kind it loads that unit's rooms, and a tap on a room ends it.
 * Units load once on mount, while room requests are numbered so that only the latest may change
 * the page. The chosen unit lives in state for drawing and in a ref for the handlers, and both
 * move together with the rooms.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { SpinLoading } from 'antd-mobile'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { strictly } from '../../models/house_reading'
import type { CommModel } from '../../models/comm_model'
import { HouseModel } from '../../models/house_model'
import { isMap } from '../../models/json'
import { UnitModel } from '../../models/unit_model'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { HOUSE_BY_UNIT_PATH, HOUSE_UNIT_BY_COM_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Page } from '../../widgets/page'
import { goodReply } from '../../network/envelope'
import { HouseSelectType } from './house_select_type'
import styles from './house_all_select_page.module.css'

export { HouseSelectType }

export interface HouseAllSelectPageProps {
  title: string
  /** The community whose units are listed; the current one when absent. */
  commModel?: CommModel
  type: HouseSelectType
}

/** A list of records read from `data[key]`; undefined (with the toast) when the reply carries none. */
function listOf<T>(
  data: unknown,
  key: string,
  read: (json: unknown) => T,
  emptyToast: string,
): T[] | undefined {
  const value = isMap(data) ? data[key] : undefined
  // An empty array passes and is returned as []. Only a missing key or a value that is no array
  // brings the toast.
  if (!Array.isArray(value)) {
    ToastUtil.toast(emptyToast)
    return undefined
  }
  // An unreadable element (a value of another JSON type) leaves the picker as it was.
  const records = value.map((item) => strictly(read, item))
  // One unreadable record rejects the whole list: of three items with one undefined, the result is
  // undefined and not the two good ones.
  return records.every((r) => r !== undefined) ? (records as T[]) : undefined
}

/** Picks a unit of a community, or a room of one of its units, from everything the server lists. */
export function HouseAllSelectPage({ title, commModel, type }: HouseAllSelectPageProps): ReactNode {
  // Fixed at mount, so the header and the listed units stay with one community even if the current
  // one changes while the picker is open.
  const [community] = useState(() => commModel ?? UserInfo.instance.commModel)
  // Undefined means not loaded and shows the spinner; an empty array means loaded without units
  // and shows the hint text.
  const [units, setUnits] = useState<UnitModel[] | undefined>(undefined)
  const [rooms, setRooms] = useState<HouseModel[] | undefined>(undefined)
  // The unit whose rooms are shown: taken over only with its own good room reply.
  const [chosen, setChosen] = useState<{ index: number; text: string }>({ index: -1, text: '' })
  const chosenRef = useRef(chosen)
  // The index of the unit whose rooms are under way, or undefined when no request counts any more.
  const asked = useRef<number | undefined>(undefined)
  // The number of the latest room request. Raising it makes every reply still under way out of
  // date.
  const roomSeq = useRef(0)
  const alive = useAlive()
  const route = useRoute()

  // Takes out this page's own route, whichever is on top. Called without a result, as by the skip
  // action, it hands the caller undefined.
  function close(result?: unknown) {
    if (route) Navigator.removeRoute(route, result)
    else Navigator.pop(result)
  }

  useEffect(() => {
    void (async () => {
      const reply = await HttpHelper.instance.post(HOUSE_UNIT_BY_COM_PATH, {
        data: { userId: UserInfo.instance.userModel.userId, comId: community.comId, page: '1', limit: '100' },
      })
      if (!alive.current) return
      const good = goodReply(reply, ToastUtil.toast)
      // A failed load leaves the units undefined, so the spinner stays and the text for a
      // community without units does not appear.
      if (!good) return
      const list = listOf(good.data, 'units', UnitModel.fromJson, '无单元信息')
      if (list) setUnits(list)
    })()
  }, [])

  async function onUnitTap(index: number, unit: UnitModel) {
    // A repeated tap on the unit being loaded sends no second request.
    if (index === asked.current) return
    if (index === chosenRef.current.index) {
      // Back on the unit shown: the rooms of a unit tapped meanwhile no longer come.
      roomSeq.current++
      asked.current = undefined
      return
    }
    // The unit kind never sets a chosen unit, so the index there stays -1 and each tap reaches
    // this point.
    if (type === HouseSelectType.TYPE_UNIT) {
      close(unit)
      return
    }
    // Tapping unit 0 and then unit 3 numbers the requests 1 and 2. When the reply to 1 comes, 1 is
    // not 2 and it is dropped, whichever reply arrives first.
    const seq = ++roomSeq.current
    asked.current = index
    const reply = await HttpHelper.instance.post(HOUSE_BY_UNIT_PATH, { data: { unitId: unit.id } })
    // A reply for a unit no longer asked for is dropped.
    if (seq !== roomSeq.current) return
    // Cleared before the reply is judged, so a unit whose rooms failed can be tapped again. It
    // must stay after the number check, or an old reply would clear the index of a newer request.
    asked.current = undefined
    if (!alive.current) return
    const good = goodReply(reply, ToastUtil.toast)
    if (!good) return
    const list = listOf(good.data, 'houses', HouseModel.fromJson, '无房屋信息')
    if (!list) return
    const next = { index, text: unit.text }
    // The ref is set first so that a tap before the next render already compares with the new
    // unit. Header, highlight and rooms then change from the same reply.
    chosenRef.current = next
    setChosen(next)
    setRooms(list)
  }

  function onRoomTap(room: HouseModel) {
    // Written onto the room record itself. The text is that of the unit whose rooms are shown,
    // even while another unit's rooms are loading.
    room.unitName = chosenRef.current.text
    close(room)
  }

  let body: ReactNode
  if (units === undefined) {
    body = (
      <div className={styles.spinner}>
        <SpinLoading color="primary" />
      </div>
    )
  } else if (units.length === 0) {
    body = <div className={styles.none}>请联系物业公司录入房屋信息</div>
  } else {
    // The keys join id and index, so records with a missing or repeated id still get distinct
    // keys.
    body = (
      <div className={styles.area}>
        <div className={styles.header} data-testid="picker-header">
          <span className={styles.headerText}>
            您已选择：{community.comName ?? ''}
            {'  '}
            {type === HouseSelectType.TYPE_HOUSE ? chosen.text : ''}
          </span>
        </div>
        <div className={styles.lists}>
          <div
            className={type === HouseSelectType.TYPE_HOUSE ? styles.unitList : styles.fullList}
            data-testid="unit-list"
          >
            {units.map((unit, i) => (
              <button
                key={`${unit.id ?? ''}-${i}`}
                type="button"
                className={i === chosen.index ? `${styles.item} ${styles.chosen}` : styles.item}
                onClick={() => void onUnitTap(i, unit)}
              >
                {unit.text}
              </button>
            ))}
          </div>
          {type === HouseSelectType.TYPE_HOUSE && (
            <div className={styles.roomList} data-testid="room-list">
              {rooms === undefined ? (
                <div className={styles.hint}>请选择单元号</div>
              ) : rooms.length === 0 ? (
                <div className={styles.hint}>{chosen.text} 无房屋</div>
              ) : (
                rooms.map((room, i) => (
                  <button
                    key={`${room.id ?? ''}-${i}`}
                    type="button"
                    className={styles.item}
                    onClick={() => onRoomTap(room)}
                  >
                    {room.code ?? ''}
                  </button>
                ))
              )}
            </div>
          )}
        </div>
      </div>
    )
  }

  return (
    <Page
      appBar={<CommonAppBar title={title} action="跳过" onAction={() => close()} />}
      scroll={false}
      backgroundColor="#ffffff"
    >
      {body}
    </Page>
  )
}
