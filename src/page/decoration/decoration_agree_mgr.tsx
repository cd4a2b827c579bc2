import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import type { DecorationDetailModel } from '../../models/decoration_detail_model'
import type { DecorationParamModel } from '../../models/decoration_param_model'
import { Page } from '../../widgets/page'
import { AgreementWeb, agreementUrl } from './agreement_web'
import { openAgreementSafe } from './decoration_nav'
import styles from './agreement.module.css'

export interface AgreementPageProps {
  detailModel: DecorationDetailModel
  paramModel: DecorationParamModel
}

/** "签署协议（管理）": the management agreement; "下一步" leads to the safety agreement. */
export function DecorationAgreeMgrPage(props: AgreementPageProps): ReactNode {
  const url = agreementUrl(props.paramModel.fixturesResult, props.paramModel, props.detailModel)
  return (
    <Page
      appBar={<CommonAppBar title="签署协议（管理）" />}
      scroll={false}
      bottom={
        <div className={styles.bar}>
          <CommSubmitButton
            text="下一步"
            onPressed={url ? () => void openAgreementSafe(props.detailModel, props.paramModel) : undefined}
          />
        </div>
      }
    >
      <AgreementWeb url={url} />
    </Page>
  )
}
