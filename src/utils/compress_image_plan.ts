// The decisions of the photo compressor, kept free of any canvas so they can be tested anywhere:
// which kind a file is, whether it is re-encoded as it is or scaled down, the target size and the
// order in which qualities (or PNG levels) are tried.

export type ImageKind = 'jpg' | 'png'

/** How the quality is stepped. The app knows one mode. */
export enum CompressMode {
  AUTO = 'AUTO',
}

export class UnsupportedImageTypeError extends Error {
  constructor(path: string) {
    super(`image type not supported: ${path}`)
    this.name = 'UnsupportedImageTypeError'
  }
}

const JPEG_ENDINGS = ['jpg', 'jpeg', 'JPG', 'JPEG']
const PNG_ENDINGS = ['png', 'PNG']

/** The kind by the path's ending, case as written; any other ending is refused. */
export function imageKindOf(path: string): ImageKind {
  const dot = path.lastIndexOf('.')
  const ending = dot >= 0 ? path.slice(dot + 1) : ''
  if (JPEG_ENDINGS.includes(ending)) return 'jpg'
  if (PNG_ENDINGS.includes(ending)) return 'png'
  throw new UnsupportedImageTypeError(path)
}

export interface PhotoFacts {
  width: number
  height: number
  /** File length in bytes. */
  bytes: number
}

export type CompressPlan =
  | { kind: 'plain' }
  | {
      kind: 'scale'
      /** Target size in kilobytes. */
      targetKb: number
      /** Width to scale to; the height follows the aspect ratio. */
      width: number
      /** 'down': from the request's quality downwards; 'up': from quality 9 upwards. */
      order: 'down' | 'up'
    }

function even(n: number): number {
  return n % 2 === 1 ? n + 1 : n
}

/** Decides what happens to a photo of the given size and dimensions. */
export function planCompression(facts: PhotoFacts): CompressPlan {
  const w = even(facts.width)
  const h = even(facts.height)
  const landscape = w > h
  const scale = landscape ? h / w : w / h
  const long = landscape ? w : h
  const sizeKb = facts.bytes / 1024

  let divisor: number
  let target: number
  if (scale > 0.5625) {
    if (long < 1664) {
      if (sizeKb < 150) return { kind: 'plain' }
      divisor = 1
      target = Math.max(60, ((w * h) / (1664 * 1664)) * 150)
    } else if (long < 4990) {
      divisor = 2
      target = Math.max(60, (((w / 2) * (h / 2)) / (2495 * 2495)) * 300)
    } else if (long < 10240) {
      divisor = 4
      target = Math.max(100, (((w / 4) * (h / 4)) / (2560 * 2560)) * 300)
    } else {
      divisor = Math.floor(long / 1280)
      target = Math.max(100, (((w / divisor) * (h / divisor)) / (2560 * 2560)) * 300)
    }
  } else if (scale >= 0.5) {
    if (long < 1280 && sizeKb < 200) return { kind: 'plain' }
    divisor = Math.floor(long / 1280)
    if (divisor === 0) return { kind: 'plain' }
    target = Math.max(100, (((w / divisor) * (h / divisor)) / (1440 * 2560)) * 200)
  } else {
    divisor = Math.ceil(long / (1280 / scale))
    target = Math.max(100, (((w / divisor) * (h / divisor)) / (1280 * (1280 / scale))) * 500)
  }

  if (sizeKb < target) return { kind: 'plain' }
  // The width scaled like the height, so a landscape photo keeps its long side across.
  const width = Math.trunc(w / divisor)
  return { kind: 'scale', targetKb: target, width, order: sizeKb < 500 ? 'down' : 'up' }
}

/** Encodes one attempt: a JPEG quality (values above 100 mean 100) or a PNG level 0…9. */
export type Encoder = (value: number) => Promise<Blob | ArrayBuffer>

function kb(data: Blob | ArrayBuffer): number {
  return (data instanceof Blob ? data.size : data.byteLength) / 1024
}

