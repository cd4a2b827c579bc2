import SparkMD5 from 'spark-md5'
import { LocalFile, mimeOf } from './local_file'
import type { PhotosPort, PickedPhoto, SinglePickOptions } from './port'

/** Hex MD5 of the bytes, for a stable photo identifier. */
export async function md5OfBlob(blob: Blob): Promise<string> {
  return SparkMD5.ArrayBuffer.hash(await blob.arrayBuffer())
}

/** A chosen photo as JPEG data: a JPEG as it is, any other picture re-encoded at `quality` (0…100). */
export async function asJpeg(file: Blob, quality: number): Promise<Blob> {
  if (
    file.type === 'image/jpeg' ||
    typeof createImageBitmap !== 'function' ||
    typeof OffscreenCanvas === 'undefined'
  )
    return file
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, bitmap.width, bitmap.height)
    ctx.drawImage(bitmap, 0, 0)
    bitmap.close()
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
  } catch {
    return file
  }
}

/** Opens the browser's file chooser; resolves with the chosen files (empty on cancel). */
export function chooseFiles(options: {
  multiple: boolean
  capture?: 'user' | 'environment'
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The browser build: a file input for picking and an in-memory folder tree for the temporary files
 * (they live as long as the page, like a temporary directory that the system may clear).
 */
export class WebPhotos implements PhotosPort {
  private readonly files = new Map<string, Blob>()
  private readonly dirs = new Set<string>(['/tmp'])
  private shot = 0

  constructor(private readonly choose: typeof chooseFiles = chooseFiles) {}

  /** A file input cannot limit the choice: the caller cuts to its maximum and says so. */
  async pickMultiple(): Promise<PickedPhoto[]> {
    const chosen = await this.choose({ multiple: true })
    return Promise.all(
      chosen.map(async (file) => ({
        identifier: await md5OfBlob(file),
        // A JPEG is kept as it was chosen (the form compresses it before the upload); others become JPEG.
        jpeg: (quality: number) => asJpeg(file, quality),
      })),
    )
  }

  async pickSingle(
    source: 'camera' | 'gallery',
    options: SinglePickOptions = {},
  ): Promise<LocalFile | undefined> {
    const [file] = await this.choose({
      multiple: false,
      capture: source === 'camera' ? (options.front ? 'user' : 'environment') : undefined,
    })
    if (!file) return undefined
    const name = /\.[A-Za-z0-9]+$/.test(file.name) ? file.name : `${file.name || 'photo'}.jpg`
    const path = `/tmp/picked_${Date.now()}_${++this.shot}_${name.replace(/[/\\]/g, '_')}`
    this.files.set(path, file)
    return new LocalFile(path, file)
  }

  async tempDir(): Promise<string> {
    return '/tmp'
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path)
  }

  async mkdir(path: string): Promise<void> {
    const parent = path.slice(0, path.lastIndexOf('/'))
    if (parent && !this.dirs.has(parent)) throw new Error(`no such folder: ${parent}`)
    this.dirs.add(path)
  }

  async write(path: string, data: Blob): Promise<void> {
    const parent = path.slice(0, path.lastIndexOf('/'))
    if (parent && !this.dirs.has(parent)) throw new Error(`no such folder: ${parent}`)
    this.files.set(path, data.type ? data : new Blob([data], { type: mimeOf(path) }))
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from)
    if (!data) throw new Error(`no such file: ${from}`)
    this.files.delete(from)
    this.files.set(to, data)
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path)
  }

  async read(path: string): Promise<LocalFile> {
    const data = this.files.get(path)
    if (!data) throw new Error(`no such file: ${path}`)
    return new LocalFile(path, data)
  }

  /** Paths of the files held (tests). */
  get paths(): string[] {
    return [...this.files.keys()]
  }
}
