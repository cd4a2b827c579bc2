// The server's web pages shown in the app's in-app web page: content details (news, notices,
// advertisements), activities, posts, message details, chat, the mall and the help centre. Each declares
// what the app shares of it in an "app_share_info" element. A page's addresses are relative, so the page
// works wherever it is served (the app's dev and preview servers proxy "/h5/" to this server).
import { seedContent, type ContentRow } from './data'

/**
 * Turns the five characters that could end a text or a quoted attribute into numeric references,
 * so a double quote becomes &#34;. The result fits both element text and attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Each key doubles as the attribute name in the page, so renaming a field changes what the app
 * reads.
 */
interface Share {
  title?: string
  img?: string
  desc?: string
}

/**
 * Leave an unwanted key out instead of setting it to undefined: Object.entries would still list
 * it, and the string calls below would throw on it.
 */
function shareElement(share: Share | undefined, origin: string): string {
  if (!share) return ''
  const attrs = Object.entries(share)
    .map(([k, v]) => {
      // A picture path on this server gets the origin in front, as the reader of a share has no
      // page to resolve it against. An empty img stays empty, because it doesn't start with a
      // slash.
      const value = k === 'img' && v.startsWith('/') ? origin + v : v
      return `${k}="${escapeHtml(value)}"`
    })
    .join(' ')
  return `<div id="app_share_info" ${attrs} hidden></div>`
}

/**
 * Escapes the title itself but inserts the body as it is, so each builder must escape what it
 * takes from the query or a row before passing it in. The origin matters only for the share
 * picture.
 */
