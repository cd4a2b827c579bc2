// The community's demo posts and activities. The posts are generated from their index, the same at every
// run: thousands across the three kinds and the communities, enough to scroll for minutes. Only what
// residents do (likes, posts published, posts deleted) is kept, in `CommunityState`.

/** The kinds' wire codes: "1" life circle, "3" second-hand, "2" rentals. */
export const POST_KINDS = ['1', '3', '2'] as const
export type PostKind = (typeof POST_KINDS)[number]

/** Generated posts per community and kind; communities not listed get `OTHER_COUNT`. */
const POST_COUNTS: Record<number, Record<PostKind, number>> = {
  101: { '1': 5200, '3': 1500, '2': 1200 },
  102: { '1': 400, '3': 300, '2': 250 },
  103: { '1': 120, '3': 80, '2': 60 },
}
const OTHER_COUNT = 25
/** 澜栖·运河湾 has no posts at all (an empty feed). */
const NO_POSTS = new Set([104])

export function generatedCount(comId: number, kind: PostKind): number {
  if (NO_POSTS.has(comId)) return 0
  return POST_COUNTS[comId]?.[kind] ?? OTHER_COUNT
}

/** Authors of the generated posts: the demo residents and a few neighbours who have no account here. */
const AUTHORS: [userId: number, userName: string][] = [
  [10003, '老张'],
  [10004, '王晓红'],
  [10006, '周敏'],
  [30001, '西溪阿姨'],
  [30002, '跑步的老李'],
  [30003, ''],
  [30004, '猫咪铲屎官'],
  [30005, '周末爸爸'],
  [30006, '楼下花店'],
  [30007, '小区摄影师'],
]

/** The demo resident's own generated posts: 12 in the life circle and 3 rentals of 澜栖·西溪花园. */
export const RESIDENT_ID = 10001
const RESIDENT_POSTS: Record<PostKind, number[]> = {
  '1': Array.from({ length: 12 }, (_, k) => 7 + 160 * k),
  '3': [],
  '2': [11, 311, 611],
}

const TEXTS: Record<PostKind, string[]> = {
  '1': [
    '今天小区的桂花开了，整个园子都是香的，推荐大家晚饭后来中心花园走走。',
    '周末带娃在儿童乐园玩了一下午，滑梯刚刚翻新过，很干净。',
    '有没有邻居一起晨跑的？每天六点半在东门集合。',
    '物业师傅半小时就把我家漏水的水管修好了，点个赞！',
    '求推荐附近靠谱的钢琴老师，孩子六岁。',
    '楼下的流浪猫生了三只小猫，有想领养的邻居吗？',
    '分享一道家常菜：番茄牛腩，做法在图里。',
    '提醒大家：这周六上午九点到十一点停水，记得提前储水。',
    '',
  ],
  '3': [
    '九成新儿童自行车，孩子长大骑不了了，带辅助轮。',
    '闲置空气炸锅一台，用过三次，包装齐全。',
    '搬家出一套实木书桌椅，可自提。',
    '宝宝安全座椅，0-4岁适用，无事故。',
    '全新未拆电动牙刷，公司年会抽的。',
    '二手钢琴一台，音准良好，可上门看。',
  ],
  '2': [
    '出租帐篷一顶，四人用，周末露营正合适，押金两百。',
    '电钻出租，装修挂画都能用，按天计费。',
    '婴儿推车出租，适合短期来访的亲友。',
    '投影仪出租，周末看电影神器。',
    '折叠梯出租，两米高，换灯泡用。',
  ],
}

const TAGS: Record<PostKind, [id: number, name: string][]> = {
  '1': [
    [11, '邻里互助'],
    [12, '晒娃日常'],
    [13, '美食分享'],
    [14, '萌宠'],
    [15, '运动健身'],
    [16, '求推荐'],
    [17, '这是一个名字特别长的标签用来看看截断效果吧'],
  ],
  '3': [
    [31, '母婴用品'],
    [32, '家用电器'],
    [33, '家具'],
    [34, '数码'],
    [35, '可议价'],
  ],
  '2': [
    [21, '户外装备'],
    [22, '工具'],
    [23, '母婴'],
    [24, '影音'],
  ],
}

export function tagsOf(kind: PostKind): { id: number; tag_name: string }[] {
  return TAGS[kind].map(([id, tag_name]) => ({ id, tag_name }))
}

export function isPostKind(value: string | undefined): value is PostKind {
  return value === '1' || value === '2' || value === '3'
}

/** A post as the server keeps it (generated or published). */
export interface Post {
  id: number
  comId: number
  kind: PostKind
  userId: number
  userName: string
  message: string
  price: string
  /** Shown in its own community only. */
  thisCom: boolean
  tagNames: string[]
  /** Paths on this server or absolute addresses. */
  pictures: string[]
  /** Milliseconds. */
  postedAt: number
  reads: number
  replies: number
  /** Likes of neighbours who have no account here. */
  baseLikes: number
  /** Residents with an account who liked it at the start. */
  seedLikers: number[]
}

