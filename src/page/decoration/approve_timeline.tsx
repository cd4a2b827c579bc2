// The handling steps of an application or a handover problem: the newest first, in blue.
import type { ReactNode } from 'react'
import type { DecoApproveItem } from '../../models/decoration_detail_model'
import { Timeline, TimelineItemPosition, TimelineModel } from '../../widgets/timeline'
import styles from './detail.module.css'

export function ApproveTimeline(props: { steps: DecoApproveItem[]; titleSize?: number }): ReactNode {
  const models = props.steps.map((item, i) =>
    TimelineModel.of({
      icon: (
        <span
          className={styles.dot}
          style={{ background: i === 0 ? '#0183ff' : '#b0b0b0' }}
          aria-hidden="true"
        />
      ),
      iconBackground: 'transparent',
      position: TimelineItemPosition.left,
      isFirst: i === 0,
      child: (
        <div className={styles.step} data-testid="approve-step">
          <div
            className={styles.stepTitle}
            style={{
              color: i === 0 ? '#0183ff' : '#101010',
              fontSize: `calc(var(--du) * ${props.titleSize ?? 15})`,
            }}
          >
            {item.afrerstt ?? ''}
          </div>
          {item.message ? <div className={styles.stepText}>{item.message}</div> : null}
          {item.createTime ? <div className={styles.stepTime}>{item.createTime}</div> : null}
        </div>
      ),
    }),
  )
  return (
    <div className={styles.timeline}>
      <Timeline lineColor="#bbbbbb" lineWidth={1}>
        {models}
      </Timeline>
    </div>
  )
}
