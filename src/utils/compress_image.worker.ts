/// <reference lib="webworker" />
// The photo compressor's background worker: decoding, scaling and every encoding attempt happen here,
// never on the page's thread. One message holds the jobs; one answer holds the outputs in their order.
import { compressWith, type CompressJob, type CompressOutput, type ImageCodec } from './compress_image_core'

export type WorkerRequest = { jobs: CompressJob[] }
export type WorkerReply = { ok: true; outputs: CompressOutput[] } | { ok: false; message: string }

function createCodec(): ImageCodec<ImageBitmap> {
  // The scaled picture is drawn once per width and reused by every attempt.
  let drawn: { image: ImageBitmap; width: number; canvas: OffscreenCanvas } | undefined
  const canvasFor = (image: ImageBitmap, width?: number): OffscreenCanvas => {
    const w = Math.max(1, Math.trunc(width ?? image.width))
    if (drawn && drawn.image === image && drawn.width === w) return drawn.canvas
    const h = Math.max(1, Math.round((image.height * w) / image.width))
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
    async decode(data) {
      const image = await createImageBitmap(new Blob([data]), { imageOrientation: 'from-image' })
      return { image, width: image.width, height: image.height }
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
