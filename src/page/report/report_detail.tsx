import { Rate } from 'antd-mobile'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { ReportDetailModel, type HistoryItem } from '../../models/report_detail_model'
import type { JsonMap } from '../../models/json'
import { useAlive } from '../../navigator'
import { WORK_DETAIL_PATH } from '../../network/api_paths'
import { goodRecord } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { openImageShow } from '../../widgets/image_show'
import { Page } from '../../widgets/page'
import { Timeline, TimelineModel } from '../../widgets/timeline'
import { NetImage } from '../../widgets/net_image'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './report.module.css'

const importRating = retryableImport(() => import('./report_rating'))

const AMBER = '#FFC107'
/** Amber at alpha 60. */
const AMBER_FADED = 'rgba(255, 193, 7, 0.235)'

/** A visit time as the server writes it ("2026/12/17 09:00:00" or with "-"), or nothing. */
export function parseVisitTime(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(
    value.replace(/\//g, '-').trim(),
  )
  if (!m) return undefined
  const date = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0))
  return date.getMonth() === +m[2] - 1 && date.getDate() === +m[3] ? date : undefined
}

/** The "预约上门" text: start and end as year/month/day hour:minute; a time that does not read stays as sent. */
export function visitWindowText(start: string, end: string): string {
  const show = (value: string) => {
    const date = parseVisitTime(value)
    return date ? Utils.getDateToMinuteVal(date) : value
  }
  return `${show(start)} - ${show(end)}`
}

/**
 * The detail of an order or a suggestion (its id goes into the path, encoded), once it has come; a refusal is
 * told, and a reply for an id no longer shown is dropped.
 */
export function useWorkDetail(id: string): JsonMap | undefined {
  const [record, setRecord] = useState<JsonMap | undefined>(undefined)
  const alive = useAlive()
  const seq = useRef(0)
  useEffect(() => {
    const mine = ++seq.current
    const doGetDetail = async () => {
      const reply = await HttpHelper.instance.post(WORK_DETAIL_PATH + encodeURIComponent(id), { data: {} })
      if (!alive.current || mine !== seq.current) return
      // A reply without a record says nothing of the order: a server error, and the page as it was.
      const good = goodRecord(reply, (map) => map, ToastUtil.toast)
      if (good) setRecord(good)
    }
    void doGetDetail()
  }, [id, alive])
  return record
}

export function ScoreStars({ score, label }: { score: number | undefined; label: string }): ReactNode {
  const value = Math.min(5, Math.max(0, score ?? 0))
  return (
    <div className={styles.scoreRow} data-testid="score-row" data-score={value}>
      <span>{label}</span>
      <Rate
        readOnly
        count={5}
        value={value}
        aria-label={label}
        style={{
          '--star-size': 'calc(var(--du) * 16)',
          '--active-color': AMBER,
          '--inactive-color': AMBER_FADED,
        }}
      />
    </div>
  )
}

export interface ReportDetailPageProps {
  id: string
  /** The state as the list has it: "03" offers the rating, "04" shows the scores. */
  stt: string
}

/** "报事详情": one order with its photos, facts and handling time line. */
export function ReportDetailPage({ id, stt }: ReportDetailPageProps): ReactNode {
  const record = useWorkDetail(id)
  const model = useMemo(() => (record ? ReportDetailModel.fromJson(record) : undefined), [record])

  // In place of this page, and only while it is still the one on top.
  const openRating = () =>
    pushLoaded(importRating, (m) => <m.ReportRatingPage msId={id} />, { replace: true })

  const entry = (item: HistoryItem, i: number) => {
    const first = i === 0
    const rated = first && stt === '04'
    return TimelineModel.of({
      icon: <span className={styles.marker} style={{ background: first ? '#0183FF' : '#CCCCCC' }} />,
      isFirst: first,
      child: (
        <div data-testid="timeline-entry">
          <div className={styles.stepTitle} style={{ color: first ? '#0183FF' : '#101010' }}>
            {item.status ?? ''}
          </div>
          {item.remark ? <div className={styles.stepText}>{item.remark}</div> : null}
          {rated && (
            <>
              <ScoreStars label="处理速度" score={item.speedScore} />
              <ScoreStars label="服务质量" score={item.qualityScore} />
              <ScoreStars label="服务态度" score={item.serviceScore} />
            </>
          )}
          {rated && item.evaluate ? (
            <div className={styles.stepText} data-testid="evaluate">
              {item.evaluate}
            </div>
          ) : null}
          {item.operTime ? <div className={styles.stepText}>{item.operTime}</div> : null}
          <div style={{ height: 'calc(var(--du) * 20)' }} />
        </div>
      ),
    })
  }

  let body: ReactNode = null
  if (model) {
    body = (
      <div className={styles.detail}>
        <div className={styles.numberRow}>
          <span className={styles.grey}>事件编号：{model.id ?? ''}</span>
          <span data-testid="detail-stt">{model.stt ?? ''}</span>
        </div>
        <div className={styles.line} />
        <div className={styles.detailContent}>{model.content ?? ''}</div>
        {model.imgs.length > 0 && (
          <div className={styles.strip} data-testid="photo-strip">
            {model.imgs.map((src, i) => (
              <div
                key={`${i}-${src}`}
                className={styles.stripThumb}
                role="button"
                aria-label={`图片${i + 1}`}
                onClick={() => void openImageShow(model.imgs, i)}
              >
                <NetImage src={src} />
              </div>
            ))}
          </div>
        )}
        <div className={styles.band} />
        <Fact label="事件类型" value={model.typeName ?? ''} />
        <Fact label="上报时间" value={model.createTime ?? ''} />
        <Fact label="上报地点" value={model.roomName ?? ''} />
        {model.appointmentStart !== '' && (
          <Fact label="预约上门" value={visitWindowText(model.appointmentStart, model.appointmentEnd)} />
        )}
        {model.contactsName !== '' && (
          <Fact label="联系人    " value={`${model.contactsName} ${model.contactsPhone}`} />
        )}
        <div className={styles.timeline}>
          <Timeline lineColor="#BBBBBB" lineWidth={0.5}>
            {(model.historyList ?? []).map(entry)}
          </Timeline>
        </div>
      </div>
    )
  }

  const bottom =
    model && stt === '03' ? (
      <div className={styles.bottomBar}>
        <CommSubmitButton text="评价服务" onPressed={() => void openRating()} />
      </div>
    ) : undefined

  return (
    <Page appBar={<CommonAppBar title="报事详情" />} bottom={bottom}>
      {body}
    </Page>
  )
}

function Fact({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.fact} data-testid="fact">
      <span className={styles.grey}>{label}</span>
      <span className={styles.factValue} style={{ marginLeft: 'calc(var(--du) * 12)' }}>
        {value}
      </span>
    </div>
  )
}
