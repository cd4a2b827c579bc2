/*
 * Shows how a payment ended, driven by one state code: '0' failed, '1' still being paid, '2' paid,
 * '3' unclear. The channel's report picks the start: a failed one begins at '0' and cancels the
 * order, while others begin at '1' and poll. Two timers then work together: doPaying queries,
 * waits and queries again, and the effect's interval counts the time down and removes the overlay
 * once the state has left '1'. They share the countdown and the state through refs, because both
 * keep running in the closures of the first render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { FeePayStatusModel, reportKind, type FeePayResultModel } from '../../models/fee_order_model'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { FEE_ORDER_CANCEL_PATH, FEE_ORDER_STATUS_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { ROUTE_MAIN, ROUTE_POP_CONTINUE } from '../../utils/route_names'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { strictRecord, importOrderDetail } from './fee_common'
import { pushLoaded } from '../../common/load_chunk'
import { ToastUtil } from '../../utils/toast_util'
import { goodReply } from '../../network/envelope'
import styles from './fee.module.css'

export const QUERY_RESULT_TEXT = '正在获取支付结果...'
/** Ticks left before an order still being paid stops being asked about. */
export const POLL_COUNTDOWN = 10
/**
 * Serves both as the pause between a reply and the next query and as the length of a countdown
 * tick.
 */
export const POLL_MS = 1000

export interface FeePayResultPageProps {
  /**
   * Only its resultStatus is read here, to choose between polling and cancelling.
   */
  resultModel: FeePayResultModel
  /** "01" Alipay, "02" WeChat. */
  channel: string
  /**
   * Sent with both requests, and used for the detail page when no status reply supplied a number.
   */
  orderNo: string
  /** "1" property fees, anything else parking fees. */
  expenseType: string
}

function goMain() {
  // The second condition stops the popping at the last route when none on the stack is named
  // ROUTE_MAIN.
  Navigator.popUntil((route) => route.settings.name === ROUTE_MAIN || !Navigator.canPop())
}

/**
 * "支付结果": asks the server for the order's real state once a second for about eleven seconds after the
 * channel reported a payment, or cancels the order after an explicit cancel or failure.
 */
