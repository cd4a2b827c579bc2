// Community content services: the help centre's address.
import { ok } from '../envelope'
import { absolute, type RouteMap } from '../handler'
import { webOrigin } from './info'
import { HELP_ENTRY_PATH } from '../../src/network/api_paths'

export const subRoutes: RouteMap = {
  [HELP_ENTRY_PATH]: (ctx) => ok({ url: absolute(webOrigin(ctx), ctx.state.helpUrl) }),
}
