// The message centre's unread marks: the server's latest date of a category against the one last seen.

export interface MsgCategory {
  label: string
  icon: string
  /** The key of the date in the new-message reply. */
  dateKey: 'goodDate' | 'commentDate' | 'offlineMsgDate' | 'msgDate'
  /** Where the date last seen is kept. */
  prefKey: string
  listType: string
  listTitle: string
}

/** The four buttons, left to right. */
export const MSG_CATEGORIES: MsgCategory[] = [
  {
    label: '点赞',
    icon: 'assets/imgs/msg_thumb.png',
    dateKey: 'goodDate',
    prefKey: 'latestLikeTime',
    listType: '4',
    listTitle: '点赞',
  },
  {
    label: '评论',
    icon: 'assets/imgs/msg_coment.png',
    dateKey: 'commentDate',
    prefKey: 'latestEvaluateTime',
    listType: '5',
    listTitle: '评论',
  },
  {
    label: '消息',
    icon: 'assets/imgs/msg_chat.png',
    dateKey: 'offlineMsgDate',
    prefKey: 'latestChatTime',
    listType: '7',
    listTitle: '消息',
  },
  {
    label: '通知',
    icon: 'assets/imgs/msg_notice.png',
    dateKey: 'msgDate',
    prefKey: 'latestNoticeTime',
    listType: '',
    listTitle: '通知',
  },
]

/** A date text as one integer: its digits once "-", ":" and " " are gone; undefined when that is no number. */
function dateNumber(value: string): number | undefined {
  const digits = value.replace(/[-: ]/g, '')
  return /^\d{1,16}$/.test(digits) ? Number(digits) : undefined
}

/**
 * Whether a category shows the unread mark: only when a date was stored (and is not empty) and the
 * server's date is later. A date that cannot be compared shows no mark.
 */
export function hasNewMessages(stored: string | undefined, server: string | undefined): boolean {
  if (stored === undefined || stored === '' || server === undefined) return false
  const seen = dateNumber(stored)
  const latest = dateNumber(server)
  return seen !== undefined && latest !== undefined && latest > seen
}
