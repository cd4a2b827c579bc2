// The online mall's entry address.
import { badRequest, ok } from '../envelope'
import { absolute, missing, type RouteMap } from '../handler'
import { webOrigin } from './info'
import { MALL_ENTRY_PATH } from '../../src/network/api_paths'

export const mallRoutes: RouteMap = {
  [MALL_ENTRY_PATH]: (ctx) => {
    const problem = missing(ctx.body, [['type', '参数type不能为空']])
    if (problem) return badRequest(problem)
    // webOrigin prefers a local browser app's own origin over this server's, so a relative mallUrl
    // opens where the app's other web pages do.
    return ok({ result: absolute(webOrigin(ctx), ctx.state.mallUrl) })
  },
}
