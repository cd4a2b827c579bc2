// Visitors and face enrolment: the purposes, the demo resident's past visits and the faces enrolled.
import { DEMO_FAMILY, DEMO_HOUSE_ID, DEMO_OWNER, DEMO_RESIDENT, TENANT_HOUSE_ID } from './data'

export const VISITOR_PURPOSES = ['亲友来访', '快递外卖', '家政服务', '装修施工', '房屋中介', '其他']

export interface Visit {
  visId: string
  userId: number
  houseId: number
  comId: number
  visNm: string
  visGender: '0' | '1'
  visReason: string
  /** year-month-day */
  visTime: string
  isArrived: '0' | '1'
  /** The address shown on the pass. */
  visAdress: string
  /** The password handed out with the pass. */
  dynamicCode: string
}

export interface FaceRecord {
  faceUrl: string
  isIssued: string
}

const NAMES = [
  '王小明',
  '李娜',
  '张伟',
  '刘洋',
  '陈静',
  '杨帆',
  '赵磊',
  '黄蕾',
  '周杰',
  '吴敏',
  '徐婷',
  '孙浩',
]
const pad = (n: number) => String(n).padStart(2, '0')

/** The day `days` before today, as the history writes it. */
function dayBefore(days: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** `count` past visits to one house, newest first: most arrived, a few not. */
function pastVisits(
  count: number,
  host: { userId: number; houseId: number; address: string },
  firstId: number,
): Visit[] {
  return Array.from({ length: count }, (_, i) => ({
    visId: `VIS${String(firstId + i)}`,
    userId: host.userId,
    houseId: host.houseId,
    comId: 101,
    visNm: NAMES[i % NAMES.length],
    visGender: i % 2 === 0 ? '0' : '1',
    visReason: VISITOR_PURPOSES[i % VISITOR_PURPOSES.length],
    visTime: dayBefore(i * 2 + 1),
    isArrived: i % 3 === 2 ? '0' : '1',
    visAdress: host.address,
    dynamicCode: String(100000 + ((i * 7919) % 900000)),
  }))
}

/**
 * Twenty-four visits of the demo resident, and 130 of the owner of 5幢2单元602, more than the history's
 * page of 100.
 */
export function seedVisits(): Visit[] {
  return [
    ...pastVisits(
      24,
      { userId: DEMO_RESIDENT.userId, houseId: DEMO_HOUSE_ID, address: '澜栖·西溪花园3幢1单元1201' },
      900,
    ),
    ...pastVisits(
      130,
      { userId: DEMO_OWNER.userId, houseId: TENANT_HOUSE_ID, address: '澜栖·西溪花园5幢2单元602' },
      90000,
    ),
  ]
}

/** 家人小李 has enrolled his face already; the demo resident has not. */
export function seedFaces(): Map<number, FaceRecord> {
  return new Map([
    [DEMO_FAMILY.userId, { faceUrl: `/static/avatar/${DEMO_FAMILY.userId}.svg`, isIssued: '1' }],
  ])
}

/** Visits, faces and the numbers they are given. */
export class VisitorState {
  visits: Visit[] = seedVisits()
  faces: Map<number, FaceRecord> = seedFaces()
  private nextVisit = 1001

  newVisId(): string {
    return `VIS${this.nextVisit++}`
  }

  /** A fresh six-digit password. */
  newCode(): string {
    return String(100000 + ((this.nextVisit * 48271) % 900000))
  }
}
