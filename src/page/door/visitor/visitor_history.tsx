// "访客记录": the visitors the resident invited, each arrived or not, with "再次邀约".
import type { ReactNode } from 'react'
import { CommonAppBar } from '../../../common/com_appbar'
import { ComListHeader } from '../../../common/com_list_header'
import { UserInfo } from '../../../common/user_info'
import { VisitorHistoryModel, type VisitRecord } from '../../../models/visitor_history_model'
import { Navigator, PageRoute } from '../../../navigator'
import { VISITOR_LIST_PATH } from '../../../network/api_paths'
import { HttpHelper } from '../../../common/http_helper'
import { strictly } from '../../../models/house_reading'
import { SERVER_ERROR_TOAST, goodReply } from '../../../network/envelope'
import { Utils } from '../../../utils/utils'
import { Page } from '../../../widgets/page'
import { RefreshList, useListSource } from '../../../widgets/refresh_list'
import { WarnEmptyWidget } from '../../../widgets/warn_empty_widget'
import { VisitorReInvite } from './visitor_reinvite'
import styles from './visitor.module.css'

export const VISITOR_HISTORY_TITLE = '访客记录'
export const VISITOR_HISTORY_EMPTY = '暂无访客记录'
/**
 * Sent as the limit of the single request; visits beyond the first 100 are not loaded by this
 * page.
 */
export const HISTORY_LIMIT = 100

/**
 * Created once for the module, so each render hands the list the same header object.
 */
const header = new ComListHeader()

/**
 * One visit with its arrival badge. The button passes the whole record on to the page for inviting
 * again, so that page needs no request to know the visit.
 */
function VisitRow(props: { record: VisitRecord }): ReactNode {
  const { record } = props
  return (
    <div className={styles.visitRow} data-testid="visit-row">
      <div className={styles.visitTexts}>
        <div className={styles.visitNameLine}>
          <span className={styles.visitName}>{record.visNm}</span>
          <span className={styles.arrived} data-arrived={record.isArrived}>
            {record.arrivedText}
          </span>
        </div>
        <div className={styles.visitTime}>{record.visTime}</div>
      </div>
      <button
        type="button"
        className={styles.againButton}
        onClick={() =>
          void Navigator.push(new PageRoute({ builder: () => <VisitorReInvite record={record} /> }))
        }
      >
        再次邀约
      </button>
    </div>
  )
}

/**
 * The loader below decides between three views: rows, the empty view for a successful reply
 * without visits, and the failure view when it returns undefined.
 */
export function VisitorHistory(): ReactNode {
  // One page of up to 100 visits: the server's newest, as the history has always shown them.
  const source = useListSource<VisitRecord>(async (_page, live) => {
    const reply = await HttpHelper.instance.post(VISITOR_LIST_PATH, {
      data: { userId: UserInfo.instance.userModel.userId ?? '', limit: HISTORY_LIMIT, page: 1 },
    })
    // Checked before the reply is judged, so a load that is no longer wanted neither shows a toast
    // nor changes the rows.
    if (!live()) return undefined
    // goodReply is given the toast function, so a refused reply needs no message of its own here.
    const good = goodReply(reply, Utils.toastCenter)
    if (!good) return undefined
    // A reply that cannot be read is a failed one (a refresh keeps the visits shown), never "暂无访客记录".
    const model = strictly(VisitorHistoryModel.fromJson, good.data)
    // The envelope was good but its data did not fit the model, which goodReply cannot have
    // reported; hence the toast here.
    if (!model) {
      Utils.toastCenter(SERVER_ERROR_TOAST)
      return undefined
    }
    // Missing records count as none, so they lead to the empty view. noMore is true even for a
    // full 100 rows, because page 1 is the only page asked for.
    return { rows: model.records ?? [], noMore: true }
  })

  return (
    <Page appBar={<CommonAppBar title={VISITOR_HISTORY_TITLE} />} backgroundColor="#F5F5F5">
      <RefreshList
        header={header}
        source={source}
        className={styles.historyList}
        empty={<WarnEmptyWidget text={VISITOR_HISTORY_EMPTY} bgColor="#ffffff" />}
        failureBgColor="#ffffff"
      >
        {source.rows.map((record, index) => (
          <VisitRow key={`${record.visId ?? ''}-${index}`} record={record} />
        ))}
      </RefreshList>
    </Page>
  )
}
