/*
 * Checks how door keys are read from JSON and written back: the text form of comId, an absent
 * against an empty channel list, and the refusal of malformed input.
 */
import { describe, expect, it } from 'vitest'
import { DoorDeviceModel, hasBluetoothKey } from './door_device_model'

describe('DoorDeviceModel', () => {
  it.each([
    [{ comId: 12 }, '12'],
    [{ comId: '101' }, '101'],
    [{}, 'null'],
  ])('reads "comId" of %j as %j', (json, comId) => {
    expect(DoorDeviceModel.tryFromJson(json)?.comId).toBe(comId)
  })

  it('tells a missing channel list from an empty one and writes it back only when present', () => {
    const [none, empty] =
      DoorDeviceModel.listFromJson([{ deviceId: 'A' }, { deviceId: 'B', channelList: [] }]) ?? []
    expect(none.channelList).toBeUndefined()
    expect(empty.channelList).toEqual([])
    // Unset texts still appear as keys holding null; channelList alone is left out, which is why
    // comId comes first here.
    expect(Object.keys(none.toJson())).toEqual([
      'comId',
      'deviceId',
      'deviceNm',
      'userId',
      'vendorId',
      'vendorNm',
      'vendorNo',
    ])
    expect(Object.keys(empty.toJson())[0]).toBe('channelList')
    expect(hasBluetoothKey([none, empty])).toBe(false)
  })

  // The two channel cases spoil only a nested record: the channel fails its device, and the device
  // fails the list.
  it.each([
    ['a number where a text belongs', [{ deviceId: 7 }]],
    ['a channel that is no object', [{ deviceId: 'A', channelList: ['x'] }]],
    ['a channel field of the wrong type', [{ deviceId: 'A', channelList: [{ btName: { a: 1 } }] }]],
    ['a list that is no list', { deviceId: 'A' }],
  ])('rejects the whole list for %s, without throwing', (_, json) => {
    expect(DoorDeviceModel.listFromJson(json)).toBeUndefined()
  })
})
