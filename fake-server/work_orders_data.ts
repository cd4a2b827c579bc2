// Work orders, suggestions and praise letters: the firm's report types and public areas, and each
// resident's orders, suggestions and letters, seeded the first time he asks for them in a community.

export type OrderState = '0' | '01' | '02' | '03' | '04'

export interface HistoryStep {
  status: string
  remark: string
  operTime: string
  evaluate?: string
  speedScore?: number
  qualityScore?: number
  serviceScore?: number
}

export interface WorkOrder {
  id: number
  userId: number
  comId: number
  /** 0 for a suggestion, the report type's own value otherwise. */
  ispush: number
  typeId?: number
  typeName: string
  content: string
  stt: OrderState | '1'
  createTime: string
  roomId?: number
  roomName: string
  contacts: { person: string; phone: string }[]
  contactsName: string
  contactsPhone: string
  appointmentStart: string
  appointmentEnd: string
  /** Picture addresses on this server (made absolute for the caller). */
  pics: string[]
  /** Newest step first. */
  history: HistoryStep[]
  evaluate: string
  levels: { servicelevel: string; type: string }[]
  /** The firm's reply to a suggestion. */
  note: string
}

export interface ReportType {
  id: number
  name: string
  ispush: number
}

export interface PubArea {
  id: number
  communityId: number
  name: string
  remark: string
}

export interface PraiseLetter {
  id: number
  userId: number
  comId: number
  subject: string
  content: string
  date: string
  publish: string
  imgUrl: string
}

/** The property company of each community; a community missing here has none configured. */
export const COMPANY_OF_COMMUNITY: Record<number, { id: number; name: string }> = {
  101: { id: 1, name: '澜栖物业西溪服务中心' },
  102: { id: 1, name: '澜栖物业钱江服务中心' },
  103: { id: 2, name: '澜栖物业云栖服务中心' },
  104: { id: 3, name: '澜栖物业运河服务中心' },
  201: { id: 1, name: '澜栖物业浦江服务中心' },
}

/** Report types by company; company 3 has none yet. */
export function seedReportTypes(): Record<number, ReportType[]> {
  const common: ReportType[] = [
    { id: 11, name: '水电维修', ispush: 1 },
    { id: 12, name: '门窗维修', ispush: 1 },
    { id: 13, name: '公共设施报修', ispush: 1 },
    { id: 14, name: '环境卫生问题反馈', ispush: 1 },
    { id: 15, name: '噪音投诉', ispush: 2 },
    { id: 16, name: '其他', ispush: 1 },
  ]
  return { 1: common, 2: common.slice(0, 3), 3: [] }
}

const AREA_NAMES = [
  '1号门岗',
  '地下车库',
  '中心花园',
  '儿童游乐场',
  '健身步道',
  '垃圾分类站',
  '会所',
  '南门广场',
]

export function seedPubAreas(): PubArea[] {
  const areas: PubArea[] = []
  let id = 501
  for (const comId of [101, 102, 103, 201]) {
    const names = comId === 101 ? AREA_NAMES : AREA_NAMES.slice(0, 3)
    for (const name of names)
      areas.push({ id: id++, communityId: comId, name, remark: `${name}（公共区域）` })
  }
  return areas
}

