import { Capacitor } from '@capacitor/core'
import { NativeWebView } from './native'
import { isLoadableAddress, type WebViewController, type WebViewOptions, type WebViewPort } from './port'
import { WebWebView } from './web'

export {
  isLoadableAddress,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewOptions,
  type WebViewPort,
} from './port'
export { WebWebView, WebWebViewController } from './web'

let port: WebViewPort | undefined

/** A controller that refuses to load what the web view may not show. */
function guarded(inner: WebViewController, allowHttp: boolean): WebViewController {
  return {
    loadUrl: (url) => (isLoadableAddress(url, allowHttp) ? inner.loadUrl(url) : Promise.resolve()),
    canGoBack: () => inner.canGoBack(),
    goBack: () => inner.goBack(),
    getTitle: () => inner.getTitle(),
    currentUrl: () => inner.currentUrl(),
    readAttribute: (id, name) => inner.readAttribute(id, name),
    setVisible: (visible) => inner.setVisible(visible),
    dispose: () => inner.dispose(),
  }
}

/** The platform's web view, chosen once; tests put a fake in its place. */
export const webView = {
  get port(): WebViewPort {
    return (port ??= Capacitor.isNativePlatform() ? new NativeWebView() : new WebWebView())
  },
  setPort(next: WebViewPort | undefined): void {
    port = next
  },
  /** A web view in `host`; undefined (nothing shown) when the first address may not be loaded. */
  create(host: HTMLElement, options: WebViewOptions): WebViewController | undefined {
    if (!isLoadableAddress(options.url, options.allowHttp)) return undefined
    return guarded(webView.port.create(host, options), options.allowHttp)
  },
}
