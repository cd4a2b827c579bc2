import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { DecorationDetailModel } from '../../models/decoration_detail_model'
import { DecorationParamModel } from '../../models/decoration_param_model'
import { HouseModel } from '../../models/house_model'
import { UserModel } from '../../models/user_model'
import { LocalFile } from '../../platform/photos'
import { agreementUrl } from './agreement_web'
import {
  acceptPeriod,
  buildRecord,
  checkContent,
  completeAgreementParam,
  depositText,
  initialInputs,
  noticeUrl,
  type DecorationInputs,
} from './decoration_form'
import { preselectHouse } from './house_choice'
import { signatureBounds } from './signature'
import { OWN_WORK_APPLICATION } from '../../test/renovation_application'

const photo = (name: string) => new LocalFile(`/tmp/${name}`, new Blob(['x']))
const configured = () =>
  DecorationParamModel.fromJson({
    depositPrice: 500,
    garbagePrice: '100',
    agreementParam: { coName: '澜栖物业', houseName: '3幢1单元1201' },
    fixturesResult: { id: 'M1', url: 'https://h5.lanqi-home.example/deco/agree?kind=mgr' },
    firefightingResult: { id: 7, url: 'https://h5.lanqi-home.example/deco/agree?kind=safe' },
  })
const VALID_ID = '330106199005180014'

/** A form that passes every check. */
function filled(over: Partial<DecorationInputs> = {}): DecorationInputs {
  return {
    ...initialInputs(new Date(2021, 2, 1, 8, 15)),
    house: HouseModel.fromJson({ houseId: 1024, comName: '澜栖·西溪花园' }),
    fixType: 1,
    groundLay: [true, false],
    comName: '匠心装饰',
    comPersonName: '李工',
    comPersonPhone: '13911112222',
    idCardFront: photo('f.jpg'),
    idCardBack: photo('b.jpg'),
    licenseFile: photo('l.jpg'),
    qualificationFile: photo('q.jpg'),
    fireName: '张三',
    fireCard: VALID_ID,
    drawings: [photo('d1.jpg')],
    content: '厨房翻新',
    ...over,
  }
}

beforeEach(() => {
  UserInfo.resetForTesting()
  UserInfo.instance.userModel = UserModel.fromJson({
    userId: 10001,
    token: 'tok en&1',
    realName: '王晓明',
    name: '小王',
    phone: '13800138000',
    identity: VALID_ID,
  })
  UserInfo.instance.commModel = CommModel.fromJson({ comId: '101' })
})
afterEach(() => UserInfo.resetForTesting())

describe('the form’s checks', () => {
  const cases: [string, Partial<DecorationInputs>, string][] = [
    ['no house, every other field empty', { ...initialInputs(), house: undefined }, '请选择要装修的房屋'],
    ['no kind', { fixType: -1 }, '请选择装修类型'],
    ['no floor', { groundLay: [false, false] }, '请选择地板铺设类型'],
    ['agent without a name', { isAgent: true }, '请填写代理人姓名'],
    [
      'agent phone whose second digit is 2',
      { isAgent: true, agentName: '甲', agentPhone: '12912345678' },
      '代理人电话填写有误!',
    ],
    [
      'agent identity with a wrong check character',
      { isAgent: true, agentName: '甲', agentPhone: '13912345678', agentIdCard: '330106199005180015' },
      '代理人身份证号填写有误!',
    ],
    ['company without a name', { comName: '' }, '请填写装修公司名称'],
    ['responsible person without a name', { comPersonName: '' }, '请填写装修负责人姓名'],
    ['responsible phone not a mobile number', { comPersonPhone: '0571888' }, '装修负责人电话填写有误!'],
    ['no identity front', { idCardFront: undefined }, '请上传装修负责人身份证正面照片'],
    ['no qualification', { qualificationFile: undefined }, '请上传装修公司资质证书照片'],
    ['fire-control name empty', { fireName: '' }, '请填写消防负责人姓名'],
    ['fire-control identity wrong', { fireCard: '123' }, '消防负责人身份证号有误!'],
    ['no drawings and no content', { drawings: [], content: '' }, '请上传装修图纸'],
    ['content of spaces', { content: '   ' }, '请填写装修内容'],
  ]
  it.each(cases)('%s: "%s"', (_name, over, text) => {
    expect(checkContent(filled(over), configured(), false)).toEqual({ toast: text })
  })

  it('passes a complete form; names of spaces count as given', () => {
    expect(checkContent(filled({ comName: ' ', fireName: ' ' }), configured(), false)).toBeUndefined()
  })

  it('asks nothing of a section switched off, nor photos in change mode', () => {
    const bare = filled({ comName: '', idCardFront: undefined, fireName: '', fireCard: '' })
    expect(checkContent({ ...bare, isSelf: true, isFireControl: true }, configured(), false)).toBeUndefined()
    const noPhotos = filled({ idCardFront: undefined, licenseFile: undefined, drawings: [] })
    expect(checkContent(noPhotos, configured(), true)).toBeUndefined()
  })

  it('answers an unconfigured agreement with the dialog, not a toast', () => {
    const param = DecorationParamModel.fromJson({
      depositPrice: 500,
      firefightingResult: { id: 1, url: 'x' },
    })
    expect(checkContent(filled(), param, false)).toEqual({ dialog: '装修协议内容未配置，请联系物业管理员' })
  })
})

