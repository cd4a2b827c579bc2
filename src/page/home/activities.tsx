// The home tab's last two sections: the community's activities and its news.
import type { ReactNode } from 'react'
import { asset } from '../../extension/assets'
import { du } from '../../extension/du'
import type { ActContent, ActRecords, Content, Records } from '../../models/home_model'
import { LOGIN_ANONYMOUS, ROUTE_ACTIVITIES_LIST, ROUTE_NEWS } from '../../utils/route_names'
import { RouteUtil, openNamedRoute } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { kOpenActivityDetail } from './home_state'
import { NetImage } from '../../widgets/net_image'
import styles from './home.module.css'

/** A "yyyy-MM-dd HH:mm:ss" local time as a time value; undefined when it does not read. */
export function parseLocalTime(value: string | undefined): number | undefined {
  // A missing or empty value takes the same undefined path as one that is malformed, so callers
  // have one case to handle.
  if (!value) return undefined
  // The whole text must fit: a date alone is enough, hours need minutes with them, and seconds and
  // a fraction are optional. The fraction may have up to six digits, but its group is not taken
  // below, so times compare by whole seconds.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    value.trim(),
  )
  if (!m) return undefined
  // Groups that did not match are undefined and fall back to '0', so "2026-06-11" reads as
  // midnight at the start of that day.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  // Date counts months from 0, so "06" goes in as 5. The separate fields make it a time in the
  // device's own zone, the same clock that Date.now() is compared with.
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  return Number.isFinite(t) ? t : undefined
}

/** Strictly before; a time that does not read counts as not before. */
function isBefore(now: number, time: string | undefined): boolean {
  const t = parseLocalTime(time)
  // At the very second of `time` this is already false, so an activity that starts now counts as
  // started.
  return t !== undefined && now < t
}

/** The sign-up address of an offline activity: "detail" becomes "entry" in the last path segment only. */
export function entryUrl(url: string): string {
  let parsed: URL
  try {
    // URL throws on an empty or relative address. Such an address goes back unchanged, so a block
    // without a url still gives ''.
    parsed = new URL(url)
  } catch {
    return url
  }
  // The pathname leaves out the query, so a "detail" in a parameter is not touched.
  const segments = parsed.pathname.split('/')
  // split gives at least one element, so the last index exists. "/detail/page/actdetail.html" ends
  // in "actdetail.html", which becomes "actentry.html", while the folder named "detail" stays.
  segments[segments.length - 1] = segments[segments.length - 1].replaceAll('detail', 'entry')
  parsed.pathname = segments.join('/')
  return parsed.href
}

export interface ActivityView {
  /** The button's text: "去参加" before the boundary time, "看一看" after. */
  button: '去参加' | '看一看'
  /** Drawn at half opacity once the boundary time has passed. */
  faded: boolean
  /** The ended stamp: now is after the end. */
  ended: boolean
  /**
   * Only kind '1' is online; any other value, '7' for example, gets the offline badge.
   */
  badge: '线上活动' | '线下活动'
}

/** How a card looks at `now`: the boundary is the end for an online activity, the start otherwise. */
export function activityView(record: ActRecords, now: number): ActivityView {
  const online = record.acttype === '1'
  // An offline activity that started on 9 June and ends on 11 June is no longer open at noon on 10
  // June: the button reads "看一看" and is faded, yet the activity has not ended.
  const open = isBefore(now, online ? record.endTime : record.startTime)
  // The end is read apart from the boundary, because an offline activity can be past its start and
  // still running. An end that does not read leaves the stamp off.
  const end = parseLocalTime(record.endTime)
  return {
    button: open ? '去参加' : '看一看',
    faded: !open,
    ended: end !== undefined && now > end,
    badge: online ? '线上活动' : '线下活动',
  }
}

/**
 * The shared flag goes up before the page is opened, so it is already set when navigation begins.
 * Both taps come here only after their login check, so a visitor's tap leaves it down.
 */
function openActivity(record: ActRecords, url: string): void {
  kOpenActivityDetail.value = true
  RouteUtil.goActivityPage(record.id, url, '活动详情')
}

/**
 * The handlers stand outside the card so they can be called without drawing one, and `button` also
 * takes a fixed time.
 */
export const activityTaps = {
  picture(record: ActRecords, block: ActContent): void {
    if (!Utils.isLogin()) {
      void RouteUtil.goLogin()
      return
    }
    openActivity(record, block.url ?? '')
  },
  // `now` is read at the tap, not when the card was drawn: a card drawn before the start and
  // tapped after it opens the detail address.
  button(record: ActRecords, block: ActContent, now = Date.now()): void {
    if (!Utils.isLogin()) {
      void RouteUtil.goLogin()
      return
    }
    const url = block.url ?? ''
    // Only kind '2' has a sign-up address, and only until the start. The picture takes no part in
    // this and opens the detail address at any time.
    const signUp = record.acttype === '2' && isBefore(now, record.startTime)
    openActivity(record, signUp ? entryUrl(url) : url)
  },
}

