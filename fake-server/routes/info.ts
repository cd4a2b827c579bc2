// Web pages and information: notices and news, convenience lists, tip-offs and the message centre.
import { badRequest, ok } from '../envelope'
import {
  absolute,
  knownComId,
  missing,
  notOwnUser,
  str,
  withUser,
  type RequestContext,
  type RouteMap,
} from '../handler'
import type { FakeState } from '../state'
import {
  CONTENT_TYPE_NOTICE,
  defaultMessageText,
  LATEST_MSG_DATES,
  messageRow,
  MSG_DATE_TYPES,
  MSG_TYPES,
  seedContent,
  seedConvInfos,
  seedConvPhones,
  seedMessages,
  TIP_OFF_REASONS,
  type ContentRow,
  type MessageRow,
  type MsgDateKey,
} from '../info/data'
import { timeText } from '../work_orders_data'
import {
  CONTENT_LIST_PATH,
  CONV_INFO_PATH,
  CONV_PHONE_PATH,
  MSG_GROUPS_PATH,
  MSG_LIST_PATH,
  MSG_NEW_PATH,
  TIP_OFF_REASONS_PATH,
  TIP_OFF_SUBMIT_PATH,
} from '../../src/network/api_paths'

/** A tip-off as the server recorded it. */
export interface TipOff {
  userId: number
  reasonIds: string[]
  url: string
  orderId: string | null
  sourceType: string
}

interface InfoState {
  content: ContentRow[]
  messages: MessageRow[]
  tipOffs: TipOff[]
}

// Kept beside each FakeState, so a reset (a new state) starts this area afresh too.
const areaStates = new WeakMap<FakeState, InfoState>()

export function infoState(state: FakeState): InfoState {
  let area = areaStates.get(state)
  if (!area) {
    area = { content: seedContent(), messages: seedMessages(), tipOffs: [] }
    areaStates.set(state, area)
  }
  return area
}

const MSG_DATE_KEYS = Object.keys(MSG_DATE_TYPES) as MsgDateKey[]

/**
 * The date of a resident's newest message of a type; for the type of a category of "isNewMsg", that
 * category's demo date when he has none.
 */
function newestMessageDate(state: FakeState, userId: number, type: string): string | undefined {
  let newest: string | undefined
  for (const m of infoState(state).messages) {
    if (m.userId === userId && m.type === type && (newest === undefined || m.createDate > newest))
      newest = m.createDate
  }
  const category = MSG_DATE_KEYS.find((key) => MSG_DATE_TYPES[key] === type)
  return newest ?? (category && LATEST_MSG_DATES[category])
}

/** The date text one second after another. */
function secondAfter(date: string): string {
  return timeText(new Date(new Date(date.replace(' ', 'T')).getTime() + 1000))
}

const MESSAGE_TEXT_MAX = 200

/**
 * A new message for a resident (the control endpoint's "message"): {userId or phone, type, text?}, dated
 * now, or a second after his newest of its type while the clock is behind it, so that the category's date
 * always moves on. It comes first in its list. Answers the message, or why the body is refused.
 */
export function addMessage(state: FakeState, body: Record<string, unknown>): MessageRow | string {
  const userId = str(body, 'userId')
  const phone = str(body, 'phone')
  if (!userId && !phone) return 'give the userId or the phone of a resident'
  const user = userId ? state.accountById(Number(userId)) : state.accountByPhone(phone ?? '')
  if (!user) return `no resident with ${userId ? `userId ${userId}` : `phone ${phone}`}`
  const type = body.type
  if (typeof type !== 'string' || !(MSG_TYPES as readonly string[]).includes(type))
    return 'type must be "4" (likes), "5" (comments), "7" (chat), "9" (repair progress) or "" (notifications)'
  const text = typeof body.text === 'string' ? body.text.trim() : body.text
  if (text !== undefined && (typeof text !== 'string' || text === '' || [...text].length > MESSAGE_TEXT_MAX))
    return `text must be a text of 1 to ${MESSAGE_TEXT_MAX} characters`
  const now = timeText(new Date())
  const newest = newestMessageDate(state, user.userId, type)
  const after = newest === undefined ? now : secondAfter(newest)
  const messages = infoState(state).messages
  const id = messages.reduce((max, m) => Math.max(max, m.id), 0) + 1
  const content = typeof text === 'string' ? text : defaultMessageText(type)
  const row = messageRow(id, user.userId, type, now > after ? now : after, content, 100)
  messages.unshift(row)
  return row
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Where the web pages are reached: the app's own origin when it calls from a browser on this machine (its
 * dev and preview servers proxy "/h5/" here, so the in-app web page can read the pages), else this server.
 */
