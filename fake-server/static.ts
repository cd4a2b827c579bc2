// Plain GET resources the app's pages point at: the update package, the mall and help pages, avatars.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FakeState } from './state'
import { serveHomeStatic } from './home_static'

export type Sleep = (ms: number) => Promise<void>

function pattern(size: number): Buffer {
  // Deterministic bytes, starting like a zip archive as an Android package does.
  const buf = Buffer.alloc(size)
  for (let i = 0; i < size; i++) buf[i] = (i * 31 + (i >> 8)) & 0xff
  Buffer.from('PK\x03\x04').copy(buf, 0)
  return buf
}

let cached: Buffer | undefined

async function sendPackage(res: ServerResponse, req: IncomingMessage, state: FakeState, sleep: Sleep) {
  const { sizeBytes, chunkBytes, chunkDelayMs } = state.download
  if (!cached || cached.length !== sizeBytes) cached = pattern(sizeBytes)
  const bytes = cached
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
  })
  if (req.method === 'HEAD') return res.end()
  for (let at = 0; at < bytes.length && !res.destroyed; at += chunkBytes) {
    res.write(bytes.subarray(at, at + chunkBytes))
    if (chunkDelayMs > 0) await sleep(chunkDelayMs)
  }
  res.end()
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px;color:#0073ff}p{line-height:1.7}</style></head><body><h1>${title}</h1>${body}</body></html>`
}

const PAGES: Record<string, string> = {
  '/h5/mall/index.html': page(
    '澜栖商城',
    '<p>这是演示环境的商城首页。</p><p>限时抢购：有机蔬菜礼盒 ¥68.00</p><p>社区团购：东北大米 10kg ¥59.90</p>',
  ),
  '/h5/help/index.html': page(
    '帮助中心',
    '<p>如何绑定房屋？进入“我的-我的房屋”，选择小区与房号后提交认证。</p><p>如何一键开门？在首页点击“一键开门”，靠近门禁即可。</p>',
  ),
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function avatar(initial: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="60" fill="#0073ff"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(initial)}</text></svg>`
}

/** Answers a GET this server knows; false when the path is none of them. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  state: FakeState,
  sleep: Sleep,
): Promise<boolean> {
  if (/^\/downloads\/[\w.-]+\.apk$/.test(path)) {
    await sendPackage(res, req, state, sleep)
    return true
  }
  // home tab
  if (serveHomeStatic(res, path, req.method === 'HEAD')) return true

  const html = PAGES[path]
  if (html !== undefined) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(req.method === 'HEAD' ? undefined : html)
    return true
  }
  const avatarMatch = /^\/static\/avatar\/(\d+)\.svg$/.exec(path)
  if (avatarMatch) {
    const user = state.accountById(Number(avatarMatch[1]))
    if (!user) return false
    res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8' })
    res.end(req.method === 'HEAD' ? undefined : avatar([...(user.name || '澜')][0]))
    return true
  }
  return false
}
