// One renovation application: read from its detail reply, or built by the form to be submitted.
import { asMap, type JsonMap } from './json'
import { orNull, readString, readTextForm } from './house_reading'

/** One approval step of an application (a handover problem's steps have the same keys). */
export class DecoApproveItem {
  afrerstt?: string
  createTime?: string
  message?: string
  name?: string
  stt?: string
  sttName?: string

  static fromJson(json: unknown): DecoApproveItem {
    const map = asMap(json)
    const item = new DecoApproveItem()
    item.afrerstt = readString(map.afrerstt)
    item.createTime = readString(map.createTime)
    item.message = readString(map.message)
    item.name = readString(map.name)
    item.stt = readString(map.stt)
    item.sttName = readString(map.sttName)
    return item
  }

  toJson(): Record<string, string | null> {
    return {
      afrerstt: orNull(this.afrerstt),
      createTime: orNull(this.createTime),
      message: orNull(this.message),
      name: orNull(this.name),
      stt: orNull(this.stt),
      sttName: orNull(this.sttName),
    }
  }
}

/** One signed agreement: "1" the management agreement, "2" the safety agreement. */
export class DecoAgreementItem {
  constructor(
    public type?: string,
    public context?: string,
    public signimg?: string,
    public configId?: string,
  ) {}

  toJson(): Record<string, string | null> {
    return {
      type: orNull(this.type),
      context: orNull(this.context),
      signimg: orNull(this.signimg),
      configId: orNull(this.configId),
    }
  }
}

/** Flags travel as "1" (yes) and "0" (no). */
export const flag = (on: boolean): string => (on ? '1' : '0')

export class DecorationDetailModel {
  agentidcard?: string
  agentname?: string
  agentphone?: string
  approveId?: string
  approveList?: DecoApproveItem[]
  coIdcardBFileId?: string
  coIdcardBFileUrl?: string
  coIdcardZFileId?: string
  coIdcardZFileUrl?: string
  coLicenseFileId?: string
  coLicenseFileUrl?: string
  coVoucherFileId?: string
  coZzFileId?: string
  coZzFileUrl?: string
  coVoucherEnddate?: string
  coVoucherStartdate?: string
  comId?: string
  comName?: string
  comPersonName?: string
  comPersonPhone?: string
  comTel?: string
  completedate?: string
  deposit?: string
  depstt?: string
  enddate?: string
  firecontrolcard?: string
  firecontrolname?: string
  fixstt?: string
  floorId?: string
  groundlay?: string
  id?: string
  /** Upload file ids in a record the form builds, picture addresses in one that was read. */
  decoDrawImgs: string[] = []
  isagent?: string
  isbearing?: string
  isfire?: string
  isfirecontrol?: string
  isfixtype?: string
  isgas?: string
  isself?: string
  istoilet?: string
  iswelding?: string
  roomId?: string
  signimg?: string
  signimgUrl?: string
  startdate?: string
  stt?: string
  userId?: string
  zxcontext?: string
  ljamount?: string
  house?: string
  payStt?: string
  orderNo?: string
  /** The two signed agreements; set right before a submission. */
  agreements?: DecoAgreementItem[]

  static fromJson(json: unknown): DecorationDetailModel {
    const map = asMap(json)
    const m = new DecorationDetailModel()
    m.agentidcard = readString(map.agentidcard)
    m.agentname = readString(map.agentname)
    m.agentphone = readString(map.agentphone)
    m.approveId = readTextForm(map.approveId)
    if (Array.isArray(map.approveList)) m.approveList = map.approveList.map(DecoApproveItem.fromJson)
    m.coIdcardBFileId = readString(map.coIdcardBFileId)
    m.coIdcardBFileUrl = readString(map.coIdcardBFileUrl)
    m.coIdcardZFileId = readString(map.coIdcardZFileId)
    m.coIdcardZFileUrl = readString(map.coIdcardZFileUrl)
    m.coLicenseFileId = readString(map.coLicenseFileId)
    m.coLicenseFileUrl = readString(map.coLicenseFileUrl)
    m.coVoucherEnddate = readString(map.coVoucherEnddate)
    m.coVoucherFileId = readString(map.coVoucherFileId)
    m.coZzFileId = readString(map.coZzFileId)
    m.coZzFileUrl = readString(map.coZzFileUrl)
    m.coVoucherStartdate = readString(map.coVoucherStartdate)
    m.comId = readTextForm(map.comId)
    m.comName = readString(map.comName)
    m.comPersonName = readString(map.comPersonName)
    m.comPersonPhone = readString(map.comPersonPhone)
    m.comTel = readString(map.comTel)
    m.completedate = readString(map.completedate)
    m.deposit = readString(map.deposit)
    m.depstt = readString(map.depstt)
    m.enddate = readString(map.enddate)
    m.firecontrolcard = readString(map.firecontrolcard)
    m.firecontrolname = readString(map.firecontrolname)
    m.fixstt = readString(map.fixstt)
    m.floorId = readTextForm(map.floorId)
    m.groundlay = readString(map.groundlay)
    m.id = readTextForm(map.id)
    for (let n = 1; n <= 6; n++) {
      const url = readString(map[`img${n}Url`])
      if (url !== undefined && url !== '') m.decoDrawImgs.push(url)
    }
    m.isagent = readString(map.isagent)
    m.isbearing = readString(map.isbearing)
    m.isfire = readString(map.isfire)
    m.isfirecontrol = readString(map.isfirecontrol)
    m.isfixtype = readString(map.isfixtype)
    m.isgas = readString(map.isgas)
    m.isself = readString(map.isself)
    m.istoilet = readString(map.istoilet)
    m.iswelding = readString(map.iswelding)
    m.roomId = readTextForm(map.roomId)
    m.signimg = readString(map.signimg)
    m.signimgUrl = readString(map.signimgUrl)
    m.startdate = readString(map.startdate)
    m.stt = readString(map.stt)
    m.userId = readTextForm(map.userId)
    m.zxcontext = readString(map.zxcontext)
    m.ljamount = readString(map.ljamount) ?? '0'
    m.house = readString(map.house)
    m.payStt = readString(map.payStt)
    m.orderNo = readString(map.orderNo)
    return m
  }

