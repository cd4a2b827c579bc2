import { describe, expect, it } from 'vitest'
import { compressWith, type ImageCodec } from './compress_image_core'
import fc from 'fast-check'
import {
  imageKindOf,
  outputPath,
  planCompression,
  qualityCandidates,
  searchEncoding,
  stepEncoding,
  UnsupportedImageTypeError,
} from './compress_image_plan'

const KB = 1024

describe('planCompression', () => {
  it.each([
    // width, height, kilobytes → expected
    ['1080×1920 of 100 KB: below the 112.5 KB target', 1080, 1920, 100, { kind: 'plain' }],
    [
      '3000×4000 of 3 MB: halved, stepped upwards',
      3000,
      4000,
      3072,
      { width: 1500, order: 'up', target: 144.58 },
    ],
    [
      '4000×3000 of 400 KB: halved, stepped downwards',
      4000,
      3000,
      400,
      { width: 2000, order: 'down', target: 144.58 },
    ],
    [
      '1200×900 of 180 KB: target raised to 60, kept 1200 wide',
      1200,
      900,
      180,
      { width: 1200, order: 'down', target: 60 },
    ],
    ['800×800 of 100 KB: small photo, plain', 800, 800, 100, { kind: 'plain' }],
    ['1600×1200 of 149 KB: under 150 KB, plain', 1600, 1200, 149, { kind: 'plain' }],
    ['6000×4500 of 5 MB: a quarter', 6000, 4500, 5120, { width: 1500, order: 'up', target: 100 }],
    ['12800×9600 of 20 MB: m = 10', 12800, 9600, 20480, { width: 1280, order: 'up', target: 100 }],
    [
      '1000×1900 of 250 KB: 0.5…0.5625 and m = 1',
      1000,
      1900,
      250,
      { width: 1000, order: 'down', target: 103.08 },
    ],
    ['600×1100 of 300 KB: long side under 1280, m = 0, plain', 600, 1100, 300, { kind: 'plain' }],
    ['700×1260 of 150 KB: long side under 1280, under 200 KB, plain', 700, 1260, 150, { kind: 'plain' }],
    ['1000×4000 of 900 KB: a long picture', 1000, 4000, 900, { width: 1000, order: 'up', target: 305.18 }],
    [
      '1081×1921 (odd): made even, 0.5629 lands in the halving row',
      1081,
      1921,
      100,
      { width: 541, order: 'down', target: 60 },
    ],
  ] as const)('%s', (_name, width, height, kb, expected) => {
    const plan = planCompression({ width, height, bytes: kb * KB })
    if ('kind' in expected) {
      expect(plan).toEqual(expected)
    } else {
      expect(plan.kind).toBe('scale')
      if (plan.kind !== 'scale') return
      expect(plan.width).toBe(expected.width)
      expect(plan.order).toBe(expected.order)
      expect(plan.targetKb).toBeCloseTo(expected.target, 1)
    }
  })

  it('a square photo counts as portrait', () => {
    const plan = planCompression({ width: 3000, height: 3000, bytes: 2000 * KB })
    expect(plan).toMatchObject({ kind: 'scale', width: 1500 })
  })
})

describe('imageKindOf', () => {
  it.each([
    ['a.jpg', 'jpg'],
    ['a.jpeg', 'jpg'],
    ['a.JPG', 'jpg'],
    ['a.JPEG', 'jpg'],
    ['/tmp/x.png', 'png'],
    ['x.PNG', 'png'],
  ])('%s is %s', (path, kind) => expect(imageKindOf(path)).toBe(kind))

  it.each(['a.gif', 'a.JPG ', 'a.Jpg', 'noending', 'a.webp'])('%j is refused', (path) => {
    expect(() => imageKindOf(path)).toThrow(UnsupportedImageTypeError)
  })
})

/** An encoder whose output shrinks by `perStep` KB per quality step below 100. */
function fakeEncoder(sizeAt: (value: number) => number) {
  return async (value: number) => new ArrayBuffer(Math.round(sizeAt(value) * KB))
}

