/*
 * Shows one payment: its total, the house or parking space, the order data and a card for each
 * bill month it covered. Unlike the bill month page, it takes its displayed values from the reply;
 * the props supply the request's two identifiers and the fee type that selects the wording.
 */
import type { ReactNode } from 'react'
import { FeePayDateDetailModel } from '../../models/fee_history_models'
import { FEE_PAY_DETAIL_PATH } from '../../network/api_paths'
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
import styles from './fee.module.css'

/**
 * Also imported by the bill month page, so a change of wording shows on both.
 */
export const NO_DETAIL_TEXT = '没有查询到该订单的详情~'

/**
 * A missing billCode or orderNo is sent as null, and a missing expenseType gives the parking
 * wording.
 */
export interface FeeOrderDetailPageProps {
  billCode?: string
  orderNo?: string
  /** "1" property fee; anything else parking fee. */
  expenseType?: string
}

/** "缴费详情": one payment with the bill months and items it covered. */
export function FeeOrderDetailPage(props: FeeOrderDetailPageProps): ReactNode {
  const { loading, detail } = useDetail(
    FEE_PAY_DETAIL_PATH,
    { billCode: props.billCode ?? null, orderNo: props.orderNo ?? null },
    FeePayDateDetailModel.fromJson,
  )
  const feeStdUrl = useFeeStdUrl()
  // Compared as text: '1' selects the house label and plain month titles, while '2' or undefined
  // selects the parking label and adds the space's name to each title.
  const property = props.expenseType === '1'

  let body: ReactNode = null
  // Reached once loading has ended without a detail; until then the body stays null and the page
  // shows just its frame.
  if (!loading && !detail) body = <WarnEmptyWidget text={NO_DETAIL_TEXT} bgColor="#ffffff" />
  else if (detail) {
    // A reply without billMonthList renders no cards instead of failing. For a parking payment, a
    // month '2025-03' belonging to 'A12' gets the title '2025-03 (A12)'; for a property fee it is
    // '2025-03'. The position in the card's key keeps two entries of the same month apart.
    body = (
      <div className={styles.detailColumn}>
        <DetailSummary
          amount={detail.totalAmount}
          caption={
            <>
              <span>支付金额</span>
              <FeeStdIcon url={feeStdUrl} size={14} />
            </>
          }
        >
          <SumInfoItem label={property ? '房屋号' : '车位号'} value={detail.houseFullName} />
          <SumInfoItem label="订单编号" value={detail.orderNo} />
          <SumInfoItem label="支付时间" value={detail.payTime} />
        </DetailSummary>
        <div className={styles.detailCaption}>本次缴费包含以下账单：</div>
        <div className={styles.detailList}>
          {(detail.billMonthList ?? []).map((month, i) => (
            <BillCard
              key={`${month.month ?? ''}-${i}`}
              title={property ? (month.month ?? '') : `${month.month ?? ''} (${month.belongName ?? ''})`}
              amount={`¥${Utils.formatMoneyNum(month.totalAmount)}`}
              rows={month.billDetailList}
            />
          ))}
        </div>
      </div>
    )
  }

  return (
    <DetailPage title="缴费详情" scroll={false}>
      {body}
    </DetailPage>
  )
}
