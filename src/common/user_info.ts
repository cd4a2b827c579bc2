import { USER_INFO_PATH } from '../network/api_paths'
import { CommModel } from '../models/comm_model'
import { isMap, nonEmpty, parseJson } from '../models/json'
import { UserModel } from '../models/user_model'
import { HttpCacheHelper } from './http_cache_helper'
import { HttpHelper } from './http_helper'
import { dataOf, isOk, messageOf } from '../network/envelope'
import { Prefs } from '../platform/preferences'
import { CommHeaders } from './comm_headers'
import { Global } from './global'
import { devLog } from '../utils/logger'

export const KEY_USER_TOKEN = 'comm_user_token'
export const KEY_USER_MODEL = 'comm_user_model'
export const KEY_INIT_COMM = 'init_comm'
/** How long a log-out waits for the response cache to be emptied. */
export const CACHE_CLEAR_WAIT_MS = 2000

/** The work's end, or the time's end, whichever comes first; never rejects. */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    work.then(
      () => {
        clearTimeout(timer)
        resolve()
      },
      () => {
        clearTimeout(timer)
        resolve()
      },
    )
  })
}

/** The resident's door keys (kept by the door service, removed at log-out). */
export const KEY_DOOR_KEYS = 'door_keys'

const clearListeners = new Set<() => void>()

/** The login state: the logged-in resident and the chosen community, mirrored in the preference store. */
export class UserInfo {
  private static _instance: UserInfo | undefined
  userModel = new UserModel()
  private _commModel = new CommModel()

  static get instance(): UserInfo {
    return UserInfo._getInstance()
  }

  static _getInstance(): UserInfo {
    return (UserInfo._instance ??= new UserInfo())
  }

  static resetForTesting(): void {
    UserInfo._instance = undefined
  }

  get commModel(): CommModel {
    return this._commModel
  }

  set commModel(model: CommModel) {
    this._commModel = model
  }

  /**
   * Merges the map into the user record and stores it. A record that would carry no token is neither
   * kept nor stored, so no half login can appear.
   */
  saveUserInfo(json: unknown): Promise<void> {
    const merged = UserModel.fromJson(this.userModel.toJson())
    merged.copyFromJson(json)
    if (!nonEmpty(merged.token)) {
      devLog('saveUserInfo: no token, record not stored')
      return Promise.resolve()
    }
    this.userModel = merged
    return Promise.all([
      Prefs.setString(KEY_USER_TOKEN, merged.token),
      Prefs.setString(KEY_USER_MODEL, JSON.stringify(merged.toJson())),
    ]).then(() => undefined)
  }

  /** Services that keep data of the logged-in resident forget it at log-out. */
  static addClearListener(listener: () => void): void {
    clearListeners.add(listener)
  }

  /**
   * The local log-out: empty records, empty stored keys, no token in the headers, no cached replies. The
   * cached replies leave memory at once; the disk is waited for at most `CACHE_CLEAR_WAIT_MS` (a store
   * that never opens must not hold the log-out), and goes on being emptied after that.
   */
  clear(): Promise<void> {
    this.userModel = new UserModel()
    this._commModel = new CommModel()
    CommHeaders.instance.updateToken(undefined)
    for (const listener of clearListeners) listener()
    return Promise.all([
      Prefs.setString(KEY_USER_TOKEN, ''),
      Prefs.setString(KEY_USER_MODEL, ''),
      Prefs.setString(KEY_INIT_COMM, ''),
      Prefs.remove(KEY_DOOR_KEYS),
      waitAtMost(HttpCacheHelper.instance.clearCache(), CACHE_CLEAR_WAIT_MS),
    ]).then(() => undefined)
  }

  /** Restores the stored user, sets the token header and refreshes the user from the server. */
  loadUserInfoAlreadyLogin(): Promise<void> {
    const stored = parseJson(Prefs.getString(KEY_USER_MODEL))
    if (stored === undefined) return Promise.resolve()
    this.userModel = UserModel.fromJson(stored)
    const token = this.userModel.token
    CommHeaders.instance.updateToken(token)
    return HttpHelper.instance
      .post(USER_INFO_PATH, { data: { userId: this.userModel.userId ?? null } })
      .then(async (reply) => {
        // Logged out (or in as someone else) meanwhile: the reply is of a login that has gone, and merging
        // it, token and all, would bring that login back.
        if (this.userModel.token !== token) return
        if (isOk(reply)) {
          Global.userInfoNotifier.value = true
          await this.saveUserInfo(dataOf(reply))
        } else {
          devLog('loadUserInfoAlreadyLogin:', reply?.status === 200 ? messageOf(reply) : (reply ?? null))
        }
      })
  }

  /** The stored community, or undefined. */
  static storedCommunity(): unknown {
    return parseJson(Prefs.getString(KEY_INIT_COMM))
  }

  /** The stored community as a model, or undefined when none is stored (or it is not an object). */
  static storedCommModel(): CommModel | undefined {
    const community = UserInfo.storedCommunity()
    return isMap(community) ? CommModel.fromJson(community) : undefined
  }
}
