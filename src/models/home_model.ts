// The home tab's first page: the "data" object of "/ruvo/common/firstPage" and its blocks.
import { int, isMap, recordList, text, textForm, type JsonMap } from './json'

/** A nested object read by `read`; absent when the value is missing, null or no object. */
function block<T>(value: unknown, read: (map: JsonMap) => T): T | undefined {
  // The check has to happen here because the fromJson methods accept anything and would turn 'x'
  // into a record with nothing in it, which toJson would then write as a present block. An empty
  // object passes and gives such a record on purpose; 'x', 3 and [] give undefined.
  return isMap(value) ? read(value) : undefined
}

/**
 * Keeps a key in the written JSON, since JSON.stringify drops properties that are undefined. Only
 * undefined is replaced, so an empty string or 0 goes out unchanged.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value)

/** A content record: a news item, an advertisement or a notice. */
export class Records {
  /**
   * The default equals what fromJson stores for a missing id, so a record made with new and one
   * read from {} agree. Test for this string, not for undefined, to find a record without an id.
   */
  id = 'null'
  noticePic?: string
  publishDate?: string
  title?: string
  noticeTypeId = 'null'
  noticeTypeNm = 'null'

  static fromJson(json: unknown): Records {
    // Anything that is no object is read as an empty one, so the lines below need no checks of
    // their own and the method returns a record for null too.
    const map = isMap(json) ? json : {}
    const r = new Records()
    // Ids go through textForm, which yields 'null' for a missing value, whereas text leaves the
    // field undefined. Swapping the two changes what toJson writes.
    r.id = textForm(map.id)
    r.noticePic = text(map.noticePic)
    r.publishDate = text(map.publishDate)
    r.title = text(map.title)
    r.noticeTypeId = textForm(map.noticeTypeId)
    r.noticeTypeNm = textForm(map.noticeTypeNm)
    return r
  }

  /**
   * The three id fields skip orNull because they hold strings from construction on; a missing one
   * is written as 'null' in quotes.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      noticePic: orNull(this.noticePic),
      publishDate: orNull(this.publishDate),
      title: orNull(this.title),
      noticeTypeId: this.noticeTypeId,
      noticeTypeNm: this.noticeTypeNm,
    }
  }
}

/** An activity record. */
export class ActRecords {
  acttype?: string
  comId = 'null'
  endTime?: string
  id = 'null'
  joinNum?: string
  likeNum?: string
  logo?: string
  startTime?: string
  title?: string

  static fromJson(json: unknown): ActRecords {
    const map = isMap(json) ? json : {}
    const r = new ActRecords()
    r.acttype = text(map.acttype)
    // Both comId and id are converted: the number 101 is stored as '101'.
    r.comId = textForm(map.comId)
    r.endTime = text(map.endTime)
    r.id = textForm(map.id)
    r.joinNum = text(map.joinNum)
    r.likeNum = text(map.likeNum)
    r.logo = text(map.logo)
    r.startTime = text(map.startTime)
    r.title = text(map.title)
    return r
  }

  toJson(): JsonMap {
    return {
      acttype: orNull(this.acttype),
      comId: this.comId,
      endTime: orNull(this.endTime),
      id: this.id,
      joinNum: orNull(this.joinNum),
      likeNum: orNull(this.likeNum),
      logo: orNull(this.logo),
      startTime: orNull(this.startTime),
      title: orNull(this.title),
    }
  }
}

/**
 * The paging fields that Content and ActContent have in common. The two differ only in their
 * record type R, so one reader and one writer serve both.
 */
interface PagedFields<R> {
  count?: number
  limit?: number
  page?: number
  records?: R[]
  totalPage?: number
  url?: string
}

/**
 * Fills the target in place and returns nothing. Each field is assigned on its own, so a bad count
 * such as 'many' leaves count undefined without affecting the records or the url.
 */
function readPaged<R>(target: PagedFields<R>, map: JsonMap, read: (m: JsonMap) => R): void {
  target.count = int(map.count)
  target.limit = int(map.limit)
  target.page = int(map.page)
  // Elements that are no objects are skipped, so the list can be shorter than the server's and its
  // length need not match count. A missing or null list stays undefined.
  target.records = recordList(map.records, read)
  target.totalPage = int(map.totalPage)
  target.url = text(map.url)
}

/**
 * Builds the object step by step because key order follows insertion: records must land between
 * page and totalPage, yet be left out entirely when there is no list.
 */
function writePaged<R extends { toJson(): JsonMap }>(source: PagedFields<R>): JsonMap {
  const out: JsonMap = { count: orNull(source.count), limit: orNull(source.limit), page: orNull(source.page) }
  // An empty array is truthy, so [] is written as []; only an undefined list loses its key.
  if (source.records) out.records = source.records.map((r) => r.toJson())
  out.totalPage = orNull(source.totalPage)
  out.url = orNull(source.url)
  return out
}

/** A block of news, advertisements or notices. */
export class Content implements PagedFields<Records> {
  count?: number
  limit?: number
  page?: number
  records?: Records[]
  totalPage?: number
  url?: string