describe('the period', () => {
  const d = (day: number, hour = 0) => new Date(2027, 0, day, hour)
  it.each([
    ['a start and a later end', [d(1), d(31)], { dates: [d(1), d(31)] }],
    ['an end on the start’s day, earlier in it', [d(5, 18), d(5, 8)], { dates: [d(5, 18), d(5, 8)] }],
    ['an end before the start', [d(10), d(9)], { toast: '结束日期不能早于开始日期' }],
    ['a single date', [d(10)], { toast: '请选择结束日期' }],
  ])('%s', (_name, picked, outcome) => {
    expect(acceptPeriod(picked)).toEqual(outcome)
  })
})

describe('the deposit line', () => {
  it.each([
    [{ depositPrice: 500, garbagePrice: 100 }, true, '¥600.00'],
    [{ depositPrice: 500, garbagePrice: 100 }, false, '¥500.00'],
    [{ depositPrice: '99.5', garbagePrice: '0.25' }, true, '¥99.75'],
    [{ garbagePrice: 100 }, true, '¥100.00'],
    [{}, false, '¥0.00'],
  ])('%j with clearing %s shows %s', (json, clean, shown) => {
    expect(depositText(DecorationParamModel.fromJson(json), clean)).toBe(shown)
  })
})

describe('the application the form sends', () => {
  it('sends a new application with its own values and nothing of the sections switched off', () => {
    const form = filled({
      groundLay: [true, true],
      isAgent: false,
      agentName: '打了又关',
      isSelf: true,
      isFireControl: true,
      fireName: '隐藏的人',
      needClean: false,
    })
    const r = buildRecord(form, configured(), { drawings: ['F1', 'F2'], idCardFront: 'F3' }, undefined)
    expect(r.toParamJson()).toEqual({
      roomId: '1024',
      startdate: '2021-03-01',
      enddate: '2021-03-31',
      ...OWN_WORK_APPLICATION,
      firecontrolcard: VALID_ID,
      img1: 'F1',
      img2: 'F2',
      zxcontext: '厨房翻新',
      deposit: '500.0',
      ljamount: '0',
    })
    expect(Object.keys(r.toParamJson()).at(-1)).toBe('ljamount')
  })

  it('sends a company’s data and ids, the fee while clearing is on, and the typed fire-control person', () => {
    const ids = { drawings: ['F1'], idCardFront: 'A', idCardBack: 'B', license: 'C', qualification: 'D' }
    const r = buildRecord(filled({ groundLay: [false, true] }), configured(), ids, undefined).toParamJson()
    expect(r).toMatchObject({
      groundlay: '1',
      comName: '匠心装饰',
      coIdcardZFileId: 'A',
      coIdcardBFileId: 'B',
      coLicenseFileId: 'C',
      coZzFileId: 'D',
      firecontrolname: '张三',
      ljamount: '100.0',
    })
  })

  it('sends a change without amounts, agreements or addresses, and with the changed application’s id', () => {
    const r = buildRecord(filled({ groundLay: [true, false] }), configured(), { drawings: [] }, 'D1003')
    const body = r.toReEditJson()
    expect(Object.keys(body).slice(0, 3)).toEqual(['id', 'userId', 'roomId'])
    expect(body).toMatchObject({ id: 'D1003', userId: '10001', groundlay: '0', coIdcardZFileId: null })
    for (const key of ['deposit', 'ljamount', 'agreements', 'img1', 'coIdcardZFileUrl'])
      expect(body).not.toHaveProperty(key)
    expect(Object.keys(body).at(-2)).toBe('firecontrolcard')
  })

  it('completes the agreement data with the applicant and the persons of the record', () => {
    const param = configured()
    const record = buildRecord(
      filled({ isAgent: true, agentName: '代理甲', agentPhone: '13900000000' }),
      param,
      { drawings: [] },
      undefined,
    )
    completeAgreementParam(param, record)
    expect(JSON.stringify(param.agreementParam?.toJson())).toBe(
      '{"coName":"澜栖物业","communityName":null,"garbagePrice":null,"houseName":"3幢1单元1201","ladderPrice":null,"ownerName":null,"userName":"王晓明","userPhone":"13800138000","firecontrolname":"张三","firecontrolcard":"330106199005180014","comName":"匠心装饰","agentName":"代理甲","agentPhone":"13900000000","agentIDCard":""}',
    )
  })
})

