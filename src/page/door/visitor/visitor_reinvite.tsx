// "再次邀约": a past visitor invited again for a new day; the pass page issues the pass.
import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../../common/com_appbar'
import { CommonButton2 } from '../../../common/com_button2'
import { asset } from '../../../extension/assets'
import type { VisitRecord } from '../../../models/visitor_history_model'
import { Navigator, PageRoute, useAlive } from '../../../navigator'
import { dayText, pickDay } from '../../../utils/date_pickers'
import { Page } from '../../../widgets/page'
import { LAST_VISIT_DAY } from './visitor_page'
import { VisitorKeyPage } from './visitor_key_page'
import styles from './visitor.module.css'

export const REINVITE_TITLE = '再次邀约'

/**
 * Asks for nothing but a new day. The name is shown from the record for reading only, and the past
 * visit is passed on by its id instead of by house, name and purpose as in the first invitation.
 */
export function VisitorReInvite(props: { record: VisitRecord }): ReactNode {
  const alive = useAlive()
  // Starts at today, not at the day of the past visit.
  const [visitDate, setVisitDate] = useState(() => new Date())

  async function selectVisitDate() {
    const date = await pickDay({ max: LAST_VISIT_DAY })
    // A picker closed without a day keeps the current one, and a day that comes after the page has
    // gone is dropped.
    if (date && alive.current) setVisitDate(date)
  }

  function confirm() {
    // Fixed at the tap, outside the builder, so the pass page gets the same text each time it is
    // built.
    const visTime = dayText(visitDate)
    // A record without an id is passed on as an empty text, so the prop is a string in either
    // case.
    const visId = props.record.visId ?? ''
    // The isReInvite flag goes with visId: no houseId, visNm or visReason is given here, unlike on
    // the form's way to the same page.
    void Navigator.push(
      new PageRoute({ builder: () => <VisitorKeyPage visTime={visTime} isReInvite visId={visId} /> }),
    )
  }

  return (
    <Page appBar={<CommonAppBar title={REINVITE_TITLE} />} backgroundColor="#F5F5F5">
      <div className={styles.reinviteBlock}>
        <div className={styles.reinviteRow}>
          <span>访客姓名</span>
          <span className={styles.greyValue}>{props.record.visNm}</span>
        </div>
        <button type="button" className={styles.reinviteRow} onClick={() => void selectVisitDate()}>
          <span>来访时间</span>
          <span className={styles.reinviteDate}>
            <span className={styles.greyValue}>{dayText(visitDate)}</span>
            <img className={styles.calendar} src={asset('assets/imgs/icon_calendar.png')} alt="" />
          </span>
        </button>
      </div>
      <div className={styles.reinviteButton}>
        <CommonButton2 text="确定" onTap={confirm} />
      </div>
    </Page>
  )
}
