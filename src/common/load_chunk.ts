// A page's code fetched by hand (a `retryableImport`), told as a network failure when it does not come.
import { Component, createElement, Fragment, lazy, Suspense, type ComponentType, type ReactNode } from 'react'
import { NETWORK_ERROR_TOAST } from '../network/envelope'
import { FullscreenDialogRoute, Navigator, PageRoute, type Route } from '../navigator'
import { retryableImport } from '../utils/chunk_import'
import { ToastUtil } from '../utils/toast_util'

/** Loads a page's chunk (a `retryableImport`); a failed load says so and is fetched afresh the next time. */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load()
  } catch {
    ToastUtil.toast(NETWORK_ERROR_TOAST)
    return undefined
  }
}

/**
 * Puts `next` in the place of `route` (the page below stays), whatever lies on top just now: over a dialog
 * the page opened, `next` is pushed and `route` removed (its dialog closes with it). A page already gone (a
 * second tap while the first one's page was loading) asks for nothing more.
 */
export function replaceRoute(route: Route | undefined, next: Route): void {
  if (route && !Navigator.routes.includes(route)) return
  if (!route || Navigator.currentRoute === route) {
    void Navigator.pushReplacement(next)
    return
  }
  void Navigator.push(next)
  Navigator.removeRoute(route)
}

export interface PushLoadedOptions {
  /** In place of the page that asked (true) or of this page, which completes with nothing (see replaceRoute). */
  replace?: boolean | Route
  /** Slides up from the bottom as a full-screen dialog rather than in from the right. */
  fullscreenDialog?: boolean
  /** Called once the page is on the stack; never when nothing opened (a failed load, the asker gone). */
  opened?: () => void
}

/**
 * Pushes the page `build` makes of its loaded code (a `retryableImport`) and completes with what that page
 * completes with. A failed load is told and completes with nothing at once; the next call fetches the code
 * again. Code that arrives once the page that asked (or the page to replace) has gone opens nothing over the
 * pages left.
 */
export async function pushLoaded<T, R = unknown>(
  load: () => Promise<T>,
  build: (chunk: T) => ReactNode,
  options: PushLoadedOptions = {},
): Promise<R | undefined> {
  const asker = options.replace instanceof Object ? options.replace : Navigator.currentRoute
  const chunk = await loadChunk(load)
  if (!chunk) return undefined
  if (asker && !Navigator.routes.includes(asker)) return undefined
  const builder = () => build(chunk)
  const route = options.fullscreenDialog
    ? new FullscreenDialogRoute<R>({ builder })
    : new PageRoute<R>({ builder })
  if (options.replace) replaceRoute(asker, route)
  else void Navigator.push(route)
  if (Navigator.routes.includes(route)) options.opened?.()
  return route.popped
}

export interface LazyPageOptions {
  /** Shown while the chunk loads. */
  fallback?: ReactNode
  /**
   * Shown in its place when the chunk could not be loaded; `retry` fetches it again. Without it the
   * failure reaches the error view around it (a route's: "页面出错了").
   */
  failed?: (retry: () => void) => ReactNode
}

/**
 * The page `name` of a chunk of its own (a plain `import()`), loaded when it is first shown. A load that
 * fails fails that mounting only: React keeps a failed lazy load for good, so once the failure is shown a
 * fresh one takes its place, and the next mounting (or `failed`'s retry) fetches the chunk again.
 */
export function lazyPage<K extends string, M extends Record<K, ComponentType<never>>>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions = {},
): M[K] {
  type Props = Record<string, unknown>
  const importPage = retryableImport(load)
  let loadFailed = false
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: (await importPage())[name] as unknown as ComponentType<Props> }
      } catch (error) {
        loadFailed = true
        throw error
      }
    })
  let Lazy = fresh()
  // Once the failure is shown, not as it happens: React renders a failed mounting again at once, which
  // would fetch again and again while the network is down.
  const renew = () => {
    if (!loadFailed) return
    loadFailed = false
    Lazy = fresh()
  }
  // Reads the lazy page when it renders, so a mounting after the failure takes the fresh one.
  const Loaded = (props: Props) => createElement(Lazy, props)
  function LazyPage(props: Props) {
    return createElement(
      LoadFailure,
      { renew, failed: options.failed },
      createElement(Suspense, { fallback: options.fallback ?? null }, createElement(Loaded, props)),
    )
  }
  return LazyPage as unknown as M[K]
}

interface LoadFailureProps {
  renew: () => void
  failed?: (retry: () => void) => ReactNode
  children?: ReactNode
}

interface LoadFailureState {
  failed: boolean
  /** The error handed on to the error view above. */
  handedOn: { reason: unknown } | undefined
  attempt: number
}

/**
 * Around a lazy page: a failure puts a fresh load in place of the failed one, then shows `failed` (whose
 * retry mounts the page afresh) or hands the error on to the error view above.
 */
class LoadFailure extends Component<LoadFailureProps, LoadFailureState> {
  state: LoadFailureState = { failed: false, handedOn: undefined, attempt: 0 }

  static getDerivedStateFromError(): Partial<LoadFailureState> {
    return { failed: true }
  }

  componentDidCatch(reason: unknown): void {
    this.props.renew()
    if (!this.props.failed) this.setState({ handedOn: { reason } })
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))

  render(): ReactNode {
    const { failed, handedOn, attempt } = this.state
    if (handedOn) throw handedOn.reason
    if (!failed) return createElement(Fragment, { key: attempt }, this.props.children)
    return this.props.failed?.(this.retry) ?? null
  }
}
