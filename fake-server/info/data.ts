// Demo data of the web pages and information area: notices, news, convenience lists, tip-off reasons and
// each resident's messages. Generated from fixed tables, so every run (and every reset) sees the same rows.

export const CONTENT_TYPE_NEWS = '2'
export const CONTENT_TYPE_NOTICE = '3'

export interface ContentRow {
  id: number
  comId: number
  type: string
  title: string
  content: string
  noticePic: string
  publishDate: string
  noticeTypeId: string
  noticeTypeNm: string | undefined
}

const NEWS_TITLES = [
  '社区端午包粽子活动圆满结束',
  '小区新增智能快递柜，取件更方便',
  '夏季防汛演练在中心花园举行',
  '业主篮球友谊赛报名开始啦',
  '垃圾分类积分兑换日，快来参加',
  '儿童图书角焕新开放',
  '物业服务中心延长周末服务时间',
  '地下车库照明改造完工',
  '中秋游园会精彩回顾',
  '社区义诊活动走进小区',
]

const NOTICE_TITLES: [title: string, typeId: string, typeName: string | undefined][] = [
  ['关于二期水箱清洗临时停水的通知', '1', '停水通知'],
  ['电梯年检安排公告', '2', '设施维护'],
  ['消防通道清理整治通知', '3', '安全提示'],
  ['关于缴纳2027年度物业费的温馨提示', '4', '缴费提醒'],
  ['小区东门道闸升级改造公告', '2', '设施维护'],
  ['台风天气安全防范提醒', '3', '安全提示'],
  ['园区绿化修剪作业通知', '1', undefined],
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A date text of the form the server writes: year-month-day hour:minute:second, counting back by hours. */
export function dateBack(hours: number, from = Date.UTC(2026, 11, 20, 9, 30, 0)): string {
  const d = new Date(from - hours * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Rows per community: the demo community has three full pages and more; 澜栖·运河湾 (104) has none. */
const CONTENT_COUNTS: Record<number, number> = { 101: 110, 102: 6, 103: 3, 201: 4, 301: 2, 302: 2, 401: 2 }

export function seedContent(): ContentRow[] {
  const rows: ContentRow[] = []
  let id = 1
  for (const [comIdText, count] of Object.entries(CONTENT_COUNTS)) {
    const comId = Number(comIdText)
    for (let i = 0; i < count; i++) {
      const news = NEWS_TITLES[i % NEWS_TITLES.length]
      rows.push({
        id: id++,
        comId,
        type: CONTENT_TYPE_NEWS,
        title: i < NEWS_TITLES.length ? news : `${news}（第${Math.floor(i / NEWS_TITLES.length) + 1}期）`,
        content: `${news}。\n感谢各位业主的支持与参与，更多精彩敬请关注。`,
        noticePic: `/h5/img/news_${i % 4}.svg`,
        publishDate: dateBack(i * 20 + 3),
        noticeTypeId: '',
        noticeTypeNm: undefined,
      })
      const [title, typeId, typeName] = NOTICE_TITLES[i % NOTICE_TITLES.length]
      rows.push({
        id: id++,
        comId,
        type: CONTENT_TYPE_NOTICE,
        title: i < NOTICE_TITLES.length ? `  ${title}  ` : `${title}（${i + 1}）`,
        content: `尊敬的业主：\n${title.replace(/^关于/, '')}，请您提前做好准备。\r\n给您带来的不便，敬请谅解。`,
        noticePic: '',
        publishDate: dateBack(i * 26 + 1),
        noticeTypeId: typeId,
        noticeTypeNm: typeName,
      })
    }
  }
  return rows
}

export interface ConvPhone {
  comId: number
  contp: string
  conttel: string
}

export interface ConvInfo {
  comId: number
  abb: string
  name: string
  address: string
  phone: string
}

export function seedConvPhones(): ConvPhone[] {
  const entries: [string, string][] = [
    ['物业服务中心', '0571-88001101'],
    ['物业24小时值班', '13800571101'],
    ['社区居委会', '0571-87654321'],
    ['辖区派出所', '0571-86000110'],
    ['燃气抢修', '0571-96777'],
    ['自来水报修', '0571-96390'],
    ['供电服务', '95598'],
    ['开锁服务（公安备案）', '13900571234'],
  ]
  return [
    ...entries.map(([contp, conttel]) => ({ comId: 101, contp, conttel })),
    // 钱江府 lists more numbers than one screen holds, so the list scrolls.
    ...QIANJIANG_PHONES.map(([contp, conttel]) => ({ comId: 102, contp, conttel })),
  ]
}

const QIANJIANG_PHONES: [string, string][] = [
  ['物业服务中心', '0571-88001102'],
  ['物业24小时值班', '13800571102'],
  ['工程维修部', '0571-88001202'],
  ['安保监控中心', '0571-88001302'],
  ['地下车库管理处', '0571-88001402'],
  ['社区居委会', '0571-87650102'],
  ['望江派出所', '0571-86000120'],
  ['燃气抢修', '0571-96777'],
  ['自来水报修', '0571-96390'],
  ['供电服务', '95598'],
  ['有线电视报修', '0571-96345'],
  ['电梯维保（应急）', '0571-88001502'],
  ['开锁服务（公安备案）', '13900571102'],
  ['家政保洁预约', '13700571102'],
]

export function seedConvInfos(): ConvInfo[] {
  return [
    {
      comId: 101,
      abb: '西溪生鲜超市',
      name: '西溪鲜生',
      address: '文二西路 590 号一楼',
      phone: '0571-88112233',
    },
    { comId: 101, abb: '便民洗衣店', name: '洁净洗衣', address: '小区南门商业街 3 号', phone: '13800571555' },
    {
      comId: 101,
      abb: '社区卫生服务站',
      name: '西溪卫生站',
      address: '文二西路 600 号',
      phone: '0571-88667788',
    },
    { comId: 101, abb: '共享自习室', name: '书香小屋', address: '会所二楼', phone: '' },
    { comId: 101, abb: '家电维修', name: '老王维修', address: '小区北门 12 号商铺', phone: '13900571666' },
    { comId: 101, abb: '快递驿站', name: '邻里驿站', address: '3 幢架空层', phone: '0571-88990011' },
    { comId: 102, abb: '钱江便利店', name: '钱江优选', address: '钱江路 1368 号', phone: '0571-88223344' },
  ]
}

export const TIP_OFF_REASONS: { reasonId: string; reasonName: string }[] = [
  { reasonId: '1', reasonName: '色情低俗' },
  { reasonId: '2', reasonName: '政治敏感' },
  { reasonId: '3', reasonName: '违法犯罪' },
  { reasonId: '4', reasonName: '虚假广告' },
  { reasonId: '5', reasonName: '侮辱谩骂' },
  { reasonId: '6', reasonName: '其他' },
]

/** Message types of the message centre: likes, comments, chat messages, repair progress (报修进度), notifications. */
export const MSG_TYPES = ['4', '5', '7', '9', ''] as const

export interface MessageRow {
  id: number
  userId: number
  type: string
  createDate: string
  fromUserId: number
  fromUserAvatar: string
  content: string
  url: string
  urlParams: string
}

const MSG_TEXTS: Record<string, string[]> = {
  '9': ['您的报修单已受理，维修师傅将按预约时间上门', '您的报修单已完成，请对本次服务进行评价'],
  '4': ['赞了你的帖子「周末亲子活动照片分享」', '赞了你的评论', '赞了你的闲置「九成新婴儿推车」'],
  '5': ['评论了你的帖子：照片拍得真好！', '回复了你：周六上午九点在中心花园集合', '评论了你的闲置：还在吗？'],
  '7': ['你好，请问推车还在吗？', '明天下午方便看一下吗？', '好的，谢谢！'],
  '': ['您的报修单已受理，维修师傅将尽快上门', '您的访客通行证已生成', '物业费账单已出，请及时缴纳'],
}

const MSG_PAGES: Record<string, string> = {
  '4': '/h5/msg/detail.html',
  '5': '/h5/msg/detail.html',
  '7': '/h5/chat/index.html',
  '9': '/h5/msg/detail.html',
  '': '/h5/msg/detail.html',
}

/** One message of a resident, from the demo neighbour; its page opens the demo post `post`. */
export function messageRow(
  id: number,
  userId: number,
  type: string,
  createDate: string,
  content: string,
  post: number,
): MessageRow {
  const from = userId === 10003 ? 10001 : 10003
  return {
    id,
    userId,
    type,
    createDate,
    fromUserId: from,
    fromUserAvatar: `/static/avatar/${from}.svg`,
    content,
    url: MSG_PAGES[type],
    urlParams: type === '7' ? `postId=${post}` : `postId=${post}&kind=${type || 'notice'}`,
  }
}

/** The text of a new message of a type when none is given. */
export function defaultMessageText(type: string): string {
  return MSG_TEXTS[type][0]
}

/** 25 messages of each type for the demo resident (three pages of ten), a few for the house owner. */
export function seedMessages(): MessageRow[] {
  const rows: MessageRow[] = []
  const add = (userId: number, count: number) => {
    for (const type of MSG_TYPES) {
      const texts = MSG_TEXTS[type]
      for (let i = 0; i < count; i++) {
        const content = `${texts[i % texts.length]}（${i + 1}）`
        rows.push(messageRow(rows.length + 1, userId, type, dateBack(i * 5 + 1), content, 100 + i))
      }
    }
  }
  add(10001, 25)
  add(10003, 3)
  return rows
}

/**
 * The date "/ruvo/common/msg/isNewMsg" answers for each category where the resident has no message of its
 * type (the demo resident's newest messages carry it too).
 */
export const LATEST_MSG_DATES = {
  commentDate: dateBack(1),
  goodDate: dateBack(1),
  offlineMsgDate: dateBack(1),
  msgDate: dateBack(1),
}

export type MsgDateKey = keyof typeof LATEST_MSG_DATES

/** The message type whose newest message dates each category of "/ruvo/common/msg/isNewMsg". */
export const MSG_DATE_TYPES: Record<MsgDateKey, string> = {
  commentDate: '5',
  goodDate: '4',
  offlineMsgDate: '7',
  msgDate: '',
}
