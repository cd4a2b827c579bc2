// Everything the fake server remembers for the life of the process: accounts, tokens, SMS codes, settings.
import { randomBytes, randomInt } from 'node:crypto'
import {
  blankAccount,
  defaultVersion,
  seedAccounts,
  seedCities,
  seedDoorKeys,
  seedHolders,
  seedRooms,
  seedTokens,
  seedUnits,
  type Account,
  type Community,
  type DoorKey,
  type Holder,
  type Room,
  type Unit,
  type VersionRecord,
} from './data'
import { VisitorState } from './visitor_data'
import { WorkOrderStore } from './work_orders_data'
import { CommunityState } from './community_data'

export interface SmsRecord {
  phone: string
  type: string
  code: string
  issuedAt: number
}

export interface DownloadSettings {
  sizeBytes: number
  chunkBytes: number
  chunkDelayMs: number
}

/** SMS codes stay valid this long. */
export const SMS_VALID_MS = 10 * 60 * 1000

export class FakeState {
  accounts: Account[] = seedAccounts()
  /** token → user id; a token missing here is unknown or revoked. */
  tokens: Map<string, number> = seedTokens()
  /** "phone|type" → the last code issued. */
  smsCodes = new Map<string, SmsRecord>()
  /** phone → the last code issued for it, whatever its type. */
  lastSms = new Map<string, SmsRecord>()
  cities: Record<string, Community[]> = seedCities()
  doorKeys: DoorKey[] = seedDoorKeys()
  // Houses
  units: Unit[] = seedUnits()
  rooms: Room[] = seedRooms()
  holders: Holder[] = seedHolders()
  private nextHolderId = 6001
  /** The version record as the app reads it; tests may put malformed values in. */
  version: VersionRecord | Record<string, unknown> = defaultVersion()
  /** Absolute, or a path on this server; made absolute in the reply. */
  mallUrl = '/h5/mall/index.html'
  helpUrl = '/h5/help/index.html'
  /** When set, every SMS code issued is this one (handy at the browser). */
  fixedSmsCode: string | undefined
  download: DownloadSettings = { sizeBytes: 4 * 1024 * 1024, chunkBytes: 64 * 1024, chunkDelayMs: 25 }
  /** Pictures residents uploaded (avatars), by the file name they are served under "/static/upload/". */
  uploads = new Map<string, { bytes: Buffer; contentType: string }>()
  /** Feedback received, newest last. */
  feedbacks: { userId: number; comId: string; context: string; images: string[] }[] = []
  // Visitors and face enrolment
  visitors = new VisitorState()
  // Work orders, suggestions and praise letters
  workOrders = new WorkOrderStore((userId, comId) => this.holdsHouseIn(userId, comId))

  // Community: likes, published and deleted posts
  community = new CommunityState((comId) => this.communityById(comId) !== undefined)
  private nextUpload = 1
  private nextUserId = 20001
  private nextWxAccount = 1

  // Houses

  newHolderId(): number {
    return this.nextHolderId++
  }

  /** The community record of an id, whatever its city. */
  communityById(comId: number): Community | undefined {
    for (const list of Object.values(this.cities)) {
      const found = list.find((c) => c.comId === comId)
      if (found) return found
    }
    return undefined
  }

  /** A resident's bound houses in any community: does he still have one? */
  hasBoundHouse(userId: number): boolean {
    return this.holders.some((h) => h.userId === userId && h.stt === '1')
  }

  /** Does the resident hold a bound house in this community? */
  holdsHouseIn(userId: number, comId: number): boolean {
    return this.holders.some(
      (h) =>
        h.userId === userId &&
        h.stt === '1' &&
        this.rooms.some((r) => r.id === h.houseId && r.comId === comId),
    )
  }

  /**
   * Ends bindings: the accounts' house flags follow, and a resident who no longer holds a house in a community
   * loses the door keys he held there.
   */
  endBindings(ended: Holder[]): void {
    this.holders = this.holders.filter((h) => !ended.includes(h))
    for (const holder of ended) {
      const comId = this.rooms.find((r) => r.id === holder.houseId)?.comId
      if (holder.stt === '1' && comId !== undefined && !this.holdsHouseIn(holder.userId, comId))
        this.doorKeys = this.doorKeys.filter((k) => !(k.visibleTo === holder.userId && k.comId === comId))
      this.syncBindFlag(holder.userId)
    }
  }

  /** Keeps the account's house flag in step with its bindings. */
  syncBindFlag(userId: number): void {
    const account = this.accountById(userId)
    if (account) account.isBindHouse = this.hasBoundHouse(userId) ? '1' : '0'
  }

  /** Keeps an uploaded picture; gives the path it is served under. */
  keepUpload(prefix: string, bytes: Buffer, contentType: string): string {
    const ending = contentType === 'image/png' ? 'png' : 'jpg'
    const name = `${prefix}_${this.nextUpload++}.${ending}`
    this.uploads.set(name, { bytes, contentType })
    return `/static/upload/${name}`
  }

  /** Ends an account: its tokens go and its phone (and WeChat) may register again. */
  removeAccount(userId: number): void {
    this.revokeTokensOf(userId)
    this.accounts = this.accounts.filter((a) => a.userId !== userId)
    this.holders = this.holders.filter((h) => h.userId !== userId)
  }

  /** A WeChat account no resident has bound. */
  newWxOpenId(): string {
    return `wx-openid-new-${this.nextWxAccount++}`
  }

  /** Has another account passed the real-name check with this number (letters in either case)? */
  identityConfirmedByOther(userId: number, identity: string): boolean {
    const wanted = identity.toUpperCase()
    return this.accounts.some(
      (a) => a.userId !== userId && a.comfirmFlag === '1' && a.identity.toUpperCase() === wanted,
    )
  }

  accountByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone)
  }

  accountById(userId: number): Account | undefined {
    return this.accounts.find((a) => a.userId === userId)
  }

  accountOfToken(token: string | undefined): Account | undefined {
    if (!token) return undefined
    const userId = this.tokens.get(token)
    return userId === undefined ? undefined : this.accountById(userId)
  }

  addAccount(fields: Partial<Account> & { phone: string }): Account {
    const account = blankAccount({ userId: this.nextUserId++, ...fields })
    this.accounts.push(account)
    return account
  }

  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, userId)
    return token
  }

  /** Revokes the tokens of one user (all of them, or all but `keep`). Returns how many went. */
  revokeTokensOf(userId: number, keep?: string): number {
    let count = 0
    for (const [token, owner] of this.tokens) {
      if (owner === userId && token !== keep) {
        this.tokens.delete(token)
        count++
      }
    }
    return count
  }

  issueSms(phone: string, type: string, now = Date.now()): SmsRecord {
    const code = this.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const record = { phone, type, code, issuedAt: now }
    this.smsCodes.set(`${phone}|${type}`, record)
    this.lastSms.set(phone, record)
    return record
  }

  /** Checks a code typed by the user; a good code is used up. Returns the refusal text, or nothing. */
  useSms(phone: string, type: string, code: string, now = Date.now()): string | undefined {
    const record = this.smsCodes.get(`${phone}|${type}`)
    if (!record || now - record.issuedAt > SMS_VALID_MS) return '验证码已失效，请重新获取'
    if (record.code !== code) return '验证码错误'
    this.smsCodes.delete(`${phone}|${type}`)
    return undefined
  }
}
