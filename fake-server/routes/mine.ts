// The mine tab's counters of the resident's community posts.
import { CODE_FORBIDDEN, fail, ok } from '../envelope'
import { withUser, type RouteMap } from '../handler'
import { MY_COUNT_PATH } from '../../src/network/api_paths'

/** Posts, second-hand and rental posts of the demo residents (sent as decimal texts, as the server does). */
const POST_COUNTS: Record<number, [number, number, number]> = {
  10001: [12, 0, 3],
  10003: [2, 1, 0],
}

export const mineRoutes: RouteMap = {
  [`${MY_COUNT_PATH}:userId`]: withUser((ctx) => {
    if (ctx.params.userId !== String(ctx.user.userId)) return fail(CODE_FORBIDDEN, '无权查看该用户的帖子')
    const [myPost, myResell, myLease] = POST_COUNTS[ctx.user.userId] ?? [0, 0, 0]
    return ok({ myPost: String(myPost), myResell: String(myResell), myLease: String(myLease) })
  }),
}
