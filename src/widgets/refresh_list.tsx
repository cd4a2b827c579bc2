import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react'
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh'
import type {
  FooterArgs,
  HeaderArgs,
  LoadState,
  RefreshFooter,
  RefreshHeader,
  RefreshState,
} from '../common/refresh_indicator'
import { useAlive } from '../navigator'
import { LoadMoreFooter } from './loadmore_indicator'
import { ListFailureView, WarnEmptyWidget } from './warn_empty_widget'
import styles from './refresh_list.module.css'

export interface FinishOptions {
  success?: boolean
  noMore?: boolean
}

interface ControllerTarget {
  finishRefresh(options: FinishOptions): void
  finishLoad(options: FinishOptions): void
  resetLoadState(): void
}

/** Lets the page report the end of a refresh or a load, with its success and no-more flags. */
export class RefreshController {
  _target: ControllerTarget | undefined

  finishRefresh(options: FinishOptions = {}): void {
    this._target?.finishRefresh(options)
  }

  finishLoad(options: FinishOptions = {}): void {
    this._target?.finishLoad(options)
  }

  /** Back to a footer that can load again (after a refresh). */
  resetLoadState(): void {
    this._target?.resetLoadState()
  }
}

export interface RefreshListProps {
  header?: RefreshHeader
  footer?: RefreshFooter
  onRefresh?: () => unknown
  onLoad?: () => unknown
  controller?: RefreshController
  /**
   * With a controller a refresh or load ends when the page reports it; without, when the callback's
   * promise settles (a rejection counts as a failure).
   */
  controlFinish?: boolean
  /** False holds the footer back (e.g. until the first page has arrived). */
  loadEnabled?: boolean
  className?: string
  style?: CSSProperties
  /** The scrolling element, for a list that draws only the rows in view (a virtualiser). */
  scrollRef?: Ref<HTMLDivElement>
  children?: ReactNode
  /**
   * The list's rows and loading (`useListSource`): the list then refreshes and pages through it (footer
   * `LoadMoreFooter` unless one is given), and shows `empty` for a list without rows and a failure view
   * with a retry for a first page that failed. The children draw `source.rows`.
   */
  source?: ListSource<unknown>
  /** What a loaded list without rows shows; a `WarnEmptyWidget` by default. */
  empty?: ReactNode
  /**
   * The empty view is the list's one row, filling it under the pull: a list without rows still refreshes
   * by pulling down (the community feeds). Otherwise it stands in the list's place.
   */
  pullEmpty?: boolean
  /** Background of the failure view. */
  failureBgColor?: string
}

interface Pending {
  resolve: (options: FinishOptions) => void
}

function settle(
  run: () => unknown,
  controlled: boolean,
  pending: { current: Pending | undefined },
): Promise<FinishOptions> {
  return new Promise<FinishOptions>((resolve) => {
    let done = false
    const finish = (options: FinishOptions) => {
      if (done) return
      done = true
      pending.current = undefined
      resolve(options)
    }
    pending.current = { resolve: finish }
    let result: unknown
    try {
      result = run()
    } catch {
      finish({ success: false })
      return
    }
    if (controlled) return
    Promise.resolve(result).then(
      () => finish({ success: true }),
      () => finish({ success: false }),
    )
  })
}

/** One page of a list as the page's loader read it from a good reply. */
export interface ListPage<T> {
  rows: T[]
  /** True when there is no page after this one (a list of one page always says so). */
  noMore: boolean
  /**
   * A first page standing for several (a reload of everything shown, asked for as one larger page): the
   * next page to load is the one after them. One when absent.
   */
  pages?: number
}

/**
 * Asks for one page (numbered from 1). Answers undefined after a failure, whose message the loader (or the
 * HTTP client) has shown already; it never throws. `live()` is false once the list's page is gone or a
 * refresh has replaced this request: the loader then tells nothing (and answers undefined), so a load that
 * fails after its page was left says nothing.
 */
export type ListLoader<T> = (page: number, live: () => boolean) => Promise<ListPage<T> | undefined>

export type ListStatus = 'loading' | 'failed' | 'ready'

/** A list's rows and how it loads them; hand it to `RefreshList` as `source`. */
export interface ListSource<T> {
  rows: T[]
  /** 'loading' until the first page came, 'failed' when it did not (until a retry), then 'ready'. */
  status: ListStatus
  noMore: boolean
  /** Page 1 again; the rows stay as they are when it fails. Answers whether it succeeded. */
  refresh: () => Promise<boolean>
  /** The page after the last good one. */
  loadMore: () => Promise<FinishOptions>
  /** A failed first load again. */
  retry: () => void
}

