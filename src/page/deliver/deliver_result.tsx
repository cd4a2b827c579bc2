import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Navigator, useRoute } from '../../navigator'
import { Page } from '../../widgets/page'
import { openDeliverDetail } from './deliver_nav'
import styles from './deliver.module.css'

/**
 * "提交成功": the report was received; "查看详情" shows it in place of this page. Without the problem's id (a
 * reply that named none) there is no detail to ask for: the record is found under "交付记录".
 */
export function DeliverResultPage(props: { infoId: string | undefined }): ReactNode {
  const { infoId } = props
  const route = useRoute()
  return (
    <Page appBar={<CommonAppBar title="提交成功" />} backgroundColor="#ffffff">
      <div className={styles.result}>
        <div className={styles.disc} aria-hidden="true">
          ✓
        </div>
        <div className={styles.resultText}>提交成功</div>
      </div>
      <CommSubmitButton
        text="完成"
        margin="calc(var(--du) * 30) 0 0"
        onPressed={() => (route ? Navigator.removeRoute(route) : Navigator.pop())}
      />
      {infoId !== undefined && (
        <button
          type="button"
          className={styles.outlined}
          onClick={() => void openDeliverDetail(infoId, true)}
        >
          查看详情
        </button>
      )}
    </Page>
  )
}
