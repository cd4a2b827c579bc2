/*
 * Shows the unpaid bills of one house and the parking bills in two tabs, lets the resident choose
 * among them and hands the choice to the pay page. The house list comes first and yields a house,
 * whose bills are then loaded; parking bills load on their own. The choice lives as selected flags
 * inside the loaded records, so toggles change those objects in place and then force a redraw, and
 * total and "全选" are worked out anew on each render. Refs hold what asynchronous code must read
 * fresh: the current house, request counters and locks. A global flag tells the page, once it is
 * uncovered, to reload the tab in view.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { FeePayHouseModel, FeePayParkModel, type FeeModel } from '../../models/fee_model'
import type { HouseModel } from '../../models/house_model'
import { Navigator, PageRoute, openNamedRoute, useAlive, useRouteAware } from '../../navigator'
import { FEE_HOUSE_UNPAID_PATH, FEE_PARK_UNPAID_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { amountText, hasDiscount } from '../../utils/fee_money'
import { ROUTE_FEE_HISTORY } from '../../utils/route_names'
import { Utils } from '../../utils/utils'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { CustomExpansionTile } from '../../widgets/custom_expansion_tile'
import { TabBar } from '../../widgets/custom_tabs'
import { Page } from '../../widgets/page'
import { TabController } from '../../widgets/tab_controller'
import { useTabSwipe } from '../../widgets/tab_swipe'
import { houseListOf, postHouseList } from '../house/house_reply'
import { goodReply } from '../../network/envelope'
import { pickHouse } from '../house_select'
import { ToastUtil } from '../../utils/toast_util'
import { FeeStdIcon, SplitMoney, strictRecord, useFeeStdUrl } from './fee_common'
import { loadChunk } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import {
  boxesOf,
  collectChosen,
  computeTotal,
  isPartlyChosen,
  setAll,
  setMonth,
  syncMonth,
  type FeeMonth,
  type FeeRecord,
} from './fee_selection'
import styles from './fee.module.css'
import { ListFailureView } from '../../widgets/warn_empty_widget'

export const NO_HOUSE_FEE_TOAST = '抱歉，没有物业费的待缴项目~'
export const NO_PARK_FEE_TOAST = '抱歉，没有车位费的待缴项目~'
export const NOTHING_CHOSEN_TOAST = '请先选择缴费项目~'
export const BAD_AMOUNT_TOAST = '账单金额有误，请联系物业'
const CHECK_COLOR = '#6A90F2'

/** The pay page's five values. */
export interface FeeOrderArgs {
  /**
   * Empty text when no house is known, which can happen for parking bills.
   */
  houseId: string
  /**
   * Plain decimal text without currency sign or grouping, such as "1080.30". The pay page shows it
   * and sends it on unchanged.
   */
  amount: string
  /**
   * Filled for parking bills only; the house tab sends an empty list.
   */
  pksList: string[]
  items: FeeModel[]
  /**
   * The tab's index plus one as text: "1" for property bills, "2" for parking.
   */
  expenseType: string
}

/** The house's label: its unit text, else community, building, unit and room run together. */
export function houseLabel(house: HouseModel | undefined): string {
  if (!house) return '请选择房屋'
  // Tested for truth and not just for null, so that an empty unit text also falls through to the
  // composed label.
  if (house.unitName) return house.unitName
  // Missing parts become empty text; otherwise the label would contain the word "undefined".
  return `${house.comName ?? ''}${house.buildingName ?? ''}${house.unitSeq ?? ''}${house.code ?? ''}`
}

/** The house a feature preselects: the first of type "1", else the first. */
export function preselectHouse(houses: HouseModel[]): HouseModel | undefined {
  // An empty list gives undefined, which the page takes as "no house" after a successful load.
  return houses.find((h) => h.type === '1') ?? houses[0]
}

/**
 * No record and not failed means still waiting. The setters below raise failed only while there is
 * no record, so a failed reload never hides bills that are already shown.
 */
type Loaded<T> = { record?: T; failed: boolean }

/**
 * Created once for the module, so the pay page's code is asked for only when the resident goes to
 * pay.
 */
