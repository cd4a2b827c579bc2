// Demo data the fake server starts with (and returns to on reset). Every call returns fresh copies.

export interface Account {
  userId: number
  phone: string
  /** The plain password; empty for accounts created by a WeChat binding until a reset sets one. */
  password: string
  name: string
  realName: string
  sex: string
  birthday: string
  identity: string
  comfirmFlag: string
  isBindHouse: string
  defaultComId: string
  email: string
  face: string
  otherId: string
  /** Absolute, or a path on this server ("/static/…"). */
  avatar: string
  flag: string
  /** The WeChat account bound to this resident, if any. */
  wxOpenId?: string
}

export interface Community {
  comId: number
  comName: string
  address: string
  propertyName: string
  phone: string
}

export interface DoorChannel {
  btClkCode: string
  btCloseCode: string
  btMac: string
  btName: string
  btOpenCode: string
  btSerialNum: string
  deviceId: string
  id: string
  isBlueTooth: string
  name: string
  statusName: string
  stt: string
  vendorChannelId: string
}

export interface DoorKey {
  /** Who may see and open it: the logged-in resident's id. */
  visibleTo: number
  /** The key's own holder, sent back by the app when it opens the door (may be another member of the house). */
  userId: number
  comId: number
  deviceId: string
  deviceNm: string
  vendorId: string
  vendorNm: string
  vendorNo: string
  online: boolean
  /** null: a door that opens only remotely (the reply carries no channel list). */
  channelList: DoorChannel[] | null
}

export interface VersionRecord {
  version: string
  versionName: string
  versionContent: string
  forceUpdate: string
  /** Absolute, or a path on this server ("/downloads/…"), made absolute in the reply. */
  downloadHref: string
  name: string
}

export const DEMO_PASSWORD = 'abc12345'

/** The demo resident: real-name confirmed, with a house in 澜栖·西溪花园. */
export const DEMO_RESIDENT = {
  userId: 10001,
  phone: '13800138000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10001',
  wxCode: 'wx-code-bound',
} as const

/** A resident who has registered but bound no house yet. */
export const DEMO_NEWCOMER = {
  userId: 10002,
  phone: '13900139000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10002',
} as const

/** The owner of the demo resident's house; one of the resident's door keys is held in his name. */
export const DEMO_OWNER = {
  userId: 10003,
  phone: '13700137000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10003',
} as const

// Houses: the household of the demo resident's house (see seedHouses).

/** A family member of the demo resident's house. */
export const DEMO_FAMILY = {
  userId: 10004,
  phone: '15800158000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10004',
} as const

/** A real-name confirmed resident whose application to the demo resident's house waits for approval. */
export const DEMO_APPLICANT = {
  userId: 10005,
  phone: '15900159000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10005',
} as const

/** The tenant of the demo resident's house. */
export const DEMO_TENANT = {
  userId: 10006,
  phone: '18600186000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10006',
} as const

/** A resident who never set a nickname: his record's "name" is empty. */
export const DEMO_NAMELESS = {
  userId: 10007,
  phone: '13300133000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10007',
} as const

/** A real-name confirmed resident whose application to 老张's house (5幢2单元602) waits for him. */
export const DEMO_APPLICANT_OF_OWNER = {
  userId: 10008,
  phone: '13200132000',
  password: DEMO_PASSWORD,
  token: 'demo-token-10008',
} as const

export const WX_OPENID_DEMO = 'wx-openid-demo-10001'

/** A new resident's record: nothing confirmed, no house; `fields` fill in the rest. */
export function blankAccount(fields: Partial<Account> & { userId: number; phone: string }): Account {
  return {
    password: '',
    name: `澜栖用户${fields.phone.slice(-4)}`,
    realName: '',
    sex: '',
    birthday: '',
    identity: '',
    comfirmFlag: '0',
    isBindHouse: '0',
    defaultComId: '',
    email: '',
    face: '',
    otherId: '',
    avatar: '',
    flag: '1',
    ...fields,
  }
}

