/*
 * Lists the signed-in resident's houses in three groups and lets them add, open or unbind one. A
 * single reply supplies the bound, waiting and refused groups, and it is requested on mount, on
 * return from a page above, when the shared house notifier fires and after a successful addition.
 * Unbinding leaves the list alone: it stores the new house flag, then fires the notifier, and the
 * reload shows the result. The rows of the three groups share one component for name, address and
 * tag.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Badge } from 'antd-mobile'
import { CommonAppBar } from '../../common/com_appbar'
import { useChangeListener } from '../../common/change_notifier'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { strictly } from '../../models/house_reading'
import { ApprovalHouse, House, MyHouseModel, RefuseHouse } from '../../models/houses_model'
import { isMap } from '../../models/json'
import { useAlive, useRouteAware } from '../../navigator'
import { HOUSE_DEL_HOLDER_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { openNamedRoute } from '../../common/route_util'
import { ROUTE_HOUSE_ADD, ROUTE_POP_SUCCESS } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { postHouseList } from './house_reply'
import { goodReply } from '../../network/envelope'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './house.module.css'

/**
 * The member page is imported on demand, when a bound house is tapped.
 */
const importMembers = retryableImport(() => import('./houses_member_page'))

export const NO_HOUSE_TEXT = '您在该小区无房屋信息，请先添加房屋'

/**
 * Unbinding and HouseLines accept all three kinds, so the fields they read must exist on each of
 * them.
 */
type Binding = House | ApprovalHouse | RefuseHouse

/** "我的房屋": the resident's bound houses, the bindings waiting for approval and the refused ones. */
export function HousesPage(): ReactNode {
  // Undefined means that no good reply has come yet, which is different from a reply whose lists
  // are empty.
  const [model, setModel] = useState<MyHouseModel | undefined>(undefined)
  const alive = useAlive()
  const requestSeq = useRef(0)
  // A ref rather than state, so a second tap within the same render already sees it set.
  const cancelling = useRef(false)

  async function doGetHouseList() {
    const seq = ++requestSeq.current
    const reply = await postHouseList()
    // Only the newest request's reply may replace the list.
    if (!alive.current || seq !== requestSeq.current) return
    const good = goodReply(reply, ToastUtil.toast)
    const model = good && strictly(MyHouseModel.fromJson, good.data)
    // A refused or unreadable reply leaves the last good list on screen.
    if (model) setModel(model)
  }

  useEffect(() => {
    void doGetHouseList()
  }, [])
  // Work done on the pages above, such as approving an applicant, can change the badge, so
  // returning asks the server again.
  useRouteAware(Global.routeObserver, { didPopNext: () => void doGetHouseList() })
  // A binding that lands after its page was left still shows here.
  useChangeListener(Global.housesChanged, () => void doGetHouseList())

  async function onAdd() {
    const result = await openNamedRoute<string>(ROUTE_HOUSE_ADD)
    // Closing the add page without the success result asks for no extra load here; didPopNext
    // covers a plain return.
    if (alive.current && result === ROUTE_POP_SUCCESS) void doGetHouseList()
  }

  // Hands on the resident's own holder type for this house, which the member page sends with its
  // list request. Missing values become empty strings.
  function openMembers(house: House) {
    return pushLoaded(importMembers, (m) => (
      <m.HousesMemberPage houseId={house.houseId ?? ''} type={house.type ?? ''} />
    ))
  }

  async function doCancel(binding: Binding) {
    // One question and one request at a time.
    if (cancelling.current) return
    cancelling.current = true
    try {
      // Whatever is not exactly true counts as a no, and the finally block then allows the next
      // question.
      if ((await Utils.showConfirmDialog('请确认是否要取消绑定？')) !== true) return
      EasyLoading.show()
      const reply = await HttpHelper.instance.post(HOUSE_DEL_HOLDER_PATH, {
        data: {
          holderId: binding.holderId,
          stt: binding.stt,
          houseId: binding.houseId,
          userId: UserInfo.instance.userModel.userId,
        },
      })
      // Taken down before the reply is judged, so a refusal closes the loading overlay just as a
      // success does.
      await EasyLoading.dismiss()
      const good = goodReply(reply, ToastUtil.toast)
      // After a refusal neither the stored flag nor the list is touched, and the binding can be
      // tried again.
      if (!good) return
      ToastUtil.toast('取消成功~')
      // Just the boolean true counts as still bound: a reply of { isBindHouse: true } stores '1',
      // while a missing field or the text 'true' stores '0'.
      const stillBound = isMap(good.data) && good.data.isBindHouse === true
      // Saved before the notification, so a listener that reads the user record finds the new
      // flag. There is no alive check, because the flag must be stored even if the page was closed
      // meanwhile.
      await UserInfo.instance.saveUserInfo({ isBindHouse: stillBound ? '1' : '0' })
      Global.housesChanged.notify()
    } finally {
      cancelling.current = false
    }
  }

  // These fall back to empty lists both before the first reply and when a group is missing from
  // it.
  const houses = model?.houses ?? []
  const approvals = model?.approvalHouses ?? []
  const refused = model?.refuseHouses ?? []
  let body: ReactNode = null
  // The model test comes first: without it a page still loading, or one whose first load failed,
  // would claim that there are no houses.
  if (model && houses.length === 0 && approvals.length === 0 && refused.length === 0) {
    body = <WarnEmptyWidget text={NO_HOUSE_TEXT} bgColor="#ffffff" />
  } else if (model) {
    body = (
      <div className={styles.column}>
        {houses.map((house, i) => (
          <BoundRow
            key={`h${house.holderId ?? ''}-${i}`}
            house={house}
            onOpen={() => void openMembers(house)}
            onCancel={() => void doCancel(house)}
          />
        ))}
        {approvals.length > 0 && <div className={styles.heading}>审核中的房屋</div>}
        {approvals.map((house, i) => (
          <div key={`a${house.holderId ?? ''}-${i}`} className={styles.card} data-testid="approval-house">
            <div className={`${styles.status} ${styles.statusWaiting}`}>
              <img src={asset('assets/imgs/status_approval.png')} alt="" />
              房屋审核中
            </div>
            <HouseLines house={house} onCancel={() => void doCancel(house)} />
          </div>
        ))}
        {refused.map((house, i) => (
          <div key={`r${house.holderId ?? ''}-${i}`} className={styles.card} data-testid="refused-house">
            <div className={`${styles.status} ${styles.statusRefused}`}>
              <img src={asset('assets/imgs/status_reject.png')} alt="" />
              审核未通过
            </div>
            <HouseLines house={house} />
            <div className={styles.divider} />
            <div className={styles.reason}>原因：{house.message ?? ''}</div>
            <button type="button" className={styles.wideOutlined} onClick={() => void doCancel(house)}>
              取消绑定
            </button>
          </div>
        ))}
      </div>
    )
  }

  return (
    <Page appBar={<CommonAppBar title="我的房屋" action="添加房屋" onAction={() => void onAdd()} />}>
      {body}
    </Page>
  )
}

