// The online mall's entry address.
import { badRequest, ok } from '../envelope'
import { absolute, missing, type RouteMap } from '../handler'

export const mallRoutes: RouteMap = {
  '/ruvo/mall/h5/url': (ctx) => {
    const problem = missing(ctx.body, [['type', '参数type不能为空']])
    if (problem) return badRequest(problem)
    return ok({ result: absolute(ctx.origin, ctx.state.mallUrl) })
  },
}