/** A small deterministic hash of the numbers, 0 … 2^32 − 1. */
function hash(...parts: number[]): number {
  let h = 2166136261
  for (const p of parts) {
    h ^= p
    h = Math.imul(h, 16777619) >>> 0
    h ^= h >>> 13
  }
  return h >>> 0
}

/** Who wrote a generated post: the demo resident his own, a neighbour chosen by the post's hash the others. */
function authorOf(comId: number, kind: PostKind, index: number): [userId: number, userName: string] {
  const own = RESIDENT_POSTS[kind].includes(index) && comId === 101
  return own ? [RESIDENT_ID, '栖居小王'] : AUTHORS[hash(comId, Number(kind), index) % AUTHORS.length]
}

/** "comId kind" → author → the indexes of his generated posts (worked out once: posts never change hands). */
const indexesByAuthor = new Map<string, Map<number, number[]>>()

/** The indexes of the generated posts of a community's kind that `userId` wrote, newest first. */
function generatedIndexesOf(comId: number, kind: PostKind, userId: number): readonly number[] {
  const key = `${comId} ${kind}`
  let authors = indexesByAuthor.get(key)
  if (!authors) {
    authors = new Map()
    for (let i = 0; i < generatedCount(comId, kind); i++) {
      const [author] = authorOf(comId, kind, i)
      const own = authors.get(author)
      if (own) own.push(i)
      else authors.set(author, [i])
    }
    indexesByAuthor.set(key, authors)
  }
  return authors.get(userId) ?? []
}

export function generatedId(comId: number, kind: PostKind, index: number): number {
  return comId * 1_000_000 + Number(kind) * 100_000 + index
}

/** The generated post of an id, or none. */
export function parseGeneratedId(id: number): { comId: number; kind: PostKind; index: number } | undefined {
  if (!Number.isInteger(id) || id < 1_000_000 || id >= 1_000_000_000) return undefined
  const comId = Math.floor(id / 1_000_000)
  const kind = String(Math.floor((id % 1_000_000) / 100_000))
  const index = id % 100_000
  if (!isPostKind(kind) || index >= generatedCount(comId, kind)) return undefined
  return { comId, kind, index }
}

/**
 * The index-th newest generated post of a community's kind. The newest is a few seconds older than `epoch`;
 * each further one is some minutes older, so the feed shows seconds, minutes, hours, "昨天", "前天" and dates.
 */
export function generatedPost(comId: number, kind: PostKind, index: number, epoch: number): Post {
  const h = hash(comId, Number(kind), index)
  const [userId, userName] = authorOf(comId, kind, index)
  const own = userId === RESIDENT_ID
  const texts = TEXTS[kind]
  const message = texts[(h >>> 4) % texts.length]
  const tags = TAGS[kind]
  const tagCount = (h >>> 8) % 4
  const tagNames = Array.from({ length: tagCount }, (_, k) => tags[(index + k) % tags.length][1])
  // Zero to nine pictures; a post without text always has some.
  let pictureCount = (h >>> 12) % 10
  if (message === '' && pictureCount === 0) pictureCount = 3
  if (kind !== '1' && pictureCount === 0) pictureCount = 1
  const pictures = Array.from({ length: pictureCount }, (_, k) => `/static/community/${(h + k * 7) % 64}.png`)
  const step = index < 30 ? 40_000 : index < 200 ? 420_000 : 1_500_000
  const postedAt = epoch - 5_000 - index * step - ((h >>> 3) % 30_000)
  const price = kind === '1' ? '' : (h >>> 16) % 9 === 0 ? '' : String(((h >>> 5) % 9000) / 10 + 1)
  const seedLikers = [10003, 10004, 10006].filter((_, k) => (h >>> (20 + k)) & 1)
  if (!own && (h >>> 23) % 5 === 0) seedLikers.push(RESIDENT_ID)
  return {
    id: generatedId(comId, kind, index),
    comId,
    kind,
    userId,
    userName,
    message,
    price,
    thisCom: false,
    tagNames,
    pictures,
    postedAt,
    reads: (h >>> 6) % 500,
    replies: (h >>> 10) % 40,
    baseLikes: (h >>> 14) % 30,
    seedLikers,
  }
}

export interface Activity {
  id: number
  comId: number
  title: string
  /** "1" online, "2" offline. */
  acttype: '1' | '2'
  /** Offsets from now in hours. */
  startHours: number
  endHours: number
  members: number | ''
  goodcount: number
  /** The demo resident joined it. */
  joinedByResident?: boolean
}