function page(title: string, body: string, share: Share | undefined, origin: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:20px;color:#333}h1{font-size:20px;color:#0073ff}p{line-height:1.7}a{color:#0073ff}.meta{color:#999;font-size:13px}nav a{display:inline-block;margin-right:12px}</style></head><body>${shareElement(share, origin)}<h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

/**
 * Filled by the first lookup and kept while the process runs. The rows are built from fixed
 * tables, so they need no refresh after a reset.
 */
let contentCache: ContentRow[] | undefined
function contentById(id: number): ContentRow | undefined {
  contentCache ??= seedContent()
  return contentCache.find((r) => r.id === id)
}

/**
 * Accepts both line endings because the notices mix them: their text has one \n and one \r\n and
 * gives three paragraphs. Lines are escaped after the split, so the added paragraph tags stay
 * markup.
 */
function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

/**
 * Answers an unknown id with a page that says so, not with undefined, so a stale link still shows
 * something in the app.
 */
function contentPage(q: URLSearchParams, origin: string): string | undefined {
  const model = q.get('model') ?? ''
  const id = Number(q.get('id'))
  // Advertisements have no content row, so this case comes before the lookup and ignores the id.
  if (model === 'ad') {
    return page(
      '澜栖到家·家政保洁',
      '<p>新用户首单立减 30 元，专业保洁上门服务。</p>',
      { title: '澜栖到家·家政保洁', img: '/h5/img/ad.svg', desc: '新用户首单立减 30 元' },
      origin,
    )
  }
  // A missing id becomes 0, which finds nothing because row ids start at 1. A text such as "abc"
  // becomes NaN and skips the search.
  const row = Number.isInteger(id) ? contentById(id) : undefined
  if (!row) return page('内容不存在', '<p>该内容已下架。</p>', undefined, origin)
  // The rows alternate between news and notice, so two ids further on is the next of the same
  // type: news 1 leads to news 3. At the end of a community it runs into the next one (219 to
  // 221), and the last two rows have no successor.
  const next = contentById(row.id + 2)
  const related =
    next && next.type === row.type
      ? `<p><a id="related" href="detail.html?channel=ruvo&model=${escapeHtml(model)}&id=${next.id}">相关阅读：${escapeHtml(next.title.trim())}</a></p>`
      : ''
  // News shares the first line of its text, without the closing thanks. A notice has no picture,
  // and its title may be padded with spaces, hence the trim.
  const share: Share =
    row.type === '2'
      ? { title: row.title, img: row.noticePic, desc: row.content.split('\n')[0] }
      : { title: row.title.trim(), img: '', desc: '社区公告' }
  return page(
    row.title.trim(),
    `<p class="meta">${escapeHtml(row.publishDate)}</p>${paragraphs(row.content)}${related}`,
    share,
    origin,
  )
}

/**
 * Keyed by the "page" parameter, with "home" also serving as the fallback. The bodies go into the
 * page unescaped, so they have to stay fixed markup.
 */
const MALL_PAGES: Record<string, [title: string, body: string]> = {
  home: [
    '澜栖商城',
    '<p>这是演示环境的商城首页。</p><p>限时抢购：有机蔬菜礼盒 ¥68.00</p><p>社区团购：东北大米 10kg ¥59.90</p><p><a id="goods" href="goods.html?id=8001">查看商品详情</a></p>',
  ],
  order: ['我的订单', '<p>全部订单（2）</p><p>待付款：有机蔬菜礼盒 ¥68.00</p>'],
  member: ['会员中心', '<p>您的积分：1280</p><p>会员等级：银卡会员</p>'],
  // Every other page the app opens: the mine tab's tiles, the sign-in, the home tab's offers, the services
  // tab's home-service goods.
  sign: ['每日签到', '<p>签到成功，积分 +5</p><p>已连续签到 3 天</p>'],
  points: ['我的积分', '<p>可用积分：1280</p><p>本月获得：+45</p>'],
  coupon: ['领券中心', '<p>满 100 减 10 · 全场通用</p><p>满 50 减 5 · 生鲜专享</p>'],
  address: ['收货地址', '<p>澜栖·西溪花园 3幢2单元1201 张三 138****8000（默认）</p>'],
  seckill: ['限时抢购', '<p>今日 10:00 场 · 正在抢购</p><p>有机蔬菜礼盒 5 斤装 ¥68.00</p>'],
  groups: ['商品拼团', '<p>东北五常大米 10kg · 3人团 ¥59.90</p><p>压榨花生油 5L · 阶梯团 ¥89.00</p>'],
}

/** The home-service goods of the services tab, by their goods number. */
const SERVICE_GOODS: Record<string, string> = {
  '1': '钟点工',
  '2': '保洁月嫂',
  '3': '家政保洁',
  '4': '绿植',
  '5': '新房开荒',
  '6': '衣物洗护',
}

/** One goods item of a mall page: the page's kind ("seckill", "groups", "goods") and the item's number. */
function mallGoods(kind: string, id: string): [title: string, body: string] {
  const number = `<p>商品编号 ${escapeHtml(id)}</p>`
  if (kind === 'seckill') return ['限时抢购商品', `${number}<p>限时抢购价 · 倒计时进行中</p>`]
  if (kind === 'groups') return ['拼团商品', `${number}<p>发起拼团 · 邀请邻居一起买</p>`]
  // An id without an entry, such as "7", leaves the name undefined, which selects both the general
  // title and the text that the item is no longer sold.
  const name = SERVICE_GOODS[id]
  return [name ?? '商品详情', `${number}<p>${name ? `${name}服务 · 预约上门` : '商品已下架'}</p>`]
}

function mallPage(q: URLSearchParams, origin: string): string {
  const kind = q.get('page') ?? 'home'
  // The goods page carries its number in "id", the other kinds in "goods". Without a number this
  // is null: "seckill" then shows its overview from MALL_PAGES, while "goods", which has no entry
  // there, falls back to the home page.
  const id = kind === 'goods' ? q.get('id') : q.get('goods')
  const [title, body] =
    id !== null && ['seckill', 'groups', 'goods'].includes(kind)
      ? mallGoods(kind, id)
      : (MALL_PAGES[kind] ?? MALL_PAGES.home)
  return page(title, body, { title: '澜栖商城', img: '/h5/img/mall.svg', desc: '品质生活，送货到家' }, origin)
}

function goodsPage(q: URLSearchParams, origin: string): string {
  // Escaped here because page() inserts the body as it is.
  const id = escapeHtml(q.get('id') ?? '')
  return page(
    '有机蔬菜礼盒',
    `<p>商品编号 ${id}</p><p>¥68.00 · 限时抢购</p>`,
    { title: '有机蔬菜礼盒 ¥68', img: '/h5/img/goods 1.svg', desc: '当季有机蔬菜，产地直发' },
    origin,
  )
}

type Builder = (q: URLSearchParams, origin: string) => string | undefined

/**
 * Looked up by the exact path, so a new page needs its full path as key. The message and chat
 * paths are also the targets of MSG_PAGES in ./data and have to change together with them.
 */
const PAGES: Record<string, Builder> = {
  '/h5/content/detail.html': contentPage,
  '/h5/activity/detail.html': (q, o) =>
    page(
      '亲子手工DIY活动',
      `<p>活动编号 ${escapeHtml(q.get('id') ?? '')}</p><p>时间：周六 14:00，地点：会所二楼。</p>`,
      { title: '亲子手工DIY活动', img: '/h5/img/activity.svg', desc: '周六下午，会所二楼等你' },
      o,
    ),
  '/h5/moments/detail.html': (q, o) =>
    page(
      '邻里帖子',
      `<p>帖子编号 ${escapeHtml(q.get('id') ?? '')}</p><p>周末亲子活动照片分享。</p>`,
      { title: '邻里帖子', img: '/h5/img/post.svg', desc: '来看看邻居们的新鲜事' },
      o,
    ),
  '/h5/msg/detail.html': (q, o) =>
    page(
      '消息详情',
      `<p>帖子编号 ${escapeHtml(q.get('postId') ?? '')}</p><p>有邻居与你互动了。</p>`,
      { title: '消息详情', img: '/h5/img/post.svg', desc: '邻里互动' },
      o,
    ),
  '/h5/chat/index.html': (q, o) =>
    page(
      '聊天',
      `<p>与用户 ${escapeHtml(q.get('targId') ?? '')} 的聊天</p><p>你好，请问推车还在吗？</p>`,
      { title: '邻里聊天', img: '/h5/img/post.svg', desc: '' },
      o,
    ),
  '/h5/fee/standard.html': (_q, o) =>
    page('收费标准', '<p>住宅物业费：2.80 元/㎡·月</p><p>地下车位管理费：80 元/月</p>', undefined, o),
  '/h5/mall/index.html': mallPage,
  '/h5/mall/goods.html': goodsPage,
  '/h5/help/index.html': (_q, o) =>
    page(
      '帮助中心',
      '<p>如何绑定房屋？进入“我的-我的房屋”，选择小区与房号后提交认证。</p><p>如何一键开门？在首页点击“一键开门”，靠近门禁即可。</p>',
      undefined,
      o,
    ),
  // The share element is there, but its values are not what the app expects.
  '/h5/bad/share.html': () =>
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>格式错误的分享信息</title></head><body><div id="app_share_info" title='"带引号"的标题' img="javascript:alert(1)"></div><div id="app_share_info" title="第二个"></div><h1>格式错误的分享信息</h1><p>演示页面</p></body></html>`,
}

const COLORS = ['#0073ff', '#07c160', '#ff8a00', '#e64340']

/**
 * The colour follows from the character codes of the name, so a picture looks the same on every
 * request: "ad" sums to 97 + 100 = 197, and 197 % 4 = 1 picks the second colour. The name itself
 * never enters the SVG and needs no escaping.
 */
function picture(name: string): string {
  const color = COLORS[[...name].reduce((a, c) => a + c.charCodeAt(0), 0) % COLORS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160"><rect width="240" height="160" rx="12" fill="${color}"/><circle cx="70" cy="60" r="22" fill="#fff" opacity=".8"/><path d="M20 140 L90 80 L140 120 L180 90 L230 140 Z" fill="#fff" opacity=".6"/></svg>`
}

/** A web page or picture of this area for a GET: its content type and text, or undefined. */
export function webPage(path: string, query: URLSearchParams, origin: string): [string, string] | undefined {
  // Decoded first because some picture names contain a space: "goods%201.svg" has to match as
  // "goods 1". The pattern allows no slash, so nested paths don't match.
  const img = /^\/h5\/img\/([\w. -]+)\.svg$/.exec(decodeURIComponentSafe(path))
  if (img) return ['image/svg+xml; charset=utf-8', picture(img[1])]
  const build = PAGES[path]
  const html = build?.(query, origin)
  // A path without a builder ends here as undefined, which tells the caller that this area has no
  // answer.
  return html === undefined ? undefined : ['text/html; charset=utf-8', html]
}

/**
 * decodeURIComponent throws on a malformed sequence such as "%zz". The raw text is returned
 * instead, and its percent sign then fails the picture pattern.
 */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