/**
 * The list rules in one place: the first page once per mount (also under StrictMode), a refresh or retry
 * drops every reply asked for before it, the page number moves only after a good reply, a failure leaves
 * the rows as they were, and a reply to a page that is gone (or a request replaced) tells nothing.
 */
export function useListSource<T>(loader: ListLoader<T>): ListSource<T> {
  const [rows, setRows] = useState<T[]>([])
  const [status, setStatus] = useState<ListStatus>('loading')
  const [noMore, setNoMore] = useState(false)
  const alive = useAlive()
  const latest = useRef(loader)
  latest.current = loader
  const state = useRef({ page: 0, generation: 0, loading: false, started: false })

  const first = useCallback(async (): Promise<boolean> => {
    const s = state.current
    s.generation += 1
    s.loading = false
    const mine = s.generation
    const live = () => alive.current && mine === s.generation
    const result = await latest.current(1, live)
    if (!live()) return false
    if (!result) {
      setStatus((current) => (current === 'ready' ? current : 'failed'))
      return false
    }
    s.page = result.pages ?? 1
    setRows(result.rows)
    setNoMore(result.noMore)
    setStatus('ready')
    return true
  }, [alive])

  useEffect(() => {
    if (state.current.started) return
    state.current.started = true
    void first()
  }, [first])

  const loadMore = useCallback(async (): Promise<FinishOptions> => {
    const s = state.current
    if (s.loading) return { success: true }
    s.loading = true
    const mine = s.generation
    const page = s.page + 1
    // A page follows the rows it was asked after: a refresh answered meanwhile replaced them (this load may
    // have started while the refresh was out), so it is dropped, and the next load asks after the new rows.
    const follows = () => mine === s.generation && s.page === page - 1
    const result = await latest.current(page, () => alive.current && follows())
    if (mine !== s.generation) return { success: true }
    s.loading = false
    if (!alive.current || !follows()) return { success: true }
    if (!result) return { success: false }
    s.page = page
    setRows((current) => [...current, ...result.rows])
    setNoMore(result.noMore)
    return { success: true, noMore: result.noMore }
  }, [alive])

  const retry = useCallback(() => {
    setStatus('loading')
    void first()
  }, [first])

  return useMemo(
    () => ({ rows, status, noMore, refresh: first, loadMore, retry }),
    [rows, status, noMore, first, loadMore, retry],
  )
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A scrolling list with a pull-to-refresh header and a load-more footer drawn by the app's own indicators. */
export function RefreshList(props: RefreshListProps): ReactNode {
  const { source } = props
  if (source?.rows.length === 0) {
    if (source.status === 'failed')
      return <ListFailureView bgColor={props.failureBgColor} onRetry={source.retry} />
    if (source.status === 'ready' && !props.pullEmpty) return props.empty ?? <WarnEmptyWidget />
  }
  return <ScrollingList {...props} />
}

const defaultFooter = new LoadMoreFooter()

function ScrollingList(props: RefreshListProps): ReactNode {
  const { header, controller, source } = props
  const footer = props.footer ?? (source ? defaultFooter : undefined)
  const onLoad = source ? source.loadMore : props.onLoad
  const emptyRow = props.pullEmpty === true && source?.status === 'ready' && source.rows.length === 0
  const controlled = !source && (props.controlFinish ?? controller !== undefined)
  const [dragging, setDragging] = useState(false)
  const [refreshSuccess, setRefreshSuccess] = useState(true)
  const [loadState, setLoadState] = useState<LoadState>('inactive')
  const [loadSuccess, setLoadSuccess] = useState(true)
  const [noMore, setNoMore] = useState(false)
  /** A new footer instance: antd-mobile's footer keeps a failed load to itself until it is tapped. */
  const [footerRun, setFooterRun] = useState(0)
  const refreshPending = useRef<Pending | undefined>(undefined)
  const loadPending = useRef<Pending | undefined>(undefined)
  const alive = useAlive()
  const latest = useRef(props)
  latest.current = props

  // Before the footer's first check (an effect of its own) can start a load that reports back at once.
  useLayoutEffect(() => {
    if (!controller) return
    controller._target = {
      finishRefresh: (options) => {
        if (refreshPending.current) refreshPending.current.resolve(options)
        else setRefreshSuccess(options.success ?? true)
      },
      finishLoad: (options) => {
        if (loadPending.current) loadPending.current.resolve(options)
        else {
          setLoadSuccess(options.success ?? true)
          setNoMore(options.noMore ?? false)
        }
      },
      resetLoadState: () => {
        setNoMore(false)
        setLoadSuccess(true)
        setLoadState('inactive')
        setFooterRun((n) => n + 1)
      },
    }
    return () => {
      if (controller._target) controller._target = undefined
    }
  }, [controller])

  const doRefresh = async () => {
    setRefreshSuccess(true)
    const options = latest.current.source
      ? { success: await latest.current.source.refresh() }
      : await settle(() => latest.current.onRefresh?.(), controlled, refreshPending)
    if (!alive.current) return
    const success = options.success ?? true
    setRefreshSuccess(success)
    // A good refresh starts the list again: a footer that failed before can load again.
    if (success) {
      setLoadSuccess(true)
      setLoadState((state) => (state === 'load' ? state : 'inactive'))
      setFooterRun((n) => n + 1)
    }
  }

  const doLoad = async () => {
    setLoadState('load')
    const options = latest.current.source
      ? await latest.current.source.loadMore()
      : await settle(() => latest.current.onLoad?.(), controlled, loadPending)
    if (!alive.current) return
    const success = options.success ?? true
    setLoadSuccess(success)
    setNoMore(options.noMore ?? false)
    setLoadState('loaded')
    const wait = footer?.completeDuration
    if (wait) await sleep(wait)
    if (!alive.current) return
    if (success) setLoadState('inactive')
    // A failed load stops the footer until it is tapped.
    else throw new Error('load failed')
  }

  const headerArgs = (status: PullStatus): HeaderArgs => {
    const h = header as RefreshHeader
    let refreshState: RefreshState
    let pulledExtent = 0
    if (status === 'pulling') refreshState = dragging ? 'drag' : 'inactive'
    else if (status === 'canRelease') {
      refreshState = dragging ? 'drag' : 'armed'
      pulledExtent = h.triggerDistance
    } else if (status === 'refreshing') {
      refreshState = 'refresh'
      pulledExtent = h.extent
    } else {
      refreshState = 'refreshed'
      pulledExtent = h.extent
    }
    return {
      refreshState,
      pulledExtent,
      refreshTriggerPullDistance: h.triggerDistance,
      refreshIndicatorExtent: h.extent,
      axisDirection: 'down',
      float: h.float,
      completeDuration: h.completeDuration,
      enableInfiniteRefresh: h.enableInfiniteRefresh,
      success: refreshSuccess,
      noMore: false,
    }
  }

  const allLoaded = source ? source.noMore : noMore

  const footerArgs = (failed: boolean): FooterArgs => {
    const f = footer as RefreshFooter
    return {
      loadState: failed ? 'loaded' : loadState,
      pulledExtent: 0,
      loadTriggerPullDistance: f.triggerDistance,
      loadIndicatorExtent: f.extent,
      axisDirection: 'down',
      float: f.float,
      completeDuration: f.completeDuration,
      enableInfiniteLoad: f.enableInfiniteLoad,
      success: failed ? false : loadSuccess,
      noMore: allLoaded,
    }
  }

  const content = (
    <>
      {props.children}
      {emptyRow ? <div className={styles.emptyRow}>{props.empty ?? <WarnEmptyWidget />}</div> : null}
      {/* At the end the page's own footer says there is no more; the shared one has nothing to say. */}
      {footer && onLoad && !emptyRow && !(source?.noMore && props.footer === undefined) && (
        <InfiniteScroll
          key={footerRun}
          loadMore={doLoad}
          hasMore={
            !allLoaded &&
            (props.loadEnabled ?? (source ? source.status === 'ready' : true)) &&
            loadState !== 'loaded'
          }
          threshold={footer.extent}
        >
          {(_hasMore, failed, retry) => (
            <div
              onClick={failed ? () => void retry() : undefined}
              data-testid="refresh-footer"
              style={{ width: '100%' }}
            >
              {footer.contentBuilder(footerArgs(failed))}
            </div>
          )}
        </InfiniteScroll>
      )}
    </>
  )

  return (
    <div
      ref={props.scrollRef}
      className={emptyRow ? [props.className, styles.filled].filter(Boolean).join(' ') : props.className}
      style={{ overflowY: 'auto', height: '100%', WebkitOverflowScrolling: 'touch', ...props.style }}
      onTouchStart={() => setDragging(true)}
      onTouchEnd={() => setDragging(false)}
      onTouchCancel={() => setDragging(false)}
    >
      {header ? (
        <PullToRefresh
          onRefresh={doRefresh}
          headHeight={header.extent}
          threshold={header.triggerDistance}
          completeDelay={header.completeDuration ?? 0}
          renderText={(status) => header.contentBuilder(headerArgs(status))}
        >
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  )
}
