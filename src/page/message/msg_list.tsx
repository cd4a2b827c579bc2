import { type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { ComListHeader } from '../../common/com_list_header'
import { UserInfo } from '../../common/user_info'
import { asMap, int, recordList, text, textForm, type JsonMap } from '../../models/json'
import { Navigator, PageRoute } from '../../navigator'
import { MSG_LIST_PATH } from '../../network/api_paths'
import { dataOf, isOk, messageOf, SERVER_ERROR_TOAST } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { buildDetailUrl, type Pair } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { NetImage } from '../../widgets/net_image'
import { LOADING_MORE_TEXT } from '../../widgets/loadmore_indicator'
import { Page } from '../../widgets/page'
import { RefreshList, useListSource } from '../../widgets/refresh_list'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { H5Page } from '../h5/h5_page'
import styles from './msg_list.module.css'

export const MSG_PAGE_SIZE = 10
export const LOADING_TEXT = LOADING_MORE_TEXT

const PLACEHOLDERS: Record<string, string> = {
  '4': 'assets/imgs/msg_thumb.png',
  '5': 'assets/imgs/msg_coment.png',
  '7': 'assets/imgs/msg_chat.png',
}

/** Month-day hour:minute of a "year-month-day hour:minute:second" text; a shorter text as it is. */
export function pillDate(createDate: string | undefined): string {
  const value = createDate ?? ''
  return value.length >= 16 ? value.substring(5, 16) : value
}

/** A message's "urlParams" as pairs; a key the app has set already is not taken from them. */
function extraPairs(urlParams: unknown, taken: Pair[]): Pair[] {
  const names = new Set(taken.map(([key]) => key))
  const raw = (text(urlParams) ?? '').replace(/^[?&]+/, '')
  return [...new URLSearchParams(raw)]
    .filter(([key]) => key !== '' && !names.has(key))
    .map(([key, value]) => [key, value] as Pair)
}

/** What a tap on a message opens: the web page's title and address, or undefined for the list's type. */
export function messageTarget(type: string, row: JsonMap): { title: string; url: string } | undefined {
  const user = UserInfo.instance.userModel
  const url = text(row.url) ?? ''
  let pairs: Pair[]
  let title: string
  if (type === '7') {
    title = '聊天消息'
    pairs = [
      ['targId', textForm(row.fromUserId)],
      ['userId', user.userId, true],
      ['token', user.token, true],
    ]
  } else if (type === '4' || type === '5') {
    title = '详情'
    pairs = [
      ['channel', 'ruvo'],
      ['userId', user.userId, true],
      ['token', user.token, true],
      ['isBindHouse', user.isBindHouse],
    ]
  } else {
    return undefined
  }
  return { title, url: buildDetailUrl(url, [...pairs, ...extraPairs(row.urlParams, pairs)]) }
}

const header = new ComListHeader()

export interface MsgListProps {
  /** "4" likes, "5" comments, "7" chat messages, "" notifications, or a group's type. */
  type: string
  title: string
}

/** The messages of one type, ten at a time, the next page loaded when the list is scrolled to its end. */
export function MsgList({ type, title }: MsgListProps): ReactNode {
  const source = useListSource<JsonMap>(async (page, live) => {
    const reply = await HttpHelper.instance.post(MSG_LIST_PATH, {
      data: {
        type,
        userId: UserInfo.instance.userModel.userId ?? '',
        page: String(page),
        limit: String(MSG_PAGE_SIZE),
      },
    })
    // A reply to a list that is gone, or to a request a refresh replaced, tells nothing.
    if (!live() || !reply || reply.status !== 200) return undefined
    if (!isOk(reply)) {
      Utils.toastCenter(messageOf(reply))
      return undefined
    }
    const data = asMap(dataOf(reply))
    // Without its list the reply cannot be read: an empty list would say there are no messages (and a
    // refresh would wipe the ones shown).
    if (!Array.isArray(data.rows)) {
      Utils.toastCenter(SERVER_ERROR_TOAST)
      return undefined
    }
    // A row that is no message is not shown, but it counts towards the page the server sent.
    const sent = data.rows.length
    const rows = recordList(data.rows, (row) => row) ?? []
    const total = int(data.totalRows)
    const held = (page - 1) * MSG_PAGE_SIZE + sent
    return {
      rows,
      noMore: sent === 0 || (total === undefined ? sent < MSG_PAGE_SIZE : held >= total),
    }
  })

  const open = (row: JsonMap) => {
    const target = messageTarget(type, row)
    if (!target) return
    const id = textForm(row.id)
    void Navigator.push(
      new PageRoute({ builder: () => <H5Page title={target.title} url={target.url} id={id} /> }),
    )
  }

  const renderRow = (row: JsonMap, i: number) => {
    // A message without a date gets no pill: an empty one is a bare grey dash.
    const date = pillDate(text(row.createDate)).trim()
    return (
      <div key={`${textForm(row.id)}-${i}`} className={styles.item} role="listitem">
        {date && <span className={styles.pill}>{date}</span>}
        <div className={styles.line}>
          <NetImage
            className={styles.avatar}
            src={text(row.fromUserAvatar)}
            placeholder={PLACEHOLDERS[type] ?? 'assets/imgs/msg_notice.png'}
          />
          <div className={styles.bubble} onClick={() => open(row)}>
            {text(row.content) ?? ''}
          </div>
        </div>
      </div>
    )
  }

  return (
    <Page appBar={<CommonAppBar title={title} />} backgroundColor="#f5f5f5" scroll={false}>
      <RefreshList
        header={header}
        source={source}
        className={styles.scroller}
        failureBgColor="#ffffff"
        empty={<WarnEmptyWidget text="暂无消息" bgColor="#ffffff" />}
      >
        <div data-testid="msg-list">{source.rows.map(renderRow)}</div>
      </RefreshList>
    </Page>
  )
}
