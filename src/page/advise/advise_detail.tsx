import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { nonEmpty, text } from '../../models/json'
import { malPics } from '../../models/report_detail_model'
import { openImageShow } from '../../widgets/image_show'
import { Page } from '../../widgets/page'
import { NetImage } from '../../widgets/net_image'
import { useWorkDetail } from '../report/report_detail'
import styles from './advise.module.css'

export const NO_REPLY_TEXT = '暂时没有回复哦～'

/** "意见详情": one suggestion, its photos and the firm's reply. */
export function AdviseDetail({ id }: { id: string }): ReactNode {
  const record = useWorkDetail(id)

  let body: ReactNode = null
  if (record) {
    const imgs = malPics(record)
    const note = text(record.note)
    body = (
      <div className={styles.detail}>
        <div className={styles.block}>
          <div className={styles.pair}>
            <span className={styles.label}>意见建议：</span>
            <span className={styles.value}>{text(record.content) ?? ''}</span>
          </div>
          {imgs.length > 0 && (
            <div className={styles.pair}>
              <span className={styles.label} style={{ color: '#ffffff' }} aria-hidden="true">
                相关图片：
              </span>
              <div className={styles.grid} data-testid="advise-photos">
                {imgs.map((src, i) => (
                  <div
                    key={`${i}-${src}`}
                    className={styles.gridThumb}
                    role="button"
                    aria-label={`图片${i + 1}`}
                    onClick={() => void openImageShow(imgs, i)}
                  >
                    <NetImage src={src} placeholder="assets/imgs/bg_img.png" />
                  </div>
                ))}
              </div>
            </div>
          )}
          <div className={styles.pair}>
            <span className={styles.label}>提交时间：</span>
            <span className={styles.value}>{text(record.createTime) ?? ''}</span>
          </div>
        </div>
        <div className={styles.greyBand} />
        <div className={styles.block}>
          {nonEmpty(note) ? (
            <div className={styles.pair}>
              <span className={styles.label}>物业回复：</span>
              <span className={styles.value}>{note}</span>
            </div>
          ) : (
            <span>{NO_REPLY_TEXT}</span>
          )}
        </div>
      </div>
    )
  }
  return (
    <Page appBar={<CommonAppBar title="意见详情" />} backgroundColor="#ffffff">
      {body}
    </Page>
  )
}