export function seedAccounts(): Account[] {
  return [
    {
      userId: DEMO_RESIDENT.userId,
      phone: DEMO_RESIDENT.phone,
      password: DEMO_RESIDENT.password,
      name: '栖居小王',
      realName: '王晓明',
      sex: 'M',
      birthday: '1990-05-18',
      identity: '330106199005180014',
      comfirmFlag: '1',
      isBindHouse: '1',
      defaultComId: '101',
      email: 'wangxm@example.com',
      face: '',
      otherId: '',
      avatar: '/static/avatar/10001.svg',
      flag: '1',
      wxOpenId: WX_OPENID_DEMO,
    },
    blankAccount({
      userId: DEMO_NEWCOMER.userId,
      phone: DEMO_NEWCOMER.phone,
      password: DEMO_NEWCOMER.password,
      name: '新住户小李',
    }),
    {
      userId: DEMO_OWNER.userId,
      phone: DEMO_OWNER.phone,
      password: DEMO_OWNER.password,
      name: '老张',
      realName: '张建国',
      sex: 'M',
      birthday: '1992-07-15',
      identity: '110105199207150035',
      comfirmFlag: '1',
      isBindHouse: '1',
      defaultComId: '101',
      email: '',
      face: '',
      otherId: '',
      avatar: '',
      flag: '1',
    },
    // Houses
    confirmedAccount(DEMO_FAMILY, '晓红', '王晓红', 'F', '330106199303120028'),
    confirmedAccount(DEMO_APPLICANT, '陈立', '陈立', 'M', '330102198809210055'),
    confirmedAccount(DEMO_TENANT, '周敏', '周敏', 'F', '330105199511080044'),
    {
      ...confirmedAccount(DEMO_APPLICANT_OF_OWNER, '小雨', '林小雨', 'F', '330106199602140029'),
      isBindHouse: '0',
    },
    blankAccount({
      userId: DEMO_NAMELESS.userId,
      phone: DEMO_NAMELESS.phone,
      password: DEMO_NAMELESS.password,
      name: '',
    }),
  ]
}

/** A resident who has passed the real-name check and is bound to a house. */
function confirmedAccount(
  who: { userId: number; phone: string; password: string },
  name: string,
  realName: string,
  sex: string,
  identity: string,
): Account {
  return blankAccount({
    userId: who.userId,
    phone: who.phone,
    password: who.password,
    name,
    realName,
    sex,
    identity,
    comfirmFlag: '1',
    isBindHouse: who.userId === DEMO_APPLICANT.userId ? '0' : '1',
    defaultComId: '101',
  })
}

export function seedTokens(): Map<string, number> {
  return new Map([
    [DEMO_RESIDENT.token, DEMO_RESIDENT.userId],
    [DEMO_NEWCOMER.token, DEMO_NEWCOMER.userId],
    [DEMO_OWNER.token, DEMO_OWNER.userId],
    [DEMO_FAMILY.token, DEMO_FAMILY.userId],
    [DEMO_APPLICANT.token, DEMO_APPLICANT.userId],
    [DEMO_TENANT.token, DEMO_TENANT.userId],
    [DEMO_NAMELESS.token, DEMO_NAMELESS.userId],
    [DEMO_APPLICANT_OF_OWNER.token, DEMO_APPLICANT_OF_OWNER.userId],
  ])
}