export function webOrigin(ctx: RequestContext): string {
  const header = ctx.headers.origin
  if (typeof header === 'string') {
    try {
      const url = new URL(header)
      if ((url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname)) {
        return url.origin
      }
    } catch {
      // not an origin: use this server
    }
  }
  return ctx.origin
}

/** "page" and "limit" as positive integers, or the refusal. */
export function paging(ctx: RequestContext, maxLimit = 100): { page: number; limit: number } | string {
  const page = Number(str(ctx.body, 'page'))
  const limit = Number(str(ctx.body, 'limit'))
  if (!Number.isInteger(page) || page < 1) return '参数page不正确'
  if (!Number.isInteger(limit) || limit < 1 || limit > maxLimit) return '参数limit不正确'
  return { page, limit }
}

function slice<T>(rows: T[], { page, limit }: { page: number; limit: number }): T[] {
  return rows.slice((page - 1) * limit, page * limit)
}

function contentRecord(row: ContentRow, origin: string): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    noticePic: absolute(origin, row.noticePic),
    publishDate: row.publishDate,
    noticeTypeId: row.noticeTypeId,
    ...(row.noticeTypeNm !== undefined ? { noticeTypeNm: row.noticeTypeNm } : {}),
  }
}

/** A message row: its web page on the pages' origin, its avatar on this server, which serves "/static/". */
function messageRecord(row: MessageRow, pages: string, server: string): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    createDate: row.createDate,
    fromUserId: row.fromUserId,
    fromUserAvatar: absolute(server, row.fromUserAvatar),
    content: row.content,
    url: absolute(pages, row.url),
    urlParams: row.urlParams,
  }
}