const importOrderPage = retryableImport(() => import('./fee_order_page'))

/** "生活缴费": the unpaid property bills of a house and the parking bills, chosen and sent to the pay page. */
export function FeePage(): ReactNode {
  const alive = useAlive()
  // Toggles mutate the records, which React cannot notice; this counter makes it render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // The initializer form keeps a single controller for the page's lifetime. A new one per render
  // would lose the listener and the index.
  const [controller] = useState(() => new TabController({ length: 2 }))
  const [tab, setTab] = useState(0)
  const [house, setHouse] = useState<HouseModel | undefined>(undefined)
  // The same house as the state above, but readable after an await, where a closure would still
  // see the house of its own render. Both must be set together.
  const houseRef = useRef<HouseModel | undefined>(undefined)
  const [houseFee, setHouseFee] = useState<Loaded<FeePayHouseModel>>({ failed: false })
  const [parkFee, setParkFee] = useState<Loaded<FeePayParkModel>>({ failed: false })
  const [housesLoaded, setHousesLoaded] = useState<'waiting' | 'done' | 'failed'>('waiting')
  // Number of the newest house request. Each tab has its own counter, so that loading one never
  // discards the other's reply.
  const houseSeq = useRef(0)
  const parkSeq = useRef(0)
  // True while the house picker is open, so that its closing isn't taken for a return from
  // payment.
  const fromHouseSelect = useRef(false)
  // Stops a second tap on "去缴费" from pushing a second pay page.
  const goingToPay = useRef(false)
  const feeStdUrl = useFeeStdUrl()
  // The tabs turn by a sideways swipe over their pages as well as by a tap.
  const swipe = useTabSwipe((step) => controller.animateTo(controller.index + step))

  // Used for the first load and for the retry. It settles which house is current and then always
  // asks for that house's bills.
  async function doGetHouseList() {
    const reply = await postHouseList()
    if (!alive.current) return
    const good = goodReply(reply, ToastUtil.toast)
    if (!good) {
      // The failure counts only while no house is known: one picked in the meantime already has
      // its own bills loading.
      if (!houseRef.current) setHousesLoaded('failed')
      return
    }
    const houses = houseListOf(good.data)
    // An unreadable list is a failure, unlike an empty one, which passes as done without a house.
    if (!houses) {
      if (!houseRef.current) setHousesLoaded('failed')
      return
    }
    setHousesLoaded('done')
    // A house the resident picked while the list was on its way stays.
    if (!houseRef.current) {
      // The ref is set first, because the request for the bills below reads the house from it and
      // not from the state.
      houseRef.current = preselectHouse(houses)
      setHouse(houseRef.current)
    }
    void doGetHouseFeeList()
  }

  async function doGetHouseFeeList() {
    // Kept across the await, to tell afterwards whether the resident has changed house.
    const current = houseRef.current
    const houseId = current?.houseId
    // Without a house there is nothing to ask for; the tab is then left as it is.
    if (!current || houseId === undefined) return
    // If request 1 is still under way when a new house starts request 2, the counter stands at 2
    // and reply 1 is dropped, however late it arrives.
    const seq = ++houseSeq.current
    const reply = await HttpHelper.instance.post(FEE_HOUSE_UNPAID_PATH, {
      data: { userId: UserInfo.instance.userModel.userId, comId: UserInfo.instance.commModel.comId, houseId },
    })
    // Only the newest request for the house now shown may fill the tab.
    if (!alive.current || seq !== houseSeq.current || houseRef.current !== current) return
    // A reply with a value of another JSON type cannot be read: it is told as the server's fault and counts
    // as a failed one.
    const record = strictRecord(reply, FeePayHouseModel.fromJson)
    // A good reply replaces the whole record, and with it the choices made on the old one. A bad
    // reply keeps the old record and its choices.
    if (record) setHouseFee({ record, failed: false })
    else setHouseFee((old) => ({ ...old, failed: old.record === undefined }))
  }

  async function doGetParkFeeList() {
    const seq = ++parkSeq.current
    const reply = await HttpHelper.instance.post(FEE_PARK_UNPAID_PATH, {
      data: { userId: UserInfo.instance.userModel.userId, comId: UserInfo.instance.commModel.comId },
    })
    // After the page has gone the reply isn't even examined, so no toast turns up on another page.
    if (!alive.current || seq !== parkSeq.current) return
    const record = strictRecord(reply, FeePayParkModel.fromJson)
    if (record) setParkFee({ record, failed: false })
    else setParkFee((old) => ({ ...old, failed: old.record === undefined }))
  }

  // Runs once per mount. The loaders captured here stay valid later because they read the house
  // and the counters from refs. The flag is cleared first, as these loads are already fresh.
  useEffect(() => {
    Global.needRefreshFeePage = false
    const onTab = () => setTab(controller.index)
    controller.addListener(onTab)
    void doGetHouseList()
    void doGetParkFeeList()
    return () => controller.removeListener(onTab)
  }, [])

  useRouteAware(Global.routeObserver, {
    didPopNext: () => {
      if (!fromHouseSelect.current && Global.needRefreshFeePage) {
        // Only the visible tab is reloaded, since a payment covers bills of one tab. The index
        // comes from the controller, which holds the current value whatever render this callback
        // stems from.
        if (controller.index === 0) void doGetHouseFeeList()
        else void doGetParkFeeList()
      }
      fromHouseSelect.current = false
      // Cleared whether or not a reload took place, so one confirmed payment causes at most one.
      Global.needRefreshFeePage = false
    },
  })

  async function onPickHouse() {
    // Must be set before the picker opens: closing it uncovers this page, and the callback above
    // may run before the await below resumes.
    fromHouseSelect.current = true
    const picked = await pickHouse()
    // The picker has closed, or never opened (its code did not come): a later return is another page's.
    fromHouseSelect.current = false
    // A picker closed without a choice leaves house and bills untouched.
    if (!alive.current || !picked) return
    // Changing the ref before the new request also makes any reply for the former house stale.
    houseRef.current = picked
    setHouse(picked)
    // Drops the former house's bills at once, so that they are never shown, or paid, under the new
    // house's name.
    setHouseFee({ failed: false })
    void doGetHouseFeeList()
  }

  const record: FeeRecord | undefined = tab === 0 ? houseFee.record : parkFee.record
  // Computed from the selected flags on every render, so a toggle needs no more than a redraw to
  // change the total.
  const { total, valid, allSelected } = computeTotal(record)
  const mode = record?.allowPartPay
  const hasMonths = (record?.unPayMonthList.length ?? 0) > 0

  // Checks in order that there are bills, that some are chosen and that their amounts can be
  // summed. Each check has its own toast, and nothing is opened until all of them pass.
  async function goGenOrderPage() {
    if (goingToPay.current) return
    const current = tab === 0 ? houseFee.record : parkFee.record
    if (!current || current.unPayMonthList.length === 0) {
      Utils.toastCenter(tab === 0 ? NO_HOUSE_FEE_TOAST : NO_PARK_FEE_TOAST)
      return
    }
    const { items, pksList } = collectChosen(current)
    if (items.length === 0) {
      Utils.toastCenter(NOTHING_CHOSEN_TOAST)
      return
    }
    // Summed again at the tap, from the same record the items were collected from, so that amount
    // and items cannot disagree.
    const sum = computeTotal(current)
    // An amount that cannot be read must not be left out silently: the resident would then pay
    // less than the chosen bills.
    if (!sum.valid) {
      Utils.toastCenter(BAD_AMOUNT_TOAST)
      return
    }
    // On the house tab, chosen items of "1e3" and "0.10" give amount "1000.10", expenseType "1"
    // and an empty pksList.
    const args: FeeOrderArgs = {
      houseId: houseRef.current?.houseId ?? '',
      amount: amountText(sum.total),
      pksList: tab === 0 ? [] : pksList,
      items,
      expenseType: String(tab + 1),
    }
    // Locked until the pay page (or the result page in its place) is gone.
    goingToPay.current = true
    // The push settles only when the pay page is gone, so the lock lasts as long as that page. The
    // finally also frees it when the code failed to load or this page was closed meanwhile.
    try {
      const chunk = await loadChunk(importOrderPage)
      if (!chunk || !alive.current) return
      const { FeeOrderPage } = chunk
      await Navigator.push(new PageRoute({ builder: () => <FeeOrderPage {...args} /> }))
    } finally {
      goingToPay.current = false
    }
  }

  // The change has to come first, as the redraw reads the flags it has altered.
  function onToggle(change: () => void) {
    change()
    redraw()
  }

  function monthRow(month: FeeMonth, index: number, parking: boolean) {
    // Has to come before the heading is built: an item's toggle changes only that item's flag, and
    // the month's own flag would otherwise lag behind its items.
    syncMonth(month)
    // Decides whether months or items can be ticked. A level without boxes gets no handler either,
    // so tapping its label changes nothing.
    const boxes = boxesOf(mode)
    // The money in the heading is the month's own total from the server; it doesn't change when
    // items are cleared.
    const heading = (
      <div className={styles.monthHeading}>
        <div className={styles.monthBox}>
          <CircularCheckBox
            value={month.selected}
            dash={isPartlyChosen(month)}
            activeColor={CHECK_COLOR}
            hideBox={!boxes.months}
            onChanged={boxes.months ? () => onToggle(() => setMonth(month, !month.selected)) : undefined}
            label={
              <span className={styles.monthLabel}>
                <span>{month.month ?? ''}</span>
                {parking && 'packsName' in month && (
                  <span className={styles.packsName}>{month.packsName ?? ''}</span>
                )}
              </span>
            }
          />
        </div>
        <div className={styles.monthMoney}>
          <span className={styles.red}>¥{Utils.formatMoneyNum(month.totalAmount)}</span>
          {hasDiscount(month.totalPreferentialPrice) && (
            <span className={styles.grey}>已减:{Utils.formatMoneyNum(month.totalPreferentialPrice)}</span>
          )}
        </div>
      </div>
    )
    // The index is part of the key because a month's text may be absent or occur twice, for
    // instance for two parking spaces.
    return (
      <div key={`${month.month ?? ''}-${index}`} className={styles.monthRow} data-testid="fee-month">
        <CustomExpansionTile title={heading} tilePadding="0 12px 0 16px">
          <div className={styles.itemBox}>
            {month.unPayList.map((item, i) => (
              <div key={`${item.id ?? ''}-${i}`} className={styles.itemRow} data-testid="fee-item">
                <CircularCheckBox
                  value={item.selected}
                  activeColor={CHECK_COLOR}
                  hideBox={!boxes.items}
                  expandLabel
                  onChanged={boxes.items ? () => onToggle(() => (item.selected = !item.selected)) : undefined}
                  label={<span className={styles.itemName}>{item.itemName ?? ''}</span>}
                />
                {hasDiscount(item.preferentialPrice) && (
                  <span className={styles.itemDiscount}>-{Utils.formatMoneyNum(item.preferentialPrice)}</span>
                )}
                <span className={styles.itemAmount}>{Utils.formatMoneyNum(item.amount)}</span>
              </div>
            ))}
          </div>
        </CustomExpansionTile>
      </div>
    )
  }

  // Shows all that is owed according to the server, not the chosen sum in the bottom bar. Before a
  // record is there it shows 0.
  function amountHeader(amount: string | undefined) {
    return (
      <div className={styles.amountHeader}>
        <div className={styles.amountCaption}>
          <span>待缴金额</span>
          <FeeStdIcon url={feeStdUrl} size={20} />
        </div>
        <SplitMoney amount={amount ?? '0'} className={styles.bigMoney} />
      </div>
    )
  }

  // Shared by both tabs. The order of the cases matters: failure first, then waiting, then nothing
  // owed, then the months.
  function tabBody(loaded: Loaded<FeeRecord>, parking: boolean, retry: () => void, emptyText: string) {
    // A failed first load offers a retry: an empty list here would claim all is paid.
    if (loaded.failed && !loaded.record) return <ListFailureView onRetry={retry} />
    // Still waiting: the area stays blank, since neither "all paid" nor a failure is known yet.
    if (!loaded.record) return null
    if (loaded.record.unPayMonthList.length === 0) {
      return (
        <div className={styles.empty}>
          <img src={asset('assets/imgs/empty_fee.png')} alt="" />
          <span>{emptyText}</span>
        </div>
      )
    }
    return (
      <div className={styles.months}>
        {loaded.record.unPayMonthList.map((m, i) => monthRow(m, i, parking))}
      </div>
    )
  }

  // The house row stays above every state, failure included, so the resident can pick a house by
  // hand even when the list did not load.
  const houseTab = (
    <div className={styles.tabContent}>
      <div
        className={styles.houseRow}
        role="button"
        onClick={() => void onPickHouse()}
        data-testid="fee-house"
      >
        <span>{houseLabel(house)}</span>
        <img src={asset('assets/imgs/arrow_right_2.png')} alt="" width={16} height={16} />
      </div>
      <div className={styles.areaRow}>
        <span>房屋面积</span>
        <span>{`${house?.buildArea || 0}m²`}</span>
      </div>
      {amountHeader(houseFee.record?.totalAmount)}
      <div className={styles.band} />
      {/* A house picked in the picker meanwhile has its bills shown: the failed list no longer matters. */}
      {housesLoaded === 'failed' && !house ? (
        <ListFailureView onRetry={() => void doGetHouseList()} />
      ) : housesLoaded === 'done' && !house ? (
        <div className={styles.empty}>
          <img src={asset('assets/imgs/empty_fee.png')} alt="" />
          <span>恭喜，当前房屋的物业管理费已缴清啦~</span>
        </div>
      ) : (
        tabBody(houseFee, false, () => void doGetHouseFeeList(), '恭喜，当前房屋的物业管理费已缴清啦~')
      )}
    </div>
  )

  // Needs no house, so it shows its bills even if the house list failed.
  const parkTab = (
    <div className={styles.tabContent}>
      {amountHeader(parkFee.record?.totalAmount)}
      <div className={styles.band} />
      {tabBody(parkFee, true, () => void doGetParkFeeList(), '恭喜，您的车位费已缴清啦~')}
    </div>
  )

  // Collapses to height 0 when the visible tab has no months. In mode "1" the "全选" box is left out
  // while its slot stays, which keeps the total in place.
  const bottom = (
    <div className={styles.bottomBar} style={{ height: hasMonths ? 66 : 0 }} data-testid="fee-bottom">
      {hasMonths && (
        <>
          <div className={styles.allBox}>
            {mode !== '1' && (
              <CircularCheckBox
                value={allSelected}
                activeColor={CHECK_COLOR}
                label="全选"
                onChanged={() => onToggle(() => record && setAll(record, !allSelected))}
              />
            )}
          </div>
          <span className={styles.totalLine} data-testid="fee-total">
            合计: <SplitMoney amount={total.toString()} className={styles.totalMoney} />
          </span>
          <button type="button" className={styles.payButton} onClick={() => void goGenOrderPage()}>
            去缴费
          </button>
        </>
      )}
    </div>
  )

  // Both tab views stay mounted and are merely hidden, so opened months survive a change of tab.
  // The bottom bar is shared and follows the visible tab.
  return (
    <Page
      appBar={
        <CommonAppBar
          title="生活缴费"
          action="账单记录"
          onAction={() => void openNamedRoute(ROUTE_FEE_HISTORY)}
        />
      }
      backgroundColor="#F5F5F5"
      scroll={false}
      bottom={bottom}
    >
      <div className={styles.tabBar}>
        <TabBar
          tabs={['物业管理费', '车位费']}
          controller={controller}
          labelColor="#0183FF"
          unselectedLabelColor="#999999"
          labelStyle={{ fontSize: 17 }}
          unselectedLabelStyle={{ fontSize: 17 }}
          indicatorColor="#0183FF"
          indicatorSize="tab"
        />
      </div>
      <div className={styles.tabViews} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        <div hidden={tab !== 0} className={styles.tabView} data-testid="fee-tab-house">
          {houseTab}
        </div>
        <div hidden={tab !== 1} className={styles.tabView} data-testid="fee-tab-park">
          {parkTab}
        </div>
      </div>
      {!valid && <span hidden data-testid="fee-bad-amount" />}
    </Page>
  )
}
