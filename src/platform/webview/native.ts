import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { WebViewController, WebViewOptions, WebViewPort } from './port'

interface Frame {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The native half of the in-app web view (not part of this repository): a platform web view laid over the
 * given frame of the app's screen, JavaScript on, no bridge or JavaScript interface into the app, no file
 * access, its own swipe-back gesture and debugging off, media only after a user gesture, the platform's
 * default user agent. It loads only https addresses (and http when `allowHttp`); navigations to other
 * schemes (javascript:, file:, data:, intent:, tel: and the rest) are cancelled, not handed to other apps.
 * Events carry the view's id.
 */
export interface RuvoWebViewPlugin {
  open(options: { url: string; frame: Frame; allowHttp: boolean }): Promise<{ viewId: string }>
  setFrame(options: { viewId: string; frame: Frame }): Promise<void>
  loadUrl(options: { viewId: string; url: string }): Promise<void>
  canGoBack(options: { viewId: string }): Promise<{ value: boolean }>
  goBack(options: { viewId: string }): Promise<void>
  getTitle(options: { viewId: string }): Promise<{ title?: string }>
  getUrl(options: { viewId: string }): Promise<{ url?: string }>
  /** Reads one attribute of one element of the shown document; `value` null when either is missing. */
  readAttribute(options: {
    viewId: string
    elementId: string
    name: string
  }): Promise<{ value: string | null }>
  setVisible(options: { viewId: string; visible: boolean }): Promise<void>
  close(options: { viewId: string }): Promise<void>
  addListener(
    eventName: 'navigation' | 'pageFinished',
    listener: (event: { viewId: string; url?: string }) => void,
  ): Promise<PluginListenerHandle>
}

const RuvoWebView = registerPlugin<RuvoWebViewPlugin>('RuvoWebView')

function frameOf(host: HTMLElement): Frame {
  const r = host.getBoundingClientRect()
  return { x: r.left, y: r.top, width: r.width, height: r.height }
}

class NativeController implements WebViewController {
  private readonly viewId: Promise<string | undefined>
  private readonly listeners: Promise<PluginListenerHandle>[] = []
  private readonly resize: ResizeObserver | undefined
  private disposed = false

  constructor(host: HTMLElement, options: WebViewOptions) {
    this.viewId = RuvoWebView.open({ url: options.url, frame: frameOf(host), allowHttp: options.allowHttp })
      .then(({ viewId }) => viewId)
      .catch(() => undefined)
    const mine = (event: { viewId: string }) =>
      this.viewId.then((id) => !this.disposed && id === event.viewId)
    this.listeners.push(
      RuvoWebView.addListener('navigation', (e) => {
        void mine(e).then((yes) => yes && options.onNavigation?.(e.url))
      }),
      RuvoWebView.addListener('pageFinished', (e) => {
        void mine(e).then((yes) => yes && options.onPageFinished?.(e.url))
      }),
    )
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => {
        void this.call((viewId) => RuvoWebView.setFrame({ viewId, frame: frameOf(host) }))
      })
      this.resize.observe(host)
    }
  }

  private async call<T>(run: (viewId: string) => Promise<T>): Promise<T | undefined> {
    const viewId = await this.viewId
    if (viewId === undefined || this.disposed) return undefined
    return run(viewId)
  }

  async loadUrl(url: string): Promise<void> {
    await this.call((viewId) => RuvoWebView.loadUrl({ viewId, url }))
  }
  async canGoBack(): Promise<boolean> {
    return (await this.call((viewId) => RuvoWebView.canGoBack({ viewId })))?.value ?? false
  }
  async goBack(): Promise<void> {
    await this.call((viewId) => RuvoWebView.goBack({ viewId }))
  }
  async getTitle(): Promise<string | undefined> {
    return (await this.call((viewId) => RuvoWebView.getTitle({ viewId })))?.title
  }
  async currentUrl(): Promise<string | undefined> {
    return (await this.call((viewId) => RuvoWebView.getUrl({ viewId })))?.url
  }
  async readAttribute(elementId: string, name: string): Promise<string | null> {
    const reply = await this.call((viewId) => RuvoWebView.readAttribute({ viewId, elementId, name }))
    if (!reply) throw new Error('web view unavailable')
    return reply.value
  }
  setVisible(visible: boolean): void {
    void this.call((viewId) => RuvoWebView.setVisible({ viewId, visible })).catch(() => undefined)
  }
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    void this.viewId
      .then((viewId) => (viewId !== undefined ? RuvoWebView.close({ viewId }) : undefined))
      .catch(() => undefined)
    this.resize?.disconnect()
    for (const l of this.listeners) void l.then((h) => h.remove()).catch(() => undefined)
  }
}

export class NativeWebView implements WebViewPort {
  create(host: HTMLElement, options: WebViewOptions): WebViewController {
    return new NativeController(host, options)
  }
}