/**
 * Steps the encoding until the result fits the target and gives the last result with the values tried.
 * JPEG down: quality, quality − step … while larger than the target and above 9.
 * JPEG up: 9, 18 … while smaller than the target and at most 100; keeps the largest result within the target.
 * PNG down: level 1 … 9 while larger than the target. PNG up: level 9 … 0 while larger than the target.
 */
export async function stepEncoding<T extends Blob | ArrayBuffer>(
  kind: ImageKind,
  order: 'down' | 'up',
  targetKb: number,
  quality: number,
  step: number,
  encode: (value: number) => Promise<T>,
): Promise<{ result: T; tried: number[] }> {
  const tried: number[] = []
  const run = async (value: number): Promise<T> => {
    tried.push(value)
    return encode(value)
  }
  let value: number
  let result: T
  if (kind === 'jpg' && order === 'down') {
    value = quality
    result = await run(value)
    while (kb(result) > targetKb && value > 9) {
      value -= step
      result = await run(value)
    }
  } else if (kind === 'jpg') {
    // Upwards the qualities are tried until one reaches the target; the file kept is the largest that
    // still fits it (the first attempt when even that one is over).
    value = 9
    result = await run(value)
    let fitting: T | undefined = kb(result) <= targetKb ? result : undefined
    while (kb(result) < targetKb && value <= 100) {
      value += step
      result = await run(value)
      if (kb(result) <= targetKb) fitting = result
    }
    if (fitting !== undefined) result = fitting
  } else if (order === 'down') {
    value = 1
    result = await run(value)
    while (kb(result) > targetKb && value < 9) {
      value += 1
      result = await run(value)
    }
  } else {
    value = 9
    result = await run(value)
    while (kb(result) > targetKb && value >= 1 && value <= 9) {
      value -= 1
      result = await run(value)
    }
  }
  return { result, tried }
}

/**
 * The JPEG qualities the stepping can end on, ascending: downwards from `quality` by `step` while above 9
 * (50 → 5, 14, 23, 32, 41, 50), upwards from 9 while at most 100 (9, 18 … 99, 108).
 */
export function qualityCandidates(order: 'down' | 'up', quality: number, step: number): number[] {
  const out: number[] = []
  if (order === 'down') {
    let q = quality
    out.push(q)
    while (q > 9) {
      q -= step
      out.push(q)
    }
    return out.reverse()
  }
  let q = 9
  out.push(q)
  while (q <= 100) {
    q += step
    out.push(q)
  }
  return out
}

/**
 * Finds the file the stepping keeps — the highest candidate quality whose result fits the target, else the
 * lowest — by halving the candidates, since a JPEG grows with its quality: about four encodings, not twelve.
 */
export async function searchEncoding<T extends Blob | ArrayBuffer>(
  candidates: number[],
  targetKb: number,
  encode: (value: number) => Promise<T>,
): Promise<{ result: T; tried: number[] }> {
  const tried: number[] = []
  const results = new Map<number, T>()
  const at = async (i: number): Promise<T> => {
    let result = results.get(i)
    if (result === undefined) {
      tried.push(candidates[i])
      result = await encode(candidates[i])
      results.set(i, result)
    }
    return result
  }
  let lo = 0
  let hi = candidates.length - 1
  let best = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (kb(await at(mid)) <= targetKb) {
      best = mid
      lo = mid + 1
    } else {
      hi = mid - 1
    }
  }
  return { result: await at(best >= 0 ? best : 0), tried }
}

/** A JPEG quality of the app (0…100, larger means 100) as the 0…1 of the browser's encoder. */
export function jpegQuality(value: number): number {
  return Math.min(100, Math.max(0, value)) / 100
}

let counter = 0

/** A fresh output name in `dir`: time plus a counter, so two photos of one millisecond never collide. */
export function outputPath(dir: string, ending: 'jpg' | 'png', now: number = Date.now()): string {
  counter = (counter + 1) % 1_000_000
  return `${dir.replace(/\/+$/, '')}/img_${now}_${counter}.${ending}`
}