/** Communities by city name, as the city picker and the location service name the cities. */
export function seedCities(): Record<string, Community[]> {
  return {
    杭州市: [
      {
        comId: 101,
        comName: '澜栖·西溪花园',
        address: '杭州市西湖区文二西路 588 号',
        propertyName: '澜栖物业西溪服务中心',
        phone: '0571-88001101',
      },
      {
        comId: 102,
        comName: '澜栖·钱江府',
        address: '杭州市上城区钱江路 1366 号',
        propertyName: '澜栖物业钱江服务中心',
        phone: '0571-88001102',
      },
      {
        comId: 103,
        comName: '澜栖·云栖里',
        address: '杭州市西湖区云栖路 18 号',
        propertyName: '澜栖物业云栖服务中心',
        phone: '0571-88001103',
      },
      {
        comId: 104,
        comName: '澜栖·运河湾',
        address: '杭州市拱墅区丽水路 99 号',
        propertyName: '澜栖物业运河服务中心',
        phone: '0571-88001104',
      },
    ],
    上海市: [
      {
        comId: 201,
        comName: '澜栖·浦江苑',
        address: '上海市浦东新区浦江路 700 号',
        propertyName: '澜栖物业浦江服务中心',
        phone: '021-66002201',
      },
    ],
    北京市: [
      {
        comId: 301,
        comName: '澜栖·望京府',
        address: '北京市朝阳区望京街 10 号',
        propertyName: '澜栖物业望京服务中心',
        phone: '010-64003301',
      },
      {
        comId: 302,
        comName: '澜栖·颐园',
        address: '北京市海淀区颐和园路 6 号',
        propertyName: '澜栖物业颐园服务中心',
        phone: '010-64003302',
      },
    ],
    苏州市: [
      {
        comId: 401,
        comName: '澜栖·金鸡湖畔',
        address: '苏州市工业园区星湖街 218 号',
        propertyName: '澜栖物业金鸡湖服务中心',
        phone: '0512-65004401',
      },
    ],
  }
}

function channel(deviceId: string, n: number, btName: string, mac: string): DoorChannel {
  return {
    btClkCode: `OPEN:${btName}:${n}`,
    btCloseCode: `CLOSE:${btName}:${n}`,
    btMac: mac,
    btName,
    btOpenCode: `OPEN:${btName}:${n}`,
    btSerialNum: `SN${deviceId}${n}`,
    deviceId,
    id: `${deviceId}-${n}`,
    isBlueTooth: '1',
    name: `通道${n}`,
    statusName: '在线',
    stt: '1',
    vendorChannelId: String(n),
  }
}

export function seedDoorKeys(): DoorKey[] {
  const resident = DEMO_RESIDENT.userId
  const owner = DEMO_OWNER.userId
  const vendor = { vendorId: 'V01', vendorNm: '澜栖智能门禁', vendorNo: 'LQ-DOOR' }
  return [
    {
      visibleTo: resident,
      userId: resident,
      comId: 101,
      deviceId: 'D1010001',
      deviceNm: '西溪花园 南大门',
      ...vendor,
      online: true,
      channelList: [channel('D1010001', 1, 'LQ_DOOR_1010001', 'A4:C1:38:10:00:01')],
    },
    {
      visibleTo: resident,
      userId: resident,
      comId: 101,
      deviceId: 'D1010002',
      deviceNm: '西溪花园 3幢1单元',
      ...vendor,
      online: true,
      channelList: [channel('D1010002', 1, 'LQ_DOOR_1010002', 'A4:C1:38:10:00:02')],
    },
    {
      // A key the house owner holds and shares with the household.
      visibleTo: resident,
      userId: owner,
      comId: 101,
      deviceId: 'D1010003',
      deviceNm: '西溪花园 地下车库',
      ...vendor,
      online: true,
      channelList: [channel('D1010003', 1, 'LQ_DOOR_1010003', 'A4:C1:38:10:00:03')],
    },
    {
      visibleTo: resident,
      userId: resident,
      comId: 101,
      deviceId: 'D1010004',
      deviceNm: '西溪花园 北门（离线）',
      ...vendor,
      online: false,
      channelList: [channel('D1010004', 1, 'LQ_DOOR_1010004', 'A4:C1:38:10:00:04')],
    },
    {
      // Opened only through the server: no Bluetooth channel at all.
      visibleTo: resident,
      userId: resident,
      comId: 101,
      deviceId: 'D1010005',
      deviceNm: '西溪花园 会所（仅远程）',
      ...vendor,
      online: true,
      channelList: null,
    },
    {
      visibleTo: resident,
      userId: resident,
      comId: 101,
      deviceId: 'D1010006',
      deviceNm: '西溪花园 东侧门',
      ...vendor,
      online: true,
      channelList: [],
    },
    {
      visibleTo: resident,
      userId: resident,
      comId: 102,
      deviceId: 'D1020001',
      deviceNm: '钱江府 正门',
      ...vendor,
      online: true,
      channelList: [
        channel('D1020001', 1, 'LQ_DOOR_1020001', 'A4:C1:38:20:00:01'),
        channel('D1020001', 2, 'LQ_DOOR_1020001B', 'A4:C1:38:20:00:11'),
      ],
    },
    {
      visibleTo: resident,
      userId: resident,
      comId: 102,
      deviceId: 'D1020002',
      deviceNm: '钱江府 2幢大堂',
      ...vendor,
      online: true,
      channelList: [channel('D1020002', 1, 'LQ_DOOR_1020002', 'A4:C1:38:20:00:02')],
    },
    {
      visibleTo: resident,
      userId: resident,
      comId: 201,
      deviceId: 'D2010001',
      deviceNm: '浦江苑 北大门',
      ...vendor,
      online: true,
      channelList: [channel('D2010001', 1, 'LQ_DOOR_2010001', 'A4:C1:38:01:00:01')],
    },
    // Enough doors in 浦江苑 for the door lists to scroll.
    ...Array.from({ length: 11 }, (_, i) => {
      const n = String(i + 2).padStart(2, '0')
      const deviceId = `D20100${n}`
      return {
        visibleTo: resident,
        userId: resident,
        comId: 201,
        deviceId,
        deviceNm: `浦江苑 ${i + 1}幢大堂`,
        ...vendor,
        online: true,
        channelList: [channel(deviceId, 1, `LQ_DOOR_20100${n}`, `A4:C1:38:01:00:${n}`)],
      }
    }),
    {
      visibleTo: owner,
      userId: owner,
      comId: 101,
      deviceId: 'D1010003',
      deviceNm: '西溪花园 地下车库',
      ...vendor,
      online: true,
      channelList: [channel('D1010003', 1, 'LQ_DOOR_1010003', 'A4:C1:38:10:00:03')],
    },
  ]
}

