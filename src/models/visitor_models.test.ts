import { describe, expect, it } from 'vitest'
import { VisitorHistoryModel, VisitRecord } from './visitor_history_model'
import { dynamicCodeDisplay, VisCodeItem, VisitorKeyModel } from './visitor_key_model'

describe('the pass records', () => {
  it.each([
    ['123456', '123 456'],
    ['1234567', '123 4567'],
    ['7', ' 7'],
    ['', ''],
    ['😀😀12', '😀😀 12'],
  ])('shows the password %j as %j', (code, shown) => {
    expect(dynamicCodeDisplay(code)).toBe(shown)
  })

  it.each([
    ['both', { qrCodeUrl: 'http://x/q.png', dynamicCode: '123456' }, true, true],
    ['a password only', { qrCodeUrl: '', dynamicCode: '123456' }, false, false],
    ['a QR code only', { qrCodeUrl: 'http://x/q.png', dynamicCode: '' }, true, false],
    ['neither', { qrCodeUrl: '', dynamicCode: '' }, false, false],
    ['a number for the password', { qrCodeUrl: '', dynamicCode: 123456 }, false, false],
  ])('a door with %s starts on the picture %s, with the switch %s', (_name, json, picture, both) => {
    const item = VisCodeItem.fromJson(json)
    expect(item.showQrCode).toBe(picture)
    expect(item.hasBoth).toBe(both)
  })

  it('reads the door id as its text form and keeps the list absent without one', () => {
    expect(VisCodeItem.fromJson({ deviceId: 12 }).deviceId).toBe('12')
    expect(VisCodeItem.fromJson({}).deviceId).toBe('null')
    expect(VisitorKeyModel.fromJson({ visAdress: 'A' }).visCodeList).toBeUndefined()
    expect(VisitorKeyModel.fromJson({ visCodeList: [7, { deviceNm: '南门' }] }).visCodeList?.length).toBe(1)
    expect(VisitorKeyModel.fromJson(null).visTime).toBeUndefined()
  })
})

describe('the visit records', () => {
  it.each([
    ['1', '已到'],
    ['0', '未到'],
    [1, '未到'],
    [undefined, '未到'],
  ])('"isArrived" %j reads %s', (value, text) => {
    expect(VisitRecord.fromJson({ isArrived: value }).arrivedText).toBe(text)
  })

  it('keeps an absent list apart from an empty one', () => {
    expect(VisitorHistoryModel.fromJson({}).records).toBeUndefined()
    expect(VisitorHistoryModel.fromJson({ records: [] }).records).toEqual([])
    expect(VisitorHistoryModel.fromJson({ total: '150', records: 'x' }).total).toBe(150)
  })
})
