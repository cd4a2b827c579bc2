// The video intercom's access token.
import { randomBytes } from 'node:crypto'
import { ok } from '../envelope'
import { withUser, type RouteMap } from '../handler'

export const hikRoutes: RouteMap = {
  '/ruvo/hik/video/getToken': withUser((ctx) =>
    ok({ result: `hik-${ctx.user.userId}-${randomBytes(8).toString('hex')}` }),
  ),
}
