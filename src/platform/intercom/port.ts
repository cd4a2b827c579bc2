/** A call on the intercom channel: a method name and its arguments. */
export interface MethodCall {
  method: string
  arguments: unknown
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>

/** The video-intercom plug-in's method channel. */
export interface IntercomPort {
  /** Installs the handler of the plug-in's calls to the app (a later one replaces it). */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void
  /** Calls a method of the plug-in and completes with its answer. */
  invokeMethod(method: string, args: unknown): Promise<unknown>
}
