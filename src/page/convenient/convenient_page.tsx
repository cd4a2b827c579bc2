/*
 * Shows a community's phone numbers and its convenience information on two tabs. The page owns one
 * list source per tab, so each list loads, fails and is retried apart from the other and outlives
 * a tab switch. Both sources load through one fetch function, which returns undefined for a
 * failure and an array, possibly empty, for a good reply; that difference decides between the
 * retry view and the empty text. One index selects the list drawn, and both a tap on a tab and a
 * sideways swipe set it.
 */
import { PhoneFill } from 'antd-mobile-icons'
import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { asMap, recordList, text, type JsonMap } from '../../models/json'
import { CONV_INFO_PATH, CONV_PHONE_PATH } from '../../network/api_paths'
import { dataOf, isOk, messageOf, SERVER_ERROR_TOAST } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Page } from '../../widgets/page'
import { RefreshList, useListSource } from '../../widgets/refresh_list'
import { useTabSwipe } from '../../widgets/tab_swipe'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { callPhone } from '../home/ask_to_call'
import styles from './convenient_page.module.css'

export interface ConvenientPageProps {
  /** "0": the phone numbers first; "1": the information first. */
  initialTab: string
}

/** The tab shown first: "1" is the information, anything else the phone numbers. */
export function initialTabIndex(initialTab: string): number {
  // `parseInt` reads leading digits only: "1" and "1a" give 1, while "x" gives NaN and "2" gives
  // 2, which both end up as 0.
  return Number.parseInt(initialTab, 10) === 1 ? 1 : 0
}

/**
 * A list's rows; undefined after a failure or a reply without a list of rows (its toast shown while the list
 * is `live()`).
 */
async function fetchRows(path: string, live: () => boolean): Promise<JsonMap[] | undefined> {
  // Asks for a single page of up to 50 entries; the callers never request a second. Without a
  // chosen community the id goes out as an empty text.
  const reply = await HttpHelper.instance.post(path, {
    data: { comId: UserInfo.instance.commModel.comId ?? '', page: '1', limit: '50' },
  })
  // `live()` is asked after the wait and before any toast, so a list that is gone stays silent. A
  // missing reply or another HTTP status adds no toast here either.
  if (!live() || !reply || reply.status !== 200) return undefined
  if (!isOk(reply)) {
    ToastUtil.toast(messageOf(reply))
    return undefined
  }
  // Without its list the reply cannot be read: an empty list would tell the resident there are none. An
  // item that is no entry is left out.
  const rows = recordList(asMap(dataOf(reply)).rows, (row) => row)
  // An empty array is truthy, so a community without entries passes without a toast; only an
  // unreadable list is reported.
  if (!rows) ToastUtil.toast(SERVER_ERROR_TOAST)
  return rows
}

/**
 * The position is the tab's index: `initialTabIndex`, the swipe and the choice of the list drawn
 * all rely on 0 for phones and 1 for information.
 */
const TABS = ['便民电话', '便民信息']

/** "便民服务": the community's useful phone numbers and its convenience information, on two tabs. */
export function ConvenientPage({ initialTab }: ConvenientPageProps): ReactNode {
  // The initializer runs on the first render only, so a later change of `initialTab` does not move
  // the resident to another tab.
  const [index, setIndex] = useState(() => initialTabIndex(initialTab))
  const phones = useListSource<JsonMap>(async (_page, live) => {
    const rows = await fetchRows(CONV_PHONE_PATH, live)
    // Undefined passes through as the failure, while an empty array still becomes a result with no
    // rows. `noMore` is fixed at true because the first page is the only one requested.
    return rows && { rows, noMore: true }
  })
  const infos = useListSource<JsonMap>(async (_page, live) => {
    const rows = await fetchRows(CONV_INFO_PATH, live)
    return rows && { rows, noMore: true }
  })
  // With two tabs a step needs no bounds: a positive one lands on 1, any other on 0, even when
  // that tab is already shown.
  const swipe = useTabSwipe((step) => setIndex(step > 0 ? 1 : 0))

  // Called as a plain function and not mounted as a component, so being created anew on each
  // render does not remount the list.
  const buildPhoneList = () => (
    <RefreshList
      source={phones}
      failureBgColor="#ffffff"
      empty={<WarnEmptyWidget text="还没有便民电话哦~" bgColor="#ffffff" />}
    >
      {phones.rows.map((row, i) => {
        // Read once, so that the number shown, the button's label and the number called agree. A
        // value that gives no text becomes an empty one.
        const number = text(row.conttel) ?? ''
        return (
          <div key={i} className={styles.phoneRow} role="listitem">
            <div className={styles.phoneText}>
              <div className={styles.phoneTitle}>{text(row.contp) ?? ''}</div>
              <div className={styles.phoneNumber}>{number}</div>
            </div>
            <button
              type="button"
              className={styles.callButton}
              aria-label={`拨打${number}`}
              onClick={() => void callPhone(number)}
            >
              <PhoneFill />
            </button>
          </div>
        )
      })}
    </RefreshList>
  )

  const buildInfoList = () => (
    <RefreshList
      source={infos}
      failureBgColor="#ffffff"
      empty={<WarnEmptyWidget text="还没有便民信息哦~" bgColor="#ffffff" />}
    >
      <div className={styles.infoList}>
        {infos.rows.map((row, i) => {
          // Only the phone line disappears when its value is empty; the alias and address lines
          // keep their labels.
          const phone = text(row.phone) ?? ''
          return (
            <div key={i} className={styles.card} role="listitem">
              <div className={styles.cardTitle}>{text(row.abb) ?? ''}</div>
              <div className={styles.line}>
                <span className={styles.label}>别名：</span>
                {text(row.name) ?? ''}
              </div>
              <div className={styles.line}>
                <span className={styles.label}>地址：</span>
                {text(row.address) ?? ''}
              </div>
              {phone !== '' && (
                <div className={styles.line}>
                  <span className={styles.label}>电话：</span>
                  {phone}
                </div>
              )}
            </div>
          )
        })}
      </div>
    </RefreshList>
  )

  return (
    <Page appBar={<CommonAppBar title="便民服务" />} backgroundColor="#f5f5f5" scroll={false}>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={index === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => setIndex(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className={styles.body}
        role="tabpanel"
        onTouchStart={swipe.onTouchStart}
        onTouchEnd={swipe.onTouchEnd}
      >
        {index === 0 ? buildPhoneList() : buildInfoList()}
      </div>
    </Page>
  )
}
