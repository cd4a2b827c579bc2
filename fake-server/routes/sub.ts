// Community content services: the help centre's address.
import { ok } from '../envelope'
import { absolute, type RouteMap } from '../handler'

export const subRoutes: RouteMap = {
  '/ruvo/sub/help/h5url': (ctx) => ok({ url: absolute(ctx.origin, ctx.state.helpUrl) }),
}
