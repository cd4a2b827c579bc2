// The video intercom's access token.
import { randomBytes } from 'node:crypto'
import { ok } from '../envelope'
import { withUser, type RouteMap } from '../handler'
import { HIK_TOKEN_PATH } from '../../src/network/api_paths'

/**
 * Gives the calling user a new token on each request: the user id plus 16 random hex digits.
 */
export const hikRoutes: RouteMap = {
  [HIK_TOKEN_PATH]: withUser((ctx) =>
    ok({ result: `hik-${ctx.user.userId}-${randomBytes(8).toString('hex')}` }),
  ),
}
