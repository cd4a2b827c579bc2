import { devLog } from './logger'
import { LocalFile, photos } from '../platform/photos'
import type { CompressJob, CompressOutput } from './compress_image_core'
import { CompressMode, imageKindOf, outputPath } from './compress_image_plan'
import type { WorkerReply, WorkerRequest } from './compress_image.worker'

export { CompressMode, UnsupportedImageTypeError } from './compress_image_plan'

/** One compression request. */
export class CompressObject {
  constructor(
    /** The photo to compress: a file of the app's storage, or a browser File (its name gives the type). */
    readonly imageFile: LocalFile | File,
    /** Folder in which the compressed file is written (the temporary directory). */
    readonly path: string,
    readonly mode: CompressMode = CompressMode.AUTO,
    /** Starting JPEG quality. */
    readonly quality: number = 50,
    readonly step: number = 9,
    readonly keepRatio: boolean = true,
  ) {}
}

/** Runs jobs in a background worker and gives their outputs in order. */
export type CompressRunner = (jobs: CompressJob[]) => Promise<CompressOutput[]>

/** Each call gets its own worker, which is ended when it has answered. */
export const runInWorker: CompressRunner = (jobs) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./compress_image.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      worker.terminate()
      if (event.data.ok) resolve(event.data.outputs)
      else reject(new Error(event.data.message))
    }
    worker.onerror = (event) => {
      worker.terminate()
      reject(new Error(event.message || 'compression worker failed'))
    }
    const request: WorkerRequest = { jobs }
    worker.postMessage(
      request,
      jobs.map((job) => job.data),
    )
  })

let runner: CompressRunner = runInWorker

function pathOf(file: LocalFile | File): string {
  return file instanceof LocalFile ? file.path : file.name
}

function blobOf(file: LocalFile | File): Blob {
  return file instanceof LocalFile ? file.blob : file
}

/** Makes photos smaller before they are uploaded; the work happens in a Web Worker. */
export class CompressImageUtil {
  /** Tests replace the worker; undefined restores it. */
  static setRunner(next: CompressRunner | undefined): void {
    runner = next ?? runInWorker
  }

  /** Compresses one photo and gives the path of the new file. Fails for an unsupported or unreadable photo. */
  static async compressImage(object: CompressObject): Promise<string> {
    const [path] = await CompressImageUtil.compressImageList([object])
    return path
  }

  /** Compresses the photos one after another in one worker; the paths come back in the order asked. */
  static async compressImageList(objects: CompressObject[]): Promise<string[]> {
    if (objects.length === 0) return []
    // Every type is checked before anything is read or written.
    const kinds = objects.map((o) => imageKindOf(pathOf(o.imageFile)))
    const jobs: CompressJob[] = []
    for (let i = 0; i < objects.length; i++) {
      const object = objects[i]
      devLog('compressImage', pathOf(object.imageFile))
      jobs.push({
        data: await blobOf(object.imageFile).arrayBuffer(),
        kind: kinds[i],
        quality: object.quality,
        step: object.step,
      })
    }
    const outputs = await runner(jobs)
    if (outputs.length !== objects.length) throw new Error('compression gave a wrong number of files')
    const paths: string[] = []
    for (let i = 0; i < outputs.length; i++) {
      const output = outputs[i]
      const target = outputPath(objects[i].path, output.ending)
      await photos.remove(target)
      await photos.write(
        target,
        new Blob([output.data], { type: output.ending === 'png' ? 'image/png' : 'image/jpeg' }),
      )
      paths.push(target)
    }
    return paths
  }

  /** The compressed file at `path`, for the upload. */
  static fileOf(path: string): Promise<LocalFile> {
    return photos.read(path)
  }
}
