// One feed of the community tab: a kind's posts, five at a time, pulled down to refresh and up for more; the
// second-hand and rental feeds choose between the community and the city. Only the cards in view are drawn.
import { useVirtualizer } from '@tanstack/react-virtual'
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { CommFooter } from '../../common/comm_footer'
import { CommHeader } from '../../common/comm_header'
import { UserInfo } from '../../common/user_info'
import { duPx } from '../../extension/du'
import { argb } from '../../extension/theme_util'
import { BBSModel, hasPrice, Records, type DisTypeValue } from '../../models/bbs_model'
import { int, isMap } from '../../models/json'
import { useAlive } from '../../navigator'
import { BBS_GOOD_PATH, BBS_LIST_PATH } from '../../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf, type HttpReply } from '../../network/envelope'
import { HttpCacheHelper } from '../../common/http_cache_helper'
import { HttpHelper } from '../../common/http_helper'
import { RouteUtil } from '../../common/route_util'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { RefreshController, RefreshList } from '../../widgets/refresh_list'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { PostCard } from './post_card'
import styles from './discover.module.css'

export const PAGE_SIZE = 5
export const EMPTY_FEED_TEXT = '还没有帖子哦~'
export const FIRST_LOAD_FAILED_TEXT = '加载失败'
export const SCOPE_LABELS = ['本小区', '同城'] as const

const header = new CommHeader({ textColor: argb(0xb49e9e9e) })
const footer = new CommFooter({ textColor: argb(0xffbbbbbb) })

/** What a feed hands its tab frame: reload for a return to the tab, and reload from the first page. */
export interface FeedReloads {
  popNext: () => void
  firstPage: () => void
}

interface Held {
  records: Records[]
  total: number | undefined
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
function goodReply(reply: HttpReply | undefined): boolean {
  if (!reply || reply.status !== 200) return false
  if (isOk(reply)) return true
  // The cached client runs no expired-login flow: a 1403 is told like any refusal.
  ToastUtil.toast(messageOf(reply))
  return false
}

/** Appends the records whose ids are not held yet (a post published meanwhile shifts the pages). */
function appendNew(held: Records[], more: Records[]): Records[] {
  const ids = new Set(held.map((r) => r.id))
  return [...held, ...more.filter((r) => r.id === undefined || !ids.has(r.id))]
}

function VirtualRows(props: {
  records: Records[]
  scrollElement: HTMLDivElement | null
  renderRow: (record: Records) => ReactNode
}): ReactNode {
  const { records } = props
  // Read once: the window's width costs a layout when read while rows are being placed.
  const [estimate] = useState(() => duPx(300))
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => props.scrollElement,
    estimateSize: () => estimate,
    overscan: 3,
    getItemKey: (i) => records[i].id ?? `i${i}`,
    initialRect: { width: 375, height: 723 },
    // A row coming into view is drawn in a task of its own, not inside the scroll event.
    useFlushSync: false,
  })
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }} role="list">
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
            contain: 'content',
          }}
        >
          {props.renderRow(records[item.index])}
        </div>
      ))}
    </div>
  )
}

function ScopeChips(props: { scope: number; onSelect: (scope: number) => void }): ReactNode {
  return (
    <div className={styles.chips} role="radiogroup">
      {SCOPE_LABELS.map((label, value) => {
        const selected = props.scope === value
        return (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={selected}
            className={styles.chip}
            style={{
              marginLeft: value === 0 ? 0 : duPx(12),
              background: selected ? '#0183ff' : '#ffffff',
              color: selected ? '#ffffff' : '#0183ff',
            }}
            onClick={() => props.onSelect(value)}
          >
            {label}
          </button>
        )
      })}
    </div>
  )
}

export interface DisFragmentProps {
  disType: DisTypeValue
  /** The feed hands its reloads to the tab frame once. */
  callback: (reloads: FeedReloads) => void
}

