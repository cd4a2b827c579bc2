// The community: the post feeds with likes, the resident's own posts and their deletion, publishing with
// photos, and the activities. Demo posts are generated (community_data.ts); likes, new posts and deletions
// are kept in the state for the run.
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import {
  absolute,
  headerText,
  knownComId,
  missing,
  notOwnUser,
  pictureType,
  sameUser,
  str,
  withUser,
  type RequestContext,
  type RouteMap,
} from '../handler'
import {
  generatedId,
  generatedPost,
  isPostKind,
  RESIDENT_ID,
  tagsOf,
  type CommunityState,
  type Post,
  type PostKind,
} from '../community_data'
import type { FakeState } from '../state'
import { HOME_PAGES } from './home'
import { paging, webOrigin } from './info'
import {
  ACT_LIST_PATH,
  ACT_MY_LIST_PATH,
  BBS_DELETE_PATH,
  BBS_GOOD_PATH,
  BBS_LIST_PATH,
  BBS_MY_LIST_PATH,
  BBS_PUB_PATH,
  BBS_TAG_LIST_PATH,
} from '../../src/network/api_paths'

/**
 * Posts come from two sources that are merged on reading: generated ones, rebuilt from community,
 * kind and index, and published ones, kept in the order they were pushed. Both share one set of
 * deleted ids and one way to look up likers, so a like or a deletion works the same for either.
 * The list handlers gather posts, drop the deleted ones and shape them for the answer; the writing
 * handlers finish their checks before they change the shared community state, and the next read
 * shows the change.
 */
const POST_PAGE = '/h5/moments/detail.html'
/** The demo resident's community, where his own generated posts are. */
const HOME_COMMUNITY = 101
/** How far into the feed the posts the resident liked at the start are looked for. */
const JOINED_SCAN = 60
const MAX_TEXT = 200
const MAX_PHOTOS = 6
const MAX_TAGS = 3
/**
 * One to seven digits with at most two decimals: "12.50" and "0" pass, while ".5", "12." and "-3"
 * fail.
 */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/

const pad = (n: number) => String(n).padStart(2, '0')

