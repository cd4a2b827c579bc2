// The home tab's first page: banners, notices, the mall's flash sale and group buys, activities and news of
// a community. Every community has its own mix, so switching visibly changes the page; the pictures are
// drawn by this server (see home_pictures.ts).
import { badRequest, ok, refused } from '../envelope'
import { absolute, missing, str, type RouteMap } from '../handler'
import type { Community } from '../data'
import { webOrigin } from './info'
import { FIRST_PAGE_PATH } from '../../src/network/api_paths'

/** Detail pages of the home sections; the app appends its query. */
export const HOME_PAGES = {
  news: '/h5/home/news/detail.html',
  activity: '/h5/home/activity/detail.html',
  ad: '/h5/home/ad/detail.html',
  guide: '/h5/home/guide.html',
}

interface Theme {
  short: string
  banners: string[]
  notices: [type: string, title: string][]
  goods: [title: string, price: string, market: string][]
  /** Seconds from now until the flash sale ends; undefined: no flash sale. */
  saleEndsIn?: number
  groups: [
    title: string,
    groupsprice: string,
    price: string,
    groupnum: string,
    ladder: string,
    sales: string,
    stock: string,
    units: string,
  ][]
  /** [title, online?, start (days from now), end (days from now), joinNum, likeNum] */
  activities: [string, boolean, number, number, string, string][]
  /** Activity block's "count"; the block is hidden at 0. */
  activityCount?: number
  /** False: the reply has no "newHand" and no "comPhone" (the guide row and the contact do nothing). */
  helpRow?: false
  news: string[]
}

const GOODS = {
  veg: ['有机蔬菜礼盒 5 斤装', '68', '98'],
  rice: ['东北五常大米 10kg', '59.9', '79'],
  milk: ['鲜牛奶 950ml × 2', '19.9', '28'],
  egg: ['散养土鸡蛋 30 枚', '32.5', '45'],
  fruit: ['当季水果拼盘', '39', '52'],
  oil: ['压榨花生油 5L', '89', '119.9'],
} satisfies Record<string, [string, string, string]>

const THEMES: Record<number, Theme> = {
  101: {
    short: '西溪花园',
    banners: ['西溪花园 · 夏日业主节', '物业缴费享积分', '邻里运动会报名中'],
    notices: [
      ['停水通知', '本周六 9:00-12:00 二期停水检修'],
      ['', '电梯年检安排已公布，请留意'],
    ],
    goods: [GOODS.veg, GOODS.rice, GOODS.milk, GOODS.egg],
    saleEndsIn: 2 * 3600 + 15 * 60,
    groups: [
      ['五常大米 三人团 新米上市', '49.9', '79', '3', '0', '50', '100', '袋'],
      ['阳澄湖大闸蟹 阶梯团 越多越便宜', '168', '258', '5', '1', '85', '100', '盒'],
      ['鲜榨橙汁 整箱', '39.9', '59', '2', '0', '20', '20', '箱'],
    ],
    activities: [
      ['线上摄影大赛：我眼中的西溪', true, -2, 10, '126', '88'],
      ['周末亲子手工课', false, 3, 4, '32', '15'],
      ['端午包粽子邻里会', false, -40, -30, '58', '64'],
    ],
    news: [
      '小区绿化升级工程完工',
      '西溪花园获评“美丽家园”示范小区',
      '物业服务满意度调查结果公布',
      '第四条新闻不在第一页',
    ],
  },
  102: {
    short: '钱江府',
    banners: ['钱江府 · 江景音乐会'],
    notices: [
      ['社区公告', '地下车库照明改造通知'],
      ['安全提示', '台风来临前请关好门窗'],
      ['', '快递柜新增两组，位于 3 号楼旁'],
    ],
    goods: [GOODS.fruit, GOODS.oil],
    saleEndsIn: 5 * 60,
    groups: [['精品牛排 10 片装', '99', '158', '4', '0', '81', '100', '份']],
    activities: [['江边夜跑团招募', false, 1, 1, '12', '9']],
    news: ['钱江府新增充电桩 40 个', '业主委员会换届选举启动'],
  },
  103: {
    short: '云栖里',
    banners: [],
    notices: [['维修通知', '5 号楼外立面清洗，请勿开窗']],
    goods: [],
    groups: [],
    activities: [['茶园采茶体验', false, 2, 3, '8', '3']],
    activityCount: 0,
    helpRow: false,
    news: ['云栖里社区图书角开放'],
  },
}

function genericTheme(community: Community): Theme {
  const short = community.comName.replace(/^澜栖·/, '')
  return {
    short,
    banners: [`${short} · 欢迎回家`, `${short} · 便民服务周`],
    notices: [
      ['社区公告', `${short}物业服务中心办公时间调整`],
      ['', '垃圾分类宣传周活动开始啦'],
      ['温馨提示', '天气转凉，注意添衣保暖'],
    ],
    goods: [GOODS.rice, GOODS.egg, GOODS.fruit],
    saleEndsIn: 26 * 3600,
    groups: [['家庭装纸巾 24 卷', '29.9', '45', '3', '0', '2', '3', '提']],
    activities: [[`${short}邻里美食节`, false, 5, 6, '40', '21']],
    news: [`${short}门禁系统升级完成`, '社区义诊活动圆满结束'],
  }
}

