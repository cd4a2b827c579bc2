/*
 * Checks image_probe on bytes alone, with no picture decoded. The size cases build minimal headers
 * here, so each expected width and height can be traced to the bytes that hold it. The
 * completeness cases take files from the shared picture helpers and compare only the yes or no
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { isWholePicture, probeImageSize } from './image_probe'
import { pictureFile, textAsJpeg, truncatedJpeg } from '../test/pictures'

function jpeg(width: number, height: number, orientation?: number): ArrayBuffer {
  const parts: number[] = [0xff, 0xd8]
  if (orientation !== undefined) {
    // APP1 Exif, big-endian TIFF with one IFD entry (0x0112).
    const tiff = [
      0x4d,
      0x4d,
      0x00,
      0x2a,
      0,
      0,
      0,
      8,
      0,
      1,
      0x01,
      0x12,
      0,
      3,
      0,
      0,
      0,
      1,
      0,
      orientation,
      0,
      0,
      0,
      0,
      0,
      0,
    ]
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
    // The segment length counts its own two bytes but not the marker: 32 body bytes give 34, and
    // the probe steps 2 + 34 bytes to land on the frame header.
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body)
  }
  parts.push(
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...new Array(9).fill(0),
  )
  // These four bytes also bring a file without EXIF to 25 bytes. At 21 it would fall under the
  // probe's 24-byte minimum and give undefined.
  parts.push(0xff, 0xda, 0, 2)
  return new Uint8Array(parts).buffer
}

describe('probeImageSize', () => {
  it('reads a JPEG frame header', () => {
    expect(probeImageSize(jpeg(4000, 3000))).toEqual({ width: 4000, height: 3000, orientation: 1 })
  })

  it('swaps the sides of a photo stored turned (EXIF orientation 6)', () => {
    expect(probeImageSize(jpeg(4000, 3000, 6))).toEqual({ width: 3000, height: 4000, orientation: 6 })
    // Orientation 3 is a half turn, so the sides stay; only 5 to 8 swap them.
    expect(probeImageSize(jpeg(4000, 3000, 3))).toEqual({ width: 4000, height: 3000, orientation: 3 })
  })

  it('reads a PNG header and refuses anything else', () => {
    const png = new Uint8Array(24)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    new DataView(png.buffer).setUint32(16, 800)
    new DataView(png.buffer).setUint32(20, 600)
    expect(probeImageSize(png.buffer)).toEqual({ width: 800, height: 600 })
    // Forty zero bytes pass the length check, so the refusal comes from the signatures.
    expect(probeImageSize(new Uint8Array(40).buffer)).toBeUndefined()
  })
})

describe('isWholePicture', () => {
  it.each<[string, () => File, boolean]>([
    ['a JPEG', () => pictureFile('a.jpg'), true],
    ['a PNG', () => pictureFile('p.png', 'png'), true],
    ['a JPEG cut off', () => truncatedJpeg(), false],
    ['a PNG cut off', () => new File([pictureFile('p.png', 'png').slice(0, 60)], 'p.png'), false],
    ['a text file named ".jpg"', () => textAsJpeg(), false],
    ['an empty file', () => new File([], 'e.jpg'), false],
  ])('%s → %s', async (_, file, whole) => {
    expect(isWholePicture(await file().arrayBuffer())).toBe(whole)
  })
})