  private drawingKeys(): JsonMap {
    const json: JsonMap = {}
    this.decoDrawImgs.forEach((id, i) => {
      json[`img${i + 1}`] = id
    })
    return json
  }

  /** The keys the submit and the re-submit share, from the house to the fire-control person. */
  private formKeys(): JsonMap {
    return {
      roomId: orNull(this.roomId),
      startdate: orNull(this.startdate),
      enddate: orNull(this.enddate),
      isfixtype: orNull(this.isfixtype),
      groundlay: orNull(this.groundlay),
      isbearing: orNull(this.isbearing),
      isgas: orNull(this.isgas),
      istoilet: orNull(this.istoilet),
      isfire: orNull(this.isfire),
      iswelding: orNull(this.iswelding),
      isagent: orNull(this.isagent),
      agentname: orNull(this.agentname),
      agentphone: orNull(this.agentphone),
      agentidcard: orNull(this.agentidcard),
      isself: orNull(this.isself),
      comName: orNull(this.comName),
      comPersonName: orNull(this.comPersonName),
      comPersonPhone: orNull(this.comPersonPhone),
      coIdcardZFileId: orNull(this.coIdcardZFileId),
      coIdcardBFileId: orNull(this.coIdcardBFileId),
      coLicenseFileId: orNull(this.coLicenseFileId),
      coZzFileId: orNull(this.coZzFileId),
      isfirecontrol: orNull(this.isfirecontrol),
      firecontrolname: orNull(this.firecontrolname),
      firecontrolcard: orNull(this.firecontrolcard),
      ...this.drawingKeys(),
      zxcontext: orNull(this.zxcontext),
    }
  }

  /** The submit body without "userId" (the submission adds it last). */
  toParamJson(): JsonMap {
    const json: JsonMap = {
      ...this.formKeys(),
      deposit: orNull(this.deposit),
      ljamount: orNull(this.ljamount),
    }
    if (this.agreements) json.agreements = this.agreements.map((a) => a.toJson())
    return json
  }

  /** The re-submit body: no amounts, no agreements. */
  toReEditJson(): JsonMap {
    return { id: orNull(this.id), userId: orNull(this.userId), ...this.formKeys() }
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      agentidcard: orNull(this.agentidcard),
      agentname: orNull(this.agentname),
      agentphone: orNull(this.agentphone),
      approveId: orNull(this.approveId),
    }
    if (this.approveList) json.approveList = this.approveList.map((a) => a.toJson())
    Object.assign(json, {
      coIdcardBFileId: orNull(this.coIdcardBFileId),
      coIdcardZFileId: orNull(this.coIdcardZFileId),
      coLicenseFileId: orNull(this.coLicenseFileId),
      coVoucherEnddate: orNull(this.coVoucherEnddate),
      coVoucherFileId: orNull(this.coVoucherFileId),
      coVoucherStartdate: orNull(this.coVoucherStartdate),
      coZzFileId: orNull(this.coZzFileId),
      comId: orNull(this.comId),
      comName: orNull(this.comName),
      comPersonName: orNull(this.comPersonName),
      comPersonPhone: orNull(this.comPersonPhone),
      comTel: orNull(this.comTel),
      completedate: orNull(this.completedate),
      deposit: orNull(this.deposit),
      depstt: orNull(this.depstt),
      enddate: orNull(this.enddate),
      firecontrolcard: orNull(this.firecontrolcard),
      firecontrolname: orNull(this.firecontrolname),
      fixstt: orNull(this.fixstt),
      floorId: orNull(this.floorId),
      groundlay: orNull(this.groundlay),
      id: orNull(this.id),
      ...this.drawingKeys(),
      isagent: orNull(this.isagent),
      isbearing: orNull(this.isbearing),
      isfire: orNull(this.isfire),
      isfirecontrol: orNull(this.isfirecontrol),
      isfixtype: orNull(this.isfixtype),
      isgas: orNull(this.isgas),
      isself: orNull(this.isself),
      istoilet: orNull(this.istoilet),
      iswelding: orNull(this.iswelding),
      roomId: orNull(this.roomId),
      signimg: orNull(this.signimg),
      signimgUrl: orNull(this.signimgUrl),
      startdate: orNull(this.startdate),
      stt: orNull(this.stt),
      userId: orNull(this.userId),
      zxcontext: orNull(this.zxcontext),
      ljamount: orNull(this.ljamount),
      payStt: orNull(this.payStt),
      orderNo: orNull(this.orderNo),
    })
    return json
  }
}

/** Whether a value is a record this app can open in change mode. */
export function isDecorationRecord(value: unknown): value is DecorationDetailModel {
  return value instanceof DecorationDetailModel
}
