// What the fee pages share: the reply reading, the fee-standard address, the money pieces and bill rows.
import { useEffect, useState, type ReactNode } from 'react'
import { asset } from '../../extension/assets'
import { type JsonMap } from '../../models/json'
import { strictly } from '../../models/house_reading'
import { useAlive } from '../../navigator'
import { FEE_STD_URL_PATH } from '../../network/api_paths'
import { goodRecord, type HttpReply } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { hasDiscount } from '../../utils/fee_money'
import { RouteUtil } from '../../common/route_util'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CommonAppBar } from '../../common/com_appbar'
import { Page } from '../../widgets/page'
import { retryableImport } from '../../utils/chunk_import'
import styles from './fee.module.css'

/** The payment detail's code, loaded on first use by the history and the pay result alike. */
export const importOrderDetail = retryableImport(() => import('./fee_order_detail'))

/** A good reply's "data" object; a refusal shows its message; a good reply without an object says so. */
export function goodData(reply: HttpReply | undefined): Record<string, unknown> | undefined {
  return goodRecord(reply, (map) => map, ToastUtil.toast)
}

/**
 * As `goodData`, the data read strictly by `read`: a value of another JSON type in it is the server's fault,
 * told as such, and gives nothing.
 */
export function strictRecord<T>(reply: HttpReply | undefined, read: (map: JsonMap) => T): T | undefined {
  return goodRecord(reply, (map) => strictly(read, map), ToastUtil.toast)
}

/**
 * A detail page's one request, sent after its first frame: `loading` until the answer, then the record read
 * from a good reply, or none (the reason has been told).
 */
export function useDetail<T>(
  path: string,
  data: Record<string, unknown>,
  read: (json: JsonMap) => T,
): { loading: boolean; detail: T | undefined } {
  const alive = useAlive()
  const [state, setState] = useState<{ loading: boolean; detail: T | undefined }>({
    loading: true,
    detail: undefined,
  })
  useEffect(() => {
    void (async () => {
      const reply = await HttpHelper.instance.post(path, { data })
      if (!alive.current) return
      // A detail with a value of another JSON type cannot be read: told as the server's fault, and the page
      // shows it has none.
      setState({ loading: false, detail: strictRecord(reply, read) })
    })()
  }, [])
  return state
}

/** The community's fee-standard address once it has come ("" until then, or after a failure). */
export function useFeeStdUrl(): string {
  const [url, setUrl] = useState('')
  const alive = useAlive()
  useEffect(() => {
    void (async () => {
      const reply = await HttpHelper.instance.post(FEE_STD_URL_PATH, { data: {} })
      if (!alive.current) return
      const data = goodData(reply)
      if (data && typeof data.result === 'string' && data.result !== '') setUrl(data.result)
    })()
  }, [])
  return url
}

/** The fee-standard icon: it opens nothing until the address has come. */
export function FeeStdIcon(props: { url: string; size: number }): ReactNode {
  return (
    <button
      type="button"
      className={styles.stdIcon}
      aria-label="收费标准"
      aria-disabled={props.url === ''}
      onClick={(event) => {
        event.stopPropagation()
        if (props.url !== '') RouteUtil.goFeeStdPage(props.url)
      }}
    >
      <img src={asset('assets/imgs/icon_fee_issue.png')} alt="" width={props.size} height={props.size} />
    </button>
  )
}

/** "¥", the integer part and the two decimals, each at its own size. */
export function SplitMoney(props: { amount: string | undefined; className?: string }): ReactNode {
  // Both parts come from the one money text: an amount that is no number is "0.00" whatever the flags, so
  // asking for each part on its own would show it twice.
  const [integer, decimals] = Utils.formatMoneyNum(props.amount).split('.')
  return (
    <span className={props.className ?? styles.splitMoney} data-testid="split-money">
      <span className={styles.yen}>¥</span>
      <span className={styles.integer}>{integer}</span>
      <span className={styles.decimals}>.{decimals}</span>
    </span>
  )
}

/** One bill row of the detail pages: item, discount (when there is one) and amount. */
export function MonthInfoItem(props: {
  itemName?: string
  preferentialPrice?: string
  amount?: string
}): ReactNode {
  return (
    <div className={styles.infoItem} data-testid="bill-row">
      <span className={styles.infoName}>{props.itemName ?? ''}</span>
      {hasDiscount(props.preferentialPrice) && (
        <span className={styles.infoDiscount}>-{Utils.formatMoneyNum(props.preferentialPrice)}</span>
      )}
      <span className={styles.infoAmount}>{Utils.formatMoneyNum(props.amount)}</span>
    </div>
  )
}

type BillRow = { itemId?: string; itemName?: string; preferentialPrice?: string; amount?: string }

/** A bill card: the month and its amount over one row per bill item. */
export function BillCard(props: { title: string; amount: string; rows: BillRow[] | undefined }): ReactNode {
  return (
    <div className={styles.billCard} data-testid="bill-month">
      <div className={styles.billHeader}>
        <span>{props.title}</span>
        <span>{props.amount}</span>
      </div>
      {(props.rows ?? []).map((row, i) => (
        <MonthInfoItem
          key={`${row.itemId ?? ''}-${i}`}
          itemName={row.itemName}
          preferentialPrice={row.preferentialPrice}
          amount={row.amount}
        />
      ))}
    </div>
  )
}

/** A label and its value; nothing at all when the value is empty. */
export function SumInfoItem(props: {
  label: string
  value: string | undefined
  always?: boolean
}): ReactNode {
  if (!props.always && (props.value === undefined || props.value === '')) return null
  return (
    <div className={styles.sumItem}>
      <span>{props.label}</span>
      <span className={styles.sumValue}>{props.value ?? ''}</span>
    </div>
  )
}

/** The frame of the two detail pages: the blue bar and the pale page. */
export function DetailPage(props: { title: string; scroll?: boolean; children: ReactNode }): ReactNode {
  return (
    <Page
      appBar={
        <CommonAppBar
          title={props.title}
          titleColor="#ffffff"
          backColor="#ffffff"
          backgroundColor="#0183FF"
          elevation={0}
        />
      }
      backgroundColor="#F5F5F5"
      scroll={props.scroll ?? true}
    >
      {props.children}
    </Page>
  )
}

/** The summary card over the header picture: a caption line, the amount and the lines under it. */
export function DetailSummary(props: {
  caption: ReactNode
  amount: string | undefined
  children: ReactNode
}): ReactNode {
  return (
    <div className={styles.sumView}>
      <img className={styles.sumBg} src={asset('assets/imgs/fee_detail_header.png')} alt="" />
      <div className={styles.sumCard}>
        <div className={styles.sumCaption}>{props.caption}</div>
        <div className={styles.sumAmount}>{Utils.formatMoneyNum(props.amount)}</div>
        {props.children}
      </div>
    </div>
  )
}