export function DisFragment({ disType, callback }: DisFragmentProps): ReactNode {
  const [held, setHeld] = useState<Held | undefined>(undefined)
  const [firstFailed, setFirstFailed] = useState(false)
  const [scope, setScope] = useState(0)
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null)
  const scopeRef = useRef(0)
  const heldRef = useRef<Held | undefined>(undefined)
  heldRef.current = held
  /** The last page that arrived. */
  const page = useRef(1)
  /** Bumped by every request that replaces the list: replies of an older list are dropped. */
  const generation = useRef(0)
  const likeBusy = useRef(false)
  const controller = useRef(new RefreshController()).current
  const alive = useAlive()

  const fetchPage = (pageNo: number, limit: number) =>
    HttpCacheHelper.instance.post(BBS_LIST_PATH, {
      data: feedRequest(disType, scopeRef.current, pageNo, limit),
    })

  /** Page 1 with `limit` posts in place of the list; 'stale' when a newer request replaced it first. */
  const replace = async (limit: number, resetPage: boolean): Promise<boolean | 'stale'> => {
    const mine = ++generation.current
    const reply = await fetchPage(1, limit)
    if (!alive.current || mine !== generation.current) return 'stale'
    if (!goodReply(reply)) {
      if (!heldRef.current) setFirstFailed(true)
      return false
    }
    const model = BBSModel.fromJson(dataOf(reply))
    if (resetPage) page.current = 1
    setHeld({ records: model.records ?? [], total: model.total })
    setFirstFailed(false)
    controller.resetLoadState()
    return true
  }

  const latest = useRef({ replace })
  latest.current = { replace }

  useEffect(() => {
    void latest.current.replace(PAGE_SIZE, true)
    callback({
      firstPage: () => void latest.current.replace(PAGE_SIZE, true),
      popNext: () => {
        const count = heldRef.current?.records.length ?? 0
        void latest.current.replace(count > PAGE_SIZE ? count : PAGE_SIZE, false)
      },
    })
    // Runs once: the feed loads when the tab frame is built.
  }, [])

  // "No more" once every post of the query is held (also after a refresh or a reload).
  useEffect(() => {
    if (held && held.total !== undefined && held.records.length >= held.total) {
      controller.finishLoad({ success: true, noMore: true })
    }
  }, [held])

  const onRefresh = async () => {
    const result = await replace(PAGE_SIZE, true)
    controller.finishRefresh({ success: result !== false })
  }

  const onLoad = async () => {
    const mine = generation.current
    const next = page.current + 1
    const reply = await fetchPage(next, PAGE_SIZE)
    if (!alive.current) return
    if (mine !== generation.current) {
      controller.finishLoad({ success: true })
      return
    }
    if (!goodReply(reply)) {
      controller.finishLoad({ success: false })
      return
    }
    const model = BBSModel.fromJson(dataOf(reply))
    page.current = next
    const current = heldRef.current ?? { records: [], total: undefined }
    const records = appendNew(current.records, model.records ?? [])
    const total = model.total ?? current.total
    setHeld({ records, total })
    controller.finishLoad({ success: true, noMore: total !== undefined && records.length >= total })
  }

  const chooseScope = (value: number) => {
    scopeRef.current = value
    setScope(value)
    void replace(PAGE_SIZE, true)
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
      // The count the server answers; without one, the held count moved by one.
      const data = dataOf(reply)
      const told = isMap(data) ? int(data.goodcount) : undefined
      const before = int(record.goodcount) ?? 0
      const count = told ?? Math.max(0, before + (stt === '1' ? 1 : -1))
      setHeld((current) => {
        if (!current) return current
        const records = current.records.map((r) => {
          if (r.id !== record.id) return r
          const next = Object.assign(new Records(), r)
          next.goodcount = String(count)
          next.goodcountStt = stt
          return next
        })
        return { ...current, records }
      })
    } finally {
      likeBusy.current = false
    }
  }, [])

  const renderRow = useCallback(
    (record: Records) => <PostCard record={record} disType={disType} onOpen={onOpen} onLike={onLike} />,
    [disType, onOpen, onLike],
  )

  if (!held) {
    if (!firstFailed) return null
    return (
      <div className={styles.retry}>
        <span>{FIRST_LOAD_FAILED_TEXT}</span>
        <button type="button" onClick={() => void replace(PAGE_SIZE, true)}>
          重新加载
        </button>
      </div>
    )
  }

  return (
    <>
      {hasPrice(disType) ? <ScopeChips scope={scope} onSelect={chooseScope} /> : null}
      <div className={styles.list}>
        <RefreshList
          header={header}
          footer={footer}
          controller={controller}
          onRefresh={onRefresh}
          onLoad={onLoad}
          loadEnabled={held.records.length > 0}
          scrollRef={setScrollElement}
          style={{ background: '#f5f5f5' }}
        >
          {held.records.length === 0 ? (
            <WarnEmptyWidget text={EMPTY_FEED_TEXT} bgColor="#ffffff" />
          ) : (
            <VirtualRows records={held.records} scrollElement={scrollElement} renderRow={renderRow} />
          )}
        </RefreshList>
      </div>
    </>
  )
}
