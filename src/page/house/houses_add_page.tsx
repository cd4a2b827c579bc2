/*
 * Collects an application to be bound to a room and sends it. A tap on submit runs the input
 * checks, then one request, and an accepted reply is announced and stored before the page asks
 * whether it is still shown. A resident who was already confirmed when the page opened sees his
 * stored name and identity locked. After each wait the page consults refs for being alive and on
 * top, because it may have been left or covered meanwhile.
 */
import { useRef, useState, type ReactNode } from 'react'
import { RightOutline } from 'antd-mobile-icons'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { ThemeUtil } from '../../extension/theme_util'
import { CommModel } from '../../models/comm_model'
import type { HouseModel } from '../../models/house_model'
import { asMap, textForm } from '../../models/json'
import { Navigator, useAlive, useOnTop, useRoute } from '../../navigator'
import { HOUSE_ADD_PATH } from '../../network/api_paths'
import { isExpiredLogin, isOk, messageOf, dataOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ROUTE_POP_SUCCESS } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { EasyLoading } from '../../widgets/easy_loading'
import { useLengthLimit } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { pickRoom } from '../house_all_select'
import { chooseCommunity } from '../comm_search'
import styles from './house.module.css'

/** The holder types a resident may apply as, in the order of the boxes. */
export const HOLDER_TYPES: [code: number, label: string][] = [
  [1, '业主'],
  [2, '家庭成员'],
  [3, '租客'],
  [4, '其他'],
]

/**
 * These caps act while typing. The identity cap matches the 18 characters of a resident identity
 * number, but a shorter text still gets through to the check at submit.
 */
export const NAME_MAX_LENGTH = 10
export const IDENTITY_MAX_LENGTH = 18

/** The stored sex as text: "M" 男, "F" 女, anything else 未知. */
export function sexText(sex: string | undefined): string {
  if (sex === 'M') return '男'
  if (sex === 'F') return '女'
  return '未知'
}

