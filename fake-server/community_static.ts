// The community posts' demo photos: small PNG pictures drawn on request ("/static/community/<n>.png"), as a
// resident's photos are raster pictures (a vector picture costs the browser a document of its own each).
import type { ServerResponse } from 'node:http'
import { deflateSync } from 'node:zlib'

const SIDE = 240
const COLOURS: [number, number, number][] = [
  [1, 131, 255],
  [255, 138, 61],
  [43, 182, 115],
  [140, 108, 240],
  [245, 166, 35],
  [232, 93, 117],
]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const cache = new Map<number, Buffer>()

/** A square photo: a colour field with a lighter disc, by its number. */
export function communityPicture(n: number): Buffer {
  const kept = cache.get(n)
  if (kept) return kept
  const [r, g, b] = COLOURS[n % COLOURS.length]
  const cx = SIDE * (0.3 + ((n * 37) % 40) / 100)
  const cy = SIDE * (0.3 + ((n * 53) % 40) / 100)
  const radius = SIDE * 0.22
  const rows: Buffer[] = []
  for (let y = 0; y < SIDE; y++) {
    const row = Buffer.alloc(1 + SIDE * 3)
    for (let x = 0; x < SIDE; x++) {
      const inside = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2
      const k = inside ? 0.55 : 0
      row[1 + x * 3] = Math.round(r + (255 - r) * k)
      row[2 + x * 3] = Math.round(g + (255 - g) * k)
      row[3 + x * 3] = Math.round(b + (255 - b) * k)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIDE, 0)
  header.writeUInt32BE(SIDE, 4)
  header[8] = 8
  header[9] = 2
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  if (cache.size < 64) cache.set(n, png)
  return png
}

/** Answers a community photo; false when the path is none. */
export function serveCommunityStatic(res: ServerResponse, path: string, head: boolean): boolean {
  const match = /^\/static\/community\/(\d{1,4})\.png$/.exec(path)
  if (!match) return false
  const png = communityPicture(Number(match[1]) % 64)
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(png.length),
    'Cache-Control': 'max-age=86400',
  })
  res.end(head ? undefined : png)
  return true
}
