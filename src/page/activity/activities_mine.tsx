// "我的活动": the activities the resident joined, filtered by "全部", "正在参与" and "已结束"; loaded again
// whenever a page opened from here is closed.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { ActivityMineModel } from '../../models/activity_mine_model'
import { int } from '../../models/json'
import { useAlive, useRouteAware } from '../../navigator'
import { ACT_MY_LIST_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { RouteUtil } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { ChipGroup } from '../../widgets/chip_group'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { NetImage } from '../../widgets/net_image'
import { ACTIVITY_DETAIL_TITLE } from './activities_all'
import styles from './activity.module.css'
import { goodRecords } from '../../network/envelope'

export const MINE_FILTERS = ['全部', '正在参与', '已结束'] as const

/** Filter 0 passes all, 1 those taking part ("stt" "1"), 2 the ended ("stt" "0"). */
export function passesFilter(activity: ActivityMineModel, filter: number): boolean {
  if (filter === 1) return activity.stt === '1'
  if (filter === 2) return activity.stt === '0'
  return true
}

/** Grey for an ended activity ("stt" reads as 0), blue otherwise. */
export function badgeColours(stt: string | undefined): { color: string; background: string } {
  return int(stt) === 0
    ? { color: '#9b9b9b', background: '#e6e6e6' }
    : { color: '#3c7bfe', background: '#e7f1ff' }
}

export function ActivitiesMinePage(): ReactNode {
  const [all, setAll] = useState<ActivityMineModel[] | undefined>(undefined)
  const [filter, setFilter] = useState(0)
  const requests = useRef(0)
  const alive = useAlive()

  const doGetMineActivity = async () => {
    const mine = ++requests.current
    const reply = await HttpHelper.instance.post(ACT_MY_LIST_PATH, {
      data: {
        userId: UserInfo.instance.userModel.userId ?? '',
        comId: UserInfo.instance.commModel.comId ?? '',
      },
    })
    if (!alive.current || mine !== requests.current) return
    // A reply that cannot be read keeps the rows shown.
    const activities = goodRecords(reply, ActivityMineModel.fromJson, Utils.toastCenter)
    if (!activities) return
    setAll(activities)
  }

  useEffect(() => {
    void doGetMineActivity()
  }, [])
  useRouteAware(Global.routeObserver, { didPopNext: () => void doGetMineActivity() })

  const shown = all?.filter((a) => passesFilter(a, filter))

  const list = (): ReactNode => {
    if (!shown) return null
    if (shown.length === 0)
      return <WarnEmptyWidget image="assets/imgs/empty_join_activity.png" bgColor="#ffffff" />
    return shown.map((activity, i) => {
      const colours = badgeColours(activity.stt)
      return (
        <div
          key={`${activity.id ?? ''}-${i}`}
          className={styles.row}
          role="listitem"
          onClick={() =>
            RouteUtil.goActivityPage(activity.id ?? '', activity.detailUrl ?? '', ACTIVITY_DETAIL_TITLE)
          }
        >
          <span className={styles.logo}>
            <NetImage src={activity.logo} placeholder="assets/imgs/default_poster.png" />
          </span>
          <div className={styles.body}>
            <div className={styles.title}>{activity.title}</div>
            <div className={styles.joined}>{activity.jointime}</div>
          </div>
          <span className={styles.badge} style={colours} data-testid="activity-badge">
            {activity.sttName}
          </span>
        </div>
      )
    })
  }

  return (
    <Page appBar={<CommonAppBar title="我的活动" />} scroll={false}>
      <div className={styles.column}>
        <ChipGroup
          labels={MINE_FILTERS}
          selected={filter}
          onSelect={setFilter}
          look="pill"
          className={styles.chips}
        />
        <div className={styles.list} role="list">
          {list()}
        </div>
      </div>
    </Page>
  )
}
