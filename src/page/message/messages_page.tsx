import { LeftOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { isMap, recordList, text, type JsonMap } from '../../models/json'
import { Navigator, PageRoute, useAlive, useRoute } from '../../navigator'
import { MSG_GROUPS_PATH, MSG_NEW_PATH } from '../../network/api_paths'
import { dataOf, isOk, messageOf, SERVER_ERROR_TOAST } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { Prefs } from '../../platform/preferences'
import { ROUTE_NOTICE } from '../../utils/route_names'
import { Utils } from '../../utils/utils'
import { Page } from '../../widgets/page'
import { RefreshList, useListSource } from '../../widgets/refresh_list'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { hasNewMessages, MSG_CATEGORIES, type MsgCategory } from './msg_dates'
import styles from './messages_page.module.css'
import { MsgList } from './msg_list'
import { openNamedRoute } from '../../common/route_util'

type Dates = Record<MsgCategory['dateKey'], string>
type Flags = Record<MsgCategory['dateKey'], boolean>

const NO_DATES: Dates = { goodDate: '', commentDate: '', offlineMsgDate: '', msgDate: '' }
const NO_FLAGS: Flags = { goodDate: false, commentDate: false, offlineMsgDate: false, msgDate: false }
/** The order in which the marks are compared. */
const COMPARE_ORDER: MsgCategory['dateKey'][] = ['commentDate', 'goodDate', 'offlineMsgDate', 'msgDate']

function pushMsgList(type: string, title: string): void {
  void Navigator.push(new PageRoute({ builder: () => <MsgList type={type} title={title} /> }))
}

/** "我的消息": four categories with their unread marks, and the resident's message groups. */
export function MessagesPage(): ReactNode {
  const [dates, setDates] = useState<Dates>(NO_DATES)
  const [flags, setFlags] = useState<Flags>(NO_FLAGS)
  const groups = useListSource<JsonMap>(async (_page, live) => {
    const user = UserInfo.instance.userModel
    const reply = await HttpHelper.instance.post(MSG_GROUPS_PATH, {
      data: { comId: UserInfo.instance.commModel.comId ?? '', userId: user.userId ?? '' },
    })
    if (!live() || !reply || reply.status !== 200) return undefined
    if (!isOk(reply)) {
      Utils.toastCenter(messageOf(reply))
      return undefined
    }
    // Without its list the reply cannot be read: an empty list would say there are no messages. An item
    // that is no group is left out.
    const groups = recordList(dataOf(reply), (group) => group)
    if (!groups) {
      Utils.toastCenter(SERVER_ERROR_TOAST)
      return undefined
    }
    return { rows: groups, noMore: true }
  })
  const alive = useAlive()
  const route = useRoute()
  /** Categories tapped on this page: they stay unmarked, whatever dates come after. */
  const tapped = useRef(new Set<string>())

  useEffect(() => {
    const user = UserInfo.instance.userModel
    const getLatestMsgs = async () => {
      const reply = await HttpHelper.instance.post(MSG_NEW_PATH, { data: { userId: user.userId ?? '' } })
      if (!alive.current || !reply || reply.status !== 200) return
      if (!isOk(reply)) {
        Utils.toastCenter(messageOf(reply))
        return
      }
      const data = dataOf(reply)
      if (!isMap(data)) return
      const server: Dates = { ...NO_DATES }
      for (const key of COMPARE_ORDER) server[key] = text(data[key]) ?? ''
      setFlags((current) => {
        const next = { ...current }
        for (const category of COMPARE_ORDER.map((k) => MSG_CATEGORIES.find((c) => c.dateKey === k))) {
          if (!category || tapped.current.has(category.dateKey)) continue
          if (hasNewMessages(Prefs.getString(category.prefKey), server[category.dateKey])) {
            next[category.dateKey] = true
          }
        }
        return next
      })
      setDates(server)
    }
    void getLatestMsgs()
  }, [alive])

  const tapCategory = (category: MsgCategory) => {
    const seen = dates[category.dateKey]
    // Before the server's dates have come, the date last seen stays as it was.
    if (seen !== '') void Prefs.setString(category.prefKey, seen)
    tapped.current.add(category.dateKey)
    setFlags((current) => ({ ...current, [category.dateKey]: false }))
    pushMsgList(category.listType, category.listTitle)
  }

  const tapGroup = (group: JsonMap) => {
    if (text(group.type) === '2') void openNamedRoute(ROUTE_NOTICE)
    else pushMsgList(text(group.pushType) ?? '', text(group.ticker) ?? '')
  }

  const getNaviItem = (category: MsgCategory) => (
    <button
      key={category.prefKey}
      type="button"
      className={styles.navi}
      aria-label={category.label}
      onClick={() => tapCategory(category)}
    >
      <span className={styles.iconBox}>
        <img src={asset(category.icon)} alt="" />
        {flags[category.dateKey] && <span className={styles.dot} data-testid={`dot-${category.label}`} />}
      </span>
      <span>{category.label}</span>
    </button>
  )

  const buildHeader = () => (
    <div
      className={styles.head}
      style={{ backgroundImage: `url(${asset('assets/imgs/message_header_bg.png')})` }}
    >
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => (route ? Navigator.removeRoute(route) : Navigator.pop())}
        >
          <LeftOutline />
        </button>
        <div className={styles.barTitle} role="heading" aria-level={1}>
          我的消息
        </div>
      </div>
      <div className={styles.card}>{MSG_CATEGORIES.map(getNaviItem)}</div>
    </div>
  )

  const buildMessageList = () => (
    <RefreshList
      source={groups}
      failureBgColor="#ffffff"
      empty={<WarnEmptyWidget text="暂无消息哦~" image="assets/imgs/empty_message.png" bgColor="#ffffff" />}
    >
      {groups.rows.map((group, i) => {
        const notice = text(group.type) === '2'
        return (
          <div key={i} className={styles.group} role="listitem" onClick={() => tapGroup(group)}>
            <img
              className={styles.groupIcon}
              src={asset(notice ? 'assets/imgs/msg_notice_1.png' : 'assets/imgs/msg_event.png')}
              alt=""
            />
            <div className={styles.groupText}>
              <div className={styles.groupTop}>
                <span className={styles.ticker}>{text(group.ticker) ?? ''}</span>
                <span className={styles.date}>{text(group.date) ?? ''}</span>
              </div>
              <div className={styles.content}>{text(group.content) ?? ''}</div>
            </div>
          </div>
        )
      })}
    </RefreshList>
  )

  return (
    <Page scroll={false} backgroundColor="#f5f5f5">
      {buildHeader()}
      <div className={styles.body}>{buildMessageList()}</div>
    </Page>
  )
}