/** A picture of this server: its kind, one of six colours and a caption. */
function picture(origin: string, kind: string, comId: number, n: number, caption: string): string {
  return absolute(origin, `/static/home/${kind}/${(comId + n) % 6}/${encodeURIComponent(caption)}.svg`)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A local date and time "yyyy-MM-dd HH:mm:ss", days from now, at 18:00. */
function dayTime(days: number): string {
  const d = new Date(Date.now() + days * 86400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 18:00:00`
}

function paged<T>(records: T[], limit: number, url: string, count = records.length) {
  return {
    count,
    limit,
    page: 1,
    records: records.slice(0, limit),
    // An empty block (page size 0) is still one page.
    totalPage: limit > 0 ? Math.max(1, Math.ceil(records.length / limit)) : 1,
    url,
  }
}

/** The "data" of the first page of one community. */
export function firstPageOf(
  community: Community,
  origin: string,
  limit: number,
  pagesOrigin = origin,
): Record<string, unknown> {
  const comId = community.comId
  const theme = THEMES[comId] ?? genericTheme(community)
  const nowSeconds = Math.floor(Date.now() / 1000)
  const base = comId * 100
  const ads = theme.banners.map((title, i) => ({
    id: base + i + 1,
    noticePic: picture(origin, 'banner', comId, i, title),
    publishDate: dayTime(-i).slice(0, 10),
    title,
    noticeTypeId: 1,
    noticeTypeNm: '广告',
  }))
  const notices = theme.notices.map(([type, title], i) => ({
    id: base + 20 + i,
    noticePic: '',
    publishDate: dayTime(-i).slice(0, 16),
    title,
    noticeTypeId: type ? 2 : 0,
    noticeTypeNm: type,
  }))
  const news = theme.news.map((title, i) => ({
    id: base + 40 + i,
    noticePic: picture(origin, 'news', comId, i, title.slice(0, 4)),
    publishDate: dayTime(-i - 1).slice(0, 16),
    title,
    noticeTypeId: 3,
    noticeTypeNm: '新闻',
  }))
  const activities = theme.activities.map(([title, online, start, end, joinNum, likeNum], i) => ({
    acttype: online ? '1' : '2',
    comId,
    endTime: dayTime(end),
    id: base + 60 + i,
    joinNum,
    likeNum,
    logo: picture(origin, 'activity', comId, i, title.slice(0, 6)),
    startTime: dayTime(start),
    title,
  }))
  const data: Record<string, unknown> = {
    news: paged(news, limit, absolute(pagesOrigin, HOME_PAGES.news)),
    ads: paged(ads, ads.length, absolute(pagesOrigin, HOME_PAGES.ad)),
    notice: paged(notices, notices.length, absolute(pagesOrigin, HOME_PAGES.news)),
    activity: paged(activities, limit, absolute(pagesOrigin, HOME_PAGES.activity), theme.activityCount),
    newHand: {
      id: comId * 10 + 1,
      title: '新手指引',
      context: `${theme.short}新手指引`,
      url: absolute(pagesOrigin, HOME_PAGES.guide),
    },
    comPhone: community.phone,
    assembleList: theme.groups.map(
      ([title, groupsprice, price, groupnum, ladder, sales, stock, units], i) => ({
        groupsprice,
        thumb: picture(origin, 'group', comId, i, title.slice(0, 4)),
        price,
        groupnum,
        description: title,
        id: `G${base + i}`,
        units,
        title,
        goodsnum: '1',
        is_ladder: ladder,
        isindex: '1',
        sales,
        stock,
      }),
    ),
  }
  if (theme.helpRow === false) {
    delete data.newHand
    delete data.comPhone
  }
  if (theme.saleEndsIn !== undefined) {
    data.buyLimit = {
      endtime: nowSeconds + theme.saleEndsIn,
      goods: theme.goods.map(([title, price, marketprice], i) => ({
        thumb: picture(origin, 'goods', comId, i, title.slice(0, 2)),
        price,
        id: `S${base + i}`,
        title,
        marketprice,
      })),
      tag: '限时抢购',
      time: '10:00',
      starttime: nowSeconds - 3600,
      status: 1,
    }
  }
  return data
}

export const homeRoutes: RouteMap = {
  // The first page is public: the home tab shows it to visitors who have not logged in too.
  [FIRST_PAGE_PATH]: (ctx) => {
    const problem = missing(ctx.body, [['comId', '请选择小区']])
    if (problem) return badRequest(problem)
    const comId = Number(str(ctx.body, 'comId'))
    const community = Object.values(ctx.state.cities)
      .flat()
      .find((c) => c.comId === comId)
    if (!community) return refused('小区不存在')
    const limit = Number(str(ctx.body, 'limit') ?? '3')
    return ok(
      firstPageOf(community, ctx.origin, Number.isInteger(limit) && limit > 0 ? limit : 3, webOrigin(ctx)),
    )
  },
}
