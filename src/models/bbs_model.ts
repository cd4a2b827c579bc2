// The community feed's post kinds and one page of posts ("/ruvo/nbhd/bbs/list").
import { int, isMap, recordList, text, type JsonMap } from './json'

export interface DisTypeInfo {
  /** The wire code: "type" of the feed, "postType" of the resident's lists, "tagType"/"typeId" of publishing. */
  code: string
  /** Tab index here and in the resident's posts; the route argument of publishing and of "我的发布". */
  position: number
  feedTitle: string
  mineTitle: string
  publishTitle: string
  detailTitle: string
  /** Source type of the post's web page. */
  srcType: string
}

export const DisType = {
  TYPE_BBS: {
    code: '1',
    position: 0,
    feedTitle: '生活圈',
    mineTitle: '我的帖子',
    publishTitle: '发布感想',
    detailTitle: '帖子详情',
    srcType: '07',
  },
  TYPE_FORSALE: {
    code: '3',
    position: 1,
    feedTitle: '二手市场',
    mineTitle: '我的二手',
    publishTitle: '发布二手',
    detailTitle: '二手详情',
    srcType: '06',
  },
  TYPE_RENT: {
    code: '2',
    position: 2,
    feedTitle: '物品租借',
    mineTitle: '我的租借',
    publishTitle: '发布租赁',
    detailTitle: '租借详情',
    srcType: '05',
  },
} as const satisfies Record<string, DisTypeInfo>

export type DisTypeValue = (typeof DisType)[keyof typeof DisType]

/** The kinds in tab order. */
export const DIS_TYPES: readonly DisTypeValue[] = [DisType.TYPE_BBS, DisType.TYPE_FORSALE, DisType.TYPE_RENT]

/** The kind at a tab position (a route argument); the life circle for anything else. */
export function disTypeAt(position: unknown): DisTypeValue {
  return DIS_TYPES.find((t) => t.position === position) ?? DisType.TYPE_BBS
}

/** Second-hand and rental posts carry a price and a scope choice. */
export function hasPrice(type: DisTypeInfo): boolean {
  return type.code !== DisType.TYPE_BBS.code
}

/** Up to three tags of a comma-separated text; empty for an absent or empty text. */
function readTags(value: unknown): string[] {
  const raw = text(value)
  if (!raw) return []
  return raw.split(',').slice(0, 3)
}

/** A JSON array of texts; anything else (a text, absent) is an empty list. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const out: string[] = []
  for (const item of value) {
    const t = text(item)
    if (t !== undefined) out.push(t)
  }
  return out
}

/** One post of the feed. */
export class Records {
  avatar?: string
  detailUrl?: string
  goodcount?: string
  goodcountStt?: string
  id?: string
  message?: string
  pic?: string
  posttime?: string
  toreads?: string
  toreply?: string
  type?: string
  userId?: string
  userName?: string
  price?: string
  tags: string[] = []
  picList: string[] = []

  static fromJson(json: unknown): Records {
    const map = isMap(json) ? json : {}
    const r = new Records()
    r.avatar = text(map.avatar)
    r.detailUrl = text(map.detailUrl)
    r.goodcount = text(map.goodcount)
    r.goodcountStt = text(map.goodcountStt)
    r.id = text(map.id)
    r.message = text(map.message)
    r.pic = text(map.pic)
    r.posttime = text(map.posttime)
    r.toreads = text(map.toreads)
    r.toreply = text(map.toreply)
    r.type = text(map.type)
    r.userId = text(map.userId)
    r.userName = text(map.userName)
    r.price = text(map.price)
    r.tags = readTags(map.tags)
    r.picList = textList(map.picList)
    return r
  }

  /** Whether the current user has liked the post. */
  get liked(): boolean {
    return this.goodcountStt !== undefined && this.goodcountStt !== '0'
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    const put = (key: string, value: unknown) => {
      if (value !== undefined) out[key] = value
    }
    put('avatar', this.avatar)
    put('detailUrl', this.detailUrl)
    put('goodcount', this.goodcount)
    put('goodcountStt', this.goodcountStt)
    put('id', this.id)
    put('message', this.message)
    put('pic', this.pic)
    put('posttime', this.posttime)
    put('toreads', this.toreads)
    put('toreply', this.toreply)
    put('type', this.type)
    put('userId', this.userId)
    put('userName', this.userName)
    put('price', this.price)
    out.tags = [...this.tags]
    out.picList = [...this.picList]
    return out
  }
}

/** One page of posts. */
export class BBSModel {
  current?: number
  pages?: number
  size?: number
  total?: number
  searchCount?: boolean
  /** Absent when the reply has no "records". */
  records?: Records[]

  static fromJson(json: unknown): BBSModel {
    const map = isMap(json) ? json : {}
    const m = new BBSModel()
    m.current = int(map.current)
    m.pages = int(map.pages)
    m.size = int(map.size)
    m.total = int(map.total)
    m.searchCount = typeof map.searchCount === 'boolean' ? map.searchCount : undefined
    // An item that is no post is left out.
    m.records = recordList(map.records, Records.fromJson)
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.current !== undefined) out.current = this.current
    if (this.pages !== undefined) out.pages = this.pages
    if (this.size !== undefined) out.size = this.size
    if (this.total !== undefined) out.total = this.total
    if (this.searchCount !== undefined) out.searchCount = this.searchCount
    if (this.records) out.records = this.records.map((r) => r.toJson())
    return out
  }
}
