import { describe, expect, it } from 'vitest'
import { decide, type GateDecision } from './routes'

describe('the login gate in front of the route table', () => {
  const rows: [string, unknown, boolean, boolean, GateDecision][] = [
    // name, argument, logged in, community stored, decision
    ['route_fee', undefined, false, true, 'login'],
    ['route_fee', 'login_anonymous', false, true, 'invalid'], // past the gate; the page is not in the table yet
    ['route_main', undefined, false, false, 'communityChoice'],
    ['route_main', undefined, false, true, 'page'],
    ['route_main', undefined, true, true, 'page'],
    ['route_nowhere', undefined, true, true, 'invalid'],
    ['route_nowhere', undefined, false, true, 'login'],
    ['route_login', undefined, false, true, 'login'],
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