/**
 * The whole card opens the member page, and the unbind button lies inside it. A missing pendingNum
 * counts as 0 applicants.
 */
function BoundRow(props: { house: House; onOpen: () => void; onCancel: () => void }): ReactNode {
  const { house } = props
  return (
    <div
      className={`${styles.card} ${styles.tappable}`}
      role="button"
      tabIndex={0}
      data-testid="bound-house"
      onClick={props.onOpen}
    >
      <HouseLines house={house} badge={house.pendingNum ?? 0} onCancel={props.onCancel} />
    </div>
  )
}

/** Community name, address and holder tag (none without a type name), with the unbind button under the tag when given. */
function HouseLines(props: { house: Binding; badge?: number; onCancel?: () => void }): ReactNode {
  // The badge defaults to 0, which draws the plain name; of the three groups, bound houses alone
  // pass a count. Refused houses pass no onCancel, since their card has its own wide button.
  const { house, badge = 0, onCancel } = props
  const name = <span className={styles.comName}>{house.comName ?? ''}</span>
  return (
    <div className={styles.houseLines}>
      <div className={styles.houseText}>
        {badge > 0 ? (
          <Badge content={String(badge)} style={{ '--right': '-10px', '--top': '4px' }}>
            {name}
          </Badge>
        ) : (
          name
        )}
        <span className={styles.address}>{house.addressText}</span>
      </div>
      <div className={styles.tagColumn}>
        {house.typeName?.trim() && <span className={styles.tag}>{house.typeName}</span>}
        {onCancel && (
          <button
            type="button"
            className={styles.outlined}
            onClick={(event) => {
              // In a bound row the button sits inside the tappable card, so without this a tap
              // would also open the member page behind the question.
              event.stopPropagation()
              onCancel()
            }}
          >
            取消绑定
          </button>
        )}
      </div>
    </div>
  )
}