export function FeePayResultPage(props: FeePayResultPageProps): ReactNode {
  const alive = useAlive()
  const route = useRoute()
  const kind = reportKind(props.resultModel.resultStatus)
  const [payState, setPayStateView] = useState(kind === 'failed' ? '0' : '1')
  const payStateRef = useRef(payState)
  const [statusModel, setStatusModel] = useState<FeePayStatusModel | undefined>(undefined)
  // Counts elapsed ticks, not queries, so slow replies mean fewer queries: if each takes a second,
  // they go out at 0, 2, ... 10 seconds, six instead of eleven.
  const countdown = useRef(POLL_COUNTDOWN)
  const started = useRef(false)
  const lateDismiss = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  function setPayState(next: string) {
    // The ref is written first and regardless of alive, as the interval reads the state from it;
    // the payState its closure captured stays at the first render's value.
    payStateRef.current = next
    if (alive.current) setPayStateView(next)
  }

  const body = {
    appId: 'ruvo',
    userId: UserInfo.instance.userModel.userId,
    channel: props.channel,
    orderNo: props.orderNo,
  }

  // One round of the poll. It calls itself only after a reply and a pause, so two status queries
  // are never under way at once.
  async function doPaying(): Promise<void> {
    const reply = await HttpHelper.instance.post(FEE_ORDER_STATUS_PATH, { data: body })
    // A reply that comes after the page was left is dropped unread, and no further round starts.
    if (!alive.current) return
    // A query that failed, or a state that cannot be read (a paid order would show no amount), says nothing
    // about the money: the payment may still arrive.
    const model = strictRecord(reply, FeePayStatusModel.fromJson)
    if (!model) return setPayState('3')
    // Stored for every readable reply, also one that is still '1', because viewDetail takes the
    // order number from it and the success rows take their values.
    setStatusModel(model)
    const status = model.status ?? ''
    // '2' and '0' pass through as paid and failed; anything else, such as '4' or a missing state,
    // becomes '3'. A '0' from the server shows the failure view but sends no cancel, which depends
    // on the report alone.
    if (status !== '1') return setPayState(status === '2' || status === '0' ? status : '3')
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
    // Checked again because the page may have been left during the pause.
    if (!alive.current) return
    // The countdown starts at 10, so it is 0 after ten ticks, which still allows a query, and -1
    // after the eleventh, which ends the poll as unclear.
    if (countdown.current < 0) return setPayState('3')
    return doPaying()
  }

  async function doPayCancel() {
    const reply = await HttpHelper.instance.post(FEE_ORDER_CANCEL_PATH, { data: body })
    // The reply changes nothing here, and its "data" is not read; a refusal is told, also once the page is left.
    goodReply(reply, ToastUtil.toast)
  }

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined
    // A development build's second run of this effect keeps the overlay its first run showed.
    clearTimeout(lateDismiss.current)
    // Once per opening, also when a development build runs this effect twice.
    if (!started.current) {
      started.current = true
      // An unknown report such as '8000' polls just as a paid one does; only a failed one cancels,
      // and then no overlay is shown.
      if (kind === 'failed') void doPayCancel()
      else {
        EasyLoading.show({ status: QUERY_RESULT_TEXT })
        void doPaying()
      }
    }
    timer = setInterval(() => {
      countdown.current -= 1
      // The overlay goes at the first tick after the state changed, so it can cover the result for
      // up to a second. The interval ends here too, and with it the countdown.
      if (payStateRef.current !== '1') {
        clearInterval(timer)
        timer = undefined
        void EasyLoading.dismiss()
      }
    }, POLL_MS)
    return () => {
      if (timer !== undefined) clearInterval(timer)
      // Once the interval is cleared nothing else would remove the overlay, so leaving the page
      // dismisses it here. The short delay gives a second run of the effect time to call it off.
      lateDismiss.current = setTimeout(() => void EasyLoading.dismiss(), 30)
    }
  }, [])

  function viewDetail() {
    // Passes this page's own route as the one to replace, so the detail page takes its place and
    // going back does not return to the result.
    void pushLoaded(
      importOrderDetail,
      (m) => (
        <m.FeeOrderDetailPage
          orderNo={statusModel?.orderNo ?? props.orderNo}
          expenseType={props.expenseType}
        />
      ),
      { replace: route ?? true },
    )
  }

  // Stays null while the state is '1': the page is then empty under the overlay.
  let view: ReactNode = null
  if (payState === '2') {
    view = (
      <div data-testid="pay-success">
        <div className={styles.resultHead}>
          <span className={`${styles.badge} ${styles.badgeOk}`}>✓</span>
          <span className={styles.resultOk}>支付成功</span>
          <span className={styles.resultAmount}>
            <span>¥ </span>
            <span className={styles.resultAmountValue}>{statusModel?.amount ?? ''}</span>
          </span>
        </div>
        <div className={styles.resultRows}>
          <div className={styles.resultRow}>
            <span>订单编号</span>
            <span>{statusModel?.orderNo ?? ''}</span>
          </div>
          <div className={styles.resultRow}>
            <span>{props.expenseType === '1' ? '缴费房号' : '车位号'}</span>
            <span>{statusModel?.houseFullName ?? ''}</span>
          </div>
          <div className={styles.resultRow}>
            <span>支付时间</span>
            <span>{statusModel?.payTime ?? ''}</span>
          </div>
        </div>
        <CommSubmitButton text="完成" margin="30px 0 12px" padding="0 16px" onPressed={goMain} />
        <button type="button" className={styles.outlined} onClick={() => void viewDetail()}>
          查看详情
        </button>
      </div>
    )
  } else if (payState === '0') {
    // Reached from a failed report or from a server state '0'. The button removes this route with
    // the same result value that the app bar is given.
    view = (
      <div className={styles.resultHead} data-testid="pay-failed">
        <span className={`${styles.badge} ${styles.badgeFail}`}>✕</span>
        <span className={styles.resultFail}>支付失败，请重新支付</span>
        <CommSubmitButton
          text="重新支付"
          margin="30px 16px"
          onPressed={() => route && Navigator.removeRoute(route, ROUTE_POP_CONTINUE)}
        />
      </div>
    )
  } else if (payState !== '1') {
    // In practice state '3'. The first two step dots are lit and the last is not, since the
    // arrival of the money is what remains unknown.
    view = (
      <div className={styles.resultHead} data-testid="pay-processing">
        <span className={styles.processingTitle}>缴费处理中</span>
        <span className={styles.processingText}>部分订单可能出现延迟，以实际到账时间为准</span>
        <div className={styles.steps}>
          {['提交支付', '机构处理', '缴费到账'].map((step, i) => (
            <div key={step} className={styles.step}>
              <span className={i < 2 ? styles.stepDotOn : styles.stepDot} />
              <span>{step}</span>
            </div>
          ))}
        </div>
        <button type="button" className={styles.outlined} onClick={() => void viewDetail()}>
          查看详情
        </button>
      </div>
    )
  }

  // The app bar works in every state, also during the poll; leaving through it makes alive false,
  // which stops the queries.
  return (
    <Page
      appBar={
        <CommonAppBar title="支付结果" action="完成" onAction={goMain} popResult={ROUTE_POP_CONTINUE} />
      }
      backgroundColor="#F5F5F5"
    >
      {view}
    </Page>
  )
}