/** Activities of 澜栖·西溪花园: online and offline, not started, under way and ended. */
const ACTIVITIES_101: Omit<Activity, 'id' | 'comId'>[] = [
  {
    title: '夏日业主节线上打卡',
    acttype: '1',
    startHours: -48,
    endHours: 72,
    members: 128,
    goodcount: 56,
    joinedByResident: true,
  },
  { title: '亲子手工DIY活动', acttype: '2', startHours: 30, endHours: 34, members: 12, goodcount: 8 },
  {
    title: '社区篮球友谊赛',
    acttype: '2',
    startHours: -2,
    endHours: 3,
    members: 24,
    goodcount: 15,
    joinedByResident: true,
  },
  {
    title: '中秋灯谜会',
    acttype: '2',
    startHours: -240,
    endHours: -236,
    members: 86,
    goodcount: 40,
    joinedByResident: true,
  },
  { title: '垃圾分类知识问答', acttype: '1', startHours: -400, endHours: -100, members: 301, goodcount: 77 },
  { title: '旧物交换市集', acttype: '2', startHours: 100, endHours: 106, members: '', goodcount: 0 },
  {
    title: '晨跑打卡挑战',
    acttype: '1',
    startHours: -24,
    endHours: 500,
    members: 45,
    goodcount: 21,
    joinedByResident: true,
  },
  {
    title: '插花体验课',
    acttype: '2',
    startHours: -600,
    endHours: -597,
    members: 18,
    goodcount: 9,
    joinedByResident: true,
  },
]

export function activitiesOf(comId: number): Activity[] {
  if (comId === 104) return []
  const list =
    comId === 101
      ? ACTIVITIES_101
      : [
          {
            title: '邻里读书会',
            acttype: '2' as const,
            startHours: 48,
            endHours: 50,
            members: 6,
            goodcount: 2,
          },
          {
            title: '线上厨艺大赛',
            acttype: '1' as const,
            startHours: -10,
            endHours: 90,
            members: 33,
            goodcount: 12,
          },
        ]
  return list.map((a, i) => ({ ...a, id: comId * 100 + i + 1, comId }))
}

/** What residents did to the community's posts during the run. */
export class CommunityState {
  /** `isCommunity`: whether a community of that id exists (a made-up one has no posts). */
  constructor(private readonly isCommunity: (comId: number) => boolean) {}

  /** The moment the generated posts' times count back from. */
  readonly epoch = Date.now()
  /** post id → residents (with an account) who like it now; absent: the seed likers. */
  private readonly likers = new Map<number, Set<number>>()
  readonly deleted = new Set<number>()
  /** Published during the run, newest last. */
  readonly published: Post[] = []
  private nextId = 900_000_001

  newPostId(): number {
    return this.nextId++
  }

  /** Who likes a post now (reading it changes nothing). */
  likersOf(post: Post): ReadonlySet<number> {
    return this.likers.get(post.id) ?? new Set(post.seedLikers)
  }

  /** A post's likers, to change: from then on the post counts as one whose likes changed during the run. */
  likersToChange(post: Post): Set<number> {
    let set = this.likers.get(post.id)
    if (!set) {
      set = new Set(post.seedLikers)
      this.likers.set(post.id, set)
    }
    return set
  }

  /** Posts whose likes changed during the run that `userId` likes now. */
  likedBy(userId: number): Post[] {
    const out: Post[] = []
    for (const [id, set] of this.likers) {
      const post = set.has(userId) ? this.post(id) : undefined
      if (post) out.push(post)
    }
    return out
  }

  /** Any post still standing, by id. */
  post(id: number): Post | undefined {
    if (this.deleted.has(id)) return undefined
    const gen = parseGeneratedId(id)
    if (gen)
      return this.isCommunity(gen.comId)
        ? generatedPost(gen.comId, gen.kind, gen.index, this.epoch)
        : undefined
    return this.published.find((p) => p.id === id)
  }

  /** The generated posts of a community's kind that `userId` wrote and has not deleted, newest first. */
  generatedBy(userId: number, comId: number, kind: PostKind): Post[] {
    if (!this.isCommunity(comId)) return []
    const posts: Post[] = []
    for (const index of generatedIndexesOf(comId, kind, userId)) {
      const id = generatedId(comId, kind, index)
      if (!this.deleted.has(id)) posts.push(generatedPost(comId, kind, index, this.epoch))
    }
    return posts
  }

  /** How many generated posts of a kind a community has (none for a community that does not exist). */
  count(comId: number, kind: PostKind): number {
    return this.isCommunity(comId) ? generatedCount(comId, kind) : 0
  }

  /** A community's activities (none for a community that does not exist). */
  activities(comId: number): Activity[] {
    return this.isCommunity(comId) ? activitiesOf(comId) : []
  }
}
