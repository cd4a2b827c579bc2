import { jpegQuality, planCompression, stepEncoding, type ImageKind } from './compress_image_plan'

/** The image library the compressor runs on: in the worker, createImageBitmap and OffscreenCanvas. */
export interface ImageCodec<H> {
  decode(data: ArrayBuffer): Promise<{ image: H; width: number; height: number }>
  /** JPEG at quality 0…1; `width` scales with the aspect ratio kept, none keeps the size. */
  jpeg(image: H, quality: number, width?: number): Promise<ArrayBuffer>
  /** PNG at level 0…9. */
  png(image: H, level: number, width: number): Promise<ArrayBuffer>
  /** False for an encoder without levels (the browser's): one PNG encoding then stands for every level. */
  pngHasLevels?: boolean
  release?(image: H): void
}

export interface CompressJob {
  data: ArrayBuffer
  kind: ImageKind
  quality: number
  step: number
}

export interface CompressOutput {
  data: ArrayBuffer
  /** The ending the output file gets: ".jpg" for JPEG bytes, ".png" for PNG bytes. */
  ending: 'jpg' | 'png'
  /** Qualities or levels tried (empty for a plain write). */
  tried: number[]
}

/** Compresses one photo: decode, decide, encode until it fits. */
export async function compressWith<H>(job: CompressJob, codec: ImageCodec<H>): Promise<CompressOutput> {
  const { image, width, height } = await codec.decode(job.data)
  try {
    const plan = planCompression({ width, height, bytes: job.data.byteLength })
    if (plan.kind === 'plain') {
      return { data: await codec.jpeg(image, jpegQuality(job.quality)), ending: 'jpg', tried: [] }
    }
    if (job.kind === 'jpg') {
      const { result, tried } = await stepEncoding(
        'jpg',
        plan.order,
        plan.targetKb,
        job.quality,
        job.step,
        (q) => codec.jpeg(image, jpegQuality(q), plan.width),
      )
      return { data: result, ending: 'jpg', tried }
    }
    let once: Promise<ArrayBuffer> | undefined
    const { result, tried } = await stepEncoding(
      'png',
      plan.order,
      plan.targetKb,
      job.quality,
      job.step,
      (level) =>
        codec.pngHasLevels === false
          ? (once ??= codec.png(image, level, plan.width))
          : codec.png(image, level, plan.width),
    )
    return { data: result, ending: 'png', tried }
  } finally {
    codec.release?.(image)
  }
}
