/*
 * Pins the exact text of the detail addresses, parameter order included, for a resident logged in
 * or out, on the firm's host and on others. The RouteUtil builders read the shared UserInfo
 * instance, so it is reset around each test and filled by login() where needed. The later tables
 * cover the query handling beneath them, with full addresses and with scheme-less ones, which take
 * a separate text-based path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserInfo } from './user_info'
import { CommModel } from '../models/comm_model'
import { UserModel } from '../models/user_model'
import { RouteUtil, addressWithoutToken, buildDetailUrl } from './route_util'

/**
 * Has to be one of Config.trustedWebHosts: otherwise the secret pairs are left out and the
 * logged-in table fails.
 */
const FIRM = 'https://www.lanqi-home.example/h5/detail'
const OTHER = 'https://elsewhere.example/detail'

beforeEach(() => UserInfo.resetForTesting())
afterEach(() => UserInfo.resetForTesting())

/**
 * Supplies what the expected addresses carry: token=tk, userId=9, isBindHouse=1 and comId=101.
 */
function login() {
  UserInfo.instance.userModel = UserModel.fromJson({ token: 'tk', userId: 9, isBindHouse: '1' })
  UserInfo.instance.commModel = CommModel.fromJson({ comId: 101 })
}

describe('RouteUtil detail addresses', () => {
  // Each address is built inside a function because the table is evaluated while tests are
  // collected, before login() has run.
  it.each([
    ['news', () => RouteUtil.newsUrl('5', FIRM), `${FIRM}?channel=ruvo&model=news&id=5`],
    [
      'activity',
      () => RouteUtil.activityUrl('5', FIRM),
      `${FIRM}?id=5&channel=ruvo&model=activity&token=tk&userId=9&isBindHouse=1`,
    ],
    ['ads', () => RouteUtil.adsUrl('5', FIRM), `${FIRM}?token=tk&channel=ruvo&model=ad&id=5`],
    [
      'moments',
      () => RouteUtil.momentsUrl('5', FIRM),
      `${FIRM}?id=5&channel=ruvo&model=moments&userId=9&token=tk`,
    ],
    [
      'fee standard',
      () => RouteUtil.feeStdUrl(FIRM),
      `${FIRM}?comId=101&model=property&channel=ruvo&token=tk`,
    ],
  ])('%s, logged in, on the firm host', (_name, build, expected) => {
    login()
    expect(build()).toBe(expected)
  })

  it('logged out: absent values read "null", the advertisement writes an empty token', () => {
    // An undefined value becomes the text "null" in buildDetailUrl; adsUrl puts '' in its place
    // first, hence `token=`.
    expect(RouteUtil.momentsUrl('5', FIRM)).toBe(
      `${FIRM}?id=5&channel=ruvo&model=moments&userId=null&token=null`,
    )
    expect(RouteUtil.adsUrl('5', FIRM)).toBe(`${FIRM}?token=&channel=ruvo&model=ad&id=5`)
  })

  it('never gives the token or ids to another host, or over plain http', () => {
    login()
    // isBindHouse stays because its pair is not marked secret; token and userId are dropped.
    expect(RouteUtil.activityUrl('5', OTHER)).toBe(`${OTHER}?id=5&channel=ruvo&model=activity&isBindHouse=1`)
    // The host is right here, so it is the scheme alone that keeps the token out.
    expect(RouteUtil.adsUrl('5', 'http://www.lanqi-home.example/x')).toBe(
      'http://www.lanqi-home.example/x?channel=ruvo&model=ad&id=5',
    )
  })

  it('encodes every value and joins an existing query with "&"', () => {
    // Unencoded, this id would add a token parameter of its own. The space must come out as %20,
    // not as "+".
    expect(buildDetailUrl(`${FIRM}?a=1`, [['id', '5&token=x y']])).toBe(`${FIRM}?a=1&id=5%26token%3Dx%20y`)
  })

  // A replaced pair keeps its old position: `channel` stays ahead of `id` although `id` is set
  // first.
  it.each([
    ['a fragment stays at the end', `${FIRM}?x=1#frag`, `${FIRM}?x=1&id=5&channel=ruvo#frag`],
    ['a fragment without a query', `${FIRM}#/detail`, `${FIRM}?id=5&channel=ruvo#/detail`],
    ['a pair the address has is replaced', `${FIRM}?channel=old`, `${FIRM}?channel=ruvo&id=5`],
    ['an address without a scheme keeps its fragment last', '/h5/d?x=1#f', '/h5/d?x=1&id=5&channel=ruvo#f'],
  ])('%s', (_l, base, address) => {
    expect(
      buildDetailUrl(base, [
        ['id', '5'],
        ['channel', 'ruvo'],
      ]),
    ).toBe(address)
  })

  // In the scheme-less rows a leading token takes the "&" after it along and leaves the "?", while
  // a trailing one takes the "&" before it and leaves the fragment.
  it.each([
    [`${FIRM}?token=t1&id=5#f`, `${FIRM}?id=5#f`],
    [`${FIRM}?id=5&token=t1`, `${FIRM}?id=5`],
    [`${FIRM}?id=5`, `${FIRM}?id=5`],
    ['/h5/d?token=t1&id=5', '/h5/d?id=5'],
    ['/h5/d?id=5&token=t1#f', '/h5/d?id=5#f'],
  ])('%s without the token is %s', (address, kept) => {
    expect(addressWithoutToken(address)).toBe(kept)
  })
})
