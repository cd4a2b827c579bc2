import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { ComListHeader } from '../../common/com_list_header'
import { UserInfo } from '../../common/user_info'
import { isMap, nonEmpty, text, type JsonMap } from '../../models/json'
import { idText } from '../../models/report_order_model'
import { OPINION_LIST_PATH } from '../../network/api_paths'
import { Utils } from '../../utils/utils'
import { Page } from '../../widgets/page'
import { RefreshList } from '../../widgets/refresh_list'
import { ListFailureView, WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { NetImage } from '../../widgets/net_image'
import { postForItems, useWholeList } from '../report/use_whole_list'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './advise.module.css'

const importDetail = retryableImport(() => import('./advise_detail'))

export const NO_ADVISE_TEXT = '暂无历史意见'

/** The resident's suggestions in the current community, or nothing when the reply is not good. */
async function fetchSuggestions(live: () => boolean): Promise<JsonMap[] | undefined> {
  const items = await postForItems(
    OPINION_LIST_PATH,
    {
      userid: UserInfo.instance.userModel.userId,
      comId: UserInfo.instance.commModel.comId,
      ispush: '0',
    },
    live,
    Utils.toastCenter,
  )
  return items?.filter(isMap)
}

const header = new ComListHeader()

/** "历史意见": the suggestions sent, with their reply state; a tap opens one. */
export function AdviseList(): ReactNode {
  const { rows, failed, reload } = useWholeList(fetchSuggestions)

  const open = (record: JsonMap) =>
    pushLoaded(importDetail, (m) => <m.AdviseDetail id={idText(record.id) ?? ''} />)

  let body: ReactNode
  if (!rows && failed) body = <ListFailureView onRetry={() => void reload().catch(() => undefined)} />
  else if (rows && rows.length === 0) body = <WarnEmptyWidget text={NO_ADVISE_TEXT} bgColor="#ffffff" />
  else
    body = (
      <RefreshList header={header} onRefresh={reload}>
        {(rows ?? []).map((record, i) => {
          const waiting = text(record.stt) === '0'
          const pic = text(record.malPic1)
          return (
            <div
              key={`${idText(record.id) ?? ''}-${i}`}
              role="listitem"
              data-testid="advise-row"
              onClick={() => void open(record)}
            >
              <div className={styles.row}>
                <div className={styles.rowTop}>
                  <span style={{ color: waiting ? '#0183FF' : '#999999' }}>
                    {waiting ? '待回复' : '已回复'}
                  </span>
                  <span className={styles.time}>{text(record.createTime) ?? ''}</span>
                </div>
                <div className={styles.rowBody}>
                  <div className={styles.rowText}>{text(record.content) ?? ''}</div>
                  {nonEmpty(pic) && (
                    <div className={styles.thumb}>
                      <NetImage src={pic} placeholder="assets/imgs/bg_img.png" />
                    </div>
                  )}
                </div>
              </div>
              <div style={{ height: 0.5, background: '#eeeeee' }} />
            </div>
          )
        })}
      </RefreshList>
    )

  return (
    <Page appBar={<CommonAppBar title="历史意见" />} backgroundColor="#ffffff" scroll={false}>
      {body}
    </Page>
  )
}
