import {
  jpegQuality,
  planCompression,
  qualityCandidates,
  searchEncoding,
  stepEncoding,
  type ImageKind,
} from './compress_image_plan'

/** The image library the compressor runs on: in the worker, createImageBitmap and OffscreenCanvas. */
export interface ImageCodec<H> {
  /** The pixel size from the header, when it can be read without decoding. */
  probe?(data: ArrayBuffer): { width: number; height: number } | undefined
  /** Decodes the photo; with `size`, straight to that size. */
  decode(
    data: ArrayBuffer,
    size?: { width: number; height: number },
  ): Promise<{ image: H; width: number; height: number }>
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
  const probed = codec.probe?.(job.data)
  let decoded: { image: H; width: number; height: number } | undefined
  const facts = probed ?? (decoded = await codec.decode(job.data))
  const plan = planCompression({ width: facts.width, height: facts.height, bytes: job.data.byteLength })
  // A scaled photo is decoded straight at its new width, which the decoder does far faster.
  decoded ??= await codec.decode(
    job.data,
    plan.kind === 'scale' && plan.width < facts.width
      ? { width: plan.width, height: Math.max(1, Math.round((facts.height * plan.width) / facts.width)) }
      : undefined,
  )
  const { image } = decoded
  try {
    if (plan.kind === 'plain') {
      return { data: await codec.jpeg(image, jpegQuality(job.quality)), ending: 'jpg', tried: [] }
    }
    if (job.kind === 'jpg') {
      const candidates = qualityCandidates(plan.order, job.quality, job.step)
      const { result, tried } = await searchEncoding(candidates, plan.targetKb, (q) =>
        codec.jpeg(image, jpegQuality(q), plan.width),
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
