import { describe, expect, it } from 'vitest'
import { DecoAgreementItem, DecorationDetailModel } from './decoration_detail_model'
import { DecorationParamModel, doubleText } from './decoration_param_model'
import { DeliverDetailModel } from './deliver_detail_model'
import { DeliverTypeModel } from './deliver_his_model'

describe('DecorationDetailModel', () => {
  it('reads a detail reply: drawings without gaps, ids as text, "0" for a missing garbage fee', () => {
    const r = DecorationDetailModel.fromJson({
      img1Url: '',
      img2Url: 'https://x/2.jpg',
      img3Url: 'https://x/3.jpg',
      img4Url: 'https://x/4.jpg',
      roomId: 1024,
      comId: 101,
      stt: 10,
      deposit: { amount: 1 },
      approveList: [{ afrerstt: '待审核', createTime: '2026-12-01', message: 7 }],
    })
    expect(r.decoDrawImgs).toEqual(['https://x/2.jpg', 'https://x/3.jpg', 'https://x/4.jpg'])
    expect(r.roomId).toBe('1024')
    expect(r.comId).toBe('101')
    expect(r.ljamount).toBe('0')
    expect(r.userId).toBeUndefined()
    // A wrong-typed field reads as absent.
    expect(r.stt).toBeUndefined()
    expect(r.deposit).toBeUndefined()
    expect(r.approveList?.[0]).toMatchObject({ afrerstt: '待审核', message: undefined })
    expect(DecorationDetailModel.fromJson({ ljamount: null }).ljamount).toBe('0')
    expect(DecorationDetailModel.fromJson('nonsense').decoDrawImgs).toEqual([])
  })

  it('writes the submit body with its agreements last, and no drawing key without drawings', () => {
    const r = new DecorationDetailModel()
    r.firecontrolcard = 'card'
    r.zxcontext = 'text'
    let keys = Object.keys(r.toParamJson())
    expect(keys.indexOf('zxcontext')).toBe(keys.indexOf('firecontrolcard') + 1)
    expect(keys).not.toContain('agreements')
    r.agreements = [
      new DecoAgreementItem('1', '{}', 'F9', 'M1'),
      new DecoAgreementItem('2', '{}', 'F9', 'S1'),
    ]
    const body = r.toParamJson()
    keys = Object.keys(body)
    expect(keys.slice(-3)).toEqual(['deposit', 'ljamount', 'agreements'])
    expect(body.agreements).toEqual([
      { type: '1', context: '{}', signimg: 'F9', configId: 'M1' },
      { type: '2', context: '{}', signimg: 'F9', configId: 'S1' },
    ])
  })
})

describe('DecorationParamModel', () => {
  it.each([
    [{ depositPrice: '500', garbagePrice: 500.0 }, 500, 500],
    [{ depositPrice: 'abc', garbagePrice: true }, undefined, undefined],
    [{}, undefined, undefined],
  ])('reads the prices of %j', (json, deposit, garbage) => {
    const m = DecorationParamModel.fromJson(json)
    expect(m.depositPrice).toBe(deposit)
    expect(m.garbagePrice).toBe(garbage)
  })

  it('writes amounts as the server writes a double', () => {
    expect([500, 99.5, 0, undefined].map(doubleText)).toEqual(['500.0', '99.5', '0.0', undefined])
  })
})

describe('handover records', () => {
  it('reads a detail with its pictures closed up and no steps as an empty list', () => {
    const m = DeliverDetailModel.fromJson({ coImgId1: 'a', coImgId2: '', coImgId3: 'c', id: 7001, stt: '2' })
    expect(m.imgs).toEqual(['a', 'c'])
    expect(m.approveResults).toEqual([])
    expect(m.id).toBe('7001')
  })

  it('keeps a problem type’s id as it came, to send it back unchanged', () => {
    expect(DeliverTypeModel.fromJson({ id: 3, context: '门窗' }).id).toBe(3)
    expect(DeliverTypeModel.fromJson({ id: '3', context: '门窗' }).id).toBe('3')
    expect(DeliverTypeModel.fromJson({ id: { x: 1 } }).id).toBeUndefined()
  })
})
