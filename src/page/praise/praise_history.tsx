import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { isMap } from '../../models/json'
import { PraiseHistoryModel, type PraiseRecord } from '../../models/praise_history_model'
import { Navigator, PageRoute, useAlive } from '../../navigator'
import { PRAISE_LIST_PATH } from '../../network/api_paths'
import { messageOf, goodReply } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { ListFailureView, WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { NetImage } from '../../widgets/net_image'
import { useWholeList } from '../report/use_whole_list'
import styles from './praise.module.css'

export const NO_PRAISE_TEXT = '没有表扬记录'

/** The first page (50 letters at most) of the resident's letters in the current community. */
async function fetchLetters(live: () => boolean): Promise<PraiseHistoryModel[] | undefined> {
  const reply = await HttpHelper.instance.post(PRAISE_LIST_PATH, {
    data: {
      comId: UserInfo.instance.commModel.comId,
      userId: UserInfo.instance.userModel.userId,
      limit: 50,
      page: 1,
    },
  })
  if (!live()) return undefined
  const good = goodReply(reply, ToastUtil.toast)
  if (!good) return undefined
  if (!isMap(good.data)) {
    ToastUtil.toast(messageOf(undefined))
    return undefined
  }
  return [PraiseHistoryModel.fromJson(good.data)]
}

/** The day of a letter's date: the part before its first blank. */
export function letterDay(date: string | undefined): string {
  return (date ?? '').split(' ')[0]
}

/** "我的表扬": the letters sent, newest first; a tap shows the letter's picture. */
export function PraiseHistoryPage(): ReactNode {
  const { rows, failed, reload } = useWholeList(fetchLetters)
  const model = rows?.[0]

  const open = (record: PraiseRecord) => {
    void Navigator.push(new PageRoute({ builder: () => <PraiseDetailPage imgUrl={record.imgUrl ?? ''} /> }))
  }

  let body: ReactNode = null
  if (!model && failed) body = <ListFailureView onRetry={() => void reload().catch(() => undefined)} />
  else if (model && (model.total === 0 || (model.records ?? []).length === 0))
    body = <WarnEmptyWidget text={NO_PRAISE_TEXT} bgColor="#ffffff" />
  else if (model)
    body = (
      <div role="list">
        {(model.records ?? []).map((record, i) => (
          <div
            key={`${record.id ?? ''}-${i}`}
            role="listitem"
            data-testid="praise-row"
            className={styles.historyRow}
            onClick={() => open(record)}
          >
            <div className={styles.historyContent}>{record.content ?? ''}</div>
            <div className={styles.historyDate}>{letterDay(record.date)}</div>
            <div className={styles.historyLine} />
          </div>
        ))}
      </div>
    )

  return (
    <Page appBar={<CommonAppBar title="我的表扬" />} backgroundColor="#ffffff">
      {body}
    </Page>
  )
}

/** How long the overlay stays once the letter's picture is complete. */
export const DETAIL_DISMISS_MS = 10

/** "表扬详情": the stored picture of one letter, under the loading overlay until it has arrived. */
export function PraiseDetailPage({ imgUrl }: { imgUrl: string }): ReactNode {
  const [loading, setLoading] = useState(false)
  // Without an address there is nothing to wait for.
  const [complete, setComplete] = useState(imgUrl === '')
  const alive = useAlive()
  const shown = useRef(false)

  useEffect(() => {
    // After the first frame: the overlay, until the picture is complete or fails, or the page goes.
    const frame = requestAnimationFrame(() => {
      if (!alive.current) return
      shown.current = true
      setLoading(true)
      EasyLoading.show()
    })
    return () => {
      cancelAnimationFrame(frame)
      if (shown.current) void EasyLoading.dismiss()
      shown.current = false
    }
  }, [alive])

  useEffect(() => {
    if (!loading || !complete) return
    const timer = setTimeout(() => {
      if (shown.current) void EasyLoading.dismiss()
      shown.current = false
    }, DETAIL_DISMISS_MS)
    return () => clearTimeout(timer)
  }, [loading, complete])

  return (
    <Page appBar={<CommonAppBar title="表扬详情" />} backgroundColor="#ffffff">
      <div style={loading && !complete ? { visibility: 'hidden' } : undefined}>
        <NetImage
          src={imgUrl}
          alt="表扬信"
          className={styles.detailImage}
          placeholder="assets/imgs/bg_img.png"
          loading="eager"
          onLoad={() => setComplete(true)}
          onError={() => setComplete(true)}
          ref={(img: HTMLImageElement | null) => {
            // A picture from the cache may be complete before its load could be seen.
            if (img?.complete && img.naturalWidth > 0) setComplete(true)
          }}
        />
      </div>
    </Page>
  )
}
