// The mine tab's counters of the resident's community posts.
import { CODE_FORBIDDEN, fail, ok } from '../envelope'
import { withUser, type RouteMap } from '../handler'
import type { PostKind } from '../community_data'
import { ownPostCount } from './community'
import { MY_COUNT_PATH } from '../../src/network/api_paths'

export const mineRoutes: RouteMap = {
  // His own life-circle, second-hand and rental posts, as his posts list holds them (decimal texts).
  [`${MY_COUNT_PATH}:userId`]: withUser((ctx) => {
    if (ctx.params.userId !== String(ctx.user.userId)) return fail(CODE_FORBIDDEN, '无权查看该用户的帖子')
    const count = (kind: PostKind) => String(ownPostCount(ctx.state, ctx.user.userId, kind))
    return ok({ myPost: count('1'), myResell: count('3'), myLease: count('2') })
  }),
}