/** Praise letter templates: the one without a thumbnail is not offered by the app. */
export function praiseTemplates(origin: string): Record<string, string>[] {
  const pic = (kind: string, colour: number, caption: string) =>
    `${origin}/static/home/${kind}/${colour}/${encodeURIComponent(caption)}.svg`
  return [
    {
      background: '#E8F3FF',
      imgTop: pic('banner', 0, '感谢有你'),
      imgBottom: pic('activity', 0, '澜栖之家'),
      thumbnail: pic('goods', 0, '蓝'),
    },
    {
      background: '#FFF1E6',
      imgTop: pic('banner', 1, '温暖相伴'),
      imgBottom: pic('activity', 1, '澜栖之家'),
      thumbnail: pic('goods', 1, '橙'),
    },
    {
      background: '#EAF8F0',
      imgTop: pic('banner', 2, '用心服务'),
      imgBottom: pic('activity', 2, '澜栖之家'),
      thumbnail: pic('goods', 2, '绿'),
    },
    { background: '#F4EFFF', imgTop: pic('banner', 3, '未完成'), imgBottom: '', thumbnail: '' },
  ]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" of a moment, in the server's local time. */
export function timeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

const DAY_MS = 24 * 60 * 60 * 1000

/** `photos`: how many photos the report came with, where it is not the usual none, two or three. */
const REPORTS: { content: string; typeId: number; place: string; stt: OrderState; photos?: number }[] = [
  { content: '卫生间水龙头一直滴水，关不紧。', typeId: 11, place: '3幢1单元1201', stt: '0' },
  {
    content: '客厅顶灯不亮，换了灯泡也不行，麻烦派人看看线路。',
    typeId: 11,
    place: '3幢1单元1201',
    stt: '01',
    // More than the detail's photo strip shows at once.
    photos: 6,
  },
  { content: '地下车库B区入口的感应灯坏了，晚上很黑。', typeId: 13, place: '地下车库', stt: '01' },
  { content: '阳台推拉门滑轨变形，推不动。', typeId: 12, place: '3幢1单元1201', stt: '02' },
  { content: '中心花园的长椅断了一块木板，小孩坐着危险。', typeId: 13, place: '中心花园', stt: '02' },
  { content: '楼道里有人堆放杂物，堵住了消防通道，请物业处理。', typeId: 14, place: '3幢1单元', stt: '03' },
  { content: '厨房下水管堵塞，水下不去。', typeId: 11, place: '3幢1单元1201', stt: '03' },
  { content: '儿童游乐场的滑梯边缘有毛刺。', typeId: 13, place: '儿童游乐场', stt: '04' },
  { content: '单元门禁的门吸坏了，门关不上。', typeId: 12, place: '3幢1单元', stt: '04' },
  { content: '晚上十一点后楼上装修噪音很大，影响休息。', typeId: 15, place: '3幢1单元1201', stt: '04' },
  { content: '垃圾分类站周边有异味，希望增加清运次数。', typeId: 14, place: '垃圾分类站', stt: '0' },
  {
    content:
      '南门广场的路面砖松动了好几块，下雨天一踩就溅水，老人走路容易绊倒，希望尽快安排修补，谢谢物业的辛苦付出。',
    typeId: 13,
    place: '南门广场',
    stt: '02',
  },
]

const TYPE_NAMES: Record<number, string> = {
  11: '水电维修',
  12: '门窗维修',
  13: '公共设施报修',
  14: '环境卫生问题反馈',
  15: '噪音投诉',
  16: '其他',
}

/** The handling steps an order in a state has gone through, newest first. */
export function historyOf(stt: OrderState, created: Date): HistoryStep[] {
  const at = (hours: number) => timeText(new Date(created.getTime() + hours * 60 * 60 * 1000))
  const steps: HistoryStep[] = [{ status: '工单已提交', remark: '', operTime: at(0) }]
  if (stt === '0') return steps
  steps.unshift({ status: '物业已受理', remark: '已派单给维修师傅 王师傅', operTime: at(1) })
  if (stt === '01') return steps
  steps.unshift({ status: '处理中', remark: '王师傅已上门查看，正在处理', operTime: at(3) })
  if (stt === '02') return steps
  steps.unshift({ status: '已完成', remark: '问题已处理完毕，请您评价', operTime: at(5) })
  if (stt === '03') return steps
  steps.unshift({
    status: '已评价',
    remark: '',
    operTime: at(8),
    evaluate: '师傅很专业，处理得又快又好。',
    speedScore: 5,
    qualityScore: 4,
    serviceScore: 5,
  })
  return steps
}

/** A resident's demo reports in one community: every state, enough to scroll. */
export function seedReports(userId: number, comId: number, firstId: number): WorkOrder[] {
  const now = Date.now()
  return REPORTS.map((r, i) => {
    const created = new Date(now - (i + 1) * 1.5 * DAY_MS)
    const visit = new Date(created.getTime() + DAY_MS)
    const day = timeText(visit).slice(0, 10).replace(/-/g, '/')
    const pics = Array.from(
      { length: r.photos ?? (i % 3 === 0 ? 0 : (i % 3) + 1) },
      (_, c) => `/static/home/goods/${c + i}/${encodeURIComponent('现场')}.svg`,
    )
    return {
      id: firstId + REPORTS.length - 1 - i,
      userId,
      comId,
      ispush: TYPE_NAMES[r.typeId] === '噪音投诉' ? 2 : 1,
      typeId: r.typeId,
      typeName: TYPE_NAMES[r.typeId],
      content: r.content,
      stt: r.stt,
      createTime: timeText(created),
      roomName: r.place,
      contacts: [],
      contactsName: i % 4 === 3 ? '' : '张先生',
      contactsPhone: '13800138000',
      appointmentStart: i % 5 === 4 ? '' : `${day} 09:00:00`,
      appointmentEnd: i % 5 === 4 ? '' : `${day} 10:00:00`,
      pics,
      history: historyOf(r.stt, created),
      evaluate: r.stt === '04' ? '师傅很专业，处理得又快又好。' : '',
      levels:
        r.stt === '04'
          ? [
              { servicelevel: '5', type: '1' },
              { servicelevel: '4', type: '2' },
              { servicelevel: '5', type: '3' },
            ]
          : [],
      note: '',
    }
  })
}

const SUGGESTIONS: { content: string; note: string; pics: number }[] = [
  {
    content: '建议在中心花园多装几盏路灯，晚上散步更安全。',
    note: '感谢建议！路灯加装已列入本月计划。',
    pics: 2,
  },
  { content: '快递柜经常满，希望再增加一组。', note: '', pics: 0 },
  { content: '希望小区开放周末的羽毛球场地预约。', note: '已开通会所前台预约，欢迎使用。', pics: 0 },
  { content: '电梯里的广告屏声音太大了，能否调小一些？', note: '', pics: 1 },
]

/** A resident's demo suggestions: some answered by the firm, some waiting. */
export function seedSuggestions(userId: number, comId: number, firstId: number): WorkOrder[] {
  const now = Date.now()
  return SUGGESTIONS.map((s, i) => ({
    id: firstId + SUGGESTIONS.length - 1 - i,
    userId,
    comId,
    ispush: 0,
    typeName: '',
    content: s.content,
    stt: s.note === '' ? '0' : '1',
    createTime: timeText(new Date(now - (i + 1) * 2 * DAY_MS)),
    roomName: '',
    contacts: [],
    contactsName: '',
    contactsPhone: '',
    appointmentStart: '',
    appointmentEnd: '',
    pics: Array.from(
      { length: s.pics },
      (_, n) => `/static/home/goods/${n + 3}/${encodeURIComponent('建议')}.svg`,
    ),
    history: [],
    evaluate: '',
    levels: [],
    note: s.note,
  }))
}

/** What the firm answers a new suggestion with at once. */
export const SUGGESTION_REPLY = '感谢您的宝贵意见！物业服务中心已收到，会尽快核实处理。'

/** A resident's demo praise letters in one community: the demo resident has more than one page of 50. */
export function seedLetters(userId: number, comId: number, firstId: number): PraiseLetter[] {
  const count = userId === 10001 && comId === 101 ? 53 : 2
  const now = Date.now()
  return Array.from({ length: count }, (_, i) => {
    const when = timeText(new Date(now - (i + 1) * DAY_MS))
    return {
      id: firstId + count - 1 - i,
      userId,
      comId,
      subject: '物业服务中心',
      content:
        i % 2 === 0
          ? `第${i + 1}封：感谢王师傅上门维修水管，耐心细致，半小时就修好了，还把现场打扫得干干净净。`
          : `第${i + 1}封：保安大哥雨天帮忙搬东西。`,
      date: when,
      publish: '1',
      imgUrl: `/static/home/banner/${i % 6}/${encodeURIComponent('表扬信')}.svg`,
    }
  })
}

/** The live work orders, suggestions and letters of one fake-server run. */
export class WorkOrderStore {
  /** `holdsHouse` tells whether a resident holds a bound house in a community. */
  constructor(private readonly holdsHouse: (userId: number, comId: number) => boolean) {}

  types = seedReportTypes()
  areas = seedPubAreas()
  orders: WorkOrder[] = []
  letters: PraiseLetter[] = []
  private seeded = new Set<string>()
  private nextOrderId = 880001
  private nextLetterId = 70001

  /** Seeds a resident's demo records in a community the first time they are asked for. */
  ensureSeeded(userId: number, comId: number): void {
    const key = `${userId}|${comId}`
    if (this.seeded.has(key) || !(comId in COMPANY_OF_COMMUNITY)) return
    this.seeded.add(key)
    const reports = seedReports(userId, comId, this.nextOrderId)
    this.nextOrderId += reports.length
    const suggestions = seedSuggestions(userId, comId, this.nextOrderId)
    this.nextOrderId += suggestions.length
    this.orders.push(...reports, ...suggestions)
    // Only a resident with a house there can have written to the property.
    if (!this.holdsHouse(userId, comId)) return
    const letters = seedLetters(userId, comId, this.nextLetterId)
    this.nextLetterId += letters.length
    this.letters.push(...letters)
  }

  newOrderId(): number {
    return this.nextOrderId++
  }

  newLetterId(): number {
    return this.nextLetterId++
  }
}
