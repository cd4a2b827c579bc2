// The home tab's demo pictures, drawn on request ("/static/home/<kind>/<colour 0-5>/<caption>.svg"), and the
// detail pages its sections open.
import type { ServerResponse } from 'node:http'

/**
 * The index is taken modulo this length, so the single digit a picture path may carry cannot run
 * past the end: 6 gives the first colour again and 9 the fourth.
 */
const COLOURS = ['#0183FF', '#FF8A3D', '#2BB673', '#8C6CF0', '#F5A623', '#E85D75']

/** Width and height of each kind of picture, in the proportions the home sections show them. */
const SIZES: Record<string, [number, number]> = {
  banner: [686, 280],
  activity: [686, 316],
  news: [176, 186],
  goods: [176, 176],
  group: [210, 210],
}

/**
 * Numeric references need no entity table: "<" becomes "&#60;". The single pass matters, since a
 * second one would escape the "&" of references already written.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function homePicture(kind: string, colour: number, caption: string): string | undefined {
  const size = SIZES[kind]
  if (!size) return undefined
  const [w, h] = size
  const fill = COLOURS[colour % COLOURS.length]
  // The spread counts code points, so a character outside the basic plane counts once. A
  // four-character banner caption gives min(686 / 5, 280 / 3), rounded to 93; the floor of 4 stops
  // very short captions from growing too large.
  const font = Math.round(Math.min(w / Math.max(4, [...caption].length + 1), h / 3))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/>` +
    `<stop offset="1" stop-color="${fill}" stop-opacity="0.55"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.15"/>` +
    `<text x="${w / 2}" y="${h / 2 + font / 3}" font-size="${font}" text-anchor="middle" fill="#fff" ` +
    `font-family="sans-serif" font-weight="bold">${escapeXml(caption)}</text></svg>`
  )
}

const PAGES: Record<string, string> = {
  '/h5/home/news/detail.html': '新闻详情',
  '/h5/home/activity/detail.html': '活动详情',
  '/h5/home/activity/entry.html': '活动报名',
  '/h5/home/ad/detail.html': '广告详情',
  '/h5/home/guide.html': '新手指引',
}

/**
 * The title goes into the markup unescaped, so it has to stay a fixed text from PAGES. The id is
 * read in the browser and set through textContent, so markup in it shows as plain text.
 */
function page(title: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px;color:#0183ff}</style></head><body><h1>${title}</h1><p>演示环境的${title}页面。</p><p id="query"></p><script>document.getElementById('query').textContent=new URLSearchParams(location.search).get('id')?'编号 '+new URLSearchParams(location.search).get('id'):''</script></body></html>`
}

/** Answers a home picture or detail page; false when the path is none of them. */
export function serveHomeStatic(res: ServerResponse, path: string, head: boolean): boolean {
  const title = PAGES[path]
  if (title !== undefined) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(head ? undefined : page(title))
    return true
  }
  // The caption is matched while still percent-encoded: a raw slash ends the match, but "%2F"
  // passes and becomes a slash afterwards.
  const match = /^\/static\/home\/(\w+)\/(\d)\/([^/]+)\.svg$/.exec(path)
  if (!match) return false
  let caption: string
  // decodeURIComponent throws on a broken sequence such as "%E4" alone; the path then counts as
  // not ours.
  try {
    caption = decodeURIComponent(match[3])
  } catch {
    return false
  }
  // The picture is built before any header is written, so returning false leaves the response
  // untouched for the caller.
  const svg = homePicture(match[1], Number(match[2]), caption)
  if (svg === undefined) return false
  res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' })
  res.end(head ? undefined : svg)
  return true
}
