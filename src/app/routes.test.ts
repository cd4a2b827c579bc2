/*
 * Checks the gate's decision as a table of cases. `decide` takes the login state and the community
 * as arguments, so no stored state has to be prepared.
 */
import { describe, expect, it } from 'vitest'
import { decide, type GateDecision } from './routes'
import { LOGIN_ANONYMOUS, ROUTE_FEE, ROUTE_LOGIN, ROUTE_MAIN } from '../utils/route_names'

describe('the login gate in front of the route table', () => {
  // Several rows fix the order of the checks. An unknown name gives 'login' when logged out and
  // 'invalid' only when logged in, and the main route without a community gives 'communityChoice'
  // even when logged out. A null argument does not count as the anonymous marker.
  const rows: [string, unknown, boolean, boolean, GateDecision][] = [
    // name, argument, logged in, community stored, decision
    [ROUTE_FEE, undefined, false, true, 'login'],
    [ROUTE_FEE, LOGIN_ANONYMOUS, false, true, 'page'], // past the gate
    [ROUTE_MAIN, undefined, false, false, 'communityChoice'],
    [ROUTE_MAIN, undefined, false, true, 'page'],
    [ROUTE_MAIN, undefined, true, true, 'page'],
    ['route_nowhere', undefined, true, true, 'invalid'],
    ['route_nowhere', undefined, false, true, 'login'],
    [ROUTE_LOGIN, undefined, false, true, 'login'],
    ['route_h5_page', { url: 'x' }, true, true, 'page'],
    ['route_h5_page', null, false, true, 'login'],
    // Account and settings
    ['route_pwd', undefined, true, true, 'page'],
    ['route_feeback', undefined, false, true, 'login'],
    ['route_about', 'login_anonymous', false, true, 'page'],
    ['introduce', undefined, true, true, 'page'],
  ]
  it.each(rows)(
    '%s with %j, logged in %s, community %s → %s',
    (name, args, loggedIn, community, expected) => {
      expect(decide({ name, arguments: args }, loggedIn, community)).toBe(expected)
    },
  )
})
