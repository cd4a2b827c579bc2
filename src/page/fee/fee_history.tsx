/*
 * Shows a user's past payments and bill months in two tabs, both narrowed by one year and one fee
 * type. The chosen filter is held twice: in a ref that load reads when it sends a request, and in
 * state that the two menus display. load posts for one tab, reads the reply into records and
 * stores them together with the filter they were requested for. Mounting loads both tabs; after
 * that a filter choice or a tab change loads just the tab in view. Tapping a card passes a lazily
 * imported detail page to pushLoaded.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { FeePayHistoryModel, FeePayMonthHistoryModel } from '../../models/fee_history_models'
import { readList } from '../../models/house_reading'
import { useAlive } from '../../navigator'
import { FEE_BILL_MONTH_LIST_PATH, FEE_PAY_LIST_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { Utils } from '../../utils/utils'
import { CustomTabIndicator } from '../../widgets/custom_tar_indicator'
import { TabBar } from '../../widgets/custom_tabs'
import { MenuButton } from '../../widgets/menu_button'
import { Page } from '../../widgets/page'
import { TabController } from '../../widgets/tab_controller'
import { useTabSwipe } from '../../widgets/tab_swipe'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { strictRecord, importOrderDetail } from './fee_common'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './fee.module.css'

/**
 * The dynamic import keeps the month page out of this module's static imports; openMonth hands
 * this loader to pushLoaded when a card is tapped.
 */
const importMonthDetail = retryableImport(() => import('./fee_month_detail'))

export const NO_HISTORY_TEXT = '当前没有历史账单哦~'

export interface FeeTypeEntry {
  /**
   * Posted as the request's type and used as the second half of a list's key, so each entry needs
   * its own value.
   */
  index: 1 | 2
  name: string
  logo: string
}

/**
 * The first entry is the filter the page opens with, and the order here is the order in the menu.
 */
export const FEE_TYPES: readonly FeeTypeEntry[] = [
  { index: 1, name: '物业费', logo: 'assets/imgs/fee_his_house.png' },
  { index: 2, name: '车位费', logo: 'assets/imgs/fee_his_car.png' },
]

/**
 * Stays undefined until feeYears first runs, then holds the same array for as long as the module
 * lives.
 */
let yearsOfRun: string[] | undefined

/** Last, this and next year, from the clock at their first use in the run. */
export function feeYears(): string[] {
  if (!yearsOfRun) {
    const year = new Date().getFullYear()
    // A first call in 2025 gives ['2024', '2025', '2026'], and a call after the following New Year
    // still returns those three. The current year must stay at position 1, because the page takes
    // its opening year from there.
    yearsOfRun = [String(year - 1), String(year), String(year + 1)]
  }
  // Callers share this one array, so none of them may change it in place.
  return yearsOfRun
}

/** A list as it stands, with the filter it was loaded for (its cards bear that fee type until the next list). */
interface Shown<T> {
  /**
   * Year and type index joined by a bar, such as '2025|1'; a failed load compares it to decide
   * whether the old records may stay.
   */
  key: string
  type: FeeTypeEntry
  records: T[]
}

const menuLook = {
  background: '#fff',
  border: '0.5px solid #999999',
  borderRadius: 16,
}

