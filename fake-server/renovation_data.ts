// Renovation applications and handover problems the fake server keeps: seeded for the demo resident's
// house 3幢1单元1201, one state per application so every branch of the pages can be seen.
import { DEMO_HOUSE_ID, DEMO_RESIDENT } from './data'
import type { FakeState } from './state'

/**
 * One entry of a history. The state's name is held twice, in afrerstt and sttName, and step()
 * fills both from the code in stt.
 */
export interface Step {
  afrerstt: string
  createTime: string
  message: string
  name: string
  stt: string
  sttName: string
}

/**
 * What the applicant filled in is kept together in "fields"; the members beside it are the
 * server's own bookkeeping.
 */
export interface Application {
  id: string
  userId: number
  roomId: number
  fields: Record<string, string | null>
  /** File ids of the drawings, in order. */
  drawings: string[]
  /** Picture paths of seeded applications (no upload behind them). */
  seedPictures?: { drawings: string[]; certificates: string[]; sign: string }
  /**
   * File id of the signature. A seeded one such as "seed-sign-3" has no entry in the files map;
   * its picture comes from seedPictures.
   */
  signimg: string
  stt: string
  /**
   * In the seeds, "2" comes with an order number and "1" with an empty one.
   */
  payStt: string
  orderNo: string
  createdAt: string
  /** Newest first. */
  steps: Step[]
}

/**
 * The numeric id and problemId name the same record, for example 7001 and "P7001", so both have to
 * be set together.
 */
export interface Problem {
  id: number
  problemId: string
  roomId: number
  userId: number
  typeId: number | string
  typeName: string
  context: string
  createTime: string
  stt: string
  steps: Step[]
}

/** State codes of an application and their names. */
export const DECO_STATES: Record<string, string> = {
  '01': '待审核',
  '10': '审核通过',
  '12': '待验收',
  '16': '验收未通过',
  '17': '复审中',
  '20': '已完成',
  '98': '已驳回',
  '99': '待变更',
}

/** Handover problem states: "1" waiting for the fix, "2" fixed and waiting for the resident, "3" accepted. */
export const PROBLEM_STATES: Record<string, string> = { '1': '待整改', '2': '待验收', '3': '验收通过' }

/**
 * An id may be a number or a text, and HANDOVER_TYPES uses both, so code that compares ids must
 * not assume one of them.
 */
export interface ProblemType {
  id: number | string
  context: string
}

/** The problem types of a house with a handover due; other houses have none. */
export const HANDOVER_TYPES: ProblemType[] = [
  { id: 1, context: '墙面空鼓开裂' },
  { id: 2, context: '门窗密封不严' },
  { id: '3', context: '水电点位不符' },
  { id: 4, context: '地面不平整' },
]

/** Houses whose handover is due: the demo house, and every house of 澜栖·钱江府 (the tests' own rooms). */
export function handoverDue(state: FakeState, roomId: number): boolean {
  // Answered before the search, so it doesn't depend on the list of rooms. For an unknown room the
  // line below compares undefined with 102 and gives false.
  if (roomId === DEMO_HOUSE_ID) return true
  return state.rooms.find((r) => r.id === roomId)?.comId === 102
}

/**
 * One function serves both kinds of record because their codes don't overlap: "01" is an
 * application waiting for review, "1" a problem waiting for its fix. A new code must keep them
 * apart, as the application table is asked first. An unknown code gets an empty name.
 */
export function step(stt: string, message: string, createTime: string, name = '物业管家'): Step {
  const sttName = DECO_STATES[stt] ?? PROBLEM_STATES[stt] ?? ''
  return { afrerstt: sttName, createTime, message, name, stt, sttName }
}

/**
 * All records of one server state. Handlers that change it work on the shared object, not on a
 * copy.
 */
export interface RenovationState {
  applications: Application[]
  problems: Problem[]
  /** Upload file id → the picture's path on this server. */
  files: Map<string, string>
  /** Who uploaded each file: a file id works only for its own uploader. */
  owners: Map<string, number>
  /**
   * The counters start above the seeded numbers (2001 after D1006, 8001 after 7003), so a new
   * record can't take the id of a seeded one.
   */
  nextApplication: number
  nextProblem: number
  nextFile: number
}

