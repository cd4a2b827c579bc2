/*
 * Invites a registered user into one of the resident's houses, by phone number and as family
 * member or tenant. On mount it loads the house list and preselects one, and a tap on the house
 * row can replace it through the house picker. The chosen house is kept both in state, for
 * drawing, and in a ref, for the async handlers that outlive a render. Submitting checks house and
 * phone, posts the invitation and closes the page with ROUTE_POP_SUCCESS, the result its opener
 * waits for.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { RightOutline } from 'antd-mobile-icons'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global } from '../../common/global'
import { asset } from '../../extension/assets'
import { ThemeUtil } from '../../extension/theme_util'
import { HOLDER_FAMILY, HOLDER_TENANT, HouseModel } from '../../models/house_model'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { HOUSE_JOIN_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { ROUTE_POP_SUCCESS } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { EasyLoading } from '../../widgets/easy_loading'
import { useLengthLimit } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { pickHouse } from '../house_select'
import { houseListOf, postHouseList } from './house_reply'
import { goodReply } from '../../network/envelope'
import styles from './invite_page.module.css'

/** "邀请加入": invite a registered user by phone into one of the resident's houses. */
export function InvitePage(): ReactNode {
  const route = useRoute()
  const argument = route?.settings.arguments
  // A route argument that is not a string counts as no house given, and the first house of the
  // list is then preselected.
  const routeHouseId = typeof argument === 'string' ? argument : undefined
  const [house, setHouse] = useState<HouseModel | undefined>(undefined)
  const houseRef = useRef<HouseModel | undefined>(undefined)
  const [kind, setKind] = useState(HOLDER_FAMILY)
  const [phone, setPhone] = useState('')
  const phoneLimit = useLengthLimit(11, setPhone)
  // A ref and not state, because a second tap can come before the next render and must already see
  // it set.
  const submitting = useRef(false)
  const alive = useAlive()

  // Keeps the ref and the state in step. Setting only the state would leave the list load and the
  // submit reading the old house.
  function choose(next: HouseModel | undefined) {
    houseRef.current = next
    setHouse(next)
  }

  useEffect(() => {
    void (async () => {
      const reply = await postHouseList()
      if (!alive.current) return
      const good = goodReply(reply, ToastUtil.toast)
      if (!good) return
      const houses = houseListOf(good.data)
      if (!houses) return
      // The house the members page came from, else the first one; a choice made meanwhile stays.
      if (houseRef.current) return
      // With the route id '7' and houses 3, 7, 9 the match is 7, and of several matches the last
      // is taken. With no match the index is -1, which reads undefined, so the first house is
      // used. An empty list leaves the house undefined, and submitting then asks for one.
      const matching = houses.filter((h) => routeHouseId !== undefined && h.houseId === routeHouseId)
      choose(matching[matching.length - 1] ?? houses[0])
    })()
  }, [])

  async function onHouseTap() {
    // Leaving the picker without a choice yields undefined, which keeps the house shown.
    const picked = await pickHouse()
    if (!alive.current || !picked) return
    if (!houseRef.current || picked.houseId !== houseRef.current.houseId) choose(picked)
  }

  // The checks run before the submitting flag is set, so a refused input never blocks the next
  // try.
  async function doSubmit() {
    const chosen = houseRef.current
    if (!chosen) {
      ToastUtil.toast('请选择房屋')
      return
    }
    if (!Utils.matchPhoneNumber(phone)) {
      ToastUtil.toast('请输入正确的手机号')
      return
    }
    // One invitation at a time: a tap while the request is under way is ignored without a toast.
    if (submitting.current) return
    submitting.current = true
    try {
      EasyLoading.show()
      const reply = await HttpHelper.instance.post(HOUSE_JOIN_PATH, {
        data: { houseId: chosen.houseId, phone, holderType: kind },
      })
      // The loading display is gone before goodReply can toast a failure. A failed reply stops
      // here, with the page still open and the phone number kept for another try.
      await EasyLoading.dismiss()
      if (!goodReply(reply, ToastUtil.toast)) return
      // The members page reloads on this page's result; once this page was left, it is told instead.
      if (!alive.current) {
        Global.houseMembersChanged.notify()
        return
      }
      // Removes this page's own route and not whichever route is on top, which may be another by
      // the time the reply comes.
      if (route) Navigator.removeRoute(route, ROUTE_POP_SUCCESS)
      else Navigator.pop(ROUTE_POP_SUCCESS)
      Utils.toastCenter('邀请成功')
    } finally {
      // Runs on each way out, the early returns included, so that a refused invitation can be sent
      // again.
      submitting.current = false
    }
  }

  return (
    <Page appBar={<CommonAppBar title="邀请加入" />}>
      <button type="button" className={styles.houseRow} onClick={() => void onHouseTap()}>
        <img className={styles.locationIcon} src={asset('assets/imgs/icon_location.png')} alt="" />
        <span className={styles.houseText}>
          <span className={styles.comName}>{house ? (house.comName ?? '') : '请选择房屋'}</span>
          {house && <span className={styles.address}>{house.addressText}</span>}
        </span>
        <RightOutline className={styles.arrow} />
      </button>
      <div className={styles.gap} />
      <div className={styles.phoneRow}>
        <input
          className={styles.phoneInput}
          type="tel"
          inputMode="tel"
          aria-label="请输入被邀请人手机号"
          placeholder="请输入被邀请人手机号"
          value={phone}
          {...phoneLimit}
        />
      </div>
      <div className={styles.kinds}>
        {[
          [HOLDER_FAMILY, '家庭成员'],
          [HOLDER_TENANT, '租客'],
        ].map(([code, label]) => (
          <span key={code} className={styles.kind}>
            <span className={styles.kindBox}>
              <CircularCheckBox
                value={kind === code}
                activeColor={ThemeUtil.defaultTheme}
                onChanged={(value) => {
                  // Only ticking changes the kind. A false value, from unticking the chosen box,
                  // is ignored, so exactly one of the two kinds stays chosen.
                  if (value) setKind(code)
                }}
              />
            </span>
            <span>{label}</span>
          </span>
        ))}
      </div>
      <CommSubmitButton
        text="提交"
        padding="0 calc(var(--du) * 15)"
        margin="calc(var(--du) * 60) 0 0"
        onPressed={() => doSubmit()}
      />
      <div className={styles.tip}>被邀请人必须先注册APP，并完成实名认证，才可邀请加入</div>
    </Page>
  )
}
