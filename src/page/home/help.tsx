// The home tab's help card: the notice ticker, the new-user guide and the call to the property office.
import type { ReactNode } from 'react'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { du } from '../../extension/du'
import type { Content, NewHand } from '../../models/home_model'
import { phoneDigits } from '../../platform/dialer'
import { buildDetailUrl, RouteUtil, openNamedRoute } from '../../common/route_util'
import { ROUTE_NOTICE } from '../../utils/route_names'
import { MarqueeView } from '../../widgets/marquee_view'
import { H5PageType } from '../h5_page'
import { callPhone } from './ask_to_call'
import styles from './home.module.css'

/** A list of exactly two notices is made A, B, A, B (once per model), so the ticker always moves on. */
export function noticeRows(notice: Content | undefined): Content['records'] {
  const records = notice?.records
  if (records && records.length === 2) records.push(records[0], records[1])
  return records
}

function openGuide(newHand: NewHand | undefined): void {
  if (!newHand) return
  const url = buildDetailUrl(newHand.url ?? '', [
    ['token', UserInfo.instance.userModel.token ?? '', true],
    ['channel', 'ruvo'],
    ['model', 'help'],
    ['id', newHand.id],
  ])
  RouteUtil.openWebPage({
    title: newHand.title ?? '',
    url,
    id: newHand.id,
    closable: false,
    pageType: H5PageType.TYPE_COMMON,
    srcType: '',
  })
}

/** The property office's number, cleaned for a "tel:" address; nothing without a digit in it. */
function callProperty(comPhone: string | undefined): void {
  const number = phoneDigits(comPhone)
  if (/\d/.test(number)) void callPhone(number)
}

/**
 * A notice's tag: its type's name, or "社区公告" when it has none. A notice sent without one holds the text
 * "null" (the record's reading of an absent field), which is no name to show a resident.
 */
function noticeTag(name: string): string {
  return name === '' || name === 'null' ? '社区公告' : name
}

function NoticeBar({ notice }: { notice: Content | undefined }): ReactNode {
  const records = noticeRows(notice)
  if (!records || records.length === 0) return null
  return (
    <div className={styles.noticeBar} data-testid="home-notice">
      <img src={asset('assets/imgs/home_notice.png')} alt="" style={{ width: du(37), height: du(18) }} />
      <div className={styles.noticeTicker}>
        <MarqueeView interval={4}>
          {records.map((r, i) => (
            <div key={`${r.id}-${i}`} className={styles.noticeRow}>
              <span className={styles.noticeTag}>{noticeTag(r.noticeTypeNm)}</span>
              <span className={styles.noticeTitle}>{r.title}</span>
            </div>
          ))}
        </MarqueeView>
      </div>
      <span className={styles.chevron} aria-hidden>
        ›
      </span>
      <button
        type="button"
        className={styles.cover}
        aria-label="社区公告"
        onClick={() => void openNamedRoute(ROUTE_NOTICE)}
      />
    </div>
  )
}

export interface HelpLayoutProps {
  notice: Content | undefined
  newHand: NewHand | undefined
  comPhone: string | undefined
}

/** The white card under the function grid. */
export function HelpLayout({ notice, newHand, comPhone }: HelpLayoutProps): ReactNode {
  const hasNotice = (notice?.records?.length ?? 0) > 0
  return (
    <div className={styles.helpCard} style={{ height: du(hasNotice ? 160 : 120) }} data-testid="home-help">
      <NoticeBar notice={notice} />
      <div className={styles.divider} style={{ background: hasNotice ? '#F5F5F5' : 'transparent' }} />
      <div className={styles.helpRow}>
        <button type="button" className={styles.helpCell} onClick={() => openGuide(newHand)}>
          <span className={styles.helpText}>
            <span className={styles.helpTitle}>新手指引</span>
            <span className={styles.helpSub}>快速入手指南</span>
          </span>
          <img
            src={asset('assets/imgs/new_user_guide.png')}
            alt=""
            style={{ width: du(72.5), height: du(51.5) }}
          />
        </button>
        <button type="button" className={styles.helpCell} onClick={() => void callProperty(comPhone)}>
          <span className={styles.helpText}>
            <span className={styles.helpTitle}>联系物业</span>
            <span className={styles.helpSub}>一键拨号</span>
          </span>
          <img
            src={asset('assets/imgs/contact_wuye.png')}
            alt=""
            style={{ width: du(37.5), height: du(69) }}
          />
        </button>
      </div>
    </div>
  )
}
