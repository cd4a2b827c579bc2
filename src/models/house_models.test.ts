/*
 * Checks the reading and writing rules of the house, unit and member records. A plain fromJson is
 * lenient and turns a value of the wrong type into an absent one, while strictly runs the same
 * reader and gives no record at all if such a value was met. The tables cover single fields,
 * lists, strict failures and the written key order, and a property test feeds the readers random
 * JSON. The last group covers Pending.fromPushParams, which may refuse its input.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { HouseModel } from './house_model'
import { HouseMemberModel, Member } from './house_member_model'
import { ApprovalHouse, House, MyHouseModel, RefuseHouse } from './houses_model'
import { Pending } from './pending'
import { UnitModel } from './unit_model'
import { strictly } from './house_reading'
import type { JsonMap } from './json'

/**
 * The keys Binding.toJson writes, in its order. ApprovalHouse and RefuseHouse add nothing to them;
 * House appends pendingNum at the end.
 */
const BINDING_KEYS = [
  'buildingName',
  'code',
  'comId',
  'comName',
  'holderId',
  'houseId',
  'message',
  'stt',
  'type',
  'typeName',
  'unitSeq',
]

describe('house and member records', () => {
  // Each row holds its reading as a function, so the record is read inside its own test and an
  // exception would fail that row alone, not the building of the table.
  it.each([
    {
      name: 'a numeric houseId reads as its text',
      read: () => HouseModel.fromJson({ houseId: 1024 }).houseId,
      want: '1024',
    },
    {
      name: 'a text houseId stays',
      read: () => HouseModel.fromJson({ houseId: '1024' }).houseId,
      want: '1024',
    },
    { name: 'no houseId is none', read: () => HouseModel.fromJson({ id: 5 }).houseId, want: undefined },
    { name: 'a room id reads as text', read: () => HouseModel.fromJson({ id: 5 }).id, want: '5' },
    { name: 'selected absent is false', read: () => HouseModel.fromJson({}).selected, want: false },
    {
      name: 'selected true is chosen',
      read: () => HouseModel.fromJson({ selected: true }).selected,
      want: true,
    },
    {
      name: 'selected "true" is not',
      // Only a real boolean counts. The string is noted as a wrong type and the field falls back
      // to false, so leniently it looks the same as an absent mark.
      read: () => HouseModel.fromJson({ selected: 'true' }).selected,
      want: false,
    },
    {
      name: 'a number where text is read is none',
      // Text fields do not convert numbers, unlike houseId above, which accepts both: code 301 is
      // lost while houseId 1024 becomes '1024'.
      read: () => HouseModel.fromJson({ code: 301 }).code,
      want: undefined,
    },
    {
      name: 'an object where text is read is none',
      read: () => HouseModel.fromJson({ code: { a: 1 } }).code,
      want: undefined,
    },
    {
      name: 'Pending.holderId from a number',
      read: () => Pending.fromJson({ holderId: 7 }).holderId,
      want: '7',
    },
    {
      name: 'Pending.houseId from a string',
      read: () => Pending.fromJson({ houseId: '55' }).houseId,
      want: '55',
    },
    {
      name: 'Member.holderId from a string',
      read: () => Member.fromJson({ holderId: '9' }).holderId,
      want: '9',
    },
    {
      name: 'Member.holderId not from a number',
      // Member reads holderId with the string-only rule, while the house bindings accept a number
      // for the same key. Sharing one rule between them would break this row or the RefuseHouse
      // one.
      read: () => Member.fromJson({ holderId: 9 }).holderId,
      want: undefined,
    },
    {
      name: 'a Member is never marked',
      // Member.fromJson does not look at selected, so the field keeps its initial false whatever
      // the reply says.
      read: () => Member.fromJson({ selected: true }).selected,
      want: false,
    },
    {
      name: 'ApprovalHouse without holderId',
      read: () => ApprovalHouse.fromJson({ houseId: 1 }).holderId,
      want: undefined,
    },
    {
      name: 'RefuseHouse.holderId from a number',
      read: () => RefuseHouse.fromJson({ holderId: 3 }).holderId,
      want: '3',
    },
    { name: 'pendingNum an integer', read: () => House.fromJson({ pendingNum: 3 }).pendingNum, want: 3 },
    {
      name: 'pendingNum not from an object',
      read: () => House.fromJson({ pendingNum: {} }).pendingNum,
      want: undefined,
    },
    { name: 'a unit id from a number', read: () => UnitModel.fromJson({ id: 12 }).id, want: '12' },
    { name: 'null id is none', read: () => UnitModel.fromJson({ id: null }).id, want: undefined },
  ])('$name', ({ read, want }) => {
    // toBe compares without conversion, so it tells '12' from 12 and undefined from null.
    expect(read()).toBe(want)
  })

  it.each([
    { name: 'houses: [] is an empty list', json: { houses: [] }, want: [] },
    { name: 'no houses is none', json: {}, want: undefined },
    { name: 'houses: null is none', json: { houses: null }, want: undefined },
    { name: 'houses not a list is none', json: { houses: 'x' }, want: undefined },
  ])('MyHouseModel $name', ({ json, want }) => {
    // null and 'x' both end as undefined, but by different paths: null is a permitted absence,
    // while 'x' is counted as a wrong type and would make strictly refuse the record.
    expect(MyHouseModel.fromJson(json).houses).toEqual(want)
  })

  // Each row holds one wrong value. In the row with [{}, 3] the empty object is acceptable, since
  // missing fields are no error; the 3 alone causes the failure.
  it.each([
    { name: 'a number where text is read', read: HouseModel.fromJson, json: { code: 301 } },
    { name: 'a bool where text is read', read: House.fromJson, json: { stt: true } },
    { name: 'an object where a text form is read', read: Pending.fromJson, json: { holderId: {} } },
    { name: 'a number where only a string is read', read: Member.fromJson, json: { holderId: 9 } },
    { name: 'a string where pendingNum is read', read: House.fromJson, json: { pendingNum: '3' } },
    { name: 'a fraction where pendingNum is read', read: House.fromJson, json: { pendingNum: 1.5 } },
    { name: 'a string where selected is read', read: HouseModel.fromJson, json: { selected: 'true' } },
    { name: 'a list element that is not an object', read: MyHouseModel.fromJson, json: { houses: [{}, 3] } },
    {
      name: 'a nested record with a wrong type',
      read: MyHouseModel.fromJson,
      json: { houses: [{ code: 301 }] },
    },
    { name: 'a list that is not a list', read: HouseMemberModel.fromJson, json: { members: 'x' } },
  ])('$name fails the record', ({ read, json }: { read: (json: JsonMap) => unknown; json: JsonMap }) => {
    // strictly compares the count of wrong values before and after the read. Nested readers raise
    // the same count, so the code 301 inside a house is enough to refuse the whole MyHouseModel.
    expect(strictly(read, json)).toBeUndefined()
  })

  it('a sound record reads whole, nulls as none', () => {
    const model = strictly(MyHouseModel.fromJson, {
      houses: [{ code: '301', houseId: 1024, holderId: '5', pendingNum: 2, message: null }],
      approvalHouses: null,
    })
    // toMatchObject checks the named fields only, as the house has further fields that are
    // undefined. The numeric houseId has become text while pendingNum stays a number.
    expect(model?.houses?.[0]).toMatchObject({ code: '301', houseId: '1024', holderId: '5', pendingNum: 2 })
    expect(model?.houses?.[0].message).toBeUndefined()
    expect(model?.approvalHouses).toBeUndefined()
  })

  it('leaves out list elements that are not objects and keeps the order of the rest', () => {
    // readList filters before it maps, so 3 and null do not reach Member.fromJson. Without that
    // step they would probably show up as empty members between a and b.
    const model = HouseMemberModel.fromJson({ members: [{ userId: 'a' }, 3, null, { userId: 'b' }] })
    expect(model.members?.map((m) => m.userId)).toEqual(['a', 'b'])
    expect(model.pendings).toBeUndefined()
  })

  // Records write all their keys even when nothing is set, with null for absent values. The two
  // list models differ: a list that was not read leaves no key, and an empty one does. Member is
  // given selected: true to show that the mark is not written.
  it.each([
    {
      name: 'HouseModel',
      json: new HouseModel().toJson(),
      keys: [
        'id',
        'buildingName',
        'code',
        'comName',
        'houseId',
        'type',
        'typeName',
        'unitSeq',
        'unitName',
        'buildArea',
        'selected',
      ],
    },
    { name: 'House', json: House.fromJson({}).toJson(), keys: [...BINDING_KEYS, 'pendingNum'] },
    { name: 'ApprovalHouse', json: ApprovalHouse.fromJson({}).toJson(), keys: BINDING_KEYS },
    { name: 'RefuseHouse', json: RefuseHouse.fromJson({}).toJson(), keys: BINDING_KEYS },
    {
      name: 'Member',
      json: Member.fromJson({ selected: true }).toJson(),
      keys: ['avatar', 'face', 'holderId', 'realUserName', 'type', 'typeName', 'userId'],
    },
    {
      name: 'Pending',
      json: Pending.fromJson({}).toJson(),
      keys: [
        'avatar',
        'face',
        'holderId',
        'house',
        'houseId',
        'identity',
        'phone',
        'realUserName',
        'sex',
        'type',
        'typeName',
        'userId',
      ],
    },
    { name: 'UnitModel', json: UnitModel.fromJson({}).toJson(), keys: ['id', 'buildingName', 'unitSeq'] },
    {
      name: 'MyHouseModel with all lists',
      json: MyHouseModel.fromJson({ refuseHouses: [], houses: [], approvalHouses: [] }).toJson(),
      keys: ['approvalHouses', 'houses', 'refuseHouses'],
    },
    {
      name: 'MyHouseModel with one list',
      json: MyHouseModel.fromJson({ houses: [] }).toJson(),
      keys: ['houses'],
    },
    {
      name: 'HouseMemberModel',
      json: HouseMemberModel.fromJson({ pendings: [], members: [] }).toJson(),
      keys: ['members', 'pendings'],
    },
  ])('$name writes its keys in order', ({ json, keys }) => {
    // Comparing key arrays checks the order too, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual(keys)
  })

  it('a record written and read back is the same', () => {
    const house = HouseModel.fromJson({
      id: 1,
      code: '301',
      houseId: 2,
      selected: true,
      unitName: '3栋2单元',
    })
    // The first reading already turned id 1 into '1', so the second has nothing left to convert.
    // Fields without a value go out as null and come back as undefined.
    expect(HouseModel.fromJson(house.toJson())).toEqual(house)
  })

  it('shows the unit text in place of the composed address when it is set', () => {
    const room = HouseModel.fromJson({ buildingName: '3栋', unitSeq: '2单元', code: '301' })
    expect(room.addressText).toBe('3栋2单元301')
    // The getter computes its result on each access, so setting unitName on the existing room
    // takes effect at once; the room number then no longer appears.
    room.unitName = '三栋'
    expect(room.addressText).toBe('三栋')
  })

  // The methods are passed without their class, so a fromJson listed here must not rely on this.
  const readers: [string, (json: unknown) => unknown][] = [
    ['HouseModel', HouseModel.fromJson],
    ['MyHouseModel', MyHouseModel.fromJson],
    ['HouseMemberModel', HouseMemberModel.fromJson],
    ['UnitModel', UnitModel.fromJson],
    ['Pending.fromPushParams', Pending.fromPushParams],
  ]
  it.each(readers)('%s never throws on arbitrary JSON', (_name, read) => {
    // Random key names would seldom hit the ones the readers look at. Drawing from these names
    // puts arbitrary values under keys that matter, such as a number under houses.
    const keys = fc.constantFrom('houses', 'members', 'pendings', 'holderId', 'houseId', 'userId', 'selected')
    // The property has no assertion: the callback returns nothing, which fast-check accepts, so
    // only an exception fails it. Any result, undefined included, is fine.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(keys, fc.jsonValue())), (json) => {
        read(json)
      }),
      { numRuns: 200 },
    )
  })
})

