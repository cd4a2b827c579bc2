// The renovation form's rules without its screen: the checks, the deposit line, the record it sends and
// the change mode's starting values.
import { Config } from '../../config'
import { UserInfo } from '../../common/user_info'
import type { HouseModel } from '../../models/house_model'
import { DecorationDetailModel, flag } from '../../models/decoration_detail_model'
import {
  DecoAgreementParam,
  doubleText,
  type DecorationParamModel,
} from '../../models/decoration_param_model'
import { INTRODUCTION_PAGE_PATH, NOTICE_CONTENT_PATH } from '../../network/api_paths'
import type { LocalFile } from '../../platform/photos'
import { Utils } from '../../utils/utils'

export const NOT_CONFIGURED_TEXT = '装修协议内容未配置，请联系物业管理员'
export const UPLOAD_FAILED_TOAST = '保存图片失败，请重新提交~'
export const END_BEFORE_START_TOAST = '结束日期不能早于开始日期'
export const MAX_DRAWINGS = 6

/** Everything the resident enters on the form. */
export interface DecorationInputs {
  house?: HouseModel
  dates: [Date, Date]
  drawings: LocalFile[]
  /** -1 none, 0 "简装", 1 "精装". */
  fixType: number
  /** [tiles "地砖", wood "木地板"]. */
  groundLay: [boolean, boolean]
  isBearing: boolean
  isGas: boolean
  isToilet: boolean
  isFire: boolean
  isWelding: boolean
  content: string
  agentName: string
  agentPhone: string
  agentIdCard: string
  comName: string
  comPersonName: string
  comPersonPhone: string
  fireName: string
  fireCard: string
  isAgent: boolean
  isSelf: boolean
  needClean: boolean
  isFireControl: boolean
  idCardFront?: LocalFile
  idCardBack?: LocalFile
  licenseFile?: LocalFile
  qualificationFile?: LocalFile
}

export function initialInputs(now: Date = new Date()): DecorationInputs {
  return {
    dates: [now, new Date(now.getTime() + 30 * 24 * 3600 * 1000)],
    drawings: [],
    fixType: -1,
    groundLay: [false, false],
    isBearing: false,
    isGas: false,
    isToilet: false,
    isFire: false,
    isWelding: false,
    content: '',
    agentName: '',
    agentPhone: '',
    agentIdCard: '',
    comName: '',
    comPersonName: '',
    comPersonPhone: '',
    fireName: '',
    fireCard: '',
    isAgent: false,
    isSelf: false,
    needClean: true,
    isFireControl: false,
  }
}

/** What a failed check shows: a toast, or the "提示" dialog. */
export type CheckFailure = { toast: string } | { dialog: string }

/** The form's checks in their fixed order; the first that fails is answered, none: undefined. */
export function checkContent(
  form: DecorationInputs,
  param: DecorationParamModel,
  isChange: boolean,
): CheckFailure | undefined {
  if (!form.house) return { toast: '请选择要装修的房屋' }
  if (!param.firefightingResult || !param.fixturesResult) return { dialog: NOT_CONFIGURED_TEXT }
  if (form.fixType === -1) return { toast: '请选择装修类型' }
  if (!form.groundLay[0] && !form.groundLay[1]) return { toast: '请选择地板铺设类型' }
  if (form.isAgent) {
    if (form.agentName === '') return { toast: '请填写代理人姓名' }
    if (!Utils.matchPhoneNumber(form.agentPhone)) return { toast: '代理人电话填写有误!' }
    if (!Utils.isCardId(form.agentIdCard)) return { toast: '代理人身份证号填写有误!' }
  }
  if (!form.isSelf) {
    if (form.comName === '') return { toast: '请填写装修公司名称' }
    if (form.comPersonName === '') return { toast: '请填写装修负责人姓名' }
    if (!Utils.matchPhoneNumber(form.comPersonPhone)) return { toast: '装修负责人电话填写有误!' }
    if (!isChange) {
      if (!form.idCardFront) return { toast: '请上传装修负责人身份证正面照片' }
      if (!form.idCardBack) return { toast: '请上传装修负责人身份证背面照片' }
      if (!form.licenseFile) return { toast: '请上传装修公司营业执照' }
      if (!form.qualificationFile) return { toast: '请上传装修公司资质证书照片' }
    }
  }
  if (!form.isFireControl) {
    if (form.fireName === '') return { toast: '请填写消防负责人姓名' }
    if (!Utils.isCardId(form.fireCard)) return { toast: '消防负责人身份证号有误!' }
  }
  if (!isChange && form.drawings.length === 0) return { toast: '请上传装修图纸' }
  if (form.content.trim() === '') return { toast: '请填写装修内容' }
  return undefined
}

/** The amount of the bottom bar: the deposit, plus the garbage fee while clearing is asked for. */
export function depositAmount(param: DecorationParamModel, needClean: boolean): number {
  return (param.depositPrice ?? 0) + (needClean ? (param.garbagePrice ?? 0) : 0)
}