function ActivityItem({ record, block }: { record: ActRecords; block: ActContent }): ReactNode {
  // The clock is read once per render and no timer runs here, so a card left on the screen changes
  // its look at its next render.
  const view = activityView(record, Date.now())
  return (
    <div className={styles.actCard}>
      <button type="button" className={styles.actPicture} onClick={() => activityTaps.picture(record, block)}>
        <NetImage src={record.logo} alt={record.title} />
        <span className={styles.actBadge}>{view.badge}</span>
      </button>
      <div className={styles.actText}>
        <div className={styles.actTitle}>{record.title}</div>
        <div className={styles.actDeadline}>活动截止: {(record.endTime ?? '').split(' ')[0]}</div>
        <div className={styles.actRow}>
          <span className={styles.actCount}>{record.joinNum ?? '0'}人参与</span>
          <img
            src={asset('assets/imgs/activity_thumb.png')}
            alt=""
            style={{ width: du(13), height: du(13), marginLeft: du(15) }}
          />
          <span className={styles.actCount} style={{ marginLeft: du(4) }}>
            {record.likeNum ?? '0'}
          </span>
          <button
            type="button"
            className={styles.actButton}
            style={{ opacity: view.faded ? 0.5 : 1 }}
            onClick={() => activityTaps.button(record, block)}
          >
            {view.button}
          </button>
        </div>
      </div>
      {view.ended ? (
        <img className={styles.actEnded} src={asset('assets/imgs/activity_end.png')} alt="已结束" />
      ) : null}
    </div>
  )
}

/** "社区活动": hidden without a block, with a count of 0 or without records. */
export function ActivitiesLayout({ activity }: { activity: ActContent | undefined }): ReactNode {
  // The test is for exactly 0: a block whose count is absent goes on and is drawn.
  if (!activity || activity.count === 0) return null
  const records = activity.records ?? []
  return (
    <section className={styles.section} style={{ marginTop: du(16) }} data-testid="home-activities">
      <div className={styles.sectionHeader}>
        <span className={styles.sectionTitle}>社区活动</span>
        <button
          type="button"
          className={styles.more}
          onClick={() => void openNamedRoute(ROUTE_ACTIVITIES_LIST)}
        >
          更多精彩<span className={styles.moreArrow}>›</span>
        </button>
      </div>
      {records.map((record, i) => (
        <ActivityItem key={`${record.id}-${i}`} record={record} block={activity} />
      ))}
    </section>
  )
}

/**
 * The address belongs to the whole news block and the record adds only its id. There is no login
 * check on this tap.
 */
function NewsItem({ record, news }: { record: Records; news: Content }): ReactNode {
  return (
    <button
      type="button"
      className={styles.newsItem}
      onClick={() => RouteUtil.goNewsPage(record.id, news.url ?? '', '新闻详情')}
    >
      <span className={styles.newsPic}>
        <NetImage src={record.noticePic} alt={record.title} />
      </span>
      <span className={styles.newsText}>
        <span className={styles.newsTitle}>{record.title}</span>
        <span className={styles.newsDate}>{record.publishDate}</span>
      </span>
    </button>
  )
}

/** "小区新鲜事": hidden without news. */
export function NewsLayout({ news }: { news: Content | undefined }): ReactNode {
  const records = news?.records
  // A missing block, missing records and an empty list all end here; past this line both `news`
  // and `records` are known to be present.
  if (!news || !records || records.length === 0) return null
  return (
    <section className={styles.newsBlock} data-testid="home-news">
      <div className={styles.sectionHeader} style={{ margin: 0 }}>
        <span className={styles.sectionTitle}>小区新鲜事</span>
        <button
          type="button"
          className={styles.more}
          style={{ color: '#8E8E8E' }}
          // The news list needs no login: it opens past the gate.
          onClick={() => void openNamedRoute(ROUTE_NEWS, LOGIN_ANONYMOUS)}
        >
          更多精彩<span className={styles.moreArrow}>›</span>
        </button>
      </div>
      <div className={styles.newsCard}>
        {records.map((record, i) => (
          <div key={`${record.id}-${i}`}>
            <NewsItem record={record} news={news} />
            <div style={{ height: du(10) }} />
            <div style={{ height: 0.5, background: i === records.length - 1 ? 'transparent' : '#EEEEEE' }} />
          </div>
        ))}
      </div>
    </section>
  )
}