/** No newer version than the first build: the update flow stays quiet. */
export function defaultVersion(): VersionRecord {
  return {
    version: '1',
    versionName: '1.0.0',
    versionContent: '澜栖之家首个版本',
    forceUpdate: '0',
    downloadHref: '/downloads/ruvo-1.0.0.apk',
    name: 'ruvo-1.0.0.apk',
  }
}

/** The record `/__control/set` starts from when asked for a newer version. */
export function newerVersion(): VersionRecord {
  return {
    version: '200',
    versionName: '2.0.0',
    versionContent: '1. 新增在线缴费账单明细\\n2. 优化一键开门速度\\n3. 修复已知问题',
    forceUpdate: '0',
    downloadHref: '/downloads/ruvo-2.0.0.apk',
    name: 'ruvo-2.0.0.apk',
  }
}

// Houses

export interface Unit {
  id: number
  comId: number
  buildingName: string
  unitSeq: string
}

export interface Room {
  id: number
  unitId: number
  comId: number
  code: string
  buildArea: string
}

/** Holder types: owner, family member, tenant, other. */
export type HolderType = '1' | '2' | '3' | '4'
export const HOLDER_TYPE_NAMES: Record<HolderType, string> = {
  '1': '业主',
  '2': '家庭成员',
  '3': '租客',
  '4': '其他',
}

/** One resident's binding to a room: "0" waits for review, "1" bound, "3" refused. */
export interface Holder {
  holderId: number
  houseId: number
  userId: number
  type: HolderType
  stt: '0' | '1' | '3'
  /** The reviewer's remark (the reason of a refusal). */
  message: string
}

/** Units per community: [buildings, units per building, floors, rooms per floor]. */
const LAYOUTS: Record<number, [number, number, number, number]> = {
  101: [6, 2, 12, 2],
  // Enough units to scroll the unit picker.
  102: [30, 2, 6, 2],
  103: [2, 2, 6, 2],
  201: [2, 2, 6, 2],
  301: [2, 2, 6, 2],
  302: [2, 2, 6, 2],
  401: [2, 2, 6, 2],
  // 104 has no units entered yet.
}