export function depositText(param: DecorationParamModel, needClean: boolean): string {
  return `¥${depositAmount(param, needClean).toFixed(2)}`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The period picked in the date dialog: taken when it has a start and an end on or after the start's
 * day; otherwise the toast to show, and the period stays as it was.
 */
export function acceptPeriod(picked: Date[]): { dates: [Date, Date] } | { toast: string } {
  if (picked.length !== 2) return { toast: '请选择结束日期' }
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  if (day(picked[1]) < day(picked[0])) return { toast: END_BEFORE_START_TOAST }
  return { dates: [picked[0], picked[1]] }
}

/** yyyy-MM-dd of a date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** A server date ("2021-03-01" or "2021-03-01 08:00:00") as a local date; none when it cannot be read. */
export function parseDay(value: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '')
  if (!match) return undefined
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** "0" tiles only, "1" wood only, "2" both. */
export function groundLayCode(groundLay: [boolean, boolean]): string {
  if (groundLay[0] && groundLay[1]) return '2'
  return groundLay[0] ? '0' : '1'
}

export function groundLayOf(code: string | undefined): [boolean, boolean] {
  if (code === '0') return [true, false]
  if (code === '1') return [false, true]
  return [true, true]
}

/** The upload ids of one submission, in the order they were sent. */
export interface UploadedIds {
  drawings: string[]
  idCardFront?: string
  idCardBack?: string
  license?: string
  qualification?: string
}

/** The fire-control person: as typed, else the applicant himself. */
export function fireControlPerson(form: DecorationInputs): { name?: string; card?: string } {
  const user = UserInfo.instance.userModel
  const own = user.realName ? user.realName : user.name
  return {
    name: form.fireName !== '' ? form.fireName : own,
    card: form.fireCard !== '' ? form.fireCard : user.identity,
  }
}

/**
 * The application the form sends. A section the resident switched off sends nothing of its own: no agent
 * with "是否委托代理人" off, no company or its photos with "是否自装" on.
 */
export function buildRecord(
  form: DecorationInputs,
  param: DecorationParamModel,
  ids: UploadedIds,
  recordId: string | undefined,
): DecorationDetailModel {
  const r = new DecorationDetailModel()
  r.id = recordId
  r.userId = UserInfo.instance.userModel.userId
  r.roomId = form.house?.houseId
  r.startdate = dayText(form.dates[0])
  r.enddate = dayText(form.dates[1])
  r.isfixtype = String(form.fixType)
  r.groundlay = groundLayCode(form.groundLay)
  r.isbearing = flag(form.isBearing)
  r.isgas = flag(form.isGas)
  r.istoilet = flag(form.isToilet)
  r.isfire = flag(form.isFire)
  r.iswelding = flag(form.isWelding)
  r.isagent = flag(form.isAgent)
  if (form.isAgent) {
    r.agentname = form.agentName
    r.agentphone = form.agentPhone
    r.agentidcard = form.agentIdCard
  }
  r.isself = flag(form.isSelf)
  if (!form.isSelf) {
    r.comName = form.comName
    r.comPersonName = form.comPersonName
    r.comPersonPhone = form.comPersonPhone
    r.coIdcardZFileId = ids.idCardFront
    r.coIdcardBFileId = ids.idCardBack
    r.coLicenseFileId = ids.license
    r.coZzFileId = ids.qualification
  }
  r.isfirecontrol = flag(form.isFireControl)
  const fire = form.isFireControl
    ? fireControlPerson({ ...form, fireName: '', fireCard: '' })
    : fireControlPerson(form)
  r.firecontrolname = fire.name
  r.firecontrolcard = fire.card
  r.decoDrawImgs = [...ids.drawings]
  r.zxcontext = form.content
  r.deposit = doubleText(param.depositPrice ?? 0)
  r.ljamount = form.needClean ? doubleText(param.garbagePrice ?? 0) : '0'
  return r
}

/**
 * Completes the agreement data in place with the applicant's, fire, company and agent persons (the
 * server's six values stay as they came; none came: it starts empty).
 */
export function completeAgreementParam(
  param: DecorationParamModel,
  record: DecorationDetailModel,
): DecorationParamModel {
  const user = UserInfo.instance.userModel
  const p = (param.agreementParam ??= new DecoAgreementParam())
  p.userName = user.realName ? user.realName : user.name
  p.userPhone = user.phone
  p.firecontrolname = record.firecontrolname
  p.firecontrolcard = record.firecontrolcard
  p.comName = record.comName
  p.agentName = record.agentname
  p.agentPhone = record.agentphone
  p.agentIDCard = record.agentidcard
  return param
}

/**
 * The notice page of the server (type 6 the renovation notice, 4 the handover notice), on the server
 * root. Every value is encoded; the token goes along only because the page is the firm's API server itself.
 */
export function noticeUrl(type: number): string {
  const url = new URL(INTRODUCTION_PAGE_PATH, Config.serverRootUrl)
  url.searchParams.set('token', UserInfo.instance.userModel.token ?? '')
  url.searchParams.set('api', NOTICE_CONTENT_PATH)
  url.searchParams.set('api_content', 'content')
  const comId = UserInfo.instance.commModel.comId ?? ''
  // The community id goes into the JSON bare, as the page expects (a number).
  const bare = /^\d+$/.test(comId) ? comId : JSON.stringify(comId)
  url.searchParams.set('params', `{"type":${type},"comId":${bare}}`)
  return url.toString()
}
