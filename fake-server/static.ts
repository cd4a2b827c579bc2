// Plain GET resources the app's pages point at: the update package, the web pages (info/pages.ts), avatars.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { webPage } from './info/pages'
import type { FakeState } from './state'
import { serveHomeStatic } from './home_static'
import { qrPicture } from './routes/visitor'

/** The address the caller reached these pages at (through the app's proxy: the app's own origin). */
function origin(req: IncomingMessage): string {
  // The Host header includes the port, so the addresses built from it lead back to wherever the
  // caller came in.
  return `http://${req.headers.host ?? 'localhost'}`
}

export type Sleep = (ms: number) => Promise<void>

function pattern(size: number): Buffer {
  // Deterministic bytes, starting like a zip archive as an Android package does.
  const buf = Buffer.alloc(size)
  // Without the shifted term the bytes would repeat every 256 positions. With it, each block is
  // offset by one more: index 256 gives 1 and index 512 gives 2.
  for (let i = 0; i < size; i++) buf[i] = (i * 31 + (i >> 8)) & 0xff
  Buffer.from('PK\x03\x04').copy(buf, 0)
  return buf
}

/**
 * Shared by every request in the process and rebuilt when the configured size changes, so repeated
 * downloads don't refill the buffer.
 */
let cached: Buffer | undefined

async function sendPackage(res: ServerResponse, req: IncomingMessage, state: FakeState, sleep: Sleep) {
  const { sizeBytes, chunkBytes, chunkDelayMs } = state.download
  if (!cached || cached.length !== sizeBytes) cached = pattern(sizeBytes)
  // Keeps this response on its own buffer. A second request with another size may replace the
  // shared one during a sleep, and the bytes sent must still match the Content-Length announced
  // here.
  const bytes = cached
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
  })
  if (req.method === 'HEAD') return res.end()
  // Stops early when the client has gone away. chunkBytes must be above zero, or the position
  // would not advance; the last piece is simply shorter, as subarray clamps its end.
  for (let at = 0; at < bytes.length && !res.destroyed; at += chunkBytes) {
    res.write(bytes.subarray(at, at + chunkBytes))
    if (chunkDelayMs > 0) await sleep(chunkDelayMs)
  }
  res.end()
}

function escapeXml(text: string): string {
  // Numeric references need no table of names: "<" becomes "&#60;".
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

  // The request URL is only a path, so the URL class needs a base to parse it. That base serves
  // for reading the query; the caller's real address is passed separately.
  const web = webPage(path, new URL(req.url ?? '/', 'http://localhost').searchParams, origin(req))
  if (web !== undefined) {
    res.writeHead(200, { 'Content-Type': web[0] })
    res.end(req.method === 'HEAD' ? undefined : web[1])
    return true
  }
  const uploadMatch = /^\/static\/upload\/([\w.-]+)$/.exec(path)
  if (uploadMatch) {
    const upload = state.uploads.get(uploadMatch[1])
    // Nothing has been written at this point, so returning false leaves the response free for the
    // caller to answer.
    if (!upload) return false
    res.writeHead(200, { 'Content-Type': upload.contentType, 'Content-Length': String(upload.bytes.length) })
    res.end(req.method === 'HEAD' ? undefined : upload.bytes)
    return true
  }
  const qrMatch = /^\/static\/qr\/([\w-]+)\.png$/.exec(path)
  if (qrMatch) {
    const picture = await qrPicture(state.visitors.visits, qrMatch[1], state.doorKeys)
    if (!picture) return false
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(picture.length) })
    res.end(req.method === 'HEAD' ? undefined : picture)
    return true
  }
  const avatarMatch = /^\/static\/avatar\/(\d+)\.svg$/.exec(path)
  if (avatarMatch) {
    const user = state.accountById(Number(avatarMatch[1]))
    if (!user) return false
    res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8' })
    // Spreading splits the name by code point, so a first character such as an emoji stays whole
    // instead of being cut to half a surrogate pair. An empty name falls back to a fixed
    // character.
    res.end(req.method === 'HEAD' ? undefined : avatar([...(user.name || '澜')][0]))
    return true
  }
  return false
}
