import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { IntercomPort, MethodCallHandler } from './port'

/**
 * The native half of the video-intercom plug-in (not part of this repository). The app calls `invoke`;
 * the plug-in calls the app with a "call" event and waits for the matching `answer`.
 */
export interface HikIntercomPlugin {
  invoke(options: { method: string; arguments: unknown }): Promise<{ result?: unknown }>
  answer(options: { callId: string; result?: unknown; error?: string }): Promise<void>
  addListener(
    event: 'call',
    listener: (call: { callId: string; method: string; arguments: unknown }) => void,
  ): Promise<PluginListenerHandle>
}

/** The channel's name, shared with the native side. */
export const INTERCOM_CHANNEL = 'RuvoHikIntercom'

const HikIntercom = registerPlugin<HikIntercomPlugin>(INTERCOM_CHANNEL)

export class NativeIntercom implements IntercomPort {
  private handler: MethodCallHandler | undefined
  private listening = false

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler
    if (this.listening) return
    this.listening = true
    void HikIntercom.addListener('call', (call) => {
      const current = this.handler
      if (!current) {
        void HikIntercom.answer({ callId: call.callId, error: 'no handler' })
        return
      }
      current({ method: call.method, arguments: call.arguments }).then(
        (result) => HikIntercom.answer({ callId: call.callId, result }),
        (error: unknown) => HikIntercom.answer({ callId: call.callId, error: String(error) }),
      )
    })
  }

  async invokeMethod(method: string, args: unknown): Promise<unknown> {
    return (await HikIntercom.invoke({ method, arguments: args })).result
  }
}