/** A unit the property has entered without rooms. */
export const EMPTY_UNIT_ID = unitIdOf(101, 6, 2)

export function unitIdOf(comId: number, building: number, unit: number): number {
  return comId * 1000 + building * 10 + unit
}

export function roomIdOf(unitId: number, floor: number, room: number): number {
  return unitId * 1000 + floor * 10 + room
}

export function seedUnits(): Unit[] {
  const units: Unit[] = []
  for (const [com, [buildings, perBuilding]] of Object.entries(LAYOUTS)) {
    const comId = Number(com)
    for (let b = 1; b <= buildings; b++)
      for (let u = 1; u <= perBuilding; u++)
        units.push({ id: unitIdOf(comId, b, u), comId, buildingName: `${b}幢`, unitSeq: `${u}单元` })
  }
  return units
}

export function seedRooms(): Room[] {
  const rooms: Room[] = []
  for (const unit of seedUnits()) {
    if (unit.id === EMPTY_UNIT_ID) continue
    const [, , floors, perFloor] = LAYOUTS[unit.comId]
    for (let f = 1; f <= floors; f++)
      for (let r = 1; r <= perFloor; r++)
        rooms.push({
          id: roomIdOf(unit.id, f, r),
          unitId: unit.id,
          comId: unit.comId,
          code: `${f}0${r}`,
          buildArea: r === 1 ? '128.5' : '96.3',
        })
  }
  return rooms
}

/** The demo resident's own house (3幢1单元1201 of 澜栖·西溪花园). */
export const DEMO_HOUSE_ID = roomIdOf(unitIdOf(101, 3, 1), 12, 1)
/** 老张's house, where the demo resident is the tenant (5幢2单元602). */
export const TENANT_HOUSE_ID = roomIdOf(unitIdOf(101, 5, 2), 6, 2)
/** The demo resident's application waiting for the property's review (2幢1单元301). */
export const REVIEW_HOUSE_ID = roomIdOf(unitIdOf(101, 2, 1), 3, 1)
/** The demo resident's refused application (1幢1单元101). */
export const REFUSED_HOUSE_ID = roomIdOf(unitIdOf(101, 1, 1), 1, 1)
/** The holder record of the pending applicant (陈立) on the demo resident's house. */
export const DEMO_PENDING_HOLDER_ID = 5004

export function seedHolders(): Holder[] {
  const bound = (holderId: number, houseId: number, userId: number, type: HolderType): Holder => ({
    holderId,
    houseId,
    userId,
    type,
    stt: '1',
    message: '',
  })
  return [
    bound(5001, DEMO_HOUSE_ID, DEMO_RESIDENT.userId, '1'),
    bound(5002, DEMO_HOUSE_ID, DEMO_FAMILY.userId, '2'),
    bound(5003, DEMO_HOUSE_ID, DEMO_TENANT.userId, '3'),
    {
      holderId: DEMO_PENDING_HOLDER_ID,
      houseId: DEMO_HOUSE_ID,
      userId: DEMO_APPLICANT.userId,
      type: '2',
      stt: '0',
      message: '',
    },
    bound(5005, TENANT_HOUSE_ID, DEMO_OWNER.userId, '1'),
    bound(5006, TENANT_HOUSE_ID, DEMO_RESIDENT.userId, '3'),
    {
      holderId: 5009,
      houseId: TENANT_HOUSE_ID,
      userId: DEMO_APPLICANT_OF_OWNER.userId,
      type: '2',
      stt: '0',
      message: '',
    },
    {
      holderId: 5007,
      houseId: REVIEW_HOUSE_ID,
      userId: DEMO_RESIDENT.userId,
      type: '2',
      stt: '0',
      message: '',
    },
    {
      holderId: 5008,
      houseId: REFUSED_HOUSE_ID,
      userId: DEMO_RESIDENT.userId,
      type: '1',
      stt: '3',
      message: '房屋信息与物业登记不符，请携带房产证到物业服务中心核实',
    },
  ]
}