/** "添加房屋": apply to be bound to a room of a community, with name, sex, identity number and holder type. */
export function HousesAddPage(): ReactNode {
  const user = UserInfo.instance.userModel
  // As the page opened: a binding taken stores the resident as confirmed, which does not lock the form
  // under its notice.
  const [{ locked, storedSex }] = useState(() => ({ locked: user.comfirmFlag === '1', storedSex: user.sex }))
  // 1 is the code of 业主, so the form opens with a valid holder type and needs no check for a
  // missing one.
  const [holderType, setHolderType] = useState(1)
  const [community, setCommunity] = useState<CommModel>(() => UserInfo.instance.commModel)
  const [room, setRoom] = useState<HouseModel | undefined>(undefined)
  // An unconfirmed resident starts with empty fields, even if a name or identity is stored for
  // him.
  const [name, setName] = useState(locked ? (user.realName ?? '') : '')
  const [identity, setIdentity] = useState(locked ? (user.identity ?? '') : '')
  // The state is the index in the sex switch: 'F' gives 1, and 'M', an unknown or a missing sex
  // gives 0.
  const [sex, setSex] = useState(user.sex === 'F' ? 1 : 0)
  const nameLimit = useLengthLimit(NAME_MAX_LENGTH, setName)
  const identityLimit = useLengthLimit(IDENTITY_MAX_LENGTH, setIdentity)
  // A ref and not state, because a second tap can come before the next render and must already see
  // the lock.
  const submitting = useRef(false)
  const alive = useAlive()
  const onTop = useOnTop()
  const route = useRoute()
  const communityRef = useRef(community)
  // Refreshed on each render, so the room picker is opened for the community now on screen.
  communityRef.current = community

  async function onCommSelect() {
    const map = await chooseCommunity()
    // A picker closed without a choice leaves community and room as they were.
    if (!alive.current || !map) return
    setCommunity(CommModel.fromJson(map))
    // The room belonged to the other community.
    setRoom(undefined)
  }

  async function onHouseSelect() {
    const picked = await pickRoom('选择房屋', communityRef.current)
    // The page may have gone while the picker was open, and an empty result must not erase an
    // earlier room.
    if (alive.current && picked) setRoom(picked)
  }

  function checkInput(): boolean {
    // One toast at a time, in the order of the form, so the resident is told about the first gap
    // only.
    if (!room) {
      Utils.toastCenter('请选择房号')
      return false
    }
    if (!locked && name.length === 0) {
      Utils.toastCenter('请输入姓名')
      return false
    }
    // Locked values were not typed here and cannot be corrected here, so they go out without the
    // identity check.
    if (locked) return true
    if (!Utils.isCardId(identity)) {
      Utils.toastCenter('无效身份证号码')
      return false
    }
    return true
  }

  async function doAddHouse() {
    // The lock stops a second request while one is under way. The room is tested again because
    // this function does not rely on its caller, and the test narrows the type for the use of its
    // id below.
    if (submitting.current || !room) return
    submitting.current = true
    const sentIdentity = locked ? (user.identity ?? '') : identity
    // Two values are possible here: index 1 is sent as 'F' and index 0 as 'M'.
    const sentSex = sex === 1 ? 'F' : 'M'
    try {
      EasyLoading.show()
      const reply = await HttpHelper.instance.post(HOUSE_ADD_PATH, {
        data: {
          userId: user.userId,
          houseId: room.id,
          holderType,
          name,
          identity: sentIdentity,
          sex: sentSex,
        },
      })
      // The overlay goes before the reply is judged, so no alert or notice has to share the screen
      // with it.
      await EasyLoading.dismiss()
      // Without a usable HTTP answer nothing is stored or announced, and the fields keep what was
      // typed.
      if (!reply || reply.status !== 200) return
      if (!isOk(reply)) {
        // An expired login gets no message from this form. Other refusals appear as an alert when
        // the page is on top and otherwise as a toast.
        if (!isExpiredLogin(reply)) Utils.alertHereOrToast(messageOf(reply), onTop.current)
        return
      }
      // A good reply without a record of "data" is still an application taken: it waits for review.
      const data = asMap(dataOf(reply))
      // "我的房屋" reloads, whether or not this page is still shown.
      Global.housesChanged.notify()
      // Happens on every accepted application, bound or waiting, and also when the page has been
      // left. The identity and sex stored are the ones that were sent, fixed before the request.
      await UserInfo.instance.saveUserInfo({
        realName: name,
        identity: sentIdentity,
        comfirmFlag: '1',
        sex: sentSex,
      })
      let message: string
      // Only '1' means bound at once. Any other value, or none, counts as waiting for review, and
      // the text then depends on the holder type: 1 names the property staff, while 2, 3 and 4 get
      // the general wording.
      if (textForm(data.stt) === '1') {
        await UserInfo.instance.saveUserInfo({ isBindHouse: '1' })
        message = '房屋添加成功~'
      } else {
        message = holderType === 1 ? '提交成功，请等待物业人员审核' : '提交成功，请等待审核'
      }
      // Storing and announcing are done by now, so a page that was left misses nothing but its
      // notice.
      if (!alive.current) return
      if (onTop.current) ToastUtil.dialog(message, true, ROUTE_POP_SUCCESS)
      else if (route) {
        // Another page covers the form (a push message opened one): the notice would open over that page
        // and its "确定" close it. The form closes with its success beneath it and the message is a toast.
        Navigator.removeRoute(route, ROUTE_POP_SUCCESS)
        ToastUtil.toast(message)
      }
    } finally {
      // Runs on every way out, early returns and errors included, so a refused application can be
      // sent again from the same form.
      submitting.current = false
    }
  }

  // Uses the sex as it was when the page opened. A confirmed resident stored with 'M' or 'F' sees
  // text, but one without either still gets the switch, so that a sex can be chosen for the
  // request.
  const showSexText = locked && (storedSex === 'M' || storedSex === 'F')
  return (
    <Page appBar={<CommonAppBar title="添加房屋" />}>
      <div className={styles.block}>
        <button type="button" className={styles.tapRow} onClick={() => void onCommSelect()}>
          <span className={styles.label}>小区</span>
          <span className={styles.value}>{community.comName ?? ''}</span>
          <RightOutline className={styles.arrow} />
        </button>
        <button type="button" className={styles.tapRow} onClick={() => void onHouseSelect()}>
          <span className={styles.label}>房号</span>
          <span className={styles.value} data-testid="room-value">
            {room ? `${room.unitName ?? ''}${room.code ?? ''}` : '请选择房屋'}
          </span>
          <RightOutline className={styles.arrow} />
        </button>
      </div>
      <div className={styles.block}>
        <div className={styles.row}>
          <input
            className={styles.input}
            aria-label="请输入姓名"
            placeholder="请输入姓名"
            value={name}
            disabled={locked}
            {...nameLimit}
          />
          {showSexText ? (
            <span className={styles.sexText}>{sexText(storedSex)}</span>
          ) : (
            <SexSwitch value={sex} onChange={setSex} />
          )}
        </div>
        <div className={styles.row}>
          <input
            className={styles.input}
            aria-label="请输入身份证号"
            placeholder="请输入身份证号"
            value={identity}
            disabled={locked}
            {...identityLimit}
          />
        </div>
      </div>
      <div className={styles.block}>
        <div className={styles.checks}>
          {HOLDER_TYPES.map(([code, label]) => (
            <span key={code} className={styles.checkItem}>
              <CircularCheckBox
                value={holderType === code}
                activeColor={ThemeUtil.defaultTheme}
                label={label}
                padding="0"
                onChanged={(value) => {
                  // Unticking the chosen box is ignored, so exactly one holder type stays
                  // selected.
                  if (value) setHolderType(code)
                }}
              />
            </span>
          ))}
        </div>
      </div>
      <CommSubmitButton
        text="提交"
        padding="0 calc(var(--du) * 15)"
        margin="calc(var(--du) * 30) 0"
        onPressed={() => (checkInput() ? doAddHouse() : undefined)}
      />
    </Page>
  )
}

/** The two-segment sex control: 男 (0) and 女 (1), the chosen one filled. */
function SexSwitch(props: { value: number; onChange: (value: number) => void }): ReactNode {
  // The value is the position in the label list, so swapping the two labels would swap the sex
  // that is sent.
  return (
    <div className={styles.segments} role="group" aria-label="性别">
      {['男', '女'].map((label, index) => (
        <button
          key={label}
          type="button"
          aria-pressed={props.value === index}
          className={props.value === index ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
          onClick={() => props.onChange(index)}
        >
          {label}
        </button>
      ))}
    </div>
  )
}