  static fromJson(json: unknown): Content {
    const c = new Content()
    // Records.fromJson can be passed as a bare function because it names its class in new
    // Records() and does not use this. A version with new this() would break here.
    readPaged(c, isMap(json) ? json : {}, Records.fromJson)
    return c
  }

  toJson(): JsonMap {
    return writePaged(this)
  }
}

/** The block of activities. */
export class ActContent implements PagedFields<ActRecords> {
  /**
   * Repeated from PagedFields because implements only checks the shape and declares no fields on
   * the class.
   */
  count?: number
  limit?: number
  page?: number
  records?: ActRecords[]
  totalPage?: number
  url?: string

  static fromJson(json: unknown): ActContent {
    const c = new ActContent()
    readPaged(c, isMap(json) ? json : {}, ActRecords.fromJson)
    return c
  }

  toJson(): JsonMap {
    return writePaged(this)
  }
}

/** The new-user guide page. */
export class NewHand {
  id = 'null'
  title?: string
  context?: string
  url?: string

  static fromJson(json: unknown): NewHand {
    const map = isMap(json) ? json : {}
    const n = new NewHand()
    n.id = textForm(map.id)
    n.title = text(map.title)
    n.context = text(map.context)
    n.url = text(map.url)
    return n
  }

  toJson(): JsonMap {
    return { id: this.id, title: orNull(this.title), context: orNull(this.context), url: orNull(this.url) }
  }
}

/** Goods of the flash sale. */
export class Goods {
  thumb?: string
  price?: string
  /**
   * Optional here, unlike the ids of Records and NewHand: a missing goods id stays undefined and
   * is written as null, not as the string 'null'.
   */
  id?: string
  title?: string
  marketprice?: string

  static fromJson(json: unknown): Goods {
    const map = isMap(json) ? json : {}
    const g = new Goods()
    g.thumb = text(map.thumb)
    g.price = text(map.price)
    g.id = text(map.id)
    g.title = text(map.title)
    g.marketprice = text(map.marketprice)
    return g
  }

  toJson(): JsonMap {
    return {
      thumb: orNull(this.thumb),
      price: orNull(this.price),
      id: orNull(this.id),
      title: orNull(this.title),
      marketprice: orNull(this.marketprice),
    }
  }
}

/** The mall's current flash sale. */
export class FlashSale {
  /** End of the sale, seconds since the epoch. */
  endtime?: number
  goods?: Goods[]
  tag?: string
  time?: string
  starttime?: number
  status?: number

  static fromJson(json: unknown): FlashSale {
    const map = isMap(json) ? json : {}
    const f = new FlashSale()
    // Kept in seconds as sent. JavaScript dates count milliseconds, so 1700000000 has to be
    // multiplied by 1000 before it goes into a Date.
    f.endtime = int(map.endtime)
    f.goods = recordList(map.goods, Goods.fromJson)
    f.tag = text(map.tag)
    f.time = text(map.time)
    f.starttime = int(map.starttime)
    f.status = int(map.status)
    return f
  }