/**
 * The usual case is work done by a company, without an agent. The dates are missing here and must
 * come from the caller. Each call builds a new object, so applications don't share their fields.
 */
function baseFields(over: Record<string, string | null>): Record<string, string | null> {
  return {
    isfixtype: '1',
    groundlay: '2',
    isbearing: '0',
    isgas: '0',
    istoilet: '1',
    isfire: '0',
    iswelding: '0',
    isagent: '0',
    agentname: null,
    agentphone: null,
    agentidcard: null,
    isself: '0',
    comName: '杭州匠心装饰工程有限公司',
    comPersonName: '李工',
    comPersonPhone: '13911112222',
    coIdcardZFileId: null,
    coIdcardBFileId: null,
    coLicenseFileId: null,
    coZzFileId: null,
    isfirecontrol: '1',
    firecontrolname: '王晓明',
    firecontrolcard: '330106199005180014',
    zxcontext: '客厅、卧室墙面翻新，厨房卫生间重做防水。',
    deposit: '500.0',
    ljamount: '100.0',
    ...over,
  }
}

/**
 * The number becomes the id, so 3 gives "D1003". Form values go through "fields", whereas "extra"
 * is spread last over the finished application and replaces whole members. The state and the
 * newest step are passed separately, and the caller has to keep them in agreement.
 */
function seedApplication(
  n: number,
  stt: string,
  startdate: string,
  enddate: string,
  steps: Step[],
  extra: Partial<Application> = {},
  fields: Record<string, string | null> = {},
): Application {
  return {
    id: `D${1000 + n}`,
    userId: DEMO_RESIDENT.userId,
    roomId: DEMO_HOUSE_ID,
    fields: baseFields({ startdate, enddate, ...fields }),
    drawings: [],
    seedPictures: {
      drawings: ['/h5/img/drawing 1.svg', '/h5/img/drawing 2.svg', '/h5/img/drawing 3.svg'],
      certificates: [
        '/h5/img/ID front.svg',
        '/h5/img/ID back.svg',
        '/h5/img/licence.svg',
        '/h5/img/certificate.svg',
      ],
      sign: '/h5/img/signature.svg',
    },
    signimg: `seed-sign-${n}`,
    stt,
    payStt: '1',
    orderNo: '',
    createdAt: startdate,
    steps,
    ...extra,
  }
}

/**
 * Builds everything anew on each call, so changes to one server state can't reach another. Tests
 * rely on particular records: D1003 waits for changes, D1005 is approved and problem 7002 is fixed
 * but not yet accepted.
 */
