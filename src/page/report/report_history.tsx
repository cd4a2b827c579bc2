/*
 * Shows the resident's work orders as cards under tabs that share one loaded list: each tab
 * filters the same `rows`, so turning a tab is a matter of display. A TabController holds the
 * chosen tab. The tab strip and the sideways swipe both work on it, and a listener copies its
 * index into React state to show the right panel. The change notice, the pull-down and the retry
 * button go through one `reload`. A tap on a card loads the detail page's code and pushes it with
 * the order's id and state.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { useChangeListener } from '../../common/change_notifier'
import { ComListHeader } from '../../common/com_list_header'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { recordList } from '../../models/json'
import { ReportOrderModel } from '../../models/report_order_model'
import { WORK_LIST_PATH } from '../../network/api_paths'
import { TabBar } from '../../widgets/custom_tabs'
import { Page } from '../../widgets/page'
import { RefreshList } from '../../widgets/refresh_list'
import { TabController } from '../../widgets/tab_controller'
import { useTabSwipe } from '../../widgets/tab_swipe'
import { ListFailureView, WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { getStateColor, getStateDesc } from './report_form'
import { postForItems, useWholeList } from './use_whole_list'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './report.module.css'

/**
 * The import sits in a callback instead of among the static imports above, so the list does not
 * need the detail page's code to start.
 */
const importDetail = retryableImport(() => import('./report_detail'))

/** The four tabs: their titles and the state each lists (none: every order). */
export const ORDER_TABS: { title: string; stt?: string }[] = [
  { title: '全部' },
  { title: '待处理', stt: '01' },
  { title: '处理中', stt: '02' },
  { title: '待评价', stt: '03' },
]

/** The empty text of a tab. */
export function emptyText(stt: string | undefined): string {
  // Only the tab that lists everything has no state, so it gets its own text. The others take the
  // state's name: '02' gives "暂无处理中的报事工单哦~".
  return stt === undefined ? '无工单' : `暂无${getStateDesc(stt)}的报事工单哦~`
}

/** The resident's orders in the current community (its records only), or nothing when the reply is not good. */
export async function fetchOrders(live: () => boolean): Promise<ReportOrderModel[] | undefined> {
  // The user and community ids are read at the time of the call, so a reload after a change of
  // community asks for the new one.
  const items = await postForItems(
    WORK_LIST_PATH,
    { userid: UserInfo.instance.userModel.userId, comId: UserInfo.instance.commModel.comId },
    live,
  )
  return recordList(items, ReportOrderModel.fromJson)
}

/**
 * Kept outside the component so that the same header object serves the lists of every tab and
 * survives a redraw.
 */
const header = new ComListHeader()

/**
 * The controller is a plain object, and a change in it does not redraw a component by itself. This
 * hook copies its index into state.
 */
function useTabIndex(controller: TabController): number {
  const [index, setIndex] = useState(controller.index)
  useEffect(() => {
    const listener = () => setIndex(controller.index)
    controller.addListener(listener)
    // Removal needs the very function that was added, which is why the listener is a named
    // constant.
    return () => controller.removeListener(listener)
  }, [controller])
  return index
}

/** "报事工单": the resident's work orders under four tabs by state; a tap opens the order. */
export function ReportHistoryPage(): ReactNode {
  // The empty dependency list keeps one controller across redraws; a new one per render would lose
  // the chosen tab.
  const controller = useMemo(() => new TabController({ length: ORDER_TABS.length }), [])
  useEffect(() => () => controller.dispose(), [controller])
  const index = useTabIndex(controller)
  // The tabs turn by a sideways swipe over their pages as well as by a tap.
  const swipe = useTabSwipe((step) => controller.animateTo(controller.index + step))
  const { rows, failed, reload } = useWholeList(fetchOrders)
  // Nothing awaits this reload, so its rejection is dropped here instead of surfacing as an
  // unhandled one.
  useChangeListener(Global.workOrdersChanged, () => void reload().catch(() => undefined))

  // An order without an id or a state still opens, with empty strings in their place.
  const open = (order: ReportOrderModel) =>
    pushLoaded(importDetail, (m) => <m.ReportDetailPage id={order.id ?? ''} stt={order.stt ?? ''} />)

  const tabView = (stt: string | undefined) => {
    // Reached only while there are no rows: the failure view after a failed load, otherwise a
    // blank tab. An empty array passes on and shows the tab's empty text.
    if (!rows) return failed ? <ListFailureView onRetry={() => void reload().catch(() => undefined)} /> : null
    // The codes are compared as exact strings, so orders in '0' or '04' match none of the state
    // tabs and appear only under "全部".
    const orders = stt === undefined ? rows : rows.filter((o) => o.stt === stt)
    // The empty text sits inside the RefreshList too, so an empty tab can still be pulled. The
    // position is part of each card's key: two orders without an id get "-0" and "-1" instead of
    // clashing.
    return (
      <RefreshList header={header} onRefresh={reload}>
        <div className={styles.cardsTop} />
        {orders.length === 0 ? (
          <div className={styles.emptyTab}>
            <WarnEmptyWidget text={emptyText(stt)} image="assets/imgs/empty_report.png" bgColor="#ffffff" />
          </div>
        ) : (
          orders.map((order, i) => (
            <div
              key={`${order.id ?? ''}-${i}`}
              className={styles.orderCard}
              role="listitem"
              data-testid="order-card"
              onClick={() => void open(order)}
            >
              <div className={styles.cardTop}>
                <span>事件编号</span>
                <span className={styles.oneLine}>{order.id ?? ''}</span>
              </div>
              <div className={styles.cardLine} />
              <div className={styles.cardContent} data-testid="order-content">
                {order.content ?? ''}
              </div>
              <div className={styles.cardBottom}>
                <span className={styles.oneLine}>{order.createTime ?? ''}</span>
                <span
                  className={styles.badge}
                  data-testid="state-badge"
                  style={{ background: getStateColor(order.stt) }}
                >
                  {getStateDesc(order.stt)}
                </span>
              </div>
            </div>
          ))
        )}
      </RefreshList>
    )
  }

  // The panels stay mounted and only their display changes. The inline style settles it even where
  // a stylesheet sets a display on the class, which would override `hidden`.
  return (
    <Page
      appBar={
        <div className={styles.historyBar}>
          <CommonAppBar title="报事工单" />
          <div className={styles.tabStrip}>
            <TabBar
              tabs={ORDER_TABS.map((t) => t.title)}
              controller={controller}
              indicatorColor="#0183FF"
              indicatorWeight={3}
              indicatorSize="label"
              labelColor="#0183FF"
              unselectedLabelColor="#333333"
              labelStyle={{ fontSize: 'calc(var(--du) * 15)', fontWeight: 500 }}
              unselectedLabelStyle={{ fontSize: 'calc(var(--du) * 15)', fontWeight: 500 }}
            />
          </div>
          <div className={styles.tabBand} />
        </div>
      }
      scroll={false}
      backgroundColor="#f8f8f8"
    >
      <div className={styles.tabViews} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        {ORDER_TABS.map((tab, i) => (
          <div
            key={tab.title}
            className={styles.tabView}
            role="tabpanel"
            aria-label={tab.title}
            data-testid={`tab-${tab.title}`}
            hidden={i !== index}
            style={{ display: i === index ? 'block' : 'none' }}
          >
            {tabView(tab.stt)}
          </div>
        ))}
      </div>
    </Page>
  )
}
