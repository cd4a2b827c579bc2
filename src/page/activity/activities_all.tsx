// "社区活动": the community's activities as picture cards; an offline activity not yet started signs up.
import { useEffect, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { ActivityModel } from '../../models/activity_model'
import { openNamedRoute, useAlive } from '../../navigator'
import { ACT_LIST_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { ROUTE_ACTIVITIES_CENTRE } from '../../utils/route_names'
import { RouteUtil } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { Page } from '../../widgets/page'
import { ActivityCard, activityView, entryUrl, isBefore } from '../home/activities'
import styles from './activity.module.css'
import { goodRecords } from '../../network/envelope'

/**
 * Passed along when an activity is opened, from its picture as well as from its button.
 */
export const ACTIVITY_DETAIL_TITLE = '活动详情'

/** The address the action button opens at `now`: the sign-up page of an offline activity not yet started. */
export function activityButtonUrl(activity: ActivityModel, now: number): string {
  const url = activity.detailUrl ?? ''
  // With a start at 10:00, type '2' gives the sign-up address at 09:00 and the plain one at 10:30.
  // Other types give the plain address at both times.
  return activity.acttype === '2' && isBefore(now, activity.startTime) ? entryUrl(url) : url
}

/**
 * Loads the list once, on mounting. `activities` stays undefined until a readable reply comes, and
 * the body is blank until then; an empty array draws a list without cards.
 */
export function ActivitiesAllPage(): ReactNode {
  const [activities, setActivities] = useState<ActivityModel[] | undefined>(undefined)
  const alive = useAlive()

  useEffect(() => {
    const doGetList = async () => {
      const reply = await HttpHelper.instance.post(ACT_LIST_PATH, {
        data: { comId: UserInfo.instance.commModel.comId ?? '' },
      })
      // The page may have been left while the request ran; the reply is then dropped, with no
      // toast and no state change.
      if (!alive.current) return
      const activities = goodRecords(reply, ActivityModel.fromJson, Utils.toastCenter)
      // An empty array is truthy, so a community without activities is still stored as loaded.
      if (activities) setActivities(activities)
    }
    // An effect may return only a cleanup function, so the async loader is started inside it and
    // its promise dropped.
    void doGetList()
  }, [])

  const open = (activity: ActivityModel, url: string) =>
    RouteUtil.goActivityPage(activity.id ?? '', url, ACTIVITY_DETAIL_TITLE)

  // One time serves all the cards of a render, so they are judged at the same moment. The button
  // reads the clock again when tapped, since an activity may have started while the page stood
  // open.
  const now = Date.now()
  return (
    <Page
      appBar={
        <CommonAppBar
          title="社区活动"
          action={<span className={styles.action}>我参与的</span>}
          onAction={() => void openNamedRoute(ROUTE_ACTIVITIES_CENTRE)}
        />
      }
    >
      {activities ? (
        <div className={styles.area} role="list">
          {activities.map((activity, i) => (
            <ActivityCard
              key={`${activity.id ?? ''}-${i}`}
              title={activity.title}
              logo={activity.logo}
              deadline={activity.endTime ?? ''}
              members={activity.members ? activity.members : '0'}
              likes={activity.goodcount ? activity.goodcount : '0'}
              view={activityView(activity, now)}
              onPicture={() => open(activity, activity.detailUrl ?? '')}
              onButton={() => open(activity, activityButtonUrl(activity, Date.now()))}
            />
          ))}
        </div>
      ) : null}
    </Page>
  )
}