export const infoRoutes: RouteMap = {
  // Notices and news open while logged out too (the home tab's news).
  [CONTENT_LIST_PATH]: (ctx) => {
    const comId = knownComId(ctx)
    if (typeof comId !== 'number') return comId
    const type = str(ctx.body, 'type')
    if (!type) return badRequest('参数type不能为空')
    const pages = paging(ctx)
    if (typeof pages === 'string') return badRequest(pages)
    const origin = webOrigin(ctx)
    const rows = infoState(ctx.state).content.filter((r) => r.comId === comId && r.type === type)
    return ok({
      url: `${origin}/h5/content/detail.html`,
      total: rows.length,
      records: slice(rows, pages).map((r) => contentRecord(r, origin)),
    })
  },

  [TIP_OFF_REASONS_PATH]: () => ok(TIP_OFF_REASONS.map((r) => ({ ...r }))),

  [TIP_OFF_SUBMIT_PATH]: withUser((ctx) => {
    const stranger = notOwnUser(ctx, '无权以他人身份举报')
    if (stranger) return stranger
    const ids = ctx.body.reasonIds
    if (!Array.isArray(ids) || ids.length === 0) return badRequest('请选择举报理由')
    const known = new Set(TIP_OFF_REASONS.map((r) => r.reasonId))
    if (!ids.every((id) => typeof id === 'string' && known.has(id))) return badRequest('举报理由不存在')
    const problem = missing(ctx.body, [['url', '参数url不能为空']])
    if (problem) return badRequest(problem)
    const orderId = ctx.body.orderId
    if (orderId !== null && orderId !== undefined && typeof orderId !== 'string') {
      return badRequest('参数orderId不正确')
    }
    infoState(ctx.state).tipOffs.push({
      userId: ctx.user.userId,
      reasonIds: ids as string[],
      url: str(ctx.body, 'url') ?? '',
      orderId: orderId ?? null,
      sourceType: str(ctx.body, 'source_type') ?? '',
    })
    return ok(null, '举报成功')
  }),

  [CONV_PHONE_PATH]: withUser((ctx) => {
    const comId = knownComId(ctx)
    if (typeof comId !== 'number') return comId
    const pages = paging(ctx)
    if (typeof pages === 'string') return badRequest(pages)
    const rows = seedConvPhones().filter((r) => r.comId === comId)
    return ok({
      totalRows: rows.length,
      rows: slice(rows, pages).map(({ contp, conttel }) => ({ contp, conttel })),
    })
  }),

  [CONV_INFO_PATH]: withUser((ctx) => {
    const comId = knownComId(ctx)
    if (typeof comId !== 'number') return comId
    const pages = paging(ctx)
    if (typeof pages === 'string') return badRequest(pages)
    const rows = seedConvInfos().filter((r) => r.comId === comId)
    return ok({
      totalRows: rows.length,
      rows: slice(rows, pages).map(({ abb, name, address, phone }) => ({ abb, name, address, phone })),
    })
  }),

  [MSG_NEW_PATH]: withUser((ctx) => {
    const stranger = notOwnUser(ctx, '无权查看他人消息')
    if (stranger) return stranger
    const dates = { ...LATEST_MSG_DATES }
    for (const key of MSG_DATE_KEYS)
      dates[key] = newestMessageDate(ctx.state, ctx.user.userId, MSG_DATE_TYPES[key]) ?? dates[key]
    return ok(dates)
  }),

  [MSG_GROUPS_PATH]: withUser((ctx) => {
    const comId = knownComId(ctx)
    if (typeof comId !== 'number') return comId
    const stranger = notOwnUser(ctx, '无权查看他人消息')
    if (stranger) return stranger
    const mine = infoState(ctx.state).messages.filter((m) => m.userId === ctx.user.userId)
    if (mine.length === 0) return ok([])
    const latest = (type: string) => mine.find((m) => m.type === type)
    const notice = infoState(ctx.state).content.find(
      (r) => r.comId === comId && r.type === CONTENT_TYPE_NOTICE,
    )
    const groups: Record<string, string>[] = []
    if (notice) {
      groups.push({
        type: '2',
        ticker: '社区公告',
        date: notice.publishDate,
        content: notice.title.trim(),
        pushType: '',
      })
    }
    const plain: [ticker: string, pushType: string][] = [
      ['邻里互动', '5'],
      ['私信', '7'],
      ['系统通知', ''],
      ['报修进度', '9'],
    ]
    for (const [ticker, pushType] of plain) {
      const m = latest(pushType)
      if (m) groups.push({ type: '1', ticker, date: m.createDate, content: m.content, pushType })
    }
    return ok(groups)
  }),

  [MSG_LIST_PATH]: withUser((ctx) => {
    const stranger = notOwnUser(ctx, '无权查看他人消息')
    if (stranger) return stranger
    const type = ctx.body.type
    if (typeof type !== 'string') return badRequest('参数type不能为空')
    const pages = paging(ctx)
    if (typeof pages === 'string') return badRequest(pages)
    const origin = webOrigin(ctx)
    const rows = infoState(ctx.state).messages.filter((m) => m.userId === ctx.user.userId && m.type === type)
    return ok({
      totalRows: rows.length,
      rows: slice(rows, pages).map((m) => messageRecord(m, origin, ctx.origin)),
    })
  }),
}
