import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { CommModel } from './comm_model'
import { HeadersModel } from './headers_model'
import { Pending } from './pending'
import { SplashModel } from './splash_model'
import { UserModel } from './user_model'
import { HomeModel } from './home_model'
import { HouseMemberModel } from './house_member_model'
import { HouseModel } from './house_model'
import { MyHouseModel } from './houses_model'
import { deep, hostileJson } from '../test/hostile_json'

describe('UserModel', () => {
  it('reads a numeric userId as its decimal text', () => {
    expect(UserModel.fromJson({ userId: 10001 }).userId).toBe('10001')
  })

  it.each([
    {
      name: 'an empty text never erases',
      start: { name: '小李' },
      map: { name: '' },
      field: 'name',
      expected: '小李',
    },
    {
      name: 'a missing key keeps the field',
      start: { name: '小李' },
      map: {},
      field: 'name',
      expected: '小李',
    },
    {
      name: 'a non-empty text replaces',
      start: { name: '小李' },
      map: { name: '老李' },
      field: 'name',
      expected: '老李',
    },
    {
      name: 'an existing userId is never replaced',
      start: { userId: 1 },
      map: { userId: 2 },
      field: 'userId',
      expected: '1',
    },
    { name: 'a missing userId is filled', start: {}, map: { userId: 7 }, field: 'userId', expected: '7' },
    {
      name: 'a non-text value is ignored',
      start: { phone: '138' },
      map: { phone: { x: 1 } },
      field: 'phone',
      expected: '138',
    },
  ])('copyFromJson: $name', ({ start, map, field, expected }) => {
    const model = UserModel.fromJson(start)
    model.copyFromJson(map)
    expect(model[field as keyof UserModel]).toBe(expected)
  })

  it('writes the sixteen keys in order and reads them back', () => {
    const model = UserModel.fromJson({ name: 'n', token: 't', userId: 3 })
    const json = model.toJson()
    expect(Object.keys(json)).toEqual([...UserModel.fields])
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json))).token).toBe('t')
  })

  it('nameVal prefers a non-empty realName', () => {
    expect(UserModel.fromJson({ name: '昵称', realName: '' }).nameVal).toBe('昵称')
    expect(UserModel.fromJson({ name: '昵称', realName: '王五' }).nameVal).toBe('王五')
  })
})

describe('HeadersModel', () => {
  it('writes absent values as "null" and channel always as "ruvo"', () => {
    const model = new HeadersModel()
    model.channel = 'other'
    model.longitude = 120.1
    expect(model.toJson()).toMatchObject({
      channel: 'ruvo',
      longitude: '120.1',
      latitude: 'null',
      token: 'null',
    })
  })
})

describe('CommModel', () => {
  it('turns a numeric comId into text', () => {
    expect(CommModel.fromJson({ comId: 101, comName: 'A', cityName: '杭州市' }).comId).toBe('101')
  })
})

describe('every fromJson, given arbitrary JSON', () => {
  const readers: [string, (json: unknown) => unknown][] = [
    ['UserModel', UserModel.fromJson],
    ['CommModel', CommModel.fromJson],
    ['SplashModel', SplashModel.fromJson],
    ['Pending', Pending.fromJson],
    ['UserModel.copyFromJson', (json) => new UserModel().copyFromJson(json)],
    ['HomeModel', HomeModel.fromJson],
    ['HouseModel', HouseModel.fromJson],
    ['MyHouseModel', MyHouseModel.fromJson],
    ['HouseMemberModel', HouseMemberModel.fromJson],
  ]
  it.each(readers)('%s never throws', (_name, read) => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileJson,
          fc.dictionary(fc.constantFrom('userId', 'token', 'comId', 'name', 'imgUrl'), hostileJson),
        ),
        (json) => {
          read(json)
        },
      ),
      { numRuns: 300, examples: [[{ userId: deep(20000), comId: deep(20000) }]] },
    )
  })
})