/** A local date-time without a zone, as the server writes "posttime": 2026-12-20T08:30:05. */
export function localIso(ms: number): string {
  // The Date getters use the time zone of the running process, and getMonth counts from 0, hence
  // the + 1.
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** "yyyy-MM-dd HH:mm:ss", as the activities are dated. */
function localText(ms: number): string {
  return localIso(ms).replace('T', ' ')
}

/**
 * The base number never changes here; only the likers do. A post with 12 base likes and 3 likers
 * shows 15, and since likers are a set, the same resident can't add more than one.
 */
function likeCount(community: CommunityState, post: Post): number {
  return post.baseLikes + community.likersOf(post).size
}

/**
 * The liked flag is '1' only for a known viewer among the likers; an undefined viewer gets '0'. An
 * author without an account gets an empty avatar, and pic repeats the first picture of picList or
 * is empty when there is none.
 */
function postRecord(ctx: RequestContext, post: Post, viewer: number | undefined): Record<string, unknown> {
  const community = ctx.state.community
  const pictures = post.pictures.map((p) => absolute(ctx.origin, p))
  const account = ctx.state.accountById(post.userId)
  return {
    avatar: account ? absolute(ctx.origin, `/static/avatar/${post.userId}.svg`) : '',
    detailUrl: absolute(webOrigin(ctx), POST_PAGE),
    goodcount: likeCount(community, post),
    goodcountStt: viewer !== undefined && community.likersOf(post).has(viewer) ? '1' : '0',
    id: post.id,
    message: post.message,
    pic: pictures[0] ?? '',
    posttime: localIso(post.postedAt),
    toreads: post.reads,
    toreply: post.replies,
    type: post.kind,
    userId: post.userId,
    userName: post.userName,
    price: post.price,
    tags: post.tagNames.join(','),
    picList: pictures,
  }
}

/** The posts of a kind shown to a community (its own) or to a city (every community there), newest first. */
function feedPosts(ctx: RequestContext, kind: PostKind, comId: number, cityName: string): Post[] {
  const community = ctx.state.community
  // A city name wins over comId when both are given, and a city that isn't listed yields no
  // communities and so no posts.
  const comIds = cityName ? (ctx.state.cities[cityName] ?? []).map((c) => c.comId) : [comId]
  // A post marked thisCom shows only when comId is its own community, even in a city's feed.
  // Published posts are stored oldest first, so the reverse puts the newest on top; it works on
  // the filtered copy and leaves the stored list alone.
  const published = community.published
    .filter((p) => p.kind === kind && comIds.includes(p.comId) && (!p.thisCom || p.comId === comId))
    .filter((p) => !community.deleted.has(p.id))
    .reverse()
  const generated: Post[] = []
  for (const id of comIds) {
    const count = community.count(id, kind)
    for (let i = 0; i < count; i++) {
      // The id is worked out from the index alone, so a deleted post is skipped before it is
      // built.
      if (community.deleted.has(generatedId(id, kind, i))) continue
      generated.push(generatedPost(id, kind, i, community.epoch))
    }
  }
  // Posts of a single community stay in index order. With several, the loop has laid one community
  // after another, so they must be sorted by time. Published posts still go ahead of all generated
  // ones.
  if (comIds.length > 1) generated.sort((a, b) => b.postedAt - a.postedAt)
  return [...published, ...generated]
}

/** The reader whose likes are marked: the token's resident, when the body names him. */
function viewerOf(ctx: RequestContext): number | undefined {
  // A missing login or a userId that doesn't match the token is no error here: the feed is still
  // served, just without marked likes.
  const reader = ctx.state.accountOfToken(headerText(ctx.headers, 'token'))
  return reader && str(ctx.body, 'userId') === String(reader.userId) ? reader.userId : undefined
}

/** A resident's posts of a kind, oldest first: his own ("type" "1") and those he liked ("type" "2"). */
function minePosts(state: FakeState, userId: number, kind: PostKind): { post: Post; type: string }[] {
  // The map is keyed by post id, so a post found in more than one pass is listed once. Own
  // generated posts go in first, then the liked ones near the top of the home feed, then published
  // posts and later likes.
  const community = state.community
  const mine = new Map<number, { post: Post; type: string }>()
  for (const comId of Object.values(state.cities).flatMap((list) => list.map((c) => c.comId))) {
    for (const post of community.generatedBy(userId, comId, kind)) mine.set(post.id, { post, type: '1' })
  }
  // The posts he liked at the start are near the top of his own community's feed.
  const scan = Math.min(JOINED_SCAN, community.count(HOME_COMMUNITY, kind))
  // With 25 posts in the feed the scan stops at 25, with 500 at 60. A lookup that finds no post is
  // skipped.
  for (let i = 0; i < scan; i++) {
    const post = community.post(generatedId(HOME_COMMUNITY, kind, i))
    if (post && post.userId !== userId && community.likersOf(post).has(userId))
      mine.set(post.id, { post, type: '2' })
  }
  // A post can be in both lists; the has() check keeps its first entry. Authorship is tested
  // before likes, so a resident's own post stays type "1" even if he liked it.
  for (const post of [...community.published, ...community.likedBy(userId)]) {
    if (post.kind !== kind || community.deleted.has(post.id) || mine.has(post.id)) continue
    if (post.userId === userId) mine.set(post.id, { post, type: '1' })
    else if (community.likersOf(post).has(userId)) mine.set(post.id, { post, type: '2' })
  }
  return [...mine.values()].sort((a, b) => a.post.postedAt - b.post.postedAt)
}

/** How many posts of a kind the resident wrote: the own ones of his posts list. */
export function ownPostCount(state: FakeState, userId: number, kind: PostKind): number {
  return minePosts(state, userId, kind).filter((entry) => entry.type === '1').length
}

/**
 * The offset counts from the moment of the request: -24 is this time yesterday, 48 is two days
 * ahead. Activities therefore keep their distance from now however long the server runs.
 */
function activityTimes(hours: number): string {
  return localText(Date.now() + hours * 3_600_000)
}

export const communityRoutes: RouteMap = {
  // The feeds are readable without a login; "userId" only marks the posts the reader liked.
  [BBS_LIST_PATH]: (ctx) => {
    const kind = str(ctx.body, 'type')
    if (!isPostKind(kind)) return badRequest('参数type不正确')
    const cityName = str(ctx.body, 'cityName') ?? ''
    // A city's feed may come without a community; a community named must be there.
    const given = str(ctx.body, 'comId') ?? ''
    if (given === '' && cityName === '') return badRequest('请选择小区')
    // -1 stands for "no community named" and is used only with a city. knownComId gives either the
    // number or a finished answer, which the next line returns as it is.
    const comId = given === '' ? -1 : knownComId(ctx)
    if (typeof comId !== 'number') return comId
    // Without this check an unknown city would come back as an empty feed, because feedPosts falls
    // back to an empty list.
    if (cityName !== '' && !ctx.state.cities[cityName]) return refused('城市不存在')
    const paged = paging(ctx, 10_000)
    if (typeof paged === 'string') return badRequest(paged)
    const posts = feedPosts(ctx, kind, comId, cityName)
    const viewer = viewerOf(ctx)
    // Page 2 with a limit of 10 takes indexes 10 to 19. A page past the end gives empty records
    // while total and pages stay correct.
    const records = posts
      .slice((paged.page - 1) * paged.limit, paged.page * paged.limit)
      .map((p) => postRecord(ctx, p, viewer))
    return ok({
      current: paged.page,
      pages: Math.ceil(posts.length / paged.limit),
      size: paged.limit,
      total: posts.length,
      searchCount: true,
      records,
    })
  },

  [BBS_GOOD_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['postId', '帖子ID不能为空'],
      ['stt', '参数stt不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权以其他用户的身份点赞')
    const stt = str(ctx.body, 'stt')
    if (stt !== '0' && stt !== '1') return badRequest('参数stt不正确')
    const post = ctx.state.community.post(Number(str(ctx.body, 'postId')))
    if (!post) return refused('帖子不存在或已删除')
    // Changes go through likersToChange, while reads elsewhere use likersOf.
    const likers = ctx.state.community.likersToChange(post)
    // Repeating the same request changes nothing, since adding a present liker or deleting an
    // absent one has no effect.
    if (stt === '1') likers.add(ctx.user.userId)
    else likers.delete(ctx.user.userId)
    // The count is sent as a string here, but as a number in the feed records.
    return ok({ goodcount: String(likeCount(ctx.state.community, post)), goodcountStt: stt })
  }),

  [BBS_MY_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['postType', '参数postType不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看该用户的帖子')
    const kind = str(ctx.body, 'postType')
    if (!isPostKind(kind)) return badRequest('参数postType不正确')
    return ok(
      minePosts(ctx.state, ctx.user.userId, kind).map(({ post, type }) => ({
        id: post.id,
        message: post.message,
        picList: post.pictures.map((p) => absolute(ctx.origin, p)),
        posttime: localText(post.postedAt),
        detailUrl: absolute(webOrigin(ctx), POST_PAGE),
        type,
      })),
    )
  }),

  [`${BBS_DELETE_PATH}:ids`]: withUser((ctx) => {
    const stranger = notOwnUser(ctx, '无权删除该用户的帖子')
    if (stranger) return stranger
    const parts = ctx.params.ids.split(',')
    // Every part must be digits, so an empty part as in "12,,15" refuses the whole request.
    if (ctx.params.ids === '' || parts.some((p) => !/^\d+$/.test(p))) return badRequest('请选择要删除的帖子')
    const community = ctx.state.community
    // All posts are looked up and checked before the first is deleted, so one missing or foreign
    // id leaves the whole list in place. An id given twice is harmless, as deleted is a set.
    const posts = parts.map((p) => community.post(Number(p)))
    if (posts.some((p) => !p)) return refused('帖子不存在或已删除')
    if (posts.some((p) => p?.userId !== ctx.user.userId))
      return fail(CODE_FORBIDDEN, '只能删除自己发布的帖子')
    for (const p of posts) if (p) community.deleted.add(p.id)
    return ok(null, '删除成功')
  }),

  [BBS_TAG_LIST_PATH]: (ctx) => {
    const comId = knownComId(ctx)
    if (typeof comId !== 'number') return comId
    const kind = str(ctx.body, 'tagType')
    if (!isPostKind(kind)) return badRequest('参数tagType不正确')
    return ok(tagsOf(kind))
  },

  [BBS_PUB_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['comId', '请选择小区'],
      ['userId', '用户ID不能为空'],
      ['typeId', '请选择帖子类型'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权以其他用户的身份发帖')
    const kind = str(ctx.body, 'typeId')
    if (!isPostKind(kind)) return badRequest('帖子类型不正确')
    const comId = Number(str(ctx.body, 'comId'))
    if (!ctx.state.communityById(comId)) return refused('小区不存在')
    // A message that isn't a string counts as empty, which is allowed as long as a photo comes
    // along.
    const message = typeof ctx.body.message === 'string' ? ctx.body.message : ''
    if ([...message].length > MAX_TEXT) return badRequest(`内容不能超过${MAX_TEXT}字`)
    const photos = ctx.files.filter((f) => f.field === 'picList[]')
    if (ctx.files.length !== photos.length) return badRequest('图片参数名应为picList[]')
    if (photos.length > MAX_PHOTOS) return badRequest(`最多上传${MAX_PHOTOS}张图片`)
    if (photos.some((f) => !pictureType(f))) return badRequest('图片格式不正确，仅支持JPG或PNG')
    // Trimming serves only this test; the message is stored with its spaces.
    if (message.trim() === '' && photos.length === 0) return badRequest('请输入发布内容')
    let price = ''
    // Kinds other than '1' need both a price and at least one photo. For kind '1' a price in the
    // body is ignored and stored as an empty string.
    if (kind !== '1') {
      price = str(ctx.body, 'price') ?? ''
      if (price === '') return badRequest('请输入价格')
      if (!PRICE.test(price)) return badRequest('价格格式不正确')
      if (photos.length === 0) return badRequest(kind === '3' ? '请上传宝贝照片' : '请上传租赁照片')
    }
    const tagText = str(ctx.body, 'tags') ?? ''
    // Splitting an empty string would give one empty id, which would then be refused as an unknown
    // tag.
    const tagIds = tagText === '' ? [] : tagText.split(',')
    if (tagIds.length > MAX_TAGS) return badRequest(`最多选择${MAX_TAGS}个标签`)
    const known = tagsOf(kind)
    const tagNames: string[] = []
    // Ids are looked up among the tags of this kind only, and the post keeps the names, not the
    // ids.
    for (const id of tagIds) {
      const tag = known.find((t) => String(t.id) === id)
      if (!tag) return badRequest('标签不存在')
      tagNames.push(tag.tag_name)
    }
    const community = ctx.state.community
    // Uploads are stored only after the last check, so a refused post leaves no pictures behind.
    // Photos without a picture type were already refused, so the fallback type is not expected to
    // be used.
    const pictures = photos.map((f) => ctx.state.keepUpload('post', f.bytes, pictureType(f) ?? 'image/jpeg'))
    const post: Post = {
      id: community.newPostId(),
      comId,
      kind,
      userId: ctx.user.userId,
      userName: ctx.user.realName || ctx.user.name,
      message,
      price,
      thisCom: kind !== '1' && str(ctx.body, 'thisCom') === '1',
      tagNames,
      pictures,
      postedAt: Date.now(),
      reads: 0,
      replies: 0,
      baseLikes: 0,
      seedLikers: [],
    }
    // Appending keeps the list oldest first, which feedPosts relies on when it reverses.
    community.published.push(post)
    return ok({ id: post.id }, '发布成功')
  }),

  [ACT_LIST_PATH]: withUser((ctx) => {
    const comId = knownComId(ctx)
    if (typeof comId !== 'number') return comId
    const detailUrl = absolute(webOrigin(ctx), HOME_PAGES.activity)
    // The picture number cycles through 0 to 5: in community 101 the first activity gets 101 % 6 =
    // 5 and the second 102 % 6 = 0. The title is encoded because it becomes part of the path.
    return ok(
      ctx.state.community.activities(comId).map((a, i) => ({
        acttype: a.acttype,
        acttypeName: a.acttype === '1' ? '线上活动' : '线下活动',
        comId: a.comId,
        endTime: activityTimes(a.endHours),
        goodcount: a.goodcount,
        id: a.id,
        logo: absolute(
          ctx.origin,
          `/static/home/activity/${(comId + i) % 6}/${encodeURIComponent(a.title)}.svg`,
        ),
        members: a.members,
        startTime: activityTimes(a.startHours),
        title: a.title,
        detailUrl,
      })),
    )
  }),

  [ACT_MY_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['comId', '请选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看该用户的活动')
    const comId = knownComId(ctx)
    if (typeof comId !== 'number') return comId
    const detailUrl = absolute(webOrigin(ctx), HOME_PAGES.activity)
    // Only the demo resident has joined activities; other accounts get an empty list.
    const joined =
      ctx.user.userId === RESIDENT_ID
        ? ctx.state.community.activities(comId).filter((a) => a.joinedByResident)
        : []
    return ok(
      joined.map((a, i) => {
        // An end exactly at 0 hours still counts as running. The join time below lies a day before
        // the start, or a day before now if the start is still ahead: a start at -72 gives -96, a
        // start at 48 gives -24.
        const ended = a.endHours < 0
        return {
          endTime: activityTimes(a.endHours),
          id: a.id,
          infoStt: '1',
          jointime: activityTimes(Math.min(a.startHours, 0) - 24),
          logo: absolute(
            ctx.origin,
            `/static/home/activity/${(comId + i) % 6}/${encodeURIComponent(a.title)}.svg`,
          ),
          memberStt: '1',
          startTime: activityTimes(a.startHours),
          stt: ended ? '0' : '1',
          sttName: ended ? '已结束' : '进行中',
          title: a.title,
          detailUrl,
        }
      }),
    )
  }),
}
