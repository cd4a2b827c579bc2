/** What a web view tells its page. */
export interface WebViewCallbacks {
  /** A navigation starts: a link, a form, a script or `loadUrl`. The address when it is known. */
  onNavigation?(url: string | undefined): void
  /** A page has finished loading. The address when it is known. */
  onPageFinished?(url: string | undefined): void
}

export interface WebViewOptions extends WebViewCallbacks {
  /** The first address; it has passed `isLoadableAddress`. */
  url: string
  /** http pages may load too (development builds). */
  allowHttp: boolean
}

/**
 * One web view, filling the element it was created in. It has no channel from the page to the app: the page
 * can call nothing of the app, and the app only reads what it asks for.
 */
export interface WebViewController {
  /** Loads an address into the same view (it joins the view's history). */
  loadUrl(url: string): Promise<void>
  canGoBack(): Promise<boolean>
  /** One entry back in the view's own history. */
  goBack(): Promise<void>
  /** The shown document's title; undefined when it cannot be read. */
  getTitle(): Promise<string | undefined>
  /** The shown page's address, as far as the view knows it. */
  currentUrl(): Promise<string | undefined>
  /**
   * `document.getElementById(elementId).getAttribute(name)` in the shown page: null when the element or
   * the attribute is missing. Rejects when the page cannot be read.
   */
  readAttribute(elementId: string, name: string): Promise<string | null>
  /**
   * Shows or hides the view. A view drawn over the app's screen (the phone's) is hidden while something of
   * the app lies above it: a sheet, a menu, another page, a dialog.
   */
  setVisible(visible: boolean): void
  /** Removes the view. */
  dispose(): void
}

/** The platform's web view. */
export interface WebViewPort {
  create(host: HTMLElement, options: WebViewOptions): WebViewController
}

const BLOCKED_SCHEMES = new Set(['javascript:', 'file:', 'data:', 'intent:', 'blob:', 'about:'])

/**
 * Whether the web view may load an address: https only (http too when `allowHttp`, in development);
 * never javascript:, file:, data: or intent: addresses, nor anything that does not parse.
 */
export function isLoadableAddress(url: string | undefined, allowHttp: boolean): url is string {
  if (!url) return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (BLOCKED_SCHEMES.has(parsed.protocol)) return false
  return parsed.protocol === 'https:' || (allowHttp && parsed.protocol === 'http:')
}
