import type { WebViewController, WebViewOptions, WebViewPort } from './port'

/** The frame's document when the shown page is on the app's own origin; undefined otherwise. */
function readableDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument
    // A cross-origin page gives null (or throws); a frame not loaded yet shows about:blank.
    if (!doc || doc.location.href === 'about:blank') return undefined
    return doc
  } catch {
    return undefined
  }
}

/** The index of the entry a readable frame shows among its own entries (the Navigation API), if known. */
function frameEntryIndex(doc: Document | undefined): number | undefined {
  const view = doc?.defaultView as (Window & { navigation?: { currentEntry?: { index?: number } } }) | null
  const index = view?.navigation?.currentEntry?.index
  return typeof index === 'number' && index >= 0 ? index : undefined
}

/**
 * The browser's web view: an iframe. Pages on the app's own origin (the fake server's pages, proxied by the
 * dev and preview servers) can be read — title, address, the share element — as on the phone; other pages
 * are shown but not read. The view keeps its own history of the pages shown in it: going back loads the
 * previous address into a fresh frame, so the browser's own history is never walked from here. The frame
 * may not open windows, navigate the app or reach plug-ins (sandbox).
 */
export class WebWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | undefined
  /** Addresses shown, oldest first; an entry the frame moved to on its own is known only on our origin. */
  private readonly history: (string | undefined)[] = []
  /** The address a load was asked for, until the frame reports it (a redirect may replace it). */
  private requested: string | undefined
  private disposed = false
  /** Where the frame's own first entry stands in `history` (each load from here starts a fresh frame). */
  private frameBase = 0

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.show(options.url, true)
  }

  /** The entries of the view's history (tests and the console). */
  get entries(): readonly (string | undefined)[] {
    return this.history
  }

  private show(url: string, push: boolean): void {
    if (this.disposed) return
    if (push) this.history.push(url)
    else this.history[this.history.length - 1] = url
    this.frameBase = this.history.length - 1
    this.requested = url
    this.options.onNavigation?.(url)
    this.frame?.remove()
    const frame = document.createElement('iframe')
    frame.title = '网页'
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms')
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
    frame.addEventListener('load', () => this.loaded(frame))
    frame.src = url
    this.frame = frame
    this.host.append(frame)
  }

  private loaded(frame: HTMLIFrameElement): void {
    if (this.disposed || frame !== this.frame) return
    const doc = readableDocument(frame)
    if (doc === undefined && frame.contentDocument?.location.href === 'about:blank') return
    const href = doc?.location.href
    if (this.requested !== undefined) {
      // The load we asked for (perhaps redirected).
      if (href) this.history[this.history.length - 1] = href
      this.requested = undefined
    } else {
      // The page moved by itself (a link, a form, a script) or through the browser's own Back or Forward,
      // which walk the frame's entries: the frame says which of its entries it shows now.
      this.moved(doc, href)
    }
    doc?.defaultView?.addEventListener('pagehide', () => {
      if (!this.disposed && frame === this.frame) this.options.onNavigation?.(undefined)
    })
    this.options.onPageFinished?.(href ?? this.history[this.history.length - 1])
  }

  private moved(doc: Document | undefined, href: string | undefined): void {
    const index = frameEntryIndex(doc)
    if (index !== undefined) {
      const at = Math.max(this.frameBase + index, this.frameBase)
      this.history.length = Math.min(this.history.length, at + 1)
      this.history[at] = href
      return
    }
    // Without the frame's own index: the address of the entry before this one is a step back.
    const length = this.history.length
    if (href !== undefined && length - 2 >= this.frameBase && this.history[length - 2] === href)
      this.history.pop()
    else this.history.push(href)
  }

  async loadUrl(url: string): Promise<void> {
    this.show(url, true)
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1
  }

  async goBack(): Promise<void> {
    if (this.history.length < 2) return
    this.history.pop()
    // Walk back over pages whose address is unknown (another origin's own links).
    while (this.history.length > 1 && this.history[this.history.length - 1] === undefined) this.history.pop()
    const previous = this.history[this.history.length - 1]
    if (previous !== undefined) this.show(previous, false)
  }

  async getTitle(): Promise<string | undefined> {
    const doc = this.frame && readableDocument(this.frame)
    return doc?.title
  }

  async currentUrl(): Promise<string | undefined> {
    const doc = this.frame && readableDocument(this.frame)
    return doc?.location.href ?? this.history[this.history.length - 1]
  }

  async readAttribute(elementId: string, name: string): Promise<string | null> {
    const doc = this.frame && readableDocument(this.frame)
    if (!doc) throw new Error('the shown page cannot be read')
    return doc.getElementById(elementId)?.getAttribute(name) ?? null
  }

  /** The frame lies in the page itself, under whatever the app draws above it: nothing to do. */
  setVisible(): void {}

  dispose(): void {
    this.disposed = true
    this.frame?.remove()
    this.frame = undefined
  }
}

export class WebWebView implements WebViewPort {
  /** The views made, newest last (tests and the console). */
  readonly views: WebWebViewController[] = []

  create(host: HTMLElement, options: WebViewOptions): WebViewController {
    const view = new WebWebViewController(host, options)
    this.views.push(view)
    if (this.views.length > 20) this.views.shift()
    return view
  }
}