  toJson(): JsonMap {
    const out: JsonMap = { endtime: orNull(this.endtime) }
    // Added between endtime and tag to hold its place in the key order, and skipped when no list
    // was read.
    if (this.goods) out.goods = this.goods.map((g) => g.toJson())
    out.tag = orNull(this.tag)
    out.time = orNull(this.time)
    out.starttime = orNull(this.starttime)
    out.status = orNull(this.status)
    return out
  }
}

/**
 * Pairs of class field and JSON key that drive both reading and writing. The order of the rows is
 * the order of the written keys, and only isLadder has a different name on the wire. A new field
 * needs a row here as well as a declaration in the class, or it is neither read nor written.
 */
const GROUP_KEYS = [
  ['groupsprice', 'groupsprice'],
  ['thumb', 'thumb'],
  ['price', 'price'],
  ['groupnum', 'groupnum'],
  ['description', 'description'],
  ['id', 'id'],
  ['units', 'units'],
  ['title', 'title'],
  ['goodsnum', 'goodsnum'],
  ['isLadder', 'is_ladder'],
  ['isindex', 'isindex'],
  ['sales', 'sales'],
  ['stock', 'stock'],
] as const

/**
 * The union of the first names in the rows. It depends on the as const above; without that it
 * would widen to plain string and could no longer index the class's fields.
 */
type GroupField = (typeof GROUP_KEYS)[number][0]

/** Goods of a group buy. */
export class GroupGoodsItem {
  groupsprice?: string
  thumb?: string
  price?: string
  groupnum?: string
  description?: string
  id?: string
  units?: string
  title?: string
  goodsnum?: string
  /** "1": a tiered group buy. */
  isLadder?: string
  isindex?: string
  sales?: string
  stock?: string

  static fromJson(json: unknown): GroupGoodsItem {
    const map = isMap(json) ? json : {}
    const g = new GroupGoodsItem()
    // For the isLadder row this reads map['is_ladder'] and stores it in g.isLadder. Numbers are
    // turned into text, so an id of 2 becomes '2'.
    for (const [field, key] of GROUP_KEYS) g[field as GroupField] = text(map[key])
    return g
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    // Writes a key for every row, so an item read from {} still gives all 13 keys, each null.
    for (const [field, key] of GROUP_KEYS) out[key] = orNull(this[field as GroupField])
    return out
  }
}

/** Everything the home tab shows from the server. */
export class HomeModel {
  news?: Content
  ads?: Content
  notice?: Content
  activity?: ActContent
  newHand?: NewHand
  comPhone?: string
  buyLimit?: FlashSale
  assembleList?: GroupGoodsItem[]

  static fromJson(json: unknown): HomeModel {
    const map = isMap(json) ? json : {}
    const m = new HomeModel()
    // Nested blocks go through block, so a value that is no object leaves the field undefined and
    // toJson omits its key.
    m.news = block(map.news, Content.fromJson)
    m.ads = block(map.ads, Content.fromJson)
    m.activity = block(map.activity, ActContent.fromJson)
    m.notice = block(map.notice, Content.fromJson)
    m.newHand = block(map.newHand, NewHand.fromJson)
    m.comPhone = text(map.comPhone)
    m.buyLimit = block(map.buyLimit, FlashSale.fromJson)
    m.assembleList = recordList(map.assembleList, GroupGoodsItem.fromJson)
    return m
  }

  toJson(): JsonMap {
    // The order of the statements below fixes the key order of the result, whatever order the
    // reply had.
    const out: JsonMap = {}
    if (this.news) out.news = this.news.toJson()
    if (this.ads) out.ads = this.ads.toJson()
    if (this.activity) out.activity = this.activity.toJson()
    if (this.notice) out.notice = this.notice.toJson()
    if (this.newHand) out.newHand = this.newHand.toJson()
    // Written without a condition, unlike the blocks around it: a model read from null gives {
    // comPhone: null }.
    out.comPhone = orNull(this.comPhone)
    if (this.buyLimit) out.buyLimit = this.buyLimit.toJson()
    if (this.assembleList) out.assembleList = this.assembleList.map((g) => g.toJson())
    return out
  }
}
