// One feed of the community tab: a kind's posts, five at a time, pulled down to refresh and up for more; the
// second-hand and rental feeds choose between the community and the city. Only the cards in view are drawn.
import { useVirtualizer } from '@tanstack/react-virtual'
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { CommFooter } from '../../common/comm_footer'
import { CommHeader } from '../../common/comm_header'
import { UserInfo } from '../../common/user_info'
import { duPx } from '../../extension/du'
import { argb } from '../../extension/theme_util'
import { BBSModel, hasPrice, Records, type DisTypeValue } from '../../models/bbs_model'
import { int, isMap } from '../../models/json'
import { useAlive } from '../../navigator'
import { BBS_GOOD_PATH, BBS_LIST_PATH } from '../../network/api_paths'
import {
  dataOf,
  isExpiredLogin,
  isOk,
  messageOf,
  SERVER_ERROR_TOAST,
  type HttpReply,
} from '../../network/envelope'
import { HttpCacheHelper } from '../../common/http_cache_helper'
import { HttpHelper } from '../../common/http_helper'
import { RouteUtil } from '../../common/route_util'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { ChipGroup } from '../../widgets/chip_group'
import { RefreshList, useListSource } from '../../widgets/refresh_list'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { PostCard } from './post_card'
import styles from './discover.module.css'

export const PAGE_SIZE = 5
export const EMPTY_FEED_TEXT = '还没有帖子哦~'
export const SCOPE_LABELS = ['本小区', '同城'] as const

const header = new CommHeader({ textColor: argb(0xb49e9e9e) })
const footer = new CommFooter({ textColor: argb(0xffbbbbbb) })

/** What a feed hands its tab frame: reload for a return to the tab, and reload from the first page. */
export interface FeedReloads {
  popNext: () => void
  firstPage: () => void
}

/** The feed request's body, keys in the server's order. */
export function feedRequest(type: DisTypeValue, scope: number, page: number, limit: number) {
  const comm = UserInfo.instance.commModel
  return {
    type: type.code,
    comId: comm.comId ?? null,
    cityName: scope === 1 ? (comm.cityName ?? '') : '',
    userId: UserInfo.instance.userModel.userId ?? null,
    page,
    limit,
  }
}

/** A reply that counts; otherwise its message is shown (the client has toasted a failed transport). */
function goodFeedReply(reply: HttpReply | undefined): boolean {
  if (!reply || reply.status !== 200) return false
  if (isOk(reply)) return true
  // The cached client runs no expired-login flow: a 1403 is told like any refusal.
  ToastUtil.toast(messageOf(reply))
  return false
}

interface AnsweredLike {
  goodcount: string
  goodcountStt: string
  answered: number
}

/** The phone's screen, until the scroller has been measured. */
const FIRST_RECT = { width: 375, height: 723 }

function VirtualRows(props: {
  records: Records[]
  scrollElement: HTMLDivElement | null
  renderRow: (record: Records) => ReactNode
}): ReactNode {
  const { records } = props
  // Read once: the window's width costs a layout when read while rows are being placed.
  const [estimate] = useState(() => duPx(300))
  // Kept while the rows are: a new key function makes the virtualiser lay out all 5,000 rows again.
  const itemKey = useCallback((i: number) => records[i].id ?? `i${i}`, [records])
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => props.scrollElement,
    estimateSize: () => estimate,
    overscan: 5,
    getItemKey: itemKey,
    initialRect: FIRST_RECT,
    // A row coming into view is drawn in a task of its own, not inside the scroll event.
    useFlushSync: false,
    // Rows are placed and the list sized by the virtualiser itself: a row measured, or the list scrolled
    // without a new row in view, renders nothing.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  })
  const items = virtualizer.getVirtualItems()
  const later = useDeferredValue(items)
  // Rows a card or more beyond the view may come in a later, interruptible render; once one nearer is
  // missing, all come now (the list renders again only when its range moves, and the view keeps moving).
  const top = (virtualizer.scrollOffset ?? 0) - estimate
  const bottom = top + (virtualizer.scrollRect ?? FIRST_RECT).height + 2 * estimate
  const drawn = new Set(later.map((item) => item.key))
  const current = later.every((item) => item.index < records.length && itemKey(item.index) === item.key)
  const covered = items.every((item) => item.end <= top || item.start >= bottom || drawn.has(item.key))
  const shown = current && covered ? later : items
  const { renderRow } = props
  const rows = useMemo(
    () =>
      shown.map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={styles.row}>
          {renderRow(records[item.index])}
        </div>
      )),
    [shown, records, renderRow, virtualizer.measureElement],
  )
  return (
    <div ref={virtualizer.containerRef} className={styles.rows} role="list">
      {rows}
    </div>
  )
}

