// "门禁钥匙": the resident's doors of the current community, each opened through the server.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { DoorDeviceModel } from '../../models/door_device_model'
import { useAlive } from '../../navigator'
import { KEY_OPERATE_PATH, KEY_QUERY_PATH } from '../../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import styles from './key_remote_page.module.css'

export const KEY_REMOTE_TITLE = '门禁钥匙'
export const KEY_REMOTE_EMPTY = '您没有任何门禁可开门~'
const ICON_OPEN = 'assets/imgs/icon_key_open.png'
const ICON_LOCK = 'assets/imgs/icon_key_lock.png'

export function KeyRemotePage(): ReactNode {
  // Undefined means that no list has been read yet and shows a blank page; an empty array means
  // the server named no doors and shows the empty view.
  const [doorKeys, setDoorKeys] = useState<DoorDeviceModel[] | undefined>(undefined)
  /** Doors whose opening request is on its way: a second tap meanwhile sends nothing. */
  const opening = useRef(new Set<DoorDeviceModel>())
  const alive = useAlive()

  // Loads the doors once on opening. Each failure leaves doorKeys undefined, so the page stays
  // blank and never claims that the resident has no doors.
  async function doGetDoorKeyList(): Promise<void> {
    const reply = await HttpHelper.instance.post(KEY_QUERY_PATH, {
      data: {
        userId: UserInfo.instance.userModel.userId ?? null,
        comId: UserInfo.instance.commModel.comId ?? null,
      },
    })
    // Nothing is said for a page already left, a missing reply or a status other than 200.
    if (!alive.current || !reply || reply.status !== 200) return
    if (!isOk(reply)) {
      // An expired login gets no toast from this page.
      if (!isExpiredLogin(reply)) Utils.toastCenter(messageOf(reply))
      return
    }
    // A successful reply whose data yields no list is told with the general message, as a failure
    // and not as an empty list.
    const keys = DoorDeviceModel.listFromJson(dataOf(reply))
    if (keys) setDoorKeys(keys)
    else Utils.toastCenter(messageOf(undefined))
  }

  // Opens one door. The opening set holds the door objects themselves, which works because the
  // state update below copies the array but keeps the same objects; different doors can be opened
  // side by side.
  async function doDoorOpenOperate(key: DoorDeviceModel): Promise<void> {
    if (opening.current.has(key)) return
    opening.current.add(key)
    try {
      const reply = await HttpHelper.instance.post(KEY_OPERATE_PATH, {
        data: { userId: key.userId ?? null, deviceId: key.deviceId ?? null, channelId: '1', command: 'open' },
      })
      if (!reply || reply.status !== 200) return
      if (!isOk(reply)) {
        if (isExpiredLogin(reply)) return
        // The door did not open: a resident who has gone back is told so on the page below.
        if (alive.current) Utils.toastCenter(messageOf(reply))
        else ToastUtil.toast(messageOf(reply))
        return
      }
      if (!alive.current) return
      // The door is changed in place, then the array is copied: React skips a render when the
      // state is the same reference, so the icon would otherwise stay locked.
      key.isOpened = true
      setDoorKeys((old) => (old ? [...old] : old))
    } finally {
      // Runs on success and failure alike, so the same door can be tapped again as soon as its
      // request has settled.
      opening.current.delete(key)
    }
  }

  useEffect(() => {
    // The empty dependency list ties the loading to the opening of the page, not to its renders.
    void doGetDoorKeyList()
  }, [])

  let body: ReactNode = null
  // The length is tested only once a list exists, so the empty text does not flash up during
  // loading.
  if (doorKeys && doorKeys.length === 0) body = <WarnEmptyWidget text={KEY_REMOTE_EMPTY} bgColor="#ffffff" />
  else if (doorKeys) {
    body = (
      <ul className={styles.list} style={{ listStyle: 'none', padding: 0, margin: 0 }}>
        {doorKeys.map((key, index) => (
          <li key={`${key.deviceId ?? ''}-${index}`} className={styles.row}>
            <span className={styles.name}>{key.deviceNm}</span>
            <button
              type="button"
              className={styles.lock}
              aria-label={`${key.deviceNm ?? ''}${key.isOpened ? '已开门' : '开门'}`}
              data-opened={key.isOpened}
              onClick={() => void doDoorOpenOperate(key)}
            >
              <img
                src={asset(key.isOpened ? ICON_OPEN : ICON_LOCK)}
                alt=""
                data-icon={key.isOpened ? ICON_OPEN : ICON_LOCK}
              />
            </button>
          </li>
        ))}
      </ul>
    )
  }

  return (
    <Page appBar={<CommonAppBar title={KEY_REMOTE_TITLE} />} backgroundColor="#ffffff">
      {body}
    </Page>
  )
}
