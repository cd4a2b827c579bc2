import { HIK_TOKEN_PATH, KEY_OPERATE_PATH } from '../network/api_paths'
import { isMap } from '../models/json'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../network/envelope'
import { HttpHelper } from './http_helper'
import { intercomChannel, type MethodCall, type MethodCallHandler } from '../platform/intercom'
import { Utils } from '../utils/utils'
import { Global } from './global'
import { devLog } from '../utils/logger'

export const EMULATOR_ARCH = 'generic_x86_arm'

/** The parameters of a call as they may reach the plug-in: text keys with text or number values. */
export type VideoTalkParams = Record<string, string | number>

/** Keeps only text and finite number values; anything else is dropped (and logged in development). */
export function sanitizeTalkParams(map: Record<string, unknown>): VideoTalkParams {
  const out: VideoTalkParams = {}
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) out[key] = value
    else devLog('CommHik: parameter dropped', key)
  }
  return out
}

/** The app's side of the video-intercom plug-in's channel. */
export class HikPlugin {
  /** Installs the handler of the plug-in's calls, then sends "init" with the token. */
  static init(handler: MethodCallHandler, token: string): Promise<unknown> {
    const channel = intercomChannel.port
    channel.setMethodCallHandler(handler)
    return channel.invokeMethod('init', { token })
  }

  static openVideoTalk(urlParams: VideoTalkParams): Promise<unknown> {
    return intercomChannel.port.invokeMethod('videoTalk', urlParams)
  }
}

/** The video-intercom bridge: token and set-up, calls from push messages, opening the door for the plug-in. */
export class CommHik {
  /** Fetches the intercom token and initialises the plug-in (logged in, not on an emulator). Returns at once. */
  static initSDKWithToken(): void {
    // The token belongs to a resident: asked for while nobody is logged in, the server's expired-login
    // answer would send a visitor to the login page.
    if (!Utils.isLogin()) return
    if (Global.arch.includes(EMULATOR_ARCH)) {
      devLog('CommHik Hik-Sdk is not spport x86 architecture!!!')
      return
    }
    void HttpHelper.instance.post(HIK_TOKEN_PATH, { data: {} }).then((reply) => {
      if (!reply || reply.status !== 200) return
      if (isOk(reply)) {
        const data = dataOf(reply)
        const token = isMap(data) ? data.result : undefined
        if (typeof token !== 'string' || token === '') {
          devLog('CommHik: no token in the reply')
          return
        }
        HikPlugin.init(CommHik.invokeCallback, token).catch((error: unknown) =>
          devLog('CommHik: init failed', String(error)),
        )
      } else if (!isExpiredLogin(reply)) {
        // An expired login has been told by its alert (the client ran the flow before answering).
        Utils.toastCenter(messageOf(reply))
      }
    })
  }

  /** Shows the door station's call; the map is the push message's decoded parameters. */
  static openVideoTalk(urlParams: Record<string, unknown>): Promise<unknown> {
    return HikPlugin.openVideoTalk(sanitizeTalkParams(urlParams))
  }

  /** The plug-in's calls: "openGate" answers 0 (opened) or 1 (not opened); anything else -1. */
  static async invokeCallback(call: MethodCall): Promise<number> {
    if (call.method !== 'openGate') return -1
    const args = isMap(call.arguments) ? call.arguments : {}
    const { holderId, deviceId } = args
    if (typeof holderId !== 'string' || typeof deviceId !== 'string') {
      devLog('CommHik: openGate without holderId/deviceId texts')
      return 1
    }
    return CommHik.openGate(holderId, deviceId)
  }

  static async openGate(holderId: string, deviceId: string): Promise<number> {
    const reply = await HttpHelper.instance.post(KEY_OPERATE_PATH, {
      data: { userId: holderId, deviceId, channelId: '1', command: 'open' },
    })
    if (!reply || reply.status !== 200) return 1
    if (isOk(reply)) {
      Utils.toastCenter('开门成功')
      return 0
    }
    if (!isExpiredLogin(reply)) Utils.toastCenter(messageOf(reply))
    return 1
  }
}
