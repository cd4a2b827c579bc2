// "访客记录": the visitors the resident invited, each arrived or not, with "再次邀约".
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../../common/com_appbar'
import { ComListHeader } from '../../../common/com_list_header'
import { UserInfo } from '../../../common/user_info'
import { VisitorHistoryModel, type VisitRecord } from '../../../models/visitor_history_model'
import { Navigator, PageRoute, useAlive } from '../../../navigator'
import { VISITOR_LIST_PATH } from '../../../network/api_paths'
import { HttpHelper } from '../../../network/http_helper'
import { Utils } from '../../../utils/utils'
import { Page } from '../../../widgets/page'
import { RefreshList } from '../../../widgets/refresh_list'
import { WarnEmptyWidget } from '../../../widgets/warn_empty_widget'
import { goodReply } from '../../house/house_reply'
import { VisitorReInvite } from './visitor_reinvite'
import styles from './visitor.module.css'

export const VISITOR_HISTORY_TITLE = '访客记录'
export const VISITOR_HISTORY_EMPTY = '暂无访客记录'
/** Our own wording: the first load failed; a tap asks again. */
export const VISITOR_HISTORY_FAILED = '加载失败，点击重试'
export const HISTORY_LIMIT = 100

const header = new ComListHeader()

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

export function VisitorHistory(): ReactNode {
  const alive = useAlive()
  const [model, setModel] = useState<VisitorHistoryModel | undefined>(undefined)
  const [failed, setFailed] = useState(false)
  /** Only the newest request's reply counts. */
  const generation = useRef(0)

  /** Resolves true for a good reply; a failed one keeps what is shown. */
  async function doGetHisList(): Promise<boolean> {
    const mine = ++generation.current
    const reply = await HttpHelper.instance.post(VISITOR_LIST_PATH, {
      data: { userId: UserInfo.instance.userModel.userId ?? '', limit: HISTORY_LIMIT, page: 1 },
    })
    if (!alive.current || mine !== generation.current) return false
    const good = goodReply(reply, Utils.toastCenter)
    if (!good) {
      setFailed(true)
      return false
    }
    setFailed(false)
    setModel(VisitorHistoryModel.fromJson(good.data))
    return true
  }

  useEffect(() => {
    void doGetHisList()
  }, [])

  async function pullToRefresh() {
    if (!(await doGetHisList())) throw new Error('refresh failed')
  }

  let body: ReactNode
  if (!model) {
    body = failed ? (
      <button type="button" className={styles.retry} onClick={() => void doGetHisList()}>
        {VISITOR_HISTORY_FAILED}
      </button>
    ) : null
  } else if ((model.records ?? []).length === 0) {
    body = <WarnEmptyWidget text={VISITOR_HISTORY_EMPTY} bgColor="#ffffff" />
  } else {
    body = (
      <RefreshList header={header} onRefresh={pullToRefresh} className={styles.historyList}>
        {(model.records ?? []).map((record, index) => (
          <VisitRow key={`${record.visId ?? ''}-${index}`} record={record} />
        ))}
        <div className={styles.footer} />
      </RefreshList>
    )
  }

  return (
    <Page appBar={<CommonAppBar title={VISITOR_HISTORY_TITLE} />} backgroundColor="#F5F5F5">
      {body}
    </Page>
  )
}