export interface DisFragmentProps {
  disType: DisTypeValue
  /** The feed hands its reloads to the tab frame once. */
  callback: (reloads: FeedReloads) => void
}

export function DisFragment({ disType, callback }: DisFragmentProps): ReactNode {
  const [scope, setScope] = useState(0)
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null)
  /**
   * Likes answered since the list was last loaded from its first page: post id → count, state, and when it
   * was answered (a count of likes answered).
   */
  const [likes, setLikes] = useState(() => new Map<string, AnsweredLike>())
  const likesAnswered = useRef(0)
  const scopeRef = useRef(0)
  /** The scope of the rows shown: later pages follow them, and a failed switch puts the chip back. */
  const rowsScope = useRef(0)
  /** The size of the next first page (a reload of everything shown); five when absent. */
  const firstLimit = useRef<number | undefined>(undefined)
  const likeBusy = useRef(false)
  const alive = useAlive()

  const source = useListSource<Records>(async (pageNo, live) => {
    const limit = pageNo === 1 ? (firstLimit.current ?? PAGE_SIZE) : PAGE_SIZE
    if (pageNo === 1) firstLimit.current = undefined
    const scope = pageNo === 1 ? scopeRef.current : rowsScope.current
    const likesBefore = likesAnswered.current
    const reply = await HttpCacheHelper.instance.post(BBS_LIST_PATH, {
      data: feedRequest(disType, scope, pageNo, limit),
    })
    if (!live() || !goodFeedReply(reply)) return undefined
    const data = dataOf(reply)
    // A page that cannot be read is a failed one (a refresh keeps the posts shown), never "no posts"; a
    // page without "records" has none.
    if (!isMap(data) || (data.records != null && !Array.isArray(data.records))) {
      ToastUtil.toast(SERVER_ERROR_TOAST)
      return undefined
    }
    // A reply of a scope no longer chosen is dropped by the list: it is not the rows' scope.
    if (pageNo === 1 && scope === scopeRef.current) rowsScope.current = scope
    const model = BBSModel.fromJson(data)
    // An item that is no post is left out, but it counts towards the page the server sent.
    const sent = Array.isArray(data.records) ? data.records.length : 0
    const rows = model.records ?? []
    const held = (pageNo === 1 ? 0 : (pageNo - 1) * PAGE_SIZE) + sent
    // The first page holds the likes answered before it was asked for; one answered while it was out is kept.
    if (pageNo === 1)
      setLikes((current) => new Map([...current].filter(([, like]) => like.answered > likesBefore)))
    return {
      rows,
      noMore: model.total !== undefined ? held >= model.total : sent < limit,
      pages: pageNo === 1 ? Math.max(1, Math.ceil(limit / PAGE_SIZE)) : undefined,
    }
  })
  const latest = useRef(source)
  latest.current = source

  useEffect(() => {
    callback({
      firstPage: () => void latest.current.refresh(),
      popNext: () => {
        const count = latest.current.rows.length
        firstLimit.current = count > PAGE_SIZE ? count : PAGE_SIZE
        void latest.current.refresh()
      },
    })
  }, [])

  // Rows as shown: each post once (a post published meanwhile shifts the pages), with its answered like.
  const rows = useMemo(() => {
    const seen = new Set<string>()
    const out: Records[] = []
    for (const r of source.rows) {
      if (r.id !== undefined) {
        if (seen.has(r.id)) continue
        seen.add(r.id)
      }
      const liked = r.id !== undefined ? likes.get(r.id) : undefined
      out.push(
        liked
          ? Object.assign(new Records(), r, { goodcount: liked.goodcount, goodcountStt: liked.goodcountStt })
          : r,
      )
    }
    return out
  }, [source.rows, likes])

  const chooseScope = async (value: number) => {
    scopeRef.current = value
    setScope(value)
    if (await source.refresh()) return
    // Not switched: the chip goes back to the rows shown (unless another chip was chosen meanwhile).
    if (!alive.current || scopeRef.current !== value) return
    scopeRef.current = rowsScope.current
    setScope(rowsScope.current)
  }

  const onOpen = useCallback(
    (record: Records) => {
      if (!Utils.isLogin()) {
        void RouteUtil.goLogin()
        return
      }
      const id = record.id ?? ''
      const url = record.detailUrl ?? ''
      if (disType.code === '3') RouteUtil.goForsalePage(id, url, disType.detailTitle)
      else if (disType.code === '2') RouteUtil.goRentPage(id, url, disType.detailTitle)
      else RouteUtil.goBBSPage(id, url, disType.detailTitle)
    },
    [disType],
  )

  const onLike = useCallback(async (record: Records) => {
    if (likeBusy.current) return
    likeBusy.current = true
    try {
      const stt = record.liked ? '0' : '1'
      const reply = await HttpHelper.instance.post(BBS_GOOD_PATH, {
        data: { userId: UserInfo.instance.userModel.userId ?? '', postId: record.id ?? '', stt },
      })
      if (!alive.current || !reply || reply.status !== 200) return
      if (!isOk(reply)) {
        if (!isExpiredLogin(reply)) Utils.toastCenter(messageOf(reply))
        return
      }
      // The count the server answers; without one, the shown count moved by one.
      const data = dataOf(reply)
      const told = isMap(data) ? int(data.goodcount) : undefined
      const before = int(record.goodcount) ?? 0
      const count = told ?? Math.max(0, before + (stt === '1' ? 1 : -1))
      const id = record.id
      if (id === undefined) return
      likesAnswered.current += 1
      const answered = likesAnswered.current
      setLikes((current) =>
        new Map(current).set(id, { goodcount: String(count), goodcountStt: stt, answered }),
      )
    } finally {
      likeBusy.current = false
    }
  }, [])

  const renderRow = useCallback(
    (record: Records) => <PostCard record={record} disType={disType} onOpen={onOpen} onLike={onLike} />,
    [disType, onOpen, onLike],
  )

  if (source.status === 'loading' && source.rows.length === 0) return null

  return (
    <>
      {hasPrice(disType) && source.status === 'ready' ? (
        <ChipGroup
          labels={SCOPE_LABELS}
          selected={scope}
          onSelect={(value) => void chooseScope(value)}
          look="outline"
          className={styles.chips}
        />
      ) : null}
      <div className={styles.list}>
        <RefreshList
          source={source}
          header={header}
          footer={footer}
          empty={<WarnEmptyWidget text={EMPTY_FEED_TEXT} bgColor="#ffffff" />}
          pullEmpty
          failureBgColor="#ffffff"
          scrollRef={setScrollElement}
          // The feed fills its pane whatever it holds: a card coming in is laid out without the frames around it.
          style={{ background: '#f5f5f5', contain: 'strict' }}
        >
          <VirtualRows records={rows} scrollElement={scrollElement} renderRow={renderRow} />
        </RefreshList>
      </div>
    </>
  )
}