describe('addresses of the server pages', () => {
  it('encodes the notice page’s values and writes the community id bare', () => {
    const url = new URL(noticeUrl(6))
    expect(url.pathname).toBe('/ruvo/dist/introduction')
    expect(url.searchParams.get('token')).toBe('tok en&1')
    expect(url.searchParams.get('api')).toBe('/ruvo/ppt/check/notice')
    expect(url.searchParams.get('api_content')).toBe('content')
    expect(url.searchParams.get('params')).toBe('{"type":6,"comId":101}')
    expect(noticeUrl(4)).not.toContain('tok en&1')
  })

  it('hands an agreement page its values intact, and opens none on another host', () => {
    const param = configured()
    const record = new DecorationDetailModel()
    record.comName = '匠心 & 装饰 #1'
    record.agentphone = '13900000000'
    const url = new URL(agreementUrl(param.fixturesResult, param, record) ?? '')
    expect(url.searchParams.get('kind')).toBe('mgr')
    expect(url.searchParams.get('id')).toBe('M1')
    expect(url.searchParams.get('comName')).toBe('匠心 & 装饰 #1')
    expect(url.searchParams.get('agentPhone')).toBe('13900000000')
    expect(url.searchParams.get('token')).toBe('tok en&1')
    expect(url.searchParams.get('agentName')).toBe('')
    const elsewhere = DecorationParamModel.fromJson({
      fixturesResult: { id: 1, url: 'https://evil.example/a' },
    })
    expect(agreementUrl(elsewhere.fixturesResult, elsewhere, record)).toBeUndefined()
    expect(agreementUrl(undefined, elsewhere, record)).toBeUndefined()
  })
})

describe('the signature picture', () => {
  const group = (points: [number, number][]) => ({
    points: points.map(([x, y]) => ({ x, y, pressure: 0.5, time: 0 })),
    dotSize: 0,
    minWidth: 1.5,
    maxWidth: 3,
    penColor: '#000',
    velocityFilterWeight: 0.7,
    compositeOperation: 'source-over' as const,
  })
  it('crops to every stroke widened by 3, and has no picture without a stroke', () => {
    expect(
      signatureBounds([
        group([
          [40, 100],
          [90, 60],
        ]),
        group([[120, 130]]),
      ]),
    ).toEqual({
      x: 37,
      y: 57,
      width: 86,
      height: 76,
    })
    expect(signatureBounds([])).toBeUndefined()
    expect(signatureBounds([group([])])).toBeUndefined()
  })
})

describe('the house a history or the handover starts with', () => {
  const houses = (...types: string[]) => types.map((type, i) => HouseModel.fromJson({ houseId: i + 1, type }))
  it.each([
    [['3', '1', '1'], '3'],
    [['2', '1', '3', '1'], '4'],
    [['2', '3'], '1'],
    [[], undefined],
  ])('of types %j: house %s', (types, chosen) => {
    expect(preselectHouse(houses(...types))?.houseId).toBe(chosen)
  })
})
