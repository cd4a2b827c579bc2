import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react'
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh'
import type {
  FooterArgs,
  HeaderArgs,
  LoadState,
  RefreshFooter,
  RefreshHeader,
  RefreshState,
} from './refresh_indicator'
import { useAlive } from '../navigator'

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A scrolling list with a pull-to-refresh header and a load-more footer drawn by the app's own indicators. */
export function RefreshList(props: RefreshListProps): ReactNode {
  const { header, footer, controller } = props
  const controlled = props.controlFinish ?? controller !== undefined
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
    const options = await settle(() => latest.current.onRefresh?.(), controlled, refreshPending)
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
    const options = await settle(() => latest.current.onLoad?.(), controlled, loadPending)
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
      noMore,
    }
  }

  const content = (
    <>
      {props.children}
      {footer && props.onLoad && (
        <InfiniteScroll
          key={footerRun}
          loadMore={doLoad}
          hasMore={!noMore && (props.loadEnabled ?? true) && loadState !== 'loaded'}
          threshold={footer.extent}
        >
          {(_hasMore, failed, retry) => (
            <div onClick={failed ? () => void retry() : undefined} data-testid="refresh-footer">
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
      className={props.className}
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
