/*
 * Shows one bill month chosen in the history list. The record passed in supplies the request's
 * parameters as well as the amount, month and payment state on display; the reply adds the house
 * or parking space name and the bill rows. The body is chosen from the loading flag and the detail
 * that useDetail returns.
 */
import type { ReactNode } from 'react'
import { FeePayMonthDetailModel, type FeePayMonthHistoryModel } from '../../models/fee_history_models'
import { FEE_BILL_MONTH_DETAIL_PATH } from '../../network/api_paths'
import { Utils } from '../../utils/utils'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import {
  BillCard,
  DetailPage,
  DetailSummary,
  FeeStdIcon,
  SumInfoItem,
  useDetail,
  useFeeStdUrl,
} from './fee_common'
import { NO_DETAIL_TEXT } from './fee_order_detail'
import styles from './fee.module.css'

/** "账单详情": one bill month of the history with its rows. */
export function FeeMonthDetailPage({ model }: { model: FeePayMonthHistoryModel }): ReactNode {
  // Absent fields are sent as null because JSON drops keys whose value is undefined; this way the
  // four keys stay in the request.
  const { loading, detail } = useDetail(
    FEE_BILL_MONTH_DETAIL_PATH,
    {
      busiId: model.busiId ?? null,
      startDate: model.startDate ?? null,
      endDate: model.endDate ?? null,
      type: model.type ?? null,
    },
    FeePayMonthDetailModel.fromJson,
  )
  const feeStdUrl = useFeeStdUrl()

  // Remains null while the request runs without a detail, so the titled page stands empty and the
  // no-detail text does not flash up before the reply.
  let body: ReactNode = null
  if (!loading && !detail) body = <WarnEmptyWidget text={NO_DETAIL_TEXT} bgColor="#ffffff" />
  else if (detail) {
    const owing = model.state === '0'
    body = (
      <div className={styles.detailColumn}>
        <DetailSummary
          amount={model.amount}
          caption={
            <>
              <span>{model.yearMonth ?? ''}</span>
              <FeeStdIcon url={feeStdUrl} size={14} />
              <span className={owing ? styles.stateOwing : styles.statePaid}>
                {owing ? '未缴清' : '已缴清'}
              </span>
            </>
          }
        >
          <SumInfoItem label={model.type === '1' ? '房屋号' : '车位号'} value={detail.busiName} always />
        </DetailSummary>
        <BillCard
          title={model.yearMonth ?? ''}
          amount={Utils.formatMoneyNum(model.amount)}
          rows={detail.payBillRowList}
        />
      </div>
    )
  }

  return <DetailPage title="账单详情">{body}</DetailPage>
}
