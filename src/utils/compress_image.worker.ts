/// <reference lib="webworker" />
// The photo compressor's background worker: decoding, scaling and every encoding attempt happen here,
// never on the page's thread. One message holds the jobs; one answer holds the outputs in their order.
import { compressWith, type CompressJob, type CompressOutput, type ImageCodec } from './compress_image_core'
import { probeImageSize } from './image_probe'

export type WorkerRequest = { jobs: CompressJob[] }
export type WorkerReply = { ok: true; outputs: CompressOutput[] } | { ok: false; message: string }

type Picture = ImageBitmap | VideoFrame

const widthOf = (p: Picture) => ('displayWidth' in p ? p.displayWidth : p.width)
const heightOf = (p: Picture) => ('displayHeight' in p ? p.displayHeight : p.height)

/** JPEG decoding straight at a smaller size (much faster), for a photo stored upright. */
async function decodeScaled(
  data: ArrayBuffer,
  size: { width: number; height: number },
): Promise<Picture | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined
  const probed = probeImageSize(data)
  if (!probed || (probed.orientation ?? 1) !== 1) return undefined
  const bytes = new Uint8Array(data)
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  try {
    const decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: size.width,
      desiredHeight: size.height,
    })
    const { image } = await decoder.decode()
    decoder.close()
    return image
  } catch {
    return undefined
  }
}

function createCodec(): ImageCodec<Picture> {
  // The scaled picture is drawn once per width and reused by every attempt.
  let drawn: { image: Picture; width: number; canvas: OffscreenCanvas } | undefined
  const canvasFor = (image: Picture, width?: number): OffscreenCanvas => {
    const w = Math.max(1, Math.trunc(width ?? widthOf(image)))
    if (drawn && drawn.image === image && drawn.width === w) return drawn.canvas
    const h = Math.max(1, Math.round((heightOf(image) * w) / widthOf(image)))
    const canvas = new OffscreenCanvas(w, h)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    // JPEG has no transparency: a transparent PNG is laid on white rather than black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(image, 0, 0, w, h)
    drawn = { image, width: w, canvas }
    return canvas
  }
  return {
    probe: probeImageSize,
    async decode(data, size) {
      const scaled = size ? await decodeScaled(data, size) : undefined
      // Otherwise decoded at full size and scaled when drawn (faster than the bitmap's own resize).
      const image = scaled ?? (await createImageBitmap(new Blob([data]), { imageOrientation: 'from-image' }))
      return { image, width: widthOf(image), height: heightOf(image) }
    },
    async jpeg(image, quality, width) {
      const blob = await canvasFor(image, width).convertToBlob({ type: 'image/jpeg', quality })
      return blob.arrayBuffer()
    },
    async png(image, _level, width) {
      const blob = await canvasFor(image, width).convertToBlob({ type: 'image/png' })
      return blob.arrayBuffer()
    },
    pngHasLevels: false,
    release(image) {
      if (drawn?.image === image) drawn = undefined
      image.close()
    },
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  try {
    const outputs: CompressOutput[] = []
    for (const job of event.data.jobs) outputs.push(await compressWith(job, createCodec()))
    const reply: WorkerReply = { ok: true, outputs }
    self.postMessage(
      reply,
      outputs.map((o) => o.data),
    )
  } catch (error) {
    const reply: WorkerReply = { ok: false, message: error instanceof Error ? error.message : String(error) }
    self.postMessage(reply)
  }
}