describe('Pending.fromPushParams', () => {
  // The valid baseline. Most rows spread it and then override one field, and since the later key
  // wins, a refusal can be put down to that field.
  const good = { holderId: 7, houseId: '55', userId: '10005', realUserName: '陈立', sex: 'M' }
  // The two ids follow different rules: holderId is accepted as 7 or '7', but userId only as a
  // string, so 10005 without quotes is refused. A null phone is a permitted absence.
  it.each([
    { name: 'a sound record', json: good, ok: true },
    { name: 'holderId as text', json: { ...good, holderId: '7' }, ok: true },
    { name: 'nulls where text may be', json: { ...good, phone: null }, ok: true },
    { name: 'no holderId', json: { ...good, holderId: undefined }, ok: false },
    { name: 'no userId', json: { ...good, userId: undefined }, ok: false },
    { name: 'a numeric userId', json: { ...good, userId: 10005 }, ok: false },
    { name: 'an object as name', json: { ...good, realUserName: {} }, ok: false },
    { name: 'a list as houseId', json: { ...good, houseId: [1] }, ok: false },
    { name: 'a list', json: [good], ok: false },
  ])('$name', ({ json, ok }) => {
    const pending = Pending.fromPushParams(json)
    // Reducing the result to a boolean lets one assertion serve both the accepted and the refused
    // rows.
    expect(pending !== undefined).toBe(ok)
    if (ok) expect(pending?.userId).toBe('10005')
  })
})