function seed(): RenovationState {
  const applications: Application[] = [
    seedApplication(
      1,
      '20',
      '2026-03-01',
      '2026-04-30',
      [
        step('20', '验收合格，押金将在7个工作日内退还', '2026-05-06 10:20:00'),
        step('12', '业主已提交验收申请', '2026-05-02 09:00:00', '王晓明'),
        step('10', '资料齐全，准予施工', '2026-02-26 14:30:00'),
        step('01', '装修申请已提交，等待物业审核', '2026-02-25 09:12:00', '王晓明'),
      ],
      { payStt: '2', orderNo: 'ZX202602250001' },
    ),
    seedApplication(2, '98', '2026-06-01', '2026-07-15', [
      step('98', '施工单位资质证书已过期，请更换施工单位后重新申请', '2026-05-28 16:05:00'),
      step('01', '装修申请已提交，等待物业审核', '2026-05-27 11:40:00', '王晓明'),
    ]),
    seedApplication(
      3,
      '99',
      '2026-09-01',
      '2026-10-15',
      [
        step('99', '请补充卫生间防水施工方案，并核对消防负责人身份证号', '2026-08-25 10:00:00'),
        step('01', '装修申请已提交，等待物业审核', '2026-08-24 15:20:00', '王晓明'),
      ],
      {},
      { isagent: '1', agentname: '王晓红', agentphone: '15800158000', agentidcard: '330106199203152428' },
    ),
    seedApplication(
      4,
      '16',
      '2026-10-20',
      '2026-11-30',
      [
        step('16', '阳台防水层未做闭水试验，请整改后申请复审', '2026-12-03 15:30:00'),
        step('12', '业主已提交验收申请', '2026-12-01 09:00:00', '王晓明'),
        step('10', '资料齐全，准予施工', '2026-10-18 10:10:00'),
        step('01', '装修申请已提交，等待物业审核', '2026-10-16 08:45:00', '王晓明'),
      ],
      { payStt: '2', orderNo: 'ZX202610160002' },
    ),
    seedApplication(
      5,
      '10',
      '2026-12-10',
      '2027-01-20',
      [
        step('10', '资料齐全，准予施工，请遵守施工时间', '2026-12-08 17:00:00'),
        step('01', '装修申请已提交，等待物业审核', '2026-12-07 10:30:00', '王晓明'),
      ],
      { payStt: '2', orderNo: 'ZX202612070003' },
      { isself: '1', comName: null, comPersonName: null, comPersonPhone: null },
    ),
    seedApplication(6, '01', '2027-01-05', '2027-02-28', [
      step('01', '装修申请已提交，等待物业审核', '2026-12-20 09:30:00', '王晓明'),
    ]),
  ]
  // One problem for each state. The last one has no description, and its single step has neither
  // message nor time, which gives the pages a case with empty texts.
  const problems: Problem[] = [
    {
      id: 7001,
      problemId: 'P7001',
      roomId: DEMO_HOUSE_ID,
      userId: DEMO_RESIDENT.userId,
      typeId: 1,
      typeName: '墙面空鼓开裂',
      context: '主卧北侧墙面有两处空鼓，敲击有空响。',
      createTime: '2026-11-02 10:15:00',
      stt: '3',
      steps: [
        step('3', '业主已验收通过', '2026-11-10 16:00:00', '王晓明'),
        step('2', '已重新找平并粉刷', '2026-11-08 11:00:00', '工程部'),
        step('1', '已登记，安排工程部整改', '2026-11-02 14:00:00'),
      ],
    },
    {
      id: 7002,
      problemId: 'P7002',
      roomId: DEMO_HOUSE_ID,
      userId: DEMO_RESIDENT.userId,
      typeId: 2,
      typeName: '门窗密封不严',
      context: '客厅推拉门关闭后仍有明显缝隙，下雨渗水。',
      createTime: '2026-11-20 09:40:00',
      stt: '2',
      steps: [
        step('2', '已更换密封条并调整门扇，请业主验收', '2026-11-25 15:20:00', '工程部'),
        step('1', '已登记，安排工程部整改', '2026-11-20 13:00:00'),
      ],
    },
    {
      id: 7003,
      problemId: 'P7003',
      roomId: DEMO_HOUSE_ID,
      userId: DEMO_RESIDENT.userId,
      typeId: '3',
      typeName: '水电点位不符',
      context: '',
      createTime: '2026-12-15 17:05:00',
      stt: '1',
      steps: [step('1', '', '')],
    },
  ]
  return {
    applications,
    problems,
    files: new Map(),
    owners: new Map(),
    nextApplication: 2001,
    nextProblem: 8001,
    nextFile: 1,
  }
}

/**
 * Keyed by the state object itself, so the records can be collected together with a state that is
 * no longer used, without any clean-up.
 */
const states = new WeakMap<FakeState, RenovationState>()

/** The renovation and handover records of a server state (seeded on first use, so a reset seeds anew). */
export function renovationOf(state: FakeState): RenovationState {
  // Callers with the same state get the same object, so a change made by one request is seen by
  // the next.
  let found = states.get(state)
  if (!found) {
    found = seed()
    states.set(state, found)
  }
  return found
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Uses local time, and getMonth counts from 0, hence the + 1. The form matches the seeded times,
 * for example "2027-01-05 09:03:07", and thanks to the padding such texts sort in order of time.
 */
export function nowText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