/** "账单记录": the payments and the bill months of a year and fee type. */
export function FeeHistoryPage(): ReactNode {
  const alive = useAlive()
  // The lazy initializer creates one controller for the life of the page. Its length matches the
  // two tab labels and the two counters in seq.
  const [controller] = useState(() => new TabController({ length: 2 }))
  const [tab, setTab] = useState(0)
  // The tab last handled by the listener. It is a ref because that listener is registered once and
  // would otherwise keep seeing the first render's tab.
  const shownTab = useRef(0)
  const [year, setYear] = useState(() => feeYears()[1])
  const [type, setType] = useState<FeeTypeEntry>(FEE_TYPES[0])
  // load reads the filter from here and not from state: the listener's load belongs to the first
  // render, and after setYear the state variable keeps its old value until the next render.
  const filter = useRef({ year, type })
  // Undefined means that no request for this tab has succeeded yet.
  const [payments, setPayments] = useState<Shown<FeePayHistoryModel> | undefined>(undefined)
  const [months, setMonths] = useState<Shown<FeePayMonthHistoryModel> | undefined>(undefined)
  // One request counter for each tab, so that a newer request for payments does not cancel one for
  // bill months.
  const seq = useRef([0, 0])
  // The tabs turn by a sideways swipe over their pages as well as by a tap.
  const swipe = useTabSwipe((step) => controller.animateTo(controller.index + step))

  // Index 0 requests payments and index 1 bill months.
  async function load(index: number) {
    // Taken before the await, so the reply is filed under the filter it was sent with even if the
    // user picks another one meanwhile.
    const { year: y, type: t } = filter.current
    const key = `${y}|${t.index}`
    // Two quick choices on the first tab take numbers 1 and 2. When the reply to 1 arrives, the
    // counter stands at 2 and the reply is ignored, whichever of the two arrives first.
    const mine = ++seq.current[index]
    const reply = await HttpHelper.instance.post(index === 0 ? FEE_PAY_LIST_PATH : FEE_BILL_MONTH_LIST_PATH, {
      data: {
        comId: UserInfo.instance.commModel.comId,
        userId: UserInfo.instance.userModel.userId,
        year: y,
        type: t.index,
      },
    })
    // A reply for a filter or request no longer current is dropped.
    if (!alive.current || mine !== seq.current[index]) return
    // A record with a value of another JSON type cannot be read (a paid amount would show as 0.00), nor a
    // reply without its list: such a reply is told as the server's fault and counts as a failed one.
    if (index === 0) {
      // An empty array is truthy, so a year without payments counts as a success; just an
      // unreadable reply falls through to the failure handling below.
      const records = strictRecord(reply, (map) => readList(map.historyPayList, FeePayHistoryModel.fromJson))
      if (records) return setPayments({ key, type: t, records })
    } else {
      const records = strictRecord(reply, (map) =>
        readList(map.billMonthList, FeePayMonthHistoryModel.fromJson),
      )
      if (records) return setMonths({ key, type: t, records })
    }
    // A failure keeps the list of the same year and type; another year's list must not stay under this one.
    const drop = <T,>(old: Shown<T> | undefined) =>
      old && old.key !== key ? { key, type: t, records: [] } : old
    // The updater form gives drop the newest list, not the one from the render that started the
    // request. With '2025|1' on show, a failed load of '2024|1' leaves an empty list, while a
    // failed reload of '2025|1' returns the same object and keeps the cards. A tab that has loaded
    // nothing stays undefined.
    if (index === 0) setPayments(drop)
    else setMonths(drop)
  }

  // Runs on mount with an empty dependency list. The first render's closures remain usable because
  // they reach changing values through refs, state setters and the controller.
  useEffect(() => {
    const onTab = () => {
      // A tap is reported when the tab starts to slide and again once it is in place: its list loads once.
      if (controller.index === shownTab.current) return
      // Set before the load, so the second report of the same tab change returns early above.
      shownTab.current = controller.index
      setTab(controller.index)
      // Turning to a tab reloads it, which also picks up a filter chosen while the other tab was
      // in view.
      void load(controller.index)
    }
    controller.addListener(onTab)
    void load(0)
    void load(1)
    return () => controller.removeListener(onTab)
  }, [])

  // Merges a partial choice: passing just a type keeps the year. The other tab is not loaded here
  // and keeps its old records, with their own fee type, until it is turned to.
  function choose(next: { year?: string; type?: FeeTypeEntry }) {
    // Must come before load, which reads this ref synchronously at its start.
    filter.current = { ...filter.current, ...next }
    setYear(filter.current.year)
    setType(filter.current.type)
    void load(controller.index)
  }

  function label(text: string, outlined: boolean) {
    return (
      <div className={outlined ? styles.menuLabel : `${styles.menuLabel} ${styles.menuLabelPlain}`}>
        <span>{text}</span>
        <img src={asset('assets/imgs/icon_arrow_down.png')} alt="" width={12} height={12} />
      </div>
    )
  }

  // The record's type goes along as expenseType, which decides between house and parking wording
  // on the detail page.
  function openPayment(record: FeePayHistoryModel) {
    void pushLoaded(importOrderDetail, (m) => (
      <m.FeeOrderDetailPage billCode={record.billCode} orderNo={record.orderNo} expenseType={record.type} />
    ))
  }

  // The whole record is passed, since the month page takes its amount, month and state from it and
  // not from its own request.
  function openMonth(record: FeePayMonthHistoryModel) {
    void pushLoaded(importMonthDetail, (m) => <m.FeeMonthDetailPage model={record} />)
  }

  function cards<T>(
    shown: Shown<T> | undefined,
    card: (record: T, i: number, type: FeeTypeEntry) => ReactNode,
  ) {
    // A list that has not arrived and an empty one look the same here, so this text also shows
    // during the first load.
    if (!shown || shown.records.length === 0) return <WarnEmptyWidget text={NO_HISTORY_TEXT} />
    // Cards get the type stored with their records, not the one in the menu, so old cards keep
    // their name and logo while a new filter is loading.
    return <div className={styles.historyList}>{shown.records.map((r, i) => card(r, i, shown.type))}</div>
  }

  return (
    <Page
      appBar={
        <CommonAppBar
          title="账单记录"
          titleColor="#ffffff"
          backColor="#ffffff"
          backgroundColor="#0183FF"
          elevation={0}
        />
      }
      backgroundColor="#F5F5F5"
      scroll={false}
    >
      <div className={styles.historyTabs}>
        <TabBar
          tabs={['按缴费时间', '按账单月份']}
          controller={controller}
          labelColor="#ffffff"
          unselectedLabelColor="rgba(255, 255, 255, 0.6)"
          labelStyle={{ fontSize: 17 }}
          unselectedLabelStyle={{ fontSize: 17 }}
          indicator={new CustomTabIndicator(30, { color: '#ffffff', width: 1.5 })}
        />
      </div>
      <div className={styles.filters} data-testid="fee-filters">
        <MenuButton<string>
          child={label(`${year}年`, true)}
          toggledChild={label(`${year}年`, false)}
          itemBuilder={(y) => <div className={styles.menuItem}>{`${y}年`}</div>}
          divider={<div className={styles.menuDivider} />}
          items={feeYears()}
          decoration={menuLook}
          onMenuButtonToggle={() => undefined}
          onItemSelected={(y) => choose({ year: y })}
        />
        <MenuButton<FeeTypeEntry>
          child={label(type.name, true)}
          toggledChild={label(type.name, false)}
          itemBuilder={(t) => <div className={styles.menuItem}>{t.name}</div>}
          divider={<div className={styles.menuDivider} />}
          items={[...FEE_TYPES]}
          decoration={menuLook}
          onMenuButtonToggle={() => undefined}
          onItemSelected={(t) => choose({ type: t })}
        />
      </div>
      <div className={styles.tabViews} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        <div hidden={tab !== 0} className={styles.tabView} data-testid="history-payments">
          {cards(payments, (record, i, shownType) => (
            <div
              key={`${record.orderNo ?? ''}-${i}`}
              className={styles.historyCard}
              role="button"
              data-testid="payment-card"
              onClick={() => void openPayment(record)}
            >
              <img src={asset(shownType.logo)} alt="" width={35} height={35} />
              <div className={styles.historyLines}>
                <div className={styles.historyLine}>
                  <span>{shownType.name}</span>
                  <span className={styles.historyAmount}>{Utils.formatMoneyNum(record.amount)}</span>
                </div>
                <div className={`${styles.historyLine} ${styles.grey}`}>
                  <span>{record.payTime ?? ''}</span>
                </div>
              </div>
            </div>
          ))}
        </div>
        <div hidden={tab !== 1} className={styles.tabView} data-testid="history-months">
          {cards(months, (record, i, shownType) => (
            <div
              key={`${record.busiId ?? ''}-${record.yearMonth ?? ''}-${i}`}
              className={styles.historyCard}
              role="button"
              data-testid="month-card"
              onClick={() => void openMonth(record)}
            >
              <img src={asset(shownType.logo)} alt="" width={35} height={35} />
              <div className={styles.historyLines}>
                <div className={styles.historyLine}>
                  <span>{shownType.name}</span>
                  <span className={styles.historyAmount}>{Utils.formatMoneyNum(record.payAmt)}</span>
                </div>
                <div className={`${styles.historyLine} ${styles.grey}`}>
                  <span>{record.yearMonth ?? ''}</span>
                  {record.state !== '1' && <span className={styles.owing}>未缴清</span>}
                </div>
              </div>
            </div>
          ))}
        </div>
      </div>
    </Page>
  )
}