describe('stepEncoding', () => {
  it.each([
    ['JPEG down from 50, never fits', 'jpg', 'down', 50, () => 1000, [50, 41, 32, 23, 14, 5]],
    ['JPEG down from 60, never fits', 'jpg', 'down', 60, () => 1000, [60, 51, 42, 33, 24, 15, 6]],
    ['JPEG down stops at the first fit', 'jpg', 'down', 50, (q: number) => q * 3, [50, 41, 32]],
    [
      'JPEG up, never reaches the target',
      'jpg',
      'up',
      50,
      () => 1,
      [9, 18, 27, 36, 45, 54, 63, 72, 81, 90, 99, 108],
    ],
    [
      'JPEG up stops at the first result reaching the target',
      'jpg',
      'up',
      50,
      (q: number) => q * 4,
      [9, 18, 27],
    ],
    ['PNG down, never fits', 'png', 'down', 50, () => 1000, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['PNG down fits at once', 'png', 'down', 50, () => 10, [1]],
    ['PNG up, never fits', 'png', 'up', 50, () => 1000, [9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
  ] as const)('%s', async (_n, kind, order, quality, sizeAt, expected) => {
    const { tried } = await stepEncoding(kind, order, 100, quality, 9, fakeEncoder(sizeAt))
    expect(tried).toEqual(expected)
  })

  it.each([
    ['keeps the largest upward result within the target', (q: number) => q * 4, 72],
    ['keeps the first result when even quality 9 is over the target', () => 150, 150],
    ['keeps the last result when none reaches the target', () => 1, 1],
  ])('JPEG up %s', async (_n, sizeAt, kept) => {
    const { result } = await stepEncoding('jpg', 'up', 100, 50, 9, fakeEncoder(sizeAt))
    expect(result.byteLength / KB).toBe(kept)
  })
})

describe('searchEncoding', () => {
  it('lists the candidate qualities of both directions', () => {
    expect(qualityCandidates('down', 50, 9)).toEqual([5, 14, 23, 32, 41, 50])
    expect(qualityCandidates('down', 60, 9)).toEqual([6, 15, 24, 33, 42, 51, 60])
    expect(qualityCandidates('up', 50, 9)).toEqual([9, 18, 27, 36, 45, 54, 63, 72, 81, 90, 99, 108])
  })

  it('keeps the same file as the step-by-step search whenever size grows with quality', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<'down' | 'up'>('down', 'up'),
        fc.constantFrom(50, 60),
        fc.integer({ min: 1, max: 400 }),
        fc.array(fc.integer({ min: 0, max: 60 }), { minLength: 13, maxLength: 13 }),
        async (order, quality, target, steps) => {
          // A size that never falls as the quality rises.
          const sizeAt = (q: number) =>
            10 + steps.slice(0, Math.ceil(Math.min(q, 108) / 9)).reduce((a, b) => a + b, 0)
          const encode = fakeEncoder(sizeAt)
          const stepped = await stepEncoding('jpg', order, target, quality, 9, encode)
          const searched = await searchEncoding(qualityCandidates(order, quality, 9), target, encode)
          expect(searched.result.byteLength).toBe(stepped.result.byteLength)
          expect(searched.tried.length).toBeLessThanOrEqual(5)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('compressWith', () => {
  function codec(width: number, height: number) {
    const calls: string[] = []
    const c: ImageCodec<string> = {
      decode: async (_d, size) => {
        calls.push(`decode ${size ? `${size.width}×${size.height}` : 'full'}`)
        return { image: 'img', width, height }
      },
      jpeg: async (_i, q, w) => {
        calls.push(`jpeg ${q} ${w ?? 'full'}`)
        return new ArrayBuffer(Math.round(q * 300 * KB))
      },
      png: async (_i, level, w) => {
        calls.push(`png ${level} ${w}`)
        return new ArrayBuffer(500 * KB)
      },
      pngHasLevels: false,
    }
    return { c, calls }
  }

  it('writes a small photo once at the request quality as JPEG, also a PNG', async () => {
    const { c, calls } = codec(800, 800)
    const out = await compressWith({ data: new ArrayBuffer(100 * KB), kind: 'png', quality: 50, step: 9 }, c)
    expect(calls).toEqual(['decode full', 'jpeg 0.5 full'])
    expect(out.ending).toBe('jpg')
  })

  it('scales a large JPEG and keeps the highest upward quality within the target', async () => {
    const { c, calls } = codec(3000, 4000)
    const out = await compressWith({ data: new ArrayBuffer(3072 * KB), kind: 'jpg', quality: 50, step: 9 }, c)
    // target ≈ 144.6 KB; sizes 27, 54, 81, 108, 135, 162 KB
    expect(calls).toEqual(['decode full', ...[54, 27, 36, 45].map((q) => `jpeg ${q / 100} 1500`)])
    expect(out).toMatchObject({ ending: 'jpg', tried: [54, 27, 36, 45] })
    expect(out.data.byteLength / KB).toBe(135)
  })

  it('decodes a photo whose header gives its size straight at the new size', async () => {
    const { c, calls } = codec(3000, 4000)
    c.probe = () => ({ width: 3000, height: 4000 })
    await compressWith({ data: new ArrayBuffer(3072 * KB), kind: 'jpg', quality: 50, step: 9 }, c)
    expect(calls[0]).toBe('decode 1500×2000')
  })

  it('encodes a large PNG once for an encoder without levels and keeps ".png"', async () => {
    const { c, calls } = codec(4000, 3000)
    const out = await compressWith({ data: new ArrayBuffer(400 * KB), kind: 'png', quality: 50, step: 9 }, c)
    expect(calls).toEqual(['decode full', 'png 1 2000'])
    expect(out.tried).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(out.ending).toBe('png')
  })
})

describe('outputPath', () => {
  it('gives distinct names in the same millisecond, and strips a trailing slash', () => {
    const a = outputPath('/tmp/', 'jpg', 1000)
    const b = outputPath('/tmp', 'jpg', 1000)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^\/tmp\/img_1000_\d+\.jpg$/)
    expect(outputPath('/tmp', 'png', 5)).toMatch(/\.png$/)
  })
})
