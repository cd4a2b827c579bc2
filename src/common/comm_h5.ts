import { HELP_ENTRY_PATH, MALL_ENTRY_PATH } from '../network/api_paths'
import { Config } from '../config'
import { isMap } from '../models/json'
import { codeOf, dataOf, isExpiredLogin, isOk, messageOf } from '../network/envelope'
import { HttpHelper } from './http_helper'
import { Prefs } from '../platform/preferences'
import { ToastUtil } from '../utils/toast_util'

export const KEY_MALL_ENTRY_URL = 'mall_entry_url'
export const KEY_HELP_ENTRY_URL = 'help_entry_url'
/** The mall's login page, used until the server has named the mall's address. */
export const DEFAULT_MALL_ENTRY_URL = Config.defaultMallEntryUrl

/** The mall and help-centre addresses, fetched once per run and kept across restarts. */
export class CommH5 {
  private static _instance: CommH5 | undefined
  /** Both fetches of this run (tests await them). */
  readonly loaded: Promise<void>

  static get instance(): CommH5 {
    return (CommH5._instance ??= new CommH5())
  }

  static resetForTesting(): void {
    CommH5._instance = undefined
  }

  private constructor() {
    this.loaded = Promise.all([this._doGetMallEntry(), this._doGetHelpUrl()]).then(() => undefined)
  }

  get mallEntry(): string {
    return Prefs.has(KEY_MALL_ENTRY_URL) ? readText(KEY_MALL_ENTRY_URL) : DEFAULT_MALL_ENTRY_URL
  }

  get helpEntry(): string {
    return readText(KEY_HELP_ENTRY_URL)
  }

  private _doGetMallEntry(): Promise<void> {
    return fetchEntry(MALL_ENTRY_PATH, { type: '02' }, 'result', KEY_MALL_ENTRY_URL)
  }

  private _doGetHelpUrl(): Promise<void> {
    return fetchEntry(HELP_ENTRY_PATH, {}, 'url', KEY_HELP_ENTRY_URL)
  }
}

/** A stored text; the empty text is a value of its own here (the server may name an empty address). */
function readText(key: string): string {
  return Prefs.getString(key) ?? ''
}

async function fetchEntry(
  path: string,
  data: Record<string, unknown>,
  field: string,
  key: string,
): Promise<void> {
  // A silent call: its transport and server failures show nothing. A refusal (HTTP 200 with another "code")
  // shows its message, except after a 1403, where the expired-login alert is the one message.
  const reply = await HttpHelper.instance.post(path, { data, silence: true })
  if (!isOk(reply)) {
    if (reply?.status === 200 && codeOf(reply) !== undefined && !isExpiredLogin(reply))
      ToastUtil.toast(messageOf(reply))
    return
  }
  const body = dataOf(reply)
  const value = isMap(body) ? body[field] : undefined
  if (typeof value === 'string') await Prefs.setString(key, value)
  else await Prefs.remove(key)
}
