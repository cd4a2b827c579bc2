import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global, AppLifecycleState } from '../../common/global'
import { listenNow } from '../../common/value_notifier'
import { devLog } from '../../utils/logger'
import { UserInfo } from '../../common/user_info'
import { Config, RUVO_ENV } from '../../config'
import { asset } from '../../extension/assets'
import type { FeeModel } from '../../models/fee_model'
import { FeePayResultModel, FeeSignedModel, PreOrderModel, type PayType } from '../../models/fee_order_model'
import { PageRoute, useAlive, useRoute } from '../../navigator'
import { FEE_ORDER_PATH, FEE_PRE_ORDER_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { alipay } from '../../platform/alipay'
import { AlipayQrPlugin } from '../../platform/alipay_qr'
import { wechat } from '../../platform/wechat'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { goodReply } from '../../network/envelope'
import { strictRecord } from './fee_common'
import { loadChunk, replaceRoute } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import type { FeeOrderArgs } from './fee_page'
import styles from './fee.module.css'

export const NO_PAY_TYPE_TEXT = '当前没有可选的支付方式'
export const PRE_ORDER_FAILED_TEXT = '生成订单失败，请联系管理员~'
export const ALIPAY_LAUNCH_FAILED = '无法打开支付宝，请确认已安装支付宝'
export const WECHAT_LAUNCH_FAILED = '无法打开微信，请确认已安装微信'

export const ALIPAY_QR_BASE = 'alipayqr://platformapi/startapp'
export const MINI_PROGRAM_PAGE = 'pages/payeeOrder/payeeOrder'

/** How a pay type is paid, by its pay type and channel written together. */
export type PayWay = 'alipaySdk' | 'alipayQr' | 'wechatSdk' | 'miniProgram' | 'none'

export function payWayOf(key: string): PayWay {
  switch (key) {
    case '0101':
      return 'alipaySdk'
    case '0103':
    case '0104':
      return 'alipayQr'
    case '0202':
      return 'wechatSdk'
    case '0203':
    case '0204':
      return 'miniProgram'
    default:
      return 'none'
  }
}

export const PAY_TYPE_LOOK: Record<string, { label: string; icon?: string }> = {
  '01': { label: '支付宝', icon: 'assets/imgs/icon_alipay.png' },
  '02': { label: '微信支付', icon: 'assets/imgs/icon_wechat.png' },
}

/** Every item's bill ids, flat and in order; an item without ids gives one empty text. */
export function payIdListOf(items: FeeModel[]): string[] {
  return items
    .map((item) => item.ids.join(','))
    .join(',')
    .split(',')
}

/** The Alipay app opened on the order's QR payment; the code is a query value of its own. */
export function alipayQrUrl(payInfo: string): string {
  const url = new URL(ALIPAY_QR_BASE)
  url.searchParams.set('saId', '10000007')
  url.searchParams.set('clientVersion', '3.7.0.0718')
  url.searchParams.set('qrcode', payInfo)
  return url.toString()
}

/** The mini program's payment page for the order, its values encoded. */
export function miniProgramPath(orderNo: string, amount: string, payType: string): string {
  const query = new URLSearchParams({ orderNo, payAmount: amount, payType })
  return `${MINI_PROGRAM_PAGE}?${query.toString()}`
}

const importResultPage = retryableImport(() => import('./fee_pay_result_page'))

/** "支付": the pre-order of the chosen bills, the pay types, and the hand-over to Alipay or WeChat. */
export function FeeOrderPage(props: FeeOrderArgs): ReactNode {
  const alive = useAlive()
  const route = useRoute()
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [preOrder, setPreOrder] = useState<PreOrderModel | undefined>(undefined)
  const preOrderRef = useRef<PreOrderModel | undefined>(undefined)
  const started = useRef(false)
  /** From the tap until the channel has answered (or failed to start). */
  const paying = useRef(false)
  const payingOutside = useRef(false)
  const waitingForWeChat = useRef(false)
  const chosenPayType = useRef('')
  const leaving = useRef(false)
  /** A channel's report whose result page could not be loaded: "确认支付" opens it, and pays nothing again. */
  const unshownResult = useRef<{ result: FeePayResultModel; channel: string } | undefined>(undefined)

  async function openResult(result: FeePayResultModel, channel: string) {
    if (leaving.current || !alive.current) return
    leaving.current = true
    const orderNo = preOrderRef.current?.orderNo ?? ''
    const chunk = await loadChunk(importResultPage)
    if (!chunk) {
      unshownResult.current = { result, channel }
      leaving.current = false
      return
    }
    unshownResult.current = undefined
    const { FeePayResultPage } = chunk
    replaceRoute(
      route,
      new PageRoute({
        builder: () => (
          <FeePayResultPage
            resultModel={result}
            channel={channel}
            orderNo={orderNo}
            expenseType={props.expenseType}
          />
        ),
      }),
    )
  }

  async function doGenPreOrder() {
    const reply = await HttpHelper.instance.post(FEE_PRE_ORDER_PATH, {
      data: {
        appId: 'ruvo',
        comId: UserInfo.instance.commModel.comId,
        userId: UserInfo.instance.userModel.userId,
        houseId: props.houseId,
        amount: props.amount,
        expenseType: props.expenseType,
        pksList: props.pksList,
        payIdList: payIdListOf(props.items),
      },
    })
    if (!alive.current) return
    // A pre-order that cannot be read (a pay type of another JSON type would show as "其他" and pay nothing)
    // offers no order.
    const model = strictRecord(reply, PreOrderModel.fromJson) ?? new PreOrderModel()
    const first = model.payTypeList?.[0]
    if (first) first.selected = true
    preOrderRef.current = model
    setPreOrder(model)
  }

  useEffect(() => {
    // Sent once per opening, also when a development build runs this effect twice.
    if (!started.current) {
      started.current = true
      void doGenPreOrder()
    }
    const stopWeChat = wechat.responses.listen((response) => {
      if (response.type !== 'pay' || !waitingForWeChat.current) return
      waitingForWeChat.current = false
      void openResult(FeePayResultModel.of(response.errCode === 0 ? '9000' : '6000'), '02')
    })
    const onLifecycle = () => {
      // Read at once as well: a return that came before the page listened is not lost.
      const state = Global.appLifecycleNotifier.value
      devLog(`_handleAppLifecycleNotifier......${state}`)
      if (state === AppLifecycleState.resumed && payingOutside.current) {
        payingOutside.current = false
        void openResult(FeePayResultModel.of('9000'), chosenPayType.current)
      }
    }
    const stopLifecycle = listenNow(Global.appLifecycleNotifier, onLifecycle)
    return () => {
      stopWeChat()
      stopLifecycle()
    }
  }, [])

  function choose(entry: PayType) {
    if (entry.selected || paying.current) return
    for (const p of preOrderRef.current?.payTypeList ?? []) p.selected = false
    entry.selected = true
    redraw()
  }

  async function doPayOrder(entry: PayType): Promise<FeeSignedModel | undefined> {
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(FEE_ORDER_PATH, {
        data: { orderNo: preOrderRef.current?.orderNo, payType: entry.payType },
      })
    } finally {
      await EasyLoading.dismiss()
    }
    if (!alive.current) {
      // Once the resident has left the page nothing opens, neither the pay sheet nor the wallet; a refusal is
      // still told on the page he is on now, as the order he asked for was not made.
      goodReply(reply, ToastUtil.toast)
      return undefined
    }
    // Signed values of another JSON type cannot be handed to the wallet: the server is at fault, not the wallet.
    return strictRecord(reply, FeeSignedModel.fromJson)
  }

  /** A launch that did not reach the other app: the page is ready again and says why. */
  function launchFailed(message: string) {
    payingOutside.current = false
    waitingForWeChat.current = false
    paying.current = false
    if (alive.current) ToastUtil.toast(message)
  }

  async function startPayment(entry: PayType): Promise<void> {
    const way = payWayOf(entry.key)
    if (way === 'none') {
      paying.current = false
      return
    }
    const orderNo = preOrderRef.current?.orderNo ?? ''
    // The total of the chosen bills, as shown: the pre-order's own amount is not read.
    const amount = props.amount
    if (way === 'miniProgram') {
      payingOutside.current = true
      const launched = await wechat.launchMiniProgram({
        username: Config.wxMiniProgramUserName,
        path: miniProgramPath(orderNo, amount, entry.payType ?? ''),
        miniProgramType: Config.env === RUVO_ENV.ONLINE ? 'release' : 'test',
      })
      if (!launched) launchFailed(WECHAT_LAUNCH_FAILED)
      return
    }
    const signed = await doPayOrder(entry)
    if (!signed) {
      paying.current = false
      return
    }
    if (way === 'alipaySdk') {
      let result: Record<string, unknown>
      try {
        result = await alipay.pay(signed.payInfo ?? '')
      } catch {
        launchFailed(ALIPAY_LAUNCH_FAILED)
        return
      }
      await openResult(FeePayResultModel.fromJson(result), '01')
    } else if (way === 'alipayQr') {
      payingOutside.current = true
      try {
        await AlipayQrPlugin.alipayQrPay(alipayQrUrl(signed.payInfo ?? ''))
      } catch {
        launchFailed(ALIPAY_LAUNCH_FAILED)
      }
    } else {
      const timeStamp = Number.parseInt(signed.timeStamp ?? '', 10)
      waitingForWeChat.current = true
      const sent =
        Number.isFinite(timeStamp) &&
        (await wechat.pay({
          appId: signed.appId ?? '',
          partnerId: signed.partnerId ?? '',
          prepayId: signed.prepayId ?? '',
          packageValue: signed.packageStr ?? '',
          nonceStr: signed.nonceStr ?? '',
          timeStamp,
          sign: signed.appSign ?? '',
        }))
      if (!sent) launchFailed(WECHAT_LAUNCH_FAILED)
    }
  }

  function onConfirm(): Promise<void> | undefined {
    const unshown = unshownResult.current
    if (unshown) return openResult(unshown.result, unshown.channel)
    const types = preOrderRef.current?.payTypeList ?? []
    if (types.length === 0) {
      Utils.toastCenter(NO_PAY_TYPE_TEXT)
      return undefined
    }
    const entry = types.find((p) => p.selected)
    // One payment at a time: locked until the channel has answered or could not be started.
    if (!entry || paying.current) return undefined
    paying.current = true
    Global.needRefreshFeePage = true
    chosenPayType.current = entry.payType ?? ''
    return startPayment(entry)
  }

  let body: ReactNode = null
  if (preOrder && !preOrder.orderNo) {
    body = <WarnEmptyWidget text={PRE_ORDER_FAILED_TEXT} bgColor="#ffffff" />
  } else if (preOrder) {
    const types = preOrder.payTypeList ?? []
    body = (
      <div>
        <div className={`${styles.orderRow} ${styles.ruled}`}>
          <span>订单编号</span>
          <span className={styles.orderNo}>{preOrder.orderNo}</span>
        </div>
        <div className={styles.orderRow}>
          <span>支付金额</span>
          <span className={styles.orderAmount} data-testid="order-amount">
            {props.amount}
          </span>
        </div>
        <div className={styles.payCaption}>请选择支付方式</div>
        {types.length === 0 && <div className={styles.noPayType}>{NO_PAY_TYPE_TEXT}</div>}
        {types.map((entry, i) => {
          const look = PAY_TYPE_LOOK[entry.payType ?? ''] ?? { label: '其他' }
          return (
            <div
              key={`${entry.key}-${i}`}
              className={styles.channelRow}
              role="radio"
              aria-checked={entry.selected}
              onClick={() => choose(entry)}
            >
              {look.icon ? (
                <img src={asset(look.icon)} alt="" width={22} height={22} />
              ) : (
                <span className={styles.noIcon} />
              )}
              <span className={styles.channelLabel}>{look.label}</span>
              <span className={styles.channelBox}>
                <CircularCheckBox
                  value={entry.selected}
                  activeColor="#0183FF"
                  inactiveColor="#999999"
                  onChanged={() => choose(entry)}
                />
              </span>
            </div>
          )
        })}
        <CommSubmitButton text="确认支付" margin="30px 0" padding="0 16px" onPressed={onConfirm} />
      </div>
    )
  }

  return (
    <Page appBar={<CommonAppBar title="支付" />} backgroundColor="#F5F5F5">
      {body}
    </Page>
  )
}
