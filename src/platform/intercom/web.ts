import type { IntercomPort, MethodCall, MethodCallHandler } from './port'

/**
 * The browser's intercom plug-in: records "init" and "videoTalk" and answers them with "ok"; the dev
 * panel, the console or a test can make it call the app (for example "openGate").
 */
export class WebIntercom implements IntercomPort {
  handler: MethodCallHandler | undefined
  readonly calls: MethodCall[] = []
  /** Set by the last "init". */
  token: string | undefined

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler
  }

  async invokeMethod(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, arguments: args })
    if (method === 'init' && args && typeof args === 'object') {
      const token = (args as Record<string, unknown>).token
      this.token = typeof token === 'string' ? token : undefined
    }
    return 'ok'
  }

  /** The plug-in calls the app; completes with the app's answer. */
  callApp(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) return Promise.reject(new Error('intercom not initialised'))
    return this.handler({ method, arguments: args })
  }
}
