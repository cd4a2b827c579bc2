// The hand-written signature: its strokes, the picture cropped to them, and the one file it is kept in.
import type { PointGroup } from 'signature_pad'
import { LocalFile, photos } from '../../platform/photos'

/** Space kept around the strokes in the picture. */
export const SIGN_MARGIN = 3

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The box of every stroke point, widened by the margin on each side; none without a point. */
export function signatureBounds(groups: readonly PointGroup[], margin = SIGN_MARGIN): Box | undefined {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const group of groups) {
    for (const p of group.points) {
      minX = Math.min(minX, p.x)
      minY = Math.min(minY, p.y)
      maxX = Math.max(maxX, p.x)
      maxY = Math.max(maxY, p.y)
    }
  }
  if (minX === Infinity) return undefined
  return {
    x: minX - margin,
    y: minY - margin,
    width: maxX - minX + 2 * margin,
    height: maxY - minY + 2 * margin,
  }
}

/**
 * The strokes as a PNG on a white background, one picture pixel per layout pixel, cropped to the strokes' box.
 * `source` is the pad's canvas (transparent around the strokes), drawn at `ratio` device pixels per layout pixel.
 */
export function exportSignature(source: HTMLCanvasElement, box: Box, ratio: number): Promise<Blob> {
  const width = Math.max(1, Math.ceil(box.width))
  const height = Math.max(1, Math.ceil(box.height))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('no 2d context'))
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  context.drawImage(
    source,
    box.x * ratio,
    box.y * ratio,
    box.width * ratio,
    box.height * ratio,
    0,
    0,
    box.width,
    box.height,
  )
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  )
}

/**
 * Writes the signature into the folder "sign" of the temporary directory as "sign_<ms>.png", after
 * removing the one kept before: only one signature file exists at a time.
 */
export async function saveSignature(
  png: Blob,
  previous: string | undefined,
  now = Date.now(),
): Promise<LocalFile> {
  const dir = `${await photos.tempDir()}/sign`
  if (previous) await photos.remove(previous)
  if (!(await photos.exists(dir))) await photos.mkdir(dir)
  const path = `${dir}/sign_${now}.png`
  if (!(await photos.exists(path))) await photos.write(path, png)
  return new LocalFile(path, png)
}
