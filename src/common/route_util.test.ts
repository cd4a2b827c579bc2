import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserInfo } from './user_info'
import { CommModel } from '../models/comm_model'
import { UserModel } from '../models/user_model'
import { RouteUtil, buildDetailUrl } from './route_util'

const FIRM = 'https://www.lanqi-home.example/h5/detail'
const OTHER = 'https://elsewhere.example/detail'

beforeEach(() => UserInfo.resetForTesting())
afterEach(() => UserInfo.resetForTesting())

function login() {
  UserInfo.instance.userModel = UserModel.fromJson({ token: 'tk', userId: 9, isBindHouse: '1' })
  UserInfo.instance.commModel = CommModel.fromJson({ comId: 101 })
}

describe('RouteUtil detail addresses', () => {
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
    expect(RouteUtil.momentsUrl('5', FIRM)).toBe(
      `${FIRM}?id=5&channel=ruvo&model=moments&userId=null&token=null`,
    )
    expect(RouteUtil.adsUrl('5', FIRM)).toBe(`${FIRM}?token=&channel=ruvo&model=ad&id=5`)
  })

  it('never gives the token or ids to another host, or over plain http', () => {
    login()
    expect(RouteUtil.activityUrl('5', OTHER)).toBe(`${OTHER}?id=5&channel=ruvo&model=activity&isBindHouse=1`)
    expect(RouteUtil.adsUrl('5', 'http://www.lanqi-home.example/x')).toBe(
      'http://www.lanqi-home.example/x?channel=ruvo&model=ad&id=5',
    )
  })

  it('encodes every value and joins an existing query with "&"', () => {
    expect(buildDetailUrl(`${FIRM}?a=1`, [['id', '5&token=x y']])).toBe(`${FIRM}?a=1&id=5%26token%3Dx%20y`)
  })
})
